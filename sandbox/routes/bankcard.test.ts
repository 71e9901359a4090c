/*
 * Drives the card-binding endpoints against a real app with an in-memory database, from the
 * identity and bank lookups to the finished card list. A binding runs in two steps: initiate
 * returns a uniqueCode, lastCode reads the texted code from the database, and confirm sends both
 * back. The app and its data are shared by all the tests and not reset between them, so the tests
 * depend on their order: cards bound early are expected later, and codes sent add up towards the
 * account's limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { byPhone } from '../test/fixtures'
import { madeUpIdentity } from './order/identity'
import { SCENARIO_PHONES } from './order/scenarios'
import { luhnComplete, luhnValid } from './bankcard/banks'

let app: FastifyInstance
/**
 * Takes a function instead of the app because app is still unassigned when this line runs;
 * beforeAll fills it in later.
 */
const f = byPhone(() => app)

const SHOPPER = '13700000201'
const OTHER = '13700000202'
const UNVERIFIED = SCENARIO_PHONES.unverified
/**
 * The binding form must carry the same name and ID number the server holds for this phone; the
 * first test checks that the two agree.
 */
const who = madeUpIdentity(SHOPPER)

// test cards: a supported bank's BIN, completed with a valid check digit
const ICBC_DEBIT = luhnComplete('622202100012345')
const CCB_CREDIT = luhnComplete('625362200012345')
const BOC_DEBIT = luhnComplete('621661300012345678')
/**
 * Moves the last digit on by one, with 9 wrapping to 0. The leading digits stay those of a
 * supported bank, so a refusal can only come from the check digit.
 */
const BAD_CHECK = ICBC_DEBIT.slice(0, -1) + String((Number(ICBC_DEBIT.slice(-1)) + 1) % 10)

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  for (const phone of [SHOPPER, OTHER, UNVERIFIED]) f.customer(phone)
})
afterAll(async () => {
  await app?.close()
})
// Runs before each test, so a test that sets the interval to 60 need not put it back. The other
// settings are not reset here.
beforeEach(() => {
  // the bank's wait between two codes would otherwise hold every second step of a test
  app.accountSettings.smsIntervalSeconds = 0
})

/**
 * The defaults make a form that is accepted, and the overrides are spread last, so a test can
 * spoil a single field and know which one caused the refusal.
 */
const form = (o: Record<string, string> = {}) => ({
  name: who.realName,
  idCard: who.idCardNumber,
  cardNo: ICBC_DEBIT,
  mobile: '13700000201',
  cardType: 'DEBIT_CARD',
  ...o,
})

/**
 * Reads the newest code by id, so it must be called after the initiate it belongs to and before
 * another one to the same number.
 */
