// What leaves the phone in analytics: personal data (names, phone numbers, street addresses,
// e-mail addresses, ID numbers) only masked, wherever in an event it sits.
import { maskUserInfo } from './format'

const HIDDEN = '***'

const NAME_KEY = /^(receiverName|userName|realName|name|username|nickName|consignee)$/i
const PHONE_KEY = /(phone|tel|mobile)$/i
const ADDRESS_KEY = /(address|street|detail)$/i
const EMAIL_KEY = /e?mail$/i
const ID_KEY = /(idCard|idCardNumber|idNumber|certNo|userIDCard)$/i

const PHONE_TEXT = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
const ID_TEXT = /(?<![\dA-Za-z])([1-9])\d{16}([\dXx])(?![\dA-Za-z])/g
const EMAIL_TEXT = /([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9.-]+\.[A-Za-z]{2,})/g
// the names that event texts carry after these words
const NAME_TEXT = [/(姓名)([^，,。\s]+)()/g, /(用户)([^，,。\s]+?)(填写)/g]

export function maskName(name: string): string {
  return maskUserInfo(name, 'NAME')
}

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\s+/g, '')
  return /^1[3-9]\d{9}$/.test(digits) ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : digits ? HIDDEN : ''
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  return at > 0 ? `${email[0]}${HIDDEN}${email.slice(at)}` : email ? HIDDEN : ''
}

/** Personal data written into a free text. */
export function maskText(text: string): string {
  let out = text
    .replace(ID_TEXT, (_m, a: string, z: string) => `${a}${'*'.repeat(16)}${z}`)
    .replace(PHONE_TEXT, '$1****$2')
    .replace(EMAIL_TEXT, `$1${HIDDEN}@$2`)
  for (const re of NAME_TEXT) out = out.replace(re, (_m, a: string, name: string, b: string) => `${a}${maskName(name)}${b}`)
  return out
}

function maskField(key: string, value: string): string {
  if (ID_KEY.test(key)) return value.includes('*') ? value : value ? HIDDEN : ''
  if (NAME_KEY.test(key)) return maskName(value)
  if (PHONE_KEY.test(key)) return maskPhone(value)
  if (EMAIL_KEY.test(key)) return maskEmail(value)
  if (ADDRESS_KEY.test(key)) return value ? HIDDEN : ''
  return maskText(value)
}

/** A copy of an event's data with every personal field and text masked. */
export function maskPersonalData<T>(value: T, key = '', depth = 0): T {
  if (depth > 8) return undefined as T
  if (typeof value === 'string') return maskField(key, value) as T
  if (typeof value === 'number' && (PHONE_KEY.test(key) || ID_KEY.test(key))) return maskField(key, String(value)) as T
  if (Array.isArray(value)) return value.map((v) => maskPersonalData(v, key, depth + 1)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = maskPersonalData(v, k, depth + 1)
    return out as T
  }
  return value
}
