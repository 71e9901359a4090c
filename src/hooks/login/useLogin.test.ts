import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AuthResult, OnetapError, OnetapStyle } from '@/platform/onetap'

const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as unknown[][], backs: 0 }))
vi.mock('@/utils/feedback', () => ({
  toast: (t: string) => ui.toasts.push(t),
  modal: (...args: unknown[]) => {
    ui.modals.push(args)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: () => {
    ui.backs++
    return Promise.resolve()
  },
}))
vi.mock('@/utils/device-info', () => ({
  DeviceInfo: { getDeviceBrand: () => 'oppo', getDeviceId: () => 'dev-3', getOSName: () => 'android' },
}))

const svc = vi.hoisted(() => ({
  preLogin: undefined as OnetapError | undefined,
  number: { success: true, phoneNumber: '13800138000' } as { success?: boolean; phoneNumber?: string },
  style: undefined as OnetapStyle | undefined,
  onResult: undefined as ((a: AuthResult) => unknown) | undefined,
  end: undefined as ((e: OnetapError | undefined) => void) | undefined,
  closes: 0,
}))
vi.mock('@/platform/onetap', () => ({
  configureOnetap: () => {},
  preLogin: () => (svc.preLogin ? Promise.reject(svc.preLogin) : Promise.resolve()),
  openLoginPage: (style: OnetapStyle, onResult: (a: AuthResult) => unknown) => {
    svc.style = style
    svc.onResult = onResult
    return new Promise((resolve) => (svc.end = resolve))
  },
  closeLoginPage: () => {
    svc.closes++
    svc.end?.(undefined)
  },
  loginCloud: { getPhoneNumber: () => Promise.resolve(svc.number) },
}))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { useUserStore } from '@/stores/user'
import { handleOnetapError, useLogin } from './useLogin'

let gw: FakeGateway
const sent = () => gw.calls()
let loginAnswer: { http: number; body: unknown }

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  Object.assign(ui, { toasts: [], modals: [], backs: 0 })
  Object.assign(svc, { preLogin: undefined, number: { success: true, phoneNumber: '13800138000' }, style: undefined, onResult: undefined, end: undefined, closes: 0 })
  loginAnswer = { http: 200, body: { status: 200, data: { token: 't9', commonUser: { userName: '乐米用户', tel: '13800138000' } }, message: 'ok' } }
  gw = fakeGateway()
  gw.fallback = () => loginAnswer
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('one-tap error codes', () => {
  it.each([
    [20202, [['应用可能被禁止使用移动数据，请开启后重新尝试。']]],
    [30005, [['预登录失败，不具备一键登录的使用前提，若未识别到手机号，请尝试几次重新开启数据流量。', { title: '一键登录失败' }]]],
    [30002, []],
    [30003, []],
    [40001, []],
    [undefined, []],
  ])('%s shows %j', (code, modals) => {
    handleOnetapError(code)
    expect(ui.modals).toEqual(modals)
  })
})

describe('one-tap login', () => {
  it('a failed pre-login handles its code, logs and leaves the form', async () => {
    svc.preLogin = { code: 30005, message: 'no sim' }
    await useLogin({ autoOpen: false }).start()
    expect(ui.modals).toHaveLength(1)
    expect(svc.style).toBeUndefined()
    expect(errors).toHaveBeenCalledWith('preLogin error', svc.preLogin)
  })

  it('opens the styled page after pre-login, and logs the number in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const started = useLogin({ autoOpen: false }).start()
    await vi.waitFor(() => expect(svc.onResult).toBeDefined())
    expect(svc.style).toMatchObject({
      fullScreen: false,
      backgroundColor: '#e7e6ff',
      authButton: { normalColor: '#3479f5', highlightColor: '#2861c5', disabledColor: '#73aaf5', title: '本机号码一键登录', borderRadius: '24px' },
      otherLoginButton: { visible: true, textColor: '#656565', title: '其他登录方式' },
      privacyTerms: { defaultCheckBoxState: false, checkBoxSize: 14, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' },
    })
    expect(svc.style!.privacyTerms.privacyItems.map((i) => i.title)).toEqual(['Lomira隐私协议', '用户服务协议'])
    await svc.onResult!({ openid: 'o', access_token: 'a' })
    expect(sent()).toEqual([
      { path: '/client/user/login', body: { phone: '13800138000', channelMarket: 'OPPO', uniappDeviceId: 'dev-3', rapidLogin: true } },
    ])
    expect(useUserStore().userInfo).toMatchObject({ username: '乐米用户', userphone: '13800138000' })
    expect(svc.closes).toBe(0)
    vi.advanceTimersByTime(200)
    expect(svc.closes).toBe(1)
    expect(ui.backs).toBe(1)
    await started
    expect(ui.modals).toEqual([])
    vi.useRealTimers()
  })

  it.each([
    [{ success: false }],
    [{ success: true }],
    [{ phoneNumber: '13800138000' }],
  ])('a cloud answer %j toasts "一键登录失败!" and keeps the page open', async (number) => {
    svc.number = number
    void useLogin({ autoOpen: false }).openLoginView()
    await svc.onResult!({ openid: 'o', access_token: 'a' })
    expect(ui.toasts).toEqual(['一键登录失败!'])
    expect(sent()).toEqual([])
    expect(svc.closes).toBe(0)
  })

  it("shows the server's refusal of the number", async () => {
    loginAnswer = { http: 400, body: { status: 10004, message: '一键登录已失效，请重新获取本机号码' } }
    void useLogin({ autoOpen: false }).openLoginView()
    await svc.onResult!({ openid: 'o', access_token: 'a' })
    await flush()
    expect(ui.modals).toEqual([['一键登录已失效，请重新获取本机号码']])
    expect(useUserStore().hasLogin).toBe(false)
  })

  it.each([
    [30003, 0],
    [30002, 0],
    [20202, 1],
  ])('a page that ends with %i handles the code (%i dialogs), logs and closes', async (code, dialogs) => {
    const view = useLogin({ autoOpen: false }).openLoginView()
    svc.end!({ code, message: 'ended' })
    await view
    expect(ui.modals).toHaveLength(dialogs)
    expect(errors).toHaveBeenCalledWith('useLogin error', 'ended', code)
    expect(svc.closes).toBe(1)
  })
})
