import { navigate } from '@/platform/shell'
import { openExternal, safeExternalUrl } from '@/platform/links'
import { outsideAddress } from '@/models/webview/frames'

export type LinkType = 'GROUPLINK' | 'CATEGORY' | 'PRODUCT' | 'LINK'

const WEB = new Set(['http:', 'https:'])

/** Opens what a banner, notice or promotion points to. */
export function openBannerLink(linkType: string, link: string): Promise<void> | void {
  switch (linkType) {
    case 'GROUPLINK':
      // only web addresses leave the app from a banner
      if (safeExternalUrl(link, WEB)) openExternal(link)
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
