// axe-core (WCAG 2.1 A and AA) on every screen, in the default look and in 关怀模式: a critical
// or serious violation fails the journey unless it is on the allow-list below. The per-screen
// table lands in e2e/screenshots/a11y/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, shot, startSandbox, type Sandbox } from './harness'
import { appScreens, asCustomer, openScreen, type AppScreen, type Fixture } from './screens'
import { smallTargets } from './targets'
import { CARE_MODE_KEY } from '../src/platform/care'

/**
 * Read as text because check evaluates the source inside the page, where an import from
 * node_modules would not resolve. createRequire supplies the resolve that finds the package's file
 * from this ES module.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the product fixes for the default look, which 关怀模式 replaces with AA shades: the
 * tab bar's idle and selected text, and white on the primary button. A node is let through
 * only when both its colours and its place match.
 */
export const ALLOWED_CONTRAST: { what: string; fg: string; bg: string; within: string }[] = [
  { what: '标签栏未选中文字', fg: '#c0c4cc', bg: '#ffffff', within: '.lm-tabbar' },
  { what: '标签栏选中文字', fg: '#4399fc', bg: '#ffffff', within: '.lm-tabbar' },
  { what: '主按钮白字', fg: '#ffffff', bg: '#3479f5', within: '.fa-button--primary, .fa-button--primary-s, .van-button--primary, .bill-item__pill' },
  { what: '一键登录页的按钮', fg: '#ffffff', bg: '#3479f5', within: '.lm-onetap' },
  { what: '一键登录页的标语与协议文字', fg: '#bbbbbb', bg: '#e7e6ff', within: '.lm-onetap' },
  { what: '一键登录页的协议链接', fg: '#5496e3', bg: '#e7e6ff', within: '.lm-onetap' },
  { what: '收货地址的“默认”标签', fg: '#ffffff', bg: '#fe5900', within: '.fa-tag' },
]

/**
 * The mode decides three things: whether care mode is stored before the app loads, whether the
 * contrast allow-list applies, and which of a screen's two table rows a result fills.
 */
type Mode = 'default' | 'care'

/**
 * One rule's failures on one screen, after allowed nodes are taken out. nodes counts all that
 * remain, while targets describes at most eight of them, so the two can differ.
 */
interface Finding {
  rule: string
  impact: string
  nodes: number
  targets: string[]
}

/**
 * The result of one screen in one look. critical, serious and allowed count nodes, not rules: one
 * rule broken by five buttons adds five.
 */
interface Row {
  screen: string
  mode: Mode
  critical: number
  serious: number
  allowed: number
  findings: Finding[]
  /** controls whose finger target is under 44 × 44 px */
  small: string[]
  /** one-line or clamped texts that end in an ellipsis here: "name: words" */
  cut: string[]
  /** of those, the ones whose full words a screen reader does not get */
  unnamed: string[]
}

/**
 * Texts that end in an ellipsis (one line cut, or a line clamp) on the visible screen, and of
 * those the ones whose full words a screen reader does not get: hidden from it, or inside a
 * control whose own label leaves them out. The page holds the whole text; only its drawing is
 * cut.
 */
