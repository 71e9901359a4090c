// The fault matrix of the submit actions: every action that creates or moves something, tapped
// by a customer of its own while the platform misbehaves in one way at a time. A case passes
// when what the screen says is what the platform recorded: a success only with exactly one
// record, a failure only with none, and after a failure one more tap (the fault gone) ends in a
// success with one record, never two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, newPhone, screen, shot, startSandbox, type Sandbox } from './harness'
import { GATEWAY_HEADERS, gatewayUrl, passwordLogin, type Session } from './auth'
import { luhnComplete } from '../sandbox/routes/bankcard/banks'
import { bringTo, decide, gateway, orderState, placeOrder } from './orders'
import { pickTomorrowMorning } from './ordering'
import { picture, upload, video } from './service-helpers'

/**
 * Cases of one action run side by side on this one sandbox and browser, so they are kept apart by
 * phone number, order or card number, not by separate services.
 */
let sandbox: Sandbox
let browser: Browser

/**
 * `failStatus` and `offline` keep the submit from the platform. The other three let it through and
 * spoil or delay the answer, so a record may exist before the screen reacts.
 */
type Fault = 'failStatus' | 'nullData' | 'timeoutRecorded' | 'lateSecondTap' | 'offline'

const FAULTS: { key: Fault; label: string }[] = [
  { key: 'failStatus', label: '200 失败码' },
  { key: 'nullData', label: '200 data null' },
  { key: 'timeoutRecorded', label: '超时（已记录）' },
  { key: 'lateSecondTap', label: '迟到的回答 + 再点一次' },
  { key: 'offline', label: '断网' },
]

/** Texts of the app's own busy overlays and its questions: neither a success nor a failure. */
const BUSY = /^(加载中|保存中|提交中|处理中|请稍候)|？$/

/**
 * `runCase` creates this with `orderId` 0. An action that works on an order must set the id in
 * `prepare`, because `open` and `records` read it from here later.
 */
interface Ctx {
  session: Session
  phone: string
  orderId: number
  /** a number of this case's own (a card, a bank phone) */
  seq: number
}

/** One submit action: how a customer gets to the tap, what success looks like, what the platform holds. */
interface SubmitAction {
  name: string
  /** the gateway path of the submit */
  path: RegExp
  /** the demo customer, whose identity is verified (a card is bound to a verified identity only) */
  demoCustomer?: boolean
  /** the submit itself records nothing (it asks for what to do next, as the wallet's order text):
   * a time-out is then a failure like any other, and the next tap must still end once */
  recordsNothing?: boolean
  /** what the customer needs before the screen opens (an order in some status) */
  prepare?: (ctx: Ctx) => Promise<void>
  /** opens the screen and fills the form, up to the tap */
  open: (page: Page, ctx: Ctx) => Promise<void>
  /**
   * Called again after a failure, and for the second tap of `lateSecondTap`, so it has to work
   * from the screen as the first tap left it, without opening or filling the form again.
   */
  tap: (page: Page) => Promise<void>
  /** what the customer closes after a failure before tapping again */
  afterFailure?: (page: Page) => Promise<void>
  /** the screen shows the success */
  succeeded: (page: Page, ctx: Ctx) => Promise<boolean>
  /** the success's own toast, not to be taken for a failure */
  successText?: RegExp
  /** what the platform holds of this customer's submission */
  records: (ctx: Ctx) => Promise<number>
}

/**
 * Names match as substrings by default; without `exact`, asking for 提交 would also find a button
 * named 提交申请.
 */
const button = (page: Page, route: string, name: string) => screen(page, route).getByRole('button', { name, exact: true })

/**
 * The sandbox lists cover more than one customer, so each `records` narrows them to something
 * belonging to the case: its phone, its order id or its card. Without that, parallel cases would
 * count each other's submissions.
 */
