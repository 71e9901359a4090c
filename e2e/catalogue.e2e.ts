/*
 * Walks through the shop as a customer does before ordering: the home tab and its feed, the
 * categories, search with filters, and the coupons. Each journey opens a new phone page, logged
 * out unless it logs in itself. Many of them compare the screen with the request bodies that
 * `recordCalls` gathers, so a recorder has to be attached before the page is opened. On the home
 * tab the coupon popup comes up by itself and must be closed before the screen beneath is used.
 * Lists scroll inside their own elements, not with the window.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { newPhone, screen, shot as takeShot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { GATEWAY_HEADERS, loginAs } from './auth'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const HOME = 'pages/home/home'

/** A screenshot once screen and popup animations have settled. */
async function shot(page: Page, journey: string, step: string) {
  // Replaces the harness's function of the same name within these journeys, so the pause comes
  // before each picture without the callers asking for it.
  await page.waitForTimeout(400)
  await takeShot(page, journey, step)
}

/** Every gateway body the page posts to one path, in order. */
function recordCalls(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned at once and goes on filling while the page lives. A caller that wants to
  // look at the next step alone empties it with `length = 0`; a new array would no longer be the
  // one the listener writes to.
  const calls: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // Matches the end of the address, so a request with a query string would not be counted. A
    // call is recorded when it is sent, whatever the answer, and one without a body counts as an
    // empty object.
    if (req.url().endsWith(path)) calls.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return calls
}

/** The products the feed holds: it draws only those near the view. */
function feedCount(home: Locator): Promise<number> {
  // Reads the number from the feed's own attribute, since counting cards would give only the drawn
  // ones. A missing attribute counts as zero, which lets a poll go on.
  return home
    .locator('.home__feed .fa-waterfall__box')
    .getAttribute('data-items')
    .then((n) => Number(n ?? 0))
}

