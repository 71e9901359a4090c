// What the order list and the order detail make of the server's order records: the product
// card, the buttons, the figures, the services, the status card's texts and the parcel's way.
import type { LogisticsInfo, OrderDetails, OrderListItem, OrderProductInformation, OrderStatusKey } from '@/api/order-manage'
import { bundleTextOrEmpty, extractDates } from '@/utils/format'
import { toFen, toYuan } from '@/utils/money'
import { ORDER_STATUS, orderButtonsOf, type OrderButton, type OrderProdData } from './status'
import type { ProductCardRecord } from './quote'

/**
 * Takes the dates out of the server's text, whatever stands between them, and joins them:
 * "2026-12-26 至 2027-12-26" becomes "2026.12.26-2027.12.26".
 */
const leasePeriod = (text: unknown) => extractDates(text, '.').join('-')

/** The product card of an order record, headed by `status` (empty: the shop alone). */
function productCard(p: Partial<OrderProductInformation>, status: string): ProductCardRecord {
  // ?? replaces only null and undefined, so an id of 0 would be kept. A malformed bundle becomes
  // an empty line here and does not fail the whole record.
  return {
    pid: p.productId ?? '',
    pname: p.productName ?? '',
    image: p.productImage ?? '',
    bundle: bundleTextOrEmpty(p.bundle),
    period: leasePeriod(p.estLeaseDays),
    sid: p.storeId ?? '',
    sname: p.storeName ?? '',
    status,
  }
}

/**
 * The status is a plain string from the server, so it is checked before the cast. Object.hasOwn
 * keeps inherited names such as "toString" from matching, and an unknown status gives an empty
 * label.
 */
export const statusLabel = (status: string): string =>
  Object.hasOwn(ORDER_STATUS, status) ? ORDER_STATUS[status as OrderStatusKey] : ''

/** Yuan as the server sends them, added in fen so that 0.1 + 0.2 stays 0.3. */
export function sumYuan(values: readonly unknown[]): number {
  return toYuan(values.reduce<number>((sum, v) => sum + toFen(v), 0))
}

// ---- the order list ----------------------------------------------------------------------

export interface OrderListEntry {
  card: ProductCardRecord
  orderStatus: string
  buttons: OrderButton[]
  moreButtons: OrderButton[]
  orderId: number
  orderCode: string
  rentalPeriod: number
  totalAmount: number
  /** the order carries screen insurance (paid whole with the first instalment) */
  insured: boolean
}

export function toListEntry(item: Partial<OrderListItem>): OrderListEntry {
  const status = item.orderStatus ?? ''
  const { buttons, moreButtons } = orderButtonsOf(status, item.orderStatusSub ?? '', item.renewal === true)
  return {
    card: productCard(item, listStatusLabel(status, item.orderStatusSub ?? '')),
    orderStatus: status,
    buttons,
    moreButtons,
    orderId: item.id ?? 0,
    orderCode: item.orderCode ?? '',
    rentalPeriod: item.rentalPeriod ?? 0,
    totalAmount: item.totalAmount ?? 0,
    insured: (Number(item.screenProtectionPlanPrice) || 0) > 0,
  }
}

/**
 * Passes a card on as product data: sid is renamed storeId, while the shop name and the status
 * label are dropped. The amount is a separate argument because a card holds none.
 */
export function prodDataOf(card: ProductCardRecord, totalAmount: number): OrderProdData {
  return {
    pid: card.pid,
    pname: card.pname,
    image: card.image,
    bundle: card.bundle,
    period: card.period,
    storeId: card.sid,
    totalAmount,
  }
}

// ---- the order detail --------------------------------------------------------------------

export const DELIVERY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  FREE_SHIPPING: '店家包邮',
  PAY_ON_DELIVERY: '用户自付',
  UNRESTRICTED: '不限制',
})

/**
 * Used only when the record has no renewalRefuseCause. A code that is not listed gives an empty
 * reason.
 */
export const RENEWAL_REFUSE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  USER_MISTAKEN_CLICK: '用户误点',
  PRODUCT_NOT_ELIGIBLE: '商品不支持续租',
  USER_CREDIT_ISSUES: '用户信用问题',
  MERCHANT_NOT_OFFERING_RENEWAL: '商户不提供续租服务',
})

/**
 * Looks up a server value that may be missing or of another type. Only the table's own keys match,
 * so anything else gives an empty text.
 */
const label = (table: Readonly<Record<string, string>>, key: unknown) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key]! : ''

