// One order's money, read off every screen that shows it, the contract and the wallet: a year of
// an iPhone with a service bundle, the screen insurance, ¥50 off the order and ¥20 off the first
// instalment, from the quote through the first payment and a renewal to the buy-out. Every figure
// must be the same to the fen wherever it has the same label, and what the wallet charges must be
// what the screens said.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { screen, shot, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { bringTo, decide, gateway, orderState } from './orders'
import { openOrderDetail, orderAction } from './ordering'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const PRODUCT = 'pages/product/detail'
const CREATE = 'pages/order/create'
const SUCCESS = 'pages/order/result/success'
const DETAIL = 'pages/order/detail'
const OVERVIEW = 'pages/order/bill/index'
const BILL = 'pages/order/bill/detail'
const SIGN = 'pages/webview/sign'
const RELET = 'pages/order/relet'
const JOURNEY = 'figures'

/** The last "￥1234.56" of a text, in fen. */
function fenIn(text: string): number {
  const all = [...text.replace(/\s+/g, '').matchAll(/￥(-?\d+\.\d{2})/g)]
  if (!all.length) throw new Error(`no amount in "${text}"`)
  return Math.round(Number(all[all.length - 1]![1]) * 100)
}
const fenOf = async (l: Locator) => fenIn(await l.innerText())
/** The locator shows an amount (its digits may lie on several lines). */
const amountShown = async (l: Locator) => /￥-?\d+\.\d{2}/.test((await l.innerText()).replace(/\s+/g, ''))
/** "6005.00" without a currency sign, in fen. */
const plainFen = async (l: Locator) => Math.round(Number((await l.innerText()).trim()) * 100)

/** A row of a definition list or a price card, by its label. */
const row = (scope: Locator, rowClass: string, label: string | RegExp) => scope.locator(rowClass).filter({ hasText: label }).first()

/** Lets a screen that slid in or a popup that closed come to rest before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400)

/** Confirms the payment the tap opens in the wallet; answers what the wallet charged, in fen. */
async function payInWallet(page: Page, tap: () => Promise<void>, step: string): Promise<number> {
  const opened = page.context().waitForEvent('page')
  await tap()
  const wallet = await opened
  await wallet.waitForLoadState()
  await wallet.setViewportSize({ width: 375, height: 812 })
  await wallet.getByRole('button', { name: '确认付款' }).waitFor()
  const charged = fenIn(`￥${(await wallet.locator('.amount').innerText()).replace(/[^\d.]/g, '')}`)
  await shot(wallet, JOURNEY, step)
  const closed = wallet.waitForEvent('close')
  await wallet.getByRole('button', { name: '确认付款' }).click()
  await closed
  return charged
}

/** The detail's figures card, by label. */
async function detailFigures(page: Page) {
  const card = screen(page, DETAIL).locator('[data-card="figures"]')
  await card.waitFor()
  const at = (label: string) => fenOf(card.locator('.order-figures__row').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }))
  return {
    firstPayment: await at('首期实付'),
    firstRent: await at('首期租金'),
    finalRent: await at('尾期租金'),
    totalRent: await at('总租金'),
    residual: await at('买断尾款'),
    services: await at('增值服务'),
    paid: await at('实付金额'),
  }
}

interface Bill {
  type: string
  period: number
  amount: number
  status: string
}

