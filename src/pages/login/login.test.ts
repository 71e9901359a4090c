import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as unknown[][], confirm: true, backs: 0, pushed: [] as string[] }))
vi.mock('@/utils/feedback', () => ({
  toast: (t: string) => ui.toasts.push(t),
  modal: (...args: unknown[]) => {
    ui.modals.push(args)
    return Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm })
  },
}))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigate: (url: string) => {
    ui.pushed.push(url)
    return Promise.resolve()
  },
  navigateBack: () => {
    ui.backs++
    return Promise.resolve()
  },
  // the screen closes itself through the shell's delayed close
  useCloseLater: () => (delayMs: number) => setTimeout(() => ui.backs++, delayMs),
}))
vi.mock('@/utils/device-info', () => ({
  DeviceInfo: { getDeviceBrand: () => 'vivo', getDeviceId: () => 'dev-7', getOSName: () => 'android' },
}))

import LoginScreen from './index.vue'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { useUserStore } from '@/stores/user'
import { pngDataUrl } from '@/components/login/captcha'

let gw: FakeGateway
const sent = () => gw.calls()

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer
let w: VueWrapper

beforeEach(() => {
  setActivePinia(createPinia())
  ui.toasts = []
  ui.modals = []
  ui.confirm = true
  ui.backs = 0
  ui.pushed = []
  gw = fakeGateway()
  Object.assign(gw.replies, {
    '/client/user/generateCaptcha': { http: 200, body: PNG },
    '/client/user/login': { data: { token: 'tok-1', commonUser: { userName: '用户5678', tel: '13912345678' } }, message: 'ok' },
  })
  w = mount(LoginScreen, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const field = (placeholder: string) => w.find(`.login__fields input[placeholder="${placeholder}"]`)
const submitButton = () => w.find('.login__submit')
const loginCalls = () => sent().filter((s) => s.path === '/client/user/login')

async function fill(o: { phone?: string; code?: string; password?: string; granted?: boolean; passwordMode?: boolean }) {
  if (o.passwordMode) await w.find('.login__ways button:last-child').trigger('click')
  if (o.phone !== undefined) await field('请输入手机号').setValue(o.phone)
  if (o.code !== undefined) await field('请输入验证码').setValue(o.code)
  if (o.password !== undefined) await field('请输入密码').setValue(o.password)
  if (o.granted) await w.find('.login__terms .fa-radio').trigger('click')
}

describe('the login button', () => {
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '13912345678' }, '请输入短信验证码'],
    [{ phone: '13912345678', passwordMode: true }, '请输入密码'],
    [{ phone: '1391234567', code: '123456' }, '请输入正确的手机号码'],
    [{ phone: '12912345678', passwordMode: true, password: 'x' }, '请输入正确的手机号码'],
    [{ code: '123456', granted: true }, '请输入手机号'],
  ])('with %o says only "%s"', async (fields, message) => {
    await fill(fields)
    await submitButton().trigger('click')
    expect(ui.toasts).toEqual([message])
    expect(ui.modals).toEqual([])
    expect(loginCalls()).toEqual([])
  })

  it('asks for the agreements only once every field is valid; accepting ticks the radio without logging in', async () => {
    await fill({ phone: '13912345678', code: '123456' })
    await submitButton().trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([
      ['点击同意表示您已阅读并同意《Lomira隐私协议》和《用户服务协议》', { confirmText: '同意', showCancel: true }],
    ])
    expect(w.find('.login__terms .fa-radio').attributes('aria-checked')).toBe('true')
    expect(loginCalls()).toEqual([])
  })

  it('a tap on the consent text ticks and unticks the radio; a tap on an agreement only opens it', async () => {
    const radio = () => w.find('.login__terms .fa-radio').attributes('aria-checked')
    await w.find('.login__terms .fa-consent__text').trigger('click')
    expect(radio()).toBe('true')
    await w.find('.login__terms').trigger('click')
    expect(radio()).toBe('false')
    await w.find('.login__terms .fa-radio').trigger('click')
    expect(radio()).toBe('true')
    await w.find('.login__link').trigger('click')
    expect(radio()).toBe('true')
  })

  it('declining the agreements leaves the radio unticked', async () => {
    ui.confirm = false
    await fill({ phone: '13912345678', code: '123456' })
    await submitButton().trigger('click')
    await flushPromises()
    expect(w.find('.login__terms .fa-radio').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['SMS', { phone: '13912345678', code: '654321', granted: true }, { password: '', code: '654321' }],
    ['password', { phone: '13912345678', password: 'secret1', granted: true, passwordMode: true }, { password: 'secret1', code: '' }],
  ])('logs in by %s, stores the user and goes back after 200 ms', async (_mode, fields, creds) => {
    vi.useFakeTimers()
    await fill(fields)
    await submitButton().trigger('click')
    await flushPromises()
    expect(loginCalls()[0]!.body).toEqual({ phone: '13912345678', channelMarket: 'VIVO', uniappDeviceId: 'dev-7', ...creds })
    const user = useUserStore()
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo).toMatchObject({ username: '用户5678', userphone: '13912345678' })
    expect(ui.backs).toBe(0)
    vi.advanceTimersByTime(200)
    expect(ui.backs).toBe(1)
  })

  it("shows the server's refusal in a dialog and keeps the fields", async () => {
    gw.replies['/client/user/login'] = { http: 400, body: { status: 10004, message: '手机号或密码错误' } }
    await fill({ phone: '13912345678', password: 'bad', granted: true, passwordMode: true })
    await submitButton().trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([['手机号或密码错误']])
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('bad')
    expect(useUserStore().hasLogin).toBe(false)
    expect(submitButton().attributes('aria-busy')).toBeUndefined()
  })
})

