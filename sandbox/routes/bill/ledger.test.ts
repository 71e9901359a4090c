/*
 * Walks orders through their life over the app's own routes and checks the books after each step.
 * place() creates an order for a new customer, the fixtures push it from status to status, and
 * pay() settles bills through the wallet. holds() is the check between steps: it wants no faults
 * from ledgerFaults and a detail that agrees with paidByBills. The tests share one in-memory app,
 * so each places orders of its own. Bills are in fen while order columns and API answers are in
 * yuan, hence the conversions in the assertions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OrderDetails } from '../../../src/api/order-manage'
import type { BuyoutDetail } from '../../../src/api/bill'
import type { RenewalQuote } from '../../../src/api/lease-end'
import { addDaysTo, addMonthsTo } from '../../../src/api/calendar'
import { buildApp } from '../../app'
import { loadProduct } from '../order/catalogue'
import { bringTestOrderTo, callAs, claimVoucher, decideOn, TEST_ADDRESS, testCustomer } from '../../test/fixtures'
import { billsOf, type BillRow } from './schedule'
import { ledgerFaults, paidByBills } from './ledger'

// Orders of the seeded catalogue walked through every status, with the ledger checked at each
// step: the bills, the contract, the detail and the buy-out offer agree with the stored quote.

let app: FastifyInstance
/**
 * Incremented before each use, so every placed order gets a customer of its own and no vouchers or
 * orders carry over between tests.
 */
let phoneNo = 13600000000

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
})
afterAll(async () => {
  await app.close()
})

interface Placed {
  id: number
  token: string
}

/** The order of the complaint: iPhone 16 Pro Max, a year, 无忧服务 and screen insurance, ¥50 off the order and ¥20 off instalment 1. */
async function place(o: { method?: string; coupons?: boolean; services?: boolean } = {}): Promise<Placed> {
  const who = testCustomer(app, String(++phoneNo))
  const product = loadProduct(app.db, 110)!
  const bundle = product.productBundles!.find((b) => b.rentalMethod === (o.method ?? 'RENT_AND_GIVE'))!
  // a year where the bundle has one, else its longest plan
  const plan = bundle.rentalPeriods.find((p) => p.rentalPeriod === 12) ?? [...bundle.rentalPeriods].sort((a, b) => b.rentalPeriod - a.rentalPeriod)[0]!
  // Takes the first specification listed under each name, so the order carries exactly one choice
  // per kind; later ones of the same name are passed over.
  const kinds = new Map<string, number>()
  for (const s of bundle.specifications) if (!kinds.has(s.specName)) kinds.set(s.specName, s.id)
  const activity = (type: string, kind: string, amount: number) =>
    app.db.prepare('SELECT id FROM voucher_activities WHERE voucher_type = ? AND discount_type = ? AND amount = ? LIMIT 1').pluck().get(type, kind, amount) as number
  const fifty = activity('FIX_VOUCHER', 'ORDER', 50)
  const twenty = activity('FIX_VOUCHER', 'BILLING', 20)
  // Claimed before the order is created, since the order then names both activities by id.
  if (o.coupons !== false) for (const a of [fifty, twenty]) claimVoucher(app, who.id, a)
  const res = await callAs<{ id: number }>(app, who.token, '/client/order/createOrder', {
    bundleId: bundle.id,
    productId: 110,
    rentalPeriodId: plan.id,
    specId: [...kinds.values()],
    quantity: 1,
    ...TEST_ADDRESS,
    activityIdOrder: o.coupons === false ? '' : fifty,
    activityIdBilling: o.coupons === false ? '' : twenty,
    userNotes: '',
    tenantProductBundleTypeIds: o.services === false ? [] : [product.productBundleTypes![0]!.bundleTypeId],
    isBuyScreenProtectionPlan: o.services !== false,
    depositMethod: '',
  })
  expect(res.code, res.message).toBe(200)
  return { id: res.data.id, token: who.token }
}

/**
 * The number & string type lets a column be compared with either kind of value without a cast at
 * each use.
 */
const row = (id: number) => app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number & string>
const detail = async (o: Placed) => (await callAs<OrderDetails>(app, o.token, '/client/order/getOrderDetails', { orderId: o.id })).data

/**
 * Two steps, as in the app: the customer asks for the bill's order text, then the wallet confirms
 * that text. The first answer carries its result in a code field, the second in the HTTP status,
 * so they are checked differently.
 */
async function pay(o: Placed, bill: BillRow): Promise<void> {
  const text = await callAs<{ responseBody: string }>(app, o.token, '/alipay/appPay', { outTradeNo: bill.id, subject: '支付分期订单', transactionType: bill.billing_type })
  expect(text.code, text.message).toBe(200)
  const res = await app.inject({ method: 'POST', url: '/services/wallet/pay/confirm', payload: { orderText: text.data.responseBody } })
  expect(res.statusCode, res.body).toBe(200)
}