const ACTIONS: SubmitAction[] = [
  {
    name: '地址保存',
    path: /\/client\/user\/addAddress$/,
    open: async (page) => {
      await page.goto(`${sandbox.url}/pages/user/address/edit?type=add&data=%7B%7D`)
      const edit = screen(page, 'pages/user/address/edit')
      await edit.getByPlaceholder('收货人姓名').fill('陈晓')
      await edit.getByPlaceholder('收货人手机号码').fill('13612345678')
      await edit.getByTestId('region').click()
      const picker = page.locator('.van-picker')
      // The region is confirmed only when the first column holds more than 30 entries, so the
      // choice is made from a loaded list. The picker must then be gone before the next field is
      // filled.
      await expect.poll(() => picker.locator('.van-picker-column').first().locator('li').count()).toBeGreaterThan(30)
      await picker.getByText('确定').click()
      await expect.poll(() => picker.isVisible()).toBe(false)
      await edit.getByPlaceholder('街道、楼号、门牌').fill('友谊路20号 5栋302')
    },
    tap: (page) => screen(page, 'pages/user/address/edit').getByText('保存', { exact: true }).click(),
    successText: /^地址添加成功$/,
    // Success is the edit screen having left the page. A failure is expected to keep it there,
    // form filled, for the second tap.
    succeeded: async (page) => (await screen(page, 'pages/user/address/edit').count()) === 0,
    records: async (ctx) =>
      (await sandbox.api<{ customerPhone: string; address: string }[]>('/sandbox/api/addresses')).filter(
        (a) => a.customerPhone === ctx.phone && a.address === '友谊路20号 5栋302',
      ).length,
  },
  {
    name: '投诉建议',
    path: /\/client\/helpCenter\/addFeedback$/,
    open: async (page) => {
      await page.goto(`${sandbox.url}/pages/help/feedback`)
      const entry = screen(page, 'pages/help/feedback')
      await entry.locator('[data-type="SUGGESTION"]').click({ timeout: 15_000 })
      const form = screen(page, 'pages/help/submit')
      await form.getByPlaceholder('请输入投诉标题').fill('希望增加平板')
      await form.getByPlaceholder('请在这里输入详细说明~').fill('想租一台 iPad 用来上网课。')
    },
    tap: (page) => button(page, 'pages/help/submit', '提交').click(),
    successText: /^提交成功$/,
    succeeded: async (page) => (await screen(page, 'pages/help/submit').count()) === 0,
    records: async (ctx) =>
      (await sandbox.api<{ feedbacks: { customerPhone: string }[] }>('/sandbox/api/feedback')).feedbacks.filter((f) => f.customerPhone === ctx.phone)
        .length,
  },
  {
    name: '商家入驻',
    path: /\/client\/user\/addmerchant$/,
    open: async (page) => {
      await page.goto(`${sandbox.url}/pages/user/other/merchant`)
      const form = screen(page, 'pages/user/other/merchant')
      await form.getByRole('button', { name: '立即申请' }).waitFor({ timeout: 15_000 })
      await form.getByPlaceholder('姓名').fill('周明')
      await form.getByPlaceholder('手机号码').fill('13912345678')
      await form.getByPlaceholder('经营范围').fill('手机、平板租赁')
      await form.getByPlaceholder('所在地址').fill('广东省深圳市南山区科技园')
    },
    tap: (page) => screen(page, 'pages/user/other/merchant').getByRole('button', { name: '立即申请' }).click(),
    successText: /^申请成功!$/,
    // The toast itself is the evidence here. `runCase` points `toldNow` at this case's list right
    // before calling, and the list is read before any await, so a parallel case cannot swap it in
    // between.
    succeeded: async () => toldNow.some((t) => t === '申请成功!'),
    records: async (ctx) =>
      (await sandbox.api<{ merchants: { customerPhone: string | null }[] }>('/sandbox/api/merchants')).merchants.filter(
        (m) => m.customerPhone === ctx.phone,
      ).length,
  },
  {
    name: '锁机选择',
    path: /\/client\/order\/saveLockMachineChoice$/,
    open: async (page) => {
      await page.goto(`${sandbox.url}/pages/order/accelerate/index`)
      const kit = screen(page, 'pages/order/accelerate/index')
      // The exact text 0% shows that the progress has been loaded and that this customer has
      // completed nothing yet; only then is the row opened.
      await expect.poll(() => kit.locator('[data-field="progress"]').innerText(), { timeout: 15_000 }).toBe('0%')
      await kit.locator('.kit__row[data-flag="1"]').getByRole('button', { name: '去完成' }).click()
      const lock = page.getByRole('radiogroup', { name: '请确认是否接受逾期锁机' })
      await expect.poll(() => lock.isVisible()).toBe(true)
      await lock.locator('[data-choice="2"]').click()
    },
    tap: (page) => page.getByRole('radiogroup', { name: '请确认是否接受逾期锁机' }).getByRole('button', { name: '提交' }).click(),
    // The row's button changing to 去修改 marks the success. As no `successText` is given, a toast
    // shown here would count as a failure being told, unless it matches `BUSY`.
    succeeded: async (page) =>
      screen(page, 'pages/order/accelerate/index').locator('.kit__row[data-flag="1"]').getByRole('button', { name: '去修改' }).isVisible(),
    records: async (ctx) =>
      (await sandbox.api<{ accelerations: { customerPhone: string; lockChoice: number | null }[] }>('/sandbox/api/accelerations')).accelerations.filter(
        (a) => a.customerPhone === ctx.phone && a.lockChoice === 2,
      ).length,
  },
  {
    name: '买断',
    path: /\/client\/order\/submitBuyoutApplication$/,
    prepare: async (ctx) => {
      // The id is stored before the order is moved on, since `bringTo`, the page address and the
      // bill lookup all use it.
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
      await bringTo(sandbox, ctx.orderId, 'LEASING')
    },
    open: async (page, ctx) => {
      await page.goto(`${sandbox.url}/pages/order/bill/detail?type=2&payStatus=0&oid=${ctx.orderId}&name=iPhone`)
      await button(page, 'pages/order/bill/detail', '生成买断账单').waitFor({ timeout: 15_000 })
    },
    tap: (page) => button(page, 'pages/order/bill/detail', '生成买断账单').click(),
    succeeded: async (page) => (await screen(page, 'pages/order/bill/index').count()) > 0,
    records: async (ctx) =>
      (await sandbox.api<{ bills: { billingType: string }[] }>(`/sandbox/api/bills/${ctx.orderId}`)).bills.filter((b) => b.billingType === 'BUYOUT')
        .length,
  },
  {
    name: '取消续租',
    path: /\/client\/order\/cancelRenewalApply$/,
    prepare: async (ctx) => {
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
      await bringTo(sandbox, ctx.orderId, 'LEASING')
      // The order is made renewable, quoted and applied for in this order, so that the screen has
      // a renewal application to cancel. The quote's fields are spread into the application
      // unchanged.
      await decide(sandbox, ctx.orderId, 'SET_RENEWABLE', { renewable: true })
      const quote = await gateway<{ renewalAmount: number; renewalStartTime: string; renewalEndTime: string }>(
        sandbox,
        ctx.session.token,
        '/client/order/getRenewalOrderInfo',
        { orderId: ctx.orderId, periods: 1 },
      )
      await gateway(sandbox, ctx.session.token, '/client/order/submitRenewalApply', { orderId: ctx.orderId, periods: 1, ...quote })
    },
    open: async (page, ctx) => {
      await page.goto(`${sandbox.url}/pages/order/detail?oid=${ctx.orderId}`)
      await screen(page, 'pages/order/detail').locator('.status-card').waitFor({ timeout: 15_000 })
    },
    // The confirmation dialog belongs to the tap: a repeat has to open it again, so both clicks
    // are made each time.
    tap: async (page) => {
      await screen(page, 'pages/order/detail').locator('.order-actions').getByRole('button', { name: '取消申请' }).click()
      await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
    },
    // A title that cannot be read becomes an empty string and means not yet succeeded. `runCase`
    // also asks outside a poll, where a rejection would end the case.
    succeeded: async (page) => (await screen(page, 'pages/order/detail').locator('.status-card__title').innerText().catch(() => '')) === '租赁中',
    successText: /^已取消续租申请$/,
    // The order's sub-status is turned into a count: an empty one means the application is gone,
    // so the cancellation counts as one record.
    records: async (ctx) => ((await orderState(sandbox, ctx.orderId)).sub === '' ? 1 : 0),
  },
  {
    name: '取消订单',
    path: /\/client\/order\/clientCancelOrder$/,
    prepare: async (ctx) => {
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
    },
    open: async (page, ctx) => {
      await page.goto(`${sandbox.url}/pages/order/detail?oid=${ctx.orderId}`)
      const detail = screen(page, 'pages/order/detail')
      await detail.locator('.status-card').waitFor({ timeout: 15_000 })
      await detail.locator('.fa-footer .order-actions').getByRole('button', { name: '更多' }).click()
      await page.locator('.fa-dropdown__menu li', { hasText: '取消订单' }).click()
      await page.locator('.order-cancel [data-type="CANCEL"]').filter({ visible: true }).click()
    },
    // Only the last button is clicked, so the cancel panel opened by `open` must still be showing
    // when the tap is repeated after a failure.
    tap: (page) => page.getByRole('button', { name: '确定取消' }).click(),
    successText: /^取消成功$/,
    // `includes` accepts the text even when the watcher has joined it to another visible text with
    // a bar.
    succeeded: async () => toldNow.some((t) => t.includes('取消成功')),
    records: async (ctx) => ((await orderState(sandbox, ctx.orderId)).sub === 'USER_CANCELLED' ? 1 : 0),
  },
  {
    name: '续租',
    path: /\/client\/order\/submitRenewalApply$/,
    prepare: async (ctx) => {
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
      await bringTo(sandbox, ctx.orderId, 'LEASING')
      await decide(sandbox, ctx.orderId, 'SET_RENEWABLE', { renewable: true })
    },
    open: async (page, ctx) => {
      await openDetailMenu(page, ctx.orderId, '申请续租')
      const relet = screen(page, 'pages/order/relet')
      // The start date must be filled in and no plan value may still be marked stale before the
      // radio is ticked, so the tap comes on settled figures.
      await expect.poll(() => relet.locator('[data-field="start"]').innerText(), { timeout: 15_000 }).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await expect.poll(() => relet.locator('.plan-card__value--stale').count()).toBe(0)
      await relet.locator('.fa-radio').click()
    },
    tap: (page) => button(page, 'pages/order/relet', '提交申请').click(),
    successText: /续租申请已提交/,
    succeeded: async (page) => page.locator('.successful-prompt').filter({ visible: true }).isVisible(),
    records: async (ctx) => ((await orderState(sandbox, ctx.orderId)).sub === 'RENEWAL_PENDING_REVIEW' ? 1 : 0),
  },
  {
    name: '归还',
    path: /\/client\/order\/submitReturnApply$/,
    prepare: async (ctx) => {
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
      await bringTo(sandbox, ctx.orderId, 'LEASING')
    },
    open: async (page, ctx) => {
      await openDetailMenu(page, ctx.orderId, '申请归还')
      const ret = screen(page, 'pages/order/return')
      const sender = ret.locator('[data-row="sender"]')
      // Waits for either end state of the row: the prompt to choose an address, or a filled-in
      // address recognised by an eleven-digit number starting with 1. Reading it earlier could
      // find neither and wrongly skip the choice below.
      await expect.poll(() => sender.innerText(), { timeout: 15_000 }).toMatch(/从哪里寄出|1\d{10}/)
      // the default address comes filled in; without one the customer picks it from the book
      if ((await sender.innerText()).includes('从哪里寄出')) {
        await sender.click()
        await screen(page, 'pages/user/address/index').locator('.address-card__body').first().click()
        await expect.poll(() => screen(page, 'pages/order/return').isVisible()).toBe(true)
      }
      await pickTomorrowMorning(page, ret)
    },
    tap: (page) => button(page, 'pages/order/return', '提交归还信息').click(),
    successText: /归还申请已提交/,
    succeeded: async (page) => page.locator('.successful-prompt').filter({ visible: true }).isVisible(),
    records: async (ctx) => ((await orderState(sandbox, ctx.orderId)).sub === 'RETURN_PENDING_REVIEW' ? 1 : 0),
  },
  {
    name: '绑卡',
    path: /\/client\/user\/initiateCardBinding$/,
    demoCustomer: true,
    open: (page, ctx) => fillCardForm(page, ctx),
    tap: (page) => button(page, 'pages/user/bankcard/add', '同意协议并添加').click(),
    // Arriving at the verification screen is the success of this first step. A submit taken twice
    // would show up as two texts to the same bank phone.
    succeeded: async (page) => screen(page, 'pages/user/bankcard/verify').getByText('验证银行预留手机号').isVisible(),
    // the first step's record: the code the bank texts
    records: async (ctx) => (await bankTexts(bankPhone(ctx))).length,
  },
  {
    name: '绑卡确认',
    path: /\/client\/user\/confirmCardBinding$/,
    demoCustomer: true,
    // The first step is carried out undisturbed, because the case's route matches only the
    // confirmation path. The fault therefore meets the second step.
    open: async (page, ctx) => {
      await fillCardForm(page, ctx)
      await button(page, 'pages/user/bankcard/add', '同意协议并添加').click()
      const verify = screen(page, 'pages/user/bankcard/verify')
      await verify.getByText('验证银行预留手机号').waitFor()
      let code = ''
      // Assigning inside the poll keeps the very value that passed the check. Until a text arrives
      // the code is empty and the pattern fails, so polling goes on.
      await expect.poll(async () => (code = (await bankTexts(bankPhone(ctx)))[0] ?? '')).toMatch(/^\d{6}$/)
      await verify.getByPlaceholder('请输入验证码').fill(code)
    },
    tap: (page) => button(page, 'pages/user/bankcard/verify', '确 认').click(),
    // A result popup left open would stand in the way of the next tap. The wait for hidden is also
    // met when no popup was shown, so failures told by a toast pass through here too.
    afterFailure: async (page) => {
      const popup = page.locator('.result-popup').filter({ visible: true })
      if (await popup.count()) await popup.getByRole('button', { name: '关 闭' }).click()
      await popup.waitFor({ state: 'hidden' })
    },
    succeeded: async (page) => page.locator('.result-popup').filter({ visible: true }).getByText('绑定成功').isVisible(),
    successText: /绑定成功/,
    // The demo customer is shared by the card cases, so the owner cannot tell them apart; the last
    // four digits of the case's own card do.
    records: async (ctx) =>
      (await sandbox.api<{ cards: { lastFour: string }[] }>('/sandbox/api/bankcards')).cards.filter((c) => c.lastFour === cardNumber(ctx).slice(-4)).length,
  },
  {
    name: '账单支付',
    path: /\/alipay\/appPay$/,
    recordsNothing: true,
    prepare: async (ctx) => {
      ctx.orderId = (await placeOrder(sandbox, ctx.session)).id
      await bringTo(sandbox, ctx.orderId, 'LEASING')
    },
    open: async (page, ctx) => {
      // The earliest rent period is paid. `records` looks at the same first entry, so both depend
      // on the order in which `rentBills` sorts.
      const bill = (await rentBills(ctx))[0]!
      await page.goto(`${sandbox.url}/pages/order/bill/detail?type=1&payStatus=0&bid=${bill.id}&oid=${ctx.orderId}&name=iPhone`)
      await button(page, 'pages/order/bill/detail', '立即支付').waitFor({ timeout: 15_000 })
    },
    // the wallet opens on the order text; the customer confirms there
    tap: async (page) => {
      // Listening starts before the click so that a quickly opened wallet is not missed. If none
      // opens within 25 seconds, the wait yields undefined and the tap ends without a payment.
      // That limit outlasts the 10.5 seconds for which `timeoutRecorded` holds the answer.
      const opened = page.context().waitForEvent('page', { timeout: 25_000 }).catch(() => undefined)
      await button(page, 'pages/order/bill/detail', '立即支付').click()
      const wallet = await opened
      if (!wallet) return
      await wallet.waitForLoadState()
      // Also set up before its click. Waiting for the close means the tap is over only once the
      // customer has left the wallet.
      const closed = wallet.waitForEvent('close').catch(() => undefined)
      await wallet.getByRole('button', { name: '确认付款' }).click()
      await closed
    },
    succeeded: async (page) => (await screen(page, 'pages/order/bill/detail').count()) === 0,
    // The submit only fetches the order text, so what counts is the bill turning PAID after the
    // confirmation in the wallet.
    records: async (ctx) => ((await rentBills(ctx))[0]!.paymentStatus === 'PAID' ? 1 : 0),
  },
  {
    name: '辅助材料',
    path: /\/client\/order\/submitAuditMaterials$/,
    open: async (page, ctx) => {
      // Granted before the page opens, so that a request for the camera meets no permission
      // prompt.
      await page.context().grantPermissions(['camera'])
      await page.goto(`${sandbox.url}/pages/order/accelerate/materials`)
      const materials = screen(page, 'pages/order/accelerate/materials')
      await materials.getByRole('button', { name: '下一步' }).waitFor({ timeout: 15_000 })
      // The case number gives each parallel case file names of its own.
      await upload(page, materials.locator('[data-upload="credit"] .upload__add'), [picture(sandbox, `credit-${ctx.seq}.png`, [60, 180, 120], 300, 540)])
      await expect.poll(() => materials.locator('[data-upload="credit"] img').count(), { timeout: 15_000 }).toBe(1)
      await materials.getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => materials.locator('[data-step="2"]').isVisible()).toBe(true)
      await upload(page, materials.locator('[data-upload="income"] .upload__add'), [video(sandbox, `income-${ctx.seq}.mp4`)])
      // The tap must wait for the reported upload, because `records` counts only an entry that has
      // an income video.
      await expect.poll(() => materials.locator('[data-upload="income"]').innerText(), { timeout: 15_000 }).toContain('上传成功')
    },
    tap: (page) => button(page, 'pages/order/accelerate/materials', '提交资料').click(),
    successText: /^提交成功$/,
    succeeded: async (page) => (await screen(page, 'pages/order/accelerate/materials').count()) === 0,
    records: async (ctx) =>
      (await sandbox.api<{ accelerations: { customerPhone: string; incomeVideo: string | null }[] }>('/sandbox/api/accelerations')).accelerations.filter(
        (a) => a.customerPhone === ctx.phone && !!a.incomeVideo,
      ).length,
  },
]

