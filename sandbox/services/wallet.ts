// The sandbox wallet: the stand-in for the wallet app's face verification and payment pages.
// The face page records the customer's choice for the platform to read; the payment page
// checks the platform's signed order text, records the payment on the platform's side (as
// the wallet's notification would) and hands the result back to the window that opened it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { sandboxSecret } from '../db/secrets'
import { ApiError, Codes } from '../gateway/errors'
import { esc } from '../console'
import { listenOrigin, loopbackAliases } from '../settings'
import { fenOf } from '../../src/api/money'

/**
 * Both the routes registered below and the URLs the pages post back to are built from this prefix,
 * so links, forms and handlers move together when it changes.
 */
export const WALLET_BASE = '/services/wallet'

/**
 * One key signs two kinds of content, face links and payment order texts, so changing it
 * invalidates every link and order text already handed out.
 */
export interface WalletSettings {
  /** key the platform signs its payment order texts with */
  signKey: string
  /** origins besides the sandbox's own that may receive payment results */
  appOrigins: string[]
  /** public address of the sandbox, when it differs from what the request says */
  publicUrl: string
  /** minutes a face verification link stays usable */
  faceLinkMinutes: number
}

/** The wallet's settings; its signing key is the configured one or this data file's own. */
export function readWalletSettings(db: Db, env: NodeJS.ProcessEnv = process.env): WalletSettings {
  // The origin list drops blanks: "a, ,b" gives a and b. The public address loses one trailing
  // slash because paths starting with a slash are appended to it. An unset or non-numeric minute
  // count becomes NaN, which fails the > 0 test just as 0 or -5 does, so all of them fall back to
  // 30.
  return {
    signKey: sandboxSecret(db, 'wallet', env.SANDBOX_WALLET_KEY),
    appOrigins: (env.SANDBOX_WALLET_APP_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicUrl: (env.SANDBOX_PUBLIC_URL ?? '').replace(/\/$/, ''),
    faceLinkMinutes: Number(env.SANDBOX_FACE_LINK_MINUTES) > 0 ? Number(env.SANDBOX_FACE_LINK_MINUTES) : 30,
  }
}

/**
 * The sandbox's address in the links it hands out: the configured public address, else the
 * address it listens on. Never the request's Host, which whoever sends the request chooses.
 */
export function publicOrigin(request: FastifyRequest, settings: WalletSettings): string {
  return settings.publicUrl || listenOrigin(request.server)
}

// ---- face verification ----

export type FaceStatus = 'PROCESSING' | 'SUCCESS' | 'FAIL' | 'CANCEL'

/**
 * Sixteen random bytes in hex make 32 lowercase characters, the exact shape that faceLinkValid and
 * the decide route's schema accept. A change of length or alphabet has to be made in all three
 * places.
 */
export function newCertifyId(): string {
  return randomBytes(16).toString('hex')
}

/**
 * The id and the expiry are signed together, so neither can be swapped without breaking the
 * signature. The leading "face" line keeps this content distinct from an order text signed with
 * the same key. The base64url digest is 43 characters, which fits the decide route's limit of 100.
 */
function faceSignature(settings: WalletSettings, certifyId: string, expires: number): string {
  return createHmac('sha256', settings.signKey).update(`face\n${certifyId}\n${expires}`).digest('base64url')
}

/**
 * The face verification link the platform hands out: signed and expiring, since whoever
 * holds it sees the masked identity and the order, and decides the verification.
 */
export function faceLink(settings: WalletSettings, origin: string, certifyId: string, now = Date.now()): string {
  // The expiry is in whole seconds, because the check accepts digits only; rounding covers
  // fractional minutes. With now at 1000500 ms and 30 minutes, it is 1000 + 1800 = 2800.
  const expires = Math.floor(now / 1000) + Math.round(settings.faceLinkMinutes * 60)
  const q = new URLSearchParams({ certifyId, expires: String(expires), sign: faceSignature(settings, certifyId, expires) })
  return `${origin}${WALLET_BASE}/face?${q.toString()}`
}

/** Whether a face link's certifyId, expiry and signature belong together and are still current. */
export function faceLinkValid(
  settings: WalletSettings,
  q: { certifyId?: unknown; expires?: unknown; sign?: unknown },
  now = Date.now(),
): boolean {
  // The fields are typed unknown because a query string can repeat a parameter, which then arrives
  // as an array; the typeof tests below turn that away.
  const { certifyId, expires, sign } = q
  if (typeof certifyId !== 'string' || !/^[0-9a-f]{32}$/.test(certifyId)) return false
  // Twelve digits at most keep the number exact even after it is multiplied by 1000 below.
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sign !== 'string') return false
  // The limit itself counts as expired: a link with expires 2800 is refused from 2800000 ms
  // onwards.
  if (Number(expires) * 1000 <= now) return false
  const expected = Buffer.from(faceSignature(settings, certifyId, Number(expires)))
  const given = Buffer.from(sign)
  // timingSafeEqual throws when the buffers differ in length, so the lengths have to be compared
  // first; a signature of the wrong length then gives false instead of an exception.
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/**
 * Array.from splits by code point, so a rare character stored as a surrogate pair is not cut in
 * half. Only the last character stays visible: "ABC" becomes "**C".
 */
const maskName = (name: string) => {
  const chars = Array.from(name)
  return chars.length ? '*'.repeat(chars.length - 1) + chars[chars.length - 1] : ''
}
/**
 * The first and last characters stay and the length is preserved: "12345" becomes "1***5".
 */
const maskId = (id: string) => (id.length > 2 ? `${id[0]}${'*'.repeat(id.length - 2)}${id.slice(-1)}` : id)

/**
 * The field names have to match the columns selected in faceRow, since the row is cast to this
 * type without any check at run time.
 */
interface FaceRow {
  certify_id: string
  user_name: string
  id_card: string
  status: FaceStatus
  callback_url: string
  order_code: string
  product_name: string
  first_payment: number
}

/**
 * The inner join means a check whose order no longer exists yields undefined, and the face route
 * answers that with the same 403 page as an invalid link.
 */
function faceRow(db: Db, certifyId: string): FaceRow | undefined {
  return db
    .prepare(
      `SELECT f.certify_id, f.user_name, f.id_card, f.status, f.callback_url, o.order_code, o.product_name, o.first_payment
       FROM face_checks f JOIN orders o ON o.id = f.order_id WHERE f.certify_id = ?`,
    )
    .get(certifyId) as FaceRow | undefined
}

/**
 * Shared by the face and payment pages. The card's -40px top margin pulls it over the header's
 * 56px bottom padding, so those two values need to change together.
 */
const PAGE_STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:18px 20px 56px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
.card{background:#fff;margin:-40px 16px 16px;border-radius:12px;padding:20px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f0f0f0;font-size:14px}.row:last-child{border:0}
.row span:first-child{color:#999}.face{width:140px;height:140px;border-radius:50%;margin:8px auto 16px;display:block}
.amount{text-align:center;font-size:34px;font-weight:600;margin:4px 0 12px}.amount small{font-size:18px}
.actions{padding:0 16px;display:grid;gap:12px}button{font:inherit;border:0;border-radius:24px;height:46px;font-size:16px}
.primary{background:#1677ff;color:#fff}.danger{background:#fff;color:#f2270c;border:1px solid #f2270c}.plain{background:#fff;color:#666;border:1px solid #ddd}
.done{text-align:center;padding:40px 20px;color:#666}.done b{display:block;font-size:18px;color:#333;margin-bottom:8px}.err{color:#f2270c;text-align:center;padding:40px 20px}`

const FACE_ICON = `<svg class="face" viewBox="0 0 140 140" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">
<circle cx="70" cy="70" r="68" fill="#e8f1ff" stroke="#1677ff" stroke-width="3" stroke-dasharray="10 6"/>
<circle cx="70" cy="58" r="24" fill="#9cc3ff"/><path d="M28 118c8-22 26-32 42-32s34 10 42 32" fill="#9cc3ff"/></svg>`

/**
 * Only the title is escaped here. The body and script go in as given, so callers have to pass each
 * inserted value through esc or JSON.stringify themselves.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

function facePage(row: FaceRow, link: { expires: string; sign: string }): string {
  // A check that has already been decided shows no buttons, so reopening the link cannot offer a
  // second choice; the window closes itself shortly after.
  if (row.status !== 'PROCESSING') {
    return page('人脸认证', `<div class="done"><b>本次认证已结束</b>请返回 Lomira 继续操作</div>`, 'setTimeout(function(){window.close()},300)')
  }
  // Name and id number are masked before they are escaped, so the full values never reach the
  // browser. The data-choice values have to match the enum in the decide route's schema.
  const body = `<header><h1>沙箱钱包 · 人脸认证</h1><p>Lomira 申请验证你的身份</p></header>
<div class="card">${FACE_ICON}
<div class="row"><span>认证人</span><span>${esc(maskName(row.user_name))}</span></div>
<div class="row"><span>证件号</span><span>${esc(maskId(row.id_card))}</span></div>
<div class="row"><span>订单号</span><span>${esc(row.order_code)}</span></div>
<div class="row"><span>商品</span><span>${esc(row.product_name)}</span></div></div>
<div class="actions"><button class="primary" data-choice="SUCCESS">认证成功</button>
<button class="danger" data-choice="FAIL">认证失败</button><button class="plain" data-choice="CANCEL">放弃</button></div>`
  // The link's expiry and signature travel back with the choice because the decide route checks
  // them again. Buttons are disabled during the request so that a double click sends one decision,
  // and enabled again if the request itself fails.
  const script = `var id=${JSON.stringify(row.certify_id)},link=${JSON.stringify(link)};
document.querySelectorAll('button[data-choice]').forEach(function(b){b.addEventListener('click',function(){
document.querySelectorAll('button').forEach(function(x){x.disabled=true});
fetch(${JSON.stringify(`${WALLET_BASE}/face/decide`)},{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({certifyId:id,expires:link.expires,sign:link.sign,choice:b.dataset.choice})})
.then(function(){document.body.innerHTML='<div class="done"><b>认证已提交</b>正在返回 Lomira…</div>';setTimeout(function(){window.close()},300)})
.catch(function(){document.querySelectorAll('button').forEach(function(x){x.disabled=false})});});});`
  return page('人脸认证', body, script)
}

// ---- payment ----

export interface PaymentOrder {
  /**
   * Identifies the trade: recordPayment looks up earlier payments by this number to recognise a
   * repeated notification.
   */
  outTradeNo: string
  /**
   * In yuan, possibly with a fraction; it is written with two decimals in the order text and
   * compared through fenOf.
   */
  amount: number
  subject: string
  /** what the payment settles ("deposit", "bill", ...) and which record */
  purpose: string
  reference: string
  /**
   * Must be an integer to pass readOrderText, and must exist in the customers table before the
   * confirm route records anything.
   */
  customerId: number
}

/**
 * The order plus what the wallet adds when it is paid; handlers receive it and the confirm route
 * builds its answer from it.
 */
export interface WalletPayment extends PaymentOrder {
  tradeNo: string
  /**
   * Milliseconds since the epoch, taken from the now argument of recordPayment.
   */
  paidAt: number
}

/**
 * A handler runs synchronously inside the payment's transaction. Throwing is how it refuses: the
 * payment row is rolled back with whatever the handler wrote.
 */
type PaymentHandler = (db: Db, payment: WalletPayment) => void
/**
 * Held at module level, so all server instances in one process share the same handlers.
 */
const handlers = new Map<string, PaymentHandler>()

/** The platform's reaction to the wallet's payment notification for one purpose. */
export function onWalletPayment(purpose: string, handler: PaymentHandler): void {
  // There is one handler per purpose; registering a purpose again replaces the earlier handler.
  handlers.set(purpose, handler)
}

function sign(key: string, content: string): string {
  return createHmac('sha256', key).update(content).digest('base64')
}

/**
 * Builds the text that is signed: every parameter except sign, sorted by name, with decoded
 * values. For b=2, a=1 and sign=x it gives "a=1&b=2", so neither parameter order nor
 * percent-encoding affects the signature. Signing and checking both have to go through here.
 */
function canonical(params: URLSearchParams): string {
  return [...params.entries()]
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** A signed order text in the wallet's app-payment format. */
export function buildOrderText(settings: WalletSettings, appId: string, order: PaymentOrder, now = new Date()): string {
  // The purpose, reference and customer travel as JSON inside the JSON of biz_content, so
  // readOrderText has to parse twice. The amount becomes a two-decimal string: 12.5 is sent as
  // "12.50".
  const params = new URLSearchParams({
    app_id: appId,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: order.amount.toFixed(2),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      passback_params: JSON.stringify({ purpose: order.purpose, reference: order.reference, customerId: order.customerId }),
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: now.toISOString(),
    version: '1.0',
  })
  // Signing comes last because the signature has to cover every other parameter; one added after
  // this line would make the text fail its check.
  params.set('sign', sign(settings.signKey, canonical(params)))
  return params.toString()
}

/** Reads an order text; undefined when it is malformed or its signature does not hold. */
export function readOrderText(settings: WalletSettings, text: string): PaymentOrder | undefined {
  let params: URLSearchParams
  try {
    params = new URLSearchParams(text)
  } catch {
    return undefined
  }
  // The signature is compared as decoded bytes. One that is missing or cut short decodes to fewer
  // than the 32 bytes of a SHA-256 digest and is refused by the length test, before
  // timingSafeEqual could throw.
  const given = Buffer.from(params.get('sign') ?? '', 'base64')
  const expected = Buffer.from(sign(settings.signKey, canonical(params)), 'base64')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    // Parsing starts only once the signature holds; broken JSON ends in the catch below and counts
    // as an invalid order.
    const biz = JSON.parse(params.get('biz_content') ?? '') as Record<string, string>
    const back = JSON.parse(biz.passback_params ?? '') as { purpose: string; reference: string; customerId: number }
    const amount = Number(biz.total_amount)
    // Written as !(amount > 0) so that NaN is refused too, which amount <= 0 would let through.
    if (!biz.out_trade_no || !(amount > 0) || !back.purpose || !Number.isInteger(back.customerId)) return undefined
    return {
      outTradeNo: String(biz.out_trade_no),
      amount,
      subject: String(biz.subject ?? ''),
      purpose: back.purpose,
      reference: String(back.reference ?? ''),
      customerId: back.customerId,
    }
  } catch {
    return undefined
  }
}


/** Keeps a refused notification for the console; nothing of it is recorded as paid. */
function keepRefusal(db: Db, order: PaymentOrder, reason: string, now: number): void {
  // Called after the payment's transaction has rolled back, so this row stays although the payment
  // row does not.
  db.prepare(
    `INSERT INTO payment_refusals (out_trade_no, purpose, reference, customer_id, amount, reason, at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.outTradeNo, order.purpose, order.reference, order.customerId, order.amount, reason, now)
}

/**
 * Records the payment once: a repeated notification of the same trade and amount answers the
 * first record. A notification the platform refuses (its reaction throws: a wrong amount, a
 * record that no longer waits for it) records nothing and is kept among the refusals, so a
 * later payment of the same trade is taken as if the refused one had never come.
 */
export function recordPayment(db: Db, order: PaymentOrder, now = Date.now()): WalletPayment {
  // Looks the trade up by the merchant's number before anything is written; the outcome picks one
  // of three paths: repeat, conflict or new payment.
  const existing = db.prepare('SELECT trade_no, paid_at, amount FROM wallet_payments WHERE out_trade_no = ?').get(order.outTradeNo) as
    | { trade_no: string; paid_at: number; amount: number }
    | undefined
  // Amounts are compared in fen so that floating-point noise does not make equal sums differ. A
  // repeat returns the stored trade number and time, and the handler does not run a second time.
  if (existing && fenOf(existing.amount) === fenOf(order.amount)) return { ...order, tradeNo: existing.trade_no, paidAt: existing.paid_at }
  try {
    // Thrown inside the try on purpose: the catch below then keeps it as a refusal. Example: a
    // trade recorded at 100.00 and notified again at 90.00 ends here.
    if (existing) throw new ApiError(Codes.BAD_REQUEST, '该交易已按其他金额付款，本次付款未入账', 409)
    // The random suffix keeps trade numbers apart when two payments fall in the same millisecond.
    const tradeNo = `2026${Date.now()}${randomBytes(3).toString('hex')}`
    const payment: WalletPayment = { ...order, tradeNo, paidAt: now }
    // The payment row and the handler's own writes commit or roll back together, so a payment
    // never stands without the platform's reaction to it having completed.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO wallet_payments (out_trade_no, trade_no, customer_id, purpose, reference, amount, subject, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(order.outTradeNo, tradeNo, order.customerId, order.purpose, order.reference, order.amount, order.subject, now)
      // A purpose with no registered handler is still recorded as paid; nothing else happens for
      // it.
      handlers.get(order.purpose)?.(db, payment)
    })()
    return payment
  } catch (err) {
    // Only an ApiError counts as a refusal and is kept. Other errors, such as a database failure,
    // leave no refusal row, and both kinds are thrown on to the caller.
    if (err instanceof ApiError) keepRefusal(db, order, err.message, now)
    throw err
  }
}

/** The notifications the platform refused, newest first (the console's list). */
export function paymentRefusals(db: Db, limit = 100): { outTradeNo: string; purpose: string; amount: number; reason: string; at: number }[] {
  // Sorted by id rather than time, so refusals within the same millisecond still come newest
  // first. The aliases give the camel-case names the return type promises.
  return db
    .prepare(
      `SELECT out_trade_no AS outTradeNo, purpose, amount, reason, at FROM payment_refusals ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as { outTradeNo: string; purpose: string; amount: number; reason: string; at: number }[]
}

/**
 * The order text is embedded unchanged, because the confirm route checks its signature again;
 * targetOrigin must already have been vetted by the caller, as it decides which window origin may
 * receive the result.
 */
function payPage(order: PaymentOrder, orderText: string, targetOrigin: string): string {
  const body = `<header><h1>沙箱钱包 · 确认付款</h1><p>${esc(order.subject)}</p></header>
<div class="card"><div class="amount"><small>￥</small>${esc(order.amount.toFixed(2))}</div>
<div class="row"><span>收款方</span><span>Lomira</span></div>
<div class="row"><span>商户订单号</span><span>${esc(order.outTradeNo)}</span></div>
<div class="row"><span>付款方式</span><span>账户余额</span></div></div>
<div class="actions"><button class="primary" id="pay">确认付款</button><button class="plain" id="cancel">取消</button></div>`
  // The sent flag lets one result out per page. Closing the window also fires pagehide, which
  // would otherwise send 6001 after a successful 9000. The codes are 9000 for paid, 4000 for an
  // answer without ok, 6002 for a failed request or unreadable answer, and 6001 for cancelling or
  // leaving.
  const script = `var text=${JSON.stringify(orderText)},target=${JSON.stringify(targetOrigin)},sent=false;
function reply(status,result){if(sent)return;sent=true;var raw=JSON.stringify({resultStatus:status,memo:'',result:result||''});
if(window.opener)window.opener.postMessage({source:'lomira-wallet',type:'pay-result',rawdata:raw},target);setTimeout(function(){window.close()},200)}
document.getElementById('pay').addEventListener('click',function(){this.disabled=true;
fetch(${JSON.stringify(`${WALLET_BASE}/pay/confirm`)},{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({orderText:text})})
.then(function(r){return r.json()}).then(function(j){document.body.innerHTML='<div class="done"><b>'+(j.ok?'付款成功':'付款失败')+'</b>正在返回 Lomira…</div>';reply(j.ok?'9000':'4000',j.result)})
.catch(function(){reply('6002')})});
document.getElementById('cancel').addEventListener('click',function(){reply('6001')});
window.addEventListener('pagehide',function(){reply('6001')});`
  return page('确认付款', body, script)
}

// ---- routes ----

export function registerWallet(app: FastifyInstance, settings: WalletSettings = readWalletSettings(app.db)): void {
  app.get<{ Querystring: { certifyId?: string; expires?: string; sign?: string } }>(`${WALLET_BASE}/face`, async (request, reply) => {
    // The page shows identity and order details, so it must not be cached; no-referrer keeps the
    // signed link out of the Referer header.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    const q = request.query
    // The database is queried only for a link whose signature and expiry hold.
    const row = faceLinkValid(settings, q) ? faceRow(app.db, String(q.certifyId)) : undefined
    if (!row) return reply.code(403).send(page('人脸认证', '<div class="err">认证链接无效或已过期</div>'))
    return facePage(row, { expires: String(q.expires), sign: String(q.sign) })
  })

  app.post<{ Body: { certifyId: string; expires: string; sign: string; choice: FaceStatus } }>(
    `${WALLET_BASE}/face/decide`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['certifyId', 'expires', 'sign', 'choice'],
          additionalProperties: false,
          properties: {
            certifyId: { type: 'string', pattern: '^[0-9a-f]{32}$' },
            expires: { type: 'string', maxLength: 12 },
            sign: { type: 'string', maxLength: 100 },
            choice: { type: 'string', enum: ['SUCCESS', 'FAIL', 'CANCEL'] },
          },
        },
      },
    },
    async (request, reply) => {
      // Checked again because this request stands on its own, and the link may have expired while
      // the page was open.
      if (!faceLinkValid(settings, request.body)) return reply.code(403).send({ ok: false, message: '认证链接无效或已过期' })
      // The status condition makes the first decision final: two simultaneous requests cannot both
      // change the row, and the later one changes none and gets the 409 below.
      const res = app.db
        .prepare(`UPDATE face_checks SET status = ?, decided_at = ? WHERE certify_id = ? AND status = 'PROCESSING'`)
        .run(request.body.choice, Date.now(), request.body.certifyId)
      if (res.changes !== 1) return reply.code(409).send({ ok: false, message: '本次认证已结束' })
      return { ok: true }
    },
  )

  app.get('/sandbox/api/payment-refusals', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { refusals: paymentRefusals(app.db) }
  })

  // Origins are matched as whole strings, so a configured entry needs the exact scheme, host and
  // port, with no trailing slash.
  const allowedOrigins = (request: FastifyRequest) =>
    new Set([publicOrigin(request, settings), ...loopbackAliases(request.server), ...settings.appOrigins])

  app.get<{ Querystring: { orderText?: string; origin?: string } }>(`${WALLET_BASE}/pay`, async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const text = String(request.query.orderText ?? '')
    const order = readOrderText(settings, text)
    if (!order) return reply.code(400).send(page('确认付款', '<div class="err">订单信息无效，无法付款</div>'))
    const allowed = allowedOrigins(request)
    const wanted = String(request.query.origin ?? '')
    // the result goes only to an app origin the wallet knows, never to whoever asks
    const target = allowed.has(wanted) ? wanted : publicOrigin(request, settings)
    return payPage(order, text, target)
  })

  app.post<{ Body: { orderText: string } }>(
    `${WALLET_BASE}/pay/confirm`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderText'],
          additionalProperties: false,
          properties: { orderText: { type: 'string', minLength: 1, maxLength: 8000 } },
        },
      },
    },
    async (request, reply) => {
      // The order is read from the signed text again rather than taken from the page, so the
      // amount and customer recorded are those the platform signed.
      const order = readOrderText(settings, request.body.orderText)
      if (!order) return reply.code(400).send({ ok: false, message: '订单信息无效' })
      // An unknown customer is turned away before recordPayment, so this case leaves no row among
      // the refusals.
      const exists = app.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(order.customerId)
      if (!exists) return reply.code(400).send({ ok: false, message: '付款账户不存在' })
      let p: WalletPayment
      try {
        p = recordPayment(app.db, order)
      } catch (err) {
        // Refusals are logged with their trade number and then thrown on, leaving the HTTP answer
        // to the server's error handling.
        if (err instanceof ApiError) request.log.warn({ outTradeNo: order.outTradeNo, reason: err.message }, 'payment refused')
        throw err
      }
      // The result is a JSON string because the payment page forwards it untouched to its opener.
      // For a repeated confirmation it carries the first record's trade number.
      return {
        ok: true,
        result: JSON.stringify({ out_trade_no: p.outTradeNo, trade_no: p.tradeNo, total_amount: p.amount.toFixed(2) }),
      }
    },
  )
}
