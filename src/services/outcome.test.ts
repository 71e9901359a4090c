/*
 * Drives load and act through a fake gateway and checks how a failed call becomes a kind, a text
 * and at most one toast. The usual case sets a reply for a path, makes the call, and hands the
 * caught error to failureOf or failureTextOr. Toasts are read from shown.toasts, which the
 * platform UI mock fills. The ended-session case needs watchSessionEnd registered before the calls
 * and one timer task awaited after them, because that notice is raised from a setTimeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too; an
 * ordinary const would not be initialised yet. The mock reaches the array through this object,
 * which lets beforeEach swap in a new one.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showMessage: (o: { title: string }) => shown.toasts.push(o.title),
}))

import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { endSession, useUserStore } from '@/stores/user'
import { act, load } from './call'
import { FAILURE_TEXT, failureOf, failureTextOr, tellFailure, watchSessionEnd, type FailureKind } from './outcome'

let gw: FakeGateway
/**
 * Timers of equal delay run in the order they were set, so awaiting this lets a notice already
 * scheduled by watchSessionEnd run first.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  // A notice timer left by the previous test fires here, before the list of toasts is emptied, and
  // cannot count towards the next test.
  await nextTask()
  setActivePinia(createPinia())
  watchSessionEnd(endSession)
  gw = fakeGateway()
  shown.toasts = []
})

/**
 * Turns a rejection into a value; a call that wrongly succeeds yields undefined.
 */
const failed = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e)

describe('what a failed call tells the customer', () => {
  // The ended-session row has a numeric code and a message like a refusal, yet expects the fixed
  // session text: failureOf tests sessionEnded before it considers the platform's own words.
  it.each<[string, FakeReply, FailureKind, string]>([
    ['200 with a failure status', { http: 200, body: { status: 10004, message: '请求参数有误', data: null } }, 'refused', '请求参数有误'],
    ['200 with an unknown code', { http: 200, body: { status: 19999, message: 'ERR_UNKNOWN_19999', data: null } }, 'server', FAILURE_TEXT.server],
    ['200 with null data', { data: null, message: '操作成功' }, 'server', FAILURE_TEXT.server],
    ['a refusal with a message', { status: 10005, message: '订单不存在' }, 'refused', '订单不存在'],
    ['a refusal without one', { status: 10004, message: '' }, 'refused', FAILURE_TEXT.refused],
    ['an unknown code over 400', { status: 20001, message: 'E_INTERNAL' }, 'server', FAILURE_TEXT.server],
    ['HTTP 500 with an HTML page', { http: 500, body: '<html><body>Internal Server Error</body></html>' }, 'server', FAILURE_TEXT.server],
    ['an empty 502', { http: 502, body: '' }, 'server', FAILURE_TEXT.server],
    ['200 that is not JSON', { http: 200, body: '{"status":200,"da' }, 'server', FAILURE_TEXT.server],
    ['an empty 200', { http: 200, body: '' }, 'server', FAILURE_TEXT.server],
    ['a time-out', 'timeout', 'timeout', FAILURE_TEXT.timeout],
    ['no connection', 'network', 'network', FAILURE_TEXT.network],
    ['an ended session', { status: 10014, message: '登录已失效，请重新登录', http: 401 }, 'session', FAILURE_TEXT.session],
  ])('%s', async (_name, reply, kind, text) => {
    gw.replies['/client/order/getOrderDetails'] = reply
    const err = await failed(load('/client/order/getOrderDetails', { orderId: 1 }))
    // Needed because failureOf(undefined) is also of kind server: without this check a call that
    // resolved would pass the server rows.
    expect(err).toBeDefined()
    expect(failureOf(err)).toMatchObject({ kind, text })
    // The shown text equals this column by the check above, so this guards the wording itself: no
    // success text, no ERR_ name, no five-digit code such as 19999.
    expect(text).not.toMatch(/操作成功|ERR_|\d{5}/)
  })

  // The third column is the text by default, the fourth the text with tellWhy. A time-out changes
  // from the caller's words to its own; the 502 is of kind server and keeps the caller's words in
  // both.
  it.each<[string, FakeReply, string, string]>([
    ['a refusal', { status: 10005, message: '账单已支付' }, '账单已支付', '账单已支付'],
    ['a time-out', 'timeout', '支付发起失败，请稍后再试', FAILURE_TEXT.timeout],
    ['no connection', 'network', '支付发起失败，请稍后再试', FAILURE_TEXT.network],
    ['an answer that is no answer', { http: 502, body: '' }, '支付发起失败，请稍后再试', '支付发起失败，请稍后再试'],
  ])('after %s an action says its own words, and with tellWhy (a payment that does not start) why', async (_name, reply, own, why) => {
    gw.replies['/client/order/getOrderDetails'] = reply
    const err = await failed(load('/client/order/getOrderDetails', { orderId: 1 }))
    expect(failureTextOr(err, '支付发起失败，请稍后再试')).toBe(own)
    expect(failureTextOr(err, '支付发起失败，请稍后再试', { tellWhy: true })).toBe(why)
  })

  it('takes a thrown error of the code itself as the server failing, not as a crash', () => {
    // A plain Error has no errMsg or errUrl, so it fails the error record test and lands in the
    // server kind.
    expect(failureOf(new Error('boom'))).toMatchObject({ kind: 'server', text: FAILURE_TEXT.server })
  })

  it('lets an action without data succeed only on the platform\'s success', async () => {
    // The same null data that makes load fail in the table above is a success for act.
    gw.replies['/client/user/deleteAddress'] = { data: null }
    await expect(act('/client/user/deleteAddress', { addressId: 1 })).resolves.toBeUndefined()
    // HTTP 200 is not enough: the status inside the envelope decides.
    gw.replies['/client/user/deleteAddress'] = { http: 200, body: { status: 19999, message: 'ERR_UNKNOWN_19999', data: null } }
    await expect(act('/client/user/deleteAddress', { addressId: 1 })).rejects.toBeDefined()
  })
})

describe('an ended session', () => {
  it('is told once when it ends, and the screens that met it add nothing', async () => {
    // The notice is raised only when logout reports a live session, so the customer has to be
    // logged in first.
    useUserStore().login({ nickName: '小明', phone: '13800138000' }, 'tok-1')
    gw.fallback = { status: 10014, message: '登录已失效，请重新登录', http: 401 }
    // Three calls in flight meet the end together; the first ends the live session, and the later
    // ones find none to announce.
    const errors = await Promise.all([1, 2, 3].map(() => failed(load('/client/order/getOrderDetails', { orderId: 1 }))))
    errors.forEach(tellFailure)
    await nextTask()
    expect(shown.toasts).toEqual([FAILURE_TEXT.session])
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('tells a failure of another kind at once', () => {
    // With no data and no status code in errMsg, the record counts as unanswered, hence network.
    // The toast is raised synchronously, so nothing is awaited.
    tellFailure({ errMsg: 'Network Error', errUrl: '/x' })
    expect(shown.toasts).toEqual([FAILURE_TEXT.network])
  })
})
