// The rent schedule and the bills around it, kept in whole fen: made from the order's own plan
// when the platform approves the order, the deposit bill when a deposit is asked for, refunds
// when money goes back, the buy-out bill and its expiry at midnight, and the per-order clock the
// console moves forward so that bills fall due.
import { randomInt } from 'node:crypto'
import { intervalLength } from '../../../src/api/lease-plan'
import type { Db } from '../../db'
import { loadProduct } from '../order/catalogue'
import { storedQuote, ymd } from '../order/pricing'
import { moveOrder, type OrderState } from '../order/status'
import { fenOf } from '../../../src/api/money'
import { addDaysTo, addMonthsTo } from '../../../src/api/calendar'

export const DAY_MS = 86_400_000

export type BillType = 'RENT' | 'BUYOUT' | 'REFUND' | 'DEPOSIT' | 'ADDITIONAL_CHARGES' | 'ADDITIONAL_BILLING'
export type BillStatus = 'UNPAID' | 'PARTIAL_PAYMENT' | 'PAID' | 'CLOSE' | 'RETURN'

export interface BillRow {
  id: number
  order_id: number
  billing_code: string
  billing_type: BillType
  billing_period: number
  rental_period: number
  is_first_payment: number
  amount: number
  discount_amount: number
  paid_amount: number
  payment_status: BillStatus
  paid: number
  due_date: string
  period_start: string
  period_end: string
  payment_method: string
  paid_at: number | null
  category: string
  remark: string
  created_at: number
}

/** The order columns the schedule is made from (amounts as the order keeps them, in yuan). */
export interface ScheduleOrder {
  id: number
  customer_id: number
  order_status: string
  order_status_sub: string
  product_id: number
  bundle_id: number
  plan_id: number
  plan_label: string
  periods: number
  first_rent: number
  total_rent: number
  bill_discount: number
  services_total: number
  screen_insurance: number
  buyout_amount: number
  deposit: number
  waived_deposit: number
  frozen_deposit: number
  start_date: string
  return_date: string
  /** the accepted quote (JSON), "" on an order written without one */
  quote?: string
  order_discount?: number
}

export const isPayable = (b: Pick<BillRow, 'payment_status'>) => b.payment_status === 'UNPAID' || b.payment_status === 'PARTIAL_PAYMENT'

export function loadOrder(db: Db, orderId: number): ScheduleOrder | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as ScheduleOrder | undefined
}

// ---- the order's own clock ----

export function clockOffsetDays(db: Db, orderId: number): number {
  return (db.prepare('SELECT offset_days FROM bill_clocks WHERE order_id = ?').pluck().get(orderId) as number | undefined) ?? 0
}

/** "Now" in the order's calendar: the real time plus the days the console moved its clock on. */
export function orderNow(db: Db, orderId: number, now = Date.now()): number {
  return now + clockOffsetDays(db, orderId) * DAY_MS
}

export function orderToday(db: Db, orderId: number, now = Date.now()): string {
  return ymd(new Date(orderNow(db, orderId, now)))
}

/** Moves the order's clock on by whole days (never back); answers the order's new date. */
export function moveClock(db: Db, orderId: number, days: number, now = Date.now()): string {
  db.prepare(
    `INSERT INTO bill_clocks (order_id, offset_days) VALUES (?, ?)
     ON CONFLICT(order_id) DO UPDATE SET offset_days = offset_days + excluded.offset_days`,
  ).run(orderId, days)
  expireBuyouts(db, orderId, now)
  return orderToday(db, orderId, now)
}

// ---- dates of the schedule ----

const dayOf = (s: string) => s.slice(0, 10)

/** How long one period of the order's plan runs: whole months, or a number of days. */
export function periodOf(db: Db, order: ScheduleOrder): { months: number } | { days: number } {
  const plan = loadProduct(db, order.product_id)
    ?.productBundles?.find((b) => b.id === order.bundle_id)
    ?.rentalPeriods?.find((p) => p.id === order.plan_id)
  const length = plan && intervalLength(plan.rentalInterval)
  if (length) return length
  // a plan no longer in the catalogue: its label says months ("6月", a year "365天") or days
  if (order.plan_label.endsWith('月') || (order.plan_label === '365天' && order.periods === 12)) return { months: 1 }
  const days = Number.parseInt(order.plan_label, 10)
  return { days: Number.isFinite(days) && days > 0 ? Math.max(1, Math.round(days / Math.max(1, order.periods))) : 30 }
}

function nthPeriod(start: string, period: { months: number } | { days: number }, n: number): string {
  return 'months' in period ? addMonthsTo(start, n * period.months) : addDaysTo(start, n * period.days)
}

