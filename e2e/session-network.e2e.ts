// An ended session, a dropped connection, a platform that does not answer and a slow load, as
// the customer meets them on home, 我的 and the lists: each told once, in words of its cause,
// with no popup over the failure, no splash left on screen, and the way back always open.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { newPhone, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { orderAt } from './orders'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => {
  sandbox = s
  browser = b
})

/**
 * Sent by endSessionOnPlatform with a 401. Its message isn't the text the tests count: ENDED_TEXT
 * is worded differently, so a toast that only passed on the platform's message wouldn't match.
 */
const ENDED = JSON.stringify({ status: 10014, message: '登录已失效，请重新登录' })
const ENDED_TEXT = '登录已过期，请重新登录'
const HOME_CALLS = /\/client\/index\/|\/client\/voucher\/homePageRecommendation$/

/** Every toast the app shows, counted as it appears (the platform reuses one toast element). */
async function countToasts(page: Page): Promise<string[]> {
  // Returned at once and filled from the page later, so the tests read it as it grows. Call
  // countToasts before the first goto, since the init script runs only in documents loaded after
  // it is added.
  const toasts: string[] = []
  await page.exposeFunction('__sessionToast', (t: string) => toasts.push(t))
  await page.addInitScript(() => {
    // The visible text is sampled every 50 ms and reported when it differs from the sample before.
    // A toast that stays for 40 samples counts once; the same text counts again only after the
    // toast was hidden or said something else.
    let last = ''
    setInterval(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => getComputedStyle(t).display !== 'none')
      const text = shown ? (shown.textContent ?? '').trim() : ''
      if (text && text !== last) (window as unknown as { __sessionToast: (t: string) => void }).__sessionToast(text)
      last = text
    }, 50)
  })
  return toasts
}

/** The platform has ended this session: every call that carries its token is refused. */
async function endSessionOnPlatform(page: Page, paths: RegExp): Promise<void> {
  await page.route(
    (url) => paths.test(url.pathname),
    (route) => {
      // Calls without the token go on to the platform, so once the app has dropped its session the
      // same paths load as a visitor's.
      if (route.request().headers().token) return route.fulfill({ status: 401, contentType: 'application/json', body: ENDED })
      return route.fallback()
    },
  )
}

/**
 * A finger on the element's middle, as the customer taps: whatever lies on top there takes the
 * tap (Playwright's own click would wait for the element to take events instead).
 */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // Nothing here waits for the element to be still or uncovered, so let it appear before calling.
  // A box at x 10 that is 40 wide is tapped at x 30.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Closes home's coupon offer when it is open. */
async function closeCoupons(page: Page): Promise<void> {
  const title = page.locator('.coupon-popup__title').filter({ visible: true })
  // Looks once and doesn't wait: an offer that opens later is missed, so the tests pause before
  // calling this.
  if (!(await title.count())) return
  // Climbs from the title to its own panel, so that another popup's 关闭 can't be hit.
  await title.first().locator('xpath=ancestor::div[contains(@class,"fa-popup__panel")]').getByText('关闭', { exact: true }).click()
  await title.first().waitFor({ state: 'hidden' })
}

const home = (page: Page) => screen(page, 'pages/home/home')
const couponPopupOpen = (page: Page) => page.locator('.coupon-popup__title').filter({ visible: true }).count()
const splashShown = (page: Page) => page.locator('.lm-shell__splash').count()
/**
 * Both are needed: before the first answer neither element is there, and the missing failure alone
 * would pass for a loaded home.
 */
const homeLoaded = async (page: Page) =>
  (await home(page).locator('.home__failed').count()) === 0 && (await home(page).locator('.fa-swipe').count()) > 0

