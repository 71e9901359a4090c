// The contracts of an order as the e-signature service keeps them: one lease contract, signed
// on the e-signature page and confirmed by the chain-evidence step in the wallet, and one
// renewal contract per approved renewal. The order moves on only once its contract is
// complete: the lease once both steps are done, a renewal once its page is signed.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { regionText } from '../../../src/api/region'
import { walletIdentity } from '../order/identity'
import { moveOrder, type OrderState } from '../order/status'
import { storedQuote, ymd } from '../order/pricing'
import { fenOf } from '../../../src/api/money'
import { addDaysTo, addMonthsTo } from '../../../src/api/calendar'

export type ContractKind = 'LEASE' | 'RENEWAL'

export interface ContractRow {
  id: number
  order_id: number
  customer_id: number
  kind: ContractKind
  round: number
  sign_token: string
  chain_token: string | null
  document_token: string
  redirect_url: string
  terms: string
  signature: string
  signed_at: number | null
  chain_signed_at: number | null
  created_at: number
}

/** Where the signing pages and the signed documents live, under the sandbox's own origin. */
export const ESIGN_BASE = '/services/esign'
export const CHAIN_PAGE = '/services/wallet/chain'

const token = () => randomBytes(16).toString('hex')
export const TOKEN = /^[0-9a-f]{32}$/

/** Only the app's own scheme may be where a signing page leads: never an outside address. */
export const APP_LINK = /^kavoto:\/\/[\w/.-]{1,200}$/

export function signUrl(origin: string, c: ContractRow): string {
  return `${origin}${ESIGN_BASE}/sign?token=${c.sign_token}`
}
export function chainUrl(origin: string, c: ContractRow): string {
  return `${origin}${CHAIN_PAGE}?token=${c.chain_token ?? ''}`
}
export function documentUrl(origin: string, c: ContractRow): string {
  return `${origin}${ESIGN_BASE}/document?token=${c.document_token}`
}

/** The contract of the order for this kind and round, made on first ask. */
export function contractFor(db: Db, order: { id: number; customer_id: number }, kind: ContractKind, round: number, now = Date.now()): ContractRow {
  const find = () =>
    db.prepare('SELECT * FROM contracts WHERE order_id = ? AND kind = ? AND round = ?').get(order.id, kind, round) as
      | ContractRow
      | undefined
  const existing = find()
  if (existing) return existing
  db.prepare(
    `INSERT INTO contracts (order_id, customer_id, kind, round, sign_token, chain_token, document_token, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, kind, round) DO NOTHING`,
  ).run(order.id, order.customer_id, kind, round, token(), kind === 'LEASE' ? token() : null, token(), now)
  return find()!
}

export function contractBySignToken(db: Db, t: string): ContractRow | undefined {
  return TOKEN.test(t) ? (db.prepare('SELECT * FROM contracts WHERE sign_token = ?').get(t) as ContractRow | undefined) : undefined
}
export function contractByChainToken(db: Db, t: string): ContractRow | undefined {
  return TOKEN.test(t) ? (db.prepare('SELECT * FROM contracts WHERE chain_token = ?').get(t) as ContractRow | undefined) : undefined
}
export function contractByDocumentToken(db: Db, t: string): ContractRow | undefined {
  return TOKEN.test(t)
    ? (db.prepare('SELECT * FROM contracts WHERE document_token = ? AND signed_at IS NOT NULL').get(t) as ContractRow | undefined)
    : undefined
}

// ---- what the contract says, from the order's own data ----

interface OrderTermsRow {
  id: number
  order_code: string
  customer_id: number
  product_name: string
  store_name: string
  bundle_name: string
  plan_label: string
  specs: string
  periods: number
  first_rent: number
  final_rent: number
  total_rent: number
  services_total: number
  buyout_amount: number
  quote?: string
  deposit: number
  waived_deposit: number
  frozen_deposit: number
  start_date: string
  return_date: string
  province: string
  city: string
  district: string
  receiver_address: string
  create_time: number
}

export interface ScheduleLine {
  period: number
  /** yyyy-mm-dd */
  dueDate: string
  /** the instalment's rent */
  fen: number
  /** the instalment's share of the insurance and services (absent in terms kept before they were spread) */
  servicesFen?: number
}

export interface ContractTerms {
  kind: ContractKind
  orderCode: string
  lessee: { name: string; idCard: string; phone: string }
  merchant: string
  device: { name: string; bundle: string; specs: string[]; plan: string }
  address: string
  leaseStart: string
  leaseEnd: string
  periods: number
  schedule: ScheduleLine[]
  totalRentFen: number
  servicesFen: number
  depositFen: number
  waivedDepositFen: number
  frozenDepositFen: number
  /** the buy-out price at the lease's end; 0 when the device is the customer's once the rent is paid */
  buyoutFen: number
  /** the services' share of the first payment */
  firstServicesFen?: number
  /** a renewal's own terms */
  renewal?: { periods: number; startDate: string; endDate: string; periodRentFen: number }
}


