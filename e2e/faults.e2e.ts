// The fault matrix: every data screen with its own gateway calls made to misbehave in each of
// the ways a phone's network and a platform do, one case at a time on one browser and one
// sandbox. A case passes when nothing is thrown, no overlay stays, nothing made up is shown
// (no empty state or zero figures for a failure) and the screen's retry brings the real data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { launchBrowser, newPhone, screen, shot, startSandbox, type Sandbox } from './harness'
import { passwordLogin, type Session } from './auth'
import { consoleOrdersOf, gateway as postAs, HOME, placeOrder, productDraft, runningLease } from './orders'

/**
 * One sandbox and one login serve the whole matrix. beforeAll fills these variables, which is
 * after SCREENS below has been built, so the table may reach them only through functions.
 */
let sandbox: Sandbox
let browser: Browser
let session: Session

/**
 * The same customer logs in for every case and is counted in the merchant console by the
 * slow-platform test, so the two uses must stay on one number.
 */
const PHONE = '13800138000'

/** Posts to the gateway as the app would. */
function gateway<T>(path: string, body: unknown = {}): Promise<T> {
  // Uses the shared session's token, so it works only once beforeAll has logged in.
  return postAs<T>(sandbox, session.token, path, body)
}

/**
 * A new fault needs an entry in FAULTS and a branch in misbehave. The compiler does not ask for
 * the branch, since that function returns nothing; without it the request would be left
 * unanswered.
 */
export type Fault = 'timeout' | 'html500' | 'empty502' | 'notJson' | 'unknownCode' | 'dataNull' | 'offline' | 'ended' | 'slowLeave'

/**
 * The order here is the order of the table's columns, and the labels are their headings. A key of
 * Fault that is left out of this list is never run.
 */
export const FAULTS: { key: Fault; label: string }[] = [
  { key: 'timeout', label: '超时' },
  { key: 'html500', label: '500 HTML' },
  { key: 'empty502', label: '502 空' },
  { key: 'notJson', label: '200 非 JSON' },
  { key: 'unknownCode', label: '200 未知码' },
  { key: 'dataNull', label: '200 data null' },
  { key: 'offline', label: '断网' },
  { key: 'ended', label: '10014 ×2' },
  { key: 'slowLeave', label: '5 s 后离开' },
]

/** One data screen: where it lives, the calls it loads by, and how it shows failed and loaded. */
export interface FaultScreen {
  /**
   * The name does more than label the row: writeTable groups outcomes by it, so it must be unique,
   * and runCase picks the retry button of 我的 by it.
   */
  name: string
  route: string
  /** the address opened, with its query */
  url: () => string
  /** the gateway paths that the screen loads its data with */
  paths: RegExp
  /**
   * When true, runCase stores a session before the app starts. The 'ended' fault stores one on
   * public screens too, as there must be a session to end.
   */
  needsLogin: boolean
  /** an ended session shows the way to log in (instead of a retry) */
  loginEntry?: (page: Page) => Promise<boolean>
  /** before the app loads: what the screen needs in its storage (a draft) */
  prepare?: (page: Page) => Promise<void>
  /** the screen says its load failed and offers "重新加载" */
  failed: (page: Page) => Promise<boolean>
  /** made-up data shown for a failure: zero figures or an empty state */
  madeUp: (page: Page) => Promise<string | undefined>
  /** the real data is on screen */
  loaded: (page: Page) => Promise<boolean>
  /** the retry (it is "重新加载" unless said otherwise) */
  retry?: (page: Page) => Promise<void>
  /**
   * A screen of lists: a success whose list is absent is an empty section, not a failure. With
   * `data` null the screen shows this (its empty state), and no failure.
   */
  empty?: (page: Page) => Promise<boolean>
}

/**
 * isVisible answers at once without waiting, so callers poll it or ask only after the screen has
 * settled. first() avoids Playwright's error when the text appears more than once.
 */
const visible = (page: Page, route: string, text: string) => screen(page, route).getByText(text).first().isVisible()
const retryButton = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '重新加载' }).first()

/**
 * These hold initial values until beforeAll sets them. The screens' url and prepare functions read
 * them when a case runs, never while the table is being built.
 */
let draft: unknown
let orderId = 0
/** an order whose lease runs: it has bills and may be returned */
let leasingId = 0
/** one rent bill of that lease */
let billId = 0

/**
 * A screen that shows its failures with the kit's failed-load block: it failed when the block
 * shows; made up is any empty state outside the block, or a price of zero, shown with it.
 */