function cutTexts(page: Page): Promise<{ cut: string[]; unnamed: string[] }> {
  // This function runs in the page, so it can use only the DOM and its own variables, and it must
  // return plain data that can be sent back.
  return page.evaluate(() => {
    // Only the screen without the hidden class is measured; if the page has no such section, the
    // whole body is.
    const root = document.querySelector('section.lm-screen:not(.lm-screen--hidden)') ?? document.body
    const cut: string[] = []
    const unnamed: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const st = getComputedStyle(el)
      const clamped = st.webkitLineClamp && st.webkitLineClamp !== 'none'
      if (!clamped && st.textOverflow !== 'ellipsis') continue
      // A clamped text overflows downwards and a one-line text sideways. The browser rounds these
      // sizes to whole pixels, so one pixel of excess is not counted: with a client width of 120,
      // a scroll width of 121 passes and 122 is a cut.
      if (!(clamped ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1)) continue
      const words = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (!words || !el.checkVisibility()) continue
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 1).join('.')}: ${words.slice(0, 24)}`
      cut.push(what)
      // closest starts at the element itself, so a button whose own text is cut counts as its own
      // control.
      const control = el.closest<HTMLElement>('a[href], button, [role="button"], [role="link"], [role="tab"], [role="menuitem"]')
      const ids = control?.getAttribute('aria-labelledby')
      // aria-labelledby goes before aria-label, the order in which browsers compute a name. It may
      // list several ids, whose texts are joined with spaces; an id that matches nothing adds no
      // words.
      const label = ids
        ? ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ')
        : control?.getAttribute('aria-label')
      // Without a label the control is read by its content, so the words stand for themselves and
      // only aria-hidden can then put the text on the unnamed list.
      const spoken = (label ?? words).replace(/\s+/g, ' ')
      // A label must hold the whole text: if the words are "Phone 128G blue" and the label says
      // "Phone 128G", the text is reported.
      if (el.closest('[aria-hidden="true"]') || !spoken.includes(words)) unnamed.push(what)
    }
    return { cut, unnamed }
  })
}

let sandbox: Sandbox
let browser: Browser
let fixture: Fixture
/**
 * Filled by the per-screen tests and read once in afterAll, so a result must be pushed here to
 * appear in the written tables.
 */
const rows: Row[] = []

// The sandbox comes first because appScreens builds the fixture from it. The fixture is therefore
// unset while the tests are being declared, and may be read only inside a test or a later hook.
beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
  fixture = await appScreens(sandbox)
}, 120_000)

afterAll(async () => {
  // With no rows, as when only other tests were selected or the setup failed, the tables of an
  // earlier run are left alone and table() does not touch an unset fixture.
  if (rows.length) {
    const dir = join(process.cwd(), 'e2e', 'screenshots', 'a11y')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'axe-table.md'), table())
    writeFileSync(join(dir, 'small-targets.txt'), rows.flatMap((r) => r.small.map((t) => `${r.screen} (${r.mode}): ${t}`)).join('\n'))
    writeFileSync(join(dir, 'cut-texts.txt'), rows.flatMap((r) => r.cut.map((t) => `${r.screen} (${r.mode}): ${t}`)).join('\n'))
    console.info(`\naxe per screen\n${table()}\n`)
  }
  // The optional calls matter when beforeAll failed half way: whichever of the two was never
  // started is skipped, and the other is still closed.
  await browser?.close()
  await sandbox?.stop()
})

function table(): string {
  const lines = ['| screen | look | critical | serious | allowed | rules | targets < 44 px |', '|---|---|---|---|---|---|---|']
  // Rows arrive in group order, so they are sorted back to screen order with both looks side by
  // side: the screen at index 5 gets 10 in the default look and 11 in care mode.
  const order = (r: Row) => fixture.screens.findIndex((s) => s.name === r.screen) * 2 + (r.mode === 'care' ? 1 : 0)
  // sort works in place, so a copy is sorted and rows keeps its order for the other two reports.
  for (const r of [...rows].sort((a, b) => order(a) - order(b))) {
    const rules = r.findings.map((f) => `${f.rule} ${f.nodes}`).join(', ')
    lines.push(`| ${r.screen} | ${r.mode === 'care' ? '关怀模式' : '默认'} | ${r.critical} | ${r.serious} | ${r.allowed} | ${rules} | ${r.small.length} |`)
  }
  return lines.join('\n')
}

/**
 * Runs axe on the page as it stands and reduces the result to counts and findings. Call it after
 * the last navigation: a new document would no longer have the injected axe.
 */
async function check(page: Page, mode: Mode): Promise<Omit<Row, 'screen' | 'mode' | 'small' | 'cut' | 'unnamed'>> {
  await page.evaluate(AXE)
  // Care mode gets an empty list, so there every contrast failure counts.
  const allowList = mode === 'default' ? ALLOWED_CONTRAST : []
  // The list is passed as an argument because a function sent to the page cannot see this module's
  // variables.
  return page.evaluate(async (allowList) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe
    interface AxeNode {
      target: string[]
      any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
    }
    interface AxeViolation {
      id: string
      impact: string
      nodes: AxeNode[]
    }
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // a page that forbids zooming is checked too, though axe files it under best practice
      rules: { 'meta-viewport': { enabled: true } },
      resultTypes: ['violations'],
    })
    // White on #3479f5 inside .van-button--primary is let through, while the same pair elsewhere
    // remains a violation. Rules other than contrast are never waived.
    const allowed = (v: AxeViolation, n: AxeNode) => {
      if (v.id !== 'color-contrast') return false
      const data = n.any.find((c) => c.id === 'color-contrast')?.data
      // The last selector of the target names the element itself; if it finds nothing, the node is
      // not allowed.
      const el = document.querySelector(n.target[n.target.length - 1]!)
      return allowList.some((a) => data?.fgColor === a.fg && data?.bgColor === a.bg && !!el?.closest(a.within))
    }
    let critical = 0
    let serious = 0
    let allowedCount = 0
    const findings = []
    for (const v of result.violations) {
      // a page that forbids zooming counts as serious here, whatever axe files it under
      const impact = v.id === 'meta-viewport' ? 'serious' : v.impact
      // Moderate and minor violations are dropped here, so they reach neither the table nor the
      // failure text.
      if (impact !== 'critical' && impact !== 'serious') continue
      // Nodes are judged one by one: with five nodes of which two are allowed, three stay in the
      // finding and allowed grows by two. A rule whose nodes are all allowed leaves no finding.
      const kept = v.nodes.filter((n) => !allowed(v, n))
      allowedCount += v.nodes.length - kept.length
      if (!kept.length) continue
      if (impact === 'critical') critical += kept.length
      else serious += kept.length
      // Adds the measured colours and ratio to a contrast failure, so the message shows what to
      // change; for other rules it adds nothing.
      const colours = (n: AxeNode) => {
        const d = n.any.find((c) => c.id === 'color-contrast')?.data
        return d?.fgColor ? ` [${d.fgColor} on ${d.bgColor} ${d.contrastRatio}]` : ''
      }
      findings.push({ rule: v.id, impact, nodes: kept.length, targets: kept.slice(0, 8).map((n) => n.target.join(' ') + colours(n)) })
    }
    return { critical, serious, allowed: allowedCount, findings }
  }, allowList)
}

/**
 * Each screen gets a phone context of its own, so screens running at the same time do not share
 * storage. Session, care mode and prepare come before openScreen because they set up what the
 * screen loads with, and the context is closed even when a step throws.
 */
async function run(s: AppScreen, mode: Mode): Promise<Row> {
  const { page, context } = await newPhone(browser)
  try {
    if (!s.loggedOut) await asCustomer(page, fixture.session)
    // An init script runs before the page's own scripts on every load, so the app finds the key at
    // its first start. It also runs in embedded frames, where the comparison with window.top stops
    // it from writing.
    if (mode === 'care') await page.addInitScript((key) => window === window.top && localStorage.setItem(key, 'true'), CARE_MODE_KEY)
    await s.prepare?.(page)
    await openScreen(page, sandbox.url, s)
    const found = await check(page, mode)
    const small = await smallTargets(page)
    const texts = await cutTexts(page)
    await shot(page, `a11y-${mode}`, s.name)
    return { screen: s.name, mode, ...found, small, ...texts }
  } finally {
    await context.close()
  }
}

/** Screens checked at once, in each group. */
const AT_ONCE = 3
/**
 * A11Y_MODES=care runs one look only, and without the variable both run. The names are not
 * checked, so they must be spelled exactly as in Mode.
 */
const MODES: Mode[] = (process.env.A11Y_MODES?.split(',') as Mode[] | undefined) ?? ['default', 'care']

describe('axe on every screen', () => {
  for (const mode of MODES) {
    // The number of groups is fixed because the screens are not known until beforeAll has run,
    // after the tests are declared. Each group has its own time limit.
    for (let group = 0; group < 4; group++) {
      it(`${mode === 'care' ? '关怀模式' : '默认'}, group ${group + 1}`, async () => {
        // Every fourth screen: group 1 takes indexes 0, 4, 8 and so on, so the groups differ by at
        // most one screen.
        const mine = fixture.screens.filter((_, i) => i % 4 === group)
        const found: Row[] = []
        // Batches of three: eight screens run as three, three and two, and a batch starts when the
        // slowest of the one before has finished.
        for (let i = 0; i < mine.length; i += AT_ONCE) found.push(...(await Promise.all(mine.slice(i, i + AT_ONCE).map((s) => run(s, mode)))))
        // Pushed before the expectations, so that screens which fail them still appear in the
        // written table.
        rows.push(...found)
        const failing = found
          .filter((r) => r.critical || r.serious)
          .map((r) => `${r.screen}: ${r.findings.map((f) => `${f.rule} (${f.impact}) ×${f.nodes} ${f.targets.join(' | ')}`).join('; ')}`)
        // Comparing a list of messages with an empty one makes a failure print all offending
        // screens of the group at once.
        expect(failing).toEqual([])
        expect(found.flatMap((r) => r.small.map((t) => `${r.screen}: ${t}`))).toEqual([])
        // A cut text alone does not fail the group; it is only listed in cut-texts.txt. It fails
        // when its full words are also lost to a screen reader.
        expect(found.flatMap((r) => r.unnamed.map((t) => `${r.screen}: ${t}`)), 'cut texts a screen reader does not get whole').toEqual([])
      }, 240_000)
    }
  }
})

// The menu appears only after a tap, so the per-screen tests, which take each screen as it opens,
// do not cover it. These results are not pushed to rows and stay out of the table.
describe('the 更多 menu of an order card', () => {
  for (const mode of MODES) {
    it(`${mode === 'care' ? '关怀模式' : '默认'}: open, it has no critical or serious violation and every entry is a finger's size`, async () => {
      const s = fixture.screens.find((x) => x.name === '订单列表')!
      const { page, context } = await newPhone(browser)
      try {
        await asCustomer(page, fixture.session)
        if (mode === 'care') await page.addInitScript((key) => window === window.top && localStorage.setItem(key, 'true'), CARE_MODE_KEY)
        await openScreen(page, sandbox.url, s)
        const more = page.locator('section.lm-screen:not(.lm-screen--hidden) .fa-dropdown').first()
        await more.click()
        // Looked up from the page rather than from the card, so it is found wherever in the
        // document it is drawn.
        const menu = page.getByRole('menu')
        await menu.waitFor()
        expect(await more.getAttribute('aria-expanded')).toBe('true')
        // Guards the size check below, which an empty menu would pass.
        expect(await menu.getByRole('menuitem').count()).toBeGreaterThan(0)
        const found = await check(page, mode)
        const small = await smallTargets(page)
        await shot(page, `a11y-${mode}`, '订单列表-更多')
        expect(found.findings.map((f) => `${f.rule} (${f.impact}) ×${f.nodes} ${f.targets.join(' | ')}`)).toEqual([])
        expect(small).toEqual([])
      } finally {
        await context.close()
      }
    })
  }
})

