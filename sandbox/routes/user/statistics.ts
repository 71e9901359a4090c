// The user centre's counters, counted from the customer's own orders, favourites and bills.
// Those tables belong to other areas and may not exist in a database yet; a missing table
// counts as none.
import type { OrderStatusStatistics } from '../../../src/api/user'
import type { Db } from '../../db'
import { dueThisMonthFen } from '../bill/schedule'
import { yuanOf } from '../../../src/api/money'

const BADGE_STATUSES = [
  'AWAITING_PAYMENT',
  'AWAITING_REVIEW',
  'AWAITING_CONTRACT',
  'AWAITING_SHIPMENT',
  'AWAITING_RECEIPT',
  'LEASING',
] as const

/** True when the table exists and has every one of the columns. */
export function hasColumns(db: Db, table: string, columns: string[]): boolean {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
  if (!exists) return false
  const have = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]))
  return columns.every((c) => have.has(c))
}

function orderCounts(db: Db, customerId: number): Record<string, number> {
  if (!hasColumns(db, 'orders', ['customer_id', 'order_status'])) return {}
  const rows = db
    .prepare('SELECT order_status AS status, COUNT(*) AS n FROM orders WHERE customer_id = ? GROUP BY order_status')
    .all(customerId) as { status: string; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.status, r.n]))
}

function favouriteCount(db: Db, customerId: number): number {
  if (!hasColumns(db, 'user_collects', ['customer_id'])) return 0
  return db.prepare('SELECT COUNT(*) FROM user_collects WHERE customer_id = ?').pluck().get(customerId) as number
}

/**
 * What the customer's leases ask to be repaid this month (yuan): the billing area counts it in
 * fen from each order's own calendar.
 */
function dueThisMonth(db: Db, customerId: number, now: Date): number {
  if (!hasColumns(db, 'orders', ['id', 'customer_id'])) return 0
  if (!hasColumns(db, 'bills', ['order_id', 'amount', 'paid_amount', 'due_date', 'paid', 'billing_type'])) return 0
  return yuanOf(dueThisMonthFen(db, customerId, now))
}

/**
 * Statuses counted under another badge: an order awaiting real-name verification still waits for
 * the customer to act before it can be paid and reviewed, as one awaiting payment does.
 */
const COUNTED_UNDER: Record<string, (typeof BADGE_STATUSES)[number]> = { AWAITING_REAL_NAME: 'AWAITING_PAYMENT' }

export function orderStatusStatistics(db: Db, customerId: number, now = new Date()): OrderStatusStatistics {
  const counts = orderCounts(db, customerId)
  const out: OrderStatusStatistics = {}
  for (const status of BADGE_STATUSES) out[status] = counts[status] ?? 0
  for (const [status, badge] of Object.entries(COUNTED_UNDER)) out[badge] = (out[badge] ?? 0) + (counts[status] ?? 0)
  out.FAVORITES = favouriteCount(db, customerId)
  out.DUE_THIS_MONTH = dueThisMonth(db, customerId, now)
  return out
}
