/*
 * Drives the request-key behaviour through a whole app: each test sends calls as a customer, then
 * compares the answers and the rows left in the database. The module variables are filled by
 * `start`, which must run in a hook before a test reads them. The first suite builds a new app for
 * every test because its tests count rows, while the second shares one app across a table of
 * malformed keys.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { addressBody, callAs, testCustomer } from '../test/fixtures'
import { REQUEST_KEY_KEEP_MS, bodyHash } from './request-keys'

let app: FastifyInstance
let ada: { id: number; token: string }
let bob: { id: number; token: string }

/**
 * Every call replaces the app and both customers, and the in-memory database starts empty, so
 * neither kept answers nor rows carry over from the previous app.
 */
async function start() {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  ada = testCustomer(app, '13700000011')
  bob = testCustomer(app, '13700000012')
}

const complaint = { category: 'SUGGESTION', title: '希望增加平板', description: '想租 iPad', image1: '', image2: '', image3: '' }
const merchant = { name: '张三', phoneNumber: '13912345678', businessScope: '手机租赁', address: '深圳市南山区', merchantName: '' }

/**
 * The table name goes into the SQL as text because a name cannot be bound as a parameter; pass
 * literals only.
 */
const count = (table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * The default is evaluated at each call, so it reads the `ada` of the current test even though she
 * is unassigned when this line runs.
 */
const addresses = (customerId = ada.id) => app.db.prepare('SELECT name FROM addresses WHERE customer_id = ? ORDER BY id').pluck().all(customerId)
const KEY = 'k_0123456789abcdef'

describe('a repeated submission under one key', () => {
  beforeEach(start)
  afterEach(async () => {
    // Restored here rather than in the test that fakes the clock, so a failed expectation there
    // cannot leave later tests on a frozen date.
    vi.useRealTimers()
    await app.close()
  })

  it('answers the first answer and saves once', async () => {
    const first = await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    const again = await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    expect(first).toMatchObject({ code: 200, status: 200, message: '地址添加成功' })
    expect(again).toEqual(first)
    expect(addresses()).toEqual(['张三'])
  })

  it('answers the same data: a complaint filed once keeps its one id', async () => {
    const first = await callAs<{ id: number }>(app, ada.token, '/client/helpCenter/addFeedback', { ...complaint, requestKey: KEY })
    // Both repeats begin after the first answer has arrived, so each finds the kept row and gets
    // its JSON parsed back; the handler is not entered again.
    const [a, b] = await Promise.all([
      callAs<{ id: number }>(app, ada.token, '/client/helpCenter/addFeedback', { ...complaint, requestKey: KEY }),
      callAs<{ id: number }>(app, ada.token, '/client/helpCenter/addFeedback', { ...complaint, requestKey: KEY }),
    ])
    expect(first.data.id).toBeGreaterThan(0)
    expect([a.data, b.data]).toEqual([first.data, first.data])
    expect(count('feedbacks')).toBe(1)
  })

  it('counts a body the same whatever the order of its fields and the defaults left out', async () => {
    // Keys are sorted at every depth and the top-level `requestKey` is dropped before hashing,
    // while lists keep their order: `c` must stay [1, 2] on both sides.
    expect(bodyHash({ a: 1, b: { c: [1, 2], d: 'x' } })).toBe(bodyHash({ b: { d: 'x', c: [1, 2] }, a: 1, requestKey: 'other-key' }))
    // Values are hashed as JSON, where 1 and "1" differ by their quotes.
    expect(bodyHash({ a: 1 })).not.toBe(bodyHash({ a: '1' }))
    await callAs(app, ada.token, '/client/user/addmerchant', { ...merchant, requestKey: KEY })
    // The two bodies hash alike only if the left-out `merchantName` has been filled in as '' by
    // the time the hash is taken; otherwise the repeat would answer 409.
    const { merchantName: _left, ...withoutDefault } = merchant
    expect((await callAs(app, ada.token, '/client/user/addmerchant', { ...withoutDefault, requestKey: KEY })).code).toBe(200)
    expect(count('merchant_applications')).toBe(1)
  })

  it('answers a repeated withdrawal as the first one, not as a missing complaint', async () => {
    // Filed without a key, so this call goes straight to the handler and the key is first used by
    // the withdrawal.
    const filed = await callAs<{ id: number }>(app, ada.token, '/client/helpCenter/addFeedback', complaint)
    const body = { id: filed.data.id, requestKey: KEY }
    const first = await callAs(app, ada.token, '/client/helpCenter/deleteFeedback', body)
    expect(first).toMatchObject({ code: 200, message: '撤销成功' })
    expect(await callAs(app, ada.token, '/client/helpCenter/deleteFeedback', body)).toEqual(first)
    // without its key a second withdrawal is what it is: of nothing
    expect((await callAs(app, ada.token, '/client/helpCenter/deleteFeedback', { id: filed.data.id })).code).not.toBe(200)
  })

  it('refuses another body under the same key and keeps the first', async () => {
    await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    const other = await callAs(app, ada.token, '/client/user/addAddress', addressBody({ name: '李四', requestKey: KEY }))
    // The status 10004 is also what a malformed key gets; the code 409 instead of 400 is what
    // tells a reused key apart.
    expect(other).toMatchObject({ code: 409, status: 10004, message: '该请求标识已用于另一份不同的提交，请重新提交' })
    expect(addresses()).toEqual(['张三'])
  })

  it('keeps nothing of a refusal: the corrected submission under the same key is saved', async () => {
    // An answer is kept only after the handler has returned, so a refusal leaves no row whose hash
    // the corrected body could clash with.
    const refused = await callAs(app, ada.token, '/client/user/addAddress', addressBody({ phone: '123', requestKey: KEY }))
    expect(refused.code).toBe(400)
    expect((await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))).code).toBe(200)
    expect(addresses()).toEqual(['张三'])
  })

  it("keeps keys per customer and per endpoint: one customer's key is not another's", async () => {
    await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    expect((await callAs(app, bob.token, '/client/user/addAddress', addressBody({ name: '李四', requestKey: KEY }))).code).toBe(200)
    // The complaint differs from the address body, so a lookup that ignored the endpoint would
    // answer 409 here.
    expect((await callAs(app, ada.token, '/client/helpCenter/addFeedback', { ...complaint, requestKey: KEY })).code).toBe(200)
    expect([addresses(ada.id), addresses(bob.id)]).toEqual([['张三'], ['李四']])
  })

  it('an application without an account is refused and keeps no key the logged-in customer would meet', async () => {
    expect((await callAs(app, '', '/client/user/addmerchant', { ...merchant, requestKey: KEY })).code).toBe(401)
    expect((await callAs(app, ada.token, '/client/user/addmerchant', { ...merchant, requestKey: KEY })).code).toBe(200)
    expect(app.db.prepare('SELECT customer_id FROM merchant_applications ORDER BY id').pluck().all()).toEqual([ada.id])
  })

  it('answers a key for at least a day, then lets it go', async () => {
    // Only Date is faked; real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    // The keep time is two days, so after 24 hours the key is still answered. This repeat does not
    // renew it: its age counts from the first success.
    vi.setSystemTime(start + 24 * 60 * 60 * 1000)
    await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    expect(addresses()).toEqual(['张三'])
    // A key is answered while its age is below the keep time, so it has lapsed at exactly 48 hours
    // and this is one millisecond later. The handler runs again and saves a second address.
    vi.setSystemTime(start + REQUEST_KEY_KEEP_MS + 1)
    await callAs(app, ada.token, '/client/user/addAddress', addressBody({ requestKey: KEY }))
    expect(addresses()).toEqual(['张三', '张三'])
    // the expired key was dropped when the new one was written
    expect(count('request_keys')).toBe(1)
  })
})