// ---- writing bills ----

function billingCode(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `ZD${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(randomInt(0, 1e10)).padStart(10, '0')}`
}

interface NewBill {
  type: BillType
  amount: number
  dueDate: string
  period?: number
  periods?: number
  first?: boolean
  discount?: number
  periodStart?: string
  periodEnd?: string
  status?: BillStatus
  category?: string
  remark?: string
  paidAt?: number
}

export function insertBill(db: Db, orderId: number, b: NewBill, now = Date.now()): number {
  const status = b.status ?? 'UNPAID'
  const settled = !isPayable({ payment_status: status })
  const res = db
    .prepare(
      `INSERT INTO bills (order_id, billing_code, billing_type, billing_period, rental_period, is_first_payment, amount,
         discount_amount, paid_amount, payment_status, paid, due_date, period_start, period_end, payment_method, paid_at,
         category, remark, created_at)
       VALUES (@order_id, @billing_code, @billing_type, @billing_period, @rental_period, @is_first_payment, @amount,
         @discount_amount, @paid_amount, @payment_status, @paid, @due_date, @period_start, @period_end, @payment_method,
         @paid_at, @category, @remark, @created_at)`,
    )
    .run({
      order_id: orderId,
      billing_code: billingCode(now),
      billing_type: b.type,
      billing_period: b.period ?? 0,
      rental_period: b.periods ?? 0,
      is_first_payment: b.first ? 1 : 0,
      amount: b.amount,
      discount_amount: b.discount ?? 0,
      paid_amount: status === 'PAID' || status === 'RETURN' ? b.amount : 0,
      payment_status: status,
      paid: settled ? 1 : 0,
      due_date: b.dueDate,
      period_start: b.periodStart ?? '',
      period_end: b.periodEnd ?? '',
      payment_method: status === 'PAID' || status === 'RETURN' ? 'ALIPAY' : '',
      paid_at: status === 'PAID' || status === 'RETURN' ? (b.paidAt ?? now) : null,
      category: b.category ?? '',
      remark: b.remark ?? '',
      created_at: now,
    })
  return Number(res.lastInsertRowid)
}

export function billsOf(db: Db, orderId: number): BillRow[] {
  return db
    .prepare(`SELECT * FROM bills WHERE order_id = ? ORDER BY due_date, billing_type = 'RENT', billing_period, id`)
    .all(orderId) as BillRow[]
}

/**
 * The schedule of an approved order, as its accepted quote says: one RENT bill per instalment
 * (the BILLING coupon's discount on the first) and, for every instalment that carries a share
 * of the screen insurance or the services, an ADDITIONAL_CHARGES bill of that share due with it.
 * Instalment 1 falls due on the day of approval, so that the first day's charge is the quote's
 * first payment; the periods count from the lease's start (the estimated one until the parcel is
 * signed for, when `startLease` moves them). Made once: an order that has its schedule keeps it.
 */
export function createSchedule(db: Db, order: ScheduleOrder, now = Date.now()): void {
  const has = db.prepare(`SELECT 1 FROM bills WHERE order_id = ? AND billing_type = 'RENT'`).get(order.id)
  if (has) return
  const quote = storedQuote(order)
  const n = quote.periods
  const period = periodOf(db, order)
  const today = orderToday(db, order.id, now)
  const start = dayOf(/^\d{4}-\d{2}-\d{2}/.test(order.start_date) ? order.start_date : today)
  for (let i = 0; i < n; i++) {
    const from = nthPeriod(start, period, i)
    const dates = {
      dueDate: i === 0 ? today : from,
      period: i + 1,
      periods: n,
      periodStart: from,
      periodEnd: addDaysTo(nthPeriod(start, period, i + 1), -1),
    }
    insertBill(db, order.id, { type: 'RENT', amount: quote.rent[i]!, discount: i === 0 ? quote.billDiscount : 0, first: i === 0, ...dates }, now)
    if (quote.services[i]! > 0) insertBill(db, order.id, { type: 'ADDITIONAL_CHARGES', amount: quote.services[i]!, ...dates }, now)
  }
}

/**
 * The parcel is signed for: the lease starts that day. Its end, and every instalment's period
 * and later due dates, count from it; instalment 1 stays due when it was.
 */
