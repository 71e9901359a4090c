/*
 * Checks where each banner link type leads: a screen of the app, an outside page or nowhere.
 * Navigation and the outside opener are replaced by spies, so each case reads which one was
 * called, and with what address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories run before ordinary top-level code, so the spies they use have to be hoisted with
 * them.
 */
const shell = vi.hoisted(() => ({ navigate: vi.fn(async () => {}) }))
vi.mock('@/platform/shell', () => shell)
const links = vi.hoisted(() => ({ openExternal: vi.fn(() => true) }))
// Only the opener is replaced; the address checks stay real, so the accepted and refused links
// below exercise the actual rules.
vi.mock('@/platform/links', async (orig) => ({ ...(await orig<object>()), openExternal: links.openExternal }))

import { openBannerLink } from './banner-links'

// Clears the recorded calls but keeps the spies' behaviour, so "not called" speaks for one case
// alone.
beforeEach(() => vi.clearAllMocks())

describe('openBannerLink', () => {
  it.each([
    ['CATEGORY', '12', '/pages/category/category?cid=12'],
    ['PRODUCT', '345', '/pages/product/detail?pid=345'],
    // the activity address travels as one query value, its own query string included
    ['LINK', '/services/activity/spring?a=1&b=2', '/pages/webview/activity?url=%2Fservices%2Factivity%2Fspring%3Fa%3D1%26b%3D2'],
  ])('%s %s pushes %s', async (type, link, url) => {
    await openBannerLink(type, link)
    expect(shell.navigate).toHaveBeenCalledWith(url)
  })

  it.each([
    ['https://act.example.cn/p?a=1&b=2', 'https://act.example.cn/p?a=1&b=2'],
    // the app's own host, but not one of its activity pages
    ['/sandbox/', `${location.origin}/sandbox/`],
  ])('LINK %s, a page the app does not frame, opens outside without a web page screen', async (link, opened) => {
    // The opener gets the resolved address and no scheme list: /sandbox/ arrives with the app's
    // origin in front.
    await openBannerLink('LINK', link)
    expect(links.openExternal).toHaveBeenCalledWith(opened)
    expect(shell.navigate).not.toHaveBeenCalled()
  })

  it.each([
    ['https://m.example.cn/sale', true],
    ['http://m.example.cn/sale', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    // another app, on the allowed list (the wallet by default)
    ['alipays://platformapi/startapp?appId=2021000000000001', true],
    ['ALIPAY://platformapi/startapp', true],
    ['weixin://dl/business', false],
    ['kavoto://pages/home/home', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('GROUPLINK %s opens outside: %s', (link, opened) => {
    openBannerLink('GROUPLINK', link)
    expect(links.openExternal).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened) expect(links.openExternal).toHaveBeenCalledWith(link, ['alipays', 'alipay'])
    expect(shell.navigate).not.toHaveBeenCalled()
  })

  it('does nothing for another type', () => {
    // An unknown type falls to the default branch, which returns without reading the link.
    openBannerLink('NONE', 'x')
    expect(shell.navigate).not.toHaveBeenCalled()
    expect(links.openExternal).not.toHaveBeenCalled()
  })
})
