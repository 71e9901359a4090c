import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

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
import Settings from './index.vue'
import Account from './account.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  dialogs.shown = []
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

  it('confirming the account deletion logs out, clears the stored session and goes back', async () => {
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
    expect(useUserStore().hasLogin).toBe(false)
    expect([localStorage.getItem('lm_token'), localStorage.getItem('lm_user_info')]).toEqual([null, null])
    expect(shell.getCurrentScreens().map((s) => s.route)).toEqual(['pages/a/home'])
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
