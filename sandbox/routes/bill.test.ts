/*
 * Drives the billing area end to end: the suite builds the app once on an in-memory database and
 * checks the bills made on approval, their payment through the wallet, the buy-out and the order
 * clock. A typical test places an order through the customer's API, sets its status by SQL or
 * moveOrder, asks for a payment text and confirms it at the wallet, then compares the bill and
 * order rows with what the API shows. Rows hold amounts in whole fen while the API answers in
 * yuan, so expectations convert by 100. The database outlives the single test, so tests look at
 * their own order's id or compare counts before and after, and the afterEach hook resets the faked
 * date and the bill settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BuyoutDetail, OrderInvoiceDetails, SpecificInvoiceDetails } from '../../src/api/bill'
import { buildApp } from '../app'
import { moveOrder, type OrderState } from './order/status'
import { addRentPeriods, type BillRow } from './bill/schedule'
import type { OrderSchedule } from './bill/console'
import { byPhone, claimVoucher, orderBody, testProduct, TEST_PLANS, WORRY_FREE } from '../test/fixtures'
import { buildOrderText, readWalletSettings } from '../services/wallet'


// a year of ¥600 with a plan whose total does not spread evenly: 3 × 333.33 with 5 % off
const PRODUCT = testProduct(
  { productBundleTypes: [WORRY_FREE] },
  {
    screenProtectionPlan: 99,
    sesameDeposit: 7999,
    rentalPeriods: [
      TEST_PLANS.year,
      { id: 24, rentalPeriod: 3, rentalInterval: 'SEVEN_DAYS', rentalPeriodPrice: 333.33, dailyRent: 47.6, actualBuyoutAmount: 2000 },
    ],
  },
)

let app: FastifyInstance
const ALICE = '13700000011'
const BOB = '13700000012'

/**
 * byPhone takes a getter, not the app itself, because app is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const { customer, call } = byPhone(() => app)

const claim = (customerId: number, activityId: number) => claimVoucher(app, customerId, activityId)

/**
 * Reads the row afresh on each call, so a test that changes an order must call it again to see the
 * change; moveOrder in particular is handed a row read after the status was written. The open
 * Record type lets unlisted columns compile, so a misspelt column shows up at run time and not in
 * the type check.
 */
const orderRow = (id: number) => app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderState & { total_rent: number; first_rent: number; bill_discount: number } & Record<string, number & string>
/**
 * Ordering by id is what lets tests pick instalments by position, such as rent(id)[0] for the
 * first and rent(id)[1] for the second; without it SQLite promises no order.
 */
const billRows = (orderId: number) => app.db.prepare('SELECT * FROM bills WHERE order_id = ? ORDER BY id').all(orderId) as BillRow[]
const rent = (orderId: number) => billRows(orderId).filter((b) => b.billing_type === 'RENT')

/**
 * The assertion on the code stops a test at the order that failed, instead of at a confusing lack
 * of bills further on. Fields in o go to orderBody, so a test names just what matters to it.
 */
async function place(phone: string, o: Record<string, unknown> = {}): Promise<number> {
  const res = await call<{ id: number }>(phone, '/client/order/createOrder', orderBody(o))
  expect(res.code).toBe(200)
  return res.data.id
}

/** The platform approves the order (its screening is another area's concern). */
function approve(orderId: number) {
  // The status is written directly, then the row is read again for moveOrder, which must see
  // AWAITING_REVIEW to accept the approval. The bills come from the reaction to that move: an
  // order has none before it.
  app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_REVIEW', order_status_sub = '' WHERE id = ?`).run(orderId)
  expect(moveOrder(app.db, orderRow(orderId), 'REVIEW_APPROVED')).toBe(true)
}

/** The device has arrived: the lease runs. */
function lease(orderId: number) {
  // Written past moveOrder on purpose of the state alone: no reaction runs, so the schedule keeps
  // the estimated dates it got on approval. Tests about the parcel's arrival use the RECEIVED move
  // instead.
  app.db.prepare(`UPDATE orders SET order_status = 'LEASING', order_status_sub = '' WHERE id = ?`).run(orderId)
}

/**
 * Leaves the code unchecked, since several tests expect a 404 or 409 here. The bill's own type has
 * to go along as transactionType, because the route refuses a type that differs from the bill's.
 */
async function orderText(phone: string, bill: Pick<BillRow, 'id' | 'billing_type'>) {
  return call<{ responseBody: string }>(phone, '/alipay/appPay', { outTradeNo: bill.id, subject: '支付分期订单', transactionType: bill.billing_type })
}

/**
 * Goes to the wallet by a plain inject and not through call, and hands back the HTTP status beside
 * the body: a refusal is a 409 with a message, a success carries ok.
 */
async function confirm(text: string) {
  const res = await app.inject({ method: 'POST', url: '/services/wallet/pay/confirm', payload: { orderText: text } })
  return { code: res.statusCode, body: res.json() as { ok?: boolean; message?: string } }
}

/**
 * Asks for a new payment text each time, so the amount is what the server finds open at that
 * moment, not what the passed row says. Calling it twice with the same old row therefore pays two
 * different parts when partial payments are on.
 */
async function pay(phone: string, bill: Pick<BillRow, 'id' | 'billing_type'>) {
  const text = await orderText(phone, bill)
  expect(text.code).toBe(200)
  return confirm(text.data.responseBody)
}

