import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  events: [] as string[],
  route: 'pages/order/list',
  modalAnswer: true,
  pay: 'paid' as 'paid' | 'pending' | 'fail',
  waiver: true,
  waiverReason: undefined as string | undefined,
  opened: [] as string[],
}))
vi.mock('@/platform/shell', () => ({
  navigate: async (url: string, mode = 'push') => void h.events.push(`${mode}:${url}`),
  getCurrentScreens: () => [{ route: h.route }],
  useScreenEntry: () => undefined,
  onShow: () => {},
}))
vi.mock('@/utils/feedback', () => ({
  toast: (t: string) => h.events.push(`toast:${t}`),
  modal: async (content: string, o: { confirmText?: string; showCancel?: boolean } = {}) => {
    h.events.push(`modal:${content}${o.showCancel ? ' [取消]' : ''}${o.confirmText ? ` [${o.confirmText}]` : ''}`)
    return { confirm: h.modalAnswer, cancel: !h.modalAnswer }
  },
}))
vi.mock('@/platform/ui', () => ({
  showLoading: (t: string) => h.events.push(`loading:${t}`),
  hideLoading: () => h.events.push('hide'),
}))
vi.mock('@/platform/links', async (orig) => ({
  ...(await orig<typeof import('@/platform/links')>()),
  dial: (n: string) => (h.events.push(`dial:${n}`), true),
  openExternal: (u: string) => (h.opened.push(u), true),
}))
vi.mock('@/utils/payment', () => ({
  payWithAlipay: (text: string) => {
    h.events.push(`pay:${text}`)
    if (h.pay === 'paid') return Promise.resolve()
    if (h.pay === 'fail') return Promise.reject(new Error('wallet'))
    return new Promise(() => {})
  },
}))
vi.mock('./useFaceFlowReturn', () => ({
  useFaceFlowReturn: () => ({ handler: async (order: unknown) => (h.events.push(`face:${JSON.stringify(order)}`), true) }),
}))
vi.mock('@/services/order-flows', () => ({
  WAIVER_FAILED_TEXT: '免押签约失败！',
  invokeDepositFlow: async (id: unknown) => (h.events.push(`waiver:${id}`), h.waiver ? [true, ''] : [false, '', h.waiverReason]),
}))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { ORDER_ACTION as A, type OrderAction } from '@/models/order/status'
import { useOrderAction, type OrderActionRecord } from './useOrderAction'

let gw: FakeGateway
const calls = () => gw.calls()

const prodData = { pid: 110, pname: 'iPhone', image: '', bundle: '', period: '', storeId: 3, totalAmount: 1200 }
let reloads: number
let cancelOpened: unknown[]
let trackOpened: number

function record(flag: OrderAction, extra: Partial<OrderActionRecord> = {}): OrderActionRecord {
  return {
    flag,
    orderId: 42,
    orderCode: 'LM42',
    prodData,
    cancelRef: { open: (id) => cancelOpened.push(id) },
    callback: () => void reloads++,
    ...extra,
  }
}

async function run(flag: OrderAction, extra: Partial<OrderActionRecord> = {}) {
  const done = useOrderAction().handler(record(flag, extra))
  // a payment the wallet never confirms leaves the action open for good
  await Promise.race([done, new Promise((r) => setTimeout(r, 20))])
}

beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  h.events = []
  h.opened = []
  h.route = 'pages/order/list'
  h.modalAnswer = true
  h.pay = 'paid'
  h.waiver = true
  h.waiverReason = undefined
  reloads = 0
  cancelOpened = []
  trackOpened = 0
})

describe('the actions that stay on the screen', () => {
  it('平台介入 switches to the customer-service tab', async () => {
    await run(A.PLATFORM_HELP)
    expect(h.events).toEqual(['tab:/pages/help/help'])
  })

  it('取消订单 opens the screen’s cancellation popup for the order', async () => {
    await run(A.CANCEL_ORDER)
    expect(cancelOpened).toEqual([42])
    expect(calls()).toEqual([])
  })

  it('立即实名 starts the face verification with the order and no identity', async () => {
    await run(A.REAL_NAME_NOW)
    expect(h.events).toEqual(['face:{"orderId":42,"orderCode":"LM42"}'])
  })
})