function kitScreen(o: { name: string; route: string; url: () => string; paths: RegExp; needsLogin: boolean; loaded: string }): FaultScreen {
  const root = (p: Page) => screen(p, o.route)
  return {
    ...o,
    loginEntry: async (p) => root(p).getByRole('button', { name: '去登录' }).first().isVisible(),
    failed: async (p) => (await root(p).locator('.fa-load-failed').count()) > 0 && (await root(p).locator('.fa-load-failed').first().isVisible()),
    // Both checks run in a single call inside the page, so they judge one moment of the screen and
    // not two.
    madeUp: (p) =>
      root(p).evaluate((el) => {
        // offsetParent is null for an element that is not displayed, itself or through a parent,
        // so markup that is present but hidden is not counted as shown.
        const shown = (n: Element) => (n as HTMLElement).offsetParent !== null
        // The failure block may itself contain an empty-state element. That one belongs to the
        // failure, so only those outside the block count as made up.
        const empty = [...el.querySelectorAll('.fa-empty')].find((n) => shown(n) && !n.closest('.fa-load-failed'))
        if (empty) return `empty state "${empty.textContent?.trim()}"`
        // The pattern lets a currency sign stand before the figure but no digit: ¥0.00 is caught,
        // while ¥10.00 is not, because the 1 stops the match.
        const zero = [...el.querySelectorAll('.fa-price')].find((n) => shown(n) && /^[^\d]*0\.00/.test(n.textContent?.trim() ?? ''))
        return zero ? `zero price ${zero.textContent?.trim()}` : undefined
      }),
    // This function takes the place of the selector spread in from `o` under the same key, so it
    // has to come after the spread. The selector may list alternatives, such as a card list or its
    // empty state, and either then counts as loaded. A read that throws counts as not loaded yet.
    loaded: async (p) =>
      (await root(p).locator('.fa-load-failed').count()) === 0 && (await root(p).locator(o.loaded).first().isVisible().catch(() => false)),
  }
}

/**
 * The order decides which three screens run together and the order of the table's rows. Addresses
 * that carry an order or bill id must stay functions, since those ids do not exist yet when this
 * array is built.
 */
