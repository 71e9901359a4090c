/*
 * Runs `afterPictureShown` on a fake clock, with a fake observer or none, to pin down when the
 * callback fires: on a report naming the picture, after the next paint, or at the time limit. Each
 * test loads its own copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Entries = { element?: unknown }[]

/** A browser that reports largest paints: `report` hands the observer its entries. */
function reportingBrowser() {
  let callback: ((list: { getEntries: () => Entries }) => void) | undefined
  const observed: unknown[] = []
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(cb: typeof callback) {
      callback = cb
    }
    observe(options: unknown) {
      observed.push(options)
    }
    disconnect() {
      // Dropping the callback makes a later `report` do nothing, as with a disconnected observer.
      callback = undefined
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return { observed, report: (entries: Entries) => callback?.({ getEntries: () => entries }) }
}

async function load() {
  // The module remembers in `drawn` that the first screen is done; without the reset, one test's
  // `firstScreenDrawn()` would change the path taken in the next.
  vi.resetModules()
  return import('./first-screen')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterPictureShown', () => {
  it('runs once the browser reports the picture as the largest paint, not before, and once only', async () => {
    const browser = reportingBrowser()
    const { afterPictureShown } = await load()
    const picture = {} as EventTarget
    const run = vi.fn()
    afterPictureShown(picture, run)
    // `buffered` asks for paints recorded before observing began too.
    expect(browser.observed).toEqual([{ type: 'largest-contentful-paint', buffered: true }])
    // a frame passes, and a paint of something else is reported
    await vi.advanceTimersByTimeAsync(50)
    browser.report([{ element: {} }])
    // The callback is started through a `setTimeout`, so a wrong early run would only show after
    // the timers are given a turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(run).not.toHaveBeenCalled()
    browser.report([{ element: picture }])
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(1)
    // Goes well past the 250 ms limit, whose timer must not run the callback a second time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the browser never names the picture', true, 250],
    ['the browser does not report largest paints', false, 120],
  ])('%s: runs all the same, a moment on at the latest', async (_case, reporting, ms) => {
    if (reporting) reportingBrowser()
    else vi.stubGlobal('PerformanceObserver', undefined)
    const { afterPictureShown } = await load()
    const run = vi.fn()
    afterPictureShown({} as EventTarget, run)
    await vi.advanceTimersByTimeAsync(ms - 20)
    // With a silent observer nothing may run at 230 ms, and the limit at 250 has passed by 255.
    // Without one, two frames may finish early, so only the end is checked.
    if (reporting) expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(25)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a report on a later screen (the browser reports only the first)', async () => {
    const browser = reportingBrowser()
    const { afterPictureShown, firstScreenDrawn } = await load()
    firstScreenDrawn()
    const run = vi.fn()
    afterPictureShown({} as EventTarget, run)
    expect(browser.observed).toEqual([])
    await vi.advanceTimersByTimeAsync(120)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
