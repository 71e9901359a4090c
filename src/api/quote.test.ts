/*
 * Checks the lease arithmetic and the lease dates with worked examples whose results are written
 * out by hand. Inputs are in yuan and expected amounts in whole fen, so 5688 goes in and 568800
 * comes out. The quote table pins chosen fields for each case, then runs the same sum checks on
 * every result. Further cases take single coupons, the choice between coupons, and period
 * boundaries on the calendar.
 */
import { describe, expect, it } from 'vitest'
import { bestCoupons, couponOn, quoteLease, type QuoteCouponTerms, type QuoteInput } from './quote'
import { leaseEndOf, periodStartOf } from './lease-plan'
import { addMonthsTo } from './calendar'

/**
 * The floor is compared with the whole rent, because an ORDER coupon is applied before the rent is
 * spread.
 */
const FIFTY: QuoteCouponTerms = { voucherType: 'FIX_VOUCHER', discountType: 'ORDER', amount: 50, floorAmount: 1000 }
/**
 * A BILLING coupon's floor is held against instalment 1 alone: 469.87 yuan in the combined case
 * below, which clears 200.
 */
const TWENTY: QuoteCouponTerms = { voucherType: 'FIX_VOUCHER', discountType: 'BILLING', amount: 20, floorAmount: 200 }
const NINETY_FIVE: QuoteCouponTerms = { voucherType: 'DISCOUNT_VOUCHER', discountType: 'ORDER', discount: 9.5 }
/**
 * The serves' prices add up to the 188 of `totalRent`, but only `totalRent` enters the sums; the
 * serves are just carried into `serviceItems`.
 */
const CAREFREE = { name: '无忧服务', downPayment: 0, totalRent: 188, serves: [{ name: '意外保障服务', price: 129 }, { name: '延长保修12个月', price: 59 }] }

/**
 * 568800 fen divides evenly by 12 into 47400, so without coupons no odd fen hides in the first
 * rent.
 */
const YEAR: QuoteInput = { periods: 12, listRent: 5688, buyoutAmount: 6586, rentalMethod: 'RENT_AND_RETURN' }

