// How long a lease plan runs and what it is called. The app and the platform read a plan's
// `rentalPeriod` × `rentalInterval` the same way, so the table lives with the contract.
import { addDaysTo, addMonthsTo } from './calendar'

export type RentalInterval = 'DYNAMIC_MONTH' | 'THREE_DAYS' | 'FIVE_DAYS' | 'SEVEN_DAYS' | 'FIFTEEN_DAYS' | 'THIRTY_DAYS'

/** Days of one interval counted in days; `DYNAMIC_MONTH` is a calendar month. */
export const INTERVAL_DAYS: Readonly<Record<Exclude<RentalInterval, 'DYNAMIC_MONTH'>, number>> = {
  THREE_DAYS: 3,
  FIVE_DAYS: 5,
  SEVEN_DAYS: 7,
  FIFTEEN_DAYS: 15,
  THIRTY_DAYS: 30,
}

/** A month counted in days where a price or a length needs days. */
export const MONTH_DAYS = 30

export interface PlanLength {
  /** number of intervals (the app may receive it as text) */
  rentalPeriod: number | string
  rentalInterval: string
}

/** One interval of a plan: a calendar month, a number of days, or undefined for an interval
 * the contract does not define. An unknown interval has no length: guessing one would show
 * the customer a lease, a rent or a due date nobody agreed to. */
export type IntervalLength = { months: number } | { days: number }

export function intervalLength(interval: string): IntervalLength | undefined {
  if (interval === 'DYNAMIC_MONTH') return { months: 1 }
  // own keys only: "constructor" is no interval
  return Object.hasOwn(INTERVAL_DAYS, interval) ? { days: INTERVAL_DAYS[interval as keyof typeof INTERVAL_DAYS] } : undefined
}

/** Days of one interval, a month being thirty; undefined for an unknown interval. */
export function intervalDays(interval: string): number | undefined {
  const length = intervalLength(interval)
  return length === undefined ? undefined : 'months' in length ? MONTH_DAYS * length.months : length.days
}

const count = (plan: PlanLength): number => Number(plan.rentalPeriod) || 0

/** Days a plan runs: twelve months are a year, other months thirty days; undefined for an unknown interval. */
export function leaseDays(plan: PlanLength): number | undefined {
  const n = count(plan)
  if (plan.rentalInterval === 'DYNAMIC_MONTH') return n === 12 ? 365 : MONTH_DAYS * n
  const days = intervalDays(plan.rentalInterval)
  return days === undefined ? undefined : n * days
}

/** The text that names a lease plan and identifies it across bundles: "6月", "365天", "21天";
 * a plan of an unknown interval is named by its number of periods ("3期"). */
export function planLabel(plan: PlanLength): string {
  const n = count(plan)
  if (plan.rentalInterval === 'DYNAMIC_MONTH') return n === 12 ? '365天' : `${n}月`
  const days = leaseDays(plan)
  return days === undefined ? `${n}期` : `${days}天`
}

// ---- dates of a lease (yyyy-mm-dd texts, calendar days) ----

/** The first day of instalment `i` (0 = the first) of a lease starting on `start`; undefined for an unknown interval. */
export function periodStartOf(start: string, interval: string, i: number): string | undefined {
  const length = intervalLength(interval)
  if (!length) return undefined
  return 'months' in length ? addMonthsTo(start, i * length.months) : addDaysTo(start, i * length.days)
}

/**
 * The lease's last day: the day before the period after the last begins. A plan counted in
 * calendar months ends with its last month, so the plan's end, the last bill's period and the
 * contract read the same date.
 */
export function leaseEndOf(start: string, plan: PlanLength): string | undefined {
  const next = periodStartOf(start, plan.rentalInterval, count(plan))
  return next === undefined ? undefined : addDaysTo(next, -1)
}
