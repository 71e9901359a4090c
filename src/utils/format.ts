import { Validator } from '@/api/validator'

export type MaskKind = 'PHONE' | 'IDCARD' | 'NAME'

export function maskUserInfo(value: string, kind: MaskKind): string {
  switch (kind) {
    case 'PHONE':
      return Validator.isValidPhone(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : value
    case 'IDCARD':
      return Validator.isValidIDCard(value) ? `${value[0]}${'*'.repeat(16)}${value.slice(-1)}` : value
    case 'NAME': {
      if (value === '') return ''
      const chars = Array.from(value)
      return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
    }
    default:
      throw new Error('maskUserInfo error: unexpected type')
  }
}

/** Every yyyy-mm-dd in the text, in order, with the separator in place of "-". */
export function extractDates(text: unknown, separator = '.'): string[] {
  if (typeof text !== 'string') return []
  return (text.match(/\d{4}-\d{2}-\d{2}/g) ?? []).map((d) => d.replace(/-/g, separator))
}

/** The names of the services added to an order, from the server's JSON text. */
export function bundleText(json: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    throw new Error('bundle is not a valid json string')
  }
  if (!parsed || typeof parsed !== 'object') return ''
  return Object.values(parsed as Record<string, unknown>).join(' ')
}

/** `bundleText` for a record shown in a list: a missing or broken text shows nothing. */
export function bundleTextOrEmpty(json: unknown): string {
  if (typeof json !== 'string' || !json) return ''
  try {
    return bundleText(json)
  } catch {
    return ''
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

export function deepCopy<T>(value: T, depth = 1): T {
  if (depth <= 0) return value
  if (Array.isArray(value)) return value.map((v) => deepCopy(v, depth - 1)) as T
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v, depth - 1)
    return out as T
  }
  return value
}
