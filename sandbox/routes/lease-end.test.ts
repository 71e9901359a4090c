/*
 * Takes leases to their end through the client endpoints and the merchant's decisions: pickup
 * windows, returns, renewal quotes and renewals. A typical test inserts a leasing order directly,
 * applies as a customer, decides as the merchant and then compares the order, its application row
 * and its bills or deposit. The app and its in-memory database are built once and shared, so each
 * test makes its own order and filters by its id. The expected dates follow from the fixture
 * lease, which ends on 2027-01-30.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { depositHeldFen, recordDepositPaid } from './order/deposits'
import { moveOrder, type OrderState } from './order/status'
import { insertBill, orderToday } from './bill/schedule'
import { offeredDays, windowProblem } from './lease-end/window'
import { byPhone, decideOn, testProduct, TEST_PLANS, TEST_SPECS } from '../test/fixtures'
import type { DecisionBody } from './order/decisions'


// a year of ¥612.35, which does not spread evenly into fen
const PRODUCT = testProduct(
  {},
  {
    specifications: [TEST_SPECS.black],
    rentalPeriods: [
      { ...TEST_PLANS.year, rentalPeriodPrice: 612.35, dailyRent: 20.1 },
      TEST_PLANS.threeWeeks,
    ],
  },
)

let app: FastifyInstance
const SHOPPER = '13700000011'
const OTHER = '13700000012'

/**
 * Takes a getter because `app` is assigned only in `beforeAll`, after this line has run.
 */
const { customer, call, idOf } = byPhone(() => app)
// some decisions carry what the console's schema refuses
const decide = (orderId: number, body: { event: DecisionBody['event'] } & Record<string, unknown>) => decideOn(app, orderId, body as DecisionBody)

/**
 * Serves both as the stored address and as the sender in an application, so an unchanged sender
 * matches the address book and any altered field makes it a stranger.
 */
const HOME = { name: '王小明', phone: '13800138001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区 1 栋 101' }

/**
 * The region ids are fixed whatever names are passed, and the district is stored as the town.
 */
function address(customerId: number, a = HOME) {
  const now = Date.now()
  app.db
    .prepare(
      `INSERT INTO addresses (customer_id, name, phone, province_id, province_name, city_id, city_name, town_id, town_name, address, created_at, updated_at)
       VALUES (?, ?, ?, '440000', ?, '440300', ?, '440305', ?, ?, ?, ?)`,
    )
    .run(customerId, a.name, a.phone, a.province, a.city, a.district, a.address, now, now)
}

/** A leasing order of the fixture product (or another status). */
function leasingOrder(phone: string, o: { planId?: number; status?: string; sub?: string; renewable?: number; end?: string } = {}): number {
  const now = Date.now()
  // Written straight into the table, past ordering and payment, so the order has no bills and no
  // deposit unless a test adds them. The defaults give a renewable lease on plan 21 that runs to
  // the end of 2027-01-30, and the quotes below are counted from that day.
  const res = app.db
    .prepare(
      `INSERT INTO orders (order_code, customer_id, product_id, product_name, product_image, store_id, bundle_id, bundle_name,
         plan_id, specs, order_status, order_status_sub, periods, first_rent, final_rent, total_rent, first_payment,
         start_date, return_date, province, city, district, receiver_address, receiver_name, receiver_phone, renewable,
         create_time, updated_at)
       VALUES (?, ?, 101, ?, '/media/catalogue/product/101.svg', 1, 1, '官方标配', ?, '[[11,"黑色"]]', ?, ?, 12, 612.35, 612.35,
         7348.2, 612.35, '2026-01-30 00:00:00', ?, '广东省', '深圳市', '南山区', '科技园', '王小明', '13800138001', ?, ?, ?)`,
    )
    .run(
      `LM${now}${Math.random().toString().slice(2, 8)}`,
      idOf(phone),
      PRODUCT.productName,
      o.planId ?? 21,
      o.status ?? 'LEASING',
      o.sub ?? '',
      o.end ?? '2027-01-30 23:59:59',
      o.renewable ?? 1,
      now,
      now,
    )
  // The driver types the row id as number or bigint; the requests and queries here want a plain
  // number.
  return Number(res.lastInsertRowid)
}

/**
 * The id and both status columns are selected so that the row can be handed to `moveOrder` as it
 * is; the rest is for assertions.
 */
