// The end of a lease: returning the device from the order detail's 更多 menu, and renewing the
// lease by some periods, with the merchant's decisions taken on the console.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { DepositSummary } from '../src/api/deposit'
import type { AddressRecord } from '../src/api/user'
import { screen, shot, visibleToast, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { bringTo, decide, gateway, orderAt, orderState, placeOrder } from './orders'
import { openOrderDetail, orderStatusTitle, pickTomorrowMorning } from './ordering'

/**
 * Both are filled by the callback handed to sandboxAndBrowser, not at their declaration, so they
 * may only be read from code that runs after that callback.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const DETAIL = 'pages/order/detail'
const RETURN = 'pages/order/return'
const RELET = 'pages/order/relet'
const BOOK = 'pages/user/address/index'

/**
 * These two helpers are arrows so that browser and sandbox are read on each call. Passing the
 * values on at module load would capture them before they are set.
 */
const phone = () => loggedInPhone(browser, sandbox)
const openDetail = (page: Page, id: number) => openOrderDetail(page, sandbox.url, id)

/** Chooses an entry of the detail's 更多 menu. */
async function fromMenu(page: Page, label: string) {
  // The button is sought within the detail's own action bar, but the menu entries are sought from
  // the whole page. hasText matches part of the text and click refuses several matches, so a label
  // must fit exactly one entry.
  await screen(page, DETAIL).locator('.order-actions').getByRole('button', { name: '更多' }).click()
  await page.locator('.fa-dropdown__menu li', { hasText: label }).click()
}

describe('the end of a lease', () => {
  it('returns the device: address and pickup window, 归还申请中, then completed with the deposit refunded', async () => {
    const { page, session } = await phone()
    const order = await placeOrder(sandbox, session)
    // a paid deposit, so that there is one to refund when the device is back
    await bringTo(sandbox, order.id, 'AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    await bringTo(sandbox, order.id, 'LEASING')
    // The baseline for the refund check at the end of this test. It must be above zero, or a final
    // total of 0 would prove nothing.
    const held = (await gateway<DepositSummary>(sandbox, session.token, '/client/user/getDeposit')).allDeposit
    expect(held).toBeGreaterThan(0)

    await openDetail(page, order.id)
    expect(await orderStatusTitle(page)).toBe('租赁中')
    await fromMenu(page, '申请归还')
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${RETURN}?oid=${order.id}`)
    const ret = screen(page, RETURN)
    // A filled product title shows that the order's data has arrived. The return address and the
    // missing-time text further down are read once, without retrying, so this wait has to come
    // first.
    await expect.poll(() => ret.locator('.product-card__title').innerText()).not.toBe('')
    // the sender starts as the customer's default address, as order creation does
    const book = await gateway<AddressRecord[]>(sandbox, session.token, '/client/user/getAddress')
    // The default address is the entry whose acquiescent is 1. Without one, home would be
    // undefined and the next line would throw.
    const home = book.find((a) => a.acquiescent === 1)!
    await expect.poll(() => ret.locator('[data-row="sender"]').innerText()).toContain(`${home.name} ${home.phone}`)
    expect(await ret.locator('[data-row="sender"]').innerText()).toContain(home.address)
    expect(await ret.locator('[data-row="return"]').innerText()).toContain('Lomira 售后回收中心')
    expect(await ret.locator('.return__value--missing').innerText()).toBe('请选择上门时间')
    await shot(page, 'lease-end', '01-return')

    // nothing goes before the window is chosen
    await ret.getByRole('button', { name: '提交归还信息' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请选择上门时间')

    await ret.locator('[data-row="sender"]').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${BOOK}?source=1`)
    const bookScreen = screen(page, BOOK)
    const first = bookScreen.locator('.address-card').first()
    // The name and phone are taken before the tap, because the tap leaves the address book. They
    // are joined with one space, the way the sender row shows them.
    const who = `${await first.locator('.address-card__name').innerText()} ${await first.locator('.address-card__phone').innerText()}`
    await first.locator('.address-card__body').click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${RETURN}?oid=${order.id}`)
    await expect.poll(() => ret.locator('[data-row="sender"]').innerText()).toContain(who)

    await pickTomorrowMorning(page, ret, () => shot(page, 'lease-end', '02-pickup-window'))
    // The dot after 周 accepts whatever weekday tomorrow is, so the check does not depend on the
    // day of the run.
    await expect.poll(() => ret.locator('[data-row="time"]').innerText()).toMatch(/预计 明天\(周.\) 10:00-11:00/)

    await ret.getByText('免责声明').click()
    const disclaimer = page.locator('.disclaimer').filter({ visible: true })
    await disclaimer.waitFor()
    expect(await disclaimer.locator('.disclaimer__text').count()).toBe(4)
    await shot(page, 'lease-end', '03-disclaimer')
    // The exact name rules out buttons that merely contain 关闭, and the last visible match in
    // document order is the one pressed. Waiting for the text to hide afterwards keeps it out of
    // the next screenshot and off the submit button.
    await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).last().click()
    await disclaimer.waitFor({ state: 'hidden' })

    await shot(page, 'lease-end', '04-return-filled')
    await ret.getByRole('button', { name: '提交归还信息' }).click()
    const prompt = page.locator('.successful-prompt').filter({ visible: true })
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('您的归还申请已提交，等待审核中~请注意接听审核电话！')
    await shot(page, 'lease-end', '05-return-submitted')
    // Applying changes only the sub-state: the order stays LEASING until the merchant has decided.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'LEASING', sub: 'RETURN_PENDING_REVIEW' })

    await prompt.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await expect.poll(() => orderStatusTitle(page)).toBe('归还申请中')
    await shot(page, 'lease-end', '06-detail-returning')

    await decide(sandbox, order.id, 'RETURN_APPROVED')
    await decide(sandbox, order.id, 'DEVICE_RECEIVED')
    // The decisions were taken outside this page, so the detail is opened anew before its title is
    // read.
    await openDetail(page, order.id)
    await expect.poll(() => orderStatusTitle(page)).toBe('已完成')
    await shot(page, 'lease-end', '07-detail-completed')
    const deposit = await gateway<DepositSummary>(sandbox, session.token, '/client/user/getDeposit')
    expect(deposit.allDeposit).toBe(0)
    // The refund is its own entry with a negative amount: a held deposit of 500 leaves a total of
    // 0 and a RETURN entry of -500 for this order. If no entry matches, the optional chaining
    // gives undefined and the check fails.
    expect(deposit.deposit.find((d) => d.orderId === order.id && d.paymentStatus === 'RETURN')?.depositAmount).toBe(-held)
  })

  it('renews by three periods, cancels, applies again, and signs once the merchant approved', async () => {
    const { page, session } = await phone()
    const order = await orderAt(sandbox, session, 'LEASING')
    await decide(sandbox, order.id, 'SET_RENEWABLE', { renewable: true })

    await openDetail(page, order.id)
    await fromMenu(page, '申请续租')
    await expect.poll(() => page.url()).toContain(`/${RELET}?oid=${order.id}&prodData=`)
    const relet = screen(page, RELET)
    // The locator is looked up again on each call, so the same helper also serves the second visit
    // to the renewal page.
    const field = (name: string) => relet.locator(`[data-field="${name}"]`).innerText()
    await expect.poll(() => field('start')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The end date for a single period, kept to show that more periods move it and that the second
    // application starts from it again.
    const one = await field('end')
    await relet.getByRole('button', { name: '增加期数' }).click()
    await relet.getByRole('button', { name: '增加期数' }).click()
    await expect.poll(() => field('count')).toBe('3')
    await expect.poll(() => field('end')).not.toBe(one)
    // A changed end date could still belong to two periods, since the count was raised in two
    // taps. Once no value is marked stale, the figures can be compared with the quote for three.
    await expect.poll(() => relet.locator('.plan-card__value--stale').count()).toBe(0)
    expect(await field('periods')).toBe('共3期')
    const quote = await gateway<{ renewalEndTime: string }>(sandbox, session.token, '/client/order/getRenewalOrderInfo', { orderId: order.id, periods: 3 })
    // The first ten characters are the date part, the same form the page shows.
    expect(await field('end')).toBe(quote.renewalEndTime.slice(0, 10))

    await relet.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请阅读并同意续租合同后再进行提交申请')
    await relet.locator('.fa-radio').click()
    // The reminder has to be gone before the screenshot that follows.
    await visibleToast(page).waitFor({ state: 'hidden' })
    await shot(page, 'lease-end', '11-relet')
    await relet.getByRole('button', { name: '提交申请' }).click()
    const prompt = page.locator('.successful-prompt').filter({ visible: true })
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('您的续租申请已提交，等待审核中~请注意接听审核电话！')
    await shot(page, 'lease-end', '12-relet-submitted')
    await prompt.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await expect.poll(() => orderStatusTitle(page)).toBe('续租申请中')
    await shot(page, 'lease-end', '13-detail-renewal-review')

    // withdrawn from the detail, then applied for again (one period this time)
    await screen(page, DETAIL).locator('.order-actions').getByRole('button', { name: '取消申请' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('是否确认取消续租申请？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => orderStatusTitle(page)).toBe('租赁中')
    expect((await orderState(sandbox, order.id)).sub).toBe('')

    await fromMenu(page, '申请续租')
    // The form starts over at one period and does not remember the three of the withdrawn
    // application.
    await expect.poll(() => field('count')).toBe('1')
    await expect.poll(() => field('end')).toBe(one)
    await relet.locator('.fa-radio').click()
    await relet.getByRole('button', { name: '提交申请' }).click()
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => orderStatusTitle(page)).toBe('续租申请中')

    await decide(sandbox, order.id, 'RENEWAL_APPROVED')
    await openDetail(page, order.id)
    await expect.poll(() => orderStatusTitle(page)).toBe('待签署续租合同')
    await shot(page, 'lease-end', '14-detail-renewal-approved')

    // the customer signs the renewal contract on the e-signature service's page
    const { urlContract } = await gateway<{ urlContract: string }>(sandbox, session.token, '/client/order/signRenewalContract', {
      orderId: order.id,
      appScheme: 'kavoto://pages/home/home',
      redirectUrl: 'kavoto://pages/webview/sign',
    })
    // The signing tab is handed back still open. The order's sub-state, not the tab, tells that
    // the signature was accepted, and only then is the tab closed.
    const esign = await signOnPage(page, urlContract)
    await expect.poll(async () => (await orderState(sandbox, order.id)).sub).toBe('RENEWAL')
    await esign.close()

    await openDetail(page, order.id)
    await expect.poll(() => orderStatusTitle(page)).toBe('续租中')
    await shot(page, 'lease-end', '15-detail-renewed')
  })
})

/** Draws a signature on the e-signature page and confirms it. */
async function signOnPage(page: Page, url: string): Promise<Page> {
  const esign = await page.context().newPage()
  await esign.goto(url)
  const pad = esign.locator('canvas').first()
  await pad.waitFor()
  await pad.scrollIntoViewIfNeeded()
  // The box is measured after scrolling because the mouse works in viewport coordinates. The wait
  // for a visible canvas is what allows the non-null assertion.
  const box = (await pad.boundingBox())!
  await esign.mouse.move(box.x + 20, box.y + box.height / 2)
  await esign.mouse.down()
  // Ten moves draw a zigzag around the middle: i = 1 goes to x + 40, 15 pixels below it, and i =
  // 10 to x + 220, 15 pixels above. The pad must be wider than 220 pixels for the whole stroke to
  // land on it.
  for (let i = 1; i <= 10; i++) await esign.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? 15 : -15))
  await esign.mouse.up()
  await esign.getByRole('button', { name: '确认签署' }).click()
  // This returns at once if the page already counts as loaded, so it does not prove that the
  // signing finished; the caller polls the order for that.
  await esign.waitForLoadState()
  return esign
}