describe('consent lines', () => {
  const lines: { name: string; screen: string; line: string }[] = [
    { name: '登录', screen: '登录', line: '.login__terms' },
    { name: '创建订单', screen: '创建订单', line: '.create__consent' },
    { name: '续租', screen: '续租', line: '.relet__consent' },
  ]
  for (const l of lines) {
    it(`${l.name}: the words tick and untick it, the line is a finger high, the tick works from a keyboard`, async () => {
      const s = fixture.screens.find((x) => x.name === l.screen)!
      const { page, context } = await newPhone(browser)
      try {
        if (!s.loggedOut) await asCustomer(page, fixture.session)
        await s.prepare?.(page)
        await openScreen(page, sandbox.url, s)
        // login on an Android phone opens the one-tap sheet over the form first
        const onetap = page.locator('.lm-onetap')
        // A timeout is turned into false instead of an error, since the other two screens need not
        // show the sheet. Where none appears, this costs the full three seconds.
        if (await onetap.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
          await onetap.getByText('其他登录方式').click()
          // The sheet lies over the form, so the line is touched only once it is gone.
          await onetap.waitFor({ state: 'hidden' })
        }
        const line = page.locator(`section.lm-screen:not(.lm-screen--hidden) ${l.line}`)
        const tick = line.getByRole('checkbox')
        expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(44)
        // the tick is named by the line's words
        expect(await tick.getAttribute('aria-labelledby')).toBeTruthy()
        // The click lands on the words, not on the tick. The steps build on each other: unticked
        // at first, on, off again, and then Space must turn it on.
        await line.locator('.fa-consent__text > span').first().click()
        await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
        await line.locator('.fa-consent__text > span').first().click()
        await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
        await tick.focus()
        await page.keyboard.press('Space')
        await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
        await shot(page, 'a11y-consent', l.name)
      } finally {
        await context.close()
      }
    })
  }
})

