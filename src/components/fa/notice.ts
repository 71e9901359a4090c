/** Seconds of one pass of the notice: the overhang at `speed` px/s in whole seconds, at least 4. */
export function noticeDuration(lineWidth: number, barWidth: number, speed: number): number {
  return Math.max(4, Math.floor((lineWidth - barWidth) / speed))
}

/** A pass takes this long until the bar and its line have been measured. */
export const UNMEASURED_DURATION = 10