export const SCREENS: FaultScreen[] = [
  {
    name: '首页',
    route: 'pages/home/home',
    url: () => '/',
    paths: /\/client\/index\/(getCarousel|getFirstCategory|getNotice|getSubCarousel|getPromotionCategory|getHotList)$/,
    needsLogin: false,
    failed: (p) => screen(p, 'pages/home/home').locator('.home__failed').isVisible(),
    madeUp: async () => undefined,
    // An absent failure block is also true of a screen still loading, so the carousel has to be
    // there as well before home counts as loaded.
    loaded: async (p) => (await screen(p, 'pages/home/home').locator('.home__failed').count()) === 0 && (await screen(p, 'pages/home/home').locator('.fa-swipe').count()) > 0,
    empty: async (p) => (await screen(p, 'pages/home/home').isVisible()) && (await screen(p, 'pages/home/home').locator('.home__failed').count()) === 0,
  },
  {
    name: '商品详情',
    route: 'pages/product/detail',
    url: () => '/pages/product/detail?pid=101',
    paths: /\/client\/product\/getProductInfo$/,
    needsLogin: false,
    failed: (p) => retryButton(p, 'pages/product/detail').isVisible(),
    madeUp: async (p) => ((await screen(p, 'pages/product/detail').locator('.detail__name').isVisible()) ? 'a product name without a product' : undefined),
    loaded: (p) => screen(p, 'pages/product/detail').locator('.detail__name').isVisible(),
  },
  {
    name: '创建订单',
    route: 'pages/order/create',
    url: () => '/pages/order/create',
    paths: /\/client\/order\/returnOrderInfo$/,
    needsLogin: true,
    loginEntry: (p) => visible(p, 'pages/order/create', '去登录'),
    prepare: async (p) => {
      // The script is turned into text and run in the page, where this module's variables do not
      // exist, so the draft is handed over as an argument. It runs before the app's own code on
      // each load, which puts the draft back after a reload too.
      await p.addInitScript((d) => sessionStorage.setItem('lm_order_draft', JSON.stringify(d)), draft)
    },
    failed: async (p) => (await retryButton(p, 'pages/order/create').isVisible()) && (await visible(p, 'pages/order/create', '价格未能获取，请重新加载后提交')),
    madeUp: async (p) => {
      const s = screen(p, 'pages/order/create')
      if (await s.locator('.price-card').isVisible()) return 'price rows without a quote'
      // Without a quote the button must say aria-disabled="true". Once loaded the attribute must
      // be missing altogether, so a value of "false" would count as neither state.
      if ((await s.locator('.create__submit-btn').getAttribute('aria-disabled')) !== 'true') return '提交预约 usable without a quote'
      return undefined
    },
    loaded: async (p) => {
      const s = screen(p, 'pages/order/create')
      return (await s.locator('.price-card').isVisible()) && (await s.locator('.create__submit-btn').getAttribute('aria-disabled')) === null
    },
  },
  {
    name: '收货地址',
    route: 'pages/user/address/index',
    url: () => '/pages/user/address/index?source=2',
    paths: /\/client\/user\/getAddress$/,
    needsLogin: true,
    loginEntry: (p) => visible(p, 'pages/user/address/index', '去登录'),
    failed: (p) => retryButton(p, 'pages/user/address/index').isVisible(),
    madeUp: async (p) => ((await visible(p, 'pages/user/address/index', '还没有收货地址')) ? '还没有收货地址' : undefined),
    loaded: async (p) => (await screen(p, 'pages/user/address/index').locator('.address-card').count()) > 0,
  },
  {
    name: '帮助中心',
    route: 'pages/help/helpCenter',
    url: () => '/pages/help/helpCenter',
    paths: /\/client\/helpCenter\/getHelpCenter$/,
    needsLogin: false,
    failed: (p) => retryButton(p, 'pages/help/helpCenter').isVisible(),
    madeUp: async (p) => ((await visible(p, 'pages/help/helpCenter', '暂无帮助内容')) ? '暂无帮助内容' : undefined),
    loaded: async (p) => (await screen(p, 'pages/help/helpCenter').locator('.van-collapse-item').count()) > 0,
  },
  {
    name: '我的',
    route: 'pages/user/index',
    url: () => '/pages/user/index',
    paths: /\/client\/order\/getCustomerOrderStatusStatistics$/,
    needsLogin: true,
    loginEntry: (p) => screen(p, 'pages/user/index').getByText('登录', { exact: true }).first().isVisible(),
    failed: (p) => visible(p, 'pages/user/index', '订单与账单数据加载失败'),
    madeUp: async (p) => {
      const figures = await screen(p, 'pages/user/index').locator('.user-centre__figure').allTextContents()
      // A figure of exactly 0 or 0.00 is invented when the load failed; 10 or 10.00 does not
      // match. The screen's `--` means unknown and is the honest thing to show.
      return figures.some((f) => /^0(\.00)?$/.test(f.trim())) ? `figures ${figures.join(' / ')}` : undefined
    },
    loaded: async (p) => {
      const figures = await screen(p, 'pages/user/index').locator('.user-centre__figure').allTextContents()
      // The length is checked because every() is true for an empty list: without it, a screen with
      // no figures at all would count as loaded.
      return figures.length === 3 && figures.every((f) => f.trim() !== '--')
    },
  },
  {
    name: '下单成功',
    route: 'pages/order/result/success',
    url: () => `/pages/order/result/success?oid=${orderId}`,
    paths: /\/client\/order\/successTransaction$/,
    needsLogin: true,
    loginEntry: (p) => visible(p, 'pages/order/result/success', '去登录'),
    failed: (p) => retryButton(p, 'pages/order/result/success').isVisible(),
    madeUp: async (p) => {
      const s = screen(p, 'pages/order/result/success')
      if (await s.locator('.result__row').first().isVisible()) return 'amounts without an answer'
      return (await visible(p, 'pages/order/result/success', '订单不存在')) ? '订单不存在 for an order that exists' : undefined
    },
    loaded: (p) => screen(p, 'pages/order/result/success').locator('.result__row').first().isVisible(),
  },
  {
    name: '分类',
    route: 'pages/category/index',
    url: () => '/pages/category/index',
    paths: /\/client\/index\/getPlatformCategory$/,
    needsLogin: false,
    failed: (p) => retryButton(p, 'pages/category/index').isVisible(),
    madeUp: async (p) => ((await screen(p, 'pages/category/index').locator('.category__top').isVisible()) ? 'a category screen without categories' : undefined),
    loaded: async (p) => (await screen(p, 'pages/category/index').locator('.category__top-entry').count()) > 0,
    empty: async (p) => (await screen(p, 'pages/category/index').isVisible()) && (await screen(p, 'pages/category/index').locator('.category__top-entry').count()) === 0,
  },
  {
    name: '收藏',
    route: 'pages/user/other/favorites',
    url: () => '/pages/user/other/favorites',
    paths: /\/client\/user\/getUserCollect$/,
    needsLogin: true,
    loginEntry: (p) => visible(p, 'pages/user/other/favorites', '去登录'),
    failed: (p) => retryButton(p, 'pages/user/other/favorites').isVisible(),
    // The same words are wrong after a failed call and right after a success without a list.
    // runCase therefore uses `madeUp` for the former and `empty` for the latter, never both in one
    // case.
    madeUp: async (p) => ((await visible(p, 'pages/user/other/favorites', '暂无数据')) ? '暂无数据' : undefined),
    loaded: async (p) => (await screen(p, 'pages/user/other/favorites').locator('.favorites__item').count()) > 0,
    empty: (p) => visible(p, 'pages/user/other/favorites', '暂无数据'),
  },
  {
    name: '我的卡券',
    route: 'pages/user/other/coupon',
    url: () => '/pages/user/other/coupon?type=2',
    paths: /\/client\/voucher\/getUserOwnedVoucherListProvider$/,
    needsLogin: true,
    loginEntry: (p) => visible(p, 'pages/user/other/coupon', '去登录'),
    failed: (p) => retryButton(p, 'pages/user/other/coupon').isVisible(),
    madeUp: async (p) => ((await visible(p, 'pages/user/other/coupon', '暂无可用优惠券')) ? '暂无可用优惠券' : undefined),
    // The customer may own no usable coupon, so the empty text counts as loaded as well. The proof
    // of recovery here is that the failure has given way to either answer.
    loaded: async (p) => (await screen(p, 'pages/user/other/coupon').locator('.coupon-screen__list').isVisible()) || (await visible(p, 'pages/user/other/coupon', '暂无可用优惠券')),
    empty: (p) => visible(p, 'pages/user/other/coupon', '暂无可用优惠券'),
  },
  kitScreen({
    name: '订单列表',
    route: 'pages/order/list',
    url: () => '/pages/order/list?index=0',
    paths: /\/client\/order\/fetchCustomerOrderList$/,
    needsLogin: true,
    loaded: '.order-list__body:not([data-state="error"]):not([data-state="loading"]):not([data-state="login"]):not([data-state="empty"])',
  }),
  kitScreen({
    name: '订单详情',
    route: 'pages/order/detail',
    url: () => `/pages/order/detail?oid=${orderId}`,
    paths: /\/client\/order\/getOrderDetails$/,
    needsLogin: true,
    loaded: '.order-detail__cards',
  }),
  kitScreen({
    name: '银行卡',
    route: 'pages/user/bankcard/index',
    url: () => '/pages/user/bankcard/index?source=user',
    paths: /\/client\/user\/getUserBankCards$/,
    needsLogin: true,
    loaded: '.bankcards__list, .bankcards__empty',
  }),
  kitScreen({
    name: '我的押金',
    route: 'pages/user/deposit/index',
    url: () => '/pages/user/deposit/index',
    paths: /\/client\/user\/getDeposit$/,
    needsLogin: true,
    loaded: '.deposit__card',
  }),
  kitScreen({
    name: '加速锦囊',
    route: 'pages/order/accelerate/index',
    url: () => '/pages/order/accelerate/index',
    paths: /\/client\/order\/getAuditAcceleration$/,
    needsLogin: true,
    loaded: '.kit__list',
  }),
  kitScreen({
    name: '投诉记录',
    route: 'pages/user/other/feedback',
    url: () => '/pages/user/other/feedback',
    paths: /\/client\/helpCenter\/getUserFeedback$/,
    needsLogin: true,
    loaded: '.my-feedback__list, .fa-empty',
  }),
  kitScreen({
    name: '投诉类型',
    route: 'pages/help/feedback',
    url: () => '/pages/help/feedback',
    paths: /\/client\/helpCenter\/getFeedbackType$/,
    needsLogin: true,
    loaded: '.feedback__types',
  }),
  kitScreen({
    name: '账单',
    route: 'pages/order/bill/index',
    url: () => `/pages/order/bill/index?oid=${leasingId}`,
    paths: /\/client\/billing\/getOrderInvoiceDetails$/,
    needsLogin: true,
    loaded: '.bill-overview__total',
  }),
  kitScreen({
    name: '押金明细',
    route: 'pages/user/deposit/detail',
    url: () => '/pages/user/deposit/detail',
    paths: /\/client\/user\/getDeposit$/,
    needsLogin: true,
    loaded: '.deposit-detail__note',
  }),
  {
    ...kitScreen({
      name: '分期详情',
      route: 'pages/order/bill/detail',
      url: () => `/pages/order/bill/detail?oid=${leasingId}&bid=${billId}&type=1&payStatus=0&name=${encodeURIComponent('Apple iPhone 16 Pro')}`,
      paths: /\/client\/billing\/getSpecificInvoiceDetails$/,
      needsLogin: true,
      loaded: '.bill-detail__body',
    }),
    // the screen also says its failure in a dialog, answered first
    retry: async (p) => {
      // The dialog lies over the screen, so its button is pressed before the retry is reached. It
      // is optional: when none is showing, the count is zero and the step is skipped.
      const ok = p.locator('.van-dialog').filter({ visible: true }).getByRole('button')
      if (await ok.count()) await ok.first().click()
      await screen(p, 'pages/order/bill/detail').getByRole('button', { name: '重新加载' }).click()
    },
  },
  kitScreen({
    name: '归还',
    route: 'pages/order/return',
    url: () => `/pages/order/return?oid=${leasingId}`,
    paths: /\/client\/order\/getProductReturnDetail$/,
    needsLogin: true,
    loaded: '.return__card',
  }),
  {
    name: '续租',
    route: 'pages/order/relet',
    // The product travels as JSON inside the query. Encoding keeps its quotes, spaces and Chinese
    // characters from breaking the address; 4968 over 12 periods makes 414 a period.
    url: () =>
      `/pages/order/relet?oid=${leasingId}&prodData=${encodeURIComponent(
        JSON.stringify({ pid: 101, pname: 'Apple iPhone 16 Pro 128GB 黑色钛金属', image: '', bundle: '租完即送', period: '12期', storeId: 1, totalAmount: 4968 }),
      )}`,
    paths: /\/client\/order\/getRenewalOrderInfo$/,
    needsLogin: true,
    loginEntry: (p) => screen(p, 'pages/order/relet').getByRole('button', { name: '去登录' }).isVisible(),
    failed: (p) => screen(p, 'pages/order/relet').locator('.plan-card__failed').isVisible(),
    // The screen already knows the product's figures from its address, so it could show a rent
    // without asking the platform. A price on display while the quote has failed is therefore
    // counted as made up.
    madeUp: async (p) =>
      (await screen(p, 'pages/order/relet').locator('[data-field="amount"] .fa-price').isVisible()) ? 'an estimated rent without a quote' : undefined,
    loaded: async (p) =>
      (await screen(p, 'pages/order/relet').locator('[data-field="amount"] .fa-price').isVisible()) &&
      !(await screen(p, 'pages/order/relet').locator('.plan-card__failed').isVisible()),
    // This screen words its retry differently, so the shared lookup of "重新加载" would not find the
    // button.
    retry: (p) => screen(p, 'pages/order/relet').getByRole('button', { name: '重新获取' }).click(),
  },
]

