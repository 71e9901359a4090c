// What the web page screens show: the pages by `type`, the chat page's address, and the
// messages a promotion page may send to the app.
import { appLinkSchemes, config, links } from '@/config'
import { appLinkUrl } from '@/platform/links'
import { parseUrl } from '@/platform/shell/url'
import type { RouteDef } from '@/platform/shell/types'

/** The app's routes, as the screen registry lists them. */
export type AppRoutes = readonly Pick<RouteDef, 'path' | 'tabIndex'>[]

export const WEB_PAGES: Record<string, { title: string; address?: string; alsoNamed?: readonly string[] }> = {
  // settings and the first-launch consent call it 隐私政策: the page takes the name it was opened by
  '1': { title: '隐私协议', address: links.privacyAgreement, alsoNamed: ['隐私政策'] },
  '2': { title: '用户协议', address: links.userAgreement },
  '3': { title: '在线客服' },
  '4': { title: '续租合同', address: links.renewalTerms },
}

/**
 * The title of a page by `type`: the name the opener gave (`name`) when it is one of the page's
 * own, so the customer reads the words they tapped; a name from elsewhere is never shown.
 */
export function webPageTitle(type: string, name = ''): string {
  const page = Object.hasOwn(WEB_PAGES, type) ? WEB_PAGES[type] : undefined
  if (!page) return ''
  return name && page.alsoNamed?.includes(name) ? name : page.title
}

export function chatAddress(token: string): string {
  const q = new URLSearchParams({ locale: 'zh-CN', from: config.chatAccount, _user_access_token: token })
  return `${config.chatUrl}${config.chatUrl.includes('?') ? '&' : '?'}${q.toString()}`
}

/** The promotion page's address with a fresh-visit mark, so the web view never shows a stale copy. */
export function activityAddress(url: string, now = Date.now()): string {
  if (!url) return ''
  // an address that has its own query keeps it
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`
}

export type ActivityAction =
  | { kind: 'product'; path: string; productId: string | undefined }
  | { kind: 'outside'; address: string }
  | { kind: 'screen'; path: string }

/** Tab roots are switched to; every other screen is pushed. */
export function navigateMode(path: string, routes: AppRoutes): 'push' | 'tab' {
  const route = parseUrl(path).path
  return routes.some((r) => r.path === route && r.tabIndex !== undefined) ? 'tab' : 'push'
}

function appRoute(path: string, routes: AppRoutes): string | undefined {
  if (!path.startsWith('/')) return undefined
  const route = parseUrl(path).path
  return routes.some((r) => r.path === route) ? path : undefined
}

/**
 * What a message of the promotion page asks for; undefined for anything malformed or not allowed.
 * Type 2 leaves the app: a web address, or another app whose scheme is in `appSchemes`.
 */
export function activityAction(data: unknown, routes: AppRoutes, appSchemes: readonly string[] = appLinkSchemes): ActivityAction | undefined {
  if (!data || typeof data !== 'object') return undefined
  const { type, path } = data as { type?: unknown; path?: unknown }
  if (typeof type !== 'number' || typeof path !== 'string' || !path || path.length > 2000) return undefined
  switch (type) {
    case 1: {
      const route = appRoute(path, routes)
      if (!route) return undefined
      const at = path.indexOf('pid=')
      const productId = at < 0 ? undefined : (path.slice(at + 4).split('&')[0] ?? '')
      return { kind: 'product', path: route, productId: productId || undefined }
    }
    case 2: {
      try {
        const url = new URL(path)
        if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'outside', address: url.href }
      } catch {
        return undefined
      }
      const app = appLinkUrl(path, appSchemes)
      return app ? { kind: 'outside', address: app } : undefined
    }
    case 3:
    case 4: {
      const route = appRoute(path, routes)
      return route ? { kind: 'screen', path: route } : undefined
    }
    default:
      return undefined
  }
}
