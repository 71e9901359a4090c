// Renewing a lease by one to six further periods of the order's plan: the platform's quote,
// the customer's application, and what happens as the merchant decides and the customer signs.
import { RENEWAL_MAX_PERIODS, type RenewalApplyRequest, type RenewalQuote } from '../../../src/api/lease-end'
import { intervalLength, type IntervalLength } from '../../../src/api/lease-plan'
import type { Customer } from '../../gateway'
import { badRequest } from '../../gateway/errors'
import type { Db } from '../../db'
import { loadProduct } from '../order/catalogue'
import { moveOrder, STATUS, type OrderState } from '../order/status'
import { ownLeaseOrder, type LeaseOrder } from './return'
import { addRentPeriods } from '../bill/schedule'
import { addDaysTo, addMonthsTo } from '../../../src/api/calendar'
import { fenOf, yuanOf } from '../../../src/api/money'

export interface RenewalTerms {
  periods: number
  /** yyyy-mm-dd, both days included */
  startDate: string
  endDate: string
  /** rent per period, fen */
  periodRentFen: number
}

/** How long one period of the plan runs: a calendar month, or a number of days. */
type Period = IntervalLength


/** The order's plan as the catalogue holds it: rent per period and its length. */
function planOf(db: Db, order: LeaseOrder): { periodRentFen: number; period: Period } | undefined {
  let product
  try {
    product = loadProduct(db, order.product_id)
  } catch {
    return undefined // withdrawn from the catalogue
  }
  const plan = product?.productBundles?.find((b) => b.id === order.bundle_id)?.rentalPeriods.find((p) => p.id === order.plan_id)
  if (!plan || !(plan.rentalPeriodPrice > 0)) return undefined
  // the same periods as the rent schedule counts them
  const period: Period | undefined = intervalLength(plan.rentalInterval)
  if (!period) return undefined
  return { periodRentFen: fenOf(plan.rentalPeriodPrice), period }
}

/** The lease's current last day, yyyy-mm-dd. */
export function leaseEndDate(order: Pick<LeaseOrder, 'return_date'>): string {
  return /\d{4}-\d{2}-\d{2}/.exec(order.return_date)?.[0] ?? ''
}

function checkPeriods(periods: number): void {
  if (!Number.isInteger(periods) || periods < 1 || periods > RENEWAL_MAX_PERIODS)
    throw badRequest(`续租期数须为 1 至 ${RENEWAL_MAX_PERIODS} 期`)
}

const RENEWAL_UNDER_WAY: Record<string, string> = {
  RENEWAL_PENDING_REVIEW: '该订单已提交续租申请，请等待商家审核',
  AWAITING_RENEWAL_CONTRACT: '该订单的续租申请已通过，请先签署续租合同',
  RETURN_PENDING_REVIEW: '该订单正在办理归还，暂不能续租',
  AWAITING_MERCHANT_RECEIPT: '该订单正在办理归还，暂不能续租',
  AWAITING_USER_PAY_BUYOUT_BALANCE: '该订单正在办理买断，暂不能续租',
  AWAITING_MERCHANT_APPROVAL_BUYOUT: '该订单正在办理买断，暂不能续租',
}

/** The platform's quote for renewing the order by `periods`; refuses an order that cannot be renewed. */
export function renewalTerms(db: Db, order: LeaseOrder, periods: number): RenewalTerms {
  checkPeriods(periods)
  if (order.order_status !== STATUS.LEASING) throw badRequest('该订单不在租期内，无法续租')
  if (!order.renewable) throw badRequest('该订单不支持续租')
  const plan = planOf(db, order)
  const end = leaseEndDate(order)
  if (!plan || !end) throw badRequest('该商品暂不支持续租')
  const startDate = addDaysTo(end, 1)
  const after = 'months' in plan.period ? addMonthsTo(startDate, periods * plan.period.months) : addDaysTo(startDate, periods * plan.period.days)
  return { periods, startDate, endDate: addDaysTo(after, -1), periodRentFen: plan.periodRentFen }
}

