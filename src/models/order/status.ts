// What the order screens share about an order's state: the status labels, the action flags,
// the buttons each status offers, and where each navigating action leads.
import type { OrderStatusKey } from '@/api/order-manage'

export const ORDER_STATUS: Readonly<Record<OrderStatusKey, string>> = Object.freeze({
  AWAITING_REAL_NAME: '待实名',
  AWAITING_PAYMENT: '待付款',
  AWAITING_REVIEW: '待审核',
  AWAITING_CONTRACT: '待签约',
  // the platform spells the key so
  AWAITING_NOATARZATION: '待公证',
  AWAITING_SHIPMENT: '待发货',
  AWAITING_RECEIPT: '待收货',
  LEASING: '租赁中',
  TRANSACTION_COMPLETED: '已完成',
  CLOSED: '已取消',
})

/** Action flags, grouped by number: general, real name, waiver, review, contract, lease, notary. */
export const ORDER_ACTION = Object.freeze({
  CANCEL_ORDER: 1,
  PLATFORM_HELP: 2,
  CONTACT_MERCHANT: 3,
  BILL_DETAILS: 4,
  RE_SUBSCRIBE: 5,
  VIEW_LOGISTICS: 6,
  REAL_NAME_NOW: 100,
  DEPOSIT_WAIVER_NOW: 200,
  PAY_DEPOSIT: 300,
  ACCELERATE_AUDIT: 301,
  SIGN_CONTRACT_NOW: 400,
  BIND_NOW: 401,
  BUYOUT_EARLY: 500,
  RETURN_NOW: 501,
  RELET_APPLY: 502,
  RELET_APPLY_CANCEL: 503,
  RELET_CONTRACT: 504,
  NOTARIZE_NOW: 600,
} as const)

export type OrderActionName = keyof typeof ORDER_ACTION
export type OrderAction = (typeof ORDER_ACTION)[OrderActionName]

export interface OrderButton {
  label: string
  flag: OrderAction
}

const A = ORDER_ACTION
const b = (label: string, flag: OrderAction): Readonly<OrderButton> => Object.freeze({ label, flag })

const REAL_NAME_NOW = b('立即实名', A.REAL_NAME_NOW)
const DEPOSIT_WAIVER_NOW = b('立即免押', A.DEPOSIT_WAIVER_NOW)
const PAY_DEPOSIT = b('支付押金', A.PAY_DEPOSIT)
const BIND_NOW = b('立即绑定', A.BIND_NOW)
const SIGN_CONTRACT_NOW = b('立即签约', A.SIGN_CONTRACT_NOW)
const NOTARIZE_NOW = b('立即公证', A.NOTARIZE_NOW)
const VIEW_LOGISTICS = b('查看物流', A.VIEW_LOGISTICS)
const BUYOUT_EARLY = b('提前买断', A.BUYOUT_EARLY)
const RELET_APPLY = b('申请续租', A.RELET_APPLY)
const RE_SUBSCRIBE = b('再次订阅', A.RE_SUBSCRIBE)
const BILL_DETAILS = b('账单详情', A.BILL_DETAILS)
const CONTACT_MERCHANT = b('联系商家', A.CONTACT_MERCHANT)
const CANCEL_ORDER = b('取消订单', A.CANCEL_ORDER)
const PLATFORM_HELP = b('平台介入', A.PLATFORM_HELP)
const RELET_APPLY_CANCEL = b('取消申请', A.RELET_APPLY_CANCEL)
const RELET_CONTRACT = b('立即签署', A.RELET_CONTRACT)
/** Only at the end of the menu: the return screen and the review checklist have no other door. */
export const RETURN_NOW_BUTTON = b('申请归还', A.RETURN_NOW)
export const ACCELERATE_AUDIT_BUTTON = b('加速审核', A.ACCELERATE_AUDIT)

/** Each status's buttons, the most important first. */
export const ORDER_BUTTONS: Readonly<Record<OrderStatusKey, readonly Readonly<OrderButton>[]>> = Object.freeze({
  AWAITING_REAL_NAME: Object.freeze([REAL_NAME_NOW, CONTACT_MERCHANT, CANCEL_ORDER, PLATFORM_HELP]),
  AWAITING_PAYMENT: Object.freeze([DEPOSIT_WAIVER_NOW, CONTACT_MERCHANT, CANCEL_ORDER, PLATFORM_HELP]),
  AWAITING_REVIEW: Object.freeze([PAY_DEPOSIT, CANCEL_ORDER, CONTACT_MERCHANT, PLATFORM_HELP]),
  AWAITING_CONTRACT: Object.freeze([BIND_NOW, SIGN_CONTRACT_NOW, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]),
  AWAITING_NOATARZATION: Object.freeze([NOTARIZE_NOW, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]),
  AWAITING_SHIPMENT: Object.freeze([BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]),
  AWAITING_RECEIPT: Object.freeze([VIEW_LOGISTICS, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]),
  LEASING: Object.freeze([BUYOUT_EARLY, BILL_DETAILS, RELET_APPLY, CONTACT_MERCHANT, PLATFORM_HELP]),
  TRANSACTION_COMPLETED: Object.freeze([RE_SUBSCRIBE, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]),
  CLOSED: Object.freeze([RE_SUBSCRIBE, CONTACT_MERCHANT]),
})

// While a return or a buy-out is under way the platform refuses every other application
// ("订单正在办理其他申请"): such an order offers its bills and the ways to talk to someone.
const ENDING_UNDER_WAY = [BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP]

