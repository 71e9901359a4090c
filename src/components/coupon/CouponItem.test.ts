import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const shell = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/shell', () => shell)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/feedback', () => feedback)

import CouponItem from './CouponItem.vue'
import CouponCard from './CouponCard.vue'
import { toCouponView } from '@/models/coupon/coupon-view'
import { useUserStore } from '@/stores/user'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'

let gw: FakeGateway

/**
 * The overrides are spread last and so win even when undefined: { productId: undefined } removes
 * the 119 and gives a coupon that is not tied to one product.
 */
const voucher = (over = {}) =>
  toCouponView({ activityId: 6, voucherName: 'iPad 券', voucherType: 'DISCOUNT_VOUCHER', discount: 8.8, productId: 119, isUse: 'UNRECEIVED', ...over })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  gw = fakeGateway()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const login = () => useUserStore().$patch({ hasLogin: true })

describe('CouponItem', () => {
  it('claims a coupon, then offers to use it and reports the success', async () => {
    login()
    gw.replies['/client/voucher/receiveVoucher'] = { data: null }
    const w = mount(CouponItem, { props: { value: voucher() } })
    await w.get('button').trigger('click')
    await flushPromises()
    expect(gw.calls()).toEqual([{ path: '/client/voucher/receiveVoucher', body: { activityId: 6 } }])
    expect(w.emitted('getSuccess')).toHaveLength(1)
    expect(w.get('button').text()).toBe('立即使用')
    await w.get('button').trigger('click')
    expect(shell.navigate).toHaveBeenCalledWith('/pages/product/detail?pid=119')
  })

  it('sends a logged-out customer to the login screen and claims nothing', async () => {
    const w = mount(CouponItem, { props: { value: voucher() } })
    await w.get('button').trigger('click')
    expect(shell.navigate).toHaveBeenCalledWith('/pages/login/index')
    expect(gw.sent).toEqual([])
  })

  it('shows the server’s refusal and keeps the claim button', async () => {
    login()
    gw.replies['/client/voucher/receiveVoucher'] = { status: 10004, message: '您已领取过该优惠券' }
    const w = mount(CouponItem, { props: { value: voucher() } })
    await w.get('button').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('您已领取过该优惠券')
    expect(w.get('button').text()).toBe('点击领取')
    expect(w.emitted('getSuccess')).toBeUndefined()
  })

  it.each([
    [true, 'claimed stamp and no button', 1, 0],
    [false, '"立即使用"', 0, 1],
  ])('a claimed coupon with showStamp %s shows the %s', (showStamp, _what, stamps, buttons) => {
    const w = mount(CouponItem, { props: { value: voucher({ isUse: 'RECEIVED' }), showStamp } })
    expect(w.findAll('.fa-icon-c-claimed')).toHaveLength(stamps)
    expect(w.findAll('button.coupon-item__button')).toHaveLength(buttons)
  })

  it.each([
    ['USED', '已使用'],
    ['EXPIRED', '已过期'],
  ])('a %s coupon offers no claim and says why', (isUse, word) => {
    const w = mount(CouponItem, { props: { value: voucher({ isUse }) } })
    expect(w.findAll('button.coupon-item__button')).toHaveLength(0)
    expect(w.get('.coupon-item__done').text()).toBe(word)
  })

  it.each([
    [{ productId: 119 }, '指定商品使用'],
    [{ productId: undefined }, '全场商品通用'],
  ])('names where %j applies on its strip', (over, scope) => {
    const w = mount(CouponItem, { props: { value: voucher(over), showExpand: true } })
    expect(w.get('.coupon-card__strip').text()).toContain(scope)
  })

  // The item keeps the state it was mounted with, because a claim changes that state locally. A
  // parent that wants another coupon's state shown needs a new instance.
  it('does not follow a later change of its input', async () => {
    const w = mount(CouponItem, { props: { value: voucher() } })
    await w.setProps({ value: voucher({ isUse: 'RECEIVED' }) })
    expect(w.get('button').text()).toBe('点击领取')
  })
})

describe('CouponCard', () => {
  it('expands the description into its non-empty lines', async () => {
    const w = mount(CouponCard, {
      props: { type: 'FIX_VOUCHER', expand: true, showData: { description: '1、仅限新品。\n\n2、限领一张。', amount: 30 } },
    })
    expect(w.findAll('li')).toHaveLength(0)
    await w.get('.coupon-card__strip').trigger('click')
    // The blank line between the two sentences yields an empty piece, which is dropped, so three
    // pieces give two list items.
    expect(w.findAll('li').map((l) => l.text())).toEqual(['1、仅限新品。', '2、限领一张。'])
    expect(w.find('.fa-icon-arrow-up').exists()).toBe(true)
  })

  it.each([
    ['DISCOUNT_VOUCHER', { discount: 8.8 }, '8.8折', '折扣券'],
    ['SPECIAL_VOUCHER', {}, '￥0.00', '特价券'],
    ['UNKNOWN', { amount: 9 }, '', ''],
  ])('draws a %s with its price and caption', (type, showData, price, caption) => {
    const w = mount(CouponCard, { props: { type, showData } })
    expect(w.get('.coupon-card__figure').text()).toBe(price)
    expect(w.find('.coupon-card__caption').exists() ? w.get('.coupon-card__caption').text() : '').toBe(caption)
  })

  it('leaves out the button area of a disabled coupon', () => {
    // The slot is filled on purpose: the action area must be missing because of the subType and
    // not for want of content.
    const w = mount(CouponCard, { props: { type: 'FIX_VOUCHER', subType: 3 }, slots: { default: '<button>x</button>' } })
    expect(w.find('.coupon-card__action').exists()).toBe(false)
  })
})
