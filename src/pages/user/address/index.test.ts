/*
 * Checks the address book screen: what it lists, what a tap on an address does, deletion, and the
 * three ways it can have nothing to show. The gateway starts with two addresses, the first of them
 * the default, and a test replaces that reply before opening the screen or before a reload. The
 * source value in the query decides whether a tap picks an address. Results are read from the DOM,
 * the order store, the screen stack and the recorded toasts and requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// The factory is moved above the imports, so it loads the recorder module itself. The tests import
// the same module and therefore read the very object the screen writes to.
vi.mock('@/utils/feedback', () => import('@/test/recorders').then((r) => r.feedbackRecorder))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import { useOrderStore } from '@/stores/order'
import { endSession, useUserStore } from '@/stores/user'
import { watchSessionEnd } from '@/services/outcome'
import { addressRecord } from '@/test/fixtures'
import Book from './index.vue'

let gw: FakeGateway

/**
 * The id also goes into the street, so record(2, …) lives at 科技园2号 and can be told apart in the
 * assertions.
 */
const record = (addressId: number, name: string, acquiescent: 0 | 1) => addressRecord({ addressId, name, address: `科技园${addressId}号`, acquiescent })

beforeEach(() => {
  // Hands the store's endSession to the outcome service, so that an answer reporting an ended
  // session can reach the user store.
  watchSessionEnd(endSession)
  setActivePinia(createPinia())
  // The recorder is module state shared by the tests, so earlier toasts would otherwise show up in
  // the next one.
  resetRecorders()
  gw = fakeGateway()
  gw.replies['/client/user/getAddress'] = { data: [record(1, '张三', 1), record(2, '李四', 0)] }
})

/**
 * The query is appended as it is: pass it with its question mark, or an empty string for none.
 */
async function open(query: string) {
  const { shell } = createTestShell([{ path: 'pages/c/book', title: '收货地址' }], { 'pages/c/book': Book })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/pages/c/book${query}`)
  await settle()
  const root = () => wrapper.find('[data-route="pages/c/book"]')
  return { shell, root, routes: () => shell.getCurrentScreens().map((s) => s.route) }
}

describe('the address list', () => {
  it('shows each address with its area text and the default tag', async () => {
    const { root } = await open('?source=2')
    expect(root().findAll('.address-card__area').map((a) => a.text())).toEqual(['广东省深圳市南山区 科技园1号', '广东省深圳市南山区 科技园2号'])
    expect(root().findAll('.address-card').map((c) => c.text().includes('默认'))).toEqual([true, false])
  })

  it('with source 1 a tap picks the address into the order draft and goes back', async () => {
    const { root, routes } = await open('?source=1')
    // Takes the second address, which is not the default one, so the expected draft has default
    // false and the street of record 2.
    await root().findAll('.address-card__body')[1]!.trigger('click')
    await settle()
    const order = useOrderStore()
    expect(order.emptyAddress).toBe(false)
    expect(order.addressData).toMatchObject({ default: false, username: '李四', street: '科技园2号', areaId: '440305' })
    expect(routes()).toEqual(['pages/a/home'])
  })

  // Another source and no source at all must behave alike: the draft stays empty and the screen
  // stays open.
  it.each([['?source=2'], ['']])('with query "%s" a tap picks nothing', async (query) => {
    const { root, routes } = await open(query)
    await root().find('.address-card__body').trigger('click')
    await settle()
    expect(useOrderStore().emptyAddress).toBe(true)
    expect(routes()).toEqual(['pages/a/home', 'pages/c/book'])
  })

  it('deletes after the confirmation and reloads; a failed delete leaves the list', async () => {
    const { root } = await open('')
    // The refusal comes first, so both cards must still be there when the same button is tapped
    // again.
    gw.replies['/client/user/deleteAddress'] = { status: 10005, message: '收货地址不存在或已删除' }
    await root().findAll('.address-card__remove')[1]!.trigger('click')
    await settle()
    expect(recorded.toasts).toEqual(['收货地址不存在或已删除'])
    expect(root().findAll('.address-card')).toHaveLength(2)

    gw.replies['/client/user/deleteAddress'] = { data: null }
    // The list reply changes together with the delete reply; the single name expected at the end
    // can only come from fetching the list again.
    gw.replies['/client/user/getAddress'] = { data: [record(1, '张三', 1)] }
    await root().findAll('.address-card__remove')[1]!.trigger('click')
    await settle()
    const deletes = gw.sent.filter((s) => s.path === '/client/user/deleteAddress').map((s) => s.body)
    // Both requests name address 2, the refused one and the accepted one.
    expect(deletes).toEqual([{ addressId: 2, requestKey: expect.any(String) }, { addressId: 2, requestKey: expect.any(String) }])
    // the same deletion asked again, under its key
    expect(deletes[1].requestKey).toBe(deletes[0].requestKey)
    expect(root().findAll('.address-card__name').map((n) => n.text())).toEqual(['张三'])
  })

  it('shows the empty state when the book is empty', async () => {
    gw.replies['/client/user/getAddress'] = { data: [] }
    const { root } = await open('')
    expect(root().find('.fa-empty').text()).toContain('还没有收货地址')
  })

  // A null list arrives in a successful answer, as [] does in the test above, yet it must lead to
  // the retry and not to the empty state.
  it('says an answer without a list failed instead of calling the book empty', async () => {
    // The customer is logged in, so the failure shown cannot be put down to a missing session.
    useUserStore().login({ nickName: '张三', phone: '13712345678' }, 'tok-1')
    gw.replies['/client/user/getAddress'] = { data: null }
    const { root } = await open('')
    expect(root().text()).not.toContain('还没有收货地址')
    expect(root().find('.fa-load-failed').text()).toContain('重新加载')
  })

  it('offers the login instead of a retry once the session has ended', async () => {
    useUserStore().login({ nickName: '张三', phone: '13712345678' }, 'tok-1')
    // Status 10014 is the ended session: loading again could not help, so the retry must be absent
    // and the login offered.
    gw.replies['/client/user/getAddress'] = { status: 10014, message: '登录已失效' }
    const { root } = await open('')
    expect(root().find('.fa-load-failed').exists()).toBe(false)
    expect(root().text()).toContain('去登录')
  })
})
