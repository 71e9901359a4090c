// The courier's pickup windows as the platform offers them: today, tomorrow and the day
// after, each with the same one-hour slots, on China Standard Time (the platform's clock,
// whatever zone the machine running the sandbox is set to).
import { PICKUP_DAYS, PICKUP_SLOTS, type PickupWindow } from '../../../src/api/lease-end'

const CST_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar day in China of an instant, yyyy-mm-dd. */
export function chinaDate(at: number): string {
  const d = new Date(at + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The instant a China wall-clock time of a day begins. */
export function chinaInstant(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const [hh, mm] = time.split(':').map(Number) as [number, number]
  return Date.UTC(y, m - 1, d, hh, mm) - CST_OFFSET_MS
}

/** The days offered on the day of `now`, yyyy-mm-dd. */
export function offeredDays(now: number): string[] {
  return Array.from({ length: PICKUP_DAYS }, (_, i) => chinaDate(now + i * DAY_MS))
}

/** Why a window cannot be booked, or undefined when it can. */
export function windowProblem(w: PickupWindow, now: number): string | undefined {
  if (!offeredDays(now).includes(w.date)) return '上门日期须为今天、明天或后天，请重新选择上门时间'
  if (!PICKUP_SLOTS.some(([s, e]) => s === w.startTime && e === w.endTime)) return '所选上门时段不可预约，请重新选择上门时间'
  if (chinaInstant(w.date, w.endTime) <= now) return '所选上门时段已过，请重新选择上门时间'
  return undefined
}

/** yyyy-mm-dd moved by whole days. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** yyyy-mm-dd moved by whole months, on the same day or the month's last when it has fewer. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate()
  const t = new Date(Date.UTC(y, m - 1 + months, Math.min(d, last)))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}