/** The answer a fault gives in place of the platform's. */
async function misbehave(route: Route, fault: Fault): Promise<void> {
  // Most branches answer in the platform's place and never contact it. Only 'slowLeave' lets the
  // real answer through, late. Errors from aborting or passing on a request are swallowed, because
  // the page may have dropped it or closed by then.
  switch (fault) {
    case 'timeout':
      // held past the client's 10 s, then dropped
      await new Promise((r) => setTimeout(r, 10_500))
      return route.abort('timedout').catch(() => undefined)
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
    case 'empty502':
      return route.fulfill({ status: 502, body: '' })
    case 'notJson':
      // The HTTP status says success, so a client that looks only at the status would take this
      // page for an answer; the failure shows only when the body is parsed.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Portal</title><p>Please sign in to the Wi-Fi</p>' })
    case 'unknownCode':
      // Here both the HTTP status and the JSON are fine, and only the status inside the body tells
      // of the failure.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 20399, message: '系统繁忙' }) })
    case 'dataNull':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, data: null, message: '操作成功' }) })
    case 'ended':
      // This answer is made up in the browser and the platform never sees the call, so the shared
      // session stays valid for the cases running beside this one.
      return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ status: 10014, message: '登录已失效，请重新登录' }) })
    case 'slowLeave':
      await new Promise((r) => setTimeout(r, 5000))
      return route.fallback().catch(() => undefined)
    case 'offline':
      return route.abort('internetdisconnected').catch(() => undefined)
  }
}

