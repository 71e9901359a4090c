/*
 * Calls run through the real apiPost, token and user store code; only the transport and the screen
 * overlays are replaced. The fake transport takes its answers from a queue that each test fills
 * and records every request, while the overlay mock logs what was shown and in which order. Both
 * logs, the store and the token are reset before each test. Tests therefore set the queue first,
 * make the call, then read the logs and the error record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factory below is moved above the imports, so the state it uses has to be created by
 * vi.hoisted. The mock functions read the arrays through this object at call time, which lets
 * beforeEach swap in fresh ones.
 */
const overlay = vi.hoisted(() => ({ events: [] as string[], toasts: [] as string[] }))
// All three functions write to one event list, so a test can check the order of hiding and
// telling. A toast's text goes to its own list and leaves only a mark here.
vi.mock('@/platform/ui', () => ({
  showLoading: (t: string) => overlay.events.push(`show:${t}`),
  hideLoading: () => overlay.events.push('hide'),
  showMessage: (o: { title: string }) => {
    overlay.toasts.push(o.title)
    overlay.events.push('toast')
  },
}))

import { apiPost, dataOf, NOT_JSON, NOT_SUCCESS, sessionEnded, setHttpAdapter, type ErrorRecord, type HttpRequest, type HttpResponse } from './request'
import { watchSessionEnd } from '@/services/outcome'
import { applyToken, clearToken } from './token'
import { endSession, useUserStore } from '@/stores/user'
import { servicePrefix } from '@/api'

/**
 * An object is an answer of any HTTP status; the two words stand for calls that got no answer and
 * make the transport reject.
 */
type Reply = { status: number; data?: unknown } | 'timeout' | 'network'
interface Sent {
  url: string
  headers: Headers
  body: unknown
  responseType?: string
}

let sent: Sent[]
let replies: Reply[]

/**
 * The request is recorded before the reply is chosen, so attempts that time out or fail count in
 * `sent` too.
 */
function fakeAdapter(req: HttpRequest): Promise<HttpResponse> {
  sent.push({
    url: req.url,
    headers: new Headers(req.headers),
    body: req.data ? JSON.parse(req.data) : undefined,
    responseType: req.responseType,
  })
  // With the queue empty the call gets a success envelope without data. Tests that look only at
  // the request need no reply, and an unwanted extra attempt shows in the length of `sent`.
  const reply = replies.shift() ?? { status: 200, data: { status: 200, data: null, message: 'ok' } }
  // The message has to contain "timeout": send() recognises a time-out by that text alone, and
  // only then is the call repeated.
  if (reply === 'timeout') return Promise.reject(new Error('timeout of 10000ms exceeded'))
  if (reply === 'network') return Promise.reject(new Error('Network Error'))
  return Promise.resolve({ data: reply.data, status: reply.status })
}

beforeEach(async () => {
  watchSessionEnd(endSession)
  // notices the previous test left for after its calls
  await new Promise((r) => setTimeout(r, 0))
  // A new store for each test, so that no login carries over; the token is kept outside it and is
  // cleared separately below.
  setActivePinia(createPinia())
  sent = []
  replies = []
  overlay.events = []
  overlay.toasts = []
  clearToken()
  setHttpAdapter(fakeAdapter)
})

/**
 * Turns a rejection into a plain value to inspect. Undefined means that the call resolved.
 */
const record = (p: Promise<unknown>) => p.then(() => undefined, (e: ErrorRecord) => e)

describe('service prefix', () => {
  it.each([
    ['/client/user/getUserInfo', '/manager-service-v2'],
    ['/client/user/getAddress', '/customer-service-v2'],
    ['/client/billing/payDeposit', '/manager-service-v2'],
    ['/client/order/createOrder', '/manager-service-v2'],
    ['/client/voucher/voucherCenter', '/manager-service-v2'],
    ['/client/index/getCarousel', '/customer-service-v2'],
    ['/client/user/login', '/customer-service-v2'],
    ['/alipay/appPay', '/manager-service-v2'],
    ['/client/blackUser/isHighRisKHuman', '/manager-service-v2'],
    ['/client/notarization/soonNotarization', '/manager-service-v2'],
    // exact match only: a longer path is not the listed one
    ['/client/user/getUserInfoMore', '/customer-service-v2'],
    ['/client/reorder/x', '/customer-service-v2'],
  ])('%s goes to %s', async (path, prefix) => {
    expect(servicePrefix(path)).toBe(prefix)
    // The cast only satisfies the type of apiPost, as the table gives plain strings. The path sent
    // is the one from the table.
    await apiPost(path as '/client/user/getBurialPointId')
    expect(sent[0]!.url).toBe(prefix + path)
  })
})