/** Pays every bill due on the first day: the first payment. */
async function payFirstDay(o: Placed): Promise<number> {
  const bills = billsOf(app.db, o.id)
  // Needs the rent bills to exist, so call this only once the order has reached AWAITING_CONTRACT.
  const first = bills.find((b) => b.billing_type === 'RENT' && b.billing_period === 1)!
  // Matching on the due date brings in the services' share that falls due with instalment 1,
  // whatever period it is filed under. Deposits are left out, and so are bills already paid, so
  // the returned fen are what this call paid.
  const due = bills.filter((b) => b.due_date === first.due_date && (b.billing_type === 'RENT' || b.billing_type === 'ADDITIONAL_CHARGES') && b.payment_status === 'UNPAID')
  for (const b of due) await pay(o, b)
  return due.reduce((s, b) => s + b.amount, 0)
}

/** The ledger holds, and the detail's 实付金额 is what the bills say was paid. */
async function holds(o: Placed): Promise<void> {
  // Compared with an empty list rather than by length, so a failure prints which figures disagree.
  expect(ledgerFaults(app.db, o.id)).toEqual([])
  const d = await detail(o)
  // The detail is in yuan, and a product such as 664.61 × 100 can land a hair off the whole
  // number; rounding brings it back to 66461 fen.
  expect(Math.round(d.actualPaymentAmount * 100)).toBe(paidByBills(app.db, o.id))
}

