/*
 * Runs the customer's order endpoints, the wallet's and notary's pages and the console's decisions
 * against one app on an in-memory database. A test places an order, brings it to the status it
 * needs through the fixtures, calls an endpoint and then checks both the answer and the rows left
 * behind. The database is shared by the whole run and is not emptied between tests, so tests work
 * on orders they placed themselves and look them up by id. Order status, ledger and event counts
 * are read straight from the tables, which shows what was stored apart from what an endpoint
 * reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LogisticsInfo, OrderDetails, OrderListResponse } from '../../../src/api/order-manage'
import { buildApp } from '../../app'
import { buildOrderText, readOrderText, readWalletSettings } from '../../services/wallet'
import { bringTestOrderTo, callAs, customerChannel, decideOn, placeTestOrder, testCustomer } from '../../test/fixtures'
import { takeCustomerStep } from './walk'

let app: FastifyInstance
/**
 * Default customer of the helpers below; orders pile up under this account, so a test that expects
 * an exact list needs a customer of its own.
 */
let shopper: { id: number; token: string }
/**
 * Owns orders that must stay invisible to the others.
 */
let stranger: { id: number; token: string }

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  shopper = testCustomer(app, '13711110001')
  stranger = testCustomer(app, '13711110002')
})
afterAll(async () => {
  // If buildApp throws, app is still undefined here; the optional call keeps the setup error from
  // being followed by a second one.
  await app?.close()
})

/**
 * Reads the row directly, so looking at the state cannot itself change it the way a customer's
 * request may, for example by closing an overdue order.
 */
const state = (id: number) =>
  app.db.prepare('SELECT order_status AS status, order_status_sub AS sub FROM orders WHERE id = ?').get(id) as { status: string; sub: string }

/**
 * Places a fresh order for `who` and walks it to the status and sub-status asked for. `o` goes to
 * the order placement, for orders that need insurance, services or no location.
 */
async function orderAt(status: string, sub = '', who = shopper, o: Parameters<typeof placeTestOrder>[2] = {}) {
  const { id, orderCode } = await placeTestOrder(app, who.token, o)
  await bringTestOrderTo(app, id, status, sub)
  return { id, orderCode }
}

const details = (id: number, who = shopper) => callAs<OrderDetails>(app, who.token, '/client/order/getOrderDetails', { orderId: id })
/**
 * An empty orderStatus asks for the orders of every status.
 */
const list = (orderStatus: string, who = shopper) =>
  callAs<OrderListResponse>(app, who.token, '/client/order/fetchCustomerOrderList', { orderStatus, orderType: '' })
/**
 * Rows come in the order they were written, so a payment stands before its refund and the tests
 * can compare by position.
 */
const ledger = (orderId: number) =>
  app.db.prepare('SELECT kind, amount_fen AS fen FROM deposit_ledger WHERE order_id = ? ORDER BY id').all(orderId) as { kind: string; fen: number }[]