describe('apiPost', () => {
  it('sends the default headers and an empty object body, and resolves with the body', async () => {
    replies = [{ status: 200, data: { status: 200, data: { burialPointId: 'b1' }, message: 'ok' } }]
    const res = await apiPost('/client/user/getBurialPointId')
    expect(res.data.burialPointId).toBe('b1')
    const { headers, body } = sent[0]!
    expect(body).toEqual({})
    expect(headers.get('app-id')).toMatch(/^[A-Z]\d{16}$/)
    expect(headers.get('api-version')).toBe('1.0')
    expect(headers.get('app-type')).toBe('ANDROID_APP')
    expect(headers.has('token')).toBe(false)
  })

  // Overrides are copied over the defaults and the token last, so a header given by the call wins.
  it('adds the token read at send time and lets a call override headers', async () => {
    applyToken('tok-1')
    await apiPost('/client/user/getBurialPointId', {}, { headers: { header: { 'api-version': '2.0' } } })
    expect(sent[0]!.headers.get('token')).toBe('tok-1')
    expect(sent[0]!.headers.get('api-version')).toBe('2.0')
  })

  // 204 counts as a 2xx status, so the empty text reaches the envelope check. It decodes to
  // undefined, which is no record.
  it('fails on an empty 2xx body: the platform always answers an envelope', async () => {
    replies = [{ status: 204, data: '' }]
    expect(await record(apiPost('/client/user/getBurialPointId'))).toMatchObject({ errMsg: NOT_JSON })
  })

  // In this mode a body with content is returned before any decoding or status check, hence the
  // very same buffer.
  it('asks for raw bytes when told to', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]).buffer
    replies = [{ status: 200, data: bytes }]
    const res = await apiPost('/client/user/getBurialPointId', {}, { headers: { responseType: 'arraybuffer' } })
    expect(sent[0]!.responseType).toBe('arraybuffer')
    expect(res).toBe(bytes)
  })

  // The columns are the retry count, the replies, the attempts expected and whether the call
  // rejects. The loop runs while count + 1 is above zero and subtracts 1 per time-out: 2.5 gives
  // 3.5, 2.5, 1.5 and 0.5, so four attempts, and 0.5 gives 1.5 and 0.5, so two.
  it.each([
    ['three time-outs with retryCount 2', 2, ['timeout', 'timeout', 'timeout'], 3, true],
    ['a time-out then success', 2, ['timeout', { status: 200, data: { status: 200, data: null } }], 2, false],
    ['a server failure first', 2, [{ status: 500, data: { status: 10099, message: 'x' } }], 1, true],
    ['a network failure first', 3, ['network'], 1, true],
    ['no retries', 0, ['timeout', 'timeout'], 1, true],
    ['a fractional count of 2.5', 2.5, ['timeout', 'timeout', 'timeout', 'timeout', 'timeout'], 4, true],
    ['a fractional count of 0.5', 0.5, ['timeout', 'timeout', 'timeout'], 2, true],
    ['a numeric text', '1', ['timeout', 'timeout', 'timeout'], 2, true],
  ] as const)('repeats only time-outs: %s', async (_name, retryCount, r, attempts, rejects) => {
    // The row is copied because the fake transport shifts replies off the list it is given.
    replies = [...r] as Reply[]
    const err = await record(apiPost('/client/user/getBurialPointId', {}, { retryCount }))
    expect(sent).toHaveLength(attempts)
    expect(err !== undefined).toBe(rejects)
  })

  it('rejects with the last attempt record, flagged as a time-out', async () => {
    replies = ['timeout', 'timeout']
    const err = await record(apiPost('/client/user/getBurialPointId', {}, { retryCount: 1 }))
    // toEqual treats an undefined key like an absent one, so this also matches a record without
    // `data`. The URL holds the service prefix but not the gateway address.
    expect(err).toEqual({
      errMsg: 'timeout of 10000ms exceeded',
      errUrl: '/customer-service-v2/client/user/getBurialPointId',
      data: undefined,
      timeout: true,
    })
  })

  it('never carries the request configuration (it holds the token) in the record', async () => {
    applyToken('secret-token')
    replies = [{ status: 400, data: { status: 10004, message: '请求参数有误' } }]
    const err = await record(apiPost('/client/user/getBurialPointId'))
    // Code 10004 sets neither the time-out nor the ended-session flag, so exactly these three keys
    // remain. The JSON search after it covers nested values as well.
    expect(Object.keys(err!).sort()).toEqual(['data', 'errMsg', 'errUrl'])
    expect(JSON.stringify(err)).not.toContain('secret-token')
    expect(err!.data).toEqual({ status: 10004, message: '请求参数有误' })
  })

  // The count is checked before the overlay is shown, so there is nothing to hide when it throws.
  it('rejects a retry count that is no number without showing or sending anything', async () => {
    await expect(apiPost('/client/user/getBurialPointId', {}, { retryCount: 'abc', showLoad: true })).rejects.toThrow(
      new TypeError('Expected a number'),
    )
    expect(sent).toHaveLength(0)
    expect(overlay.events).toEqual([])
  })

  // The overlay is put around the whole retry loop, so two timed-out attempts still give one show
  // and one hide.
  it.each([
    ['success', [{ status: 200, data: {} }]],
    ['failure', [{ status: 500, data: { status: 10099, message: 'x' } }]],
    ['time-outs', ['timeout', 'timeout']],
  ] as const)('shows the overlay and hides it once after %s', async (_n, r) => {
    replies = [...r] as Reply[]
    await record(apiPost('/client/user/getBurialPointId', {}, { showLoad: true, retryCount: 1 }))
    expect(overlay.events).toEqual(['show:加载中', 'hide'])
    overlay.events = []
    // The first call has used up the queue, so this one gets the default success; it checks the
    // caller's own loading text.
    await record(apiPost('/client/user/getBurialPointId', {}, { showLoad: true, loadText: '提交中' }))
    expect(overlay.events).toEqual(['show:提交中', 'hide'])
  })
})