describe('联系商家', () => {
  it('asks the store’s phone and dials it once the customer confirms', async () => {
    gw.replies['/client/order/contactMerchant'] = { data: { phone: '0755-86662026' } }
    await run(A.CONTACT_MERCHANT)
    expect(calls()).toEqual([{ path: '/client/order/contactMerchant', body: { storeId: 3 } }])
    expect(h.events).toEqual(['modal:呼叫 0755-86662026 [取消] [呼叫]', 'dial:0755-86662026'])
  })

  it('does not dial when the customer cancels', async () => {
    gw.replies['/client/order/contactMerchant'] = { data: { phone: '0755-86662026' } }
    h.modalAnswer = false
    await run(A.CONTACT_MERCHANT)
    expect(h.events).toEqual(['modal:呼叫 0755-86662026 [取消] [呼叫]'])
  })

  it('says so when the store has no phone', async () => {
    gw.replies['/client/order/contactMerchant'] = { data: { phone: '' } }
    await run(A.CONTACT_MERCHANT)
    expect(h.events).toEqual(['modal:未找到商家号码'])
  })

  it.each([
    [{ status: 10005, message: '店铺不存在' }, 'toast:店铺不存在'],
    [{ http: 400, body: {} }, 'toast:获取商家电话失败，请稍后再试'],
  ])('a failed call shows the server’s message or a fallback (%j)', async (answer, shown) => {
    gw.replies['/client/order/contactMerchant'] = answer
    await run(A.CONTACT_MERCHANT)
    expect(h.events).toEqual([shown])
  })
})

describe('支付押金', () => {
  it('pays the server’s order text in the wallet and reloads once it is paid', async () => {
    gw.replies['/client/billing/payDeposit'] = { data: { payUrl: 'app_id=1&biz_content=x&sign=y' } }
    await run(A.PAY_DEPOSIT)
    expect(calls()).toEqual([{ path: '/client/billing/payDeposit', body: { orderId: 42 } }])
    expect(h.events).toEqual(['loading:加载中', 'hide', 'pay:app_id=1&biz_content=x&sign=y'])
    expect(reloads).toBe(1)
  })

  it.each(['pending', 'fail'] as const)('does not reload after a payment that is %s', async (outcome) => {
    gw.replies['/client/billing/payDeposit'] = { data: { payUrl: 'text' } }
    h.pay = outcome
    await run(A.PAY_DEPOSIT)
    expect(reloads).toBe(0)
  })

  it('toasts the server’s refusal and opens no wallet', async () => {
    gw.replies['/client/billing/payDeposit'] = { status: 10004, message: '该订单无需支付押金' }
    await run(A.PAY_DEPOSIT)
    expect(h.events).toEqual(['loading:加载中', 'hide', 'toast:该订单无需支付押金'])
    expect(reloads).toBe(0)
  })
})

describe('取消申请 (the renewal application)', () => {
  it('asks first, then cancels and reloads', async () => {
    await run(A.RELET_APPLY_CANCEL)
    expect(h.events).toEqual(['modal:是否确认取消续租申请？ [取消]'])
    expect(calls().map((c) => [c.path, c.body])).toEqual([['/client/order/cancelRenewalApply', { orderId: 42, requestKey: expect.any(String) }]])
    expect(reloads).toBe(1)
  })

  it('changes nothing when the customer declines', async () => {
    h.modalAnswer = false
    await run(A.RELET_APPLY_CANCEL)
    expect(calls()).toEqual([])
    expect(reloads).toBe(0)
  })

  it('toasts a failure and does not reload', async () => {
    gw.replies['/client/order/cancelRenewalApply'] = { status: 10004, message: '续租申请已处理，无法取消' }
    await run(A.RELET_APPLY_CANCEL)
    expect(h.events.at(-1)).toBe('toast:续租申请已处理，无法取消')
    expect(reloads).toBe(0)
  })
})

