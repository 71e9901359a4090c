// The bill screens' rules: labels of types, statuses and methods, one overview entry per bill,
// the two lists with their greying, where a tap on a bill leads, and what the detail screen
// shows for each kind. The server computes every amount; these only map and compare.
import type {
  BillingListItem,
  BillingType,
  BuyoutDetail,
  OrderInvoiceDetails,
  PaymentStatus,
  SpecificInvoiceDetails,
} from '@/api/bill'
import { bundleText, extractDates } from '@/utils/format'

/**
 * The Record over BillingType makes the compiler demand a label for each type, so a type added to
 * the API fails to compile until it is named here. The brackets are part of the label, while
 * withBuyout sets its own text without them.
 */
export const BILL_TYPE_TEXT: Record<BillingType, string> = {
  RENT: '【分期账单】',
  BUYOUT: '【买断账单】',
  REFUND: '【退款账单】',
  DEPOSIT: '【押金账单】',
  ADDITIONAL_CHARGES: '【额外费用账单】(碎屏险，套餐服务等)',
  ADDITIONAL_BILLING: '【额外账单】',
}

export const PAYMENT_STATUS_TEXT: Record<PaymentStatus, string> = {
  UNPAID: '待支付',
  PAID: '已支付',
  CLOSE: '已关闭',
  RETURN: '已退款',
  PARTIAL_PAYMENT: '部分支付',
}

export const PAYMENT_METHOD_TEXT: Record<string, string> = {
  ALIPAY: '支付宝零钱',
  HUABEI: '支付宝花呗',
  BAOFOO_WITHHOLDING: '宝付代扣',
}

/**
 * The own-property test matters because the key comes from the server: a plain table["toString"]
 * would find the inherited function and put it on the screen. A key that is no string, or that the
 * table does not list, gives "".
 */
const label = (table: Record<string, string>, key: unknown) =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : ''

export const billTypeText = (type: unknown) => label(BILL_TYPE_TEXT, type)
export const paymentStatusText = (status: unknown) => label(PAYMENT_STATUS_TEXT, status)
export const paymentMethodText = (method: unknown) => label(PAYMENT_METHOD_TEXT, method)
/**
 * A partly paid bill still counts as unpaid. Any other value, including a missing or unknown
 * status, does not.
 */
export const isUnpaidStatus = (status: unknown) => status === 'UNPAID' || status === 'PARTIAL_PAYMENT'

/** Kinds of the detail screen (its `type` query). */
export const DETAIL_KIND = { RENT: 1, BUYOUT: 2, ADDITIONAL_CHARGES: 3, DEPOSIT: 4 } as const
/** What the overview sends for a refund or an additional bill: shown like a deposit bill. */
export const GENERIC_KIND = 5

/**
 * REFUND, ADDITIONAL_BILLING and unknown types all end in GENERIC_KIND. BUYOUT has no branch
 * either and would come out as 5, so a caller must handle it first, as openTarget does.
 */
export function detailKindOf(type: string): number {
  if (type === 'RENT') return DETAIL_KIND.RENT
  if (type === 'ADDITIONAL_CHARGES') return DETAIL_KIND.ADDITIONAL_CHARGES
  if (type === 'DEPOSIT') return DETAIL_KIND.DEPOSIT
  return GENERIC_KIND
}

/**
 * The routes carry no leading slash; openTarget puts it in front when it builds a URL.
 */
export const DETAIL_ROUTE = 'pages/order/bill/detail'
export const OVERVIEW_ROUTE = 'pages/order/bill/index'
export const PAY_SUBJECT = '支付分期订单'
export const DUPLICATE_BUYOUT_TEXT = '您已成功生成一笔买断订单，请尽快支付，请勿重复申请。'
export const LOAD_FAILED_TEXT = '账单加载失败，请检查网络后重试'
export const NOTICE_TEXT = '提前还款可以提高复租审核通过率！还有买断款立减红包！'

