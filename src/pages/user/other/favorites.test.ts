/*
 * Runs the favourites screen against a small in-memory server: the list reply is built from an
 * array of ids, and the delete reply filters that same array. A removal can therefore be checked
 * from both ends, in the ids left on the server and in the items shown after the reload. The array
 * is refilled before each test, so removals do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import Favorites from './favorites.vue'

const ROUTE = 'pages/user/other/favorites'
let gw: FakeGateway
let stored: number[]

beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  stored = [1, 2, 3]
  // A function rather than a fixed answer, so a load reads the ids as they are at that moment,
  // including after a removal or when a test empties the list before opening.
  gw.replies['/client/user/getUserCollect'] = () => ({
    data: { productCollect: stored.map((id) => ({ productId: id, mainImage: `/p${id}.svg`, productName: `商品${id}`, dailyPrice: id })) },
  })
  gw.replies['/client/user/deleteUserCollect'] = (body) => {
    const ids = (body as { ids: number[] }).ids
    stored = stored.filter((id) => !ids.includes(id))
    return { data: null }
  }
})

async function open() {
  const { shell } = createTestShell([{ path: ROUTE, title: '收藏' }, { path: 'pages/product/detail', title: '商品详情' }], { [ROUTE]: Favorites })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${ROUTE}`)
  await settle()
  const root = () => wrapper.find(`[data-route="${ROUTE}"]`)
  const button = (text: string) => root().findAll('button').filter((b) => b.text() === text)
  return { shell, root, button }
}

describe('favourites', () => {
  it('opens a product on tap and removes one with its own button', async () => {
    const { shell, root, button } = await open()
    expect(root().findAll('.favorites__item')).toHaveLength(3)
    await root().find('.favorites__item').trigger('click')
    await settle()
    expect(shell.top?.route.path).toBe('pages/product/detail')
    expect(shell.top?.query.pid).toBe('1')
    await shell.back()
    // Outside editing each item has its own 取消收藏 button, so index 1 belongs to the second product,
    // id 2.
    await button('取消收藏')[1]!.trigger('click')
    await settle()
    expect(gw.sent.filter((s) => s.path === '/client/user/deleteUserCollect').map((s) => s.body)).toEqual([{ ids: [2], collectType: 'PRODUCT' }])
    expect(root().findAll('.favorites__name').map((n) => n.text())).toEqual(['商品1', '商品3'])
  })

  it('while editing: nothing ticked sends nothing; 全选 flips its own state; removal reloads and ends editing', async () => {
    const { root, button } = await open()
    await button('编辑')[0]!.trigger('click')
    expect(button('取消收藏')).toHaveLength(1) // only the footer's
    await button('取消收藏')[0]!.trigger('click')
    await settle()
    expect(gw.paths()).not.toContain('/client/user/deleteUserCollect')

    // Ticking all three by hand leaves 全选 at false, because it follows its own taps and not the
    // ticks. Clearing them therefore takes two taps: the first turns it on, the second off.
    for (const item of root().findAll('.favorites__item')) await item.trigger('click')
    expect(root().findAll('.favorites__item--ticked')).toHaveLength(3)
    const all = root().find('.favorites__all')
    expect(all.attributes('aria-checked')).toBe('false')
    await all.trigger('click')
    expect(all.attributes('aria-checked')).toBe('true')
    await all.trigger('click')
    expect(root().findAll('.favorites__item--ticked')).toHaveLength(0)

    await root().findAll('.favorites__item')[0]!.trigger('click')
    // One product is ticked by tapping its item, the other by its check mark; both ways must
    // count, so 1 and 3 go and 2 stays.
    await root().findAll('.favorites__check')[2]!.trigger('click')
    await button('取消收藏')[0]!.trigger('click')
    await settle()
    expect(stored).toEqual([2])
    expect(button('编辑')).toHaveLength(1)
    expect(root().findAll('.favorites__item')).toHaveLength(1)
  })

  it('an empty list says 暂无数据', async () => {
    stored = []
    const { root } = await open()
    expect(root().text()).toContain('暂无数据')
  })
})
