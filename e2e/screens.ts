// Every screen of the app with the data it needs to show something real: a customer with an
// address, an order under review, a lease that runs (with its bills) and a favourite. The
// accessibility and large-text journeys walk this table.
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { passwordLogin, type Session } from './auth'
import { gateway, HOME, placeOrder, productDraft, runningLease } from './orders'

/**
 * `url` is what gets opened and `route` is how the opened screen is found in the page. Routes
 * repeat, so `name` tells entries apart: `pages/order/detail` appears once for the order under
 * review and once for the running lease.
 */
export interface AppScreen {
  name: string
  route: string
  url: string
  /** opened logged out (the default is as the demo customer) */
  loggedOut?: boolean
  /** what the screen needs in its storage before the app starts */
  prepare?: (page: Page) => Promise<unknown>
  /** the main screens: checked at large text too */
  main?: boolean
}

/**
 * The screens' addresses carry ids of orders made for this session's customer, so the two belong
 * together: open the screens with this session, not with another login.
 */
export interface Fixture {
  session: Session
  screens: AppScreen[]
}

/**
 * Creates the data through the platform's API first, since the table's addresses are built from
 * the ids that come back. Each call places orders again, so a journey should make one fixture and
 * share it. A failure in any step but the favourite rejects the whole call.
 */
