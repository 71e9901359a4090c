/*
 * Drives the order flows from screening to deposit waiver against a fake gateway and checks which
 * requests went out, what the customer saw and where they landed. The platform modules are mocked
 * to append strings to one shared list, h.events, so overlay, toast and navigation can be compared
 * in sequence. Before a test the gateway is loaded with answers that let a customer pass, and the
 * test overrides the reply it is about. The last group plays the round trip: it starts a
 * verification through the hook, then fires the captured show callback as if the customer had come
 * back from the wallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves vi.mock above the imports, so the factories can only use state created by
 * vi.hoisted. beforeEach resets these fields except location; a test that changes location has to
 * put it back itself.
 */
const h = vi.hoisted(() => ({
  events: [] as string[],
  screens: [] as { route: string }[],
  show: [] as (() => unknown)[],
  opened: [] as string[],
  openOk: true,
  location: { address: '广东省深圳市南山区', longitude: 114.0579 as number | '', latitude: 22.5431 as number | '', isError: false },
}))
vi.mock('@/platform/ui', () => ({
  showLoading: (t: string) => h.events.push(`show:${t}`),
  hideLoading: () => h.events.push('hide'),
}))
vi.mock('@/utils/feedback', () => ({ toast: (t: string) => h.events.push(`toast:${t}`) }))
// Navigation is recorded as mode:url, with push as the default mode. onShow only collects the
// callback, so a test decides when the app comes to the front by calling h.show[0].
vi.mock('@/platform/shell', () => ({
  navigate: async (url: string, mode = 'push') => void h.events.push(`${mode}:${url}`),
  getCurrentScreens: () => h.screens,
  onShow: (fn: () => unknown) => void h.show.push(fn),
}))
// The comma expression records the URL first and then answers openOk, so a page that cannot open
// still shows up in h.opened.
vi.mock('@/platform/wallet', () => ({
  openWalletPage: (url: string) => (h.opened.push(url), h.openOk),
}))
vi.mock('@/services/location', () => ({ getLocationInfo: async () => ({ ...h.location }) }))

import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { getStorage, setStorage } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { useInterceptorStore } from '@/stores/interceptor'
import { useFaceFlowReturn } from '@/hooks/order/useFaceFlowReturn'
import type { CreateOrderRequest } from '@/api/order'
import { checkIsBlacklist, createOrderFlow, invokeDepositFlow, invokeFaceFlow, runFlow, updateFaceFlow, LOCATION_KEY } from './order-flows'

let gw: FakeGateway
const calls = () => gw.calls()
const paths = () => gw.paths()

/**
 * There is no requestKey here, so createOrderFlow posts with a retryCount of 0.
 */
const REQUEST = { bundleId: 1, productId: 101, rentalPeriodId: 2, specId: [3], quantity: 1 } as unknown as CreateOrderRequest
const ORDER = { orderId: 42, orderCode: 'LM42' }
const VERIFIED = { realName: '王子涵', phone: '13700000002', idCardNumber: '440305199001011234', verificationStatus: 1 }

/** Every answer of a customer who passes each step. */
function passingAnswers(): Record<string, FakeReply> {
  // The values matter by type: machineAudit must be exactly true to pass, while judgeUserIsBlack
  // and isHighRisKHuman refuse on anything truthy. updateUserAuthenticated has no entry although
  // updateFaceFlow awaits it uncaught, so the passing run also relies on the gateway's default
  // answer being a success.
  return {
    '/client/blackUser/judgeUserIsBlack': { data: false },
    '/client/order/createOrder': { data: { id: 42, orderCode: 'LM42' } },
    '/client/user/getAlipayUserInfo': { data: VERIFIED },
    '/client/alipay/faceCheck': { data: { url: 'http://wallet.test/face?certifyId=c1', certifyId: 'c1' } },
    '/client/user/getUserFaceResult': { data: { status: 'SUCCESS' } },
    '/client/order/faceRecognition': { data: { result: true } },
    '/client/order/machineAudit': { data: true },
    '/client/blackUser/isHighRisKHuman': { data: false },
    '/client/order/sesameCreditWaiver': { data: { waivedDeposit: 0, frozenDeposit: 0 } },
  }
}

