// The security headers of every HTML answer (the app's page, the outside services' pages, the
// console), in this one place, and the Host check of the console and the service pages.
//
// The app's page: the policy of src/api/page-policy.ts, with the hashes of the page's inline
// scripts (worked out from the file as served, once per version) and the media origin this
// sandbox hands out. The sandbox's own pages: scripts by the hashes of their inline scripts;
// the pages the app frames (agreements, chat, activity, e-signature) may be framed by the app's
// origins only, every other page by nobody.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { PAGE_POLICY_FILE, inlineScripts, originOf, pagePolicy, type PagePolicySources } from '../src/api/page-policy'

export const scriptHash = (code: string) => `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`

/** Headers every HTML answer carries besides its policy. */
export const HTML_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

/** The app asks for the camera and the position itself; nothing else of the phone's. */
export const APP_PERMISSIONS = 'microphone=(),payment=(),usb=()'
/** The sandbox's own pages use none of them. */
export const PAGE_PERMISSIONS = 'camera=(),microphone=(),geolocation=(),payment=(),usb=()'

/** Addresses of the service pages the app shows in its frames. */
const FRAMED = /^\/services\/(pages|chat|activity|esign\/sign)(\/|\?|$)/

function servicePolicy(html: string, ancestors: string): string {
  const hashes = inlineScripts(html).map((code) => ` '${scriptHash(code)}'`).join('')
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join(';')
}

interface BuiltSources {
  version: string
  sources: Omit<PagePolicySources, 'scripts'>
}

/**
 * The app page's headers for the page as written: its policy and the rest. `built` is the
 * folder of the build (its page-policy.json holds the origins the build's settings name).
 */
export function appPageHeaders(
  html: string,
  o: { appDir: string; mediaOrigins: readonly string[] },
  cache: { built?: BuiltSources } = {},
): Record<string, string> {
  const file = join(o.appDir, PAGE_POLICY_FILE)
  let sources: Omit<PagePolicySources, 'scripts'> = { connect: [], media: [], frames: [] }
  if (existsSync(file)) {
    const st = statSync(file)
    const version = `${st.size}-${st.mtimeMs}`
    if (cache.built?.version !== version) {
      cache.built = { version, sources: JSON.parse(readFileSync(file, 'utf8')) as BuiltSources['sources'] }
    }
    sources = cache.built.sources
  }
  const policy = pagePolicy({
    scripts: inlineScripts(html).map(scriptHash),
    connect: [...sources.connect, ...o.mediaOrigins],
    media: [...sources.media, ...o.mediaOrigins],
    frames: sources.frames,
  })
  return { 'content-security-policy': policy, 'permissions-policy': APP_PERMISSIONS, ...HTML_HEADERS }
}

function isHtml(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))
}

const pathOf = (url: string) => url.split('?')[0] ?? '/'

/** The host name a request names, without its port; "" when it names none. */
export function hostName(host: string | undefined): string {
  const h = (host ?? '').trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  return h.split(':')[0] ?? ''
}

/**
 * The names the console and the service pages answer to: loopback, the address the sandbox
 * listens on (when it is a given one) and the configured public address. Anything else is a
 * name someone else points at this machine (a rebinding page reading the console's inbox).
 */
export function allowedHostNames(o: { host: string; publicUrl: string }): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]'])
  const listen = o.host.trim().toLowerCase()
  if (listen && listen !== '0.0.0.0' && listen !== '::') names.add(listen.includes(':') ? `[${listen}]` : listen)
  const pub = originOf(o.publicUrl)
  if (pub) names.add(new URL(pub).hostname.toLowerCase())
  return names
}

const GUARDED = /^\/(sandbox|services)(\/|\?|$)/

export interface HeaderOptions {
  /** The configured public address ("" for none). */
  publicUrl: string
  /** Further origins of the app that may frame the service pages. */
  appOrigins: readonly string[]
}

/** The Host check and the headers of every HTML answer. */
export const securityHeadersPlugin = fp<HeaderOptions>(
  async (app: FastifyInstance, o) => {
    const names = allowedHostNames({ host: app.settings.host, publicUrl: o.publicUrl })
    const framedBy = ["'self'", ...o.appOrigins.map(originOf).filter((x): x is string => !!x)].join(' ')

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!GUARDED.test(request.url)) return
      if (names.has(hostName(request.headers.host))) return
      return reply
        .code(421)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('Misdirected Request: this address does not serve the sandbox console or its pages')
    })

    app.addHook('onSend', async (request, reply, payload) => {
      if (!isHtml(reply)) return payload
      for (const [name, value] of Object.entries(HTML_HEADERS)) reply.header(name, value)
      // the app's page brings its own policy (static.ts works it out from the file itself)
      if (reply.getHeader('content-security-policy')) return payload
      const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : ''
      const ancestors = FRAMED.test(pathOf(request.url)) ? framedBy : "'none'"
      reply.header('content-security-policy', servicePolicy(html, ancestors)).header('permissions-policy', PAGE_PERMISSIONS)
      return payload
    })
  },
  { name: 'security-headers', dependencies: ['settings'] },
)