describe('the order list', () => {
  // The empty first entry is the "全部" tab; slice(1) leaves the tabs that filter by a status.
  const TABS = ['', 'AWAITING_PAYMENT', 'AWAITING_REVIEW', 'AWAITING_CONTRACT', 'AWAITING_NOATARZATION', 'AWAITING_SHIPMENT', 'AWAITING_RECEIPT', 'LEASING', 'TRANSACTION_COMPLETED']
  // Status to order id. A Map keeps insertion order, which here is the order of placing, and the
  // test of the full list relies on that.
  const placed = new Map<string, number>()
  let customer: { id: number; token: string }

  beforeAll(async () => {
    customer = testCustomer(app, '13711110010')
    const statuses = ['AWAITING_REAL_NAME', ...TABS.slice(1), 'CLOSED']
    // Counts down so that earlier orders are moved back further: with ten statuses the first goes
    // back 10 minutes and the last 1. The first one still awaits real-name verification, so the
    // shift has to stay well below the hour after which such an order closes.
    let minutes = statuses.length
    for (const s of statuses) {
      const { id } = await orderAt(s, s === 'CLOSED' ? 'REVIEW_REFUSED' : '', customer)
      // distinct creation times, the first placed the oldest
      app.db.prepare('UPDATE orders SET create_time = create_time - ? WHERE id = ?').run(minutes-- * 60_000, id)
      placed.set(s, id)
    }
    // Shares a status with one of this customer's orders, so it would turn up in that tab and in
    // the full list if the query forgot the customer.
    await orderAt('AWAITING_REVIEW', '', stranger)
  })

  it.each(TABS.slice(1))('the tab %s lists the customer\'s orders of that status only', async (status) => {
    const res = await list(status, customer)
    expect(res.code).toBe(200)
    // Comparing the whole list with a single id rules out orders of other statuses and the
    // stranger's order at once.
    expect(res.data.list.map((o) => o.id)).toEqual([placed.get(status)])
    expect(res.data.list[0]!.orderStatus).toBe(status)
  })

  it('"全部" lists every own order, real-name and closed ones included, newest first', async () => {
    const res = await list('', customer)
    // The ids were stored oldest first, so reversing them gives newest first.
    expect(res.data.list.map((o) => o.id)).toEqual([...placed.values()].reverse())
  })

  it('an entry carries every field the list shows', async () => {
    const [entry] = (await list('LEASING', customer)).data.list
    expect(entry).toMatchObject({
      orderCode: expect.stringMatching(/^LM\d{20}$/),
      orderStatus: 'LEASING',
      orderStatusSub: '',
      renewal: true,
      productId: 101,
      productName: expect.any(String),
      productImage: '/media/catalogue/product/101.svg',
      storeId: 1,
      storeName: 'Lomira 产品租赁旗舰店',
      rentalPeriod: 12,
      totalAmount: expect.any(Number),
    })
    // The bundle arrives as JSON text; its values joined must give at least two words separated by
    // a space.
    expect(Object.values(JSON.parse(entry!.bundle) as Record<string, string>).join(' ')).toMatch(/\S+ \S+/)
    // The estimated lease is one text that has to hold two dates.
    expect(entry!.estLeaseDays.match(/\d{4}-\d{2}-\d{2}/g)).toHaveLength(2)
  })

  it('refuses an unknown status and a missing session', async () => {
    // SHIPPED is the name of a console decision, not an order status, so the filter must turn it
    // down.
    expect((await list('SHIPPED')).code).toBe(400)
    expect((await callAs(app, '', '/client/order/fetchCustomerOrderList', { orderStatus: '', orderType: '' })).code).toBe(401)
  })
})

