// Pictures of the product detail, drawn here as SVG under /media/product/: the device in each
// colour, carousel views, the detail's illustrated sections, the lease explanation, service
// explanations and the detail's activity banners.
import type { FastifyInstance } from 'fastify'
import { esc, productSvg, sceneSvg, type DeviceSpec } from '../catalogue/draw'

/**
 * Ready-made attribute spliced into the text tags as it stands. The family names sit in single
 * quotes because the attribute value itself is in double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Noto Sans SC',sans-serif"`

/**
 * Address builders for the routes registered below. The two are matched by hand, so a path changed
 * here must change there too. They check nothing themselves: a number outside a route's range
 * still gives an address, and the request for it is refused.
 */
export const productMedia = {
  // The route's pattern takes six lowercase hex digits without the hash, hence the stripping and
  // lowercasing: "#1F3B73" becomes "1f3b73". A three-digit colour would be refused.
  colour: (pid: number, hex: string) => `/media/product/colour/${pid}/${hex.replace('#', '').toLowerCase()}.svg`,
  slide: (pid: number, n: number) => `/media/product/slide/${pid}/${n}.svg`,
  detail: (pid: number, n: number) => `/media/product/detail/${pid}/${n}.svg`,
  explain: (n: number) => `/media/product/explain/${n}.svg`,
  serve: (key: string) => `/media/product/serve/${key}.svg`,
  banner: (n: number) => `/media/product/banner/${n}.svg`,
}

/**
 * Title, subtitle and the two gradient colours, in the order the detail route unpacks them. The
 * position is the address: section 1 is the first entry, so reordering changes what an existing
 * address shows.
 */
const DETAIL_SECTIONS: [string, string, [string, string]][] = [
  ['官方正品 品质保障', '全新国行 · 整机质检 · 顺丰发货', ['#1f3b73', '#3479f5']],
  ['信用免押 先用后付', '芝麻信用评估 · 最高全额免押', ['#ff7a45', '#f2270c']],
  ['到期灵活选择', '归还 · 续租 · 买断 随心选', ['#0f766e', '#34d399']],
]

const EXPLAIN: { title: string; rows: [string, string][] }[] = [
  {
    title: '租赁流程',
    rows: [
      ['选择商品', '挑选心仪设备，选择套餐、规格与租期'],
      ['提交订单', '填写收货信息，信用评估通过可免押金'],
      ['刷脸认证', '支付宝刷脸核验本人身份，签署租赁协议'],
      ['商家发货', '审核通过后 48 小时内顺丰发货'],
      ['按期付租', '每期租金自动从绑定账户扣款'],
    ],
  },
  {
    title: '到期处理',
    rows: [
      ['归还设备', '租期届满前 3 天内寄回，验机无误后完结订单'],
      ['续租设备', '在订单详情申请续租，续租期间可随时买断'],
      ['买断设备', '支付买断价即获得设备所有权'],
      ['逾期说明', '未按期付租或归还将影响信用记录'],
    ],
  },
]

/**
 * The keys are the last part of the address, so a new one must be one to twenty lowercase letters
 * or the route's pattern refuses it. The value is the card's title, then its bullet lines.
 */
const SERVES: Record<string, [string, string[]]> = {
  accident: ['意外保障服务', ['租期内意外碎屏、进液、摔坏', '可申请一次免费维修', '维修期间提供备用机']],
  warranty: ['延长保修12个月', ['官方保修到期后继续享受保修', '非人为故障免费维修', '全国门店均可送修']],
  pickup: ['上门取送', ['归还或维修时快递员上门取件', '无需自行打包寄送', '全程顺丰保价']],
  damage: ['损坏减免', ['租期内非故意损坏', '减免最高 80% 维修费用', '出行拍摄更安心']],
}

const BANNERS: [string, string, [string, string]][] = [
  ['iPhone 16 Pro Max 新品首发', '信用免押 · 到期可买断', ['#111827', '#4b5563']],
  ['二手靓机 低至 2.5 元/天', '严选成色 · 7天无理由', ['#0ea5e9', '#6366f1']],
  ['新人专享 首单立减 30 元', '注册即领 租机更省', ['#f97316', '#f2270c']],
]

/**
 * Draws a 750-wide card whose height follows the number of lines, 70 for each: three lines give
 * 260 + 210 = 470, with text baselines at 246, 316 and 386. Title and lines are escaped here, so
 * callers pass plain text; the tones go in as they are and must be valid colours.
 */