describe('the ledger', () => {
  it('holds for the order of the complaint from the quote to the last bill', async () => {
    const o = await place()
    await holds(o)
    // 5688 − 50 = 5638, and a twelfth of that rounds down to 469.83. The first instalment takes
    // the 0.04 left over and loses the 20: 469.87 − 20 = 449.87. Together 449.87 + 11 × 469.83 =
    // 5618. The first payment adds 214.74 of the 387 for services: 664.61.
    const quoted = row(o.id)
    // ¥50 off 5688, spread over 12, ¥20 off the first; the services' first share with it
    expect([quoted.first_rent, quoted.final_rent, quoted.total_rent, quoted.services_total, quoted.first_payment, quoted.buyout_amount]).toEqual([
      449.87, 469.83, 5618, 387, 664.61, 0,
    ])
    await bringTestOrderTo(app, o.id, 'AWAITING_CONTRACT')
    await holds(o)
    // what the first day asks is the first payment
    expect(await payFirstDay(o)).toBe(66461)
    await holds(o)
    await bringTestOrderTo(app, o.id, 'LEASING')
    await holds(o)
    const d = await detail(o)
    expect(d.rentalInformation).toMatchObject({ firstRent: 449.87, initialPaidRent: 664.61, totalRent: 5618, servicesTotal: 387, buyoutPayment: 0 })
    expect(d.actualPaymentAmount).toBe(664.61)
    // the lease counts from the day the parcel was signed for, and ends with its last period
    const today = new Date()
    // Built from the local date parts, because toISOString gives the UTC date, which can be a day
    // off around midnight.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(row(o.id).start_date).toBe(`${ymd} 00:00:00`)
    // the estimate said two days on: the later instalments now fall due a month apart from today
    const rent = billsOf(app.db, o.id).filter((b) => b.billing_type === 'RENT')
    // Instalment 1 is left out because it was already due and paid before the lease began;
    // instalment 2 falls one month from today. The period starts below do include the first, which
    // begins today.
    expect(rent.slice(1).map((b) => b.due_date)).toEqual(rent.slice(1).map((_, i) => addMonthsTo(ymd, i + 1)))
    expect(rent.map((b) => b.period_start)).toEqual(rent.map((_, i) => addMonthsTo(ymd, i)))
    // The last day is included: a lease starting on 2025-03-10 ends on 2026-03-09.
    expect(row(o.id).return_date).toBe(`${addDaysTo(addMonthsTo(ymd, 12), -1)} 23:59:59`)

    // a rent-to-own plan: the buy-out asks the open rent and services, nothing on top
    const offer = (await callAs<BuyoutDetail>(app, o.token, '/client/order/getProductBuyoutDetail', { orderId: o.id })).data
    // Rent open is 5618 − 449.87 = 5168.13, services open 387 − 214.74 = 172.26, together 5340.39.
    // The paid amount in this offer counts rent alone, unlike the 664.61 of the order detail.
    expect(offer).toMatchObject({ buyoutBalance: 0, actualPaymentAmount: 449.87, unpaidRent: 5168.13, unpaidServices: 172.26, finalPrice: 5340.39 })
  })

  it('holds through a renewal, a buy-out and its payment', async () => {
    const o = await place({ method: 'RENT_AND_RETURN' })
    await bringTestOrderTo(app, o.id, 'AWAITING_CONTRACT')
    const firstDay = await payFirstDay(o)
    await bringTestOrderTo(app, o.id, 'LEASING')
    await holds(o)
    expect(row(o.id).buyout_amount).toBeGreaterThan(0)
    const quote = (await callAs<RenewalQuote>(app, o.token, '/client/order/getRenewalOrderInfo', { orderId: o.id, periods: 2 })).data
    // The quoted figures are sent back with the application just as they were received.
    const applied = await callAs(app, o.token, '/client/order/submitRenewalApply', { orderId: o.id, periods: 2, ...quote })
    expect(applied.code, applied.message).toBe(200)
    await decideOn(app, o.id, { event: 'RENEWAL_APPROVED' })
    await decideOn(app, o.id, { event: 'RENEWAL_SIGNED' })
    // The renewal's instalments are numbered after the plan's own, so ledgerFaults keeps them out
    // of the quote's totals but expects the lease to end with the last of them.
    await holds(o)
    // the buy-out offer: the residual and every instalment still open, the renewal's included
    const offer = (await callAs<BuyoutDetail>(app, o.token, '/client/order/getProductBuyoutDetail', { orderId: o.id })).data
    expect(offer.buyoutBalance).toBe(row(o.id).buyout_amount)
    // Each part is turned into fen before adding, so the sum is exact.
    expect(Math.round(offer.finalPrice * 100)).toBe(
      Math.round(offer.buyoutBalance * 100) + Math.round((offer.unpaidRent ?? 0) * 100) + Math.round((offer.unpaidServices ?? 0) * 100),
    )
    expect((await callAs(app, o.token, '/client/order/submitBuyoutApplication', { orderId: o.id })).code).toBe(200)
    // With the buy-out bill open, ledgerFaults also compares its amount with the residual and the
    // open bills.
    await holds(o)
    const bill = billsOf(app.db, o.id).find((b) => b.billing_type === 'BUYOUT')!
    expect(bill.amount).toBe(Math.round(offer.finalPrice * 100))
    await pay(o, bill)
    // No event is sent by hand here: settleBillPayment moves the order with BUYOUT_PAID once the
    // bill is paid in full.
    expect(row(o.id).order_status).toBe('TRANSACTION_COMPLETED')
    await holds(o)
    // everything paid on the order: the first payment and the buy-out
    expect(Math.round((await detail(o)).actualPaymentAmount * 100)).toBe(firstDay + bill.amount)
  })

  it('holds when the device goes back and when an order is cancelled or refused', async () => {
    const returned = await place({ coupons: false })
    await bringTestOrderTo(app, returned.id, 'AWAITING_CONTRACT')
    await payFirstDay(returned)
    await bringTestOrderTo(app, returned.id, 'LEASING')
    // The order of events matters, as each one starts from the status the one before it left. The
    // event's name goes into the message so a failure shows which step was refused.
    for (const event of ['RETURN_APPLIED', 'RETURN_APPROVED', 'DEVICE_RECEIVED'] as const) {
      const res = await decideOn(app, returned.id, { event })
      expect(res.code, `${event} ${res.message}`).toBe(200)
      await holds(returned)
    }

    const cancelled = await place({ services: false })
    await bringTestOrderTo(app, cancelled.id, 'AWAITING_REVIEW')
    await holds(cancelled)
    const res = await callAs(app, cancelled.token, '/client/order/clientCancelOrder', { id: cancelled.id, cancel: 'RENT', cancelCause: '' })
    expect(res.code, res.message).toBe(200)
    await holds(cancelled)

    // refused at review: nothing was billed, nothing was paid
    const refused = await place()
    await bringTestOrderTo(app, refused.id, 'AWAITING_REVIEW')
    expect((await decideOn(app, refused.id, { event: 'REVIEW_REFUSED' })).code).toBe(200)
    await holds(refused)
    expect((await detail(refused)).actualPaymentAmount).toBe(0)
  })

  it('holds when a deposit is asked for and paid, and counts the deposit towards the buy-out', async () => {
    const o = await place()
    await bringTestOrderTo(app, o.id, 'AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    await holds(o)
    // Same status, but with the deposit sub-status cleared: the deposit is paid by now, which the
    // offer's actualDeposit confirms below.
    await bringTestOrderTo(app, o.id, 'AWAITING_REVIEW', '')
    await holds(o)
    await bringTestOrderTo(app, o.id, 'AWAITING_CONTRACT')
    await payFirstDay(o)
    await bringTestOrderTo(app, o.id, 'LEASING')
    await holds(o)
    const offer = (await callAs<BuyoutDetail>(app, o.token, '/client/order/getProductBuyoutDetail', { orderId: o.id })).data
    expect(offer.actualDeposit).toBeGreaterThan(0)
    // The offer never falls below 100 fen. With 5340.39 open, a deposit of 1000 would leave
    // 4340.39, while one of 6000 would still leave 1 yuan to pay.
    expect(Math.round(offer.finalPrice * 100)).toBe(
      Math.max(100, Math.round(((offer.unpaidRent ?? 0) + (offer.unpaidServices ?? 0) + offer.buyoutBalance - offer.actualDeposit) * 100)),
    )
  })
})