/** The bill overview's rent and other lists, read off the screen. */
async function billsOnScreen(page: Page, orderId: number): Promise<{ bills: Bill[]; unpaid: number; paid: number; payable: number }> {
  await page.goto(`${sandbox.url}/${OVERVIEW}?oid=${orderId}`)
  const overview = screen(page, OVERVIEW)
  const schedule = (await sandbox.api<{ bills: { billingType: string; billingPeriod: number; paymentStatus: string }[] }>(`/sandbox/api/bills/${orderId}`)).bills
  await expect.poll(() => overview.locator('.bill-item').count()).toBe(schedule.filter((b) => b.billingType !== 'REFUND').length)
  const bills: Bill[] = []
  for (const item of await overview.locator('[data-list="rent"] .bill-item, [data-list="other"] .bill-item').all()) {
    const text = await item.innerText()
    const period = /【(\d+)\/\d+期】/.exec(text)?.[1]
    bills.push({
      type: text.includes('额外费用') ? 'ADDITIONAL_CHARGES' : text.includes('买断账单') ? 'BUYOUT' : 'RENT',
      period: period ? Number(period) : 0,
      amount: await fenOf(item.locator('.bill-item__amount .fa-price').first()),
      status: (await item.locator('.bill-item__button').innerText()).trim(),
    })
  }
  return {
    bills,
    unpaid: await plainFen(overview.locator('[data-figure="unpaid"]')),
    paid: await plainFen(overview.locator('[data-figure="paid"]')),
    payable: await plainFen(overview.locator('[data-figure="payable"]')),
  }
}

const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0)

