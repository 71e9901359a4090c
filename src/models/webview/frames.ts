// Which web pages the web page screens show inside the app, and with what rights. Only pages
// on the allow-list are framed; each frame is sandboxed with just what its kind of page needs.
import { config, frameAllowList, links } from '@/config'
import { appAddress, resolvePageUrl } from '@/platform/webview'

export type FrameKind = 'agreement' | 'chat' | 'activity' | 'page'

export interface FramePlan {
  url: URL
  kind: FrameKind
  /** The frame's sandbox attribute. */
  sandbox: string
}

/** Whether `url` is on or under one allow-list entry (an origin, or an address prefix). */
export function entryCovers(entry: string, url: URL, base = appAddress()): boolean {
  let e: URL
  try {
    e = new URL(entry, base)
  } catch {
    return false
  }
  if (e.protocol !== 'http:' && e.protocol !== 'https:') return false
  if (e.origin !== url.origin) return false
  // a bare origin ("https://h5.example.cn") covers its whole site
  if (/^https?:\/\/[^/]+\/?$/i.test(entry.trim())) return true
  const prefix = e.pathname
  if (url.pathname === prefix) return true
  return url.pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)
}

function under(address: string, url: URL, base: string): boolean {
  return !!address && entryCovers(address, url, base)
}

/** The kind of page an address is: decides the frame's rights. */
export function frameKind(url: URL, base = appAddress()): FrameKind {
  if (under(`${config.agreementBase.replace(/\/+$/, '')}/`, url, base)) return 'agreement'
  for (const a of [links.privacyAgreement, links.userAgreement, links.renewalTerms]) if (under(a, url, base)) return 'agreement'
  if (under(config.chatUrl, url, base)) return 'chat'
  if (under(config.activityBase, url, base)) return 'activity'
  return 'page'
}

const RIGHTS: Record<FrameKind, string[]> = {
  // agreements are text: no scripts, no forms, no popups
  agreement: [],
  // the chat runs its own script and sends its form
  chat: ['allow-scripts', 'allow-forms'],
  // a promotion page runs its script and talks to the app through messages
  activity: ['allow-scripts'],
  page: ['allow-scripts', 'allow-forms'],
}

/**
 * The sandbox attribute of a frame. A page on the app's own origin never gets its origin
 * back ("allow-same-origin"): with scripts it could otherwise reach into the app itself.
 */
export function sandboxFor(kind: FrameKind, url: URL, base = appAddress()): string {
  const rights = [...RIGHTS[kind]]
  const appOrigin = new URL(base).origin
  if (kind !== 'agreement' && url.origin !== appOrigin) rights.push('allow-same-origin')
  return rights.join(' ')
}

/** How an address is framed; undefined when it is no web page or not on the allow-list. */
export function framePlan(address: string, allow: readonly string[] = frameAllowList, base = appAddress()): FramePlan | undefined {
  const url = resolvePageUrl(address, base)
  if (!url || url.username || url.password) return undefined
  if (!allow.some((entry) => entryCovers(entry, url, base))) return undefined
  const kind = frameKind(url, base)
  return { url, kind, sandbox: sandboxFor(kind, url, base) }
}

/** A web address the screens do not frame: it is opened in the system browser instead. */
export function outsideAddress(address: string, base = appAddress()): string | undefined {
  const url = resolvePageUrl(address, base)
  return url && !framePlan(address, frameAllowList, base) ? url.href : undefined
}
