// Orders after they were placed: the list, one order with its parcel, the result of a placed
// order, the actions the order screens offer and the customer's identity as the order screens read
// it. One module, as the order screens share it.
import type { OrderId, QuoteRequest } from '@/api/order'
import type { CancelOrderRequest, OrderListFilter } from '@/api/order-manage'
import { listOf, load, loadMaybe, submit, type ApiOptions, type Intent } from './call'

/** The customer's orders of one filter of the list; an absent list is no orders. */
export async function listOrders(orderStatus: OrderListFilter, options?: ApiOptions) {
  const data = await load('/client/order/fetchCustomerOrderList', { orderStatus, orderType: '' }, options)
  return listOf(data.list)
}

export function getOrderDetails(orderId: OrderId) {
  return load('/client/order/getOrderDetails', { orderId })
}

/** The parcel's journey; none yet is an empty list. */
export async function getLogistics(orderId: OrderId) {
  return listOf(await loadMaybe('/client/order/logisticsTracker', { orderId }))
}

/** What a placed order took: the first rent, the frozen deposit, the buy-out price. */
export function getOrderResult(orderId: number) {
  return load('/client/order/successTransaction', { orderId })
}

/** The quote of a draft: what the order would cost. */
export function getQuote(request: QuoteRequest) {
  return load('/client/order/returnOrderInfo', request)
}

/** Cancels the order for the chosen reason; resolves once the platform recorded it. */
export async function cancelOrder(request: CancelOrderRequest, intent: Intent): Promise<void> {
  await submit('/client/order/clientCancelOrder', request, intent)
}

/** The store's phone; "" when it has none. */
export async function getMerchantPhone(storeId: number | string): Promise<string> {
  return (await loadMaybe('/client/order/contactMerchant', { storeId }))?.phone ?? ''
}

/** The signed wallet order of the deposit, "" when the platform gave none. */
export async function startDepositPayment(orderId: OrderId): Promise<string> {
  return (await loadMaybe('/client/billing/payDeposit', { orderId }, { showLoad: true }))?.payUrl ?? ''
}

/** The notary's page for the order, "" when the platform gave none. */
export async function startNotarization(orderId: OrderId): Promise<string> {
  return (await loadMaybe('/client/notarization/soonNotarization', { orderId }, { showLoad: true }))?.weiXinHttpUrl ?? ''
}

/** Withdraws the renewal application still in review. */
export async function cancelRenewal(orderId: OrderId, intent: Intent): Promise<void> {
  await submit('/client/order/cancelRenewalApply', { orderId }, intent)
}

// The wallet's verified identity, the ID card pictures and the ID card record the documents print.

/** The wallet's verified identity and whether the ID card pictures are on record. */
export function getAlipayIdentity() {
  return load('/client/user/getAlipayUserInfo', {})
}

/** The ID card's name and number for the documents; blank lines when none is on record. */
export async function getIdCard(): Promise<{ idCardNumber: string; realName: string }> {
  const data = await loadMaybe('/client/user/getUserIdCard', {})
  return { idCardNumber: data?.idCardNumber ?? '', realName: data?.realName ?? '' }
}

export async function uploadIdCard(idCardImageFrontUrl: string, idCardImageBackUrl: string): Promise<void> {
  await loadMaybe('/client/user/updateUserIdCard', { idCardImageFrontUrl, idCardImageBackUrl })
}
