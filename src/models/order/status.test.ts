/*
 * Pins how an order's status and sub-status become the buttons drawn on the order and the entries
 * of its menu, which screen each navigating flag opens, and which statuses count as new. The
 * button cases compare label text in order, because position decides what stands rightmost and
 * what falls into the menu. A sweep over statuses and sub-statuses then ties each label it meets
 * to a single flag, and the address cases run those flags through `orderActionUrl`. Nothing is
 * mocked: the functions are pure and read frozen tables, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest'

import {
  ORDER_ACTION as A,
  ORDER_BUTTONS,
  ORDER_STATUS,
  getOrderButtons,
  isNewOrder,
  orderButtonsOf,
  orderActionUrl,
  type OrderAction,
  type OrderButtons,
} from './status'

const labels = (r: OrderButtons) => ({ shown: r.buttons.map((x) => x.label), more: r.moreButtons.map((x) => x.label) })

describe('buttons by status and sub-status', () => {
  // A row follows from the status's list: the first two entries are drawn in reverse, the rest go
  // to the menu. For LEASING without a sub-status the list starts 提前买断, 账单详情, so the order shows
  // 账单详情, 提前买断, and 申请归还 is appended after the three left over. The `toString` row holds because
  // the lookup accepts own keys only; an inherited name must give empty lists, not a function of
  // `Object.prototype`.
  it.each([
    ['AWAITING_REAL_NAME', '', ['联系商家', '立即实名'], ['取消订单', '平台介入']],
    ['AWAITING_PAYMENT', '', ['联系商家', '立即免押'], ['取消订单', '平台介入']],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', ['取消订单', '支付押金'], ['联系商家', '平台介入', '加速审核']],
    ['AWAITING_REVIEW', '', ['联系商家', '取消订单'], ['平台介入', '加速审核']],
    ['AWAITING_REVIEW', 'SOMETHING_ELSE', ['联系商家', '取消订单'], ['平台介入', '加速审核']],
    ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', ['账单详情', '立即绑定'], ['联系商家', '平台介入']],
    ['AWAITING_CONTRACT', '', ['账单详情', '立即签约'], ['联系商家', '平台介入']],
    ['AWAITING_NOATARZATION', '', ['账单详情', '立即公证'], ['联系商家', '平台介入']],
    ['AWAITING_SHIPMENT', '', ['联系商家', '账单详情'], ['平台介入']],
    ['AWAITING_RECEIPT', '', ['账单详情', '查看物流'], ['联系商家', '平台介入']],
    ['LEASING', '', ['账单详情', '提前买断'], ['申请续租', '联系商家', '平台介入', '申请归还']],
    // a sub-status without a list of its own keeps the lease's list; something is under way, so no 申请归还
    ['LEASING', 'SOMETHING_NEW', ['账单详情', '提前买断'], ['申请续租', '联系商家', '平台介入']],
    // a buy-out or a return under way: the platform refuses every other application
    ['LEASING', 'AWAITING_MERCHANT_APPROVAL_BUYOUT', ['联系商家', '账单详情'], ['平台介入']],
    ['LEASING', 'AWAITING_MERCHANT_RECEIPT', ['联系商家', '账单详情'], ['平台介入']],
    ['LEASING', 'AWAITING_USER_PAY_BUYOUT_BALANCE', ['账单详情', '提前买断'], ['联系商家', '平台介入']],
    ['LEASING', 'RENEWAL', ['账单详情', '提前买断'], ['联系商家', '平台介入']],
    ['LEASING', 'RENEWAL_PENDING_REVIEW', ['账单详情', '取消申请'], ['联系商家', '平台介入']],
    ['LEASING', 'AWAITING_RENEWAL_CONTRACT', ['账单详情', '立即签署'], ['联系商家', '平台介入']],
    ['LEASING', 'RETURN_PENDING_REVIEW', ['联系商家', '账单详情'], ['平台介入']],
    ['TRANSACTION_COMPLETED', '', ['账单详情', '再次订阅'], ['联系商家', '平台介入']],
    ['CLOSED', '', ['联系商家', '再次订阅'], []],
    ['CLOSED', 'USER_CANCELLED', ['联系商家', '再次订阅'], []],
    ['SOMETHING_NEW', '', [], []],
    ['', '', [], []],
    ['toString', '', [], []],
  ])('%s / %s shows %j, menu %j', (status, sub, shown, more) => {
    expect(labels(getOrderButtons(status, sub))).toEqual({ shown, more })
  })

  it('a label always goes with the same flag', () => {
    const seen = new Map<string, OrderAction>()
    const statuses = [...Object.keys(ORDER_BUTTONS), 'LEASING']
    const subs = ['', 'ORDER_AWAITING_DEPOSIT', 'AWAITING_CARD_BINDING', 'RENEWAL', 'RENEWAL_PENDING_REVIEW', 'AWAITING_RENEWAL_CONTRACT']
    for (const s of statuses)
      for (const sub of subs) {
        const r = getOrderButtons(s, sub)
        for (const x of [...r.buttons, ...r.moreButtons]) {
          // The first time a label turns up the map has no entry, so the flag is compared with
          // itself and passes; from then on it must equal the one recorded.
          expect(seen.get(x.label) ?? x.flag).toBe(x.flag)
          seen.set(x.label, x.flag)
        }
      }
    // These two buttons are not in `ORDER_BUTTONS`; `getOrderButtons` appends them, so finding
    // them here also shows that the sweep reached both appending branches.
    expect(seen.get('申请归还')).toBe(A.RETURN_NOW)
    expect(seen.get('加速审核')).toBe(A.ACCELERATE_AUDIT)
  })

  it('hands out copies: changing one result leaves the table and the next result alone', () => {
    const first = getOrderButtons('LEASING', '')
    // The table's entries are frozen, so this write would throw in module code if the result
    // shared them instead of copying.
    first.buttons[0]!.label = 'x'
    first.moreButtons.length = 0
    expect(labels(getOrderButtons('LEASING', '')).shown).toEqual(['账单详情', '提前买断'])
    expect(ORDER_BUTTONS.LEASING[0]!.label).toBe('提前买断')
    expect(Object.isFrozen(ORDER_STATUS)).toBe(true)
  })

  it('keeps 申请续租 in the menu only for a renewable order', () => {
    // Only the menu is filtered, by flag; the two drawn buttons are the same for either value of
    // `renewable`.
    expect(labels(orderButtonsOf('LEASING', '', false)).more).toEqual(['联系商家', '平台介入', '申请归还'])
    expect(labels(orderButtonsOf('LEASING', '', true)).more).toEqual(['申请续租', '联系商家', '平台介入', '申请归还'])
  })
})

describe('the screen of each navigating flag', () => {
  // The name holds spaces, "&" and "#" on purpose, since these are the characters that break a
  // query string when left raw.
  const prodData = { pid: 110, pname: 'Apple iPhone 16 Pro & Max #2', image: '', bundle: '', period: '', storeId: 3, totalAmount: 1200 }

  it.each([
    [A.BILL_DETAILS, '/pages/order/bill/index?oid=42'],
    [A.VIEW_LOGISTICS, '/pages/order/detail?oid=42'],
    [A.RETURN_NOW, '/pages/order/return?oid=42'],
    [A.BUYOUT_EARLY, '/pages/order/bill/detail?type=2&payStatus=0&oid=42&name=Apple%20iPhone%2016%20Pro%20%26%20Max%20%232'],
    [A.RE_SUBSCRIBE, '/pages/product/detail?pid=110'],
    [A.BIND_NOW, '/pages/user/bankcard/index?oid=42'],
    [A.SIGN_CONTRACT_NOW, '/pages/webview/sign?oid=42&type=1'],
    [A.ACCELERATE_AUDIT, '/pages/order/accelerate/index'],
    [A.RELET_APPLY, `/pages/order/relet?oid=42&prodData=${encodeURIComponent(JSON.stringify(prodData))}`],
    [A.RELET_CONTRACT, '/pages/webview/sign?oid=42&type=2'],
  ])('flag %s opens %s', (flag, url) => {
    expect(orderActionUrl(flag, { oid: 42, prodData })).toBe(url)
  })

  it('keeps the whole product name of a buy-out, whatever it holds', () => {
    // Reading the address back as a query proves the round trip: with a raw "&" the name would end
    // after "Pro". The `!` is needed because the function returns undefined for flags without a
    // screen.
    const query = new URLSearchParams(orderActionUrl(A.BUYOUT_EARLY, { oid: 42, prodData })!.split('?')[1])
    expect(query.get('name')).toBe(prodData.pname)
    expect(query.get('oid')).toBe('42')
  })

  // These flags reach the default branch, so a caller has to handle undefined before it navigates.
  it.each([A.CANCEL_ORDER, A.PLATFORM_HELP, A.CONTACT_MERCHANT, A.PAY_DEPOSIT, A.NOTARIZE_NOW, A.REAL_NAME_NOW])(
    'flag %s opens no screen',
    (flag) => {
      expect(orderActionUrl(flag, { oid: 42, prodData })).toBeUndefined()
    },
  )
})

describe('a new order', () => {
  it.each([
    ['AWAITING_REAL_NAME', true],
    ['AWAITING_PAYMENT', true],
    ['AWAITING_REVIEW', true],
    ['AWAITING_CONTRACT', false],
    ['LEASING', false],
    ['TRANSACTION_COMPLETED', false],
    ['CLOSED', false],
    ['', false],
  ])('%s is new: %s', (status, isNew) => {
    expect(isNewOrder(status)).toBe(isNew)
  })
})