export function startLease(db: Db, order: ScheduleOrder, now = Date.now()): void {
  const today = orderToday(db, order.id, now)
  const period = periodOf(db, order)
  const start = dayOf(today)
  const n = Math.max(1, order.periods)
  const end = addDaysTo(nthPeriod(start, period, n), -1)
  db.transaction(() => {
    db.prepare('UPDATE orders SET start_date = ?, return_date = ? WHERE id = ?').run(`${today} 00:00:00`, `${end} 23:59:59`, order.id)
    const bills = db
      .prepare(`SELECT * FROM bills WHERE order_id = ? AND billing_type IN ('RENT', 'ADDITIONAL_CHARGES') AND billing_period BETWEEN 1 AND ?`)
      .all(order.id, n) as BillRow[]
    const move = db.prepare('UPDATE bills SET period_start = ?, period_end = ?, due_date = ? WHERE id = ?')
    for (const b of bills) {
      const from = nthPeriod(start, period, b.billing_period - 1)
      const due = b.billing_period === 1 || !isPayable(b) ? b.due_date : from
      move.run(from, addDaysTo(nthPeriod(start, period, b.billing_period), -1), due, b.id)
    }
  })()
}

/**
 * Further rent periods, as a signed renewal adds them: numbered after the last rent bill, the
 * first due on `firstDue` (yyyy-mm-dd) and the others a period of the order's plan apart. Every
 * rent bill of the order then counts the new number of instalments.
 */
export function addRentPeriods(db: Db, orderId: number, periods: number, rentFen: number, firstDue: string, now = Date.now()): void {
  const order = loadOrder(db, orderId)
  if (!order || periods < 1 || !Number.isInteger(rentFen) || rentFen < 0 || !/^\d{4}-\d{2}-\d{2}/.test(firstDue)) return
  const last = (db.prepare(`SELECT MAX(billing_period) FROM bills WHERE order_id = ? AND billing_type = 'RENT'`).pluck().get(orderId) as
    | number
    | null) ?? 0
  const total = last + periods
  const period = periodOf(db, order)
  const start = dayOf(firstDue)
  db.transaction(() => {
    for (let i = 0; i < periods; i++) {
      const from = nthPeriod(start, period, i)
      insertBill(
        db,
        orderId,
        {
          type: 'RENT',
          amount: rentFen,
          dueDate: from,
          period: last + i + 1,
          periods: total,
          periodStart: from,
          periodEnd: addDaysTo(nthPeriod(start, period, i + 1), -1),
        },
        now,
      )
    }
    db.prepare(`UPDATE bills SET rental_period = ? WHERE order_id = ? AND billing_type = 'RENT'`).run(total, orderId)
  })()
}

/** Every bill still payable of the given types is closed: nothing more is owed on it. */
export function closeOpenBills(db: Db, orderId: number, types: BillType[]): void {
  db.prepare(
    `UPDATE bills SET payment_status = 'CLOSE', paid = 1
     WHERE order_id = ? AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT') AND billing_type IN (${types.map(() => '?').join(', ')})`,
  ).run(orderId, ...types)
}

/** Closes the open bills of the given types due after `day` (yyyy-mm-dd); those due by then stay payable. */
export function closeOpenBillsDueAfter(db: Db, orderId: number, types: BillType[], day: string): void {
  db.prepare(
    `UPDATE bills SET payment_status = 'CLOSE', paid = 1
     WHERE order_id = ? AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT') AND substr(due_date, 1, 10) > ?
       AND billing_type IN (${types.map(() => '?').join(', ')})`,
  ).run(orderId, day, ...types)
}

/** Money the customer paid of the given types that has not gone back yet. */
function heldFen(db: Db, orderId: number, types: BillType[]): number {
  const paid = db
    .prepare(`SELECT COALESCE(SUM(paid_amount), 0) FROM bills WHERE order_id = ? AND billing_type IN (${types.map(() => '?').join(', ')})`)
    .pluck()
    .get(orderId, ...types) as number
  return paid
}

function refundedFen(db: Db, orderId: number, category: string): number {
  return db
    .prepare(`SELECT COALESCE(SUM(amount), 0) FROM bills WHERE order_id = ? AND billing_type = 'REFUND' AND category = ?`)
    .pluck()
    .get(orderId, category) as number
}

/** A REFUND bill for what of the given types went in and has not gone back yet (none when nothing did). */
function refund(db: Db, order: ScheduleOrder, types: BillType[], category: string, now: number): void {
  const owed = heldFen(db, order.id, types) - refundedFen(db, order.id, category)
  if (owed <= 0) return
  insertBill(db, order.id, { type: 'REFUND', amount: owed, dueDate: orderToday(db, order.id, now), status: 'RETURN', category, paidAt: now }, now)
}

export const DEPOSIT_REFUND = '押金退还'
export const RENT_REFUND = '租金退还'

