/*
 * Taps the sort entries of the home filter and compares what is tracked with what is emitted:
 * every tap is reported, but only a changed sort reaches the parent.
 */
import { beforeEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { startTracking, trackedEvents } from '@/test/tracking'
import HomeFilter from './HomeFilter.vue'

let gateway: FakeGateway
beforeEach(async () => {
  setActivePinia(createPinia())
  gateway = fakeGateway()
  await startTracking(gateway)
})

it('reports every tap, emits only changes and shows the price direction', async () => {
  const w = mount(HomeFilter)
  const entry = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  for (const text of ['综合', '销量', '销量', '价格', '价格']) await entry(text).trigger('click')
  await flushPromises()
  expect(trackedEvents(gateway)).toEqual(
    ['综合', '销量', '销量', '价格', '价格'].map((t) => ({ page: '/home', additionalData: { message: `首页底部点击了${t}排序`, type: 'HOMEFILTER' } })),
  )
  // Five taps give three events: the opening 综合 and the second 销量 change nothing. The second 价格
  // does, turning the order from desc to asc, so the caret checked below points up.
  expect(w.emitted('change')).toEqual([
    [{ sort: 'salesCount' }],
    [{ sort: 'minDailyRent', order: 'desc' }],
    [{ sort: 'minDailyRent', order: 'asc' }],
  ])
  expect(entry('价格').find('.fa-icon-caret-up').exists()).toBe(true)
  expect(entry('价格').attributes('aria-selected')).toBe('true')
})
