/*
 * Sends in-process requests to one app built for the whole run and checks what the gateway makes
 * of them: header refusals, the answer envelope, compression, body defaults, schema filtering and
 * session tokens. The app carries small fixture endpoints whose handlers mostly echo their input
 * or report the customer they were given, so a response shows what the gateway did around the
 * handler. The tests share that app and its in-memory database, so session rows opened by one test
 * are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from '../app'
import { ApiError } from './index'
import type { EndpointPath } from '../../src/api'
import { createSession } from './sessions'
import { GATEWAY_HEADERS } from './testing'


/**
 * Assigned in beforeAll, so it is undefined while the describe bodies are being collected; read it
 * from inside a test or a function, not at describe level.
 */
let app: FastifyInstance

// fixture endpoints (not part of the contract) standing in for the areas' real ones
const ECHO = '/client/gatewaytest/echo' as EndpointPath
/**
 * The casts let paths the contract does not list through the typed helper. Registration still puts
 * servicePrefix in front of them, which is why the requests below spell out /customer-service-v2.
 */
const ME = '/client/gatewaytest/me' as EndpointPath
const MAYBE = '/client/gatewaytest/maybe' as EndpointPath
const RECORDS = '/client/gatewaytest/records' as EndpointPath
const FILLED = '/client/gatewaytest/filled' as EndpointPath
const ECHOED = '/client/gatewaytest/echoed' as EndpointPath
/**
 * Gives the mismatch tests one field per kind of value. `note` is the one field that admits null,
 * and `items` puts a typed field inside a list.
 */
const ECHOED_SCHEMA = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    count: { type: 'number' },
    on: { type: 'boolean' },
    note: { type: ['string', 'null'] },
    items: { type: 'array', items: { type: 'object', properties: { id: { type: 'number' } } } },
  },
}

// a body whose optional fields the schema fills in, as order creation's are
const FILLED_BODY = {
  type: 'object',
  properties: {
    note: { type: 'string', maxLength: 20, default: '' },
    couponId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }], default: '' },
    extras: { type: 'array', items: { type: 'integer' }, default: [] },
    insured: { type: 'boolean', default: false },
  },
}

// a handler that hands on whole rows, secrets and all, as a careless one would
const ROWS = {
  customer: { userName: '用户8000', tel: '13800138000', password_hash: 'scrypt$abc', token_hash: 'f00d' },
  cards: [{ bankShortName: '招商银行', cardNumber: '**** 1234', card_no: '6225880112341234', cvv: '123' }],
  byStatus: { LEASING: { count: 2, internal_note: '风控复核' } },
  refusal: null,
}
/**
 * Leaves out the hashes, `card_no`, `cvv` and `internal_note` of ROWS. `byStatus` describes its
 * entries through additionalProperties, so a key such as LEASING passes while the fields inside it
 * are still filtered.
 */
const RECORDS_SCHEMA = {
  type: 'object',
  properties: {
    customer: { type: 'object', properties: { userName: { type: 'string' }, tel: { type: 'string' } } },
    cards: {
      type: 'array',
      items: { type: 'object', properties: { bankShortName: { type: 'string' }, cardNumber: { type: 'string' } } },
    },
    byStatus: { type: 'object', additionalProperties: { type: 'object', properties: { count: { type: 'number' } } } },
    refusal: { type: ['string', 'null'] },
  },
}