/**
 * The count covers the whole shared database, payments of earlier tests included, so it is
 * meaningful just as a difference between two readings.
 */
const walletRows = () => app.db.prepare(`SELECT COUNT(*) FROM wallet_payments`).pluck().get() as number

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' }, productLoader: (_db, id) => (id === 101 ? PRODUCT : undefined) })
  customer(ALICE)
  customer(BOB)
})
// The optional call matters when buildApp itself failed: app is then undefined, and a second error
// here would hide the first.
afterAll(async () => {
  await app?.close()
})
// Both resets protect the next test. A date left faked would shift its schedule, and partial
// payments left on would make its first payment take half a bill, 300 of 600 yuan. With the
// settings row gone the switch reads as off again.
afterEach(() => {
  vi.useRealTimers()
  app.db.prepare(`DELETE FROM bill_settings`).run()
})

describe('the rent schedule', () => {
  it.each([
    // 12 months of 570 after 5 % off, 20 off the first; services 99 + 50 + 120
    { phone: '13700000021', plan: 21, periods: 12, coupons: { activityIdOrder: 3, activityIdBilling: 9 }, extras: true, step: 'month' },
    // 949.99 over 3 weeks does not divide: the bills still add up to it
    { phone: '13700000022', plan: 24, periods: 3, coupons: { activityIdOrder: 3 }, extras: false, step: 'week' },
  ])('made on approval from the plan, adding up to the order ($periods periods)', async ({ phone, plan, periods, coupons, extras, step }) => {
    const who = customer(phone)
    for (const a of Object.values(coupons)) claim(who, a)
    const id = await place(phone, {
      rentalPeriodId: plan,
      ...coupons,
      isBuyScreenProtectionPlan: extras,
      tenantProductBundleTypeIds: extras ? [31] : [],
    })
    expect(billRows(id)).toEqual([])
    approve(id)
    const o = orderRow(id)
    const bills = rent(id)
    expect(bills.map((b) => b.billing_period)).toEqual(Array.from({ length: periods }, (_, i) => i + 1))
    expect(bills.every((b) => b.rental_period === periods && b.payment_status === 'UNPAID')).toBe(true)
    expect(bills.map((b) => b.is_first_payment)).toEqual(bills.map((_, i) => (i === 0 ? 1 : 0)))
    // Compared as whole fen, with Math.round taking out the floating-point error of yuan × 100.
    // For the weekly plan the total is 94999 fen, and a third of it is 31666.33, so three equal
    // instalments cannot add up to it; the schedule has to place the remainder somewhere without
    // losing or adding a fen.
    expect(bills.reduce((s, b) => s + b.amount, 0)).toBe(Math.round(o.total_rent * 100))
    expect(bills[0]!.amount).toBe(Math.round(o.first_rent * 100))
    expect(bills[0]!.discount_amount).toBe(Math.round(o.bill_discount * 100))
    // the services are billed as the quote spread them: each instalment's share due with its rent,
    // so that the first day asks exactly the first payment
    const charges = billRows(id).filter((b) => b.billing_type === 'ADDITIONAL_CHARGES')
    // The services come to 269 yuan, or 26900 fen. Over 12 instalments that is 2241.67 fen each,
    // so here too the shares cannot all be equal and the sum is what is held fixed.
    expect(charges.reduce((s, b) => s + b.amount, 0)).toBe(extras ? 26900 : 0)
    if (extras) {
      expect(charges.map((b) => b.billing_period)).toEqual(Array.from({ length: periods }, (_, i) => i + 1))
      expect(charges.map((b) => b.due_date)).toEqual(bills.map((b) => b.due_date))
    }
    // What is due on the first day, rent plus the first share of the services, must match the
    // first payment quoted on the order. The fallback to 0 serves the row without extras, which
    // has no charge bills.
    expect(bills[0]!.amount + (charges[0]?.amount ?? 0)).toBe(Math.round(Number(o.first_payment) * 100))
    // the first due today, the others a period apart from the lease's start
    const dates = bills.map((b) => new Date(`${b.due_date}T00:00:00`))
    // The expected day is put together from the local getters because due dates are local calendar
    // days; toISOString would give the UTC day, which differs for some hours in other time zones.
    const today = new Date()
    expect(bills[0]!.due_date).toBe(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`)
    expect(bills[1]?.due_date ?? String(o.start_date).slice(0, 10)).not.toBe(bills[0]!.due_date)
    // Starts at 2 because the gap between the first two is irregular: the first is due on
    // approval, the second a period after the estimated start. The weekly check allows a fraction
    // of a day, as a clock change makes seven local days 167 or 169 hours. The monthly one wraps
    // the year: December to January is (0 - 11 + 12) % 12 = 1.
    for (let i = 2; i < dates.length; i++) {
      if (step === 'week') expect((dates[i]!.getTime() - dates[i - 1]!.getTime()) / 86_400_000).toBeCloseTo(7, 0)
      else expect((dates[i]!.getMonth() - dates[i - 1]!.getMonth() + 12) % 12).toBe(1)
    }
    // the overview says the same, in yuan
    const view = await call<OrderInvoiceDetails>(phone, '/client/billing/getOrderInvoiceDetails', { id })
    expect(view.data.pendingPayment).toBe((bills.reduce((s, b) => s + b.amount, 0) + (extras ? 26900 : 0)) / 100)
    expect(view.data).toMatchObject({ paidAmount: 0, productInfo: { orderCode: o.order_code, totalAmount: o.total_rent } })
    expect(JSON.parse(view.data.productInfo.bundle)).toEqual({ bundle: '官方标配', spec1: '黑色', spec2: '128G' })
    // approving again (a second reaction) makes no second schedule
    app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_REVIEW', order_status_sub = '' WHERE id = ?`).run(id)
    // The result of the move is left unchecked, since the point is the count after it: the
    // reaction must notice the existing schedule, or the customer would owe the rent twice.
    moveOrder(app.db, orderRow(id), 'REVIEW_APPROVED')
    expect(rent(id)).toHaveLength(periods)
  })

  // The day before a period's start, read from the dates themselves (yyyy-mm-dd).
  const dayBefore = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)

  // In these rows ordered is year, zero-based month and day, and the lease is estimated to start
  // two days later: ordered on 29 January, it starts on the 31st. Months are counted from that
  // start and not from the previous period, so 31 January gives 28 February and then 31 March, not
  // 28 March. The value next is the start a thirteenth period would have, from which the last
  // period's end follows.
  it.each([
    {
      when: 'from the 31st in a year without 29 February',
      phone: '13700000031',
      ordered: [2026, 0, 29],
      starts: ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-06-30', '2026-07-31', '2026-08-31', '2026-09-30', '2026-10-31', '2026-11-30', '2026-12-31'],
      next: '2027-01-31',
    },
    {
      when: 'from the 31st in a leap year',
      phone: '13700000032',
      ordered: [2028, 0, 29],
      starts: ['2028-01-31', '2028-02-29', '2028-03-31', '2028-04-30', '2028-05-31', '2028-06-30', '2028-07-31', '2028-08-31', '2028-09-30', '2028-10-31', '2028-11-30', '2028-12-31'],
      next: '2029-01-31',
    },
    {
      when: 'from 29 February, the next February having 28 days',
      phone: '13700000033',
      ordered: [2028, 1, 27],
      starts: ['2028-02-29', '2028-03-29', '2028-04-29', '2028-05-29', '2028-06-29', '2028-07-29', '2028-08-29', '2028-09-29', '2028-10-29', '2028-11-29', '2028-12-29', '2029-01-29'],
      next: '2029-02-28',
    },
    {
      when: 'from the 30th, across February and a year-end',
      phone: '13700000034',
      ordered: [2026, 10, 28],
      starts: ['2026-11-30', '2026-12-30', '2027-01-30', '2027-02-28', '2027-03-30', '2027-04-30', '2027-05-30', '2027-06-30', '2027-07-30', '2027-08-30', '2027-09-30', '2027-10-30'],
      next: '2027-11-30',
    },
  ])('monthly periods $when keep the day of the start, or the month’s last', async ({ phone, ordered, starts, next }) => {
    const [y, m, d] = ordered as [number, number, number]
    // a customer of that day: a session opened today would have run out years later
    vi.useFakeTimers({ now: new Date(y, m, d, 10, 30, 0), toFake: ['Date'] })
    customer(phone)
    const id = await place(phone, { rentalPeriodId: 21 })
    approve(id)
    const bills = rent(id)
    const today = `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    expect(bills.map((b) => b.period_start)).toEqual(starts)
    expect(bills.map((b) => b.period_end)).toEqual([...starts.slice(1), next].map(dayBefore))
    // the first instalment is due on approval, every other one on its period's first day
    expect(bills.map((b) => b.due_date)).toEqual([today, ...starts.slice(1)])
    // The device is due back at the last second of the last period. In the first row a thirteenth
    // period would start on 2027-01-31, so the return date is 2027-01-30 23:59:59.
    expect(orderRow(id).return_date).toBe(`${dayBefore(next)} 23:59:59`)
  })

  it('a parcel signed for on the 31st moves the periods to count from that day', async () => {
    // Just Date is faked. Timers stay real, so the awaited requests still finish without the test
    // advancing a clock by hand.
    vi.useFakeTimers({ now: new Date(2026, 6, 20, 9, 0, 0), toFake: ['Date'] })
    customer('13700000035')
    const id = await place('13700000035', { rentalPeriodId: 21 })
    approve(id)
    // Signed for at 16:00, yet the lease counts from 00:00 of that day, as the start_date below
    // shows. The estimate had been 22 July, so the whole schedule moves by more than a month.
    vi.setSystemTime(new Date(2026, 7, 31, 16, 0, 0))
    // Stands in for the shipping steps: RECEIVED needs an order that awaits receipt, and the
    // approval alone does not bring it there.
    app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_RECEIPT', order_status_sub = '' WHERE id = ?`).run(id)
    expect(moveOrder(app.db, orderRow(id), 'RECEIVED')).toBe(true)
    const bills = rent(id)
    const starts = ['2026-08-31', '2026-09-30', '2026-10-31', '2026-11-30', '2026-12-31', '2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31', '2027-06-30', '2027-07-31']
    expect(bills.map((b) => b.period_start)).toEqual(starts)
    expect(bills.map((b) => b.period_end)).toEqual([...starts.slice(1), '2027-08-31'].map(dayBefore))
    // the first instalment stays due when it was (the day of approval)
    expect(bills.map((b) => b.due_date)).toEqual(['2026-07-20', ...starts.slice(1)])
    expect(orderRow(id)).toMatchObject({ start_date: '2026-08-31 00:00:00', return_date: '2027-08-30 23:59:59' })
  })

  it('a parcel signed for late moves the periods of paid instalments but not when they were due', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0, 0), toFake: ['Date'] })
    customer('13700000036')
    const id = await place('13700000036', { rentalPeriodId: 21 })
    approve(id)
    // the parcel is held up: instalment 2 falls due on the estimated schedule and is paid
    const [, second] = rent(id)
    expect(second).toMatchObject({ due_date: '2026-02-12', period_start: '2026-02-12' })
    // Settles the bill in the table alone, without a wallet payment, because this test is about
    // how the move treats a paid row. All three columns are set so that the row looks paid
    // whichever one is read.
    app.db.prepare(`UPDATE bills SET payment_status = 'PAID', paid = 1, paid_amount = amount WHERE id = ?`).run(second!.id)
    vi.setSystemTime(new Date(2026, 1, 20, 15, 0, 0))
    app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_RECEIPT', order_status_sub = '' WHERE id = ?`).run(id)
    expect(moveOrder(app.db, orderRow(id), 'RECEIVED')).toBe(true)
    const bills = rent(id)
    // The lease now starts on 20 February instead of 12 January. Instalment 1 keeps its due date
    // from approval and the paid instalment 2 keeps 12 February, while the open ones from 3
    // onwards become due on their new first day.
    expect(bills.slice(0, 4).map((b) => [b.period_start, b.due_date])).toEqual([
      ['2026-02-20', '2026-01-10'],
      // paid: its period moves with the lease, the day it was due stays
      ['2026-03-20', '2026-02-12'],
      ['2026-04-20', '2026-04-20'],
      ['2026-05-20', '2026-05-20'],
    ])
  })

  it('a renewal adds numbered periods and every rent bill counts the new total', async () => {
    const id = await place(ALICE, { rentalPeriodId: 24 })
    approve(id)
    // Adds two periods of 12345 fen, the first due on 2030-01-31. The step comes from the order's
    // own plan, here seven days, so the second falls on 2030-02-07. The three bills already there
    // must have their total raised from 3 to 5 as well, or a customer would see two different
    // totals in one lease.
    addRentPeriods(app.db, id, 2, 12345, '2030-01-31')
    const bills = rent(id)
    expect(bills.map((b) => [b.billing_period, b.rental_period])).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ])
    expect(bills.slice(3).map((b) => [b.amount, b.due_date])).toEqual([
      [12345, '2030-01-31'],
      [12345, '2030-02-07'],
    ])
  })

  it('a deposit asked for is a bill, paid with the deposit; a cancelled order refunds it', async () => {
    const id = await place(ALICE)
    app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_PAYMENT', order_status_sub = '' WHERE id = ?`).run(id)
    // The deposit bill is made by the reaction to this move. The order is not approved yet and so
    // has no rent bills, which is why the deposit is the first row below.
    expect(moveOrder(app.db, orderRow(id), 'DEPOSIT_REQUIRED')).toBe(true)
    const [deposit] = billRows(id)
    expect(deposit).toMatchObject({ billing_type: 'DEPOSIT', amount: 799900, payment_status: 'UNPAID' })
    // the order screen's deposit payment and the bill's are one trade: paid once, whichever is used
    const fromOrder = await call<{ payUrl: string }>(ALICE, '/client/billing/payDeposit', { orderId: id })
    // Taken after the order screen's text was issued: a text by itself records nothing, a row
    // appears when the wallet confirms it. Two confirmations follow, and the count may rise by
    // one.
    const before = walletRows()
    expect((await pay(ALICE, deposit!)).body.ok).toBe(true)
    expect((await confirm(fromOrder.data.payUrl)).body.ok).toBe(true)
    expect(walletRows()).toBe(before + 1)
    expect(orderRow(id)).toMatchObject({ order_status: 'AWAITING_REVIEW', order_status_sub: '' })
    expect(billRows(id)[0]).toMatchObject({ payment_status: 'PAID', paid_amount: 799900, payment_method: 'ALIPAY' })
    expect(await orderText(ALICE, deposit!)).toMatchObject({ code: 409 })
    expect(moveOrder(app.db, orderRow(id), 'CANCELLED')).toBe(true)
    // The refund is a row of its own and the deposit's row stays PAID, so the history keeps both.
    // The overview below still counts the 7999 yuan as paid and leaves nothing pending.
    expect(billRows(id).map((b) => [b.billing_type, b.amount, b.payment_status])).toEqual([
      ['DEPOSIT', 799900, 'PAID'],
      ['REFUND', 799900, 'RETURN'],
    ])
    const view = await call<OrderInvoiceDetails>(ALICE, '/client/billing/getOrderInvoiceDetails', { id })
    expect(view.data).toMatchObject({ pendingPayment: 0, paidAmount: 7999 })
  })
})