describe('one set of figures', () => {
  it('from the quote to the buy-out, every screen, the contract and the wallet agree to the fen', async () => {
    const { page, context, session } = await loggedInPhone(browser, sandbox)
    await context.grantPermissions(['geolocation'])
    // ¥50 off the order and ¥20 off the first instalment; 9.5折 is the better order coupon
    for (const activityId of [2, 3, 9]) await gateway(sandbox, session.token, '/client/voucher/receiveVoucher', { activityId })

    // ---- the options: 租完即送, a year, 无忧服务 and the screen insurance ----
    await page.goto(`${sandbox.url}/${PRODUCT}?pid=110`)
    const product = screen(page, PRODUCT)
    await expect.poll(() => product.locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
    await product.locator('[data-nav="rent"]').click()
    const couponsFirst = product.locator('.coupon-popup__title', { hasText: '活动专享' })
    const options = product.locator('.option-popup')
    await expect.poll(async () => (await couponsFirst.isVisible()) || (await options.isVisible())).toBe(true)
    if (await couponsFirst.isVisible()) {
      await page.waitForTimeout(300)
      await product.locator('.coupon-popup__body').locator('xpath=../..').getByRole('button', { name: '关闭', exact: true }).last().click()
    }
    await expect.poll(() => options.isVisible()).toBe(true)
    await options.locator('[data-dim="services"] .bundle-services__head').first().click()
    await options.locator('[data-dim="insurance"] .fa-checkbox__item').first().click()
    await expect.poll(() => amountShown(options.locator('[data-figure="total"]'))).toBe(true)
    const listed = { total: await fenOf(options.locator('[data-figure="total"]')), residual: await fenOf(options.locator('[data-figure="buyout"]')) }
    // a year of ¥474; a rent-to-own plan leaves nothing to buy out at its end
    expect(listed).toEqual({ total: 568_800, residual: 0 })
    await settle(page)
    await shot(page, JOURNEY, '01-options')
    await page.getByRole('button', { name: '立即订阅' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${CREATE}`)

    // ---- order creation: the best pair arrives, the ¥50 replaces the 9.5折 ----
    const create = screen(page, CREATE)
    const card = create.locator('.price-card')
    await expect.poll(() => amountShown(card.locator('[data-row="firstAmount"]'))).toBe(true)
    await expect.poll(() => card.getByText('最优折扣').count()).toBe(1)
    await create.locator('[data-pick="ORDER"]').click()
    const picker = page.locator('.coupon-popup__body').filter({ visible: true })
    await picker.locator('.coupon-card', { hasText: '￥50.00' }).getByRole('button', { name: '点击使用' }).click()
    await expect.poll(async () => fenIn(await create.locator('[data-pick="ORDER"]').innerText())).toBe(5000)
    // the ¥50 is no longer the best choice: the tag goes
    await expect.poll(() => card.getByText('最优折扣').count()).toBe(0)
    const current = (key: string) => fenOf(card.locator(`[data-row="${key}"] .fa-price`).last())
    const quoted = {
      firstPayment: await current('firstAmount'),
      firstRent: await current('firstRent'),
      finalRent: await current('finalRent'),
      totalRent: await current('total'),
      residual: await fenOf(row(card, '.price-card__row', '买断尾款')),
      services: await fenOf(row(card, '.price-card__row', /^\s*增值服务/)),
      footer: await fenOf(create.locator('.create__first')),
    }
    const serviceLines = [
      await fenOf(row(card, '.price-card__row', '[服务]碎屏保险')),
      await fenOf(row(card, '.price-card__row', '[权益]意外保障服务')),
      await fenOf(row(card, '.price-card__row', '[权益]延长保修12个月')),
    ]
    // ¥5688 less ¥50 over 12 (the odd fen on the first), ¥20 off the first; ¥199 + ¥188 of services,
    // the insurance and the bundle's first twelfth paid with the first instalment
    expect(quoted).toEqual({
      firstPayment: 66_461,
      firstRent: 44_987,
      finalRent: 46_983,
      totalRent: 561_800,
      residual: 0,
      services: 38_700,
      footer: 66_461,
    })
    expect(serviceLines).toEqual([19_900, 12_900, 5_900])
    expect(sum(serviceLines)).toBe(quoted.services)
    // 总租金 is rent only: the list price struck through is the options' total
    expect(await fenOf(card.locator('[data-row="total"] .fa-price').first())).toBe(listed.total)
    await card.scrollIntoViewIfNeeded()
    await settle(page)
    await shot(page, JOURNEY, '02-create')

    // submit: agreements, face verification in the wallet
    await create.locator('.create__terms').click()
    await page.getByRole('button', { name: '同意并接受' }).click()
    await expect.poll(() => create.locator('.fa-radio').first().getAttribute('aria-checked')).toBe('true')
    const face = page.context().waitForEvent('page')
    await create.getByRole('button', { name: '提交预约' }).click()
    const wallet = await face
    await wallet.waitForLoadState()
    const closed = wallet.waitForEvent('close')
    await wallet.getByRole('button', { name: '认证成功' }).click()
    await closed

    // ---- the success screen ----
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/\/pages\/order\/result\/success\?oid=\d+$/)
    const orderId = Number(/oid=(\d+)/.exec(page.url())![1])
    const success = screen(page, SUCCESS)
    await expect.poll(() => amountShown(success.locator('.result__row').first())).toBe(true)
    expect(await fenOf(row(success, '.result__row', '首期应付金额'))).toBe(quoted.firstPayment)
    expect(await fenOf(row(success, '.result__row', '买断尾款'))).toBe(quoted.residual)
    await settle(page)
    await shot(page, JOURNEY, '03-success')

    // the platform approves; the card is bound
    const as = { token: session.token, phone: session.tel }
    await bringTo(sandbox, orderId, 'AWAITING_CONTRACT', '', { as })

    // ---- the detail: the same figures, nothing paid yet ----
    await openOrderDetail(page, sandbox.url, orderId, { closeNotice: true })
    const before = await detailFigures(page)
    expect(before).toEqual({
      firstPayment: quoted.firstPayment,
      firstRent: quoted.firstRent,
      finalRent: quoted.finalRent,
      totalRent: quoted.totalRent,
      residual: quoted.residual,
      services: quoted.services,
      paid: 0,
    })
    const detailServices = screen(page, DETAIL).locator('.order-figures__row--sub')
    expect(await Promise.all((await detailServices.all()).map(fenOf))).toEqual(serviceLines)
    await screen(page, DETAIL).locator('[data-card="figures"]').scrollIntoViewIfNeeded()
    await settle(page)
    await shot(page, JOURNEY, '04-detail')

    // ---- the bills: the quote's instalments, the first day's two bills the first payment ----
    const first = await billsOnScreen(page, orderId)
    const rent = first.bills.filter((b) => b.type === 'RENT')
    const charges = first.bills.filter((b) => b.type === 'ADDITIONAL_CHARGES')
    expect(rent.map((b) => b.amount)).toEqual([quoted.firstRent, ...Array(11).fill(quoted.finalRent)])
    expect(sum(rent.map((b) => b.amount))).toBe(quoted.totalRent)
    expect(sum(charges.map((b) => b.amount))).toBe(quoted.services)
    const firstDay = rent[0]!.amount + charges.find((b) => b.period === 1)!.amount
    expect(firstDay).toBe(quoted.firstPayment)
    expect(first.unpaid).toBe(quoted.totalRent + quoted.services)
    expect(first.paid).toBe(0)
    await settle(page)
    await shot(page, JOURNEY, '05-bills')

    // ---- the contract: its schedule is the bills ----
    await openOrderDetail(page, sandbox.url, orderId, { closeNotice: true })
    await screen(page, DETAIL).locator('.fa-footer .order-actions').getByText('立即签约', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${SIGN}?oid=${orderId}&type=1`)
    const frameEl = screen(page, SIGN).locator('iframe')
    await frameEl.waitFor()
    const esign = (await (await frameEl.elementHandle())!.contentFrame())!
    const table = esign.locator('table', { hasText: '应付合计' })
    await table.waitFor()
    const lines = await table.locator('tr').filter({ hasText: /^第\d+期/ }).all()
    const contract = await Promise.all(
      lines.map(async (l) => (await l.locator('td').allInnerTexts()).slice(2).map((t) => fenIn(t))),
    )
    expect(contract.map(([r]) => r)).toEqual(rent.map((b) => b.amount))
    expect(contract.map(([, s]) => s)).toEqual(Array.from({ length: 12 }, (_, i) => charges.find((b) => b.period === i + 1)?.amount ?? 0))
    expect(contract[0]![2]).toBe(quoted.firstPayment)
    const terms = await esign.locator('article').innerText()
    expect(fenIn(/首期实付\s*￥[\d.]+/.exec(terms)![0])).toBe(quoted.firstPayment)
    expect(terms).toContain('无需另付买断尾款')
    await table.scrollIntoViewIfNeeded()
    await shot(page, JOURNEY, '06-contract')

    // ---- the first payment, in the wallet: what the screens said ----
    await page.goto(`${sandbox.url}/${OVERVIEW}?oid=${orderId}`)
    const overview = screen(page, OVERVIEW)
    await overview.locator('[data-list="rent"] .bill-item').first().waitFor()
    let charged = await payInWallet(page, () => overview.locator('[data-list="rent"] .bill-item .bill-item__button').first().click(), '07-wallet-rent')
    await expect.poll(() => overview.locator('[data-list="rent"] .bill-item .bill-item__button').first().innerText(), { timeout: 15_000 }).toBe('已支付')
    const firstCharges = overview.locator('[data-list="other"] .bill-item', { hasText: '【1/12期】' })
    charged += await payInWallet(page, () => firstCharges.locator('.bill-item__button').click(), '08-wallet-services')
    await expect.poll(() => firstCharges.locator('.bill-item__button').innerText(), { timeout: 15_000 }).toBe('已支付')
    expect(charged).toBe(quoted.firstPayment)

    // the parcel is signed for: the lease runs; 实付金额 is what the wallet took
    await bringTo(sandbox, orderId, 'LEASING', '', { as })
    await decide(sandbox, orderId, 'SET_RENEWABLE', { renewable: true })
    await openOrderDetail(page, sandbox.url, orderId, { closeNotice: true })
    expect(await detailFigures(page)).toEqual({ ...before, paid: charged })
    await settle(page)
    await shot(page, JOURNEY, '09-detail-paid')

    // ---- a renewal of two periods ----
    await orderAction(page, '申请续租')
    const relet = screen(page, RELET)
    await expect.poll(() => relet.locator('[data-field="start"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await relet.getByRole('button', { name: '增加期数' }).click()
    await expect.poll(() => relet.locator('[data-field="count"]').innerText()).toBe('2')
    await expect.poll(() => relet.locator('.plan-card__value--stale').count()).toBe(0)
    const renewalRent = await fenOf(relet.locator('[data-field="amount"]'))
    await relet.locator('.fa-radio').click()
    await settle(page)
    await shot(page, JOURNEY, '10-renewal')
    await relet.getByRole('button', { name: '提交申请' }).click()
    const prompt = page.locator('.successful-prompt').filter({ visible: true })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '我知道了' }).click()
    await decide(sandbox, orderId, 'RENEWAL_APPROVED')
    await decide(sandbox, orderId, 'RENEWAL_SIGNED')
    const renewed = await billsOnScreen(page, orderId)
    const renewedRent = renewed.bills.filter((b) => b.type === 'RENT')
    expect(renewedRent.slice(12).map((b) => b.amount)).toEqual([renewalRent, renewalRent])
    expect(renewed.paid).toBe(charged)
    expect(renewed.unpaid).toBe(quoted.totalRent + quoted.services - charged + 2 * renewalRent)
    await settle(page)
    await shot(page, JOURNEY, '11-bills-renewed')

    // ---- the buy-out: its make-up, and what the wallet takes ----
    await screen(page, OVERVIEW).locator('.bill-summary__buyout').click()
    const offer = screen(page, BILL)
    await expect.poll(() => amountShown(offer.locator('[data-field="totalPrice"]'))).toBe(true)
    const field = (key: string) => fenOf(offer.locator(`[data-field="${key}"]`))
    const made = {
      paidRent: await field('paidRent'),
      unpaidRent: await field('unpaidRent'),
      unpaidServices: await field('unpaidServices'),
      residual: await field('buyoutPrice'),
      total: await field('totalPrice'),
    }
    const openRent = sum(renewedRent.filter((b) => b.status !== '已支付').map((b) => b.amount))
    const openServices = sum(renewed.bills.filter((b) => b.type === 'ADDITIONAL_CHARGES' && b.status !== '已支付').map((b) => b.amount))
    expect(made).toEqual({
      paidRent: quoted.firstRent,
      unpaidRent: openRent,
      unpaidServices: openServices,
      residual: quoted.residual,
      total: quoted.residual + openRent + openServices,
    })
    await settle(page)
    await shot(page, JOURNEY, '12-buyout-offer')
    await offer.getByRole('button', { name: '生成买断账单' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${OVERVIEW}?oid=${orderId}`)
    const buyout = screen(page, OVERVIEW).locator('[data-list="other"] .bill-item', { hasText: '【买断账单】' })
    await buyout.waitFor()
    expect(await fenOf(buyout.locator('.bill-item__amount .fa-price').first())).toBe(made.total)
    const buyoutCharged = await payInWallet(page, () => buyout.locator('.bill-item__button').click(), '13-wallet-buyout')
    expect(buyoutCharged).toBe(made.total)
    await expect.poll(() => orderState(sandbox, orderId), { timeout: 15_000 }).toEqual({ status: 'TRANSACTION_COMPLETED', sub: '' })

    // the order's 实付金额 is everything the wallet took; the bills say the same
    await openOrderDetail(page, sandbox.url, orderId, { closeNotice: true })
    expect((await detailFigures(page)).paid).toBe(charged + buyoutCharged)
    await settle(page)
    await shot(page, JOURNEY, '14-detail-bought-out')
    const done = await billsOnScreen(page, orderId)
    expect(done.paid).toBe(charged + buyoutCharged)
    expect(done.unpaid).toBe(0)
    await shot(page, JOURNEY, '15-bills-bought-out')
    await context.close()
  }, 180_000)
})