beforeAll(async () => {
  // The in-memory database starts fresh with this run, and the app directory that does not exist
  // is what the 503 test at the end relies on.
  app = await buildApp({
    settings: { dataFile: ':memory:', appDir: '/nonexistent' },
    extra: [
      (a) => {
        // The value of `n` picks the outcome: 13 throws a deliberate refusal, 500 an ordinary
        // Error, and anything else, including no `n`, succeeds.
        a.endpoint(ECHO, { auth: 'none', body: { type: 'object', properties: { n: { type: 'integer' } } } }, ({ body }) => {
          if ((body as { n?: number }).n === 13) throw new ApiError(10099, '不吉利的数字', 422)
          if ((body as { n?: number }).n === 500) throw new Error('database on fire')
          return { burialPointId: 'bp-1' } as never
        })
        // The non-null assertion holds because registerEndpoint throws sessionEnded before calling
        // the handler when a required customer is missing.
        a.endpoint(ME, { auth: 'required' }, ({ customer }) => ({ phone: customer!.phone }) as never)
        // `isupdate` is borrowed here as a flag for "no customer": true for an anonymous call,
        // false with a live token.
        a.endpoint(MAYBE, { auth: 'optional' }, ({ customer }) => ({ isupdate: !customer }) as never)
        // answers what it is sent, as a handler answering a row's columns would
        a.endpoint(ECHOED, { auth: 'none', response: ECHOED_SCHEMA as never }, ({ body }) => (body as { answer: unknown }).answer as never)
        // Declares no response schema, so the body comes back unfiltered and shows just what the
        // defaults added.
        a.endpoint(FILLED, { auth: 'none', body: FILLED_BODY }, ({ body }) => body as never)
        // Hands out a fresh copy per call, so nothing done to an answer can alter ROWS for a later
        // request.
        a.endpoint(RECORDS, { auth: 'none', response: RECORDS_SCHEMA as never }, () => structuredClone(ROWS) as never)
      },
    ],
  })
})
afterAll(() => app.close())

/**
 * The caller's headers are spread last and so replace the standard ones; that is how a test breaks
 * a single header and leaves the rest valid.
 */
const post = (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { ...GATEWAY_HEADERS, ...headers }, payload: JSON.stringify(body) })

describe('the gateway', () => {
  it('answers success as 200 {status: 200, data, message}', async () => {
    const res = await post('/customer-service-v2/client/gatewaytest/echo')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 200, data: { burialPointId: 'bp-1' }, message: '操作成功' })
  })

  // Each row spoils one header and keeps the others valid, so the hook's earlier checks pass and
  // the status names the intended one. An app-id is one capital letter and 16 digits; the short
  // one here has 15.
  it.each([
    ['no app-id', { 'app-id': '' }, 403, 10001],
    ['a lower-case app-id', { 'app-id': 'l2026121800000017' }, 403, 10001],
    ['an app-id one digit short', { 'app-id': 'L202612180000001' }, 403, 10001],
    ['an unknown api-version', { 'api-version': '3.0' }, 400, 10002],
    ['an unknown app-type', { 'app-type': 'WEB' }, 400, 10003],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 10004],
  ])('refuses %s with an envelope', async (_n, headers, http, status) => {
    const res = await post('/customer-service-v2/client/gatewaytest/echo', {}, headers)
    expect(res.statusCode).toBe(http)
    // toEqual also fails on an extra key, so this shows that a refusal carries no `data`.
    expect(res.json()).toEqual({ status, message: expect.any(String) })
  })

  it('refuses a GET', async () => {
    // Endpoints are registered for POST only; the 405 comes from the onRequest hook, which looks
    // at the method before any header.
    const res = await app.inject({ method: 'GET', url: '/customer-service-v2/client/gatewaytest/echo', headers: GATEWAY_HEADERS })
    expect(res.statusCode).toBe(405)
    expect(res.json().status).toBe(10006)
  })

  // Both URLs start with a known service prefix and pass the header checks, so the refusal is
  // about the route. The second shows that an endpoint answers under its own service's prefix and
  // not under the other one.
  it.each([
    ['an unknown path', '/customer-service-v2/client/nothing/here'],
    ['a path under the other service', '/manager-service-v2/client/gatewaytest/echo'],
  ])('answers %s with a 404 envelope', async (_n, url) => {
    const res = await post(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 10005, message: '接口不存在' })
  })

  // The two rows fail at different steps: 'seven' is refused by checkBody because `n` is an
  // integer field, while the cut-off JSON already fails in the body parser and is turned into an
  // envelope by the error handler.
  it.each([
    ['a body failing its schema', JSON.stringify({ n: 'seven' })],
    ['a body that is no JSON', '{"n":'],
  ])('answers %s with a 400 envelope', async (_n, payload) => {
    // Injected directly because `post` would stringify the payload again and turn the broken JSON
    // into a valid string.
    const res = await app.inject({ method: 'POST', url: '/customer-service-v2/client/gatewaytest/echo', headers: GATEWAY_HEADERS, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 10004, message: expect.stringContaining('请求参数有误') })
  })

  it('passes a handler refusal on as its envelope, and hides an unexpected failure', async () => {
    const refused = await post('/customer-service-v2/client/gatewaytest/echo', { n: 13 })
    expect(refused.statusCode).toBe(422)
    expect(refused.json()).toEqual({ status: 10099, message: '不吉利的数字' })
    const broken = await post('/customer-service-v2/client/gatewaytest/echo', { n: 500 })
    expect(broken.statusCode).toBe(500)
    // The status equals the one the refusal above chose for itself, so the HTTP code and the
    // message are what tell the two cases apart.
    expect(broken.json()).toEqual({ status: 10099, message: '系统繁忙，请稍后再试' })
    expect(broken.body).not.toContain('database on fire')
  })
})