async function scrollToBottom(body: Locator) {
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function closeCouponPopup(page: Page) {
  // Goes from the title up to the panel around it and searches for the button only there, so a 关闭
  // elsewhere on the page cannot be hit.
  const close = page.locator('.coupon-popup__title').locator('xpath=ancestor::div[contains(@class,"fa-popup__panel")]').getByText('关闭', { exact: true })
  await close.click()
  // Waits until the popup is really gone; while it closes it could still catch the next tap or
  // gesture.
  await expect.poll(() => page.locator('.coupon-popup__title').isVisible()).toBe(false)
}

/** A pull-down gesture on the screen's body, by touch. */
async function pullDown(page: Page) {
  // The gesture goes through the browser's debugging protocol as touch input, which only
  // Chromium-based browsers offer.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Fourteen moves of 20 pixels take the finger from 200 down to 480, a pull of 280 pixels in
  // small steps instead of one jump.
  for (let y = 220; y <= 480; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the home tab', () => {
  it('loads every section, pages through the feed, sorts, reloads on pull-down and opens a product', async () => {
    const { page } = await newPhone(browser)
    // The recorders come before `goto`, or the requests of the first load would be missed and the
    // counts below would be too low.
    const feedCalls = recordCalls(page, '/client/index/getSearchProduct')
    const carouselCalls = recordCalls(page, '/client/index/getCarousel')
    const rankingCalls = recordCalls(page, '/client/index/getHotList')
    await page.goto(sandbox.url + '/')
    const home = screen(page, HOME)

    // the recommended coupons come up over the screen
    await expect.poll(() => page.locator('.coupon-popup__title').innerText()).toBe('活动专享')
    await expect.poll(() => page.locator('.fa-popup .coupon-card').count()).toBeGreaterThan(0)
    await shot(page, 'catalogue', '01-home-coupons')
    await closeCouponPopup(page)

    // Slides marked as copies are left out, so the number is that of the real banners.
    await expect.poll(() => home.locator('.home-swipers__carousel .fa-swipe__item:not([data-copy])').count()).toBeGreaterThan(2)
    await expect.poll(() => home.locator('.home-swipers__cate').allInnerTexts()).toEqual(
      expect.arrayContaining(['苹果旗舰', '平板电脑', '智能手表', '二手靓机']),
    )
    // The computed style lists one width for each column, such as "80px 80px 80px 80px", so the
    // number of parts is the number of columns.
    expect(await home.locator('.home-swipers__grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(4)
    await expect.poll(() => home.locator('.fa-notice').count()).toBe(1)
    await expect.poll(() => home.locator('.home-swipers__notices .fa-swipe__item:not([data-copy])').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.hot-ranking__tab').count()).toBeGreaterThan(1)
    await expect.poll(() => home.locator('.home-sub .fa-swipe').count()).toBe(3)
    await expect.poll(() => home.locator('.zone-item').count()).toBe(3)
    // The sort menu belongs to the feed and is not there until the customer first reaches the
    // bottom.
    expect(await home.locator('.home-filter').count()).toBe(0)
    // the first load asks once for each section (the page itself for the banners)
    expect(carouselCalls).toHaveLength(1)
    expect(rankingCalls).toHaveLength(1)
    await shot(page, 'catalogue', '02-home-top')

    // another ranking tab
    await home.locator('.hot-ranking__tab').nth(1).click()
    await expect.poll(() => home.locator('.hot-ranking__tab--active').innerText()).toBe('安卓热租')

    // the first reach-bottom shows the sort menu and page 1; the bar is mini by then
    const body = home.locator('.lm-screen__body')
    await scrollToBottom(body)
    await expect.poll(() => home.locator('.home-filter').isVisible()).toBe(true)
    // Eight products are one full page of the feed, the `limit` that its requests carry.
    await expect.poll(() => feedCount(home)).toBe(8)
    await expect.poll(() => home.locator('.home-navbar--mini').count()).toBe(1)
    await shot(page, 'catalogue', '03-home-feed')

    // reach-bottom until the last page
    for (let i = 0; i < 10; i++) {
      // Ends as soon as the footer reports the last page; the ten rounds are only an upper bound,
      // and the check after the loop fails if they were not enough.
      if ((await home.locator('.fa-load-more--no-more').count()) > 0) break
      await scrollToBottom(body)
      await page.waitForTimeout(400)
      // Moves up a little so that the next round travels to the bottom again. A view that already
      // rests there would not scroll, and no further page would be asked for.
      await body.evaluate((el) => el.scrollBy(0, -200))
    }
    await expect.poll(() => home.locator('.fa-load-more').innerText()).toContain('没有更多数据了')
    const pages = feedCalls.map((c) => c.page)
    // Compares the pages with their own positions: three calls must be 1, 2, 3, so a skipped,
    // repeated or swapped page fails.
    expect(pages).toEqual(pages.map((_, i) => i + 1))
    // The total is asked for directly, past the page, so it is not among the recorded calls. One
    // product is enough, because `totalElements` counts all matches and not those on the page
    // returned.
    const total = (await (await fetch(`${sandbox.url}/customer-service-v2/client/index/getSearchProduct`, {
      method: 'POST',
      headers: GATEWAY_HEADERS,
      body: JSON.stringify({ page: 1, limit: 1 }),
    })).json()) as { data: { totalElements: number } }
    expect(await feedCount(home)).toBe(total.data.totalElements)
    await scrollToBottom(body)
    await shot(page, 'catalogue', '04-home-no-more')

    // "价格" cycles descending, ascending, off, each a reset load from page 1
    feedCalls.length = 0
    const price = home.locator('.home-filter__entry', { hasText: '价格' })
    // The third tap switches the direction off with an empty string while the sort field itself is
    // still sent. Each round waits for its own request before tapping again.
    for (const order of ['desc', 'asc', '']) {
      await price.click()
      await expect.poll(() => feedCalls.at(-1)).toMatchObject({ sort: 'minDailyRent', order, page: 1 })
    }
    expect(feedCalls).toHaveLength(3)
    // A fourth tap begins the cycle again, so the list is descending once more for the check of
    // the prices.
    await price.click()
    await expect.poll(() => home.locator('.home-filter__caret').getAttribute('class')).toContain('fa-icon-caret-down')
    const prices = await home.locator('.product-item .fa-price').allInnerTexts()
    // Keeps digits and the decimal point only, so a text like "￥12.50/天" becomes 12.5. Eight
    // figures are the first page.
    const figures = prices.slice(0, 8).map((t) => Number.parseFloat(t.replace(/[^\d.]/g, '')))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal prices next to each other pass.
    expect(figures).toEqual([...figures].sort((a, b) => b - a))
    await shot(page, 'catalogue', '05-home-price-desc')

    // "销量" twice sends one load
    feedCalls.length = 0
    const sales = home.locator('.home-filter__entry', { hasText: '销量' })
    await sales.click()
    await sales.click()
    // Gives a second request time to go out; without the pause the check could pass before it was
    // sent.
    await page.waitForTimeout(300)
    // The whole body is compared: sorting by sales here sends no `order` at all, unlike sorting by
    // price.
    expect(feedCalls).toEqual([{ sort: 'salesCount', page: 1, limit: 8 }])

    // a pull-down runs the home load again and resets the feed
    await body.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => home.locator('.home-navbar--mini').count()).toBe(0)
    const before = carouselCalls.length
    feedCalls.length = 0
    await pullDown(page)
    await expect.poll(() => carouselCalls.length).toBe(before + 1)
    // the recommended coupons come up again at once
    await expect.poll(() => page.locator('.coupon-popup__title').isVisible()).toBe(true)
    await closeCouponPopup(page)
    // the feed starts again from its first page and stays there until the customer scrolls
    await expect.poll(() => feedCount(home)).toBe(8)
    // Nothing is expected to happen here, so the pause leaves room for an unwanted second page to
    // show itself before the calls are counted.
    await page.waitForTimeout(800)
    expect(feedCalls.map((c) => c.page)).toEqual([1])
    expect(await feedCount(home)).toBe(8)
    await shot(page, 'catalogue', '05c-home-pulled')

    // a product of the feed opens the detail route
    await scrollToBottom(body)
    // Now the customer does scroll, and exactly one more page follows: 8 and 8 make the 16 checked
    // next.
    await expect.poll(() => feedCalls.map((c) => c.page)).toEqual([1, 2])
    await expect.poll(() => feedCount(home)).toBe(16)
    // the feed draws only the cards near the view and moves its window as the view moves or the
    // next page comes in: the card is one drawn at the bottom, where the view is, and is held by
    // its product, not by its place among the drawn ones
    const pid = await home.locator('.product-item').last().getAttribute('data-pid')
    await home.locator(`.product-item[data-pid="${pid}"]`).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/product/detail?pid=${pid}`)
  })

  it('offers a retry after a failed feed page and loads that page again', async () => {
    const { page } = await newPhone(browser)
    // the first request for page 2, whenever it comes, fails
    let failNext = true
    // Answers the first request for page 2 with an error and passes the others on to the sandbox,
    // so page 1 loads normally and the later retry succeeds.
    await page.route('**/client/index/getSearchProduct', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
      if (failNext && body.page === 2) {
        // Cleared before answering, so the failure happens once only.
        failNext = false
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 10099, message: '系统繁忙，请稍后再试' }) })
      }
      return route.continue()
    })
    const calls = recordCalls(page, '/client/index/getSearchProduct')
    await page.goto(sandbox.url + '/')
    const home = screen(page, HOME)
    await closeCouponPopup(page)
    const body = home.locator('.lm-screen__body')
    await scrollToBottom(body)
    await expect.poll(() => feedCount(home)).toBe(8)
    await expect
      .poll(async () => {
        // Each attempt leaves the bottom and returns to it, which sets off the next load if the
        // feed has not asked for page 2 yet. Polling ends when the footer shows the failure.
        await body.evaluate((el) => el.scrollBy(0, -300))
        await scrollToBottom(body)
        return home.locator('.fa-load-more').innerText()
      })
      .toContain('加载失败，点击重试')
    // The failed page neither adds products nor removes those already loaded.
    expect(await feedCount(home)).toBe(8)
    await shot(page, 'catalogue', '05b-home-feed-retry')
    // reach-bottom does not repeat it; the footer does
    await body.evaluate((el) => el.scrollBy(0, -300))
    await scrollToBottom(body)
    await page.waitForTimeout(300)
    // The failed call is in the record too, as it was sent; a repeat by scrolling would show as a
    // second 2.
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    await home.locator('.fa-load-more').click()
    await expect.poll(() => feedCount(home)).toBe(16)
    // The retry asks for page 2 again and not for page 3, so the products of the failed page are
    // not skipped.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('reloads every section and the feed on the next show after the customer logs in', async () => {
    const { page } = await newPhone(browser)
    const carouselCalls = recordCalls(page, '/client/index/getCarousel')
    const feedCalls = recordCalls(page, '/client/index/getSearchProduct')
    await page.goto(sandbox.url + '/')
    const home = screen(page, HOME)
    await expect.poll(() => page.locator('.coupon-popup__title').isVisible()).toBe(true)
    await closeCouponPopup(page)
    await scrollToBottom(home.locator('.lm-screen__body'))
    await expect.poll(() => feedCount(home)).toBe(8)
    // One home load so far; the later count of three is built on this.
    expect(carouselCalls).toHaveLength(1)
    // a claim in the popup while logged out leads to the login screen; one-tap login brings the customer back
    await home.locator('.lm-screen__body').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(() => page.locator('.coupon-popup__title').isVisible()).toBe(true)
    await page.locator('.fa-popup').getByText('点击领取').first().click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/login/index`)
    const sheet = page.locator('.lm-onetap')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The agreement box is ticked before the login button is tapped, as a customer has to agree
    // first.
    await sheet.locator('input[type=checkbox]').check()
    // Emptied just before the login, so that what is recorded from here on belongs to the return
    // to the home tab.
    feedCalls.length = 0
    await sheet.getByText('本机号码一键登录').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/home/home`)
    // the pull-down was the second home load; the return after logging in is the third
    await expect.poll(() => carouselCalls.length).toBe(3)
    // the feed starts again from its first page, and only that until the customer scrolls
    await expect.poll(() => feedCalls.map((c) => c.page)).toEqual([1])
    await expect.poll(() => feedCount(home)).toBe(8)
    await page.waitForTimeout(800)
    expect(feedCalls.map((c) => c.page)).toEqual([1])
  })

  it('shows an iOS customer only Apple products when the platform hides Android', async () => {
    // This setting belongs to the sandbox and not to the page, so it would outlast the journey;
    // the `finally` below switches Android on again even when a check fails.
    await fetch(`${sandbox.url}/sandbox/api/catalogue-settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ showAndroid: false }),
    })
    try {
      const { page } = await newPhone(browser, { ios: true })
      // Sets the consent before the app's own scripts run, so the iPhone customer lands on the
      // home tab and not on the consent screen.
      await page.addInitScript(() => localStorage.setItem('lm_privacy_flag', 'true'))
      await page.goto(sandbox.url + '/')
      const home = screen(page, HOME)
      // The full list is compared here, where the first journey asked only for some entries: an
      // Android category left over would fail.
      await expect.poll(() => home.locator('.home-swipers__cate').allInnerTexts()).toEqual(['苹果旗舰', '平板电脑', '智能手表', '二手靓机'])
      await expect.poll(() => home.locator('.hot-ranking__tab').allInnerTexts()).toEqual(['苹果旗舰'])
      await closeCouponPopup(page)
      await scrollToBottom(home.locator('.lm-screen__body'))
      // At least one product has to be there first, because `every` is true for an empty list and
      // the check of the titles would prove nothing.
      await expect.poll(() => home.locator('.product-item').count()).toBeGreaterThan(0)
      const titles = await home.locator('.product-item__title').allInnerTexts()
      expect(titles.every((t) => /Apple|iPhone/.test(t))).toBe(true)
      await shot(page, 'catalogue', '06-home-ios')
    } finally {
      await fetch(`${sandbox.url}/sandbox/api/catalogue-settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ showAndroid: true }),
      })
    }
  })
})

describe('categories', () => {
  it('browses both menus and pages the product column', async () => {
    const { page } = await newPhone(browser)
    const calls = recordCalls(page, '/client/index/getSearchProduct')
    await page.goto(sandbox.url + '/pages/category/index')
    const cat = screen(page, 'pages/category/index')
    await expect.poll(() => cat.locator('.category__top-entry--active').innerText()).toBe('苹果旗舰')
    await expect.poll(() => cat.locator('.category__aside-entry--active').innerText()).toBe('iPhone 16')
    await expect.poll(() => cat.locator('.category__product').count()).toBe(4)
    await shot(page, 'catalogue', '07-category')

    await cat.locator('.category__top-entry', { hasText: '安卓手机' }).click()
    await expect.poll(() => cat.locator('.category__aside-entry--active').innerText()).toBe('华为')
    // Changing the upper menu also picks the first entry at the side, and the products are asked
    // for by that entry's category, twelve to a page.
    await expect.poll(() => calls.at(-1)).toEqual({ categoryId: 201, page: 1, limit: 12 })
    // the chosen entry sends nothing
    const count = calls.length
    await cat.locator('.category__aside-entry--active').click()
    // Leaves time for a request that should not come, so that the unchanged count means something.
    await page.waitForTimeout(300)
    expect(calls).toHaveLength(count)
    await expect.poll(() => cat.locator('.fa-load-more').innerText()).toContain('没有更多数据了')
    await shot(page, 'catalogue', '08-category-android')

    // a pushed category screen opened on a second-level category
    await page.goto(sandbox.url + '/pages/category/category?cid=601')
    const pushed = screen(page, 'pages/category/category')
    await expect.poll(() => pushed.locator('.category__top-entry--active').innerText()).toBe('摄影摄像')
    await expect.poll(() => pushed.locator('.category__aside-entry--active').innerText()).toBe('微单相机')
    await expect.poll(() => pushed.locator('.category__product').count()).toBe(3)

    const first = pushed.locator('.category__product').first()
    // Read before the tap, since the tap leaves this screen.
    const pid = await first.getAttribute('data-pid')
    await first.click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/product/detail?pid=${pid}`)
  })

  it('pages a category longer than one page', async () => {
    const { page } = await newPhone(browser)
    const calls = recordCalls(page, '/client/index/getSearchProduct')
    // This category holds 14 products, so it takes a full page of 12 and a second one of 2.
    await page.goto(sandbox.url + '/pages/category/category?cid=801')
    const cat = screen(page, 'pages/category/category')
    await expect.poll(() => cat.locator('.category__product').count()).toBe(12)
    await expect.poll(() => cat.locator('.fa-load-more').innerText()).toContain('上拉显示更多')
    const column = cat.locator('.category__column')
    // On this screen the product column scrolls by itself, so it is moved here and not the body of
    // the screen.
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cat.locator('.category__product').count()).toBe(14)
    await expect.poll(() => cat.locator('.fa-load-more').innerText()).toContain('没有更多数据了')
    // Exactly two requests: the short second page ends the list, and no third one is sent to find
    // that out.
    expect(calls.map((c) => [c.categoryId, c.page, c.limit])).toEqual([
      [801, 1, 12],
      [801, 2, 12],
    ])
    await shot(page, 'catalogue', '08b-category-paged')
  })
})

