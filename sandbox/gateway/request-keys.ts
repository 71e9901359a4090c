// Request keys: a mutation that creates or moves something carries a key chosen by the app for
// one submission. The first success under a key is kept with a hash of its body; a repeat of the
// same key with the same body (the app asking again after a time-out or a lost answer) gets that
// first answer and acts on nothing, and the same key with another body is refused. A refusal
// keeps nothing: nothing was recorded, so a corrected submission may carry the same key.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { EndpointPath } from '../../src/api'
import { REQUEST_KEY_PATTERN } from '../../src/api/envelope'
import type { Db } from '../db'
import type { CallContext, EndpointHandler, EndpointOptions } from './index'
import { ApiError, Codes } from './errors'

/** Keys are answered for at least a day; older ones are dropped as new ones are written. */
export const REQUEST_KEY_KEEP_MS = 2 * 24 * 60 * 60 * 1000

export const requestKeyField = { type: 'string', pattern: REQUEST_KEY_PATTERN.source } as const

/** A body schema that also takes the request key. */
export function withKeyField<B>(schema: B): B {
  const s = schema as { properties?: Record<string, unknown> }
  return { ...schema, properties: { ...s.properties, requestKey: requestKeyField } }
}

/** JSON with object keys in order, so one body always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function bodyHash(body: unknown): string {
  const rest = { ...(body as Record<string, unknown>) }
  delete rest.requestKey
  return createHash('sha256').update(canonical(rest)).digest('hex')
}

interface KeptAnswer {
  body_hash: string
  answer: string
}

function keptAnswer(db: Db, customerId: number | undefined, endpoint: string, key: string): KeptAnswer | undefined {
  return db
    .prepare(
      `SELECT body_hash, answer FROM request_keys
       WHERE ifnull(customer_id, 0) = ? AND endpoint = ? AND request_key = ? AND created_at > ?`,
    )
    .get(customerId ?? 0, endpoint, key, Date.now() - REQUEST_KEY_KEEP_MS) as KeptAnswer | undefined
}

function keepAnswer(db: Db, customerId: number | undefined, endpoint: string, key: string, hash: string, answer: unknown): void {
  const now = Date.now()
  db.prepare('DELETE FROM request_keys WHERE created_at <= ?').run(now - REQUEST_KEY_KEEP_MS)
  db.prepare(
    `INSERT INTO request_keys (customer_id, endpoint, request_key, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(customerId ?? null, endpoint, key, hash, JSON.stringify(answer ?? null), now)
}

export const keyReused = () =>
  new ApiError(Codes.BAD_REQUEST, '该请求标识已用于另一份不同的提交，请重新提交', 409)

/**
 * The handler run at most once per key: a repeat answers what the first run answered. Two
 * calls of one key at the same time (a second tap while the first is still on its way) share
 * the first one's run.
 */
export function once<P extends EndpointPath, B>(path: P, handler: EndpointHandler<P, B>): EndpointHandler<P, B> {
  const running = new Map<string, Promise<unknown>>()
  const run = async (ctx: CallContext<P, B>) => {
    const key = (ctx.body as { requestKey?: string }).requestKey
    if (!key) return handler(ctx)
    const customerId = ctx.customer?.id
    const flight = `${customerId ?? 0}:${key}`
    const hash = bodyHash(ctx.body)
    const ahead = running.get(flight)
    if (ahead) await ahead.catch(() => undefined)
    const kept = keptAnswer(ctx.db, customerId, path, key)
    if (kept) {
      if (kept.body_hash !== hash) throw keyReused()
      return JSON.parse(kept.answer)
    }
    const result = (async () => {
      const answer = await handler(ctx)
      keepAnswer(ctx.db, customerId, path, key, hash, answer)
      return answer
    })()
    running.set(flight, result)
    try {
      return await result
    } finally {
      if (running.get(flight) === result) running.delete(flight)
    }
  }
  return run as EndpointHandler<P, B>
}

/** Registers a mutation that takes a request key: its body schema gains the key, its handler runs once per key. */
export function keyedEndpoint<P extends EndpointPath, B>(
  app: FastifyInstance,
  path: P,
  options: EndpointOptions<P, B>,
  handler: EndpointHandler<P, B>,
): void {
  const body = options.body ?? ({ type: 'object' } as B)
  app.endpoint(path, { ...options, body: withKeyField(body) }, once(path, handler))
}