function tableExists(db: Db, name: string): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name))
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).some((c) => c.name === column)
}

const day = (s: string) => s.slice(0, 10)

/**
 * The schedule: the order's bills when the platform has made them (each instalment's rent and
 * its services share), else the accepted quote's instalments, due at each period's start.
 */
export function rentSchedule(db: Db, o: OrderTermsRow): ScheduleLine[] {
  if (tableExists(db, 'bills')) {
    const bills = db
      .prepare(
        `SELECT billing_period AS period, MIN(CASE WHEN billing_type = 'RENT' THEN due_date END) AS dueDate,
           SUM(CASE WHEN billing_type = 'RENT' THEN amount ELSE 0 END) AS fen,
           SUM(CASE WHEN billing_type = 'ADDITIONAL_CHARGES' THEN amount ELSE 0 END) AS servicesFen
         FROM bills WHERE order_id = ? AND billing_type IN ('RENT', 'ADDITIONAL_CHARGES') AND billing_period > 0
         GROUP BY billing_period ORDER BY billing_period`,
      )
      .all(o.id) as ScheduleLine[]
    if (bills.length) {
      // services billed whole, outside any instalment, belong with the first
      const whole = db
        .prepare(`SELECT COALESCE(SUM(amount), 0) FROM bills WHERE order_id = ? AND billing_type = 'ADDITIONAL_CHARGES' AND billing_period = 0`)
        .pluck()
        .get(o.id) as number
      bills[0]!.servicesFen = (bills[0]!.servicesFen ?? 0) + whole
      return bills
    }
  }
  const quote = storedQuote(o)
  const periods = quote.periods
  // an order without a start date starts on the day it was made, the platform's day as its
  // other dates are written
  const start = day(o.start_date) || ymd(new Date(o.create_time))
  const end = day(o.return_date)
  const totalDays = end ? Math.max(1, Math.round((Date.parse(end) - Date.parse(start)) / 86_400_000) + 1) : periods * 30
  const periodDays = Math.max(1, Math.round(totalDays / periods))
  const monthly = periodDays >= 28 && periodDays <= 31
  return Array.from({ length: periods }, (_, i) => ({
    period: i + 1,
    dueDate: monthly ? addMonthsTo(start, i) : addDaysTo(start, i * periodDays),
    fen: quote.rent[i]!,
    servicesFen: quote.services[i]!,
  }))
}

function specValues(json: string): string[] {
  try {
    const specs = JSON.parse(json) as unknown
    return Array.isArray(specs) ? specs.map((s) => (Array.isArray(s) ? String(s[1] ?? '') : String(s))).filter(Boolean) : []
  } catch {
    return []
  }
}

/** The terms of the contract as they stand now, from the order, the customer's identity and the bills. */
export function contractTerms(db: Db, c: ContractRow): ContractTerms {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(c.order_id) as OrderTermsRow
  const customer = db.prepare('SELECT id, phone FROM customers WHERE id = ?').get(c.customer_id) as { id: number; phone: string }
  const identity = walletIdentity(db, customer as Parameters<typeof walletIdentity>[1])
  const schedule = rentSchedule(db, o)
  const terms: ContractTerms = {
    kind: c.kind,
    orderCode: o.order_code,
    lessee: { name: identity.realName, idCard: identity.idCardNumber, phone: customer.phone },
    merchant: o.store_name,
    device: { name: o.product_name, bundle: o.bundle_name, specs: specValues(o.specs), plan: o.plan_label },
    address: `${regionText(o.province, o.city, o.district)}${o.receiver_address}`,
    leaseStart: day(o.start_date),
    leaseEnd: day(o.return_date),
    periods: o.periods,
    schedule,
    totalRentFen: schedule.reduce((s, l) => s + l.fen, 0),
    servicesFen: schedule.reduce((s, l) => s + (l.servicesFen ?? 0), 0),
    firstServicesFen: schedule[0]?.servicesFen ?? 0,
    depositFen: fenOf(o.deposit),
    waivedDepositFen: fenOf(o.waived_deposit),
    frozenDepositFen: fenOf(o.frozen_deposit),
    buyoutFen: storedQuote(o).residual,
  }
  if (c.kind === 'RENEWAL' && tableExists(db, 'renewal_applications')) {
    const r = db
      .prepare(
        `SELECT periods, start_date AS startDate, end_date AS endDate, period_rent_fen AS periodRentFen
         FROM renewal_applications WHERE id = ? AND order_id = ?`,
      )
      .get(c.round, c.order_id) as ContractTerms['renewal'] | undefined
    if (r) terms.renewal = r
  }
  return terms
}