const orderOf = (id: number) =>
  app.db.prepare('SELECT id, order_status, order_status_sub, return_date, renewal_refuse, renewal_refuse_cause FROM orders WHERE id = ?').get(id) as OrderState & {
    return_date: string
    renewal_refuse: string
    renewal_refuse_cause: string
  }

/**
 * The middle one of the three offered days. Its slots lie ahead at whatever hour the tests run,
 * while a slot of today may have ended.
 */
const tomorrow = () => offeredDays(Date.now())[1]!
const returnApply = (orderId: number, o: Record<string, unknown> = {}) => ({
  orderId,
  orderCode: '',
  toDoorTime: { date: tomorrow(), startTime: '10:00', endTime: '11:00' },
  sender: HOME,
  ...o,
})

beforeAll(async () => {
  // The loader knows only product 101, the one `leasingOrder` writes, so quotes are priced from
  // the fixture and not from a real catalogue.
  app = await buildApp({ settings: { dataFile: ':memory:' }, productLoader: (_db, id) => (id === 101 ? PRODUCT : undefined) })
  // Each customer gets one address, and the two differ in name and street. That lets a test send
  // an address which exists in the table but belongs to someone else.
  address(customer(SHOPPER))
  address(customer(OTHER), { ...HOME, name: '李四', address: '另一个地址 8 号' })
})
afterAll(async () => {
  // `app` is still unset if building it failed, and the optional call keeps that first error from
  // being joined by a second.
  await app?.close()
})
afterEach(() => {
  // Runs after failed tests too, so a frozen clock cannot reach the tests that follow in this
  // file.
  vi.useRealTimers()
})

describe('the pickup window', () => {
  // 2026-12-26 is a Saturday; 23:00 in China is 15:00 UTC
  const SAT_2300 = Date.UTC(2026, 11, 26, 15, 0)
  // Months count from 0 in `Date.UTC`, so this is 31 January, 01:30 UTC and 09:30 in China.
  const MONTH_END_0930 = Date.UTC(2026, 0, 31, 1, 30)

  it('offers today and the next two days on China time, across a month and a year', () => {
    expect(offeredDays(SAT_2300)).toEqual(['2026-12-26', '2026-12-27', '2026-12-28'])
    expect(offeredDays(MONTH_END_0930)).toEqual(['2026-01-31', '2026-02-01', '2026-02-02'])
    // 16:30 UTC on 31 December is already 00:30 on 1 January in China, so the first day offered
    // belongs to the new year.
    expect(offeredDays(Date.UTC(2026, 11, 31, 16, 30))).toEqual(['2027-01-01', '2027-01-02', '2027-01-03'])
  })

  it.each([
    ['a later slot today', { date: '2026-01-31', startTime: '10:00', endTime: '11:00' }, undefined],
    ['the slot under way', { date: '2026-01-31', startTime: '09:00', endTime: '10:00' }, undefined],
    ['a slot before the courier’s hours', { date: '2026-01-31', startTime: '08:00', endTime: '09:00' }, '所选上门时段不可预约，请重新选择上门时间'],
    ['the day after tomorrow', { date: '2026-02-02', startTime: '16:00', endTime: '17:00' }, undefined],
    ['three days on', { date: '2026-02-03', startTime: '09:00', endTime: '10:00' }, '上门日期须为今天、明天或后天，请重新选择上门时间'],
    ['yesterday', { date: '2026-01-30', startTime: '16:00', endTime: '17:00' }, '上门日期须为今天、明天或后天，请重新选择上门时间'],
    ['two hours', { date: '2026-02-01', startTime: '09:00', endTime: '11:00' }, '所选上门时段不可预约，请重新选择上门时间'],
  ])('%s', (_name, w, problem) => {
    // `undefined` means the window can be booked. At 09:30 the 09:00-10:00 slot is still open
    // although it has begun; the day and the slot are refused with different messages.
    expect(windowProblem(w, MONTH_END_0930)).toBe(problem)
  })

  it.each([
    ['a minute before its end', Date.UTC(2026, 0, 31, 1, 59), undefined],
    ['at its end', Date.UTC(2026, 0, 31, 2, 0), '所选上门时段已过，请重新选择上门时间'],
  ])('takes the 09:00-10:00 slot %s on China time as the platform does', (_when, now, problem) => {
    // The end of a slot is exclusive: 01:59 UTC is 09:59 in China and passes, 02:00 UTC is 10:00
    // and does not.
    expect(windowProblem({ date: '2026-01-31', startTime: '09:00', endTime: '10:00' }, now)).toBe(problem)
  })

  it('refuses today at 23:00 once every slot has ended', () => {
    // `offeredDays` still lists today at this hour, so the refusal comes from the slot's end and
    // not from the date.
    expect(windowProblem({ date: '2026-12-26', startTime: '16:00', endTime: '17:00' }, SAT_2300)).toBe('所选上门时段已过，请重新选择上门时间')
    expect(windowProblem({ date: '2026-12-27', startTime: '09:00', endTime: '10:00' }, SAT_2300)).toBeUndefined()
  })
})

