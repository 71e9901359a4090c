// The platform's own price arithmetic. Nothing the app says about money is taken: every
// amount of a quote or an order is computed here from the catalogue and the coupons.
import type { QuoteVoucher } from '../../../src/api/order'
import { leaseDays as planDays } from '../../../src/api/lease-plan'

export interface PlanTerms {
  rentalPeriod: number
  rentalInterval: string
  rentalPeriodPrice: number
  actualBuyoutAmount: number
}

export interface ServiceTerms {
  downPayment: number
  totalRent: number
}

/** Days a plan of the catalogue runs. The catalogue holds only the contract's intervals; a plan
 * of another has no length, and pricing or dating it would be a guess, so it is refused. */
export function leaseDays(plan: Pick<PlanTerms, 'rentalPeriod' | 'rentalInterval'>): number {
  const days = planDays(plan)
  if (days === undefined) throw new Error(`lease plan of an unknown interval: ${plan.rentalInterval}`)
  return days
}

/** Money is kept in whole fen; yuan (with at most two decimals) only cross the wire. */
export const fen = (yuan: unknown): number => {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
export const yuan = (f: number): number => Math.round(f) / 100
/** A yuan amount rounded to the fen. */
export const cents = (x: number) => yuan(fen(x))

/** A total spread over the periods in whole fen: an even share cut to the fen, the odd fen on the first. */
export function spread(totalFen: number, periods: number): { first: number; each: number } {
  const n = Math.max(1, Math.floor(periods))
  const each = Math.floor(totalFen / n)
  return { first: totalFen - each * (n - 1), each }
}

export interface Discount {
  /** what the coupon takes off, in fen */
  amount: number
  /** the price after it, in fen */
  price: number
}

/** What one coupon does to a price in fen; undefined when it cannot apply to that price. */
export function discountOf(v: QuoteVoucher, priceFen: number): Discount | undefined {
  if (priceFen <= 0 || fen(v.floorAmount ?? 0) > priceFen) return undefined
  switch (v.voucherType) {
    case 'FIX_VOUCHER': {
      const a = fen(v.amount ?? 0)
      return a > 0 && a < priceFen ? { amount: a, price: priceFen - a } : undefined
    }
    case 'DISCOUNT_VOUCHER': {
      const z = v.discount ?? 0
      if (!(z > 0 && z < 10)) return undefined
      const after = Math.round((priceFen * Math.round(z * 100)) / 1000)
      return { amount: priceFen - after, price: after }
    }
    case 'SPECIAL_VOUCHER': {
      const p = fen(v.specialAmount ?? 0)
      return p > 0 && p < priceFen ? { amount: priceFen - p, price: p } : undefined
    }
    default:
      return undefined
  }
}

export interface Charges {
  periods: number
  /** first period's rent after a BILLING coupon */
  firstRent: number
  /** every later period's rent */
  finalRent: number
  totalRent: number
  orderDiscount: number
  billDiscount: number
  servicesTotal: number
  servicesInFirst: number
  /** what the customer pays first: first rent and the services' first share, never under 1 */
  firstPayment: number
}

/**
 * The charges of a plan (in yuan, exact to the fen) with at most one ORDER and one BILLING
 * coupon: the ORDER coupon takes from the total rent, which is then spread over the periods
 * (the odd fen on the first); the BILLING coupon takes from the first period of that spread.
 * Every sum is made in whole fen, so the periods always add up to the total.
 */
export function chargesOf(
  plan: PlanTerms,
  o: { order?: QuoteVoucher; billing?: QuoteVoucher; services?: ServiceTerms[]; insurance?: number } = {},
): Charges {
  const periods = Math.max(1, plan.rentalPeriod)
  let total = fen(plan.rentalPeriodPrice) * plan.rentalPeriod
  let orderDiscount = 0
  if (o.order) {
    const d = discountOf(o.order, total)
    if (d) {
      orderDiscount = d.amount
      total = d.price
    }
  }
  const { first: spreadFirst, each } = spread(total, periods)
  let first = spreadFirst
  let billDiscount = 0
  if (o.billing) {
    const d = discountOf(o.billing, spreadFirst)
    if (d) {
      billDiscount = d.amount
      first = d.price
    }
  }
  const insurance = fen(o.insurance ?? 0)
  const services = o.services ?? []
  const servicesTotal = insurance + services.reduce((s, x) => s + fen(x.downPayment) + fen(x.totalRent), 0)
  const servicesInFirst = insurance + services.reduce((s, x) => s + fen(x.downPayment) + spread(fen(x.totalRent), periods).first, 0)
  return {
    periods,
    firstRent: yuan(first),
    finalRent: yuan(each),
    totalRent: yuan(each * (periods - 1) + first),
    orderDiscount: yuan(orderDiscount),
    billDiscount: yuan(billDiscount),
    servicesTotal: yuan(servicesTotal),
    servicesInFirst: yuan(servicesInFirst),
    firstPayment: yuan(Math.max(first + servicesInFirst, 100)),
  }
}

/** The combination of at most one coupon per kind that leaves the least to pay. */
export function bestCombination(plan: PlanTerms, usable: QuoteVoucher[]): { order?: QuoteVoucher; billing?: QuoteVoucher } {
  const orders: (QuoteVoucher | undefined)[] = [undefined, ...usable.filter((v) => v.discountType === 'ORDER')]
  const billings: (QuoteVoucher | undefined)[] = [undefined, ...usable.filter((v) => v.discountType === 'BILLING')]
  let best: { order?: QuoteVoucher; billing?: QuoteVoucher } = {}
  let bestTotal = chargesOf(plan).totalRent
  let bestCount = 0
  for (const order of orders) {
    for (const billing of billings) {
      const c = chargesOf(plan, { order, billing })
      // a coupon that does not apply to this price counts as none
      const applied = (order && c.orderDiscount > 0 ? 1 : 0) + (billing && c.billDiscount > 0 ? 1 : 0)
      const used = (order ? 1 : 0) + (billing ? 1 : 0)
      if (applied !== used) continue
      if (fen(c.totalRent) < fen(bestTotal) || (fen(c.totalRent) === fen(bestTotal) && used < bestCount)) {
        best = { order, billing }
        bestTotal = c.totalRent
        bestCount = used
      }
    }
  }
  return best
}

const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Shipping takes two days; the lease counts from the day the parcel arrives. */
export const SHIPPING_DAYS = 2

export function leaseDates(plan: PlanTerms, today: Date): { start: string; end: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + SHIPPING_DAYS)
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + leaseDays(plan))
  return { start: `${ymd(start)} 00:00:00`, end: `${ymd(end)} 23:59:59` }
}
