// Layout facts of the screen: the design-unit rule, the window height, visibility
// observation and size observation. The native shell's web view answers them the same way.

/** Pixels of a length in design units: 750 of them span the app column (100 units = 1rem). */
export function rpxToPx(n: number): number {
  const root = globalThis.document ? Number.parseFloat(getComputedStyle(document.documentElement).fontSize) : Number.NaN
  return (n * (Number.isFinite(root) && root > 0 ? root : 50)) / 100
}

export function windowHeight(): number {
  return globalThis.innerHeight ?? 0
}

/**
 * Calls back once the element first shows any part of itself in the viewport (clipping
 * by scrolling ancestors counts), then stops. Answers the function that stops observing.
 */
export function observeVisibility(el: Element, onVisible: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible()
    return () => {}
  }
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting || e.intersectionRatio > 0)) {
      observer.disconnect()
      onVisible()
    }
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/** Calls back with the element's width once it has one (a screen laid out while hidden has none). */
export function whenSized(el: HTMLElement, onSized: (width: number) => void): () => void {
  const now = el.getBoundingClientRect().width
  if (now > 0 || typeof ResizeObserver === 'undefined') {
    onSized(now)
    return () => {}
  }
  const observer = new ResizeObserver(() => {
    const width = el.getBoundingClientRect().width
    if (width > 0) {
      observer.disconnect()
      onSized(width)
    }
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Calls back with the element's border-box height now and whenever it changes (a large text
 * size makes a bar taller); the browser measures, nothing is read from the layout here.
 * Answers the function that stops observing.
 */
export function observeHeight(el: HTMLElement, onHeight: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1]
    if (entry) onHeight(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/** The element that has the keyboard's focus, to give it back after a popup or a menu closes. */
export function focusedElement(): HTMLElement | undefined {
  const el = globalThis.document?.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : undefined
}

/**
 * Gives the focus to `el` (back to it, after a popup or a menu) if it is on the page, without
 * scrolling: a panel fixed over a screen, or an opener left far up the list, would otherwise
 * carry the screen's scrolling box to where it stands.
 */
export function giveFocusBack(el: HTMLElement | undefined): void {
  if (el?.isConnected) el.focus({ preventScroll: true })
}
