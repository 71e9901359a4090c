/*
 * Events made by the app's own builders, and hand-written texts, go through the masking functions.
 * Masked events are searched for known clear values, while harmless data and free texts are
 * compared in full. The search knows only the values in one list, so an event's personal values
 * and that list have to change together.
 */
import { describe, expect, it } from 'vitest'
import { maskPersonalData, maskText } from './privacy'
import { trackingEvents } from '@/services/tracking'
import { fillinEvent } from './order/identity'

const CLEAR = ['王小明', '李雷', '13800138001', '13800138000', '科技园南区 1 栋 101', 'lei@example.com', '440305199001011234', '南山大道 1 号']

/**
 * The value is searched as JSON, so a clear string is found at any depth, also inside a longer
 * message.
 */
function leaks(value: unknown): string[] {
  const text = JSON.stringify(value)
  return CLEAR.filter((c) => text.includes(c))
}

describe('analytics carry nothing personal in the clear', () => {
  it.each([
    [
      'the order submission',
      trackingEvents.orderSubmit({
        productId: 101,
        province: '广东省',
        receiverName: '王小明',
        receiverPhone: '13800138001',
        receiverAddress: '科技园南区 1 栋 101',
        userLocationAddress: '南山大道 1 号',
        userNotes: '到了打 13800138000',
      }),
    ],
    [
      'the address pick',
      trackingEvents.addressPick(
        { province: '广东省', city: '深圳市', district: '南山区', name: '李雷', phone: '13800138000' },
        { username: '李雷', userphone: '13800138000', street: '科技园南区 1 栋 101', provName: '广东省' },
      ),
    ],
    ['the identity form', fillinEvent({ userName: '李雷', userIDCard: '440305199001011234', userEmail: 'lei@example.com' })],
    ['the identity event', trackingEvents.identitySubmit('李雷', '440305199001011234', 'lei@example.com')],
  ])('%s', (_n, event) => {
    const sent = maskPersonalData(event.additionalData)
    expect(leaks(sent)).toEqual([])
    // what is not personal stays as it was
    expect(sent.type).toBe(event.additionalData.type)
  })

  it('keeps what is not personal', () => {
    const sent = maskPersonalData({ message: '点击了id为101的iPhone 16商品', productId: 101, province: '广东省', postData: { quantity: 1 } })
    expect(sent).toEqual({ message: '点击了id为101的iPhone 16商品', productId: 101, province: '广东省', postData: { quantity: 1 } })
  })

  // An ID number keeps its first and last character around 16 stars, and 王小明 keeps only its last
  // character. The ID that is already masked has no run of digits left to match, so it passes
  // unchanged.
  it.each([
    ['收货地址点击，广东省深圳市南山区，姓名李雷，电话13800138000', '收货地址点击，广东省深圳市南山区，姓名*雷，电话138****8000'],
    ['用户王小明填写身份证号4****************4', '用户**明填写身份证号4****************4'],
    ['证件 440305199001011234 邮箱 lei@example.com', '证件 4****************4 邮箱 l***@example.com'],
  ])('masks %s', (text, masked) => expect(maskText(text)).toBe(masked))
})
