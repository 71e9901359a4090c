// The card type of the number in the card field, looked up as the customer types.
import { ref } from 'vue'
import type { CardTypeInfo } from '@/api/bankcard'
import { LOOKUP_FROM, cardTypeLabel, digitsOf, type BankcardForm, type CardData } from '@/models/bankcard/binding'
import { getCardType } from '@/services/bankcard'

/**
 * The card type lookup, run on every change of the card number. Only the answer for the
 * latest number counts: an older lookup answering late is dropped, and a label set for another
 * number does not stay after the lookup of this one failed.
 */
export function useCardTypeLookup(form: BankcardForm, card: CardData) {
  let latest = 0
  /** the number (without blanks) the shown label belongs to */
  const labelFor = ref('')

  function clear() {
    form.bankcardType = ''
    card.cardType = ''
    labelFor.value = ''
  }

  async function lookup(value: string): Promise<void> {
    const mine = ++latest
    if (value.length < LOOKUP_FROM) {
      clear()
      return
    }
    const cardNo = digitsOf(value)
    let info: Partial<CardTypeInfo> | undefined
    try {
      info = await getCardType(cardNo)
    } catch (err) {
      console.error('getBankCardType error', err)
      if (mine === latest && labelFor.value !== cardNo) clear()
      return
    }
    if (mine !== latest) return
    if (!info?.cardType) {
      clear()
      return
    }
    form.bankcardType = cardTypeLabel(info.cardType)
    Object.assign(card, {
      cardBin: info.cardBin ?? '',
      cardType: info.cardType,
      payId: info.payId ?? '',
      bankId: info.bankId ?? '',
      bankDescription: info.bankDescription ?? '',
      cardDescription: info.cardDescription ?? '',
    })
    labelFor.value = cardNo
  }

  return { lookup }
}
