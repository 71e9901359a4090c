/*
 * Mounts the bill overview in a test shell against a fake gateway and checks what it draws, what
 * it requests and where it navigates. Each test sets the gateway's replies first, then calls
 * open(), because the screen loads its bills as it opens. Wallet calls and dialogs land in shared
 * recorders, which are cleared before each test, so a test can hold a payment open and settle it
 * when it chooses. Counting the detail requests is how the tests tell a reread from a mere redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { BillingListItem, OrderInvoiceDetails } from '@/api/bill'

// vi.mock is hoisted above the imports, so the factory loads the recorder module itself instead of
// using an imported binding. The tests import the same module, which lets them see what the screen
// recorded.
vi.mock('@/utils/feedback', () => import('@/test/recorders').then((r) => r.feedbackRecorder))
vi.mock('@/utils/payment', () => import('@/test/recorders').then((r) => r.walletRecorder))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import Overview from './index.vue'

const ROUTE = 'pages/order/bill/index'
const DETAIL = 'pages/order/bill/detail'
let gw: FakeGateway

/**
 * An unpaid first rent instalment of three; the overrides are spread last, so they win over these
 * defaults.
 */
const bill = (o: Partial<BillingListItem>): BillingListItem => ({
  id: 1,
  billingType: 'RENT',
  billingPeriod: 1,
  rentalPeriod: 3,
  expectedDebitDate: '2026-12-24 23:59:59',
  paymentStatus: 'UNPAID',
  billingAmount: 600,
  originalAmount: 600,
  discountAmount: 0,
  isFirstPayment: false,
  additionalBillingCategory: '',
  ...o,
})

/**
 * The totals are fixed and not summed from billingList, so a test that changes the list still gets
 * 1200, 600 and 1800 in the summary.
 */
const answer = (status: string, billingList: BillingListItem[]): OrderInvoiceDetails => ({
  pendingPayment: 1200,
  paidAmount: 600,
  dueAmount: 1800,
  productInfo: {
    productImage: '/media/p.svg',
    productName: 'iPhone 16 Pro',
    bundle: '{"bundle":"官方标配","spec1":"黑色"}',
    leaseStartDate: '2026-12-26 00:00:00',
    totalAmount: 1800,
    orderCode: 'LM2026122400000001',
    orderStatus: status,
    createTime: '2026-12-24 08:00:00',
  },
  billingList,
})

/**
 * One paid instalment, then the next one due, then one waiting behind it. The array is shared by
 * the tests, so they spread or map it into new lists and never change it in place.
 */
const SCHEDULE = [
  bill({ id: 1, isFirstPayment: true, paymentStatus: 'PAID' }),
  bill({ id: 2, billingPeriod: 2, expectedDebitDate: '2027-01-24 23:59:59' }),
  bill({ id: 3, billingPeriod: 3, expectedDebitDate: '2027-02-24 23:59:59' }),
]

beforeEach(() => {
  setActivePinia(createPinia())
  resetRecorders()
  gw = fakeGateway()
  // The default reply; a test that needs another overwrites it before open(), or before the action
  // that triggers a reread.
  gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer('LEASING', SCHEDULE) }
})
// Runs even when the countdown test fails, so its faked clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing an empty query opens the screen without an order. The detail route is registered without
 * a component, since only arrival there and its query are checked. root is a function so that each
 * call searches the current DOM again.
 */
