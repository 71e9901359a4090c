/*
 * Checks in a browser how sessions end, which pages the app puts in a frame, and what an iPhone
 * sends before consent. All tests share the sandbox and the browser that `sandboxAndBrowser` hands
 * over, and each opens and closes a phone context of its own. The session tests look from both
 * sides: the page's storage shows whether the phone still holds a token, while `tokenAnswer` and
 * the sandbox's own API show what the platform makes of it. `still` lets the screen come to rest,
 * mostly ahead of a picture.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { newPhone, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { GATEWAY_HEADERS, loginAs, passwordLogin } from './auth'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

/** What the platform answers a token now: the HTTP status and the envelope's status. */
async function tokenAnswer(token: string): Promise<[number, number]> {
  // Sent from the test process rather than the page, so a token can still be tried after the phone
  // has dropped it. The tests expect [200, 200] for a live token and [401, 10014] for an ended
  // one.
  const res = await fetch(`${sandbox.url}/manager-service-v2/client/order/getCustomerOrderStatusStatistics`, {
    method: 'POST',
    headers: { ...GATEWAY_HEADERS, token },
    body: '{}',
  })
  return [res.status, ((await res.json()) as { status: number }).status]
}

async function still(page: Page) {
  // Waits for the splash to leave the document, then for a fixed 450 ms. The pause is only time
  // for movement to end; it proves nothing about data having arrived.
  await expect.poll(() => page.locator('.lm-shell__splash').count()).toBe(0)
  await page.waitForTimeout(450)
}

describe('sessions that end', () => {
  it('退出登录: the phone logs out and the platform refuses the old token from then on', async () => {
    const { page, context } = await newPhone(browser)
    const session = await loginAs(page, sandbox)
    // Shows that the token works beforehand, so the refusal further down can be put down to the
    // logout.
    expect(await tokenAnswer(session.token)).toEqual([200, 200])
    await page.goto(sandbox.url + '/pages/setting/index')
    const settings = screen(page, 'pages/setting/index')
    await settings.getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog').getByText('确定要退出登录么').waitFor()
    await still(page)
    await shot(page, 'security', '01-logout-dialog')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lm_token'))).toBeNull()
    // Polled separately from the storage, since the phone may drop its token a moment before the
    // platform has ended the session.
    await expect.poll(() => tokenAnswer(session.token)).toEqual([401, 10014])
    const sessions = await sandbox.api<{ sessions: { revokedReason: string | null }[] }>('/sandbox/api/sessions?phone=13800138000')
    // The list covers the phone's sessions, of which there may be several, so one ended by
    // `logout` is enough.
    expect(sessions.sessions.map((s) => s.revokedReason)).toContain('logout')
    await context.close()
  })

  it('注销账号: the deletion request is recorded, every session ends, and the console lists it', async () => {
    const { page, context } = await newPhone(browser)
    // a customer of their own: the account stays closed while its deletion is pending
    const phone = '13900000004'
    const session = await loginAs(page, sandbox, phone)
    await page.goto(sandbox.url + '/pages/setting/account')
    const account = screen(page, 'pages/setting/account')
    await account.getByText('注销账号').click()
    await page.locator('.van-dialog').getByText(/申请注销账号将在15个工作日后/).waitFor()
    await still(page)
    await shot(page, 'security', '02-deletion-dialog')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text').getByText('注销申请已提交').waitFor()
    await shot(page, 'security', '03-deletion-requested')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lm_token'))).toBeNull()
    // Asked once, without a poll: by the time the phone has dropped its token, the platform must
    // already refuse it.
    expect(await tokenAnswer(session.token)).toEqual([401, 10014])
    const { requests } = await sandbox.api<{ requests: { phone: string; status: string }[] }>('/sandbox/api/deletion-requests')
    // Compares the whole list, so this must be the only deletion request in the sandbox; another
    // test that files one would break it.
    expect(requests).toEqual([expect.objectContaining({ phone, status: 'PENDING' })])
    await expect(passwordLogin(sandbox, phone, 'lomira2026')).rejects.toThrow(/账号注销申请处理中/)
    // Hides the global `console` throughout this test's body, so `console.log` can't be used here
    // for debugging.
    const console = await fetch(sandbox.url + '/sandbox/')
    expect(await console.text()).toContain('注销账号申请')

    // the same phone logging in again is told the deletion is pending, and may withdraw it
    await page.goto(sandbox.url + '/pages/login/index')
    const login = screen(page, 'pages/login/index')
    // the one-tap sheet opens over the screen first: the customer chooses another way
    await page.locator('.lm-onetap').getByText('其他登录方式').click()
    await login.locator('.login__ways button').last().click()
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('lomira2026')
    await login.locator('.login__terms .fa-radio').click()
    await login.locator('.login__submit').click()
    const told = page.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => told.locator('.van-dialog__message').innerText()).toMatch(/^账号注销申请处理中，预计于\d{4}-\d{2}-\d{2}完成注销/)
    expect(await told.locator('.van-dialog__header').innerText()).toBe('账号注销中')
    // The password was right, yet no token is stored while the dialog stands; it comes only after
    // 撤回注销.
    expect(await page.evaluate(() => localStorage.getItem('lm_token'))).toBeNull()
    await still(page)
    await shot(page, 'security', '04-deletion-pending-login')
    await told.getByRole('button', { name: '撤回注销' }).click()
    await page.locator('.van-toast__text').getByText('注销申请已撤回').waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lm_token'))).not.toBeNull()
    const after = await sandbox.api<{ requests: { phone: string; status: string }[] }>('/sandbox/api/deletion-requests')
    // Still a single entry: withdrawing changes the status of the existing request instead of
    // adding another.
    expect(after.requests).toEqual([expect.objectContaining({ phone, status: 'WITHDRAWN' })])
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('lm_token')))!) as string
    expect(await tokenAnswer(token)).toEqual([200, 200])
    await context.close()
  })
})

