// A customer's second week: where the way back leads after a cancellation or a reload, what a
// logout leaves for the next customer, the success screen of an old order, the return from a
// municipality with the rent already due, the device on its way back, and the help centre opened
// at a later category.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { screen, shot, visibleDialog, visibleToast, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { decide, gateway, orderAt, orderState, placeOrder } from './orders'
import { openOrderDetail, orderAction, orderStatusTitle, pickTomorrowMorning, rentWithDefaults } from './ordering'

/**
 * The callback given to sandboxAndBrowser below assigns both variables. Their types leave out
 * undefined, so the compiler will not catch a read that comes too early: use them only inside a
 * test or a helper that a test calls.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

/**
 * Routes are kept without a leading slash because the same string names a screen for screen() and,
 * after `${sandbox.url}/`, makes the address to open or compare.
 */
const DETAIL = 'pages/order/detail'
const LIST = 'pages/order/list'
const OVERVIEW = 'pages/order/bill/index'
const BILL = 'pages/order/bill/detail'
const RETURN = 'pages/order/return'

/**
 * The label is looked up inside the screen of the given route, so that route must be the one on
 * show. The click does not wait for the next screen; callers poll the address afterwards.
 */
const back = (page: Page, route: string) => screen(page, route).getByLabel('返回').click()
const phone = (who?: string) => loggedInPhone(browser, sandbox, who)
const openDetail = (page: Page, id: number) => openOrderDetail(page, sandbox.url, id)

/** Every action the detail offers: the footer's buttons and its "更多" menu. */
async function detailActions(page: Page): Promise<string[]> {
  // The action lists are read with calls that do not wait for elements, so the footer has to be on
  // screen first; otherwise an unfinished load would read as an order without actions.
  const footer = screen(page, DETAIL).locator('.fa-footer .order-actions')
  await footer.waitFor()
  // "更多" only opens the menu, so it is left out of the result. Texts are trimmed because callers
  // compare whole entries.
  const shown = (await footer.locator('.fa-button').allInnerTexts()).map((t) => t.trim()).filter((t) => t !== '更多')
  const more = footer.getByRole('button', { name: '更多' })
  if (!(await more.count())) return shown
  await more.click()
  const menu = page.locator('.fa-dropdown__menu')
  await menu.waitFor()
  const items = (await menu.locator('li').allInnerTexts()).map((t) => t.trim())
  // A click aims at an element's centre by default. The offset puts it in the cover's top left
  // corner instead, and waiting for the menu to detach hands the page back with nothing left open
  // over it.
  await page.locator('.fa-dropdown__cover').click({ position: { x: 5, y: 5 } })
  await menu.waitFor({ state: 'detached' })
  return [...shown, ...items]
}

/** Logs in on the login screen by password, as a customer would. */
async function loginOnScreen(page: Page, phoneNumber: string) {
  await page.goto(`${sandbox.url}/pages/login/index`)
  const login = screen(page, 'pages/login/index')
  // the one-tap sheet opens over the screen first: the customer chooses another way
  await page.locator('.lm-onetap').getByText('其他登录方式').click()
  // The ways to log in are picked by position: the last button has to be the one that leads to the
  // password field filled below.
  await login.locator('.login__ways button').last().click()
  await login.getByPlaceholder('请输入手机号').fill(phoneNumber)
  await login.getByPlaceholder('请输入密码').fill('lomira2026')
  await login.locator('.login__terms .fa-radio').click()
  await login.locator('.login__submit').click()
  // The submit click only starts the login. Waiting until the stored user holds this number keeps
  // the caller's next page load from overtaking it; the empty string gives toContain text to
  // search while nothing is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lm_user_info') ?? '')).toContain(phoneNumber)
}

