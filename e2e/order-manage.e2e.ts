// Following an order after it was placed: the list and the detail at every status the console
// walks it through, and the customer's own actions on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { pullDown, screen, shot, visibleDialog, visibleToast, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import type { Session } from './auth'
import { bringTo, decide, gateway, orderAt, orderState, placeOrder } from './orders'
import { closeOrderNotice, openOrderDetail } from './ordering'

/**
 * Neither variable holds anything until the callback handed to sandboxAndBrowser runs. The helpers
 * below read them when they are called, not when they are defined, so call those only from inside
 * a test or a hook.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const LIST = 'pages/order/list'
const DETAIL = 'pages/order/detail'

const phone = (who?: string) => loggedInPhone(browser, sandbox, who)
const openDetail = (page: Page, id: number) => openOrderDetail(page, sandbox.url, id)

/**
 * The index in the query picks the tab: the tests below use 0 for 全部, 1 for a tab holding an
 * AWAITING_PAYMENT order and 4 for 待公证. It returns once the body is in the list or the empty
 * state, so a load that ends in neither times out here. Tests that hold the first answer back have
 * to call page.goto themselves.
 */
async function openList(page: Page, index = 0) {
  await page.goto(`${sandbox.url}/${LIST}?index=${index}`)
  await screen(page, LIST).locator('.order-list__body[data-state="list"], .order-list__body[data-state="empty"]').waitFor()
}

/**
 * A locator is looked up afresh at each use, so one entry stays usable across reloads of the list
 * and simply matches nothing while the order is not on the current tab.
 */
const entry = (page: Page, id: number) => screen(page, LIST).locator(`.order-item[data-order="${id}"]`)

/** The buttons drawn in an action row, left to right. */
const shown = async (row: Locator) => (await row.locator('.fa-button').allInnerTexts()).map((t) => t.trim())

/** Opens the row's "更多", reads the menu and closes it again. */
async function menuOf(page: Page, row: Locator, step?: string): Promise<string[]> {
  // count() does not wait, so a row that is still being drawn reads as a row without a menu. Let
  // the row's buttons settle first, as the walk does by polling them.
  const more = row.getByRole('button', { name: '更多' })
  if (!(await more.count())) return []
  await more.click()
  // The menu is looked up on the whole page and not inside the row, so it works for a list entry
  // and for the detail's footer alike. It also means that only one menu may be open at a time.
  const menu = page.locator('.fa-dropdown__menu')
  await menu.waitFor()
  const items = (await menu.locator('li').allInnerTexts()).map((t) => t.trim())
  if (step) await shot(page, 'order-manage', step)
  // A plain click would aim at the middle of the cover, where the menu itself could catch it, so
  // this one goes to a corner. Waiting until the menu is detached keeps the next page-wide lookup
  // from finding the old one.
  await page.locator('.fa-dropdown__cover').click({ position: { x: 5, y: 5 } })
  await menu.waitFor({ state: 'detached' })
  return items
}

/**
 * hasText matches part of an item's text, so the label must occur in one item only; with two
 * matches the click is refused. Nothing waits for the menu to close here: callers go on to wait
 * for whatever the choice opens.
 */
async function choose(page: Page, row: Locator, label: string) {
  await row.getByRole('button', { name: '更多' }).click()
  await page.locator('.fa-dropdown__menu li', { hasText: label }).click()
}

