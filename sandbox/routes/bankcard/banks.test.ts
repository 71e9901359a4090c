import { describe, expect, it } from 'vitest'
import { luhnComplete, luhnValid } from './banks'

// Test card numbers the card schemes and payment processors publish for test environments:
// real check digits made by someone else's Luhn, of odd and even lengths from 13 to 19.
const PUBLISHED = [
  ['Visa, 13 digits', '4222222222222'],
  ['Diners Club, 14 digits', '30569309025904'],
  ['American Express, 15 digits', '378282246310005'],
  ['American Express, 15 digits', '371449635398431'],
  ['Visa', '4111111111111111'],
  ['Visa', '4012888888881881'],
  ['Mastercard', '5555555555554444'],
  ['Mastercard', '5105105105105100'],
  ['Discover', '6011111111111117'],
  ['Discover', '6011000990139424'],
  ['JCB', '3530111333300000'],
  ['JCB', '3566002020360505'],
  ['UnionPay', '6200000000000005'],
  ['UnionPay', '6250941006528599'],
  ['UnionPay, 19 digits', '6205500000000000004'],
] as const

/** Every number one digit away from `number`: each position changed to each other digit. */
function oneDigitOff(number: string): string[] {
  const near: string[] = []
  for (let i = 0; i < number.length; i++)
    for (let d = 0; d <= 9; d++) if (String(d) !== number[i]) near.push(number.slice(0, i) + d + number.slice(i + 1))
  return near
}

describe('the bank card check digit', () => {
  it.each(PUBLISHED)('holds for a published test card (%s %s)', (_scheme, number) => {
    expect(luhnValid(number)).toBe(true)
  })

  it.each(PUBLISHED)('fails for every number one digit off a published card (%s %s)', (_scheme, number) => {
    expect(oneDigitOff(number).filter(luhnValid)).toEqual([])
  })

  it.each(PUBLISHED)('fails when two neighbouring digits swap places (%s %s)', (_scheme, number) => {
    // the check catches every swap of neighbours but 0 and 9, which double to the same sum
    const swapped: string[] = []
    for (let i = 0; i + 1 < number.length; i++) {
      const [a, b] = [number[i]!, number[i + 1]!]
      if (a === b || (a === '0' && b === '9') || (a === '9' && b === '0')) continue
      swapped.push(number.slice(0, i) + b + a + number.slice(i + 2))
    }
    expect(swapped.filter(luhnValid)).toEqual([])
  })

  it.each([
    ['of 11 digits, though its check digit holds (the textbook 79927398713)', '79927398713'],
    ['of 20 digits, though its check digit holds', '41111111111111111115'],
    ['grouped with spaces', '4111 1111 1111 1111'],
    ['a letter in place of a digit', '411111111111111a'],
    ['empty', ''],
  ])('refuses a number %s', (_case, number) => {
    expect(luhnValid(number)).toBe(false)
  })

  it.each(PUBLISHED)('completes a published card from all but its last digit (%s %s)', (_scheme, number) => {
    expect(luhnComplete(number.slice(0, -1))).toBe(number)
  })
})
