// The lease's money, worked out once: what the customer is quoted on order creation is what
// the platform stores with the order, bills, writes into the contract and offers for a buy-out.
// The app and the platform both run this arithmetic; everything here is in whole fen.
//
// What the figures mean, wherever they are shown:
// - 首期租金 (`firstRent`): the rent of instalment 1, after the coupons;
// - 首期实付 (`firstPayment`): what is charged on the first day: the first rent and the services'
//   share of instalment 1, never under 1 yuan. It differs from 首期租金 whenever there are services;
// - 尾期租金 (`finalRent`): the rent of every later instalment;
// - 总租金 (`totalRent`): rent only, after the coupons, the sum of the instalments' rent;
// - 增值服务 (`servicesTotal`): screen insurance and service bundles, the sum of their shares;
// - 合计应付 (`totalDue`): 总租金 and 增值服务 together, everything the schedule asks;
// - 买断尾款 (`residual`): what buying the device out at the lease's end costs on top of the rent;
//   none for a plan whose device is the customer's once the rent is paid (租完即送).
import { fenOf, spreadOver, yuanOf } from './money'

/** A coupon as the quote lists it; amounts in yuan. */
export interface QuoteCouponTerms {
  voucherType: 'FIX_VOUCHER' | 'DISCOUNT_VOUCHER' | 'SPECIAL_VOUCHER' | string
  discountType: 'ORDER' | 'BILLING' | string
  amount?: number
  /** tenths: 9.5 = pay 95 % */
  discount?: number
  specialAmount?: number
  /** the least the price must be for the coupon to apply */
  floorAmount?: number
}

/** One serve of a service bundle and its price (yuan). */
export interface QuoteServe {
  name: string
  price: number
}

/** A service bundle as the order takes it; amounts in yuan. */
export interface QuoteService {
  name: string
  /** paid with the first instalment */
  downPayment: number
  /** spread over the instalments like the rent */
  totalRent: number
  serves?: QuoteServe[]
}

export interface QuoteInput {
  /** number of instalments */
  periods: number
  /** rent of the whole plan before coupons, yuan */
  listRent: number
  /** the catalogue's buy-out price at the lease's end, yuan */
  buyoutAmount: number
  /** the bundle's way of ending: `RENT_AND_GIVE` leaves no residual */
  rentalMethod?: string
  order?: QuoteCouponTerms
  billing?: QuoteCouponTerms
  services?: QuoteService[]
  /** price of the screen insurance, 0 or absent without it, yuan */
  insurance?: number
}

/** The accepted quote, as the platform stores it with the order. Every amount is whole fen. */
export interface LeaseQuote {
  periods: number
  /** each instalment's rent after the coupons; they add up to `totalRent` */
  rent: number[]
  /** each instalment's share of the insurance and services; they add up to `servicesTotal` */
  services: number[]
  listRent: number
  totalRent: number
  orderDiscount: number
  billDiscount: number
  insurance: number
  servicesTotal: number
  firstRent: number
  finalRent: number
  firstPayment: number
  totalDue: number
  residual: number
  /** each service bundle with its serves' prices, as the order's detail lists them */
  serviceItems: { name: string; serves: { name: string; price: number }[] }[]
}

/** What one coupon takes off a price in fen, and the price after it; undefined when it does not apply to that price. */
export function couponOn(c: QuoteCouponTerms, priceFen: number): { amount: number; price: number } | undefined {
  if (priceFen <= 0 || fenOf(c.floorAmount ?? 0) > priceFen) return undefined
  switch (c.voucherType) {
    case 'FIX_VOUCHER': {
      const a = fenOf(c.amount ?? 0)
      return a > 0 && a < priceFen ? { amount: a, price: priceFen - a } : undefined
    }
    case 'DISCOUNT_VOUCHER': {
      const z = Number(c.discount ?? 0)
      if (!(z > 0 && z < 10)) return undefined
      // tenths carry at most two decimals: thousandths keep the sum in whole numbers
      const after = Math.round((priceFen * Math.round(z * 100)) / 1000)
      return { amount: priceFen - after, price: after }
    }
    case 'SPECIAL_VOUCHER': {
      const p = fenOf(c.specialAmount ?? 0)
      return p > 0 && p < priceFen ? { amount: priceFen - p, price: p } : undefined
    }
    default:
      return undefined
  }
}

/** The buy-out price at the lease's end: none when the device is the customer's once the rent is paid. */
export function residualOf(rentalMethod: string | undefined, buyoutAmount: number): number {
  return rentalMethod === 'RENT_AND_GIVE' ? 0 : Math.max(0, fenOf(buyoutAmount))
}