interface Outcome {
  screen: string
  fault: Fault
  /**
   * On success a short phrase for the kind of recovery seen, otherwise all problems joined by
   * semicolons. It is printed as a table cell, so it has to stay on one line.
   */
  result: string
  ok: boolean
}

/**
 * Gathers the outcomes of every batch until afterAll turns them into the table.
 */
const outcomes: Outcome[] = []

/** The logged-in customer's storage, as the app keeps it, written before the app starts. */
async function loggedIn(page: Page) {
  await page.addInitScript(
    ({ token, userName, tel }) => {
      // The script runs on each page load, but the session must be written only once per tab.
      // Without this marker, a load after the session has ended would log the customer in again
      // and hide the logged-out view.
      if (sessionStorage.getItem('lm_e2e_faults')) return
      // The token is stored as JSON, quotes included, and not as the bare string.
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify({ userId: '', avatar: '', username: userName, userphone: tel, authState: false, bpID: '' }))
      sessionStorage.setItem('lm_e2e_faults', '1')
    },
    { token: session.token, userName: session.userName, tel: session.tel },
  )
}

/** Closes what the screen offers on arrival (home's coupons, the success screen's invitation). */
async function dismissPopups(page: Page): Promise<void> {
  // Closing one offer may bring up another, so up to three are closed, the last in the document
  // first. The function returns as soon as none is visible; a failed click is ignored because the
  // offer may have closed meanwhile.
  for (let i = 0; i < 3; i++) {
    const close = page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true })
    if (!(await close.count())) return
    await close.last().click().catch(() => undefined)
    await page.waitForTimeout(400)
  }
}

const overlayShown = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true }).count()

/** An overlay still there once its fade-out (0.3 s) had time to end is a stuck one. */
async function overlayStuck(page: Page): Promise<boolean> {
  // Twenty looks 150 ms apart give the overlay about 3 s. One look without it is enough to return
  // false; only an overlay seen all twenty times is reported as stuck.
  for (let i = 0; i < 20; i++) {
    if (!(await overlayShown(page))) return false
    await page.waitForTimeout(150)
  }
  return true
}

/**
 * Each case gets a phone of its own, so storage, routes and listeners are not shared between cases
 * running at once. The flow is: seed storage, break the screen's calls, open it, judge what it
 * shows, mend the calls and see the real data. Whatever goes wrong inside the try is recorded as a
 * problem, so one bad case does not end its batch.
 */
