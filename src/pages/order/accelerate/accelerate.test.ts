import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const dialogs = vi.hoisted(() => ({ shown: [] as (string | undefined)[] }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: (o: { content?: string }) => {
    dialogs.shown.push(o.content)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import Checklist from './index.vue'
import Materials from './materials.vue'

const INDEX = 'pages/order/accelerate/index'
const MATERIALS = 'pages/order/accelerate/materials'
let gw: FakeGateway
let state: { lockChoice: number; idPhotosUploaded: boolean; bankCardBound: boolean; materialsSubmitted: boolean }

beforeEach(() => {
  setActivePinia(createPinia())
  dialogs.shown = []
  gw = fakeGateway()
  state = { lockChoice: 0, idPhotosUploaded: false, bankCardBound: false, materialsSubmitted: false }
  gw.replies['/client/order/getAuditAcceleration'] = () => ({ data: state })
  gw.replies['/client/order/saveLockMachineChoice'] = (body) => {
    state.lockChoice = (body as { lockChoice: number }).lockChoice
    return { data: null }
  }
})

async function open(route: string) {
  const { shell } = createTestShell(
    [
      { path: INDEX, title: '全部锦囊' },
      { path: MATERIALS, title: '辅助材料' },
    ],
    { [INDEX]: Checklist, [MATERIALS]: Materials },
  )
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${route}`)
  await settle()
  const root = () => wrapper.find(`[data-route="${shell.top?.route.path}"]`)
  const button = (text: string) => wrapper.findAll('button').filter((b) => b.text() === text)
  return { shell, root, button, wrapper }
}

describe('review acceleration', () => {
  it('the lock choice is recorded (accepting preselected) and the progress adds its share', async () => {
    const { root, button, wrapper } = await open(INDEX)
    expect(root().find('[data-field="progress"]').text()).toBe('0%')
    await root().find('.kit__row[data-flag="1"] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-choice="1"]').attributes('aria-checked')).toBe('true')
    await button('提交')[0]!.trigger('click')
    await settle()
    expect(gw.sent.filter((s) => s.path === '/client/order/saveLockMachineChoice').map((s) => s.body)).toEqual([{ lockChoice: 1, requestKey: expect.any(String) }])
    expect(root().find('[data-field="progress"]').text()).toBe('40%')
    expect(root().find('.kit__row[data-flag="1"]').text()).toContain('去修改')
  })

  it('a refused lock choice says why and changes nothing', async () => {
    gw.replies['/client/order/saveLockMachineChoice'] = { status: 10004, message: '请求参数有误' }
    const { root, button } = await open(INDEX)
    await root().find('.kit__row[data-flag="1"] button').trigger('click')
    await settle()
    await button('提交')[0]!.trigger('click')
    await settle()
    expect(gw.paths()).toContain('/client/order/saveLockMachineChoice')
    expect(root().find('[data-field="progress"]').text()).toBe('0%')
    expect(root().find('.kit__row[data-flag="1"]').text()).toContain('去完成')
  })

  it('step 1 asks for the screenshot before 下一步 and stays on step 1', async () => {
    const { root, button } = await open(MATERIALS)
    await button('下一步')[0]!.trigger('click')
    await settle()
    expect(dialogs.shown).toEqual(['请上传芝麻信用分截图后再进行后续操作。'])
    expect(root().find('[data-step="1"]').exists()).toBe(true)
    expect(root().find('[data-step="2"]').exists()).toBe(false)
  })
})