describe('关怀模式', () => {
  it('is off by default; switched on in settings it takes effect at once, and a reload keeps it', async () => {
    const s = fixture.screens.find((x) => x.name === '设置')!
    const { page, context } = await newPhone(browser)
    try {
      await asCustomer(page, fixture.session)
      await openScreen(page, sandbox.url, s)
      const root = page.locator('section.lm-screen:not(.lm-screen--hidden)')
      const row = root.getByRole('switch', { name: '关怀模式' })
      // Number.parseFloat drops the unit, so "12px" becomes 12 and can be compared as a number.
      const noteSize = () => root.locator('.settings__note').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
      expect(await row.getAttribute('aria-checked')).toBe('false')
      expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44)
      // Measured before the switch is touched, as both later comparisons are relative to it.
      const before = await noteSize()
      await shot(page, 'a11y-care', '1-settings-default')
      await row.click()
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('true')
      // A 12 px note must grow to 15 px. With one decimal of precision, a difference below 0.05 px
      // is accepted.
      await expect.poll(noteSize).toBeCloseTo(before * 1.25, 1)
      await page.waitForTimeout(300)
      await shot(page, 'a11y-care', '2-settings-care')
      // The setting was made through the switch, not by an init script, so after this load it can
      // only come from what the app itself kept.
      await page.reload()
      await root.getByRole('switch', { name: '关怀模式' }).waitFor()
      expect(await root.getByRole('switch', { name: '关怀模式' }).getAttribute('aria-checked')).toBe('true')
      await expect.poll(noteSize).toBeCloseTo(before * 1.25, 1)
      // the home tab in the care look: the tab bar's shades and the carousel standing still
      await page.goto(sandbox.url + '/')
      const home = page.locator('section.lm-screen[data-route="pages/home/home"]:not(.lm-screen--hidden)')
      await home.waitFor()
      const selected = await page.locator('.lm-tabbar__item--active').evaluate((el) => getComputedStyle(el).color)
      // The computed colour is given as rgb: this is #0469e0, the care shade in place of the
      // #4399fc allowed for the selected tab in the default look.
      expect(selected).toBe('rgb(4, 105, 224)')
      const slide = () => home.locator('.fa-swipe__track').first().evaluate((el) => el.style.transform)
      const first = await slide()
      // Standing still cannot be polled for, so the position is read twice, four seconds apart,
      // and must be the same.
      await page.waitForTimeout(4000)
      expect(await slide()).toBe(first)
      await shot(page, 'a11y-care', '3-home-care')
    } finally {
      await context.close()
    }
  })
})
