// The main screens with the text alone made larger, as a phone's large-text setting does to a
// web view (Android's text zoom): at 1.3× and 2× nothing may stand beyond the screen's edge and
// nothing may scroll sideways. Chromium has no text zoom of its own here, so the journey makes
// one: every text size of the page's style sheets and inline styles is multiplied in place
// (through the CSS object model, the sheets of later screens as they come); boxes keep their size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, shot, startSandbox, type Sandbox } from './harness'
import { appScreens, asCustomer, openScreen, type AppScreen, type Fixture } from './screens'
import { CARE_MODE_KEY } from '../src/platform/care'

let sandbox: Sandbox
let browser: Browser
let fixture: Fixture

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
  fixture = await appScreens(sandbox)
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

/** Runs in the page: every text size scaled by `k`, now and as sheets and elements arrive. */
function zoomText(k: number): void {
  if (window !== window.top) return
  const done = new WeakSet<object>()
  const scaled = (v: string) => `calc(${v} * ${k})`
  const rules = (list: CSSRuleList) => {
    for (const r of list) {
      if (r instanceof CSSStyleRule) {
        const size = r.style.getPropertyValue('font-size')
        // the root's size is the boxes' design unit, not a text size
        if (size && !done.has(r) && !/vw/.test(size)) {
          r.style.setProperty('font-size', scaled(size), r.style.getPropertyPriority('font-size'))
          done.add(r)
        }
      }
      if ('cssRules' in r) rules((r as CSSGroupingRule).cssRules)
    }
  }
  const run = () => {
    for (const sheet of document.styleSheets) {
      try {
        rules(sheet.cssRules)
      } catch {
        // a sheet of another origin
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('[style*="font-size"]')) {
      if (done.has(el) || el.style.fontSize.includes(' * ')) continue
      el.style.fontSize = scaled(el.style.fontSize)
      done.add(el)
    }
  }
  document.addEventListener('DOMContentLoaded', () => {
    run()
    new MutationObserver(run).observe(document, { subtree: true, childList: true })
    // a screen's style sheet has its rules once it has loaded
    document.addEventListener('load', run, true)
  })
}

interface Overflow {
  sideways: number
  beyond: string[]
}

/** What stands beyond the column's edge, and by how much the page scrolls sideways. */
function overflowOf(page: Page): Promise<Overflow> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const body = document.querySelector<HTMLElement>('section.lm-screen:not(.lm-screen--hidden) .lm-screen__body')
    // the screen's body does not scroll sideways (its overflow is hidden); the page might
    const sideways = document.documentElement.scrollWidth - width
    // a row that scrolls sideways, a carousel's other slides and the notice's running line are
    // meant to reach past the edge, and the detail's one-line strip of coupon tags fades out
    // over the coupons it opens in full; anything else cut off there is lost to the customer
    const meant = (el: Element) => {
      for (let p = el.parentElement; p && p !== body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true
        if (p.matches('.fa-swipe, .fa-notice__track, .detail__coupon-tags')) return true
      }
      return false
    }
    const beyond: string[] = []
    const root = body?.closest('section') ?? document.body
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      if (r.right <= width + 1 && r.left >= -1) continue
      if (getComputedStyle(el).visibility === 'hidden' || meant(el)) continue
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
      beyond.push(`${name} (${Math.round(r.left)}–${Math.round(r.right)})`)
    }
    return { sideways, beyond: beyond.slice(0, 12) }
  })
}

async function atScale(s: AppScreen, scale: number, care = false): Promise<string | undefined> {
  const { page, context } = await newPhone(browser)
  try {
    if (!s.loggedOut) await asCustomer(page, fixture.session)
    if (care) await page.addInitScript((key) => window === window.top && localStorage.setItem(key, 'true'), CARE_MODE_KEY)
    await page.addInitScript(zoomText, scale)
    await s.prepare?.(page)
    await openScreen(page, sandbox.url, s)
    await page.waitForTimeout(300)
    const found = await overflowOf(page)
    await shot(page, care ? 'large-text-care' : `large-text-${scale}x`, s.name)
    if (found.sideways > 1 || found.beyond.length) return `${s.name} at ${scale}×: scrolls ${found.sideways} px sideways; beyond the edge: ${found.beyond.join(', ')}`
    return undefined
  } finally {
    await context.close()
  }
}

describe('large text on the main screens', () => {
  for (const scale of [1.3, 2]) {
    it(`${scale}×`, async () => {
      const main = fixture.screens.filter((s) => s.main)
      const problems: string[] = []
      for (let i = 0; i < main.length; i += 3) {
        const found = await Promise.all(main.slice(i, i + 3).map((s) => atScale(s, scale)))
        problems.push(...found.filter((f): f is string => !!f))
      }
      expect(problems).toEqual([])
    }, 240_000)
  }

  it('关怀模式 on a phone with its text at 1.3×', async () => {
    const main = fixture.screens.filter((s) => s.main)
    const problems: string[] = []
    for (let i = 0; i < main.length; i += 3) {
      const found = await Promise.all(main.slice(i, i + 3).map((s) => atScale(s, 1.3, true)))
      problems.push(...found.filter((f): f is string => !!f))
    }
    expect(problems).toEqual([])
  }, 240_000)
})
