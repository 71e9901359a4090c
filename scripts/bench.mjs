// npm run bench: what a customer feels, measured on this machine.
// Builds the app and a lean empty page of the same stack (scripts/bench-empty, with a build
// configuration of its own), starts a fresh sandbox and the empty page's server, has each send
// every file once compressed (so no measured request waits for a compression), then prints for
// cold loads of the empty page, the home tab and a product detail, in interleaved rounds
// (BENCH_RUNS, three by default), the medians and the worst round of Lighthouse mobile
// performance, LCP, TBT, CLS and the JavaScript loaded, and each screen's LCP as a multiple of
// the empty page's; the brotli size of the entry's JavaScript; the gzip size of the JavaScript
// and CSS the home tab loads; a scroll through a feed of 1,000 products (frames over 50 ms, DOM
// nodes); and the order list drawing 1,000 orders of one tab. Its "4× CPU" section runs as a
// low-end phone (Chromium's CPU throttling at 4): the order list and the feed at 1,000, the time
// main taps take to answer (Event Timing), and the heap and DOM over repeated round trips.
// It also times opening a bill and the coupon popup at 4×, from the tap to the first frame that
// shows it. BENCH_ONLY=first-screens stops after the Lighthouse rounds; BENCH_ONLY=4x runs only
// the 4× section, BENCH_ONLY=openings only the openings at 4×, BENCH_ONLY=lists only the two
// long lists at 4×. The first-screen table also says when the entry's download ends on the
// simulated line and how many requests start beside it; BENCH_ONLY=entry-sizes audits one
// recorded load of each screen again with the entry smaller, to show what a cut would buy.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const FEED_SIZE = Number(process.env.BENCH_FEED_SIZE ?? 1000)
const ORDER_COUNT = Number(process.env.BENCH_ORDER_COUNT ?? 1000)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50)
const TAB_ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 20)
const ONLY = process.env.BENCH_ONLY ?? ''
const FIRST_SCREENS_ONLY = ONLY === 'first-screens'
const SLOW_ONLY = ONLY === '4x'
const OPENINGS_ONLY = ONLY === 'openings'
const LISTS_ONLY = ONLY === 'lists'
const ENTRY_SIZES_ONLY = ONLY === 'entry-sizes'
const isRoot = process.getuid?.() === 0

const work = mkdtempSync(join(tmpdir(), 'lomira-bench-'))
const appDir = join(work, 'app')
const emptyDir = join(work, 'empty')

function build(args, outDir) {
  const res = spawnSync(join('node_modules', '.bin', 'vite'), ['build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  })
  if (res.status !== 0) throw new Error('build failed')
}

/** Serves the empty page with the sandbox's file server. */
function startEmptyPage() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-empty/serve.ts', emptyDir], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c) => {
      out += c
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out)
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`empty page server exited ${code}`)))
  })
}

/**
 * The brotli size of the JavaScript a page's HTML has the browser fetch before anything runs:
 * the entry with what it imports, and (for a screen address) that screen's own files.
 */
function entryScriptKB(dir, screen) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set()
  for (const m of html.matchAll(/<script type="module"[^>]*src="\/?([^"]+)"/g)) files.add(m[1])
  for (const m of html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) files.add(m[1])
  if (screen) {
    // the screen preload's table (scripts/vite/screen-files.ts), not the first-screen calls' one
    const table = /var f=t\[location\.pathname\.slice\(1\)\]\|\|\[\].*?\}\)\((\{.*?\})\)<\/script>/s.exec(html)
    // named without their folder, which the script puts before them
    const folder = /l\.href="\/([^"]*)"\+f\[i\]/.exec(html)?.[1] ?? ''
    for (const f of table ? (JSON.parse(table[1])[screen] ?? []) : []) if (f.endsWith('.js')) files.add(folder + f)
  }
  let bytes = 0
  for (const f of files) {
    const raw = readFileSync(join(dir, f))
    bytes += brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return bytes / 1024
}

