/*
 * Checks which addresses may leave the app and by which way. The two parsers run over tables of
 * addresses, while `openExternal` is tried once with a spied `window.open` and once with mocked
 * native links. Those links are module state, so the case that installs them also removes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { appLinkUrl, installNativeLinks, openExternal, safeExternalUrl } from './links'

describe('opening addresses outside the app', () => {
  // The URL parser lower-cases the scheme and adds the slash after a bare host;
  // `//evil.example.com` has no scheme, so parsing throws and the answer is undefined.
  it.each([
    ['https://www.example.cn/a?b=1', 'https://www.example.cn/a?b=1'],
    ['http://example.cn', 'http://example.cn/'],
    ['tel:400-800-1234', 'tel:400-800-1234'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example.com', undefined],
    ['', undefined],
  ])('%s -> %s', (address, href) => {
    expect(safeExternalUrl(address)).toBe(href)
  })

  it('opens web addresses in a new window without handing over this window', () => {
    // With `noopener` a browser returns null even when the window did open, so null still has to
    // count as success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal('https://www.example.cn')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.example.cn/', '_blank', 'noopener,noreferrer')
    expect(openExternal('javascript:alert(1)')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  // Schemes are compared in lower case on both sides, and the forbidden ones are turned down
  // before the list is looked at.
  it.each([
    ['alipays://platformapi/startapp?appId=1', ['alipays'], 'alipays://platformapi/startapp?appId=1'],
    ['TAOBAO://item.taobao.com/item.htm?id=1', ['taobao'], 'taobao://item.taobao.com/item.htm?id=1'],
    ['alipays://x', [], undefined],
    ['weixin://dl/scan', ['alipays'], undefined],
    // a list can never let these through
    ['javascript:alert(1)', ['javascript'], undefined],
    ['intent://x#Intent;end', ['intent'], undefined],
    ['file:///etc/passwd', ['file'], undefined],
    // web addresses and the dialer go the web way, not the app way
    ['https://x.cn', ['https'], undefined],
    ['no scheme', ['alipays'], undefined],
  ])('another app: %s with %j -> %s', (address, schemes, href) => {
    expect(appLinkUrl(address, schemes)).toBe(href)
  })

  it('hands another app’s address to the phone only when its scheme is allowed', () => {
    const native = { openUrl: vi.fn(), openApp: vi.fn(), exit: vi.fn() }
    installNativeLinks(native)
    try {
      expect(openExternal('alipays://platformapi/startapp')).toBe(false)
      expect(openExternal('alipays://platformapi/startapp', ['alipays'])).toBe(true)
      expect(openExternal('weixin://x', ['alipays'])).toBe(false)
      // The first call gave no list and the third a list without its scheme, so only the second
      // reaches the phone.
      expect(native.openApp.mock.calls).toEqual([['alipays://platformapi/startapp']])
      expect(native.openUrl).not.toHaveBeenCalled()
    } finally {
      // Left installed, the mocks would receive later `openExternal` calls instead of the browser.
      installNativeLinks(undefined)
    }
  })
})
