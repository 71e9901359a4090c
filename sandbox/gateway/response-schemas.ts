// The JSON schema of an endpoint's `data`, typed after its contract type: every field the
// contract names must be declared, with its JSON type (and "null" beside it where the contract
// allows null). The answer's serializer writes the declared fields only, so a column a handler
// hands on by mistake never reaches the app.
type Present<T> = Exclude<T, null | undefined>

type Leaf<T> = [T] extends [string] ? 'string' : [T] extends [number] ? 'number' : [T] extends [boolean] ? 'boolean' : never

/** The schema's `type`: the JSON type, paired with "null" when the contract allows null. */
type TypeOf<T, S extends string> = null extends T ? readonly [S, 'null'] : S

/** An id the platform answers as a number or a text, as it got it. */
type NumberOrText<T> = null extends T ? readonly ['number', 'string', 'null'] : readonly ['number', 'string']

interface Described {
  description?: string
}

declare const verbatimMark: unique symbol

/** A part of an answer written as it is, unchecked: only for data that holds nothing of any
 * customer's, where the schema cannot follow it (the deeper levels of the region tree). */
export type Verbatim = { description: string; readonly [verbatimMark]: true }

export const verbatim = (description: string): Verbatim => ({ description }) as Verbatim

export type AnswerSchema<T> = Verbatim | ContractSchema<T>

type ContractSchema<T> = unknown extends T
  ? Described
  : [Present<T>] extends [string | number | boolean]
    ? { type: Leaf<Present<T>> extends never ? NumberOrText<T> : TypeOf<T, Leaf<Present<T>>> } & Described
    : [Present<T>] extends [readonly (infer U)[]]
      ? { type: TypeOf<T, 'array'>; items: AnswerSchema<U> } & Described
      : string extends keyof Present<T>
        ? { type: TypeOf<T, 'object'>; additionalProperties: AnswerSchema<Present<T>[string]> } & Described
        : {
            type: TypeOf<T, 'object'>
            properties: { [K in keyof Present<T>]-?: AnswerSchema<Exclude<Present<T>[K], undefined>> }
          } & Described

/** The whole answer's schema: the envelope around `data`. */
export function envelopeSchema(data: unknown): Record<string, unknown> {
  return {
    type: 'object',
    properties: { status: { type: 'number' }, data, message: { type: 'string' } },
  }
}

/** A text, a number, a flag: the leaves most answers are made of. */
export const text = { type: 'string' } as const
export const number = { type: 'number' } as const
export const flag = { type: 'boolean' } as const

interface Walked {
  type?: string | readonly string[]
  properties?: Record<string, Walked>
  items?: Walked
  additionalProperties?: Walked
}

function jsonType(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value === 'number' ? 'number' : typeof value
}

/**
 * Where an answer would be changed rather than only cut by its schema: a value whose JSON type
 * the schema does not allow there (a null written as "" or 0, a number as text, a 1 as true).
 * Answers the path of the first such value; undefined when the answer passes as it is. Fields the
 * schema does not declare are not looked at: they are dropped.
 */
export function answerMismatch(schema: unknown, value: unknown, path = 'data'): string | undefined {
  const s = schema as Walked
  if (value === undefined) return undefined
  if (s.type !== undefined) {
    const allowed = typeof s.type === 'string' ? [s.type] : s.type
    const actual = jsonType(value)
    if (!allowed.includes(actual) && !(actual === 'number' && allowed.includes('integer') && Number.isInteger(value))) return path
  }
  if (Array.isArray(value)) {
    if (!s.items) return undefined
    for (let i = 0; i < value.length; i++) {
      const hit = answerMismatch(s.items, value[i], `${path}[${i}]`)
      if (hit) return hit
    }
    return undefined
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const [key, field] of Object.entries(s.properties ?? {})) {
      const hit = answerMismatch(field, record[key], `${path}.${key}`)
      if (hit) return hit
    }
    if (s.additionalProperties && !s.properties) {
      for (const [key, field] of Object.entries(record)) {
        const hit = answerMismatch(s.additionalProperties, field, `${path}.${key}`)
        if (hit) return hit
      }
    }
  }
  return undefined
}
