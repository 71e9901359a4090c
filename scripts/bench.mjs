// npm run bench: what a customer feels, measured on this machine.
// Builds the app, starts a fresh sandbox, then prints for a cold load of the home tab (and a
// product detail): Lighthouse mobile performance, LCP, TBT, CLS, total transfer; the gzip size
// of the JavaScript and CSS the home tab loads; and a scroll through a feed of 1,000 products
// (frames over 50 ms, DOM nodes).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const FEED_SIZE = Number(process.env.BENCH_FEED_SIZE ?? 1000)
const isRoot = process.getuid?.() === 0

const work = mkdtempSync(join(tmpdir(), 'lomira-bench-'))
const appDir = join(work, 'app')

function build() {
  const res = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  })
  if (res.status !== 0) throw new Error('build failed')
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

const fmt = (n, d = 1) => Number(n).toFixed(d)

build()
const sandbox = await startSandbox()
try {
  const home = `${sandbox.url}/pages/home/home`
  const lhHome = await lighthouseRun(home)
  console.info(`home tab      Lighthouse ${lhHome.score}  LCP ${fmt(lhHome.lcp, 2)} s  TBT ${fmt(lhHome.tbt, 0)} ms  CLS ${fmt(lhHome.cls, 3)}  transfer ${fmt(lhHome.transferKB)} KB`)
  const detailUrl = `${sandbox.url}/pages/product/detail?pid=101`
  const lhDetail = await lighthouseRun(detailUrl)
  console.info(`product detail Lighthouse ${lhDetail.score}  LCP ${fmt(lhDetail.lcp, 2)} s  TBT ${fmt(lhDetail.tbt, 0)} ms  CLS ${fmt(lhDetail.cls, 3)}  transfer ${fmt(lhDetail.transferKB)} KB`)
  const b = await browser()
  try {
    const bytes = await firstScreenBytes(b, home)
    console.info(`home tab      JavaScript ${fmt(bytes.jsKB)} KB gzip, CSS ${fmt(bytes.cssKB)} KB gzip`)
    const feed = await feedScroll(b, home)
    console.info(`feed scroll   ${feed.products} products in ${fmt(feed.seconds)} s, frames over 50 ms: ${feed.longFrames}, DOM nodes: ${feed.nodes}`)
  } finally {
    await b.close()
  }
} finally {
  sandbox.stop()
  rmSync(work, { recursive: true, force: true })
}