export async function appScreens(sandbox: Sandbox, phone = '13800138000'): Promise<Fixture> {
  const session = await passwordLogin(sandbox, phone, 'lomira2026')
  const post = <T>(path: string, body: unknown = {}) => gateway<T>(sandbox, session.token, path, body)
  const book = await post<unknown[]>('/client/user/getAddress')
  // Added only to an empty address book, so a second call for the same customer doesn't pile up
  // copies.
  if (!book.length) await post('/client/user/addAddress', HOME)
  const reviewing = await placeOrder(sandbox, session)
  const { leasing, billId } = await runningLease(sandbox, session)
  // A refusal is swallowed, because only the 收藏 screen draws on this and the rest of the table is
  // still usable without it.
  await post('/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 101, storeId: 1 }).catch(() => undefined)
  // Used twice: `draft` is what 创建订单 finds in its storage, while `product` and `bundle` supply the
  // names in the 续租 and 分期详情 addresses.
  const { draft, product, bundle } = await productDraft(sandbox, session.token, 'a'.repeat(32))
  // Encoded so that the whole object travels as one query value; a bare `&` or `#` in a product's
  // name would cut it short.
  const prodData = encodeURIComponent(
    JSON.stringify({ pid: 101, pname: product.productName, image: '', bundle: bundle.bundleName.trim(), period: '12期', storeId: 1, totalAmount: 4968 }),
  )
  // An entry with neither flag is opened as the customer and left out of the large-text check. A
  // new screen that shows an order should take its id from the data above, as ids differ between
  // runs.
  const screens: AppScreen[] = [
    { name: '登录', route: 'pages/login/index', url: '/pages/login/index', loggedOut: true, main: true },
    { name: '首页（未登录）', route: 'pages/home/home', url: '/', loggedOut: true },
    { name: '首页', route: 'pages/home/home', url: '/', main: true },
    { name: '分类', route: 'pages/category/index', url: '/pages/category/index', main: true },
    { name: '分类活动', route: 'pages/category/category', url: '/pages/category/category?cid=601' },
    { name: '商品列表', route: 'pages/product/list', url: '/pages/product/list?kw=&source=', main: true },
    { name: '商品详情', route: 'pages/product/detail', url: '/pages/product/detail?pid=101', main: true },
    { name: '搜索', route: 'pages/product/search', url: '/pages/product/search' },
    {
      name: '创建订单',
      route: 'pages/order/create',
      url: '/pages/order/create',
      main: true,
      // `addInitScript` only registers the function, which then runs ahead of the page's own
      // scripts at the next load; `prepare` must therefore be called before the screen is opened.
      // The draft is passed as an argument because the function can't reach this scope from inside
      // the page.
      prepare: (p) => p.addInitScript((d) => sessionStorage.setItem('lm_order_draft', JSON.stringify(d)), draft),
    },
    { name: '订单列表', route: 'pages/order/list', url: '/pages/order/list?index=0', main: true },
    { name: '订单详情（审核中）', route: 'pages/order/detail', url: `/pages/order/detail?oid=${reviewing.id}`, main: true },
    { name: '订单详情（租赁中）', route: 'pages/order/detail', url: `/pages/order/detail?oid=${leasing.id}`, main: true },
    { name: '账单详情', route: 'pages/order/bill/index', url: `/pages/order/bill/index?oid=${leasing.id}`, main: true },
    {
      name: '分期详情',
      route: 'pages/order/bill/detail',
      url: `/pages/order/bill/detail?oid=${leasing.id}&bid=${billId}&type=1&payStatus=0&name=${encodeURIComponent(product.productName)}`,
    },
    { name: '下单成功', route: 'pages/order/result/success', url: `/pages/order/result/success?oid=${reviewing.id}` },
    { name: '下单失败', route: 'pages/order/result/fail', url: '/pages/order/result/fail' },
    { name: '归还', route: 'pages/order/return', url: `/pages/order/return?oid=${leasing.id}`, main: true },
    { name: '续租', route: 'pages/order/relet', url: `/pages/order/relet?oid=${leasing.id}&prodData=${prodData}`, main: true },
    { name: '全部锦囊', route: 'pages/order/accelerate/index', url: '/pages/order/accelerate/index' },
    { name: '辅助材料', route: 'pages/order/accelerate/materials', url: '/pages/order/accelerate/materials' },
    { name: '我的', route: 'pages/user/index', url: '/pages/user/index', main: true },
    { name: '收货地址', route: 'pages/user/address/index', url: '/pages/user/address/index?source=2' },
    { name: '编辑地址', route: 'pages/user/address/edit', url: '/pages/user/address/edit?type=add&data=%7B%7D' },
    { name: '身份认证', route: 'pages/user/auth/update', url: '/pages/user/auth/update' },
    {
      name: '填写身份信息',
      route: 'pages/user/auth/fillin',
      url: `/pages/user/auth/fillin?data=${encodeURIComponent(JSON.stringify({ orderId: reviewing.id, orderCode: reviewing.orderCode }))}`,
    },
    { name: '收藏', route: 'pages/user/other/favorites', url: '/pages/user/other/favorites' },
    { name: '关于我们', route: 'pages/user/other/about', url: '/pages/user/other/about' },
    { name: '我的押金', route: 'pages/user/deposit/index', url: '/pages/user/deposit/index' },
    { name: '押金变动明细', route: 'pages/user/deposit/detail', url: '/pages/user/deposit/detail' },
    { name: '商家入驻', route: 'pages/user/other/merchant', url: '/pages/user/other/merchant' },
    { name: '卡券中心', route: 'pages/user/other/coupon', url: '/pages/user/other/coupon?type=2' },
    { name: '我的投诉&建议', route: 'pages/user/other/feedback', url: '/pages/user/other/feedback' },
    { name: '我的银行卡', route: 'pages/user/bankcard/index', url: '/pages/user/bankcard/index?source=user' },
    { name: '添加银行卡', route: 'pages/user/bankcard/add', url: '/pages/user/bankcard/add' },
    { name: '在线客服', route: 'pages/help/help', url: '/pages/help/help', main: true },
    { name: '帮助中心', route: 'pages/help/helpCenter', url: '/pages/help/helpCenter' },
    { name: '投诉&建议', route: 'pages/help/feedback', url: '/pages/help/feedback' },
    { name: '提交投诉', route: 'pages/help/submit', url: '/pages/help/submit' },
    { name: '设置', route: 'pages/setting/index', url: '/pages/setting/index', main: true },
    { name: '账号与安全', route: 'pages/setting/account', url: '/pages/setting/account' },
    { name: '协议页', route: 'pages/webview/index', url: '/pages/webview/index?type=3' },
    { name: '签约', route: 'pages/webview/sign', url: '/pages/webview/sign' },
    { name: '碎屏服务协议', route: 'pages/terms/brokenScreenService', url: '/pages/terms/brokenScreenService' },
    { name: '隐私政策确认', route: 'pages/terms/ios-privacy/index', url: '/pages/terms/ios-privacy/index' },
  ]
  return { session, screens }
}

/** Writes the customer's session into the page's storage before the app starts. */
export async function asCustomer(page: Page, session: Session): Promise<void> {
  // Must be called before the page is opened. The script runs again at every later load, so a
  // token the app has removed is back after a reload; a test of logging out can't rely on this.
  await page.addInitScript(
    ({ token, userName, tel }) => {
      // Init scripts run in frames too. Without this return a framed page would get the customer's
      // token, and in a sandboxed frame that has no origin the access to `localStorage` would
      // throw.
      if (window !== window.top) return
      // Stored as JSON, so the token sits in quotes; a reader has to parse it.
      localStorage.setItem('lm_token', JSON.stringify(token))
      localStorage.setItem('lm_user_info', JSON.stringify({ userId: '', avatar: '', username: userName, userphone: tel, authState: false, bpID: '' }))
      // Written only when absent, so a value the app has stored itself survives a reload, unlike
      // the token and the user above.
      if (localStorage.getItem('lm_privacy_flag') === null) localStorage.setItem('lm_privacy_flag', 'true')
    },
    { token: session.token, userName: session.userName, tel: session.tel },
  )
}

/** Opens the screen and waits until its data has come and its animations have ended. */
export async function openScreen(page: Page, baseUrl: string, s: AppScreen): Promise<void> {
  await page.goto(baseUrl + s.url)
  // The one strict wait: if the route isn't visible within 15 seconds, this throws. The class
  // check keeps out a section that is in the document but hidden.
  await page.locator(`section.lm-screen[data-route="${s.route}"]:not(.lm-screen--hidden)`).waitFor({ timeout: 15_000 })
  // This wait and the next are best effort. A page that keeps requesting never goes idle, so after
  // 8 seconds the function simply goes on.
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
  // An animation that loops forever would never satisfy this, hence the limit of 4 seconds and the
  // ignored failure. The `undefined` fills the argument's place so that the options come third.
  await page
    .waitForFunction(() => !document.querySelector('.van-toast--loading') && document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
      timeout: 4000,
    })
    .catch(() => undefined)
}