async function rentBills(ctx: Ctx): Promise<{ id: number; paymentStatus: string }[]> {
  const { bills } = await sandbox.api<{ bills: { id: number; billingType: string; billingPeriod: number; paymentStatus: string }[] }>(
    `/sandbox/api/bills/${ctx.orderId}`,
  )
  // Sorted by period, so index 0 is the earliest rent bill whatever order the sandbox lists them
  // in. Other kinds, such as a buyout bill, are left out.
  return bills.filter((b) => b.billingType === 'RENT').sort((a, b) => a.billingPeriod - b.billingPeriod)
}

/** This case's card: an ICBC debit card of its own number. */
const cardNumber = (ctx: Ctx) => luhnComplete(`62220240${String(ctx.seq).padStart(7, '0')}`)
/** The phone the bank texts for this case's card. */
const bankPhone = (ctx: Ctx) => `1381234${String(ctx.seq).padStart(4, '0')}`

/**
 * An empty array means that no text has reached this phone. Callers use the length as a count of
 * submissions and the first entry as the code to type.
 */
async function bankTexts(phone: string): Promise<string[]> {
  const { bankSms } = await sandbox.api<{ bankSms: { phone: string; code: string }[] }>('/sandbox/api/inbox')
  return bankSms.filter((m) => m.phone === phone).map((m) => m.code)
}

