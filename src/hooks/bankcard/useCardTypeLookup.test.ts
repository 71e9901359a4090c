/*
 * Drives the card type lookup against a gateway whose answers are held back until the test
 * releases them. Each test installs that gateway, makes a fresh form and card, and starts lookups
 * without awaiting them, because they cannot finish before their answers are released. Releasing
 * by card number lets replies arrive out of order, and the checks then read what was left in the
 * form and card.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setHttpAdapter } from '@/test/fake-gateway'
import { fakeGateway, type FakeReply } from '@/test/fake-gateway'
import { emptyCardData, type BankcardForm } from '@/models/bankcard/binding'
import { useCardTypeLookup } from './useCardTypeLookup'

afterEach(() => setHttpAdapter(undefined))

/**
 * A zero timer fires after the promise callbacks already queued, so a started lookup gets as far
 * as its request, or its result, before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

type Answer = { cardType: string; bankId?: string } | 'fail'

/** A gateway whose lookups answer only when the test says so, in any order. */
function slowGateway() {
  // Keyed by the number without blanks; asking for the same number again replaces its resolver, so
  // an answer goes to the newest request for it.
  const pending = new Map<string, (a: Answer) => void>()
  const asked: string[] = []
  fakeGateway().fallback = ({ cardNo }: { cardNo: string }) => {
    asked.push(cardNo)
    return new Promise<FakeReply>((resolve) => {
      pending.set(cardNo, (a) => {
        if (a === 'fail') return resolve('network')
        // The test's own fields are spread last and win: bankId is ICBC unless the answer names
        // another, such as CCB.
        const data = { cardBin: cardNo.slice(0, 6), payId: '3001', bankId: 'ICBC', bankDescription: '中国工商银行', cardDescription: '', ...a }
        resolve({ data, message: '' })
      })
    })
  }
  const answer = async (cardNo: string, a: Answer) => {
    // The request must have reached the gateway first, or there is no resolver to call for this
    // number.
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
    void lookup('6222 0210 001')
    await flush()
    expect(gw.asked).toEqual([])
    // The threshold counts blanks: this value has 17 characters but only 14 digits, and it is
    // still looked up.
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
    // This answer belongs to the first lookup, and the second has since taken the counter to 2, so
    // nothing is written.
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
    // Fifteen characters clear the type before any await, so the next check needs no flush. The
    // call also advances the counter, which makes the answer for the 17-digit number stale.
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
    // Without its blanks this is the number the label was set for, so the failure leaves the label
    // alone.
    void lookup('6222 0200 0000 0000')
    await gw.answer('6222020000000000', 'fail')
    expect(form.bankcardType).toBe('借记卡')
    void lookup('6011000000000000')
    await gw.answer('6011000000000000', 'fail')
    expect(form.bankcardType).toBe('')
    void lookup('6011000000000001')
    await gw.answer('6011000000000001', { cardType: '' })
    expect(form.bankcardType).toBe('')
  })
})
