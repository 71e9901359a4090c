// Money in whole fen (cents). The server sends yuan with at most two decimals; every sum,
// difference, share and discount is worked out in fen and turned back to yuan only to show it.

import { fenOf, spreadOver, yuanOf } from '@/api/money'

/** Yuan (a number or a numeric text) to whole fen; anything that is no amount counts as 0. */
export const toFen = fenOf

/** Whole fen to yuan, for a caller that must hand a number on (at most two decimals). */
export const toYuan = yuanOf

/** "1234.50": whole fen written as yuan with exactly two decimals. */
export function formatFen(fen: number): string {
  const f = Math.round(fen)
  const sign = f < 0 ? '-' : ''
  const abs = Math.abs(f)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as the server sends them, written with exactly two decimals (rounded to the fen). */
export function formatYuan(yuan: unknown): string {
  return formatFen(toFen(yuan))
}

/**
 * A total spread over `periods` instalments in whole fen: every instalment gets the same share
 * cut to the fen, and what the cuts leave (fewer fen than there are periods) goes onto the
 * first, so that the instalments always add up to the total.
 */
export const spreadFen = spreadOver

/** A discount of `tenths` (9.5 = pay 95 %) of an amount, in whole fen, rounded to the fen. */
export function discountFen(amountFen: number, tenths: number): { off: number; after: number } {
  // tenths carry at most two decimals: work in thousandths to stay in whole numbers
  const rate = Math.round(tenths * 100)
  const after = Math.round((amountFen * rate) / 1000)
  return { off: amountFen - after, after }
}

/** One instalment's share of a total spread over `periods`, in fen (the even share, cut to the fen). */
export function shareFen(totalFen: number, periods: number): number {
  return spreadFen(totalFen, periods).each
}
