// Bills of a running lease: the overview, paying an instalment in the wallet, a paid bill's
// detail, and buying the device out from the order detail.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { screen, shot, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import type { Session } from './auth'
import { orderAt, orderState } from './orders'
import { orderAction } from './ordering'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const OVERVIEW = 'pages/order/bill/index'
const BILL = 'pages/order/bill/detail'
const ORDER = 'pages/order/detail'
const USER = 'pages/user/index'

/**
 * `amount` is a whole number of hundredths of the figure on screen: a bill shown as 12.34 has the
 * amount 1234.
 */
interface ScheduleBill {
  id: number
  billingType: string
  billingPeriod: number
  amount: number
  paymentStatus: string
}

/**
 * Asks the sandbox again at each call, so a journey can compare the schedule before and after a
 * payment.
 */
const schedule = async (orderId: number) => (await sandbox.api<{ bills: ScheduleBill[] }>(`/sandbox/api/bills/${orderId}`)).bills

/**
 * Hands out a logged-in page together with the means to close its whole context, which also closes
 * any wallet or console page opened from it. Each journey calls `close` as its last step.
 */
async function phone(): Promise<{ page: Page; session: Session; close: () => Promise<void> }> {
  const { page, context, session } = await loggedInPhone(browser, sandbox)
  return { page, session, close: () => context.close() }
}

/** A placed order brought to a running lease, with the screen protection (a charges bill). */
async function leasingOrder(session: Session) {
  // The insurance option gives the order a charges bill besides the rent, which the first journey
  // opens from the list of other bills.
  const order = await orderAt(sandbox, session, 'LEASING', '', { insurance: true })
  return order
}

/** Confirms the payment on the wallet's page that the tap opens, and waits for it to close. */
async function payInWallet(page: Page, tap: () => Promise<void>, journey: string, step: string) {
  // Listening starts before the tap, because the wallet's page may open before the tap has
  // returned and the event would be missed.
  const opened = page.context().waitForEvent('page')
  await tap()
  const wallet = await opened
  await wallet.waitForLoadState()
  await wallet.setViewportSize({ width: 375, height: 812 })
  await wallet.getByRole('button', { name: '确认付款' }).waitFor()
  await shot(wallet, journey, step)
  // The same order as for opening: the page can close as soon as the payment is confirmed, so the
  // wait is set up first.
  const closed = wallet.waitForEvent('close')
  await wallet.getByRole('button', { name: '确认付款' }).click()
  await closed
}

/**
 * Leaves the page on the customer's own screen, so a caller has to navigate again before it goes
 * on with the bills. The result is in yuan, not in the hundredths that the schedule uses.
 */
const dueThisMonth = async (page: Page) => {
  await page.goto(`${sandbox.url}/${USER}`)
  const figure = screen(page, USER).locator('[data-counter="unpaid"] .user-centre__figure')
  // "--" until the counters have loaded
  await expect.poll(() => figure.innerText()).toMatch(/^\d+\.\d{2}$/)
  return Number(await figure.innerText())
}

/**
 * Only the rent list; the charges bill and the buy-out bill are rows of the separate "other" list.
 */
const rentRows = (page: Page) => screen(page, OVERVIEW).locator('[data-list="rent"] .bill-item')
const buttonTexts = async (rows: Locator) => (await rows.locator('.bill-item__button').allInnerTexts()).map((t) => t.trim())