export interface BillEntry {
  billType: string
  billText: string
  periodText: string
  /** the bill belongs to an instalment (rent, or the services share paid with it) */
  withPeriod: boolean
  paymentStatus: string
  paymentStatusText: string
  isUnpaid: boolean
  bid: number | string
  billAmount: number
  originalAmount: number
  discountAmount: number
  isFirstPayment: boolean
  extraBillText: string
  payDate: string
  loading: boolean
  disable: boolean
}

/**
 * Only null and undefined become "". A plain truthiness test would also swallow 0, which must stay
 * "0" in a period or an id.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Numeric text is converted, so "12.50" gives 12.5; null, undefined and text that is no number
 * give 0, which keeps NaN off the screens.
 */
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const firstDate = (v: unknown, sep: string) => extractDates(v, sep)[0] ?? ''

/**
 * With 3 and 12 this reads 【3/12期】. A missing number leaves its side empty and the brackets stay.
 */
export const periodTextOf = (period: unknown, total: unknown) => `【${text(period)}/${text(total)}期】`

export function toBillEntry(item: Partial<BillingListItem>): BillEntry {
  return {
    billType: text(item.billingType),
    billText: billTypeText(item.billingType),
    periodText: periodTextOf(item.billingPeriod, item.rentalPeriod),
    withPeriod: Number(item.billingPeriod) > 0,
    paymentStatus: text(item.paymentStatus),
    paymentStatusText: paymentStatusText(item.paymentStatus),
    isUnpaid: isUnpaidStatus(item.paymentStatus),
    bid: item.id ?? '',
    billAmount: amount(item.billingAmount),
    originalAmount: amount(item.originalAmount),
    discountAmount: amount(item.discountAmount),
    isFirstPayment: item.isFirstPayment === true,
    extraBillText: text(item.additionalBillingCategory),
    payDate: firstDate(item.expectedDebitDate, '-'),
    loading: false,
    disable: false,
  }
}

/**
 * Greys a rent entry whose immediate predecessor is still unpaid (the first instalment never):
 * the look only, the entry stays payable.
 */
export function markGreyed(rentList: BillEntry[]): BillEntry[] {
  // The entries are changed in place and the same array is returned. "Before" means the position
  // in the list, not the period number, so the list must already be in instalment order. With
  // PAID, UNPAID, UNPAID the flags become false, false, true.
  rentList.forEach((entry, i) => {
    const before = rentList[i - 1]
    entry.disable = i >= 1 && !entry.isFirstPayment && before !== undefined && before.isUnpaid
  })
  return rentList
}

export function splitBills(list: Partial<BillingListItem>[] | null | undefined): { rentList: BillEntry[]; otherList: BillEntry[] } {
  // Anything but an array, such as a missing list, yields two empty lists.
  const entries = (Array.isArray(list) ? list : []).map(toBillEntry)
  // Rent bills are filtered out before greying; in a mixed list an unpaid deposit bill standing
  // between two instalments would count as the predecessor and grey the next one. Filtering keeps
  // the server's order, on which markGreyed relies.
  return {
    rentList: markGreyed(entries.filter((e) => e.billType === 'RENT')),
    otherList: entries.filter((e) => e.billType !== 'RENT'),
  }
}

export const hasOpenBuyout = (otherList: BillEntry[]) => otherList.some((e) => e.billType === 'BUYOUT' && e.isUnpaid)

/** The next local midnight after `now` (ms): the buy-out bill's deadline. */
export function nextMidnight(now: Date = new Date()): number {
  // Date rolls an overflowing day into the next month, so 31 January asks for day 32 and gets 1
  // February. Building the date from its parts also holds on days that are not 24 hours long,
  // where adding a fixed number of milliseconds would miss midnight. Called exactly at midnight,
  // it returns the one a day later.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0).getTime()
}

export interface OverviewSummary {
  unpaidAmount: number
  paidAmount: number
  payableAmount: number
  orderCode: string
  orderStatus: string
  createTime: string
}

export interface OverviewProduct {
  image: string
  pname: string
  bundle: string
  period: string
  total: number
}

