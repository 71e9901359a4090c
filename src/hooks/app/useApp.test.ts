/*
 * Runs `launch` and `handleNewIntent` against a test shell and a fake gateway, with the device,
 * the dialog and the ways out of the app mocked. A case sets the operating system, the stored
 * privacy flag and the gateway's replies first, launches, lets the pending work finish with
 * `settle`, and then reads the top screen, the requests sent or the recorded dialog calls. The
 * mock objects are shared by the whole file, so their records are emptied before each test, while
 * `device.os` keeps its last value until a case sets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The getters below read this object at call time, so a test can switch the system just before
 * launching.
 */
const device = vi.hoisted(() => ({ os: 'android', brand: 'vivo' }))
vi.mock('@/utils/device-info', () => ({
  DeviceInfo: {
    getOSName: () => device.os,
    getDeviceBrand: () => device.brand,
    getAppVersion: () => '2.0',
    getOSVersions: () => '14',
    getDeviceId: () => 'dev-1',
    getDeviceModel: () => 'V2309A',
  },
}))
/**
 * `confirm` is the answer the next dialog gives, and `calls` keeps the arguments of each dialog
 * shown.
 */
const dialog = vi.hoisted(() => ({ confirm: true, calls: [] as unknown[][] }))
vi.mock('@/utils/feedback', () => ({
  modal: (...args: unknown[]) => {
    dialog.calls.push(args)
    return Promise.resolve({ confirm: dialog.confirm, cancel: !dialog.confirm })
  },
}))
const leaving = vi.hoisted(() => ({ opened: [] as string[], quits: 0 }))
vi.mock('@/platform/links', () => ({
  openExternal: (a: string) => {
    leaving.opened.push(a)
    // True means the address was opened, so the version check does not take its error path.
    return true
  },
  quitApp: () => {
    leaving.quits++
  },
}))

import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { getTrackingId, resetTracking } from '@/services/tracking'
import { createTestShell } from '@/platform/shell/testing'
import { deliverIntent, getLaunchArgs } from '@/platform/intent'
import { links } from '@/config'
import { useInterceptorStore } from '@/stores/interceptor'
import { handleNewIntent, launch, PRIVACY_FLAG_KEY } from './useApp'
import { grantConsent, resetConsent } from '@/utils/app/consent'

let gw: FakeGateway
const sent = () => gw.calls()

