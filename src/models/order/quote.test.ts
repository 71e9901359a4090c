/*
 * Checks the money and the texts of the order confirmation: coupons applied to a quote, the price
 * card with insurance and services, and the lines derived from the draft. Coupon cases start from
 * one shared quote; initialCoupons builds a state of coupons, selection and figures, and
 * toggleCoupon returns the next state from it. Prices are compared with toBeCloseTo where division
 * may leave a rounding remainder.
 */
import { describe, expect, it } from 'vitest'
import type { CouponView } from '@/models/coupon/coupon-view'
import type { ServiceType } from '@/models/order/draft'
import {
  applySelected,
  cardRecord,
  deliveryLine,
  initialCoupons,
  leaseDatesOf,
  leaseOf,
  pricesOf,
  serviceLines,
  toggleCoupon,
  undiscounted,
  type QuoteFigures,
} from './quote'

/**
 * The total is twelve rents of 600, and twelve is restPeriod + 2, the divisor that the expected
 * rents below rest on.
 */
const quote: QuoteFigures = { firstPrice: 600, finalPrice: 600, totalPrice: 7200, restPeriod: 10, buyoutAmount: 1200 }

/**
 * The overrides in d are spread last, so a case names only the amounts it needs and the others
 * stay 0. Each coupon below gets its own activityId, since the preselection picks coupons by that
 * id.
 */
function coupon(discountType: string, couponType: string, d: Partial<CouponView['showData']>, activityId = 1): CouponView {
  return {
    showData: { validDate: '', couponName: '', amount: 0, prefAmount: 0, ...d },
    bindParams: { activityId },
    status: 1,
    couponType,
    discountType,
  }
}

const orderFix300 = coupon('ORDER', 'FIX_VOUCHER', { amount: 300 }, 1)
const order95 = coupon('ORDER', 'DISCOUNT_VOUCHER', { discount: 9.5 }, 2)
const billFix20 = coupon('BILLING', 'FIX_VOUCHER', { amount: 20 }, 3)
const bill90 = coupon('BILLING', 'DISCOUNT_VOUCHER', { discount: 9 }, 4)
const billSpecial1 = coupon('BILLING', 'SPECIAL_VOUCHER', { prefAmount: 1 }, 5)
const odd = coupon('OTHER', 'FIX_VOUCHER', { amount: 50 }, 6)

describe('coupon arithmetic', () => {
  // An ORDER coupon lowers the total and spreads it again: 7200 - 300 = 6900, and 6900 / 12 = 575
  // for the first and the final rent. A discount of 9.5 means 95% is paid, 6840 in all. A BILLING
  // coupon touches the first bill alone, so finalPrice stays 600; the special price sets that bill
  // to 1, which takes off 599 and leaves 6601.
  it.each([
    ['no coupon', undefined, undefined, { firstPrice: 600, finalPrice: 600, totalPrice: 7200, orderAmount: 0, billAmount: 0 }],
    ['an ORDER fixed amount', orderFix300, undefined, { firstPrice: 575, finalPrice: 575, totalPrice: 6900, orderAmount: 300, billAmount: 0 }],
    ['an ORDER discount', order95, undefined, { firstPrice: 570, finalPrice: 570, totalPrice: 6840, orderAmount: 360, billAmount: 0 }],
    ['a BILLING fixed amount', undefined, billFix20, { firstPrice: 580, finalPrice: 600, totalPrice: 7180, orderAmount: 0, billAmount: 20 }],
    ['a BILLING discount', undefined, bill90, { firstPrice: 540, finalPrice: 600, totalPrice: 7140, orderAmount: 0, billAmount: 60 }],
    ['a BILLING special price', undefined, billSpecial1, { firstPrice: 1, finalPrice: 600, totalPrice: 6601, orderAmount: 0, billAmount: 599 }],
    // the bill coupon works on the ORDER-discounted spread: 6840 / 12 = 570, the first bill 20 less
    ['both kinds', order95, billFix20, { firstPrice: 550, finalPrice: 570, totalPrice: 6820, orderAmount: 360, billAmount: 20 }],
    ['a coupon of no known kind', odd, undefined, { firstPrice: 600, finalPrice: 600, totalPrice: 7200, orderAmount: 0, billAmount: 0 }],
  ])('%s', (_name, order, billing, want) => {
    const got = applySelected(quote, undiscounted(quote), order, billing)
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6)
  })

  it('keeps both discounts in the prices shown', () => {
    const got = applySelected(quote, undiscounted(quote), order95, billFix20)
    // The drop in the total must equal the two amounts shown: 7200 - 6820 = 380 = 360 + 20.
    expect(quote.totalPrice - got.totalPrice).toBeCloseTo(got.orderAmount + got.billAmount, 6)
  })

  it('arrives with the best combination checked and applied', () => {
    // The last argument lists activityIds, not positions: 2 and 3 are order95 and billFix20, which
    // sit at index 1 and 2 of the list.
    const state = initialCoupons(quote, [orderFix300, order95, billFix20], [2, 3])
    expect(state.coupons.map((c) => [c.index, c.checked])).toEqual([
      [0, false],
      [1, true],
      [2, true],
    ])
    expect(state.order?.index).toBe(1)
    expect(state.billing?.index).toBe(2)
    expect(state.figures).toMatchObject({ orderAmount: 360, billAmount: 20, firstPrice: 550 })
  })

  it('restores the quote when the only coupon is unselected', () => {
    const state = initialCoupons(quote, [billFix20], [3])
    const shown = state.coupons.filter((c) => c.discountType === 'BILLING')
    const off = toggleCoupon(quote, state, 0, shown)
    expect(off.billing).toBeUndefined()
    expect(off.coupons[0]!.checked).toBe(false)
    // The figures must equal a fresh undiscounted quote, so no trace of the 20 already taken off
    // may remain.
    expect(off.figures).toEqual(undiscounted(quote))
  })

  it('swaps coupons of one kind and keeps the other kind selected', () => {
    const state = initialCoupons(quote, [orderFix300, order95, billFix20], [1, 3])
    const shown = state.coupons.filter((c) => c.discountType === 'ORDER')
    // Choosing order95 unchecks orderFix300, as one coupon of a kind can be active. The billing
    // coupon isn't in the shown list, yet it must stay checked and be applied again to the new
    // ORDER price.
    const next = toggleCoupon(quote, state, 1, shown)
    expect(next.coupons.map((c) => c.checked)).toEqual([false, true, true])
    expect(next.order?.index).toBe(1)
    expect(next.billing?.index).toBe(2)
    expect(next.figures).toMatchObject({ orderAmount: 360, billAmount: 20, firstPrice: 550, finalPrice: 570 })
  })
})

