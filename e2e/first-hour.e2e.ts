// A new customer's first hour on every screen at 375 px: what the screens say, how easy they
// are to use and how they look, each checked where a customer meets it.
import { describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import type { ProductInfo } from '../src/api/product'
import type { SearchAnswer } from '../src/api/catalogue'
import { newPhone, screen, shot, visibleToast, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { GATEWAY_HEADERS, gatewayUrl, loginAs, passwordLogin, type Session } from './auth'
import { consoleOrdersOf, gateway } from './orders'
import { rentWithDefaults } from './ordering'

/**
 * The helpers below read `sandbox` and `browser` from here at call time rather than taking them as
 * arguments, so they work only once the callback passed to `sandboxAndBrowser` has assigned both.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const DETAIL = 'pages/product/detail'
const CREATE = 'pages/order/create'
const ORDER = 'pages/order/detail'
const SUCCESS = 'pages/order/result/success'
const J = 'first-hour'

const ordersOf = (phone: string) => consoleOrdersOf(sandbox, phone)

/**
 * The names and the street are chosen values that later checks depend on. Province and city are
 * both 北京市, which lets the address book check look for a doubled 北京市北京市, and the street is long
 * enough to need several lines. The part 南池子大街 is what the screens are searched for, so changing
 * the street means changing those checks.
 */
const BEIJING = {
  addressId: '',
  name: '周青',
  phone: '13612345678',
  provinceId: '110000',
  provinceName: '北京市',
  cityId: '110100',
  cityName: '北京市',
  townId: '110101',
  townName: '东城区',
  address: '东华门街道南池子大街与东华门大街交叉口往北二百米路东的院子三号楼二单元1102室',
  acquiescent: 1,
}

/**
 * Names just the fields the tests read. `register` takes `captchas[0]` right after asking for a
 * captcha, so it counts on the newest captcha coming first; an SMS is looked up by phone number
 * instead.
 */
interface Inbox {
  captchas: { code: string }[]
  sms: { phone: string; code: string }[]
}

/** A new customer, registered as the app registers one: captcha, SMS code, login with the code. */
async function register(phone: string): Promise<Session> {
  // Returns the raw response without looking at its status, because one caller needs the
  // `set-cookie` header and another the body. A caller that cares about success has to check it.
  const post = (path: string, body: unknown, cookie = '') =>
    fetch(`${sandbox.url}${gatewayUrl(path)}`, { method: 'POST', headers: { ...GATEWAY_HEADERS, cookie }, body: JSON.stringify(body) })
  const captcha = await post('/client/user/generateCaptcha', {})
  // Keeps the name and value and drops the attributes: `sid=abc; Path=/` becomes `sid=abc`, the
  // form a Cookie request header takes. With no header the result is an empty string.
  const cookie = (captcha.headers.get('set-cookie') ?? '').split(';')[0]!
  // The answer to the captcha picture is taken from the sandbox's inbox. Another captcha requested
  // between the line above and this one would put a different code in first place.
  const code = (await sandbox.api<Inbox>('/sandbox/api/inbox')).captchas[0]!.code
  // Asserted here because the next line expects the SMS to be in the inbox; without this check a
  // refused request would show up as a TypeError on a missing message.
  expect((await post('/client/user/sendSample', { phone, code }, cookie)).ok).toBe(true)
  const sms = (await sandbox.api<Inbox>('/sandbox/api/inbox')).sms.find((m) => m.phone === phone)!.code
  const res = await post('/client/user/login', { phone, code: sms, password: '', channelMarket: 'E2E', uniappDeviceId: 'e2e-journey' })
  const body = (await res.json()) as { data: { token: string; commonUser?: { userName?: string; tel?: string } } }
  // A customer without a stored name gets an empty one, and a missing `tel` falls back to the
  // number that was registered.
  return { token: body.data.token, userName: body.data.commonUser?.userName ?? '', tel: body.data.commonUser?.tel ?? phone }
}

/** A phone of its own for each journey: scenario customers log in with the demo password, others register. */
async function phoneFor(phone: string) {
  // Each call opens a context of its own, so journeys do not share storage. The caller closes the
  // context when its journey ends.
  const { page, context } = await newPhone(browser)
  // Covers page actions and waits that name no timeout themselves. `expect.poll` belongs to vitest
  // and keeps its own limit, which is why slow steps pass one explicitly.
  page.setDefaultTimeout(10_000)
  // The prefix alone decides: 13900000001 goes to `loginAs`, while 13700000021 is registered from
  // scratch. A new journey that needs an empty account must therefore avoid numbers starting with
  // 139.
  if (phone.startsWith('139')) return { page, context, session: await loginAs(page, sandbox, phone) }
  const session = await register(phone)
  const userInfo = { userId: '', avatar: '', username: session.userName, userphone: session.tel, authState: false, bpID: '' }
  // An init script runs before the page's own scripts, so the app finds the login already stored
  // when it starts. It has to be added before the first `goto`. The function is sent to the
  // browser as text and cannot see variables here, so the values travel as its argument.
  await page.addInitScript(
    (values) => {
      // The script runs again on each page load. This mark, which lasts as long as the tab, limits
      // the writing to the first load, so a later `goto` does not overwrite what the app has since
      // stored under the same keys.
      if (sessionStorage.getItem('lm_e2e_login')) return
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      sessionStorage.setItem('lm_e2e_login', '1')
    },
    { lm_token: JSON.stringify(session.token), lm_user_info: JSON.stringify(userInfo) },
  )
  return { page, context, session }
}

/** The product detail's rent button to order creation with the default configuration. */
async function configure(page: Page, pid = 101) {
  await page.goto(`${sandbox.url}/${DETAIL}?pid=${pid}`)
  await rentWithDefaults(page, sandbox.url)
}

/** Order creation with the default address already in place and the consent ticked by its text. */
async function readyToSubmit(page: Page, token: string) {
  // The address is added only when the book is empty, so a customer who already has one keeps it
  // and a second call adds no duplicate. This comes before order creation is opened, because that
  // screen is expected to show the address on arrival.
  const book = await gateway<unknown[]>(sandbox, token, '/client/user/getAddress')
  if (!book.length) await gateway(sandbox, token, '/client/user/addAddress', BEIJING)
  await configure(page)
  const create = screen(page, CREATE)
  await expect.poll(() => create.locator('.create__address-street').innerText()).toContain('南池子大街')
  // the consent line is a finger-sized target, its text ticks the box
  expect((await create.locator('.create__consent').boundingBox())!.height).toBeGreaterThanOrEqual(44)
  await create.getByText('我已阅读并同意').click()
  // The click went to the text and the state is read from the radio, which proves that the two are
  // connected.
  await expect.poll(() => create.locator('.create__consent .fa-radio').getAttribute('aria-checked')).toBe('true')
}

/** Submits and answers the wallet's face page with the given choice. */
async function submitAndFace(page: Page, choice: '认证成功' | '认证失败' | '放弃', button = () => screen(page, CREATE).getByRole('button', { name: '提交预约' })) {
  // The wait starts before the click, since a window that opens quickly would otherwise be missed.
  // It listens on the context because the wallet arrives as a new page.
  const popup = page.context().waitForEvent('page')
  // `button` is a function, so the button is looked up when it is needed. The default is the
  // submit button of order creation; the retry from the order detail passes its own.
  await button().click()
  const wallet = await popup
  await wallet.waitForLoadState()
  // Waits for 认证成功 whatever the choice is: its presence shows that the face page is drawn and the
  // choices can be clicked.
  await expect.poll(() => wallet.getByRole('button', { name: '认证成功' }).isVisible()).toBe(true)
  // Listened for before the choice is clicked, as the click may close the window at once.
  // Returning after the close lets callers look straight at the shop's page for the outcome.
  const closed = wallet.waitForEvent('close')
  await wallet.getByRole('button', { name: choice }).click()
  await closed
}

describe('wrong or misleading', () => {
  it('home 销量 sorts most sold first; the options popup shows no figures of a configuration no longer chosen', async () => {
    const { page, context } = await newPhone(browser)
    page.setDefaultTimeout(10_000)
    await page.goto(sandbox.url + '/')
    const home = screen(page, 'pages/home/home')
    // Goes from the coupon title up to its panel and looks for 关闭 inside it, so a close button of
    // another popup is not picked up.
    const close = page.locator('.coupon-popup__title').locator('xpath=ancestor::div[contains(@class,"fa-popup__panel")]').getByText('关闭', { exact: true })
    // The popup has to be closed before the list can be used. The click itself waits for it to
    // appear, so a home screen without the popup fails here.
    await close.click({ timeout: 8000 })
    // The screen's body is the element that scrolls, not the window, so it is scrolled directly.
    await home.locator('.lm-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => home.locator('.home-filter').isVisible()).toBe(true)
    await expect.poll(() => home.locator('.product-item').count()).toBeGreaterThan(0)
    // Set up before the click so that a fast answer is not missed. `endsWith` matches only an
    // address without a query string.
    const answer = page.waitForResponse((r) => r.url().endsWith('/client/index/getSearchProduct'))
    await home.locator('.home-filter__entry', { hasText: '销量' }).click()
    await answer
    // the platform's own most-sold list, asked with its direction
    const token = (await passwordLogin(sandbox, '13800138000', 'lomira2026')).token
    // The expected order is fetched from the platform rather than written down, so the check
    // survives a change in the sandbox's products or sales figures.
    const mostSold = await gateway<SearchAnswer>(sandbox, token, '/client/index/getSearchProduct', { page: 1, limit: 8, sort: 'salesCount', order: 'desc' })
    // `data-pid` is text and `productId` is compared as a number, hence the conversion. Both sides
    // are cut to eight, so further cards on the screen do not matter, but the sequence does.
    // Polling gives the list time to redraw after the answer.
    await expect
      .poll(() => home.locator('.product-item').evaluateAll((els) => els.slice(0, 8).map((e) => Number(e.getAttribute('data-pid')))))
      .toEqual(mostSold.content.map((p) => p.productId).slice(0, 8))

    await page.goto(`${sandbox.url}/${DETAIL}?pid=101`)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
    await detail.locator('[data-nav="rent"]').click()
    const options = detail.locator('.option-popup')
    await expect.poll(() => options.isVisible()).toBe(true)
    // A digit must be seen first. Otherwise the check for `--` below could pass on figures that
    // had never been filled in.
    await expect.poll(() => options.locator('[data-figure="price"]').innerText()).toMatch(/\d/)
    // the chosen bundle unticked: no configuration, so the figures are blank beside the range
    await options.locator('[data-dim="bundle"] .fa-checkbox__item--checked').first().click()
    await expect.poll(() => page.locator('[data-testid="select-tip"]').filter({ visible: true }).innerText()).toContain('请选择')
    // The pattern is anchored at the start, so `--` followed by other text passes, while a figure
    // that still begins with a number or a currency sign fails.
    for (const figure of ['price', 'total', 'buyout']) await expect.poll(() => options.locator(`[data-figure="${figure}"]`).innerText()).toMatch(/^--/)
    await page.waitForTimeout(300)
    await shot(page, J, 'w1-options-no-configuration')
    await context.close()
  })

  it('a passed face refused by screening says nothing of a failed face; an abandoned one is tried again from the order, and 查看订单 takes 下单成功’s place', async () => {
    const blacklisted = await phoneFor('13900000001')
    await readyToSubmit(blacklisted.page, blacklisted.session.token)
    // Toasts disappear by themselves, so looking once at the end could miss one. The observer
    // below reports each text to this array, which lives in the test process and outlasts the
    // page's screens.
    const toasts: string[] = []
    await blacklisted.page.exposeFunction('noteToast', (t: string) => toasts.push(t))
    // The observer belongs to the current document and would be lost on a full page load, so it is
    // installed after `readyToSubmit` has done its `goto`. The exposed function must exist before
    // the observer can call it.
    await blacklisted.page.evaluate(() => {
      new MutationObserver(() => {
        // Each change reads all toasts present, so one text can be noted several times. That does
        // no harm, because the test asks only whether a certain text ever appeared.
        for (const t of document.querySelectorAll('.van-toast')) (window as unknown as { noteToast: (t: string) => void }).noteToast(t.textContent ?? '')
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await submitAndFace(blacklisted.page, '认证成功')
    await expect.poll(() => blacklisted.page.url(), { timeout: 10_000 }).toBe(`${sandbox.url}/pages/order/result/fail`)
    await expect.poll(() => screen(blacklisted.page, 'pages/order/result/fail').getByText('资质不符').isVisible()).toBe(true)
    // Checked only after the result screen has appeared; before that, an empty list would prove
    // nothing.
    expect(toasts.filter((t) => t.includes('人脸认证失败'))).toEqual([])
    await blacklisted.context.close()

    const phone = '13700000021'
    const { page, context, session } = await phoneFor(phone)
    await readyToSubmit(page, session.token)
    await submitAndFace(page, '放弃')
    await expect.poll(() => visibleToast(page).innerText()).toBe('已放弃人脸认证，可点击立即实名重新认证')
    await page.waitForTimeout(100)
    await shot(page, J, 'w2-face-abandoned')
    // The customer was registered a moment ago and has submitted once, so the first order is the
    // one just placed. It exists even though the face check was abandoned.
    const [order] = await ordersOf(phone)
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${ORDER}?oid=${order!.id}`)
    expect(order).toMatchObject({ orderStatus: 'AWAITING_REAL_NAME' })
    await expect.poll(() => screen(page, ORDER).locator('[data-card="address"]').innerText()).toContain('北京市东城区东华门街道')

    // 我的 counts the order that waits for its real-name verification
    const centre = await context.newPage()
    // The second tab shares the context's localStorage and so is signed in as the same customer,
    // while the first tab stays on the order detail for the retry.
    await centre.goto(`${sandbox.url}/pages/user/index`)
    const badge = screen(centre, 'pages/user/index').locator('.order-card__entry').first().locator('.van-badge')
    // One submission was made, so the badge must read 1; the abandoned face check does not take
    // the order out of the count.
    await expect.poll(() => badge.innerText()).toBe('1')
    await shot(centre, J, 'w3-user-centre-counts')
    // 本月应还 leads to the leases
    await screen(centre, 'pages/user/index').locator('[data-counter="unpaid"]').click()
    await expect.poll(() => centre.url()).toBe(`${sandbox.url}/pages/order/list?index=7`)
    await centre.close()

    // the way to try again is on the screen the customer lands on
    const detail = screen(page, ORDER)
    // Runs the same wallet steps from the order detail. The success address below must carry the
    // id of the first order, which shows that trying again continues that order instead of
    // creating another.
    await submitAndFace(page, '认证成功', () => detail.getByRole('button', { name: '立即实名' }).first())
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(`${sandbox.url}/${SUCCESS}?oid=${order!.id}`)
    // The same order was AWAITING_REAL_NAME after the abandoned attempt; passing the face check
    // moves it on to AWAITING_REVIEW.
    expect((await ordersOf(phone))[0]).toMatchObject({ orderStatus: 'AWAITING_REVIEW' })
    await context.close()

    // a success reached from order creation: 查看订单 opens the detail in its place, so back does not land on it again
    const second = await phoneFor('13700000022')
    // A second customer is needed because the first reached success from the order detail, which
    // leaves a different history behind the back button.
    await readyToSubmit(second.page, second.session.token)
    await submitAndFace(second.page, '认证成功')
    const [placed] = await ordersOf('13700000022')
    await expect.poll(() => second.page.url(), { timeout: 15_000 }).toBe(`${sandbox.url}/${SUCCESS}?oid=${placed!.id}`)
    const success = screen(second.page, SUCCESS)
    await expect.poll(() => success.locator('.result__tip').innerText()).toContain('通过Lomira App交租更安全')
    const invite = second.page.getByRole('dialog', { name: '立即认证获得以下权益' })
    await expect.poll(() => invite.isVisible()).toBe(true)
    // Several close buttons can be visible at once; the last one in document order is taken, and
    // the next check confirms that it closed the invitation.
    await second.page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click()
    await expect.poll(() => invite.isVisible()).toBe(false)
    await second.page.waitForTimeout(300)
    await shot(second.page, J, 'w4-success-tip')
    await success.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => second.page.url()).toBe(`${sandbox.url}/${ORDER}?oid=${placed!.id}`)
    await second.page.goBack()
    // Back goes past both the success screen and order creation to the product, so neither can be
    // reached again with an order already placed.
    await expect.poll(() => second.page.url()).toContain(`${sandbox.url}/pages/product/detail?pid=`)
    await second.context.close()
  }, 150_000)

  it('a web page address that is no page says so and leads back; a refused upload says the storage’s reason', async () => {
    const { page, context } = await phoneFor('13700000024')
    for (const route of ['pages/webview/index', 'pages/webview/activity']) {
      // A `javascript:` address is a script to run, not a page to show, so neither route may make
      // an iframe for it. Encoding keeps the whole address inside the one `url` parameter.
      await page.goto(`${sandbox.url}/${route}?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
      const web = screen(page, route)
      await expect.poll(() => web.getByText('页面无法打开').isVisible()).toBe(true)
      // Read once, without polling, which is meaningful because the message above is already on
      // the screen.
      expect(await web.locator('iframe').count()).toBe(0)
      if (route === 'pages/webview/index') await shot(page, J, 'w6-page-unavailable')
      // opened as the first screen, the way back is home
      await web.locator('.page-unavailable').getByRole('button', { name: '返回' }).click()
      await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/home/home`)
    }

    await page.goto(`${sandbox.url}/pages/user/auth/update`)
    const update = screen(page, 'pages/user/auth/update')
    const file = join(sandbox.dataDir, 'not-a-picture.png')
    // The name ends in .png but the content is plain text, so the refusal has to come from looking
    // at the content and not at the file name.
    writeFileSync(file, 'only some text, no picture')
    const chooser = page.waitForEvent('filechooser')
    await update.locator('.upload__add').first().click()
    await (await chooser).setFiles(file)
    await expect.poll(() => page.getByText('仅支持上传图片或视频').isVisible()).toBe(true)
    // The general upload message must be absent as well: the customer should see the specific
    // reason, not both or the vaguer one.
    expect(await page.getByText('文件上传失败，尝试缩小文件大小后重新上传！').count()).toBe(0)
    await shot(page, J, 'w7-upload-refused')
    await context.close()
  })

  it('coupons say where they apply and a used one offers no claim', async () => {
    const phone = '13700000023'
    const { page, context, session } = await phoneFor(phone)
    // the general discount coupon claimed and spent on an order
    await gateway(sandbox, session.token, '/client/voucher/receiveVoucher', { activityId: 3 })
    const product = await gateway<ProductInfo>(sandbox, session.token, '/client/product/getProductInfo', { productId: 101 })
    const bundle = product.productBundles![0]!
    await gateway(sandbox, session.token, '/client/user/addAddress', BEIJING)
    // Picks one specification per kind, the first listed. With colour id 1, colour id 2 and
    // storage id 3, the map keeps colour 1 and storage 3, so `specId` becomes [1, 3].
    const kinds = new Map<string, number>()
    for (const s of bundle.specifications) if (!kinds.has(s.specName)) kinds.set(s.specName, s.id)
    await gateway(sandbox, session.token, '/client/order/createOrder', {
      bundleId: bundle.id,
      productId: 101,
      rentalPeriodId: bundle.rentalPeriods[0]!.id,
      specId: [...kinds.values()],
      quantity: 1,
      province: BEIJING.provinceName,
      city: BEIJING.cityName,
      district: BEIJING.townName,
      receiverAddress: BEIJING.address,
      receiverName: BEIJING.name,
      receiverPhone: BEIJING.phone,
      activityIdOrder: 3,
      activityIdBilling: '',
      userNotes: '',
      tenantProductBundleTypeIds: [],
      isBuyScreenProtectionPlan: false,
      depositMethod: '',
    })
    await page.goto(`${sandbox.url}/pages/user/other/coupon`)
    const centre = screen(page, 'pages/user/other/coupon')
    const general = centre.locator('.coupon-card', { hasText: '全场通用折扣券' })
    await expect.poll(() => general.locator('.coupon-card__strip').innerText()).toContain('全场商品通用')
    await expect.poll(() => general.innerText()).toContain('已使用')
    // Counted after 已使用 has appeared, so the card is known to be drawn and the missing claim
    // button is a real absence.
    expect(await general.getByText('点击领取').count()).toBe(0)
    // The counterpart to the general coupon: a coupon tied to certain products must say so on its
    // strip.
    await expect.poll(() => centre.locator('.coupon-card', { hasText: 'iPhone 16 Pro 首月立减券' }).locator('.coupon-card__strip').innerText()).toContain('指定商品使用')
    await shot(page, J, 'w5-coupon-centre')
    await context.close()
  })
})

describe('hard to use', () => {
  it('login: the consent line is a finger-sized target, a wrong captcha brings a new picture, a sent code says so', async () => {
    const { page, context } = await newPhone(browser)
    page.setDefaultTimeout(10_000)
    await page.goto(`${sandbox.url}/pages/login/index`)
    const login = screen(page, 'pages/login/index')
    // the one-tap sheet comes first; the customer picks another way
    const onetap = page.locator('.lm-onetap')
    // A sheet that does not come within five seconds is tolerated by swallowing the failed click.
    // The next line still demands that no sheet is left, so one that stayed open is noticed there.
    await onetap.getByText('其他登录方式').click({ timeout: 5000 }).catch(() => undefined)
    await expect.poll(() => onetap.count()).toBe(0)
    const line = login.locator('.login__terms')
    expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await login.getByText('登录即代表您已同意').click()
    await expect.poll(() => line.locator('.fa-radio').getAttribute('aria-checked')).toBe('true')
    // empty fields show no clear icon
    expect(await login.locator('.fa-input__suffix--clear').first().isVisible()).toBe(false)
    await shot(page, J, 'h1-login')

    await login.getByPlaceholder('请输入手机号').fill('13700000031')
    await expect.poll(() => login.locator('.fa-input__suffix--clear').first().isVisible()).toBe(true)
    await login.getByRole('button', { name: '获取验证码' }).click()
    const popup = page.locator('.sms-popup').filter({ visible: true })
    const picture = popup.locator('img.sms-popup__image')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/png/)
    // Kept so that the picture after the wrong answer can be compared with this one. Each picture
    // is a data address, so a new picture means a different `src`.
    const first = await picture.getAttribute('src')
    // Stands for a wrong answer, so the step relies on 0000 not being the code of the current
    // captcha.
    await popup.getByPlaceholder('请输入验证码').fill('0000')
    await popup.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => visibleToast(page).innerText()).not.toBe('')
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
    expect(await popup.getByPlaceholder('请输入验证码').inputValue()).toBe('')
    // Read only after the picture has changed. An earlier read would give the code of the first
    // captcha, which no longer belongs to the picture shown.
    const inbox = await sandbox.api<{ captchas: { code: string }[] }>('/sandbox/api/inbox')
    await popup.getByPlaceholder('请输入验证码').fill(inbox.captchas[0]!.code)
    await popup.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('验证码已发送')
    await context.close()
  })

  it('the filter drawer keeps digits only, checks its bounds and offers 90新; favouriting says so', async () => {
    const { page, context } = await phoneFor('13700000032')
    await page.goto(`${sandbox.url}/pages/product/list?kw=&source=`)
    const list = screen(page, 'pages/product/list')
    await expect.poll(() => list.locator('.product-item').count()).toBeGreaterThan(0)
    await list.locator('[data-key="drawer"]').click()
    const drawer = page.locator('.product-filter__drawer').filter({ visible: true })
    const deposit = drawer.locator('.product-filter__range').nth(1).locator('input')
    // Types key by key, as a customer would, so the field's handling of each letter is exercised.
    // `fill` would set the whole value at once.
    await deposit.nth(0).pressSequentially('abc')
    expect(await deposit.nth(0).inputValue()).toBe('')
    await deposit.nth(0).fill('3000')
    // The lowest deposit, 3000, is now above the highest, 500, so confirming must bring the
    // message and leave the drawer open for correction.
    await deposit.nth(1).fill('500')
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('押金的最低价不能高于最高价')
    expect(await drawer.isVisible()).toBe(true)
    await shot(page, J, 'h2-filter-bounds')
    // Clears the contradictory bounds; with them in place 确定 would be refused again and the drawer
    // would not close.
    await page.getByRole('button', { name: '重置' }).filter({ visible: true }).click()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await list.locator('[data-key="usageDegree"]').click()
    await list.locator('.product-filter__option', { hasText: '90新' }).click()
    await expect.poll(() => list.locator('.product-item').count()).toBeGreaterThan(0)
    // The set reduces the labels to the distinct ones: any number of 90新 cards gives one entry,
    // while a single card of another grade, or one without a label, adds a second. An empty list
    // gives an empty set and does not pass.
    await expect.poll(async () => new Set(await list.locator('.product-item').evaluateAll((els) => els.map((e) => e.querySelector('.product-item__use')?.textContent?.trim() ?? '')))).toEqual(new Set(['90新']))
    await shot(page, J, 'h3-freshness-90')

    await page.goto(`${sandbox.url}/${DETAIL}?pid=104`)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
    await detail.locator('[data-nav="collect"]').click()
    await expect.poll(() => visibleToast(page).innerText()).toBe('已加入收藏夹')
    await context.close()
  })

  it('with the camera denied in a browser, 去打开 says where to allow it', async () => {
    const { page, context } = await phoneFor('13700000033')
    // the browser has been told not to let the site use the camera
    await page.addInitScript(() => {
      // `query` has to be bound to the permissions object, because the browser rejects a call made
      // without its own receiver.
      const query = navigator.permissions.query.bind(navigator.permissions)
      // Only the question about the camera gets a made-up answer; other permissions still go to
      // the browser. The override is installed before the `goto` below so that it is in place when
      // the app first asks.
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus) : query(d)
    })
    await page.goto(`${sandbox.url}/pages/user/auth/update`)
    const update = screen(page, 'pages/user/auth/update')
    // the portrait side goes up from the album; by the second side the browser has said no to the camera
    const png = new PNG({ width: 64, height: 40 })
    // Gives the picture defined content: 64 × 40 pixels at four bytes each, 10240 bytes all set to
    // 200, an even, partly transparent grey. It is encoded as a real PNG so that the upload is
    // accepted.
    png.data.fill(200)
    const file = join(sandbox.dataDir, 'portrait.png')
    writeFileSync(file, PNG.sync.write(png))
    const chooser = page.waitForEvent('filechooser')
    await update.locator('.upload__add').first().click()
    await (await chooser).setFiles(file)
    // The first upload has to be finished before the next click. The `.first()` locator is
    // resolved anew each time, so it then stands for the side that is still empty.
    await expect.poll(() => update.locator('.upload__tile').count()).toBe(1)
    await update.locator('.upload__add').first().click()
    await expect.poll(() => page.getByText('Lomira需要申请存储和相机权限').isVisible()).toBe(true)
    await page.getByRole('button', { name: '去打开' }).click()
    await expect.poll(() => page.getByText('将“相机”改为“允许”', { exact: false }).isVisible()).toBe(true)
    await shot(page, J, 'h4-camera-denied')
    await context.close()
  })
})

describe('looks', () => {
  it('one clear icon, shown only with something to clear; a municipality named once and a street that wraps', async () => {
    const { page, context, session } = await phoneFor('13700000041')
    await gateway(sandbox, session.token, '/client/user/addAddress', BEIJING)
    await page.goto(`${sandbox.url}/pages/product/search`)
    const search = screen(page, 'pages/product/search')
    // Deliberately without `.first()`: `isVisible` throws when a locator matches two elements, so
    // the checks below also prove that there is a single clear icon.
    const clear = search.locator('.fa-input__suffix--clear')
    expect(await clear.isVisible()).toBe(false)
    await search.getByPlaceholder('请输入查找内容').fill('iPhone')
    await expect.poll(() => clear.isVisible()).toBe(true)
    await shot(page, J, 'l1-search-one-clear')

    await page.goto(`${sandbox.url}/pages/user/address/index?source=2`)
    const book = screen(page, 'pages/user/address/index')
    // Province 北京市, city 北京市 and district 东城区 must come out as 北京市东城区, with the shared name
    // written once.
    await expect.poll(() => book.locator('.address-card').first().innerText()).toContain('北京市东城区 东华门街道')
    expect(await book.locator('.address-card').first().innerText()).not.toContain('北京市北京市')
    await shot(page, J, 'l2-address-book')
    await book.locator('.address-card').first().getByRole('button', { name: /编辑/ }).click()
    const edit = screen(page, 'pages/user/address/edit')
    const street = edit.getByPlaceholder('街道、楼号、门牌')
    await expect.poll(() => street.inputValue()).toContain('南池子大街')
    expect(await street.evaluate((el) => el.tagName)).toBe('TEXTAREA')
    await shot(page, J, 'l3-address-edit')
    // The content is no taller than the field, so the whole street can be read without scrolling
    // inside it. One pixel is allowed for rounding.
    expect(await street.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
    await context.close()
  })

  it('the product detail keeps its text off the edges and its bubble on the button; About shows the mark; the fill-in fields are marked required', async () => {
    const { page, context } = await phoneFor('13700000042')
    await page.goto(`${sandbox.url}/${DETAIL}?pid=132`)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
    const html = detail.locator('.detail__html')
    await html.scrollIntoViewIfNeeded()
    // The computed padding is text such as `12px`; `parseFloat` takes the number from it.
    expect(await html.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))).toBeGreaterThanOrEqual(10)
    const card = (await detail.locator('.detail__tabs').boundingBox())!
    const picture = (await html.locator('img').first().boundingBox())!
    // The text is padded but the picture is not: it must span the card from edge to edge, with
    // less than two pixels of difference.
    expect(Math.abs(picture.width - card.width)).toBeLessThan(2)
    const bubble = (await detail.locator('.product-nav__bubble').boundingBox())!
    const footer = (await detail.locator('.product-nav').first().boundingBox())!
    // Boxes are measured from the top of the viewport, so a larger `y` is lower. With the bar at
    // 700 the bubble may start at 696 or below, but not higher up over the text.
    expect(bubble.y).toBeGreaterThanOrEqual(footer.y - 4)
    await shot(page, J, 'l4-detail-text-bubble')

    await page.goto(`${sandbox.url}/pages/user/other/about`)
    const about = screen(page, 'pages/user/other/about').locator('.about__image')
    await expect.poll(() => about.isVisible()).toBe(true)
    // The image's address may be relative, so it is resolved against the sandbox. The file's text
    // is fetched because visibility alone does not tell which drawing is shown.
    const svg = await (await fetch(new URL((await about.getAttribute('src'))!, sandbox.url))).text()
    expect(svg).toContain('M352 256h128v384h224v128H352z')
    await shot(page, J, 'l5-about')

    await page.goto(`${sandbox.url}/pages/user/auth/fillin?data=${encodeURIComponent(JSON.stringify({ orderId: 1, orderCode: 'X' }))}`)
    const fillin = screen(page, 'pages/user/auth/fillin')
    await expect.poll(() => fillin.locator('.fillin__label').count()).toBe(3)
    // The asterisk is drawn by CSS and is not part of the label's text, so it is read from the
    // `::before` style. The computed value includes the quotation marks, hence `"*"` in the
    // expected list; an unmarked label would give `none`.
    const marks = await fillin.locator('.fillin__label').evaluateAll((els) => els.map((e) => getComputedStyle(e, '::before').content))
    expect(marks).toEqual(['"*"', '"*"', '"*"'])
    await shot(page, J, 'l6-fillin-required')
    await context.close()
  })
})