describe('an account whose deletion is pending', () => {
  const PENDING = {
    http: 403,
    body: {
      status: 10015,
      message: '账号注销申请处理中，预计于2027-01-22完成注销；如需继续使用，请先撤回注销申请',
      data: { cancellationId: 3, applyTime: '2027-01-01 10:00:00', finishDate: '2027-01-22', withdrawTicket: 'wt-1' },
    },
  }

  it('is told so and, withdrawing, is logged in with the answer of the withdrawal', async () => {
    gw.replies['/client/user/login'] = PENDING
    gw.replies['/client/user/withdrawCancellation'] = { data: { token: 'tok-2', commonUser: { userName: '用户5678', tel: '13912345678' } } }
    await fill({ phone: '13912345678', password: 'secret1', granted: true, passwordMode: true })
    await submitButton().trigger('click')
    await flushPromises()
    expect(ui.modals[0]![0]).toBe(PENDING.body.message)
    expect(ui.modals[0]![1]).toMatchObject({ confirmText: '撤回注销', showCancel: true })
    expect(sent().find((c) => c.path === '/client/user/withdrawCancellation')?.body).toEqual({ ticket: 'wt-1' })
    expect(useUserStore().hasLogin).toBe(true)
    expect(ui.toasts).toContain('注销申请已撤回')
    expect(ui.modals).toHaveLength(1)
  })

  it('declining leaves the customer logged out and withdraws nothing', async () => {
    gw.replies['/client/user/login'] = PENDING
    ui.confirm = false
    await fill({ phone: '13912345678', password: 'secret1', granted: true, passwordMode: true })
    await submitButton().trigger('click')
    await flushPromises()
    expect(sent().some((c) => c.path === '/client/user/withdrawCancellation')).toBe(false)
    expect(useUserStore().hasLogin).toBe(false)
    expect(ui.modals).toHaveLength(1)
  })

  it('a refused withdrawal says why and logs nobody in', async () => {
    gw.replies['/client/user/login'] = PENDING
    gw.replies['/client/user/withdrawCancellation'] = { http: 400, body: { status: 10004, message: '撤回凭证已失效，请重新登录' } }
    await fill({ phone: '13912345678', password: 'secret1', granted: true, passwordMode: true })
    await submitButton().trigger('click')
    await flushPromises()
    expect(ui.modals.map((m) => m[0])).toEqual([PENDING.body.message, '撤回凭证已失效，请重新登录'])
    expect(useUserStore().hasLogin).toBe(false)
  })
})

