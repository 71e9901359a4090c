import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'

const dialogs = vi.hoisted(() => ({ answer: true, shown: [] as { title?: string; content?: string }[] }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: (o: { title?: string; content?: string }) => {
    dialogs.shown.push({ title: o.title, content: o.content })
    return Promise.resolve({ confirm: dialogs.answer, cancel: !dialogs.answer })
  },
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { useUserStore } from '@/stores/user'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import Settings from './index.vue'
import Account from './account.vue'

let gw: FakeGateway
const sent = () => gw.sent.map(({ path, token }) => ({ path, token }))

// each test's screens go with it: a screen left mounted would still close itself (after a
// logout) in the middle of the next test
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  dialogs.shown = []
  gw = fakeGateway()
  useUserStore().login({ nickName: '王小明', phone: '13912345678' }, 'tok')
})

async function open() {
  const { shell } = createTestShell(
    [
      { path: 'pages/c/settings', title: '设置' },
      { path: 'pages/c/account', title: '账号与安全' },
    ],
    { 'pages/c/settings': Settings, 'pages/c/account': Account },
  )
  const wrapper = await mountShell(shell)
  return { shell, wrapper }
}

describe('settings', () => {
  it('cancelling the logout dialog changes nothing', async () => {
    dialogs.answer = false
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/settings')
    await settle()
    await wrapper.find('[data-route="pages/c/settings"] .fa-button').trigger('click')
    await settle()
    expect(dialogs.shown).toEqual([{ title: '提示', content: '确定要退出登录么' }])
    expect(useUserStore().hasLogin).toBe(true)
    expect(shell.getCurrentScreens().at(-1)!.route).toBe('pages/c/settings')
  })

  it.each([
    ['answers', { http: 200, body: { status: 200, data: null, message: 'ok' } } as FakeReply],
    ['is unreachable', 'network' as FakeReply],
  ])('confirming 退出登录 revokes the token on the platform and logs out locally when the platform %s', async (_case, answer) => {
    gw.replies['/client/user/logout'] = answer
    dialogs.answer = true
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/settings')
    await settle()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await wrapper.find('[data-route="pages/c/settings"] .fa-button').trigger('click')
    await settle()
    expect(sent()).toEqual([{ path: '/client/user/logout', token: 'tok' }])
    expect(useUserStore().hasLogin).toBe(false)
    expect(localStorage.getItem('lm_token')).toBeNull()
  })

  it('confirming the account deletion sends the request, logs out, clears the stored session and goes back', async () => {
    gw.replies['/client/user/applyCancellation'] = {
      http: 200,
      body: { status: 200, data: { cancellationId: 3, applyTime: '2026-12-24 10:00:00', finishDate: '2027-01-14' }, message: '注销申请已提交' },
    }
    dialogs.answer = true
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/account')
    await settle()
    expect(localStorage.getItem('lm_token')).not.toBeNull()
    await wrapper.find('[data-route="pages/c/account"] .setting-row').trigger('click')
    await settle()
    expect(dialogs.shown[0]!.content).toBe(
      '申请注销账号将在15个工作日后对该账号下的个人信息进行删除或匿名化处理，一旦注销完成，将无法恢复，请您谨慎操作。',
    )
    expect(sent()).toEqual([{ path: '/client/user/applyCancellation', token: 'tok' }])
    expect(useUserStore().hasLogin).toBe(false)
    expect([localStorage.getItem('lm_token'), localStorage.getItem('lm_user_info')]).toEqual([null, null])
    expect(shell.getCurrentScreens().map((s) => s.route)).toEqual(['pages/a/home'])
  })

  it.each([
    ['refuses it', { http: 400, body: { status: 10004, message: '你还有未完成的订单，请在订单完成后再申请注销账号' } } as FakeReply, '你还有未完成的订单，请在订单完成后再申请注销账号'],
    ['is unreachable', 'network' as FakeReply, '注销申请提交失败，请稍后再试'],
  ])('when the platform %s, the deletion is not reported as done: the customer stays logged in and on the screen', async (_case, answer, text) => {
    gw.replies['/client/user/applyCancellation'] = answer
    dialogs.answer = true
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/account')
    await settle()
    await wrapper.find('[data-route="pages/c/account"] .setting-row').trigger('click')
    await settle()
    expect(document.body.textContent).toContain(text)
    expect(useUserStore().hasLogin).toBe(true)
    expect(localStorage.getItem('lm_token')).not.toBeNull()
    expect(shell.getCurrentScreens().at(-1)!.route).toBe('pages/c/account')
  })

  it('after a logout the screen closes itself a moment later; left before that, it closes nothing else', async () => {
    dialogs.answer = true
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/settings')
    await settle()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await wrapper.find('[data-route="pages/c/settings"] .fa-button').trigger('click')
      await settle()
      await vi.advanceTimersByTimeAsync(250)
      expect(shell.getCurrentScreens().map((s) => s.route)).toEqual(['pages/a/home'])

      useUserStore().login({ nickName: '王小明', phone: '13912345678' }, 'tok')
      await shell.navigate('/pages/c/settings')
      await shell.navigate('/pages/c/account')
      await settle()
      await wrapper.find('[data-route="pages/c/settings"] .fa-button').trigger('click')
      await settle()
      // the customer leaves the settings (and the screen above them) at once
      await shell.back()
      await shell.back()
      await settle()
      await shell.navigate('/pages/c/account')
      await vi.advanceTimersByTimeAsync(250)
      expect(shell.getCurrentScreens().map((s) => s.route)).toEqual(['pages/a/home', 'pages/c/account'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows 登录 instead of 退出登录 once logged out', async () => {
    const { shell, wrapper } = await open()
    await shell.navigate('/pages/c/settings')
    await settle()
    const button = () => wrapper.find('[data-route="pages/c/settings"] .fa-button')
    expect(button().text()).toBe('退出登录')
    useUserStore().logout()
    await settle()
    expect(button().text()).toBe('登录')
  })
})
