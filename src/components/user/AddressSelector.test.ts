/*
 * Drives the area picker against a fake gateway that serves a small region tree, and reads the
 * result from the confirm event. Each test sets the gateway's reply before mounting, since the
 * component may ask for the tree before it is opened. Confirming is done either with the real
 * button or by emitting chosen positions from the inner picker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { settle } from '@/platform/shell/testing'
import AddressSelector from './AddressSelector.vue'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'

let gw: FakeGateway

/**
 * The two branches differ in depth on purpose: 乙一市 has no children, so its third column has
 * nothing to choose.
 */
const provinces = [
  { id: '1', name: '甲省', children: [{ id: '11', name: '甲一市', children: [{ id: '111', name: '甲一区' }, { id: '112', name: '甲二区' }] }] },
  { id: '2', name: '乙省', children: [{ id: '21', name: '乙一市' }] },
]

beforeEach(() => {
  gw = fakeGateway()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Settles after mounting and again after opening, so that both the reply and the popup's rendering
 * are finished when a test goes on. The cast is needed because open is not part of the type the
 * wrapper shows.
 */
async function openSelector() {
  const wrapper = mount(AddressSelector, { attachTo: document.body })
  await settle()
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await settle()
  return wrapper
}

const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-picker__confirm')!

describe('the area picker', () => {
  it('asks for the region tree once and confirms the first entries untouched', async () => {
    gw.replies['/client/product/provinceCityTown'] = { data: { provinces } }
    const wrapper = await openSelector()
    // A single path after both mounting and opening proves that opening does not ask again.
    expect(gw.paths()).toEqual(['/client/product/provinceCityTown'])
    expect([...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('li')?.textContent)).toEqual([
      '甲省',
      '甲一市',
      '甲一区',
    ])
    confirmButton().click()
    await settle()
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { label: '甲省', value: '1' },
          { label: '甲一市', value: '11' },
          { label: '甲一区', value: '111' },
        ],
      ],
    ])
  })

  // Position -1 falls back to the first entry where the column has one, so three times -1 gives
  // 甲省, 甲一市, 甲一区. Under 乙一市 there is none, and the third label stays empty.
  it.each([
    [[1, 0, -1], ['乙省', '乙一市', '']],
    [[0, 0, 1], ['甲省', '甲一市', '甲二区']],
    [[-1, -1, -1], ['甲省', '甲一市', '甲一区']],
  ])('positions %o confirm %o', async (selectedIndexes, labels) => {
    gw.replies['/client/product/provinceCityTown'] = { data: { provinces } }
    const wrapper = await openSelector()
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes })
    await settle()
    const entries = wrapper.emitted('confirm')![0]![0]
    expect(entries.map((e) => e.label)).toEqual(labels)
  })

  // The event keeps its three entries even without data, so a listener can read all three
  // positions.
  it('confirms three empty entries when the tree could not be loaded', async () => {
    gw.replies['/client/product/provinceCityTown'] = 'network'
    const wrapper = await openSelector()
    confirmButton().click()
    await settle()
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { label: '', value: '' },
          { label: '', value: '' },
          { label: '', value: '' },
        ],
      ],
    ])
  })
})
