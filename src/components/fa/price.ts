// How FaPriceTag splits an amount and sizes its parts.

export interface PriceParts {
  integer: string
  decimals: string
}

/** Splits at the first "."; the decimals are cut to two places, never rounded. */
export function splitPrice(amount: number | string | null | undefined): PriceParts {
  const text = String(amount || 0)
  const dot = text.indexOf('.')
  const integer = dot === -1 ? text : text.slice(0, dot)
  const fraction = dot === -1 ? '' : text.slice(dot + 1)
  return { integer: integer || '0', decimals: '.' + fraction.slice(0, 2).padEnd(2, '0') }
}

export type PriceSizes = [prefix?: number, integer?: number, decimals?: number, suffix?: number]

/** Font sizes (design units) of prefix, integer, decimals and suffix from the size list. */
export function priceSizes(size: readonly number[]): PriceSizes {
  const [a, b, c, d] = size
  switch (size.length) {
    case 0:
      return []
    case 1:
      return [a, a, a, a]
    case 2:
      return [a, b, b, a]
    case 3:
      return [a, b, b, c]
    default:
      return [a, b, c, d]
  }
}
