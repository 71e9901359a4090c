/*
 * Checks money arithmetic to the fen, first in the helpers for writing and discounting amounts,
 * then in the order figures built on them. Coupon cases go from a quote through undiscounted and
 * applySelected; insurance and service cases go through leaseOf and pricesOf. The expected numbers
 * are worked out by hand, so they show where odd fen and the ¥1 minimum land.
 */
import { describe, expect, it } from 'vitest'
import type { CouponView } from '@/models/coupon/coupon-view'
import type { ServiceType } from '@/models/order/draft'
import { discountFen, formatFen, formatYuan, toFen, toYuan } from './money'
import { applySelected, leaseOf, pricesOf, undiscounted, type QuoteFigures } from '@/models/order/quote'

// reading yuan and spreading a total are the contract's (src/api/money.test.ts); these are the app's own
describe('fen', () => {
  it.each([
    [563800, '5638.00'],
    [46983, '469.83'],
    [5, '0.05'],
    [0, '0.00'],
    [-5000, '-50.00'],
  ])('%i fen is written %s', (fen, text) => expect(formatFen(fen)).toBe(text))

  it('writes yuan sums that floating point gets wrong', () => {
    expect(formatYuan(0.1 + 0.2)).toBe('0.30')
    expect(formatYuan(5637.999999999999)).toBe('5638.00')
    expect(toYuan(toFen(0.1) + toFen(0.2))).toBe(0.3)
  })

  // For 6990 fen at 9.5 the rate is 950, and 6990 × 950 / 1000 = 6640.5 rounds to 6641. The
  // discount is the remainder, 349, so both parts add up to the amount.
  it.each([
    [6990, 9.5, 349, 6641],
    [720000, 9.5, 36000, 684000],
    [999, 8.8, 120, 879],
  ])('a discount of %i fen by %d tenths', (amount, tenths, off, after) => {
    expect(discountFen(amount, tenths)).toEqual({ off, after })
  })
})

/**
 * `d` overrides the zero amounts, so a case names just the figure its kind of coupon uses.
 */
function coupon(discountType: string, couponType: string, d: Partial<CouponView['showData']>): CouponView {
  return { showData: { validDate: '', couponName: '', amount: 0, prefAmount: 0, ...d }, bindParams: { activityId: 1 }, status: 1, couponType, discountType }
}

const service = (downPayment: number, totalRent: number): ServiceType => ({
  label: '无忧服务',
  typeId: 7,
  downPayment,
  totalRent,
  children: [],
  totalOriginalPrice: 0,
  totalDiscountPrice: 0,
})

describe('order creation figures are exact to the fen', () => {
  // The first and the final rent come on top of restPeriod, hence + 2: 5688 with 10 rest periods
  // is 12 rents of 474.
  const q = (total: number, restPeriod: number): QuoteFigures => {
    const each = total / (restPeriod + 2)
    return { firstPrice: each, finalPrice: each, totalPrice: total, restPeriod, buyoutAmount: 0 }
  }

  // In the first case 563800 fen over 12 is 46983 each with 4 left over, which go onto the first
  // rent: 469.87. With both coupons, 1999.99 − 19.99 = 1980 gives six rents of 330; the BILLING
  // coupon then cuts the first to 297, so the total is 1947.
  it.each([
    // quote total, rest periods, ORDER coupon, BILLING coupon -> first, final, total (yuan)
    ['¥50 off ¥5688 over 12', q(5688, 10), coupon('ORDER', 'FIX_VOUCHER', { amount: 50 }), undefined, [469.87, 469.83, 5638]],
    // a first rent under ¥1 is made up to ¥1: the first day is never charged less
    ['¥0.1 off a ¥0.3 first rent', q(3.6, 10), undefined, coupon('BILLING', 'FIX_VOUCHER', { amount: 0.1 }), [1, 0.3, 4.3]],
    ['9.5 tenths of ¥69.9', q(69.9, 1), coupon('ORDER', 'DISCOUNT_VOUCHER', { discount: 9.5 }), undefined, [22.15, 22.13, 66.41]],
    ['both kinds on ¥1999.99', q(1999.99, 4), coupon('ORDER', 'FIX_VOUCHER', { amount: 19.99 }), coupon('BILLING', 'DISCOUNT_VOUCHER', { discount: 9 }), [297.0, 330.0, 1947.0]],
    ['a special first rent of ¥0.01', q(1200, 10), undefined, coupon('BILLING', 'SPECIAL_VOUCHER', { prefAmount: 0.01 }), [1, 100, 1101]],
  ])('%s', (_n, quote, order, billing, [first, final, total]) => {
    const got = applySelected(quote, undiscounted(quote), order, billing)
    expect([got.firstPrice, got.finalPrice, got.totalPrice]).toEqual([first, final, total])
    // what the coupons took is exactly what the total lost, less what made the first rent up to ¥1
    const madeUp = got.firstPrice === 1 ? toFen(got.billAmount) - (toFen(quote.totalPrice) - toFen(got.orderAmount) - toFen(got.totalPrice)) : 0
    expect(toFen(quote.totalPrice) - toFen(got.totalPrice)).toBe(toFen(got.orderAmount) + toFen(got.billAmount) - madeUp)
    expect(madeUp).toBeGreaterThanOrEqual(0)
  })

  // The service's 10000 fen over 12 is 833 each with 4 left over, so its first share is 8.37 and
  // the first amount 100 + 0.29 + 8.37 = 108.66. The expected total stays 1200: service and
  // insurance are not part of it.
  it.each([
    // the first day is charged at least ¥1, made up on the first rent: 0.9 + 11 × 0.2
    ['insurance ¥0.1 on a ¥0.2 first rent', { firstPrice: 0.2, finalPrice: 0.2, totalPrice: 2.4 }, 0.1, undefined, 10, 1, 3.1],
    ['a service rent of ¥100 over 12 carries the odd fen first', { firstPrice: 100, finalPrice: 100, totalPrice: 1200 }, 0, service(0.29, 100), 10, 108.66, 1200],
    ['insurance and service of odd cents', { firstPrice: 474, finalPrice: 474, totalPrice: 5688 }, 99.9, service(19.9, 0.3), 10, 593.88, 5688],
  ])('%s', (_n, rent, insurance, selectService, restPeriod, firstAmount, total) => {
    const p = pricesOf(leaseOf({ ...rent, restPeriod, buyoutAmount: 0 }, { insurance, selectService }))
    expect(p.firstAmount).toBe(firstAmount)
    expect(p.total).toBe(total)
  })
})
