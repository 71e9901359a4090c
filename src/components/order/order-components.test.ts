import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({ toasts: [] as string[], copied: [] as string[], opened: [] as string[] }))
vi.mock('@/platform/links', async (orig) => ({
  ...(await orig<typeof import('@/platform/links')>()),
  openExternal: (u: string) => (h.opened.push(u), true),
}))
vi.mock('@/utils/feedback', () => ({
  toast: (t: string) => h.toasts.push(t),
  copyText: async (t: string) => void h.copied.push(t),
}))

import { SCREEN_KEY } from '@/platform/shell/hooks'
import { ScreenBus } from '@/platform/shell/bus'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { ORDER_ACTION } from '@/models/order/status'
import StatusCard from './StatusCard.vue'
import SchemeCard from './SchemeCard.vue'
import OrderCancel from './OrderCancel.vue'
import LogTrack from './LogTrack.vue'
import OrderFigures from './OrderFigures.vue'
import { toDetailView } from '@/models/order/order-view'

const stubs = {
  'van-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
  'van-loading': { template: '<i />' },
}

function screenHost() {
  const bus = new ScreenBus()
  return { bus, provide: { [SCREEN_KEY as symbol]: { bus } } }
}

/** A local date-time text as the platform writes it. */
function localText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const NOW = new Date(2026, 11, 24, 10, 0, 0).getTime()

describe('the status card', () => {
  let wrapper: VueWrapper
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  function card(status: string, createTime = '', subStatus = '', refuseReason = '') {
    const { bus, provide } = screenHost()
    wrapper = mount(StatusCard, {
      props: { status, subStatus, extraData: { createTime, refuseReason } },
      global: { provide, stubs },
    })
    return bus
  }
  const countdown = () => wrapper.find('.status-card__countdown').text()

  it('counts down to an hour after creation and reloads when the time is up', async () => {
    card('AWAITING_REAL_NAME', localText(NOW - 20 * 60_000))
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('00:39:59后自动关闭订单')
    expect(wrapper.find('.status-card__title').text()).toBe('待实名')
    expect(wrapper.find('.status-card__main').text()).toBe('立即实名')
    await vi.advanceTimersByTimeAsync(40 * 60_000)
    expect(wrapper.emitted('reload')).toHaveLength(1)
    expect(countdown()).toBe('00:00:00后自动关闭订单')
  })

  it('pauses while the screen is hidden and aims at the same deadline on return', async () => {
    const bus = card('AWAITING_REAL_NAME', localText(NOW - 20 * 60_000))
    await vi.advanceTimersByTimeAsync(1000)
    bus.emit('hide')
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // nothing ticked while hidden
    expect(countdown()).toBe('00:39:59后自动关闭订单')
    bus.emit('show')
    await vi.advanceTimersByTimeAsync(0)
    expect(countdown()).toBe('00:29:59后自动关闭订单')
    expect(wrapper.emitted('reload')).toBeUndefined()
  })

  it('a deadline that has passed runs no countdown and shows zeros', async () => {
    card('AWAITING_REAL_NAME', localText(NOW - 61 * 60_000))
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown()).toBe('00:00:00后自动关闭订单')
    expect(wrapper.emitted('reload')).toBeUndefined()
  })

  it('stops the countdown and reloads once when the status moves on', async () => {
    card('AWAITING_REAL_NAME', localText(NOW - 5 * 60_000))
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.setProps({ status: 'AWAITING_PAYMENT' })
    expect(wrapper.emitted('reload')).toHaveLength(1)
    expect(wrapper.find('.status-card__countdown').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })

  it('sends no reload when the screen closes during the countdown', async () => {
    const onReload = vi.fn()
    const { provide } = screenHost()
    const w = mount(StatusCard, {
      props: { status: 'AWAITING_REAL_NAME', extraData: { createTime: localText(NOW - 5 * 60_000) }, onReload },
      global: { provide, stubs },
    })
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    expect(onReload).not.toHaveBeenCalled()
  })

  it.each([
    ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', '立即绑定', ORDER_ACTION.BIND_NOW],
    ['AWAITING_CONTRACT', '', '立即签约', ORDER_ACTION.SIGN_CONTRACT_NOW],
  ])('%s / %s carries %s', async (status, sub, label, flag) => {
    card(status, '', sub)
    expect(wrapper.find('.status-card__tip').text()).toBe('请完成签约相关操作')
    await wrapper.find('.status-card__main').trigger('click')
    expect(wrapper.find('.status-card__main').text()).toBe(label)
    expect(wrapper.emitted('click')).toEqual([[flag]])
  })

  it.each(['AWAITING_PAYMENT', 'AWAITING_NOATARZATION', 'LEASING', 'CLOSED'])('%s has no main button on the card', (status) => {
    card(status)
    expect(wrapper.find('.status-card__main').exists()).toBe(false)
  })

  it('shows the refusal of a renewal as the tip', () => {
    card('LEASING', '', 'RENEWAL_REFUSE', '用户信用问题')
    expect(wrapper.find('.status-card__title').text()).toBe('拒绝续租')
    expect(wrapper.find('.status-card__tip').text()).toBe('用户信用问题')
    expect(wrapper.find('.status-card').attributes('data-class')).toBe('closed')
  })
})

