// The bank-card screens' rules: card type labels, the listed card, the supported banks, the
// form and its checks, and the binding service's own agreements.
import type { BoundCard } from '@/api/bankcard'
import { config } from '@/config'
import { Validator } from '@/api/validator'

/** What the card form hands to the code check. */
export interface BankcardForm {
  /** the order the card is bound for, "" from the user centre */
  oid: string
  name: string
  idcardNumber: string
  bankcardNumber: string
  /** the card type's label */
  bankcardType: string
  /** the phone number registered with the bank */
  phoneNumber: string
  /** the binding reference of the first step */
  checkCode?: string
}

/** The card type lookup's answer, handed on with the form. */
export interface CardData {
  cardBin: string
  cardType: string
  payId: string
  bankId: string
  bankDescription: string
  cardDescription: string
}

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
  if (!form.bankcardType || number.length < LOOKUP_FROM) return '未查询到卡类型，请检查银行卡号是否正确并重新输入!'
  if (!Validator.isValidPhone(form.phoneNumber)) return '请输入有效的手机号'
  return ''
}

/** The card type is looked up from the sixteenth character of the number on. */
export const LOOKUP_FROM = 16

export const emptyCardData = (): CardData => ({ cardBin: '', cardType: '', payId: '', bankId: '', bankDescription: '', cardDescription: '' })

const env = import.meta.env
const agreementBase = config.agreementBase.replace(/\/+$/, '')

/** The binding service's own agreements, listed after the bank's. */
export const FIXED_TERMS: readonly { contractName: string; webUrl: string }[] = [
  { contractName: '一键绑卡服务协议', webUrl: env.VITE_BIND_CARD_TERMS_URL ?? `${agreementBase}/bind-card` },
  { contractName: '宝付支付/代收服务协议', webUrl: env.VITE_COLLECTION_TERMS_URL ?? `${agreementBase}/collection` },
]
