/*
 * Checks that the order helpers can take one order through its statuses up to completion, and that
 * a notary session moves its order on to shipment. Both suites share the sandbox and browser
 * handed over by the callback, and place their orders for the same phone number. The first works
 * through the gateway alone; the second fetches the session's address there, confirms it on a
 * phone and reads the order's state back.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { bringTo, gateway, orderState, placeOrder } from './orders'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

describe('orders brought along by the journey helpers', () => {
  it('walk one order from creation to completed, the deposit paid through the wallet on the way', async () => {
    const { id, token } = await placeOrder(sandbox, '13800138000')
    const walk: [string, string][] = [
      ['AWAITING_PAYMENT', ''],
      ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT'],
      ['AWAITING_REVIEW', ''],
      ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING'],
      ['AWAITING_CONTRACT', ''],
      ['AWAITING_NOATARZATION', ''],
      ['AWAITING_SHIPMENT', ''],
      ['AWAITING_RECEIPT', ''],
      ['LEASING', ''],
      ['LEASING', 'RENEWAL_PENDING_REVIEW'],
      ['LEASING', 'RENEWAL'],
      ['TRANSACTION_COMPLETED', ''],
    ]
    // The rows must stay in the order of the lifecycle, since each bringTo goes on from where the
    // one before stopped. The result is read with the customer's token, so it is the customer's
    // view that is compared.
    for (const [status, sub] of walk) {
      await bringTo(sandbox, id, status, sub)
      const detail = await gateway<{ orderStatus: string; orderStatusSub: string }>(sandbox, token, '/client/order/getOrderDetails', { orderId: id })
      expect([detail.orderStatus, detail.orderStatusSub]).toEqual([status, sub])
    }
    const traces = await gateway<{ traceList: { Action: string }[] }[]>(sandbox, token, '/client/order/logisticsTracker', { orderId: id })
    expect(traces[0]!.traceList.at(-1)!.Action).toBe('301')
  })
})

describe('the notary page', () => {
  it('notarises the order the customer opened it for, once', async () => {
    const { id, orderCode, token } = await placeOrder(sandbox, '13800138000')
    await bringTo(sandbox, id, 'AWAITING_NOATARZATION')
    const { weiXinHttpUrl } = await gateway<{ weiXinHttpUrl: string }>(sandbox, token, '/client/notarization/soonNotarization', { orderId: id })
    expect(weiXinHttpUrl.startsWith(`${sandbox.url}/services/notary/session?token=`)).toBe(true)

    const { page, context } = await newPhone(browser)
    await page.goto(weiXinHttpUrl)
    await expect.poll(() => page.getByText(orderCode).isVisible()).toBe(true)
    await shot(page, 'notary', '01-session')
    await page.getByRole('button', { name: '确认信息无误，完成公证' }).click()
    await expect.poll(() => page.getByText('公证已完成').isVisible()).toBe(true)
    await shot(page, 'notary', '02-done')
    expect(await orderState(sandbox, id)).toEqual({ status: 'AWAITING_SHIPMENT', sub: '' })

    // the same address again only says it is done
    const again = await context.newPage()
    // The address is reused unchanged, in the same browser context as the first visit. Closing the
    // context afterwards closes both pages.
    await again.goto(weiXinHttpUrl)
    await expect.poll(() => again.getByText('本次公证已完成').isVisible()).toBe(true)
    await context.close()
  })
})
