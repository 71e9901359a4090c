import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const tracking = vi.hoisted(() => ({
  trackEvent: vi.fn(),
  trackingEvents: { homeSortTap: (entry: string) => ({ page: '/home', additionalData: { message: `首页底部点击了${entry}排序`, type: 'HOMEFILTER' } }) },
}))
vi.mock('@/utils/tracking', () => tracking)

import HomeFilter from './HomeFilter.vue'

beforeEach(() => vi.clearAllMocks())

it('reports every tap, emits only changes and shows the price direction', async () => {
  const w = mount(HomeFilter)
  const entry = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  for (const text of ['综合', '销量', '销量', '价格', '价格']) await entry(text).trigger('click')
  expect(tracking.trackEvent.mock.calls.map((c) => c[0].additionalData.message)).toEqual(
    ['综合', '销量', '销量', '价格', '价格'].map((t) => `首页底部点击了${t}排序`),
  )
  expect(w.emitted('change')).toEqual([
    [{ sort: 'salesCount' }],
    [{ sort: 'minDailyRent', order: 'desc' }],
    [{ sort: 'minDailyRent', order: 'asc' }],
  ])
  expect(entry('价格').find('.fa-icon-caret-up').exists()).toBe(true)
  expect(entry('价格').attributes('aria-selected')).toBe('true')
})