const service = (downPayment: number, totalRent: number, children: ServiceType['children'] = []): ServiceType => ({
  label: '无忧服务',
  typeId: 7,
  downPayment,
  totalRent,
  children,
  totalOriginalPrice: 0,
  totalDiscountPrice: 0,
})

describe('the price card', () => {
  // Columns are the rent, the insurance, the service type, restPeriod and the expected first
  // payment. The services row adds 100 + 30 + 120 / 12 = 140.
  it.each([
    ['a first rent under 1 is paid as 1', { firstPrice: 0.5, finalPrice: 0.5, totalPrice: 6 }, 0, undefined, 10, 1],
    ['the insurance is in the first payment', { firstPrice: 100, finalPrice: 100, totalPrice: 1200 }, 99, undefined, 10, 199],
    // a bundle adds its whole down payment and one of restPeriod + 2 shares of its rent
    ['services spread over restPeriod + 2 periods', { firstPrice: 100, finalPrice: 100, totalPrice: 1200 }, 0, service(30, 120), 10, 140],
  ])('%s', (_name, rent, insurance, selectService, restPeriod, firstAmount) => {
    expect(pricesOf(leaseOf({ ...rent, restPeriod, buyoutAmount: 0 }, { insurance, selectService })).firstAmount).toBeCloseTo(firstAmount, 6)
  })

  it('keeps 总租金 to the rent and puts the services in the first payment', () => {
    const p = pricesOf(leaseOf({ ...quote, totalPrice: 1200 }, { insurance: 99, selectService: service(30, 120) }))
    // The first payment is 100 rent + 99 insurance + 30 down payment + 10 service share = 239. The
    // expected rent is 1200 / 12 = 100, although the spread quote still carries a firstPrice of
    // 600.
    expect(p).toEqual({ firstAmount: 239, firstRent: 100, finalRent: 100, total: 1200 })
  })

  it('lists a service at its discounted price unless that is 0', () => {
    const s = service(0, 0, [
      { label: '意外保障', image: '', serviceId: 1, originalPrice: 199, discountPrice: 129 },
      { label: '延保', image: '', serviceId: 2, originalPrice: 99, discountPrice: 0 },
    ])
    expect(serviceLines(s)).toEqual([
      { label: '意外保障', price: 129 },
      { label: '延保', price: 99 },
    ])
    // Undefined and the empty record are the two forms a draft without a chosen service can take,
    // and both must list nothing.
    expect(serviceLines(undefined)).toEqual([])
    expect(serviceLines({})).toEqual([])
  })
})

describe('what the screen derives from the draft and the quote', () => {
  it('builds the product card record', () => {
    const rec = cardRecord({
      pid: 101,
      pimg: '/p.png',
      pname: 'iPhone 16 Pro',
      bname: '租完即送',
      lname: '365天',
      skuList: [
        [1, '黑色'],
        [2, '128GB'],
      ],
    })
    // The specifications lose their ids and are joined with ；after the bundle name. Shop and
    // status stay empty, as the draft part passed in has neither.
    expect(rec).toEqual({ pid: 101, image: '/p.png', pname: 'iPhone 16 Pro', bundle: '租完即送：黑色；128GB', period: '365天', sid: '', sname: '', status: '' })
  })

  // The part before the slash is the delivery and the part after it the return, with spaces
  // trimmed. An unknown code leaves its label empty but keeps the line; a missing method gives no
  // line.
  it.each([
    ['FREE_SHIPPING/UNRESTRICTED', '发货:包邮 | 归还:不限制'],
    [' PAY_ON_DELIVERY / FREE_SHIPPING ', '发货:自付 | 归还:包邮'],
    ['FREE_SHIPPING/SOMETHING', '发货:包邮 | 归还:'],
    ['', ''],
    [undefined, ''],
  ])('writes %j as %j', (method, line) => {
    expect(deliveryLine(method)).toBe(line)
  })

  it('takes the lease dates from the quote texts', () => {
    // The time of day is dropped and the dashes become dots; a missing date gives an empty text.
    expect(leaseDatesOf({ estimatedStartDate: '2026-12-25 00:00:00', estimatedReturnDate: '2027-12-25 23:59:59' })).toEqual({
      startDate: '2026.12.25',
      returnDate: '2027.12.25',
    })
    expect(leaseDatesOf({})).toEqual({ startDate: '', returnDate: '' })
  })
})