describe('the return detail', () => {
  it('shows the customer’s leasing order with the store’s return address', async () => {
    const id = leasingOrder(SHOPPER)
    const res = await call<Record<string, unknown>>(SHOPPER, '/client/order/getProductReturnDetail', { id })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      id,
      productName: PRODUCT.productName,
      estLeaseDays: '2026-01-30 00:00:00 - 2027-01-30 23:59:59',
      returnAddressInfo: { receiverName: 'Lomira 售后回收中心', province: '广东省', city: '深圳市', district: '南山区' },
    })
    // `bundle` is a JSON string inside the JSON answer. Only its values are compared: the bundle
    // name first, then the colour from the order's `specs`.
    expect(Object.values(JSON.parse(res.data.bundle as string) as object)).toEqual(['官方标配', '黑色'])
  })

  it.each([
    ['another customer’s order', OTHER, 'LEASING', 404, '订单不存在'],
    ['an order not yet leasing', SHOPPER, 'AWAITING_SHIPMENT', 400, '该订单不在租期内，无法申请归还'],
  ])('refuses %s', async (_name, phone, status, code, message) => {
    // The order belongs to SHOPPER in both cases and `phone` decides who asks. A stranger gets the
    // 404 of an order that does not exist, so the answer does not reveal it.
    const id = leasingOrder(SHOPPER, { status })
    const res = await call(phone, '/client/order/getProductReturnDetail', { id })
    expect([res.code, res.message]).toEqual([code, message])
  })
})

