/*
 * Mounts a product card to check that a partial update keeps the earlier fields, and that a tap is
 * both tracked and turned into navigation, with the shell replaced by a mock.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const shell = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/shell', () => shell)

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { startTracking, trackedEvents } from '@/test/tracking'
import ProductItem from './ProductItem.vue'

let gateway: FakeGateway
beforeEach(async () => {
  // Clears recorded calls but keeps the implementation, so navigate still returns a promise.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  gateway = fakeGateway()
  await startTracking(gateway)
})

const card = { pid: 110, image: '/p.svg', title: 'iPhone 16 Pro Max', price: 15.8, useTag: '全新', tagList: ['包邮', '可买断'] }

it('keeps the fields a later input leaves out', async () => {
  const w = mount(ProductItem, { props: { itemData: card } })
  expect(w.findAll('.product-item__tags .fa-tag').map((t) => t.text())).toEqual(['包邮', '可买断'])
  // Leaves out image, price, useTag and tagList. The new title must show while the 全新 mark and
  // both tags stay, so the card merges its input instead of replacing it.
  await w.setProps({ itemData: { pid: 110, title: 'iPhone 16 Pro Max 新版' } })
  expect(w.text()).toContain('iPhone 16 Pro Max 新版')
  expect(w.get('.product-item__use').text()).toBe('全新')
  expect(w.findAll('.product-item__tags .fa-tag')).toHaveLength(2)
})

it('reports the tap and opens the product detail', async () => {
  const w = mount(ProductItem, { props: { itemData: card } })
  await w.trigger('click')
  await flushPromises()
  expect(trackedEvents(gateway)).toEqual([
    { page: '/product', additionalData: { type: 'PRODUCT', productId: 110, message: '点击了id为110的iPhone 16 Pro Max商品' } },
  ])
  expect(shell.navigate).toHaveBeenCalledWith('/pages/product/detail?pid=110')
})
