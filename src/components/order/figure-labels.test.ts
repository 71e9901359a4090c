/*
 * Mounts the price card and the order list item with fixed figures and checks the small labels
 * beside them. Price card cases vary one field of a complete `PriceCard`; list cases send a raw
 * order record through `toListEntry` first, so the mapping and the component are tested together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderPriceCard from './OrderPriceCard.vue'
import OrderItem from './OrderItem.vue'
import { toListEntry } from '@/models/order/order-view'
import type { PriceCard } from '@/models/order/quote'

const prices = { firstAmount: 664.61, firstRent: 449.87, finalRent: 469.83, total: 5618 }
/**
 * Overrides are spread last, so a case names just the field it varies. The discount asserted below
 * comes from these defaults: `orderAmount` 50 + `billAmount` 20 gives -￥70.00.
 */
const card = (o: Partial<PriceCard> = {}): PriceCard => ({
  list: { firstAmount: 688.74, firstRent: 474, finalRent: 474, total: 5688 },
  current: prices,
  restPeriod: 10,
  deliveryMethod: '发货:包邮 | 归还:不限制',
  buyoutAmount: 0,
  hasServices: true,
  servicesTotal: 387,
  insurance: 199,
  serviceList: [],
  hasCoupons: true,
  isBest: true,
  orderAmount: 50,
  billAmount: 20,
  ...o,
})

describe('the small labels of the figures', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('最优折扣 marks the coupons only when they are the best pair (%s)', (isBest, tags) => {
    const w = mount(OrderPriceCard, { props: { card: card({ isBest }) } })
    expect(w.findAll('.fa-tag').filter((t) => t.text() === '最优折扣')).toHaveLength(tags)
    // the discounts shown stay, whichever pair it is
    expect(w.text().replace(/\s+/g, '')).toContain('-￥70.00')
    w.unmount()
  })

  it.each([
    [99, '共12期(碎屏险一次性付清)'],
    [0, '共12期'],
    [undefined, '共12期'],
  ])('an order with insurance %s reads "%s"', (screenProtectionPlanPrice, text) => {
    // With `rentalPeriod` 12, an insurance of 99 adds the note in brackets; 0 and undefined both
    // leave plain 共12期.
    const entry = toListEntry({ id: 1, orderStatus: 'LEASING', rentalPeriod: 12, totalAmount: 5618, screenProtectionPlanPrice })
    const w = mount(OrderItem, { props: { entry } })
    expect(w.find('.order-item__periods').text()).toBe(text)
    w.unmount()
  })
})