/**
 * The quote of a plan with at most one ORDER and one BILLING coupon. The ORDER coupon takes
 * from the total rent, which is spread over the instalments (the odd fen on the first); the
 * BILLING coupon takes from instalment 1 of that spread. The insurance and each bundle's down
 * payment are paid with instalment 1; a bundle's rent is spread like the rent. The first day's
 * charge is never under 1 yuan: a smaller one is made up on the first rent.
 */
export function quoteLease(q: QuoteInput): LeaseQuote {
  const periods = Math.max(1, Math.floor(q.periods))
  const listRent = Math.max(0, fenOf(q.listRent))
  let total = listRent
  let orderDiscount = 0
  const od = q.order && couponOn(q.order, total)
  if (od) {
    orderDiscount = od.amount
    total = od.price
  }
  const { first: spreadFirst, each } = spreadOver(total, periods)
  let first = spreadFirst
  let billDiscount = 0
  const bd = q.billing && couponOn(q.billing, spreadFirst)
  if (bd) {
    billDiscount = bd.amount
    first = bd.price
  }
  const insurance = Math.max(0, fenOf(q.insurance ?? 0))
  const services = Array.from({ length: periods }, (_, i) => (i === 0 ? insurance : 0))
  for (const s of q.services ?? []) {
    const share = spreadOver(Math.max(0, fenOf(s.totalRent)), periods)
    services[0]! += Math.max(0, fenOf(s.downPayment)) + share.first
    for (let i = 1; i < periods; i++) services[i]! += share.each
  }
  // the first day's charge is at least 1 yuan
  first = Math.max(first, 100 - services[0]!)
  const rent = Array.from({ length: periods }, (_, i) => (i === 0 ? first : each))
  const totalRent = rent.reduce((s, x) => s + x, 0)
  const servicesTotal = services.reduce((s, x) => s + x, 0)
  return {
    periods,
    rent,
    services,
    listRent,
    totalRent,
    orderDiscount,
    billDiscount,
    insurance,
    servicesTotal,
    firstRent: first,
    finalRent: periods > 1 ? each : first,
    firstPayment: first + services[0]!,
    totalDue: totalRent + servicesTotal,
    residual: residualOf(q.rentalMethod, q.buyoutAmount),
    serviceItems: (q.services ?? []).map((s) => ({
      name: s.name,
      serves: (s.serves ?? []).map((x) => ({ name: x.name, price: fenOf(x.price) })),
    })),
  }
}

/** The combination of at most one coupon per kind that leaves the least rent to pay (fewer coupons on a tie). */
export function bestCoupons<C extends QuoteCouponTerms>(
  q: Omit<QuoteInput, 'order' | 'billing'>,
  usable: C[],
): { order?: C; billing?: C } {
  const orders: (C | undefined)[] = [undefined, ...usable.filter((v) => v.discountType === 'ORDER')]
  const billings: (C | undefined)[] = [undefined, ...usable.filter((v) => v.discountType === 'BILLING')]
  let best: { order?: C; billing?: C } = {}
  let bestTotal = quoteLease(q).totalRent
  let bestCount = 0
  for (const order of orders) {
    for (const billing of billings) {
      const r = quoteLease({ ...q, order, billing })
      // a coupon that does not apply to this price counts as none
      const applied = (order && r.orderDiscount > 0 ? 1 : 0) + (billing && r.billDiscount > 0 ? 1 : 0)
      const used = (order ? 1 : 0) + (billing ? 1 : 0)
      if (applied !== used) continue
      if (r.totalRent < bestTotal || (r.totalRent === bestTotal && used < bestCount)) {
        best = { order, billing }
        bestTotal = r.totalRent
        bestCount = used
      }
    }
  }
  return best
}

/** The quote's amounts as the wire carries them (yuan), for a screen or an answer. */
export function quoteInYuan(l: LeaseQuote) {
  return {
    firstRent: yuanOf(l.firstRent),
    finalRent: yuanOf(l.finalRent),
    totalRent: yuanOf(l.totalRent),
    servicesTotal: yuanOf(l.servicesTotal),
    firstPayment: yuanOf(l.firstPayment),
    totalDue: yuanOf(l.totalDue),
    residual: yuanOf(l.residual),
    orderDiscount: yuanOf(l.orderDiscount),
    billDiscount: yuanOf(l.billDiscount),
  }
}
