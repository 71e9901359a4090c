// Design units: 750 span the app column. Styles written in rpx are turned into rem by the
// build; sizes computed at run time go through these helpers.

/** A length in design units as a CSS length that follows the column width. */
export function rpx(n: number): string {
  return `${Number((n / 100).toFixed(5))}rem`
}