describe('framed pages', () => {
  it('a foreign page is not framed in either web page screen: it goes to the system browser', async () => {
    const { page, context } = await newPhone(browser)
    // Set on the context, not the page, because the address opens in a new page, which a route on
    // `page` wouldn't cover. The answer is made up here, so nothing goes out to the network.
    await context.route('https://phish.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>phish</p>' }))
    for (const route of ['pages/webview/index', 'pages/webview/activity']) {
      // Started before the navigation and awaited after it; a wait begun later could miss a page
      // that opened during the load.
      const opened = context.waitForEvent('page')
      await page.goto(`${sandbox.url}/${route}?url=${encodeURIComponent('https://phish.example.com/login')}`)
      const web = screen(page, route)
      await web.getByText('该页面已在浏览器中打开').waitFor()
      expect(await web.locator('iframe').count()).toBe(0)
      const outside = await opened
      expect(outside.url()).toContain('https://phish.example.com/login')
      await outside.close()
    }
    // the sandbox console on the app's own host is not framed either
    await page.goto(`${sandbox.url}/pages/webview/index?url=${encodeURIComponent('/sandbox/')}`)
    await screen(page, 'pages/webview/index').getByText('该页面已在浏览器中打开').waitFor()
    await still(page)
    await shot(page, 'security', '04-foreign-page-outside')
    await context.close()
  })

  it('the activity page still works sandboxed: a product (type 1) and a screen (type 3) open from its messages', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(`${sandbox.url}/pages/webview/activity?url=${encodeURIComponent('/services/activity/spring')}`)
    const activity = screen(page, 'pages/webview/activity')
    const iframe = activity.locator('iframe')
    await iframe.waitFor()
    // With no `allow-same-origin`, the frame counts as a foreign origin and can't reach the app's
    // storage or document. That leaves messages as its way to have the app open a screen.
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts')
    const frame = page.frameLocator('section.lm-screen[data-route="pages/webview/activity"] iframe')
    await frame.getByText('爆款好机').waitFor()
    await still(page)
    await shot(page, 'security', '05-activity-sandboxed')
    await frame.locator('.item').first().click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/product\/detail\?pid=\d+/)
    await page.goBack()
    // A frame locator is resolved afresh at each use, so `frame` still works after leaving the
    // screen and coming back.
    await frame.getByText('领取租机券').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/other/coupon')
    await context.close()
  })

  it('the chat page still works sandboxed: the customer sends a message and gets the answer', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await page.goto(`${sandbox.url}/pages/webview/index?type=3`)
    const web = screen(page, 'pages/webview/index')
    const iframe = web.locator('iframe')
    await iframe.waitFor()
    // `allow-forms` is added for the chat, since a sandboxed frame may not submit a form without
    // it.
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    const chat = page.frameLocator('section.lm-screen[data-route="pages/webview/index"] iframe')
    // the screen has slid in and the page's script is in place
    await still(page)
    // The iframe element exists before its document does. The poll waits until the frame has the
    // chat's address, and the next line until it has loaded; a tap before its script runs would
    // have no effect.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/services/chat'))).toBe(true)
    await page.frames().find((f) => f.url().includes('/services/chat'))!.waitForLoadState('load')
    await chat.getByPlaceholder('请输入您的问题').fill('押金怎么免')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.getByText(/押金减免/).waitFor({ timeout: 5000 })
    await still(page)
    await shot(page, 'security', '06-chat-sandboxed')
    await context.close()
  })
})

describe('consent on an iPhone', () => {
  it('nothing identifying the phone is sent until 同意并接受, then the tracking id and the launch event go', async () => {
    const { page, context } = await newPhone(browser, { ios: true })
    const paths: string[] = []
    // Attached before the first navigation so that no early request escapes it. The service prefix
    // is cut: `/manager-service-v2/client/user/getBurialPointId` is kept as
    // `/client/user/getBurialPointId`.
    page.on('request', (r) => {
      if (r.method() === 'POST') paths.push(new URL(r.url()).pathname.replace(/^\/[a-z-]+-v2/, ''))
    })
    await page.goto(sandbox.url + '/')
    const panel = page.locator('.privacy__body')
    await expect.poll(() => panel.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    // That something is not sent can't be polled for, so the app gets a full second in which it
    // could send it.
    await page.waitForTimeout(1000)
    // Proves that the listener records and that the app has begun to call the platform; with an
    // empty list the checks below would pass without meaning anything.
    expect(paths).toContain('/client/alipay/getVersionNumberAndIsupdate')
    for (const p of ['/client/user/getBurialPointId', '/client/user/addBurialPointMessageToId', '/client/user/checkIphoneUserToAso'])
      expect(paths).not.toContain(p)
    await panel.getByText('同意并接受').click()
    // The listener goes on filling the same array, so the poll sees new requests. The order of the
    // two calls isn't checked.
    await expect.poll(() => paths).toContain('/client/user/getBurialPointId')
    await expect.poll(() => paths).toContain('/client/user/addBurialPointMessageToId')
    await context.close()
  })
})
