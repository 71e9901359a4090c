/*
 * Pins down the date arithmetic at month, leap-year and year ends, and the conversion both ways
 * between instants and Beijing time, eight hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest'
import { addDaysTo, addMonthsTo, platformDate, platformInstant } from './calendar'

describe('the platform calendar', () => {
  // A day the target month lacks becomes its last day. Two months from 31 January is still 31
  // March, so the day is not lost by way of February.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-01-31', 2, '2026-03-31'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-05-15', 12, '2027-05-15'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addMonthsTo(from, months)).toBe(to)
  })

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(addDaysTo(from, days)).toBe(to)
  })

  // Beijing's midnight is 16:00 UTC, so one second separates the first two days.
  it.each([
    ['2026-06-30T15:59:59Z', '2026-06-30'],
    ['2026-06-30T16:00:00Z', '2026-07-01'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
  ])('the instant %s falls on %s in Beijing', (iso, day) => {
    expect(platformDate(Date.parse(iso))).toBe(day)
  })

  it('reads a Beijing wall-clock time as the instant it is', () => {
    expect(new Date(platformInstant('2026-07-01', '09:30')).toISOString()).toBe('2026-07-01T01:30:00.000Z')
    expect(new Date(platformInstant('2026-07-01', '00:00')).toISOString()).toBe('2026-06-30T16:00:00.000Z')
  })
})
