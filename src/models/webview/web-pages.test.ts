/*
 * Checks which messages of a promotion page lead to an action, and how the page addresses are
 * built. The message cases run against the registry's routes and the configured link schemes, so
 * removing an entry there can fail a case here. The message's numeric type picks the branch: 1 a
 * product, 2 an address outside the app, 3 and 4 a screen.
 */
import { describe, expect, it } from 'vitest'
import { activityAction, activityAddress, chatAddress, navigateMode } from './web-pages'
import { routes } from '@/pages/registry'

describe('promotion page messages', () => {
  // In the second row the text after "pid=" is "7&x=1", and cutting at "&" leaves 7. The bare http
  // address gains a slash because the action carries the parsed URL's href.
  it.each([
    [{ type: 1, path: '/pages/product/detail?pid=12' }, { kind: 'product', path: '/pages/product/detail?pid=12', productId: '12' }],
    [{ type: 1, path: '/pages/product/detail?from=a&pid=7&x=1' }, { kind: 'product', path: '/pages/product/detail?from=a&pid=7&x=1', productId: '7' }],
    // no "pid=": the screen opens, without a product id for analytics
    [{ type: 1, path: '/pages/product/list?keyword=手机' }, { kind: 'product', path: '/pages/product/list?keyword=手机', productId: undefined }],
    [{ type: 2, path: 'https://www.example.cn/rules' }, { kind: 'outside', address: 'https://www.example.cn/rules' }],
    [{ type: 2, path: 'http://example.cn' }, { kind: 'outside', address: 'http://example.cn/' }],
    // another app on the allowed list
    [{ type: 2, path: 'alipays://platformapi/startapp?appId=1' }, { kind: 'outside', address: 'alipays://platformapi/startapp?appId=1' }],
    [{ type: 3, path: '/pages/user/other/coupon' }, { kind: 'screen', path: '/pages/user/other/coupon' }],
    [{ type: 4, path: '/pages/help/helpCenter' }, { kind: 'screen', path: '/pages/help/helpCenter' }],
  ])('%j asks for %j', (message, action) => {
    expect(activityAction(message, routes)).toEqual(action)
  })

  // The script, dialer and other app addresses all parse as URLs, so it is the scheme check that
  // turns them away. The relative outside address fails earlier: new URL throws without a base.
  it.each([
    ['an unregistered route', { type: 1, path: '/pages/admin/secret?pid=1' }],
    ['a relative path', { type: 3, path: 'pages/user/other/coupon' }],
    ['an outside address as a screen', { type: 4, path: 'https://evil.example.com/pages/home/home' }],
    ['a script address', { type: 2, path: 'javascript:alert(1)' }],
    ['the app’s own scheme', { type: 2, path: 'kavoto://pages/home/home' }],
    ['an app not on the list', { type: 2, path: 'weixin://dl/scan' }],
    ['the dialer', { type: 2, path: 'tel:10086' }],
    ['an Android intent', { type: 2, path: 'intent://x#Intent;package=com.evil;end' }],
    ['a relative outside address', { type: 2, path: '/services/pages/privacy' }],
    ['a text type', { type: '1', path: '/pages/product/detail?pid=1' }],
    ['an unknown type', { type: 5, path: '/pages/home/home' }],
    ['no path', { type: 3 }],
    ['a text message', 'type=1&path=/pages/product/detail'],
    ['nothing', null],
  ])('ignores %s', (_case, message) => {
    expect(activityAction(message, routes)).toBeUndefined()
  })

  // The query is dropped before the route is compared, so "?x=1" does not hide a tab root.
  it.each([
    ['/pages/user/index', 'tab'],
    ['/pages/home/home?x=1', 'tab'],
    ['/pages/product/detail?pid=1', 'push'],
  ])('%s opens with %s', (path, mode) => {
    expect(navigateMode(path, routes)).toBe(mode)
  })
})

describe('web page addresses', () => {
  // The time is passed in to keep the expected text fixed. An empty address stays empty and gets
  // no mark.
  it.each([
    ['/services/activity/spring', '/services/activity/spring?t=1700000000000'],
    ['https://a.example.cn/p?id=3', 'https://a.example.cn/p?id=3&t=1700000000000'],
    ['', ''],
  ])('the activity %s is loaded as %s', (url, address) => {
    expect(activityAddress(url, 1700000000000)).toBe(address)
  })

  it('opens the chat with the locale, the account code and the token, encoded', () => {
    const url = new URL(chatAddress('a+b/c='), 'http://app.local')
    expect(url.pathname).toBe('/services/chat')
    // A bare "+" in a query reads back as a blank, so this token survives only if it was encoded.
    expect(Object.fromEntries(url.searchParams)).toEqual({ locale: 'zh-CN', from: 'lomira_kf_01', _user_access_token: 'a+b/c=' })
  })
})
