export interface DropdownRect {
  top: number
  bottom: number
  left: number
}

export interface DropdownPlace {
  top: number
  left: number
  /** "down": below the trigger, arrow on the upper edge; "up": above it, arrow on the lower edge. */
  direction: 'down' | 'up'
}

/**
 * Where the menu opens: below the trigger when its estimated height fits above the window's
 * bottom, else above. `unit` is the pixel size of one design unit.
 */
/** A command's height in design units: a finger's target. */
export const DROPDOWN_ITEM = 88

export function placeDropdown(trigger: DropdownRect, commands: number, windowHeight: number, unit: number): DropdownPlace {
  const estimated = commands * DROPDOWN_ITEM * unit + 64 * unit + 2
  if (trigger.bottom + estimated <= windowHeight) return { top: trigger.bottom, left: trigger.left, direction: 'down' }
  return { top: trigger.top - estimated, left: trigger.left, direction: 'up' }
}
