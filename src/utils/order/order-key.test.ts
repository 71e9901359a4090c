/*
 * Follows the request key that ties repeated submissions to one order. The first group runs
 * createOrderFlow against a fake gateway with queued replies and reads back the keys it sent, to
 * see when a timed-out order is asked for again. The second drives the order store, where changing
 * the draft must renew the key and restoring a kept draft must bring the same key back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created through vi.hoisted because the mock factories below are lifted above ordinary
 * declarations.
 */
const h = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: () => h.events.push('show'),
  hideLoading: () => h.events.push('hide'),
  showMessage: (o: { title: string }) => h.events.push(`toast:${o.title}`),
}))
vi.mock('@/platform/shell', () => ({ navigate: async (url: string) => void h.events.push(`go:${url}`) }))
vi.mock('@/services/location', () => ({ getLocationInfo: async () => ({ address: '', longitude: '', latitude: '', isError: true }) }))

import type { CreateOrderRequest } from '@/api/order'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { useOrderStore } from '@/stores/order'
import { isDraftComplete, newRequestKey } from '@/models/order/draft'
import { createOrderFlow, ORDER_ASK_AGAIN } from '@/services/order-flows'

let gw: FakeGateway
let replies: FakeReply[]
/**
 * One entry per request sent, so its length also counts the asks.
 */
const keys = () => gw.sent.map((s) => s.body.requestKey)

const made: FakeReply = { data: { id: 7, orderCode: 'LM7' }, message: '下单成功' }
const request = (requestKey?: string) => ({ bundleId: 1, productId: 1, rentalPeriodId: 1, specId: [1], quantity: 1, requestKey }) as unknown as CreateOrderRequest

beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  replies = []
  // Replies are used up in order, and an empty queue times out, so an unplanned further ask shows
  // up in keys().
  gw.fallback = () => replies.shift() ?? 'timeout'
  h.events = []
})

describe('an order submission that times out', () => {
  it('asks again with the same key and takes the order the platform made', async () => {
    replies = ['timeout', made]
    const result = await createOrderFlow(request('a'.repeat(32)))
    expect(result.data).toEqual({ orderId: 7, orderCode: 'LM7' })
    expect(keys()).toEqual(['a'.repeat(32), 'a'.repeat(32)])
  })

  it('reports the time-out once every ask went unanswered', async () => {
    replies = ['timeout', 'timeout', 'timeout', 'timeout']
    const result = await createOrderFlow(request('b'.repeat(32)))
    expect(result.error).toMatchObject({ timeout: true })
    // The first ask plus ORDER_ASK_AGAIN repeats.
    expect(keys()).toHaveLength(ORDER_ASK_AGAIN + 1)
  })

  it('does not send a request without a key twice', async () => {
    // The second reply would succeed, but must stay unused: without a key nothing marks a repeat
    // as the same submission.
    replies = ['timeout', made]
    const result = await createOrderFlow(request())
    expect(result.error).toMatchObject({ timeout: true })
    expect(keys()).toHaveLength(1)
  })

  it("hands on the platform's refusal with its message", async () => {
    // A refusal is an answer, so it ends the flow after one ask.
    replies = [{ status: 10004, message: '收货人手机号有误' }]
    const result = await createOrderFlow(request('c'.repeat(32)))
    expect(result.error).toMatchObject({ data: { message: '收货人手机号有误' } })
    expect(keys()).toHaveLength(1)
  })
})

describe('the draft key', () => {
  it('is new for every changed draft and survives a reload of the launch', () => {
    const store = useOrderStore()
    store.patchOrderData({ pid: 1, bid: 2, lid: 3, skuList: [[4, '黑色']] })
    const first = store.requestKey
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    store.keepDraft()
    store.patchOrderData({ lid: 5 })
    expect(store.requestKey).not.toBe(first)
    store.keepDraft()
    const kept = store.requestKey

    // A new pinia has empty stores, as after a reload, so the draft and its key can come back
    // solely through restoreDraft. The incomplete draft checked first proves that nothing was
    // carried over in memory.
    setActivePinia(createPinia())
    const reloaded = useOrderStore()
    expect(isDraftComplete(reloaded.orderData)).toBe(false)
    expect(reloaded.restoreDraft()).toBe(true)
    expect(reloaded.requestKey).toBe(kept)
    expect(reloaded.orderData.lid).toBe(5)
    expect(newRequestKey()).not.toBe(newRequestKey())
  })
})
