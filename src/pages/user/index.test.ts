import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  ...(await import('@/test/recorders')).navigationRecorder,
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { useUserStore } from '@/stores/user'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import UserIndex from './index.vue'

let gw: FakeGateway

beforeEach(() => {
  setActivePinia(createPinia())
  resetRecorders()
  gw = fakeGateway()
})

async function openTab() {
  const { shell } = createTestShell([], { 'pages/a/user': UserIndex })
  const wrapper = await mountShell(shell)
  await shell.navigate('/pages/a/user', 'tab')
  await settle()
  return { shell, wrapper, root: () => wrapper.find('[data-route="pages/a/user"]') }
}

const figures = (root: ReturnType<Awaited<ReturnType<typeof openTab>>['root']>) =>
  root.findAll('.user-centre__figure').map((f) => f.text())

describe('the user centre', () => {
  it('logged out: shows 登录, zeros and asks the server nothing', async () => {
    const { root } = await openTab()
    expect(root().find('[data-testid="user-name"]').text()).toBe('登录')
    expect(root().find('[data-testid="user-phone"]').exists()).toBe(false)
    expect(figures(root())).toEqual(['0', '0', '0.00'])
    expect(gw.sent).toEqual([])
  })

  it('logged out: every service but 关于我们 and 帮助中心 leads to the login screen', async () => {
    const { root } = await openTab()
    for (const entry of root().findAll('.service-grid__entry')) await entry.trigger('click')
    await root().find('[data-counter="favorites"]').trigger('click')
    await root().find('[data-status="AWAITING_PAYMENT"]').trigger('click')
    await root().find('.user-card__profile').trigger('click')
    const login: [string, string | undefined] = ['/pages/login/index', 'push']
    expect(recorded.navigations).toEqual([
      login,
      login,
      login,
      login,
      login,
      login,
      login,
      login,
      ['/pages/user/other/about', 'push'],
      ['/pages/help/help', 'tab'],
      login,
      ['/pages/login/index', undefined],
      ['/pages/login/index', undefined],
    ])
  })

  it('logged in: shows the name, the masked phone, the counters and badges', async () => {
    const user = useUserStore()
    user.login({ nickName: '王小明', phone: '13912345678' }, 'tok')
    gw.replies['/client/order/getCustomerOrderStatusStatistics'] = {
      data: { AWAITING_PAYMENT: 2, AWAITING_RECEIPT: 1, FAVORITES: 5, LEASING: 3, DUE_THIS_MONTH: 1.5 },
    }
    const { root, shell } = await openTab()
    expect(root().find('[data-testid="user-name"]').text()).toBe('王小明')
    expect(root().find('[data-testid="user-phone"]').text()).toBe('139****5678')
    expect(figures(root())).toEqual(['5', '3', '1.50'])
    const badges = root().findAll('.order-card__entry').map((e) => e.find('.van-badge').exists() ? e.find('.van-badge').text() : '')
    expect(badges).toEqual(['2', '', '', '', '1'])

    await root().find('[data-counter="leasing"]').trigger('click')
    expect(recorded.navigations.at(-1)).toEqual(['/pages/order/list?index=7', undefined])
    // what is due this month leads to the leases whose bills it counts
    recorded.navigations.length = 0
    await root().find('[data-counter="unpaid"]').trigger('click')
    expect(recorded.navigations.at(-1)).toEqual(['/pages/order/list?index=7', undefined])

    // logging out elsewhere, the tab shows zeros again when it comes back
    gw.replies['/client/order/getCustomerOrderStatusStatistics'] = 'network'
    await shell.navigate('/pages/a/home', 'tab')
    user.logout()
    await shell.navigate('/pages/a/user', 'tab')
    await settle()
    expect(figures(root())).toEqual(['0', '0', '0.00'])
    expect(gw.paths()).toEqual(['/client/order/getCustomerOrderStatusStatistics'])
  })

  it('keeps the previous counts when the statistics fail', async () => {
    useUserStore().login({ nickName: '王小明', phone: '13912345678' }, 'tok')
    gw.replies['/client/order/getCustomerOrderStatusStatistics'] = { data: { FAVORITES: 4 } }
    const { root, shell } = await openTab()
    gw.replies['/client/order/getCustomerOrderStatusStatistics'] = { status: 10099, message: '系统繁忙' }
    await shell.navigate('/pages/a/home', 'tab')
    await shell.navigate('/pages/a/user', 'tab')
    await settle()
    expect(gw.sent).toHaveLength(2)
    expect(figures(root())).toEqual(['4', '0', '0.00'])
  })
})
