// A deposit change as the deposit screens show it. Amounts are worked in whole fen and written
// with exactly two decimals.
import type { DepositChange } from '@/api/deposit'
import { formatFen, toFen } from '@/utils/money'

export interface ShownDepositChange {
  /** "+" for a payment, "-" for anything else, then the amount */
  amount: string
  /** the deposit held on the order after the change */
  paidAmount: string
  label: string
  actionTime: string
}

const LABELS: Record<string, string> = { PAID: '用户支付押金', RETURN: '商家退款' }

/** The absolute value of a yuan amount with two decimals; what is no number counts as 0. */
export function absYuan(value: unknown): string {
  return formatFen(Math.abs(toFen(value)))
}

export function toShownChange(c: DepositChange): ShownDepositChange {
  return {
    amount: (c.paymentStatus === 'PAID' ? '+' : '-') + absYuan(c.depositAmount),
    paidAmount: absYuan(c.paidDeposit),
    label: LABELS[c.paymentStatus] ?? '',
    actionTime: c.depositTime ?? '',
  }
}

/** The summary card shows the four latest changes. */
export const SUMMARY_COUNT = 4