describe('one customer, one set of bills', () => {
  it('answers another customer’s order and bills as if they did not exist', async () => {
    const id = await place(ALICE)
    // Approved and leasing, so that the order could be bought out by its owner. The refusals below
    // then come from the wrong customer and not from the order's state.
    approve(id)
    lease(id)
    const bill = rent(id)[0]!
    const refused = [
      await call(BOB, '/client/billing/getOrderInvoiceDetails', { id }),
      await call(BOB, '/client/billing/getSpecificInvoiceDetails', { id: bill.id }),
      await orderText(BOB, bill),
      await call(BOB, '/client/order/getProductBuyoutDetail', { orderId: id }),
      await call(BOB, '/client/order/submitBuyoutApplication', { orderId: id }),
    ]
    // Five requests, one answer: the same code and status an unknown id would get, so that a reply
    // does not tell whether the id exists. The two checks after the messages show that the refused
    // payment and application left the owner's order as it was.
    expect(refused.map((r) => [r.code, r.status])).toEqual(Array(5).fill([404, 10005]))
    expect(refused.map((r) => r.message)).toEqual(['订单不存在', '账单不存在', '账单不存在', '订单不存在', '订单不存在'])
    expect(rent(id)[0]!.payment_status).toBe('UNPAID')
    expect(orderRow(id).order_status_sub).toBe('')
    // and a bad id is a customer's message, not a failure
    expect(await call(ALICE, '/client/billing/getSpecificInvoiceDetails', { id: 'abc' })).toMatchObject({ code: 404 })
    // NOPE is missing from the route's list of types, so the request fails validation with a 400
    // before the bill is looked up.
    expect(await call(ALICE, '/alipay/appPay', { outTradeNo: bill.id, transactionType: 'NOPE' })).toMatchObject({ code: 400, status: 10004 })
  })
})

