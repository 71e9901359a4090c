// The screen registry: every route of the app in registration order, with its title and
// flags. A screen is attached by creating pages/<route>.vue; until then the route opens
// the "页面建设中" placeholder.
import type { RouteDef, ScreenLoader, TabBarStyle, TabItem } from '@/platform/shell'
import homeIcon from '@/static/tabbar/home.svg'
import homeIconS from '@/static/tabbar/home-s.svg'
import cateIcon from '@/static/tabbar/cate.svg'
import cateIconS from '@/static/tabbar/cate-s.svg'
import kefuIcon from '@/static/tabbar/kefu.svg'
import kefuIconS from '@/static/tabbar/kefu-s.svg'
import userIcon from '@/static/tabbar/user.svg'
import userIconS from '@/static/tabbar/user-s.svg'

/**
 * The three omitted fields are filled in when the routes are built, so a row can add behaviour to
 * its route but cannot restate its path, title or loader.
 */
type Flags = Omit<RouteDef, 'path' | 'title' | 'load'>

// the order a screen belongs to, for a screen opened directly (a link, a reload of an old build)
const overOrder = (q: Record<string, string>) => (q.oid ? `/pages/order/detail?oid=${encodeURIComponent(q.oid)}` : undefined)
/**
 * Builds the bill list address of the same order, one level below the order itself. Encoding keeps
 * the id a single query value: an oid of "a&b" becomes "oid=a%26b". A missing or empty oid gives
 * undefined, so no parent address is made up.
 */
const overBills = (q: Record<string, string>) => (q.oid ? `/pages/order/bill/index?oid=${encodeURIComponent(q.oid)}` : undefined)

/**
 * Paths here have no leading slash and no extension, while the addresses returned by a parent
 * function start with a slash. A tabIndex must equal the position of the same path in the tabs
 * array below: home 0, category 1, help 2, user 3. Titles may be an empty string or null, and both
 * are passed on unchanged.
 */
const table: [path: string, title: string | null, flags?: Flags][] = [
  ['pages/home/home', '', { customBar: true, tabIndex: 0, pullDownRefresh: true }],
  ['pages/category/index', '分类', { tabIndex: 1 }],
  ['pages/category/category', '分类'],
  ['pages/product/list', '商品列表'],
  ['pages/product/detail', '商品详情'],
  ['pages/product/search', '搜索'],
  ['pages/order/create', '创建订单'],
  ['pages/order/list', '订单列表', { pullDownRefresh: true }],
  ['pages/order/detail', '订单详情', { pullDownRefresh: true }],
  ['pages/order/bill/index', '账单详情', { parent: overOrder }],
  ['pages/order/bill/detail', '分期详情', { parent: overBills }],
  ['pages/order/result/success', '下单成功'],
  ['pages/order/result/fail', '下单失败'],
  ['pages/order/return', '归还', { parent: overOrder }],
  ['pages/order/relet', '续租', { parent: overOrder }],
  ['pages/order/accelerate/index', '全部锦囊'],
  ['pages/order/accelerate/materials', '辅助材料'],
  ['pages/user/index', '我的', { tabIndex: 3 }],
  ['pages/user/address/index', '收货地址'],
  ['pages/user/address/edit', '编辑地址', { disableScroll: true }],
  ['pages/user/auth/update', '身份认证'],
  ['pages/user/auth/fillin', '填写身份信息'],
  ['pages/user/other/favorites', '收藏'],
  ['pages/user/other/about', '关于我们'],
  ['pages/user/deposit/index', '我的押金'],
  ['pages/user/deposit/detail', '押金变动明细', { parent: () => '/pages/user/deposit/index' }],
  ['pages/user/other/merchant', '商家入驻'],
  ['pages/user/other/coupon', '卡券中心'],
  ['pages/user/other/feedback', '我的投诉&建议'],
  ['pages/user/bankcard/index', '我的银行卡'],
  ['pages/user/bankcard/add', '添加银行卡'],
  ['pages/user/bankcard/verify', '验证'],
  ['pages/help/help', '在线客服', { tabIndex: 2 }],
  ['pages/help/helpCenter', '帮助中心'],
  ['pages/help/feedback', '投诉&建议'],
  ['pages/help/submit', '投诉&建议'],
  ['pages/setting/index', '设置'],
  ['pages/setting/account', '账号与安全'],
  ['pages/webview/index', null],
  ['pages/webview/sign', '签约'],
  ['pages/webview/activity', null],
  ['pages/login/index', '', { customBar: true }],
  [
    'pages/terms/ios-privacy/index',
    '',
    { customBar: true, pullDownRefresh: false, disableBackGesture: true, fadeIn: true },
  ],
  ['pages/terms/brokenScreenService', '碎屏服务协议'],
]

/**
 * Without the eager option Vite returns a map from relative file name to an import function, so a
 * screen's code is fetched when its function is called. Vite expands the pattern at build time,
 * which is why it has to be a literal.
 */
const screens = import.meta.glob<{ default: unknown }>('./**/*.vue')

/**
 * Turns a route path into a key of that map: "pages/order/list" loses "pages/" and becomes
 * "./order/list.vue". A path with no matching file gives undefined, not an error.
 */
function loaderFor(path: string): ScreenLoader | undefined {
  const file = `./${path.slice('pages/'.length)}.vue`
  return screens[file] as ScreenLoader | undefined
}

/**
 * Spreading undefined flags adds nothing, so rows without a third element work too. load comes
 * after the spread, so it is taken from the lookup whatever the flags hold.
 */
export const routes: RouteDef[] = table.map(([path, title, flags]) => ({
  path,
  title,
  ...flags,
  load: loaderFor(path),
}))

/**
 * Has to match a path in the table exactly, again without a leading slash.
 */
export const ENTRY_PATH = 'pages/home/home'

export const tabs: TabItem[] = [
  { text: '首页', path: 'pages/home/home', icon: homeIcon, selectedIcon: homeIconS },
  { text: '分类', path: 'pages/category/index', icon: cateIcon, selectedIcon: cateIconS },
  { text: '客服', path: 'pages/help/help', icon: kefuIcon, selectedIcon: kefuIconS },
  { text: '我的', path: 'pages/user/index', icon: userIcon, selectedIcon: userIconS },
]

export const tabBarStyle: TabBarStyle = { color: '#C0C4CC', selectedColor: '#4399fc', backgroundColor: '#ffffff' }

/** Registered route paths, for checking addresses that arrive from outside (links, pages). */
export function isRegisteredRoute(path: string): boolean {
  // The comparison is exact, so "pages/order/list" passes while "/pages/order/list" or a path with
  // a query does not. Callers have to strip both first.
  return routes.some((r) => r.path === path)
}
