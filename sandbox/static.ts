// Serves the built app: hashed assets cached for good, everything else revalidated, and
// index.html for any screen address so that a reload opens the screen. Text files go out
// brotli- or gzip-compressed, as the gateway's CDN sends them; each file is compressed once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { appPageHeaders } from './headers'

/**
 * Keyed by extension as extname returns it, dot included; sendFile falls back to
 * application/octet-stream for an extension with no entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
}

/**
 * PNG, JPEG, WebP, GIF and WOFF fonts are left out because their formats are compressed already,
 * so another pass would cost time and save next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.map', '.ico', '.ttf'])
const MIN_COMPRESS_BYTES = 512

type Encoding = 'br' | 'gzip' | 'identity'

/**
 * What is remembered of one file in one version. The bodies fill in on demand, so an encoding
 * nobody has asked for is absent.
 */
interface Served {
  version: string
  etag: string
  bodies: Partial<Record<Encoding, Buffer>>
  /** a page's security headers, worked out from the page as written */
  headers?: Record<string, string>
}

/** The best encoding the browser accepts: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    // A name without a readable q counts as 1. The weights only tell accepted from refused and do
    // not rank: "gzip;q=1, br;q=0.1" still gives brotli.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  // An explicit entry wins over "*", even at 0: for "br;q=0, *" brotli is refused and gzip is
  // taken through the wildcard. A missing header accepts neither, which leaves identity.
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return 'identity'
}

/** A body compressed as `encoding`, brotli and gzip each at the quality given. */
export function compress(raw: Buffer | string, encoding: 'br' | 'gzip', quality: { br: number; gzip: number }): Buffer {
  // Converted first so that body.length, the size hint for brotli, counts bytes and not
  // characters.
  const body = typeof raw === 'string' ? Buffer.from(raw) : raw
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality.br, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: quality.gzip })
}

/**
 * The closing group matches whole segments only: "/media" and "/media/a.png" are reserved,
 * "/mediakit" is not.
 */
const RESERVED = /^\/(sandbox|services|media|manager-service-v2|customer-service-v2)(\/|$)/

export interface AppFilesOptions {
  /** Origins of the media the sandbox hands out besides its own (the storage's public address). */
  mediaOrigins?: readonly string[]
}

export function registerAppFiles(app: FastifyInstance, appDir: string, o: AppFilesOptions = {}): void {
  // The trailing separator matters to the prefix test in fileFor: with root "/srv/dist/", the path
  // "/srv/dist-old/x" does not pass as being inside. Normalizing gives root the same form as the
  // joined paths it is compared with.
  const root = normalize(appDir + sep)
  const policyCache = {}

  function fileFor(urlPath: string): string | undefined {
    let decoded: string
    // decodeURIComponent throws on a malformed escape such as "%zz"; that counts as no such file
    // instead of failing the request.
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    // Decoding comes before normalize, so that ".." written as "%2e%2e" is resolved too before the
    // prefix is checked.
    const full = normalize(join(root, decoded))
    if (!full.startsWith(root)) return undefined
    return existsSync(full) && statSync(full).isFile() ? full : undefined
  }

  // a rebuild into the same folder changes size or time, and so the cached bodies
  const served = new Map<string, Served>()

  function servedFor(file: string): Served {
    const st = statSync(file)
    const version = `${st.size}-${st.mtimeMs}`
    let entry = served.get(file)
    if (!entry || entry.version !== version) {
      // A changed file gets a whole new entry, which drops the old bodies and page headers
      // together. The tag is weak because one tag stands for every encoding of the file; size and
      // time are in base 36, so 1296 bytes reads "100".
      entry = { version, etag: `W/"${st.size.toString(36)}-${Math.round(st.mtimeMs).toString(36)}"`, bodies: {} }
      served.set(file, entry)
    }
    return entry
  }

  function body(file: string, entry: Served, encoding: Encoding): Buffer {
    let out = entry.bodies[encoding]
    if (!out) {
      // The raw bytes stay in the entry, so a second encoding needs no further read and is made
      // from the same content as the first.
      const raw = entry.bodies.identity ?? readFileSync(file)
      entry.bodies.identity = raw
      // The top quality of both formats is slow and runs synchronously, but the result is kept, so
      // only the first request for an encoding pays for it.
      out = encoding === 'identity' ? raw : compress(raw, encoding, { br: 11, gzip: 9 })
      entry.bodies[encoding] = out
    }
    return out
  }

  function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) {
    const entry = servedFor(file)
    const type = extname(file)
    if (type === '.html') {
      // Kept on the entry, so the headers are worked out once per version of the page, from its
      // uncompressed text.
      entry.headers ??= appPageHeaders(body(file, entry, 'identity').toString('utf8'), { appDir: root, mediaOrigins: o.mediaOrigins ?? [] }, policyCache)
      reply.headers(entry.headers)
    }
    reply.header('cache-control', cacheControl).header('etag', entry.etag)
    // Answered before any body is read or compressed for sending; the cache and page headers are
    // already set, so the 304 carries them as well.
    if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send()
    let encoding: Encoding = 'identity'
    if (COMPRESSIBLE.has(type)) {
      reply.header('vary', 'accept-encoding')
      // A file of 511 bytes goes out as it is; from 512 on the browser's header decides.
      if (statSync(file).size >= MIN_COMPRESS_BYTES) encoding = pickEncoding(request.headers['accept-encoding'])
    }
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.type(TYPES[type] ?? 'application/octet-stream').send(body(file, entry, encoding))
  }

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/'
    // Without this, an unknown address under an API prefix would fall through to index.html and be
    // answered with a page.
    if (RESERVED.test(urlPath)) return reply.callNotFound()
    const file = fileFor(urlPath === '/' ? '/index.html' : urlPath)
    if (file) {
      const immutable = urlPath.startsWith('/assets/')
      return sendFile(request, reply, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    }
    // A path with an extension names a file, so a missing "/assets/gone.js" is not found rather
    // than answered with HTML, while "/pages/order/list" gets the page.
    if (extname(urlPath)) return reply.callNotFound()
    // Looked up on each such request, so a build finished after the server started is picked up
    // without a restart.
    const index = fileFor('/index.html')
    if (!index) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>).</p>')
    }
    return sendFile(request, reply, index, 'no-cache')
  })
}
