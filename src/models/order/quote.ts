// What order creation shows of a quote: the card record, the delivery line, the services,
// and what coupons make of the quote's figures.
import type { OrderQuote } from '@/api/order'
import type { CouponView } from '@/models/coupon/coupon-view'
import { isServiceChosen, type OrderData } from '@/models/order/draft'
import { extractDates } from '@/utils/format'
import { discountFen, spreadFen, toFen, toYuan } from '@/utils/money'

/** The quote as the screen keeps it; coupons never change these. */
export interface QuoteFigures {
  firstPrice: number
  finalPrice: number
  totalPrice: number
  restPeriod: number
  buyoutAmount: number
}

/** What the selected coupons make of the quote. */
export interface DiscountedFigures {
  firstPrice: number
  finalPrice: number
  totalPrice: number
  /** discount of the selected ORDER coupon */
  orderAmount: number
  /** discount of the selected BILLING coupon */
  billAmount: number
}

export interface OrderCoupon extends CouponView {
  index: number
  checked: boolean
}

export interface ServiceLine {
  label: string
  price: number
}

export interface ProductCardRecord {
  pid: number | string
  pname: string
  image: string
  bundle: string
  period: string
  sid: number | string
  sname: string
  status: string
}

export function emptyQuote(): QuoteFigures {
  return { firstPrice: 0, finalPrice: 0, totalPrice: 0, restPeriod: 0, buyoutAmount: 0 }
}

export function undiscounted(q: QuoteFigures): DiscountedFigures {
  return { firstPrice: q.firstPrice, finalPrice: q.finalPrice, totalPrice: q.totalPrice, orderAmount: 0, billAmount: 0 }
}

export function quoteFigures(data: Partial<OrderQuote>): QuoteFigures {
  return {
    firstPrice: toYuan(toFen(data.initialPayment)),
    finalPrice: toYuan(toFen(data.finalPayment)),
    totalPrice: toYuan(toFen(data.totalRental)),
    restPeriod: Math.max(0, Math.floor(Number(data.remainingTerm) || 0)),
    buyoutAmount: toYuan(toFen(data.actualBuyoutAmount)),
  }
}

/** A quote the screen can show and order from: every figure a number the platform sent. */
export function isCompleteQuote(data: Partial<OrderQuote> | null | undefined): data is OrderQuote {
  if (!data || typeof data !== 'object') return false
  const amounts = [data.initialPayment, data.finalPayment, data.totalRental, data.actualBuyoutAmount]
  return amounts.every((a) => typeof a === 'number' && Number.isFinite(a) && a >= 0) && Number.isInteger(data.remainingTerm)
}

export function leaseDatesOf(data: Partial<OrderQuote>): { startDate: string; returnDate: string } {
  const [startDate = '', returnDate = ''] = extractDates(`${data.estimatedStartDate ?? ''} ${data.estimatedReturnDate ?? ''}`, '.')
  return { startDate, returnDate }
}

const DELIVERY: Record<string, string> = { FREE_SHIPPING: '包邮', PAY_ON_DELIVERY: '自付', UNRESTRICTED: '不限制' }

/** "发货:{shipping} | 归还:{return}"; a side the server does not name stays empty, no method at all gives "". */
export function deliveryLine(method: unknown): string {
  if (typeof method !== 'string' || !method.trim()) return ''
  const [shipping = '', back = ''] = method.split('/').map((s) => DELIVERY[s.trim()] ?? '')
  return `发货:${shipping} | 归还:${back}`
}

export function cardRecord(o: Pick<OrderData, 'pid' | 'pimg' | 'pname' | 'bname' | 'lname' | 'skuList'>): ProductCardRecord {
  const labels = o.skuList.map((pair) => pair?.[1] ?? '').join('；')
  return { pid: o.pid, image: o.pimg, pname: o.pname, bundle: `${o.bname}：${labels}`, period: o.lname, sid: '', sname: '', status: '' }
}

export function serviceLines(selectService: OrderData['selectService']): ServiceLine[] {
  if (!isServiceChosen(selectService)) return []
  return selectService.children.map((c) => ({ label: c.label, price: c.discountPrice || c.originalPrice }))
}

export interface ServiceCharges {
  /** the insurance price, 0 when not bought */
  insurance: number
  selectService: OrderData['selectService']
}

export function servicesTotal({ insurance, selectService }: ServiceCharges): number {
  const s = isServiceChosen(selectService) ? selectService : undefined
  return toYuan(toFen(insurance) + toFen(s?.totalRent) + toFen(s?.downPayment))
}

/**
 * The services' share of the first payment: the insurance, the down payment and the first of
 * `restPeriod` + 2 instalments of the service rent (the one that carries the odd fen).
 */
export function servicesInFirstPayment({ insurance, selectService }: ServiceCharges, restPeriod: number): number {
  return toYuan(servicesInFirstFen({ insurance, selectService }, restPeriod))
}

function servicesInFirstFen({ insurance, selectService }: ServiceCharges, restPeriod: number): number {
  if (!isServiceChosen(selectService)) return toFen(insurance)
  return toFen(insurance) + toFen(selectService.downPayment) + spreadFen(toFen(selectService.totalRent), restPeriod + 2).first
}

export interface PriceSet {
  firstAmount: number
  firstRent: number
  finalRent: number
  total: number
}