describe('an ended session', () => {
  it('is told once on home, which then loads as a visitor’s with nothing over it', async () => {
    const { page, context } = await newPhone(browser)
    const toasts = await countToasts(page)
    await loginAs(page, sandbox)
    // Added after loginAs, so the login itself isn't refused. Only home's calls are, so the
    // logged-out 我的 further down shows that the session was dropped on home.
    await endSessionOnPlatform(page, HOME_CALLS)
    await page.goto(sandbox.url + '/')
    await expect.poll(() => homeLoaded(page), { timeout: 15_000 }).toBe(true)
    await page.waitForTimeout(1500)
    expect(toasts.filter((t) => t.includes(ENDED_TEXT))).toHaveLength(1)
    expect(await home(page).getByText('首页内容加载失败').count()).toBe(0)
    expect(await splashShown(page)).toBe(0)
    await shot(page, 'session-network', 'home-session-ended')
    // the visitor's home may offer its coupons: closed, 我的 shows the way back in
    await closeCoupons(page)
    await page.locator('.lm-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => screen(page, 'pages/user/index').getByText('登录', { exact: true }).first().isVisible()).toBe(true)
    expect(toasts.filter((t) => t.includes(ENDED_TEXT))).toHaveLength(1)
    await context.close()
  })

  it('is told once on 我的, which shows the logged-out view', async () => {
    const { page, context } = await newPhone(browser)
    const toasts = await countToasts(page)
    await loginAs(page, sandbox)
    // Here the whole /client/ path is refused, so 我的 finds out by its own calls, opened without
    // home first.
    await endSessionOnPlatform(page, /\/client\//)
    await page.goto(sandbox.url + '/pages/user/index')
    const centre = screen(page, 'pages/user/index')
    await expect.poll(() => centre.getByText('登录', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => toasts.filter((t) => t.includes(ENDED_TEXT)).length).toBe(1)
    await page.waitForTimeout(1500)
    expect(toasts.filter((t) => t.includes(ENDED_TEXT))).toHaveLength(1)
    await shot(page, 'session-network', 'user-session-ended')
    await context.close()
  })
})

describe('home without a connection or an answer', () => {
  it('offline: no splash left, the failure told once, and back online it loads by itself', async () => {
    const { page, context } = await newPhone(browser)
    // Calls caught here stay unanswered until the connection is cut, so the drop comes in the
    // middle of the first load.
    const held: Route[] = []
    let offline = false
    await page.route(
      (url) => HOME_CALLS.test(url.pathname),
      (route) => {
        if (!offline) return held.push(route)
        return route.abort('internetdisconnected')
      },
    )
    await page.goto(sandbox.url + '/')
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0)
    await context.setOffline(true)
    // Set before the held calls are aborted, or a retry they set off would be held too and never
    // fail.
    offline = true
    // splice(0) empties the list as it hands the routes over, so none is settled twice.
    for (const r of held.splice(0)) await r.abort('internetdisconnected')
    await expect.poll(() => home(page).locator('.home__failed').isVisible(), { timeout: 15_000 }).toBe(true)
    // the splash is gone once its fade-out has run
    await expect.poll(() => splashShown(page), { timeout: 2000 }).toBe(0)
    expect(await home(page).locator('.home__failed').count()).toBe(1)
    expect(await couponPopupOpen(page)).toBe(0)
    await shot(page, 'session-network', 'home-offline')
    // The route goes first: offline is still true, and the load that starts when the connection
    // returns would be aborted.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.setOffline(false)
    await expect.poll(() => homeLoaded(page), { timeout: 15_000 }).toBe(true)
    await shot(page, 'session-network', 'home-back-online')
    await context.close()
  })

  it('says so when its first load and retries have run out of time, about 12 s on', async () => {
    const { page, context } = await newPhone(browser)
    // the platform takes the calls and never answers
    await page.route(
      (url) => HOME_CALLS.test(url.pathname),
      () => undefined,
    )
    await page.goto(sandbox.url + '/')
    // The clock starts once goto has returned, not with the app's first call, so the limits of 9
    // and 15 s leave room around the 12.
    const start = Date.now()
    await home(page).locator('.home__failed').waitFor({ state: 'visible', timeout: 16_000 })
    const took = Date.now() - start
    expect(took).toBeGreaterThan(9_000)
    expect(took).toBeLessThan(15_000)
    await expect.poll(() => splashShown(page), { timeout: 2000 }).toBe(0)
    expect(await couponPopupOpen(page)).toBe(0)
    await shot(page, 'session-network', 'home-timed-out')
        // once the platform answers, "重新加载" brings it (or the calls still on their way do)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await home(page).getByRole('button', { name: '重新加载' }).click({ timeout: 2000 }).catch(() => undefined)
    await expect.poll(() => homeLoaded(page), { timeout: 15_000 }).toBe(true)
    await context.close()
  }, 60_000)
})

describe('a slow load', () => {
  // Each row holds the name for the title, the address, the screen's route and the call to slow
  // down. The route stands apart because an address may carry a query, as the order list's does.
  it.each([
    ['the order list', '/pages/order/list?index=0', 'pages/order/list', /\/client\/order\/fetchCustomerOrderList$/],
    ['the card list', '/pages/user/bankcard/index', 'pages/user/bankcard/index', /\/client\/user\/getUserBankCards$/],
    ['my complaints', '/pages/user/other/feedback', 'pages/user/other/feedback', /\/client\/helpCenter\/getUserFeedback$/],
  ])('leaves the back arrow of %s free under its loading overlay', async (_name, url, route, path) => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await page.route(
      (u) => path.test(u.pathname),
      async (r) => {
        // The call is held for 8 s, by when the test may have closed its context; the catch lets
        // that late fallback fail unseen.
        await new Promise((done) => setTimeout(done, 8000))
        await r.fallback().catch(() => undefined)
      },
    )
    await page.goto(sandbox.url + url)
    const overlay = page.locator('.van-toast--loading').filter({ visible: true })
    await overlay.first().waitFor({ state: 'visible', timeout: 5000 })
    await shot(page, 'session-network', `${route.replace(/\//g, '_')}-loading`)
    const tapped = Date.now()
    // An overlay over the arrow would take this tap, and the screen would still be there at the
    // next check.
    await tapAt(page, screen(page, route).locator('.lm-navbar__back'))
    await expect.poll(() => screen(page, route).count(), { timeout: 2000 }).toBe(0)
    // The overlay has to go with its screen while the call is still pending.
    await expect.poll(() => overlay.count(), { timeout: 2000 }).toBe(0)
    // well before the load's 8 s
    expect(Date.now() - tapped).toBeLessThan(4000)
    await shot(page, 'session-network', `${route.replace(/\//g, '_')}-left`)
    // home below takes taps again (its coupon offer first, which it opens on arrival)
    await page.waitForTimeout(800)
    await closeCoupons(page)
    // By position again: an overlay left behind would swallow the tap and 分类 wouldn't open.
    await tapAt(page, page.locator('.lm-tabbar__item', { hasText: '分类' }))
    await expect.poll(() => screen(page, 'pages/category/index').isVisible()).toBe(true)
    await context.close()
  }, 30_000)
})

describe('a failure with a way on', () => {
  it('signing says what failed, offers 重新加载, stays open and then shows the contract', async () => {
    const { page, context } = await newPhone(browser)
    const session = await loginAs(page, sandbox)
    const order = await orderAt(sandbox, session, 'AWAITING_CONTRACT')
    await page.route('**/client/order/signContract', (r) => r.abort('internetdisconnected'))
    await page.goto(`${sandbox.url}/pages/webview/sign?oid=${order.id}&type=1`)
    const sign = screen(page, 'pages/webview/sign')
    await sign.getByText('网络连接失败，请检查网络后重试').waitFor({ timeout: 10_000 })
    // A lost connection must not be told as a missing contract.
    expect(await sign.getByText('页面发生错误，合同链接不存在!').count()).toBe(0)
    // it does not close itself
    await page.waitForTimeout(1500)
    expect(await sign.isVisible()).toBe(true)
    await shot(page, 'session-network', 'sign-failed')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await sign.getByRole('button', { name: '重新加载' }).click()
    await sign.locator('iframe').waitFor({ timeout: 10_000 })
    await context.close()
  })

  it('the card form without the identity says so and reads it again on 重新加载', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    // A successful answer without data, so the form must notice the missing identity itself and
    // not a failed call. Added after loginAs, so the login isn't touched.
    await page.route('**/client/user/getUserInfo', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, data: null, message: '操作成功' }) }),
    )
    await page.goto(`${sandbox.url}/pages/user/bankcard/add`)
    const form = screen(page, 'pages/user/bankcard/add')
    await form.getByText('未获取到实名认证信息，请重新加载').waitFor({ timeout: 10_000 })
    expect(await form.getByPlaceholder('请输入银行卡号').count()).toBe(0)
    await shot(page, 'session-network', 'add-card-without-identity')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await form.getByRole('button', { name: '重新加载' }).click()
    // Text in the first value means the form has read the identity from the platform's real
    // answer.
    await expect.poll(() => form.locator('.card-form__value').first().innerText(), { timeout: 10_000 }).not.toBe('')
    await context.close()
  })

  it('bill and buy-out detail say one failed load once, in place, with no dialog over it', async () => {
    const { page, context } = await newPhone(browser)
    const session = await loginAs(page, sandbox)
    const order = await orderAt(sandbox, session, 'LEASING')
    // Covers the calls of both rounds below. The body is HTML, not JSON, so the screen has to cope
    // with an answer it can't parse.
    await page.route(/\/client\/(billing\/getSpecificInvoiceDetails|order\/getProductBuyoutDetail)$/, (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    )
    // type=1 opens a bill by bid, type=2 a buy-out by oid. The bid 1 needn't exist, since the call
    // for it is answered in the browser.
    for (const [query, step] of [
      ['type=1&payStatus=0&bid=1&name=iPhone', 'bill-detail-failed'],
      [`type=2&payStatus=0&oid=${order.id}&name=iPhone`, 'buyout-detail-failed'],
    ] as const) {
      await page.goto(`${sandbox.url}/pages/order/bill/detail?${query}`)
      const detail = screen(page, 'pages/order/bill/detail')
      await detail.locator('.fa-load-failed').waitFor({ timeout: 10_000 })
      // A dialog that came after the failure block would be missed without this pause.
      await page.waitForTimeout(800)
      expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
      expect(await detail.locator('.fa-load-failed').count()).toBe(1)
      await shot(page, 'session-network', step)
    }
    await context.close()
  })
})
