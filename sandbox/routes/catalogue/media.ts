// The catalogue's pictures under /media/catalogue/<kind>/<id>.svg, drawn from the data:
// product covers (and "<id>-<view>.svg" for more angles), banners, notices, the sub-carousel,
// zones, category icons and store avatars.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db } from '../../db'
import { compress, pickEncoding } from '../../static'
import { categorySvg, productSvg, sceneSvg, storeSvg, type DeviceSpec } from './draw'

/**
 * Colour pairs chosen by id modulo the list's length, so inserting or reordering pairs recolours
 * existing pictures and changes their etags. Banner 9 gives (9 - 1) % 8 = 0, the first pair again;
 * zone 1 gives (1 + 3) % 8 = 4, the fifth.
 */
const TONES: [string, string][] = [
  ['#2d5bff', '#7c3aed'],
  ['#ff6a3d', '#ff2e63'],
  ['#0ea5e9', '#22d3ee'],
  ['#111827', '#374151'],
  ['#f59e0b', '#f97316'],
  ['#10b981', '#059669'],
  ['#ec4899', '#8b5cf6'],
  ['#1e3a8a', '#2563eb'],
]
const LIGHT_TONES: [string, string][] = [
  ['#eef4ff', '#dbe8ff'],
  ['#fff1ea', '#ffe1d3'],
  ['#eefbf5', '#d6f5e6'],
  ['#f5f0ff', '#e8dcff'],
  ['#fff8e6', '#ffedc2'],
  ['#eaf7fb', '#d3eef7'],
]

/**
 * The cast is unchecked, so the selected columns have to keep matching DeviceSpec. An id without a
 * row comes back as undefined.
 */
function productDevice(db: Db, id: number): DeviceSpec | undefined {
  return db.prepare('SELECT id, kind, colour, brand, name FROM products WHERE id = ?').get(id) as DeviceSpec | undefined
}

/** The device a banner shows: its product, or the first product of its category. */
function deviceFor(db: Db, skipType: string, skipField: string): DeviceSpec | undefined {
  // skip_field is text that holds an id for these two skip types. Text such as "abc" becomes NaN,
  // fails both integer tests and falls through to the fixed product below. An integer id that
  // matches no row gives undefined instead, without that fallback.
  const n = Number(skipField)
  if (skipType === 'PRODUCT' && Number.isInteger(n)) return productDevice(db, n)
  if (skipType === 'CATEGORY' && Number.isInteger(n)) {
    return db
      .prepare(
        `SELECT id, kind, colour, brand, name FROM products WHERE category_id = ? OR first_category_id = ?
         ORDER BY weight DESC, id LIMIT 1`,
      )
      .get(n, n) as DeviceSpec | undefined
  }
  return productDevice(db, 110)
}

interface BannerRow {
  title: string
  skip_type: string
  skip_field: string
  location: string | null
}

/**
 * `n` is a position counted from 1 within the banners of one kind, not a row id: 3 skips two rows.
 * The id tie-break keeps positions steady when sort values are equal.
 */