/** The add-card form with this case's card and bank phone, up to its submit. */
async function fillCardForm(page: Page, ctx: Ctx): Promise<void> {
  await page.goto(`${sandbox.url}/pages/user/bankcard/add`)
  const form = screen(page, 'pages/user/bankcard/add')
  // Typing starts only after the app has filled in the form's first value, so a form still loading
  // is not written to.
  await expect.poll(() => form.locator('.card-form__value').first().innerText(), { timeout: 15_000 }).not.toBe('')
  await form.getByPlaceholder('请输入银行卡号').fill(cardNumber(ctx))
  // The third value, index 2, turning into 借记卡 shows that the app has taken in the card number.
  await expect.poll(() => form.locator('.card-form__value').nth(2).innerText()).toBe('借记卡')
  await form.getByPlaceholder('请输入预留手机号').fill(bankPhone(ctx))
}

/** Opens the order's detail and chooses an entry of its 更多 menu. */
async function openDetailMenu(page: Page, orderId: number, label: string): Promise<void> {
  await page.goto(`${sandbox.url}/pages/order/detail?oid=${orderId}`)
  const detail = screen(page, 'pages/order/detail')
  await detail.locator('.status-card').waitFor({ timeout: 15_000 })
  // A click on a locator that matches several elements throws, so the first 更多 button is chosen
  // explicitly.
  await detail.locator('.order-actions').getByRole('button', { name: '更多' }).first().click()
  await page.locator('.fa-dropdown__menu li', { hasText: label }).click()
}

