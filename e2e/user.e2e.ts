/*
 * Drives the app in a phone-sized browser page through the account tab, settings, the address book
 * and the help tab, and compares what the screens show with what the sandbox server holds. The
 * tests share one sandbox and one browser, which a setup callback hands over, and each takes its
 * own page and context from newPhone and closes the context at its end. Screen text is mostly
 * polled, because it changes some time after a tap; a plain expect follows once an earlier poll
 * has shown that the screen is ready. Rows written by one test can be seen by the next, so the
 * exact lists of addresses depend on the order of the tests.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { newPhone, openHome, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { turnRegionToHexi } from './ordering'

/**
 * Both are filled by the callback below, so read them inside a test or a helper that a test calls,
 * not while the file loads.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const USER = 'pages/user/index'
const BOOK = 'pages/user/address/index'
const EDIT = 'pages/user/address/edit'

/**
 * The part of an address row that these tests read back from the sandbox's own API. acquiescent is
 * 1 on the default address and 0 on the others.
 */
interface ConsoleAddress {
  customerPhone: string
  name: string
  acquiescent: number
  townName: string
  address: string
}
/**
 * Reads the server's copy rather than the screen, so a save or delete that changed just the page
 * would be noticed. The filter drops other customers' addresses and keeps the order in which the
 * API returns the rest.
 */
const demoBook = async () =>
  (await sandbox.api<ConsoleAddress[]>('/sandbox/api/addresses')).filter((a) => a.customerPhone === '13800138000')

/** Gives the demo customer orders in a few states and two favourites, as the order and product areas would. */
function seedDemoActivity() {
  // A second connection to the sandbox's database file: the rows go in directly, without passing
  // through any request of the app.
  const db = new Database(join(sandbox.dataDir, 'sandbox.db'))
  try {
    // pluck makes get return the bare id instead of a row object, so it can be bound as
    // customer_id below.
    const demo = db.prepare("SELECT id FROM customers WHERE phone = '13800138000'").pluck().get() as number
    // The three placeholders take the order code, the customer and the status; all else is fixed.
    // The amounts agree with each other: 12 periods of 100 make the total of 1200. The statuses
    // run below give two orders awaiting payment, one awaiting shipment and one leasing, which the
    // badge checks rely on.
    const order = db.prepare(
      `INSERT INTO orders (order_code, customer_id, product_id, bundle_id, plan_id, order_status, periods, first_rent,
         final_rent, total_rent, first_payment, province, city, district, receiver_address, receiver_name,
         receiver_phone, create_time, updated_at)
       VALUES (?, ?, 1, 1, 1, ?, 12, 100, 100, 1200, 100, '广东省', '深圳市', '南山区', '科技园1号', '乐米用户', '13800138000', 0, 0)`,
    )
    ;['AWAITING_PAYMENT', 'AWAITING_PAYMENT', 'AWAITING_SHIPMENT', 'LEASING'].forEach((status, i) =>
      order.run(`E2E-USER-${i}`, demo, status),
    )
    // raw returns each row as an array, which the loop takes apart as id and store. The store
    // comes from the product itself, so a favourite never pairs a product with another shop.
    const products = db.prepare('SELECT id, store_id FROM products LIMIT 2').raw().all() as [number, number][]
    for (const [id, store] of products)
      db.prepare('INSERT INTO user_collects (customer_id, product_id, store_id, created_at) VALUES (?, ?, ?, 0)').run(demo, id, store)
  } finally {
    // Runs even when an insert throws, so a failed seed does not leave the connection open.
    db.close()
  }
}

/**
 * allInnerTexts answers at once with what is there, even an empty list, so callers poll it while
 * the numbers may still be loading.
 */
const figures = (page: Page) => screen(page, USER).locator('.user-centre__figure').allInnerTexts()

