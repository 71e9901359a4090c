// The deposit ledger: what a customer paid as deposit on an order and what went back.
// A deposit paid through the wallet is written as PAID; closing or completing the order (a
// completed return included) writes one RETURN of whatever the order still holds, never more.
import type { Db } from '../../db'
import { type OrderState } from './status'

export interface LedgerOrder {
  id: number
  customer_id: number
}

/** Fen the order still holds as paid deposit. */
export function depositHeldFen(db: Db, orderId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE kind WHEN 'PAID' THEN amount_fen ELSE -amount_fen END), 0) AS held
       FROM deposit_ledger WHERE order_id = ?`,
    )
    .get(orderId) as { held: number }
  return row.held
}

export function recordDepositPaid(db: Db, order: LedgerOrder, amountFen: number, now = Date.now()): void {
  if (!(Number.isInteger(amountFen) && amountFen > 0)) return
  db.prepare(`INSERT INTO deposit_ledger (customer_id, order_id, kind, amount_fen, created_at) VALUES (?, ?, 'PAID', ?, ?)`).run(
    order.customer_id,
    order.id,
    amountFen,
    now,
  )
}

/**
 * Marks what the order still holds of its paid deposit for refund; answers the fen refunded
 * (0 when nothing was held, so a second call changes nothing).
 */
export function refundDeposit(db: Db, order: LedgerOrder, now = Date.now()): number {
  const held = depositHeldFen(db, order.id)
  if (held <= 0) return 0
  db.prepare(`INSERT INTO deposit_ledger (customer_id, order_id, kind, amount_fen, created_at) VALUES (?, ?, 'RETURN', ?, ?)`).run(
    order.customer_id,
    order.id,
    held,
    now,
  )
  return held
}

const SETTLED = new Set(['CLOSED', 'TRANSACTION_COMPLETED'])

// an order that closes or completes gives back what it still holds of its paid deposit
export function depositMoves(db: Db, order: OrderState, move: { at: number }): void {
  if (!SETTLED.has(order.order_status)) return
  const row = db.prepare('SELECT id, customer_id FROM orders WHERE id = ?').get(order.id) as LedgerOrder | undefined
  if (row) refundDeposit(db, row, move.at)
}