describe('an ended session (10014)', () => {
  function loggedIn() {
    const user = useUserStore()
    user.login({ nickName: '小明', phone: '13800138000' }, 'tok-9')
    return user
  }

  // The last column says whether the customer stays logged in. Only the number 10014 under a
  // status outside 2xx ends the session, and the body may be an object, JSON text or bytes. The
  // text "10014" fails the strict comparison, and a 2xx answer is never checked for this code.
  it.each([
    ['a JSON failure body', { status: 401, data: { status: 10014, message: '登录已失效' } }, false],
    ['a failure body of raw bytes', { status: 401, data: new TextEncoder().encode('{"status":10014}').buffer }, false],
    ['a failure body as JSON text', { status: 401, data: '{"status":10014,"message":"x"}' }, false],
    ['the text "10014" as status', { status: 401, data: { status: '10014' } }, true],
    ['a 2xx answer holding 10014', { status: 200, data: { status: 10014 } }, true],
    ['another code', { status: 400, data: { status: 10004 } }, true],
    ['a non-JSON text body', { status: 502, data: '<html>bad gateway</html>' }, true],
  ] as const)('%s: logged in afterwards = %s', async (_n, reply, stays) => {
    const user = loggedIn()
    replies = [reply as Reply]
    await record(apiPost('/client/user/getBurialPointId'))
    expect(user.hasLogin).toBe(stays)
    // The stored token must go together with the login, or the next start would pick it up again.
    expect(localStorage.getItem('lm_token') !== null).toBe(stays)
  })

  // The bytes arrive in the record as a parsed object, and the call is not repeated, because only
  // the time-out flag leads to another attempt.
  it('still rejects the call that met it, with the decoded body', async () => {
    loggedIn()
    replies = [{ status: 401, data: new TextEncoder().encode('{"status":10014,"message":"登录已失效"}').buffer }]
    const err = await record(apiPost('/client/user/getBurialPointId'))
    expect(err!.data).toEqual({ status: 10014, message: '登录已失效' })
    expect(sent).toHaveLength(1)
  })
})

describe('a 2xx answer that is no JSON record', () => {
  // Cut JSON stays text after the failed parse. "42" parses, but to no object, so it is kept as
  // text as well. The list arrives already parsed and is refused because an array is no record.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['cut JSON', '{"status":200,"data":'],
    ['a JSON number', '42'],
    ['a JSON list', [1, 2]],
  ])('%s fails with an error record', async (_n, body) => {
    replies = [{ status: 200, data: body }]
    const err = await record(apiPost('/client/user/getAddress'))
    expect(err).toMatchObject({ errMsg: expect.any(String), errUrl: '/customer-service-v2/client/user/getAddress' })
    expect(err!.timeout).toBeUndefined()
  })

  it('is not repeated (only time-outs are) and hides the overlay', async () => {
    // The second reply would succeed, so a wrong repeat would show up as two requests.
    replies = [{ status: 200, data: '<html></html>' }, { status: 200, data: { status: 200, data: [] } }]
    await record(apiPost('/client/user/getAddress', {}, { retryCount: 2, showLoad: true }))
    expect(sent).toHaveLength(1)
    expect(overlay.events).toEqual(['show:加载中', 'hide'])
  })

  it('resolves a JSON text envelope of a success', async () => {
    replies = [{ status: 200, data: '{"status":200,"data":{"a":1}}' }]
    await expect(apiPost('/client/user/getAddress')).resolves.toMatchObject({ data: { a: 1 } })
  })

  // A success envelope with null data still resolves in apiPost; it is dataOf that refuses it. An
  // empty list is data and passes.
  it('lets a screen refuse an answer without data', async () => {
    replies = [{ status: 200, data: { status: 200, data: null, message: 'ok' } }]
    const res = await apiPost('/client/user/getAddress')
    expect(() => dataOf(res)).toThrow()
    expect(dataOf({ data: [] })).toEqual([])
  })
})

