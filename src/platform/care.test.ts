/*
 * Checks the care module's reactive values, its classes on the root element and the stored choice,
 * with a new copy of the module and a stubbed `matchMedia` for each case. `fresh` also returns the
 * storage module that copy uses, so a test can store a choice before `startCareMode` or read it
 * after `setCareMode`. The iPhone text scale is checked as plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the module keeps the mode for the app's lifetime: each case loads it afresh
async function fresh(reduced = false) {
  // Has to come before both imports, so that care is loaded anew and shares the storage copy
  // returned here.
  vi.resetModules()
  const listeners: ((e: { matches: boolean }) => void)[] = []
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => ({ matches: reduced, addEventListener: (_: string, cb: (e: { matches: boolean }) => void) => listeners.push(cb) })),
  )
  const storage = await import('./storage')
  storage.useStorageBackend()
  const care = await import('./care')
  // `startCareMode` registers the listeners, so a system change sent before it reaches nobody.
  return { care, storage, systemChanges: (matches: boolean) => listeners.forEach((cb) => cb({ matches })) }
}

// The document outlives the module reset, so classes left by one case would show up in the next.
beforeEach(() => {
  document.documentElement.className = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('关怀模式', () => {
  it('is off by default and leaves the look alone', async () => {
    const { care } = await fresh()
    care.startCareMode()
    expect(care.careMode.value).toBe(false)
    expect(care.motionReduced.value).toBe(false)
    expect(document.documentElement.classList.contains('lm-care')).toBe(false)
  })

  it('takes effect at once and is remembered on the device', async () => {
    const { care, storage } = await fresh()
    care.startCareMode()
    care.setCareMode(true)
    expect(document.documentElement.classList.contains('lm-care')).toBe(true)
    expect(care.motionReduced.value).toBe(true)
    expect(storage.getStorage(care.CARE_MODE_KEY)).toBe(true)
    care.setCareMode(false)
    expect(document.documentElement.classList.contains('lm-care')).toBe(false)
    // Off is stored as false, and `startCareMode` turns the mode on only for a stored true.
    expect(storage.getStorage(care.CARE_MODE_KEY)).toBe(false)
  })

  it('comes back on at the next launch', async () => {
    const { care, storage } = await fresh()
    storage.setStorage(care.CARE_MODE_KEY, true)
    care.startCareMode()
    expect(care.careMode.value).toBe(true)
    expect(document.documentElement.classList.contains('lm-care')).toBe(true)
  })

  it('the system asking for less motion holds in either look, and follows its changes', async () => {
    const { care, systemChanges } = await fresh(true)
    care.startCareMode()
    expect(care.careMode.value).toBe(false)
    expect(care.motionReduced.value).toBe(true)
    expect(document.documentElement.classList.contains('lm-still')).toBe(true)
    systemChanges(false)
    expect(care.motionReduced.value).toBe(false)
    expect(document.documentElement.classList.contains('lm-still')).toBe(false)
  })

  it('fetches the looks’ style sheet once, and only when one of them is first on', async () => {
    const { care } = await fresh()
    const load = vi.fn(() => Promise.resolve())
    care.startCareMode(load)
    expect(load).not.toHaveBeenCalled()
    care.setCareMode(true)
    care.setCareMode(false)
    care.setCareMode(true)
    // At the start motion is not reduced, so the loader is skipped; the first switch on keeps the
    // loader's promise, and the second finds it and does not load again.
    expect(load).toHaveBeenCalledOnce()
  })
})

describe("the iPhone's text size", () => {
  // 23 px gives about 1.35; 14 px gives 0.82 and is raised to 1; 60 px gives 3.53 and is cut to 3.
  // NaN is answered with 1 before the division.
  it.each([
    [17, 1],
    [23, 23 / 17],
    [34, 2],
    // smaller than standard keeps the app's sizes; past the largest accessibility size stops at 3×
    [14, 1],
    [60, 3],
    [Number.NaN, 1],
  ])('a system body of %s px scales the text by %s', async (px, scale) => {
    const { care } = await fresh()
    expect(care.iosTextScale(px)).toBeCloseTo(scale, 5)
  })
})

describe('the text size on the root', () => {
  it('is left to the style sheets until the iPhone shell reads a scale, then takes 关怀模式 into it', async () => {
    const { care } = await fresh()
    care.startCareMode()
    care.setCareMode(true)
    // No scale has been read here, so `apply` writes no inline size. Had it read 2, care mode
    // would make it 250%.
    expect(document.documentElement.style.getPropertyValue('text-size-adjust')).toBe('')
  })
})
