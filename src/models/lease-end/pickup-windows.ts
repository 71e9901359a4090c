// The courier's pickup windows of a return: three days from today and the same one-hour
// slots on each; slots of today that have already ended cannot be chosen.
import { PICKUP_DAYS, PICKUP_SLOTS } from '@/api/lease-end'

export interface PickupDay {
  /** "今天(周六)" */
  label: string
  /** yyyy-mm-dd, local date */
  value: string
}

export interface PickupSlot {
  /** "09:00-10:00" */
  label: string
  start: string
  end: string
}

/** What `ReturnDateSelector` confirms. */
export interface PickupChoice {
  date: PickupDay
  hours: [start: string, end: string]
}

/** The window the return screen keeps. */
export interface ToDoorTime {
  date: string
  startTime: string
  endTime: string
}

const NAMES = ['今天', '明天', '后天']
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad = (n: number) => String(n).padStart(2, '0')

export const ymdOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today, tomorrow and the day after, in local calendar days. */
export function pickupDays(now: Date): PickupDay[] {
  return Array.from({ length: PICKUP_DAYS }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    return { label: `${NAMES[i]}(${WEEKDAYS[d.getDay()]})`, value: ymdOf(d) }
  })
}

export const PICKUP_SLOT_LIST: PickupSlot[] = PICKUP_SLOTS.map(([start, end]) => ({ label: `${start}-${end}`, start, end }))

/** The local instant a slot of a day ends. */
function endOf(date: string, end: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const [hh, mm] = end.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, hh, mm)
}

/** A slot has ended once its end time has passed; a slot under way can still be booked. */
export function slotEnded(date: string, end: string, now: Date): boolean {
  return endOf(date, end).getTime() <= now.getTime()
}

/** The day the selector starts on: today, unless every slot of today has ended. */
export function firstOpenDay(days: PickupDay[], now: Date): number {
  const i = days.findIndex((d) => PICKUP_SLOT_LIST.some((s) => !slotEnded(d.value, s.end, now)))
  return i < 0 ? 0 : i
}

/** "预计 明天(周二) 10:00-11:00" */
export function windowText(choice: PickupChoice): string {
  return `预计 ${choice.date.label} ${choice.hours[0]}-${choice.hours[1]}`
}

export function toDoorTimeOf(choice: PickupChoice): ToDoorTime {
  return { date: choice.date.value, startTime: choice.hours[0], endTime: choice.hours[1] }
}
