/*
 * Checks the user centre's amount format, counters, service grid and action targets. The
 * logged-out cases are generated from the keys of AccountAction, so a new action is expected to
 * lead to the login screen unless it is named as an exception here.
 */
import { describe, expect, it } from 'vitest'
import { AccountAction, accountActionTarget, countersFrom, formatDue, gridColumns, type AccountActionKey } from './user-centre'

describe('what falls due this month', () => {
  // For 1.005 the digits are shifted as text, "1.005e2" is 100.5, which rounds to 101 and gives
  // 1.01; multiplying by 100 would fall just below 100.5 and give 1.00.
  it.each([
    [1.5, '1.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0.00'],
    [1280, '1280.00'],
    [99.999, '100.00'],
    [1.005, '1.01'],
    [2.344, '2.34'],
    ['12.5', '12.50'],
    ['abc', '0.00'],
  ])('%s shows as %s', (amount, shown) => {
    expect(formatDue(amount)).toBe(shown)
  })

  it('takes every missing count as zero', () => {
    expect(countersFrom({ AWAITING_REVIEW: 2, DUE_THIS_MONTH: 1.5 })).toEqual({
      favorites: 0,
      leasingAmount: 0,
      unpaidAmount: '1.50',
      badges: { AWAITING_PAYMENT: 0, AWAITING_REVIEW: 2, AWAITING_CONTRACT: 0, AWAITING_SHIPMENT: 0, AWAITING_RECEIPT: 0 },
    })
    expect(countersFrom(null).unpaidAmount).toBe('0.00')
  })
})

describe('the service grid', () => {
  it('stacks the entries two to a column in the order of the action table', () => {
    // Each inner list is one column read top to bottom. FAVORITES is filtered out, which leaves
    // ten entries in five columns.
    expect(gridColumns().map((col) => col.map((e) => e.item.label))).toEqual([
      ['身份认证', '领券中心'],
      ['我的押金', '我的卡券'],
      ['我的银行卡', '反馈建议'],
      ['我的地址', '商家入驻'],
      ['关于我们', '帮助中心'],
    ])
  })

  const keys = Object.keys(AccountAction) as AccountActionKey[]

  it.each(keys)('%s while logged out', (key) => {
    const target = accountActionTarget(key, false)
    if (key === 'ABOUT_US') expect(target).toEqual({ url: '/pages/user/other/about', mode: 'push' })
    else if (key === 'HELLP') expect(target).toEqual({ url: '/pages/help/help', mode: 'tab' })
    else expect(target).toEqual({ url: '/pages/login/index', mode: 'push' })
  })

  // The const assertion keeps the keys as literals, which accountActionTarget's key type requires.
  it.each([
    ['MY_ADDRESS', '/pages/user/address/index?source=2', 'push'],
    ['BANKCARD', '/pages/user/bankcard/index?source=user', 'push'],
    ['MY_COUPON', '/pages/user/other/coupon?type=2', 'push'],
    ['FAVORITES', '/pages/user/other/favorites', 'push'],
    ['HELLP', '/pages/help/help', 'tab'],
  ] as const)('%s while logged in opens %s', (key, url, mode) => {
    expect(accountActionTarget(key, true)).toEqual({ url, mode })
  })
})
