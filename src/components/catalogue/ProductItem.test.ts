import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const shell = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/shell', () => shell)
const tracking = vi.hoisted(() => ({
  trackEvent: vi.fn(),
  trackingEvents: { productTap: (productId: unknown, title: string) => ({ page: '/product', additionalData: { type: 'PRODUCT', productId, message: title } }) },
}))
vi.mock('@/utils/tracking', () => tracking)

import ProductItem from './ProductItem.vue'

beforeEach(() => vi.clearAllMocks())

const card = { pid: 110, image: '/p.svg', title: 'iPhone 16 Pro Max', price: 15.8, useTag: '全新', tagList: ['包邮', '可买断'] }

it('keeps the fields a later input leaves out', async () => {
  const w = mount(ProductItem, { props: { itemData: card } })
  expect(w.findAll('.product-item__tags .fa-tag').map((t) => t.text())).toEqual(['包邮', '可买断'])
  await w.setProps({ itemData: { pid: 110, title: 'iPhone 16 Pro Max 新版' } })
  expect(w.text()).toContain('iPhone 16 Pro Max 新版')
  expect(w.get('.product-item__use').text()).toBe('全新')
  expect(w.findAll('.product-item__tags .fa-tag')).toHaveLength(2)
})

it('reports the tap and opens the product detail', async () => {
  const w = mount(ProductItem, { props: { itemData: card } })
  await w.trigger('click')
  expect(tracking.trackEvent).toHaveBeenCalledWith(expect.objectContaining({ page: '/product', additionalData: expect.objectContaining({ productId: 110 }) }))
  expect(shell.navigate).toHaveBeenCalledWith('/pages/product/detail?pid=110')
})