async function runCase(s: FaultScreen, fault: Fault): Promise<Outcome> {
  const { page, context } = await newPhone(browser)
  const errors: string[] = []
  // Attached before the first load, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  const toasts: string[] = []
  // Lets code in the page call back into this process. It has to be in place before the app loads,
  // since the script below starts reporting as soon as a toast shows.
  await page.exposeFunction('__faultToast', (t: string) => toasts.push(t))
  await page.addInitScript(() => {
    // every toast the app shows, counted as it appears (the platform reuses one toast element)
    let last = ''
    setInterval(() => {
      // offsetParent is also null for an element with fixed position, even a visible one, so the
      // computed display is consulted as a second opinion.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.offsetParent !== null || getComputedStyle(t).display !== 'none')
      const text = shown && getComputedStyle(shown).display !== 'none' ? (shown.textContent ?? '').trim() : ''
      // A toast is counted when its text changes, not at each look. The readings "A", "A", "", "A"
      // give two toasts: the empty reading in between resets `last`, so the same words shown again
      // count again.
      if (text && text !== last) (window as unknown as { __faultToast: (t: string) => void }).__faultToast(text)
      last = text
    }, 50)
  })
  if (s.needsLogin || fault === 'ended') await loggedIn(page)
  await s.prepare?.(page)
  // The route handler reads this flag at each request. Setting it to false mends the platform for
  // the next call without removing the route.
  let misbehaving = true
  // Calls made before the phone goes offline wait here unanswered, so that they fail because of
  // the lost connection and not before it.
  const heldOffline: Route[] = []
  // once the phone is offline, what is asked later fails at once, as it would on the phone
  let offlineNow = false
  // Only the screen's own data calls are caught, matched on the path without its query. Everything
  // else reaches the sandbox as usual, so a failure seen here comes from these calls alone.
  await page.route(
    (url) => s.paths.test(url.pathname),
    async (route) => {
      if (!misbehaving) return route.fallback()
      if (fault === 'offline') {
        if (offlineNow) return misbehave(route, 'offline')
        heldOffline.push(route)
        return
      }
      await misbehave(route, fault)
    },
  )
  const problems: string[] = []
  try {
    if (fault === 'slowLeave') {
      // the customer leaves while the answer is on its way; where they went must be unharmed
      await page.goto(`${sandbox.url}${s.url()}`)
      await page.waitForTimeout(1000)
      await dismissPopups(page)
      // Screens with a back arrow are left by it. The others are left through the tab bar, where
      // 客服 is none of the screens in the matrix.
      const back = screen(page, s.route).locator('.lm-navbar__back')
      if (await back.isVisible()) await back.click()
      else await page.locator('.lm-tabbar__item', { hasText: '客服' }).click()
      await expect.poll(() => screen(page, s.route).isVisible()).toBe(false)
      // The answer is held for 5 s and about 1 s had passed before leaving, so by the end of this
      // wait, some 6.5 s after opening, it has arrived at a screen that is no longer shown.
      await page.waitForTimeout(5500)
      if (await overlayStuck(page)) problems.push('overlay stuck')
      await shot(page, 'faults', `${s.route.replace(/\//g, '_')}-${fault}`)
      // The calls are mended before the second visit, which must load normally: an answer that
      // came too late may not have left anything broken behind.
      misbehaving = false
      await page.goto(`${sandbox.url}${s.url()}`)
      await expect.poll(() => s.loaded(page), { timeout: 15_000 }).toBe(true)
    } else if (fault === 'dataNull' && s.empty) {
      // a success without its list: the section is empty, and nothing says a load failed
      await page.goto(`${sandbox.url}${s.url()}`)
      await expect.poll(() => s.empty!(page), { timeout: 15_000 }).toBe(true)
      // The empty section may show before a late failure does, so both are looked at again after a
      // pause instead of trusting the first sight.
      await page.waitForTimeout(1500)
      if (await s.failed(page)) problems.push('a failure shown for an empty list')
      if (!(await s.empty(page))) problems.push('no empty section')
      if (await overlayStuck(page)) problems.push('overlay stuck')
      await shot(page, 'faults', `${s.route.replace(/\//g, '_')}-${fault}`)
      misbehaving = false
      await page.reload()
      await dismissPopups(page)
      await expect.poll(() => s.loaded(page), { timeout: 15_000 }).toBe(true)
    } else {
      await page.goto(`${sandbox.url}${s.url()}`)
      if (fault === 'offline') {
        // Going offline before the screen has asked for anything would test another case, so at
        // least one call must be waiting first.
        await expect.poll(() => heldOffline.length, { timeout: 10_000 }).toBeGreaterThan(0)
        await context.setOffline(true)
        // Set before the held calls are released: if the app asks again as soon as they fail, the
        // new call must fail at once and not be held with nobody left to release it.
        offlineNow = true
        // splice(0) empties the list and yields its former entries, so each held call is answered
        // once.
        for (const r of heldOffline.splice(0)) await misbehave(r, 'offline')
        await expect.poll(() => page.getByText('网络不可用，请检查网络设置').isVisible(), { timeout: 5000 }).toBe(true)
      }
      // An ended session may settle in one of two ways, as a failure with a retry or as the
      // logged-out view. The other faults must end in the failure.
      const settled = async () =>
        (await s.failed(page)) || (fault === 'ended' && s.loginEntry !== undefined && (await s.loginEntry(page)))
      // A time-out case holds each call for 10.5 s and a screen may ask more than once. Even four
      // calls in a row, 42 s, fit into the longer limit.
      await expect.poll(settled, { timeout: fault === 'timeout' ? 45_000 : 15_000 }).toBe(true)
      // logged out by the ended session, a screen shows the logged-out view (0 counts are real then)
      const loggedOutView = fault === 'ended' && s.loginEntry !== undefined && (await s.loginEntry(page))
      const madeUp = loggedOutView ? undefined : await s.madeUp(page)
      if (madeUp) problems.push(`made up: ${madeUp}`)
      await page.waitForTimeout(300)
      if (await overlayStuck(page)) problems.push('overlay stuck')
      await shot(page, 'faults', `${s.route.replace(/\//g, '_')}-${fault}`)
      // The platform is mended only after the failed state has been judged and photographed. Any
      // earlier, a screen that loads again by itself could replace the failure before it was
      // checked.
      misbehaving = false
      await page.waitForTimeout(300)
      // An offer lying over the screen would take the click meant for the retry button, so offers
      // are closed first.
      await dismissPopups(page)
      if (fault === 'ended') {
        // Several calls of one screen can come back ended at the same time (home's pattern names
        // six), yet the customer must be told exactly once: none and two are both problems.
        const said = toasts.filter((t) => t.includes('登录已过期，请重新登录')).length
        if (said !== 1) problems.push(`session-ended toast ${said}×`)
        if (s.loginEntry && !(await s.loginEntry(page))) problems.push('no login entry')
        if (!s.loginEntry) {
          // a screen that needs no login retries as the logged-out visitor
          await retryButton(page, s.route).click()
          await expect.poll(() => s.loaded(page), { timeout: 15_000 }).toBe(true)
        }
      } else if (fault === 'offline') {
        // back online: the screen loads again by itself
        await context.setOffline(false)
        // Nothing is clicked in this branch. The notice has to go and the data has to come from
        // the return of the connection alone.
        await expect.poll(() => page.getByText('网络不可用，请检查网络设置').isVisible()).toBe(false)
        await expect.poll(() => s.loaded(page), { timeout: 15_000 }).toBe(true)
      } else {
        // A screen's own retry comes first. 我的 is looked up without first(), so a second "重新加载"
        // there would be an error and not be passed over; the others take the first such button.
        if (s.retry) await s.retry(page)
        else if (s.name === '我的') await screen(page, s.route).getByRole('button', { name: '重新加载' }).click()
        else await retryButton(page, s.route).click()
        await expect.poll(() => s.loaded(page), { timeout: 15_000 }).toBe(true)
      }
    }
  } catch (err) {
    // Playwright's messages run over many lines. Only the first, cut to 120 characters, is kept so
    // that it fits into a table cell.
    problems.push(String((err as Error).message).split('\n')[0]!.slice(0, 120))
    // The extra picture must not cost the case its outcome, so a failure to take it is ignored.
    await shot(page, 'faults', `${s.route.replace(/\//g, '_')}-${fault}-problem`).catch(() => undefined)
  }
  // Looked at last, so errors thrown during the recovery count as well. Only the first one is
  // quoted, since later ones often follow from it.
  if (errors.length) problems.push(`uncaught: ${errors[0]}`)
  await context.close()
  const ok = problems.length === 0
  // The wording follows the same conditions as the branches above, including `dataNull` with
  // `empty`. If a branch changes there, its phrase has to change here too.
  const result = ok
    ? fault === 'ended'
      ? s.loginEntry
        ? '1 toast, 登录入口'
        : '1 toast, 重试成功'
      : fault === 'offline'
        ? '提示条, 恢复后自动重载'
        : fault === 'slowLeave'
          ? '离开无误, 再进正常'
          : fault === 'dataNull' && s.empty
            ? '空列表, 恢复后正常'
            : '失败提示, 重试成功'
    : problems.join('; ')
  return { screen: s.name, fault, result, ok }
}