/** Every toast, dialog and prompt text the app has shown in this case, as it appeared. */
let toldNow: string[] = []

/**
 * Has to run before the first navigation, since an init script only reaches documents loaded
 * later. The returned array is live: the page keeps pushing into it, so a caller must hold on to
 * this same array.
 */
async function watchTold(page: Page): Promise<string[]> {
  const told: string[] = []
  await page.exposeFunction('__submitTold', (t: string) => told.push(t))
  await page.addInitScript(() => {
    let last = ''
    setInterval(() => {
      // A result popup is read only in its failing form, so the text of a successful one never
      // appears among the told texts. Elements that are hidden or take up no space are filtered
      // out.
      const texts = [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog__message, .successful-prompt, .result-popup__body--fail .result-popup__text')]
        .filter((el) => getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0)
        .map((el) => (el.textContent ?? '').trim())
        .filter(Boolean)
      const text = texts.join(' | ')
      if (text && text !== last) (window as unknown as { __submitTold: (t: string) => void }).__submitTold(text)
      // Also reset when nothing is visible, so a text that disappears and returns is reported
      // again: A, A, nothing, A gives two reports, while an unchanged text gives one.
      last = text
    }, 50)
  })
  return told
}

/** A new customer of their own (SMS login as the app does it), so that no case sees another's records. */
let phoneSeq = 0
/**
 * The tail of a queue of sign-ups. The captcha is read as the first entry of a shared inbox, so
 * two sign-ups at once could take each other's code.
 */
let signingUp = Promise.resolve()
async function newCustomer(): Promise<{ session: Session; phone: string }> {
  const turn = signingUp.then(async () => {
    phoneSeq += 1
    // Three digits of the process id and a five-digit counter follow the prefix: process 4321 and
    // its third customer give 13732100003. The counter must stay within five digits to keep the
    // number at eleven.
    const phone = `137${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`
    const post = async (path: string, body: unknown, cookie = '') => {
      const res = await fetch(sandbox.url + gatewayUrl(path), {
        method: 'POST',
        headers: { ...GATEWAY_HEADERS, ...(cookie && { cookie }) },
        body: JSON.stringify(body),
      })
      return res
    }
    const captcha = await post('/client/user/generateCaptcha', {})
    // Only the name and value before the first semicolon are kept. They go back with the SMS
    // request, which ties it to the captcha just generated.
    const cookie = (captcha.headers.get('set-cookie') ?? '').split(';')[0]!
    const inbox = () => sandbox.api<{ captchas: { code: string }[]; sms: { phone: string; code: string }[] }>('/sandbox/api/inbox')
    const code = (await inbox()).captchas[0]!.code
    const sent = await post('/client/user/sendSample', { phone, code }, cookie)
    if (!sent.ok) throw new Error(`no SMS code for ${phone}: ${await sent.text()}`)
    const sms = (await inbox()).sms.find((s) => s.phone === phone)!.code
    const login = await post('/client/user/login', { phone, code: sms, channelMarket: 'E2E', uniappDeviceId: 'e2e-submit-faults' })
    const body = (await login.json()) as { data: { token: string; commonUser?: { userName?: string; tel?: string } } }
    return { phone, session: { token: body.data.token, userName: body.data.commonUser?.userName ?? '', tel: phone } }
  })
  // Both outcomes resolve the queue, so one failed sign-up does not block the customers after it.
  // The caller still sees the failure, because the original promise is what is returned.
  signingUp = turn.then(
    () => undefined,
    () => undefined,
  )
  return turn
}

/**
 * Stores the session before the app's scripts run, so the app starts out logged in. It must be
 * registered before the page is opened.
 */
async function loggedIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ({ token, userName, tel }) => {
      // An init script runs on each load and in frames as well. The marker limits the writing to
      // the tab's first top-level load, so later loads do not overwrite what the app has since
      // stored.
      if (window !== window.top || sessionStorage.getItem('lm_e2e_submit')) return
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify({ userId: '', avatar: '', username: userName, userphone: tel, authState: false, bpID: '' }))
      sessionStorage.setItem('lm_e2e_submit', '1')
    },
    session,
  )
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The first submit meets the fault; every later one reaches the platform as it is. */
async function misbehave(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'failStatus':
      // The HTTP status stays 200, so only the `status` inside the body says that the submit
      // failed. `runCase` later checks that the raw message was not shown to the customer.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 19999, message: 'ERR_UNKNOWN_19999', data: null }) })
    case 'nullData': {
      // recorded by the platform; the answer arrives without its data
      await route.fetch().then((r) => r.body())
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, data: null, message: '操作成功' }) })
    }
    case 'timeoutRecorded': {
      // recorded by the platform; the answer never reaches the phone within its time
      await route.fetch().then((r) => r.body())
      await sleep(10_500)
      // The app may have dropped the request during the wait, and answering a request that is gone
      // can reject; the catch keeps that from failing the run.
      return route.abort('timedout').catch(() => undefined)
    }
    case 'lateSecondTap': {
      const answer = await route.fetch()
      // Three seconds leave room for the second tap, which `runCase` makes about one second after
      // the first.
      await sleep(3000)
      return route.fulfill({ response: answer }).catch(() => undefined)
    }
    case 'offline':
      return route.abort('internetdisconnected').catch(() => undefined)
  }
}

