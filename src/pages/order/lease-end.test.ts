import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const seen = vi.hoisted(() => ({ toasts: [] as string[], navs: [] as string[], backs: 0 }))
vi.mock('@/utils/feedback', async (original) => ({
  ...(await original<typeof import('@/utils/feedback')>()),
  toast: (title: string) => void seen.toasts.push(title),
}))
vi.mock('@/platform/shell', async (original) => {
  const real = await original<typeof import('@/platform/shell')>()
  return {
    ...real,
    navigate: (url: string, mode?: string) => {
      // the screens under test are opened through the real shell; what they open is recorded
      if (url.startsWith('/pages/t/')) return real.navigate(url, mode as never)
      seen.navs.push(url)
      return Promise.resolve()
    },
    navigateBack: () => {
      seen.backs++
      return Promise.resolve()
    },
  }
})

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeReply } from '@/test/fake-gateway'
import { useOrderStore } from '@/stores/order'
import ReturnScreen from './return.vue'
import ReletScreen from './relet.vue'

/** A gateway whose answers the test releases one by one, in any order. */
interface Pending {
  path: string
  body: Record<string, unknown>
  answer: (data: unknown) => void
  refuse: (message: string) => void
}
let pending: Pending[] = []
let autoAnswer: Record<string, unknown> = {}

beforeEach(() => {
  setActivePinia(createPinia())
  seen.toasts = []
  seen.navs = []
  seen.backs = 0
  pending = []
  autoAnswer = {}
  // a call is answered at once when the test set its answer, else when the test says
  fakeGateway().fallback = (body: Record<string, unknown>, call) =>
    new Promise<FakeReply>((resolve) => {
      const answer = (data: unknown) => resolve({ data, message: 'ok' })
      const refuse = (message: string) => resolve({ status: 10004, message })
      if (call.path in autoAnswer) return answer(autoAnswer[call.path])
      pending.push({ path: call.path, body, answer, refuse })
    })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const sent = (path: string) => pending.filter((p) => p.path === path)

async function open(url: string): Promise<() => VueWrapper['element']> {
  const { shell } = createTestShell(
    [
      { path: 'pages/t/return', title: '归还' },
      { path: 'pages/t/relet', title: '续租' },
    ],
    { 'pages/t/return': ReturnScreen, 'pages/t/relet': ReletScreen },
  )
  const wrapper = await mountShell(shell)
  await shell.navigate(url)
  await settle()
  const route = url.slice(1).split('?')[0]
  return () => wrapper.find(`[data-route="${route}"]`).element
}

const q = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)
const byText = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === text)!

const DETAIL = {
  id: 7,
  orderCode: 'LM7',
  productName: 'Apple iPhone 16 Pro',
  productImage: '',
  bundle: '{"bundleName":"官方标配","spec11":"黑色"}',
  estLeaseDays: '2026-01-30 00:00:00 - 2027-01-30 23:59:59',
  returnAddressInfo: { receiverName: 'Lomira 售后', receiverPhone: '0755-86662026', province: '广东省', city: '深圳市', district: '南山区', receiverAddress: '高新南七道 18 号' },
}