describe('search and the product list', () => {
  it('searches a keyword, records the history, filters and returns to the search screen', async () => {
    const { page } = await newPhone(browser)
    const calls = recordCalls(page, '/client/index/getSearchProduct')
    await page.goto(sandbox.url + '/pages/product/search')
    const search = screen(page, 'pages/product/search')
    await expect.poll(() => search.getByText('空空如也~').isVisible()).toBe(true)
    await expect.poll(() => search.locator('.search__hot-item').count()).toBeGreaterThan(0)
    await shot(page, 'catalogue', '09-search')

    // The spaces around the word are there on purpose: the request and the history below must both
    // hold plain "iPhone".
    await search.locator('input').fill('  iPhone  ')
    await search.locator('input').press('Enter')
    const list = screen(page, 'pages/product/list')
    await expect.poll(() => list.locator('.product-item').count()).toBeGreaterThan(0)
    expect(calls.at(-1)).toMatchObject({ searchField: 'iPhone', page: 1, limit: 8 })
    const titles = await list.locator('.product-item__title').allInnerTexts()
    expect(titles.every((t) => /iPhone/i.test(t))).toBe(true)
    await shot(page, 'catalogue', '10-list')

    // sort by sales, then choose a freshness from the drop-down
    await list.locator('.product-filter__tab[data-key="count"]').click()
    // On this screen sorting by sales sends a direction, which the home feed does not do.
    await expect.poll(() => calls.at(-1)).toMatchObject({ sort: 'salesCount', order: 'desc', page: 1 })
    await list.locator('.product-filter__tab[data-key="usageDegree"]').click()
    await list.locator('.product-filter__option', { hasText: '99新' }).click()
    // The choice is sent at once, while the drop-down is still open; the tap on the mask further
    // down only closes it.
    await expect.poll(() => calls.at(-1)).toMatchObject({ levelOfFreshness: 'LEVEL_99' })
    await expect.poll(() => list.locator('.product-filter__tab[data-key="usageDegree"]').innerText()).toContain('99新')
    await shot(page, 'catalogue', '11-list-freshness')
    await list.locator('.product-filter__mask').click()
    await expect.poll(() => list.locator('.product-item').count()).toBe(3)

    // the drawer: reset changes nothing until confirmed
    const sent = calls.length
    await list.locator('.product-filter__tab[data-key="drawer"]').click()
    await expect.poll(() => page.locator('.product-filter__drawer').isVisible()).toBe(true)
    await shot(page, 'catalogue', '12-list-drawer')
    await page.locator('.fa-popup').getByText('重置', { exact: true }).click()
    expect(calls).toHaveLength(sent)
    await page.locator('.fa-popup').getByText('确定', { exact: true }).click()
    await expect.poll(() => calls.length).toBe(sent + 1)
    // The reset clears the sorting and the freshness but keeps the keyword, so the customer stays
    // within the same search.
    expect(calls.at(-1)).toMatchObject({ sort: '', order: '', levelOfFreshness: '', searchField: 'iPhone' })

    // the list's search field goes back to the search screen, which shows the history
    await list.locator('.product-list__field').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/product/search`)
    await expect.poll(() => search.locator('.search__word').allInnerTexts()).toEqual(['iPhone'])
    await search.locator('input').fill('大疆')
    // The button is used this time, where the first search was sent with the Enter key; both ways
    // must record the word.
    await search.getByText('搜 索', { exact: true }).click()
    await expect.poll(() => list.locator('.product-item').count()).toBe(2)
    await page.goBack()
    // The latest word stands first, and the earlier one is kept behind it.
    await expect.poll(() => search.locator('.search__word').allInnerTexts()).toEqual(['大疆', 'iPhone'])
    await shot(page, 'catalogue', '13-search-history')
    await search.locator('.search__bin').click()
    await expect.poll(() => search.getByText('空空如也~').isVisible()).toBe(true)
  })
})

describe('coupons', () => {
  it('claims a coupon in the coupon centre and finds it under the customer’s coupons', async () => {
    const { page } = await newPhone(browser)
    // Has to come before `goto`: it puts the login into storage by a script that runs ahead of the
    // app on the next load.
    await loginAs(page, sandbox)
    await page.goto(sandbox.url + '/pages/user/other/coupon')
    const centre = screen(page, 'pages/user/other/coupon')
    await expect.poll(() => centre.locator('.fa-tabnav').innerText()).toContain('全部卡券')
    await expect.poll(() => centre.locator('.coupon-card').count()).toBeGreaterThan(3)
    await shot(page, 'catalogue', '14-coupon-centre')

    // The card is held by its text, so after the claim the same locator shows that the button
    // changed on this very card.
    const card = centre.locator('.coupon-card', { hasText: 'iPad Pro 88折券' })
    await card.getByText('点击领取').click()
    await expect.poll(() => card.getByText('立即使用').isVisible()).toBe(true)
    await card.getByText('更多说明').click()
    await expect.poll(() => card.locator('.coupon-card__lines li').count()).toBe(2)
    await shot(page, 'catalogue', '15-coupon-claimed')

    // With `type=2` the same route shows the customer's own coupons, under another title and
    // without the tabs. The login is still in storage, so it lasts through this second load.
    await page.goto(sandbox.url + '/pages/user/other/coupon?type=2')
    const mine = screen(page, 'pages/user/other/coupon')
    await expect.poll(() => mine.locator('.lm-navbar__title').innerText()).toBe('我的卡券')
    // The full list is compared, so the coupon just claimed must be the only one this customer
    // has.
    await expect.poll(() => mine.locator('.coupon-card__name').allInnerTexts()).toEqual(['iPad Pro 88折券'])
    expect(await mine.locator('.fa-tabnav').count()).toBe(0)
    await mine.getByText('立即使用').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/product/detail?pid=119`)
  })

  it('sends a logged-out customer to the login screen when claiming', async () => {
    const { page } = await newPhone(browser)
    await page.goto(sandbox.url + '/pages/user/other/coupon')
    const centre = screen(page, 'pages/user/other/coupon')
    // Without a login any claim will do, so the first one on the page is tapped; it must lead to
    // the login screen.
    await centre.getByText('点击领取').first().click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/login/index`)
  })
})
