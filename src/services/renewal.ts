// Renewing the lease: the quote of a number of periods and the application at it.
import type { RenewalApplyRequest } from '@/api/lease-end'
import type { OrderId } from '@/api/order'
import { toShownQuote, type ShownQuote } from '@/models/lease-end/renewal'
import { load, submit, type Intent } from './call'

export async function getRenewalQuote(orderId: OrderId, periods: number): Promise<ShownQuote> {
  return toShownQuote(periods, await load('/client/order/getRenewalOrderInfo', { orderId, periods }))
}

/** Applies for the renewal at the quoted figures; resolves once the platform recorded it. */
export async function applyForRenewal(request: RenewalApplyRequest, intent: Intent): Promise<void> {
  await submit('/client/order/submitRenewalApply', request, intent)
}
