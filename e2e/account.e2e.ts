/*
 * Drives the phone app in a browser through first launch, login and its embedded web pages,
 * against a local sandbox server. All tests share one sandbox and one browser, but each opens its
 * own phone context and so starts with empty storage. A test picks its scenario by posting
 * settings to the sandbox; these outlive the context, so they are put back after each test, and
 * the tests must run one after another. Results are checked on the screen, in localStorage, and in
 * the sandbox's inbox and event log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, screen, shot, startSandbox, type Sandbox } from './harness'
import { loginAs } from './auth'

let sandbox: Sandbox
let browser: Browser

/**
 * The codes a customer would read from the captcha image or from a text message, handed over by
 * the sandbox so that a test can type them.
 */
interface Inbox {
  captchas: { code: string; at: number }[]
  sms: { phone: string; code: string; at: number }[]
}

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
})
// Closing a context does not undo sandbox settings: without this reset, the minimum version set by
// the update test would bring its dialog into the next journeys.
afterEach(async () => {
  // each journey starts from the sandbox's default scenario
  await setAccountSettings({ minAppVersion: '', onetapPhone: '13800138000', onetapPreloginError: 0, onetapLoginError: 0 })
})
// Closing the browser also ends the contexts of failed tests, which never reached their own close.
// The optional calls cover a setup that stopped before both were assigned.
afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

/**
 * Reads a value the app keeps as JSON. A missing key gives undefined, which keeps "never written"
 * apart from a stored false.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)

/**
 * An earlier toast may still be in the document while it fades, so the last one is taken; the
 * dialog below is found the same way.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last()
const dialog = (page: Page) => page.locator('.van-dialog').last()
const onetapSheet = (page: Page) => page.locator('.lm-onetap')

/** Screenshots wait for the splash to go and the screen's slide and fades to end. */
async function still(page: Page) {
  // Polling for zero covers both a splash that is still fading and one that has already gone. The
  // fixed pause after it is for the movements, which leave nothing to poll for.
  await expect.poll(() => page.locator('.lm-shell__splash').count()).toBe(0)
  await page.waitForTimeout(450)
}

/**
 * Changes the scenario for the whole sandbox, so call it before the page is opened. A refused
 * request fails here rather than later as a puzzling screen.
 */
