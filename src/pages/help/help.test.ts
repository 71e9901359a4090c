import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  ...(await import('@/test/recorders')).navigationRecorder,
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import { useUserStore } from '@/stores/user'
import type { HelpCategory } from '@/api/user'
import Help from './help.vue'
import HelpCenter from './helpCenter.vue'

let gw: FakeGateway

const names = ['常见问题', '租赁前', '租赁中', '租赁后', '服务保障', '押金与发票']
const categorys: HelpCategory[] = names.map((name, i) => ({
  categoryId: i + 1,
  categoryName: name,
  contents: [
    { title: `${name}问题一`, detail: `${name}答案一` },
    { title: `${name}问题二`, detail: `${name}答案二` },
  ],
}))

beforeEach(() => {
  setActivePinia(createPinia())
  resetRecorders()
  gw = fakeGateway()
  gw.replies['/client/helpCenter/getHelpCenter'] = { data: { categorys } }
  gw.replies['/client/helpCenter/getPlatformServicePhone'] = { data: { phoneList: ['400-860-2026', '0755-8666-2026'] } }
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function openCentre(title: string) {
  const { shell } = createTestShell([{ path: 'pages/c/centre', title: '帮助中心' }], { 'pages/c/centre': HelpCenter })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/pages/c/centre?title=${encodeURIComponent(title)}`)
  await settle()
  return () => wrapper.find('[data-route="pages/c/centre"]')
}

describe('the help centre', () => {
  it.each([
    ['租赁后', '租赁后'],
    ['', '常见问题'],
    ['没有这一类', '常见问题'],
  ])('opened with title "%s" selects %s', async (title, selected) => {
    const root = await openCentre(title)
    expect(root().find('.help-centre__entry--active').text()).toBe(selected)
    expect(root().find('[data-testid="help-heading"]').text()).toBe(selected)
  })

  it('shows icons on the first five entries only and opens one answer at a time', async () => {
    const root = await openCentre('')
    expect(root().findAll('.help-centre__entry').map((e) => e.find('i.fa').exists())).toEqual([true, true, true, true, true, false])
    const headers = () => root().findAll('.van-collapse-item__title')
    const open = () => root().findAll('.van-collapse-item__title--expanded').map((h) => h.text())
    await headers()[0]!.trigger('click')
    expect(open()).toEqual(['常见问题问题一'])
    await headers()[1]!.trigger('click')
    expect(open()).toEqual(['常见问题问题二'])

    await root().findAll('.help-centre__entry')[5]!.trigger('click')
    expect(root().find('[data-testid="help-heading"]').text()).toBe('押金与发票')
    expect(open()).toEqual([])
  })
})

describe('the customer-service tab', () => {
  async function openTab() {
    const { shell } = createTestShell([], { 'pages/a/help': Help })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/a/help', 'tab')
    await settle()
    return { shell, root: () => wrapper.find('[data-route="pages/a/help"]') }
  }

  it('lists the categories and opens the help centre on one', async () => {
    const { root } = await openTab()
    const rows = root().findAll('.help__row')
    expect(rows.map((r) => r.text())).toEqual(['帮助中心查看全部', ...names])
    await rows[0]!.trigger('click')
    await rows[3]!.trigger('click')
    expect(recorded.navigations).toEqual([
      ['/pages/help/helpCenter?title=', undefined],
      [`/pages/help/helpCenter?title=${encodeURIComponent('租赁中')}`, undefined],
    ])
  })

  it.each([
    [false, '/pages/login/index'],
    [true, '/pages/webview/index?type=3'],
  ])('online service when logged in is %s opens %s', async (loggedIn, url) => {
    if (loggedIn) useUserStore().login({ nickName: '王小明', phone: '13912345678' }, 'tok')
    const { root } = await openTab()
    await root().find('[data-testid="online-service"]').trigger('click')
    expect(recorded.navigations).toEqual([[url, undefined]])
  })

  it('asks for the hotlines once on version 2.0 and lists them in the popup', async () => {
    const { root, shell } = await openTab()
    const calls = gw.sent.filter((s) => s.path === '/client/helpCenter/getPlatformServicePhone')
    expect(calls).toHaveLength(1)
    expect(calls[0]!.headers['api-version']).toBe('2.0')
    await root().find('[data-testid="hotline"]').trigger('click')
    await settle()
    expect(root().findAll('.phone-selector__number').map((n) => n.text())).toEqual([
      '400-860-2026',
      '0755-8666-2026',
    ])
    // the tab keeps what it loaded when it shows again
    await shell.navigate('/pages/a/home', 'tab')
    await shell.navigate('/pages/a/help', 'tab')
    await settle()
    expect(gw.paths().filter((p) => p.startsWith('/client/helpCenter/'))).toHaveLength(2)
  })
})
