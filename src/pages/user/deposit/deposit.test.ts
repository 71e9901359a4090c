/*
 * Mounts the deposit summary and detail screens in a test shell and checks what they show for
 * full, empty, failed and pending answers. Before each test a fresh fake gateway gets a reply with
 * six changes; a test that needs another outcome replaces it before the screen opens or retries.
 * The open helper navigates, lets the screen settle and returns a lookup for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import Summary from './index.vue'
import Detail from './detail.vue'

const SUMMARY = 'pages/user/deposit/index'
const DETAIL = 'pages/user/deposit/detail'
let gw: FakeGateway

/**
 * Even indexes are paid, odd ones returned with a negative amount: i = 0 gives 100, i = 1 gives
 * -101, i = 5 gives -105. Distinct amounts let the summary test prove order and sign.
 */
const six = Array.from({ length: 6 }, (_, i) => ({
  depositAmount: i % 2 ? -100 - i : 100 + i,
  paidDeposit: 100,
  paymentStatus: i % 2 ? 'RETURN' : 'PAID',
  depositTime: `2026-12-0${i + 1} 10:00:00`,
}))

beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  gw.replies['/client/user/getDeposit'] = { data: { allDeposit: 1234.5, deposit: six } }
})

async function open(route: string) {
  const { shell } = createTestShell(
    [
      { path: SUMMARY, title: '我的押金' },
      { path: DETAIL, title: '押金变动明细' },
    ],
    { [SUMMARY]: Summary, [DETAIL]: Detail },
  )
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${route}`)
  await settle()
  // A function, because the top route changes: after a tap has navigated, the same call finds the
  // new screen.
  return { shell, root: () => wrapper.find(`[data-route="${shell.top?.route.path}"]`) }
}

describe('deposit screens', () => {
  it('the summary shows the total and the first four of six changes; the full list all six', async () => {
    const { shell, root } = await open(SUMMARY)
    expect(root().find('[data-field="allDeposit"]').text()).toBe('1234.50')
    const amounts = root().findAll('.deposit-changes__amount').map((a) => a.text())
    expect(amounts).toEqual(['+100.00', '-101.00', '+102.00', '-103.00'])
    await root().findAll('button').find((b) => b.text().includes('查看更多'))!.trigger('click')
    await settle()
    expect(shell.top?.route.path).toBe(DETAIL)
    expect(root().findAll('.deposit-changes__item')).toHaveLength(6)
    expect(root().text()).toContain('只展示最近一年的记录')
  })

  it('without changes says so; a failed load offers to try again instead of showing 0', async () => {
    gw.replies['/client/user/getDeposit'] = 'network'
    const { root } = await open(SUMMARY)
    expect(root().text()).toContain('重新加载')
    expect(root().find('[data-field="allDeposit"]').exists()).toBe(false)
    // Zero is a real total here and shows as 0.00, while a null list counts as no changes.
    gw.replies['/client/user/getDeposit'] = { data: { allDeposit: 0, deposit: null } }
    await root().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(root().find('[data-field="allDeposit"]').text()).toBe('0.00')
    expect(root().text()).toContain('暂无押金变化记录')
  })

  it('the full list without changes says so, and never before its answer', async () => {
    // The reply stays pending until the test calls answer, which holds the screen in its loading
    // state.
    let answer: (v: FakeReply) => void = () => {}
    gw.replies['/client/user/getDeposit'] = () => new Promise((r) => (answer = r))
    const { root } = await open(DETAIL)
    expect(root().text()).not.toContain('暂无押金变化记录')
    expect(root().find('[aria-busy="true"]').exists()).toBe(true)
    answer({ data: { allDeposit: 0, deposit: [] } })
    await settle()
    expect(root().text()).toContain('暂无押金变化记录')
  })
})
