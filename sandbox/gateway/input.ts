// Checks of a gateway body that JSON schema alone does not make, run before the schema:
// numeric fields take finite numbers only (a text only when it is plain digits, which is
// then read as the number), text fields take no flags or lists, and no text carries control characters, direction overrides or
// unpaired surrogates.
import { badRequest } from './errors'

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema | Schema[]
  additionalProperties?: boolean | Schema
  anyOf?: Schema[]
  oneOf?: Schema[]
  allOf?: Schema[]
}

// C0 controls other than tab, line feed and carriage return; DEL and the C1 controls;
// embeddings, overrides and isolates that turn text around on screen
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/

const INTEGER_TEXT = /^-?\d{1,15}$/
const NUMBER_TEXT = /^-?\d{1,15}(?:\.\d{1,12})?$/

/** What is wrong with a text a customer typed; undefined when it is fine. */
export function textProblem(value: string, o: { singleLine?: boolean } = {}): 'control' | 'surrogate' | undefined {
  if (CONTROL.test(value) || (o.singleLine && LINE_BREAKS.test(value))) return 'control'
  if (LONE_SURROGATE.test(value)) return 'surrogate'
  return undefined
}

export const UNSUPPORTED_TEXT = '输入内容含有不支持的字符，请修改后重试'

function typesOf(schema: Schema | undefined): Set<string> {
  const out = new Set<string>()
  if (!schema) return out
  const t = schema.type
  for (const x of Array.isArray(t) ? t : t ? [t] : []) out.add(x)
  for (const branch of [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])])
    for (const x of typesOf(branch)) out.add(x)
  return out
}

function propertySchema(schema: Schema | undefined, key: string): Schema | undefined {
  if (!schema) return undefined
  const own = schema.properties?.[key]
  if (own) return own
  for (const branch of [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])]) {
    const hit = propertySchema(branch, key)
    if (hit) return hit
  }
  return typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined
}

function itemSchema(schema: Schema | undefined, index: number): Schema | undefined {
  if (!schema?.items) return undefined
  return Array.isArray(schema.items) ? schema.items[index] : schema.items
}

const refuseField = (path: string) => badRequest(path ? `请求参数有误：${path}` : '请求参数有误')

function walk(schema: Schema | undefined, value: unknown, path: string, depth: number): unknown {
  if (depth > 32) throw badRequest()
  const types = typesOf(schema)
  const numeric = (types.has('integer') || types.has('number')) && !types.has('string')
  const integer = numeric && !types.has('number')
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) throw refuseField(path)
    return value
  }
  if (typeof value === 'string') {
    if (numeric) {
      // "12" is read as 12; "1e3", "0x10", "Infinity" or " 1" are no plain number
      if (!(integer ? INTEGER_TEXT : NUMBER_TEXT).test(value)) throw refuseField(path)
      const n = Number(value)
      if (integer && !Number.isSafeInteger(n)) throw refuseField(path)
      return n
    }
    if (textProblem(value)) throw badRequest(UNSUPPORTED_TEXT)
    return value
  }
  // a flag or a list is no text: the schema's coercion would keep `true` as "true", ["a"] as "a"
  const textOnly = types.size > 0 && [...types].every((t) => t === 'string')
  if (textOnly && (typeof value === 'boolean' || Array.isArray(value))) throw refuseField(path)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = walk(itemSchema(schema, i), value[i], `${path}[${i}]`, depth + 1)
    return value
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) {
      if (textProblem(key)) throw badRequest(UNSUPPORTED_TEXT)
      record[key] = walk(propertySchema(schema, key), record[key], path ? `${path}.${key}` : key, depth + 1)
    }
    return value
  }
  return value
}

/** Checks and normalises a parsed body in place against its schema; throws the envelope's 400. */
export function checkBody(schema: unknown, body: unknown): unknown {
  return walk(schema as Schema | undefined, body, '', 0)
}