beforeEach(() => {
  // A new Pinia per test keeps authState and a pending verification from leaking into the next
  // one.
  setActivePinia(createPinia())
  gw = fakeGateway()
  Object.assign(gw.replies, passingAnswers())
  h.events = []
  h.screens = [{ route: 'pages/order/create' }]
  h.show = []
  h.opened = []
  h.openOk = true
  // runFlow logs each failure it catches; the spy keeps that out of the test output and lets a
  // test assert on it.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('runFlow', () => {
  it('runs a step under the overlay and hands back its value', async () => {
    expect(await runFlow(async () => 7)).toEqual({ data: 7 })
    expect(h.events).toEqual(['show:加载中', 'hide'])
  })

  it('turns a failure into the result, closes the overlay and logs it', async () => {
    const err = { errFunc: 'x' }
    // The rejected value comes back as it was thrown, not wrapped: the failure exit later reads
    // errFunc and errMsg straight from it.
    expect(await runFlow(() => Promise.reject(err))).toEqual({ error: err })
    expect(h.events).toEqual(['show:加载中', 'hide'])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('flow error'), err)
  })
})

describe('checkIsBlacklist', () => {
  it.each([
    ['a listed customer is refused', { data: true }, { errFunc: 'checkIsBlacklist', errMsg: '1' }],
    ['anyone else passes', { data: false }, false],
    ['a failed check lets the customer pass', { status: 500, message: '失败' }, false],
  ] as const)('%s', async (_name, answer, want) => {
    gw.replies['/client/blackUser/judgeUserIsBlack'] = answer
    // A want of false means the promise resolves with false; an object is the refusal it must
    // reject with. The refusal's errMsg '1' is what failureTarget later maps to the fail screen.
    // The status 500 row passes because checkIsBlacklist catches the failed call and counts the
    // customer as not listed.
    if (want === false) await expect(checkIsBlacklist()).resolves.toBe(false)
    else await expect(checkIsBlacklist()).rejects.toEqual(want)
  })
})

describe('createOrderFlow', () => {
  it('creates the order with the position, and keeps the position for the high-risk check', async () => {
    const res = await createOrderFlow(REQUEST)
    expect(res).toEqual({ data: ORDER })
    // a customer who is not authenticated meets the blacklist only after face verification
    expect(paths()).toEqual(['/client/order/createOrder'])
    expect(calls()[0]!.body).toMatchObject({ userLocationAddress: '广东省深圳市南山区', userLocationLon: 114.0579, userLocationLat: 22.5431 })
    // createOrderFlow starts the storage write without awaiting it, so the test yields once before
    // reading the key.
    await Promise.resolve()
    expect(getStorage(LOCATION_KEY)).toEqual({ longitude: 114.0579, latitude: 22.5431 })
  })

  it('sends empty location fields when there is no position', async () => {
    // A failed position does not stop the order: getLocationInfo resolves with isError set, and
    // the flow sends its empty strings on without looking at that flag.
    h.location = { address: '', longitude: '', latitude: '', isError: true }
    expect((await createOrderFlow(REQUEST)).data).toEqual(ORDER)
    expect(calls()[0]!.body).toMatchObject({ userLocationAddress: '', userLocationLon: '', userLocationLat: '' })
    h.location = { address: '广东省深圳市南山区', longitude: 114.0579, latitude: 22.5431, isError: false }
  })

  it('puts the fail screen in place for an authenticated customer on the blacklist, without a toast or an order', async () => {
    // Only an authState of exactly true brings the blacklist check forward to before the creation.
    useUserStore().userInfo.authState = true
    gw.replies['/client/blackUser/judgeUserIsBlack'] = { data: true }
    const res = await createOrderFlow(REQUEST)
    // The refusal is swallowed once the fail screen is in place. The caller gets error false,
    // which differs from undefined but is still falsy, so it has nothing to report.
    expect(res).toEqual({ error: false })
    expect(paths()).toEqual(['/client/blackUser/judgeUserIsBlack'])
    expect(h.events.filter((e) => !e.startsWith('show') && e !== 'hide')).toEqual(['replace:/pages/order/result/fail'])
  })

  it.each([
    ['a refused creation', { status: 10004, message: '所选套餐不存在' }],
    ['an answer without an order', { data: null }],
  ])('reports %s as an error', async (_name, answer) => {
    gw.replies['/client/order/createOrder'] = answer
    const res = await createOrderFlow(REQUEST)
    // Both rows end in the same shape by different ways: the refused call rejects by itself, while
    // data null leaves the id undefined and makes the flow throw its own error.
    expect(res.data).toBeUndefined()
    expect(res.error).toBeTruthy()
  })
})