export interface Overview {
  summary: OverviewSummary
  product: OverviewProduct
  rentList: BillEntry[]
  otherList: BillEntry[]
}

/** The overview from the server's answer; throws when the bundle is no JSON object text. */
export function toOverview(data: Partial<OrderInvoiceDetails> | null | undefined): Overview {
  // A missing answer or a missing productInfo falls back to an empty object, so the overview comes
  // out with zero amounts, empty texts and empty lists instead of failing.
  const d = data ?? {}
  const p = d.productInfo ?? ({} as Partial<OrderInvoiceDetails['productInfo']>)
  // An absent or empty bundle is normal and must not reach bundleText, which would throw on text
  // that is not JSON.
  const bundle = typeof p.bundle === 'string' && p.bundle !== '' ? bundleText(p.bundle) : ''
  return {
    summary: {
      unpaidAmount: amount(d.pendingPayment),
      paidAmount: amount(d.paidAmount),
      payableAmount: amount(d.dueAmount),
      orderCode: text(p.orderCode),
      orderStatus: text(p.orderStatus),
      createTime: firstDate(p.createTime, '-'),
    },
    product: {
      image: text(p.productImage),
      pname: text(p.productName),
      bundle,
      period: firstDate(p.leaseStartDate, '.'),
      total: amount(p.totalAmount),
    },
    ...splitBills(d.billingList),
  }
}

/**
 * Without an entry the answer is 0: a buy-out that is only being requested has nothing paid yet.
 */
export const payStatusOf = (entry: Pick<BillEntry, 'isUnpaid'> | undefined) => (entry && !entry.isUnpaid ? 1 : 0)

/**
 * A url is to be navigated to, a modal is a message to show in place, and undefined means that the
 * tap does nothing.
 */
export type OpenTarget = { url: string } | { modal: string } | undefined

/**
 * Where a tap on a bill (or on "提前买断", with no bill) leads. The product name travels
 * URI-encoded, so that any character of it arrives as it was.
 */
export function openTarget(entry: BillEntry | undefined, o: { orderId: string; productName: string; otherList: BillEntry[] }): OpenTarget {
  if (entry?.paymentStatus === 'RETURN') return undefined
  // only a buy-out bill still to be paid stands in the way: one that closed unpaid at midnight
  // leaves the lease free to be bought out again
  if (!entry && hasOpenBuyout(o.otherList)) return { modal: DUPLICATE_BUYOUT_TEXT }
  const payStatus = payStatusOf(entry)
  const name = encodeURIComponent(o.productName)
  if (entry && entry.billType !== 'BUYOUT') {
    // the order travels too: a bill opened again (a reload, a shared address) sits on its order's bills
    const oid = encodeURIComponent(o.orderId)
    return { url: `/${DETAIL_ROUTE}?type=${detailKindOf(entry.billType)}&payStatus=${payStatus}&bid=${entry.bid}&oid=${oid}&name=${name}` }
  }
  return { url: `/${DETAIL_ROUTE}?type=${DETAIL_KIND.BUYOUT}&payStatus=${payStatus}&oid=${encodeURIComponent(o.orderId)}&name=${name}` }
}

/** A query value as it was sent: decoded once, kept as it is when it is no valid encoding. */
export function queryText(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    // A bare percent sign, as in "50%", makes decodeURIComponent throw a URIError; without the
    // catch such a product name would stop the screen from opening.
    return v
  }
}

/**
 * Missing, empty or non-numeric values become 0, so 0 stands for "not given". Ids pass through
 * here too, which means that only numeric ones survive the trip through the URL.
 */
const queryNumber = (v: string | undefined) => {
  const n = Number(v)
  return v && Number.isFinite(n) ? n : 0
}

export interface ServiceLine {
  label: string
  values: { title: string; price: number }[]
}

