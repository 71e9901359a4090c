// Paying a bill through the wallet: a signed order text for one payment of one payable bill,
// and the wallet's notification that settles it. One trade number per bill and part, so however
// many wallet windows are opened or taps made, one payment lands; a payment for a bill that has
// meanwhile been settled is refused by the platform and nothing is taken.
import type { Db } from '../../db'
import { ApiError, Codes } from '../../gateway'
import { buildOrderText, onWalletPayment, type WalletPayment, type WalletSettings } from '../../services/wallet'
import { depositOrderText, type ManagedOrder } from '../order/manage'
import { moveOrder, type OrderState } from '../order/status'
import { expireBuyouts, isPayable, loadOrder, type BillRow } from './schedule'
import { fenOf, yuanOf } from '../../../src/api/money'

export const BILL_PURPOSE = 'BILL'

const conflict = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 409)

export function readPartialPayments(db: Db): boolean {
  return (db.prepare(`SELECT value FROM bill_settings WHERE key = 'partialPayment'`).pluck().get() as string | undefined) === '1'
}

export function writePartialPayments(db: Db, on: boolean): void {
  db.prepare(
    `INSERT INTO bill_settings (key, value) VALUES ('partialPayment', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  ).run(on ? '1' : '0')
}

/** Why a bill cannot be paid now, or undefined when it can. */
export function refusalOf(bill: BillRow, order: { order_status: string }): string | undefined {
  if (bill.payment_status === 'PAID') return '该账单已支付，请勿重复付款'
  if (bill.payment_status === 'RETURN' || bill.billing_type === 'REFUND') return '退款账单无需支付'
  if (!isPayable(bill)) return '该账单已关闭，无需支付'
  if (order.order_status === 'CLOSED') return '订单已关闭，无需支付'
  return undefined
}

/**
 * What the next payment of a bill asks for, in fen: what is still open, or, with partial
 * payments switched on, half of it for a bill nothing has been paid on yet (rent and charges
 * only: a deposit or a buy-out is paid in one).
 */
export function nextPaymentFen(bill: BillRow, partial: boolean): number {
  const open = bill.amount - bill.paid_amount
  const splittable = bill.billing_type !== 'BUYOUT' && bill.billing_type !== 'DEPOSIT'
  if (partial && splittable && bill.paid_amount === 0 && open >= 2) return Math.floor(open / 2)
  return open
}

/**
 * Why the platform does not take a payment of `fen` on the bill, or undefined when it does: the
 * amount must be what is still open, or with partial payments on (rent and charges only) a part
 * of it. A payment of any other amount is refused whole, so it never stands in the way of the
 * right one.
 */
export function amountRefusal(bill: BillRow, fen: number, partial: boolean): string | undefined {
  const open = bill.amount - bill.paid_amount
  if (open <= 0) return '该账单已支付，请勿重复付款'
  if (!Number.isSafeInteger(fen) || fen <= 0) return '付款金额有误'
  const splittable = bill.billing_type !== 'BUYOUT' && bill.billing_type !== 'DEPOSIT'
  if (partial && splittable) return fen > open ? '付款金额超过账单待还金额' : undefined
  return fen === open ? undefined : '付款金额与账单应付金额不符'
}

function paymentsMade(db: Db, billId: number): number {
  return db.prepare('SELECT COUNT(*) FROM bill_payments WHERE bill_id = ?').pluck().get(billId) as number
}

export interface BillWithCustomer extends BillRow {
  customer_id: number
  order_status: string
  order_code: string
}

/** The customer's own bill; another customer's is as good as absent. */
export function ownBill(db: Db, customerId: number, billId: unknown): BillWithCustomer | undefined {
  const id = Number(billId)
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return db
    .prepare(
      `SELECT b.*, o.customer_id, o.order_status, o.order_code FROM bills b JOIN orders o ON o.id = b.order_id
       WHERE b.id = ? AND o.customer_id = ?`,
    )
    .get(id, customerId) as BillWithCustomer | undefined
}

/** The signed order text for the next payment of the bill. */
export function billOrderText(db: Db, settings: WalletSettings, appId: string, bill: BillWithCustomer, now = new Date()): string {
  expireBuyouts(db, bill.order_id, now.getTime())
  const fresh = ownBill(db, bill.customer_id, bill.id)!
  const refusal = refusalOf(fresh, fresh)
  if (refusal) throw conflict(refusal)
  if (fresh.billing_type === 'DEPOSIT') {
    // the deposit has its own payment on the platform: its bill is paid as that same trade, so
    // paying it here and from the order screen takes it once
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(fresh.order_id) as ManagedOrder
    return depositOrderText(db, settings, appId, order, now)
  }
  const amount = nextPaymentFen(fresh, readPartialPayments(db))
  return buildOrderText(
    settings,
    appId,
    {
      // the bill and the number of its payment: every window of the same payment is one trade
      outTradeNo: `BILL${fresh.id}P${paymentsMade(db, fresh.id) + 1}`,
      amount: yuanOf(amount),
      subject: `Lomira 账单 ${fresh.billing_code}`,
      purpose: BILL_PURPOSE,
      reference: String(fresh.id),
      customerId: fresh.customer_id,
    },
    now,
  )
}

/**
 * The wallet's notification for a bill. It runs in the wallet's recording transaction, so a
 * refusal here leaves no payment behind.
 */
export function settleBillPayment(db: Db, payment: WalletPayment): void {
  expireBuyouts(db, undefined, payment.paidAt)
  const bill = ownBill(db, payment.customerId, payment.reference)
  if (!bill) throw new ApiError(Codes.NOT_FOUND, '账单不存在', 404)
  const refusal = refusalOf(bill, bill)
  if (refusal) throw conflict(refusal)
  const fen = fenOf(payment.amount)
  const refused = amountRefusal(bill, fen, readPartialPayments(db))
  if (refused) throw conflict(refused)
  const paidAmount = bill.paid_amount + fen
  const status = paidAmount >= bill.amount ? 'PAID' : 'PARTIAL_PAYMENT'
  db.prepare('INSERT INTO bill_payments (out_trade_no, bill_id, amount, method, paid_at) VALUES (?, ?, ?, ?, ?)').run(
    payment.outTradeNo,
    bill.id,
    fen,
    'ALIPAY',
    payment.paidAt,
  )
  db.prepare('UPDATE bills SET paid_amount = ?, payment_status = ?, paid = ?, payment_method = ?, paid_at = ? WHERE id = ?').run(
    paidAmount,
    status,
    status === 'PAID' ? 1 : 0,
    'ALIPAY',
    payment.paidAt,
    bill.id,
  )
  if (status === 'PAID' && bill.billing_type === 'BUYOUT') {
    const order = loadOrder(db, bill.order_id)
    // the buy-out completes the lease; the move's reaction closes the rent still open
    if (order) moveOrder(db, order as OrderState & typeof order, 'BUYOUT_PAID', payment.paidAt)
  }
}
onWalletPayment(BILL_PURPOSE, settleBillPayment)
