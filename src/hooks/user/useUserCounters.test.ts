/*
 * Drives the counters hook through the real user store and service against a fake gateway, whose
 * reply for one path decides how a load ends. Each test starts with a fresh store and a logged-in
 * customer, sets the reply, loads, then reads the state and the counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest lifts this call above the imports, so the modules loaded below already get the silent
// toast.
vi.mock('@/utils/feedback', () => ({ toast: () => undefined }))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { endSession, useUserStore } from '@/stores/user'
import { watchSessionEnd } from '@/services/outcome'
import { useUserCounters } from './useUserCounters'

let gw: FakeGateway
const PATH = '/client/order/getCustomerOrderStatusStatistics'

beforeEach(() => {
  // The last test depends on this hook-up: the expired-login answer has to end the session in the
  // store before the counters look at it.
  watchSessionEnd(endSession)
  setActivePinia(createPinia())
  gw = fakeGateway()
  useUserStore().login({ nickName: '小明', phone: '13800138000' }, 'tok-1')
})

function counters() {
  const user = useUserStore()
  // The login is passed as a function so that the hook reads it again after the answer, not just
  // when it is created.
  return useUserCounters({ hasLogin: () => user.hasLogin })
}

describe('the user centre counters', () => {
  it.each([
    ['a server failure', { status: 10099, message: '系统繁忙' }],
    ['an answer without data', { data: null }],
    ['no connection', 'network' as const],
  ])('%s on the first load is a failure, not zeros', async (_n, reply) => {
    gw.replies[PATH] = reply
    const c = counters()
    await c.load()
    // Nothing has been shown yet, so the hook reports the failure; the zeros it started with must
    // not pass for real counts.
    expect(c.state.value).toBe('failed')
  })

  it('keeps counts already shown when a later load fails', async () => {
    gw.replies[PATH] = { data: { FAVORITES: 3, LEASING: 1, DUE_THIS_MONTH: 1.5 } }
    const c = counters()
    await c.load()
    // The first load has marked its counts as shown, so this failure changes neither them nor the
    // state.
    gw.replies[PATH] = { status: 10099, message: '系统繁忙' }
    await c.load()
    expect(c.state.value).toBe('ready')
    expect(c.counters.value).toMatchObject({ favorites: 3, leasingAmount: 1, unpaidAmount: '1.50' })
  })

  it('shows the logged-out zeros once the session has ended', async () => {
    gw.replies[PATH] = { status: 10014, message: '登录已失效' }
    const c = counters()
    await c.load()
    expect(useUserStore().hasLogin).toBe(false)
    expect(c.state.value).toBe('ready')
    expect(c.counters.value).toMatchObject({ favorites: 0, leasingAmount: 0, unpaidAmount: '0.00' })
  })
})
