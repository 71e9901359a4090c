// Bills of an order: the overview, one bill, the buy-out offer and its application, and the
// wallet's order text that pays a bill.
import type { BillingType } from '@/api/bill'
import type { OrderId } from '@/api/order'
import { load, submit, type Intent } from './call'

export function getBillOverview(orderId: OrderId) {
  return load('/client/billing/getOrderInvoiceDetails', { id: orderId })
}

export function getBill(billId: number | string) {
  return load('/client/billing/getSpecificInvoiceDetails', { id: billId })
}

export function getBuyoutOffer(orderId: OrderId) {
  return load('/client/order/getProductBuyoutDetail', { orderId })
}

/** Applies to buy the device out; resolves once the platform recorded it (the buy-out bill). */
export async function applyForBuyout(orderId: OrderId, intent: Intent): Promise<void> {
  await submit('/client/order/submitBuyoutApplication', { orderId }, intent)
}

/** The signed wallet order text that pays one bill. */
export async function billPaymentOrder(billId: number | string, subject: string, transactionType: BillingType): Promise<string> {
  const data = await load('/alipay/appPay', { outTradeNo: billId, subject, transactionType })
  return data.responseBody
}
