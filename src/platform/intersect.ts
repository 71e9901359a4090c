// Intersection reports of one element against the viewport, with part of the viewport's top
// left out (a fixed bar covers it).

export interface IntersectionReport {
  /** share of the element inside the shrunk viewport, 0 to 1 */
  ratio: number
  /** the element's bottom edge, px from the viewport's top */
  bottom: number
}

export function observeIntersection(
  el: Element,
  topInset: number,
  onReport: (report: IntersectionReport) => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) onReport({ ratio: e.intersectionRatio, bottom: e.boundingClientRect.bottom })
    },
    { rootMargin: `-${topInset}px 0px 0px 0px`, threshold: [0, 0.01, 0.5, 1] },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