describe('applying for a return', () => {
  it('moves the order to RETURN_PENDING_REVIEW and keeps the window and the sender', async () => {
    const id = leasingOrder(SHOPPER)
    // The padded name still matches the address book, and the row below holds it trimmed.
    const res = await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id, { sender: { ...HOME, name: ' 王小明 ' } }))
    expect([res.code, res.message]).toEqual([200, '归还申请已提交'])
    // The main status stays LEASING during the review; only the sub-status moves, and that is what
    // turns the second application away.
    expect(orderOf(id)).toMatchObject({ order_status: 'LEASING', order_status_sub: 'RETURN_PENDING_REVIEW' })
    const row = app.db.prepare('SELECT * FROM return_applications WHERE order_id = ?').get(id)
    expect(row).toMatchObject({ pickup_date: tomorrow(), pickup_start: '10:00', pickup_end: '11:00', sender_name: '王小明', status: 'PENDING' })
    const again = await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id))
    expect([again.code, again.message]).toEqual([400, '该订单已提交归还申请，请等待商家审核'])
  })

  it.each([
    ['another customer’s order', { phone: OTHER }, 404, '订单不存在'],
    ['an order code of another order', { body: { orderCode: 'LM000' } }, 404, '订单不存在'],
    ['an order not leasing', { status: 'AWAITING_RECEIPT' }, 400, '该订单不在租期内，无法申请归还'],
    ['an order under renewal review', { sub: 'RENEWAL_PENDING_REVIEW' }, 400, '该订单的续租申请正在审核中，请先取消续租申请再申请归还'],
    ['an order being bought out', { sub: 'AWAITING_USER_PAY_BUYOUT_BALANCE' }, 400, '该订单正在办理买断，暂不能申请归还'],
    ['a day not offered', { body: { toDoorTime: { date: '2020-01-01', startTime: '10:00', endTime: '11:00' } } }, 400, '上门日期须为今天、明天或后天，请重新选择上门时间'],
    ['a slot not offered', { body: { toDoorTime: { date: 'T', startTime: '17:00', endTime: '18:00' } } }, 400, '所选上门时段不可预约，请重新选择上门时间'],
    ['a malformed window', { body: { toDoorTime: { date: 'tomorrow', startTime: '10:00', endTime: '11:00' } } }, 400, '请求参数有误：toDoorTime.date'],
    ['an address not in the book', { body: { sender: { ...HOME, address: '别处 9 号' } } }, 400, '寄件地址不在您的地址簿中，请重新选择'],
    ['another customer’s address', { body: { sender: { ...HOME, name: '李四', address: '另一个地址 8 号' } } }, 400, '寄件地址不在您的地址簿中，请重新选择'],
  ] as const)('refuses %s', async (_name, o, code, message) => {
    // Each case carries only the fields it changes, hence the `in` checks; an undefined status or
    // sub-status falls back to the defaults of `leasingOrder`.
    const id = leasingOrder(SHOPPER, { status: 'status' in o ? o.status : undefined, sub: 'sub' in o ? o.sub : undefined })
    const body = returnApply(id, 'body' in o ? (o.body as Record<string, unknown>) : {})
    const w = body.toDoorTime as { date: string }
    // `T` is a placeholder for tomorrow, filled in when the test runs. With a valid day, the
    // 17:00-18:00 slot is the only thing left to refuse.
    if (w.date === 'T') w.date = tomorrow()
    const res = await call('phone' in o ? o.phone : SHOPPER, '/client/order/submitReturnApply', body)
    expect([res.code, res.message]).toEqual([code, message])
    const row = orderOf(id)
    // Compared with `not`, because some cases begin in another sub-status and should stay there.
    expect(row.order_status_sub).not.toBe('RETURN_PENDING_REVIEW')
    expect(app.db.prepare('SELECT COUNT(*) FROM return_applications WHERE order_id = ?').pluck().get(id)).toBe(0)
  })

  it('refuses a slot of today that has just ended', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests are not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 11, 26, 3, 5)) // 11:05 in China
    const id = leasingOrder(SHOPPER)
    const ended = await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id, { toDoorTime: { date: '2026-12-26', startTime: '10:00', endTime: '11:00' } }))
    expect([ended.code, ended.message]).toEqual([400, '所选上门时段已过，请重新选择上门时间'])
    // The same order can be used again, since the refusal left it untouched. At 11:05 the
    // 11:00-12:00 slot is under way and still accepted.
    const open = await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id, { toDoorTime: { date: '2026-12-26', startTime: '11:00', endTime: '12:00' } }))
    expect(open.code).toBe(200)
  })
})