async function setAccountSettings(settings: Record<string, unknown>) {
  const res = await fetch(`${sandbox.url}/sandbox/api/account-settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  })
  expect(res.ok).toBe(true)
}

describe('first launch on an iPhone', () => {
  it('shows the consent panel until the customer agrees', async () => {
    const { page, context } = await newPhone(browser, { ios: true })
    await page.goto(sandbox.url + '/')
    const privacy = screen(page, 'pages/terms/ios-privacy/index')
    const panel = page.locator('.privacy__body')
    await expect.poll(() => panel.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await still(page)
    await shot(page, 'account', 'a1-consent-panel')

    // a tap on the dimmed page does not dismiss it
    await page.mouse.click(187, 80)
    // Nothing should happen, and a poll would succeed at once, so the test gives a wrong dismissal
    // time to show before it looks.
    await page.waitForTimeout(300)
    expect(await panel.isVisible()).toBe(true)

    // an agreement opens over it, and the panel comes back after it
    await panel.getByText('《服务协议》').click()
    const web = screen(page, 'pages/webview/index')
    await expect.poll(() => web.locator('.lm-navbar__title').innerText()).toBe('用户协议')
    // The panel has to step aside while the agreement is read; going back must then bring it up
    // again without a new launch.
    await expect.poll(() => panel.isVisible()).toBe(false)
    await still(page)
    await shot(page, 'account', 'a1b-agreement-over-consent')
    await page.goBack()
    await expect.poll(() => panel.isVisible()).toBe(true)

    await panel.getByText('暂不同意').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    // Declining still leads to the home screen, but the answer is written down: a key that was
    // never stored would read as undefined and fail this check.
    expect(await stored(page, 'lm_privacy_flag')).toBe(false)
    expect(await privacy.count()).toBe(0)
    await still(page)
    await shot(page, 'account', 'a2-declined-home')

    // the next launch asks again
    await page.goto(sandbox.url + '/')
    // The same context is used again, so this launch sees the stored false and must ask once more.
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByText('同意并接受').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    expect(await stored(page, 'lm_privacy_flag')).toBe(true)

    // and after agreeing never again
    await page.goto(sandbox.url + '/')
    // The splash must be gone and a moment passed before absence means anything; checked at once,
    // the count would be zero simply because the app had not started.
    await expect.poll(() => page.locator('.lm-shell__splash').count()).toBe(0)
    await page.waitForTimeout(500)
    expect(await panel.count()).toBe(0)
    await context.close()
  })

  it('an outdated version is offered the update, and the launch is reported', async () => {
    // The journey relies on the app's own version being lower than this minimum.
    await setAccountSettings({ minAppVersion: '2.1' })
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/')
    await expect.poll(() => dialog(page).innerText()).toContain('发现新版本，请更新后使用。')
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('更新通知')
    expect(await dialog(page).locator('.van-dialog__cancel').innerText()).toBe('退出')
    await still(page)
    await shot(page, 'account', 'a3-update-dialog')
    // the market's page, as the phone would open it (this machine has no outside network)
    await context.route('https://a.app.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>应用市场</p>' }))
    // The wait is set up before the click and awaited after it, so a page that opens immediately
    // is not missed.
    const market = context.waitForEvent('page')
    await dialog(page).locator('.van-dialog__confirm').click()
    const opened = await market
    await opened.waitForLoadState()
    // The package name in the address is the same as the default appId in app.settings.ts.
    expect(opened.url()).toBe('https://a.app.qq.com/o/simple.jsp?pkgname=com.lomira.rent')
    const { events } = await sandbox.api<{ events: { page: string; message: string; type: string }[] }>('/sandbox/api/events')
    // objectContaining ignores further fields, and other events may stand in the log beside this
    // one.
    expect(events).toContainEqual(expect.objectContaining({ page: '/home', message: '打开APP', type: 'APP' }))
    await context.close()
  })

  it('an Android phone never sees the consent panel', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/')
    // The same wait as for the agreed iPhone launch, so that a panel arriving late would still be
    // caught.
    await expect.poll(() => page.locator('.lm-shell__splash').count()).toBe(0)
    await page.waitForTimeout(500)
    expect(await page.locator('.privacy__body').count()).toBe(0)
    await context.close()
  })
})

describe('logging in', () => {
  it('a new phone registers by SMS code through the captcha and the inbox, and stays logged in', async () => {
    const { page, context } = await newPhone(browser)
    // from the 我的 tab, logged out
    await page.goto(sandbox.url + '/pages/user/index')
    // Locators are looked up afresh at each use, so this one still works after the login and the
    // reload further down.
    const centre = screen(page, 'pages/user/index')
    await expect.poll(() => centre.getByTestId('user-name').innerText()).toBe('登录')
    // Starting from this tab matters for the end of the journey: login must return here and not to
    // the home screen.
    await centre.getByTestId('user-name').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/login/index')
    const login = screen(page, 'pages/login/index')
    // one-tap covers the form at once; the customer picks another way
    await expect.poll(() => onetapSheet(page).isVisible()).toBe(true)
    await still(page)
    await shot(page, 'account', 'b1-onetap-sheet')
    await onetapSheet(page).getByText('其他登录方式').click()
    await expect.poll(() => onetapSheet(page).count()).toBe(0)
    await expect.poll(() => login.getByText('登录Lomira').isVisible()).toBe(true)
    await still(page)
    await shot(page, 'account', 'b2-login-form')

    const phone = login.getByPlaceholder('请输入手机号')
    // Ten digits, one short of a mobile number, so the form must refuse it with a toast before the
    // captcha is shown. The next fill replaces the whole value.
    await phone.fill('1391234567')
    await login.getByText('获取验证码').click()
    await expect.poll(() => toastText(page).innerText()).toBe('请输入有效的手机号!')
    await phone.fill('13912345678')
    await login.getByText('获取验证码').click()
    const popup = page.locator('.sms-popup')
    // The address of the picture is polled because it may be filled in only after the popup is on
    // screen.
    await expect.poll(() => popup.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await still(page)
    await shot(page, 'account', 'b3-captcha-popup')

    // A function rather than a value, because the inbox is read twice: for the captcha now, and
    // for the SMS once the captcha has been accepted.
    const inbox = () => sandbox.api<Inbox>('/sandbox/api/inbox')
    const captcha = (await inbox()).captchas[0]!.code
    await popup.getByPlaceholder('请输入验证码').fill(captcha)
    await popup.getByText('确 定').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // The send button turns into a countdown, such as 重新获取59s. The pattern wants two digits, so it
    // matches only while at least ten seconds remain.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^重新获取\d{2}s$/)
    expect(await login.locator('.login__send').isDisabled()).toBe(true)

    // Found by number, and only after the countdown has started, which shows that the code was
    // requested.
    const sms = (await inbox()).sms.find((m) => m.phone === '13912345678')!
    // The captcha popup has a field with the same placeholder, so the search is limited to the
    // login form.
    await login.locator('.login__fields').getByPlaceholder('请输入验证码').fill(sms.code)
    await login.locator('.fa-radio').click()
    await still(page)
    await shot(page, 'account', 'b4-filled')
    await login.getByText('登录/注册').click()
    // back where the customer started, logged in
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/index')
    // The new customer's name ends in the last four digits of the number: 13912345678 gives
    // 用户5678.
    await expect.poll(() => centre.getByTestId('user-name').innerText()).toBe('用户5678')
    expect(await stored(page, 'lm_user_info')).toMatchObject({ username: '用户5678', userphone: '13912345678' })
    // The token's value is not known in advance; any string will do, while a missing key would
    // give undefined and fail.
    expect(await stored(page, 'lm_token')).toEqual(expect.any(String))
    await still(page)
    await shot(page, 'account', 'b5-logged-in')

    // A reload drops everything held in memory, so the name and the masked number can come back
    // only through what was stored.
    await page.reload()
    await expect.poll(() => centre.getByTestId('user-name').innerText()).toBe('用户5678')
    await expect.poll(() => centre.getByTestId('user-phone').innerText()).toBe('139****5678')
    await context.close()
  })

  it('the demo customer logs in by password after accepting the agreements', async () => {
    await setAccountSettings({ onetapPhone: '' })
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/pages/login/index')
    const login = screen(page, 'pages/login/index')
    // no SIM: pre-login fails and the form stays, with the carrier's explanation
    await expect.poll(() => dialog(page).innerText()).toContain('预登录失败')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(await onetapSheet(page).count()).toBe(0)

    await login.getByText('账号密码登录').click()
    // The button reads 登录/注册 in the SMS form, so its new text shows that the form has switched to
    // password login.
    await expect.poll(() => login.locator('.login__submit').innerText()).toBe('登录')
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    // Wrong on purpose, with the agreement still unticked: the first attempt must stop at the
    // agreement dialog, before any word about the password.
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    // getByText also matches parts of a text by default; exact keeps out longer ones such as
    // 登录Lomira.
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('点击同意表示您已阅读并同意《Lomira隐私协议》和《用户服务协议》')
    await still(page)
    await shot(page, 'account', 'c1-agreement-dialog')
    await dialog(page).locator('.van-dialog__confirm').click()
    // Confirming the dialog ticks the agreement for the customer; the journey then presses the
    // login button again itself.
    await expect.poll(() => login.locator('.fa-radio').getAttribute('aria-checked')).toBe('true')

    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('手机号或密码错误')
    await still(page)
    await shot(page, 'account', 'c2-wrong-password')
    await dialog(page).locator('.van-dialog__confirm').click()

    await login.getByPlaceholder('请输入密码').fill('lomira2026')
    await login.getByText('登录', { exact: true }).click()
    // The login screen was opened directly, with no earlier screen to return to, so this journey
    // ends on the home screen, unlike the SMS one.
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    expect(await stored(page, 'lm_user_info')).toMatchObject({ username: '乐米用户', userphone: '13800138000' })
    await context.close()
  })

  it('one-tap logs in with the number of the phone', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/pages/login/index')
    const sheet = onetapSheet(page)
    // The sheet shows the sandbox's default number with its middle hidden: 13800138000 becomes
    // 138****8000.
    await expect.poll(() => sheet.getByText('138****8000').isVisible()).toBe(true)
    await sheet.getByText('本机号码一键登录').click()
    // Without the agreement the button only shows a toast. The sheet stays open, so the same
    // button is used again below.
    await expect.poll(() => toastText(page).innerText()).toBe('请先阅读并同意协议')
    // check makes sure the box ends up ticked, whereas a click would merely flip it.
    await sheet.locator('input[type=checkbox]').check()
    await still(page)
    await shot(page, 'account', 'd1-onetap-ready')
    await sheet.getByText('本机号码一键登录').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await stored(page, 'lm_user_info')).toMatchObject({ userphone: '13800138000' })
    await context.close()
  })
})

describe('web pages', () => {
  it('the promotion page opens a product screen through a message', async () => {
    const { page, context } = await newPhone(browser)
    // The inner address is encoded so that its slashes and any query of its own stay within the
    // single url parameter.
    await page.goto(sandbox.url + '/pages/webview/activity?url=' + encodeURIComponent('/services/activity/spring'))
    // The frame is looked up inside this route's screen, so a frame on another screen cannot be
    // taken for it.
    const frame = page.frameLocator('section.lm-screen[data-route="pages/webview/activity"] iframe')
    const item = frame.locator('.item').first()
    await expect.poll(() => item.isVisible()).toBe(true)
    expect(await page.locator('iframe').first().getAttribute('src')).toMatch(/\/services\/activity\/spring\?t=\d+$/)
    await still(page)
    await shot(page, 'account', 'e1-activity')
    // an outside address opens beside the app, which stays on the promotion
    const outside = context.waitForEvent('page')
    await frame.getByText('查看活动规则').click()
    expect((await outside).url()).toBe(sandbox.url + '/services/pages/user-agreement')
    // The app's own address must not have moved: the rules opened in a second page of the context.
    expect(page.url()).toContain('/pages/webview/activity')

    // Read before the click, because the click moves the app away from the promotion and the item
    // with it.
    const path = (await item.getAttribute('data-path'))!
    await item.click()
    await expect.poll(() => page.url()).toBe(sandbox.url + path)
    // The product's id is cut out of the path, so pid=12 gives "12", and the expected event is
    // built from it instead of a fixed product.
    const pid = /pid=(\d+)/.exec(path)![1]
    // The log is fetched again on each try, since the event may reach the sandbox later than the
    // product screen opens.
    await expect
      .poll(async () => (await sandbox.api<{ events: { page: string; message: string }[] }>('/sandbox/api/events')).events)
      .toContainEqual(expect.objectContaining({ page: '/activity', message: `活动页点击了id为${pid}的商品` }))
    await still(page)
    await shot(page, 'account', 'e2-product-opened')
    await context.close()
  })

  it('shows each agreement with its title, and the chat when logged in', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    // The bar's title and the page's own heading are listed separately because they can differ:
    // type 1 has 隐私协议 above and Lomira隐私协议 in the frame.
    for (const [type, title, heading] of [
      ['1', '隐私协议', 'Lomira隐私协议'],
      ['2', '用户协议', '用户服务协议'],
      ['4', '续租合同', '续租合同条款'],
    ] as const) {
      // A full load for each type, so no title or frame is left over from the agreement before it.
      await page.goto(`${sandbox.url}/pages/webview/index?type=${type}`)
      const web = screen(page, 'pages/webview/index')
      await expect.poll(() => web.locator('.lm-navbar__title').innerText()).toBe(title)
      const frame = page.frameLocator('section.lm-screen[data-route="pages/webview/index"] iframe')
      await expect.poll(() => frame.locator('h1').innerText()).toBe(heading)
      await still(page)
      await shot(page, 'account', `f${type}-agreement`)
    }
    // Type 3 is the chat. It is recognised by its greeting rather than by a heading, so it stands
    // outside the loop.
    await page.goto(`${sandbox.url}/pages/webview/index?type=3`)
    const web = screen(page, 'pages/webview/index')
    await expect.poll(() => web.locator('.lm-navbar__title').innerText()).toBe('在线客服')
    const chat = page.frameLocator('section.lm-screen[data-route="pages/webview/index"] iframe')
    // The greeting may be part of a longer message, which exact: false allows.
    await expect.poll(() => chat.getByText('欢迎来到 Lomira 在线客服', { exact: false }).isVisible()).toBe(true)
    await still(page)
    await shot(page, 'account', 'f3-chat')
    await context.close()
  })
})
