/*
 * Exercises the history against the storage module, checking both the returned list and the
 * comma-joined text kept under the key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage, useStorageBackend } from '@/platform/storage'
import { clearSearchHistory, readSearchHistory, recordSearch, SEARCH_HISTORY_KEY } from './search-history'

beforeEach(() => {
  // The absent case below stores nothing itself, so it relies on this call leaving no words from
  // earlier tests.
  useStorageBackend()
})

describe('the search history', () => {
  it('keeps the newest word first and each word once, without a limit', () => {
    let h: string[] = []
    // The second b gives [b, c, b, a], which loses its later b and becomes [b, c, a].
    for (const w of ['a', 'b', 'c', 'b']) h = recordSearch(w, h)
    expect(h).toEqual(['b', 'c', 'a'])
    for (let i = 0; i < 30; i++) h = recordSearch(`w${i}`, h)
    // Three words from above plus thirty new ones, so nothing was cut off.
    expect(readSearchHistory()).toHaveLength(33)
    expect(getStorage(SEARCH_HISTORY_KEY)).toMatch(/^w29,w28,/)
  })

  it('comes back from storage split at commas', () => {
    recordSearch('iPhone,15', [])
    expect(readSearchHistory()).toEqual(['iPhone', '15'])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a text', 42],
  ])('reads as empty when the stored value is %s', (_name, value) => {
    if (value !== undefined) setStorage(SEARCH_HISTORY_KEY, value)
    expect(readSearchHistory()).toEqual([])
  })

  it('clears by removing the key', () => {
    recordSearch('x', [])
    clearSearchHistory()
    expect(getStorage(SEARCH_HISTORY_KEY)).toBeUndefined()
  })
})
