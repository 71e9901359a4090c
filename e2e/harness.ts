// What every journey needs: a fresh sandbox (temp database, free port), Chromium at a
// phone viewport, and screenshots kept under e2e/screenshots/ for people to look at.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/**
 * Starts the sandbox server as a child process, launches Chromium and opens phone-like pages for
 * the journeys to drive. A journey awaits startSandbox for the url, then launchBrowser, then
 * newPhone; the page from newPhone is what the helpers further down work on. The sandbox and the
 * browser live until the caller ends them, so stop has to be awaited and the browser and its
 * contexts closed.
 */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; V2309A Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export interface Sandbox {
  url: string
  dataDir: string
  stop: () => Promise<void>
  /** GET a console JSON address, e.g. "/sandbox/api/inbox". */
  api: <T = unknown>(path: string) => Promise<T>
}

export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lomira-e2e-data-'))
  // PORT 0 lets the system choose the port, which is why the address has to be read from the
  // child's output. The env argument is spread last, so a caller can replace any of these values,
  // as the gallery journeys do with SANDBOX_APP_DIR.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', '--fresh'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DATA: join(dataDir, 'sandbox.db'),
      SANDBOX_APP_DIR: process.env.E2E_APP_DIR ?? 'dist',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/[\d.:]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // This listener stays on after startup. When stop later ends the child, the reject has no
    // effect, because the promise has already settled.
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dataDir,
    api: async (path) => {
      const res = await fetch(url + path)
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
      return res.json()
    },
    stop: async () => {
      if (child.exitCode === null) {
        // Listen before sending the signal, so that the exit event cannot be missed.
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      // Only after the child has gone, since its database lives in this folder.
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  })
}

export interface PhoneOptions {
  ios?: boolean
  width?: number
  height?: number
}

export async function newPhone(browser: Browser, o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: o.width ?? 375, height: o.height ?? 812 },
    deviceScaleFactor: 2,
    isMobile: (o.width ?? 375) <= 480,
    hasTouch: true,
    userAgent: o.ios ? IPHONE_UA : ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: { latitude: 22.5431, longitude: 114.0579 },
  })
  await watchPolicyViolations(context)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

const violations: string[] = []

/**
 * Reports every Content-Security-Policy violation of the context's pages and frames (the app,
 * the framed service pages, the wallet's windows) to the journey, which fails on any.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lmPolicyViolation', (_source, text: string) => {
    violations.push(text)
    console.error('[policy violation]', text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // Chromium also reports the inline handlers of markup parsed into a document that runs
      // nothing (the sanitizer's DOMParser copy of server HTML), with the document as target; a
      // handler blocked on the page itself has its element as target
      if (e.violatedDirective === 'script-src-attr' && !(e.target instanceof Element)) return
      const report = (window as unknown as { __lmPolicyViolation?: (text: string) => void }).__lmPolicyViolation
      const what = e.blockedURI || `inline ${JSON.stringify(e.sample)}`
      report?.(`${e.violatedDirective} blocked ${what} on ${e.documentURI} (${e.sourceFile}:${e.lineNumber}:${e.columnNumber})`)
    })
  })
}

/** The violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0)
}

// every journey of every file that drives a phone fails on a violation of its pages' policies
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([])
})

const SHOTS = join(process.cwd(), 'e2e', 'screenshots')

/** Saves a screenshot as e2e/screenshots/<journey>/<step>.png. */
export async function shot(page: Page, journey: string, step: string): Promise<void> {
  const dir = join(SHOTS, journey)
  mkdirSync(dir, { recursive: true })
  // a screen sliding in (or a popup opening) would otherwise be caught half-way
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 2000 })
    .catch(() => undefined)
  // Also reached when the wait above gave up after two seconds, so an animation that never ends
  // delays the picture but does not fail the journey.
  await page.screenshot({ path: join(dir, `${step}.png`) })
}

/** The visible screen's root element. */
export function screen(page: Page, route: string) {
  return page.locator(`section.lm-screen[data-route="${route}"]:not(.lm-screen--hidden)`)
}

/** The toast on show. */
export const visibleToast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** The dialog on show. */
export const visibleDialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/**
 * Opens the home tab and closes the coupon offer that home shows on arrival, so that the tab
 * bar underneath can be tapped.
 */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/')
  const title = page.locator('.coupon-popup__title').filter({ visible: true })
  try {
    await title.first().waitFor({ state: 'visible', timeout: 3000 })
  } catch {
    return // no offer today
  }
  // Climbs from the title to its own popup panel first, so that a 关闭 button elsewhere on the page
  // is not the one clicked.
  await title
    .first()
    .locator('xpath=ancestor::div[contains(@class,"fa-popup__panel")]')
    .getByText('关闭', { exact: true })
    .click()
  await title.first().waitFor({ state: 'hidden' })
}

/**
 * A pull-down gesture on a screen's body, by touch, from the top of the screen (the loading
 * overlay of an earlier load, which would take the touches, gone first).
 */
export async function pullDown(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.lm-screen__body').evaluate((el) => el.scrollTo(0, 0))
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 220; y <= 480; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
