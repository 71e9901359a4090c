/*
 * Drives the address form through a test shell and a fake gateway, covering validation, adding and
 * editing. Each test opens the form with a type and a JSON record in the query, fills the inputs
 * by position and taps save. The outcome is then read from two places: the toasts collected by the
 * mocked feedback module and the requests the gateway recorded. Gateway replies are set per path
 * and can be changed between two saves in one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be created by
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ toasts: [] as [string, string | undefined][] }))
vi.mock('@/utils/feedback', () => ({
  toast: (title: string, icon?: string) => feedback.toasts.push([title, icon]),
  // Any confirmation is accepted at once, so no test has to answer a dialog.
  modal: () => Promise.resolve({ confirm: true, cancel: false }),
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { NANSHAN } from '@/test/fixtures'
import AddressSelector from '@/components/user/AddressSelector.vue'
import type { AddressRecord } from '@/api/user'
import Edit from './edit.vue'

let gw: FakeGateway

beforeEach(() => {
  setActivePinia(createPinia())
  // The mock reads feedback.toasts at the time of each call, so replacing the array is enough to
  // start a test with none.
  feedback.toasts = []
  gw = fakeGateway()
  // The form's region data is answered with an empty list; the tests supply a region through the
  // selector's event instead.
  gw.replies['/client/product/provinceCityTown'] = { data: { provinces: [] } }
})

async function open(query: string) {
  const { shell } = createTestShell([{ path: 'pages/c/edit', title: '编辑地址' }], { 'pages/c/edit': Edit })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/pages/c/edit?${query}`)
  await settle()
  // Both helpers query again on each call, so they see the current DOM after a re-render. The
  // inputs come in the order name 0, phone 1, street 2.
  const root = () => wrapper.find('[data-route="pages/c/edit"]')
  const inputs = () => root().findAll('input, textarea')
  return { shell, wrapper, root, inputs }
}

/**
 * Leaves out the region lookup, so an empty result means that no save was sent.
 */
const saves = () => gw.sent.filter((s) => s.path !== '/client/product/provinceCityTown')

const region = [
  { label: '广东省', value: '440000' },
  { label: '深圳市', value: '440300' },
  { label: '南山区', value: '440305' },
]

describe('the address form', () => {
  it('checks name, phone, region and street in that order before it sends anything', async () => {
    // The data parameter decodes to {}, an empty record.
    const { root, inputs, wrapper } = await open('type=add&data=%7B%7D')
    const save = () => root().find('.fa-button').trigger('click')

    await save()
    await inputs()[0]!.setValue('张三')
    // Eleven digits long but still refused, so the check looks at more than the length.
    await inputs()[1]!.setValue('12712345678')
    await save()
    await inputs()[1]!.setValue('13712345678')
    await save()
    // Emits the selector's own event, because the empty region list offers nothing to pick.
    wrapper.findComponent(AddressSelector).vm.$emit('confirm', region)
    await settle()
    expect(root().find('[data-testid="region"]').text()).toContain('广东省 深圳市 南山区')
    await save()
    // Four taps give four toasts: each save stops at the first field that fails.
    expect(feedback.toasts).toEqual([
      ['请填写收货人姓名', undefined],
      ['请输入正确的手机号码', undefined],
      ['请选择所在地区', undefined],
      ['请填写详细地址信息', undefined],
    ])
    expect(saves()).toEqual([])

    await inputs()[2]!.setValue('科技园1号')
    await save()
    await settle()
    expect(saves().map((s) => [s.path, s.body])).toEqual([
      [
        '/client/user/addAddress',
        { name: '张三', phone: '13712345678', address: '科技园1号', addressId: '', acquiescent: 0, ...NANSHAN, requestKey: expect.any(String) },
      ],
    ])
    expect(feedback.toasts.at(-1)).toEqual(['地址添加成功', 'success'])
  })

  it('keeps only digits in the phone field, eleven at most', async () => {
    const { inputs } = await open('type=add&data=%7B%7D')
    // The input holds twelve digits; without the dash and the space it is 137123456789, and the
    // cut to eleven drops the final 9.
    await inputs()[1]!.setValue('137-1234 56789')
    expect((inputs()[1]!.element as HTMLInputElement).value).toBe('13712345678')
  })

  it('sends a default address back whole, and keeps the form when the server refuses it', async () => {
    const record: AddressRecord = {
      addressId: 9,
      name: '李四',
      phone: '13912345678',
      provinceId: '310000',
      provinceName: '上海市',
      cityId: '310100',
      cityName: '上海市',
      townId: '310115',
      townName: '浦东新区',
      address: '张江路88号',
      acquiescent: 1,
      createTime: '2026-12-01 10:00:00',
    }
    gw.replies['/client/user/updateAddress'] = { status: 10004, message: '所选地区不存在，请重新选择所在地区' }
    // The record travels as JSON inside one query value, so it must be encoded.
    const { root, inputs } = await open(`type=edit&data=${encodeURIComponent(JSON.stringify(record))}`)
    expect(root().find('.van-switch--on').exists()).toBe(true)
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['李四', '13912345678', '张江路88号'])

    await root().find('.fa-button').trigger('click')
    await settle()
    // Fields the form does not show, such as createTime, must survive the round trip, hence the
    // comparison with the whole record.
    expect(saves().map((s) => [s.path, s.body])).toEqual([['/client/user/updateAddress', { ...record, requestKey: expect.any(String) }]])
    expect(feedback.toasts).toEqual([['所选地区不存在，请重新选择所在地区', undefined]])
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['李四', '13912345678', '张江路88号'])
    expect(root().find('[data-testid="region"]').text()).toContain('上海市 浦东新区')

    // saved again once the server takes it
    gw.replies['/client/user/updateAddress'] = { data: null }
    await root().find('.fa-button').trigger('click')
    await settle()
    // Counts the refused save and the accepted one.
    expect(saves()).toHaveLength(2)
    expect(feedback.toasts.at(-1)).toEqual(['地址修改成功', 'success'])
  })
})
