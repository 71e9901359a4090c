// The user centre's counters, counted from the customer's own orders, favourites and bills.
// Those tables belong to other areas and may not exist in a database yet; a missing table
// counts as none.
import type { OrderStatusStatistics } from '../../../src/api/user'
import type { Db } from '../../db'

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

/** Unpaid instalments of the customer's orders that fall due in the current calendar month. */
function dueThisMonth(db: Db, customerId: number, now: Date): number {
  if (!hasColumns(db, 'orders', ['id', 'customer_id'])) return 0
  if (!hasColumns(db, 'bills', ['order_id', 'amount', 'due_date', 'paid'])) return 0
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  const sum = db
    .prepare(
      `SELECT COALESCE(SUM(b.amount), 0) FROM bills b JOIN orders o ON o.id = b.order_id
       WHERE o.customer_id = ? AND b.paid = 0 AND substr(b.due_date, 1, 7) = ?`,
    )
    .pluck()
    .get(customerId, month) as number
  return Math.round(sum * 100) / 100
}

export function orderStatusStatistics(db: Db, customerId: number, now = new Date()): OrderStatusStatistics {
  const counts = orderCounts(db, customerId)
  const out: OrderStatusStatistics = {}
  for (const status of BADGE_STATUSES) out[status] = counts[status] ?? 0
  out.FAVORITES = favouriteCount(db, customerId)
  out.DUE_THIS_MONTH = dueThisMonth(db, customerId, now)
  return out
}