describe('the return screen', () => {
  async function ready() {
    const root = await open('/pages/t/return?oid=7')
    expect(sent('/client/order/getProductReturnDetail').map((p) => p.body)).toEqual([{ id: '7' }])
    sent('/client/order/getProductReturnDetail')[0]!.answer(DETAIL)
    await settle()
    return root
  }

  async function chooseTomorrow(root: () => Element) {
    q(root(), '[data-row="time"]')!.click()
    await settle()
    ;(q(root(), '.date-selector__day:nth-child(2)') as HTMLElement).click()
    await settle()
    ;(q(root(), '.date-selector__slot:nth-child(2)') as HTMLElement).click()
    await settle()
  }

  it('submits nothing until a sender and a window are chosen, saying what is missing', async () => {
    const root = await ready()
    expect(q(root(), '[data-row="sender"]')!.textContent).toContain('从哪里寄出')
    expect(q(root(), '[data-row="return"]')!.textContent).toContain('广东省深圳市南山区 高新南七道 18 号')
    await byText(root(), '提交归还信息').click()
    await settle()
    useOrderStore().patchAddressData({ username: '王小明', userphone: '13800138001', provName: '广东省', cityName: '深圳市', areaName: '南山区', street: '科技园' })
    await settle()
    expect(q(root(), '[data-row="sender"]')!.textContent).toContain('王小明 13800138001')
    await byText(root(), '提交归还信息').click()
    await settle()
    expect(seen.toasts).toEqual(['请选择寄件地址', '请选择上门时间'])
    expect(sent('/client/order/submitReturnApply')).toHaveLength(0)
  })

  it('opens the success prompt only once the platform took the application', async () => {
    const root = await ready()
    useOrderStore().patchAddressData({ username: '王小明', userphone: '13800138001', provName: '广东省', cityName: '深圳市', areaName: '南山区', street: '科技园' })
    await chooseTomorrow(root)
    expect(q(root(), '[data-row="time"]')!.textContent).toMatch(/预计 明天\(周.\) 10:00-11:00/)
    await byText(root(), '提交归还信息').click()
    await settle()
    const [call] = sent('/client/order/submitReturnApply')
    expect(call!.body).toMatchObject({
      orderId: 7,
      orderCode: 'LM7',
      toDoorTime: { startTime: '10:00', endTime: '11:00' },
      sender: { name: '王小明', phone: '13800138001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园' },
    })
    expect(root().textContent).not.toContain('申请成功！')
    call!.refuse('该订单已提交归还申请，请等待商家审核')
    await settle()
    expect(seen.toasts).toEqual(['该订单已提交归还申请，请等待商家审核'])
    expect(root().textContent).not.toContain('申请成功！')

    await byText(root(), '提交归还信息').click()
    await settle()
    sent('/client/order/submitReturnApply')[1]!.answer(null)
    await settle()
    expect(root().textContent).toContain('您的归还申请已提交，等待审核中~请注意接听审核电话！')
    await byText(root(), '我知道了').click()
    expect(seen.backs).toBe(1)
  })

  it('says so when the detail fails to load, and loads again on 重新加载', async () => {
    const root = await open('/pages/t/return?oid=7')
    sent('/client/order/getProductReturnDetail')[0]!.refuse('该订单不在租期内，无法申请归还')
    await settle()
    expect(root().textContent).toContain('该订单不在租期内，无法申请归还')
    expect(root().textContent).not.toContain('提交归还信息')
    await byText(root(), '重新加载').click()
    await settle()
    sent('/client/order/getProductReturnDetail')[1]!.answer(DETAIL)
    await settle()
    expect(root().textContent).toContain('提交归还信息')
  })

  it('opened without its order asks nothing and says so, with no pointless retry', async () => {
    const root = await open('/pages/t/return')
    expect(sent('/client/order/getProductReturnDetail')).toHaveLength(0)
    expect(root().textContent).toContain('未找到要归还的订单，请返回订单重新进入')
    expect(root().textContent).not.toContain('重新加载')
  })
})