describe('modes', () => {
  it('switching empties the field of the mode left, and relabels the buttons', async () => {
    await fill({ phone: '13912345678', code: '111111' })
    const switcher = w.find('.login__ways button:last-child')
    expect(submitButton().text()).toBe('登录/注册')
    expect(switcher.text()).toBe('账号密码登录')
    await switcher.trigger('click')
    expect(submitButton().text()).toBe('登录')
    expect(switcher.text()).toBe('短信验证登录')
    await field('请输入密码').setValue('pw')
    await switcher.trigger('click')
    expect((field('请输入验证码').element as HTMLInputElement).value).toBe('')
    await switcher.trigger('click')
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('')
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13912345678')
  })

  it.each([
    ['请输入手机号', 11],
    ['请输入验证码', 6],
  ])('the field "%s" takes at most %i characters, digits only', async (placeholder, max) => {
    expect(field(placeholder).attributes('maxlength')).toBe(String(max))
    await field(placeholder).setValue('13a8 0-0')
    await flushPromises()
    expect((field(placeholder).element as HTMLInputElement).value).toBe('13800')
  })
})

describe('sending the SMS code', () => {
  const send = () => w.find('.login__send')
  const popup = () => w.find('.sms-popup')

  it('refuses an invalid phone without opening the captcha', async () => {
    await fill({ phone: '1391234' })
    await send().trigger('click')
    expect(ui.toasts).toEqual(['请输入有效的手机号!'])
    expect(sent()).toEqual([])
  })

  it('opens the captcha, sends the code, then counts down a minute during which the button does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] })
    await fill({ phone: '13912345678' })
    await send().trigger('click')
    await flushPromises()
    expect(popup().find('img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(popup().find('input').attributes('maxlength')).toBe('4')

    await popup().find('.sms-popup__ok').trigger('click')
    expect(ui.toasts).toEqual(['请输入验证码'])
    await popup().find('input').setValue('AB12')
    await popup().find('.sms-popup__ok').trigger('click')
    await flushPromises()
    expect(sent().find((s) => s.path === '/client/user/sendSample')?.body).toEqual({ phone: '13912345678', code: 'AB12' })
    expect(ui.toasts).toEqual(['请输入验证码', '验证码已发送'])

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(send().text()).toBe('重新获取59s')
    expect(send().attributes('disabled')).toBeDefined()
    const before = sent().length
    await send().trigger('click')
    expect(sent().length).toBe(before)

    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(send().text()).toBe('获取验证码')
  })

  it("keeps the popup open and says the server's reason when sending is refused", async () => {
    gw.replies['/client/user/sendSample'] = { http: 429, body: { status: 10010, message: '验证码发送过于频繁，请40秒后再试' } }
    await fill({ phone: '13912345678' })
    await send().trigger('click')
    await flushPromises()
    await popup().find('input').setValue('AB12')
    await popup().find('.sms-popup__ok').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['验证码发送过于频繁，请40秒后再试'])
    expect(popup().isVisible()).toBe(true)
    expect(send().text()).toBe('获取验证码')
  })

  it('a wrong captcha brings a new picture and an empty field', async () => {
    gw.replies['/client/user/sendSample'] = { http: 400, body: { status: 10009, message: '图形验证码错误' } }
    await fill({ phone: '13912345678' })
    await send().trigger('click')
    await flushPromises()
    const captchas = () => sent().filter((s) => s.path === '/client/user/generateCaptcha').length
    expect(captchas()).toBe(1)
    await popup().find('input').setValue('XXXX')
    await popup().find('.sms-popup__ok').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['图形验证码错误'])
    expect(captchas()).toBe(2)
    expect((popup().find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the captcha picture', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'data:image/png;base64,iVBORw=='],
    [[0xff, 0xfe, 0x00], 'data:image/png;base64,//4A'],
    [[], 'data:image/png;base64,'],
  ])('%j becomes %s', (bytes, url) => {
    expect(pngDataUrl(new Uint8Array(bytes).buffer)).toBe(url)
  })

  it('encodes a picture larger than one slice', () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 256)
    const url = pngDataUrl(big)
    expect(atob(url.slice('data:image/png;base64,'.length))).toHaveLength(100_000)
  })
})
