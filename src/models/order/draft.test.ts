/*
 * Checks that an order request takes each value from the right source: the ids from the draft, the
 * place and receiver from the address, the coupons and services from the choices, and the key from
 * its own argument.
 */
import { describe, expect, it } from 'vitest'
import { emptyAddressData, emptyOrderData, orderRequestOf } from './draft'

describe('the order request of a draft', () => {
  // every field a value of its own, so that a field taken from the wrong place shows
  const draft = { ...emptyOrderData(), pid: 101, bid: 7, lid: 21, skuList: [[11, '黑色'], [12, '256GB']] as [number, string][] }
  const address = {
    ...emptyAddressData(),
    username: '王小明',
    userphone: '13800138001',
    provName: '广东省',
    cityName: '深圳市',
    areaName: '南山区',
    street: '科技园南区 3 栋',
  }
  const choices = {
    activityIdOrder: 'A-ORDER',
    activityIdBilling: 'A-BILL',
    userNotes: '工作日送货',
    tenantProductBundleTypeIds: [5],
    isBuyScreenProtectionPlan: true,
  }

  it('carries the product, the specifications by id, the address, the choices and the key', () => {
    // toEqual compares the whole object, so a missing or misplaced value fails. The pairs [11,
    // '黑色'] and [12, '256GB'] shrink to their ids, while quantity 1 and the empty depositMethod
    // are constants that no input supplies.
    expect(orderRequestOf(draft, address, choices, 'k1')).toEqual({
      bundleId: 7,
      productId: 101,
      rentalPeriodId: 21,
      specId: [11, 12],
      quantity: 1,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      receiverAddress: '科技园南区 3 栋',
      receiverName: '王小明',
      receiverPhone: '13800138001',
      activityIdOrder: 'A-ORDER',
      activityIdBilling: 'A-BILL',
      userNotes: '工作日送货',
      tenantProductBundleTypeIds: [5],
      isBuyScreenProtectionPlan: true,
      depositMethod: '',
      requestKey: 'k1',
    })
  })
})