describe('the renewal screen', () => {
  const PROD = encodeURIComponent(JSON.stringify({ pid: 101, pname: 'Apple iPhone 16 Pro', image: '', bundle: '官方标配 黑色', period: '365天', storeId: 1, totalAmount: 7348.2 }))
  const quoteOf = (periods: number) => ({
    renewalStartTime: '2027-01-31 00:00:00',
    renewalEndTime: `2027-0${1 + periods}-28 23:59:59`,
    renewalAmount: 600 + periods,
  })
  const quotes = () => sent('/client/order/getRenewalOrderInfo')
  const field = (root: Element, name: string) => q(root, `[data-field="${name}"]`)!.textContent!.trim()

  async function ready() {
    const root = await open(`/pages/t/relet?oid=9&prodData=${PROD}`)
    expect(quotes().map((p) => p.body)).toEqual([{ orderId: 9, periods: 1 }])
    quotes()[0]!.answer(quoteOf(1))
    await settle()
    return root
  }
  const tap = async (root: () => Element, label: string) => {
    ;(q(root(), `[aria-label="${label}"]`) as HTMLElement).click()
    await settle()
  }

  it('asks again on every tap, also at the limits', async () => {
    const root = await ready()
    expect(root().textContent).toContain('7348.20')
    expect([field(root(), 'start'), field(root(), 'end'), field(root(), 'count')]).toEqual(['2027-01-31', '2027-02-28', '1'])
    await tap(root, '减少期数')
    for (let i = 0; i < 6; i++) await tap(root, '增加期数')
    expect(quotes().map((p) => p.body.periods)).toEqual([1, 1, 2, 3, 4, 5, 6, 6])
    expect(field(root(), 'count')).toBe('6')
    expect(field(root(), 'periods')).toBe('共6期')
  })

  it('shows and submits the quote of the count on screen when answers cross', async () => {
    const root = await ready()
    await tap(root, '增加期数')
    await tap(root, '增加期数')
    const [, two, three] = quotes()
    three!.answer(quoteOf(3))
    await settle()
    two!.answer(quoteOf(2))
    await settle()
    expect([field(root(), 'count'), field(root(), 'end')]).toEqual(['3', '2027-04-28'])
    expect(field(root(), 'amount')).toContain('603.00')
    ;(q(root(), '.fa-radio') as HTMLElement).click()
    await settle()
    await byText(root(), '提交申请').click()
    await settle()
    expect(sent('/client/order/submitRenewalApply').map((p) => p.body)).toEqual([
      { orderId: 9, periods: 3, renewalAmount: 603, renewalStartTime: '2027-01-31', renewalEndTime: '2027-04-28', requestKey: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
    sent('/client/order/submitRenewalApply')[0]!.answer(null)
    await settle()
    expect(root().textContent).toContain('您的续租申请已提交，等待审核中~请注意接听审核电话！')
  })

  it('does not submit a quote of another count while the count’s own is on its way', async () => {
    const root = await ready()
    ;(q(root(), '.fa-radio') as HTMLElement).click()
    await tap(root, '增加期数')
    await byText(root(), '提交申请').click()
    await settle()
    expect(seen.toasts).toEqual(['正在获取续租方案，请稍候'])
    quotes()[1]!.refuse('系统繁忙')
    await settle()
    expect(root().textContent).toContain('续租方案获取失败')
    await byText(root(), '提交申请').click()
    await settle()
    expect(seen.toasts[1]).toBe('续租方案获取失败，请重新获取')
    expect(sent('/client/order/submitRenewalApply')).toHaveLength(0)
    await byText(root(), '重新获取').click()
    await settle()
    expect(quotes()[2]!.body).toEqual({ orderId: 9, periods: 2 })
  })

  it('asks for the consent first; the contract opens without changing it; a refusal is toasted', async () => {
    const root = await ready()
    await byText(root(), '提交申请').click()
    await settle()
    expect(seen.toasts).toEqual(['请阅读并同意续租合同后再进行提交申请'])
    await byText(root(), '《续租合同》').click()
    await settle()
    expect(seen.navs).toEqual(['/pages/webview/index?type=4'])
    expect(q(root(), '.fa-radio')!.getAttribute('aria-checked')).toBe('false')
    ;(q(root(), '.fa-radio') as HTMLElement).click()
    await settle()
    await byText(root(), '提交申请').click()
    await settle()
    sent('/client/order/submitRenewalApply')[0]!.refuse('续租方案已更新，请重新确认续租信息后再提交')
    await settle()
    expect(seen.toasts[1]).toBe('续租方案已更新，请重新确认续租信息后再提交')
    expect(root().textContent).not.toContain('申请成功！')
  })

  it('asks nothing without a product record', async () => {
    autoAnswer = {}
    const root = await open('/pages/t/relet?oid=9&prodData=oops')
    await settle()
    expect(quotes()).toHaveLength(0)
    expect(root().textContent).toContain('未找到要续租的订单')
  })
})
