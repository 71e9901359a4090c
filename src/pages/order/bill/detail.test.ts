import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { DOMWrapper } from '@vue/test-utils'
import type { SpecificInvoiceDetails } from '@/api/bill'

vi.mock('@/utils/feedback', () => import('@/test/recorders').then((r) => r.feedbackRecorder))
vi.mock('@/utils/payment', () => import('@/test/recorders').then((r) => r.walletRecorder))
const tracked = vi.hoisted(() => [] as unknown[])
vi.mock('@/services/tracking', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/tracking')>()),
  trackEvent: (e: unknown) => tracked.push(e),
}))

import { createTestShell, fixtureScreen, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import Detail from './detail.vue'

const ROUTE = 'pages/order/bill/detail'
const OVERVIEW = 'pages/order/bill/index'
let gw: FakeGateway

const INVOICE: SpecificInvoiceDetails = {
  billingCode: 'ZD20261224000001',
  billingType: 'RENT',
  billingPeriod: 2,
  rentalPeriod: 12,
  originalAmount: 600,
  discountAmount: 0,
  paidAmount: 0,
  pendingPayment: 600,
  expectedDebitDate: '2027-01-24 23:59:59',
  billingPeriodDateStart: '2027-01-24 00:00:00',
  billingPeriodDateEnd: '2027-02-23 23:59:59',
  actualPaymentDate: '',
  paymentMethod: '',
  additionalBillingCategory: '',
  additionalBillingRemark: '',
  addedServices: [],
  screenProtectionPlan: 0,
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetRecorders()
  tracked.length = 0
  gw = fakeGateway()
  gw.replies['/client/billing/getSpecificInvoiceDetails'] = { data: INVOICE }
  gw.replies['/client/order/getProductBuyoutDetail'] = {
    data: { buyoutBalance: 7800, actualPaymentAmount: 600, actualDeposit: 0, frozenDeposit: 1999, finalPrice: 7800 },
  }
})

async function open(query: string, below?: string) {
  const { shell } = createTestShell(
    [
      { path: ROUTE, title: '分期详情' },
      { path: OVERVIEW, title: '账单详情' },
    ],
    { [ROUTE]: Detail, [OVERVIEW]: fixtureScreen('overview') },
  )
  const wrapper = await mountShell(shell)
  if (below) await shell.navigate(`/${below}`)
  await shell.navigate(`/${ROUTE}${query}`)
  await settle()
  const root = () => wrapper.find(`[data-route="${ROUTE}"]`)
  return { shell, root, screens: () => shell.getCurrentScreens() }
}

const values = (root: () => DOMWrapper<Element>) =>
  root()
    .findAll('.bill-fields__row')
    .map((r) => r.text().replace(/\s+/g, ''))

