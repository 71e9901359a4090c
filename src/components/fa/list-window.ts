// The part of a long list near the screen's view: a list draws only its rows inside `range`
// (px from the list's own top), one view's height and more on either side. The range moves once
// a quarter of that margin has scrolled by, from the shell's once-a-frame scroll report, with one
// read of the list's own box; outside a screen (a test, the gallery) it holds everything.
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { onPageScroll, useScreenView } from '@/platform/shell'

export interface ListRange {
  top: number
  bottom: number
}

const EVERYTHING: ListRange = { top: -Infinity, bottom: Infinity }
/** the least margin kept drawn above and below the view, px */
const MIN_MARGIN = 600
/** the view's height assumed before the screen's box has been laid out, px */
const FALLBACK_HEIGHT = 800

export function useListWindow(box: Ref<HTMLElement | undefined>) {
  const view = useScreenView()
  const margin = () => Math.max(view?.height || FALLBACK_HEIGHT, MIN_MARGIN)
  // before the list's box has been read, the list is taken to start at the view's top
  const range = shallowRef<ListRange>(view ? { top: -margin(), bottom: (view.height || FALLBACK_HEIGHT) + margin() } : EVERYTHING)
  let lastTop: number | undefined
  let lastHeight = 0

  /** Reads the list's box and moves the range if the view has left its middle part. */
  function refresh(force = false): void {
    const el = box.value
    if (!view || !el) return
    const height = view.height || FALLBACK_HEIGHT
    const top = view.top - el.getBoundingClientRect().top
    const m = margin()
    if (!force && lastTop !== undefined && height === lastHeight && Math.abs(top - lastTop) < m / 4) return
    lastTop = top
    lastHeight = height
    range.value = { top: top - m, bottom: top + height + m }
  }

  // one read in the frame after the list changed, not in the middle of its render
  let frame = 0
  function refreshSoon(): void {
    if (!view || frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      refresh(true)
    })
  }
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  onPageScroll(() => refresh())

  return { range, refresh, refreshSoon }
}

/** Whether a row from `top` to `bottom` (px from the list's top) lies in the range. */
export function inRange(range: ListRange, top: number, bottom: number): boolean {
  return bottom >= range.top && top <= range.bottom
}

/**
 * The rows of a list of `count` rows starting at `offsets` (one more entry: the end) that meet
 * the range: [first, last).
 */
export function rowsInRange(offsets: ArrayLike<number>, count: number, range: ListRange): { first: number; last: number } {
  if (count === 0) return { first: 0, last: 0 }
  // the first row whose bottom reaches the range's top
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! < range.top) lo = mid + 1
    else hi = mid
  }
  const first = lo
  // the first row starting below the range's bottom
  hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid]! <= range.bottom) lo = mid + 1
    else hi = mid
  }
  return { first, last: Math.max(lo, Math.min(first + 1, count)) }
}