describe('paying a bill', () => {
  it('charges once however many windows were opened, and refuses a paid bill', async () => {
    const id = await place(ALICE)
    approve(id)
    const bill = rent(id)[0]!
    const before = walletRows()
    // Both texts are made while the bill is unpaid, so they stand for one and the same trade. The
    // wallet answers each confirmation with ok, the repeat of the first included, but records one
    // payment.
    const [a, b] = [await orderText(ALICE, bill), await orderText(ALICE, bill)]
    expect((await confirm(a.data.responseBody)).body.ok).toBe(true)
    expect((await confirm(b.data.responseBody)).body.ok).toBe(true)
    expect((await confirm(a.data.responseBody)).body.ok).toBe(true)
    expect(walletRows()).toBe(before + 1)
    expect(rent(id)[0]).toMatchObject({ payment_status: 'PAID', paid: 1, paid_amount: bill.amount, payment_method: 'ALIPAY' })
    const again = await orderText(ALICE, bill)
    expect(again).toMatchObject({ code: 409, message: '该账单已支付，请勿重复付款' })

    const detail = await call<SpecificInvoiceDetails>(ALICE, '/client/billing/getSpecificInvoiceDetails', { id: bill.id })
    expect(detail.data).toMatchObject({ paymentMethod: 'ALIPAY', pendingPayment: 0, paidAmount: bill.amount / 100, billingPeriod: 1, rentalPeriod: 12 })
    expect(detail.data.actualPaymentDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('a payment text of a bill settled meanwhile is refused and records nothing', async () => {
    const id = await place(ALICE)
    approve(id)
    const bill = rent(id)[1]!
    const text = await orderText(ALICE, bill)
    // Closes the bill after its text was issued. The text is still validly signed, so the refusal
    // has to come from reading the bill again at confirmation.
    app.db.prepare(`UPDATE bills SET payment_status = 'CLOSE', paid = 1 WHERE id = ?`).run(bill.id)
    const before = walletRows()
    expect(await confirm(text.data.responseBody)).toMatchObject({ code: 409, body: { message: '该账单已关闭，无需支付' } })
    expect(walletRows()).toBe(before)
  })

  it('with partial payments switched on a bill is paid in two parts', async () => {
    const id = await place(ALICE)
    approve(id)
    const bill = rent(id)[0]!
    await app.inject({ method: 'POST', url: '/sandbox/api/bill-settings', payload: { partialPayment: true } })
    expect((await pay(ALICE, bill)).body.ok).toBe(true)
    // The first payment takes half, rounded down to a whole fen: 30000 of 60000. The paid flag
    // stays 0 until the full amount is in, so code that asks what is still owed must not treat a
    // part payment as settled.
    expect(rent(id)[0]).toMatchObject({ payment_status: 'PARTIAL_PAYMENT', paid: 0, paid_amount: Math.floor(bill.amount / 2) })
    const view = await call<OrderInvoiceDetails>(ALICE, '/client/billing/getOrderInvoiceDetails', { id })
    expect(view.data.billingList.find((b) => b.id === bill.id)?.paymentStatus).toBe('PARTIAL_PAYMENT')
    expect((await pay(ALICE, bill)).body.ok).toBe(true)
    expect(rent(id)[0]).toMatchObject({ payment_status: 'PAID', paid: 1, paid_amount: bill.amount })
  })
})

describe('a payment notice of another amount', () => {
  /** A notice signed with the wallet's key for the bill's next trade, of any amount. */
  function notice(bill: BillRow & { customer_id?: number }, yuan: number, outTradeNo = `BILL${bill.id}P1`) {
    // A bill row does not carry its customer, so the id is looked up through the order. Signing
    // with the app's own wallet settings makes the notice pass as genuine, which leaves the amount
    // as the thing under test.
    const customerId = app.db.prepare('SELECT customer_id FROM orders WHERE id = ?').pluck().get(bill.order_id) as number
    return buildOrderText(readWalletSettings(app.db), 'L2026121800000017', {
      outTradeNo,
      amount: yuan,
      subject: 'Lomira 账单',
      purpose: 'BILL',
      reference: String(bill.id),
      customerId,
    })
  }
  const refusals = () => app.db.prepare('SELECT out_trade_no AS trade, reason FROM payment_refusals ORDER BY id').all()
  const payments = (billId: number) => app.db.prepare('SELECT amount FROM bill_payments WHERE bill_id = ?').pluck().all(billId)

  it('¥0.01 for the trade of a bill is refused, and the customer’s real payment of that trade then pays it once, in full', async () => {
    const id = await place(ALICE)
    approve(id)
    const bill = rent(id)[0]!
    // Issued before the false notice and for the same trade number, ending in P1. The refusal must
    // not use that number up, or this payment, confirmed further down, would be turned away.
    const real = await orderText(ALICE, bill)
    // Earlier tests may have left refusals in the shared table; the exact comparison below needs
    // it empty.
    app.db.prepare('DELETE FROM payment_refusals').run()

    const forged = await confirm(notice(bill, 0.01))
    expect(forged).toMatchObject({ code: 409, body: { message: '付款金额与账单应付金额不符' } })
    expect(rent(id)[0]).toMatchObject({ payment_status: 'UNPAID', paid_amount: 0 })
    expect(refusals()).toEqual([{ trade: `BILL${bill.id}P1`, reason: '付款金额与账单应付金额不符' }])
    const listed = (await app.inject({ url: '/sandbox/api/payment-refusals' })).json() as { refusals: { amount: number }[] }
    expect(listed.refusals[0]).toMatchObject({ outTradeNo: `BILL${bill.id}P1`, purpose: 'BILL', amount: 0.01 })

    expect(await confirm(real.data.responseBody)).toMatchObject({ code: 200, body: { ok: true } })
    expect(rent(id)[0]).toMatchObject({ payment_status: 'PAID', paid: 1, paid_amount: bill.amount })
    expect(payments(bill.id)).toEqual([bill.amount])
    // the same notice again is the same payment, not a second one
    expect((await confirm(real.data.responseBody)).body.ok).toBe(true)
    expect(payments(bill.id)).toEqual([bill.amount])
  })

  // amounts in fen of a 600-yuan instalment (60 000 fen) with nothing paid yet
  it.each([
    ['too little', false, 1, '付款金额与账单应付金额不符'],
    ['too much', false, 60_001, '付款金额与账单应付金额不符'],
    ['a part while partial payments are off', false, 30_000, '付款金额与账单应付金额不符'],
    ['more than is open, with partial payments on', true, 60_001, '付款金额超过账单待还金额'],
  ])('%s is refused and records nothing', async (_case, partial, fen, message) => {
    const id = await place(ALICE)
    approve(id)
    await app.inject({ method: 'POST', url: '/sandbox/api/bill-settings', payload: { partialPayment: partial } })
    const bill = rent(id)[0]!
    expect(bill.amount).toBe(60_000)
    const before = walletRows()
    // The rows are in fen and a notice is in yuan, so 60001 becomes 600.01. That is one fen above
    // the open amount, the smallest excess there is, and it is refused with partial payments on as
    // well as off.
    expect(await confirm(notice(bill, fen / 100))).toMatchObject({ code: 409, body: { message } })
    expect(walletRows()).toBe(before)
    expect(rent(id)[0]).toMatchObject({ payment_status: 'UNPAID', paid_amount: 0 })
    // and the bill is still paid by its own payment
    expect((await pay(ALICE, bill)).body.ok).toBe(true)
    // The refusal left the bill open, and its own payment now follows the switch: half of it in
    // the last row, the full 60000 fen in the others.
    expect(rent(id)[0]!.payment_status).toBe(partial ? 'PARTIAL_PAYMENT' : 'PAID')
  })

  it('with partial payments on, a part is taken, a trade paid already is not paid again at another amount, and the rest still pays', async () => {
    const id = await place(ALICE)
    approve(id)
    await app.inject({ method: 'POST', url: '/sandbox/api/bill-settings', payload: { partialPayment: true } })
    const bill = rent(id)[0]!
    expect(await confirm(notice(bill, 0.01))).toMatchObject({ code: 200 })
    // The second notice reuses trade P1, already booked at 1 fen. Taking it for a repeat would
    // answer ok for 300 yuan that were not credited, so a known trade at another amount gets its
    // own refusal.
    expect(await confirm(notice(bill, 300))).toMatchObject({ code: 409, body: { message: '该交易已按其他金额付款，本次付款未入账' } })
    expect(payments(bill.id)).toEqual([1])
    // the bill's next payment asks for all that is open (a bill is halved only before any payment)
    expect((await pay(ALICE, bill)).body.ok).toBe(true)
    expect(rent(id)[0]).toMatchObject({ payment_status: 'PAID', paid_amount: 60_000 })
    // 1 + 59999 = 60000 fen. The second payment is a new trade for the whole remainder, not for
    // half of it.
    expect(payments(bill.id)).toEqual([1, 59_999])
  })

  it('a buy-out is paid in one, also with partial payments on', async () => {
    const id = await place(ALICE)
    approve(id)
    lease(id)
    await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })
    await app.inject({ method: 'POST', url: '/sandbox/api/bill-settings', payload: { partialPayment: true } })
    const buyout = billRows(id).find((b) => b.billing_type === 'BUYOUT')!
    // Dividing fen by 200 gives half the price in yuan: 720000 fen, twelve open instalments of
    // 600, would become 3600. Half is what the switch allows for rent, but a part-paid buy-out
    // must not complete the order.
    expect(await confirm(notice(buyout, buyout.amount / 200))).toMatchObject({ code: 409, body: { message: '付款金额与账单应付金额不符' } })
    expect(orderRow(id).order_status).toBe('LEASING')
  })
})

describe('the buy-out', () => {
  it('answers a repeated application under its key as the first one, with one bill', async () => {
    const id = await place(ALICE)
    approve(id)
    lease(id)
    const body = { orderId: id, requestKey: 'buyout-0123456789' }
    const first = await call(ALICE, '/client/order/submitBuyoutApplication', body)
    expect(first).toMatchObject({ code: 200, message: '买断账单已生成' })
    // The whole answer is compared, not just its code. Without the key the repeat would meet the
    // open buy-out and get a 409, so a customer whose connection dropped would see an error for an
    // application that went through.
    expect(await call(ALICE, '/client/order/submitBuyoutApplication', body)).toEqual(first)
    expect(billRows(id).filter((b) => b.billing_type === 'BUYOUT')).toHaveLength(1)
    // a new submission is a new application, refused as one
    expect((await call(ALICE, '/client/order/submitBuyoutApplication', { ...body, requestKey: 'buyout-another-key' })).code).toBe(409)
  })

  it('offers the figures from the schedule, bills once, and paying it completes the order and closes the rest', async () => {
    const id = await place(ALICE, { isBuyScreenProtectionPlan: true })
    approve(id)
    lease(id)
    // Gives the order a frozen deposit to show that the offer lists it and does not deduct it:
    // 6600 of rent plus 99 of services is 6699, with the 1999 left out.
    app.db.prepare('UPDATE orders SET frozen_deposit = 1999 WHERE id = ?').run(id)
    const first = rent(id)[0]!
    await pay(ALICE, first)
    const offer = await call<BuyoutDetail>(ALICE, '/client/order/getProductBuyoutDetail', { orderId: id })
    // 11 instalments of 600 and the screen protection still open; a rent-to-own plan has no price at its end
    expect(offer.data).toEqual({
      buyoutBalance: 0,
      actualPaymentAmount: 600,
      unpaidRent: 6600,
      unpaidServices: 99,
      actualDeposit: 0,
      frozenDeposit: 1999,
      finalPrice: 6699,
    })

    expect((await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })).code).toBe(200)
    expect(orderRow(id)).toMatchObject({ order_status: 'LEASING', order_status_sub: 'AWAITING_USER_PAY_BUYOUT_BALANCE' })
    const again = await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })
    expect(again).toMatchObject({ code: 409, message: '您已成功生成一笔买断订单，请尽快支付，请勿重复申请。' })
    const buyout = billRows(id).filter((b) => b.billing_type === 'BUYOUT')
    expect(buyout.map((b) => [b.amount, b.payment_status])).toEqual([[669900, 'UNPAID']])
    // the offer settles the rest: it is not owed on top of it
    const view = await call<OrderInvoiceDetails>(ALICE, '/client/billing/getOrderInvoiceDetails', { id })
    // Eleven instalments and the screen protection are still unpaid rows, but the open buy-out of
    // 6699 takes their place in the sums. Adding both would show 13398 pending; the amount due is
    // 6699 plus the 600 already paid, 7299.
    expect(view.data).toMatchObject({ pendingPayment: 6699, paidAmount: 600, dueAmount: 7299 })

    expect((await pay(ALICE, buyout[0]!)).body.ok).toBe(true)
    expect(orderRow(id)).toMatchObject({ order_status: 'TRANSACTION_COMPLETED', order_status_sub: '' })
    const after = billRows(id)
    expect(after.filter((b) => b.billing_type === 'BUYOUT').map((b) => b.payment_status)).toEqual(['PAID'])
    // Paying the buy-out closes the eleven open instalments and leaves the paid one PAID, so what
    // was really received stays readable in the rows.
    expect(after.filter((b) => b.billing_type === 'RENT').map((b) => b.payment_status)).toEqual(['PAID', ...Array(11).fill('CLOSE')])
    expect(after.filter((b) => b.billing_type === 'ADDITIONAL_CHARGES').map((b) => b.payment_status)).toEqual(['CLOSE'])
    const done = await call<OrderInvoiceDetails>(ALICE, '/client/billing/getOrderInvoiceDetails', { id })
    expect(done.data).toMatchObject({ pendingPayment: 0, paidAmount: 7299, dueAmount: 7299 })
  })

  it('applied and paid on the console, it is the same one bill', async () => {
    const id = await place(ALICE)
    approve(id)
    lease(id)
    expect(moveOrder(app.db, orderRow(id), 'BUYOUT_APPLIED')).toBe(true)
    expect(billRows(id).filter((b) => b.billing_type === 'BUYOUT').map((b) => b.payment_status)).toEqual(['UNPAID'])
    expect(moveOrder(app.db, orderRow(id), 'BUYOUT_PAID')).toBe(true)
    expect(billRows(id).filter((b) => b.billing_type === 'BUYOUT').map((b) => b.payment_status)).toEqual(['PAID'])
    // No instalment was paid in this test, so the twelve are closed together, the first included.
    expect(rent(id).every((b) => b.payment_status === 'CLOSE')).toBe(true)
  })

  it('is refused before the lease runs', async () => {
    const id = await place(ALICE)
    approve(id)
    expect(await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })).toMatchObject({
      code: 409,
      message: '只有租赁中的订单可以申请买断',
    })
  })

  it('left unpaid past midnight closes, and the lease can be bought out again', async () => {
    const id = await place(ALICE)
    approve(id)
    lease(id)
    await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })
    const [buyout] = billRows(id).filter((b) => b.billing_type === 'BUYOUT')
    // A payment text obtained while the offer was good. It is used after the bill has closed, to
    // show that holding an old text does not keep the price alive.
    const stale = await orderText(ALICE, buyout!)
    // Moves this order's clock past the midnight at which the offer ends. Closing it also clears
    // the order's sub-status, without which the new application at the end would be refused.
    await app.inject({ method: 'POST', url: `/sandbox/api/bills/${id}/clock`, payload: { days: 1 } })
    expect(billRows(id).find((b) => b.id === buyout!.id)?.payment_status).toBe('CLOSE')
    expect(orderRow(id).order_status_sub).toBe('')
    const before = walletRows()
    expect((await confirm(stale.data.responseBody)).code).toBe(409)
    expect(walletRows()).toBe(before)
    expect((await call(ALICE, '/client/order/submitBuyoutApplication', { orderId: id })).code).toBe(200)
  })
})