describe('the bill detail', () => {
  it('shows an instalment from its address, the name decoded, and pays it in the wallet', async () => {
    const { root, screens } = await open(`?type=1&payStatus=0&bid=7&name=${encodeURIComponent('iPhone 16 Pro & 壳')}`, `${OVERVIEW}?oid=42`)
    expect(gw.sent.map((s) => [s.path, s.body])).toEqual([['/client/billing/getSpecificInvoiceDetails', { id: 7 }]])
    expect(root().text()).toContain('提前还款可以提高复租审核通过率！还有买断款立减红包！')
    expect(root().find('.bill-status').text()).toBe('待支付请于2027-01-24前完成付款！')
    expect(values(root)).toEqual([
      '商品名称：iPhone16Pro&壳',
      '账单类型：【分期账单】',
      '租期：2027-01-24至2027-02-23',
      '期数：【2/12期】',
      '账单编号：ZD20261224000001',
      '账单金额：￥600.00',
      '实付金额：￥0.00',
      '待缴金额：￥600.00',
    ])
    gw.replies['/alipay/appPay'] = { data: { responseBody: 'signed' } }
    const button = root().find('.fa-footer button')
    expect(button.text()).toBe('立即支付')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(gw.sent.filter((s) => s.path === '/alipay/appPay').map((s) => s.body)).toEqual([
      { outTradeNo: 7, subject: '支付分期订单', transactionType: 'RENT' },
    ])
    expect(tracked).toEqual([])
    recorded.settlePayment[0]!()
    await settle()
    expect(tracked).toEqual([{ page: '/bill', additionalData: { message: '用户支付分期订单，账单Id7', type: 'RENT', orderId: 7 } }])
    expect(screens().map((s) => s.route)).toEqual(['pages/a/home', OVERVIEW])
  })

  it('a paid bill shows 支付成功 with the payment, and no button', async () => {
    gw.replies['/client/billing/getSpecificInvoiceDetails'] = {
      data: { ...INVOICE, paidAmount: 600, pendingPayment: 0, actualPaymentDate: '2026-12-24 10:00:00', paymentMethod: 'ALIPAY' },
    }
    const { root } = await open('?type=1&payStatus=1&bid=7&name=x')
    expect(root().find('.bill-status').text()).toBe('支付成功感谢您的使用！')
    expect(values(root).slice(-2)).toEqual(['付款时间：2026-12-2410:00:00', '支付方式：支付宝零钱'])
    expect(root().find('.fa-footer').exists()).toBe(false)
  })

  it.each([
    ['above the overview, it goes back to it', `${OVERVIEW}?oid=42`, ['pages/a/home', OVERVIEW]],
    ['opened from elsewhere, the overview replaces it', undefined, ['pages/a/home', OVERVIEW]],
  ])('生成买断账单 %s', async (_n, below, routes) => {
    gw.replies['/client/order/submitBuyoutApplication'] = { data: null }
    const { root, screens } = await open('?type=2&payStatus=0&oid=42&name=iPhone', below)
    expect(gw.sent.map((s) => [s.path, s.body])).toEqual([['/client/order/getProductBuyoutDetail', { orderId: 42 }]])
    expect(root().find('.bill-status').text()).toBe('待支付立即生成买断账单')
    expect(values(root)).toContain('买断总计：￥7800.00')
    await root().find('.fa-footer button').trigger('click')
    await settle()
    expect(gw.sent.at(-1)).toMatchObject({ path: '/client/order/submitBuyoutApplication', body: { orderId: 42 } })
    expect(screens().map((s) => s.route)).toEqual(routes)
    expect(screens().at(-1)?.query).toEqual({ oid: '42' })
  })

  it('a refused application says why and stays', async () => {
    gw.replies['/client/order/submitBuyoutApplication'] = { status: 10004, message: '订单正在办理其他申请，暂时不能买断' }
    const { root, screens } = await open('?type=2&payStatus=0&oid=42&name=iPhone')
    await root().find('.fa-footer button').trigger('click')
    await settle()
    expect(recorded.modals).toEqual(['订单正在办理其他申请，暂时不能买断'])
    expect(screens().at(-1)?.route).toBe(ROUTE)
    expect(root().find('.fa-footer button').attributes('aria-busy')).toBeUndefined()
  })

  it.each([
    ['bill', '/client/billing/getSpecificInvoiceDetails', '?type=1&payStatus=0&bid=99&name=x'],
    ['buy-out', '/client/order/getProductBuyoutDetail', '?type=2&payStatus=0&oid=42&name=x'],
  ] as const)('a failed %s load says why once, in place, and offers 重新加载 instead of zero figures', async (_kind, path, query) => {
    const answer = gw.replies[path]!
    gw.replies[path] = { status: 10005, message: '账单不存在' }
    const { root } = await open(query)
    // one message for one failure: no dialog over the block
    expect(recorded.modals).toEqual([])
    expect(root().find('.fa-load-failed').text()).toContain('账单不存在')
    expect(root().find('.bill-fields').exists()).toBe(false)
    expect(root().find('.fa-footer').exists()).toBe(false)
    gw.replies[path] = answer
    await root().find('.fa-load-failed button').trigger('click')
    await settle()
    expect(root().find('.bill-fields').exists()).toBe(true)
  })
})