/** The deposit the platform asked for: the order's own figure, else what the waiver left. */
function depositDueFen(db: Db, order: ScheduleOrder): number {
  const asked = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as { deposit_due_fen?: number } | undefined
  if (asked?.deposit_due_fen && asked.deposit_due_fen > 0) return asked.deposit_due_fen
  return Math.max(0, fenOf(order.deposit) - fenOf(order.waived_deposit))
}

/** Marks the order's open deposit bill paid in full (the deposit's own payment landed). */
function settleDepositBill(db: Db, order: ScheduleOrder, now: number): void {
  const bill = db
    .prepare(`SELECT * FROM bills WHERE order_id = ? AND billing_type = 'DEPOSIT' AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT') ORDER BY id DESC`)
    .get(order.id) as BillRow | undefined
  if (!bill) return
  const amount = Math.max(bill.amount, depositDueFen(db, order))
  db.prepare(
    `UPDATE bills SET amount = ?, paid_amount = ?, payment_status = 'PAID', paid = 1, payment_method = 'ALIPAY', paid_at = ? WHERE id = ?`,
  ).run(amount, amount, now, bill.id)
}

/**
 * 实付金额 of an order: what the customer has paid on it for rent, services and a buy-out, less
 * the rent that went back. Deposits are held, not paid for the lease, and are not counted.
 */