describe('the merchant’s return decisions', () => {
  it('approve, receive: the order completes and the paid deposit goes back', async () => {
    const id = leasingOrder(SHOPPER)
    // Amounts are in fen, so this is a deposit of ¥500.50. It has to be on record before the
    // device comes back, or there would be nothing to return.
    recordDepositPaid(app.db, { id, customer_id: idOf(SHOPPER)! }, 50_050)
    await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id))
    // Receiving the device before the return is approved is out of turn and answers 409; the
    // approval that follows still works.
    expect(await decide(id, { event: 'DEVICE_RECEIVED' })).toMatchObject({ code: 409 })
    expect(await decide(id, { event: 'RETURN_APPROVED' })).toMatchObject({ code: 200, orderStatusSub: 'AWAITING_MERCHANT_RECEIPT' })
    expect(await decide(id, { event: 'DEVICE_RECEIVED' })).toMatchObject({ code: 200 })
    expect(orderOf(id)).toMatchObject({ order_status: 'TRANSACTION_COMPLETED', order_status_sub: '' })
    expect(depositHeldFen(app.db, id)).toBe(0)
    // One ledger row with the full amount shows that the deposit went back once and undivided,
    // which a held balance of zero alone would not tell.
    expect(app.db.prepare(`SELECT amount_fen FROM deposit_ledger WHERE order_id = ? AND kind = 'RETURN'`).pluck().all(id)).toEqual([50_050])
    expect(app.db.prepare('SELECT status FROM return_applications WHERE order_id = ?').pluck().get(id)).toBe('RECEIVED')
  })

  it('receive: rent due by the day the device is back stays owed and payable, later rent closes', async () => {
    const id = leasingOrder(SHOPPER)
    const today = orderToday(app.db, id)
    // The same day one year on, by changing the year in the text: `2026-05-04` becomes
    // `2027-05-04`. It lies after today whenever the test runs.
    const next = `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`
    // `paidAt` is set only together with a status, so an unpaid bill carries no payment time.
    const bill = (period: number, dueDate: string, status?: 'PAID') =>
      insertBill(app.db, id, { type: 'RENT', amount: 61_235, dueDate, period, periods: 12, status, paidAt: status ? Date.now() : undefined })
    const paid = bill(1, '2026-01-30', 'PAID')
    const dueToday = bill(2, today)
    const later = bill(3, next)
    await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id))
    await decide(id, { event: 'RETURN_APPROVED' })
    expect(await decide(id, { event: 'DEVICE_RECEIVED' })).toMatchObject({ code: 200 })
    const status = (bid: number) => app.db.prepare('SELECT payment_status FROM bills WHERE id = ?').pluck().get(bid)
    // The day of return counts as used: rent due that very day stays UNPAID, rent due later is
    // closed, and a paid bill is left as it was.
    expect([status(paid), status(dueToday), status(later)]).toEqual(['PAID', 'UNPAID', 'CLOSE'])
    // the customer's bills say so, and the open one can still be paid
    const overview = await call<{ billingList: { id: number; paymentStatus: string }[] }>(SHOPPER, '/client/billing/getOrderInvoiceDetails', { id })
    expect(overview.data.billingList.find((b) => b.id === dueToday)?.paymentStatus).toBe('UNPAID')
  })

  it('refuse: the lease goes on and the customer may apply again', async () => {
    const id = leasingOrder(SHOPPER)
    await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id))
    // A refused return leaves an empty sub-status, the state of an ordinary lease, so the next
    // application meets no obstacle. The refusal itself is kept on the application row.
    expect(await decide(id, { event: 'RETURN_REFUSED' })).toMatchObject({ code: 200, orderStatusSub: '' })
    expect(app.db.prepare('SELECT status FROM return_applications WHERE order_id = ?').pluck().get(id)).toBe('REFUSED')
    expect((await call(SHOPPER, '/client/order/submitReturnApply', returnApply(id))).code).toBe(200)
  })
})

describe('the renewal quote', () => {
  it.each([
    // months are calendar months, as the rent schedule counts them
    ['one month', 21, 1, '2027-01-31', '2027-02-27', 612.35],
    ['three months', 21, 3, '2027-01-31', '2027-04-29', 612.35],
    ['six weeks of a weekly plan', 23, 6, '2027-01-31', '2027-03-13', 100],
  ])('%s starts the day after the lease ends', async (_name, planId, periods, start, end, amount) => {
    const id = leasingOrder(SHOPPER, { planId })
    const res = await call(SHOPPER, '/client/order/getRenewalOrderInfo', { orderId: id, periods })
    // The start is the day after the lease ends, and the end is the day before the next period
    // would begin. One month from 31 January is cut to 28 February, so it ends on the 27th; three
    // months reach 30 April and end on the 29th; six weeks are 42 days, the last being 13 March.
    // The amount is the rent of one period, however many are asked for.
    expect(res.data).toEqual({ renewalStartTime: `${start} 00:00:00`, renewalEndTime: `${end} 23:59:59`, renewalAmount: amount })
  })

  it.each([
    ['no period', SHOPPER, {}, 0, 400, '请求参数有误：periods'],
    ['seven periods', SHOPPER, {}, 7, 400, '请求参数有误：periods'],
    ['another customer’s order', OTHER, {}, 1, 404, '订单不存在'],
    ['an order the merchant does not renew', SHOPPER, { renewable: 0 }, 1, 400, '该订单不支持续租'],
    ['an order not leasing', SHOPPER, { status: 'TRANSACTION_COMPLETED' }, 1, 400, '该订单不在租期内，无法续租'],
    ['a plan the catalogue no longer has', SHOPPER, { planId: 99 }, 1, 400, '该商品暂不支持续租'],
  ])('refuses %s', async (_name, phone, o, periods, code, message) => {
    // Counts of 0 and 7 are stopped by the check of the request body; the remaining cases get past
    // it and are refused for the order, its owner or its plan.
    const id = leasingOrder(SHOPPER, o)
    const res = await call(phone, '/client/order/getRenewalOrderInfo', { orderId: id, periods })
    expect([res.code, res.message]).toEqual([code, message])
  })
})