export interface ServiceLine {
  label: string
  /**
   * In yuan; 0 when the server's actualRent is missing or not a number.
   */
  price: number
}

/** The services of an order: the first value of the server's JSON object, a list of {name, actualRent}. */
export function parseServices(text: unknown): ServiceLine[] {
  if (typeof text !== 'string' || !text) return []
  let parsed: unknown
  try {
    // Malformed text means no services, so one bad field cannot keep the order detail from
    // showing.
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  // JSON.parse also accepts "null" and bare numbers; Object.values would throw on null.
  if (!parsed || typeof parsed !== 'object') return []
  // The key is the service type's name and is not needed. For {"租完即送":[…]} this takes the list;
  // further keys are ignored.
  const first = Object.values(parsed as Record<string, unknown>)[0]
  if (!Array.isArray(first)) return []
  // Null and primitive entries are dropped first, because reading name from null would throw. What
  // remains gets an empty label or a price of 0 where a part is missing.
  return first
    .filter((s): s is { name?: unknown; actualRent?: unknown } => Boolean(s) && typeof s === 'object')
    .map((s) => ({ label: String(s.name ?? ''), price: Number(s.actualRent) || 0 }))
}

export interface OrderDetailView {
  orderId: number | string
  orderCode: string
  statusText: string
  orderStatus: string
  orderSubStatus: string
  createTime: string
  brokenScreenInsurance: number
  serviceList: ServiceLine[]
  refuseReason: string
  showScheme: boolean
  receiver: { name: string; phone: string; address: string }
  figures: {
    method: string
    buyoutAmount: number
    finalRent: number
    /** 首期租金: the rent of instalment 1; undefined when the platform does not say */
    firstRent: number | undefined
    /** 首期实付: the first day's charge */
    firstPayment: number
    totalRent: number
    /** 增值服务 as the platform stored it; undefined when it does not say */
    servicesTotal: number | undefined
    /**
     * An empty text when the server sends no term, so that unknown differs from 0 periods left.
     * The money figures beside it fall back to 0.
     */
    remainTerm: number | string
    actualAmount: number
    prodDeposit: number
    zhimaDeposit: number
    frozenDeposit: number
  }
  card: ProductCardRecord
  buttons: OrderButton[]
  moreButtons: OrderButton[]
  leasingServiceUrl: string
  reletUrl: string
  /** the order has its location on record */
  located: boolean
}

/**
 * A listed service counts even at price 0. The insurance must already be a number, as toDetailView
 * makes it, because undefined would pass the comparison with 0.
 */
export const hasServices = (v: Pick<OrderDetailView, 'brokenScreenInsurance' | 'serviceList'>) =>
  v.brokenScreenInsurance !== 0 || v.serviceList.length > 0

/** 增值服务: the platform's figure, else the insurance and the services listed added up. */
export const servicesTotal = (v: Pick<OrderDetailView, 'brokenScreenInsurance' | 'serviceList'> & { figures?: Pick<OrderDetailView['figures'], 'servicesTotal'> }) =>
  v.figures?.servicesTotal ?? sumYuan([v.brokenScreenInsurance, ...v.serviceList.map((s) => s.price)])

/**
 * A leased order keeps its logistics after delivery; the other statuses show none.
 */
export const showsLogistics = (status: string) => status === 'AWAITING_RECEIPT' || status === 'LEASING'

/**
 * Name, phone and address in one line. Empty parts keep their separators, so an empty receiver
 * reads ", , ".
 */
export const receiverText = (r: OrderDetailView['receiver']) => `${r.name}, ${r.phone}, ${r.address}`

export function toDetailView(data: Partial<OrderDetails>, orderId: number | string): OrderDetailView {
  const a = data.addressInformation ?? ({} as Partial<OrderDetails['addressInformation']>)
  const p = data.productInformation ?? ({} as Partial<OrderDetails['productInformation']>)
  const r = data.rentalInformation ?? ({} as Partial<OrderDetails['rentalInformation']>)
  const d = data.depositInformation ?? ({} as Partial<OrderDetails['depositInformation']>)
  const status = data.orderStatus ?? ''
  const sub = data.orderStatusSub ?? ''
  const showScheme = data.renewal === true && sub !== 'RENEWAL_PENDING_REVIEW' && sub !== 'AWAITING_RENEWAL_CONTRACT'
  const { buttons, moreButtons } = orderButtonsOf(status, sub, showScheme)
  return {
    orderId: data.id ?? orderId,
    orderCode: data.orderCode ?? '',
    statusText: statusLabel(status),
    orderStatus: status,
    orderSubStatus: sub,
    createTime: data.createTime ?? '',
    brokenScreenInsurance: Number(data.screenProtectionPlanPrice) || 0,
    serviceList: parseServices(data.valueAddedServiceType),
    refuseReason: data.renewalRefuseCause || label(RENEWAL_REFUSE_LABELS, data.renewalRefuse),
    showScheme,
    receiver: { name: a.receiverName ?? '', phone: a.receiverPhone ?? '', address: a.address ?? '' },
    figures: {
      method: label(DELIVERY_LABELS, r.deliveryMethod),
      buyoutAmount: r.buyoutPayment ?? 0,
      finalRent: r.finalRent ?? 0,
      firstRent: typeof r.firstRent === 'number' ? r.firstRent : undefined,
      firstPayment: r.initialPaidRent ?? 0,
      totalRent: r.totalRent ?? 0,
      servicesTotal: typeof r.servicesTotal === 'number' ? r.servicesTotal : undefined,
      remainTerm: r.remainingTerm ?? '',
      actualAmount: data.actualPaymentAmount ?? 0,
      prodDeposit: d.productDeposit ?? 0,
      zhimaDeposit: d.sesameCreditDiscount ?? 0,
      frozenDeposit: d.frozenDeposit ?? 0,
    },
    // the detail's card has no status in its header: the status card above says it
    card: productCard(p, ''),
    buttons,
    moreButtons,
    leasingServiceUrl: data.leaseServiceAgreement ?? '',
    reletUrl: data.renewalUrl ?? '',
    located: Boolean(data.userLocationAddress),
  }
}

// ---- the parcel's way --------------------------------------------------------------------

export const LOGISTICS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  '0': '',
  '1': '已揽收',
  '2': '在途中',
  '3': '已签收',
  '4': '问题件',
  '5': '转寄',
  '6': '清关',
  '10': '待揽件',
})

