// The main screens with the text alone made larger, as a phone's large-text setting does to a
// web view (Android's text zoom): at 1.3× and 2× nothing may stand beyond the screen's edge and
// nothing may scroll sideways. Chromium has no text zoom of its own here, so the journey makes
// one: every text size of the page's style sheets and inline styles is multiplied in place
// (through the CSS object model, the sheets of later screens as they come); boxes keep their size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, shot, startSandbox, type Sandbox } from './harness'
import { appScreens, asCustomer, openScreen, type AppScreen, type Fixture } from './screens'
import { bringTo, gateway, placeOrder } from './orders'
import { smallTargets } from './targets'
import { CARE_MODE_KEY } from '../src/platform/care'

let sandbox: Sandbox
let browser: Browser
let fixture: Fixture
/** a lease with its buy-out applied for: its bills answer a second application with a dialog */
let buyingOut: number

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
  fixture = await appScreens(sandbox)
  const order = await placeOrder(sandbox, fixture.session)
  await bringTo(sandbox, order.id, 'LEASING')
  await gateway(sandbox, fixture.session.token, '/client/order/submitBuyoutApplication', { orderId: order.id, requestKey: 'b'.repeat(32) })
  buyingOut = order.id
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

/** Where the checks look: the visible screen, or a popup over it. */
const SCREEN = 'section.lm-screen:not(.lm-screen--hidden)'

interface Layout {
  sideways: number
  beyond: string[]
  overlaps: string[]
  clipped: string[]
}

/**
 * What goes wrong with text too large for its boxes, in the element `within` (the visible
 * screen by default): anything beyond the column's edge, a sideways scroll of the page, the
 * text of two elements drawn over each other, and text cut off by a box that hides its
 * overflow (or by the screen's edge under a fixed bar) where no ellipsis or line clamp is
 * meant.
 */
