/*
 * Checks which addresses the two web view screens put in an iframe, which they hand to the system
 * browser and which they refuse, then which messages from a framed page they act on. Opening
 * links, navigating and tracking are replaced by recorders, so a test reads the outcome from their
 * calls. Each test gets a newly mounted shell, opens a screen through a route with an encoded
 * address, and may then dispatch message events on the window as if a page had posted them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway } from '@/test/fake-gateway'

/**
 * vi.mock is lifted above the imports, so the spies its factories use must be created with
 * vi.hoisted to exist by then. The other exports of each module stay real.
 */
const links = vi.hoisted(() => ({ openExternal: vi.fn(() => true) }))
vi.mock('@/platform/links', async (orig) => ({ ...(await orig<object>()), openExternal: links.openExternal }))
const nav = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/shell', async (orig) => ({ ...(await orig<object>()), navigate: nav.navigate }))
const tracking = vi.hoisted(() => ({ trackEvent: vi.fn() }))
vi.mock('@/services/tracking', async (orig) => ({ ...(await orig<object>()), trackEvent: tracking.trackEvent }))

import WebPage from './index.vue'
import ActivityPage from './activity.vue'

let wrapper: VueWrapper
let shell: ReturnType<typeof createTestShell>['shell']

beforeEach(async () => {
  setActivePinia(createPinia())
  fakeGateway().replies['/client/user/getAliyunToken'] = { data: { token: 'chat-token' } }
  shell = createTestShell(
    [
      { path: 'pages/webview/index', title: null },
      { path: 'pages/webview/activity', title: null },
    ],
    { 'pages/webview/index': WebPage, 'pages/webview/activity': ActivityPage },
  ).shell
  wrapper = await mountShell(shell)
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  // Clears the recorded calls but keeps the implementations, so openExternal goes on returning
  // true in the next test.
  vi.clearAllMocks()
})

async function open(route: string, url: string) {
  // Encoding keeps an address with its own ? or & in one piece as the url parameter.
  await shell.navigate(`/pages/webview/${route}?url=${encodeURIComponent(url)}`)
  await settle()
  return wrapper.find('iframe')
}

/**
 * Builds the event by hand because origin and source are what the tests vary; a real postMessage
 * would set both itself.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/**
 * Each row holds a label, the address given to the screen and the absolute address expected to be
 * opened. Relative ones resolve against the app's origin first: /services/activity/../../sandbox/
 * becomes /sandbox/, so its activity prefix counts for nothing.
 */
const FOREIGN = [
  ['a foreign site', 'https://phish.example.com/login', 'https://phish.example.com/login'],
  ['the sandbox console on the app host', '/sandbox/', `${location.origin}/sandbox/`],
  ['a path that climbs out of the activity pages', '/services/activity/../../sandbox/', `${location.origin}/sandbox/`],
  ['a look-alike host', 'https://127.0.0.1.example.com/services/activity/spring', 'https://127.0.0.1.example.com/services/activity/spring'],
] as const

describe('web page screens and pages the app does not frame', () => {
  it.each(FOREIGN)('the web page screen sends %s to the system browser instead of framing it', async (_n, url, opened) => {
    const frame = await open('index', url)
    expect(frame.exists()).toBe(false)
    expect(links.openExternal).toHaveBeenCalledWith(opened)
    expect(wrapper.text()).toContain('该页面已在浏览器中打开')
    // the notice offers to open it again, from a tap
    links.openExternal.mockClear()
    await wrapper.find('.outside button').trigger('click')
    expect(links.openExternal).toHaveBeenCalledWith(opened)
  })

  it.each(FOREIGN)('the activity screen does not frame %s, and messages posted meanwhile do nothing', async (_n, url) => {
    const frame = await open('activity', url)
    expect(frame.exists()).toBe(false)
    expect(links.openExternal).toHaveBeenCalledTimes(1)
    // No frame exists to be the source, so the test window stands in. Types 1 to 4 are the ones
    // honoured from a framed activity page, so silence here comes from the page not being framed.
    for (const type of [1, 2, 3, 4]) post({ type, path: '/pages/user/address/index' }, 'https://phish.example.com', window)
    post({ type: 2, path: 'https://phish.example.com/more' }, 'null', window)
    expect(nav.navigate).not.toHaveBeenCalled()
    // Still the one call made on opening: the type 2 message, which asks for an outside link, has
    // added none.
    expect(links.openExternal).toHaveBeenCalledTimes(1)
  })
})

