/*
 * Checks that the interceptor store holds at most one pending verification and gives it up on the
 * first read, and that `reset` also drops the e-sign mark. A new Pinia before each test keeps one
 * test's record out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useInterceptorStore } from './interceptor'

const record = { orderId: 42, faceFlowId: 'c1', userName: '王子涵', userIDCard: '440305199001011234' }

beforeEach(() => setActivePinia(createPinia()))

describe('the interceptor store', () => {
  it('hands a pending verification out once', () => {
    const s = useInterceptorStore()
    s.setCacheData(record)
    expect(s.getCacheData()).toEqual(record)
    // The first `getCacheData` emptied the slot, so a second return finds nothing to handle.
    expect(s.getCacheData()).toBeUndefined()
  })

  it('keeps one verification: a second replaces the first, and none clears it', () => {
    const s = useInterceptorStore()
    s.setCacheData(record)
    s.setCacheData({ ...record, faceFlowId: 'c2' })
    // Read from the state directly, because `getCacheData` would take the record away.
    expect(s.cacheData?.faceFlowId).toBe('c2')
    s.setCacheData()
    expect(s.cacheData).toBeUndefined()
  })

  it('marks the e-sign return and forgets both on reset', () => {
    const s = useInterceptorStore()
    s.triggerEpayInterceptor()
    s.setCacheData(record)
    expect(s.onContractFlag).toBe(true)
    s.reset()
    expect(s.onContractFlag).toBe(false)
    expect(s.cacheData).toBeUndefined()
  })
})