describe('where the customer lands', () => {
  it('a cancelled order opened on its own stays on screen, cancelled', async () => {
    const { page, session } = await phone()
    const order = await placeOrder(sandbox, session)
    await openDetail(page, order.id)
    await orderAction(page, '取消订单')
    await page.locator('.order-cancel [data-type="CANCEL"]').filter({ visible: true }).click()
    await page.getByRole('button', { name: '确定取消' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('取消成功')
    await expect.poll(() => orderStatusTitle(page)).toBe('已取消')
    // The address is already the expected one here, so a poll would pass at once and miss a late
    // redirect. The pause gives such a redirect time to happen before the single check.
    await page.waitForTimeout(600)
    expect(page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await shot(page, 'edges', '01-cancelled-stays')
  })

  it('after a reload the way back is the way the customer came; a bill opened afresh sits on its bills and its order', async () => {
    const { page, session } = await phone()
    const order = await orderAt(sandbox, session, 'LEASING')
    await openDetail(page, order.id)
    await orderAction(page, '账单详情')
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    // A locator is looked up again at each use, so this one constant also serves further down,
    // after the reload and after the bill is opened afresh.
    const rows = screen(page, OVERVIEW).locator('[data-list="rent"] .bill-item')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await rows.first().locator('.bill-item__amount').click()
    // The bill's id is not known beforehand, so the address is matched only up to `bid=`. The
    // order id is then checked with its closing `&`, so that order 12 would not pass for order
    // 123.
    await expect.poll(() => page.url()).toContain(`/${BILL}?type=1&payStatus=0&bid=`)
    const billUrl = page.url()
    expect(billUrl).toContain(`&oid=${order.id}&`)
    // A reload drops what the app holds in memory. The two steps back that follow therefore pass
    // only if the customer's path can be found again without it.
    await page.reload()
    await screen(page, BILL).locator('.lm-navbar__title').getByText('分期详情').waitFor()
    await shot(page, 'edges', '02-bill-reloaded')
    await back(page, BILL)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    await back(page, OVERVIEW)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await expect.poll(() => orderStatusTitle(page)).toBe('租赁中')

    // the same bill's address opened on its own: its natural parents are stacked under it
    await page.goto(billUrl)
    await screen(page, BILL).locator('.lm-navbar__title').getByText('分期详情').waitFor()
    await back(page, BILL)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await shot(page, 'edges', '03-bill-parent-overview')
    // This step takes the browser's own back instead of the bar's button, so the order has to lie
    // beneath the overview in the real history, not just behind the app's arrow.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await expect.poll(() => orderStatusTitle(page)).toBe('租赁中')
  })

  it('the help centre opened at a later category shows its tab in view', async () => {
    const { page } = await phone()
    await page.goto(`${sandbox.url}/pages/help/helpCenter?title=${encodeURIComponent('押金与发票')}`)
    const centre = screen(page, 'pages/help/helpCenter')
    const active = centre.locator('.help-centre__entry--active')
    await expect.poll(() => active.innerText()).toContain('押金与发票')
    await expect.poll(() => centre.getByTestId('help-heading').innerText()).toBe('押金与发票')
    await expect
      .poll(async () => {
        // Playwright calls an element visible even when it is scrolled out of sight, so only its
        // position proves the point. A tab at x = 270 and 90 wide ends at 360 and passes; at x =
        // 300 it would end at 390, past the 375 limit. A null box means it is not rendered, and
        // the poll goes on.
        const box = await active.boundingBox()
        return box !== null && box.x >= 0 && box.x + box.width <= 375
      })
      .toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'edges', '04-help-later-category')
  })
})

describe('a logout leaves nothing for the next customer', () => {
  it('the next account opening order creation by its address finds no draft of the last one', async () => {
    const { page } = await phone()
    await page.goto(`${sandbox.url}/pages/product/detail?pid=101`)
    await rentWithDefaults(page, sandbox.url)
    const create = screen(page, 'pages/order/create')
    await expect.poll(() => create.locator('.product-card__title').innerText()).not.toBe('')
    // kept for this launch: a reload still finds it
    await page.reload()
    // Seeing the product again after the reload proves that a draft really was kept. Without this,
    // the empty storage found after the logout would prove nothing.
    await expect.poll(() => create.locator('.product-card__title').innerText()).not.toBe('')

    await page.goto(`${sandbox.url}/pages/setting/index`)
    await screen(page, 'pages/setting/index').getByText('退出登录', { exact: true }).click()
    await visibleDialog(page).getByText('确定要退出登录么').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The logout finishes some time after the confirming click, so the token is polled. The draft
    // is then read just once: it must be gone by the time the token is.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lm_token'))).toBeNull()
    expect(await page.evaluate(() => sessionStorage.getItem('lm_order_draft'))).toBeNull()

    await loginOnScreen(page, '13900000005')
    // The same page is used on purpose. Session storage belongs to the tab and outlives a full
    // load, so a draft left behind would turn up here, while a new tab would start empty and hide
    // it.
    await page.goto(`${sandbox.url}/pages/order/create`)
    await screen(page, 'pages/order/create').getByText('订单信息已失效，请返回商品重新选择').waitFor()
    await shot(page, 'edges', '05-next-customer-no-draft')
  })
})

describe('the success screen', () => {
  it('of an order long past its review opens its detail; of a new one, 查看订单 takes its place', async () => {
    const { page, session } = await phone()
    const done = await orderAt(sandbox, session, 'TRANSACTION_COMPLETED')
    await page.goto(`${sandbox.url}/pages/order/result/success?oid=${done.id}`)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${done.id}`)
    await expect.poll(() => orderStatusTitle(page)).toBe('已完成')
    // One count is enough here because the detail's status title is already on screen; read any
    // earlier, a zero could merely mean that nothing had rendered yet.
    expect(await page.getByText('你的订单正在审核').count()).toBe(0)
    await shot(page, 'edges', '06-old-success-is-detail')

    const fresh = await orderAt(sandbox, session, 'AWAITING_REVIEW')
    await page.goto(`${sandbox.url}/pages/order/result/success?oid=${fresh.id}`)
    const success = screen(page, 'pages/order/result/success')
    await success.getByText('你的订单正在审核').waitFor()
    // the demo customer has no identity documents on file: the invitation opens first
    await page.locator('.to-auth__close').filter({ visible: true }).click()
    // The button clicked next belongs to the screen beneath the panel, so the panel has to be gone
    // before the test goes on.
    await page.locator('.to-auth__panel').waitFor({ state: 'hidden' })
    await success.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${fresh.id}`)
    // 查看订单 replaces the success screen in the history, so going back from the detail must reach
    // home and not the success screen again.
    await back(page, DETAIL)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/home/home`)
  })
})

describe('the return from a municipality, and the device on its way back', () => {
  it('the sender is the default address named once, the rent already due stays owed, and the way back offers nothing refused', async () => {
    const { page, session } = await phone()
    // Province and city carry the same name here. Joining the parts naively would give 北京市北京市东城区,
    // while the sender row must read 北京市东城区, which is what the two text checks below tell apart.
    const beijing = {
      addressId: '',
      name: '赵京',
      phone: '13612340001',
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      townId: '110101',
      townName: '东城区',
      address: '东长安街 1 号',
      acquiescent: 1,
    }
    // The address is added before the return screen opens, because the sender row is expected to
    // show it without the customer choosing anything.
    await gateway(sandbox, session.token, '/client/user/addAddress', beijing)
    const order = await orderAt(sandbox, session, 'LEASING')

    await page.goto(`${sandbox.url}/${RETURN}?oid=${order.id}`)
    const ret = screen(page, RETURN)
    const sender = ret.locator('[data-row="sender"]')
    await expect.poll(() => sender.innerText()).toContain('赵京 13612340001')
    expect(await sender.innerText()).toContain('北京市东城区 东长安街 1 号')
    expect(await ret.innerText()).not.toContain('北京市北京市')
    const dues = ret.locator('[data-card="dues"]')
    // Matching only `【1/` finds the first instalment whatever the lease's length, for example
    // 【1/12】. The poll also waits for the card, so the next line can read it once.
    await expect.poll(() => dues.innerText()).toContain('【1/')
    expect(await dues.innerText()).toContain('商家收到设备当日及之前到期的租金仍需支付')
    await shot(page, 'edges', '07-return-beijing-dues')

    await pickTomorrowMorning(page, ret)
    await ret.getByRole('button', { name: '提交归还信息' }).click()
    const prompt = page.locator('.successful-prompt').filter({ visible: true })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)

    // the merchant takes the return: the device is on its way back
    await decide(sandbox, order.id, 'RETURN_APPROVED')
    // The detail is opened anew after the merchant's decision, so what it shows was loaded after
    // the change.
    await openDetail(page, order.id)
    await expect.poll(() => orderStatusTitle(page)).toBe('待商家收货')
    const actions = await detailActions(page)
    // On an array, toContain compares whole entries, which is why detailActions trims them. The
    // check for 账单详情 after the loop keeps an empty list from passing as "nothing refused".
    for (const refused of ['提前买断', '申请续租', '申请归还']) expect(actions).not.toContain(refused)
    expect(actions).toContain('账单详情')
    await shot(page, 'edges', '08-detail-on-its-way-back')
    await page.goto(`${sandbox.url}/${LIST}?index=0`)
    const item = screen(page, LIST).locator(`.order-item[data-order="${order.id}"]`)
    // Reading the buttons on the next line does not wait, so the status is polled first to be sure
    // that the order's card has rendered.
    await expect.poll(() => item.locator('.product-card__status').innerText()).toBe('待商家收货')
    expect((await item.locator('.fa-button').allInnerTexts()).map((t) => t.trim())).not.toContain('提前买断')
    await item.scrollIntoViewIfNeeded()
    await shot(page, 'edges', '09-list-on-its-way-back')

    // received: the instalment due before it stays to be paid, the later ones close
    await decide(sandbox, order.id, 'DEVICE_RECEIVED')
    // The platform's own state is checked before the screen, so a failure further down points at
    // how the bills are shown and not at the decision.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'TRANSACTION_COMPLETED', sub: '' })
    await page.goto(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    const rows = screen(page, OVERVIEW).locator('[data-list="rent"] .bill-item')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const buttons = (await rows.locator('.bill-item__button').allInnerTexts()).map((t) => t.trim())
    // Buttons come in document order, so index 0 is the earliest bill's, the one due before the
    // device arrived. The rows after it must no longer ask for payment.
    expect(buttons[0]).toBe('待支付')
    expect(buttons.slice(1).every((b) => b !== '待支付')).toBe(true)
    await shot(page, 'edges', '10-bills-after-return')
  })
})

describe('small words', () => {
  it('押金变动明细 without changes says so; the search word reads as text; 隐私政策 opens a page of that name', async () => {
    const { page } = await phone('13900000005')
    await page.goto(`${sandbox.url}/pages/user/deposit/detail`)
    const changes = screen(page, 'pages/user/deposit/detail')
    await changes.getByText('暂无押金变化记录').waitFor()
    await shot(page, 'edges', '11-deposit-changes-empty')

    await page.goto(`${sandbox.url}/pages/product/list?kw=${encodeURIComponent('iPhone')}&source=1`)
    const word = screen(page, 'pages/product/list').locator('.product-list__field span')
    // The word is read from a span, as text on the page and not as an input's value, which is also
    // why its computed colour can be checked next.
    await expect.poll(() => word.innerText()).toBe('iPhone')
    // the word typed is body text (#333333), not the placeholder's grey
    expect(await word.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)')
    await shot(page, 'edges', '12-search-word')

    await page.goto(`${sandbox.url}/pages/setting/index`)
    await screen(page, 'pages/setting/index').getByText('隐私政策', { exact: true }).click()
    // The title is looked up inside the web view's screen, because the settings screen just left
    // carries the same words on its own entry.
    await expect.poll(() => screen(page, 'pages/webview/index').locator('.lm-navbar__title').innerText()).toBe('隐私政策')
    await page.waitForTimeout(600)
    await shot(page, 'edges', '13-privacy-policy')
  })
})
