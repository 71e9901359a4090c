// The ledger's own checks: what an order's record, its bills, its contract, its detail and its
// buy-out offer say must agree to the fen. The sandbox's tests walk orders through every status
// and assert that nothing here is broken; the console can run it on any order.
import type { Db } from '../../db'
import { storedQuote } from '../order/pricing'
import { rentSchedule, type ContractTerms } from '../sign/contracts'
import { billsOf, buyoutFigures, DEPOSIT_REFUND, isPayable, RENT_REFUND, type BillRow, type ScheduleOrder } from './schedule'
import { fenOf } from '../../../src/api/money'

interface LedgerOrder extends ScheduleOrder {
  order_code: string
  first_payment: number
  create_time: number
  store_name: string
  product_name: string
  bundle_name: string
  specs: string
  province: string
  city: string
  district: string
  receiver_address: string
  final_rent: number
}

const sum = (bills: BillRow[], pick: (b: BillRow) => number = (b) => b.amount) => bills.reduce((s, b) => s + pick(b), 0)
const day = (s: string) => s.slice(0, 10)

/** Every way the order's figures disagree with each other; empty when its ledger holds. */
export function ledgerFaults(db: Db, orderId: number): string[] {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as LedgerOrder | undefined
  if (!o) return ['no such order']
  const faults: string[] = []
  const expect = (ok: boolean, what: string) => {
    if (!ok) faults.push(what)
  }
  const q = storedQuote(o)
  // the order's columns are the quote's
  expect(fenOf(o.first_payment) === q.firstPayment, `first payment ${fenOf(o.first_payment)} ≠ quote ${q.firstPayment}`)
  expect(fenOf(o.total_rent) === q.totalRent, `total rent ${fenOf(o.total_rent)} ≠ quote ${q.totalRent}`)
  expect(fenOf(o.services_total) === q.servicesTotal, `services ${fenOf(o.services_total)} ≠ quote ${q.servicesTotal}`)
  expect(fenOf(o.buyout_amount) === q.residual, `buy-out ${fenOf(o.buyout_amount)} ≠ residual ${q.residual}`)

  const bills = billsOf(db, orderId)
  const rent = bills.filter((b) => b.billing_type === 'RENT')
  if (!rent.length) return faults
  const planned = rent.filter((b) => b.billing_period <= q.periods)
  const services = bills.filter((b) => b.billing_type === 'ADDITIONAL_CHARGES')
  // the bills add up to the quote's totals, instalment by instalment
  expect(planned.length === q.periods, `${planned.length} rent bills for ${q.periods} instalments`)
  planned.forEach((b) => expect(b.amount === q.rent[b.billing_period - 1], `instalment ${b.billing_period} rent ${b.amount} ≠ ${q.rent[b.billing_period - 1]}`))
  expect(sum(planned) === q.totalRent, `rent bills ${sum(planned)} ≠ total rent ${q.totalRent}`)
  expect(sum(services) === q.servicesTotal, `services bills ${sum(services)} ≠ services ${q.servicesTotal}`)
  // the first day's bills are the first payment
  const first = planned.find((b) => b.billing_period === 1)
  const firstDay = sum(bills.filter((b) => (b.billing_type === 'RENT' || b.billing_type === 'ADDITIONAL_CHARGES') && b.billing_period <= 1 && b.due_date === first?.due_date))
  expect(firstDay === q.firstPayment, `first day's bills ${firstDay} ≠ first payment ${q.firstPayment}`)

  // the contract's schedule is the bills
  const schedule = rentSchedule(db, o as never)
  for (const line of schedule) {
    const r = rent.filter((b) => b.billing_period === line.period)
    const s = services.filter((b) => b.billing_period === line.period || (line.period === 1 && b.billing_period === 0))
    expect(line.fen === sum(r) && (line.servicesFen ?? 0) === sum(s), `contract line ${line.period} ≠ its bills`)
  }
  const signed = db.prepare(`SELECT terms FROM contracts WHERE order_id = ? AND kind = 'LEASE' AND terms <> '' ORDER BY id DESC LIMIT 1`)
  const kept = safeTerms(tableHas(db, 'contracts') ? (signed.pluck().get(orderId) as string | undefined) : undefined)
  if (kept) {
    for (const line of kept.schedule) {
      const r = rent.find((b) => b.billing_period === line.period)
      expect(!!r && r.amount === line.fen, `signed contract line ${line.period} ≠ its rent bill`)
    }
    expect(kept.totalRentFen === sum(planned), `signed contract's rent ${kept.totalRentFen} ≠ the bills ${sum(planned)}`)
  }

  // the lease ends where its last period does
  const last = rent[rent.length - 1]!
  expect(day(o.return_date) === last.period_end, `lease ends ${day(o.return_date)}, its last period ${last.period_end}`)

  // the buy-out asks the residual and what is still open, less the deposit paid
  const open = (types: string[]) => sum(bills.filter((b) => types.includes(b.billing_type) && isPayable(b)), (b) => b.amount - b.paid_amount)
  const deposit = Math.max(
    0,
    sum(bills.filter((b) => b.billing_type === 'DEPOSIT'), (b) => b.paid_amount) -
      sum(bills.filter((b) => b.billing_type === 'REFUND' && b.category === DEPOSIT_REFUND)),
  )
  const asked = Math.max(100, q.residual + open(['RENT']) + open(['ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING']) - deposit)
  const offer = buyoutFigures(db, o)
  expect(offer.residual === q.residual, `offer's residual ${offer.residual} ≠ ${q.residual}`)
  expect(offer.finalPrice === asked, `offer asks ${offer.finalPrice} ≠ residual and open rent ${asked}`)
  const buyout = bills.find((b) => b.billing_type === 'BUYOUT' && isPayable(b))
  if (buyout) expect(buyout.amount === asked, `buy-out bill ${buyout.amount} ≠ residual and open rent ${asked}`)
  return faults
}

/** 实付金额 as the bills tell it: rent, services and buy-out paid, less rent refunds. */
export function paidByBills(db: Db, orderId: number): number {
  const bills = billsOf(db, orderId)
  const paid = sum(bills.filter((b) => b.billing_type !== 'DEPOSIT' && b.billing_type !== 'REFUND'), (b) => b.paid_amount)
  return Math.max(0, paid - sum(bills.filter((b) => b.billing_type === 'REFUND' && b.category === RENT_REFUND)))
}

function tableHas(db: Db, name: string): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name))
}

function safeTerms(text: string | undefined): ContractTerms | undefined {
  if (!text) return undefined
  try {
    return JSON.parse(text) as ContractTerms
  } catch {
    return undefined
  }
}
