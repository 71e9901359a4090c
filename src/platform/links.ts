// Leaving the app: outside addresses, the dialer, quitting.
import { markAppLeft } from './lifecycle'

const OPENABLE = new Set(['http:', 'https:', 'tel:'])

/** Parses an address and answers it only when it may be opened outside the app. */
export function safeExternalUrl(address: string, protocols: ReadonlySet<string> = OPENABLE): string | undefined {
  try {
    const url = new URL(address)
    return protocols.has(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

// never another app's, whatever a list says: they run code, read files or start any activity
const NEVER_APPS = new Set(['javascript:', 'vbscript:', 'data:', 'file:', 'blob:', 'about:', 'intent:', 'content:', 'filesystem:'])

/**
 * Parses another app's address and answers it only when its scheme is one of `schemes`
 * (written without the colon, "alipays").
 */
export function appLinkUrl(address: string, schemes: readonly string[]): string | undefined {
  try {
    const url = new URL(address)
    if (NEVER_APPS.has(url.protocol) || OPENABLE.has(url.protocol)) return undefined
    return schemes.some((s) => `${s.toLowerCase()}:` === url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

/** What the native shell does instead of the browser's window and location. */
export interface NativeLinks {
  /** an http(s) address in the system browser */
  openUrl: (href: string) => void
  /** another app's address (the dialer, the wallet, the app market) */
  openApp: (href: string) => void
  exit: () => void
}

let native: NativeLinks | undefined

export function installNativeLinks(links: NativeLinks | undefined): void {
  native = links
}

/**
 * Opens an address in the system (another app or the browser); the app stays where it is.
 * Web addresses and the dialer always may; another app only when its scheme is in `appSchemes`.
 */
export function openExternal(address: string, appSchemes: readonly string[] = []): boolean {
  const href = safeExternalUrl(address)
  if (!href) {
    const app = appSchemes.length ? appLinkUrl(address, appSchemes) : undefined
    if (!app) return false
    if (native) native.openApp(app)
    // the browser hands the address to the app that registered the scheme; this page stays
    else globalThis.location.href = app
    markAppLeft()
    return true
  }
  if (native) {
    if (href.startsWith('tel:')) native.openApp(href)
    else native.openUrl(href)
    markAppLeft()
    return true
  }
  if (href.startsWith('tel:')) {
    globalThis.location.href = href
    return true
  }
  const win = globalThis.open(href, '_blank', 'noopener,noreferrer')
  if (win !== null) markAppLeft()
  return true
}

export function dial(phoneNumber: string): boolean {
  const digits = phoneNumber.replace(/[^\d+-]/g, '')
  if (!digits) return false
  return openExternal(`tel:${digits}`)
}

/** Quits the app; a browser tab can only try to close itself. */
export function quitApp(): void {
  if (native) native.exit()
  else globalThis.close()
}
