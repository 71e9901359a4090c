/*
 * Checks which product ids a removal takes and how the select-all switch sets the rows, each test
 * on a fresh list of three unticked products.
 */
import { describe, expect, it } from 'vitest'
import { flipAll, removalIds, toRows } from './favorites'

const rows = () => toRows([1, 2, 3].map((id) => ({ productId: id, mainImage: '', productName: `P${id}`, dailyPrice: id })))

describe('favourites', () => {
  // `ticked` and `one` are row indexes, `ids` product ids: indexes 0 and 2 give ids 1 and 3.
  it.each([
    ['nothing ticked', [], undefined, []],
    ['the ticked ones', [0, 2], undefined, [1, 3]],
    ['one product, whatever is ticked', [0], 1, [2]],
  ])('removes %s', (_, ticked, one, ids) => {
    const list = rows()
    for (const i of ticked) list[i]!.ticked = true
    expect(removalIds(list, one === undefined ? undefined : list[one])).toEqual(ids)
  })

  it('"全选" flips its own state even when every row was ticked by hand', () => {
    const list = rows()
    for (const r of list) r.ticked = true
    // The result follows the flag passed in, not the rows, so the first flip leaves the ticked
    // rows ticked.
    const all = flipAll(list, false)
    expect(all).toBe(true)
    expect(list.every((r) => r.ticked)).toBe(true)
    expect(flipAll(list, all)).toBe(false)
    expect(list.every((r) => !r.ticked)).toBe(true)
  })
})