describe('invokeFaceFlow', () => {
  it('starts the verification with the wallet identity and remembers it', async () => {
    expect(await invokeFaceFlow(ORDER)).toBe(true)
    // Index 1, because call 0 fetched the wallet identity that fills this body.
    expect(calls()[1]).toEqual({
      path: '/client/alipay/faceCheck',
      body: { order: 'LM42', userName: '王子涵', phone: '13700000002', idCard: '440305199001011234', callbackUrl: 'kavoto://pages/home/home' },
    })
    expect(h.opened).toEqual(['http://wallet.test/face?certifyId=c1'])
    expect(useInterceptorStore().cacheData).toEqual({ orderId: 42, faceFlowId: 'c1', userName: '王子涵', userIDCard: '440305199001011234', userEmail: undefined })
  })

  it('uses the typed identity where the wallet has none', async () => {
    // Status 0 would refuse on its own, but typed data lifts that check. The empty strings then
    // fall through to the typed name and ID number; the phone stays empty because the typed
    // identity carries none.
    gw.replies['/client/user/getAlipayUserInfo'] = { data: { realName: '', phone: '', idCardNumber: '', verificationStatus: 0 } }
    const typed = { userName: '李雷', userIDCard: '11010519900101123X', userEmail: 'lilei@example.com' }
    expect(await invokeFaceFlow(ORDER, typed)).toBe(true)
    expect(calls()[1]!.body).toMatchObject({ userName: '李雷', phone: '', idCard: '11010519900101123X' })
    expect(useInterceptorStore().cacheData?.userEmail).toBe('lilei@example.com')
  })

  it.each([
    ['an unverified wallet identity without typed data', () => {
      gw.replies['/client/user/getAlipayUserInfo'] = { data: { ...VERIFIED, verificationStatus: 0 } }
    }, `/pages/user/auth/fillin?data=${encodeURIComponent(JSON.stringify(ORDER))}`, '请先填写身份信息，完成实名认证'],
    ['a refused face check', () => {
      gw.replies['/client/alipay/faceCheck'] = { status: 10004, message: '该订单无需人脸认证' }
    }, '/pages/order/detail?oid=42', '该订单无需人脸认证'],
    ['a verification page that cannot open', () => {
      h.openOk = false
    }, '/pages/order/detail?oid=42', '人脸认证未能完成，请稍后在订单中重试'],
  ])('after %s says what happened and lands 200 ms later', async (_name, arrange, target, text) => {
    // The fake clock must be in place before the flow runs, or the exit's setTimeout would be set
    // on the real one.
    vi.useFakeTimers()
    arrange()
    expect(await invokeFaceFlow(ORDER)).toBe(false)
    expect(h.events.filter((e) => e.startsWith('toast:'))).toEqual([`toast:${text}`])
    expect(h.events).not.toContain(`replace:${target}`)
    // Brackets EXIT_DELAY_MS: at 199 ms the toast still stands alone, and one more millisecond
    // makes the 200 at which the landing replaces the screen.
    await vi.advanceTimersByTimeAsync(199)
    expect(h.events).not.toContain(`replace:${target}`)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.events).toContain(`replace:${target}`)
  })
})

/**
 * Stores the record invokeFaceFlow would have left, so updateFaceFlow can be tested without
 * starting a verification.
 */