describe('the 我的 tab and settings', () => {
  it('shows the logged-in customer, and zeros again after logging out in settings', async () => {
    // Seeded before the tab is first opened, so the first load already counts these rows.
    seedDemoActivity()
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await openHome(page, sandbox.url)
    await page.locator('nav.lm-tabbar').getByText('我的').click()
    // A locator is looked up afresh on each use, so this one still works after the visits to
    // settings and the about screen.
    const tab = screen(page, USER)
    await expect.poll(() => tab.getByTestId('user-name').innerText()).toBe('乐米用户')
    // The number is masked in the middle: 13800138000 keeps its first three and last four digits.
    expect(await tab.getByTestId('user-phone').innerText()).toBe('138****8000')
    await expect.poll(() => figures(page)).toEqual(['2', '1', '0.00'])
    const badge = (status: string) => tab.locator(`[data-status="${status}"] .van-badge`)
    expect(await badge('AWAITING_PAYMENT').innerText()).toBe('2')
    expect(await badge('AWAITING_SHIPMENT').innerText()).toBe('1')
    // A status without orders has no badge at all. count returns 0 straight away, whereas
    // innerText would wait for an element that never comes.
    expect(await badge('AWAITING_REVIEW').count()).toBe(0)
    expect(await tab.locator('.order-card__label').allInnerTexts()).toEqual(['待付款', '待审核', '待签约', '待发货', '待收货'])
    await shot(page, 'user', '01-user-centre')

    // the grid scrolls sideways and its track follows
    await tab.getByTestId('service-grid').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // The thumb moves in answer to the scroll, hence the poll. parseFloat drops the unit of the
    // inline left, and rounding lets a fraction such as 19.6 pass as 20.
    await expect
      .poll(async () => Math.round(parseFloat(await tab.locator('.service-grid__thumb').evaluate((el) => el.style.left))))
      .toBe(20)
    await shot(page, 'user', '02-grid-scrolled')

    await tab.locator('.user-card__settings').click()
    const settings = screen(page, 'pages/setting/index')
    await settings.getByText('检查更新').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('当前已是最新版本')
    await shot(page, 'user', '03-settings')
    await settings.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('确定要退出登录么')
    await shot(page, 'user', '04-logout-dialog')
    await page.locator('.van-dialog__confirm').click()

    // Confirming leads back to the account tab. The name is awaited next, so the phone and the
    // figures are read once the logged-out state is drawn.
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/index')
    await expect.poll(() => tab.getByTestId('user-name').innerText()).toBe('登录')
    expect(await tab.getByTestId('user-phone').count()).toBe(0)
    expect(await figures(page)).toEqual(['0', '0', '0.00'])
    // getItem gives null for a missing key, so this proves that both the token and the stored user
    // are removed, not just hidden on screen.
    expect(await page.evaluate(() => [localStorage.getItem('lm_token'), localStorage.getItem('lm_user_info')])).toEqual([null, null])
    // The toast and the dialog take a while to leave; without these waits they could cover the
    // next screenshot.
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 5000 }).toBe(false)
    await expect.poll(() => page.locator('.van-dialog').isVisible(), { timeout: 5000 }).toBe(false)
    await shot(page, 'user', '05-logged-out')

    // logged out, the about screen opens and account entries lead to the login screen
    await tab.locator('[data-action="ABOUT_US"]').click()
    const about = screen(page, 'pages/user/other/about')
    // naturalWidth is 0 until the image has loaded, so reaching 750 proves that the file arrived.
    // It is then drawn 375 px wide, half its own width; a missing box counts as 0 and fails.
    await expect.poll(() => about.locator('img.about__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    const box = await about.locator('img.about__image').boundingBox()
    expect(Math.round(box?.width ?? 0)).toBe(375)
    await page.waitForTimeout(2000)
    await shot(page, 'user', '06-about')
    await page.goBack()
    await tab.locator('[data-action="MY_ADDRESS"]').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/login/index')
    await context.close()
  })
})

