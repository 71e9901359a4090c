/*
 * Takes orders through contract signing in a real browser against a sandbox: a first lease
 * contract, a renewal, and a contract that was already signed over HTTP. Each case logs a customer
 * in, has `orderAt` put an order into its starting status, acts on the pages, and checks the
 * screen as well as the order state the sandbox reports. The sandbox and the browser are shared
 * through two module variables, while each case closes its own context at its end. Where a case
 * must act in a newly opened window it gets it from `windowAt`, which relies on a per-case set of
 * windows already seen.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { screen, shot, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { gatewayUrl, GATEWAY_HEADERS } from './auth'
import { decide, gateway, orderAt, orderState } from './orders'
import { openOrderDetail } from './ordering'

let sandbox: Sandbox
let browser: Browser
// Both variables are undefined until this callback has been called, so they may be read inside the
// test bodies but not while the describe block is being collected.
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const DETAIL = 'pages/order/detail'
const SIGN = 'pages/webview/sign'
const HOME = 'pages/home/home'

/** The next window of the context whose address matches (windows open on about:blank first). */
async function windowAt(context: BrowserContext, address: RegExp, known: Set<Page>): Promise<Page> {
  let found: Page | undefined
  await expect
    .poll(
      () => {
        // Searched afresh on each poll, because a window can join the context before it has the
        // address looked for. The `known` test keeps an earlier window with a matching address
        // from being returned a second time.
        found = context.pages().find((p) => !known.has(p) && address.test(p.url()))
        return Boolean(found)
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  // Adding to the caller's own set makes the next call with that set skip this window.
  known.add(found!)
  return found!
}

/** Draws a signature on the e-signature page's pad. */
async function drawSignature(page: Page, frame: import('playwright-core').Frame) {
  const pad = frame.locator('#pad')
  await pad.scrollIntoViewIfNeeded()
  // The box is relative to the main viewport even for an element inside a frame, which is the
  // coordinate system `page.mouse` uses, so no frame offset is added. It has to be read after the
  // scroll, which moves the pad.
  const box = (await pad.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 30, y)
  await page.mouse.down()
  // The stroke runs from 30 px to 270 px right of the pad's left edge and swings up to 30 px
  // around its middle. At i = 3 the pointer is at box.x + 60 and about 30 px below the middle.
  for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 30 + i * 10, y + Math.sin(i / 2) * 30, { steps: 2 })
  await page.mouse.up()
}

describe('signing the lease contract', () => {
  it('an approved order: 立即签约, the contract, a signature, back home, the chain evidence, then the next status and the contract link', async () => {
    const { page, context, session } = await loggedInPhone(browser, sandbox)
    const order = await orderAt(sandbox, session, 'AWAITING_CONTRACT')
    const known = new Set<Page>([page])

    await openOrderDetail(page, sandbox.url, order.id, { closeNotice: true })
    const detail = screen(page, DETAIL)
    await detail.locator('.fa-footer .order-actions').getByText('立即签约', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${SIGN}?oid=${order.id}&type=1`)

    // the e-signature page, made from the order's own data, in the web view
    const frameEl = screen(page, SIGN).locator('iframe')
    await frameEl.waitFor()
    const frame = (await frameEl.elementHandle())!.contentFrame()
    const esign = (await frame)!
    await esign.getByText('融资租赁合同', { exact: true }).waitFor()
    await expect.poll(() => esign.locator('table').first().innerText()).toContain('深圳市乐米融资租赁有限公司')
    await shot(page, 'sign', '01-contract')
    await esign.getByText('租金合计').scrollIntoViewIfNeeded()
    await shot(page, 'sign', '02-schedule')

    await drawSignature(page, esign)
    await shot(page, 'sign', '03-signature')
    await esign.getByRole('button', { name: '确认签署' }).click()

    // the page leads back into the app, which switches to home and opens the chain evidence
    const chain = await windowAt(context, /\/services\/wallet\/chain\?token=/, known)
    await expect.poll(() => screen(page, HOME).isVisible()).toBe(true)
    await shot(page, 'sign', '04-home-after-return')
    await chain.setViewportSize({ width: 375, height: 812 })
    await chain.getByRole('button', { name: '确认签约' }).waitFor()
    await shot(chain, 'sign', '05-chain-evidence')
    // The wait is set up before the click, since the window may close at once and a listener added
    // afterwards would miss the event.
    const closed = chain.waitForEvent('close')
    await chain.getByRole('button', { name: '确认签约' }).click()
    await closed

    // Read once, without polling: the window's closing is taken as the sign that the order has
    // already moved on.
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'AWAITING_NOATARZATION', sub: '' })
    await openOrderDetail(page, sandbox.url, order.id, { closeNotice: true })
    // A locator is resolved anew at each use, so `detail`, built before the signing, also serves
    // the reopened page.
    await expect.poll(() => detail.locator('.status-card__title').innerText()).toBe('待公证')
    const link = detail.locator('[data-contract="lease"]')
    await link.scrollIntoViewIfNeeded()
    await shot(page, 'sign', '06-detail-with-contract')

    // the signed contract, with the customer's signature
    await link.click()
    const doc = await windowAt(context, /\/services\/esign\/document\?token=/, known)
    await doc.setViewportSize({ width: 375, height: 812 })
    await doc.getByAltText('承租方签名').scrollIntoViewIfNeeded()
    await shot(doc, 'sign', '07-signed-document')
    await context.close()
  })

  it('a renewal: 立即签署, the renewal contract, back on the home tab with no further link, and the lease in its renewal', async () => {
    const { page, context, session } = await loggedInPhone(browser, sandbox)
    const order = await orderAt(sandbox, session, 'LEASING')
    // the customer's own application, with the platform's quote, then the merchant's approval
    const quote = await gateway<{ renewalStartTime: string; renewalEndTime: string; renewalAmount: number }>(
      sandbox,
      session.token,
      '/client/order/getRenewalOrderInfo',
      { orderId: order.id, periods: 3 },
    )
    // The amount is passed on as quoted; the times are cut to ten characters, so a value such as
    // 2030-01-31 00:00:00 would be sent as 2030-01-31.
    await gateway(sandbox, session.token, '/client/order/submitRenewalApply', {
      orderId: order.id,
      periods: 3,
      renewalAmount: quote.renewalAmount,
      renewalStartTime: quote.renewalStartTime.slice(0, 10),
      renewalEndTime: quote.renewalEndTime.slice(0, 10),
    })
    await decide(sandbox, order.id, 'RENEWAL_APPROVED')

    await openOrderDetail(page, sandbox.url, order.id, { closeNotice: true })
    await screen(page, DETAIL).locator('.fa-footer .order-actions').getByText('立即签署', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${SIGN}?oid=${order.id}&type=2`)
    const frameEl = screen(page, SIGN).locator('iframe')
    await frameEl.waitFor()
    const esign = (await (await frameEl.elementHandle())!.contentFrame())!
    await esign.getByText('续租条款').scrollIntoViewIfNeeded()
    await shot(page, 'sign', '09-renewal-terms')
    await drawSignature(page, esign)
    // The baseline is taken before the click, as a later count could already include the return
    // window.
    const before = context.pages().length
    await esign.getByRole('button', { name: '确认签署' }).click()
    await expect.poll(async () => (await orderState(sandbox, order.id)).sub).toBe('RENEWAL')
    await expect.poll(() => screen(page, HOME).isVisible()).toBe(true)
    // the return window has closed itself and nothing else was opened
    await expect.poll(() => context.pages().length).toBe(before)
    await context.close()
  })

  it('a contract signed already goes straight to the chain evidence, without the web view', async () => {
    const { page, context, session } = await loggedInPhone(browser, sandbox)
    const order = await orderAt(sandbox, session, 'AWAITING_CONTRACT')
    // sign the e-signature page outside the app
    const res = await fetch(`${sandbox.url}${gatewayUrl('/client/order/signContract')}`, {
      method: 'POST',
      headers: { ...GATEWAY_HEADERS, token: session.token },
      body: JSON.stringify({ orderId: order.id, appScheme: 'kavoto://pages/home/home', redirectUrl: 'kavoto://pages/webview/sign' }),
    })
    const { data } = (await res.json()) as { data: { urlContract: string } }
    // The contract is identified by the token in the query of the returned address. The signature
    // is filler, 1600 equal bytes labelled as a PNG, so it holds no drawing.
    await fetch(`${sandbox.url}/services/esign/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: new URL(data.urlContract).searchParams.get('token'), signature: `data:image/png;base64,${Buffer.alloc(1600, 9).toString('base64')}` }),
    })
    const known = new Set<Page>([page])
    await page.goto(`${sandbox.url}/${SIGN}?oid=${order.id}&type=1`)
    const chain = await windowAt(context, /\/services\/wallet\/chain\?token=/, known)
    await expect.poll(() => screen(page, SIGN).getByText('加载中...').isVisible()).toBe(true)
    // Checked only after the loading text is visible, because a count of zero on a page not yet
    // rendered would prove nothing.
    expect(await screen(page, SIGN).locator('iframe').count()).toBe(0)
    await shot(page, 'sign', '08-signed-waiting')
    await chain.getByRole('button', { name: '确认签约' }).click()
    await expect.poll(async () => (await orderState(sandbox, order.id)).status).toBe('AWAITING_NOATARZATION')
    await context.close()
  })
})
