// The renewal screen's rules: the product record it is opened with, the quote as shown, and
// the stepper's limits.
import { RENEWAL_MAX_PERIODS, type RenewalApplyRequest, type RenewalQuote } from '@/api/lease-end'
import type { ProductCardRecord } from '@/models/order/quote'
import { ymdOf } from './pickup-windows'

export const MIN_PERIODS = 1
export const MAX_PERIODS = RENEWAL_MAX_PERIODS

/** The product record of the query `prodData`. */
export interface ReletProduct extends ProductCardRecord {
  storeId: number | string
  /** the order's total rent, yuan */
  totalAmount: number
}

/** The quote of one count, as the plan card shows it. */
export interface ShownQuote {
  periods: number
  /** yyyy-mm-dd */
  startDate: string
  endDate: string
  /** rent per period, yuan as sent */
  amount: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The decoded `prodData`, or undefined when it is missing or not a JSON object text. */
export function parseProdData(raw: string | undefined): ReletProduct | undefined {
  if (!raw) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    try {
      parsed = JSON.parse(decodeURIComponent(raw))
    } catch {
      return undefined
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const p = parsed as Record<string, unknown>
  const total = Number(p.totalAmount)
  return {
    pid: text(p.pid),
    pname: text(p.pname),
    image: text(p.image),
    bundle: text(p.bundle),
    period: text(p.period),
    sid: '',
    sname: '',
    status: '',
    storeId: text(p.storeId),
    totalAmount: Number.isFinite(total) ? total : 0,
  }
}

/** A date-time text as the local calendar date, yyyy-mm-dd; "" when it is not one. */
export function localDate(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(v.trim())) return v.trim()
  // "yyyy-mm-dd hh:mm:ss" is local time; Date reads only the ISO form with a "T" as such
  const d = new Date(/^\d{4}-\d{2}-\d{2} /.test(v) ? v.replace(' ', 'T') : v)
  return Number.isNaN(d.getTime()) ? '' : ymdOf(d)
}

export function toShownQuote(periods: number, data: Partial<RenewalQuote> | null | undefined): ShownQuote {
  const amount = Number(data?.renewalAmount)
  return {
    periods,
    startDate: localDate(data?.renewalStartTime),
    endDate: localDate(data?.renewalEndTime),
    amount: Number.isFinite(amount) ? amount : 0,
  }
}

export const stepUp = (count: number) => (count < MAX_PERIODS ? count + 1 : count)
export const stepDown = (count: number) => (count > MIN_PERIODS ? count - 1 : count)

export function renewalRequest(orderId: number, q: ShownQuote): RenewalApplyRequest {
  return { orderId, periods: q.periods, renewalAmount: q.amount, renewalStartTime: q.startDate, renewalEndTime: q.endDate }
}