describe('the address book', () => {
  it('adds an address with the area picker, makes it the default and deletes another', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await page.goto(sandbox.url + '/pages/user/index')
    const tab = screen(page, USER)
    await tab.locator('[data-action="MY_ADDRESS"]').click()
    const book = screen(page, BOOK)
    // This exact list needs a book to which nothing has been added yet. The next test leaves 赵六
    // behind, so it has to run after this one.
    await expect.poll(() => book.locator('.address-card__name').allInnerTexts()).toEqual(['乐米用户', '王小明'])
    await page.waitForTimeout(400)
    await shot(page, 'address', '01-list')

    // with source 2 a tap on a card picks nothing
    await book.locator('.address-card__body').first().click()
    expect(page.url()).toBe(sandbox.url + '/pages/user/address/index?source=2')

    await book.getByText('新增地址').click()
    const edit = screen(page, EDIT)
    await expect.poll(() => edit.locator('.lm-navbar__title').innerText()).toBe('新增收货地址')
    await edit.getByPlaceholder('收货人姓名').fill('陈晓')
    await edit.getByPlaceholder('收货人手机号码').fill('13612345678')
    // Name and phone are filled but region and street are both still empty, so the message also
    // shows that the region is asked for before the street.
    await edit.getByText('保存').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('请选择所在地区')

    const picker = await turnRegionToHexi(page, edit)
    await page.waitForTimeout(400)
    await shot(page, 'address', '02-area-picker')
    await picker.getByText('确定').click()
    await expect.poll(() => edit.getByTestId('region').innerText()).toContain('天津市 河西区')
    await edit.getByPlaceholder('街道、楼号、门牌').fill('友谊路20号 5栋302')
    await expect.poll(() => picker.isVisible()).toBe(false)
    // Waits for the message of the refused save to go, so that it is not in the picture of the
    // form.
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 5000 }).toBe(false)
    await shot(page, 'address', '03-form')
    await edit.getByText('保存').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('地址添加成功')
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/address/index?source=2')
    // The new address comes second, behind 乐米用户 and ahead of the older 王小明.
    await expect.poll(() => book.locator('.address-card__name').allInnerTexts()).toEqual(['乐米用户', '陈晓', '王小明'])
    expect(await book.locator('.address-card').nth(1).locator('.address-card__area').innerText()).toBe(
      '天津市河西区 友谊路20号 5栋302',
    )

    // edit it into the default
    await book.locator('.address-card').nth(1).getByLabel('编辑地址').click()
    await expect.poll(() => edit.locator('.lm-navbar__title').innerText()).toBe('编辑收货地址')
    expect(await edit.getByPlaceholder('收货人姓名').inputValue()).toBe('陈晓')
    await edit.getByLabel('设为默认').click()
    await edit.getByText('保存').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('地址修改成功')
    // Making 陈晓 the default moves it to the top, and 乐米用户, first until now, drops to the end
    // behind 王小明.
    await expect.poll(() => book.locator('.address-card__name').allInnerTexts()).toEqual(['陈晓', '王小明', '乐米用户'])
    expect(await book.locator('.address-card').first().getByText('默认').isVisible()).toBe(true)
    // One match in the whole book means that the former default lost its mark when the new one
    // gained it. exact keeps longer texts containing the word out of the count.
    expect(await book.getByText('默认', { exact: true }).count()).toBe(1)

    // delete 王小明
    await book.locator('.address-card', { hasText: '王小明' }).getByText('删除').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否删除该地址')
    await shot(page, 'address', '04-delete-dialog')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => book.locator('.address-card__name').allInnerTexts()).toEqual(['陈晓', '乐米用户'])
    await page.waitForTimeout(500)
    await shot(page, 'address', '05-after-delete')
    // The server agrees with the screen: the flag has moved from 乐米用户 to 陈晓, and 王小明 is gone. The
    // API lists them in another order than the book does, so the order here is part of the check.
    expect((await demoBook()).map((a) => [a.name, a.acquiescent])).toEqual([
      ['乐米用户', 0],
      ['陈晓', 1],
    ])
    await context.close()
  })

  it('keeps the form when the server refuses the save', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    // The data parameter decodes to {}, an empty object, so the form opens with nothing to
    // prefill.
    await page.goto(sandbox.url + '/pages/user/address/edit?type=add&data=%7B%7D')
    const edit = screen(page, EDIT)
    await edit.getByPlaceholder('收货人姓名').fill('赵六')
    await edit.getByPlaceholder('收货人手机号码').fill('13712345678')
    // The picker is confirmed without turning a wheel, which takes the values it opens on: 北京市
    // 东城区, as checked below.
    await edit.getByTestId('region').click()
    await page.locator('.van-picker').getByText('确定').click()
    await edit.getByPlaceholder('街道、楼号、门牌').fill('长安街1号')
    // the server is the last word on the address: let a refusal through
    await page.route('**/client/user/addAddress', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 10004, message: '所选地区不存在，请重新选择所在地区' }) }),
    )
    await edit.getByText('保存').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('所选地区不存在，请重新选择所在地区')
    expect(await edit.getByPlaceholder('收货人姓名').inputValue()).toBe('赵六')
    expect(await edit.getByPlaceholder('街道、楼号、门牌').inputValue()).toBe('长安街1号')
    expect(await edit.getByTestId('region').innerText()).toContain('北京市 东城区')
    // With the route removed, the second tap sends the same form to the real sandbox. Nothing is
    // typed again, so its success also proves that the kept values are complete.
    await page.unroute('**/client/user/addAddress')
    await edit.getByText('保存').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('地址添加成功')
    // some is used instead of an exact list because the book also holds addresses from before this
    // test.
    expect((await demoBook()).some((a) => a.name === '赵六' && a.townName === '东城区')).toBe(true)
    await context.close()
  })

  it('picks an address for an order with source 1 and goes back', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await page.goto(sandbox.url + '/pages/setting/index')
    // Both visits are full page loads. After the pick the app is expected on the home screen, not
    // on the settings screen loaded just before.
    await page.goto(sandbox.url + '/pages/user/address/index?source=1')
    const book = screen(page, BOOK)
    await expect.poll(() => book.locator('.address-card').count()).toBeGreaterThan(0)
    await book.locator('.address-card__body').first().click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    await context.close()
  })
})

