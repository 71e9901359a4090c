/** Above this many tabs the row scrolls sideways and each tab has a fixed width. */
export const TABNAV_FIT = 5
/** Width of a tab in a scrolling row, design units. */
export const TABNAV_TAB_WIDTH = 140

/** How far the row is scrolled (design units) for the active tab. */
export function tabnavScroll(count: number, active: number): number {
  return count > TABNAV_FIT && active >= 4 ? TABNAV_TAB_WIDTH * active : 0
}