describe('the order detail', () => {
  it('reads address, product, plan, figures, deposit, services and location from the order', async () => {
    // Insurance and service are both taken so that the price checks further down work on amounts
    // above zero.
    const { id, orderCode } = await orderAt('AWAITING_REVIEW', '', shopper, { insurance: true, service: true })
    const { data, code } = await details(id)
    expect(code).toBe(200)
    // The expected figures come from the stored row, so the test checks how columns map to fields
    // and does not break when catalogue prices change.
    const row = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string>
    expect(data).toMatchObject({
      id,
      orderCode,
      orderStatus: 'AWAITING_REVIEW',
      orderStatusSub: '',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      addressInformation: { receiverName: '王小明', receiverPhone: '13800138001', address: '广东省深圳市南山区科技园南区 1 栋 101' },
      productInformation: { productId: 101, storeId: 1, storeName: 'Lomira 产品租赁旗舰店' },
      rentalInformation: {
        deliveryMethod: 'FREE_SHIPPING',
        buyoutPayment: row.buyout_amount,
        finalRent: row.final_rent,
        initialPaidRent: row.first_payment,
        firstRent: row.first_rent,
        totalRent: row.total_rent,
        servicesTotal: row.services_total,
        remainingTerm: Number(row.periods) - 2,
      },
      depositInformation: { productDeposit: row.deposit, sesameCreditDiscount: row.deposit, frozenDeposit: 0 },
      screenProtectionPlanPrice: row.screen_insurance,
      renewal: false,
      leaseServiceAgreement: '',
      renewalUrl: '',
      userLocationAddress: '广东省深圳市南山区',
    })
    // Without a positive insurance price, the subtraction below could not tell whether insurance
    // is kept out of the services list.
    expect(Number(row.screen_insurance)).toBeGreaterThan(0)
    // the services' first value is the list; its prices add up to what the services cost, in fen
    const services = Object.values(JSON.parse(data.valueAddedServiceType) as Record<string, { name: string; actualRent: number }[]>)[0]!
    expect(services.length).toBeGreaterThan(0)
    // Rounds each price to whole fen before adding, because yuan fractions are inexact in floating
    // point: 0.29 * 100 gives 28.999999999999996, which rounds to 29.
    const servicesFen = services.reduce((s, x) => s + Math.round(x.actualRent * 100), 0)
    // services_total includes the screen insurance, which the detail reports in a field of its
    // own, so it is taken off before comparing with the list.
    expect(servicesFen).toBe(Math.round((Number(row.services_total) - Number(row.screen_insurance)) * 100))
    // 实付金额 is what has been paid: nothing yet
    expect(data.actualPaymentAmount).toBe(0)
  })

  it('shows the contract link once signed, the renewal refusal and whether the order renews', async () => {
    const { id } = await orderAt('AWAITING_CONTRACT')
    expect((await details(id)).data.leaseServiceAgreement).toBe('')
    // The decision stores the link and moves the order in one transaction, so the link appears
    // together with the new status.
    await decideOn(app, id, { event: 'CONTRACT_SIGNED', contractUrl: 'https://esign.example/contracts/1.pdf' })
    expect((await details(id)).data.leaseServiceAgreement).toBe('https://esign.example/contracts/1.pdf')
    // Carries on with the same order from where the signature left it.
    await bringTestOrderTo(app, id, 'LEASING', 'RENEWAL_PENDING_REVIEW')
    expect(
      await decideOn(app, id, { event: 'RENEWAL_REFUSED', renewalRefuse: 'USER_CREDIT_ISSUES', renewalRefuseCause: '近期有逾期记录' }),
    ).toMatchObject({ code: 200, orderStatusSub: 'RENEWAL_REFUSE' })
    expect((await details(id)).data).toMatchObject({
      orderStatusSub: 'RENEWAL_REFUSE',
      renewalRefuse: 'USER_CREDIT_ISSUES',
      renewalRefuseCause: '近期有逾期记录',
      renewal: true,
    })
    // An explicit value is stored as given, while the calls below leave it out and flip what is
    // stored: from 0 to renewable, then from 1 back to not renewable.
    await decideOn(app, id, { event: 'SET_RENEWABLE', renewable: false })
    expect((await details(id)).data.renewal).toBe(false)
    await decideOn(app, id, { event: 'SET_RENEWABLE' })
    expect((await details(id)).data.renewal).toBe(true)
    await decideOn(app, id, { event: 'SET_RENEWABLE' })
    expect((await details(id)).data.renewal).toBe(false)
    expect((await list('LEASING')).data.list.find((o) => o.id === id)?.renewal).toBe(false)
    // a new application starts without the last refusal
    await decideOn(app, id, { event: 'RENEWAL_APPLIED' })
    // clearRefusal blanks both columns when the event is RENEWAL_APPLIED; otherwise the old reason
    // would still show while the new application is under review.
    expect((await details(id)).data).toMatchObject({ renewalRefuse: '', renewalRefuseCause: '' })
  })

  it('takes the location again for an order created without one', async () => {
    const { id } = await orderAt('AWAITING_REVIEW', '', shopper, { located: false })
    expect((await details(id)).data.userLocationAddress).toBe('')
    const sync = (body: Record<string, unknown>) =>
      callAs(app, shopper.token, '/client/order/synchroniseOrderPositioningInformation', { orderId: id, ...body })
    // Two refusals come first: a longitude that is not a number, then an address of blanks. The
    // accepted call mixes a number and a numeric string, as both forms are allowed.
    expect((await sync({ userLocationAddress: '广东省深圳市福田区', userLocationLon: 'east', userLocationLat: '22.54' })).code).toBe(400)
    expect((await sync({ userLocationAddress: ' ', userLocationLon: 114.05, userLocationLat: 22.54 })).code).toBe(400)
    expect((await sync({ userLocationAddress: '广东省深圳市福田区', userLocationLon: 114.05, userLocationLat: '22.54' })).code).toBe(200)
    expect((await details(id)).data.userLocationAddress).toBe('广东省深圳市福田区')
    // Both coordinates end up as text, whichever form they were sent in.
    expect(app.db.prepare('SELECT location_lon, location_lat FROM orders WHERE id = ?').get(id)).toEqual({ location_lon: '114.05', location_lat: '22.54' })
  })
})

