/*
 * Opens the web page screen in a test shell with different queries and checks its title and the
 * address its iframe gets. The gateway, shell and wrapper are rebuilt before a test and shared
 * through variables that `open` and the cases read. With type 3 the page needs a chat token, whose
 * reply stays pending until the test calls `release`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import WebPage from './index.vue'

let release: (() => void) | undefined
let gw: FakeGateway
/**
 * Counts whatever the gateway was sent, not only token calls, so 0 means no request of any kind.
 */
const tokenRequests = () => gw.sent.length

let wrapper: VueWrapper
let shell: ReturnType<typeof createTestShell>['shell']

beforeEach(async () => {
  setActivePinia(createPinia())
  // Set again only when the token is asked for; a leftover from an earlier test would hide a
  // request that never came.
  release = undefined
  gw = fakeGateway()
  // the chat token is held back until the test lets it through
  gw.replies['/client/user/getAliyunToken'] = () => new Promise((resolve) => (release = () => resolve({ data: { token: 'chat+tok' } })))
  shell = createTestShell([{ path: 'pages/webview/index', title: null }], { 'pages/webview/index': WebPage }).shell
  wrapper = await mountShell(shell)
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * `title` and `frame` are functions so that they read the state when called: the chat case looks
 * for the iframe before and after the token arrives.
 */
async function open(query: string) {
  await shell.navigate(`/pages/webview/index${query}`)
  await settle()
  const top = shell.top!
  return { title: () => top.title, frame: () => wrapper.find(`iframe`) }
}

describe('the web page screen', () => {
  it.each([
    ['?type=1', '隐私协议', '/services/pages/privacy'],
    // opened by the words settings shows; a name that is not the page's own is not shown
    ['?type=1&name=' + encodeURIComponent('隐私政策'), '隐私政策', '/services/pages/privacy'],
    ['?type=1&name=' + encodeURIComponent('账户已冻结'), '隐私协议', '/services/pages/privacy'],
    ['?type=2&name=' + encodeURIComponent('隐私政策'), '用户协议', '/services/pages/user-agreement'],
    ['?type=2', '用户协议', '/services/pages/user-agreement'],
    ['?type=4', '续租合同', '/services/pages/renewal-terms'],
    ['?url=' + encodeURIComponent('/services/pages/bind-card?id=2'), '', '/services/pages/bind-card?id=2'],
  ])('%s shows the title "%s" and the page %s', async (query, title, page) => {
    const screen = await open(query)
    expect(screen.title()).toBe(title)
    // `new URL` without a base throws on a relative address, so the src must already be absolute.
    expect(new URL(screen.frame().attributes('src')!).href).toBe(new URL(page, location.href).href)
    expect(tokenRequests()).toBe(0)
  })

  // In turn: an unknown type, no query, a script address, and an address without a host, which
  // does not parse.
  it.each([['?type=9'], [''], ['?url=' + encodeURIComponent('javascript:alert(1)')], ['?url=' + encodeURIComponent('http://')]])(
    '%s frames nothing, says the page cannot be opened and offers the way back',
    async (query) => {
      const screen = await open(query)
      expect(screen.frame().exists()).toBe(false)
      expect(wrapper.text()).toContain('页面无法打开')
      // back to the screen it was opened from
      await wrapper.find('.page-unavailable button').trigger('click')
      await settle()
      expect(shell.top?.route.path).toBe('pages/a/home')
    },
  )

  it('says the chat cannot be opened when its token does not come', async () => {
    gw.replies['/client/user/getAliyunToken'] = 'network'
    const screen = await open('?type=3')
    expect(screen.frame().exists()).toBe(false)
    expect(wrapper.text()).toContain('页面无法打开')
  })

  it('the chat shows its title at once and the page only once the token has arrived', async () => {
    const screen = await open('?type=3')
    expect(screen.title()).toBe('在线客服')
    expect(screen.frame().exists()).toBe(false)
    release!()
    await settle()
    const src = new URL(screen.frame().attributes('src')!)
    expect(src.pathname).toBe('/services/chat')
    // A raw plus in a query reads back as a space, so getting `chat+tok` shows the token was
    // percent-encoded. An extra parameter would fail the comparison too.
    expect(Object.fromEntries(src.searchParams)).toEqual({ locale: 'zh-CN', from: 'lomira_kf_01', _user_access_token: 'chat+tok' })
  })
})