describe('the end-of-lease card', () => {
  it('offers both plans and sends their flags', async () => {
    const w = mount(SchemeCard, { props: { subStatus: '' } })
    await w.find('[data-scheme="buyout"]').trigger('click')
    await w.find('[data-scheme="relet"]').trigger('click')
    expect(w.emitted('click')).toEqual([[ORDER_ACTION.BUYOUT_EARLY], [ORDER_ACTION.RELET_APPLY]])
  })

  it('hides the renewal once it is running, for good', async () => {
    const w = mount(SchemeCard, { props: { subStatus: '' } })
    await w.setProps({ subStatus: 'RENEWAL' })
    expect(w.find('[data-scheme="relet"]').exists()).toBe(false)
    await w.setProps({ subStatus: '' })
    expect(w.find('[data-scheme="relet"]').exists()).toBe(false)
    expect(w.find('[data-scheme="buyout"]').exists()).toBe(true)
  })
})

describe('the cancellation popup', () => {
  let gw: FakeGateway
  const calls = () => gw.calls()
  let fail: { status: number; message: string } | undefined
  beforeEach(() => {
    setActivePinia(createPinia())
    h.toasts = []
    fail = undefined
    gw = fakeGateway()
    gw.fallback = () => (fail ? { http: 409, body: fail } : { data: null })
  })

  async function opened() {
    const w = mount(OrderCancel, { global: { stubs } })
    ;(w.vm as unknown as { open: (id: number) => void }).open(42)
    await flushPromises()
    return w
  }
  const reason = (w: VueWrapper, type: string) => w.find(`[data-type="${type}"]`)
  const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确定取消')!.trigger('click')

  it('lists the seven reasons in order', async () => {
    const w = await opened()
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('data-type'))).toEqual([
      'DEPOSIT',
      'RENT',
      'MULTIPLE_PHOTOS',
      'REVIEW',
      'PRODUCT',
      'CANCEL',
      'OTHER',
    ])
  })

  it('asks for a reason; a second tap unselects it', async () => {
    const w = await opened()
    await reason(w, 'RENT').trigger('click')
    await reason(w, 'RENT').trigger('click')
    await confirm(w)
    expect(h.toasts).toEqual(['请选择一项取消原因'])
    expect(calls()).toEqual([])
  })

  it('asks for words with 其他, and blanks do not count', async () => {
    const w = await opened()
    await reason(w, 'OTHER').trigger('click')
    await w.find('textarea').setValue('   ')
    await confirm(w)
    expect(h.toasts).toEqual(['请填写取消原因'])
    expect(calls()).toEqual([])
  })

  it('sends 其他 with its words and closes on success', async () => {
    const w = await opened()
    await reason(w, 'OTHER').trigger('click')
    await w.find('textarea').setValue(' 买到更便宜的了 ')
    await confirm(w)
    await flushPromises()
    expect(calls()).toEqual([{ path: '/client/order/clientCancelOrder', body: { id: 42, cancel: 'OTHER', cancelCause: '买到更便宜的了', requestKey: expect.any(String) } }])
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.find('.popup').exists()).toBe(false)
  })

  it('sends no words with another reason, even after some were typed under 其他', async () => {
    const w = await opened()
    await reason(w, 'OTHER').trigger('click')
    await w.find('textarea').setValue('不要了')
    await reason(w, 'DEPOSIT').trigger('click')
    await confirm(w)
    await flushPromises()
    expect(calls()[0]!.body).toEqual({ id: 42, cancel: 'DEPOSIT', cancelCause: '', requestKey: expect.any(String) })
  })

  it('stays open with the reason chosen and says why when the server refuses', async () => {
    fail = { status: 10004, message: '订单当前状态不能取消' }
    const w = await opened()
    await reason(w, 'CANCEL').trigger('click')
    await confirm(w)
    await flushPromises()
    expect(h.toasts).toEqual(['订单当前状态不能取消'])
    expect(w.emitted('confirm')).toBeUndefined()
    expect(reason(w, 'CANCEL').attributes('aria-checked')).toBe('true')
  })

  it('starts afresh when opened again', async () => {
    const w = await opened()
    await reason(w, 'OTHER').trigger('click')
    ;(w.vm as unknown as { open: (id: number) => void }).open(43)
    await flushPromises()
    expect(w.findAll('[aria-checked="true"][role="radio"]')).toHaveLength(0)
    expect(w.find('textarea').exists()).toBe(false)
  })
})