describe('立即公证', () => {
  it('opens the notary’s page in the system', async () => {
    gw.replies['/client/notarization/soonNotarization'] = { data: { weiXinHttpUrl: 'https://notary.example/n/42?t=abc' } }
    await run(A.NOTARIZE_NOW)
    expect(h.opened).toEqual(['https://notary.example/n/42?t=abc'])
    expect(h.events).toEqual(['loading:加载中', 'hide'])
  })

  it.each(['javascript:alert(1)', 'kavoto://pages/home/home', 'tel:110', 'file:///etc/passwd', ''])(
    'opens no page that is not a web page (%j)',
    async (url) => {
      gw.replies['/client/notarization/soonNotarization'] = { data: { weiXinHttpUrl: url } }
      await run(A.NOTARIZE_NOW)
      expect(h.opened).toEqual([])
      expect(h.events.at(-1)).toBe('modal:发生错误了，请联系客服')
    },
  )

  it.each([
    [{ status: 10004, message: '订单当前无需公证' }, 'modal:订单当前无需公证'],
    [{ http: 400, body: {} }, 'modal:发生错误了，请联系客服'],
  ])('a failed call shows a dialog with the server’s message or the fallback (%j)', async (answer, shown) => {
    gw.replies['/client/notarization/soonNotarization'] = answer
    await run(A.NOTARIZE_NOW)
    expect(h.events.at(-1)).toBe(shown)
  })
})

describe('立即免押', () => {
  it.each([
    ['pages/order/list', 'push'],
    ['pages/order/detail', 'replace'],
  ])('on %s a waiver that passes opens the success screen by %s', async (route, mode) => {
    h.route = route
    await run(A.DEPOSIT_WAIVER_NOW)
    expect(h.events).toEqual(['waiver:42', `${mode}:/pages/order/result/success?oid=42`])
  })

  it.each([
    ['the platform’s reason', '芝麻信用综合评估未通过，暂无法免押', '芝麻信用综合评估未通过，暂无法免押'],
    ['its own text without one', undefined, '免押签约失败！'],
  ])('a refused waiver toasts %s and stays', async (_name, reason, text) => {
    h.waiver = false
    h.waiverReason = reason
    await run(A.DEPOSIT_WAIVER_NOW)
    expect(h.events).toEqual(['waiver:42', `toast:${text}`])
  })
})

describe('查看物流', () => {
  it('opens the parcel popup on the detail', async () => {
    h.route = 'pages/order/detail'
    await run(A.VIEW_LOGISTICS, { logTrackRef: { open: () => void trackOpened++ } })
    expect(trackOpened).toBe(1)
    expect(h.events).toEqual([])
  })

  it('opens the detail from the list', async () => {
    await run(A.VIEW_LOGISTICS)
    expect(h.events).toEqual(['push:/pages/order/detail?oid=42'])
  })
})

describe('the navigating flags', () => {
  it.each([
    [A.BILL_DETAILS, '/pages/order/bill/index?oid=42'],
    [A.BUYOUT_EARLY, '/pages/order/bill/detail?type=2&payStatus=0&oid=42&name=iPhone'],
    [A.RE_SUBSCRIBE, '/pages/product/detail?pid=110'],
    [A.RETURN_NOW, '/pages/order/return?oid=42'],
    [A.BIND_NOW, '/pages/user/bankcard/index?oid=42'],
    [A.SIGN_CONTRACT_NOW, '/pages/webview/sign?oid=42&type=1'],
    [A.ACCELERATE_AUDIT, '/pages/order/accelerate/index'],
    [A.RELET_CONTRACT, '/pages/webview/sign?oid=42&type=2'],
  ])('flag %s pushes %s', async (flag, url) => {
    await run(flag)
    expect(h.events).toEqual([`push:${url}`])
    expect(calls()).toEqual([])
  })

  it('申请续租 carries the product record to the renewal screen', async () => {
    await run(A.RELET_APPLY)
    const url = h.events[0]!.replace(/^push:/, '')
    expect(url.startsWith('/pages/order/relet?oid=42&prodData=')).toBe(true)
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('prodData')!)).toEqual(prodData)
  })
})
