/*
 * Drives the product detail screen and its option popup in a browser against a sandbox server:
 * loading order, page size, configuring, ordering, favourites and failures. `sandboxAndBrowser`
 * hands over the server and the browser that the tests share, while each test opens a phone
 * context of its own and closes it at the end. `openDetail` loads a product, after which `detail`,
 * `popup` and `chip` build a fresh locator at each call, so they stay usable after a navigation.
 * What the screen can't show is read elsewhere: `orderDraft` looks into the app's store, and
 * `pageBytes` requests the page without the browser.
 */
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { newPhone, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'

/**
 * Both are assigned by the callback below, so whatever reads them has to run after it; here that
 * is done in test bodies and in helpers called from them.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

/**
 * Has no leading slash because it serves twice: as the route name for `screen`, and after
 * `${sandbox.url}/` as the address.
 */
const DETAIL = 'pages/product/detail'
const detail = (page: Page) => screen(page, DETAIL)
/** The option popup (not teleported, so it lives inside the detail screen). */
const popup = (page: Page) => detail(page).locator('.fa-popup', { has: page.locator('.option-popup') })
/**
 * `hasText` matches any part of the text, so a label has to be unique within its dimension: beside
 * a chip '16月', the label '6月' would match both, and a click on two matches throws. `dim` is the
 * value of `data-dim`, which may be a key such as `period` or a Chinese name such as `颜色`.
 */
const chip = (page: Page, dim: string, label: string) =>
  popup(page).locator(`[data-dim="${dim}"] .fa-checkbox__item`, { hasText: label })

/** The order draft as the order store holds it (the app's Pinia, reached through the mounted root). */
function orderDraft(page: Page) {
  // The function is sent to the page as source, so it can use the page's globals but nothing from
  // this module.
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
      .__vue_app__
    const pinia = app.config.globalProperties.$pinia as { state: { value: { order?: { orderData: Record<string, unknown> } } } }
    // The JSON round trip turns the store's reactive object into plain data that can cross to the
    // test; fields that are `undefined` drop out. `?? null` is needed because `JSON.parse` would
    // throw on the `undefined` of a store that doesn't exist yet. In that case the result is null
    // despite the cast.
    return JSON.parse(JSON.stringify(pinia.state.value.order?.orderData ?? null)) as Record<string, unknown>
  })
}

/**
 * Lower case, since header names are lowered before the lookup.
 */
const SECURITY_HEADERS = new Set(['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy'])

/**
 * The page's bytes on the wire, brotli-compressed as a browser takes it, with the response's
 * head; and, of the head, the bytes of its security headers.
 */