interface Outcome {
  action: string
  fault: Fault
  ok: boolean
  result: string
}
/**
 * Collected across all actions and turned into the table once, after the last test.
 */
const outcomes: Outcome[] = []

async function closeDialogs(page: Page): Promise<void> {
  const confirm = page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm')
  // With no dialog open nothing happens, and one that vanishes between the count and the click is
  // ignored.
  if (await confirm.count()) await confirm.first().click().catch(() => undefined)
}

let caseSeq = 0
/**
 * `DEMO_PHONE` is declared further down, which works because this function is called only after
 * the whole module has been evaluated.
 */
const demo = async () => ({ session: await passwordLogin(sandbox, DEMO_PHONE, 'lomira2026'), phone: DEMO_PHONE })
const DEMO_PHONE = '13800138000'

/**
 * Plays one action under one fault. From `open` onwards, whatever goes wrong is collected in
 * `problems` and returned as a result, so one bad case does not hide its neighbours. Errors
 * earlier on, while logging in or preparing the order, are not caught and reject instead.
 */
async function runCase(a: SubmitAction, fault: Fault): Promise<Outcome> {
  // Taken before the first await, so cases started together still get different numbers, and with
  // them different cards and bank phones.
  const seq = ++caseSeq
  const { session, phone } = a.demoCustomer ? await demo() : await newCustomer()
  const ctx: Ctx = { session, phone, orderId: 0, seq }
  // Runs before the route is installed, so requests made while preparing an order never use up the
  // fault.
  await a.prepare?.(ctx)
  const { page, context } = await newPhone(browser)
  page.setDefaultTimeout(10_000)
  const told = await watchTold(page)
  await loggedIn(page, session)
  let calls = 0
  await page.route(
    (url) => a.path.test(url.pathname),
    async (route) => {
      // Counted before anything is awaited: a second submit arriving while the first is still held
      // gets number 2 and goes through untouched.
      calls += 1
      if (calls === 1) return misbehave(route, fault)
      return route.fallback()
    },
  )
  const problems: string[] = []
  // Whatever is neither a busy text, a question nor the action's own success counts as a failure
  // told. For example, 提交中 is ignored, whereas an unexpected toast counts.
  const failureTold = () => told.filter((t) => !BUSY.test(t) && !(a.successText?.test(t) ?? false))
  const succeeded = async () => {
    toldNow = told
    return a.succeeded(page, ctx)
  }
  const tag = `${a.name}-${fault}`
  try {
    await a.open(page, ctx)
    await page.waitForTimeout(300)
    // Drops the texts shown while the form was being opened. The array is emptied in place because
    // the watcher keeps pushing into this same one; a new array would receive nothing.
    told.length = 0
    await a.tap(page)
    if (fault === 'lateSecondTap') {
      await page.waitForTimeout(1000)
      // the customer taps again while the first answer is on its way: a control that holds
      // the tap off (disabled, busy) lets it go by, one that takes it must not record twice
      if (!(await succeeded())) {
        // A disabled control makes the click wait, so the limit is cut to 1.5 seconds. Together
        // with the one second already spent, the attempt should end before the answer arrives
        // after three. The usual limit is restored for the steps that follow.
        page.setDefaultTimeout(1500)
        await a.tap(page).catch(() => undefined)
        page.setDefaultTimeout(10_000)
      }
    }
    // An action that records nothing by itself takes the other branch on a time-out, since there
    // is no recorded success for the screen to arrive at.
    if ((fault === 'timeoutRecorded' && !a.recordsNothing) || fault === 'lateSecondTap') {
      // the platform recorded it: the screen must end on the success, with nothing else told
      await expect.poll(succeeded, { timeout: 40_000, interval: 250 }).toBe(true)
      if (failureTold().length) problems.push(`told ${failureTold().join(' / ')}`)
    } else {
      await expect
        .poll(async () => (await succeeded()) || failureTold().length > 0, { timeout: 15_000, interval: 250 })
        .toBe(true)
      // Counted as soon as the screen has said something and before any retry, so the number
      // belongs to the first tap alone.
      const records = await a.records(ctx)
      if (await succeeded()) {
        if (records !== 1) problems.push(`success with ${records} records`)
      } else {
        // `nullData` is exempt because the platform has handled that submit even though its answer
        // is unusable. The final count below still demands exactly one record.
        if (fault !== 'nullData' && records !== 0) problems.push(`failure with ${records} records`)
        // Only an action with `recordsNothing` gets here on a time-out, and the text shown must
        // then name the time-out.
        if (fault === 'timeoutRecorded' && !failureTold().some((t) => t.includes('超时'))) problems.push(`a time-out told as ${failureTold().join(' / ')}`)
        // These are pieces of the messages that `misbehave` puts into its answers. Neither the raw
        // error code nor a success phrase may be what the customer reads as a failure.
        if (failureTold().some((t) => t.includes('ERR_UNKNOWN') || t.includes('操作成功'))) problems.push(`told ${failureTold().join(' / ')}`)
        await shot(page, 'submit-faults', `${tag}-told`)
        // the fault is gone: one more tap ends in the success, once
        await page.waitForTimeout(2100)
        // General dialogs are closed first and then whatever the action itself leaves open,
        // because anything covering the button would block the repeated tap.
        await closeDialogs(page)
        await a.afterFailure?.(page)
        await a.tap(page)
        await expect.poll(succeeded, { timeout: 15_000, interval: 250 }).toBe(true)
      }
    }
    // A short pause gives a duplicate submission still under way time to be recorded before the
    // final count.
    await page.waitForTimeout(500)
    const records = await a.records(ctx)
    // Holds for all the faults, whichever branch was taken: told as a success at once or only
    // after a retry, the case must end with a single record.
    if (records !== 1) problems.push(`${records} records at the end`)
    await shot(page, 'submit-faults', tag)
  } catch (err) {
    // Only the first line, cut to 140 characters, is kept, because the text ends up inside one
    // table cell.
    problems.push(String((err as Error).message).split('\n')[0]!.slice(0, 140))
    // A screenshot that fails here is ignored, so that it does not replace the problem already
    // noted.
    await shot(page, 'submit-faults', `${tag}-problem`).catch(() => undefined)
  }
  await context.close()
  const ok = problems.length === 0
  // A failing cell lists the problems and up to four of the texts told, for example "✗ 2 records
  // at the end [提交成功]".
  return { action: a.name, fault, ok, result: ok ? '✓' : `✗ ${problems.join('; ')} [${told.slice(0, 4).join(' / ')}]` }
}