/** The state of a trace: its whole code when known, else its first digit ("201" is 在途中). */
export function traceLabel(action: unknown): string {
  // Numeric codes are accepted as well: 201 becomes "201". An empty or missing code becomes "0",
  // whose label is empty, so code[0] below has a character to read.
  const code = typeof action === 'string' && action ? action : typeof action === 'number' ? String(action) : '0'
  // The whole code goes first because "10" has its own label; its first digit alone would read
  // 已揽收.
  if (Object.hasOwn(LOGISTICS_LABELS, code)) return LOGISTICS_LABELS[code]!
  return label(LOGISTICS_LABELS, code[0])
}

export interface Track {
  /**
   * The state label, a blank and the time the server sent, as in "在途中 2026-12-21 08:00:00".
   */
  title: string
  content: string
}

export interface TrackRecord {
  trackList: Track[]
  logName: string
  logCode: string
  address: string
}

/** The newest trace first. */
export function toTrackRecord(info: Partial<LogisticsInfo> | undefined, address: string): TrackRecord {
  // Anything but an array counts as no traces, so an order not yet shipped gives an empty track.
  const traces = Array.isArray(info?.traceList) ? info.traceList : []
  // Nothing is sorted by time: newest first relies on the server sending the oldest first. map
  // makes a new array, so reverse leaves the server's list untouched.
  const trackList = traces
    .map((t) => ({ title: `${traceLabel(t?.Action)} ${t?.AcceptTime ?? ''}`, content: t?.AcceptStation ?? '' }))
    .reverse()
  return { trackList, logName: info?.shipperName ?? '', logCode: info?.logisticCode ?? '', address }
}

// a lease whose device is on its way back: the list says so, as the detail's card does
const RETURN_UNDER_WAY = new Set(['RETURN_PENDING_REVIEW', 'AWAITING_MERCHANT_RECEIPT'])

/** The list's word for an order: a lease being returned names the return; any other keeps its status's word. */
export function listStatusLabel(status: string, subStatus: string): string {
  if (status === 'LEASING' && RETURN_UNDER_WAY.has(subStatus)) return LEASING_SUB_CARD[subStatus]![0]
  return statusLabel(status)
}

// ---- the status card ---------------------------------------------------------------------

export type StatusClass = 'payment' | 'review' | 'contract' | 'shipment' | 'receipt' | 'leasing' | 'completed' | 'closed'

