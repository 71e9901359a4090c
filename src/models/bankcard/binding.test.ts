/*
 * Checks the card form's first failing message and the labels built for card types and listed
 * cards. The functions are pure, so each row is simply an input with its expected text.
 */
import { describe, expect, it } from 'vitest'
import { cardTypeLabel, listedCard, submitError } from './binding'

describe('the form checks, in order', () => {
  // A form that passes each check; a row overrides just the fields it is about, so the message can
  // come from nothing else.
  const ok = { bankcardNumber: '6222 0210 0012 3456', bankcardType: '借记卡', phoneNumber: '13800138000' }
  it.each([
    ['no number', { bankcardNumber: '  ' }, '请输入银行卡号'],
    ['15 digits, whose type the lookup cleared', { bankcardNumber: '622202100012345', bankcardType: '' }, '未查询到卡类型，请检查银行卡号是否正确并重新输入!'],
    ['15 digits under an older label', { bankcardNumber: '622202100012345' }, '未查询到卡类型，请检查银行卡号是否正确并重新输入!'],
    ['21 digits', { bankcardNumber: '622202100012345678901' }, '请输入正确的银行卡号，检查是否含有非数字的特殊字符!'],
    ['a letter in it', { bankcardNumber: '62220210001234a6' }, '请输入正确的银行卡号，检查是否含有非数字的特殊字符!'],
    ['no card type', { bankcardType: '' }, '未查询到卡类型，请检查银行卡号是否正确并重新输入!'],
    ['a bad phone', { phoneNumber: '12345678901' }, '请输入有效的手机号'],
    ['the number before the type', { bankcardNumber: '6222-0210-0012-3456', bankcardType: '' }, '请输入正确的银行卡号，检查是否含有非数字的特殊字符!'],
    ['the type before the phone', { bankcardType: '', phoneNumber: '' }, '未查询到卡类型，请检查银行卡号是否正确并重新输入!'],
    ['20 digits with blanks', { bankcardNumber: '6222 0210 0012 3456 7890' }, ''],
    ['everything right', {}, ''],
  ])('%s', (_case, o, message) => {
    // Rows with two wrong fields pin the order: number, type, phone. Fifteen digits pass the digit
    // pattern but fall short of the sixteen from which the type is looked up, so they get the type
    // message even with a label. Blanks are removed before counting, so twenty spaced digits pass
    // and twenty-one do not.
    expect(submitError({ ...ok, ...o })).toBe(message)
  })
})

describe('labels', () => {
  it.each([
    ['DEBIT_CARD', '借记卡'],
    ['CREDIT_CARD', '贷记卡'],
    ['PREPAID_CARD', '预付卡'],
    ['SEMI_CREDIT_CARD', '准贷记卡'],
    ['GOLD_CARD', ''],
    [undefined, ''],
  ])('%s is "%s"', (type, label) => {
    // A code outside the table and a missing one both give an empty label, never the raw code.
    expect(cardTypeLabel(type)).toBe(label)
  })

  it('a listed card shows the bank with the type, and the last four characters', () => {
    expect(listedCard({ bankShortName: '工商银行', cardType: 'DEBIT_CARD', cardNumber: '**** **** **** 3456' })).toEqual({
      label: '工商银行借记卡',
      code: '3456',
      bank: '工商银行',
    })
  })
})
