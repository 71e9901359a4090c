import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({ toasts: [] as string[], opened: [] as string[] }))
vi.mock('@/utils/feedback', () => ({ toast: (title: string) => h.toasts.push(title) }))
// the build's frame allow-list names the e-signature service's origin
vi.mock('@/config', async (orig) => ({
  ...(await orig<typeof import('@/config')>()),
  frameAllowList: ['https://esign.example.cn'],
}))
vi.mock('@/platform/links', async (orig) => ({
  ...(await orig<typeof import('@/platform/links')>()),
  openExternal: (address: string) => {
    h.opened.push(address)
    return true
  },
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { useInterceptorStore } from '@/stores/interceptor'
import { framesContract, isSignReturn, leasePlan, renewalPlan, signFrameRights, webLink } from '@/models/webview/signing'
import Sign from './sign.vue'

const ESIGN = 'https://esign.example.cn/sign?token=ab12'
const CHAIN = 'https://wallet.example.cn/chain?token=cd34'

let gw: FakeGateway
let wrapper: VueWrapper
let shell: ReturnType<typeof createTestShell>['shell']

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  h.toasts = []
  h.opened = []
  gw = fakeGateway()
  shell = createTestShell([{ path: 'pages/webview/sign', title: '签约' }, { path: 'pages/home/home', title: '首页', tabIndex: 0 }], {
    'pages/webview/sign': Sign,
  }).shell
  wrapper = await mountShell(shell)
  await shell.navigate('/pages/b/one')
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: string) {
  await shell.navigate(`/pages/webview/sign${query}`)
  await settle()
  return {
    frame: () => wrapper.find('[data-route="pages/webview/sign"] iframe'),
    text: () => wrapper.find('[data-route="pages/webview/sign"]').text(),
    routes: () => shell.getCurrentScreens().map((s) => s.route),
  }
}

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('the plan of a signing answer', () => {
  it.each([
    ['unsigned, with both links', { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN }, { kind: 'show', url: ESIGN, returnLink: CHAIN }],
    ['unsigned, without a chain link', { isSignContract: 0, urlContract: ESIGN, urlAntChain: '' }, { kind: 'show', url: ESIGN, returnLink: '' }],
    ['signed, with a chain link', { isSignContract: 1, urlContract: '', urlAntChain: CHAIN }, { kind: 'open', url: CHAIN }],
    ['signed, without a chain link', { isSignContract: 1, urlContract: ESIGN, urlAntChain: '' }, { kind: 'fail', message: '租赁宝签约链接为空，即将返回。' }],
    ['without links', { isSignContract: 0, urlContract: '', urlAntChain: '' }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    ['no answer', undefined, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    ['unsigned, only a chain link', { isSignContract: 0, urlContract: '', urlAntChain: CHAIN }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    ['a script address as the page', { isSignContract: 0, urlContract: 'javascript:alert(1)', urlAntChain: '' }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    ['a dial link as the chain link', { isSignContract: 1, urlContract: '', urlAntChain: 'tel:10086' }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
  ] as const)('lease contract %s', (_case, data, plan) => {
    expect(leasePlan(data as never)).toEqual(plan)
  })

  it.each([
    [{ urlContract: ESIGN }, { kind: 'show', url: ESIGN, returnLink: '' }],
    [{ urlContract: '' }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    [{ urlContract: 'kavoto://pages/home/home' }, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
    [null, { kind: 'fail', message: '页面发生错误，合同链接不存在!' }],
  ] as const)('renewal contract %j', (data, plan) => {
    expect(renewalPlan(data as never)).toEqual(plan)
  })

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/x', 'http://a.example/x'],
    ['alipays://platformapi/startapp', ''],
    ['/services/esign/sign', ''],
    [42, ''],
  ])('%s opens as "%s"', (address, link) => {
    expect(webLink(address)).toBe(link)
  })
})

describe('the e-signature frame', () => {
  it.each([
    ['https://esign.example.cn/sign', 'https://app.example.cn/', 'allow-scripts allow-forms allow-same-origin'],
    ['https://app.example.cn/services/esign/sign', 'https://app.example.cn/pages/webview/sign', 'allow-scripts allow-forms'],
  ])('%s framed by %s has the rights "%s": no popups', (address, base, rights) => {
    expect(signFrameRights(address, base)).toBe(rights)
  })

  const allow = ['https://esign.example.cn', '/services/esign/']
  it.each([
    ['https://esign.example.cn/sign?token=1', true],
    ['https://app.example.cn/services/esign/sign?token=1', true],
    ['https://esign.example.cn.evil.example/sign', false],
    ['https://evil.example/services/esign/sign', false],
    ['https://app.example.cn/services/esignature', false],
    ['https://app.example.cn/pages/user/user', false],
    ['https://user:pw@esign.example.cn/sign', false],
  ])('%s is framed: %s', (address, framed) => {
    expect(framesContract(address, allow, 'https://app.example.cn/pages/webview/sign')).toBe(framed)
  })

  it('an unsigned contract off the allow-list opens in the system browser instead of the frame', () => {
    expect(leasePlan({ isSignContract: 0, urlContract: 'https://other.example/sign', urlAntChain: CHAIN })).toEqual({
      kind: 'open',
      url: 'https://other.example/sign',
    })
    expect(renewalPlan({ urlContract: 'https://other.example/sign' })).toEqual({ kind: 'open', url: 'https://other.example/sign' })
  })

  it.each([
    [{ source: 'lomira-esign', type: 'return', link: 'kavoto://pages/webview/sign' }, true],
    [{ source: 'lomira-esign', type: 'return', link: 'kavoto://pages/user/user' }, false],
    [{ source: 'lomira-wallet', type: 'return', link: 'kavoto://pages/webview/sign' }, false],
    ['return', false],
    [null, false],
  ])('%j is the page’s return: %s', (data, ok) => {
    expect(isSignReturn(data)).toBe(ok)
  })
})

describe('the signing screen', () => {
  it('type 1 asks for the lease links with the app’s return links and shows the e-signature page', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    expect(gw.sent[0]).toMatchObject({
      path: '/client/order/signContract',
      body: { orderId: 42, appScheme: 'kavoto://pages/home/home', redirectUrl: 'kavoto://pages/webview/sign' },
    })
    expect(s.frame().attributes('src')).toBe(ESIGN)
    // an outside page keeps its origin, and opens no windows
    expect(s.frame().attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(h.opened).toEqual([])
  })

  it('type 2 asks for the renewal contract', async () => {
    gw.replies['/client/order/signRenewalContract'] = { data: { urlContract: ESIGN } }
    const s = await open('?oid=42&type=2')
    expect(gw.paths()).toEqual(['/client/order/signRenewalContract'])
    expect(s.frame().attributes('src')).toBe(ESIGN)
  })

  it('a signed lease contract with a chain link opens it at once and never shows the web view', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 1, urlContract: '', isSignAntChain: 0, urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    expect(h.opened).toEqual([CHAIN])
    expect(s.frame().exists()).toBe(false)
    expect(s.text()).toContain('加载中...')
    await later(1500)
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one', 'pages/webview/sign'])
  })

  it.each([
    ['signed without a chain link', { data: { isSignContract: 1, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: '' } }, '租赁宝签约链接为空，即将返回。'],
    ['without links', { data: { isSignContract: 0, urlContract: '', isSignAntChain: 0, urlAntChain: '' } }, '页面发生错误，合同链接不存在!'],
  ] as const)('%s: the toast, and back one screen 1 s later', async (_case, reply, message) => {
    gw.replies['/client/order/signContract'] = reply as never
    const s = await open('?oid=42&type=1')
    expect(h.toasts).toEqual([message])
    await later(900)
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one', 'pages/webview/sign'])
    await later(200)
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one'])
    expect(h.opened).toEqual([])
  })

  it.each([
    ['refused', { status: 10005, message: '订单不存在' }, '订单不存在'],
    ['a network failure', 'network', '网络连接失败，请检查网络后重试'],
  ] as const)('a call %s says what failed, stays open and loads again on "重新加载"', async (_case, reply, message) => {
    gw.replies['/client/order/signContract'] = reply as never
    const s = await open('?oid=42&type=1')
    expect(s.text()).toContain(message)
    expect(h.toasts).toEqual([])
    await later(1500)
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one', 'pages/webview/sign'])
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const retry = wrapper.findAll('button').find((b) => b.text() === '重新加载')!
    await retry.trigger('click')
    await retry.trigger('click')
    await settle()
    expect(gw.paths()).toEqual(['/client/order/signContract', '/client/order/signContract'])
    expect(s.frame().attributes('src')).toBe(ESIGN)
  })

  it('"点击返回" goes back one screen', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 1, urlContract: '', urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    await wrapper.find('.sign-screen__back').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one'])
  })
})

describe('the return from the e-signature page', () => {
  it('lease: switches to the home tab, opens the chain link, and resets the flag 1 s later', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    const store = useInterceptorStore()
    store.triggerEpayInterceptor()
    await settle()
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(h.opened).toEqual([CHAIN])
    expect(store.onContractFlag).toBe(true)
    await later(1000)
    expect(store.onContractFlag).toBe(false)
  })

  it('the framed page’s message that it has led back is the return, even from its form’s answer; other messages are not', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    const frame = s.frame().element as HTMLIFrameElement
    const post = (data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://esign.example.cn', source: frame.contentWindow }))
    // the signing form's answer is a second document in the frame
    frame.dispatchEvent(new Event('load'))
    frame.dispatchEvent(new Event('load'))
    post({ source: 'lomira-esign', type: 'open', link: 'https://evil.example/' })
    post({ source: 'lomira-esign', type: 'return', link: 'kavoto://pages/user/user' })
    await settle()
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one', 'pages/webview/sign'])
    post({ source: 'lomira-esign', type: 'return', link: 'kavoto://pages/webview/sign' })
    await settle()
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(h.opened).toEqual([CHAIN])
  })

  it('renewal: the home tab and no further link', async () => {
    gw.replies['/client/order/signRenewalContract'] = { data: { urlContract: ESIGN } }
    const s = await open('?oid=42&type=2')
    useInterceptorStore().triggerEpayInterceptor()
    await settle()
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(h.opened).toEqual([])
  })

  it('a stale mark from a return no screen took does not hide this screen’s return', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const store = useInterceptorStore()
    store.triggerEpayInterceptor()
    const s = await open('?oid=42&type=1')
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one', 'pages/webview/sign'])
    store.triggerEpayInterceptor()
    await settle()
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(h.opened).toEqual([CHAIN])
  })

  it('is not watched once the screen has closed', async () => {
    gw.replies['/client/order/signContract'] = { data: { isSignContract: 0, urlContract: ESIGN, isSignAntChain: 0, urlAntChain: CHAIN } }
    const s = await open('?oid=42&type=1')
    await shell.back()
    await settle()
    useInterceptorStore().triggerEpayInterceptor()
    await settle()
    expect(s.routes()).toEqual(['pages/a/home', 'pages/b/one'])
    expect(h.opened).toEqual([])
  })
})
