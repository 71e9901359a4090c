// Money in whole fen. Yuan (two decimals at most) only cross the wire and sit in the platform's
// order rows; every sum, share and discount is worked out in fen. The app and the platform both
// use these.

/** Yuan (number or numeric text) to whole fen; anything that is no amount counts as 0. */
export function fenOf(yuan: unknown): number {
  const n = typeof yuan === 'string' ? Number(yuan.trim()) : typeof yuan === 'number' ? yuan : NaN
  // 0.29 * 100 is 28.999999999999996: round to the fen the text meant
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole fen to the yuan that cross the wire. */
export const yuanOf = (fen: number): number => Math.round(fen) / 100

/** A yuan amount rounded to the fen. */
export const roundYuan = (yuan: unknown): number => yuanOf(fenOf(yuan))

/** A total spread over the periods in whole fen: an even share cut to the fen, the odd fen on the first. */
export function spreadOver(totalFen: number, periods: number): { first: number; each: number } {
  const n = Math.max(1, Math.floor(periods))
  const each = Math.floor(totalFen / n)
  return { first: totalFen - each * (n - 1), each }
}