async function open(query = '?oid=42') {
  const { shell } = createTestShell(
    [
      { path: ROUTE, title: '账单详情' },
      { path: DETAIL, title: '分期详情' },
    ],
    { [ROUTE]: Overview },
  )
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${ROUTE}${query}`)
  await settle()
  const root = () => wrapper.find(`[data-route="${ROUTE}"]`)
  return { shell, root, screens: () => shell.getCurrentScreens() }
}

const loads = () => gw.sent.filter((s) => s.path === '/client/billing/getOrderInvoiceDetails')

describe('the bill overview', () => {
  it('shows the summary, the product and the rent list, greyed behind an unpaid instalment', async () => {
    const { root } = await open()
    // The id goes out as the text taken from the address, '42', not as a number.
    expect(loads().map((s) => s.body)).toEqual([{ id: '42' }])
    expect(root().find('[data-figure="unpaid"]').text()).toBe('1200.00')
    expect(root().find('[data-figure="paid"]').text()).toBe('600.00')
    expect(root().find('[data-figure="payable"]').text()).toBe('1800.00')
    expect(root().text()).toContain('订单编号：LM2026122400000001')
    expect(root().text()).toContain('下单时间：2026-12-24')
    expect(root().find('.product-card').text()).toContain('规格：官方标配 黑色')
    expect(root().find('.product-card').text()).toContain('租期：2026.12.26')
    const rows = root().findAll('[data-list="rent"] .bill-item')
    expect(rows.map((r) => r.find('.bill-item__button').text())).toEqual(['已支付', '待支付', '待支付'])
    // Only the third row is grey: the first is paid, the second is the earliest unpaid one, and
    // the third has that unpaid one before it.
    expect(rows.map((r) => r.find('.bill-item__button').classes('bill-item__button--grey'))).toEqual([false, false, true])
    expect(rows[1]!.text()).toContain('【2/3期】')
    expect(rows[1]!.text()).toContain('付款日：2027-01-24')
    expect(rows[0]!.find('.bill-item__button').attributes('disabled')).toBeDefined()
  })

  // Asking again could not supply the missing order id, hence no reload button.
  it('opened without its order asks nothing and says so, with no pointless retry', async () => {
    const { root } = await open('')
    expect(loads()).toHaveLength(0)
    expect(root().text()).toContain('未找到该订单的账单，请返回订单重新进入')
    expect(root().text()).not.toContain('重新加载')
  })

  it.each([
    ['LEASING', true],
    ['AWAITING_SHIPMENT', false],
    ['TRANSACTION_COMPLETED', false],
  ])('in %s offers 提前买断: %s', async (status, shown) => {
    gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer(status, SCHEDULE) }
    const { root } = await open()
    expect(root().find('.bill-summary__buyout').exists()).toBe(shown)
  })

  it('提前买断 opens the buy-out offer; with a buy-out bill it only says one exists', async () => {
    const { root, screens } = await open()
    await root().find('.bill-summary__buyout').trigger('click')
    await settle()
    // The name stays percent-encoded in the query, with %20 for each space; the detail screen
    // decodes it.
    expect(screens().at(-1)).toMatchObject({ route: DETAIL, query: { type: '2', payStatus: '0', oid: '42', name: 'iPhone%2016%20Pro' } })

    gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer('LEASING', [...SCHEDULE, bill({ id: 9, billingType: 'BUYOUT', billingPeriod: 0 })]) }
    // A second shell is mounted so that the new reply is loaded from the start. The modal list
    // must then hold exactly one entry, which also proves the first tap raised none.
    const again = await open()
    await again.root().find('.bill-summary__buyout').trigger('click')
    await settle()
    expect(recorded.modals).toEqual(['您已成功生成一笔买断订单，请尽快支付，请勿重复申请。'])
    expect(again.screens().at(-1)?.route).toBe(ROUTE)
  })

  it('an unpaid buy-out bill seen at 23:59:30 has 30 seconds left and reaches zeros at midnight', async () => {
    // The clock has to be faked and set before open(), or the screen would start its countdown on
    // real time. Month 11 is December, as Date counts months from 0.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59, 30))
    gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer('LEASING', [bill({ id: 9, billingType: 'BUYOUT', billingPeriod: 0 }), ...SCHEDULE]) }
    const { root } = await open()
    // Fires timers that are already due without moving the clock, so the countdown still reads the
    // full 30 seconds.
    vi.advanceTimersByTime(0)
    await settle()
    const countdown = () => root().find('[data-countdown]').text()
    expect(countdown()).toBe('剩余付款时间：00:00:30')
    vi.advanceTimersByTime(29_000)
    await settle()
    expect(countdown()).toBe('剩余付款时间：00:00:01')
    // 30 seconds less 29 left one; this last second brings the clock to midnight.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(countdown()).toBe('剩余付款时间：00:00:00')
    // midnight closes the bill on the platform: the overview asks again
    expect(loads()).toHaveLength(2)
  })

  it('pays a row in the wallet, rereads the bills after it, and holds off a second tap meanwhile', async () => {
    gw.replies['/alipay/appPay'] = { data: { responseBody: 'signed-text' } }
    const { root } = await open()
    const button = () => root().findAll('[data-list="rent"] .bill-item__button')[2]!
    // the greyed instalment pays like any other
    await button().trigger('click')
    // The second tap comes before settle(), while the first payment is still under way, so just
    // one request may go out.
    await button().trigger('click')
    await settle()
    expect(gw.sent.filter((s) => s.path === '/alipay/appPay').map((s) => s.body)).toEqual([
      { outTradeNo: 3, subject: '支付分期订单', transactionType: 'RENT' },
    ])
    expect(recorded.payments).toEqual(['signed-text'])
    // The wallet has not finished yet, so the bills must not have been reread.
    expect(loads()).toHaveLength(1)
    // Swapped in before the payment settles, because the reread that follows picks up whatever
    // reply is set then.
    gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer('LEASING', SCHEDULE.map((b) => ({ ...b, paymentStatus: 'PAID' as const }))) }
    recorded.settlePayment[0]!()
    await settle()
    expect(loads()).toHaveLength(2)
    expect(root().findAll('[data-list="rent"] .bill-item__button').map((b) => b.text())).toEqual(['已支付', '已支付', '已支付'])
  })

  it('a refused payment says why and leaves the button tappable', async () => {
    gw.replies['/alipay/appPay'] = { status: 10004, message: '该账单已支付，请勿重复付款' }
    const { root } = await open()
    const button = () => root().findAll('[data-list="rent"] .bill-item__button')[1]!
    await button().trigger('click')
    await settle()
    expect(recorded.toasts).toEqual(['该账单已支付，请勿重复付款'])
    // The busy mark has to be cleared on refusal too, otherwise the customer could not try again.
    expect(button().attributes('aria-busy')).toBeUndefined()
    expect(recorded.payments).toEqual([])
  })

  it('a failed load says so with 重新加载, also when it replaces figures shown before', async () => {
    // With no answer from the server there is no message to quote, so the screen shows its own
    // text; the later status reply brings a message that is shown instead.
    gw.replies['/client/billing/getOrderInvoiceDetails'] = 'network'
    const { root, shell } = await open()
    expect(root().find('.fa-load-failed').text()).toContain('账单加载失败，请检查网络后重试')
    expect(root().find('.fa-load-failed').text()).toContain('重新加载')
    expect(root().find('.bill-summary').exists()).toBe(false)
    gw.replies['/client/billing/getOrderInvoiceDetails'] = { data: answer('LEASING', SCHEDULE) }
    await root().find('.fa-load-failed button').trigger('click')
    await settle()
    expect(root().find('[data-figure="unpaid"]').text()).toBe('1200.00')

    // back from another screen, the reload fails: no stale figures
    gw.replies['/client/billing/getOrderInvoiceDetails'] = { status: 10099, message: '系统繁忙' }
    // Leaving and coming back is what triggers the reload, so the failing reply is already in
    // place by now.
    await shell.navigate(`/${DETAIL}?type=1&payStatus=0&bid=2&name=x`)
    await settle()
    await shell.back()
    await settle()
    expect(root().find('.fa-load-failed').text()).toContain('系统繁忙')
    expect(root().find('.bill-summary').exists()).toBe(false)
  })

  it('a refunded bill does not open; a paid deposit opens its detail as paid', async () => {
    gw.replies['/client/billing/getOrderInvoiceDetails'] = {
      data: answer('CLOSED', [
        bill({ id: 4, billingType: 'DEPOSIT', paymentStatus: 'PAID', billingPeriod: 0 }),
        bill({ id: 5, billingType: 'REFUND', paymentStatus: 'RETURN', billingPeriod: 0 }),
      ]),
    }
    const { root, screens } = await open()
    const rows = root().findAll('[data-list="other"] .bill-item')
    expect(rows.map((r) => r.find('.bill-item__info').text())).toEqual([expect.stringContaining('【押金账单】'), expect.stringContaining('【退款账单】')])
    // The refund is tapped first, while the overview is still on top; opening the deposit would
    // cover it.
    await rows[1]!.find('.bill-item__amount').trigger('click')
    await settle()
    expect(screens().at(-1)?.route).toBe(ROUTE)
    await rows[0]!.find('.bill-item__amount').trigger('click')
    await settle()
    expect(screens().at(-1)).toMatchObject({ route: DETAIL, query: { type: '4', payStatus: '1', bid: '4' } })
  })
})
