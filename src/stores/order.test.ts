/*
 * Checks the order draft: what makes it complete, how patches merge, and whether it survives a
 * reload. Reloads are played by keeping the draft, activating a new Pinia and restoring from
 * there, so only what went through session storage can come back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useOrderStore } from './order'
import { isDraftComplete, isServiceChosen } from '@/models/order/draft'

describe('order store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with nothing to order from and no address', () => {
    const order = useOrderStore()
    expect(isDraftComplete(order.orderData)).toBe(false)
    expect(isServiceChosen(order.orderData.selectService)).toBe(false)
    expect(order.restoreDraft()).toBe(false)
    expect(order.emptyAddress).toBe(true)
    expect(order.addressData.default).toBe(false)
  })

  // Each row below overwrites one field of this complete draft, so a false result can only come
  // from that field.
  const complete = { pid: 7, bid: 11, lid: 21, skuList: [[1, '黑']] as [number, string][] }
  it.each([
    ['a product, bundle, plan and specification', {}, true],
    ['no product', { pid: '' }, false],
    ['no bundle', { bid: '' }, false],
    ['no plan', { lid: '' }, false],
    ['no specification', { skuList: [] }, false],
  ])('orders from a draft of %s: %s', (_, change, ordered) => {
    const order = useOrderStore()
    order.patchOrderData({ ...complete, ...change })
    // The same expectation holds twice: `restoreDraft` runs `isDraftComplete` on the kept copy, so
    // a draft without a bundle is written by `keepDraft` but refused when read back.
    expect(isDraftComplete(order.orderData)).toBe(ordered)
    order.keepDraft()
    setActivePinia(createPinia())
    expect(useOrderStore().restoreDraft()).toBe(ordered)
  })

  it('merges draft fields without touching the others', () => {
    const order = useOrderStore()
    order.patchOrderData({ pid: 7, pname: 'X', sid: 3, sname: 'S' })
    order.patchOrderData({ bid: 11, lname: '6月', skuList: [[1, '黑']] })
    expect(order.orderData).toMatchObject({ pid: 7, pname: 'X', sid: 3, sname: 'S', bid: 11, lname: '6月', skuList: [[1, '黑']] })
    // Order fields never count as an address; that flag falls only in `patchAddressData`.
    expect(order.emptyAddress).toBe(true)
  })

  it('writes an absent service type as absent', () => {
    const order = useOrderStore()
    // The key is present with the value undefined, and the spread in `patchOrderData` copies it
    // over the old value.
    order.patchOrderData({ selectService: undefined })
    expect(order.orderData.selectService).toBeUndefined()
    expect(isServiceChosen(order.orderData.selectService)).toBe(false)
  })

  it('marks the address chosen when one is written', () => {
    const order = useOrderStore()
    order.patchAddressData({ username: '张三', provName: '浙江省' })
    expect(order.emptyAddress).toBe(false)
    expect(order.addressData).toMatchObject({ username: '张三', provName: '浙江省', cityName: '' })
  })

  // An empty object and undefined both mean no choice, while a type whose amounts are all 0 and
  // whose children are empty still counts as chosen.
  it.each([
    [{}, false],
    [undefined, false],
    [{ label: 'A', typeId: 3, downPayment: 0, totalRent: 0, children: [], totalOriginalPrice: 0, totalDiscountPrice: 0 }, true],
  ])('tells a chosen service type apart: %j', (s, chosen) => {
    expect(isServiceChosen(s as never)).toBe(chosen)
  })
})