describe("another customer's order", () => {
  it('answers as if it did not exist, to every call, and stays as it was', async () => {
    // In this status the owner could start the notarisation, so the refusal below comes from whose
    // order it is and not from its status.
    const { id } = await orderAt('AWAITING_NOATARZATION', '', stranger)
    const missing = 999_999
    // Bodies are built from an id so that the same request can be sent for the stranger's order
    // and for an id that has no order.
    const calls: [string, (orderId: number) => Record<string, unknown>][] = [
      ['/client/order/getOrderDetails', (orderId) => ({ orderId })],
      ['/client/order/clientCancelOrder', (orderId) => ({ id: orderId, cancel: 'RENT', cancelCause: '' })],
      ['/client/billing/payDeposit', (orderId) => ({ orderId })],
      ['/client/order/cancelRenewalApply', (orderId) => ({ orderId })],
      ['/client/notarization/soonNotarization', (orderId) => ({ orderId })],
      ['/client/order/logisticsTracker', (orderId) => ({ orderId })],
      [
        '/client/order/synchroniseOrderPositioningInformation',
        (orderId) => ({ orderId, userLocationAddress: '北京市东城区', userLocationLon: '116.4', userLocationLat: '39.9' }),
      ],
    ]
    for (const [path, body] of calls) {
      const theirs = await callAs(app, shopper.token, path, body(id))
      const none = await callAs(app, shopper.token, path, body(missing))
      // The path is part of the compared value so that a failure names the endpoint.
      expect([path, theirs.code, theirs.message]).toEqual([path, 404, '订单不存在'])
      // Code and message must match those for a missing id, or the answer would reveal that the
      // order exists.
      expect([none.code, none.message]).toEqual([theirs.code, theirs.message])
    }
    expect(state(id)).toEqual({ status: 'AWAITING_NOATARZATION', sub: '' })
    expect((await list('')).data.list.some((o) => o.id === id)).toBe(false)
    // The refusal must come before a notary session is written.
    expect(app.db.prepare('SELECT COUNT(*) FROM notary_sessions WHERE order_id = ?').pluck().get(id)).toBe(0)
  })
})