describe('the key itself', () => {
  // One app serves all the cases, since each call is expected to be refused and none relies on
  // rows from another.
  beforeAll(start)
  afterAll(async () => {
    await app.close()
  })

  // bodies that pass each schema, so the key is the only thing to refuse
  const sender = { name: '张三', phone: '13712345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' }
  const card = { name: '张三', idCard: '440305199001011234', cardNo: '6222020200112233445', mobile: '13712345678', cardType: 'DEBIT_CARD' }
  const order = {
    bundleId: 1, productId: 101, rentalPeriodId: 21, specId: [11], quantity: 1, province: '广东省', city: '深圳市', district: '南山区',
    receiverAddress: '科技园1号', receiverName: '张三', receiverPhone: '13712345678', depositMethod: 'SESAME',
  }
  const mutations: [string, Record<string, unknown>][] = [
    ['/client/order/submitBuyoutApplication', { orderId: 1 }],
    ['/client/order/submitReturnApply', { orderId: 1, toDoorTime: { date: '2027-01-05', startTime: '09:00', endTime: '11:00' }, sender }],
    ['/client/order/submitRenewalApply', { orderId: 1, periods: 1, renewalAmount: 100, renewalStartTime: '2027-01-01', renewalEndTime: '2027-02-01' }],
    ['/client/order/cancelRenewalApply', { orderId: 1 }],
    ['/client/user/initiateCardBinding', card],
    ['/client/user/confirmCardBinding', { smsCode: '123456', uniqueCode: 'a'.repeat(32) }],
    ['/client/order/saveLockMachineChoice', { lockChoice: 1 }],
    ['/client/order/submitAuditMaterials', { imgUrl: '', videoUr_1: '', videoUr_2: '' }],
    ['/client/user/addmerchant', merchant],
    ['/client/helpCenter/addFeedback', complaint],
    ['/client/helpCenter/deleteFeedback', { id: 1 }],
    ['/client/order/clientCancelOrder', { id: 1, cancel: 'OTHER', cancelCause: '' }],
    ['/client/user/addAddress', addressBody()],
    ['/client/user/updateAddress', addressBody({ addressId: 1 })],
    ['/client/user/deleteAddress', { addressId: 1 }],
    ['/client/order/createOrder', order],
  ]
  // Crosses 16 endpoints with four bad keys, 64 cases in all: five letters, one with a space, 65
  // letters, and eight characters outside ASCII. A new keyed endpoint needs its own row in the
  // table above to be covered.
  it.each(mutations.flatMap(([path, body]) => ['short', 'with space', 'x'.repeat(65), '钥匙钥匙钥匙钥匙'].map((key) => [path, key, body] as const)))(
    '%s refuses the key "%s"',
    async (path, requestKey, body) => {
      // The key is added to a fresh copy, as the bodies are shared between cases. The expected
      // message names `requestKey`, so a body refused for another field fails the test.
      const res = await callAs(app, ada.token, path, { ...body, requestKey })
      expect(res).toMatchObject({ code: 400, status: 10004, message: '请求参数有误：requestKey' })
    },
  )
})
