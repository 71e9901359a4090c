// The user centre's entries: the service grid's actions, the order card, and the counters.
import type { NavigateMode } from '@/platform/shell/types'
import type { OrderStatusStatistics } from '@/api/user'
import userAuth from '@/static/user/user-auth.svg'
import userCoupon from '@/static/user/user-coupon.svg'
import userDeposit from '@/static/user/user-deposit.svg'
import userTag from '@/static/user/user-tag.svg'
import userBankcard from '@/static/user/user-bankcard.svg'
import userFeedback from '@/static/user/user-feedback.svg'
import userAddress from '@/static/user/user-address.svg'
import userShop from '@/static/user/user-shop.svg'
import userAbout from '@/static/user/user-about.svg'
import userHelp from '@/static/user/user-help.svg'
import order1 from '@/static/user/order-1.svg'
import order2 from '@/static/user/order-2.svg'
import order3 from '@/static/user/order-3.svg'
import order4 from '@/static/user/order-4.svg'
import order5 from '@/static/user/order-5.svg'

export { default as defaultAvatar } from '@/static/user/avatar.svg'

export interface AccountActionItem {
  code: number
  label: string
  picture: string
  url: string
  mode: NavigateMode
}

export const LOGIN_URL = '/pages/login/index'

/** The service grid's entries in display order, and the favourites counter. */
export const AccountAction = {
  AUTH_UPDATE: { code: 1, label: '身份认证', picture: userAuth, url: '/pages/user/auth/update', mode: 'push' },
  COUPON_CENTER: { code: 2, label: '领券中心', picture: userCoupon, url: '/pages/user/other/coupon', mode: 'push' },
  MY_DEPOSIT: { code: 3, label: '我的押金', picture: userDeposit, url: '/pages/user/deposit/index', mode: 'push' },
  MY_COUPON: { code: 4, label: '我的卡券', picture: userTag, url: '/pages/user/other/coupon?type=2', mode: 'push' },
  BANKCARD: { code: 5, label: '我的银行卡', picture: userBankcard, url: '/pages/user/bankcard/index?source=user', mode: 'push' },
  FEEDBACK: { code: 6, label: '反馈建议', picture: userFeedback, url: '/pages/help/feedback', mode: 'push' },
  MY_ADDRESS: { code: 7, label: '我的地址', picture: userAddress, url: '/pages/user/address/index?source=2', mode: 'push' },
  MERCHANT: { code: 8, label: '商家入驻', picture: userShop, url: '/pages/user/other/merchant', mode: 'push' },
  ABOUT_US: { code: 9, label: '关于我们', picture: userAbout, url: '/pages/user/other/about', mode: 'push' },
  HELLP: { code: 10, label: '帮助中心', picture: userHelp, url: '/pages/help/help', mode: 'tab' },
  FAVORITES: { code: 11, label: '', picture: '', url: '/pages/user/other/favorites', mode: 'push' },
} as const satisfies Record<string, AccountActionItem>

export type AccountActionKey = keyof typeof AccountAction

/** Actions open without an account. */
const OPEN_ACTIONS: readonly AccountActionKey[] = ['ABOUT_US', 'HELLP']

/** Where an action leads: its own screen, or the login screen for an account action while logged out. */
export function accountActionTarget(key: AccountActionKey, hasLogin: boolean): { url: string; mode: NavigateMode } {
  if (!hasLogin && !OPEN_ACTIONS.includes(key)) return { url: LOGIN_URL, mode: 'push' }
  const { url, mode } = AccountAction[key]
  return { url, mode }
}

/** The grid's columns, two entries each, top to bottom in the table's order. */
export function gridColumns(): { key: AccountActionKey; item: AccountActionItem }[][] {
  const entries = (Object.keys(AccountAction) as AccountActionKey[])
    .filter((k) => k !== 'FAVORITES')
    .map((key) => ({ key, item: AccountAction[key] as AccountActionItem }))
  const columns: (typeof entries)[] = []
  for (let i = 0; i < entries.length; i += 2) columns.push(entries.slice(i, i + 2))
  return columns
}

/** The order card's entries: picture, label, the order list's index and the badge's count key. */
export const ORDER_ENTRIES = [
  { label: '待付款', picture: order1, index: 1, key: 'AWAITING_PAYMENT' },
  { label: '待审核', picture: order2, index: 2, key: 'AWAITING_REVIEW' },
  { label: '待签约', picture: order3, index: 3, key: 'AWAITING_CONTRACT' },
  { label: '待发货', picture: order4, index: 5, key: 'AWAITING_SHIPMENT' },
  { label: '待收货', picture: order5, index: 6, key: 'AWAITING_RECEIPT' },
] as const

export type BadgeKey = (typeof ORDER_ENTRIES)[number]['key']

/** The order list opened on one of its tabs (0 all, 7 leasing). */
export function orderListTarget(index: number, hasLogin: boolean): string {
  return hasLogin ? `/pages/order/list?index=${index}` : LOGIN_URL
}

/** What falls due this month, written with exactly two decimals. */
export function formatDue(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (amount === undefined || amount === null || amount === '' || !Number.isFinite(n)) return '0.00'
  // toFixed rounds the binary value (1.005 -> "1.00"); round on the decimal digits instead
  return (Math.round(Number(`${n}e2`)) / 100).toFixed(2)
}

export interface UserCounters {
  favorites: number
  leasingAmount: number
  unpaidAmount: string
  badges: Record<BadgeKey, number>
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function emptyCounters(): UserCounters {
  return {
    favorites: 0,
    leasingAmount: 0,
    unpaidAmount: '0.00',
    badges: { AWAITING_PAYMENT: 0, AWAITING_REVIEW: 0, AWAITING_CONTRACT: 0, AWAITING_SHIPMENT: 0, AWAITING_RECEIPT: 0 },
  }
}

export function countersFrom(data: OrderStatusStatistics | null | undefined): UserCounters {
  const d = data ?? {}
  const out = emptyCounters()
  for (const e of ORDER_ENTRIES) out.badges[e.key] = count(d[e.key])
  out.favorites = count(d.FAVORITES)
  out.leasingAmount = count(d.LEASING)
  out.unpaidAmount = formatDue(d.DUE_THIS_MONTH)
  return out
}