/** Status, sub-status, card title and tip, buttons, menu: every status an order passes through. */
const WALK: [status: string, sub: string, title: string, tip: string, buttons: string[], menu: string[]][] = [
  ['AWAITING_REAL_NAME', '', '待实名', '', ['联系商家', '立即实名'], ['取消订单', '平台介入']],
  ['AWAITING_PAYMENT', '', '待付款', '', ['联系商家', '立即免押'], ['取消订单', '平台介入']],
  ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', '待审核', '等待审核人员审核订单，请稍作等待~', ['取消订单', '支付押金'], ['联系商家', '平台介入', '加速审核']],
  ['AWAITING_REVIEW', '', '待审核', '等待审核人员审核订单，请稍作等待~', ['联系商家', '取消订单'], ['平台介入', '加速审核']],
  ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', '待签约', '请完成签约相关操作', ['账单详情', '立即绑定'], ['联系商家', '平台介入']],
  ['AWAITING_CONTRACT', '', '待签约', '请完成签约相关操作', ['账单详情', '立即签约'], ['联系商家', '平台介入']],
  ['AWAITING_NOATARZATION', '', '待公证', '请完成公证相关操作', ['账单详情', '立即公证'], ['联系商家', '平台介入']],
  ['AWAITING_SHIPMENT', '', '待发货', '卖家揽货中，请耐心等待~', ['联系商家', '账单详情'], ['平台介入']],
  ['AWAITING_RECEIPT', '', '待收货', '商品运输中，请注意查收', ['账单详情', '查看物流'], ['联系商家', '平台介入']],
  ['LEASING', '', '租赁中', '订单进行中，请务必按时付款。', ['账单详情', '提前买断'], ['申请续租', '联系商家', '平台介入', '申请归还']],
  ['LEASING', 'RENEWAL_PENDING_REVIEW', '续租申请中', '续租申请已提交，等待审核~', ['账单详情', '取消申请'], ['联系商家', '平台介入']],
  ['LEASING', 'RENEWAL_REFUSE', '拒绝续租', '商品不支持续租', ['账单详情', '提前买断'], ['申请续租', '联系商家', '平台介入']],
  ['TRANSACTION_COMPLETED', '', '已完成', '您的订单已完成，感谢您的使用。', ['账单详情', '再次订阅'], ['联系商家', '平台介入']],
]
/**
 * The list labels an order by its main status alone, while the detail's title also follows the
 * sub-status. With LEASING and RENEWAL_PENDING_REVIEW the list still says 租赁中 and the detail says
 * 续租申请中, so the two expectations come from separate tables.
 */
const LABEL: Record<string, string> = {
  AWAITING_REAL_NAME: '待实名',
  AWAITING_PAYMENT: '待付款',
  AWAITING_REVIEW: '待审核',
  AWAITING_CONTRACT: '待签约',
  AWAITING_NOATARZATION: '待公证',
  AWAITING_SHIPMENT: '待发货',
  AWAITING_RECEIPT: '待收货',
  LEASING: '租赁中',
  TRANSACTION_COMPLETED: '已完成',
}