/** The four prices of the price card from one set of rent figures; the first payment is never under 1. */
export function pricesOf(
  rent: { firstPrice: number; finalPrice: number; totalPrice: number },
  services: ServiceCharges,
  restPeriod: number,
): PriceSet {
  return {
    firstAmount: toYuan(Math.max(toFen(rent.firstPrice) + servicesInFirstFen(services, restPeriod), 100)),
    firstRent: rent.firstPrice,
    finalRent: rent.finalPrice,
    total: toYuan(toFen(rent.totalPrice) + toFen(servicesTotal(services))),
  }
}

type Coupon = Pick<CouponView, 'discountType' | 'couponType' | 'showData'>

/** What a coupon kind takes off a price (in fen), and the price after it. */
function discountOn(coupon: Coupon, priceFen: number): { amount: number; after: number } {
  const { amount = 0, discount = 10, prefAmount = 0 } = coupon.showData
  switch (coupon.couponType) {
    case 'FIX_VOUCHER': {
      const a = toFen(amount)
      return { amount: a, after: priceFen - a }
    }
    case 'DISCOUNT_VOUCHER': {
      const d = discountFen(priceFen, Number(discount) || 10)
      return { amount: d.off, after: d.after }
    }
    case 'SPECIAL_VOUCHER': {
      const p = toFen(prefAmount)
      return { amount: priceFen - p, after: p }
    }
    default:
      return { amount: 0, after: priceFen }
  }
}

/**
 * Applies one coupon to the figures, in whole fen. The rent is spread over `restPeriod` + 2
 * instalments (the odd fen on the first); an ORDER coupon takes from the quote's total, a
 * BILLING coupon from the first instalment of the total as the selected ORDER coupon left it,
 * so both discounts shown are both in the prices and the instalments add up to the total.
 */
export function applyCoupon(quote: QuoteFigures, current: DiscountedFigures, coupon: Coupon): DiscountedFigures {
  const periods = quote.restPeriod + 2
  const next = { ...current }
  let total = toFen(quote.totalPrice)
  if (coupon.discountType === 'ORDER') {
    const d = discountOn(coupon, total)
    next.orderAmount = toYuan(d.amount)
    total = d.after
  } else if (coupon.discountType === 'BILLING') {
    total -= toFen(current.orderAmount)
  }
  const { first: spreadFirst, each } = spreadFen(total, periods)
  let first = spreadFirst
  if (coupon.discountType === 'BILLING') {
    const d = discountOn(coupon, spreadFirst)
    next.billAmount = toYuan(d.amount)
    first = d.after
  }
  next.firstPrice = toYuan(first)
  next.finalPrice = toYuan(each)
  next.totalPrice = toYuan(each * (periods - 1) + first)
  return next
}

/** The selected ORDER coupon first, then the selected BILLING coupon; an absent one is skipped. */
export function applySelected(
  quote: QuoteFigures,
  current: DiscountedFigures,
  order: Coupon | undefined,
  billing: Coupon | undefined,
): DiscountedFigures {
  let figures = current
  if (order) figures = applyCoupon(quote, figures, order)
  if (billing) figures = applyCoupon(quote, figures, billing)
  return figures
}

export interface CouponState {
  coupons: OrderCoupon[]
  order: OrderCoupon | undefined
  billing: OrderCoupon | undefined
  figures: DiscountedFigures
}

/** The quote's coupons with the best combination checked and applied. */
export function initialCoupons(quote: QuoteFigures, views: CouponView[], miniGroup: unknown[] = []): CouponState {
  const best = new Set(miniGroup.map(String))
  const coupons = views.map((v, index) => ({ ...v, index, checked: best.has(String(v.bindParams.activityId)) }))
  let order: OrderCoupon | undefined
  let billing: OrderCoupon | undefined
  for (const c of coupons) {
    if (!c.checked) continue
    if (c.discountType === 'ORDER') order = c
    else billing = c
  }
  return { coupons, order, billing, figures: applySelected(quote, undiscounted(quote), order, billing) }
}

/** The picker's button on one coupon: select it (unchecking the others shown) or unselect it. */
export function toggleCoupon(quote: QuoteFigures, state: CouponState, index: number, shown: OrderCoupon[]): CouponState {
  const coupons = state.coupons.map((c) => ({ ...c }))
  const coupon = coupons[index]
  if (!coupon) return state
  const selecting = !coupon.checked
  let { order, billing } = state
  let figures = { ...state.figures }
  if (coupon.discountType === 'ORDER') {
    order = selecting ? coupon : undefined
    if (!selecting) figures.orderAmount = 0
  } else {
    billing = selecting ? coupon : undefined
    if (!selecting) figures.billAmount = 0
  }
  if (selecting) {
    const shownIndexes = new Set(shown.map((c) => c.index))
    for (const c of coupons) if (shownIndexes.has(c.index)) c.checked = false
  } else {
    figures = { ...figures, firstPrice: quote.firstPrice, finalPrice: quote.finalPrice, totalPrice: quote.totalPrice }
  }
  coupon.checked = selecting
  // the selected records must be the updated copies
  order = order && coupons[order.index]
  billing = billing && coupons[billing.index]
  return { coupons, order, billing, figures: applySelected(quote, figures, order, billing) }
}

/** What the price card of order creation shows: the figures without and with coupons, the rest of
 * the lease, delivery, buy-out, the services and the coupons' amounts. */
export interface PriceCard {
  list: PriceSet
  current: PriceSet
  restPeriod: number
  deliveryMethod: string
  buyoutAmount: number
  hasServices: boolean
  servicesTotal: number
  insurance: number
  serviceList: ServiceLine[]
  hasCoupons: boolean
  orderAmount: number
  billAmount: number
}