describe('addresses that are no web page', () => {
  it.each([
    ['a script link', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a broken address', 'http://'],
  ])('the activity screen frames %s nowhere, says the page cannot be opened and offers the way back', async (_n, url) => {
    const frame = await open('activity', url)
    expect(frame.exists()).toBe(false)
    // Unlike a foreign web page, such an address is not passed to the system browser either.
    expect(links.openExternal).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('页面无法打开')
    expect(wrapper.find('.page-unavailable button').text()).toBe('返回')
  })
})

describe('allow-listed pages', () => {
  it.each([
    ['?type=1', '/services/pages/privacy', ''],
    ['?type=2', '/services/pages/user-agreement', ''],
    ['?type=3', '/services/chat', 'allow-scripts allow-forms'],
  ])('%s is framed, sandboxed to "%s" rights', async (query, path, sandbox) => {
    // These pages are chosen by a type number instead of a url parameter, so the open helper does
    // not fit.
    await shell.navigate(`/pages/webview/index${query}`)
    await settle()
    const frame = wrapper.find('iframe')
    // new URL without a base throws on a relative address, so this also requires an absolute src.
    // Comparing the pathname leaves host and query out of the check.
    expect(new URL(frame.attributes('src')!).pathname).toBe(path)
    // An empty sandbox attribute is the strictest setting, not a missing one: the page gets no
    // scripts and no forms.
    expect(frame.attributes('sandbox')).toBe(sandbox)
    // a page on the app's own origin never gets its origin (and so the app) back
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(links.openExternal).not.toHaveBeenCalled()
  })

  it('the activity page is framed with scripts only, and its messages of types 1-4 are honoured', async () => {
    const frame = await open('activity', '/services/activity/spring')
    expect(frame.exists()).toBe(true)
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
    // The frame's own window has to be the source of a message for it to be honoured.
    const own = (frame.element as HTMLIFrameElement).contentWindow
    // a sandboxed page without its origin speaks as "null"
    post({ type: 1, path: '/pages/product/detail?pid=12' }, 'null', own)
    post({ type: 2, path: 'https://www.example.cn/rules' }, 'null', own)
    post({ type: 2, path: 'alipays://platformapi/startapp?appId=1' }, 'null', own)
    post({ type: 2, path: 'weixin://dl/scan' }, 'null', own)
    post({ type: 3, path: '/pages/user/other/coupon' }, 'null', own)
    post({ type: 4, path: '/pages/help/helpCenter' }, 'null', own)
    // The product id is taken from the path's query: pid=12 arrives as the string '12'.
    expect(tracking.trackEvent).toHaveBeenCalledWith(expect.objectContaining({ page: '/activity', additionalData: expect.objectContaining({ productId: '12' }) }))
    // Types 1, 3 and 4 navigate inside the app, in the order posted; the type 2 messages do not
    // appear here.
    expect(nav.navigate.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['/pages/product/detail?pid=12', '/pages/user/other/coupon', '/pages/help/helpCenter'])
    // web pages and the allowed apps go through the outside-link door; another app's scheme does not
    expect(links.openExternal.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['https://www.example.cn/rules', 'alipays://platformapi/startapp?appId=1'])
  })

  it('the activity page: messages from another window, another origin or of another shape do nothing', async () => {
    const frame = await open('activity', '/services/activity/spring')
    const own = (frame.element as HTMLIFrameElement).contentWindow
    // Each message breaks one condition and keeps the others: the wrong window, then two origins
    // other than "null", then a path that is not accepted, then a type outside 1 to 4. The app's
    // own origin is refused too, since a sandboxed frame without its origin cannot speak with it.
    post({ type: 3, path: '/pages/user/other/coupon' }, 'null', window)
    post({ type: 3, path: '/pages/user/other/coupon' }, location.origin, own)
    post({ type: 3, path: '/pages/user/other/coupon' }, 'https://phish.example.com', own)
    post({ type: 3, path: '/pages/admin/secret' }, 'null', own)
    post({ type: 5, path: '/pages/home/home' }, 'null', own)
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  it('the activity page: once the frame has gone on to another document, its messages are no longer honoured', async () => {
    const frame = await open('activity', '/services/activity/spring')
    const el = frame.element as HTMLIFrameElement
    // The first load is the activity page itself, the second means another document has replaced
    // it. The window object stays the same across documents, so the source check alone could not
    // tell them apart.
    el.dispatchEvent(new Event('load'))
    el.dispatchEvent(new Event('load'))
    // The same message is honoured in the test of types 1-4, so only the second load explains why
    // it does nothing here.
    post({ type: 3, path: '/pages/user/other/coupon' }, 'null', el.contentWindow)
    expect(nav.navigate).not.toHaveBeenCalled()
  })
})