export interface DetailState {
  oid: number
  bid: number
  prodName: string
  deductDate: string
  billCode: string
  billAmount: number
  paidAmount: number
  unpaidAmount: number
  discountAmount: number
  paidDate: string
  paidMethod: string
  billType: string
  billTypeText: string
  extraBillText: string
  extraBillRemark: string
  duration: string
  periodText: string
  buyoutPrice: number
  paidRent: number
  /** 未付租金: the rent still open that the buy-out settles; undefined when the platform does not say */
  unpaidRent: number | undefined
  /** 未付服务费: the insurance and services shares still open; undefined when the platform does not say */
  unpaidServices: number | undefined
  paidDeposit: number
  frozenDeposit: number
  totalPrice: number
  brokenScreenInsurance: number
  serviceList: ServiceLine[]
  type: number
  payStatus: number
  loading: boolean
}

export function detailFromQuery(q: Record<string, string>): DetailState {
  return {
    oid: queryNumber(q.oid),
    bid: queryNumber(q.bid),
    prodName: queryText(q.name),
    deductDate: '',
    billCode: '',
    billAmount: 0,
    paidAmount: 0,
    unpaidAmount: 0,
    discountAmount: 0,
    paidDate: '',
    paidMethod: '',
    billType: '',
    billTypeText: '',
    extraBillText: '',
    extraBillRemark: '',
    duration: '',
    periodText: '',
    buyoutPrice: 0,
    paidRent: 0,
    unpaidRent: undefined,
    unpaidServices: undefined,
    paidDeposit: 0,
    frozenDeposit: 0,
    totalPrice: 0,
    brokenScreenInsurance: 0,
    serviceList: [],
    type: queryNumber(q.type),
    payStatus: queryNumber(q.payStatus),
    loading: false,
  }
}

/**
 * Returns a new state and leaves the given one unchanged. An empty answer resets the invoice
 * fields instead of keeping earlier values. Mind that billAmount is filled from originalAmount
 * here, whereas toBillEntry fills its billAmount from billingAmount.
 */
export function withInvoice(state: DetailState, d: Partial<SpecificInvoiceDetails> | null | undefined): DetailState {
  const x = d ?? {}
  // With one date missing, the duration keeps 至 with that side empty; it is "" only when both are
  // missing.
  const start = firstDate(x.billingPeriodDateStart, '-')
  const end = firstDate(x.billingPeriodDateEnd, '-')
  return {
    ...state,
    billAmount: amount(x.originalAmount),
    paidAmount: amount(x.paidAmount),
    unpaidAmount: amount(x.pendingPayment),
    discountAmount: amount(x.discountAmount),
    deductDate: firstDate(x.expectedDebitDate, '-'),
    duration: start || end ? `${start}至${end}` : '',
    periodText: periodTextOf(x.billingPeriod, x.rentalPeriod),
    billCode: text(x.billingCode),
    billType: text(x.billingType),
    billTypeText: billTypeText(x.billingType),
    paidDate: text(x.actualPaymentDate),
    paidMethod: paymentMethodText(x.paymentMethod),
    extraBillText: text(x.additionalBillingCategory),
    extraBillRemark: text(x.additionalBillingRemark),
    serviceList: (Array.isArray(x.addedServices) ? x.addedServices : []).map((s) => ({
      label: text(s?.name),
      values: (Array.isArray(s?.values) ? s.values : []).map((v) => ({ title: text(v?.name), price: amount(v?.price) })),
    })),
    brokenScreenInsurance: amount(x.screenProtectionPlan),
  }
}

export function withBuyout(state: DetailState, d: Partial<BuyoutDetail> | null | undefined): DetailState {
  const x = d ?? {}
  return {
    ...state,
    buyoutPrice: amount(x.buyoutBalance),
    paidRent: amount(x.actualPaymentAmount),
    unpaidRent: x.unpaidRent === undefined ? undefined : amount(x.unpaidRent),
    unpaidServices: x.unpaidServices === undefined ? undefined : amount(x.unpaidServices),
    paidDeposit: amount(x.actualDeposit),
    frozenDeposit: amount(x.frozenDeposit),
    totalPrice: amount(x.finalPrice),
    billTypeText: '买断账单',
  }
}