export function renewalQuote(db: Db, customer: Customer, body: { orderId: unknown; periods: number }): RenewalQuote {
  const t = renewalTerms(db, ownLeaseOrder(db, customer, body.orderId), body.periods)
  return {
    renewalStartTime: `${t.startDate} 00:00:00`,
    renewalEndTime: `${t.endDate} 23:59:59`,
    renewalAmount: yuanOf(t.periodRentFen),
  }
}

const dayOf = (text: string) => /^\s*(\d{4}-\d{2}-\d{2})/.exec(text)?.[1] ?? ''

export function applyForRenewal(db: Db, customer: Customer, body: RenewalApplyRequest, now = Date.now()): void {
  const order = ownLeaseOrder(db, customer, body.orderId)
  const busy = RENEWAL_UNDER_WAY[order.order_status_sub]
  if (order.order_status === STATUS.LEASING && busy) throw badRequest(busy)
  const t = renewalTerms(db, order, body.periods)
  // what the customer agreed to must be what the platform quotes now, to the fen and the day
  if (fenOf(body.renewalAmount) !== t.periodRentFen || dayOf(body.renewalStartTime) !== t.startDate || dayOf(body.renewalEndTime) !== t.endDate)
    throw badRequest('续租方案已更新，请重新确认续租信息后再提交')
  db.transaction(() => {
    if (!moveOrder(db, order, 'RENEWAL_APPLIED', now)) throw badRequest('该订单当前不能申请续租')
    db.prepare(
      `INSERT INTO renewal_applications (order_id, customer_id, periods, start_date, end_date, period_rent_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, customer.id, t.periods, t.startDate, t.endDate, t.periodRentFen, now)
  })()
}

export interface RenewalApplicationRow {
  id: number
  order_id: number
  periods: number
  start_date: string
  end_date: string
  period_rent_fen: number
  status: string
  refuse_code: string
  refuse_cause: string
  created_at: number
}

/** The order's newest renewal application in one of the statuses. */
export function openRenewal(db: Db, orderId: number, statuses: string[]): RenewalApplicationRow | undefined {
  return db
    .prepare(
      `SELECT * FROM renewal_applications WHERE order_id = ? AND status IN (${statuses.map(() => '?').join(', ')})
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(orderId, ...statuses) as RenewalApplicationRow | undefined
}

const OUTCOME: Record<string, [from: string, to: string]> = {
  RENEWAL_CANCELLED: ['PENDING', 'CANCELLED'],
  RENEWAL_APPROVED: ['PENDING', 'APPROVED'],
  RENEWAL_REFUSED: ['PENDING', 'REFUSED'],
  RENEWAL_SIGNED: ['APPROVED', 'SIGNED'],
}

// the open application follows the order's moves, whoever makes them (the customer's
// cancellation, the merchant's decision, the e-sign service's result)
export function renewalMoves(db: Db, order: OrderState, move: { event: string; at: number }): void {
  const outcome = OUTCOME[move.event]
  if (!outcome) return
  const app = openRenewal(db, order.id, [outcome[0]])
  if (!app) return
  db.prepare('UPDATE renewal_applications SET status = ?, decided_at = ? WHERE id = ?').run(outcome[1], move.at, app.id)
  if (move.event === 'RENEWAL_REFUSED')
    db.prepare(
      `UPDATE renewal_applications SET (refuse_code, refuse_cause) = (SELECT renewal_refuse, renewal_refuse_cause FROM orders WHERE id = ?)
       WHERE id = ?`,
    ).run(order.id, app.id)
  if (move.event !== 'RENEWAL_SIGNED') return
  // the lease now ends with the renewal
  db.prepare('UPDATE orders SET return_date = ? WHERE id = ?').run(`${app.end_date} 23:59:59`, order.id)
  // and the renewal's periods join the rent schedule, the first due on the renewal's first day
  addRentPeriods(db, order.id, app.periods, app.period_rent_fen, app.start_date, move.at)
}
