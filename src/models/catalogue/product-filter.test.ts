/*
 * Drives the filter state through taps as the bar would and checks the record that would be sent.
 * The state is one mutable object, so the order of calls within a test matters, and each test
 * starts from a fresh initialFilter. The drawer bounds are checked apart from it, on plain
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { FRESHNESS_OPTIONS, boundsProblem, filterRecord, initialFilter, resetFilter, tapAll, tapSort, toggleFreshness, type SortKey } from './product-filter'

/**
 * Reads the record after every tap on the same state, so each pair depends on all the taps before
 * it.
 */
const sorts = (taps: SortKey[]) => {
  const s = initialFilter()
  return taps.map((k) => {
    tapSort(s, k)
    const { sort, order } = filterRecord(s)
    return [sort, order]
  })
}

describe('the product filter', () => {
  it('cycles "销量" through descending, ascending and off', () => {
    expect(sorts(['count', 'count', 'count'])).toEqual([
      ['salesCount', 'desc'],
      ['salesCount', 'asc'],
      ['', ''],
    ])
  })

  it('starts "价格" from descending after "销量"', () => {
    expect(sorts(['count', 'count', 'price'])).toEqual([
      ['salesCount', 'desc'],
      ['salesCount', 'asc'],
      ['minDailyRent', 'desc'],
    ])
  })

  it('chooses a freshness at once and un-chooses it on a second tap', () => {
    const s = initialFilter()
    toggleFreshness(s, 'LEVEL_95')
    expect([filterRecord(s).levelOfFreshness, s.usageText, s.allActive]).toEqual(['LEVEL_95', '95新', false])
    toggleFreshness(s, 'LEVEL_95')
    expect([filterRecord(s).levelOfFreshness, s.usageText]).toEqual(['', '新旧程度'])
  })

  it('"综合" resets everything once and is then a no-op', () => {
    const s = initialFilter()
    expect(tapAll(s)).toBe(false)
    tapSort(s, 'price')
    toggleFreshness(s, 'LEVEL_99')
    s.minDailyRent = '5'
    expect(tapAll(s)).toBe(true)
    // Comparing with a fresh state also catches a field that filterRecord does not expose, such as
    // usageText or sortStates.
    expect(s).toEqual(initialFilter())
    expect(filterRecord(s)).toEqual({
      minDailyRent: '', maxDailyRent: '', minDeposit: '', maxDeposit: '', tenancy: '', order: '', sort: '', levelOfFreshness: '',
    })
  })

  it('sends the typed ranges as they are', () => {
    const s = initialFilter()
    Object.assign(s, { minDailyRent: '3', maxDailyRent: '10', minDeposit: '', maxDeposit: '5000', tenancy: '7' })
    expect(filterRecord(s)).toMatchObject({ minDailyRent: '3', maxDailyRent: '10', maxDeposit: '5000', tenancy: '7' })
    resetFilter(s)
    expect(filterRecord(s).tenancy).toBe('')
  })
})

describe('the drawer bounds', () => {
  const bounds = (over: Partial<Record<'minDailyRent' | 'maxDailyRent' | 'minDeposit' | 'maxDeposit', string>>) => ({
    minDailyRent: '',
    maxDailyRent: '',
    minDeposit: '',
    maxDeposit: '',
    ...over,
  })
  // Equal bounds pass, and "0" counts as a given value. The last two rows need a numeric
  // comparison: as text, "30" sorts before "5" and "3000" before "500", so both would wrongly
  // pass.
  it.each([
    [{}, ''],
    [{ minDailyRent: '5', maxDailyRent: '20' }, ''],
    [{ minDeposit: '0', maxDeposit: '0' }, ''],
    [{ minDeposit: 'abc' }, '押金请输入有效的数字'],
    [{ maxDailyRent: '1.2.3' }, '日租金请输入有效的数字'],
    [{ minDailyRent: '30', maxDailyRent: '5' }, '日租金的最低价不能高于最高价'],
    [{ minDeposit: '3000', maxDeposit: '500' }, '押金的最低价不能高于最高价'],
  ])('%j: %s', (over, problem) => {
    expect(boundsProblem(bounds(over))).toBe(problem)
  })

  it('offers every freshness level the platform has, 90新 among them', () => {
    // The order is checked too, since the options follow the key order of FRESHNESS_LABELS.
    expect(FRESHNESS_OPTIONS.map((o) => o.value)).toEqual(['LEVEL_100', 'LEVEL_99', 'LEVEL_98', 'LEVEL_95', 'LEVEL_90', 'LEVEL_85'])
  })
})
