// npm run bench: what a customer feels, measured on this machine.
// Builds the app and an empty page of the same stack (scripts/bench-empty, served by the
// sandbox's own file server), starts a fresh sandbox, then prints for cold loads of the empty
// page, the home tab and a product detail, in interleaved rounds (BENCH_RUNS, three by default),
// the medians of Lighthouse mobile performance, LCP, TBT, CLS and the JavaScript loaded, and each
// screen's LCP as a multiple of the empty page's; the brotli size of the entry's JavaScript; the
// gzip size of the JavaScript and CSS the home tab loads; a scroll through a feed of 1,000
// products (frames over 50 ms, DOM nodes); and the order list drawing 200 orders of one tab
// (longest task). BENCH_ONLY=first-screens stops after the Lighthouse rounds.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const FEED_SIZE = Number(process.env.BENCH_FEED_SIZE ?? 1000)
const ORDER_COUNT = Number(process.env.BENCH_ORDER_COUNT ?? 200)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const FIRST_SCREENS_ONLY = process.env.BENCH_ONLY === 'first-screens'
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
    // the screen preload's table (vite.config.ts), not the first-screen calls' one
    const table = /var f=t\[location\.pathname\.slice\(1\)\]\|\|\[\].*?\}\)\((\{.*?\})\)<\/script>/s.exec(html)
    for (const f of table ? (JSON.parse(table[1])[screen] ?? []) : []) if (f.endsWith('.js')) files.add(f)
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

async function lighthouseRun(url) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run']
  if (isRoot) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' })
    const a = result.lhr.audits
    return {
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

async function feedScroll(b, url) {
  const page = await b.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.evaluate(() => {
    window.__longFrames = 0
    let last = performance.now()
    const loop = (t) => {
      if (t - last > 50) window.__longFrames++
      last = t
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  const home = page.locator('section.lm-screen[data-route="pages/home/home"]')
  const body = home.locator('.lm-screen__body')
  // the feed's product cards (the ranking and the zones above carry no card of their own)
  const cards = home.locator('.home__feed .product-item[data-pid]')
  const started = Date.now()
  let count = 0
  let stale = 0
  while (count < FEED_SIZE && stale < 40 && Date.now() - started < 180_000) {
    // a finger's pace: under a screen a step, so every arrival at the bottom is one the screen
    // sees coming (a jump from the old bottom straight onto the new one is not reported)
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9))
    await page.waitForTimeout(120)
    const now = await cards.count()
    stale = now === count ? stale + 1 : 0
    count = now
  }
  const result = await page.evaluate(() => ({ longFrames: window.__longFrames, nodes: document.getElementsByTagName('*').length }))
  await page.close()
  return { products: count, seconds: (Date.now() - started) / 1000, ...result }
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

/**
 * The order list switching to a tab of ORDER_COUNT orders: the longest task from the tap until
 * every card is drawn. The list answer is served by the bench (the sandbox's own orders come
 * from a customer's actions, too slow to make by the hundred).
 */
async function orderList(b, url) {
  const res = await fetch(`${url}/customer-service-v2/client/user/login`, {
    method: 'POST',
    headers: { 'app-id': 'L2026121800000017', 'api-version': '1.0', 'app-type': 'ANDROID_APP', 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: process.env.SANDBOX_DEMO_PASSWORD ?? 'lomira2026', code: '', channelMarket: 'BENCH', uniappDeviceId: 'bench' }),
  })
  const { data } = await res.json()
  const page = await b.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const user = { userId: '', avatar: '', username: data.commonUser.userName, userphone: data.commonUser.tel, authState: false, bpID: '' }
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify(user))
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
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
  const tapped = await page.evaluate(() => performance.now())
  await list.getByRole('tab', { name: '租赁中' }).click()
  await list.locator('.order-item').nth(ORDER_COUNT - 1).waitFor({ state: 'attached', timeout: 60_000 })
  await page.waitForTimeout(500)
  const result = await page.evaluate((since) => {
    const tasks = window.__longTasks.filter((t) => t.start >= since)
    return { longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length, cards: document.querySelectorAll('.order-item').length }
  }, tapped)
  await page.close()
  return result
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
      console.info(`  round ${round}  ${p.name.padEnd(15)} Lighthouse ${r.score}  LCP ${fmt(r.lcp, 2)} s  TBT ${fmt(r.tbt, 0)} ms  CLS ${fmt(r.cls, 3)}`)
    }
  }
  return runs
}

function printFirstScreens(pages, runs) {
  const empty = runs[pages[0].name]
  console.info(`\nmedians of ${RUNS} interleaved runs (Lighthouse 12.2.3 mobile)`)
  console.info('| page | Lighthouse | LCP | LCP ÷ empty page (worst run) | TBT | CLS | JavaScript loaded (brotli) | entry JavaScript (brotli) |')
  console.info('|---|---|---|---|---|---|---|---|')
  for (const p of pages) {
    const rs = runs[p.name]
    const ratios = rs.map((r, i) => r.lcp / empty[i].lcp)
    const ratio = median(rs.map((r) => r.lcp)) / median(empty.map((r) => r.lcp))
    console.info(
      `| ${p.name} | ${median(rs.map((r) => r.score))} (min ${Math.min(...rs.map((r) => r.score))}) | ${fmt(median(rs.map((r) => r.lcp)), 2)} s | ` +
        `${fmt(ratio, 2)} (${fmt(Math.max(...ratios), 2)}) | ${fmt(median(rs.map((r) => r.tbt)), 0)} ms | ${fmt(median(rs.map((r) => r.cls)), 3)} | ` +
        `${fmt(median(rs.map((r) => r.scriptKB)))} KiB | ${fmt(p.entryKB)} KiB |`,
    )
  }
}

build([], appDir)
// the app's own build settings (Vant per component, its icon font as a file)
build(['scripts/bench-empty', '--config', 'vite.config.ts'], emptyDir)
const sandbox = await startSandbox()
const emptyPage = await startEmptyPage()
try {
  const home = `${sandbox.url}/pages/home/home`
  const pages = [
    { name: 'empty page', url: `${emptyPage.url}/`, entryKB: entryScriptKB(emptyDir) },
    { name: 'home tab', url: home, entryKB: entryScriptKB(appDir) },
    { name: 'product detail', url: `${sandbox.url}/pages/product/detail?pid=101`, entryKB: entryScriptKB(appDir, 'pages/product/detail') },
  ]
  const runs = await firstScreens(pages)
  printFirstScreens(pages, runs)
  if (!FIRST_SCREENS_ONLY) {
    const b = await browser()
    try {
      const bytes = await firstScreenBytes(b, home)
      console.info(`home tab      JavaScript ${fmt(bytes.jsKB)} KB gzip, CSS ${fmt(bytes.cssKB)} KB gzip`)
      const feed = await feedScroll(b, home)
      console.info(`feed scroll   ${feed.products} products in ${fmt(feed.seconds)} s, frames over 50 ms: ${feed.longFrames}, DOM nodes: ${feed.nodes}`)
      const orders = await orderList(b, sandbox.url)
      const longest = orders.count ? `longest task ${fmt(orders.longest, 0)} ms (${orders.count} over 50 ms)` : 'no task over 50 ms'
      console.info(`order list    ${orders.cards} orders on one tab drawn after a tab change, ${longest}`)
    } finally {
      await b.close()
    }
  }
} finally {
  emptyPage.stop()
  sandbox.stop()
  rmSync(work, { recursive: true, force: true })
}