function bannerAt(db: Db, kind: string, n: number): BannerRow | undefined {
  return db
    .prepare('SELECT title, skip_type, skip_field, location FROM banners WHERE kind = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
    .get(kind, n - 1) as BannerRow | undefined
}

/** Splits a headline at its last space into a title and a subtitle ("小米 15 Pro 新品" stays whole). */
function headline(title: string): [string, string | undefined] {
  // The split needs two or three parts and a Chinese character in the last one. "iPhone 16 新品"
  // becomes "iPhone 16" and "新品"; "小米 15" stays whole because its last part has no Chinese
  // character.
  const parts = title.split(' ')
  if (parts.length >= 2 && /[\u4e00-\u9fff]/.test(parts[parts.length - 1]!) && parts.length <= 3) {
    return [parts.slice(0, -1).join(' '), parts[parts.length - 1]]
  }
  return [title, undefined]
}

/**
 * `id` is a row id for product, zone, category and store, but a position for banner, notice and
 * sub. undefined means there is nothing to draw, and the route turns it into a 404. `view` affects
 * products alone.
 */
export function drawPicture(db: Db, kind: string, id: number, view: number): string | undefined {
  switch (kind) {
    case 'product': {
      const d = productDevice(db, id)
      return d && productSvg(d, view)
    }
    case 'banner': {
      const b = bannerAt(db, 'TOP', id)
      if (!b) return undefined
      const [title, subtitle] = headline(b.title)
      return sceneSvg({
        id: `b${id}`,
        width: 750,
        height: 340,
        title,
        subtitle: subtitle ?? '信用免押 · 极速发货',
        tone: TONES[(id - 1) % TONES.length]!,
        device: deviceFor(db, b.skip_type, b.skip_field),
        cta: '立即租',
      })
    }
    case 'notice': {
      const b = bannerAt(db, 'NOTICE', id)
      if (!b) return undefined
      return sceneSvg({
        id: `n${id}`,
        width: 690,
        height: 120,
        title: b.title,
        tone: LIGHT_TONES[(id + 2) % LIGHT_TONES.length]!,
        device: deviceFor(db, b.skip_type, b.skip_field),
      })
    }
    case 'sub': {
      const b = bannerAt(db, 'SUB', id)
      if (!b) return undefined
      // A null location, like one other than RIGHT, takes the short form: 172 high with the
      // 'right' layout instead of 360 with 'bottom'.
      const tall = b.location === 'RIGHT'
      const [title, subtitle] = headline(b.title)
      return sceneSvg({
        id: `u${id}`,
        width: 340,
        height: tall ? 360 : 172,
        title,
        subtitle: subtitle ?? '信用免押',
        tone: LIGHT_TONES[(id - 1) % LIGHT_TONES.length]!,
        device: deviceFor(db, b.skip_type, b.skip_field),
        layout: tall ? 'bottom' : 'right',
      })
    }
    case 'zone': {
      const z = db.prepare('SELECT title, skip_type, skip_field FROM promotions WHERE id = ?').get(id) as
        | { title: string; skip_type: string; skip_field: string }
        | undefined
      if (!z) return undefined
      return sceneSvg({
        id: `z${id}`,
        width: 690,
        height: 230,
        title: z.title,
        subtitle: '限时特惠 · 信用免押 · 租满可买断',
        tone: TONES[(id + 3) % TONES.length]!,
        device: deviceFor(db, z.skip_type, z.skip_field),
        cta: '去看看',
      })
    }
    case 'category': {
      // Reuses the banner lookup, which parses its field from text, hence String(id). A category
      // without products yields undefined, so it has no icon.
      const d = deviceFor(db, 'CATEGORY', String(id))
      return d && categorySvg(id, d, LIGHT_TONES[id % LIGHT_TONES.length]!)
    }
    case 'store': {
      const s = db.prepare('SELECT name FROM stores WHERE id = ?').get(id) as { name: string } | undefined
      return s && storeSvg(id, s.name)
    }
    default:
      return undefined
  }
}

// pictures are drawn again on every request; their compressed forms are kept by content
const COMPRESSED_KEPT = 4000
/**
 * Shared by all requests of the process. Keys join the encoding and the etag, so the br and gzip
 * forms of one picture take two places.
 */
const compressed = new Map<string, Buffer>()

/**
 * Since the etag is a hash of the drawing, changed data leads to a new key and an old entry needs
 * no invalidation.
 */
function compressedSvg(etag: string, svg: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}${etag}`
  let out = compressed.get(key)
  if (!out) {
    out = compress(svg, encoding, { br: 9, gzip: 9 })
    // A Map iterates in insertion order, so the first key is the oldest entry. A hit does not move
    // its entry, which makes this first in, first out. Evicting before the insert holds the map at
    // 4000 entries.
    if (compressed.size >= COMPRESSED_KEPT) compressed.delete(compressed.keys().next().value!)
    compressed.set(key, out)
  }
  return out
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/catalogue/:kind/:file', async (request, reply) => {
    // "12-3.svg" is id 12, view 3, and "12.svg" is view 1; "12-5.svg" does not match and ends as a
    // 404.
    const m = /^(\d{1,9})(?:-([1-4]))?\.svg$/.exec(request.params.file)
    const svg = m ? drawPicture(app.db, request.params.kind, Number(m[1]), Number(m[2] ?? 1)) : undefined
    if (!svg) {
      return reply.code(404).type('application/json; charset=utf-8').send({ status: 10005, message: '图片不存在' })
    }
    // Hashed over the uncompressed text, so the picture has to be drawn before a client's copy can
    // be confirmed. A 304 spares compression and transfer, not drawing.
    const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 16)}"`
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag).header('vary', 'accept-encoding')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    reply.type('image/svg+xml; charset=utf-8')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (encoding === 'identity') return reply.send(svg)
    return reply.header('content-encoding', encoding).send(compressedSvg(etag, svg, encoding))
  })
}