describe('the parcel popup', () => {
  it('lists the traces, copies the tracking number and shows the receiver', async () => {
    h.copied = []
    const w = mount(LogTrack, {
      props: {
        initData: {
          trackList: [{ title: '在途中 2026-12-21 08:00:00', content: '到达广州转运中心' }],
          logName: '顺丰速运',
          logCode: 'SF1234',
          address: '陈晓, 13612345678, 天津市河西区友谊路20号',
        },
      },
      global: { stubs },
    })
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(w.find('.log-track__title').text()).toBe('在途中 2026-12-21 08:00:00')
    expect(w.find('.log-track__address').text()).toBe('陈晓, 13612345678, 天津市河西区友谊路20号')
    await w.find('.log-track__copy').trigger('click')
    expect(h.copied).toEqual(['SF1234'])
    await w.setProps({ initData: { trackList: [], logName: '', logCode: '', address: '' } })
    expect(w.text()).toContain('暂无物流轨迹信息')
  })
})

describe('the contract links', () => {
  it.each([
    ['https://esign.example/c/42.pdf', ['https://esign.example/c/42.pdf'], []],
    ['javascript:alert(1)', [], ['合同暂时无法查看，请联系客服']],
    ['kavoto://pages/home/home', [], ['合同暂时无法查看，请联系客服']],
  ])('%s opens %j', async (url, opened, toasts) => {
    h.opened = []
    h.toasts = []
    const view = toDetailView({ orderCode: 'LM1', leaseServiceAgreement: url, renewalUrl: url }, 1)
    const w = mount(OrderFigures, { props: { view } })
    await w.find('[data-contract="lease"]').trigger('click')
    expect(h.opened).toEqual(opened)
    expect(h.toasts).toEqual(toasts)
    expect(w.find('[data-contract="relet"]').exists()).toBe(true)
  })

  it('shows no contract row before signing', () => {
    const w = mount(OrderFigures, { props: { view: toDetailView({ orderCode: 'LM1' }, 1) } })
    expect(w.find('[data-contract]').exists()).toBe(false)
    expect(w.text()).not.toContain('增值服务')
  })
})