describe('applying for a renewal', () => {
  // The defaults repeat the quote for three periods of a fresh `leasingOrder`. Dates go without a
  // time of day here, although the quote itself gives one.
  const apply = (orderId: number, o: Record<string, unknown> = {}) => ({
    orderId,
    periods: 3,
    renewalAmount: 612.35,
    renewalStartTime: '2027-01-31',
    renewalEndTime: '2027-04-29',
    ...o,
  })

  it('takes the platform’s own quote and moves the order to RENEWAL_PENDING_REVIEW', async () => {
    const id = leasingOrder(SHOPPER)
    const res = await call(SHOPPER, '/client/order/submitRenewalApply', apply(id))
    expect([res.code, res.message]).toEqual([200, '续租申请已提交'])
    expect(orderOf(id).order_status_sub).toBe('RENEWAL_PENDING_REVIEW')
    // The rent is stored as whole fen, so ¥612.35 becomes 61_235 and no fraction has to be
    // compared.
    expect(app.db.prepare('SELECT periods, start_date, end_date, period_rent_fen, status FROM renewal_applications WHERE order_id = ?').get(id)).toEqual({
      periods: 3,
      start_date: '2027-01-31',
      end_date: '2027-04-29',
      period_rent_fen: 61_235,
      status: 'PENDING',
    })
    const again = await call(SHOPPER, '/client/order/submitRenewalApply', apply(id))
    expect([again.code, again.message]).toEqual([400, '该订单已提交续租申请，请等待商家审核'])
  })

  it.each([
    ['a lower amount', apply(0, { renewalAmount: 612.3 }), {}, 400, '续租方案已更新，请重新确认续租信息后再提交'],
    ['the dates of another count', apply(0, { periods: 2 }), {}, 400, '续租方案已更新，请重新确认续租信息后再提交'],
    ['a later start', apply(0, { renewalStartTime: '2027-02-01' }), {}, 400, '续租方案已更新，请重新确认续租信息后再提交'],
    ['an order being returned', apply(0), { sub: 'RETURN_PENDING_REVIEW' }, 400, '该订单正在办理归还，暂不能续租'],
    ['an order awaiting its renewal contract', apply(0), { sub: 'AWAITING_RENEWAL_CONTRACT' }, 400, '该订单的续租申请已通过，请先签署续租合同'],
    ['an order the merchant does not renew', apply(0), { renewable: 0 }, 400, '该订单不支持续租'],
    ['ten periods', apply(0, { periods: 10 }), {}, 400, '请求参数有误：periods'],
  ])('refuses %s', async (_name, body, o, code, message) => {
    const id = leasingOrder(SHOPPER, o)
    // The case table is built before any order exists and uses 0 as the order id; the real id is
    // spread in last and replaces it.
    const res = await call(SHOPPER, '/client/order/submitRenewalApply', { ...body, orderId: id })
    expect([res.code, res.message]).toEqual([code, message])
    expect(app.db.prepare('SELECT COUNT(*) FROM renewal_applications WHERE order_id = ?').pluck().get(id)).toBe(0)
  })

  it('refuses another customer’s order as if it did not exist', async () => {
    const id = leasingOrder(SHOPPER)
    const res = await call(OTHER, '/client/order/submitRenewalApply', apply(id))
    expect([res.code, res.message]).toEqual([404, '订单不存在'])
    // A 404 alone would not prove that the order was left alone, so its sub-status is read as
    // well.
    expect(orderOf(id).order_status_sub).toBe('')
  })

  it('a cancelled application may be made again', async () => {
    const id = leasingOrder(SHOPPER)
    await call(SHOPPER, '/client/order/submitRenewalApply', apply(id))
    // The cancellation is applied directly to the order's state, without a request. The move also
    // has to carry the application row along, which the next line checks.
    expect(moveOrder(app.db, orderOf(id), 'RENEWAL_CANCELLED')).toBe(true)
    expect(app.db.prepare('SELECT status FROM renewal_applications WHERE order_id = ?').pluck().get(id)).toBe('CANCELLED')
    expect((await call(SHOPPER, '/client/order/submitRenewalApply', apply(id))).code).toBe(200)
  })
})