function pageBytes(url: string) {
  return new Promise<{ total: number; security: number; head: string }>((resolve, reject) => {
    // Node's `get` leaves the body compressed, so the chunks counted below are brotli bytes, not
    // the size of the unpacked page.
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      // The status line with its line end: `HTTP/1.1 200 OK` is 15 characters, plus 2 makes 17.
      const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length
      // each name with its ': ', each value with its line end, and the empty line
      let bytes = head + res.rawHeaders.reduce((n, h) => n + h.length + 2, 0) + 2
      let security = 0
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        // The 4 is one header's ': ' and line end together. These bytes are already part of
        // `bytes`; `security` is a share of the total, not an addition to it.
        if (SECURITY_HEADERS.has(res.rawHeaders[i]!.toLowerCase())) security += res.rawHeaders[i]!.length + res.rawHeaders[i + 1]!.length + 4
      }
      expect(res.headers['content-encoding']).toBe('br')
      // The listener also sets the response flowing: with nobody reading the body, `end` would
      // never fire and the promise would stay open.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      const lines = res.rawHeaders.flatMap((h, i) => (i % 2 ? [] : [`${h}: ${res.rawHeaders[i + 1]}`]))
      res.on('end', () => resolve({ total: bytes, security, head: lines.join('\n') }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

async function openDetail(page: Page, pid: number) {
  // Holds for the rest of the test, not just for this function: later clicks and reads on the page
  // also give up after 10 seconds.
  page.setDefaultTimeout(10_000)
  await page.goto(`${sandbox.url}/${DETAIL}?pid=${pid}`)
  // `isVisible` answers at once instead of waiting, hence the poll. When this returns, the
  // product's name is on the screen, but parts that load later, such as coupons and banners, may
  // still be absent.
  await expect.poll(() => detail(page).locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
}

describe('product detail and options', () => {
  it('a shared product link draws its first screen from the entry, its screen file and its answers; the coupons and banners come after', async () => {
    const { page, context } = await newPhone(browser)
    await openDetail(page, 101)
    const firstScreen = await page.evaluate(
      () =>
        new Promise<{ before: string[]; after: string[] }>((resolve) => {
          // The paint happened before this code runs, so `buffered` is needed to have past entries
          // delivered. The last entry is the latest and largest paint, and its start time divides
          // the requests: with the paint at 900 ms, one begun at 400 ms goes to `before`, one
          // begun at 900 ms to `after`.
          new PerformanceObserver((list) => {
            const lcp = list.getEntries().at(-1)!.startTime
            const names = (all: PerformanceEntry[]) => all.map((e) => new URL(e.name).pathname)
            // Resource entries leave out the page's own document and come sorted by start time, so
            // `before[0]` is the first file the page asked for.
            const resources = performance.getEntriesByType('resource')
            resolve({ before: names(resources.filter((e) => e.startTime < lcp)), after: names(resources.filter((e) => e.startTime >= lcp)) })
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    // Cuts the seven-character hash so that the list survives a rebuild:
    // `/assets/detail-Ab3_x9Z.js` becomes `/assets/detail.js`.
    const files = firstScreen.before.filter((p) => p.startsWith('/assets/')).map((p) => p.replace(/-[\w-]{7}\.(js|css)$/, '.$1'))
    // the entry's styles come inside the page
    expect(files.sort()).toEqual(['/assets/detail.js', '/assets/index.js'])
    // the entry is asked for first, on the page's own connection; the coupons and the banners
    // once the picture is on the screen
    expect(firstScreen.before[0]).toMatch(/^\/assets\/index-[\w-]{7}\.js$/)
    expect(firstScreen.before.filter((p) => /\/(getClientProductDetailsPromotion|getAvailableCouponsForProduct)$/.test(p))).toEqual([])
    // the screen's styles came with the entry's sheet
    expect(await detail(page).locator('.detail__swiper').evaluate((el) => el.getBoundingClientRect().height)).toBe(375)
    // The check that nothing was asked for early would also pass if coupons and banners never
    // loaded; these two polls show that they do arrive.
    await expect.poll(() => detail(page).locator('.detail__banners').count()).toBe(1)
    await expect.poll(() => detail(page).locator('[data-testid="coupon-box"] .detail__coupon-tag').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('the page, with the styles and its security headers, arrives in the first round trip of a new connection', async () => {
    // ten segments of 1460 bytes, the response's head included: one byte more costs every first
    // screen a round trip
    const { total, security, head } = await pageBytes(`${sandbox.url}/${DETAIL}?pid=101`)
    // Without this, a response that lost its security headers would be smaller and pass the limit
    // all the more easily.
    expect(security).toBeGreaterThan(0)
    // The second argument is the failure message, so a page over the limit prints its headers.
    expect(total, head).toBeLessThanOrEqual(14_600)
  })

  it('picks a configuration with impossible combinations greyed out; logged out, confirming asks for login', async () => {
    const { page, context } = await newPhone(browser)
    await openDetail(page, 101)
    await expect.poll(() => detail(page).locator('.detail__name').innerText()).toContain('iPhone 16 Pro')
    await expect.poll(() => detail(page).locator('[data-testid="price-header"]').innerText()).toContain('领券后')
    await expect.poll(() => detail(page).locator('.detail__rent-day').innerText()).toBe('30天起租')
    await shot(page, 'product', '01-detail')

    await detail(page).locator('[data-line="bundle"]').click()
    await expect.poll(() => popup(page).isVisible()).toBe(true)
    // Before any chip is tapped the popup already holds a complete default pick, here 租完即送 for
    // 365天.
    await expect.poll(() => popup(page).locator('[data-testid="select-tip"]').innerText()).toMatch(/^已选择: 租完即送 \| 365天 \| /)
    await shot(page, 'product', '02-options')

    await chip(page, 'bundle', '随租随还').click()
    // The default 365天 can't be had with 随租随还, so its chip turns disabled after the bundle
    // changes; the test goes on with 6月, which can.
    await expect.poll(() => chip(page, 'period', '365天').getAttribute('aria-disabled')).toBe('true')
    await chip(page, 'period', '6月').click()
    const figures = () => popup(page).locator('.option-popup__figures').innerText()
    await expect.poll(() => popup(page).locator('[data-testid="select-tip"]').innerText()).toMatch(/^已选择: 随租随还 \| 6月/)
    // Read only after the tip names 6月. Taken earlier, the redraw for 6月 could itself pass for the
    // change that 3月 is meant to cause.
    const before = await figures()
    await chip(page, 'period', '3月').click()
    await expect.poll(figures).not.toBe(before)
    await shot(page, 'product', '03-picked')

    await page.getByRole('button', { name: '立即订阅' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/login/index`)
    expect((await orderDraft(page)).bid).toBe('')

    // logged in, the same product's default picks go straight to order creation
    await loginAs(page, sandbox)
    // Loads the page anew, so the popup starts from its defaults: the draft below holds 租完即送 and
    // 365天, not the 随租随还 and 3月 picked while logged out.
    await openDetail(page, 101)
    await detail(page).locator('[data-line="bundle"]').click()
    await page.getByRole('button', { name: '立即订阅' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/create`)
    expect(await orderDraft(page)).toMatchObject({ pid: 101, bname: '租完即送', lname: '365天', brokenScreenInsurance: 0 })
    await context.close()
  })

  it('logged in with coupons on offer: the first rent tap shows the coupons, then the options; confirming fills the draft', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await openDetail(page, 101)
    await expect.poll(() => detail(page).locator('[data-testid="coupon-box"]').isVisible()).toBe(true)
    // This text tells that coupons are on offer. The tap waits for it, because the test is after
    // the path that shows coupons before options.
    await expect.poll(() => detail(page).locator('[data-nav="rent"]').innerText()).toContain('极速领券下单')
    await detail(page).locator('[data-nav="rent"]').click()
    const coupons = detail(page).locator('.coupon-popup__title', { hasText: '活动专享' })
    await expect.poll(() => coupons.isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'product', '04-coupons-first')
    // The close button lies outside the popup's body, so the locator climbs two parents before
    // searching. `exact` leaves out longer names that contain 关闭, and `last` takes the final match
    // in document order.
    await detail(page).locator('.coupon-popup__body').locator('xpath=..').locator('xpath=..').getByRole('button', { name: '关闭', exact: true }).last().click()
    await expect.poll(() => popup(page).isVisible()).toBe(true)

    await chip(page, 'bundle', '随租随还').click()
    await chip(page, '颜色', '云雾白').click()
    await expect.poll(() => chip(page, '存储', '256GB').getAttribute('aria-disabled')).toBe('true')
    await chip(page, 'period', '6月').click()
    // the default 128GB goes with 云雾白 and stays chosen
    expect(await chip(page, '存储', '128GB').getAttribute('aria-checked')).toBe('true')
    await popup(page).locator('.bundle-services__head', { hasText: '无忧服务' }).click()
    await chip(page, 'insurance', '碎屏包换新').click()
    // The whole string is compared, which also shows that the insurance just picked has no place
    // in this line; it appears in the draft instead, as `brokenScreenInsurance: 129`.
    await expect.poll(() => popup(page).locator('[data-testid="select-tip"]').innerText()).toBe('已选择: 随租随还 | 6月 | 云雾白 | 128GB')
    await page.waitForTimeout(300)
    await shot(page, 'product', '05-configured')
    await page.getByRole('button', { name: '立即订阅' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/create`)
    const draft = await orderDraft(page)
    expect(draft).toMatchObject({ pid: 101, sid: 1, bname: '随租随还', lname: '6月', brokenScreenInsurance: 129 })
    expect(String(draft.pname)).toContain('iPhone 16 Pro')
    expect(String(draft.pimg)).toMatch(/\/media\/product\/colour\/101\/ecebe7\.svg$/)
    // Each entry is a pair of number and name; only the names are compared, in order, colour
    // before storage.
    expect((draft.skuList as [number, string][]).map(([, v]) => v)).toEqual(['云雾白', '128GB'])
    expect(draft.selectService).toMatchObject({ label: '无忧服务' })
    // what order creation shows of the draft
    const create = screen(page, 'pages/order/create')
    await expect.poll(() => create.innerText(), { timeout: 10_000 }).toContain('云雾白')
    expect(await create.innerText()).toContain('6月')
    await shot(page, 'product', '06-order-create')

    // back on the detail, a second rent tap goes straight to the options
    await page.goBack()
    await expect.poll(() => detail(page).isVisible()).toBe(true)
    // The detail was kept while order creation was open, and its popup with it, so the popup has
    // to be closed before the rent button can be tapped again.
    await detail(page).locator('.option-popup__close').click()
    await detail(page).locator('[data-nav="rent"]').click()
    await expect.poll(() => popup(page).isVisible()).toBe(true)
    await context.close()
  })

  it('marks a favourite, lists it under 收藏 and removes it', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await openDetail(page, 132)
    const heart = detail(page).locator('[data-nav="collect"]')
    // The tap toggles, so the test depends on starting unmarked: with product 132 already a
    // favourite, the same tap would remove it.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'product', '07-favourite-on')

    // A full page load, so the list can't be drawing on anything the detail screen still held in
    // memory.
    await page.goto(`${sandbox.url}/pages/user/other/favorites`)
    const fav = screen(page, 'pages/user/other/favorites')
    await expect.poll(() => fav.locator('.favorites__item').count()).toBe(1)
    await expect.poll(() => fav.locator('.favorites__name').innerText()).toContain('索尼 Alpha 7 IV')
    // The parts of the price may be laid out apart, and `innerText` can put white space between
    // them; `\s*` accepts `32.00/天` as well as the same parts on separate lines.
    expect(await fav.locator('.favorites__item').innerText()).toMatch(/32\s*\.00\s*\/天/)
    await page.waitForTimeout(800)
    await shot(page, 'product', '08-favourites')
    await fav.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => fav.getByRole('button', { name: '取消收藏' }).count()).toBe(1)
    await fav.getByRole('button', { name: '取消收藏' }).click() // nothing ticked: nothing sent
    await expect.poll(() => fav.locator('.favorites__item').count()).toBe(1)
    await fav.locator('.favorites__item').click()
    await expect.poll(() => fav.locator('.favorites__item--ticked').count()).toBe(1)
    await shot(page, 'product', '09-favourites-editing')
    await fav.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => fav.getByText('暂无数据').isVisible()).toBe(true)
    // 编辑 is back without a tap, so removing the last favourite also ends the editing mode.
    await expect.poll(() => fav.getByRole('button', { name: '编辑' }).isVisible()).toBe(true)
    await context.close()
  })

  it('logged out, 收藏 asks to log in', async () => {
    const { page, context } = await newPhone(browser)
    await openDetail(page, 132)
    await detail(page).locator('[data-nav="collect"]').click()
    await expect.poll(() => page.getByText('请先登录!').isVisible()).toBe(true)
    await context.close()
  })

  it('a product taken off sale toasts its message and goes back', async () => {
    const { page, context } = await newPhone(browser)
    // Doesn't use `openDetail`, which would wait for a product name that this test has no reason
    // to expect.
    await page.goto(`${sandbox.url}/${DETAIL}?pid=148`)
    await expect.poll(() => page.getByText('该商品已下架，去看看其他好物吧').isVisible(), { timeout: 10_000 }).toBe(true)
    await shot(page, 'product', '10-withdrawn')
    // The product was opened by its address, with no earlier screen of the app to return to, so
    // going back ends on home.
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${sandbox.url}/pages/home/home`)
    await context.close()
  })

  it('a failed load says so and offers a retry', async () => {
    const { page, context } = await newPhone(browser)
    let fail = true
    // The handler stays installed and reads `fail` at each request. Setting it to false is
    // therefore enough to let the retry through to the sandbox.
    await page.route('**/client/product/getProductInfo', (route) => (fail ? route.fulfill({ status: 500, body: 'oops' }) : route.fallback()))
    await page.goto(`${sandbox.url}/${DETAIL}?pid=101`)
    await expect.poll(() => detail(page).getByText('商品信息加载失败').isVisible(), { timeout: 10_000 }).toBe(true)
    await shot(page, 'product', '11-load-failed')
    fail = false
    await detail(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => detail(page).locator('.detail__name').isVisible()).toBe(true)
    await context.close()
  })

  it('opens the screen-breakage terms from the options', async () => {
    const { page, context } = await newPhone(browser)
    await openDetail(page, 101)
    await detail(page).locator('[data-line="bundle"]').click()
    await popup(page).getByLabel('碎屏服务协议').click()
    const terms = screen(page, 'pages/terms/brokenScreenService')
    await expect.poll(() => terms.locator('.terms__title').innerText()).toBe('碎屏服务协议')
    await page.waitForTimeout(400)
    await shot(page, 'product', '12-terms')
    await context.close()
  })

  it('opens a product from home; a recommendation replaces the detail instead of stacking another', async () => {
    const { page, context } = await newPhone(browser)
    page.setDefaultTimeout(10_000)
    await page.goto(`${sandbox.url}/`)
    const home = screen(page, 'pages/home/home')
    // the home screen offers its coupons first
    const homeCoupons = home.locator('.coupon-popup__icon')
    // The coupon popup may not show. If it does, it has to go before the product can be tapped; if
    // not, the click gives up after 5 seconds and the test carries on.
    await homeCoupons.click({ timeout: 5000 }).catch(() => undefined)
    await home.getByText('Apple iPhone 16 Pro Max').first().click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?pid=110`)
    await expect.poll(() => detail(page).locator('.detail__name').innerText()).toContain('iPhone 16 Pro Max')
    // its special-price coupon sets no order's amount: no coupon price is promised
    await expect.poll(() => detail(page).locator('[data-testid="price-header"]').innerText()).toMatch(/^(?![\s\S]*领券后)[\s\S]*\/天起/)

    const card = detail(page).locator('.push-list__item[data-pid="104"]')
    await card.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await shot(page, 'product', '13-recommendations')
    await card.click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?pid=104`)
    await expect.poll(() => detail(page).locator('.detail__name').innerText()).toContain('iPhone 15 Pro Max')
    // Counts the sections in the whole document, hidden ones included, so a second detail stacked
    // over the first would give 2.
    expect(await page.locator(`section.lm-screen[data-route="${DETAIL}"]`).count()).toBe(1)
    // One step back reaches home because product 104 took the place of 110 in the history; had it
    // been added, this would land on `?pid=110`.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/home/home`)
    await context.close()
  })
})
