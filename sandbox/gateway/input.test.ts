import { describe, expect, it } from 'vitest'
import { checkBody, textProblem } from './input'

const schema = {
  type: 'object',
  properties: {
    page: { type: 'integer' },
    name: { type: 'string' },
    price: { type: 'number' },
    id: { anyOf: [{ type: 'string', maxLength: 0 }, { type: 'integer' }] },
    items: { type: 'array', items: { type: 'object', properties: { qty: { type: 'integer' } } } },
  },
}

describe('the body check before the schema', () => {
  it.each([
    [{ page: '3' }, { page: 3 }],
    [{ price: '12.50' }, { price: 12.5 }],
    [{ price: '-1' }, { price: -1 }],
    // a field that may also be a text is left to the schema
    [{ id: '' }, { id: '' }],
    [{ items: [{ qty: '2' }] }, { items: [{ qty: 2 }] }],
    [{ note: '第一行\n第二行' }, { note: '第一行\n第二行' }],
  ])('takes %j as %j', (body, expected) => {
    // checkBody changes the body in place and returns it, so each row needs its own literal.
    expect(checkBody(schema, body)).toEqual(expected)
  })

  it.each([
    [{ page: 'Infinity' }],
    [{ page: 1.5e300 }],
    [{ page: '3.5' }],
    [{ price: '1e2' }],
    [{ price: Number.POSITIVE_INFINITY }],
    [{ items: [{ qty: 'NaN' }] }],
    [{ items: [{ qty: Number.NaN }] }],
    // no schema says what `other` is: a non-finite number is never meant
    [{ other: Number.NEGATIVE_INFINITY }],
    [{ nested: { name: 'a\u202Eb' } }],
    [{ ['k\u0000']: 1 }],
    [{ list: ['ok', '\uDFFF'] }],
    // a flag where a text is meant would be kept as "true"
    [{ name: true }],
    [{ name: ['a'] }],
  ])('refuses %j with a 400', (body) => {
    expect(() => checkBody(schema, body)).toThrow(expect.objectContaining({ httpStatus: 400 }))
  })

  // Flags and most emoji are surrogate pairs in UTF-16; only an unpaired half is a problem.
  it('names only single-line texts with tabs or line breaks as a problem when asked', () => {
    expect(textProblem('a\tb')).toBeUndefined()
    expect(textProblem('a\tb', { singleLine: true })).toBe('control')
    expect(textProblem('👍 emoji 🇨🇳')).toBeUndefined()
  })
})
