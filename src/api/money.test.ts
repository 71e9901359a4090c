/*
 * Pins the conversion of yuan to fen and back, and the split of a total into instalments, with
 * exact figures.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, roundYuan, spreadOver, yuanOf } from './money'

describe('fen and yuan', () => {
  // Text is trimmed before parsing; `true` gives 0 because only strings and numbers are read.
  it.each([
    [0.29, 29], // 0.29 * 100 is 28.999999999999996
    [1.1, 110],
    [19.99, 1999],
    ['12.34', 1234],
    ['5688.00', 568800],
    [' 8.8 ', 880],
    [' 12.3 ', 1230],
    [-3.5, -350],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [true, 0],
  ])('reads %j yuan as %i fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })

  // A fractional fen is rounded before the division: 1234.6 becomes 1235, then 12.35.
  it.each([
    [1234, 12.34],
    [29, 0.29],
    [1234.6, 12.35],
  ])('writes %d fen as %d yuan', (fen, yuan) => {
    expect(yuanOf(fen)).toBe(yuan)
  })

  it('rounds a yuan amount to the fen', () => {
    expect(roundYuan(19.999)).toBe(20)
    expect(roundYuan(0.1 + 0.2)).toBe(0.3)
  })
})

describe('a total spread over the periods', () => {
  // 100000 over 12 cuts to 8333 each; the first takes 100000 - 11 × 8333 = 8337.
  it.each([
    [100000, 12, 8337, 8333],
    [563800, 12, 46987, 46983],
    [568800, 12, 47400, 47400],
    [94999, 3, 31667, 31666],
    [100, 3, 34, 33],
    [1, 12, 1, 0],
    [600, 1, 600, 600],
    [600, 0, 600, 600],
  ])('%i fen over %i periods: the first %i, each later one %i', (total, periods, first, each) => {
    const s = spreadOver(total, periods)
    expect(s).toEqual({ first, each })
    // No fen may be lost or added; `Math.max` mirrors the function's own minimum of one period,
    // for the 0 row.
    expect(s.first + s.each * (Math.max(1, periods) - 1)).toBe(total)
  })
})