function writeTable(): string {
  const head = `| 页面 | ${FAULTS.map((f) => f.label).join(' | ')} |`
  const rule = `|---|${FAULTS.map(() => '---').join('|')}|`
  // A Set keeps the order of first appearance, so rows follow the order in which screens were run,
  // and each screen has one row however many faults it went through.
  const rows = [...new Set(outcomes.map((o) => o.screen))].map((name) => {
    const cells = FAULTS.map((f) => {
      // A case that never finished leaves its cell blank, which sets it apart from one that failed
      // and carries ✗ with its reasons.
      const o = outcomes.find((x) => x.screen === name && x.fault === f.key)
      return o ? (o.ok ? `✓ ${o.result}` : `✗ ${o.result}`) : ''
    })
    return `| ${name} | ${cells.join(' | ')} |`
  })
  const table = [head, rule, ...rows].join('\n')
  // The folder is found from the directory the tests are started in, not from this file's own
  // place.
  const dir = join(process.cwd(), 'e2e', 'screenshots', 'faults')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'matrix.md'), table + '\n')
  return table
}

beforeAll(async () => {
  // The order matters: the login needs the sandbox, and the address, draft and orders that follow
  // all need the session.
  sandbox = await startSandbox()
  browser = await launchBrowser()
  session = await passwordLogin(sandbox, PHONE, 'lomira2026')
  // the customer's own address, order and a draft of product 101 as the option popup leaves it
  await gateway('/client/user/addAddress', HOME)
  draft = (await productDraft(sandbox, session.token, 'f'.repeat(32))).draft
  orderId = (await placeOrder(sandbox, session, { location: null })).id
  // A second order, apart from orderId: the bill, return and renewal screens need a lease that is
  // running, while the order and success screens use the one just placed.
  const lease = await runningLease(sandbox, session)
  leasingId = lease.leasing.id
  billId = lease.billId
  // a favourite, so that the favourites' real list is not empty
  await gateway('/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 101, storeId: 1 }).catch(() => undefined)
})

afterAll(async () => {
  // With no finished case there is nothing to tell, so an earlier table is not overwritten by an
  // empty one.
  if (outcomes.length) console.info(`\nfault matrix\n${writeTable()}\n`)
  // The question marks cover a beforeAll that failed halfway: a sandbox that started is still
  // stopped when the browser never launched.
  await browser?.close()
  await sandbox?.stop()
})

/** Screens whose cases run at once: a time-out case holds its screen for 10 to 30 s. */
const BATCH = 3

describe('the fault matrix', () => {
  // The tests are made while this file is being collected, one for each group of three screens.
  // slice() stops at the end of the array, so a last group may be smaller.
  for (let i = 0; i < SCREENS.length; i += BATCH) {
    const batch = SCREENS.slice(i, i + BATCH)
    it(
      batch.map((s) => s.name).join('、'),
      async () => {
        // Three screens with nine faults each make 27 phones open at once. That is why the limits
        // inside runCase are generous and the whole batch is given 150 s.
        const cases = await Promise.all(batch.flatMap((s) => FAULTS.map((f) => runCase(s, f.key))))
        // Stored before the check below, so that a failing batch still appears in the table.
        outcomes.push(...cases)
        const failed = cases.filter((c) => !c.ok).map((c) => `${c.screen} × ${c.fault}: ${c.result}`)
        // Comparing the list of failures with an empty one prints every failed case of the batch
        // in a single run, not just the first.
        expect(failed).toEqual([])
      },
      150_000,
    )
  }
})

describe('order creation that meets a slow platform', () => {
  it('asks again with the draft key after a time-out and makes one order', async () => {
    const { page, context }: { page: Page; context: BrowserContext } = await newPhone(browser)
    await loggedIn(page)
    // The key is written after the spread, so it replaces the draft's own. It differs from the key
    // in the next test, and being fixed it lets the two submissions be compared.
    await page.addInitScript((d) => sessionStorage.setItem('lm_order_draft', JSON.stringify({ ...(d as object), requestKey: 'a1'.repeat(16) })), draft)
    // The customer already has orders from beforeAll, so the test compares the count before and
    // after and does not expect a total of one.
    const before = (await consoleOrdersOf(sandbox, PHONE)).length
    let first = true
    // the platform takes the first submission, but its answer never reaches the phone
    await page.route('**/client/order/createOrder', async (route) => {
      if (!first) return route.fallback()
      // Cleared before anything is awaited: the second submission may arrive while the first is
      // still being held, and it has to go straight through.
      first = false
      // This sends the submission to the platform for real, and reading the body waits until the
      // answer is complete. The order therefore exists before the phone is told that the
      // connection timed out.
      const res = await route.fetch()
      await res.body()
      await new Promise((r) => setTimeout(r, 10_500))
      await route.abort('timedout').catch(() => undefined)
    })
    const keys: string[] = []
    // The listener notes each submission as the page sends it, including the one intercepted
    // above, so both keys end up in the list.
    page.on('request', (r) => {
      if (r.url().endsWith('/client/order/createOrder')) keys.push((JSON.parse(r.postData() ?? '{}') as { requestKey: string }).requestKey)
    })
    await page.goto(`${sandbox.url}/pages/order/create`)
    const create = screen(page, 'pages/order/create')
    await expect.poll(() => create.locator('.price-card').isVisible(), { timeout: 15_000 }).toBe(true)
    await shot(page, 'faults', 'create-restored-draft')
    // The draft brings the product but not the address or the consent, so both are given before
    // the button is pressed.
    await create.locator('.create__address').click()
    const book = screen(page, 'pages/user/address/index')
    await expect.poll(() => book.locator('.address-card').count()).toBeGreaterThan(0)
    await book.locator('.address-card__body').first().click()
    await create.locator('.fa-radio').first().click()
    // Listening starts before the click, otherwise the new page could open unnoticed. The 40 s
    // cover the 10.5 s hold and the second submission after it.
    const wallet = context.waitForEvent('page', { timeout: 40_000 })
    await create.locator('.create__submit-btn').click()
    // the order goes on to the face check in the wallet, once, with the order asked for again
    await wallet
    // The three checks belong together: at least two submissions show that the app did ask again,
    // a single distinct key shows that it was the same request, and one more order than before
    // shows that the platform did not make a second.
    expect(keys.length).toBeGreaterThanOrEqual(2)
    expect(new Set(keys).size).toBe(1)
    const after = (await consoleOrdersOf(sandbox, PHONE)).length
    expect(after).toBe(before + 1)
    await context.close()
  }, 90_000)

  it("shows the platform's refusal in its own words", async () => {
    const { page, context } = await newPhone(browser)
    await loggedIn(page)
    await page.addInitScript((d) => sessionStorage.setItem('lm_order_draft', JSON.stringify({ ...(d as object), requestKey: 'b2'.repeat(16) })), draft)
    // Every submission is refused here, and none reaches the platform, so this test adds no order.
    await page.route('**/client/order/createOrder', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 10004, message: '收货人手机号有误' }) }),
    )
    await page.goto(`${sandbox.url}/pages/order/create`)
    const create = screen(page, 'pages/order/create')
    await expect.poll(() => create.locator('.price-card').isVisible(), { timeout: 15_000 }).toBe(true)
    await create.locator('.create__address').click()
    const book = screen(page, 'pages/user/address/index')
    await expect.poll(() => book.locator('.address-card').count()).toBeGreaterThan(0)
    await book.locator('.address-card__body').first().click()
    await create.locator('.fa-radio').first().click()
    await create.locator('.create__submit-btn').click()
    // The message in the toast is the one from the faked answer, which shows that the app passes
    // on the platform's words and does not put a general failure text in their place.
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '收货人手机号有误' }).isVisible(), { timeout: 10_000 }).toBe(true)
    await shot(page, 'faults', 'create-refused')
    await context.close()
  })

  it('says the order information is gone when opened without a draft, and an order that does not exist', async () => {
    const { page, context } = await newPhone(browser)
    await loggedIn(page)
    // No draft is written in this test, and the new phone starts with empty session storage, so
    // this is what a bare address meets.
    await page.goto(`${sandbox.url}/pages/order/create`)
    await expect.poll(() => screen(page, 'pages/order/create').getByText('订单信息已失效').isVisible(), { timeout: 10_000 }).toBe(true)
    await shot(page, 'faults', 'create-without-draft')
    await page.goto(`${sandbox.url}/pages/order/result/success?oid=999999`)
    await expect.poll(() => screen(page, 'pages/order/result/success').locator('.fa-empty', { hasText: '订单不存在' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // Counted only after the empty state has appeared, so a zero means that the success title was
    // left out and not that the screen was still loading.
    expect(await screen(page, 'pages/order/result/success').locator('.result__title').count()).toBe(0)
    await shot(page, 'faults', 'success-missing-order')
    await context.close()
  })
})