describe('cancelling', () => {
  const cancel = (id: number, cancel: string, cancelCause = '') =>
    callAs(app, shopper.token, '/client/order/clientCancelOrder', { id, cancel, cancelCause })

  // Cancelling works up to and including the review, also while a deposit is awaited. Once the
  // review is approved it is refused, even if the card is not bound yet, and the order keeps its
  // status and sub-status.
  it.each([
    ['AWAITING_REAL_NAME', '', true],
    ['AWAITING_PAYMENT', '', true],
    ['AWAITING_REVIEW', '', true],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', true],
    ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', false],
    ['AWAITING_CONTRACT', '', false],
    ['AWAITING_NOATARZATION', '', false],
    ['AWAITING_SHIPMENT', '', false],
    ['AWAITING_RECEIPT', '', false],
    ['LEASING', '', false],
    ['TRANSACTION_COMPLETED', '', false],
    ['CLOSED', 'REVIEW_REFUSED', false],
  ])('%s/%s: cancelled %s', async (status, sub, allowed) => {
    const { id } = await orderAt(status, sub)
    const res = await cancel(id, 'PRODUCT')
    if (allowed) {
      expect(res.code).toBe(200)
      expect(state(id)).toEqual({ status: 'CLOSED', sub: 'USER_CANCELLED' })
    } else {
      expect(res.code).toBe(409)
      expect(res.message).toBe('订单当前状态不能取消，如需帮助请联系客服')
      expect(state(id)).toEqual({ status, sub })
    }
  })

  // These reasons speak for themselves, so words sent along are accepted but stored as an empty
  // cause.
  it.each(['DEPOSIT', 'RENT', 'MULTIPLE_PHOTOS', 'REVIEW', 'PRODUCT', 'CANCEL'])('takes the reason %s without words', async (reason) => {
    const { id } = await orderAt('AWAITING_PAYMENT')
    expect((await cancel(id, reason, '多余的说明')).code).toBe(200)
    expect(app.db.prepare('SELECT reason, cause FROM order_cancellations WHERE order_id = ?').get(id)).toEqual({ reason, cause: '' })
  })

  // Words are trimmed before they are checked: three blanks count as nothing. The limit is
  // inclusive, so 200 characters pass and 201 are refused.
  it.each([
    ['', 400, '请填写取消原因'],
    ['   ', 400, '请填写取消原因'],
    ['字'.repeat(201), 400, '取消原因不能超过200字'],
    ['字'.repeat(200), 200, '取消成功'],
    [' 不想等了 ', 200, '取消成功'],
  ])('"其他" with the words %j answers %i', async (words, code, message) => {
    const { id } = await orderAt('AWAITING_REVIEW')
    const res = await cancel(id, 'OTHER', words)
    expect([res.code, res.message]).toEqual([code, message])
    // A refused reason must leave the order open, so the customer can correct the words and try
    // again.
    expect(state(id).status).toBe(code === 200 ? 'CLOSED' : 'AWAITING_REVIEW')
    if (code === 200) expect(app.db.prepare('SELECT cause FROM order_cancellations WHERE order_id = ?').pluck().get(id)).toBe(words.trim())
  })

  it('refuses a reason it does not know', async () => {
    const { id } = await orderAt('AWAITING_PAYMENT')
    expect((await cancel(id, 'BORED')).code).toBe(400)
    expect(state(id).status).toBe('AWAITING_PAYMENT')
  })

  it('marks a paid deposit for refund, once', async () => {
    const { id } = await orderAt('AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    // Paying is the customer's own step and not among the console's decisions, so it goes through
    // the customer's channel.
    await takeCustomerStep(id, 'DEPOSIT_PAID', customerChannel(app, shopper.id))
    const [paid] = ledger(id)
    expect(paid).toMatchObject({ kind: 'PAID' })
    expect((await cancel(id, 'DEPOSIT')).code).toBe(200)
    // The refund equals what the ledger still holds. With one payment and no earlier refund that
    // is the full amount, and the balance afterwards is 0.
    expect(ledger(id)).toEqual([paid, { kind: 'RETURN', fen: paid!.fen }])
    expect((await cancel(id, 'DEPOSIT')).code).toBe(409)
    expect(ledger(id)).toHaveLength(2)
  })

  it('leaves the ledger alone when no deposit was paid', async () => {
    const { id } = await orderAt('AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    // The deposit was asked for but not paid, so the ledger holds 0 and refundDeposit returns
    // before writing a row.
    expect((await cancel(id, 'DEPOSIT')).code).toBe(200)
    expect(ledger(id)).toEqual([])
  })
})

describe('the deposit payment', () => {
  const wallet = () => readWalletSettings(app.db, {})
  // Plays the customer confirming in the wallet: the signed order text handed out by payDeposit is
  // posted back as it is.
  const confirm = (orderText: string) => app.inject({ method: 'POST', url: '/services/wallet/pay/confirm', payload: { orderText } })

  it('hands out a signed order text of the deposit asked for; paying moves the order on once', async () => {
    const { id } = await orderAt('AWAITING_REVIEW')
    expect(await decideOn(app, id, { event: 'DEPOSIT_REQUIRED', amount: 1234.5 })).toMatchObject({ orderStatusSub: 'ORDER_AWAITING_DEPOSIT' })
    const res = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    expect(res.code).toBe(200)
    const text = readOrderText(wallet(), res.data.payUrl)
    // The order text carries yuan and the order id as text, while the ledger counts fen: 1234.5
    // here becomes 123450 below.
    expect(text).toMatchObject({ amount: 1234.5, purpose: 'DEPOSIT', reference: String(id), customerId: shopper.id })
    // asking again gives the same trade: the wallet takes it once
    const again = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    expect(readOrderText(wallet(), again.data.payUrl)?.outTradeNo).toBe(text!.outTradeNo)

    expect((await confirm(res.data.payUrl)).statusCode).toBe(200)
    // The second text names the same trade. It is answered with success, yet adds no ledger row
    // and no second DEPOSIT_PAID event, as the checks below show.
    expect((await confirm(again.data.payUrl)).statusCode).toBe(200)
    expect(state(id)).toEqual({ status: 'AWAITING_REVIEW', sub: '' })
    expect(ledger(id)).toEqual([{ kind: 'PAID', fen: 123450 }])
    expect(app.db.prepare(`SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = 'DEPOSIT_PAID'`).pluck().get(id)).toBe(1)
    const paid = await callAs(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    expect([paid.code, paid.message]).toEqual([409, '该订单当前无需支付押金'])
  })

  it('takes a deposit asked for a second time as a payment of its own', async () => {
    const { id } = await orderAt('AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    const pay = async () => {
      const res = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
      expect((await confirm(res.data.payUrl)).statusCode).toBe(200)
    }
    await pay()
    // The first payment brought the order back to plain review, from where a deposit can be asked
    // for again. The new request needs a trade of its own, or the wallet would take the second
    // payment for the first one repeated.
    await decideOn(app, id, { event: 'DEPOSIT_REQUIRED', amount: 500 })
    await pay()
    expect(state(id)).toEqual({ status: 'AWAITING_REVIEW', sub: '' })
    expect(ledger(id).map((r) => r.kind)).toEqual(['PAID', 'PAID'])
    expect(ledger(id)[1]!.fen).toBe(50000)
  })

  it('asks by default for what the waiver left of the deposit', async () => {
    const { id } = await orderAt('AWAITING_PAYMENT')
    // The console sends no amount, so the default applies: 3000 - 1000.5 = 1999.5 yuan. The half
    // yuan shows that fractions survive the way through fen and back.
    app.db.prepare('UPDATE orders SET deposit = 3000, waived_deposit = 1000.5 WHERE id = ?').run(id)
    await decideOn(app, id, { event: 'DEPOSIT_REQUIRED' })
    const res = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    expect(readOrderText(wallet(), res.data.payUrl)?.amount).toBe(1999.5)
  })

  it('refuses a notice of another amount than the deposit asked for, and then takes the right one', async () => {
    const { id } = await orderAt('AWAITING_REVIEW')
    await decideOn(app, id, { event: 'DEPOSIT_REQUIRED', amount: 800 })
    const res = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    const trade = readOrderText(wallet(), res.data.payUrl)!
    // Built with the wallet's own settings, so the text is validly signed and differs from the
    // real trade in its amount; what refuses it is the comparison with the deposit due.
    const forged = buildOrderText(wallet(), 'L2026121800000017', { ...trade, amount: 0.01 })
    const refused = await confirm(forged)
    expect([refused.statusCode, refused.json().message]).toEqual([409, '付款金额与应付押金不符'])
    expect(state(id)).toEqual({ status: 'AWAITING_REVIEW', sub: 'ORDER_AWAITING_DEPOSIT' })
    // The refused notice must leave nothing behind, neither a ledger row nor a used-up trade
    // number, or the correct payment that follows would fail.
    expect(ledger(id)).toEqual([])
    expect((await confirm(res.data.payUrl)).statusCode).toBe(200)
    expect(ledger(id)).toEqual([{ kind: 'PAID', fen: 80000 }])
  })

  it('gives a payment back that lands after the order was cancelled', async () => {
    const { id } = await orderAt('AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    // The payment link is fetched while the deposit is still due and confirmed after the
    // cancellation, as when a customer has the wallet open in the meantime.
    const res = await callAs<{ payUrl: string }>(app, shopper.token, '/client/billing/payDeposit', { orderId: id })
    expect((await callAs(app, shopper.token, '/client/order/clientCancelOrder', { id, cancel: 'CANCEL', cancelCause: '' })).code).toBe(200)
    await confirm(res.data.payUrl)
    expect(state(id)).toEqual({ status: 'CLOSED', sub: 'USER_CANCELLED' })
    // The late money is booked and returned in full, so the ledger balances to 0 while the order
    // stays closed.
    const [paid, back] = ledger(id)
    expect([paid?.kind, back?.kind, back?.fen]).toEqual(['PAID', 'RETURN', paid?.fen])
  })
})

describe('notarisation', () => {
  it('opens a notary page on which completing the session moves the order once', async () => {
    const { id, orderCode } = await orderAt('AWAITING_NOATARZATION')
    const res = await callAs<{ weiXinHttpUrl: string }>(app, shopper.token, '/client/notarization/soonNotarization', { orderId: id })
    expect(res.code).toBe(200)
    const url = new URL(res.data.weiXinHttpUrl)
    expect(url.protocol).toBe('http:')
    expect(url.pathname).toBe('/services/notary/session')
    // The token in the link identifies the session; the completing call sends it and nothing else.
    const token = url.searchParams.get('token')!
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(orderCode)
    expect(page.body).toContain('完成公证')

    const complete = () => app.inject({ method: 'POST', url: '/services/notary/complete', payload: { token } })
    expect((await complete()).json()).toEqual({ ok: true })
    expect(state(id)).toEqual({ status: 'AWAITING_SHIPMENT', sub: '' })
    // Repeating the call must not move the order again: it gets 409, and the event count below
    // stays at one.
    const second = await complete()
    expect(second.statusCode).toBe(409)
    expect(app.db.prepare(`SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = 'NOTARISED'`).pluck().get(id)).toBe(1)
    // The old link still opens after completion and says so, while asking for a new session is
    // refused because the order has moved on.
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('本次公证已完成')
    const late = await callAs(app, shopper.token, '/client/notarization/soonNotarization', { orderId: id })
    expect([late.code, late.message]).toEqual([409, '该订单当前无需公证'])
  })

  it('refuses an expired or unknown session', async () => {
    const { id } = await orderAt('AWAITING_NOATARZATION')
    const res = await callAs<{ weiXinHttpUrl: string }>(app, shopper.token, '/client/notarization/soonNotarization', { orderId: id })
    const token = new URL(res.data.weiXinHttpUrl).searchParams.get('token')!
    // Puts the expiry one millisecond into the past instead of waiting for it.
    app.db.prepare('UPDATE notary_sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, token)
    expect((await app.inject({ method: 'POST', url: '/services/notary/complete', payload: { token } })).statusCode).toBe(410)
    // An unknown token answers 404, unlike the 410 of a session that existed and ran out. None of
    // these calls may move the order.
    expect((await app.inject({ method: 'POST', url: '/services/notary/complete', payload: { token: '0'.repeat(32) } })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/services/notary/session?token=%3Cscript%3E' })).statusCode).toBe(404)
    expect(state(id).status).toBe('AWAITING_NOATARZATION')
  })
})

describe('logistics', () => {
  const track = async (id: number) => (await callAs<LogisticsInfo[]>(app, shopper.token, '/client/order/logisticsTracker', { orderId: id })).data

  it('has no parcel before shipping', async () => {
    const { id } = await orderAt('AWAITING_SHIPMENT')
    // No parcel is a normal answer with an empty list, not an error.
    expect(await track(id)).toEqual([])
  })

  it("grows from the merchant's shipment with time and ends signed for", async () => {
    const { id } = await orderAt('AWAITING_SHIPMENT')
    expect(await decideOn(app, id, { event: 'SHIPPED', courier: '中通快递', trackingNumber: 'ZT7788990011' })).toMatchObject({
      orderStatus: 'AWAITING_RECEIPT',
    })
    const actions = async () => (await track(id))[0]!.traceList.map((t) => t.Action)
    const [first] = await track(id)
    expect(first).toMatchObject({ shipperName: '中通快递', logisticCode: 'ZT7788990011' })
    expect(await actions()).toEqual(['10'])
    // Ageing adds up. At 90 minutes the steps at 0 and 60 are due; 240 more make 330 and add those
    // at 180 and 300; another 1440 make 1770, past the last step at 1320.
    await decideOn(app, id, { event: 'AGE_SHIPMENT', minutes: 90 })
    expect(await actions()).toEqual(['10', '1'])
    await decideOn(app, id, { event: 'AGE_SHIPMENT', minutes: 240 })
    expect(await actions()).toEqual(['10', '1', '201', '202'])
    await decideOn(app, id, { event: 'AGE_SHIPMENT', minutes: 1440 })
    const traces = (await track(id))[0]!.traceList
    expect(traces.filter((t) => t.Action.startsWith('2')).length).toBeGreaterThanOrEqual(4)
    // However old the parcel gets, time alone does not sign for it; the 301 trace needs a recorded
    // delivery.
    expect(traces.at(-1)!.Action).not.toBe('301')
    await decideOn(app, id, { event: 'RECEIVED' })
    const signed = (await track(id))[0]!.traceList
    expect(signed.at(-1)).toMatchObject({ Action: '301', AcceptStation: expect.stringContaining('签收') })
    const times = signed.map((t) => t.AcceptTime)
    // Sorts the times as text, so the check counts on a format whose text order is also the order
    // in time.
    expect([...times].sort()).toEqual(times)
    // The destination is cut down to its city for the traces: 广东省深圳市 becomes 深圳市.
    expect(signed.some((t) => t.AcceptStation.includes('深圳'))).toBe(true)
  })

  it('ends at the signature when the parcel arrives early', async () => {
    const { id } = await orderAt('AWAITING_RECEIPT')
    await decideOn(app, id, { event: 'AGE_SHIPMENT', minutes: 90 })
    await decideOn(app, id, { event: 'RECEIVED' })
    // Ageing moves the signature along with the shipment, so the parcel stays 90 minutes on its
    // way and the steps from 180 on never appear. Were the delivery time left in place, the way
    // would stretch to 2090 minutes and show them all.
    await decideOn(app, id, { event: 'AGE_SHIPMENT', minutes: 2000 })
    expect((await track(id))[0]!.traceList.map((t) => t.Action)).toEqual(['10', '1', '301'])
  })
})

describe('real-name verification not done in time', () => {
  it('closes the order an hour after creation, as the countdown says', async () => {
    const { id } = await placeTestOrder(app, shopper.token)
    // This decision also runs the expiry check itself, so it proves that 59 minutes do not close
    // the order yet.
    await decideOn(app, id, { event: 'AGE_CREATION', minutes: 59 })
    expect((await details(id)).data.orderStatus).toBe('AWAITING_REAL_NAME')
    // Adds 61 seconds for an age just over the hour. Written by SQL instead of through the
    // console, so that it is the customer's list request that has to notice the expiry.
    app.db.prepare('UPDATE orders SET create_time = create_time - 61000 WHERE id = ?').run(id)
    const entry = (await list('')).data.list.find((o) => o.id === id)
    expect(entry).toMatchObject({ orderStatus: 'CLOSED', orderStatusSub: 'REAL_NAME_EXPIRED' })
    expect((await callAs(app, shopper.token, '/client/order/clientCancelOrder', { id, cancel: 'RENT', cancelCause: '' })).code).toBe(409)
  })
})

describe('the other order actions', () => {
  // A store without a phone number is still a success with an empty text; an unknown store is a
  // 404, and its data is not looked at.
  it.each([
    [1, 200, '0755-8666-0101'],
    [5, 200, ''],
    [77, 404, undefined],
  ])('the store %i answers %i with the phone %j', async (storeId, code, phone) => {
    const res = await callAs<{ phone: string }>(app, shopper.token, '/client/order/contactMerchant', { storeId })
    expect(res.code).toBe(code)
    if (phone !== undefined) expect(res.data.phone).toBe(phone)
  })

  // The renewable flag is not touched here, so the differences come from the sub-status alone: a
  // buyout or return in progress takes the renewal offer away.
  it.each([
    ['RENEWAL', true],
    ['RENEWAL_PENDING_REVIEW', true],
    ['AWAITING_USER_PAY_BUYOUT_BALANCE', false],
    ['RETURN_PENDING_REVIEW', false],
    ['AWAITING_MERCHANT_RECEIPT', false],
  ])('a lease at %s offers renewal: %s', async (sub, renewal) => {
    const { id } = await orderAt('LEASING', sub)
    expect((await details(id)).data.renewal).toBe(renewal)
  })

  it('cancels a renewal application under review only', async () => {
    const { id } = await orderAt('LEASING', 'RENEWAL_PENDING_REVIEW')
    const cancel = () => callAs(app, shopper.token, '/client/order/cancelRenewalApply', { orderId: id })
    expect((await cancel()).code).toBe(200)
    // Withdrawing leads back to a plain lease, after which there is no application left to cancel,
    // hence the 409 on the second try.
    expect(state(id)).toEqual({ status: 'LEASING', sub: '' })
    expect((await cancel()).code).toBe(409)
  })
})

describe('console decisions', () => {
  it('bring an order to every status and sub-status the order screens show', async () => {
    const targets: [string, string][] = [
      ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING'],
      ['LEASING', 'AWAITING_USER_PAY_BUYOUT_BALANCE'],
      ['LEASING', 'AWAITING_RENEWAL_CONTRACT'],
      ['LEASING', 'RENEWAL'],
      ['LEASING', 'RETURN_PENDING_REVIEW'],
      ['LEASING', 'AWAITING_MERCHANT_RECEIPT'],
      ['CLOSED', 'REAL_NAME_EXPIRED'],
    ]
    // Takes a new order per target, since buyout, renewal and return are separate branches of the
    // lease.
    for (const [status, sub] of targets) {
      const { id } = await orderAt(status, sub)
      expect(state(id)).toEqual({ status, sub })
    }
  })

  it('refuse what the status does not allow, and bad details', async () => {
    const { id } = await orderAt('AWAITING_SHIPMENT')
    expect(await decideOn(app, id, { event: 'RECEIVED' })).toMatchObject({ code: 409, ok: false })
    // The number passes the request schema, which limits its length upwards, and fails in
    // recordShipment, which wants at least 6 characters. That happens inside the transaction, so
    // the order is still awaiting shipment afterwards.
    expect((await decideOn(app, id, { event: 'SHIPPED', courier: '顺丰速运', trackingNumber: '12' })).code).toBe(400)
    // Stopped by the schema's list of events before any order is read; the cast gets the unknown
    // name past the type checker.
    expect((await decideOn(app, id, { event: 'NOT_AN_EVENT' as never })).code).toBe(400)
    expect(state(id).status).toBe('AWAITING_SHIPMENT')
    const leasing = await orderAt('LEASING', 'RENEWAL_PENDING_REVIEW')
    // The move itself would be allowed here; what is missing is the refusal code.
    expect((await decideOn(app, leasing.id, { event: 'RENEWAL_REFUSED' })).code).toBe(400)
    const contract = await orderAt('AWAITING_CONTRACT')
    // It parses as a URL, but isWebLink accepts http and https alone. The check runs before the
    // transaction, so the contract stays unsigned.
    expect((await decideOn(app, contract.id, { event: 'CONTRACT_SIGNED', contractUrl: 'javascript:alert(1)' })).code).toBe(400)
    expect(state(contract.id).status).toBe('AWAITING_CONTRACT')
    expect((await app.inject({ method: 'POST', url: '/sandbox/api/orders/999999/decisions', payload: { event: 'SHIPPED' } })).statusCode).toBe(404)
  })

  it('offer on the console only the decisions the status allows', async () => {
    const { id } = await orderAt('AWAITING_REVIEW')
    const page = (await app.inject({ method: 'GET', url: '/sandbox/' })).body
    // Narrows the page to this order's row, because rows of other orders in the shared database
    // may well offer the shipping button.
    const row = page.split('<tr>').find((r) => r.includes(`data-order="${id}"`))!
    expect(row).toContain('商家：审核通过（需绑卡）')
    expect(row).toContain('平台：要求支付押金')
    expect(row).not.toContain('商家：发货')
  })
})
