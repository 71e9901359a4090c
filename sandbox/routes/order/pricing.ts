// The platform's own price arithmetic. Nothing the app says about money is taken: every
// amount of a quote or an order is computed here from the catalogue and the coupons.
import type { QuoteVoucher } from '../../../src/api/order'
import { leaseDays as planDays, leaseEndOf } from '../../../src/api/lease-plan'
import { bestCoupons, couponOn, quoteLease, type LeaseQuote, type QuoteService } from '../../../src/api/quote'
import { fenOf, yuanOf } from '../../../src/api/money'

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

export interface Discount {
  /** what the coupon takes off, in fen */
  amount: number
  /** the price after it, in fen */
  price: number
}

/** What one coupon does to a price in fen; undefined when it cannot apply to that price. */
export const discountOf = (v: QuoteVoucher, priceFen: number): Discount | undefined => couponOn(v, priceFen)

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

export interface QuoteOptions {
  order?: QuoteVoucher
  billing?: QuoteVoucher
  services?: QuoteService[]
  insurance?: number
  rentalMethod?: string
}

/** The accepted quote of a catalogue plan: the shared arithmetic, fed from the catalogue's own terms. */
export function leaseQuoteOf(plan: PlanTerms, o: QuoteOptions = {}): LeaseQuote {
  return quoteLease({
    periods: Math.max(1, plan.rentalPeriod),
    listRent: yuanOf(fenOf(plan.rentalPeriodPrice) * plan.rentalPeriod),
    buyoutAmount: plan.actualBuyoutAmount,
    rentalMethod: o.rentalMethod,
    order: o.order,
    billing: o.billing,
    services: o.services,
    insurance: o.insurance,
  })
}

/** The quote's figures in yuan (exact to the fen). */
export function chargesOf(
  plan: PlanTerms,
  o: { order?: QuoteVoucher; billing?: QuoteVoucher; services?: ServiceTerms[]; insurance?: number } = {},
): Charges {
  const q = leaseQuoteOf(plan, { ...o, services: o.services?.map((s) => ({ name: '', ...s })) })
  return {
    periods: q.periods,
    firstRent: yuanOf(q.firstRent),
    finalRent: yuanOf(q.finalRent),
    totalRent: yuanOf(q.totalRent),
    orderDiscount: yuanOf(q.orderDiscount),
    billDiscount: yuanOf(q.billDiscount),
    servicesTotal: yuanOf(q.servicesTotal),
    servicesInFirst: yuanOf(q.services[0] ?? 0),
    firstPayment: yuanOf(q.firstPayment),
  }
}

/** The combination of at most one coupon per kind that leaves the least to pay. */
export function bestCombination(plan: PlanTerms, usable: QuoteVoucher[]): { order?: QuoteVoucher; billing?: QuoteVoucher } {
  return bestCoupons(
    { periods: Math.max(1, plan.rentalPeriod), listRent: yuanOf(fenOf(plan.rentalPeriodPrice) * plan.rentalPeriod), buyoutAmount: 0 },
    usable,
  )
}

const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Shipping takes two days; the lease counts from the day the parcel arrives. */
export const SHIPPING_DAYS = 2

/** The lease from `start` (yyyy-mm-dd): its first day and its last, as the order keeps them. */
export function leaseSpan(plan: Pick<PlanTerms, 'rentalPeriod' | 'rentalInterval'>, start: string): { start: string; end: string } {
  leaseDays(plan)
  const end = leaseEndOf(start, plan)!
  return { start: `${start} 00:00:00`, end: `${end} 23:59:59` }
}

/** The estimated lease: from the day the parcel should arrive; the signed-for day replaces it. */
export function leaseDates(plan: PlanTerms, today: Date): { start: string; end: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + SHIPPING_DAYS)
  return leaseSpan(plan, ymd(start))
}

/** The order columns a stored quote is read with (amounts in yuan). */
export interface QuotedOrder {
  quote?: string
  periods: number
  first_rent: number
  total_rent: number
  services_total: number
  screen_insurance?: number
  bill_discount?: number
  order_discount?: number
  buyout_amount: number
}

/**
 * The quote the order was accepted with. An order written without one (by a test that inserts
 * its row, or before quotes were kept) is read from its columns: the first rent, the rest of the
 * total spread over the later instalments (the odd fen on the last) and the services with the first.
 */
export function storedQuote(o: QuotedOrder): LeaseQuote {
  if (o.quote) {
    try {
      const q = JSON.parse(o.quote) as LeaseQuote
      if (Array.isArray(q.rent) && Array.isArray(q.services) && q.rent.length === q.periods) return q
    } catch {
      // fall through to the columns
    }
  }
  const n = Math.max(1, o.periods)
  const total = fenOf(o.total_rent)
  const first = n === 1 ? total : Math.min(fenOf(o.first_rent), total)
  const each = n === 1 ? 0 : Math.floor((total - first) / (n - 1))
  const rent = Array.from({ length: n }, (_, i) => (i === 0 ? first : i === n - 1 ? total - first - each * (n - 2) : each))
  const servicesTotal = fenOf(o.services_total)
  const services = Array.from({ length: n }, (_, i) => (i === 0 ? servicesTotal : 0))
  return {
    periods: n,
    rent,
    services,
    listRent: total + fenOf(o.order_discount ?? 0) + fenOf(o.bill_discount ?? 0),
    totalRent: total,
    orderDiscount: fenOf(o.order_discount ?? 0),
    billDiscount: fenOf(o.bill_discount ?? 0),
    insurance: fenOf(o.screen_insurance ?? 0),
    servicesTotal,
    firstRent: first,
    finalRent: rent[n - 1]!,
    firstPayment: first + servicesTotal,
    totalDue: total + servicesTotal,
    residual: fenOf(o.buyout_amount),
    serviceItems: [],
  }
}
