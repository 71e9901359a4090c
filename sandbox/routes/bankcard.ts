// Bank cards: the customer's verified identity, the card type lookup over the supported banks'
// BINs, each bank's binding agreement, the two-step binding in which the bank texts a code to
// the phone registered with the card, and the bound cards. The platform keeps of a card only
// what it shows (bank, type, last four digits) and a keyed hash that tells a card bound twice.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError, Codes } from '../gateway'
import { badRequest, tooMany } from '../gateway/errors'
import type { Customer } from '../gateway'
import type { Db } from '../db'
import { sandboxSecret } from '../db/secrets'
import { addConsoleSection, esc, formatTime, table } from '../console'
import { publicOrigin, readWalletSettings } from '../services/wallet'
import { walletIdentity } from './order/identity'
import { ownOrder } from './order/orders'
import { moveOrder } from './order/status'
import type { BoundCard, CardTypeInfo, ContractTemplate, UserIdentity } from '../../src/api/bankcard'
import { text, type AnswerSchema } from '../gateway/response-schemas'
import { BANKS, bankOf, lookupBin, luhnValid } from './bankcard/banks'
import { keyedEndpoint } from '../gateway/request-keys'

/**
 * Registers the customer endpoints, the agreement pages and the console views for bank cards, all
 * reading the same database tables. A binding starts in initiateCardBinding, which checks the
 * card, the holder and the texting limits, then writes a card_bindings row and a bank_sms row and
 * hands back a reference. confirmCardBinding needs that reference and the texted code, and turns
 * the pending row into a bank_cards row, moving the order on if one is named. What gets stored at
 * the end comes from the pending row, so the second step cannot change the card chosen in the
 * first. The settings declared here supply the hash key, the code lifetime and the number of tries
 * to both steps.
 */
export interface BankcardSettings {
  /** key of the hashes the platform keeps of card numbers and codes */
  hashKey: string
  /** seconds a binding code stays valid */
  codeTtlSeconds: number
  /** wrong codes a binding reference takes before it is void */
  maxTries: number
}

export function readBankcardSettings(db: Db, env: NodeJS.ProcessEnv = process.env): BankcardSettings {
  // Falls back to the default for an unset, empty, non-numeric, infinite, zero or negative value,
  // so "0" for the lifetime gives 300 seconds rather than codes that expire at once.
  const n = (v: string | undefined, d: number) => (v && Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : d)
  return {
    hashKey: sandboxSecret(db, 'card-hash', env.SANDBOX_CARD_HASH_KEY),
    codeTtlSeconds: n(env.SANDBOX_CARD_CODE_TTL_SECONDS, 300),
    maxTries: n(env.SANDBOX_CARD_CODE_MAX_TRIES, 5),
  }
}

/**
 * Three prefix digits plus eight more, 11 in all, with no spaces or country code. The classes
 * leave gaps: 15[0-35-9] takes 153 and 155 but refuses 154, and 194 is refused in the same way.
 */
const PHONE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
/**
 * Order states that refuse a new repayment card in confirmCardBinding.
 */
const ENDED = ['CLOSED', 'TRANSACTION_COMPLETED']
/** What a customer is told of a card bound to another account: nothing that says so. */
export const CARD_NOT_BINDABLE = '该银行卡暂不支持绑定，请更换银行卡'

const conflict = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 409)

const CARD_TYPES = ['DEBIT_CARD', 'CREDIT_CARD', 'PREPAID_CARD', 'SEMI_CREDIT_CARD']

const str = (max: number) => ({ type: 'string', maxLength: max }) as const

/**
 * The lengths apply to the raw input, before whitespace is removed: a 19-digit card number in
 * groups of four carries 4 spaces, 23 characters, and still fits in 24.
 */
const initiateBody = {
  type: 'object',
  required: ['name', 'idCard', 'cardNo', 'mobile', 'cardType'],
  properties: { name: str(40), idCard: str(20), cardNo: str(24), mobile: str(20), cardType: str(30) },
} as const

