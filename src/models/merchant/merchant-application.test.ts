/*
 * Pins the order of the merchant form's checks, name, phone, business scope, address, and the
 * shape of the request built from a good form.
 */
import { describe, expect, it } from 'vitest'
import { emptyMerchantForm, merchantCheck, merchantRequest } from './merchant-application'

const good = { name: '张三', phone: '13912345678', businessScope: '手机租赁', address: '深圳市南山区', merchantName: '' }

describe('merchant application checks', () => {
  // Rows with two bad fields prove the order: an empty name together with phone "1" still reports
  // the name. An empty merchantName passes, as the last row shows.
  it.each([
    [emptyMerchantForm(), '请输入姓名'],
    [{ ...good, name: '   ' }, '请输入姓名'],
    [{ ...good, name: '', phone: '1' }, '请输入姓名'],
    [{ ...good, phone: '1391234567' }, '请输入有效的手机号'],
    [{ ...good, phone: '', businessScope: '' }, '请输入有效的手机号'],
    [{ ...good, phone: '10012345678' }, '请输入有效的手机号'],
    [{ ...good, businessScope: '', address: '' }, '请输入经营范围'],
    [{ ...good, address: '' }, '请输入所在地址'],
    [good, ''],
  ])('%o → "%s"', (form, message) => {
    expect(merchantCheck(form)).toBe(message)
  })

  it('sends an empty merchant name as an empty text, the phone as phoneNumber', () => {
    expect(merchantRequest(good)).toEqual({
      name: '张三',
      phoneNumber: '13912345678',
      businessScope: '手机租赁',
      address: '深圳市南山区',
      merchantName: '',
    })
  })
})