function textCard(title: string, lines: string[], tone: [string, string]): string {
  const body = lines
    .map((l, i) => `<circle cx="70" cy="${236 + i * 70}" r="8" fill="${tone[1]}"/><text x="96" y="${246 + i * 70}" ${FONT} font-size="30" fill="#333">${esc(l)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 ${260 + lines.length * 70}" width="750" height="${260 + lines.length * 70}">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tone[0]}"/><stop offset="1" stop-color="${tone[1]}"/></linearGradient></defs>
<rect width="750" height="100%" fill="#ffffff"/><rect width="750" height="150" fill="url(#t)"/>
<text x="48" y="96" ${FONT} font-size="44" font-weight="700" fill="#fff">${esc(title)}</text>${body}</svg>`
}

/**
 * Draws one numbered-steps picture. The number counts from 1, and one beyond the list gives
 * undefined, which the route's send turns into a 404.
 */
export function explainSvg(n: number): string | undefined {
  const e = EXPLAIN[n - 1]
  if (!e) return undefined
  const rowH = 132
  const rows = e.rows
    .map(([head, text], i) => {
      const y = 190 + i * rowH
      // Joins this circle to the next, except after the last row. With centres at 190 and 322 and
      // a radius of 30, the line runs from 224 to 288 and leaves a gap of 4 at both ends.
      const line = i < e.rows.length - 1 ? `<line x1="92" y1="${y + 34}" x2="92" y2="${y + rowH - 34}" stroke="#c9dcff" stroke-width="4"/>` : ''
      return `<circle cx="92" cy="${y}" r="30" fill="#3479f5"/><text x="92" y="${y + 11}" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#fff">${i + 1}</text>${line}
<text x="150" y="${y - 4}" ${FONT} font-size="34" font-weight="600" fill="#202020">${esc(head)}</text>
<text x="150" y="${y + 40}" ${FONT} font-size="26" fill="#999">${esc(text)}</text>`
    })
    .join('')
  // Five rows give 190 + 660 = 850. The last centre is then at 718 and its lower text at 758, so
  // the picture keeps a margin below it.
  const h = 190 + e.rows.length * rowH
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 ${h}" width="750" height="${h}">
<rect width="750" height="${h}" fill="#ffffff"/><rect x="40" y="40" width="670" height="80" rx="40" fill="#eef4ff"/>
<text x="375" y="94" text-anchor="middle" ${FONT} font-size="36" font-weight="700" fill="#3479f5">${esc(e.title)}</text>${rows}</svg>`
}

interface DeviceRow {
  id: number
  name: string
  brand: string
  kind: string
  colour: string
}

function device(db: FastifyInstance['db'], pid: number): DeviceRow | undefined {
  return db.prepare('SELECT id, name, brand, kind, colour FROM products WHERE id = ?').get(pid) as DeviceRow | undefined
}

/**
 * The second argument replaces the product's own colour, which is how the colour route draws one
 * device in several colours.
 */
const asDevice = (p: DeviceRow, colour = p.colour): DeviceSpec => ({ id: p.id, kind: p.kind, colour, brand: p.brand, name: p.name })

export function registerProductMedia(app: FastifyInstance): void {
  // Shared ending of the picture routes. The day of public caching is set for a drawn picture
  // only, so a 404 does not get that header here; a changed drawing can stay in caches for up to a
  // day.
  const send = (reply: import('fastify').FastifyReply, svg: string | undefined) => {
    if (!svg) return reply.code(404).send({ status: 10005, message: '图片不存在' })
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  }
  const id = { type: 'integer', minimum: 1 } as const
  // Builds the schema for path parameters and marks each one given as required. It runs before the
  // handler, which is why the handlers index their lists without checking the range again.
  const params = (extra: Record<string, unknown>) => ({
    params: { type: 'object', required: Object.keys(extra), properties: extra },
  })

  app.get<{ Params: { pid: number; hex: string } }>(
    '/media/product/colour/:pid/:hex.svg',
    { schema: params({ pid: id, hex: { type: 'string', pattern: '^[0-9a-f]{6}$' } }) },
    async (req, reply) => {
      const p = device(app.db, req.params.pid)
      return send(reply, p && productSvg(asDevice(p, `#${req.params.hex}`)))
    },
  )
  app.get<{ Params: { pid: number; n: number } }>(
    '/media/product/slide/:pid/:n.svg',
    { schema: params({ pid: id, n: { type: 'integer', minimum: 2, maximum: 4 } }) },
    async (req, reply) => {
      const p = device(app.db, req.params.pid)
      return send(reply, p && productSvg(asDevice(p), req.params.n))
    },
  )
  app.get<{ Params: { pid: number; n: number } }>(
    '/media/product/detail/:pid/:n.svg',
    { schema: params({ pid: id, n: { type: 'integer', minimum: 1, maximum: DETAIL_SECTIONS.length } }) },
    async (req, reply) => {
      const p = device(app.db, req.params.pid)
      // The schema's maximum is the list's length, so n - 1 is inside the list and the assertion
      // holds. A section added to the list becomes reachable without touching the route.
      const [title, subtitle, tone] = DETAIL_SECTIONS[req.params.n - 1]!
      return send(reply, p && sceneSvg({ id: `d${p.id}-${req.params.n}`, width: 750, height: 560, title, subtitle, tone, device: asDevice(p), layout: 'bottom' }))
    },
  )
  app.get<{ Params: { n: number } }>(
    '/media/product/explain/:n.svg',
    { schema: params({ n: { type: 'integer', minimum: 1 } }) },
    async (req, reply) => send(reply, explainSvg(req.params.n)),
  )
  app.get<{ Params: { key: string } }>(
    '/media/product/serve/:key.svg',
    { schema: params({ key: { type: 'string', pattern: '^[a-z]{1,20}$' } }) },
    async (req, reply) => {
      const s = SERVES[req.params.key]
      return send(reply, s && textCard(s[0], s[1], ['#3479f5', '#4399fc']))
    },
  )
  app.get<{ Params: { n: number } }>(
    '/media/product/banner/:n.svg',
    { schema: params({ n: { type: 'integer', minimum: 1, maximum: BANNERS.length } }) },
    async (req, reply) => {
      const [title, subtitle, tone] = BANNERS[req.params.n - 1]!
      return send(reply, sceneSvg({ id: `pb${req.params.n}`, width: 750, height: 220, title, subtitle, tone, cta: '去看看' }))
    },
  )
}
