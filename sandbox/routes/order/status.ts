// The order state machine: every move an order can make, and what makes it. A move not in
// the table is refused, so a call made at the wrong moment cannot push an order along.
import type { Db } from '../../db'
import type { OrderStatusKey } from '../../../src/api/order-manage'

// The order's main statuses as the contract spells them (`OrderStatusKey`): every one, no other.
export const STATUS = {
  AWAITING_REAL_NAME: 'AWAITING_REAL_NAME',
  AWAITING_PAYMENT: 'AWAITING_PAYMENT',
  AWAITING_REVIEW: 'AWAITING_REVIEW',
  AWAITING_CONTRACT: 'AWAITING_CONTRACT',
  AWAITING_NOATARZATION: 'AWAITING_NOATARZATION',
  AWAITING_SHIPMENT: 'AWAITING_SHIPMENT',
  AWAITING_RECEIPT: 'AWAITING_RECEIPT',
  LEASING: 'LEASING',
  TRANSACTION_COMPLETED: 'TRANSACTION_COMPLETED',
  CLOSED: 'CLOSED',
} as const satisfies { [K in OrderStatusKey]: K }
export type OrderStatus = (typeof STATUS)[keyof typeof STATUS]

/** Why an order moves: a customer call, a platform check, or a merchant's decision. */
export type OrderEvent =
  | 'FACE_PASSED'
  | 'AUDIT_REFUSED'
  | 'RISK_REFUSED'
  | 'DEPOSIT_WAIVED'
  | 'DEPOSIT_REQUIRED'
  | 'DEPOSIT_PAID'
  | 'REVIEW_APPROVED'
  | 'REVIEW_APPROVED_CARD_ON_FILE'
  | 'REVIEW_REFUSED'
  | 'CARD_BOUND'
  | 'CONTRACT_SIGNED'
  | 'NOTARISED'
  | 'SHIPPED'
  | 'RECEIVED'
  | 'LEASE_ENDED'
  | 'CANCELLED'
  | 'REAL_NAME_EXPIRED'
  // the lease's own applications (sub-statuses of LEASING)
  | 'BUYOUT_APPLIED'
  | 'BUYOUT_EXPIRED'
  | 'BUYOUT_PAID'
  | 'RENEWAL_APPLIED'
  | 'RENEWAL_CANCELLED'
  | 'RENEWAL_APPROVED'
  | 'RENEWAL_REFUSED'
  | 'RENEWAL_SIGNED'
  | 'RETURN_APPLIED'
  | 'RETURN_APPROVED'
  | 'RETURN_REFUSED'
  | 'DEVICE_RECEIVED'

interface Move {
  from: OrderStatus[]
  /** the sub-status (or one of those) the source must have, when the move depends on it */
  fromSub?: string | string[]
  to: OrderStatus
  toSub: string
}

/**
 * Lease sub-statuses from which a new application (buy-out, renewal, return) may start: nothing
 * under way, a refused renewal, or a renewal already running.
 */
const LEASE_IDLE = ['', 'RENEWAL_REFUSE', 'RENEWAL']

const OPEN_BEFORE_CONTRACT: OrderStatus[] = [STATUS.AWAITING_REAL_NAME, STATUS.AWAITING_PAYMENT, STATUS.AWAITING_REVIEW]

