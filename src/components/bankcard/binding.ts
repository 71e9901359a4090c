// The bank-card screens' rules: card type labels, the listed card, the supported banks, the
// form's checks, and the card type lookup that always shows the type of the number in the field.
import { ref } from 'vue'
import type { BoundCard, CardTypeInfo } from '@/api/bankcard'
import { config } from '@/config'
import { getCardType } from '@/services/bankcard'
import { Validator } from '@/api/validator'
import type { BankcardForm, CardData } from '@/stores/bankcard'

export const NOTICE = 'Lomira全力保护您的资产安全中！'

export const CARD_TYPE_LABELS: Readonly<Record<string, string>> = {
  DEBIT_CARD: '借记卡',
  CREDIT_CARD: '贷记卡',
  PREPAID_CARD: '预付卡',
  SEMI_CREDIT_CARD: '准贷记卡',
}

export function cardTypeLabel(cardType: unknown): string {
  return typeof cardType === 'string' ? (CARD_TYPE_LABELS[cardType] ?? '') : ''
}

/** The supported banks, in the order the bank list shows them, with the colour of their mark. */
export const SUPPORTED_BANKS: readonly { name: string; color: string }[] = [
  { name: '工商银行', color: '#c7000b' },
  { name: '农业银行', color: '#00936e' },
  { name: '中国银行', color: '#b81c22' },
  { name: '建设银行', color: '#0a5aa8' },
  { name: '交通银行', color: '#1d3f87' },
  { name: '华夏银行', color: '#d7000f' },
  { name: '民生银行', color: '#00a0a0' },
  { name: '平安银行', color: '#f25a1c' },
  { name: '兴业银行', color: '#004a97' },
  { name: '中信银行', color: '#c4161c' },
  { name: '邮储银行', color: '#007b43' },
  { name: '浙商银行', color: '#b7892f' },
]

/** The mark drawn for a bank: its colour and the character that names it. */
export function bankMark(shortName: string): { color: string; char: string } {
  const bank = SUPPORTED_BANKS.find((b) => b.name === shortName)
  const char = shortName.charAt(0) || '银'
  // a bank without a colour of its own gets the brand blue
  return { color: bank?.color ?? 'var(--lm-primary)', char }
}

export interface ListedCard {
  label: string
  /** the last four characters of the card number */
  code: string
  bank: string
}

export function listedCard(card: BoundCard): ListedCard {
  const number = String(card.cardNumber ?? '')
  return { label: `${card.bankShortName ?? ''}${cardTypeLabel(card.cardType)}`, code: number.slice(-4), bank: card.bankShortName ?? '' }
}

export const digitsOf = (value: string) => value.replace(/\s+/g, '')

/** The first failing check of the form, in the order the customer meets them; "" when it may be sent. */
export function submitError(form: Pick<BankcardForm, 'bankcardNumber' | 'bankcardType' | 'phoneNumber'>): string {
  const number = digitsOf(form.bankcardNumber)
  if (!number) return '请输入银行卡号'
  // a number under 16 digits has no type (the lookup starts at the sixteenth), which is what it is told
  if (!/^\d{1,20}$/.test(number)) return '请输入正确的银行卡号，检查是否含有非数字的特殊字符!'
  if (!form.bankcardType || number.length < 16) return '未查询到卡类型，请检查银行卡号是否正确并重新输入!'
  if (!Validator.isValidPhone(form.phoneNumber)) return '请输入有效的手机号'
  return ''
}

export const emptyCardData = (): CardData => ({ cardBin: '', cardType: '', payId: '', bankId: '', bankDescription: '', cardDescription: '' })

export const LOOKUP_FROM = 16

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

const env = import.meta.env
const agreementBase = config.agreementBase.replace(/\/+$/, '')

/** The binding service's own agreements, listed after the bank's. */
export const FIXED_TERMS: readonly { contractName: string; webUrl: string }[] = [
  { contractName: '一键绑卡服务协议', webUrl: env.VITE_BIND_CARD_TERMS_URL ?? `${agreementBase}/bind-card` },
  { contractName: '宝付支付/代收服务协议', webUrl: env.VITE_COLLECTION_TERMS_URL ?? `${agreementBase}/collection` },
]
