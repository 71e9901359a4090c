// Serves the built app: hashed assets cached for good, everything else revalidated, and
// index.html for any screen address so that a reload opens the screen.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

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

const RESERVED = /^\/(sandbox|services|media|manager-service-v2|customer-service-v2)(\/|$)/

export function registerAppFiles(app: FastifyInstance, appDir: string): void {
  const root = normalize(appDir + sep)

  function fileFor(urlPath: string): string | undefined {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    const full = normalize(join(root, decoded))
    if (!full.startsWith(root)) return undefined
    return existsSync(full) && statSync(full).isFile() ? full : undefined
  }

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/'
    if (RESERVED.test(urlPath)) return reply.callNotFound()
    const file = fileFor(urlPath === '/' ? '/index.html' : urlPath)
    if (file) {
      const immutable = urlPath.startsWith('/assets/')
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      return reply.type(TYPES[extname(file)] ?? 'application/octet-stream').send(readFileSync(file))
    }
    if (extname(urlPath)) return reply.callNotFound()
    const index = fileFor('/index.html')
    if (!index) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>).</p>')
    }
    reply.header('cache-control', 'no-cache')
    return reply.type(TYPES['.html']).send(readFileSync(index))
  })
}