describe('the lease quote', () => {
  it.each<[string, QuoteInput, Partial<ReturnType<typeof quoteLease>>]>([
    ['a year without coupons or services', YEAR, { firstRent: 47400, finalRent: 47400, totalRent: 568800, firstPayment: 47400, residual: 658600 }],
    [
      // the order of the complaint: ¥50 off the order, ¥20 off instalment 1, a bundle and the screen insurance
      'a year with both coupon kinds, a bundle and the insurance',
      { ...YEAR, rentalMethod: 'RENT_AND_GIVE', order: FIFTY, billing: TWENTY, services: [CAREFREE], insurance: 199 },
      {
        orderDiscount: 5000,
        billDiscount: 2000,
        firstRent: 44987,
        finalRent: 46983,
        totalRent: 561800,
        servicesTotal: 38700,
        firstPayment: 66461,
        totalDue: 600500,
        residual: 0,
      },
    ],
    ['9.5折 takes 5 % of the whole rent', { ...YEAR, order: NINETY_FIVE }, { orderDiscount: 28440, totalRent: 540360, finalRent: 45030 }],
    [
      // twelve instalments: the bundle's 120 adds its first twelfth (10) and its whole down payment
      'a bundle pays its down payment and its first share with instalment 1',
      { ...YEAR, services: [{ name: '无忧服务', downPayment: 50, totalRent: 120 }] },
      { firstPayment: 47400 + 5000 + 1000, servicesTotal: 17000 },
    ],
    ['a coupon under its floor does not apply', { ...YEAR, listRent: 900, order: FIFTY }, { orderDiscount: 0, totalRent: 90000 }],
    [
      'a special price on instalment 1',
      { ...YEAR, billing: { voucherType: 'SPECIAL_VOUCHER', discountType: 'BILLING', specialAmount: 1 } },
      { billDiscount: 47300, firstRent: 100, firstPayment: 100 },
    ],
    [
      'the first day is charged at least 1 yuan',
      { periods: 3, listRent: 1.5, buyoutAmount: 0 },
      { firstRent: 100, finalRent: 50, totalRent: 200, firstPayment: 100 },
    ],
    ['a total that does not spread evenly puts the odd fen on instalment 1', { periods: 3, listRent: 1000, buyoutAmount: 10 }, { firstRent: 33334, finalRent: 33333 }],
  ])('%s', (_, input, expected) => {
    const q = quoteLease(input)
    // Compares only the fields a row names, so a row can leave out what it does not test.
    expect(q).toMatchObject(expected)
    // the schedule is the quote: instalments add up to the totals, the first day's charge is instalment 1
    expect(q.rent).toHaveLength(q.periods)
    // The sum is held against `totalRent`, not the list rent: the 1 yuan minimum can lift it, as
    // 1.5 yuan over 3 periods gives 100 + 50 + 50 = 200 fen.
    expect(q.rent.reduce((s, x) => s + x, 0)).toBe(q.totalRent)
    expect(q.services.reduce((s, x) => s + x, 0)).toBe(q.servicesTotal)
    expect(q.firstPayment).toBe(q.rent[0]! + q.services[0]!)
    expect(q.totalDue).toBe(q.totalRent + q.servicesTotal)
    expect(q.rent.slice(1).every((r) => r === q.finalRent)).toBe(true)
    expect(q.rent.every((r) => Number.isInteger(r))).toBe(true)
  })

  // The coupon's terms are in yuan but the price beside them is in fen. A coupon must leave
  // something to pay: 10 yuan off 1000 fen is refused, while 9.99 leaves 1 fen.
  it.each<[QuoteCouponTerms, number, ReturnType<typeof couponOn>]>([
    [FIFTY, 100000, { amount: 5000, price: 95000 }],
    [FIFTY, 90000, undefined],
    [NINETY_FIVE, 33333, { amount: 1667, price: 31666 }],
    [{ voucherType: 'DISCOUNT_VOUCHER', discountType: 'ORDER', discount: 10 }, 1000, undefined],
    [{ voucherType: 'FIX_VOUCHER', discountType: 'ORDER', amount: 10 }, 1000, undefined],
    [{ voucherType: 'GIFT', discountType: 'ORDER', amount: 1 }, 1000, undefined],
    // a special price is what is left to pay: only one under the price is a discount
    [{ voucherType: 'SPECIAL_VOUCHER', discountType: 'BILLING', specialAmount: 5 }, 1000, { amount: 500, price: 500 }],
    [{ voucherType: 'SPECIAL_VOUCHER', discountType: 'BILLING', specialAmount: 10 }, 1000, undefined],
    [{ voucherType: 'SPECIAL_VOUCHER', discountType: 'BILLING', specialAmount: 12 }, 1000, undefined],
    [{ voucherType: 'FIX_VOUCHER', discountType: 'ORDER', amount: 9.99 }, 1000, { amount: 999, price: 1 }],
  ])('a coupon %j on %i fen', (c, price, expected) => {
    expect(couponOn(c, price)).toEqual(expected)
  })

  it('picks the coupons that leave the least rent: 9.5折 over ¥50 on a year of ¥5688', () => {
    // 9.5折 takes 28440 fen where FIFTY takes 5000. TWENTY then still applies, since instalment 1
    // is 45030 fen, above its floor of 20000.
    const best = bestCoupons(YEAR, [FIFTY, NINETY_FIVE, TWENTY])
    // `toBe` asks for the very object passed in, so a caller can recognise its own coupon in the
    // answer.
    expect(best.order).toBe(NINETY_FIVE)
    expect(best.billing).toBe(TWENTY)
  })

  it('spends no coupon that saves nothing: ¥0.50 off an instalment the first day’s 1 yuan takes back', () => {
    const plan: QuoteInput = { periods: 3, listRent: 3, buyoutAmount: 0 }
    const half: QuoteCouponTerms = { voucherType: 'FIX_VOUCHER', discountType: 'BILLING', amount: 0.5 }
    // Instalment 1 falls from 100 to 50 fen and is raised to 100 again, so the discount is
    // reported although the total stays 300.
    expect(quoteLease({ ...plan, billing: half })).toMatchObject({ billDiscount: 50, firstRent: 100, totalRent: 300 })
    // The search starts from the quote without coupons, and a tie replaces it only with fewer
    // coupons, so this one is not picked.
    expect(bestCoupons(plan, [half])).toEqual({})
  })
})

describe('the lease dates', () => {
  it.each([
    // a year of calendar months ends the day before the same date a year on
    ['2027-01-03', 12, 'DYNAMIC_MONTH', '2028-01-02', '2027-12-03'],
    ['2027-01-31', 6, 'DYNAMIC_MONTH', '2027-07-30', '2027-06-30'],
    ['2027-01-03', 3, 'SEVEN_DAYS', '2027-01-23', '2027-01-17'],
    ['2027-12-30', 2, 'FIFTEEN_DAYS', '2028-01-28', '2028-01-14'],
  ])('a lease from %s of %i × %s ends %s, its last period from %s', (start, n, interval, end, last) => {
    expect(leaseEndOf(start, { rentalPeriod: n, rentalInterval: interval })).toBe(end)
    // The period index counts from 0, hence `n - 1` for the last. The row from 01-31 starts its
    // last period on 06-30, June's last day.
    expect(periodStartOf(start, interval, n - 1)).toBe(last)
  })

  it('has no end for an interval the contract does not define', () => {
    expect(leaseEndOf('2027-01-03', { rentalPeriod: 3, rentalInterval: 'WEEKLY' })).toBeUndefined()
    // Going back a month also stops at the month's last day, as February has no 31st.
    expect(addMonthsTo('2027-03-31', -1)).toBe('2027-02-28')
  })
})