/** The round of the renewal contract an order awaits: its approved application, else the count of approvals. */
export function renewalRound(db: Db, orderId: number): number {
  if (tableExists(db, 'renewal_applications')) {
    const id = db
      .prepare(`SELECT id FROM renewal_applications WHERE order_id = ? AND status = 'APPROVED' ORDER BY id DESC LIMIT 1`)
      .pluck()
      .get(orderId) as number | undefined
    if (id) return id
  }
  return db.prepare(`SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = 'RENEWAL_APPROVED'`).pluck().get(orderId) as number
}

// ---- signing ----

export type SignOutcome = 'signed' | 'already' | 'refused'

function orderState(db: Db, orderId: number): OrderState {
  return db.prepare('SELECT id, order_status, order_status_sub FROM orders WHERE id = ?').get(orderId) as OrderState
}

/** Records the links of a signed contract on the order, where the order detail reads them. */
function recordLinks(db: Db, c: ContractRow, origin: string): void {
  const column = c.kind === 'LEASE' ? 'lease_contract_url' : 'renewal_contract_url'
  if (!hasColumn(db, 'orders', column)) return
  db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(documentUrl(origin, c), c.order_id)
}

/** Moves the order on once the contract is complete; answers whether the contract now is. */
function completeIfDone(db: Db, c: ContractRow, now: number): void {
  const fresh = db.prepare('SELECT signed_at, chain_signed_at FROM contracts WHERE id = ?').get(c.id) as Pick<
    ContractRow,
    'signed_at' | 'chain_signed_at'
  >
  if (c.kind === 'LEASE') {
    if (fresh.signed_at && fresh.chain_signed_at) moveOrder(db, orderState(db, c.order_id), 'CONTRACT_SIGNED', now)
  } else if (fresh.signed_at) {
    moveOrder(db, orderState(db, c.order_id), 'RENEWAL_SIGNED', now)
  }
}

/** Whether the order is still where this contract can be signed. */
export function awaitsContract(order: OrderState, kind: ContractKind): boolean {
  if (kind === 'LEASE') return order.order_status === 'AWAITING_CONTRACT' && order.order_status_sub === ''
  return order.order_status === 'LEASING' && order.order_status_sub === 'AWAITING_RENEWAL_CONTRACT'
}

/** The customer signs on the e-signature page: recorded once, with the terms as shown. */
export function signContract(db: Db, c: ContractRow, signature: string, origin: string, now = Date.now()): SignOutcome {
  return db.transaction((): SignOutcome => {
    const row = db.prepare('SELECT * FROM contracts WHERE id = ?').get(c.id) as ContractRow
    if (row.signed_at) return 'already'
    if (!awaitsContract(orderState(db, row.order_id), row.kind)) return 'refused'
    const terms = JSON.stringify(contractTerms(db, row))
    db.prepare('UPDATE contracts SET signed_at = ?, signature = ?, terms = ? WHERE id = ? AND signed_at IS NULL').run(now, signature, terms, row.id)
    recordLinks(db, row, origin)
    completeIfDone(db, row, now)
    return 'signed'
  })()
}

/** The chain-evidence step of a lease contract, recorded once. */
export function signChain(db: Db, c: ContractRow, now = Date.now()): SignOutcome {
  return db.transaction((): SignOutcome => {
    const row = db.prepare('SELECT * FROM contracts WHERE id = ?').get(c.id) as ContractRow
    if (row.kind !== 'LEASE') return 'refused'
    if (row.chain_signed_at) return 'already'
    if (!awaitsContract(orderState(db, row.order_id), 'LEASE')) return 'refused'
    db.prepare('UPDATE contracts SET chain_signed_at = ? WHERE id = ? AND chain_signed_at IS NULL').run(now, row.id)
    completeIfDone(db, row, now)
    return 'signed'
  })()
}

/** The links of the order's signed contracts ("" for one not signed). */
export function contractLinks(db: Db, orderId: number, origin = ''): { leaseServiceAgreement: string; renewalUrl: string } {
  const signed = (kind: ContractKind) =>
    db
      .prepare('SELECT * FROM contracts WHERE order_id = ? AND kind = ? AND signed_at IS NOT NULL ORDER BY round DESC LIMIT 1')
      .get(orderId, kind) as ContractRow | undefined
  const lease = signed('LEASE')
  const renewal = signed('RENEWAL')
  return {
    leaseServiceAgreement: lease ? documentUrl(origin, lease) : '',
    renewalUrl: renewal ? documentUrl(origin, renewal) : '',
  }
}