/** Statuses before the review's decision: the order is new, and the review still weighs what it is sent. */
const BEFORE_DECISION: ReadonlySet<string> = new Set(['AWAITING_REAL_NAME', 'AWAITING_PAYMENT', 'AWAITING_REVIEW'])

/**
 * A new order, one the review has still to decide: the success screen speaks of it ("你的订单正在审核"),
 * the detail may ask for its position. Any other order has moved on (approved, leasing, ended).
 */
export const isNewOrder = (status: string): boolean => BEFORE_DECISION.has(status)

/** The lease's sub-statuses that bring a list of their own. */
const LEASING_SUB_BUTTONS: Readonly<Record<string, readonly Readonly<OrderButton>[]>> = Object.freeze({
  RENEWAL: [BUYOUT_EARLY, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP],
  // the buy-out bill is out: 提前买断 opens it to be paid
  AWAITING_USER_PAY_BUYOUT_BALANCE: [BUYOUT_EARLY, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP],
  AWAITING_MERCHANT_APPROVAL_BUYOUT: ENDING_UNDER_WAY,
  AWAITING_MERCHANT_RECEIPT: ENDING_UNDER_WAY,
  RENEWAL_PENDING_REVIEW: [RELET_APPLY_CANCEL, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP],
  AWAITING_RENEWAL_CONTRACT: [RELET_CONTRACT, BILL_DETAILS, CONTACT_MERCHANT, PLATFORM_HELP],
  RETURN_PENDING_REVIEW: ENDING_UNDER_WAY,
})

export const DEPOSIT_SUB_STATUS = 'ORDER_AWAITING_DEPOSIT'
export const CARD_BINDING_SUB_STATUS = 'AWAITING_CARD_BINDING'

export interface OrderButtons {
  /** shown on the order, drawn left to right: the most important stands rightmost */
  buttons: OrderButton[]
  /** the "更多" menu, in order */
  moreButtons: OrderButton[]
}

const has = (status: string): status is OrderStatusKey => Object.hasOwn(ORDER_BUTTONS, status)
const without = (list: OrderButton[], label: string) => list.filter((x) => x.label !== label)

export function getOrderButtons(status: string, subStatus = ''): OrderButtons {
  let list: OrderButton[] = has(status) ? ORDER_BUTTONS[status].map((x) => ({ ...x })) : []
  if (status === 'AWAITING_REVIEW' && subStatus !== DEPOSIT_SUB_STATUS) list = without(list, PAY_DEPOSIT.label)
  if (status === 'AWAITING_CONTRACT') {
    list = without(list, subStatus === CARD_BINDING_SUB_STATUS ? SIGN_CONTRACT_NOW.label : BIND_NOW.label)
  }
  if (status === 'LEASING' && subStatus && Object.hasOwn(LEASING_SUB_BUTTONS, subStatus)) {
    list = LEASING_SUB_BUTTONS[subStatus]!.map((x) => ({ ...x }))
  }
  const moreButtons = list.slice(2)
  if (status === 'LEASING' && !subStatus) moreButtons.push({ ...RETURN_NOW_BUTTON })
  if (status === 'AWAITING_REVIEW') moreButtons.push({ ...ACCELERATE_AUDIT_BUTTON })
  return { buttons: list.slice(0, 2).reverse(), moreButtons }
}

/** The buttons of one order as the screens show them: "申请续租" only for a renewable order. */
export function orderButtonsOf(status: string, subStatus: string, renewable: boolean): OrderButtons {
  const { buttons, moreButtons } = getOrderButtons(status, subStatus)
  return { buttons, moreButtons: renewable ? moreButtons : moreButtons.filter((x) => x.flag !== A.RELET_APPLY) }
}

/** What an action needs to know of the order's product. */
export interface OrderProdData {
  pid: number | string
  pname: string
  image: string
  bundle: string
  period: string
  storeId: number | string
  totalAmount: number
}

export interface RouteTarget {
  oid: number | string
  prodData?: Partial<OrderProdData>
}

/** The screen a navigating flag opens; undefined for flags that open none. */
export function orderActionUrl(flag: OrderAction, { oid, prodData = {} }: RouteTarget): string | undefined {
  const o = encodeURIComponent(String(oid))
  switch (flag) {
    case A.BILL_DETAILS:
      return `/pages/order/bill/index?oid=${o}`
    case A.VIEW_LOGISTICS:
      return `/pages/order/detail?oid=${o}`
    case A.RETURN_NOW:
      return `/pages/order/return?oid=${o}`
    case A.BUYOUT_EARLY:
      // a product name may hold "&", "#" or "=": raw it would cut the address short
      return `/pages/order/bill/detail?type=2&payStatus=0&oid=${o}&name=${encodeURIComponent(prodData.pname ?? '')}`
    case A.RE_SUBSCRIBE:
      return `/pages/product/detail?pid=${encodeURIComponent(String(prodData.pid ?? ''))}`
    case A.BIND_NOW:
      return `/pages/user/bankcard/index?oid=${o}`
    case A.SIGN_CONTRACT_NOW:
      return `/pages/webview/sign?oid=${o}&type=1`
    case A.ACCELERATE_AUDIT:
      return '/pages/order/accelerate/index'
    case A.RELET_APPLY:
      return `/pages/order/relet?oid=${o}&prodData=${encodeURIComponent(JSON.stringify(prodData))}`
    case A.RELET_CONTRACT:
      return `/pages/webview/sign?oid=${o}&type=2`
    default:
      return undefined
  }
}
