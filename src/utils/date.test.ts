/*
 * Checks the Chinese date line: the zero-based month comes out one higher (2 gives 3月) and nothing
 * is zero-padded.
 */
import { describe, expect, it } from 'vitest'
import { authorizationDate } from './date'

describe('the authorisation date line', () => {
  it.each([
    [new Date(2027, 2, 5), '2027 年 3 月 5 日'],
    [new Date(2026, 11, 23), '2026 年 12 月 23 日'],
    [new Date(2026, 0, 1), '2026 年 1 月 1 日'],
  ])('writes %s as %s', (d, text) => {
    expect(authorizationDate(d)).toBe(text)
  })
})
