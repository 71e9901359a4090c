/*
 * Runs the paint hook inside a bare mounted component, under fake timers, and checks which stage
 * is visible at each moment. Every test starts with `open()`, which mounts the component and
 * leaves the hook's result and the two loaders in module variables. The parts' code resolves
 * immediately while the banners stay pending until `releaseBanners()`, so the two waits can be
 * told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useDetailPaint } from './useDetailPaint'

let releaseBanners: () => void
let paint: ReturnType<typeof useDetailPaint<{ option: string }>>
let fetchParts: ReturnType<typeof vi.fn<() => Promise<{ option: string }>>>
let loadBanners: ReturnType<typeof vi.fn<() => Promise<void>>>

function open() {
  fetchParts = vi.fn(() => Promise.resolve({ option: 'ProductOption' }))
  // The promise's executor runs when the hook asks for the banners, so `releaseBanners` is set
  // only from that moment; a test must let the rest begin before calling it.
  loadBanners = vi.fn(() => new Promise<void>((resolve) => (releaseBanners = resolve)))
  return mount(
    defineComponent({
      // The hook registers `onBeforeUnmount`, so it has to be called while a component is being
      // set up.
      setup() {
        paint = useDetailPaint({ fetchParts, loadBanners })
        return () => h('div')
      },
    }),
  )
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the product detail drawn in turn', () => {
  it('a product whose picture never says so shows the rest after a moment, once the banners are in', async () => {
    open()
    paint.productLoaded(true)
    // The fallback is due at 600 ms: 599 leaves the rest hidden and one more fires it.
    await vi.advanceTimersByTimeAsync(599)
    expect(paint.restShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(paint.restShown.value).toBe(true)
    expect(paint.lowerShown.value).toBe(true)
    expect(paint.partsShown.value).toBe(0)
    releaseBanners()
    // Advancing by zero lets the settled promises run their callbacks. The fallback then sets all
    // three parts together, not one a frame.
    await vi.advanceTimersByTimeAsync(0)
    expect(paint.partsShown.value).toBe(3)
    expect(paint.parts.value).toEqual({ option: 'ProductOption' })
    expect(loadBanners).toHaveBeenCalledTimes(1)
  })

  it('a tap draws everything at once without waiting for the banners', async () => {
    open()
    paint.productLoaded(true)
    // The banners are never released here, so this await would hang if a tap waited for them.
    await paint.showRest()
    expect(paint.partsShown.value).toBe(3)
    expect(fetchParts).toHaveBeenCalledTimes(1)
  })

  it('a product without a picture draws the parts one a frame, top to bottom, after the banners', async () => {
    open()
    paint.productLoaded(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(paint.restShown.value).toBe(true)
    expect(paint.partsShown.value).toBe(0)
    releaseBanners()
    await vi.advanceTimersByTimeAsync(0)
    expect(paint.partsShown.value).toBe(1)
    // a frame is about 16 ms: two of them and a task make one turn
    await vi.advanceTimersByTimeAsync(40)
    expect(paint.partsShown.value).toBe(2)
    await vi.advanceTimersByTimeAsync(40)
    expect(paint.partsShown.value).toBe(3)
  })

  it('a screen closed before the moment draws nothing more', async () => {
    const wrapper = open()
    paint.productLoaded(true)
    wrapper.unmount()
    // 1000 ms is well past the 600 ms fallback, whose timer was cleared on unmounting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paint.restShown.value).toBe(false)
    expect(fetchParts).not.toHaveBeenCalled()
  })
})
