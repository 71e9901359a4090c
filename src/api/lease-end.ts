// The end of a lease: returning the device (courier pickup at the customer's door) and
// renewing the lease by further periods of the order's plan.
import type { Endpoint, Keyed } from './envelope'
import type { OrderId } from './order'

/** Where the store takes the device back. Missing parts come as "". */
export interface ReturnAddressInfo {
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  /** "" for an address without a district */
  district: string
  receiverAddress: string
}

export interface ProductReturnDetail {
  id: number
  orderCode: string
  productName: string
  productImage: string
  /** JSON object text: the bundle's name and the chosen specification values, in order */
  bundle: string
  /** text holding the lease's start and end date (yyyy-mm-dd each) */
  estLeaseDays: string
  returnAddressInfo: ReturnAddressInfo
}

/** The courier's pickup window: one of the three offered days and one of its one-hour slots. */
export interface PickupWindow {
  /** yyyy-mm-dd, in China Standard Time */
  date: string
  /** HH:MM */
  startTime: string
  /** HH:MM */
  endTime: string
}

/** The address the courier picks the parcel up from: one of the customer's own addresses. */
export interface ReturnSender {
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
}

export interface ReturnApplyRequest {
  orderId: OrderId
  orderCode: string
  toDoorTime: PickupWindow
  sender: ReturnSender
}

export interface RenewalQuoteRequest {
  orderId: OrderId
  /** 1 to 6 */
  periods: number
}

export interface RenewalQuote {
  /** the day after the lease's current end, "yyyy-mm-dd 00:00:00" */
  renewalStartTime: string
  /** the last day of the renewal, "yyyy-mm-dd 23:59:59" */
  renewalEndTime: string
  /** rent per period, yuan */
  renewalAmount: number
}

export interface RenewalApplyRequest {
  orderId: OrderId
  periods: number
  /** the quote's rent per period, as shown */
  renewalAmount: number
  /** the quote's dates as shown, yyyy-mm-dd */
  renewalStartTime: string
  renewalEndTime: string
}

/** Most periods one renewal may add. */
export const RENEWAL_MAX_PERIODS = 6

export interface LeaseEndEndpoints {
  '/client/order/getProductReturnDetail': Endpoint<{ id: OrderId }, ProductReturnDetail>
  /**
   * Applies to return the device of a leasing order: the courier comes in the chosen window to
   * the chosen address. The order's lease sub-status becomes `RETURN_PENDING_REVIEW`.
   */
  '/client/order/submitReturnApply': Endpoint<Keyed<ReturnApplyRequest>, null>
  '/client/order/getRenewalOrderInfo': Endpoint<RenewalQuoteRequest, RenewalQuote>
  /** The values must be the platform's own quote for those periods; the sub-status becomes `RENEWAL_PENDING_REVIEW`. */
  '/client/order/submitRenewalApply': Endpoint<Keyed<RenewalApplyRequest>, null>
}

/** The courier's one-hour pickup slots, offered on each of the three days. */
export const PICKUP_SLOTS: readonly (readonly [start: string, end: string])[] = [
  ['09:00', '10:00'],
  ['10:00', '11:00'],
  ['11:00', '12:00'],
  ['12:00', '13:00'],
  ['13:00', '14:00'],
  ['14:00', '15:00'],
  ['15:00', '16:00'],
  ['16:00', '17:00'],
]

/** Days offered for a pickup: today, tomorrow and the day after. */
export const PICKUP_DAYS = 3