/**
 * The variants have no tag: a consumer tells them apart by which of text, price or services is
 * present. Keys are unique within one list.
 */
export type DetailField =
  | { key: string; label: string; text: string }
  | { key: string; label: string; price: number; bold?: boolean; red?: boolean }
  | { key: string; label: string; services: ServiceLine[] }

/** The detail's field list, in order, with what each kind shows. */
export function detailFields(s: DetailState): DetailField[] {
  const out: DetailField[] = [
    { key: 'prodName', label: '商品名称：', text: s.prodName },
    { key: 'billType', label: '账单类型：', text: `${s.billTypeText}${s.extraBillText}` },
  ]
  if (s.type === DETAIL_KIND.RENT) {
    out.push({ key: 'duration', label: '租期：', text: s.duration }, { key: 'period', label: '期数：', text: s.periodText })
  }
  if (s.billCode) out.push({ key: 'billCode', label: '账单编号：', text: s.billCode })
  if (s.type !== DETAIL_KIND.BUYOUT) {
    out.push({ key: 'billAmount', label: '账单金额：', price: s.billAmount })
    if (s.discountAmount) out.push({ key: 'discount', label: '优惠金额：', price: s.discountAmount, bold: true, red: true })
    out.push(
      { key: 'paidAmount', label: '实付金额：', price: s.paidAmount },
      { key: 'unpaidAmount', label: '待缴金额：', price: s.unpaidAmount, bold: true, red: true },
    )
  } else {
    // how the total is made up: the residual and what is still open, less the deposit paid
    out.push({ key: 'paidRent', label: '已付租金：', price: s.paidRent })
    if (s.unpaidRent !== undefined) out.push({ key: 'unpaidRent', label: '未付租金：', price: s.unpaidRent })
    if (s.unpaidServices) out.push({ key: 'unpaidServices', label: '未付服务费：', price: s.unpaidServices })
    out.push(
      { key: 'paidDeposit', label: '已付押金：', price: s.paidDeposit },
      { key: 'frozenDeposit', label: '已冻结押金：', price: s.frozenDeposit },
      { key: 'buyoutPrice', label: '买断价格：', price: s.buyoutPrice, bold: true, red: true },
      { key: 'totalPrice', label: '买断总计：', price: s.totalPrice, bold: true },
    )
  }
  if (s.type === DETAIL_KIND.ADDITIONAL_CHARGES) {
    // the insurance is paid whole with the first instalment: the later services bills carry none
    if (s.brokenScreenInsurance) out.push({ key: 'insurance', label: '碎屏险：', price: s.brokenScreenInsurance })
    out.push({ key: 'services', label: '增值服务：', services: s.serviceList })
  }
  if (s.payStatus === 1) {
    out.push({ key: 'paidDate', label: '付款时间：', text: s.paidDate }, { key: 'paidMethod', label: '支付方式：', text: s.paidMethod })
  }
  if (s.extraBillRemark) out.push({ key: 'remark', label: '账单备注：', text: s.extraBillRemark })
  return out
}

export interface StatusCardText {
  look: 'paid' | 'buyout' | 'unpaid'
  title: string
  text: string
}

/**
 * Being paid is tested before the kind, so a paid buy-out gets the "paid" look and differs only in
 * its text. The rent sentence needs deductDate, hence withInvoice must have run before it.
 */
export function statusCardOf(s: Pick<DetailState, 'payStatus' | 'type' | 'deductDate'>): StatusCardText {
  const buyout = s.type === DETAIL_KIND.BUYOUT
  if (s.payStatus === 1) return { look: 'paid', title: '支付成功', text: buyout ? '您的买断账单已完成支付，感谢您的使用！' : '感谢您的使用！' }
  if (buyout) return { look: 'buyout', title: '待支付', text: '立即生成买断账单' }
  return { look: 'unpaid', title: '待支付', text: s.type === DETAIL_KIND.RENT ? `请于${s.deductDate}前完成付款！` : '' }
}
