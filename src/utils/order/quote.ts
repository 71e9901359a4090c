// What order creation shows of a quote: the card record, the delivery line, the services,
// and what coupons make of the quote's figures.
import type { OrderQuote } from '@/api/order'
import type { CouponView } from '@/components/coupon/coupon'
import { isServiceChosen, type OrderData } from '@/stores/order'
import { extractDates } from '@/utils/format'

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
    firstPrice: data.initialPayment ?? 0,
    finalPrice: data.finalPayment ?? 0,
    totalPrice: data.totalRental ?? 0,
    restPeriod: data.remainingTerm ?? 0,
    buyoutAmount: data.actualBuyoutAmount ?? 0,
  }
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
  return insurance + (s?.totalRent ?? 0) + (s?.downPayment ?? 0)
}

/** The services' share of the first payment: the insurance, the down payment and one period of the service rent. */
export function servicesInFirstPayment({ insurance, selectService }: ServiceCharges, restPeriod: number): number {
  if (!isServiceChosen(selectService)) return insurance
  return insurance + selectService.downPayment + selectService.totalRent / (restPeriod + 2)
}

export interface PriceSet {
  firstAmount: number
  firstRent: number
  finalRent: number
  total: number
}

/** The four prices of the price card from one set of rent figures. */
export function pricesOf(
  rent: { firstPrice: number; finalPrice: number; totalPrice: number },
  services: ServiceCharges,
  restPeriod: number,
): PriceSet {
  return {
    firstAmount: Math.max(rent.firstPrice + servicesInFirstPayment(services, restPeriod), 1),
    firstRent: rent.firstPrice,
    finalRent: rent.finalPrice,
    total: rent.totalPrice + servicesTotal(services),
  }
}

type Coupon = Pick<CouponView, 'discountType' | 'couponType' | 'showData'>

/** What a coupon kind takes off a price x, and the price after it. */
function discountOn(coupon: Coupon, x: number, currentFinal: number): { amount: number; after: number } {
  const { amount = 0, discount = 10, prefAmount = 0 } = coupon.showData
  switch (coupon.couponType) {
    case 'FIX_VOUCHER':
      return { amount, after: x - amount }
    case 'DISCOUNT_VOUCHER':
      return { amount: (x * (10 - discount)) / 10, after: (x * discount) / 10 }
    case 'SPECIAL_VOUCHER':
      return { amount: currentFinal - prefAmount, after: prefAmount }
    default:
      return { amount: 0, after: x }
  }
}

/**
 * Applies one coupon to the figures. The rent is spread evenly over `restPeriod` + 2 periods;
 * an ORDER coupon takes from the quote's total, a BILLING coupon from the first period of the
 * total as the selected ORDER coupon left it, so both discounts shown are both in the prices.
 */
export function applyCoupon(quote: QuoteFigures, current: DiscountedFigures, coupon: Coupon): DiscountedFigures {
  const periods = quote.restPeriod + 2
  const next = { ...current }
  let total = quote.totalPrice
  if (coupon.discountType === 'ORDER') {
    const d = discountOn(coupon, total, current.finalPrice)
    next.orderAmount = d.amount
    total = d.after
  } else if (coupon.discountType === 'BILLING') {
    total = quote.totalPrice - current.orderAmount
  }
  const perPeriod = total / periods
  let first = perPeriod
  if (coupon.discountType === 'BILLING') {
    const d = discountOn(coupon, perPeriod, current.finalPrice)
    next.billAmount = d.amount
    first = d.after
  }
  next.firstPrice = first
  next.finalPrice = perPeriod
  next.totalPrice = perPeriod * (periods - 1) + first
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