function writeTable(): string {
  const head = `| 操作 | ${FAULTS.map((f) => f.label).join(' | ')} |`
  const rule = `|---|${FAULTS.map(() => '---').join('|')}|`
  // One row per action, in the order in which their outcomes were added. A combination without an
  // outcome leaves its cell empty.
  const rows = [...new Set(outcomes.map((o) => o.action))].map((name) => {
    const cells = FAULTS.map((f) => outcomes.find((o) => o.action === name && o.fault === f.key)?.result ?? '')
    return `| ${name} | ${cells.join(' | ')} |`
  })
  const table = [head, rule, ...rows].join('\n')
  const dir = join(process.cwd(), 'e2e', 'screenshots', 'submit-faults')
  // With `recursive`, missing parent directories are created and an existing one is no error.
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'matrix.md'), table + '\n')
  return table
}

beforeAll(async () => {
  // a customer per case, and the demo customer's cards a bank phone each: more codes from one
  // address and one account than a phone would ask for
  sandbox = await startSandbox({
    SANDBOX_SMS_INTERVAL_SECONDS: '0',
    SANDBOX_SMS_ADDRESS_HOURLY_LIMIT: '1000',
    SANDBOX_CARD_SMS_NUMBERS_PER_HOUR: '1000',
    SANDBOX_CARD_SMS_ACCOUNT_DAILY_LIMIT: '1000',
  })
  browser = await launchBrowser()
})