export function paidOnOrderFen(db: Db, orderId: number): number {
  const paid = heldFen(db, orderId, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING', 'BUYOUT'])
  return Math.max(0, paid - refundedFen(db, orderId, RENT_REFUND))
}

// ---- the buy-out ----

export interface BuyoutFigures {
  /** the buy-out price at the lease's end, as the quote stored it (none for 租完即送) */
  residual: number
  /** rent instalments still open */
  unpaidRent: number
  /** insurance and service shares still open */
  unpaidServices: number
  paidRent: number
  paidDeposit: number
  frozenDeposit: number
  /** what the buy-out bill asks for: the residual and what is still open, less the deposit paid, at least 1 yuan */
  finalPrice: number
}

export function buyoutFigures(db: Db, order: ScheduleOrder): BuyoutFigures {
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN billing_type = 'RENT' AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT') THEN amount - paid_amount END), 0) AS openRent,
         COALESCE(SUM(CASE WHEN billing_type IN ('ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING')
           AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT') THEN amount - paid_amount END), 0) AS openServices,
         COALESCE(SUM(CASE WHEN billing_type = 'RENT' THEN paid_amount END), 0) AS paidRent,
         COALESCE(SUM(CASE WHEN billing_type = 'DEPOSIT' THEN paid_amount END), 0) AS paidDeposit
       FROM bills WHERE order_id = ?`,
    )
    .get(order.id) as { openRent: number; openServices: number; paidRent: number; paidDeposit: number }
  const paidDeposit = Math.max(0, sums.paidDeposit - refundedFen(db, order.id, DEPOSIT_REFUND))
  const residual = storedQuote(order).residual
  return {
    residual,
    unpaidRent: sums.openRent,
    unpaidServices: sums.openServices,
    paidRent: sums.paidRent,
    paidDeposit,
    frozenDeposit: fenOf(order.frozen_deposit),
    finalPrice: Math.max(100, residual + sums.openRent + sums.openServices - paidDeposit),
  }
}

export function openBuyout(db: Db, orderId: number): BillRow | undefined {
  return db
    .prepare(`SELECT * FROM bills WHERE order_id = ? AND billing_type = 'BUYOUT' AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT')`)
    .get(orderId) as BillRow | undefined
}

/** The buy-out bill, payable until midnight of the order's day. */
export function createBuyoutBill(db: Db, order: ScheduleOrder, now = Date.now()): number {
  const figures = buyoutFigures(db, order)
  return insertBill(db, order.id, { type: 'BUYOUT', amount: figures.finalPrice, dueDate: orderToday(db, order.id, now) }, now)
}

/**
 * Closes buy-out bills left unpaid past midnight of their day (the order's calendar) and takes
 * the order back to an ordinary lease. Runs whenever bills are read, on the console's clock and
 * now and then on its own.
 */
export function expireBuyouts(db: Db, orderId?: number, now = Date.now()): void {
  const rows = (
    orderId === undefined
      ? db.prepare(`SELECT * FROM bills WHERE billing_type = 'BUYOUT' AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT')`).all()
      : db
          .prepare(`SELECT * FROM bills WHERE order_id = ? AND billing_type = 'BUYOUT' AND payment_status IN ('UNPAID', 'PARTIAL_PAYMENT')`)
          .all(orderId)
  ) as BillRow[]
  for (const bill of rows) {
    if (bill.due_date >= orderToday(db, bill.order_id, now)) continue
    db.transaction(() => {
      db.prepare(`UPDATE bills SET payment_status = 'CLOSE', paid = 1 WHERE id = ?`).run(bill.id)
      const order = loadOrder(db, bill.order_id)
      if (order) moveOrder(db, order as OrderState & ScheduleOrder, 'BUYOUT_EXPIRED', now)
    })()
  }
}

// ---- "本月应还" ----

const OWED_TYPES: BillType[] = ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING']

/**
 * What the customer's leases ask to be repaid this month, in fen: the unpaid part of every rent,
 * service or additional bill due by the end of the current month of its order's calendar (bills
 * overdue from earlier months included). Deposits and buy-out offers are not repayments.
 */
export function dueThisMonthFen(db: Db, customerId: number, now = new Date()): number {
  const rows = db
    .prepare(
      `SELECT b.amount - b.paid_amount AS owed, b.due_date, COALESCE(k.offset_days, 0) AS offset
       FROM bills b JOIN orders o ON o.id = b.order_id LEFT JOIN bill_clocks k ON k.order_id = o.id
       WHERE o.customer_id = ? AND b.paid = 0 AND b.billing_type IN (${OWED_TYPES.map(() => '?').join(', ')})`,
    )
    .all(customerId, ...OWED_TYPES) as { owed: number; due_date: string; offset: number }[]
  let sum = 0
  for (const r of rows) {
    const month = ymd(new Date(now.getTime() + r.offset * DAY_MS)).slice(0, 7)
    if (r.due_date.slice(0, 7) <= month) sum += r.owed
  }
  return sum
}

// ---- what the bills do when the order moves ----

const APPROVALS = new Set<string>(['REVIEW_APPROVED', 'REVIEW_APPROVED_CARD_ON_FILE'])

export function billMoves(db: Db, state: OrderState, move: { event: string; at: number }): void {
  const order = loadOrder(db, state.id)
  if (!order) return
  const now = move.at
  if (APPROVALS.has(move.event)) createSchedule(db, order, now)
  else if (move.event === 'RECEIVED') startLease(db, order, now)
  else if (move.event === 'DEPOSIT_REQUIRED') {
    const open = db.prepare(`SELECT 1 FROM bills WHERE order_id = ? AND billing_type = 'DEPOSIT' AND paid = 0`).get(order.id)
    const amount = depositDueFen(db, order)
    if (!open && amount > 0) insertBill(db, order.id, { type: 'DEPOSIT', amount, dueDate: orderToday(db, order.id, now) }, now)
  } else if (move.event === 'DEPOSIT_PAID') settleDepositBill(db, order, now)
  // however the application was made (the app's call, the console), it is one buy-out bill
  else if (move.event === 'BUYOUT_APPLIED') {
    if (!openBuyout(db, order.id)) createBuyoutBill(db, order, now)
  }
  else if (move.event === 'BUYOUT_PAID') {
    const bill = openBuyout(db, order.id)
    if (bill)
      db.prepare(
        `UPDATE bills SET paid_amount = amount, payment_status = 'PAID', paid = 1, payment_method = 'ALIPAY', paid_at = ? WHERE id = ?`,
      ).run(now, bill.id)
    closeOpenBills(db, order.id, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING'])
  } else if (move.event === 'BUYOUT_EXPIRED') closeOpenBills(db, order.id, ['BUYOUT'])
  else if (move.event === 'DEVICE_RECEIVED') {
    // the device is back: rent for the days the customer had it stays owed (every bill due on or
    // before the day the merchant received it stays open and payable); later bills close, and the
    // deposit paid goes back
    const received = orderToday(db, order.id, now)
    closeOpenBillsDueAfter(db, order.id, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING'], received)
    closeOpenBills(db, order.id, ['BUYOUT', 'DEPOSIT'])
    refund(db, order, ['DEPOSIT'], DEPOSIT_REFUND, now)
  } else if (move.event === 'LEASE_ENDED') closeOpenBills(db, order.id, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING', 'BUYOUT'])
  else if (state.order_status === 'CLOSED') {
    // an order that closes owes nothing, and what was paid on it goes back
    closeOpenBills(db, order.id, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING', 'BUYOUT', 'DEPOSIT'])
    refund(db, order, ['DEPOSIT'], DEPOSIT_REFUND, now)
    refund(db, order, ['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING'], RENT_REFUND, now)
  }
}