function pending(email?: string) {
  useInterceptorStore().setCacheData({ orderId: 42, faceFlowId: 'c1', userName: '王子涵', userIDCard: '440305199001011234', userEmail: email })
}

describe('updateFaceFlow', () => {
  it('runs every check in order and passes', async () => {
    pending('a@b.cn')
    setStorage(LOCATION_KEY, { longitude: 114.1, latitude: 22.6 })
    expect(await updateFaceFlow()).toBe(true)
    // The order is part of the contract: the identity is recorded before the order's face
    // recognition, and the screening checks follow the review. The dispatch call comes last and is
    // not awaited, so its outcome cannot change the result.
    expect(paths()).toEqual([
      '/client/user/getUserFaceResult',
      '/client/user/updateUserAuthenticated',
      '/client/order/faceRecognition',
      '/client/order/machineAudit',
      '/client/blackUser/judgeUserIsBlack',
      '/client/blackUser/isHighRisKHuman',
      '/client/order/synchroniseDispatchOrderInformation',
    ])
    expect(calls()[0]!.body).toEqual({ certifyId: 'c1' })
    expect(calls()[1]!.body).toEqual({ realName: '王子涵', idCardNumber: '440305199001011234', email: 'a@b.cn' })
    // The coordinates come from storage, not from a new position request: 114.1 and 22.6 are the
    // values saved above, sent as lon and lat.
    expect(calls()[5]!.body).toEqual({ orderId: 42, lon: 114.1, lat: 22.6 })
    // updateFaceFlow touches the store only through getCacheData, so reading the record also uses
    // it up. A second resume therefore finds nothing to finish.
    expect(useInterceptorStore().cacheData).toBeUndefined()
  })

  it('fails silently, before any overlay, without a pending verification', async () => {
    // This refusal is thrown before runFlow starts, so it rejects to the caller instead of
    // becoming false, and neither overlay nor failure exit runs.
    await expect(updateFaceFlow()).rejects.toEqual({ errFunc: 'updateFaceFlow', errMsg: 'noFlowId' })
    expect(h.events).toEqual([])
    expect(calls()).toEqual([])
  })

  // after a face that passed, no toast says it failed: the screening refusals land on 资质不符
  // alone, a failed call says the platform's reason
  it.each([
    ['a failed face', '/client/user/getUserFaceResult', { data: { status: 'FAIL' } }, '/pages/order/detail?oid=42', ['人脸认证失败!']],
    ['an abandoned face', '/client/user/getUserFaceResult', { data: { status: 'CANCEL' } }, '/pages/order/detail?oid=42', ['已放弃人脸认证，可点击立即实名重新认证']],
    ['an unfinished face', '/client/user/getUserFaceResult', { data: { status: 'PROCESSING' } }, '/pages/order/detail?oid=42', ['人脸认证未完成，可点击立即实名重新认证']],
    ['a refused face recognition', '/client/order/faceRecognition', { data: { result: false } }, '/pages/order/detail?oid=42', ['人脸认证失败!']],
    ['a review that does not pass', '/client/order/machineAudit', { data: 'no' }, '/pages/order/result/fail', []],
    ['the blacklist', '/client/blackUser/judgeUserIsBlack', { data: true }, '/pages/order/result/fail', []],
    ['a high-risk customer', '/client/blackUser/isHighRisKHuman', { data: 1 }, '/pages/order/result/fail', []],
    ['a failed identity update', '/client/user/updateUserAuthenticated', { status: 10004, message: '身份证号码有误' }, '/pages/order/detail?oid=42', ['身份证号码有误']],
  ] as const)('stops at %s', async (_name, path, answer, target, toasts) => {
    vi.useFakeTimers()
    pending()
    gw.replies[path] = answer
    expect(await updateFaceFlow()).toBe(false)
    // The dispatch call is the chain's last step, so its absence shows that the refusal stopped
    // the run.
    expect(paths()).not.toContain('/client/order/synchroniseDispatchOrderInformation')
    // Compares the whole list of toasts. For the screening refusals it must be empty: their errMsg
    // '1' makes failureText return an empty string, which failureExit does not show.
    expect(h.events.filter((e) => e.startsWith('toast:'))).toEqual(toasts.map((t) => `toast:${t}`))
    await vi.advanceTimersByTimeAsync(200)
    expect(h.events.at(-1)).toBe(`replace:${target}`)
  })

  it.each([
    ['review', '/client/order/machineAudit'],
    ['high-risk check', '/client/blackUser/isHighRisKHuman'],
    ['dispatch synchronisation', '/client/order/synchroniseDispatchOrderInformation'],
  ])('lets the order pass when the %s call itself fails', async (_name, path) => {
    pending()
    // These steps let the order go on when the call fails; only an answer can refuse. A failed
    // identity update, by contrast, stops the flow.
    gw.replies[path] = { status: 500, message: '失败' }
    expect(await updateFaceFlow()).toBe(true)
  })
})