const ok = (data: unknown): FakeReply => ({ data })
/**
 * `launch` returns nothing to await, so this gives six timer turns in which its chained requests,
 * dialog and navigation can finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
const paths = () => gw.paths()

let shell: ReturnType<typeof createTestShell>['shell']

beforeEach(() => {
  setActivePinia(createPinia())
  resetTracking()
  gw = fakeGateway()
  // The defaults let a launch run through: no update is due and a tracking id is handed out. Tests
  // replace single replies.
  Object.assign(gw.replies, {
    '/client/alipay/getVersionNumberAndIsupdate': ok({ isupdate: false }),
    '/client/user/getBurialPointId': ok({ burialPointId: 'bp-1' }),
  })
  dialog.calls = []
  dialog.confirm = true
  leaving.opened = []
  leaving.quits = 0
  shell = createTestShell([{ path: 'pages/terms/ios-privacy/index', title: '' }]).shell
  // The shell needs a screen before `launch`, because the privacy gate replaces the current one.
  shell.start('/')
})

const top = () => shell.getCurrentScreens().at(-1)?.route

describe('the privacy gate at launch', () => {
  // Only the boolean `true` counts as consent: the string 'true' is stored with its quotes, reads
  // back as a string and still gates. On Android the flag is not consulted.
  it.each([
    ['ios', undefined, true],
    ['ios', false, true],
    ['ios', 'true', true],
    ['ios', true, false],
    ['android', undefined, false],
    ['android', false, false],
  ])('%s with the flag %s: consent screen %s', async (os, flag, gated) => {
    device.os = os
    if (flag !== undefined) localStorage.setItem(PRIVACY_FLAG_KEY, JSON.stringify(flag))
    launch()
    // the splash stays over a gated launch until the consent screen is there
    expect(shell.state.splash).toBe(gated)
    await settle()
    expect(shell.state.splash).toBe(false)
    expect(top()).toBe(gated ? 'pages/terms/ios-privacy/index' : 'pages/a/home')
  })
})

describe('the version check', () => {
  it.each([
    ['android', true, links.androidMarket, 0],
    ['ios', true, links.appStore, 0],
    ['android', false, undefined, 1],
    ['ios', false, undefined, 1],
  ])('%s, update dialog confirmed %s: opens %s, quits %i times', async (os, confirm, opened, quits) => {
    device.os = os
    // With consent stored, the iOS rows start without the privacy screen and differ from the
    // Android ones only in the store address.
    localStorage.setItem(PRIVACY_FLAG_KEY, 'true')
    dialog.confirm = confirm
    gw.replies['/client/alipay/getVersionNumberAndIsupdate'] = ok({ isupdate: true })
    launch()
    await settle()
    expect(dialog.calls).toEqual([
      ['发现新版本，请更新后使用。', { title: '更新通知', confirmText: '更新', cancelText: '退出', showCancel: true }],
    ])
    // The two answers exclude each other: confirming opens the store and does not quit, cancelling
    // quits once and opens nothing.
    expect(leaving.opened).toEqual(opened ? [opened] : [])
    expect(leaving.quits).toBe(quits)
  })

  it('asks with the brand in capitals, the major.minor version and PROD', async () => {
    launch()
    await settle()
    expect(sent().find((s) => s.path === '/client/alipay/getVersionNumberAndIsupdate')?.body).toEqual({
      channelMarket: 'VIVO',
      versionNumber: '2.0',
      environment: 'PROD',
    })
  })

  // 'network' makes the request fail. `versionCheck` catches that and returns, so a customer
  // without a connection is not shut out by the update dialog.
  it.each([
    ['isupdate false', ok({ isupdate: false })],
    ['no isupdate', ok({})],
    ['a failed request', 'network' as FakeReply],
  ])('shows nothing after %s', async (_case, answer) => {
    gw.replies['/client/alipay/getVersionNumberAndIsupdate'] = answer
    launch()
    await settle()
    expect(dialog.calls).toEqual([])
    expect(leaving.quits).toBe(0)
  })
})

describe('tracking at launch', () => {
  // a launch with consent (on iOS nothing is reported before it, see below)
  beforeEach(() => localStorage.setItem(PRIVACY_FLAG_KEY, 'true'))

  it('sends the launch event once the tracking id is stored', async () => {
    launch()
    await settle()
    expect(getTrackingId()).toBe('bp-1')
    const ev = sent().find((s) => s.path === '/client/user/addBurialPointMessageToId')
    expect(ev?.body).toEqual({ burialPointId: 'bp-1', page: '/home', additionalData: { message: '打开APP', type: 'APP' } })
    // The event carries the id from the first answer, so the order of the two requests matters as
    // well as their presence.
    expect(paths().indexOf('/client/user/getBurialPointId')).toBeLessThan(paths().indexOf('/client/user/addBurialPointMessageToId'))
  })

  it('sends no launch event when the tracking id request fails', async () => {
    gw.replies['/client/user/getBurialPointId'] = 'network'
    launch()
    await settle()
    // When `initTracking` rejects, the launch event is skipped, not sent without an id.
    expect(paths()).not.toContain('/client/user/addBurialPointMessageToId')
  })
})

describe('consent on iOS', () => {
  // The filter keeps the order of sending, so the comparisons below check the sequence of the two
  // requests too.
  const reported = () => paths().filter((p) => p === '/client/user/getBurialPointId' || p === '/client/user/addBurialPointMessageToId')

  it.each([
    ['ios', undefined, false],
    ['ios', false, false],
    ['ios', true, true],
    ['android', undefined, true],
  ])('%s with the flag %s: the device is reported at launch %s', async (os, flag, reports) => {
    // Consent outlives a single test, so it is reset before each row; otherwise an earlier
    // agreement could let the iOS rows report.
    resetConsent()
    device.os = os
    localStorage.removeItem(PRIVACY_FLAG_KEY)
    if (flag !== undefined) localStorage.setItem(PRIVACY_FLAG_KEY, JSON.stringify(flag))
    launch()
    await settle()
    expect(reported()).toEqual(reports ? ['/client/user/getBurialPointId', '/client/user/addBurialPointMessageToId'] : [])
    // the version check asks all the same
    expect(paths()).toContain('/client/alipay/getVersionNumberAndIsupdate')
  })

  it('starts the tracking id and the launch event right after the customer agrees', async () => {
    resetConsent()
    device.os = 'ios'
    localStorage.removeItem(PRIVACY_FLAG_KEY)
    launch()
    await settle()
    expect(reported()).toEqual([])
    // No second `launch` is needed: the first one left `startTracking` waiting in `whenConsented`,
    // and agreeing runs it.
    grantConsent()
    await settle()
    expect(reported()).toEqual(['/client/user/getBurialPointId', '/client/user/addBurialPointMessageToId'])
    expect(getTrackingId()).toBe('bp-1')
  })
})

describe('the new-intent listener', () => {
  // The match is on the text 'webview/sign' anywhere in the arguments, so a bare route with a
  // query and a full app link both count, while the order page does not.
  it.each([
    ['pages/webview/sign?flowId=9', 1],
    ['kavoto://pages/webview/sign', 1],
    ['pages/order/detail?id=3', 0],
    ['', 0],
  ])('launch arguments %j trigger the sign return %i times, and are cleared', (args, times) => {
    const store = useInterceptorStore()
    // The spy still runs the real action, which is why `onContractFlag` can be checked as well.
    const trigger = vi.spyOn(store, 'triggerEpayInterceptor')
    deliverIntent(args)
    handleNewIntent()
    expect(trigger).toHaveBeenCalledTimes(times)
    expect(store.onContractFlag).toBe(times > 0)
    // Cleared whether or not they matched, so a later call can't handle the same link twice.
    expect(getLaunchArgs()).toBe('')
  })
})
