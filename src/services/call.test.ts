/*
 * Drives submit against a fake gateway and reads back the request key of each body sent, since the
 * keys and their number show whether a repeat still counts as the same intent. Each test starts
 * with a new gateway, so the sendings it counts are its own. Intents per subject and absent lists
 * are checked without any sending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { ASK_AGAIN, intentsBy, listOf, newIntent, submit } from './call'
import { failureOf } from './outcome'

let gw: FakeGateway
beforeEach(() => {
  gw = fakeGateway()
})

const PATH = '/client/order/submitBuyoutApplication'
const keys = () => gw.bodiesOf(PATH).map((b) => b.requestKey as string)
/**
 * Turns a rejection into its reason and a success into undefined, so toBeDefined on the result
 * means the call failed.
 */
const failed = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e)

describe('a keyed action', () => {
  it('asks again at once under the same key after a time-out, and tells the recorded success', async () => {
    const answers: FakeReply[] = ['timeout', 'timeout', { data: null }]
    // Each sending takes the next answer, so there are just enough for the first try and two
    // repeats.
    gw.replies[PATH] = () => answers.shift()!
    await expect(submit(PATH, { orderId: 7 }, newIntent())).resolves.toBeUndefined()
    expect(keys()).toHaveLength(ASK_AGAIN + 1)
    expect(new Set(keys()).size).toBe(1)
    expect(keys()[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 10004, message: '该订单不能买断' }],
    ['a failure status over 200', { http: 200, body: { status: 19999, message: 'ERR_UNKNOWN_19999', data: null } }],
    ['a gateway page', { http: 502, body: '<html>Bad Gateway</html>' }],
  ])('is not repeated after %s, and fails', async (_n, reply) => {
    gw.replies[PATH] = reply
    expect(await failed(submit(PATH, { orderId: 7 }, newIntent()))).toBeDefined()
    expect(keys()).toHaveLength(1)
  })

  it('keeps the key for a second tap after an unknown outcome, and takes a new one after a success', async () => {
    const intent = newIntent()
    gw.replies[PATH] = 'timeout'
    const err = await failed(submit(PATH, { orderId: 7 }, intent))
    expect(failureOf(err).kind).toBe('timeout')
    gw.replies[PATH] = { data: null }
    await submit(PATH, { orderId: 7 }, intent)
    await submit(PATH, { orderId: 7 }, intent)
    // The first submit sends three times (1 + ASK_AGAIN of 2), so the second tap is the fourth key
    // and the submit after the success the fifth; another ASK_AGAIN shifts these positions.
    const [first, , , second, third] = keys()
    expect(second).toBe(first)
    expect(third).not.toBe(first)
  })

  it('keeps one intent per thing it acts on', () => {
    const intentOf = intentsBy<number>()
    expect(intentOf(1)).toBe(intentOf(1))
    expect(intentOf(1).key).not.toBe(intentOf(2).key)
  })
})

describe('a list the platform may leave out', () => {
  it.each([
    [null, []],
    [undefined, []],
    [[1, 2], [1, 2]],
  ])('%j is %j', (list, expected) => {
    expect(listOf(list as number[] | null | undefined)).toEqual(expected)
  })
})