export const MOVES: Record<OrderEvent, Move> = {
  FACE_PASSED: { from: [STATUS.AWAITING_REAL_NAME], to: STATUS.AWAITING_PAYMENT, toSub: '' },
  AUDIT_REFUSED: { from: [STATUS.AWAITING_PAYMENT], to: STATUS.CLOSED, toSub: 'AUDIT_REFUSED' },
  RISK_REFUSED: { from: [STATUS.AWAITING_REAL_NAME, STATUS.AWAITING_PAYMENT], to: STATUS.CLOSED, toSub: 'RISK_REFUSED' },
  DEPOSIT_WAIVED: { from: [STATUS.AWAITING_PAYMENT], to: STATUS.AWAITING_REVIEW, toSub: '' },
  // before the waiver, or during the review when the merchant wants a deposit after all
  DEPOSIT_REQUIRED: { from: [STATUS.AWAITING_PAYMENT, STATUS.AWAITING_REVIEW], fromSub: '', to: STATUS.AWAITING_REVIEW, toSub: 'ORDER_AWAITING_DEPOSIT' },
  DEPOSIT_PAID: { from: [STATUS.AWAITING_REVIEW], fromSub: 'ORDER_AWAITING_DEPOSIT', to: STATUS.AWAITING_REVIEW, toSub: '' },
  // approved; a repayment card is to be bound before signing
  REVIEW_APPROVED: { from: [STATUS.AWAITING_REVIEW], fromSub: '', to: STATUS.AWAITING_CONTRACT, toSub: 'AWAITING_CARD_BINDING' },
  // approved for a customer whose repayment card is already on file: straight to signing
  REVIEW_APPROVED_CARD_ON_FILE: { from: [STATUS.AWAITING_REVIEW], fromSub: '', to: STATUS.AWAITING_CONTRACT, toSub: '' },
  REVIEW_REFUSED: { from: [STATUS.AWAITING_REVIEW], to: STATUS.CLOSED, toSub: 'REVIEW_REFUSED' },
  CARD_BOUND: { from: [STATUS.AWAITING_CONTRACT], fromSub: 'AWAITING_CARD_BINDING', to: STATUS.AWAITING_CONTRACT, toSub: '' },
  CONTRACT_SIGNED: { from: [STATUS.AWAITING_CONTRACT], fromSub: '', to: STATUS.AWAITING_NOATARZATION, toSub: '' },
  NOTARISED: { from: [STATUS.AWAITING_NOATARZATION], to: STATUS.AWAITING_SHIPMENT, toSub: '' },
  SHIPPED: { from: [STATUS.AWAITING_SHIPMENT], to: STATUS.AWAITING_RECEIPT, toSub: '' },
  RECEIVED: { from: [STATUS.AWAITING_RECEIPT], to: STATUS.LEASING, toSub: '' },
  LEASE_ENDED: { from: [STATUS.LEASING], to: STATUS.TRANSACTION_COMPLETED, toSub: '' },
  CANCELLED: { from: OPEN_BEFORE_CONTRACT, to: STATUS.CLOSED, toSub: 'USER_CANCELLED' },
  REAL_NAME_EXPIRED: { from: [STATUS.AWAITING_REAL_NAME], to: STATUS.CLOSED, toSub: 'REAL_NAME_EXPIRED' },
  BUYOUT_APPLIED: { from: [STATUS.LEASING], fromSub: LEASE_IDLE, to: STATUS.LEASING, toSub: 'AWAITING_USER_PAY_BUYOUT_BALANCE' },
  BUYOUT_EXPIRED: { from: [STATUS.LEASING], fromSub: 'AWAITING_USER_PAY_BUYOUT_BALANCE', to: STATUS.LEASING, toSub: '' },
  BUYOUT_PAID: { from: [STATUS.LEASING], fromSub: 'AWAITING_USER_PAY_BUYOUT_BALANCE', to: STATUS.TRANSACTION_COMPLETED, toSub: '' },
  RENEWAL_APPLIED: { from: [STATUS.LEASING], fromSub: LEASE_IDLE, to: STATUS.LEASING, toSub: 'RENEWAL_PENDING_REVIEW' },
  RENEWAL_CANCELLED: { from: [STATUS.LEASING], fromSub: 'RENEWAL_PENDING_REVIEW', to: STATUS.LEASING, toSub: '' },
  RENEWAL_APPROVED: { from: [STATUS.LEASING], fromSub: 'RENEWAL_PENDING_REVIEW', to: STATUS.LEASING, toSub: 'AWAITING_RENEWAL_CONTRACT' },
  RENEWAL_REFUSED: { from: [STATUS.LEASING], fromSub: 'RENEWAL_PENDING_REVIEW', to: STATUS.LEASING, toSub: 'RENEWAL_REFUSE' },
  RENEWAL_SIGNED: { from: [STATUS.LEASING], fromSub: 'AWAITING_RENEWAL_CONTRACT', to: STATUS.LEASING, toSub: 'RENEWAL' },
  RETURN_APPLIED: { from: [STATUS.LEASING], fromSub: LEASE_IDLE, to: STATUS.LEASING, toSub: 'RETURN_PENDING_REVIEW' },
  RETURN_APPROVED: { from: [STATUS.LEASING], fromSub: 'RETURN_PENDING_REVIEW', to: STATUS.LEASING, toSub: 'AWAITING_MERCHANT_RECEIPT' },
  RETURN_REFUSED: { from: [STATUS.LEASING], fromSub: 'RETURN_PENDING_REVIEW', to: STATUS.LEASING, toSub: '' },
  DEVICE_RECEIVED: { from: [STATUS.LEASING], fromSub: 'AWAITING_MERCHANT_RECEIPT', to: STATUS.TRANSACTION_COMPLETED, toSub: '' },
}

export interface OrderState {
  id: number
  order_status: string
  order_status_sub: string
}

export function canMove(order: OrderState, event: OrderEvent): boolean {
  const m = MOVES[event]
  if (!m.from.includes(order.order_status as OrderStatus)) return false
  if (m.fromSub === undefined) return true
  return Array.isArray(m.fromSub) ? m.fromSub.includes(order.order_status_sub) : m.fromSub === order.order_status_sub
}

/** What an area does when an order has moved (bills on approval, refunds on closing, ...). */
export type MoveReaction = (db: Db, order: OrderState, move: { event: OrderEvent; fromStatus: string; fromSub: string; at: number }) => void

// Each database's reactions, in the order they run: set once by the app (`app.ts`) for the
// database it opens, so what happens on a move never depends on which modules were loaded.
const reactionsOf = new WeakMap<Db, readonly MoveReaction[]>()

/** Sets what happens, and in which order, when an order of this database moves. */
export function setMoveReactions(db: Db, reactions: readonly MoveReaction[]): void {
  reactionsOf.set(db, [...reactions])
}

/** Moves the order when the table allows it; answers whether it moved. */
export function moveOrder(db: Db, order: OrderState, event: OrderEvent, now = Date.now()): boolean {
  const reactions = reactionsOf.get(db)
  // an order moved without its reactions would skip its bills, refunds and applications
  if (!reactions) throw new Error('order moves on this database have no reactions set (setMoveReactions)')
  if (!canMove(order, event)) return false
  const m = MOVES[event]
  const res = db
    .prepare(
      `UPDATE orders SET order_status = ?, order_status_sub = ?, updated_at = ?
       WHERE id = ? AND order_status = ? AND order_status_sub = ?`,
    )
    .run(m.to, m.toSub, now, order.id, order.order_status, order.order_status_sub)
  if (res.changes !== 1) return false
  db.prepare(
    `INSERT INTO order_events (order_id, from_status, from_sub, to_status, to_sub, reason, at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.id, order.order_status, order.order_status_sub, m.to, m.toSub, event, now)
  const fromStatus = order.order_status
  const fromSub = order.order_status_sub
  order.order_status = m.to
  order.order_status_sub = m.toSub
  // each reaction runs right after the move, in the mover's transaction when there is one,
  // and looks at `move.event` for what concerns it
  for (const react of reactions) react(db, order, { event, fromStatus, fromSub, at: now })
  return true
}