describe('compressed answers', () => {
  // an answer of a few kilobytes, as a product's is
  const answer = { name: '租机'.repeat(600), count: 1, on: true, note: null, items: [] }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('go out as %s when the app accepts it, and read back whole', async (encoding, decode) => {
    // The name alone is 600 times two characters of three UTF-8 bytes, 3600 bytes, well over the
    // 1024 below which compressAnswer leaves an answer alone.
    const res = await post('/customer-service-v2/client/gatewaytest/echoed', { answer }, { 'accept-encoding': `${encoding}, identity` })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('accept-encoding')
    expect(res.rawPayload.length).toBeLessThan(1000)
    // Decodes rawPayload, the untouched bytes; reading compressed data as text first would corrupt
    // it.
    expect(JSON.parse(decode(res.rawPayload).toString('utf8')).data).toEqual(answer)
  })

  // The rows stay plain for different reasons: the first is long enough but names no encoding, the
  // second accepts brotli but falls below the minimum size.
  it.each([
    ['a caller accepting no encoding', { answer }, {}],
    ['a short answer', { answer: { ...answer, name: '租机' } }, { 'accept-encoding': 'br' }],
  ])('stay plain for %s', async (_n, body, headers) => {
    const res = await post('/customer-service-v2/client/gatewaytest/echoed', body, headers)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().data).toEqual(body.answer)
  })
})

describe('body defaults', () => {
  // The partial row matters most: `couponId` 7 stays a number although the field also admits text,
  // and only the two missing fields are filled.
  it.each([
    ['an empty body', {}, { note: '', couponId: '', extras: [], insured: false }],
    ['a partial body', { note: '放门口', couponId: 7 }, { note: '放门口', couponId: 7, extras: [], insured: false }],
    ['a full body', { note: 'x', couponId: 'c1', extras: [2], insured: true }, { note: 'x', couponId: 'c1', extras: [2], insured: true }],
  ])('fill in what %s leaves out, and keep what it gives', async (_n, body, filled) => {
    const res = await post('/customer-service-v2/client/gatewaytest/filled', body)
    expect(res.json()).toEqual({ status: 200, data: filled, message: '操作成功' })
  })

  // An array default is mutable, so the order counts: the call with [1] goes first, and the bare
  // call after it must still get an empty list.
  it('gives every call a default of its own', async () => {
    await post('/customer-service-v2/client/gatewaytest/filled', { extras: [1] })
    expect((await post('/customer-service-v2/client/gatewaytest/filled')).json().data.extras).toEqual([])
  })
})

