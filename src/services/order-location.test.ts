/*
 * Checks how an order's position is collected again and when the order detail should ask for it.
 * Mocked dialogs, overlay, permission and position write to or read from one hoisted state object,
 * so a test sets up the customer's answers and then compares the full sequence of events. The two
 * halves meet in the refusal tests: a no given while collecting must silence the question for that
 * order until the next day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  events: [] as string[],
  answers: [] as boolean[],
  serviceOn: true,
  granted: true as boolean | 'throws',
  location: { address: '广东省深圳市南山区', longitude: 114.0579 as number | '', latitude: 22.5431 as number | '', isError: false },
  syncFails: false,
}))
vi.mock('@/utils/feedback', () => ({
  toast: (t: string) => h.events.push(`toast:${t}`),
  modal: async (content: string, o: { title?: string; confirmText?: string } = {}) => {
    // Recorded as modal:title|content [confirm], with title and button left out when not given.
    // Answers are taken from the queue in order; an empty queue counts as confirmed, while a
    // queued false is kept because ?? replaces only null and undefined.
    h.events.push(`modal:${o.title ? `${o.title}|` : ''}${content}${o.confirmText ? ` [${o.confirmText}]` : ''}`)
    const confirm = h.answers.shift() ?? true
    return { confirm, cancel: !confirm }
  },
}))
vi.mock('@/platform/ui', () => ({
  showLoading: (t: string) => h.events.push(`loading:${t}`),
  hideLoading: () => h.events.push('hide'),
}))
vi.mock('@/platform/location', () => ({ isLocationServiceOn: () => h.serviceOn }))
vi.mock('@/platform/permission', () => ({ openAppPermissionSettings: () => h.events.push('settings') }))
vi.mock('@/utils/app/permission', () => ({
  requestPermission: async () => {
    if (h.granted === 'throws') throw { code: 1, message: 'denied' }
    return h.granted
  },
}))
vi.mock('@/services/location', () => ({ getLocationInfo: async () => ({ ...h.location }) }))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { useStorageBackend } from '@/platform/storage'
import { asksForLocation, REAUTHORIZE_TEXT, reauthorizeLocation } from './order-location'

let gw: FakeGateway
const calls = () => gw.calls()

const ASK = `modal:${REAUTHORIZE_TEXT} [授权]`

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  gw = fakeGateway()
  // The reply is a function so that syncFails is read when the request arrives; a test can still
  // switch it after this setup.
  gw.replies['/client/order/synchroniseOrderPositioningInformation'] = () =>
    h.syncFails ? { status: 404, message: '订单不存在', http: 404 } : { data: null }
  h.events = []
  h.answers = []
  h.serviceOn = true
  h.granted = true
  h.location = { address: '广东省深圳市南山区', longitude: 114.0579, latitude: 22.5431, isError: false }
  h.syncFails = false
})

describe('collecting an order’s position again', () => {
  it('records the position and address on the order, then says so after the overlay is gone', async () => {
    await reauthorizeLocation(42)
    expect(calls()).toEqual([
      {
        path: '/client/order/synchroniseOrderPositioningInformation',
        body: { orderId: 42, userLocationAddress: '广东省深圳市南山区', userLocationLon: 114.0579, userLocationLat: 22.5431 },
      },
    ])
    // The hide has to come before the toast, so the success message is not shown under the
    // overlay.
    expect(h.events).toEqual([ASK, 'loading:获取定位中', 'hide', 'toast:更新定位信息成功！'])
  })

  it('changes nothing on the server when the customer declines', async () => {
    h.answers = [false]
    await reauthorizeLocation(42)
    expect(h.events).toEqual([ASK])
    expect(calls()).toEqual([])
  })

  it('asks to switch the location service on when it is off', async () => {
    h.serviceOn = false
    await reauthorizeLocation(42)
    expect(h.events).toEqual([ASK, 'modal:定位失败|系统未开启位置信息，请尝试在开启后重新进入页面授权'])
    expect(calls()).toEqual([])
  })

  it.each([
    [true, ['settings']],
    [false, []],
  ])('without the permission offers the settings (confirmed: %s)', async (confirm, after) => {
    h.granted = false
    // The first answer accepts the opening question, the second belongs to the settings dialog.
    // Only a yes to that one opens the settings.
    h.answers = [true, confirm]
    await reauthorizeLocation(42)
    expect(h.events).toEqual([ASK, 'modal:定位失败|应用未被授权定位权限，是否设置授权？ [设置]', ...after])
    expect(calls()).toEqual([])
  })

  it('takes a failed permission request as a refusal', async () => {
    h.granted = 'throws'
    h.answers = [true, false]
    await reauthorizeLocation(42)
    expect(h.events.at(-1)).toBe('modal:定位失败|应用未被授权定位权限，是否设置授权？ [设置]')
  })

  it('says so when no position can be had, and sends nothing', async () => {
    h.location = { address: '', longitude: '', latitude: '', isError: true }
    // The sequence ends with the failure toast and no request, so the order's recorded position is
    // not overwritten with empty values.
    await reauthorizeLocation(42)
    expect(h.events).toEqual([ASK, 'loading:获取定位中', 'hide', 'toast:重新获取定位失败！'])
    expect(calls()).toEqual([])
  })

  it('closes the overlay without a success toast when the server refuses', async () => {
    h.syncFails = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await reauthorizeLocation(42)
    expect(h.events).toEqual([ASK, 'loading:获取定位中', 'hide'])
  })
})

describe('when the detail asks for the position', () => {
  // Local time in January 2027, at ten o'clock unless told otherwise. The parameter h hides the
  // hoisted state object inside this helper.
  const day = (d: number, h = 10) => new Date(2027, 0, d, h).getTime()

  it.each([
    ['AWAITING_REAL_NAME', false, true],
    ['AWAITING_PAYMENT', false, true],
    ['AWAITING_REVIEW', false, true],
    // decided already: the position no longer weighs
    ['AWAITING_CONTRACT', false, false],
    ['LEASING', false, false],
    ['TRANSACTION_COMPLETED', false, false],
    ['CLOSED', false, false],
    // on record already
    ['AWAITING_REVIEW', true, false],
  ])('%s, located %s: asks %s', (orderStatus, located, asks) => {
    expect(asksForLocation({ orderId: 42, orderStatus, located }, day(3))).toBe(asks)
  })

  it.each([
    ['the question', () => h.answers.push(false)],
    ['the location switch', () => (h.serviceOn = false)],
    ['the permission', () => (h.granted = false)],
  ])('a no to %s holds it back for that order until the next day', async (_what, refuse) => {
    refuse()
    // Queued behind whatever refuse() set. For the question the queue is false, true, false, so
    // the opening dialog is declined at once. For the switch and the permission it is true, false:
    // the opening question is accepted and the dialog that follows is declined.
    h.answers.push(true, false)
    await reauthorizeLocation(42)
    const order = { orderId: 42, orderStatus: 'AWAITING_REVIEW', located: false }
    expect(asksForLocation(order)).toBe(false)
    // The hold belongs to one order: 43 is still asked about while 42 is silent.
    expect(asksForLocation({ ...order, orderId: 43 })).toBe(true)
    const tomorrow = new Date()
    // setDate rolls over month ends, so this is the next calendar day whenever the test runs.
    tomorrow.setDate(tomorrow.getDate() + 1)
    expect(asksForLocation(order, tomorrow.getTime())).toBe(true)
  })

  it('a position sent is no refusal', async () => {
    await reauthorizeLocation(42)
    // Still true although a position was just sent: success leaves no hold behind, and it is the
    // order's located flag that ends the asking.
    expect(asksForLocation({ orderId: 42, orderStatus: 'AWAITING_REVIEW', located: false })).toBe(true)
  })
})
