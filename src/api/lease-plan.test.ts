/*
 * Checks the lease-plan arithmetic with tables of period and interval pairs, running each row
 * through the length, label and single-interval functions so that they stay in agreement.
 */
import { describe, expect, it } from 'vitest'
import { intervalDays, intervalLength, leaseDays, planLabel } from './lease-plan'

describe('lease plans', () => {
  // Twelve months give 365 days, not 12 × 30 = 360, and the text '6' must count like the number 6.
  it.each([
    [12, 'DYNAMIC_MONTH', 365, '365天', { months: 1 }],
    [6, 'DYNAMIC_MONTH', 180, '6月', { months: 1 }],
    [3, 'DYNAMIC_MONTH', 90, '3月', { months: 1 }],
    [3, 'SEVEN_DAYS', 21, '21天', { days: 7 }],
    [2, 'FIFTEEN_DAYS', 30, '30天', { days: 15 }],
    [1, 'THIRTY_DAYS', 30, '30天', { days: 30 }],
    [1, 'THREE_DAYS', 3, '3天', { days: 3 }],
    [4, 'THREE_DAYS', 12, '12天', { days: 3 }],
    [2, 'FIVE_DAYS', 10, '10天', { days: 5 }],
    ['6', 'DYNAMIC_MONTH', 180, '6月', { months: 1 }],
    // an interval the contract does not define has no length
    [3, 'WEEKLY', undefined, '3期', undefined],
    [1, '', undefined, '1期', undefined],
  ])('%s × %s lasts %s days and is labelled %s', (rentalPeriod, rentalInterval, days, label, length) => {
    expect(leaseDays({ rentalPeriod, rentalInterval })).toBe(days)
    expect(planLabel({ rentalPeriod, rentalInterval })).toBe(label)
    // Each call builds a new object, so this compares by content; toBe would fail.
    expect(intervalLength(rentalInterval)).toEqual(length)
  })

  // 'constructor' is inherited by every plain object, so a lookup without the own-key check would
  // find a function instead of undefined.
  it.each([
    ['DYNAMIC_MONTH', 30],
    ['FIFTEEN_DAYS', 15],
    ['THIRTY_DAYS', 30],
    ['WEEKLY', undefined],
    ['constructor', undefined],
  ])('one %s interval is %s days', (interval, days) => {
    expect(intervalDays(interval)).toBe(days)
  })
})
