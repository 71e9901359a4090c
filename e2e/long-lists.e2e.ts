// Long lists drawn only near the view: the order list with a tab of many orders and the home
// feed of many pages keep a few screens of cards in the page, and their tabs, pull-down,
// reach-bottom and the scroll position kept behind a pushed screen all still work.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { newPhone, openHome, pullDown, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { placeOrder } from './orders'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)), { SANDBOX_FEED_PADDING: '160' })

const LIST = 'pages/order/list'
const HOME = 'pages/home/home'
const PHONE = '13800138000'
const ORDERS = 36

const body = (page: Page, route: string) => screen(page, route).locator('.lm-screen__body')
const drawnOrders = (page: Page) =>
  screen(page, LIST)
    .locator('.order-item')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-order'))))

/** The cards whose middle is inside the view, top to bottom. */
function inView(scope: Locator, selector: string, key: string): Promise<string[]> {
  return scope.evaluate(
    (el, { selector, key }) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll(selector)]
        .filter((c) => {
          const r = c.getBoundingClientRect()
          const mid = (r.top + r.bottom) / 2
          return mid > view.top && mid < view.bottom
        })
        .map((c) => c.getAttribute(key) ?? '')
    },
    { selector, key },
  )
}

describe('long lists', () => {
  it('the order list draws a long tab near the view; tabs, the end, pull-down and the kept scroll behind a pushed screen work', async () => {
    const placed: number[] = []
    for (let i = 0; i < ORDERS; i++) placed.push((await placeOrder(sandbox, PHONE)).id)
    const { page } = await newPhone(browser)
    await loginAs(page, sandbox, PHONE)
    const listCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/client/order/fetchCustomerOrderList')) listCalls.push(r.postDataJSON().orderStatus)
    })
    await page.goto(`${sandbox.url}/pages/order/list?index=0`)
    const list = screen(page, LIST)
    await expect.poll(() => list.locator('.fa-virtual-list').getAttribute('data-rows')).toBe(String(ORDERS))
    const first = await drawnOrders(page)
    expect(first.length).toBeGreaterThan(2)
    expect(first.length).toBeLessThan(ORDERS)
    // the rows not drawn hold their room: the page scrolls the whole list's length
    const scrollHeight = await body(page, LIST).evaluate((el) => el.scrollHeight)
    expect(scrollHeight).toBeGreaterThan(ORDERS * 200)

    // tabs: one without these orders, and back; the list comes back drawn from its top
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => list.locator('.order-list__body').getAttribute('data-state')).toBe('empty')
    await list.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => list.locator('.order-list__body').getAttribute('data-state')).toBe('list')
    expect(await list.locator('.fa-virtual-list').getAttribute('data-rows')).toBe(String(ORDERS))
    expect(await drawnOrders(page)).toEqual(first)

    // the end of the list: its last order is drawn there, the first ones are not
    await expect
      .poll(async () => {
        await body(page, LIST).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return drawnOrders(page)
      })
      .toContain(placed[0])
    expect(await drawnOrders(page)).not.toContain(placed.at(-1))
    expect((await drawnOrders(page)).length).toBeLessThan(ORDERS)
    await shot(page, 'long-lists', '01-order-list-end')

    // the middle, kept behind a pushed order detail
    await body(page, LIST).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await page.waitForTimeout(300)
    const top = await body(page, LIST).evaluate((el) => el.scrollTop)
    const shown = await inView(body(page, LIST), '.order-item', 'data-order')
    expect(shown.length).toBeGreaterThan(0)
    await shot(page, 'long-lists', '02-order-list-middle')
    await list.locator(`.order-item[data-order="${shown[0]}"] .product-card__name, .order-item[data-order="${shown[0]}"]`).first().click()
    await expect.poll(() => page.url()).toContain(`/pages/order/detail?oid=${shown[0]}`)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/pages/order/list')
    await expect.poll(() => body(page, LIST).evaluate((el) => el.scrollTop)).toBe(top)
    expect(await inView(body(page, LIST), '.order-item', 'data-order')).toEqual(shown)

    // pull-down from the top reloads the tab and keeps drawing it
    const calls = listCalls.length
    await pullDown(page, LIST)
    await expect.poll(() => listCalls.length).toBeGreaterThan(calls)
    await expect.poll(() => list.locator('.order-list__body').getAttribute('data-state')).toBe('list')
    expect((await drawnOrders(page))[0]).toBe(placed.at(-1))
  })

  it('the home feed draws its pages near the view; reach-bottom and the kept scroll behind a product work', async () => {
    const { page } = await newPhone(browser)
    await openHome(page, sandbox.url)
    const home = screen(page, HOME)
    // the products the feed holds, drawn or not (none before the first reach-bottom)
    const held = () =>
      body(page, HOME).evaluate((el) => Number(el.querySelector('.home__feed .fa-waterfall__box')?.getAttribute('data-items') ?? 0))
    // a finger's pace down the feed, page after page
    await expect
      .poll(
        async () => {
          await body(page, HOME).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9))
          return held()
        },
        { timeout: 30_000, interval: 150 },
      )
      .toBeGreaterThanOrEqual(64)
    const drawn = await home.locator('.home__feed .product-item').count()
    expect(drawn).toBeGreaterThan(4)
    expect(drawn).toBeLessThan(40)
    // reach-bottom still brings the next page
    const before = await held()
    await body(page, HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => held()).toBeGreaterThan(before)
    await page.waitForTimeout(400)
    await shot(page, 'long-lists', '03-home-feed-deep')

    // the kept scroll behind a product
    await body(page, HOME).evaluate((el) => el.scrollBy(0, -el.clientHeight))
    await page.waitForTimeout(300)
    const top = await body(page, HOME).evaluate((el) => el.scrollTop)
    const shown = await inView(body(page, HOME), '.home__feed .product-item', 'data-pid')
    expect(shown.length).toBeGreaterThan(1)
    const homeUrl = page.url()
    await home.locator(`.home__feed .product-item[data-pid="${shown[0]}"]`).first().click()
    await expect.poll(() => page.url()).toContain(`/pages/product/detail?pid=${shown[0]}`)
    await page.goBack()
    await expect.poll(() => page.url()).toBe(homeUrl)
    await expect.poll(() => body(page, HOME).evaluate((el) => el.scrollTop)).toBe(top)
    expect(await inView(body(page, HOME), '.home__feed .product-item', 'data-pid')).toEqual(shown)
    await shot(page, 'long-lists', '04-home-feed-back')
  })
})