/**
 * Only the code and the reference are required. cardNo and mobile are compared with the pending
 * binding when sent, and orderId links an order. The name, identity, BIN, type and bank fields are
 * accepted but not read by the handler.
 */
const confirmBody = {
  type: 'object',
  required: ['smsCode', 'uniqueCode'],
  properties: {
    smsCode: str(10),
    uniqueCode: str(64),
    orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
    name: str(40),
    idCard: str(20),
    cardNo: str(24),
    mobile: str(20),
    cardBin: str(10),
    cardType: str(30),
    bankId: str(20),
    bankDescription: str(60),
    cardDescription: str(60),
  },
} as const

/**
 * One attempt at binding a card. It starts PENDING and moves once, to BOUND on success or to VOID
 * when replaced by a newer attempt or after too many wrong codes. Expiry is not a state: an
 * expired row stays PENDING and is refused by comparing expires_at. Times are in milliseconds.
 */
interface BindingRow {
  unique_code: string
  customer_id: number
  card_hash: string
  bank_id: string
  card_type: string
  last_four: string
  mobile: string
  code_hash: string
  tries: number
  state: 'PENDING' | 'BOUND' | 'VOID'
  created_at: number
  expires_at: number
}

/** The verified identity a card must be held under; refused when the customer has none. */
function verifiedIdentity(db: Db, customer: Customer): { name: string; idCard: string } {
  const id = walletIdentity(db, customer)
  // Status 1 alone is not enough: the name and the number must both be non-empty, which is also
  // what lets the return below give plain strings.
  if (id.verificationStatus !== 1 || !id.realName || !id.idCardNumber) {
    throw new ApiError(Codes.BAD_REQUEST, '您还未完成实名认证，请先完成实名认证后再绑定银行卡', 400)
  }
  return { name: id.realName, idCard: id.idCardNumber }
}

/**
 * Removes whitespace only. Hyphens and letters stay in the string, so the 16 to 19 digit test in
 * initiateCardBinding still refuses them.
 */
const digitsOnly = (s: string) => s.replace(/\s+/g, '')

/**
 * The mask has the same shape whatever the card's length: a 19-digit card ending in 0004 also
 * shows as **** **** **** 0004.
 */
export function maskedCardNumber(lastFour: string): string {
  return `**** **** **** ${lastFour}`
}

/**
 * Reads back the texts that initiateCardBinding wrote to bank_sms, newest first; the id settles
 * the order of rows from the same millisecond.
 */
