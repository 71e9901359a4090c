// The sandbox notary: the outside service on whose page the customer notarises the lease.
// "/client/notarization/soonNotarization" opens a session for an order awaiting notarisation
// and hands out its page; completing the session there tells the platform, which moves the
// order on, once.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { esc } from '../console'
import { conflict, managedOrder } from '../routes/order/manage'
import { moveOrder, STATUS, type OrderState } from '../routes/order/status'
import { notaryPage } from '../routes/order/response-schemas'
import { publicOrigin, readWalletSettings, type WalletSettings } from './wallet'

/**
 * Shared by the address handed to the app, both routes and the page's own fetch, so they move
 * together.
 */
export const NOTARY_BASE = '/services/notary'
/** How long a notarisation page stays usable. */
export const NOTARY_SESSION_MS = 30 * 60 * 1000

/**
 * Matches what openNotarySession() makes: 16 random bytes written as 32 lowercase hex digits. The
 * completion route's schema repeats the pattern, so a change of token format has to touch all
 * three.
 */
const TOKEN = /^[0-9a-f]{32}$/

/**
 * A session joined with its order and the customer's identity, not a bare table row. Times are in
 * milliseconds, and completed_at stays null until the order has moved.
 */
interface SessionRow {
  token: string
  order_id: number
  created_at: number
  expires_at: number
  completed_at: number | null
  order_code: string
  product_name: string
  /** the customer's verified name, else the order's receiver */
  applicant: string
}

function sessionRow(db: Db, token: string): SessionRow | undefined {
  // A malformed token ends here without a query and looks the same to callers as one that was
  // never issued.
  if (!TOKEN.test(token)) return undefined
  // A session whose order is gone drops out through the inner join and counts as unknown. The left
  // join keeps customers without a verified identity, and NULLIF turns an empty name into NULL so
  // that COALESCE goes on to the receiver's name.
  return db
    .prepare(
      `SELECT n.token, n.order_id, n.created_at, n.expires_at, n.completed_at, o.order_code, o.product_name,
              COALESCE(NULLIF(w.real_name, ''), o.receiver_name) AS applicant
       FROM notary_sessions n JOIN orders o ON o.id = n.order_id
       LEFT JOIN wallet_identities w ON w.customer_id = n.customer_id WHERE n.token = ?`,
    )
    .get(token) as SessionRow | undefined
}

/**
 * Every call adds a session and leaves earlier ones for the same order open until they expire.
 * That is harmless to the order, since completing a session moves it only if moveOrder() agrees.
 */
export function openNotarySession(db: Db, orderId: number, customerId: number, now = Date.now()): string {
  const token = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO notary_sessions (token, order_id, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    orderId,
    customerId,
    now,
    now + NOTARY_SESSION_MS,
  )
  return token
}

export type NotaryOutcome = 'done' | 'unknown' | 'expired' | 'finished'

/** Completes a session: the order moves to shipment once; a second completion changes nothing. */
export function completeNotarySession(db: Db, token: string, now = Date.now()): NotaryOutcome {
  const row = sessionRow(db, token)
  if (!row) return 'unknown'
  // Tested before expiry, so a completed session still reports "finished" after its half hour is
  // over.
  if (row.completed_at !== null) return 'finished'
  // The last millisecond still counts: a session opened at 1,000,000 expires at 2,800,000, is
  // accepted at that instant and refused at 2,800,001.
  if (row.expires_at < now) return 'expired'
  // The order's move and the completion time are written together or not at all; an exception in
  // between undoes both.
  return db.transaction((): NotaryOutcome => {
    const order = db.prepare('SELECT id, order_status, order_status_sub FROM orders WHERE id = ?').get(row.order_id) as OrderState | undefined
    // If the order is gone or can't make this move, for instance because another session got there
    // first, the result is "finished" and this session's completed_at stays null.
    if (!order || !moveOrder(db, order, 'NOTARISED', now)) return 'finished'
    db.prepare('UPDATE notary_sessions SET completed_at = ? WHERE token = ?').run(now, token)
    return 'done'
  })()
}

/**
 * The card's -44px top margin pulls it up into the header's 60px bottom padding, so change these
 * two together.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f6fa;color:#333}
header{background:linear-gradient(135deg,#2b4c8c,#3f6fd8);color:#fff;padding:20px 20px 60px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
.card{background:#fff;margin:-44px 16px 16px;border-radius:12px;padding:18px 20px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #f0f0f0;font-size:14px}.row:last-child{border:0}
.row span:first-child{color:#999;flex:none}.row span:last-child{text-align:right;word-break:break-all}
ol{margin:0 16px 16px;padding:14px 20px 14px 36px;background:#fff;border-radius:12px;font-size:13px;color:#666}ol li{padding:3px 0}
.actions{padding:0 16px 24px;display:grid;gap:12px}button{font:inherit;border:0;border-radius:24px;height:46px;font-size:16px}
.primary{background:#3f6fd8;color:#fff}.plain{background:#fff;color:#666;border:1px solid #ddd}button:disabled{opacity:.6}
.done{text-align:center;padding:48px 20px;color:#666}.done b{display:block;font-size:18px;color:#333;margin-bottom:8px}
.done svg{display:block;margin:0 auto 16px}`

/**
 * Inserts body and script unescaped; message() and sessionPage() escape their values first.
 */
