/*
 * Exercises the address functions as plain calls, with no screen mounted. One fixture record feeds
 * the list text, the form round trip and the order conversion, so a change to the fixture's
 * defaults can break several cases at once. The round trip follows a record from query text
 * through parseAddressQuery and openAddress into the form, then back out through addressBody. The
 * picker cases convert one nested tree up front and read it by column positions.
 */
import { describe, expect, it } from 'vitest'
import {
  addressBody,
  addressFormProblem,
  areaText,
  emptyRegion,
  openAddress,
  parseAddressQuery,
  pickedEntries,
  regionText,
  toAreaOptions,
  toOrderAddress,
  type AddressFormState,
} from './address-book'
import { addressRecord } from '@/test/fixtures'

const record = addressRecord({ createTime: '2026-12-01 10:00:00' })

describe('the address texts', () => {
  it.each([
    [{ provinceName: '广东省', cityName: '深圳市', townName: '南山区' }, '广东省 深圳市 南山区'],
    [{ provinceName: '', cityName: '', townName: '' }, ''],
    [{ provinceName: '', cityName: '深圳市', townName: '' }, '深圳市'],
    // a municipality's city repeats its province: it is named once
    [{ provinceName: '北京市', cityName: '北京市', townName: '' }, '北京市'],
    [{ provinceName: '北京市', cityName: '北京市', townName: '东城区' }, '北京市 东城区'],
  ])('region %o reads "%s"', (region, text) => {
    expect(regionText(region)).toBe(text)
  })

  it('joins the region and the street for the list, missing parts as empty', () => {
    expect(areaText(record)).toBe('广东省深圳市南山区 科技园1号')
    // areaText does not trim, so the blank before a missing street stays at the end; regionText
    // trims its ends.
    expect(areaText({ cityName: '深圳市' })).toBe('深圳市 ')
    expect(areaText({ provinceName: '北京市', cityName: '北京市', townName: '东城区', address: '东华门大街1号' })).toBe(
      '北京市东城区 东华门大街1号',
    )
  })
})

describe('the edit form', () => {
  const full: AddressFormState = { name: '张三', phone: '13712345678', address: '科技园1号', addressId: '', acquiescent: false }
  const region = { ...emptyRegion(), provinceName: '广东省', cityName: '深圳市', townName: '南山区' }

  // Each row overrides part of a valid form, so only the named parts are at fault. The rows with
  // two faults fix the order of the checks: name, phone, region, street. Swapping two checks
  // changes which message comes first.
  it.each([
    ['no name', { name: '' }, region, '请填写收货人姓名'],
    ['no name and a bad phone', { name: '', phone: '123' }, emptyRegion(), '请填写收货人姓名'],
    ['a phone beginning with 12', { phone: '12712345678' }, region, '请输入正确的手机号码'],
    ['a ten-digit phone', { phone: '1371234567' }, region, '请输入正确的手机号码'],
    ['a bad phone and no region', { phone: '' }, emptyRegion(), '请输入正确的手机号码'],
    ['no region', {}, emptyRegion(), '请选择所在地区'],
    ['no region and no street', { address: '' }, emptyRegion(), '请选择所在地区'],
    ['no street', { address: '' }, region, '请填写详细地址信息'],
    ['everything', {}, region, undefined],
  ])('with %s says %s', (_case, change, r, problem) => {
    expect(addressFormProblem({ ...full, ...change }, r)).toBe(problem)
  })

  it('opens a record into the form and keeps its other fields for the save', () => {
    const { form, rest } = openAddress(parseAddressQuery(encodeURIComponent(JSON.stringify(record))))
    expect(form).toEqual({ name: '张三', phone: '13712345678', address: '科技园1号', addressId: 7, acquiescent: true })
    expect(rest).toMatchObject({ provinceId: '440000', townName: '南山区', createTime: '2026-12-01 10:00:00' })
    // createTime belongs to no form field, so it reaches the body only through rest. The flag is
    // true in the form and must turn back into the number 1.
    expect(addressBody(form, rest)).toEqual({ ...record, acquiescent: 1 })
  })

  // The empty text returns before parsing, the cut-off escape makes decodeURIComponent throw, and
  // the array and the string are valid JSON but no record.
  it.each([['{}'], [''], ['%E0%A4%A'], [encodeURIComponent('[1]')], [encodeURIComponent('"x"')]])(
    'opens an empty form from the query %s',
    (data) => {
      const { form } = openAddress(parseAddressQuery(data))
      expect(form).toEqual({ name: '', phone: '', address: '', addressId: '', acquiescent: false })
    },
  )

  it('hands the order draft its address record', () => {
    expect(toOrderAddress(record)).toEqual({
      default: true,
      username: '张三',
      userphone: '13712345678',
      street: '科技园1号',
      provId: '440000',
      provName: '广东省',
      cityId: '440300',
      cityName: '深圳市',
      areaId: '440305',
      areaName: '南山区',
    })
  })
})

describe('the region tree of the picker', () => {
  const tree = toAreaOptions([
    { id: '1', name: '甲省', children: [{ id: '11', name: '甲一市', children: [{ id: '111', name: '甲一区' }] }] },
    { id: '2', name: '乙省', children: [{ id: '21', name: '乙一市' }, { id: '22', name: '乙二市', children: [] }] },
  ])

  it('turns every node into label, value and its converted children', () => {
    expect(tree[0]).toEqual({
      label: '甲省',
      value: '1',
      children: [{ label: '甲一市', value: '11', children: [{ label: '甲一区', value: '111' }] }],
    })
  })

  // A missing position counts as 0, so [] picks the first entry of each column. Position 5 finds
  // no entry, which leaves the later columns without options and empties all three. 乙一市 has no
  // children and 乙二市 has an empty list; both give an empty third entry.
  it.each([
    [[0, 0, 0], ['甲省', '甲一市', '甲一区']],
    [[1, 0, 0], ['乙省', '乙一市', '']],
    [[1, 1], ['乙省', '乙二市', '']],
    [[], ['甲省', '甲一市', '甲一区']],
    [[5, 0, 0], ['', '', '']],
  ])('positions %o give %o', (positions, labels) => {
    expect(pickedEntries(tree, positions).map((e) => e.label)).toEqual(labels)
  })

  it('gives three empty entries from an empty tree', () => {
    expect(pickedEntries([], [0, 0, 0])).toEqual([
      { label: '', value: '' },
      { label: '', value: '' },
      { label: '', value: '' },
    ])
  })
})
