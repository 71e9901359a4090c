// How far a pull-down to refresh moves the screen for the finger's travel.

/** The head that opens above the screen; a pull past its height refreshes on release. */
export const HEAD_HEIGHT = 50

/** The screen follows the finger down to the head's height, at half its pace past that, and at a quarter past twice that. */
export function pulled(dy: number): number {
  const h = HEAD_HEIGHT
  if (dy <= h) return Math.round(dy)
  if (dy < 2 * h) return Math.round(h + (dy - h) / 2)
  return Math.round(1.5 * h + (dy - 2 * h) / 4)
}