function page(body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线公证</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * Array.from splits by code point, so a rare character stored as two UTF-16 units isn't cut in
 * half. A three-character name becomes its first character and two stars; a single character stays
 * as it is.
 */
const mask = (name: string) => {
  const chars = Array.from(name)
  return chars.length > 1 ? chars[0] + '*'.repeat(chars.length - 1) : name
}

const TICK = `<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#3f6fd8"/><path d="M19 33l9 9 17-18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`
const NOTE = `<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#c9d3e6"/><path d="M32 18v18" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="32" cy="45" r="3.5" fill="#fff"/></svg>`

function message(title: string, text: string, done = false): string {
  return page(`<div class="done">${done ? TICK : NOTE}<b>${esc(title)}</b>${esc(text)}</div>`)
}

function sessionPage(row: SessionRow): string {
  const body = `<header><h1>沙箱公证处 · 在线公证</h1><p>租赁合同赋强公证</p></header>
<div class="card">
<div class="row"><span>申请人</span><span>${esc(mask(row.applicant))}</span></div>
<div class="row"><span>订单号</span><span>${esc(row.order_code)}</span></div>
<div class="row"><span>公证事项</span><span>${esc(row.product_name)} 租赁合同</span></div></div>
<ol><li>核对本人身份与订单信息</li><li>阅读并确认租赁合同条款</li><li>公证员确认后出具公证书</li></ol>
<div class="actions"><button class="primary" id="done">确认信息无误，完成公证</button><button class="plain" id="later">暂不公证</button></div>`
  // The button is disabled during the request and enabled again only when the network or the JSON
  // parsing fails. A refusal replaces the page with the server's message, inserted as HTML, so
  // those texts must stay plain. The window closes after 600 ms on success or postponement, but
  // stays open on a refusal so the reason can be read.
  const script = `var token=${JSON.stringify(row.token)},tick=${JSON.stringify(TICK)},note=${JSON.stringify(NOTE)};
function leave(){setTimeout(function(){window.close()},600)}
document.getElementById('done').addEventListener('click',function(){var b=this;b.disabled=true;
fetch(${JSON.stringify(`${NOTARY_BASE}/complete`)},{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({token:token})})
.then(function(r){return r.json()}).then(function(j){document.body.innerHTML='<div class="done">'+(j.ok?tick:note)+'<b>'+(j.ok?'公证已完成':'公证未完成')+'</b>'+(j.ok?'请返回 Lomira 查看订单':(j.message||''))+'</div>';if(j.ok)leave()})
.catch(function(){b.disabled=false})});
document.getElementById('later').addEventListener('click',function(){document.body.innerHTML='<div class="done">'+note+'<b>已暂停公证</b>可随时在订单中点击“立即公证”继续</div>';leave()});`
  return page(body, script)
}

/**
 * The type demands an entry for each outcome except "done", so a new NotaryOutcome won't compile
 * until it has a status and a text here.
 */
const OUTCOME_MESSAGES: Record<Exclude<NotaryOutcome, 'done'>, [number, string]> = {
  unknown: [404, '公证链接无效'],
  expired: [410, '公证链接已过期，请在订单中重新发起公证'],
  finished: [409, '本次公证已结束'],
}

/**
 * The default settings are read once, at registration, and not again for each request.
 */
export function registerNotary(app: FastifyInstance, settings: WalletSettings = readWalletSettings(app.db)): void {
  app.endpoint(
    '/client/notarization/soonNotarization',
    {
      body: { type: 'object', required: ['orderId'], properties: { orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } } },
      response: notaryPage,
    },
    ({ db, customer, body, request }) => {
      const order = managedOrder(db, customer!, body.orderId)
      // Checked before the session is opened, so a refused order leaves no row behind.
      if (order.order_status !== STATUS.AWAITING_NOATARZATION) throw conflict('该订单当前无需公证')
      const token = openNotarySession(db, order.id, customer!.id)
      return { weiXinHttpUrl: `${publicOrigin(request, settings)}${NOTARY_BASE}/session?token=${token}` }
    },
  )

  app.get<{ Querystring: { token?: string } }>(`${NOTARY_BASE}/session`, async (request, reply) => {
    // Set before the branches, so the error pages are HTML and uncached as well.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const row = sessionRow(app.db, String(request.query.token ?? ''))
    if (!row) return reply.code(404).send(message('公证链接无效', '请在订单中点击“立即公证”重新进入'))
    // Comes before the expiry test, in the same order as in completeNotarySession(), so a customer
    // who reopens a completed session sees success and not an expired link.
    if (row.completed_at !== null) return message('本次公证已完成', '请返回 Lomira 查看订单', true)
    if (row.expires_at < Date.now()) return reply.code(410).send(message('公证链接已过期', '请在订单中点击“立即公证”重新进入'))
    return sessionPage(row)
  })

  app.post<{ Body: { token: string } }>(
    `${NOTARY_BASE}/complete`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        },
      },
    },
    async (request, reply) => {
      // Repeats the checks made when the page was opened, since the session may have expired or
      // been completed in the meantime.
      const outcome = completeNotarySession(app.db, request.body.token)
      if (outcome === 'done') return { ok: true }
      const [code, text] = OUTCOME_MESSAGES[outcome]
      return reply.code(code).send({ ok: false, message: text })
    },
  )
}
