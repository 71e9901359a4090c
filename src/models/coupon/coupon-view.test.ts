/*
 * Feeds hand-written voucher objects to the coupon helpers and compares the results with literal
 * texts and numbers. Vouchers go through toCouponView, and couponScope is then given the
 * bindParams that call returns, while couponLook and descriptionLines are called directly. Nothing
 * is mocked and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { couponLook, couponScope, descriptionLines, toCouponView } from './coupon-view'

describe('toCouponView', () => {
  it.each([
    ['days after claiming', { validDaysAfterReceive: 30 }, '30天内有效'],
    ['days win over dates', { validDaysAfterReceive: 7, validBeginTime: '2023-11-21 00:00:00', validEndTime: '2023-12-21 23:59:59' }, '7天内有效'],
    ['begin and end dates', { validDaysAfterReceive: 0, validBeginTime: '2023-11-21 00:00:00', validEndTime: '2023-12-21 23:59:59' }, '2023.11.21-2023.12.21内有效'],
    ['only an end date', { validEndTime: '2024-01-31 23:59:59' }, '2024.01.31内有效'],
    ['neither days nor dates', {}, '内有效'],
  ])('writes the validity from %s', (_name, voucher, text) => {
    // A count of 0 days is falsy, so the third row falls through to the dates. A single date is
    // joined without a dash, and with no date only the suffix is left.
    expect(toCouponView(voucher).showData.validDate).toBe(text)
  })

  it('maps every field and defaults the absent ones', () => {
    expect(
      toCouponView({
        voucherName: '新人券', amount: 30, discount: 9.5, floorAmount: 300, specialAmount: 12.8, voucherDescription: 'a\nb',
        activityId: 7, outBizNo: 'OB1', voucherCode: 'V1', productId: 110, isUse: 'RECEIVED',
        voucherType: 'FIX_VOUCHER', scenarioRestriction: 'APP', discountType: 'ORDER', validDaysAfterReceive: 3,
      }),
    ).toEqual({
      showData: { validDate: '3天内有效', couponName: '新人券', amount: 30, discount: 9.5, floorAmount: 300, prefAmount: 12.8, description: 'a\nb' },
      bindParams: { activityId: 7, outBizNo: 'OB1', voucherCode: 'V1', productId: 110 },
      status: 1,
      couponType: 'FIX_VOUCHER',
      scene: 'APP',
      discountType: 'ORDER',
    })
    // Discount, floorAmount and description get no default and stay undefined.
    const bare = toCouponView({})
    expect(bare.showData).toMatchObject({ couponName: '', amount: 0, prefAmount: 0 })
  })

  it.each([
    ['RECEIVED', 1],
    ['UNRECEIVED', 0],
    // a used coupon is not offered for claiming again
    ['USED', 2],
    ['INVALID', 3],
    ['EXPIRED', 4],
    [undefined, 0],
  ])('claim state %s gives status %i', (isUse, status) => {
    // UNRECEIVED is not a key of CLAIM_STATUS, so it reaches 0 by the same fallback as a missing
    // state.
    expect(toCouponView({ isUse }).status).toBe(status)
  })

  it.each([
    [{ productId: 12 }, '指定商品使用'],
    [{}, '全场商品通用'],
  ])('names where the coupon applies for %j', (bind, scope) => {
    expect(couponScope(toCouponView(bind).bindParams)).toBe(scope)
  })
})

describe('couponLook', () => {
  it.each([
    ['FIX_VOUCHER', 1, { amount: 30 }, '/static/coupon/maxout-pri.png', '￥30.00', '满减券'],
    ['DISCOUNT_VOUCHER', 2, { discount: 8.8 }, '/static/coupon/discount-flat.png', '8.8折', '折扣券'],
    ['SPECIAL_VOUCHER', 3, {}, '/static/coupon/bargain-dis.png', '￥0.00', '特价券'],
    ['CASH_VOUCHER', 1, { amount: 5 }, '', '', ''],
  ])('%s of sub-type %i draws %s, %s and %s', (type, sub, data, background, price, caption) => {
    // FIX_VOUCHER with sub-type 1 joins "maxout" and "pri" into the picture path. CASH_VOUCHER is
    // not in COUPON_TYPES, so its amount of 5 is never formatted.
    expect(couponLook(type, sub, data)).toMatchObject({ background, price, caption })
  })
})

it.each([
  ['two lines around an empty one', '1、仅限新品。\n\n2、限领一张。', ['1、仅限新品。', '2、限领一张。']],
  ['nothing', undefined, []],
  ['Windows line ends', 'a\r\nb', ['a', 'b']],
])('splits a description of %s into lines', (_name, text, lines) => {
  // Each "\r\n" is split as one break.
  expect(descriptionLines(text)).toEqual(lines)
})