describe('invokeDepositFlow', () => {
  it.each([
    ['a waived deposit', { data: {} }, [true, '/pages/order/result/success?oid=42']],
    ['a refused waiver', { status: 10013, message: '芝麻信用综合评估未通过' }, [false, '/pages/order/detail?oid=42', '芝麻信用综合评估未通过']],
  ] as const)('answers %s', async (_name, answer, want) => {
    gw.replies['/client/order/sesameCreditWaiver'] = answer
    // The tuple is passed, next URL and reason; the reason is left out when the waiver went
    // through.
    expect(await invokeDepositFlow(42)).toEqual(want)
    expect(calls()[0]!.body).toEqual({ orderId: 42 })
  })
})

describe('useFaceFlowReturn', () => {
  // Plays both halves of a verification with the given route on top of the screen stack. Events
  // are cleared in between, so what remains was caused by the return alone.
  async function startAndReturn(route: string) {
    h.screens = [{ route: 'pages/home/home' }, { route }]
    const hook = useFaceFlowReturn()
    expect(await hook.handler(ORDER)).toBe(true)
    h.events = []
    await h.show[0]!()
    return hook
  }

  it.each([
    ['pages/order/list', 'push'],
    ['pages/order/detail', 'push'],
    ['pages/order/create', 'replace'],
    ['pages/user/auth/fillin', 'replace'],
  ])('on %s opens the success screen by %s', async (route, mode) => {
    await startAndReturn(route)
    // Pushing keeps the list or detail screen underneath the result; replacing takes the create or
    // fill-in screen off the stack.
    expect(h.events.filter((e) => e.startsWith('push') || e.startsWith('replace'))).toEqual([`${mode}:/pages/order/result/success?oid=42`])
  })

  it('does nothing on a show before a verification, or after the resume', async () => {
    const hook = useFaceFlowReturn()
    await h.show[0]!()
    expect(calls()).toEqual([])
    await hook.handler(ORDER)
    await h.show[0]!()
    // The first show after the handler finishes the verification and uses up its record, so the
    // next show must add no request.
    const after = calls().length
    h.events = []
    await h.show[0]!()
    expect(calls().length).toBe(after)
    expect(h.events).toEqual([])
  })

  it('toasts the platform’s reason of a refused waiver and puts the order detail in place', async () => {
    vi.useFakeTimers()
    gw.replies['/client/order/sesameCreditWaiver'] = { status: 10013, message: '芝麻信用综合评估未通过，暂无法免押' }
    await startAndReturn('pages/order/create')
    expect(h.events).toContain('toast:芝麻信用综合评估未通过，暂无法免押')
    // The refused waiver leaves by the same delayed exit as a failed check, so the landing comes
    // only after 200 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(h.events.at(-1)).toBe('replace:/pages/order/detail?oid=42')
    expect(useInterceptorStore().onContractFlag).toBe(false)
  })

  it('leaves the landing to the failure exit when a check fails', async () => {
    // Any answer but true fails the review, so the flow returns false and the hook must not go on
    // to the waiver.
    gw.replies['/client/order/machineAudit'] = { data: false }
    await startAndReturn('pages/order/create')
    expect(paths()).not.toContain('/client/order/sesameCreditWaiver')
  })
})
