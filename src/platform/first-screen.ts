// The first screen's main picture is on screen. What the customer does not see at once (the
// version check, the launch event) waits for it, so that it does not share the line with the
// picture; a screen that never says so lets it go after a moment.
let drawn = false
const waiting: Array<() => void> = []

/** Said by the screen the app opened with, once its main picture is drawn. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  // each in a task of its own: together they would hold the thread for one long stretch
  for (const run of waiting.splice(0)) setTimeout(run)
}

export function afterFirstScreen(run: () => void, maxWaitMs = 2000): void {
  if (drawn) return run()
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  waiting.push(once)
  setTimeout(once, maxWaitMs)
}

/** Runs once the frame now being drawn is on the screen (at the latest a moment later). */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once)))
  }
  // a page the browser does not draw gets no frames
  setTimeout(once, 100)
}

/** Says it once the frame now being drawn is on the screen. */
export function firstScreenDrawnAfterPaint(): void {
  if (!drawn) afterNextPaint(firstScreenDrawn)
}

/**
 * Runs once the picture the app opened with is on the screen: when the browser reports it as
 * the page's largest paint (a report that comes once the frame has been shown, so that what
 * runs next is no part of that frame's work). Later screens, pictures the browser does not
 * report and browsers without the report run after the next paint; at the latest a moment on.
 */
export function afterPictureShown(picture: EventTarget | null | undefined, run: () => void, maxWaitMs = 250): void {
  let done = false
  const reported = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  const observer =
    !drawn && picture && reported
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === picture)) once()
        })
      : undefined
  const timer = setTimeout(once, maxWaitMs)
  function once() {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(timer)
    setTimeout(run)
  }
  if (observer) observer.observe({ type: 'largest-contentful-paint', buffered: true })
  else afterNextPaint(once)
}