function layoutOf(page: Page, within = SCREEN): Promise<Layout> {
  return page.evaluate((within) => {
    const width = document.documentElement.clientWidth
    const root = document.querySelector<HTMLElement>(within) ?? document.body
    // the screen's body does not scroll sideways (its overflow is hidden); the page might
    const sideways = document.documentElement.scrollWidth - width
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`
    const words = (el: Element) => (el.textContent ?? '').trim().slice(0, 10)
    // a row that scrolls sideways, a carousel's other slides and the notice's running line are
    // meant to reach past the edge, and the detail's one-line strip of coupon tags fades out
    // over the coupons it opens in full; anything else cut off there is lost to the customer
    const ribbons = '.fa-swipe, .fa-notice__track, .detail__coupon-tags'
    const meant = (el: Element) => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true
        if (p.matches(ribbons)) return true
      }
      return false
    }
    const beyond: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      if (r.right <= width + 1 && r.left >= -1) continue
      if (getComputedStyle(el).visibility === 'hidden' || meant(el)) continue
      beyond.push(`${name(el)} (${Math.round(r.left)}–${Math.round(r.right)})`)
    }

    // the lines of every element's own text, as drawn
    const range = document.createRange()
    const leaves: { el: HTMLElement; lines: DOMRect[]; seen: DOMRect[]; layer: Element }[] = []
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      if (el.closest(ribbons) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      // text for a screen reader only, drawn nowhere
      if (box.width <= 1 || box.height <= 1) continue
      // a line's box is the font's full height, more than its letters: the band of the letters
      // themselves (0.8 of the text size, in the middle) is what must not meet another's
      const band = Number.parseFloat(getComputedStyle(el).fontSize) * 0.8
      const lines: DOMRect[] = []
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
        range.selectNodeContents(n)
        for (const line of range.getClientRects()) {
          if (line.width <= 0.5 || line.height <= 0.5) continue
          const h = Math.min(line.height, band)
          lines.push(new DOMRect(line.left, line.top + (line.height - h) / 2, line.width, h))
        }
      }
      // what of each line a box that hides its overflow (an ellipsis, a line clamp, a scroller)
      // lets be seen
      const seen: DOMRect[] = []
      for (const line of lines) {
        let [l, t, r, b] = [line.left, line.top, line.right, line.bottom]
        for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
          const st = getComputedStyle(p)
          const box = p.getBoundingClientRect()
          if (st.overflowX !== 'visible') [l, r] = [Math.max(l, box.left), Math.min(r, box.right)]
          if (st.overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)]
        }
        if (r - l > 0.5 && b - t > 0.5) seen.push(new DOMRect(l, t, r - l, b - t))
      }
      if (!lines.length) continue
      // a popup, a sheet or a toast is drawn over the screen by design, and the page scrolls
      // under a fixed bar
      let layer: Element | null = el.closest('[role="dialog"], [role="alertdialog"], .van-popup, .van-toast, .lm-onetap')
      for (let p: HTMLElement | null = el; !layer && p && p !== root; p = p.parentElement) if (getComputedStyle(p).position === 'fixed') layer = p
      leaves.push({ el, lines, seen, layer: layer ?? root })
    }

    const overlaps: string[] = []
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!
        const b = leaves[j]!
        if (a.layer !== b.layer) continue
        const hit = a.seen.some((x) =>
          b.seen.some((y) => Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 && Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2),
        )
        if (hit) overlaps.push(`${name(a.el)} "${words(a.el)}" × ${name(b.el)} "${words(b.el)}"`)
      }
    }

    const clipped: string[] = []
    for (const { el, lines } of leaves) {
      let cut = ''
      for (const line of lines) {
        let x = true
        let y = true
        let fixed = false
        for (let p: HTMLElement | null = el; p && p !== document.body && !cut; p = p.parentElement) {
          const s = getComputedStyle(p)
          // an ellipsis or a line clamp says where the text ends on purpose
          if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) {
            fixed = false
            break
          }
          const r = p.getBoundingClientRect()
          if (x) {
            if (s.overflowX === 'auto' || s.overflowX === 'scroll') x = false
            else if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && (line.left < r.left - 1 || line.right > r.right + 1)) cut = 'sideways'
          }
          if (y) {
            if (s.overflowY === 'auto' || s.overflowY === 'scroll') y = false
            else if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && (line.top < r.top - 1 || line.bottom > r.bottom + 1)) cut = 'top or bottom'
          }
          // a fixed bar or popup, unless the text scrolls inside it
          if (s.position === 'fixed' && y) fixed = true
        }
        // a fixed bar cannot be scrolled to what it pushes off the screen
        if (!cut && fixed && (line.bottom > innerHeight + 1 || line.top < -1)) cut = 'off the screen'
        if (cut) break
      }
      if (cut) clipped.push(`${name(el)} "${words(el)}" (${cut})`)
    }
    return { sideways, beyond: beyond.slice(0, 12), overlaps: overlaps.slice(0, 12), clipped: clipped.slice(0, 12) }
  }, within)
}

/**
 * The text of the screen's end that stays under a bar fixed to the bottom (the tab bar, a
 * footer of actions) with the screen scrolled as far as it goes: there the page must have made
 * room for the bar as drawn at this text size.
 */
async function underBottomBars(page: Page): Promise<string[]> {
  // the screen's later parts come as it is scrolled: to its end again once they are in
  const body = page.locator(`${SCREEN} .lm-screen__body`)
  for (let i = 0; i < 3; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  return page.evaluate((within) => {
    const root = document.querySelector<HTMLElement>(within) ?? document.body
    const fixed = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).position === 'fixed') return p
      return null
    }
    const bars = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => getComputedStyle(el).position === 'fixed' && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => Object.assign(el.getBoundingClientRect(), { what: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 1).join('')}` }))
      .filter((r) => r.height > 0 && r.height < innerHeight / 2 && r.bottom >= innerHeight - 1)
    const range = document.createRange()
    const hidden: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (fixed(el) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
        range.selectNodeContents(n)
        // what of each line a box that hides its overflow (a line clamp) lets be seen
        const lines = [...range.getClientRects()].map((line) => {
          let [t, b] = [line.top, line.bottom]
          for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
            const box = p.getBoundingClientRect()
            if (getComputedStyle(p).overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)]
          }
          return { left: line.left, right: line.right, top: t, bottom: b }
        })
        const bar = bars.find((b) => lines.some((l) => l.bottom - 2 > b.top && l.top < b.bottom && l.right > b.left && l.left < b.right))
        if (bar) {
          hidden.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 1).join('')} "${(el.textContent ?? '').trim().slice(0, 10)}" under ${bar.what}`)
          break
        }
      }
    }
    return hidden.slice(0, 8)
  }, SCREEN)
}

/** The faults of a layout, as one line, or undefined when there are none. */
function faults(what: string, found: Layout): string | undefined {
  const parts: string[] = []
  if (found.sideways > 1) parts.push(`scrolls ${found.sideways} px sideways`)
  if (found.beyond.length) parts.push(`beyond the edge: ${found.beyond.join(', ')}`)
  if (found.overlaps.length) parts.push(`text over text: ${found.overlaps.join(', ')}`)
  if (found.clipped.length) parts.push(`text cut off: ${found.clipped.join(', ')}`)
  return parts.length ? `${what}: ${parts.join('; ')}` : undefined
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
    const found = await layoutOf(page)
    await shot(page, care ? 'large-text-care' : `large-text-${scale}x`, s.name)
    const under = await underBottomBars(page)
    await shot(page, care ? 'large-text-care-end' : `large-text-${scale}x-end`, s.name)
    const fault = faults(`${s.name} at ${scale}×`, found)
    if (!under.length) return fault
    return `${fault ?? `${s.name} at ${scale}×`}; under the bottom bar at the screen's end: ${under.join(', ')}`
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

  describe('the main popups at 2×', () => {
    const popups: { name: string; screen: string; url?: () => string; open?: (page: Page) => Promise<unknown>; popup: string }[] = [
      // home offers its coupons on arrival
      { name: '首页的领券弹窗', screen: '首页', popup: '.fa-popup:has(.coupon-popup__title)' },
      {
        name: '商品详情的领券弹窗',
        screen: '商品详情',
        open: (page) => page.locator(`${SCREEN} [data-testid="coupon-box"]`).click(),
        popup: '.fa-popup:has(.coupon-popup__title)',
      },
      {
        name: '商品详情的规格弹窗',
        screen: '商品详情',
        open: (page) => page.locator(`${SCREEN} [data-line="bundle"]`).click(),
        popup: '.fa-popup:has(.option-popup)',
      },
      {
        name: '商品详情的参数弹窗',
        screen: '商品详情',
        open: (page) => page.locator(`${SCREEN} [data-line="params"]`).click(),
        popup: '.fa-popup:has(.param-popup)',
      },
      {
        name: '商品列表的筛选',
        screen: '商品列表',
        open: (page) => page.locator(`${SCREEN} .product-filter__tab[data-key="drawer"]`).click(),
        popup: '.fa-popup:has(.product-filter__drawer)',
      },
      {
        name: '编辑地址的地区选择',
        screen: '编辑地址',
        open: (page) => page.locator(`${SCREEN} [data-testid="region"]`).click(),
        popup: '.van-popup:has(.van-picker)',
      },
      {
        name: '账单的买断提示',
        screen: '账单详情',
        url: () => `/pages/order/bill/index?oid=${buyingOut}`,
        open: (page) => page.locator(`${SCREEN} .bill-summary__buyout`).click(),
        popup: '.van-dialog',
      },
    ]
    for (const p of popups) {
      it(`${p.name}: nothing cut, over other text or beyond the edge; every control a finger's size`, async () => {
        const base = fixture.screens.find((x) => x.name === p.screen)!
        const s = p.url ? { ...base, url: p.url() } : base
        const { page, context } = await newPhone(browser)
        try {
          await asCustomer(page, fixture.session)
          await page.addInitScript(zoomText, 2)
          await s.prepare?.(page)
          await openScreen(page, sandbox.url, s)
          await p.open?.(page)
          const popup = page.locator(p.popup).filter({ visible: true }).first()
          await popup.waitFor({ state: 'visible', timeout: 8000 })
          // the popup's own opening; a running line or a bobbing bubble never ends
          await page.waitForTimeout(500)
          await popup.evaluate((el) => el.setAttribute('data-checked', ''))
          const found = await layoutOf(page, '[data-checked]')
          await shot(page, 'large-text-popups', p.name)
          expect([faults(`${p.name} at 2×`, found)].filter(Boolean)).toEqual([])
          expect(await smallTargets(page)).toEqual([])
        } finally {
          await context.close()
        }
      })
    }
  })
})
