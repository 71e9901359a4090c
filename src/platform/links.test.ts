/*
 * Checks which addresses may leave the app and how a web address is opened, with `window.open`
 * replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { openExternal, safeExternalUrl } from './links'

describe('opening addresses outside the app', () => {
  // Accepted addresses come back normalized, hence the added slash after `example.cn`.
  // `//evil.example.com` has no scheme and fails to parse without a base.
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
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal('https://www.example.cn')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.example.cn/', '_blank', 'noopener,noreferrer')
    expect(openExternal('javascript:alert(1)')).toBe(false)
    // Still one call: the refused address never reached `open`.
    expect(open).toHaveBeenCalledTimes(1)
  })
})