function startSandbox() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', '--fresh'], {
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_DATA: join(work, 'sandbox.db'),
      SANDBOX_APP_DIR: appDir,
      SANDBOX_FEED_PADDING: String(FEED_SIZE),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c) => {
      out += c
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out)
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited ${code}`)))
  })
}

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/

/**
 * The entry's download on Lighthouse's simulated line, from the simulation of the page's LCP
 * with every request of it (the "pessimistic" one): when it ends, and how many requests start
 * beside it (each takes an equal share of the line, which holds the entry's window down).
 */
function simulatedEntry() {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get('pessimisticLargestContentfulPaint')
  const nodes = [...(timings?.entries() ?? [])].filter(([n]) => n.type === 'network')
  const entry = nodes.find(([n]) => ENTRY_SCRIPT.test(n.request.url))
  if (!entry) return { entryEnd: NaN, beside: NaN }
  const [, t] = entry
  const beside = nodes.filter(([n, o]) => n !== entry[0] && o.startTime < t.startTime + 1 && o.endTime > t.startTime + 1).length
  return { entryEnd: t.endTime / 1000, beside }
}

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run']
  if (isRoot) flags.push('--no-sandbox')
  return flags
}

async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromeFlags() })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' })
    const a = result.lhr.audits
    return {
      ...simulatedEntry(),
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue / 1000,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      transferKB: a['total-byte-weight'].numericValue / 1024,
      scriptKB: (a['network-requests'].details?.items ?? [])
        .filter((r) => r.resourceType === 'Script')
        .reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
    }
  } finally {
    await chrome.kill()
  }
}

async function browser() {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
}

async function firstScreenBytes(b, url) {
  const page = await b.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const bodies = { js: 0, css: 0 }
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      const body = await res.body()
      bodies[type === 'script' ? 'js' : 'css'] += gzipSync(body).length
    } catch {
      // a response without a body (redirect) counts nothing
    }
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  // the entry's style sheet comes inside the page
  const inline = await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n'))
  bodies.css += gzipSync(inline).length
  await page.close()
  return { jsKB: bodies.js / 1024, cssKB: bodies.css / 1024 }
}

/** A phone of 375 px in its own context, its CPU slowed `cpu` times, watching long tasks and interactions. */
async function phone(b, cpu = 1) {
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.addInitScript(() => {
    window.__longTasks = []
    window.__events = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    // the Event Timing entries of interactions (a tap's pointerdown, pointerup and click, a key's press)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  })
  return { page, cdp, close: () => context.close() }
}

/** Counts frames over 50 ms from now on (window.__longFrames). */
function countLongFrames(page) {
  return page.evaluate(() => {
    window.__longFrames = 0
    let last = performance.now()
    const loop = (t) => {
      if (t - last > 50) window.__longFrames++
      last = t
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
}

/** The longest interaction (Event Timing duration, ms) that `act` brings about; 0 when none took 16 ms. */
async function interaction(page, act) {
  const since = await page.evaluate(() => performance.now())
  await act()
  await page.waitForTimeout(800)
  return page.evaluate((t) => Math.max(0, ...window.__events.filter((e) => e.start >= t).map((e) => e.duration)), since)
}

const HOME_SCREEN = 'section.lm-screen[data-route="pages/home/home"]'

/** The products the home feed holds: the waterfall says how many it has, drawn or not. */
function feedProducts(page) {
  return page.evaluate((sel) => {
    const box = document.querySelector(`${sel} .home__feed .fa-waterfall__box`)
    const held = Number(box?.getAttribute('data-items') ?? 0)
    return Math.max(held, document.querySelectorAll(`${sel} .home__feed .product-item[data-pid]`).length)
  }, HOME_SCREEN)
}

async function feedScroll(b, url, cpu = 1) {
  const { page, cdp, close } = await phone(b, cpu)
  await page.goto(url, { waitUntil: 'networkidle' })
  await closeCoupons(page)
  await countLongFrames(page)
  const body = page.locator(`${HOME_SCREEN} .lm-screen__body`)
  const started = Date.now()
  let count = 0
  let stale = 0
  while (count < FEED_SIZE && stale < 40 && Date.now() - started < 300_000) {
    // a finger's pace: under a screen a step, so every arrival at the bottom is one the screen
    // sees coming
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9))
    await page.waitForTimeout(120)
    const now = await feedProducts(page)
    stale = now === count ? stale + 1 : 0
    count = now
  }
  const result = await page.evaluate(() => ({ longFrames: window.__longFrames, nodes: document.getElementsByTagName('*').length }))
  return { page, cdp, close, products: count, seconds: (Date.now() - started) / 1000, ...result }
}

/** Closes the coupons home offers on arrival, if it does. */
async function closeCoupons(page) {
  const title = page.locator('.coupon-popup__title').filter({ visible: true })
  await title.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (!(await title.isVisible())) return
  await page.waitForTimeout(400)
  await title
    .locator('xpath=ancestor::div[contains(@class,"fa-popup__panel")]')
    .getByText('关闭', { exact: true })
    .click()
  await page.waitForTimeout(400)
}

/** One tab's orders as the platform lists them, every status of the lease among them. */
function benchOrders(count) {
  const subs = ['', 'RENEWAL', 'RENEWAL_PENDING_REVIEW', 'AWAITING_RENEWAL_CONTRACT', 'RETURN_PENDING_REVIEW']
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    orderCode: `LM20261224${String(i).padStart(8, '0')}`,
    orderStatus: 'LEASING',
    orderStatusSub: subs[i % subs.length],
    renewal: i % 2 === 0,
    productId: 101 + (i % 40),
    productName: `Apple iPhone 16 Pro ${128 * (1 + (i % 3))}GB 黑色钛金属`,
    productImage: `/media/catalogue/product/${101 + (i % 40)}.svg`,
    bundle: JSON.stringify({ name: '租完即送', color: '黑色钛金属', size: '128GB' }),
    estLeaseDays: '2026-12-26 2027-12-26',
    storeId: 1,
    storeName: 'Lomira 产品租赁旗舰店',
    rentalPeriod: 12,
    totalAmount: 4968 + i,
    createTime: '2026-12-24 10:00:00',
  }))
}

async function demoLogin(url) {
  const res = await fetch(`${url}/customer-service-v2/client/user/login`, {
    method: 'POST',
    headers: { 'app-id': 'L2026121800000017', 'api-version': '1.0', 'app-type': 'ANDROID_APP', 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: process.env.SANDBOX_DEMO_PASSWORD ?? 'lomira2026', code: '', channelMarket: 'BENCH', uniappDeviceId: 'bench' }),
  })
  const { data } = await res.json()
  return data
}

/**
 * The order list switching to a tab of ORDER_COUNT orders: the time from the tap to its first
 * card on screen, the tap's own answer (Event Timing), the longest task until the list is drawn,
 * and, with `scroll`, a scroll from the first order to the last (frames over 50 ms, DOM nodes).
 * The list answer is served by the bench (the sandbox's own orders come from a customer's
 * actions, too slow to make by the hundred).
 */
async function orderList(b, url, { cpu = 1, scroll = false, keep = false } = {}) {
  const data = await demoLogin(url)
  const { page, cdp, close } = await phone(b, cpu)
  const user = { userId: '', avatar: '', username: data.commonUser.userName, userphone: data.commonUser.tel, authState: false, bpID: '' }
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify(user))
    },
    { token: data.token, user },
  )
  const orders = benchOrders(ORDER_COUNT)
  await page.route('**/client/order/fetchCustomerOrderList', (route) => {
    const { orderStatus } = route.request().postDataJSON()
    const list = orderStatus === 'LEASING' ? orders : []
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: 'ok', data: { list } }) })
  })
  await page.goto(`${url}/pages/order/list?index=0`, { waitUntil: 'networkidle' })
  const list = page.locator('section.lm-screen[data-route="pages/order/list"]')
  await list.locator('.order-list__body[data-state="empty"]').waitFor()
  // the first frame with a card of the tab in it
  await page.evaluate(() => {
    window.__firstCard = new Promise((resolve) => {
      const look = () =>
        document.querySelector('section[data-route="pages/order/list"] .order-item') ? resolve(performance.now()) : requestAnimationFrame(look)
      requestAnimationFrame(look)
    })
  })
  const tapped = await page.evaluate(() => performance.now())
  await list.getByRole('tab', { name: '租赁中' }).click()
  const firstMs = (await page.evaluate(() => window.__firstCard)) - tapped
  // the rest of the list as it comes (a list drawn whole draws the last card at last)
  const last = list.locator(`.order-item[data-order="${100000 + ORDER_COUNT - 1}"]`)
  if (!scroll) await last.waitFor({ state: 'attached', timeout: 120_000 }).catch(() => undefined)
  await page.waitForTimeout(1000)
  const drawn = await page.evaluate((since) => {
    const tasks = window.__longTasks.filter((t) => t.start >= since)
    const events = window.__events.filter((e) => e.start >= since)
    return {
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      count: tasks.length,
      tap: Math.max(0, ...events.map((e) => e.duration)),
      cards: document.querySelectorAll('.order-item').length,
      nodes: document.getElementsByTagName('*').length,
    }
  }, tapped)
  const result = { firstMs, ...drawn }
  if (scroll) {
    await countLongFrames(page)
    const body = list.locator('.lm-screen__body')
    const started = Date.now()
    let maxNodes = 0
    while (Date.now() - started < 240_000) {
      const at = await body.evaluate((el) => {
        el.scrollBy(0, el.clientHeight * 0.9)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      await page.waitForTimeout(60)
      maxNodes = Math.max(maxNodes, await page.evaluate(() => document.getElementsByTagName('*').length))
      if (at && (await last.count())) break
    }
    const end = await page.evaluate(() => ({ longFrames: window.__longFrames, reached: document.querySelectorAll('.order-item').length }))
    Object.assign(result, { scrollSeconds: (Date.now() - started) / 1000, scrollLongFrames: end.longFrames, maxNodes, endReached: (await last.count()) > 0 })
  }
  if (keep) return { ...result, page, cdp, close }
  await close()
  return result
}

/** A running lease of the demo customer, made through the sandbox as the journeys make one. */
function leasingOrder(url) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-lease.ts', url], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (res.status !== 0) throw new Error('the bench lease could not be made')
  return JSON.parse(res.stdout.trim().split('\n').at(-1))
}

/** Writes the customer's session into the page's storage before the app starts. */
function signIn(page, lease) {
  const user = { userId: '', avatar: '', username: lease.userName, userphone: lease.tel, authState: false, bpID: '' }
  return page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify(user))
    },
    { token: lease.token, user },
  )
}

/**
 * A tap that opens something: the time from the finger's press to the first frame that shows
 * `shown` (in the layout and not hidden: a popup's first frame, as it starts to slide in), the
 * tap's answer (Event Timing), the longest task and the frames over 50 ms from the press until
 * a second after the first frame.
 */
async function opening(page, shown, tap) {
  await page.evaluate((sel) => {
    window.__pressed = new Promise((resolve) => addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }))
    window.__shown = new Promise((resolve) => {
      // the frame's own time may be from before the tap's task ended: the time its callbacks run
      const look = () => {
        const el = document.querySelector(sel)
        if (el && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden') resolve(performance.now())
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
  }, shown)
  await countLongFrames(page)
  await tap()
  const [pressed, first] = await page.evaluate(() => Promise.all([window.__pressed, window.__shown]))
  await page.waitForTimeout(1000)
  return page.evaluate(
    ({ pressed, first }) => {
      const tasks = window.__longTasks.filter((t) => t.start + t.duration >= pressed)
      const events = window.__events.filter((e) => e.start >= pressed - 1)
      return {
        shownMs: first - pressed,
        answer: Math.max(0, ...events.map((e) => e.duration)),
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        longFrames: window.__longFrames,
      }
    },
    { pressed, first },
  )
}

/** Opening a bill from the bills of a lease, and the coupons of a product, at 4×: twice each. */
async function openings(b, url) {
  const lease = leasingOrder(url)
  const rows = []
  const { page, close } = await phone(b, 4)
  await signIn(page, lease)
  await page.goto(`${url}/pages/order/bill/index?oid=${lease.orderId}`, { waitUntil: 'networkidle' })
  const bills = screenOf(page, 'pages/order/bill/index')
  for (const round of ['', ' again']) {
    await bills.locator('[data-list="rent"] .bill-item__amount').first().waitFor()
    await page.waitForTimeout(800)
    const r = await opening(page, 'section[data-route="pages/order/bill/detail"] .bill-status', () =>
      bills.locator('[data-list="rent"] .bill-item__amount').first().click(),
    )
    rows.push([`bills: open a bill (its detail with its figures)${round}`, r])
    await back(page, 'pages/order/bill/detail')
      }
  await page.goto(`${url}/pages/product/detail?pid=101`, { waitUntil: 'networkidle' })
  const detail = screenOf(page, 'pages/product/detail')
  const box = detail.locator('[data-testid="coupon-box"]')
  const title = 'section[data-route="pages/product/detail"] .coupon-popup__title'
  for (const round of ['', ' again']) {
    await box.waitFor()
    await page.waitForTimeout(1500)
    rows.push([`product: the coupon popup (领券)${round}`, await opening(page, title, () => box.click())])
    await page.waitForTimeout(300)
    await detail.locator('.coupon-popup__header').getByRole('button', { name: '关闭', exact: true }).click()
    await detail.locator('.coupon-popup__title').waitFor({ state: 'hidden', timeout: 10_000 })
  }
  await close()
  console.info('| opening at 4× | tap → first frame with it | the tap\'s answer (Event Timing) | longest task | frames over 50 ms |')
  console.info('|---|---|---|---|---|')
  for (const [name, r] of rows) {
    console.info(`| ${name} | ${fmt(r.shownMs, 0)} ms | ${r.answer ? `${fmt(r.answer, 0)} ms` : 'under 16 ms'} | ${r.longest ? `${fmt(r.longest, 0)} ms` : 'none over 50 ms'} | ${r.longFrames} |`)
  }
}

/** The heap (MB after a collection), DOM nodes and event listeners of the page now. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { heapMB: m.JSHeapUsedSize / 1024 / 1024, nodes: m.Nodes, listeners: m.JSEventListeners }
}

/** `cycles` runs of `cycle`, the memory read every tenth of them. */
async function memorySeries(cdp, cycles, cycle) {
  const series = [await memory(cdp)]
  const every = Math.max(1, Math.round(cycles / 5))
  for (let i = 1; i <= cycles; i++) {
    await cycle(i)
    if (i % every === 0 || i === cycles) series.push({ at: i, ...(await memory(cdp)) })
  }
  series[0].at = 0
  return series
}

const screenOf = (page, route) => page.locator(`section.lm-screen[data-route="${route}"]`)

/** Back through the browser's history, as a phone's back does, until `route`'s screen is gone. */
async function back(page, route) {
  await page.goBack()
  await screenOf(page, route).waitFor({ state: 'detached', timeout: 15_000 })
}

function printOrderListAt4(ol) {
  console.info(
    `order list    ${ORDER_COUNT} orders: first card ${fmt(ol.firstMs, 0)} ms after the tab tap, longest task ${fmt(ol.longest, 0)} ms ` +
      `(${ol.count} over 50 ms), ${ol.nodes} DOM nodes; scrolled to the last order (${ol.endReached ? 'reached' : 'NOT reached'}) in ` +
      `${fmt(ol.scrollSeconds)} s: frames over 50 ms ${ol.scrollLongFrames}, DOM nodes at most ${ol.maxNodes}`,
  )
}

/** The two long lists at 4×, on their own. */
async function longListsAt4(b, url) {
  console.info('\n4× CPU (Chromium CPU throttling 4, 375 px)')
  printOrderListAt4(await orderList(b, url, { cpu: 4, scroll: true }))
  const feed = await feedScroll(b, `${url}/pages/home/home`, 4)
  await feed.close()
  console.info(`feed scroll   ${feed.products} products in ${fmt(feed.seconds)} s, frames over 50 ms: ${feed.longFrames}, DOM nodes: ${feed.nodes}`)
}

/**
 * The 4× section: the order list and the feed at their full length, the main taps' answers and
 * the memory series.
 */
async function slowPhone(b, url) {
  console.info('\n4× CPU (Chromium CPU throttling 4, 375 px)')
  const taps = []
  const ol = await orderList(b, url, { cpu: 4, scroll: true, keep: true })
  printOrderListAt4(ol)

  taps.push(['order list: tab 租赁中 (1000 orders)', ol.tap])
  // order list -> order detail -> back
  const olList = screenOf(ol.page, 'pages/order/list')
  const olBody = olList.locator('.lm-screen__body')
  await olBody.evaluate((el) => el.scrollTo(0, 0))
  await ol.page.waitForTimeout(500)
  taps.push([
    'order list: open an order',
    await interaction(ol.page, async () => {
      await olList.locator('.order-item').first().click()
      await screenOf(ol.page, 'pages/order/detail').waitFor()
    }),
  ])
  taps.push([
    'order detail: back (the bar\'s 返回)',
    await interaction(ol.page, async () => {
      await screenOf(ol.page, 'pages/order/detail').getByRole('button', { name: '返回' }).click()
      await screenOf(ol.page, 'pages/order/detail').waitFor({ state: 'detached' })
    }),
  ])
  // a pull-down of the list, let go: the reload's answer is the bench's 1000 orders again
  await olBody.evaluate((el) => el.scrollTo(0, 0))
  await ol.page.waitForTimeout(500)
  taps.push([
    'order list: let go of the pull-down (1000 orders)',
    await interaction(ol.page, async () => {
      const point = (y) => [{ x: 180, y }]
      await ol.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
      for (let y = 220; y <= 480; y += 20) await ol.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
      await ol.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await ol.page.waitForTimeout(1500)
    }),
  ])
  const orderSeries = await memorySeries(ol.cdp, CYCLES, async () => {
    await olList.locator('.order-item').first().click()
    await screenOf(ol.page, 'pages/order/detail').waitFor()
    await ol.page.waitForTimeout(300)
    await back(ol.page, 'pages/order/detail')
  })
  await ol.close()

  const feed = await feedScroll(b, `${url}/pages/home/home`, 4)
  console.info(`feed scroll   ${feed.products} products in ${fmt(feed.seconds)} s, frames over 50 ms: ${feed.longFrames}, DOM nodes: ${feed.nodes}`)
  const home = screenOf(feed.page, 'pages/home/home')
  taps.push(['home: 价格 (1000 products)', await interaction(feed.page, () => home.locator('.home-filter__entry', { hasText: '价格' }).click())])
  await feed.page.waitForTimeout(1500)
  const detail = screenOf(feed.page, 'pages/product/detail')
  taps.push([
    'home: open a product',
    await interaction(feed.page, async () => {
      await home.locator('.home__feed .product-item').first().click()
      await detail.locator('.detail__name').waitFor()
    }),
  ])
  await feed.page.waitForTimeout(1000)
  taps.push(['product: 立即租赁', await interaction(feed.page, () => detail.locator('[data-nav="rent"]').click())])
  // the coupons of the product may come first, then the options
  const coupons = detail.locator('.coupon-popup__title', { hasText: '活动专享' })
  const options = detail.locator('.option-popup')
  const started = Date.now()
  while (Date.now() - started < 10_000 && !(await coupons.isVisible()) && !(await options.isVisible())) await feed.page.waitForTimeout(100)
  if (await coupons.isVisible()) {
    await feed.page.waitForTimeout(300)
    await detail.locator('.coupon-popup__body').locator('xpath=../..').getByRole('button', { name: '关闭', exact: true }).last().click()
  }
  await options.waitFor({ state: 'visible', timeout: 10_000 })
  await feed.page.waitForTimeout(500)
  const chips = options.locator('.fa-checkbox__item:not([aria-disabled="true"]):not([aria-checked="true"])')
  if (await chips.count()) taps.push(['product: pick an option', await interaction(feed.page, () => chips.first().click())])
  await detail.locator('.option-popup__close').click()
  await options.waitFor({ state: 'hidden', timeout: 10_000 })
  await detail.locator('.van-overlay').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined)
  await feed.page.waitForTimeout(500)
  taps.push([
    'product: back (the bar\'s 返回)',
    await interaction(feed.page, async () => {
      await detail.getByRole('button', { name: '返回' }).first().click()
      await detail.waitFor({ state: 'detached' })
    }),
  ])
  const homeSeries = await memorySeries(feed.cdp, CYCLES, async () => {
    await home.locator('.home__feed .product-item').first().click()
    await detail.locator('.detail__name').waitFor()
    await back(feed.page, 'pages/product/detail')
  })
  // the tabs, round after round
  const tabbar = feed.page.locator('nav.lm-tabbar')
  const TABS = [
    ['分类', 'pages/category/index'],
    ['客服', 'pages/help/help'],
    ['我的', 'pages/user/index'],
    ['首页', 'pages/home/home'],
  ]
  const tabSeries = await memorySeries(feed.cdp, TAB_ROUNDS, async () => {
    for (const [label] of TABS) {
      await tabbar.getByText(label, { exact: true }).click()
      await feed.page.waitForTimeout(250)
    }
  })
  await tabbar.getByText('分类', { exact: true }).click()
  const cat = screenOf(feed.page, 'pages/category/index')
  await cat.locator('.category__top-entry').nth(1).waitFor()
  await feed.page.waitForTimeout(800)
  taps.push(['category: another top menu', await interaction(feed.page, () => cat.locator('.category__top-entry').nth(1).click())])
  await feed.close()

  // typing in search
  const s = await phone(b, 4)
  await s.page.goto(`${url}/pages/product/search`, { waitUntil: 'networkidle' })
  const input = screenOf(s.page, 'pages/product/search').locator('input')
  await input.click()
  await s.page.waitForTimeout(500)
  taps.push(['search: typing a keyword', await interaction(s.page, () => s.page.keyboard.type('iPhone', { delay: 120 }))])
  await s.close()

  console.info('| interaction at 4× | longest Event Timing duration |')
  console.info('|---|---|')
  for (const [name, ms] of taps) console.info(`| ${name} | ${ms ? `${fmt(ms, 0)} ms` : 'under 16 ms'} |`)
  const printSeries = (name, series) =>
    console.info(`| ${name} | ${series.map((m) => `${m.at}: ${fmt(m.heapMB)} MB / ${m.nodes} nodes / ${m.listeners} listeners`).join(' · ')} |`)
  console.info('| round trips | heap after a collection / DOM nodes / listeners, by round |')
  console.info('|---|---|')
  printSeries(`home → product → back ×${CYCLES}`, homeSeries)
  printSeries(`order list → order detail → back ×${CYCLES}`, orderSeries)
  printSeries(`every tab ×${TAB_ROUNDS}`, tabSeries)
  await openings(b, url)
}

/** Has the server send every file of `dir` once in each encoding, so none is compressed while measured. */
async function warm(url, dir) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath ?? d.path, d.name).slice(dir.length).replaceAll('\\', '/'))
  for (const f of files) {
    for (const encoding of ['br', 'gzip']) await fetch(url + f, { headers: { 'accept-encoding': encoding } }).then((r) => r.arrayBuffer())
  }
  for (const encoding of ['br', 'gzip']) await fetch(url + '/', { headers: { 'accept-encoding': encoding } }).then((r) => r.arrayBuffer())
}

const fmt = (n, d = 1) => Number(n).toFixed(d)
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Cold loads of every page, round after round, so that a busy moment of the machine falls on all of them alike. */
async function firstScreens(pages) {
  const runs = Object.fromEntries(pages.map((p) => [p.name, []]))
  for (let round = 1; round <= RUNS; round++) {
    for (const p of pages) {
      const r = await lighthouseRun(p.url)
      runs[p.name].push(r)
      console.info(
        `  round ${round}  ${p.name.padEnd(15)} Lighthouse ${r.score}  LCP ${fmt(r.lcp, 2)} s  TBT ${fmt(r.tbt, 0)} ms  CLS ${fmt(r.cls, 3)}  entry ends ${fmt(r.entryEnd, 2)} s (${r.beside} beside it)`,
      )
    }
  }
  return runs
}

function printFirstScreens(pages, runs) {
  const empty = runs[pages[0].name]
  const worst = (xs, higherIsWorse = true) => (higherIsWorse ? Math.max(...xs) : Math.min(...xs))
  const both = (xs, d, unit = '', higherIsWorse = true) => `${fmt(median(xs), d)}${unit} (${fmt(worst(xs, higherIsWorse), d)}${unit})`
  console.info(`\nmedians (worst) of ${RUNS} interleaved rounds (Lighthouse 12.2.3 mobile)`)
  console.info(
    '| page | Lighthouse | LCP | LCP ÷ empty page of the round | TBT | CLS | JavaScript loaded (brotli) | entry JavaScript (brotli) | entry ends on the simulated line (requests beside it) |',
  )
  console.info('|---|---|---|---|---|---|---|---|---|')
  for (const p of pages) {
    const rs = runs[p.name]
    const ratios = rs.map((r, i) => r.lcp / empty[i].lcp)
    console.info(
      `| ${p.name} | ${both(rs.map((r) => r.score), 0, '', false)} | ${both(rs.map((r) => r.lcp), 2, ' s')} | ${both(ratios, 2)} | ` +
        `${both(rs.map((r) => r.tbt), 0, ' ms')} | ${both(rs.map((r) => r.cls), 3)} | ${fmt(median(rs.map((r) => r.scriptKB)))} KiB | ${fmt(p.entryKB)} KiB | ` +
        `${both(rs.map((r) => r.entryEnd), 2, ' s')} (${[...new Set(rs.map((r) => r.beside))].join(', ')}) |`,
    )
  }
}

/**
 * What the entry's size does to each page's LCP on the simulated line, the rest of the load as it
 * was: the page is loaded once, its record saved, and audited again with the entry's transfer size
 * set to each size (the simulation starts from the recorded load, so a few milliseconds there can
 * move the round trip a download ends on: run it more than once).
 */
async function entrySizes(pages) {
  const sizes = [0, 2, 4, 6, 8, 10, 12, 14, 16]
  const rows = []
  for (const p of pages) {
    const dir = join(work, `record-${rows.length}`)
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromeFlags() })
    try {
      await lighthouse(p.url, { port: chrome.port, gatherMode: dir, onlyCategories: ['performance'], logLevel: 'error' })
    } finally {
      await chrome.kill()
    }
    const logFile = join(dir, 'defaultPass.devtoolslog.json')
    const log = JSON.parse(readFileSync(logFile, 'utf8'))
    const id = log.find((e) => e.method === 'Network.requestWillBeSent' && ENTRY_SCRIPT.test(e.params.request.url))?.params.requestId
    const finished = log.filter((e) => e.method === 'Network.loadingFinished' && e.params.requestId === id)
    const recorded = finished[0]?.params.encodedDataLength ?? 0
    const lcps = []
    for (const less of sizes) {
      for (const e of finished) e.params.encodedDataLength = recorded - less * 1024
      writeFileSync(logFile, JSON.stringify(log))
      const result = await lighthouse(p.url, { auditMode: dir, output: 'json', onlyCategories: ['performance'], logLevel: 'error' })
      lcps.push(result.lhr.audits['largest-contentful-paint'].numericValue / 1000)
    }
    rows.push({ name: p.name, recorded, lcps })
  }
  console.info('\nLCP with the entry smaller by (KiB on the wire), the rest of one recorded load as it was')
  console.info(`| page | entry on the wire | ${sizes.map((k) => `−${k}`).join(' | ')} |`)
  console.info(`|---|---|${sizes.map(() => '---').join('|')}|`)
  for (const r of rows) console.info(`| ${r.name} | ${fmt(r.recorded / 1024)} KiB | ${r.lcps.map((l) => `${fmt(l, 2)} s`).join(' | ')} |`)
}

build([], appDir)
// its own build settings, apart from the app's
build(['scripts/bench-empty', '--config', 'scripts/bench-empty/vite.config.ts'], emptyDir)
const sandbox = await startSandbox()
const emptyPage = await startEmptyPage()
try {
  await warm(sandbox.url, appDir)
  await warm(emptyPage.url, emptyDir)
  const home = `${sandbox.url}/pages/home/home`
  const pages = [
    { name: 'empty page', url: `${emptyPage.url}/`, entryKB: entryScriptKB(emptyDir) },
    { name: 'home tab', url: home, entryKB: entryScriptKB(appDir) },
    { name: 'product detail', url: `${sandbox.url}/pages/product/detail?pid=101`, entryKB: entryScriptKB(appDir, 'pages/product/detail') },
  ]
  if (ENTRY_SIZES_ONLY) {
    await entrySizes(pages.slice(1))
  } else if (OPENINGS_ONLY || LISTS_ONLY) {
    const b = await browser()
    await (OPENINGS_ONLY ? openings : longListsAt4)(b, sandbox.url).finally(() => b.close())
  } else if (!SLOW_ONLY) {
    const runs = await firstScreens(pages)
    printFirstScreens(pages, runs)
  }
  if (!FIRST_SCREENS_ONLY && !OPENINGS_ONLY && !LISTS_ONLY && !ENTRY_SIZES_ONLY) {
    const b = await browser()
    try {
      if (!SLOW_ONLY) {
        const bytes = await firstScreenBytes(b, home)
        console.info(`home tab      JavaScript ${fmt(bytes.jsKB)} KB gzip, CSS ${fmt(bytes.cssKB)} KB gzip`)
        const feed = await feedScroll(b, home)
        await feed.close()
        console.info(`feed scroll   ${feed.products} products in ${fmt(feed.seconds)} s, frames over 50 ms: ${feed.longFrames}, DOM nodes: ${feed.nodes}`)
        const orders = await orderList(b, sandbox.url)
        const longest = orders.count ? `longest task ${fmt(orders.longest, 0)} ms (${orders.count} over 50 ms)` : 'no task over 50 ms'
        console.info(
          `order list    ${ORDER_COUNT} orders on one tab: first card ${fmt(orders.firstMs, 0)} ms after the tap, ${longest}, ${orders.cards} cards in the DOM`,
        )
      }
      await slowPhone(b, sandbox.url)
    } finally {
      await b.close()
    }
  }
} finally {
  emptyPage.stop()
  sandbox.stop()
  rmSync(work, { recursive: true, force: true })
}
