/*
 * Checks which addresses the web view loads and which messages it hands on. Messages are
 * dispatched on the test's own window with a chosen origin and source, so each of the two
 * conditions can be broken separately while the other holds. The frames are real iframes in the
 * document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWebView, resolvePageUrl } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
})

function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('the web view', () => {
  it.each([
    ['https://pages.example.cn/a', 'https://pages.example.cn/a'],
    ['/services/pages/privacy', 'http://localhost:3000/services/pages/privacy'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
  ])('loads %s as %s', (address, href) => {
    expect(resolvePageUrl(address, 'http://localhost:3000/pages/webview/index')?.href).toBe(href)
  })

  it('refuses to load an address that is no web page', () => {
    expect(mountWebView(document.body, 'javascript:alert(1)')).toBeUndefined()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it("hands on only messages from its own frame and the page's origin, until destroyed", () => {
    const onMessage = vi.fn()
    const view = mountWebView(document.body, 'https://act.example.cn/spring?t=1', { onMessage })!
    // Taken while the frame is attached: a removed iframe has no contentWindow, and the post after
    // destroy needs the same source.
    const own = view.frame.contentWindow
    post({ type: 1 }, 'https://act.example.cn', own)
    post({ type: 2 }, 'https://evil.example.com', own)
    post({ type: 3 }, 'https://act.example.cn', window)
    // Begins with the accepted origin, so a prefix comparison would let it through; the match has
    // to be exact.
    post({ type: 4 }, 'https://act.example.cn.evil.com', own)
    expect(onMessage.mock.calls).toEqual([[{ type: 1 }]])
    view.destroy()
    post({ type: 1 }, 'https://act.example.cn', own)
    expect(onMessage).toHaveBeenCalledTimes(1)
    expect(document.querySelector('iframe')).toBeNull()
  })
})