/**
 * Sub-statuses that replace the whole card while the order is LEASING. They bring their own title,
 * because statusLabel knows main statuses only. The empty tip of RENEWAL_REFUSE leaves room for
 * the refusal reason.
 */
const LEASING_SUB_CARD: Readonly<Record<string, [title: string, tip: string, cls: StatusClass]>> = Object.freeze({
  AWAITING_MERCHANT_APPROVAL_BUYOUT: ['买断申请中', '买断申请已提交，等待审核~', 'leasing'],
  AWAITING_USER_PAY_BUYOUT_BALANCE: ['待支付买断尾款', '请及时支付买断尾款', 'review'],
  RENEWAL_PENDING_REVIEW: ['续租申请中', '续租申请已提交，等待审核~', 'leasing'],
  AWAITING_RENEWAL_CONTRACT: ['待签署续租合同', '续租申请已通过，等待签署合同~', 'leasing'],
  RENEWAL: ['续租中', '订单进行中，请务必按时付款。', 'leasing'],
  RENEWAL_REFUSE: ['拒绝续租', '', 'closed'],
  RETURN_PENDING_REVIEW: ['归还申请中', '归还申请已提交，等待审核~', 'leasing'],
  AWAITING_MERCHANT_RECEIPT: ['待商家收货', '归还申请已通过，等待商家收货', 'receipt'],
})

/**
 * Titles are absent because they come from statusLabel. The Record type makes a new OrderStatusKey
 * fail to compile until it has an entry here.
 */
const STATUS_CARD: Readonly<Record<OrderStatusKey, [tip: string, cls: StatusClass]>> = Object.freeze({
  AWAITING_REAL_NAME: ['', 'payment'],
  AWAITING_PAYMENT: ['', 'payment'],
  AWAITING_REVIEW: ['等待审核人员审核订单，请稍作等待~', 'review'],
  AWAITING_CONTRACT: ['请完成签约相关操作', 'contract'],
  AWAITING_NOATARZATION: ['请完成公证相关操作', 'contract'],
  AWAITING_SHIPMENT: ['卖家揽货中，请耐心等待~', 'shipment'],
  AWAITING_RECEIPT: ['商品运输中，请注意查收', 'receipt'],
  LEASING: ['订单进行中，请务必按时付款。', 'leasing'],
  TRANSACTION_COMPLETED: ['您的订单已完成，感谢您的使用。', 'completed'],
  CLOSED: ['您的订单已关闭。', 'closed'],
})

export interface StatusCardText {
  title: string
  tip: string
  cls: StatusClass
}

/** Title, tip and picture of the card; an empty tip gives way to the refusal reason. */
export function statusCardText(status: string, subStatus: string, refuseReason = ''): StatusCardText {
  let text: StatusCardText
  // The status is tested too, so a sub-status left on another status has no effect:
  // AWAITING_REVIEW with RENEWAL_REFUSE still reads 待审核.
  if (status === 'LEASING' && Object.hasOwn(LEASING_SUB_CARD, subStatus)) {
    const [title, tip, cls] = LEASING_SUB_CARD[subStatus]!
    text = { title, tip, cls }
  } else {
    // An unknown status still gives a card, with an empty title and the review picture.
    const [tip, cls] = Object.hasOwn(STATUS_CARD, status) ? STATUS_CARD[status as OrderStatusKey] : ['', 'review' as const]
    text = { title: statusLabel(status), tip, cls }
  }
  // This holds for every empty tip, so AWAITING_REAL_NAME and AWAITING_PAYMENT would show a reason
  // as well if one were passed.
  return text.tip ? text : { ...text, tip: refuseReason }
}

/** How long an order waits for its real-name verification before it closes. */
export const REAL_NAME_WINDOW_MS = 3_600_000

/** The local date-time text "yyyy-mm-dd hh:mm:ss" as epoch ms; NaN when it is not one. */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  // A blank or a "T" may stand before the time, and the seconds may be missing. The pattern has no
  // end anchor, so text after the time is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  // Date counts months from 0, so "12" becomes 11. Numbers out of range roll over and do not give
  // NaN: 2026-02-30 becomes 2 March.
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime()
}

/** The moment an order awaiting real name closes; 0 when its creation time is unknown. */
export function realNameDeadline(createTime: unknown): number {
  const created = parseLocalTime(createTime)
  // 0 stands for no known deadline; adding to NaN would hand NaN to the caller.
  return Number.isNaN(created) ? 0 : created + REAL_NAME_WINDOW_MS
}
