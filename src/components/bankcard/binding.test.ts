import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setHttpAdapter } from '@/test/fake-gateway'
import { fakeGateway, type FakeReply } from '@/test/fake-gateway'
import type { BankcardForm } from '@/stores/bankcard'
import { cardTypeLabel, emptyCardData, listedCard, submitError, useCardTypeLookup } from './binding'

// The adapter is state shared by the request module, so it is reset before another test can meet
// it.
afterEach(() => setHttpAdapter(undefined))

describe('the form checks, in order', () => {
  // A form that passes every check; each row overrides only the fields it names. Rows that break
  // two fields show which check comes first. The 15-digit number passes the digit pattern and
  // fails on length, so it gets the card type message even while an older label is still set.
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
    // GOLD_CARD has no entry in the label table and undefined is not a string; both end as "".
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

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a released
 * reply travel through the lookup.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

type Answer = { cardType: string; bankId?: string } | 'fail'

/** A gateway whose lookups answer only when the test says so, in any order. */
function slowGateway() {
  // Resolvers by card number without blanks. Asking for the same number again replaces the earlier
  // resolver, so only the newest request for a number can be answered.
  const pending = new Map<string, (a: Answer) => void>()
  const asked: string[] = []
  fakeGateway().fallback = ({ cardNo }: { cardNo: string }) => {
    asked.push(cardNo)
    return new Promise<FakeReply>((resolve) => {
      pending.set(cardNo, (a) => {
        // The 'network' reply is how a test sends the lookup into its catch branch.
        if (a === 'fail') return resolve('network')
        // The answer is spread last, so a test can replace a default such as bankId. The cardBin
        // is cut from the number: 62220210001234 gives 622202.
        const data = { cardBin: cardNo.slice(0, 6), payId: '3001', bankId: 'ICBC', bankDescription: '中国工商银行', cardDescription: '', ...a }
        resolve({ data, message: '' })
      })
    })
  }
  const answer = async (cardNo: string, a: Answer) => {
    // Gives the request time to register its resolver; without it the map could have no entry for
    // the number, or still hold the one from an earlier request.
    await flush()
    pending.get(cardNo)!(a)
    await flush()
  }
  return { asked, answer }
}

function setup() {
  const form = reactive<BankcardForm>({ oid: '', name: '', idcardNumber: '', bankcardNumber: '', bankcardType: '', phoneNumber: '' })
  const card = reactive(emptyCardData())
  return { form, card, ...useCardTypeLookup(form, card) }
}

describe('the card type lookup', () => {
  it('starts at the sixteenth character and sends the number without blanks', async () => {
    const gw = slowGateway()
    const { form, card, lookup } = setup()
    // 13 characters with the blanks, under the limit of 16, so the lookup returns before any
    // request.
    void lookup('6222 0210 001')
    await flush()
    expect(gw.asked).toEqual([])
    // The limit counts the blanks: this text has 17 characters, so the lookup starts although only
    // 14 digits are sent.
    void lookup('6222 0210 0012 34')
    await flush()
    expect(gw.asked).toEqual(['62220210001234'])
    await gw.answer('62220210001234', { cardType: 'DEBIT_CARD' })
    expect(form.bankcardType).toBe('借记卡')
    expect(card).toMatchObject({ cardType: 'DEBIT_CARD', bankId: 'ICBC', cardBin: '622202' })
  })

  it('drops an older answer that comes after the newer one', async () => {
    const gw = slowGateway()
    const { form, card, lookup } = setup()
    void lookup('6253620000000000')
    void lookup('6222020000000000')
    await gw.answer('6222020000000000', { cardType: 'DEBIT_CARD' })
    // This lookup took ticket 1 and the counter now stands at 2, so its answer is dropped and CCB
    // never reaches the card.
    await gw.answer('6253620000000000', { cardType: 'CREDIT_CARD', bankId: 'CCB' })
    expect(form.bankcardType).toBe('借记卡')
    expect(card).toMatchObject({ cardType: 'DEBIT_CARD', bankId: 'ICBC' })
  })

  it('clears the type when the number falls under 16 characters, and a late answer does not bring it back', async () => {
    const gw = slowGateway()
    const { form, card, lookup } = setup()
    void lookup('6222020000000000')
    await gw.answer('6222020000000000', { cardType: 'DEBIT_CARD' })
    void lookup('62220200000000001')
    // 15 characters clear the type before the first await, which is why the next check needs no
    // flush. The call also raises the counter, so the 17-digit lookup still waiting is outdated
    // when its answer comes.
    void lookup('622202000000000')
    expect(form.bankcardType).toBe('')
    await gw.answer('62220200000000001', { cardType: 'DEBIT_CARD' })
    expect(form.bankcardType).toBe('')
    expect(card.cardType).toBe('')
  })

  it('an answer without a type clears it; a failed lookup keeps only a label of the same number', async () => {
    const gw = slowGateway()
    const { form, lookup } = setup()
    void lookup('6222020000000000')
    await gw.answer('6222020000000000', { cardType: 'DEBIT_CARD' })
    // The same number as before once the blanks are gone. The label is remembered by that form, so
    // the failure leaves it standing.
    void lookup('6222 0200 0000 0000')
    await gw.answer('6222020000000000', 'fail')
    expect(form.bankcardType).toBe('借记卡')
    // A different number: its failure must clear the label, which would otherwise describe the
    // previous card.
    void lookup('6011000000000000')
    await gw.answer('6011000000000000', 'fail')
    expect(form.bankcardType).toBe('')
    void lookup('6011000000000001')
    await gw.answer('6011000000000001', { cardType: '' })
    expect(form.bankcardType).toBe('')
  })
})