describe('an order from creation to its end', () => {
  // One order is carried through the rows of WALK in sequence. Each round starts on the list,
  // checks the entry there, opens the detail, checks the same buttons and menu again and stays on
  // the detail; the next round changes the status from there. A row added to WALK must therefore
  // be reachable from the row before it.
  it('shows its card, buttons and menu on the list and the detail at every status', async () => {
    const { page, session } = await phone()
    const order = await placeOrder(sandbox, session)
    await openList(page, 0)
    const detail = screen(page, DETAIL)
    for (const [i, [status, sub, title, tip, buttons, menu]] of WALK.entries()) {
      // A freshly placed order already has the first row's status and the list is already open, so
      // the first round has nothing to move and no detail to leave.
      if (i > 0) {
        // The status has to change before the step back. The list fetches its orders when it shows
        // again, and a later change would leave it on the old status until the polls below gave
        // up.
        await bringTo(sandbox, order.id, status, sub)
        // The menus expected during the lease contain 申请续租, so the order is made renewable before
        // the list and the detail load it.
        if (status === 'LEASING' && sub === '') await decide(sandbox, order.id, 'SET_RENEWABLE', { renewable: true })
        // back from the detail: the list shows again and reloads
        await page.goBack()
      }
      await expect.poll(() => entry(page, order.id).locator('.product-card__status').innerText()).toBe(LABEL[status])
      const item = entry(page, order.id)
      // the lease's own steps keep the status label: the reload on show is over once the buttons change
      await expect.poll(() => shown(item.locator('.order-actions'))).toEqual(buttons)
      // The menu is read once and not polled, which is sound only because the buttons of the same
      // row have just reached their expected set. The picture is taken for the one AWAITING_REVIEW
      // row that has a sub-status.
      expect(await menuOf(page, item.locator('.order-actions'), status === 'AWAITING_REVIEW' && sub ? '03-list-menu' : undefined)).toEqual(menu)

      await item.locator('.product-card__body').click()
      await expect.poll(() => page.url()).toBe(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
      await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe(title)
      // allInnerTexts gives an empty array when no tip is drawn, so a row with an empty tip proves
      // the element is absent. innerText would wait for a missing element and time out instead.
      expect(await detail.locator('.status-card__tip').allInnerTexts()).toEqual(tip ? [tip] : [])
      const footer = detail.locator('.fa-footer .order-actions')
      expect(await shown(footer)).toEqual(buttons)
      expect(await menuOf(page, footer, status === 'LEASING' && !sub ? '10-leasing-detail-menu' : undefined)).toEqual(menu)
      // The picture's name is the row's position from one, padded to two digits, then the status
      // and any sub-status in lower case. The third row, at i = 2, gives
      // 03-awaiting_review-order_awaiting_deposit.
      const tag = `${String(i + 1).padStart(2, '0')}-${status.toLowerCase()}${sub ? `-${sub.toLowerCase()}` : ''}`
      if (status === 'AWAITING_REAL_NAME') {
        // The pattern takes any remaining time from 00:50:00 to 00:59:59, so up to about ten
        // minutes of the hour may have passed since the order was placed.
        await expect.poll(() => detail.locator('.status-card__countdown').innerText()).toMatch(/^00:5\d:\d\d后自动关闭订单$/)
        await expect.poll(() => detail.locator('.status-card__main').innerText()).toBe('立即实名')
        // For this status the picture is taken before closeOrderNotice runs; in the branch below
        // the order is the other way round.
        await shot(page, 'order-manage', `${tag}-detail`)
        await closeOrderNotice(page)
      } else if (['AWAITING_REVIEW', 'AWAITING_CONTRACT', 'LEASING', 'TRANSACTION_COMPLETED'].includes(status)) {
        await closeOrderNotice(page)
        await shot(page, 'order-manage', `${tag}-detail`)
      }
      // The card's main button repeats the second footer button, so it follows the sub-status:
      // 立即绑定 while the card binding is pending, 立即签约 afterwards.
      if (status === 'AWAITING_CONTRACT') expect(await detail.locator('.status-card__main').innerText()).toBe(buttons[1])
      if (status === 'LEASING' && sub === '') {
        // The scheme card's items are polled and not read once, since the title and the buttons
        // checked above say nothing about whether this card has been filled.
        await expect.poll(() => detail.locator('.scheme-card .scheme-card__item').count()).toBe(2)
        await detail.locator('[data-card="figures"]').scrollIntoViewIfNeeded()
        await shot(page, 'order-manage', `${tag}-detail-figures`)
      }
    }
    // The last round ended on the detail, so one step back shows the list again with the completed
    // order.
    await page.goBack()
    await expect.poll(() => entry(page, order.id).locator('.product-card__status').innerText()).toBe('已完成')
    await shot(page, 'order-manage', '14-list-completed')
    await page.close()
  })
})

describe('the customer acts on an order', () => {
  // The tests of this group share one page and one login, which saves a login each. They stay
  // independent because each places its own order and begins by opening a screen by its address,
  // whatever the previous test left behind.
  let page: Page
  let session: Session
  beforeAll(async () => {
    ;({ page, session } = await phone())
  })
  afterAll(async () => {
    // If the login in beforeAll throws, page was never assigned; the optional call keeps this hook
    // from adding a second error on top of the real one.
    await page?.close()
  })

  it('cancels from the list with 其他 and a text', async () => {
    const order = await placeOrder(sandbox, session)
    await openList(page, 0)
    const item = entry(page, order.id)
    await expect.poll(() => item.locator('.product-card__status').innerText()).toBe('待实名')
    // the face verification passes elsewhere; a pull-down shows it
    await bringTo(sandbox, order.id, 'AWAITING_PAYMENT')
    // The status was changed on the platform's side, and the open list does not show it until it
    // fetches again. The pull-down is what makes it do so.
    await pullDown(page, LIST)
    await expect.poll(() => item.locator('.product-card__status').innerText()).toBe('待付款')
    // The pull's head is empty again once the refresh is over, so the gesture has finished before
    // the entry's buttons are used.
    await expect.poll(() => screen(page, LIST).locator('.lm-pull__head').innerText()).toBe('')
    // 联系商家 asks before dialling the store
    await item.getByRole('button', { name: '联系商家' }).click()
    await expect.poll(() => visibleDialog(page).locator('.van-dialog__message').innerText()).toMatch(/^呼叫 [\d-]+$/)
    // Declining keeps the test from dialling. The wait for the dialog to be hidden matters too, as
    // it could otherwise lie over the entry when the menu is opened next.
    await visibleDialog(page).getByRole('button', { name: '取消' }).click()
    await visibleDialog(page).waitFor({ state: 'hidden' })

    await choose(page, item.locator('.order-actions'), '取消订单')
    const popup = page.locator('.order-cancel').filter({ visible: true })
    await popup.waitFor()
    // The reason OTHER demands a text. The first confirmation is sent without one to show that it
    // is refused with a toast and that the popup stays open, ready for the text to be filled in.
    await popup.locator('[data-type="OTHER"]').click()
    await page.getByRole('button', { name: '确定取消' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('请填写取消原因')
    await popup.getByPlaceholder('请在这里输入详细说明~').fill('在别家买到了更合适的')
    await shot(page, 'order-manage', '20-cancel-other')
    await page.getByRole('button', { name: '确定取消' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('取消成功')
    await expect.poll(() => entry(page, order.id).locator('.product-card__status').innerText()).toBe('已取消')
    expect(await shown(entry(page, order.id).locator('.order-actions'))).toEqual(['联系商家', '再次订阅'])
    // The list's 已取消 is only a label; asking the platform shows that the order was closed there,
    // and with the customer as the cause.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'CLOSED', sub: 'USER_CANCELLED' })
    await shot(page, 'order-manage', '21-cancelled')
  })

  it('cancels from the detail and goes back to the list', async () => {
    const order = await placeOrder(sandbox, session)
    await openList(page, 0)
    await entry(page, order.id).locator('.product-card__body').click()
    const detail = screen(page, DETAIL)
    await detail.locator('.status-card').waitFor()
    await choose(page, detail.locator('.fa-footer .order-actions'), '取消订单')
    // The reason CANCEL needs no explanation, unlike OTHER in the test above, so the confirmation
    // goes through at once.
    await page.locator('.order-cancel [data-type="CANCEL"]').filter({ visible: true }).click()
    await page.getByRole('button', { name: '确定取消' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('取消成功')
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${LIST}?index=0`)
    await expect.poll(() => entry(page, order.id).locator('.product-card__status').innerText()).toBe('已取消')
    // the list's refresh leaves the toast alone
    expect(await visibleToast(page).innerText()).toBe('取消成功')
  })

  it('立即实名 from the list verifies the face in the wallet and pushes the success screen over the list', async () => {
    const order = await placeOrder(sandbox, session)
    await openList(page, 0)
    // The wait for the new window is started before the click and awaited after it. Started after
    // the click, it could miss a window that had already opened. The close event below is handled
    // the same way.
    const wallet = page.context().waitForEvent('page')
    await entry(page, order.id).getByRole('button', { name: '立即实名' }).click()
    const face = await wallet
    await face.waitForLoadState()
    const closed = face.waitForEvent('close')
    await face.getByRole('button', { name: '认证成功' }).click()
    await closed
    // Landing here takes the wallet's answer and the platform's handling of it, hence the longer
    // limit of 15 seconds.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(`${sandbox.url}/pages/order/result/success?oid=${order.id}`)
    // The order has passed AWAITING_PAYMENT as well: the one tap covers the face verification and
    // the deposit waiver that follows it.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'AWAITING_REVIEW', sub: '' })
    // pushed, not replaced: back leads to the list
    await page.goBack()
    await expect.poll(() => entry(page, order.id).locator('.product-card__status').innerText()).toBe('待审核')
  })

  it('立即免押 on the detail puts the success screen in its place', async () => {
    const order = await orderAt(sandbox, session, 'AWAITING_PAYMENT')
    // the automatic review has passed; the waiver was left for later
    await gateway(sandbox, session.token, '/client/order/machineAudit', { orderId: order.id })
    // The tab is 1 and not 0 so that the last check can tell that going back restores the very
    // address the detail was opened from.
    await openList(page, 1)
    await entry(page, order.id).locator('.product-card__body').click()
    const detail = screen(page, DETAIL)
    await detail.getByRole('button', { name: '立即免押' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/result/success?oid=${order.id}`)
    // One step back must reach the list. Had the success screen been pushed on top, this step
    // would land on the detail instead.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${LIST}?index=1`)
  })

  it('pays the deposit through the wallet and the detail moves on', async () => {
    const order = await orderAt(sandbox, session, 'AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
    await openDetail(page, order.id)
    const detail = screen(page, DETAIL)
    const wallet = page.context().waitForEvent('page')
    await detail.getByRole('button', { name: '支付押金' }).click()
    const pay = await wallet
    await pay.waitForLoadState()
    // The wallet opens as a window of its own, so it is given a phone's size here before the
    // picture is taken.
    await pay.setViewportSize({ width: 375, height: 812 })
    await pay.getByRole('button', { name: '确认付款' }).waitFor()
    await shot(pay, 'order-manage', '30-wallet-deposit')
    await pay.getByRole('button', { name: '确认付款' }).click()
    // Paying clears the sub-status and leaves the main status as it was: the order is still under
    // review, only no longer waiting for the deposit.
    await expect.poll(() => orderState(sandbox, order.id)).toEqual({ status: 'AWAITING_REVIEW', sub: '' })
    // the paid deposit reloads the order: no 支付押金 any more
    await expect.poll(() => shown(detail.locator('.fa-footer .order-actions')), { timeout: 15_000 }).toEqual(['联系商家', '取消订单'])
  })

  it('notarises on the notary’s page', async () => {
    const order = await placeOrder(sandbox, session)
    const contract = `${sandbox.url}/services/pages/user-agreement`
    // The extra data is keyed by the decision it belongs to, so the contract's address goes along
    // when CONTRACT_SIGNED is made on the way to the notary step. It points at a page of the
    // sandbox itself, which gives the later comparison a known address.
    await bringTo(sandbox, order.id, 'AWAITING_NOATARZATION', '', { extra: { CONTRACT_SIGNED: { contractUrl: contract } } })
    await openList(page, 4)
    await expect.poll(() => entry(page, order.id).count()).toBe(1)
    await entry(page, order.id).locator('.product-card__body').click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.status-card__tip').innerText()).toBe('请完成公证相关操作')
    // the signed contract opens in the system
    const opened = page.context().waitForEvent('page')
    await detail.locator('[data-contract="lease"]').click()
    const doc = await opened
    expect(doc.url()).toBe(contract)
    await doc.close()
    // A waitForEvent promise settles once, with the contract's window in the case above, so the
    // notary's window needs a wait of its own. The contract's window is closed first to keep the
    // two apart.
    const notary = page.context().waitForEvent('page')
    await detail.getByRole('button', { name: '立即公证' }).click()
    const np = await notary
    await np.waitForLoadState()
    await np.setViewportSize({ width: 375, height: 812 })
    await np.getByRole('button', { name: '确认信息无误，完成公证' }).waitFor()
    await shot(np, 'order-manage', '40-notary')
    await np.getByRole('button', { name: '确认信息无误，完成公证' }).click()
    await expect.poll(() => orderState(sandbox, order.id)).toEqual({ status: 'AWAITING_SHIPMENT', sub: '' })
    // The window may already be gone once the notarisation is done. An error from closing it is
    // swallowed because the outcome was checked on the platform just before.
    await np.close().catch(() => {})
    await page.bringToFront()
    await page.goBack()
    // the 待公证 tab, reloaded on show, no longer holds the order
    await expect.poll(() => entry(page, order.id).count()).toBe(0)
    // Missing from one tab could also mean that the order was lost, so the test looks for it under
    // the tab of its new status.
    await screen(page, LIST).getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => entry(page, order.id).count()).toBe(1)
  })

  it('shows the parcel’s way and copies the tracking number and the order code', async () => {
    // Both extras are bought here because the checks on the product card and the figures further
    // down look for them.
    const order = await placeOrder(sandbox, session, { insurance: true, service: true })
    await bringTo(sandbox, order.id, 'AWAITING_RECEIPT', '', { extra: { SHIPPED: { courier: '顺丰速运', trackingNumber: 'SF7788990011' } } })
    // a day and a half on the way: picked up and in transit
    await decide(sandbox, order.id, 'AGE_SHIPMENT', { minutes: 36 * 60 })
    // The detail is opened only after the shipment has been aged by 36 × 60 = 2160 minutes, so its
    // first load already contains the later traces.
    await openDetail(page, order.id)
    const detail = screen(page, DETAIL)
    await closeOrderNotice(page)
    // This stays a locator and not a text: the same line is read again at the end, when the parcel
    // has been signed for.
    const first = detail.locator('[data-card="logistics"] .order-receiver__title').first()
    await expect.poll(() => first.innerText()).toMatch(/^(在途中|已揽收|待揽件) \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await shot(page, 'order-manage', '50-logistics-card')
    await detail.locator('.order-receiver__more').click()
    const popup = page.locator('.log-track').filter({ visible: true })
    await popup.waitFor()
    await expect.poll(() => popup.locator('.log-track__item').count()).toBeGreaterThan(2)
    const titles = await popup.locator('.log-track__title').allInnerTexts()
    // The traces run from the newest to the oldest, so the parcel's first state, 待揽件, stands last.
    expect(titles.at(-1)).toMatch(/^待揽件 /)
    expect(titles.some((t) => t.startsWith('在途中 '))).toBe(true)
    expect(await popup.locator('.log-track__name').innerText()).toBe('顺丰速运')
    expect(await popup.locator('.log-track__code').innerText()).toBe('SF7788990011')
    await shot(page, 'order-manage', '51-logistics-popup')
    await popup.locator('.log-track__copy').click()
    // The toast is awaited before the clipboard is read, because the read that follows happens
    // only once.
    await expect.poll(() => visibleToast(page).innerText()).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF7788990011')
    await page.locator('.fa-popup__close').filter({ visible: true }).click()
    await popup.waitFor({ state: 'hidden' })
    // the services bought with the order, on the product card and in the figures
    await expect.poll(() => detail.getByText('Lomira 意外碎屏险 ×1').count()).toBe(1)
    expect(await detail.locator('.order-detail__service').count()).toBeGreaterThan(1)
    // The dot of a pattern stops at line breaks, so [\s\S]* is used to span the rows. The three
    // parts must also appear in this order.
    expect(await detail.locator('[data-card="figures"]').innerText()).toMatch(/增值服务[\s\S]*\[服务\]碎屏保险[\s\S]*\[权益\]/)
    await detail.locator('[data-card="figures"]').scrollIntoViewIfNeeded()
    await shot(page, 'order-manage', '52-services')
    await detail.getByRole('button', { name: '复制', exact: true }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderCode)
    // the footer's 查看物流 opens the same popup on the detail
    await detail.locator('.fa-footer').getByRole('button', { name: '查看物流' }).click()
    await popup.waitFor()
    await page.locator('.fa-popup__close').filter({ visible: true }).click()
    await popup.waitFor({ state: 'hidden' })
    // signed for while the detail is open: a pull-down shows the lease and the last trace
    await decide(sandbox, order.id, 'RECEIVED')
    // The detail was open when the parcel was received and still shows the old status; the
    // pull-down makes it load the order again.
    await pullDown(page, DETAIL)
    await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe('租赁中')
    await expect.poll(() => first.innerText()).toMatch(/^已签收 /)
  })

  it('offers to collect the position of an order under review created without one; after a no, not again that day', async () => {
    // The null location is what provokes the question: the order is created without a position.
    const order = await placeOrder(sandbox, session, { location: null })
    await openDetail(page, order.id)
    // The same locator serves the first order's dialog and, near the end, the one of another
    // order. It matches whichever dialog is visible at that moment.
    const ask = visibleDialog(page).locator('.van-dialog__message')
    await expect.poll(() => ask.innerText()).toBe('该笔订单缺少相关的地理信息数据，这可能会影响到订单的成功审核，是否重新授权获取定位？')
    await shot(page, 'order-manage', '60-location-dialog')
    await visibleDialog(page).getByRole('button', { name: '取消' }).click()
    await visibleDialog(page).waitFor({ state: 'hidden' })
    // showing again reloads the order but does not ask again
    const detail = screen(page, DETAIL)
    // Opening the product and coming back makes the detail show again without a fresh opening,
    // which is a different path from the openDetail further down.
    await detail.locator('.product-card__body').click()
    await expect.poll(() => page.url()).toContain('/pages/product/detail?pid=')
    await page.goBack()
    await detail.locator('.status-card').waitFor()
    // An absence cannot be polled for: a count of 0 would hold at once, before a late dialog had
    // its chance. The fixed pause gives it 800 ms to appear.
    await page.waitForTimeout(800)
    expect(await visibleDialog(page).count()).toBe(0)
    // nor does a fresh opening of the same order on the same day
    await openDetail(page, order.id)
    await detail.locator('.status-card').waitFor()
    await page.waitForTimeout(800)
    expect(await visibleDialog(page).count()).toBe(0)
    // a lease the review has long decided is not asked about
    const leasing = await orderAt(sandbox, session, 'LEASING', '', { location: null })
    await openDetail(page, leasing.id)
    await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe('租赁中')
    await page.waitForTimeout(800)
    expect(await visibleDialog(page).count()).toBe(0)
    // another order under review asks; 授权 records the phone's position on the order
    const other = await placeOrder(sandbox, session, { location: null })
    await openDetail(page, other.id)
    // The refusal above belongs to the first order only, so this second one asks on the same day.
    await expect.poll(() => ask.isVisible()).toBe(true)
    await visibleDialog(page).getByRole('button', { name: '授权' }).click()
    await expect.poll(() => visibleToast(page).innerText(), { timeout: 20_000 }).toBe('更新定位信息成功！')
    // The address is read back from the platform, since the toast alone would not show that the
    // order was changed.
    const saved = await gateway<{ userLocationAddress: string }>(sandbox, session.token, '/client/order/getOrderDetails', { orderId: other.id })
    expect(saved.userLocationAddress).toContain('深圳')
  })
})

describe('the hour for the real-name verification', () => {
  it('counts down on the detail and, when it ends, shows the order closed', async () => {
    const { page, session } = await phone()
    // The clock has to be installed before the detail opens, so that the countdown's timers run on
    // it. Time keeps flowing afterwards, and the patterns below therefore accept a range of
    // seconds.
    await page.clock.install()
    const order = await placeOrder(sandbox, session)
    // After 59 of the 60 minutes about one is left, which the countdown shows as something between
    // 00:00:40 and 00:00:59.
    await decide(sandbox, order.id, 'AGE_CREATION', { minutes: 59 })
    await openDetail(page, order.id)
    const detail = screen(page, DETAIL)
    const line = detail.locator('.status-card__countdown')
    await expect.poll(() => line.innerText()).toMatch(/^00:00:[45]\d后自动关闭订单$/)
    // This jumps 50 seconds. From 00:00:57, for example, the line goes to 00:00:07, which the
    // pattern accepts.
    await page.clock.fastForward('00:50')
    await expect.poll(() => line.innerText()).toMatch(/^00:00:0\d后自动关闭订单$/)
    await closeOrderNotice(page)
    await shot(page, 'order-manage', '65-countdown-ending')
    // the platform's hour is up as well
    await decide(sandbox, order.id, 'AGE_CREATION', { minutes: 1 })
    // The browser's clock and the platform's are separate. The order was aged by the missing
    // minute (59 + 1 = 60) before this jump, so the load at the countdown's end already finds it
    // closed.
    await page.clock.fastForward('00:15')
    await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe('已取消')
    expect(await detail.locator('.status-card__tip').innerText()).toBe('您的订单已关闭。')
    expect(await shown(detail.locator('.fa-footer .order-actions'))).toEqual(['联系商家', '再次订阅'])
    await page.close()
  })
})

describe('loads that are slow or fail', () => {
  it('a quick tab change during a slow reload ends on the new tab’s orders', async () => {
    const { page, session } = await phone()
    // Two orders of different status are needed: if the late answer of 全部 were taken over, the
    // second one's label would show up under 租赁中.
    await orderAt(sandbox, session, 'LEASING')
    await placeOrder(sandbox, session)
    // the 全部 tab answers slowly
    await page.route('**/client/order/fetchCustomerOrderList', async (route) => {
      // The tabs share one address and differ only in the request's body; an empty orderStatus
      // marks the request of 全部. That one waits 2.5 seconds, the others pass at once.
      const body = route.request().postDataJSON() as { orderStatus: string }
      if (body.orderStatus === '') await new Promise((r) => setTimeout(r, 2500))
      // By the time the delayed request goes on, its page or the request itself may be gone, and a
      // rejection here would be left unhandled.
      await route.continue().catch(() => {})
    })
    // openList would wait for the slow answer and so remove the overlap that this test is about.
    await page.goto(`${sandbox.url}/${LIST}?index=0`)
    const list = screen(page, LIST)
    // the overlay of the slow reload would hold a finger back; the tap goes to the tab itself
    await list.getByRole('tab', { name: '租赁中' }).dispatchEvent('click')
    await expect.poll(() => list.locator('.order-list__body').getAttribute('data-state')).toBe('list')
    // the slow answer of 全部 arrives later and is dropped
    await page.waitForTimeout(3000)
    const labels = await list.locator('.product-card__status').allInnerTexts()
    expect(labels.length).toBeGreaterThan(0)
    expect(new Set(labels)).toEqual(new Set(['租赁中']))
    expect(await list.getByRole('tab', { name: '租赁中' }).getAttribute('aria-selected')).toBe('true')
    await shot(page, 'order-manage', '70-tab-change')
    await page.close()
  })

  it('a failed load of another tab says so; a failed refresh keeps the tab’s orders', async () => {
    const { page, session } = await phone()
    const order = await placeOrder(sandbox, session)
    await openList(page, 0)
    const list = screen(page, LIST)
    await expect.poll(() => entry(page, order.id).count()).toBe(1)
    // The route reads this flag at every request, so flipping it later lets requests through
    // without removing the route.
    let failing = true
    // The route is set only after the list has loaded once; the orders that a failed refresh must
    // keep are already on the screen.
    await page.route('**/client/order/fetchCustomerOrderList', (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":10099,"message":"服务繁忙"}' }) : route.continue(),
    )
    // a refresh of the same tab that fails keeps what is on screen
    await entry(page, order.id).locator('.product-card__body').click()
    await screen(page, DETAIL).locator('.status-card').waitFor()
    await page.goBack()
    // The entry was there before the refresh, so a check made at once would prove nothing. The
    // pause lets the failed answer arrive first.
    await page.waitForTimeout(500)
    expect(await entry(page, order.id).count()).toBe(1)
    // another tab's failure shows no wrong entries
    await list.getByRole('tab', { name: '待发货' }).click()
    const retry = list.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await list.locator('.order-item').count()).toBe(0)
    await shot(page, 'order-manage', '71-list-failed')
    failing = false
    await retry.click()
    // The new tab may or may not hold orders of this customer, so both end states are accepted.
    // The label checks below hold for an empty list too.
    await expect.poll(() => list.locator('.order-list__body').getAttribute('data-state')).toMatch(/^(list|empty)$/)
    expect(new Set(await list.locator('.product-card__status').allInnerTexts()).size).toBeLessThanOrEqual(1)
    for (const label of await list.locator('.product-card__status').allInnerTexts()) expect(label).toBe('待发货')
    await page.close()
  })

  it('a customer without orders is told so', async () => {
    // The last test of this group places an order for this same number, so this test has to run
    // before it to find the customer without orders.
    const { page } = await phone('13900000005')
    await openList(page, 0)
    await expect.poll(() => screen(page, LIST).getByText('目前暂无订单信息哦~').isVisible()).toBe(true)
    await page.close()
  })

  it('a failed first load of the detail offers 重新加载', async () => {
    const { page, session } = await phone()
    const order = await placeOrder(sandbox, session)
    let failing = true
    // Unlike in the list test, the route is in place before the first visit, so there is no
    // earlier content to fall back on.
    await page.route('**/client/order/getOrderDetails', (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":10099,"message":"服务繁忙"}' }) : route.continue(),
    )
    await page.goto(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    const detail = screen(page, DETAIL)
    const retry = detail.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await shot(page, 'order-manage', '72-detail-failed')
    failing = false
    await retry.click()
    await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe('待实名')
    // another customer's order, or none at all: the platform's word for it
    const other = await placeOrder(sandbox, '13900000005')
    // The failing flag is off by now, so this refusal comes from the platform itself and not from
    // the route above.
    await page.goto(`${sandbox.url}/${DETAIL}?oid=${other.id}`)
    await detail.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await detail.locator('.fa-load-failed').innerText()).toContain('订单不存在')
    await page.close()
  })
})