describe('a 2xx envelope of a status other than success', () => {
  // The status is compared strictly with the number 200, so a missing one and the text "200" both
  // fail, even with data beside them.
  it.each([
    ['an unknown code', { status: 19999, message: 'ERR_UNKNOWN_19999', data: null }],
    ['a platform refusal', { status: 10004, message: '请求参数有误' }],
    ['no status at all', { data: { a: 1 } }],
    ['the status as text', { status: '200', data: { a: 1 } }],
  ])('%s fails with the envelope as the record\'s data', async (_n, body) => {
    replies = [{ status: 200, data: body }]
    const err = await record(apiPost('/client/user/getAddress', {}, { retryCount: 2 }))
    expect(err).toMatchObject({ errMsg: NOT_SUCCESS, data: body })
    // not repeated: it is an answer
    expect(sent).toHaveLength(1)
  })
})

describe('the ended-session notice', () => {
  it('says so once for calls that end with 10014 together, and not for a logged-out caller', async () => {
    useUserStore().login({ nickName: '小明', phone: '13800138000' }, 'tok-9')
    const ended = { status: 401, data: { status: 10014, message: '登录已失效' } }
    replies = [ended, ended, ended]
    // The three calls start together and all go out with the token. The first 10014 ends the live
    // session; the other two find none left to end, so the customer is told once.
    await Promise.all([1, 2, 3].map(() => record(apiPost('/client/user/getAddress', {}, { showLoad: true }))))
    // The notice is put off until after the calls, so a zero timer has to pass before the toasts
    // are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.toasts).toEqual(['登录已过期，请重新登录'])
    // said once the overlays are gone: hiding one would take the notice with it
    expect(overlay.events.slice(-2)).toEqual(['hide', 'toast'])
    expect(useUserStore().hasLogin).toBe(false)
    // failed loads offer the login until a request goes out with a session again
    expect(sessionEnded.value).toBe(true)
    // Now the call goes out without a token. Another 10014 has no session to end, so the count of
    // notices stays at one.
    replies = [ended]
    await record(apiPost('/client/user/getAddress'))
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.toasts).toHaveLength(1)
    applyToken('tok-10')
    // Setting the token alone does not clear the flag; send() does so when it next attaches one,
    // before the answer is known.
    await record(apiPost('/client/user/getAddress'))
    expect(sessionEnded.value).toBe(false)
  })

  it('ends a session restored as a token alone (no profile stored) and says so once', async () => {
    // an earlier run kept its token but not the customer's profile
    localStorage.setItem('lm_token', JSON.stringify('tok-11'))
    const user = useUserStore()
    // Reads the stored token back as at the start of the app. Without a profile hasLogin stays
    // false, yet calls carry the token, so the end of a session cannot be judged by hasLogin.
    user.getInfo()
    expect(user.hasLogin).toBe(false)
    const ended = { status: 401, data: { status: 10014, message: '登录已失效' } }
    replies = [ended, ended]
    await Promise.all([1, 2].map(() => record(apiPost('/client/user/getAddress', {}, { showLoad: true }))))
    expect(sent.map((s) => s.headers.get('token'))).toEqual(['tok-11', 'tok-11'])
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.toasts).toEqual(['登录已过期，请重新登录'])
    expect(sessionEnded.value).toBe(true)
    // the token is gone from memory and from storage: the next call and the next start go without it
    expect(localStorage.getItem('lm_token')).toBeNull()
    await record(apiPost('/client/user/getAddress'))
    // The two calls that ended the session hold places 0 and 1, so this is the first request after
    // it.
    expect(sent[2]!.headers.get('token')).toBeNull()
    // Reading the storage again stands for the next start; a token left there would come back in
    // the fourth request.
    useUserStore().getInfo()
    expect(useUserStore().hasLogin).toBe(false)
    await record(apiPost('/client/user/getAddress'))
    expect(sent[3]!.headers.get('token')).toBeNull()
  })
})