const lastCode = (mobile: string) =>
  app.db.prepare('SELECT code FROM bank_sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string

async function initiate(o: Record<string, string> = {}, phone = SHOPPER) {
  return f.call<{ uniqueCode: string }>(phone, '/client/user/initiateCardBinding', form(o))
}

/**
 * The form is built first so that cardBin follows an overridden card number: for BOC_DEBIT it
 * becomes 621661. Extra fields such as orderId or requestKey pass through the overrides.
 */
function confirm(uniqueCode: string, smsCode: string, o: Record<string, unknown> = {}, phone = SHOPPER) {
  const body = form(o as Record<string, string>)
  return f.call(phone, '/client/user/confirmCardBinding', {
    smsCode,
    uniqueCode,
    orderId: '',
    cardBin: body.cardNo.slice(0, 6),
    bankId: '',
    bankDescription: '',
    cardDescription: '',
    ...body,
    ...o,
  })
}

describe('the identity and the lookups', () => {
  it('answer the verified identity, and refuse a customer without one with a message', async () => {
    expect((await f.call(SHOPPER, '/client/user/getUserInfo')).data).toEqual({ name: who.realName, idCard: who.idCardNumber })
    const none = await f.call(UNVERIFIED, '/client/user/getUserInfo')
    expect(none.code).toBe(400)
    expect(none.message).toBe('您还未完成实名认证，请先完成实名认证后再绑定银行卡')
  })

  // The spaced number does not have a valid check digit (it would have to end in 7), yet its bank
  // is found, so this lookup goes by the leading digits. An unsupported bank and a number that is
  // too short answer empty strings, not an error.
  it.each([
    [ICBC_DEBIT, 'DEBIT_CARD', 'ICBC', '中国工商银行'],
    [`6253 6220 0012 3456`, 'CREDIT_CARD', 'CCB', '中国建设银行'],
    [BOC_DEBIT, 'DEBIT_CARD', 'BOC', '中国银行'],
    ['6011000000000004', '', '', ''],
    ['62', '', '', ''],
  ])('the card type of %s is %s', async (cardNo, cardType, bankId, bankDescription) => {
    const res = await f.call(SHOPPER, '/client/user/getBankCardType', { cardNo })
    expect(res.data).toMatchObject({ cardType, bankId, bankDescription })
  })

  it('every supported bank has its agreement page, and an unknown bank none', async () => {
    const res = await f.call<{ contractTemplates: { contractName: string; webUrl: string }[] }>(SHOPPER, '/client/user/getContractTemplate', {
      contractTypes: ['PSBC', 'NOPE'],
    })
    // Two types were asked for and one comes back: the unknown bank is left out without failing
    // the request.
    expect(res.data.contractTemplates).toHaveLength(1)
    expect(res.data.contractTemplates[0]!.contractName).toBe('中国邮政储蓄银行快捷支付服务协议')
    // inject needs only the path, so the host is cut from the agreement's absolute URL.
    const page = await app.inject({ method: 'GET', url: new URL(res.data.contractTemplates[0]!.webUrl).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('中国邮政储蓄银行快捷支付服务协议')
    for (const path of ['/services/pages/bind-card', '/services/pages/collection']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    }
  })
})

describe('the first step of a binding', () => {
  // Each row changes one field of a valid form. The unsupported bank's number has a correct check
  // digit, so that it gets past the first row's check and fails for its bank.
  it.each([
    ['a wrong check digit', { cardNo: BAD_CHECK }, '银行卡号有误，请核对后重新输入'],
    ['a bank not supported', { cardNo: luhnComplete('601100000000000') }, '暂不支持该银行的银行卡，请更换支持的银行卡'],
    ['a card type not the number’s', { cardType: 'CREDIT_CARD' }, '卡类型与卡号不符，请重新输入卡号'],
    ['another person’s name', { name: '张三' }, '持卡人信息与实名认证信息不一致'],
    ['another ID number', { idCard: madeUpIdentity(OTHER).idCardNumber }, '持卡人信息与实名认证信息不一致'],
    ['a phone of the wrong form', { mobile: '1234567' }, '请输入有效的手机号'],
  ])('refuses %s, and sends no code', async (_case, o, message) => {
    // Comparing the count before and after shows that the refusal comes before any text is sent,
    // whatever earlier tests have left in the table.
    const before = app.db.prepare('SELECT COUNT(*) FROM bank_sms').pluck().get()
    const res = await initiate(o)
    expect({ code: res.code, message: res.message }).toEqual({ code: 400, message })
    expect(app.db.prepare('SELECT COUNT(*) FROM bank_sms').pluck().get()).toBe(before)
  })

  it('texts a 6-digit code in the bank’s name, shown in the inbox, and limits the codes like the login SMS', async () => {
    app.accountSettings.smsIntervalSeconds = 60
    // This number is used by no other test, so no earlier code can make the first request run into
    // the 60 second wait.
    const res = await initiate({ mobile: '13700000299' })
    expect(res.data.uniqueCode).toMatch(/^[0-9a-f]{32}$/)
    const inbox = (await app.inject({ method: 'GET', url: '/sandbox/api/inbox' })).json() as { bankSms: { phone: string; bank: string; code: string }[] }
    expect(inbox.bankSms[0]).toMatchObject({ phone: '13700000299', bank: '工商银行', code: lastCode('13700000299') })
    expect(inbox.bankSms[0]!.code).toMatch(/^\d{6}$/)
    const again = await initiate({ mobile: '13700000299' })
    expect(again.code).toBe(429)
    expect(again.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
  })
})

describe('confirming a binding', () => {
  it('a wrong code is refused with the tries left, the right one then binds; the reference is good once', async () => {
    const { data } = await initiate({ cardNo: CCB_CREDIT, cardType: 'CREDIT_CARD' })
    const code = lastCode('13700000201')
    // The wrong code switches to 111111 if the random one happens to be 000000, so it can never be
    // right by chance. One miss of five leaves the 4 tries in the message.
    const wrong = await confirm(data.uniqueCode, code === '000000' ? '111111' : '000000', { cardNo: CCB_CREDIT, cardType: 'CREDIT_CARD' })
    expect({ code: wrong.code, message: wrong.message }).toEqual({ code: 400, message: '验证码错误，还可以输入4次' })
    const right = await confirm(data.uniqueCode, code, { cardNo: CCB_CREDIT, cardType: 'CREDIT_CARD' })
    expect(right.code).toBe(200)
    // The same reference and the right code again: a confirmed binding cannot be confirmed twice
    // without a requestKey.
    const twice = await confirm(data.uniqueCode, code, { cardNo: CCB_CREDIT, cardType: 'CREDIT_CARD' })
    expect(twice.code).toBe(409)
  })

  it('a card bound already is refused at the first step', async () => {
    // Relies on the test above having bound CCB_CREDIT to this customer; run alone, this request
    // would be accepted.
    const res = await initiate({ cardNo: CCB_CREDIT, cardType: 'CREDIT_CARD' })
    expect({ code: res.code, message: res.message }).toEqual({ code: 409, message: '该银行卡已绑定，无需重复添加' })
  })

  it('an expired code, a replaced reference, another customer’s reference and too many tries are refused', async () => {
    // Starting again replaces the earlier reference, so first is dead even with the newest code.
    // Another customer's reference gets the same message, which does not reveal that it exists.
    const first = (await initiate()).data.uniqueCode
    const second = (await initiate()).data.uniqueCode
    const code = lastCode('13700000201')
    expect((await confirm(first, code)).message).toBe('验证码已失效，请重新获取验证码')
    expect((await confirm(second, code, {}, OTHER)).message).toBe('验证码已失效，请重新获取验证码')
    // Moves the expiry into the past instead of waiting. The code sent next is the right one, so
    // only the time can be the cause of the refusal.
    app.db.prepare('UPDATE card_bindings SET expires_at = ? WHERE unique_code = ?').run(Date.now() - 1, second)
    expect((await confirm(second, code)).message).toBe('验证码已过期，请重新获取验证码')

    const third = (await initiate()).data.uniqueCode
    const good = lastCode('13700000201')
    const bad = good === '000000' ? '111111' : '000000'
    // Four misses are let through here and the fifth ends the reference; after that even the right
    // code is refused, and a new one has to be asked for.
    for (let i = 0; i < 4; i++) await confirm(third, bad)
    expect((await confirm(third, bad)).message).toBe('验证码错误次数过多，请重新获取验证码')
    expect((await confirm(third, good)).message).toBe('验证码已失效，请重新获取验证码')
  })

  it('a code is good only for the card and phone it was sent for', async () => {
    const { data } = await initiate()
    const code = lastCode('13700000201')
    expect((await confirm(data.uniqueCode, code, { cardNo: BOC_DEBIT })).message).toBe('银行卡信息与验证码不符，请重新获取验证码')
    // Uses the same reference as the line before. Getting the phone's message here, not the one
    // for a dead reference, shows that a mismatched card does not end the binding.
    expect((await confirm(data.uniqueCode, code, { mobile: '13700000288' })).message).toBe('预留手机号与验证码不符，请重新获取验证码')
  })

  it('with the order awaiting its card, moves it on to signing once; another customer’s order is not found', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT', 'AWAITING_CARD_BINDING')
    const foreign = f.order(OTHER, 'AWAITING_CONTRACT', 'AWAITING_CARD_BINDING')
    const { data } = await initiate()
    const code = lastCode('13700000201')
    // The refusal for the foreign order must leave the code unspent, because the same reference
    // and code succeed two steps further on.
    expect((await confirm(data.uniqueCode, code, { orderId: foreign })).code).toBe(404)
    expect(f.statusOf(foreign)).toEqual({ status: 'AWAITING_CONTRACT', sub: 'AWAITING_CARD_BINDING' })
    expect((await confirm(data.uniqueCode, code, { orderId: id })).code).toBe(200)
    expect(f.statusOf(id)).toEqual({ status: 'AWAITING_CONTRACT', sub: '' })
    expect(f.eventsOf(id, 'CARD_BOUND')).toBe(1)
  })
})

describe('what a customer is told and how often', () => {
  const asOther = (o: Record<string, string> = {}) =>
    initiate({ name: madeUpIdentity(OTHER).realName, idCard: madeUpIdentity(OTHER).idCardNumber, mobile: OTHER, ...o }, OTHER)

  it('a card bound to another account is "not supported", at the first step and at the confirmation', async () => {
    const card = luhnComplete('621700300012345')
    const first = '13700000232'
    f.customer(first)
    const id = madeUpIdentity(first)
    // both start a binding of the same card; the first customer binds it first
    const theirs = await asOther({ cardNo: card })
    const { data } = await initiate({ cardNo: card, name: id.realName, idCard: id.idCardNumber, mobile: first }, first)
    expect((await confirm(data.uniqueCode, lastCode(first), { cardNo: card, mobile: first }, first)).code).toBe(200)
    // Both references were valid when issued, so the confirmation has to check the card again. The
    // message differs from the one for a card of one's own and does not say that another account
    // holds it.
    const late = await f.call(OTHER, '/client/user/confirmCardBinding', {
      smsCode: lastCode(OTHER),
      uniqueCode: theirs.data.uniqueCode,
      orderId: '',
    })
    expect({ code: late.code, message: late.message }).toEqual({ code: 409, message: '该银行卡暂不支持绑定，请更换银行卡' })
    const again = await asOther({ cardNo: card })
    expect({ code: again.code, message: again.message }).toEqual({ code: 409, message: '该银行卡暂不支持绑定，请更换银行卡' })
  })

  // Each status gets its own card number, so the two runs cannot affect each other.
  it.each([['CLOSED'], ['TRANSACTION_COMPLETED']])('a confirmation naming an order %s is refused and binds nothing', async (status) => {
    const card = luhnComplete(status === 'CLOSED' ? '621700400012345' : '621700500012345')
    const id = f.order(SHOPPER, status, '')
    const { data } = await initiate({ cardNo: card })
    const res = await confirm(data.uniqueCode, lastCode(SHOPPER), { cardNo: card, orderId: id })
    expect({ code: res.code, message: res.message }).toEqual({ code: 409, message: '该订单已结束，无法绑定还款卡' })
    expect(app.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE order_id = ?').pluck().get(id)).toBe(0)
    expect(f.statusOf(id).status).toBe(status)
  })

  it('one account texts codes to a few numbers an hour and so many codes a day, and the console lifts both', async () => {
    const phone = '13700000231'
    f.customer(phone)
    const me = madeUpIdentity(phone)
    const card = luhnComplete('621700600012345')
    const send = (mobile: string) => initiate({ name: me.realName, idCard: me.idCardNumber, mobile, cardNo: card }, phone)
    // Three different numbers use up the default hourly allowance, so the fourth is refused and
    // nothing is texted to it.
    for (const mobile of ['13700000241', '13700000242', '13700000243']) expect((await send(mobile)).code).toBe(200)
    const fourth = await send('13700000244')
    expect({ code: fourth.code, message: fourth.message }).toEqual({ code: 429, message: '更换预留手机号过于频繁，请1小时后再试' })
    expect(app.db.prepare('SELECT COUNT(*) FROM bank_sms WHERE mobile = ?').pluck().get('13700000244')).toBe(0)
    // the numbers already used still get their codes, up to the account's day
    for (let i = 3; i < 10; i++) expect((await send('13700000241')).code).toBe(200)
    // Three codes plus the seven from the loop make ten, so this is the eleventh request. It goes
    // to a number already used, which means the daily limit refuses it and not the limit on
    // numbers.
    const tenth = await send('13700000242')
    expect({ code: tenth.code, message: tenth.message }).toEqual({ code: 429, message: '今日绑卡验证码发送次数已达上限，请明天再试' })

    const lift = await app.inject({
      method: 'POST',
      url: '/sandbox/api/account-settings',
      payload: { cardSmsNumbersPerHour: 10, cardSmsAccountDailyLimit: 100, smsDailyLimit: 100 },
    })
    expect(lift.statusCode).toBe(200)
    // The settings belong to the shared app, so they are put back even when the expectation fails;
    // otherwise later tests would run with the raised limits.
    try {
      expect((await send('13700000244')).code).toBe(200)
    } finally {
      Object.assign(app.accountSettings, { cardSmsNumbersPerHour: 3, cardSmsAccountDailyLimit: 10, smsDailyLimit: 10 })
    }
  })
})

describe('the card list', () => {
  it('shows bank, type and the last four digits only, and only the customer’s own cards', async () => {
    const res = await f.call<{ bankCards: { bankShortName: string; cardType: string; cardNumber: string }[] }>(SHOPPER, '/client/user/getUserBankCards')
    // The newest card comes first: ICBC_DEBIT was bound by the order test, after CCB_CREDIT. Both
    // come from earlier tests, and a test added above that binds another card to this customer
    // would change the list.
    expect(res.data.bankCards).toEqual([
      { bankShortName: '工商银行', cardType: 'DEBIT_CARD', cardNumber: `**** **** **** ${ICBC_DEBIT.slice(-4)}` },
      { bankShortName: '建设银行', cardType: 'CREDIT_CARD', cardNumber: `**** **** **** ${CCB_CREDIT.slice(-4)}` },
    ])
    // Dumps both tables as text and looks for the first 12 of the 16 digits, so a full number is
    // caught in whichever column it was saved. The last four may be stored.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM bank_cards').all()) + JSON.stringify(app.db.prepare('SELECT * FROM card_bindings').all())
    for (const number of [ICBC_DEBIT, CCB_CREDIT]) expect(stored).not.toContain(number.slice(0, 12))
    expect((await f.call<{ bankCards: unknown[] }>(OTHER, '/client/user/getUserBankCards')).data.bankCards).toEqual([])
  })

  // Guards the test data: if a good card failed the check, the tests above would be refused for a
  // reason they do not mean to test.
  it('the test cards are valid numbers', () => {
    expect([ICBC_DEBIT, CCB_CREDIT, BOC_DEBIT].every(luhnValid)).toBe(true)
    expect(luhnValid(BAD_CHECK)).toBe(false)
  })
})

describe('a binding asked again under its keys', () => {
  // This sends the customer's tenth code of the day, to a third number, which just fits the
  // default limits of 10 and 3. Another code sent for SHOPPER in an earlier test would make this
  // one fail.
  it('sends one code for the first step and binds one card, each repeat answered as the first', async () => {
    app.accountSettings.smsIntervalSeconds = 60
    const cardNo = luhnComplete('622202100077777')
    const mobile = '13700000277'
    const sent = () => app.db.prepare('SELECT COUNT(*) FROM bank_sms WHERE mobile = ?').pluck().get(mobile)
    const first = await f.call<{ uniqueCode: string }>(SHOPPER, '/client/user/initiateCardBinding', form({ cardNo, mobile, requestKey: 'bind-0000000001' }))
    const again = await f.call<{ uniqueCode: string }>(SHOPPER, '/client/user/initiateCardBinding', form({ cardNo, mobile, requestKey: 'bind-0000000001' }))
    // the bank's wait between two codes does not refuse the repeat: it sends nothing
    expect(again).toEqual(first)
    expect(sent()).toBe(1)

    const code = lastCode(mobile)
    const done = await confirm(first.data.uniqueCode, code, { cardNo, mobile, requestKey: 'bind-0000000002' })
    expect(done).toMatchObject({ code: 200, message: '绑定成功' })
    // Without a key, a second confirmation gets 409, as shown earlier; with the same key it gets
    // the first answer again. Each step has its own key, since they are separate requests.
    expect(await confirm(first.data.uniqueCode, code, { cardNo, mobile, requestKey: 'bind-0000000002' })).toEqual(done)
    expect(app.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE last_four = ?').pluck().get(cardNo.slice(-4))).toBe(1)
  })
})
