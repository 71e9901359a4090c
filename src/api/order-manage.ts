// Following an order after it was placed: the order list, the order detail, and the actions
// the order screens offer (cancel, contact the store, pay the deposit, notarise, renewal
// cancellation, location re-collection, logistics).
import type { Endpoint, Keyed } from './envelope'
import type { OrderId } from './order'

/** Main status of an order, as the platform spells it. */
export type OrderStatusKey =
  | 'AWAITING_REAL_NAME'
  | 'AWAITING_PAYMENT'
  | 'AWAITING_REVIEW'
  | 'AWAITING_CONTRACT'
  | 'AWAITING_NOATARZATION'
  | 'AWAITING_SHIPMENT'
  | 'AWAITING_RECEIPT'
  | 'LEASING'
  | 'TRANSACTION_COMPLETED'
  | 'CLOSED'

/** What the order list filters by: a status, or "" for every order. */
export type OrderListFilter = '' | OrderStatusKey

export interface OrderListRequest {
  orderStatus: OrderListFilter
  /** always "" from the app */
  orderType: string
}

/** One order of the list. Amounts in yuan (two decimals at most). */
export interface OrderListItem extends OrderProductInformation {
  id: number
  orderCode: string
  orderStatus: OrderStatusKey
  /** "" when the status has no sub-status */
  orderStatusSub: string
  /** the order may be renewed (offers 申请续租) */
  renewal: boolean
  /** number of periods */
  rentalPeriod: number
  /** 总租金: rent only, after coupons */
  totalAmount: number
  /** price of the screen insurance, 0 when not bought */
  screenProtectionPlanPrice?: number
  /** local date-time text, yyyy-mm-dd hh:mm:ss */
  createTime: string
}

export interface OrderListResponse {
  /** the customer's orders of the filter, newest first; every one of them (no paging) */
  list: OrderListItem[]
}

export interface OrderAddressInformation {
  receiverName: string
  receiverPhone: string
  /** the whole address: province, city, district and street */
  address: string
}

export interface OrderProductInformation {
  productId: number
  productName: string
  productImage: string
  /** JSON object text, as in the list */
  bundle: string
  /** text holding the lease's start and end date (yyyy-mm-dd each) */
  estLeaseDays: string
  storeId: number
  storeName: string
}

/** Delivery method of the order: `FREE_SHIPPING`, `PAY_ON_DELIVERY` or `UNRESTRICTED`. */
export type OrderDeliveryMethod = 'FREE_SHIPPING' | 'PAY_ON_DELIVERY' | 'UNRESTRICTED'

/** The order's figures, as the accepted quote stored them (the meanings are those of `src/api/quote.ts`). */
export interface OrderRentalInformation {
  deliveryMethod: OrderDeliveryMethod
  /** 买断尾款: what buying the device out at the lease's end costs on top of the rent; 0 for 租完即送 */
  buyoutPayment: number
  /** 首期租金: the rent of instalment 1 */
  firstRent?: number
  /** 尾期租金: the rent of every later instalment */
  finalRent: number
  /** 首期实付: the first day's charge, first rent and the services' first share */
  initialPaidRent: number
  /** 总租金: rent only, after coupons */
  totalRent: number
  /** 增值服务: screen insurance and services together */
  servicesTotal?: number
  /** periods between the first and the last */
  remainingTerm: number
}

export interface OrderDepositInformation {
  productDeposit: number
  /** what the credit assessment waived */
  sesameCreditDiscount: number
  /** what stays frozen */
  frozenDeposit: number
}

/** Codes of a refused renewal. */
export type RenewalRefuseCode = 'USER_MISTAKEN_CLICK' | 'PRODUCT_NOT_ELIGIBLE' | 'USER_CREDIT_ISSUES' | 'MERCHANT_NOT_OFFERING_RENEWAL'

export interface OrderDetails {
  id: number
  orderCode: string
  orderStatus: OrderStatusKey
  orderStatusSub: string
  /** local date-time text, yyyy-mm-dd hh:mm:ss */
  createTime: string
  addressInformation: OrderAddressInformation
  productInformation: OrderProductInformation
  rentalInformation: OrderRentalInformation
  /** 实付金额: rent, services and buy-out paid so far, from the bills (rent refunds taken off) */
  actualPaymentAmount: number
  depositInformation: OrderDepositInformation
  /** the merchant's words on a refused renewal, "" when none */
  renewalRefuseCause: string
  /** the refusal's code, "" when none */
  renewalRefuse: RenewalRefuseCode | ''
  renewal: boolean
  /** price of the screen insurance, 0 when not bought */
  screenProtectionPlanPrice: number
  /** JSON object text whose first value is the list of services: {"<bundle>": [{name, actualRent}]}; "" without */
  valueAddedServiceType: string
  /** link of the signed lease contract, "" before signing */
  leaseServiceAgreement: string
  /** link of the signed renewal contract, "" before signing */
  renewalUrl: string
  /** the order's recorded location, "" when none was taken */
  userLocationAddress: string
}

/** Cancellation reasons, in the order the cancel popup lists them. */
export const CANCEL_REASON_TYPES = ['DEPOSIT', 'RENT', 'MULTIPLE_PHOTOS', 'REVIEW', 'PRODUCT', 'CANCEL', 'OTHER'] as const
export type CancelReasonType = (typeof CANCEL_REASON_TYPES)[number]
/** Longest free text a cancellation takes. */
export const CANCEL_CAUSE_MAX = 200

export interface CancelOrderRequest {
  id: OrderId
  cancel: CancelReasonType
  /** the customer's words, required for `OTHER`, else "" */
  cancelCause: string
}

export interface LocationSyncRequest {
  orderId: OrderId
  userLocationAddress: string
  userLocationLon: string | number
  userLocationLat: string | number
}

/** One step of a parcel's way. `Action`: "10" awaiting pick-up, "1" picked up, "2xx" in transit, "3xx" signed for. */
export interface LogisticsTrace {
  Action: string
  /** local date-time text */
  AcceptTime: string
  AcceptStation: string
}

export interface LogisticsInfo {
  /** oldest first */
  traceList: LogisticsTrace[]
  shipperName: string
  logisticCode: string
}

export interface OrderManageEndpoints {
  '/client/order/fetchCustomerOrderList': Endpoint<OrderListRequest, OrderListResponse>
  '/client/order/getOrderDetails': Endpoint<{ orderId: OrderId }, OrderDetails>
  '/client/order/clientCancelOrder': Endpoint<Keyed<CancelOrderRequest>, null>
  '/client/order/contactMerchant': Endpoint<{ storeId: number | string }, { phone: string }>
  /** `payUrl`: the signed wallet order text of the deposit */
  '/client/billing/payDeposit': Endpoint<{ orderId: OrderId }, { payUrl: string }>
  '/client/order/cancelRenewalApply': Endpoint<Keyed<{ orderId: OrderId }>, null>
  /** `weiXinHttpUrl`: the notary's page on which the customer completes the notarisation */
  '/client/notarization/soonNotarization': Endpoint<{ orderId: OrderId }, { weiXinHttpUrl: string }>
  '/client/order/synchroniseOrderPositioningInformation': Endpoint<LocationSyncRequest, null>
  /** one element per parcel; the order screens read the first */
  '/client/order/logisticsTracker': Endpoint<{ orderId: OrderId }, LogisticsInfo[]>
}
