/*
 * Takes customers from choosing a product through order creation and the wallet's face check to
 * the screen where each outcome lands. readyToSubmit and its helpers bring a customer to the point
 * of submitting; submitAndFace or answerFace then deals with the wallet, which opens as a window
 * of its own and closes after the answer. The phone number a test logs in with decides which
 * outcome the sandbox gives. Afterwards the tests compare the address reached with the order found
 * on the sandbox console. The last test leaves orders aside and drives the wallet's payment window
 * directly with a text signed here.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone, screen, shot, visibleToast, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { rentWithDefaults, turnRegionToHexi } from './ordering'
import { GATEWAY_HEADERS, gatewayUrl } from './auth'
import { consoleOrdersOf, HOME } from './orders'
import { picture } from './service-helpers'
import { randomBytes } from 'node:crypto'
import { buildOrderText, type WalletSettings } from '../sandbox/services/wallet'

// the journey signs an order text of its own, so it gives this sandbox a key it knows
const WALLET: WalletSettings = { signKey: randomBytes(24).toString('base64url'), appOrigins: [], publicUrl: '', faceLinkMinutes: 30 }

let sandbox: Sandbox
let browser: Browser
// The sandbox is started with the very key that WALLET signs with. Were the two to differ, the
// order text built in the payment test would not carry a signature the sandbox can confirm.
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)), { SANDBOX_WALLET_KEY: WALLET.signKey })

const DETAIL = 'pages/product/detail'
const CREATE = 'pages/order/create'
const BOOK = 'pages/user/address/index'
const EDIT = 'pages/user/address/edit'

/**
 * The tests take the first element as the latest order. The first test backs this up by comparing
 * that element's id with the one in the success screen's address.
 */
const ordersOf = (phone: string) => consoleOrdersOf(sandbox, phone)

/** Picks the first address of the book from order creation. */
async function pickAddress(page: Page) {
  const create = screen(page, CREATE)
  await create.locator('.create__address').click()
  const book = screen(page, BOOK)
  // The book loads its cards after it opens; waiting for at least one separates a slow book from a
  // failed choice. The customer must already have an address, or this times out.
  await expect.poll(() => book.locator('.address-card').count()).toBeGreaterThan(0)
  await book.locator('.address-card__body').first().click()
  await expect.poll(() => page.url()).toBe(`${sandbox.url}/${CREATE}`)
}

/** Ticks the consent through the agreements' "同意并接受". */
async function accept(page: Page) {
  const create = screen(page, CREATE)
  await create.locator('.create__terms').click()
  await expect.poll(() => page.getByText('租赁及相关服务协议', { exact: true }).isVisible()).toBe(true)
  // The first document must be the selected one at each opening. The first test relies on this: it
  // leaves the agreements on another tab and then calls this function.
  await expect.poll(() => page.getByRole('tab', { name: '融资租赁合同' }).getAttribute('aria-selected')).toBe('true')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await expect.poll(() => create.locator('.fa-radio').first().getAttribute('aria-checked')).toBe('true')
}

/** Submits and answers the wallet's face page with the given choice. */
async function submitAndFace(page: Page, choice: '认证成功' | '认证失败' | '放弃', journey: string, step: string) {
  const create = screen(page, CREATE)
  // The wait is started before the tap because the wallet may open at once, and an event that
  // fires before anyone listens is lost.
  const popup = page.context().waitForEvent('page')
  await create.getByRole('button', { name: '提交预约' }).click()
  await answerFace(await popup, choice, journey, step)
}

/**
 * Kept apart from submitAndFace because the wallet can also be opened from the fill-in screen,
 * where no 提交预约 is tapped.
 */
async function answerFace(wallet: Page, choice: string, journey: string, step: string) {
  await wallet.waitForLoadState()
  await expect.poll(() => wallet.getByRole('button', { name: '认证成功' }).isVisible()).toBe(true)
  await wallet.setViewportSize({ width: 375, height: 812 })
  await shot(wallet, journey, step)
  // Listening for the close before answering avoids missing it. Returning only after the window
  // has closed means that callers can go straight on to what the app does with the answer.
  const closed = wallet.waitForEvent('close')
  await wallet.getByRole('button', { name: choice }).click()
  await closed
}