describe('the order clock and 本月应还', () => {
  const due = async (phone: string) =>
    (await call<{ DUE_THIS_MONTH: number }>(phone, '/client/order/getCustomerOrderStatusStatistics')).data.DUE_THIS_MONTH

  it('moving an order’s clock makes its bills fall due, go overdue and count', async () => {
    // A fixed day makes the months predictable: ordered on 10 January, the lease is estimated from
    // the 12th, so the second instalment is due on 12 February.
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0, 0), toFake: ['Date'] })
    const phone = '13700000013'
    customer(phone)
    const id = await place(phone, { isBuyScreenProtectionPlan: true })
    approve(id)
    // this month: the first instalment and the screen protection
    expect(await due(phone)).toBe(600 + 99)
    await pay(phone, rent(id)[0]!)
    expect(await due(phone)).toBe(99)

    // 10 January plus 33 days is 12 February, exactly the second instalment's due date. That bill
    // therefore reads as due and not yet as overdue, while the charges from January are overdue.
    const moved = await app.inject({ method: 'POST', url: `/sandbox/api/bills/${id}/clock`, payload: { days: 33 } })
    expect(moved.json()).toMatchObject({ ok: true, today: '2026-02-12', offsetDays: 33 })
    // February now, the lease's second month (it counts from the parcel's arrival, two days after the order): the second instalment, and the charges overdue since January
    expect(await due(phone)).toBe(600 + 99)
    const schedule = (await app.inject({ method: 'GET', url: `/sandbox/api/bills/${id}` })).json() as OrderSchedule
    expect(schedule.bills.slice(0, 4).map((b) => [b.billingType, b.billingPeriod, b.state])).toEqual([
      ['ADDITIONAL_CHARGES', 1, 'overdue'],
      ['RENT', 1, 'settled'],
      ['RENT', 2, 'due'],
      ['RENT', 3, 'upcoming'],
    ])
    expect((await app.inject({ method: 'GET', url: '/sandbox/' })).body).toContain('时钟前进 30 天')
    // the clock only goes forward
    expect((await app.inject({ method: 'POST', url: `/sandbox/api/bills/${id}/clock`, payload: { days: -3 } })).statusCode).toBe(400)
  })

  // The values are raw JSON text put into the body by hand, because JSON.stringify would turn
  // Infinity into null. 1e400 is valid JSON that parses to Infinity, and the quoted 3 and true
  // would pass if the server converted types before checking. 0 and 401 lie outside the accepted
  // range.
  it.each([['"Infinity"'], ['1e400'], ['"3"'], ['true'], ['2.5'], ['null'], ['0'], ['401']])('refuses %s days and leaves the clock as it was', async (days) => {
    const id = await place(ALICE)
    approve(id)
    const res = await app.inject({
      method: 'POST',
      url: `/sandbox/api/bills/${id}/clock`,
      headers: { 'content-type': 'application/json' },
      payload: `{"days": ${days}}`,
    })
    expect(res.statusCode).toBe(400)
    // An order whose clock was not moved may have no row in bill_clocks, so a missing value counts
    // as 0.
    expect(app.db.prepare('SELECT offset_days FROM bill_clocks WHERE order_id = ?').pluck().get(id) ?? 0).toBe(0)
  })
})
