import { describe, expect, it } from 'vitest'
import { inRange, rowsInRange } from './list-window'

describe('the rows a list draws', () => {
  // rows of 100 px: 0-100, 100-200, ... 900-1000
  const offsets = Array.from({ length: 11 }, (_, i) => i * 100)
  it.each([
    [{ top: -600, bottom: 150 }, { first: 0, last: 2 }],
    [{ top: 250, bottom: 450 }, { first: 2, last: 5 }],
    // a row that only touches the range's edge is drawn
    [{ top: 300, bottom: 400 }, { first: 2, last: 5 }],
    [{ top: 850, bottom: 2000 }, { first: 8, last: 10 }],
    // a range wholly past the end draws no row; the list keeps its whole height
    [{ top: 5000, bottom: 6000 }, { first: 10, last: 10 }],
    [{ top: -Infinity, bottom: Infinity }, { first: 0, last: 10 }],
  ])('range %o draws rows %o', (range, rows) => {
    expect(rowsInRange(offsets, 10, range)).toEqual(rows)
  })

  it('an empty list draws nothing', () => {
    expect(rowsInRange([0], 0, { top: 0, bottom: 100 })).toEqual({ first: 0, last: 0 })
  })

  it.each([
    [0, 100, true],
    [100, 200, true],
    [-300, -101, false],
    [501, 900, false],
  ])('a row from %i to %i meets the range -100..500: %s', (top, bottom, expected) => {
    expect(inRange({ top: -100, bottom: 500 }, top, bottom)).toBe(expected)
  })
})