describe('the road of an order', () => {
  it('from home to 下单成功 with face verification in the wallet, then the ID photos', async () => {
    const { page, context } = await loggedInPhone(browser, sandbox)
    await context.grantPermissions(['geolocation', 'camera'])
    await page.goto(sandbox.url + '/')
    const home = screen(page, 'pages/home/home')
    // the home coupon popup: claim two coupons that order creation will offer
    const offer = page.locator('.coupon-popup__body').filter({ visible: true })
    await expect.poll(() => offer.isVisible(), { timeout: 15_000 }).toBe(true)
    // Both coupons are needed later: the picker is expected to offer exactly two, and the test
    // switches between them.
    for (const name of ['新人专享满减券', '全场通用折扣券']) {
      await offer.locator('.coupon-card', { hasText: name }).getByText('点击领取').click()
      await page.waitForTimeout(500)
    }
    await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).last().click()
    const product = home.getByText('Apple iPhone 16 Pro Max 256GB 沙漠色钛金属').first()
    await expect.poll(() => product.isVisible()).toBe(true)
    await product.click()
    await expect.poll(() => page.url()).toContain(`/${DETAIL}?pid=`)
    await rentWithDefaults(page, sandbox.url)

    const create = screen(page, CREATE)
    // The screen is drawn before its data arrives, so the title is polled until it is no longer
    // empty.
    await expect.poll(() => create.locator('.product-card__title').innerText()).not.toBe('')
    await expect.poll(() => create.locator('.create__date strong').first().innerText()).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    // the order starts with the customer's default address
    await expect.poll(() => create.locator('.create__address-street').innerText()).toBe('科技园南区高新南七道10号 3栋1201')
    expect(await create.locator('.create__default').innerText()).toBe('默认')
    await page.waitForTimeout(300)
    await shot(page, 'order', '01-create')

    // another address, added from order creation
    await create.locator('.create__address').click()
    const book = screen(page, BOOK)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${BOOK}?source=1`)
    await book.getByText('新增地址').click()
    const edit = screen(page, EDIT)
    await edit.getByPlaceholder('收货人姓名').fill('陈晓')
    await edit.getByPlaceholder('收货人手机号码').fill('13612345678')
    const picker = await turnRegionToHexi(page, edit)
    await picker.getByText('确定').click()
    await edit.getByPlaceholder('街道、楼号、门牌').fill('友谊路20号 5栋302')
    // The region picker has to be out of the way before the form is saved, as it could otherwise
    // catch the tap on 保存.
    await expect.poll(() => picker.isVisible()).toBe(false)
    await edit.getByText('保存').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${BOOK}?source=1`)
    // The card is found by the new recipient's name and not by its position, because the default
    // address is in the book as well.
    await book.locator('.address-card', { hasText: '陈晓' }).locator('.address-card__body').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${CREATE}`)
    await expect.poll(() => create.locator('.create__address-street').innerText()).toBe('友谊路20号 5栋302')
    await expect.poll(() => create.locator('.create__address-region').innerText()).toContain('天津市河西区')

    // the best coupon arrives selected; another of its kind replaces it in the picker
    const orderRow = create.locator('[data-pick="ORDER"]')
    // All white space is removed so that the comparisons depend on the wording and the amounts,
    // not on how the row is broken into lines.
    const rowText = async () => (await orderRow.innerText()).replace(/\s+/g, '')
    const best = await rowText()
    // The digit after the currency sign must not be zero: -￥30.00 passes while -￥0.00 fails, so
    // some coupon has really been applied without the customer choosing it.
    expect(best).toMatch(/-￥[1-9]/)
    await orderRow.click()
    const coupons = page.locator('.coupon-popup__body').filter({ visible: true })
    await expect.poll(() => coupons.locator('.coupon-card').count()).toBe(2)
    // Exactly one card offers to be unselected, which shows that the picker knows about the coupon
    // chosen in advance.
    await expect.poll(() => coupons.getByRole('button', { name: '取消选择' }).count()).toBe(1)
    await expect.poll(() => visibleToast(page).count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'order', '02-coupon-picker')
    await coupons.locator('.coupon-card', { hasText: '新人专享满减券' }).getByRole('button', { name: '点击使用' }).click()
    await expect.poll(rowText).toMatch(/-￥30\.00$/)
    // With a coupon the total shows two prices, the struck-through one and the reduced one;
    // without it a single price remains, as checked a few lines further down.
    await expect.poll(() => create.locator('[data-row="total"] .fa-price').count()).toBe(2)
    // unselecting it restores the quote: nothing struck through any more
    await orderRow.click()
    await coupons.getByRole('button', { name: '取消选择' }).click()
    await expect.poll(rowText).toMatch(/-￥0\.00$/)
    await expect.poll(() => create.locator('[data-row="total"] .fa-price').count()).toBe(1)
    await orderRow.click()
    await coupons.locator('.coupon-card', { hasText: '全场通用折扣券' }).getByRole('button', { name: '点击使用' }).click()
    // Choosing 全场通用折扣券 by hand brings back the very text of the start, so this was the coupon
    // selected in advance.
    await expect.poll(rowText).toBe(best)

    // a note for the merchant
    await create.locator('.create__note').click()
    await page.getByPlaceholder('请在这里输入订单备注~').fill('工作日白天送货')
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect.poll(() => create.locator('.create__note-text').innerText()).toBe('工作日白天送货')

    // A first attempt without the consent: it must end in a toast, before any wallet window is
    // opened or order created.
    await create.getByRole('button', { name: '提交预约' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请确保查看相关协议，并在同意后勾选进行下单。')

    // the agreements: the link does not tick the box; a second opening starts on the first document
    await create.locator('.create__terms').click()
    await expect.poll(() => page.getByRole('tab', { name: '融资租赁合同' }).getAttribute('aria-selected')).toBe('true')
    // The toast of the refused attempt is given up to five seconds to go, so that it does not show
    // in the picture of the agreements.
    await expect.poll(() => visibleToast(page).count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'order', '02-terms')
    await page.getByRole('tab', { name: '个人信息收集使用授权书' }).click()
    await expect.poll(() => page.locator('.lm-doc__sign').innerText()).toMatch(/授权人：\s*\S+/)
    await expect.poll(() => page.locator('.lm-doc__sign').innerText()).toMatch(/日期：\d{4} 年 \d{1,2} 月 \d{1,2} 日/)
    await shot(page, 'order', '03-terms-authorisation')
    await page.getByRole('button', { name: '暂不同意' }).click()
    // Having opened and read the documents must not count as consent; after declining, the box is
    // still empty.
    expect(await create.locator('.fa-radio').first().getAttribute('aria-checked')).toBe('false')
    await accept(page)
    await page.waitForTimeout(300)
    await shot(page, 'order', '04-ready')

    // The count is taken before submitting, so that the later comparison with before + 1 shows
    // that one order was created and not several.
    const before = (await ordersOf('13800138000')).length
    await submitAndFace(page, '认证成功', 'order', '05-wallet-face')

    const success = screen(page, 'pages/order/result/success')
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/\/pages\/order\/result\/success\?oid=\d+$/)
    await expect.poll(() => success.locator('.result__title').innerText()).toBe('下单成功')
    const [order] = await ordersOf('13800138000')
    expect((await ordersOf('13800138000')).length).toBe(before + 1)
    expect(order).toMatchObject({ orderStatus: 'AWAITING_REVIEW', orderStatusSub: '' })
    expect(page.url()).toBe(`${sandbox.url}/pages/order/result/success?oid=${order!.id}`)
    // The amount is filled in after the screen appears, so the row is polled until it shows
    // something other than 0.00.
    await expect.poll(() => success.locator('.result__row').first().innerText()).not.toMatch(/0\.00$/)
    const invite = page.getByRole('dialog', { name: '立即认证获得以下权益' })
    await expect.poll(() => invite.isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'order', '06-success')

    await invite.getByRole('button', { name: '立即上传' }).click()
    const auth = screen(page, 'pages/user/auth/update')
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/user/auth/update`)
    // The name arrives masked: one or more asterisks and then a single last character, as in *雷.
    await expect.poll(() => auth.locator('[data-field="realName"]').innerText()).toMatch(/^\*+\S$/)
    await auth.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请上传相关证件')
    // In this list the portrait goes to the side called back and the emblem to the one called
    // front. Keep the pairs together when changing them.
    for (const [side, file] of [
      ['back', picture(sandbox, 'portrait.png', [210, 180, 160], 320, 210)],
      ['front', picture(sandbox, 'emblem.png', [200, 40, 40], 320, 210)],
    ] as const) {
      // The file chooser may open only after the explanation below has been closed, so its promise
      // is created before the tap and awaited last.
      const chooser = page.waitForEvent('filechooser')
      await auth.locator(`[data-side="${side}"] .upload__add`).click()
      // the browser's camera permission is asked for after the app's explanation
      const explain = page.getByText(/Lomira需要申请.*权限/).filter({ visible: true })
      // isVisible answers at once without waiting. The explanation may or may not be there, and
      // either way the test goes on to the file chooser.
      if (await explain.isVisible().catch(() => false)) await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click()
      await (await chooser).setFiles(file)
    }
    await expect.poll(() => auth.locator('[data-side] img').count(), { timeout: 15_000 }).toBe(2)
    await page.waitForTimeout(300)
    await shot(page, 'order', '07-id-photos')
    await auth.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('上传成功')

    // the platform's side: the order on the sandbox console, with the merchant's next decisions
    const desk = await context.newPage()
    await desk.setViewportSize({ width: 1000, height: 700 })
    await desk.goto(sandbox.url + '/sandbox/')
    // The console runs in a second tab of the same context, and the order is recognised there by
    // the code read earlier.
    await expect.poll(() => desk.locator('#orders').innerText()).toContain(order!.orderCode)
    expect(await desk.locator('#orders tr', { hasText: order!.orderCode }).getByRole('button', { name: '商家：审核通过（需绑卡）' }).isVisible()).toBe(true)
    await desk.locator('#orders').scrollIntoViewIfNeeded()
    await shot(desk, 'order', '08-console')
    await context.close()
  }, 120_000)

  it('a blacklisted customer lands on 资质不符 after the face verification', async () => {
    const phone = '13900000001'
    const { page, context } = await readyToSubmit(phone)
    await submitAndFace(page, '认证成功', 'order-blacklist', '01-wallet-face')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe(`${sandbox.url}/pages/order/result/fail`)
    // the face passed: nothing says it failed, the fail screen says why the order stops
    expect(await visibleToast(page).filter({ hasText: '人脸认证失败' }).count()).toBe(0)
    const fail = screen(page, 'pages/order/result/fail')
    await expect.poll(() => fail.getByText('资质不符').isVisible()).toBe(true)
    await page.waitForTimeout(2000)
    await shot(page, 'order-blacklist', '02-fail')
    // The order does exist although the customer was turned away: it was created first and then
    // closed with the refusal as its sub-status.
    expect((await ordersOf(phone))[0]).toMatchObject({ orderStatus: 'CLOSED', orderStatusSub: 'RISK_REFUSED' })
    await context.close()
  })

  it('an unverified wallet identity goes through the fill-in screen and then succeeds', async () => {
    const phone = '13900000005'
    const { page, context } = await readyToSubmit(phone)
    // submitAndFace cannot be used here: this tap leads to the fill-in screen, and the wallet
    // opens only after that form is accepted.
    await screen(page, CREATE).getByRole('button', { name: '提交预约' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请先填写身份信息，完成实名认证')
    await expect.poll(() => page.url()).toMatch(/\/pages\/user\/auth\/fillin\?data=/)
    const [order] = await ordersOf(phone)
    // searchParams.get already undoes one layer of encoding, and the second decoding covers a
    // value that was encoded twice. It changes nothing in a text without percent signs.
    const query = decodeURIComponent(new URL(page.url()).searchParams.get('data') ?? '')
    expect(JSON.parse(query)).toEqual({ orderId: order!.id, orderCode: order!.orderCode })

    const fillin = screen(page, 'pages/user/auth/fillin')
    await fillin.getByPlaceholder('请填写真实姓名').fill('李雷')
    // These are 17 digits where a resident ID number has 18 characters, so the form refuses them.
    // The number filled in below adds the check digit: the weighted sum of the 17 digits is 142,
    // 142 mod 11 is 10, and a remainder of 10 stands for the digit 2.
    await fillin.getByPlaceholder('请填写真实证件').fill('11010519900101123')
    await fillin.getByPlaceholder('请填写有效邮箱').fill('lilei@example.com')
    // The toast that came with the redirect gets time to go before the next one is read.
    await page.waitForTimeout(2100)
    await fillin.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请输入正确的身份证号码')
    // a valid resident ID number (its check character holds)
    await fillin.getByPlaceholder('请填写真实证件').fill('110105199001011232')
    await page.waitForTimeout(300)
    await shot(page, 'order-fillin', '01-fillin')
    const popup = page.context().waitForEvent('page')
    await fillin.getByRole('button', { name: '提交' }).click()
    await answerFace(await popup, '认证成功', 'order-fillin', '02-wallet-face')
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(`${sandbox.url}/pages/order/result/success?oid=${order!.id}`)
    await page.waitForTimeout(400)
    await shot(page, 'order-fillin', '03-success')
    // the invitation leaves only by its close icon (the dimmed background does not close it)
    await page.mouse.click(20, 780)
    const invite = page.getByRole('dialog', { name: '立即认证获得以下权益' })
    // Visible after a tap beside it: the invitation has ignored the background. Only the close
    // button tapped next makes it go.
    expect(await invite.isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click()
    await expect.poll(() => invite.isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await shot(page, 'order-fillin', '04-success-closed')
    await screen(page, 'pages/order/result/success').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/detail?oid=${order!.id}`)
    expect((await ordersOf(phone))[0]).toMatchObject({ orderStatus: 'AWAITING_REVIEW' })
    await context.close()
  })

  it('a failed face verification lands on the order detail route', async () => {
    const phone = '13900000003'
    const { page, context } = await readyToSubmit(phone)
    await submitAndFace(page, '认证失败', 'order-face-failed', '01-wallet-face')
    await expect.poll(() => visibleToast(page).innerText()).toBe('人脸认证失败!')
    const [order] = await ordersOf(phone)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/detail?oid=${order!.id}`)
    await page.waitForTimeout(300)
    await shot(page, 'order-face-failed', '02-detail')
    // The failed check leaves the order waiting for the real-name step; it is neither closed nor
    // removed.
    expect(order).toMatchObject({ orderStatus: 'AWAITING_REAL_NAME' })
    await context.close()
  })

  it('a refused waiver toasts the platform’s reason and lands on the order detail route', async () => {
    const phone = '13900000004'
    const { page, context } = await readyToSubmit(phone)
    await submitAndFace(page, '认证成功', 'order-waiver-refused', '01-wallet-face')
    await expect.poll(() => visibleToast(page).innerText(), { timeout: 10_000 }).toBe('芝麻信用综合评估未通过，暂无法免押')
    await page.waitForTimeout(100)
    await shot(page, 'order-waiver-refused', '02-toast')
    const [order] = await ordersOf(phone)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/detail?oid=${order!.id}`)
    // The face check did pass, so the order has moved beyond AWAITING_REAL_NAME. Only the deposit
    // waiver was refused, which leaves it at AWAITING_PAYMENT.
    expect(order).toMatchObject({ orderStatus: 'AWAITING_PAYMENT' })
    await context.close()
  })

  it('a second tap on 提交预约 starts nothing', async () => {
    const phone = '13900000002'
    const { page, context } = await loggedInPhone(browser, sandbox, phone)
    let creations = 0
    // Requests are counted in the browser, which would also reveal a second creation that the
    // platform turned down. The console's order count below covers the other side.
    page.on('request', (r) => {
      if (r.url().endsWith('/client/order/createOrder')) creations += 1
    })
    await configuredWithAddress(page)
    const popup = page.context().waitForEvent('page')
    const button = screen(page, CREATE).getByRole('button', { name: '提交预约' })
    await button.click()
    // force skips Playwright's checks that the button can be clicked. Without it the call would
    // wait for a covered or disabled button to become usable again, and the hurried second tap
    // would never be tried.
    await button.click({ force: true })
    await button.click({ force: true })
    const wallet = await popup
    expect(creations).toBe(1)
    expect((await ordersOf(phone)).length).toBe(1)
    // The face check is left unanswered in this test, so the window does not close by itself.
    await wallet.close()
    await context.close()
  })
})

describe('the wallet payment page', () => {
  // This needs neither a login nor an order: the signed text carries the amount and the references
  // that the wallet works with.
  it('pays a signed order text and hands "9000" back to the window that opened it', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/')
    const orderText = buildOrderText(WALLET, 'L2026121800000017', {
      outTradeNo: 'E2E-DEPOSIT-1',
      amount: 199,
      subject: 'Lomira 订单押金',
      purpose: 'e2e',
      reference: '1',
      customerId: 1,
    })
    // the app's side of the exchange, as platform/wallet does it: the wallet's window and origin only
    await page.evaluate((text) => {
      const url = new URL('/services/wallet/pay', location.href)
      url.searchParams.set('orderText', text)
      url.searchParams.set('origin', location.origin)
      const wallet = window.open(url.href, 'lomira-wallet')
      ;(window as unknown as { results: unknown[] }).results = []
      // Messages are kept only if they come from the window opened here and from its origin. They
      // are stored on window so that a later evaluate, which runs as a separate call, can read
      // them.
      window.addEventListener('message', (e) => {
        if (e.source === wallet && e.origin === url.origin) (window as unknown as { results: unknown[] }).results.push(e.data)
      })
    }, orderText)
    const wallet = await context.waitForEvent('page')
    await wallet.waitForLoadState()
    await wallet.setViewportSize({ width: 375, height: 812 })
    await expect.poll(() => wallet.getByText('199.00').isVisible()).toBe(true)
    await shot(wallet, 'order-pay', '01-wallet-pay')
    const closed = wallet.waitForEvent('close')
    await wallet.getByRole('button', { name: '确认付款' }).click()
    // The result is read only after the wallet has closed, when its part of the exchange is
    // finished.
    await closed
    const results = await page.evaluate(() => (window as unknown as { results: { rawdata: string }[] }).results)
    // Exactly one message is expected, so a wallet that reported its result twice would fail here.
    expect(results).toHaveLength(1)
    // rawdata is itself a JSON text inside the message, so it has to be parsed before the status
    // can be compared.
    expect(JSON.parse(results[0]!.rawdata)).toMatchObject({ resultStatus: '9000' })
    await context.close()
  })
})

/** A logged-in customer on order creation with product 101 configured, an address and the agreements accepted. */
async function readyToSubmit(phone: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await loggedInPhone(browser, sandbox, phone)
  await configuredWithAddress(page)
  return { page, context }
}

/**
 * The order of the steps matters. Renting leads to order creation, the address must be in the book
 * before pickAddress opens it, and the consent is given last, on the screen the test will submit
 * from.
 */
async function configuredWithAddress(page: Page) {
  await page.goto(`${sandbox.url}/${DETAIL}?pid=101`)
  await rentWithDefaults(page, sandbox.url)
  await addAddressByApi(page)
  await pickAddress(page)
  await accept(page)
}

/** Adds an address to the logged-in customer's book through the gateway, as the book screen would. */
async function addAddressByApi(page: Page) {
  // The app keeps the token in localStorage as a JSON text, so it is parsed and not used as it
  // stands.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lm_token') ?? '""') as string)
  // This fetch runs in the test's own process and not in the page, so nothing of the browser's
  // login goes along by itself and the token is put into the headers by hand.
  const res = await fetch(`${sandbox.url}${gatewayUrl('/client/user/addAddress')}`, {
    method: 'POST',
    headers: { ...GATEWAY_HEADERS, token },
    body: JSON.stringify(ADDRESS),
  })
  expect(res.ok).toBe(true)
}

/**
 * The constant stands below the function that uses it. That works because addAddressByApi is
 * called only while the tests run, when the whole module has been evaluated.
 */
const ADDRESS = { ...HOME, name: '赵敏' }
