// What a banner, a notice or a promotion opens: a screen of the app, a framed page, the system
// browser or another app on the allowed list.
import { navigate } from '@/platform/shell'
import { appLinkUrl, openExternal, safeExternalUrl } from '@/platform/links'
import { outsideAddress } from '@/models/webview/frames'
import { appLinkSchemes } from '@/config'

export type LinkType = 'GROUPLINK' | 'CATEGORY' | 'PRODUCT' | 'LINK'

const WEB = new Set(['http:', 'https:'])

/** Opens what a banner, notice or promotion points to. */
export function openBannerLink(linkType: string, link: string): Promise<void> | void {
  switch (linkType) {
    case 'GROUPLINK':
      // a web address, or another app on the allowed list; never the dialer or a script
      if (safeExternalUrl(link, WEB) || appLinkUrl(link, appLinkSchemes)) openExternal(link, appLinkSchemes)
      return
    case 'CATEGORY':
      return navigate(`/pages/category/category?cid=${link}`)
    case 'PRODUCT':
      return navigate(`/pages/product/detail?pid=${link}`)
    case 'LINK': {
      // a page the app does not frame opens in the system browser, straight from the tap
      const away = outsideAddress(link)
      if (away) {
        openExternal(away)
        return
      }
      // one query value, so a link with its own query string arrives whole
      return navigate(`/pages/webview/activity?url=${encodeURIComponent(link)}`)
    }
    default:
      return
  }
}
