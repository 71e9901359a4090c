/*
 * Checks the text helpers together with the validator and the device information they sit beside.
 * Most cases are tables of input and expected output, including the inputs that must come back
 * unchanged or empty. maskUserInfo depends on Validator, so the validator's tables also decide
 * which phone and ID numbers get masked.
 */
import { describe, expect, it } from 'vitest'
import { bundleText, deepCopy, extractDates, maskUserInfo, type MaskKind } from './format'
import { Validator } from '@/api/validator'
import { createDeviceInfo } from './device-info'

describe('Validator', () => {
  // The spread rows add eight digits to a three-digit prefix. That makes the full 11 digits, so
  // only the prefix can be the reason they fail.
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ...['142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194'].map((p): [string, boolean] => [`${p}12345678`, false]),
  ])('phone %s -> %s', (v, ok) => expect(Validator.isValidPhone(v)).toBe(ok))

  // A closing X passes in upper case only, and 16 digits fit neither the 18-digit nor the 15-digit
  // form.
  it.each([
    ['110101199003074512', true],
    ['11010119900307451X', true],
    ['11010119900307451x', false],
    ['110101900307451', true],
    ['1101011990030745', false],
  ])('ID card %s -> %s', (v, ok) => expect(Validator.isValidIDCard(v)).toBe(ok))

  it.each([
    ['a.b-c@example.com.cn', true],
    ['no-at.example.com', false],
    ['a@b', false],
  ])('email %s -> %s', (v, ok) => expect(Validator.isValidEmail(v)).toBe(ok))
})

describe('maskUserInfo', () => {
  // Numbers the validator refuses come back as they are. An ID always gets 16 stars, so one of 15
  // digits becomes 18 characters long. A name keeps its last character: four characters give three
  // stars, and a single one gives none and stays readable.
  it.each([
    ['13800138000', 'PHONE', '138****8000'],
    ['12800138000', 'PHONE', '12800138000'],
    ['110101199003074512', 'IDCARD', '1****************2'],
    ['110101900307451', 'IDCARD', '1****************1'],
    ['11010119900307451x', 'IDCARD', '11010119900307451x'],
    ['', 'NAME', ''],
    ['张三', 'NAME', '*三'],
    ['欧阳娜娜', 'NAME', '***娜'],
    ['李', 'NAME', '李'],
  ] as const)('%s as %s -> %s', (v, kind, out) => expect(maskUserInfo(v, kind)).toBe(out))

  it('throws on an unknown kind', () => {
    // The cast gets a kind past the type checker that only the default branch can catch.
    expect(() => maskUserInfo('x', 'EMAIL' as MaskKind)).toThrow('maskUserInfo error: unexpected type')
  })
})

describe('extractDates', () => {
  // An undefined separator falls back to the default dot. The number 20260105 gives an empty list
  // because only strings are searched.
  it.each([
    ['租期 2026-01-05 至 2026-07-04', undefined, ['2026.01.05', '2026.07.04']],
    ['2026-01-05 00:00:00', '-', ['2026-01-05']],
    ['no dates here', undefined, []],
    [20260105, undefined, []],
    [undefined, undefined, []],
  ])('%s', (text, sep, out) => expect(extractDates(text, sep)).toEqual(out))
})

describe('bundleText', () => {
  it('joins the values in key order with blanks', () => {
    expect(bundleText('{"a":"碎屏险","b":"延保服务"}')).toBe('碎屏险 延保服务')
  })
  it('refuses text that is not JSON', () => {
    expect(() => bundleText('{碎屏险')).toThrow('bundle is not a valid json string')
  })
})

describe('deepCopy', () => {
  it('depth 1 copies the list but shares the records', () => {
    const list = [{ a: { b: 1 } }]
    const copy = deepCopy(list)
    expect(copy).not.toBe(list)
    // The list uses up the single level, so its records are reached at depth 0 and returned as
    // they are.
    expect(copy[0]).toBe(list[0])
  })
  it('depth 2 copies the records but not what they hold', () => {
    const list = [{ a: { b: 1 } }]
    const copy = deepCopy(list, 2)
    expect(copy[0]).not.toBe(list[0])
    // The list takes one level and the record the second, which leaves depth 0 for the object
    // under a.
    expect(copy[0]!.a).toBe(list[0]!.a)
  })
  it.each([0, -1])('depth %s returns the value itself', (d) => {
    const v = { a: 1 }
    expect(deepCopy(v, d)).toBe(v)
  })
  it('returns values that are neither arrays nor plain objects as they are', () => {
    const date = new Date()
    // A Date does not have Object.prototype as its prototype, so it is shared at any depth rather
    // than copied into an empty object.
    expect(deepCopy(date, 3)).toBe(date)
    expect(deepCopy('x', 3)).toBe('x')
  })
})

describe('DeviceInfo', () => {
  it('answers from the copy it took, with the version cut to two parts', () => {
    const info = { brand: 'vivo', model: 'V2309A', osName: 'Android', osVersion: '14', deviceId: 'd1', appVersion: '2.0.17' }
    const device = createDeviceInfo(info)
    // Changes the source after creation; the getters must still answer from the copy.
    info.brand = 'changed'
    expect(device.getDeviceBrand()).toBe('vivo')
    expect(device.getAppVersion()).toBe('2.0')
    expect(device.getOSName()).toBe('android')
    expect(device.getOSVersions()).toBe('14')
    expect(device.getDeviceId()).toBe('d1')
    expect(device.getDeviceModel()).toBe('V2309A')
  })
  it('answers "" for what the platform does not report', () => {
    const device = createDeviceInfo({})
    expect([device.getDeviceBrand(), device.getAppVersion(), device.getOSName(), device.getDeviceId()]).toEqual(['', '', '', ''])
  })
})
