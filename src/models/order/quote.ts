// What order creation shows of a quote: the card record, the delivery line, the services,
// and what coupons make of the quote's figures.
import type { OrderQuote } from '@/api/order'
import type { CouponView } from '@/models/coupon/coupon-view'
import { isServiceChosen, type OrderData } from '@/models/order/draft'
import { extractDates } from '@/utils/format'
import { quoteLease, type LeaseQuote, type QuoteCouponTerms } from '@/api/quote'
import { toFen, toYuan } from '@/utils/money'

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

type Coupon = Pick<CouponView, 'discountType' | 'couponType' | 'showData'>

/** A coupon of the picker as the quote's arithmetic takes it. */
function couponTerms(c: Coupon | undefined): QuoteCouponTerms | undefined {
  if (!c) return undefined
  return {
    voucherType: c.couponType ?? '',
    discountType: c.discountType ?? '',
    amount: c.showData.amount,
    discount: c.showData.discount,
    specialAmount: c.showData.prefAmount,
    floorAmount: c.showData.floorAmount,
  }
}

/**
 * The lease as the platform will store it for this choice: the quote's rent over `restPeriod` + 2
 * instalments, the selected coupons, the insurance and the service bundle, by the arithmetic the
 * platform runs itself (`src/api/quote.ts`), so that what is shown is what is charged.
 */
export function leaseOf(quote: QuoteFigures, services: ServiceCharges, order?: Coupon, billing?: Coupon): LeaseQuote {
  const s = isServiceChosen(services.selectService) ? services.selectService : undefined
  return quoteLease({
    periods: quote.restPeriod + 2,
    listRent: quote.totalPrice,
    buyoutAmount: quote.buyoutAmount,
    order: order?.discountType === 'ORDER' ? couponTerms(order) : undefined,
    billing: billing?.discountType === 'BILLING' ? couponTerms(billing) : undefined,
    services: s ? [{ name: '', downPayment: s.downPayment, totalRent: s.totalRent }] : [],
    insurance: services.insurance,
  })
}

export function servicesTotal(services: ServiceCharges): number {
  return toYuan(leaseOf(emptyQuote(), services).servicesTotal)
}

/** The services' share of the first payment: the insurance, the down payment and the first instalment of the service rent. */
export function servicesInFirstPayment(services: ServiceCharges, restPeriod: number): number {
  return toYuan(leaseOf({ ...emptyQuote(), restPeriod }, services).services[0] ?? 0)
}

export interface PriceSet {
  /** 首期实付: what the first day charges */
  firstAmount: number
  /** 首期租金 */
  firstRent: number
  /** 尾期租金 */
  finalRent: number
  /** 总租金: rent only */
  total: number
}

/** The four prices of the price card from one lease. */
export function pricesOf(lease: LeaseQuote): PriceSet {
  return {
    firstAmount: toYuan(lease.firstPayment),
    firstRent: toYuan(lease.firstRent),
    finalRent: toYuan(lease.finalRent),
    total: toYuan(lease.totalRent),
  }
}

/** What the selected coupons make of the quote's rent: the rent figures and each coupon's discount. */
export function applySelected(
  quote: QuoteFigures,
  _current: DiscountedFigures,
  order: Coupon | undefined,
  billing: Coupon | undefined,
): DiscountedFigures {
  const lease = leaseOf(quote, { insurance: 0, selectService: undefined }, order, billing)
  return {
    firstPrice: toYuan(lease.firstRent),
    finalPrice: toYuan(lease.finalRent),
    totalPrice: toYuan(lease.totalRent),
    orderAmount: toYuan(lease.orderDiscount),
    billAmount: toYuan(lease.billDiscount),
  }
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
  /** the selected coupons are the best pair the platform found (最优折扣) */
  isBest: boolean
  orderAmount: number
  billAmount: number
}