afterAll(async () => {
  if (outcomes.length) console.info(`\nsubmit fault matrix\n${writeTable()}\n`)
  // The optional calls cover a failed `beforeAll`, after which one or both of these may never have
  // been set.
  await browser?.close()
  await sandbox?.stop()
})

/** Cases that do not hold yet, with why: they run with SUBMIT_FAULTS_ALL=1. */
const PENDING: Record<string, Fault[]> = {}

describe('the submit fault matrix', () => {
  for (const a of ACTIONS) {
    // SUBMIT_FAULTS_ALL=1 runs them too, to see how far the services have come
    const pending = process.env.SUBMIT_FAULTS_ALL ? [] : (PENDING[a.name] ?? [])
    for (const f of pending) it.todo(`${a.name} × ${f}`)
    it(
      a.name,
      async () => {
        // The faults of one action run in parallel, each with its own phone. If one case rejects
        // during its setup, the whole test fails and none of this action's outcomes reach the
        // table.
        const cases = await Promise.all(FAULTS.filter((f) => !pending.includes(f.key)).map((f) => runCase(a, f.key)))
        // Stored before the assertion, so failing cases appear in the table too.
        outcomes.push(...cases)
        // Comparing the list of failures with an empty one makes the test's message name each
        // failing fault and its result, not just the first.
        expect(cases.filter((c) => !c.ok).map((c) => `${c.action} × ${c.fault}: ${c.result}`)).toEqual([])
      },
      150_000,
    )
  }
})
