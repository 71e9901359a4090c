// The Content-Security-Policy of the app's page, as both sides know it: the build writes the
// origins its settings name (and, for the phone, the policy itself into the page), and the
// server that serves the page adds the hashes of its inline scripts and its own media origin.
// Compact on purpose: the page and its head must arrive in the first round trip.

/** What the app's page loads besides its own origin. */
export interface PagePolicySources {
  /** "sha256-…" of each inline script of the page (the first screen's answers and preloads). */
  scripts: readonly string[]
  /** Origins the app calls: the gateway, the object storage, the one-tap service. */
  connect: readonly string[]
  /** Origins of the pictures and videos it shows (the platform's media, the storage). */
  media: readonly string[]
  /** Origins of the pages it frames (the frame allow-list's absolute entries). */
  frames: readonly string[]
}

/** The file the build writes beside the page: the sources its settings name, without hashes. */
export const PAGE_POLICY_FILE = 'page-policy.json'

const extra = (origins: readonly string[]) => [...new Set(origins.filter(Boolean))].map((o) => ` ${o}`).join('')

/**
 * The page's policy. Styles may be inline: the first screen's sheet travels in the page and
 * server HTML (product details) keeps its harmless inline styles; scripts only by hash.
 * `frame-ancestors` has no effect in a meta tag, so the phone's copy leaves it out.
 */
export function pagePolicy(s: PagePolicySources, o: { meta?: boolean } = {}): string {
  const hashes = s.scripts.map((h) => ` '${h}'`).join('')
  const directives = [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(s.media)}`,
    `media-src 'self' blob:${extra(s.media)}`,
    s.connect.length ? `connect-src 'self'${extra(s.connect)}` : '',
    s.frames.length ? `frame-src 'self'${extra(s.frames)}` : '',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    o.meta ? '' : "frame-ancestors 'none'",
  ]
  return directives.filter(Boolean).join(';')
}

/** The origin of an address, when it is an absolute http(s) one; relative ones are the page's own. */
export function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim())) return undefined
  try {
    return new URL(address.trim()).origin
  } catch {
    return undefined
  }
}

/** The inline scripts of a page, as written between their tags (scripts with a `src` have none). */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue
    // a JSON block (type="application/json") is data, not a script the policy governs
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(m[1] ?? '')?.[1]?.toLowerCase()
    if (type && type !== 'module' && type !== 'text/javascript') continue
    out.push(m[2] ?? '')
  }
  return out
}