describe('the merchant’s renewal decisions', () => {
  // Two periods from 31 January reach 31 March, so the renewal ends on the 30th. The figures must
  // equal the platform's quote or the application is refused.
  const apply = (orderId: number) =>
    call(SHOPPER, '/client/order/submitRenewalApply', { orderId, periods: 2, renewalAmount: 612.35, renewalStartTime: '2027-01-31', renewalEndTime: '2027-03-30' })

  it('approve, sign: the lease runs on to the renewal’s end, with its periods in the rent schedule', async () => {
    const id = leasingOrder(SHOPPER)
    expect((await apply(id)).code).toBe(200)
    // Signing is possible only after the approval; tried earlier it answers 409 and leaves the
    // application open for the decision that follows.
    expect(await decide(id, { event: 'RENEWAL_SIGNED' })).toMatchObject({ code: 409 })
    expect(await decide(id, { event: 'RENEWAL_APPROVED' })).toMatchObject({ code: 200, orderStatusSub: 'AWAITING_RENEWAL_CONTRACT' })
    expect(await decide(id, { event: 'RENEWAL_SIGNED' })).toMatchObject({ code: 200, orderStatusSub: 'RENEWAL' })
    expect(orderOf(id).return_date).toBe('2027-03-30 23:59:59')
    expect(app.db.prepare('SELECT status FROM renewal_applications WHERE order_id = ?').pluck().get(id)).toBe('SIGNED')
    // The inserted order had no bills, so both rows come from the renewal. Each falls due on the
    // first day of its period, with 31 January plus one month cut to 28 February.
    expect(
      app.db.prepare(`SELECT billing_period AS period, amount, due_date AS due FROM bills WHERE order_id = ? AND billing_type = 'RENT' ORDER BY billing_period`).all(id),
    ).toEqual([
      { period: 1, amount: 61_235, due: '2027-01-31' },
      { period: 2, amount: 61_235, due: '2027-02-28' },
    ])
    // a renewed lease may be renewed again, from its new end
    const next = await call<{ renewalStartTime: string }>(SHOPPER, '/client/order/getRenewalOrderInfo', { orderId: id, periods: 1 })
    expect(next.data.renewalStartTime).toBe('2027-03-31 00:00:00')
  })

  it('refuse with a code and the merchant’s words, which a new application clears', async () => {
    const id = leasingOrder(SHOPPER)
    await apply(id)
    // Without a code the decision is rejected and the order stays under review, which is why the
    // same event succeeds on the next try.
    expect(await decide(id, { event: 'RENEWAL_REFUSED' })).toMatchObject({ code: 400, message: '请选择拒绝续租的原因' })
    expect(await decide(id, { event: 'RENEWAL_REFUSED', renewalRefuse: 'USER_CREDIT_ISSUES', renewalRefuseCause: ' 近期逾期较多 ' })).toMatchObject({
      code: 200,
      orderStatusSub: 'RENEWAL_REFUSE',
    })
    // The refusal is written twice, to the order and to the application. The merchant's words are
    // trimmed in both places.
    expect(orderOf(id)).toMatchObject({ renewal_refuse: 'USER_CREDIT_ISSUES', renewal_refuse_cause: '近期逾期较多' })
    expect(app.db.prepare('SELECT status, refuse_code FROM renewal_applications WHERE order_id = ?').get(id)).toEqual({
      status: 'REFUSED',
      refuse_code: 'USER_CREDIT_ISSUES',
    })
    expect(app.db.prepare('SELECT refuse_cause FROM renewal_applications WHERE order_id = ?').pluck().get(id)).toBe('近期逾期较多')
    expect((await apply(id)).code).toBe(200)
    // The new application empties the refusal fields on the order, so an old reason does not stand
    // beside a pending review.
    expect(orderOf(id)).toMatchObject({ order_status_sub: 'RENEWAL_PENDING_REVIEW', renewal_refuse: '', renewal_refuse_cause: '' })
  })

  it('refuses an unknown refusal code', async () => {
    const id = leasingOrder(SHOPPER)
    await apply(id)
    expect((await decide(id, { event: 'RENEWAL_REFUSED', renewalRefuse: 'BECAUSE' })).code).toBe(400)
    // A rejected decision must not move the order, so the merchant can still decide with a valid
    // code.
    expect(orderOf(id).order_status_sub).toBe('RENEWAL_PENDING_REVIEW')
  })
})
