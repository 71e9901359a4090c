// The platform's calendar: it keeps China's time, and writes days as yyyy-mm-dd texts that move
// by days or by calendar months the same on any machine whatever its time zone. The app and the
// platform both use these.

/** The platform's time zone: its date texts, due dates, midnights and pickup days are Beijing time. */
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai'
/** Beijing time's offset from UTC (China keeps no daylight saving time). */
const PLATFORM_OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar day in Beijing of an instant, yyyy-mm-dd. */
export function platformDate(at: number): string {
  const d = new Date(at + PLATFORM_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The instant a Beijing wall-clock time (hh:mm) of a day begins. */
export function platformInstant(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const [hh, mm] = time.split(':').map(Number) as [number, number]
  return Date.UTC(y, m - 1, d, hh, mm) - PLATFORM_OFFSET_MS
}

const utc = (ymd: string) => {
  const [y, m, d] = ymd.slice(0, 10).split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d!))
}
const text = (d: Date) => d.toISOString().slice(0, 10)

/** The day `days` after a date. */
export function addDaysTo(ymd: string, days: number): string {
  const d = utc(ymd)
  d.setUTCDate(d.getUTCDate() + days)
  return text(d)
}

/** The date `months` calendar months after a date, on the same day or the month's last when it has fewer. */
export function addMonthsTo(ymd: string, months: number): string {
  const d = utc(ymd)
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1))
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(d.getUTCDate(), last))
  return text(target)
}
