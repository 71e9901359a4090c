// The courier's pickup windows as the platform offers them: today, tomorrow and the day
// after, each with the same one-hour slots, on the platform's clock (Beijing time, whatever zone
// the machine running the sandbox is set to).
import { PICKUP_DAYS, PICKUP_SLOTS, type PickupWindow } from '../../../src/api/lease-end'
import { platformDate, platformInstant } from '../../../src/api/calendar'

const DAY_MS = 86_400_000

/** The days offered on the day of `now`, yyyy-mm-dd. */
export function offeredDays(now: number): string[] {
  return Array.from({ length: PICKUP_DAYS }, (_, i) => platformDate(now + i * DAY_MS))
}

/** Why a window cannot be booked, or undefined when it can. */
export function windowProblem(w: PickupWindow, now: number): string | undefined {
  if (!offeredDays(now).includes(w.date)) return '上门日期须为今天、明天或后天，请重新选择上门时间'
  if (!PICKUP_SLOTS.some(([s, e]) => s === w.startTime && e === w.endTime)) return '所选上门时段不可预约，请重新选择上门时间'
  if (platformInstant(w.date, w.endTime) <= now) return '所选上门时段已过，请重新选择上门时间'
  return undefined
}