describe('the bills of a lease', () => {
  it('pays the first instalment in the wallet: the bill shows 已支付, 本月应还 drops, its detail shows the payment', async () => {
    const { page, session, close } = await phone()
    const order = await leasingOrder(session)
    const bills = await schedule(order.id)
    const first = bills.find((b) => b.billingType === 'RENT' && b.billingPeriod === 1)!
    // Taken before the overview is opened, since reading the figure navigates away from whatever
    // screen is showing.
    const before = await dueThisMonth(page)

    await page.goto(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    const overview = screen(page, OVERVIEW)
    await expect.poll(() => rentRows(page).count()).toBe(bills.filter((b) => b.billingType === 'RENT').length)
    expect((await buttonTexts(rentRows(page))).slice(0, 3)).toEqual(['待支付', '待支付', '待支付'])
    await expect.poll(() => overview.locator('[data-list="other"]').innerText()).toContain('【额外费用账单】')
    await expect.poll(() => overview.locator('.bill-summary__buyout').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await shot(page, 'bill', '01-overview')

    // the charges bill: the screen protection it covers
    await overview.locator('[data-list="other"] .bill-item__amount').first().click()
    const charges = screen(page, BILL)
    await expect.poll(() => charges.locator('[data-field="insurance"]').innerText()).toMatch(/碎屏险：\s*￥\s*\d+/)
    // A charges bill opens as type 3 and unpaid; the buy-out offer in the next journey uses type
    // 2. The bill's id may be any number, but the order's id must match.
    expect(page.url()).toMatch(new RegExp(`/${BILL}\\?type=3&payStatus=0&bid=\\d+&oid=${order.id}&name=Apple%20iPhone`))
    await page.waitForTimeout(300)
    await shot(page, 'bill', '01-charges-detail')
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)

    await payInWallet(page, () => rentRows(page).first().locator('.bill-item__button').click(), 'bill', '02-wallet')
    // First waits until some row is paid, with a longer limit because the list catches up only
    // after the wallet has closed. The check after it makes sure that the paid row is the first
    // one.
    await expect.poll(() => buttonTexts(rentRows(page)), { timeout: 15_000 }).toEqual(
      expect.arrayContaining(['已支付']),
    )
    expect((await buttonTexts(rentRows(page)))[0]).toBe('已支付')
    // Looked up by id, so the result does not depend on the place of the bill in the schedule.
    expect((await schedule(order.id)).find((b) => b.id === first.id)?.paymentStatus).toBe('PAID')
    await page.waitForTimeout(300)
    await shot(page, 'bill', '03-paid')

    // the paid bill's detail
    await rentRows(page).first().locator('.bill-item__amount').click()
    const detail = screen(page, BILL)
    await expect.poll(() => detail.locator('.bill-status').innerText()).toContain('支付成功')
    await expect.poll(() => detail.locator('[data-field="paidMethod"]').innerText()).toContain('支付宝零钱')
    expect(await detail.locator('[data-field="paidDate"]').innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // The footer is missing once a bill is paid, so there is nothing left to tap for a second
    // payment.
    expect(await detail.locator('.fa-footer').count()).toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'bill', '04-paid-detail')

    // 本月应还 no longer counts the paid instalment
    const after = await dueThisMonth(page)
    // Rounding removes floating-point residue: 1.10 less 1.00 gives 0.10000000000000009, which
    // becomes 10 hundredths and can be compared exactly with the bill's amount.
    expect(Math.round((before - after) * 100)).toBe(first.amount)

    // the console: the order's schedule; its clock moved on by 30 days, more bills fall due
    const desk = await page.context().newPage()
    await desk.setViewportSize({ width: 1000, height: 800 })
    await desk.goto(`${sandbox.url}/sandbox/`)
    const section = desk.locator('#bills')
    await expect.poll(() => section.innerText()).toContain(order.orderCode)
    await section.locator(`button.bill-clock[data-order="${order.id}"][data-days="30"]`).click()
    await expect.poll(() => desk.locator('#bills').innerText()).toContain('时钟已前进 30 天')
    await desk.locator('#bills h3', { hasText: order.orderCode }).scrollIntoViewIfNeeded()
    await shot(desk, 'bill', '05-console')
    await desk.close()
    const moved = await sandbox.api<{ today: string; bills: (ScheduleBill & { dueDate: string })[] }>(`/sandbox/api/bills/${order.id}`)
    // Recomputes the figure from the schedule: unpaid bills of this month and of earlier months,
    // without a buy-out. Year and month alone are compared, as text of fixed width that sorts by
    // time, so a bill due on the 28th already counts on the 1st.
    const owed = moved.bills
      .filter((b) => b.billingType !== 'BUYOUT' && b.paymentStatus === 'UNPAID' && b.dueDate.slice(0, 7) <= moved.today.slice(0, 7))
      .reduce((sum, b) => sum + b.amount, 0)
    // Each attempt opens the screen again, so the counter is fetched anew until it agrees.
    await expect.poll(async () => Math.round((await dueThisMonth(page)) * 100)).toBe(owed)
    // Makes sure that the clock really brought more bills due; otherwise an unchanged figure would
    // pass the comparison above.
    expect(owed).toBeGreaterThan(Math.round(after * 100))
    await close()
  }, 90_000)

  it('buys the device out from the order detail: the buy-out bill with its countdown, paid, completes the order', async () => {
    const { page, session, close } = await phone()
    const order = await leasingOrder(session)
    await page.goto(`${sandbox.url}/${ORDER}?oid=${order.id}`)
    await screen(page, ORDER).locator('.status-card').waitFor()
    await orderAction(page, '提前买断')

    const offer = screen(page, BILL)
    // There is no bill id in this address: the buy-out is still an offer and becomes a bill only
    // with the button below.
    await expect.poll(() => page.url()).toContain(`/${BILL}?type=2&payStatus=0&oid=${order.id}`)
    await expect.poll(() => offer.locator('[data-field="totalPrice"]').innerText()).toMatch(/买断总计：\s*￥\s*\d+\s*\.\d{2}/)
    await expect.poll(() => offer.locator('.bill-status').innerText()).toContain('立即生成买断账单')
    await page.waitForTimeout(300)
    await shot(page, 'bill-buyout', '01-offer')
    await offer.getByRole('button', { name: '生成买断账单' }).click()

    // the offer was opened from the order detail: the overview of the order takes its place
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${order.id}`)
    const overview = screen(page, OVERVIEW)
    // Found by its text because the charges bill stands in the same list. The locator is used
    // again after the payment, when the row's button reads differently.
    const buyout = overview.locator('[data-list="other"] .bill-item', { hasText: '【买断账单】' })
    await expect.poll(() => buyout.locator('[data-countdown]').innerText()).toMatch(/^剩余付款时间：\d{2}:\d{2}:\d{2}$/)
    // Applying changes only the sub-state; the lease runs on until the buy-out is paid.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'LEASING', sub: 'AWAITING_USER_PAY_BUYOUT_BALANCE' })
    // a second application only says that one exists
    await overview.locator('.bill-summary__buyout').click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.innerText()).toContain('您已成功生成一笔买断订单，请尽快支付，请勿重复申请。')
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForTimeout(300)
    await shot(page, 'bill-buyout', '02-buyout-bill')

    await payInWallet(page, () => buyout.locator('.bill-item__button').click(), 'bill-buyout', '03-wallet')
    await expect.poll(() => orderState(sandbox, order.id), { timeout: 15_000 }).toEqual({ status: 'TRANSACTION_COMPLETED', sub: '' })
    await expect.poll(() => buyout.locator('.bill-item__button').innerText(), { timeout: 15_000 }).toBe('已支付')
    await expect.poll(() => overview.locator('.bill-summary__buyout').count()).toBe(0)
    // A set reduces any number of rent rows to their distinct texts, so one row still open would
    // add a second entry and fail. No instalment was paid in this journey, hence no 已支付 among
    // them.
    expect(new Set(await buttonTexts(rentRows(page)))).toEqual(new Set(['已关闭']))
    await page.waitForTimeout(300)
    await shot(page, 'bill-buyout', '04-completed')
    await close()
  }, 90_000)
})
