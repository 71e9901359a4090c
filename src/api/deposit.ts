// The customer's deposits: what was paid on orders and what came back.
import type { Empty, Endpoint } from './envelope'

export type DepositPaymentStatus = 'PAID' | 'RETURN'

/** One change of a deposit. Amounts in yuan (two decimals at most). */
export interface DepositChange {
  /** the amount of the change: positive for a payment, negative for a refund */
  depositAmount: number
  /** the deposit held on that order after this change */
  paidDeposit: number
  paymentStatus: DepositPaymentStatus | string
  /** local date-time text, yyyy-mm-dd hh:mm:ss */
  depositTime: string
  orderId?: number
  orderCode?: string
}

export interface DepositSummary {
  /** the deposit the customer holds on all orders together */
  allDeposit: number
  /** the changes of the last year, newest first */
  deposit: DepositChange[]
}

export interface DepositEndpoints {
  '/client/user/getDeposit': Endpoint<Empty, DepositSummary>
}
