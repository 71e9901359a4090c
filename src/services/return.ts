// Returning the device: the pickup details of the order, its bills (what the return leaves
// owed) and the application for the courier.
import type { ReturnApplyRequest } from '@/api/lease-end'
import type { OrderId } from '@/api/order'
import { toReturnView, type ReturnView } from '@/models/lease-end/return'
import { load, submit, type Intent } from './call'

export async function getReturnView(orderId: OrderId | string): Promise<ReturnView> {
  return toReturnView(await load('/client/order/getProductReturnDetail', { id: orderId as OrderId }))
}

/** The order's bills, for what the return leaves owed. */
export function getReturnBills(orderId: OrderId | string) {
  return load('/client/billing/getOrderInvoiceDetails', { id: orderId as OrderId })
}

/** Applies for the courier pickup; resolves once the platform recorded it. */
export async function applyForReturn(request: ReturnApplyRequest, intent: Intent): Promise<void> {
  await submit('/client/order/submitReturnApply', request, intent)
}