describe('the 客服 tab', () => {
  it('opens the help centre on a category, the chat when logged in, and lists the hotlines', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await openHome(page, sandbox.url)
    await page.locator('nav.lm-tabbar').getByText('客服').click()
    const help = screen(page, 'pages/help/help')
    await expect.poll(() => help.locator('.help__row').count()).toBe(7)
    await shot(page, 'help', '01-tab')

    // Limited to the rows and to the exact text, so that a longer label containing the same words
    // cannot match.
    await help.locator('.help__row').getByText('租赁后', { exact: true }).click()
    const centre = screen(page, 'pages/help/helpCenter')
    await expect.poll(() => centre.getByTestId('help-heading').innerText()).toBe('租赁后')
    // The heading and the highlighted entry must name the same category, the one tapped on the
    // previous screen.
    expect(await centre.locator('.help-centre__entry--active').innerText()).toBe('租赁后')
    await centre.getByText('什么是买断？').click()
    await expect.poll(() => centre.getByText('买断是指您一次性支付剩余买断款').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'help', '02-help-centre')
    await centre.locator('.help-centre__entry').getByText('押金与发票').click()
    await expect.poll(() => centre.getByTestId('help-heading').innerText()).toBe('押金与发票')
    await page.waitForTimeout(300)
    await shot(page, 'help', '02b-last-category')
    await centre.getByLabel('返回').click()

    await help.getByTestId('hotline').click()
    // Looked up from the page, not within the help screen, so it is found wherever the popup is
    // mounted.
    const popup = page.getByTestId('phone-selector')
    await expect.poll(() => popup.locator('.phone-selector__number').allInnerTexts()).toEqual(['400-860-2026', '0755-8666-2026'])
    await page.waitForTimeout(400)
    await shot(page, 'help', '03-hotline')
    await popup.getByLabel('关闭').click()
    // The popup has to be gone before the next tap, which lands on the screen beneath it.
    await expect.poll(() => popup.isVisible()).toBe(false)

    // Being logged in decides where this tap leads: here to the web view, in the next test, which
    // skips loginAs, to the login screen.
    await help.getByTestId('online-service').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/webview/index?type=3')
    await context.close()
  })

  it('sends a logged-out customer to the login screen for the chat', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/pages/help/help')
    await openHome(page, sandbox.url)
    await page.locator('nav.lm-tabbar').getByText('客服').click()
    await screen(page, 'pages/help/help').getByTestId('online-service').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/login/index')
    await context.close()
  })
})