describe('answer schemas', () => {
  it('answer the declared fields only, at every depth, and keep a declared null', async () => {
    const res = await post('/customer-service-v2/client/gatewaytest/records')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      status: 200,
      message: '操作成功',
      data: {
        customer: { userName: '用户8000', tel: '13800138000' },
        cards: [{ bankShortName: '招商银行', cardNumber: '**** 1234' }],
        byStatus: { LEASING: { count: 2 } },
        refusal: null,
      },
    })
    // Searches the raw body, so a leak outside `data` would show too. The key `cvv` is looked for
    // instead of its value because '123' also occurs in the masked number '**** 1234'.
    for (const secret of ['scrypt$abc', 'f00d', '6225880112341234', 'cvv', '风控复核']) expect(res.body).not.toContain(secret)
  })
})

describe('answers the schema would change', () => {
  // The echo endpoint has no schema for `answer`, so checkBody leaves '7' a text and the wrong
  // type reaches the handler's result, where answerMismatch finds it before serialization.
  it.each([
    ['a null where text is declared', { name: null }],
    ['a number where text is declared', { name: 7 }],
    ['a text where a number is declared', { count: '7' }],
    ['a 0/1 column where a flag is declared', { on: 1 }],
    ['a mismatch inside a list', { items: [{ id: 1 }, { id: '2' }] }],
  ])('are refused as a fault of the sandbox: %s', async (_n, answer) => {
    const res = await post('/customer-service-v2/client/gatewaytest/echoed', { answer })
    expect(res.statusCode).toBe(500)
    // The caller sees the generic failure; the path of the mismatch is in the thrown error's
    // message, which goes to the log.
    expect(res.json()).toEqual({ status: 10099, message: '系统繁忙，请稍后再试' })
  })

  it('pass when every declared value has its type, whatever else they hold', async () => {
    // `extra` and `other` are undeclared: they are dropped from the answer instead of being
    // refused as a wrong type is.
    const answer = { name: 'x', count: 1.5, on: false, note: null, items: [{ id: 1, extra: 'y' }], other: 1 }
    const res = await post('/customer-service-v2/client/gatewaytest/echoed', { answer })
    expect(res.json().data).toEqual({ name: 'x', count: 1.5, on: false, note: null, items: [{ id: 1 }] })
  })
})

describe('sessions', () => {
  // A function, because `app` does not exist yet when this describe body runs. The row must come
  // with a newly built app, as nothing here inserts it.
  const demo = () => app.db.prepare('SELECT id, phone FROM customers WHERE phone = ?').get('13800138000') as { id: number; phone: string }

  // customerForToken answers undefined in both cases, early for a missing token and after a failed
  // lookup for an unknown one, so the caller gets the same refusal.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('an account endpoint with %s answers 10014 (HTTP 401)', async (_n, token) => {
    const res = await post('/customer-service-v2/client/gatewaytest/me', {}, token ? { token } : {})
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 10014, message: '登录已失效，请重新登录' })
  })

  it('a real token reaches its own customer; only its hash is stored', async () => {
    // Opens the session directly in the database, so the test does not depend on the login routes.
    const token = createSession(app.db, demo().id)
    const res = await post('/customer-service-v2/client/gatewaytest/me', {}, { token })
    expect(res.json().data).toEqual({ phone: '13800138000' })
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(token)
    // 64 hex digits are the length of a SHA-256 digest. The session opened above guarantees at
    // least one row, without which `every` would pass on an empty list.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })

  it('an optional-auth endpoint answers with or without a customer', async () => {
    const token = createSession(app.db, demo().id)
    expect((await post('/customer-service-v2/client/gatewaytest/maybe')).json().data).toEqual({ isupdate: true })
    expect((await post('/customer-service-v2/client/gatewaytest/maybe', {}, { token })).json().data).toEqual({ isupdate: false })
  })
})

describe('the console and the app files', () => {
  it('serves the console page', async () => {
    // Sent without gateway headers: the path starts with neither service prefix, so the header
    // checks skip it.
    const res = await app.inject({ method: 'GET', url: '/sandbox/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Lomira 平台沙箱控制台')
  })

  it('says how to build when the app is not built', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/home/home' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})
