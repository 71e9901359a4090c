// The customer's deposit changes, read from the deposit ledger that the wallet payments and the
// order closings write: newest first, the last year only, with the deposit held on the order
// after each change. Money is summed in fen and turned into yuan only for the answer.
import type { DepositChange, DepositSummary } from '../../../src/api/deposit'
import type { Db } from '../../db'
import { formatTime } from '../../console'
import { hasColumns } from '../user/statistics'
import { yuanOf } from '../../../src/api/money'

const YEAR_MS = 365 * 24 * 3600_000

interface LedgerRow {
  id: number
  orderId: number
  orderCode: string | null
  kind: string
  amountFen: number
  createdAt: number
}

export function depositSummary(db: Db, customerId: number, now = Date.now()): DepositSummary {
  if (!hasColumns(db, 'deposit_ledger', ['customer_id', 'order_id', 'kind', 'amount_fen', 'created_at']))
    return { allDeposit: 0, deposit: [] }
  // oldest first, so that each change knows what the order held before it
  const rows = db
    .prepare(
      `SELECT l.id, l.order_id AS orderId, o.order_code AS orderCode, l.kind, l.amount_fen AS amountFen, l.created_at AS createdAt
       FROM deposit_ledger l LEFT JOIN orders o ON o.id = l.order_id
       WHERE l.customer_id = ? ORDER BY l.created_at, l.id`,
    )
    .all(customerId) as LedgerRow[]
  const held = new Map<number, number>()
  let total = 0
  const changes: DepositChange[] = []
  for (const r of rows) {
    const delta = r.kind === 'PAID' ? r.amountFen : -r.amountFen
    const onOrder = (held.get(r.orderId) ?? 0) + delta
    held.set(r.orderId, onOrder)
    total += delta
    if (r.createdAt < now - YEAR_MS) continue
    changes.push({
      depositAmount: yuanOf(delta),
      paidDeposit: yuanOf(onOrder),
      paymentStatus: r.kind,
      depositTime: formatTime(r.createdAt),
      orderId: r.orderId,
      orderCode: r.orderCode ?? '',
    })
  }
  return { allDeposit: yuanOf(total), deposit: changes.reverse() }
}