export function readBankSms(db: Db, limit = 50): { phone: string; bank: string; code: string; text: string; at: number }[] {
  return db
    .prepare('SELECT mobile AS phone, bank_short_name AS bank, code, text, created_at AS at FROM bank_sms ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as { phone: string; bank: string; code: string; text: string; at: number }[]
}

/**
 * The field names must match the column aliases in the listCards query, because the rows are cast
 * to this type without a check.
 */
interface ConsoleCard {
  phone: string
  bank: string
  cardType: string
  lastFour: string
  orderCode: string | null
  boundAt: number
}

/**
 * The LEFT JOIN keeps cards bound without an order, with a null orderCode. Rows are sorted by
 * phone before the limit, so beyond 200 cards the ones cut off are those of the last phones, not
 * the oldest cards.
 */
function listCards(db: Db): ConsoleCard[] {
  return db
    .prepare(
      `SELECT c.phone, b.bank_short_name AS bank, b.card_type AS cardType, b.last_four AS lastFour,
              o.order_code AS orderCode, b.bound_at AS boundAt
       FROM bank_cards b JOIN customers c ON c.id = b.customer_id LEFT JOIN orders o ON o.id = b.order_id
       ORDER BY c.phone, b.bound_at DESC, b.id DESC LIMIT 200`,
    )
    .all() as ConsoleCard[]
}

const TYPE_TEXT: Record<string, string> = { DEBIT_CARD: '借记卡', CREDIT_CARD: '贷记卡', PREPAID_CARD: '预付卡', SEMI_CREDIT_CARD: '准贷记卡' }

/**
 * Sets the headers on the reply but only returns the HTML, so the caller can still choose the
 * status, as the 404 for an unknown bank does. Titles and paragraphs go through esc, so they are
 * written as plain text, not markup.
 */
function termsPage(reply: FastifyReply, title: string, paragraphs: string[]): string {
  reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>*{box-sizing:border-box}body{margin:0;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
main{padding:20px 18px 40px}h1{font-size:19px;color:#202020;margin:0 0 6px;text-align:center}.meta{color:#999;font-size:12px;text-align:center;margin:0 0 18px}p{margin:0 0 10px;text-align:justify}</style></head>
<body><main><h1>${esc(title)}</h1><p class="meta">更新日期：2026年12月1日</p>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</main></body></html>`
}

// a bound card answers its bank, type and masked number only, never the number it was bound with
const boundCards: AnswerSchema<{ bankCards: BoundCard[] }> = {
  type: 'object',
  properties: {
    bankCards: {
      type: 'array',
      items: { type: 'object', properties: { bankShortName: text, cardType: text, cardNumber: text } },
    },
  },
}

const identity: AnswerSchema<UserIdentity> = { type: 'object', properties: { name: text, idCard: text } }

const cardTypeInfo: AnswerSchema<CardTypeInfo> = {
  type: 'object',
  properties: { cardType: text, cardBin: text, payId: text, bankId: text, bankDescription: text, cardDescription: text },
}

const bindingStarted: AnswerSchema<{ uniqueCode: string }> = { type: 'object', properties: { uniqueCode: text } }

const contractTemplates: AnswerSchema<{ contractTemplates: ContractTemplate[] }> = {
  type: 'object',
  properties: { contractTemplates: { type: 'array', items: { type: 'object', properties: { contractName: text, webUrl: text } } } },
}

export default function bankcardRoutes(app: FastifyInstance): void {
  // Read once, when the routes are registered, and shared by the handlers below. The texting
  // limits differ: they are taken from app.accountSettings on each binding request.
  const settings: BankcardSettings = readBankcardSettings(app.db)
  const wallet = readWalletSettings(app.db)
  // The kind keeps the hashes of cards and codes apart under one key. Card hashes are looked up by
  // equality, so changing the key would stop bound cards from being recognised as duplicates and
  // make the codes of pending bindings fail.
  const hash = (kind: string, value: string) => createHmac('sha256', settings.hashKey).update(`${kind}:${value}`).digest('hex')

  app.endpoint('/client/user/getUserBankCards', { response: boundCards }, ({ db, customer }) => {
    const cards = db
      .prepare('SELECT bank_short_name, card_type, last_four FROM bank_cards WHERE customer_id = ? ORDER BY bound_at DESC, id DESC')
      .all(customer!.id) as { bank_short_name: string; card_type: string; last_four: string }[]
    return {
      bankCards: cards.map((c) => ({ bankShortName: c.bank_short_name, cardType: c.card_type, cardNumber: maskedCardNumber(c.last_four) })),
    }
  })

  // A customer without a verified identity gets the 400 refusal here, not empty fields.
  app.endpoint('/client/user/getUserInfo', { response: identity }, ({ db, customer }) => verifiedIdentity(db, customer!))

  app.endpoint(
    '/client/user/getBankCardType',
    { body: { type: 'object', required: ['cardNo'], properties: { cardNo: str(24) } }, response: cardTypeInfo },
    ({ body }): CardTypeInfo => {
      const entry = lookupBin(digitsOnly(body.cardNo))
      // An unknown issuer is a normal answer with empty strings, not an error; initiateCardBinding
      // is where it is refused. The lookup needs only the first six digits and makes no check
      // digit test, so an incomplete number can be looked up too.
      if (!entry) return { cardType: '', cardBin: '', payId: '', bankId: '', bankDescription: '', cardDescription: '' }
      return {
        cardType: entry.cardType,
        cardBin: entry.bin,
        payId: entry.bank.payId,
        bankId: entry.bankId,
        bankDescription: entry.bank.fullName,
        cardDescription: `${entry.cardDescription}·${TYPE_TEXT[entry.cardType]}`,
      }
    },
  )

  app.endpoint(
    '/client/user/getContractTemplate',
    {
      response: contractTemplates,
      body: {
        type: 'object',
        required: ['contractTypes'],
        properties: { contractTypes: { type: 'array', maxItems: 12, items: str(20) } },
      },
    },
    ({ body, request }) => {
      const origin = publicOrigin(request, wallet)
      // The contract types are bank ids. Repeats collapse and unknown ids drop out silently: ICBC,
      // ICBC, XYZ yields one agreement.
      const banks = [...new Set(body.contractTypes)].map(bankOf).filter((b) => b !== undefined)
      return {
        contractTemplates: banks.map((b) => ({
          contractName: `${b.fullName}快捷支付服务协议`,
          webUrl: `${origin}/services/pages/bank/${b.bankId}`,
        })),
      }
    },
  )

  keyedEndpoint(app, '/client/user/initiateCardBinding', { body: initiateBody, response: bindingStarted }, ({ db, customer, body }) => {
    const cardNo = digitsOnly(body.cardNo)
    // The length test is narrower than luhnValid, which also accepts 12 to 15 digits.
    if (!/^\d{16,19}$/.test(cardNo) || !luhnValid(cardNo)) throw badRequest('银行卡号有误，请核对后重新输入')
    const entry = lookupBin(cardNo)
    if (!entry) throw badRequest('暂不支持该银行的银行卡，请更换支持的银行卡')
    // The second comparison decides in practice: the BIN table holds only debit and credit cards,
    // so the prepaid and semi-credit types pass the list but never match an entry.
    if (!CARD_TYPES.includes(body.cardType) || body.cardType !== entry.cardType) throw badRequest('卡类型与卡号不符，请重新输入卡号')
    const identity = verifiedIdentity(db, customer!)
    // Only the submitted values are normalised, so an identity number typed with a final x matches
    // a stored X.
    if (body.name.trim() !== identity.name || body.idCard.trim().toUpperCase() !== identity.idCard) {
      throw badRequest('持卡人信息与实名认证信息不一致')
    }
    if (!PHONE.test(body.mobile)) throw badRequest('请输入有效的手机号')
    const cardHash = hash('card', cardNo)
    // This lookup comes before the texting limits and before any write, so a card already bound
    // costs no text.
    const bound = db.prepare('SELECT customer_id FROM bank_cards WHERE card_hash = ?').get(cardHash) as { customer_id: number } | undefined
    // whose card it is stays with the platform: another account's card is only "not supported"
    if (bound) throw conflict(bound.customer_id === customer!.id ? '该银行卡已绑定，无需重复添加' : CARD_NOT_BINDABLE)

    const now = Date.now()
    const s = app.accountSettings
    // MAX over no rows gives null, so the first text to a number skips the interval check.
    const last = db.prepare('SELECT MAX(created_at) FROM bank_sms WHERE mobile = ?').pluck().get(body.mobile) as number | null
    if (last && now - last < s.smsIntervalSeconds * 1000) {
      // Rounded up so that waiting the stated time is enough: with a 60 second interval and a text
      // 12.5 seconds ago, 47.5 seconds remain and the message says 48.
      const wait = Math.ceil((s.smsIntervalSeconds * 1000 - (now - last)) / 1000)
      throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    // Counts a rolling 24 hours for this phone number, whichever customer asked for the texts.
    const today = db.prepare('SELECT COUNT(*) FROM bank_sms WHERE mobile = ? AND created_at > ?').pluck().get(body.mobile, now - DAY_MS) as number
    if (today >= s.smsDailyLimit) throw tooMany('今日验证码发送次数已达上限，请明天再试')
    // one account texting codes to number after number: a few numbers an hour, so many codes a day
    const numbers = db
      .prepare('SELECT DISTINCT mobile FROM bank_sms WHERE customer_id = ? AND created_at > ?')
      .pluck()
      .all(customer!.id, now - HOUR_MS) as string[]
    // A number already texted within the hour passes even at the limit; only a further one is
    // refused. With a limit of 3, the fourth distinct number fails while the first three can be
    // used again.
    if (!numbers.includes(body.mobile) && numbers.length >= s.cardSmsNumbersPerHour)
      throw tooMany('更换预留手机号过于频繁，请1小时后再试')
    // Counts the customer's texts over all numbers, which the per-number limit above cannot see.
    const sent = db.prepare('SELECT COUNT(*) FROM bank_sms WHERE customer_id = ? AND created_at > ?').pluck().get(customer!.id, now - DAY_MS) as number
    if (sent >= s.cardSmsAccountDailyLimit) throw tooMany('今日绑卡验证码发送次数已达上限，请明天再试')

    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps six digits, as the
    // confirmation requires: 4271 becomes 004271.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // 16 bytes make 32 hex characters, the exact form confirmCardBinding accepts; change both
    // together.
    const uniqueCode = randomBytes(16).toString('hex')
    const lastFour = cardNo.slice(-4)
    const minutes = Math.round(settings.codeTtlSeconds / 60)
    // Voiding the old attempts, adding the new one and recording the text succeed or fail as one.
    // The bank_sms row matters beyond the text itself, since the limits above count those rows.
    db.transaction(() => {
      // a new first step replaces the customer's earlier ones for the same card
      db.prepare(`UPDATE card_bindings SET state = 'VOID' WHERE customer_id = ? AND card_hash = ? AND state = 'PENDING'`).run(
        customer!.id,
        cardHash,
      )
      db.prepare(
        `INSERT INTO card_bindings (unique_code, customer_id, card_hash, bank_id, card_type, last_four, mobile, code_hash, created_at, expires_at)
         VALUES (@unique_code, @customer_id, @card_hash, @bank_id, @card_type, @last_four, @mobile, @code_hash, @created_at, @expires_at)`,
      ).run({
        unique_code: uniqueCode,
        customer_id: customer!.id,
        card_hash: cardHash,
        bank_id: entry.bankId,
        card_type: entry.cardType,
        last_four: lastFour,
        mobile: body.mobile,
        code_hash: hash(`code:${uniqueCode}`, code),
        created_at: now,
        expires_at: now + settings.codeTtlSeconds * 1000,
      })
      db.prepare('INSERT INTO bank_sms (mobile, bank_short_name, code, text, created_at, customer_id) VALUES (?, ?, ?, ?, ?, ?)').run(
        body.mobile,
        entry.bank.shortName,
        code,
        `【${entry.bank.shortName}】您正在通过宝付支付绑定尾号${lastFour}的银行卡，验证码${code}，${minutes}分钟内有效，请勿泄露。`,
        now,
        customer!.id,
      )
    })()
    // Only the reference goes back to the caller; the code is found in the text alone.
    return { uniqueCode }
  })

  keyedEndpoint(app, '/client/user/confirmCardBinding', { body: confirmBody, message: '绑定成功' }, ({ db, customer, body }) => {
    const now = Date.now()
    // The query includes the customer, so a reference started by someone else looks the same as an
    // unknown one and gets the same message as a void one.
    const binding = /^[0-9a-f]{32}$/.test(body.uniqueCode)
      ? (db.prepare('SELECT * FROM card_bindings WHERE unique_code = ? AND customer_id = ?').get(body.uniqueCode, customer!.id) as
          | BindingRow
          | undefined)
      : undefined
    if (!binding || binding.state === 'VOID') throw badRequest('验证码已失效，请重新获取验证码')
    if (binding.state === 'BOUND') throw conflict('该银行卡已绑定，无需重复添加')
    // The code still works at the exact millisecond of expires_at. The checks from here to the
    // order check throw without using up a try.
    if (now > binding.expires_at) throw badRequest('验证码已过期，请重新获取验证码')
    // the card the code was sent for, not another one named in the confirmation
    if (body.cardNo !== undefined && hash('card', digitsOnly(body.cardNo)) !== binding.card_hash) {
      throw badRequest('银行卡信息与验证码不符，请重新获取验证码')
    }
    if (body.mobile !== undefined && body.mobile !== binding.mobile) throw badRequest('预留手机号与验证码不符，请重新获取验证码')
    // An empty orderId counts as none, and the card is then bound without an order.
    const order = body.orderId !== undefined && body.orderId !== '' ? ownOrder(db, customer!, body.orderId) : undefined
    // a card is bound for a lease still to run, not linked to one that has ended
    if (order && ENDED.includes(order.order_status)) throw conflict('该订单已结束，无法绑定还款卡')
    // The reference is part of the hash, so the same six digits under another reference give a
    // different value. Both sides are 64 hex characters, and timingSafeEqual needs that equal
    // length, as it throws otherwise.
    const given = Buffer.from(hash(`code:${binding.unique_code}`, body.smsCode.trim()))
    const expected = Buffer.from(binding.code_hash)
    // A malformed code also costs a try, just like a wrong one.
    if (!/^\d{6}$/.test(body.smsCode.trim()) || !timingSafeEqual(given, expected)) {
      const tries = binding.tries + 1
      // Written before the throw and outside the transaction below, where a throw would undo the
      // count. With 5 tries allowed, the fourth wrong code stores 4 and reports 1 left; the fifth
      // stores 5 and voids the binding, so even the right code is refused afterwards.
      db.prepare(`UPDATE card_bindings SET tries = ?, state = CASE WHEN ? >= ? THEN 'VOID' ELSE state END WHERE unique_code = ?`).run(
        tries,
        tries,
        settings.maxTries,
        binding.unique_code,
      )
      if (tries >= settings.maxTries) throw badRequest('验证码错误次数过多，请重新获取验证码')
      throw badRequest(`验证码错误，还可以输入${settings.maxTries - tries}次`)
    }
    // The card, the binding state and the order change together. If anything throws here,
    // including moveOrder, all of it rolls back and the binding stays PENDING.
    db.transaction(() => {
      // Checked again because the card may have been bound since the first step: a new attempt
      // voids only the same customer's older ones, so two customers can hold pending bindings for
      // one card, and the first to confirm gets it.
      const taken = db.prepare('SELECT customer_id FROM bank_cards WHERE card_hash = ?').get(binding.card_hash) as
        | { customer_id: number }
        | undefined
      if (taken) throw conflict(taken.customer_id === customer!.id ? '该银行卡已绑定，无需重复添加' : CARD_NOT_BINDABLE)
      // The assertion holds because the id came from lookupBin, which returns only banks in BANKS.
      // Removing a bank from that list would break its pending bindings here.
      const bank = bankOf(binding.bank_id)!
      db.prepare(
        `INSERT INTO bank_cards (customer_id, card_hash, bank_id, bank_short_name, card_type, last_four, order_id, bound_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(customer!.id, binding.card_hash, bank.bankId, bank.shortName, binding.card_type, binding.last_four, order?.id ?? null, now)
      db.prepare(`UPDATE card_bindings SET state = 'BOUND' WHERE unique_code = ?`).run(binding.unique_code)
      // the order waiting for its repayment card goes on to signing
      if (order) moveOrder(db, order, 'CARD_BOUND', now)
    })()
    return null
  })

  // each bank's binding agreement, which "/client/user/getContractTemplate" points to
  app.get<{ Params: { bankId: string } }>('/services/pages/bank/:bankId', async (request, reply) => {
    // Ids match exactly, so a lower-case icbc gets the 404 page.
    const bank = bankOf(request.params.bankId)
    if (!bank) return reply.code(404).send(termsPage(reply, '协议不存在', ['未找到该银行的协议。']))
    return termsPage(reply, `${bank.fullName}快捷支付服务协议`, [
      `本协议由您与${bank.fullName}（以下简称“银行”）及支付服务机构共同订立。您申请将本人名下的${bank.fullName}银行卡绑定至 Lomira 账户，用于支付租金及相关费用。`,
      '一、您确认所绑定的银行卡为您本人所有，持卡人姓名、身份证号与您在平台的实名认证信息一致，预留手机号为您本人使用。',
      '二、您授权支付服务机构在租金到期日按账单金额从该银行卡代扣相应款项；每笔扣款以银行卡账户的实际扣款记录为准。',
      '三、银行向预留手机号发送的短信验证码是您确认绑卡的凭证，请勿向任何人透露。',
      '四、您可随时联系平台客服解除绑定；解除前已到期的款项仍应按约支付。',
      '五、本协议自您输入短信验证码并确认绑定之时起生效。',
    ])
  })

  const fixedTerms: [path: string, title: string, paragraphs: string[]][] = [
    ['bind-card', '一键绑卡服务协议', [
      '为便于您支付租金，Lomira 为您提供银行卡一键绑定服务。您在绑卡页面填写的银行卡号、预留手机号将提交至支付服务机构及发卡银行，用于验证并完成绑定。',
      '平台仅保存展示所需的银行名称、卡类型与卡号后四位，不保存完整卡号。',
      '您应确保所填信息真实、准确，并为本人名下银行卡。因信息有误导致的绑定失败或扣款失败，由您自行承担相应后果。',
    ]],
    ['collection', '宝付支付/代收服务协议', [
      '宝付支付作为持牌支付服务机构，根据您的授权，为您与 Lomira 平台之间的租金支付提供代收服务。',
      '您授权宝付支付按照租赁合同约定的账单金额与扣款日，从您绑定的银行卡中扣收款项并划付至出租方。',
      '如扣款失败，宝付支付可在当日及后续日期再次发起扣款，直至款项结清或您以其他方式付清。',
    ]],
  ]
  // Each entry becomes its own route at startup. Paths must differ, since Fastify refuses to
  // register the same route twice.
  for (const [path, title, paragraphs] of fixedTerms) {
    app.get(`/services/pages/${path}`, async (_req, reply) => termsPage(reply, title, paragraphs))
  }

  app.get('/sandbox/api/bankcards', async (_req, reply) => {
    // Keeps caches from storing the answer, so each request shows the current cards and texts.
    reply.header('cache-control', 'no-store')
    return { cards: listCards(app.db), sms: readBankSms(app.db) }
  })

  addConsoleSection(app, {
    id: 'bankcards',
    title: '银行卡（已绑定）',
    // Queries the cards on each render. A type missing from TYPE_TEXT is shown as its raw code,
    // and a card without an order gets a dash.
    render: () =>
      `${table(
        ['手机号', '银行', '卡类型', '卡号', '绑卡订单', '绑定时间'],
        listCards(app.db).map((c) => [c.phone, c.bank, TYPE_TEXT[c.cardType] ?? c.cardType, maskedCardNumber(c.lastFour), c.orderCode ?? '—', formatTime(c.boundAt)]),
      )}<p class="empty">${esc(`支持 ${BANKS.length} 家银行；测试卡号可用各行 BIN（如工商银行借记卡 622202）补足位数并满足校验位。`)}</p>`,
  })
}

