// The answer schema's type holds a schema to its contract type; `tsc -p tsconfig.node.json`
// checks the expected errors below, the test run checks the schemas that must pass.
import { describe, expect, it } from 'vitest'
import type { AnswerSchema } from './response-schemas'
import type { EndpointOptions } from './index'

interface Card {
  bankShortName: string
  cardNumber: string
  boundAt?: number
  refusal: string | null
  primary: boolean
  activityId: number | string
}

interface Answer {
  cards: Card[]
  counts: Record<string, number>
  status: 'OPEN' | 'CLOSED'
}

const card: AnswerSchema<Card> = {
  type: 'object',
  properties: {
    bankShortName: { type: 'string' },
    cardNumber: { type: 'string' },
    boundAt: { type: 'number' },
    refusal: { type: ['string', 'null'] },
    primary: { type: 'boolean' },
    activityId: { type: ['number', 'string'] },
  },
}

const answer: AnswerSchema<Answer> = {
  type: 'object',
  properties: {
    cards: { type: 'array', items: card },
    counts: { type: 'object', additionalProperties: { type: 'number' } },
    status: { type: 'string' },
  },
}

const refused = {
  // @ts-expect-error a field of the contract left out would vanish from every answer
  missing: { type: 'object', properties: { bankShortName: { type: 'string' } } } satisfies AnswerSchema<Pick<Card, 'bankShortName' | 'cardNumber'>>,
  // @ts-expect-error a number declared as text would reach the app as text
  numberAsText: { type: 'string' } satisfies AnswerSchema<number>,
  // @ts-expect-error a nullable field declared without null would answer "" for null
  nullDropped: { type: 'string' } satisfies AnswerSchema<string | null>,
  // @ts-expect-error an id answered as a number or a text declared as a number only
  idAsNumber: { type: 'number' } satisfies AnswerSchema<number | string>,
  // @ts-expect-error a list declared as one record
  listAsRecord: { type: 'object', properties: card.properties } satisfies AnswerSchema<Card[]>,
  // @ts-expect-error a map declared with fixed fields would drop its keys
  mapAsRecord: { type: 'object', properties: {} } satisfies AnswerSchema<Record<string, number>>,
  // @ts-expect-error an empty schema would let anything through; only a marked verbatim part may
  anything: {} satisfies AnswerSchema<Card>,
  // @ts-expect-error an endpoint answering data must declare the schema of its answer
  undeclared: { auth: 'required' } satisfies EndpointOptions<'/client/user/getUserBankCards'>,
}

// an endpoint answering nothing, or raw bytes, declares none
const nothingToDeclare = [
  { auth: 'none' } satisfies EndpointOptions<'/client/user/logout'>,
  { auth: 'none' } satisfies EndpointOptions<'/client/user/generateCaptcha'>,
]

describe('answer schemas', () => {
  it('are plain JSON schema', () => {
    expect(JSON.parse(JSON.stringify(answer))).toEqual(answer)
    expect(Object.keys(refused)).toHaveLength(8)
    expect(nothingToDeclare).toHaveLength(2)
  })
})
