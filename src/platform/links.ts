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

/** Opens an address in the system (another app or the browser); the app stays where it is. */
export function openExternal(address: string): boolean {
  const href = safeExternalUrl(address)
  if (!href) return false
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

/** A browser tab cannot be quit; the native shell replaces this. */
export function quitApp(): void {
  globalThis.close()
}
