// The gateway in front of the two services: header checks, token -> customer, the answer
// envelope, and the endpoint helper every area registers its handlers with.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { AnswerOf, EndpointPath, RequestOf, ResponseOf } from '../../src/api'
import { CUSTOMER_PREFIX, MANAGER_PREFIX, servicePrefix } from '../../src/api/services'
import type { Db } from '../db'
import '../settings'
import { ApiError, Codes, badRequest, sessionEnded } from './errors'
import { customerForToken, type Customer } from './sessions'
import { checkBody } from './input'
import { answerMismatch, envelopeSchema, type AnswerSchema } from './response-schemas'
import { compress, pickEncoding } from '../static'

export { ApiError, Codes } from './errors'
export type { Customer } from './sessions'

const APP_ID = /^[A-Z]\d{16}$/
const API_VERSIONS = new Set(['1.0', '2.0'])
const APP_TYPES = new Set(['IOS_APP', 'ANDROID_APP'])

export function isGatewayUrl(url: string): boolean {
  return url.startsWith(`${MANAGER_PREFIX}/`) || url.startsWith(`${CUSTOMER_PREFIX}/`)
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** Fields of a body schema that carry a `default`: the validator fills them in when absent. */
type DefaultedKeys<B> = B extends { properties: infer Props }
  ? { [K in keyof Props]: Props[K] extends { default: unknown } ? K : never }[keyof Props]
  : never

/** The body a handler gets: the contract's request, with the fields its schema defaults always present. */
export type BodyOf<P extends EndpointPath, B = unknown> = RequestOf<P> & {
  [K in DefaultedKeys<B> & keyof RequestOf<P>]-?: Exclude<RequestOf<P>[K], undefined>
}

export interface CallContext<P extends EndpointPath, B = unknown> {
  body: BodyOf<P, B>
  /** The logged-in customer: always set for `auth: 'required'`, maybe for `'optional'`. */
  customer: Customer | undefined
  apiVersion: string
  appType: string
  db: Db
  request: FastifyRequest
  reply: FastifyReply
}

/** Every endpoint answering data declares its schema; one answering nothing (or raw bytes) none. */
type ResponseOption<P extends EndpointPath> = AnswerOf<P> extends ArrayBuffer
  ? { response?: never }
  : [ResponseOf<P>] extends [null]
    ? { response?: never }
    : unknown extends ResponseOf<P>
      ? { response?: AnswerSchema<unknown> }
      : {
          /** JSON schema of `data`: the answer carries the fields it declares and no others. */
          response: AnswerSchema<ResponseOf<P>>
        }

export type EndpointOptions<P extends EndpointPath = EndpointPath, B = unknown> = {
  /** 'required': an account endpoint (no or unknown token answers 10014). */
  auth?: 'required' | 'optional' | 'none'
  /** JSON schema of the body; every endpoint should give one. A field's `default` is filled in
   * when the app leaves the field out. */
  body?: B
  /** Success message of the envelope. */
  message?: string
} & ResponseOption<P>

export type EndpointHandler<P extends EndpointPath, B = unknown> = (
  ctx: CallContext<P, B>,
) => Promise<AnswerOf<P> extends ArrayBuffer ? Buffer | void : ResponseOf<P>> | (AnswerOf<P> extends ArrayBuffer ? Buffer | void : ResponseOf<P>)

function registerEndpoint<P extends EndpointPath, B>(
  app: FastifyInstance,
  path: P,
  options: EndpointOptions<P, B>,
  handler: EndpointHandler<P, B>,
): void {
  const { auth = 'required', body = { type: 'object' }, message = '操作成功', response } = options
  const preValidation = async (request: FastifyRequest) => {
    request.body = checkBody(body, request.body)
  }
  const schema = { body, ...(response && { response: { 200: envelopeSchema(response) } }) }
  app.post(servicePrefix(path) + path, { schema, preValidation }, async (request, reply) => {
    const token = header(request, 'token')
    const customer =
      auth === 'none' ? undefined : customerForToken(app.db, token, { idleDays: app.settings.sessionIdleDays, maxDays: app.settings.sessionMaxDays })
    if (auth === 'required' && !customer) throw sessionEnded()
    const data = await handler({
      body: (request.body ?? {}) as BodyOf<P, B>,
      customer,
      apiVersion: header(request, 'api-version') ?? '',
      appType: header(request, 'app-type') ?? '',
      db: app.db,
      request,
      reply,
    })
    if (Buffer.isBuffer(data)) return reply.send(data)
    if (reply.sent) return reply
    // the serializer would write such a value as something else; a fault of this handler
    const mismatch = response && answerMismatch(response, data)
    if (mismatch) throw new Error(`the answer of ${path} does not fit its schema at ${mismatch}`)
    return { status: 200, data: data ?? null, message }
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Registers one endpoint of the contract under the service the app addresses it to, in the
     * calling area. The handler answers `data`; the envelope is added here. Raw endpoints answer
     * a Buffer.
     */
    endpoint<P extends EndpointPath, B = unknown>(path: P, options: EndpointOptions<P, B>, handler: EndpointHandler<P, B>): void
  }
}

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024

/**
 * A JSON answer compressed as the platform's gateway sends it: brotli at a quality fast enough
 * to run per answer, or gzip. Raw answers (pictures, files) go out as their handler gave them.
 */
function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload
  if (!/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) return payload
  if (reply.getHeader('content-encoding')) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = pickEncoding(request.headers['accept-encoding'])
  if (encoding === 'identity') return payload
  reply.header('content-encoding', encoding).removeHeader('content-length')
  return compress(payload, encoding, { br: 5, gzip: 6 })
}

function envelope(reply: FastifyReply, err: ApiError) {
  const body = err.data === undefined ? { status: err.status, message: err.message } : { status: err.status, message: err.message, data: err.data }
  return reply.code(err.httpStatus).type('application/json; charset=utf-8').send(body)
}

/** The endpoint helper for every area, the header checks on every gateway call, and the one
 * error handler of the server. */
export const gatewayPlugin = fp(
  async (app) => {
    app.decorate('endpoint', function endpoint<P extends EndpointPath, B>(
      this: FastifyInstance,
      path: P,
      options: EndpointOptions<P, B>,
      handler: EndpointHandler<P, B>,
    ) {
      registerEndpoint(this, path, options, handler)
    })

    app.addHook('onRequest', async (request) => {
      if (!isGatewayUrl(request.url)) return
      if (request.method !== 'POST') throw new ApiError(Codes.METHOD, '请求方式不支持', 405)
      if (!APP_ID.test(header(request, 'app-id') ?? '')) throw new ApiError(Codes.BAD_APP_ID, '应用标识无效', 403)
      if (!API_VERSIONS.has(header(request, 'api-version') ?? ''))
        throw new ApiError(Codes.BAD_API_VERSION, '接口版本不支持', 400)
      if (!APP_TYPES.has(header(request, 'app-type') ?? '')) throw new ApiError(Codes.BAD_APP_TYPE, '客户端类型无效', 400)
      const type = header(request, 'content-type') ?? ''
      if (!/^application\/json\b/i.test(type)) throw new ApiError(Codes.BAD_REQUEST, '请求内容须为 JSON', 415)
    })

    app.addHook('onSend', async (request, reply, payload) =>
      isGatewayUrl(request.url) ? compressAnswer(request, reply, payload) : payload,
    )

    app.setErrorHandler((error: unknown, request, reply) => {
      if (error instanceof ApiError) return envelope(reply, error)
      const e = error as { validation?: unknown; statusCode?: number; code?: string; message?: string }
      if (e.validation) return envelope(reply, badRequest(validationMessage(e.message)))
      if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
        if (e.statusCode === 413) return envelope(reply, new ApiError(Codes.BAD_REQUEST, '请求内容过大', 413))
        if (e.statusCode === 415) return envelope(reply, new ApiError(Codes.BAD_REQUEST, '请求内容须为 JSON', 415))
        return envelope(reply, badRequest())
      }
      request.log.error({ err: error }, 'unexpected failure')
      return envelope(reply, new ApiError(Codes.SERVER, '系统繁忙，请稍后再试', 500))
    })
  },
  { name: 'gateway', dependencies: ['settings', 'database'] },
)

function validationMessage(raw: string | undefined): string {
  // fastify's own text names the field ("body/phone must be string"); keep the field only
  const field = /body\/?([\w.[\]/]*)/.exec(raw ?? '')?.[1]
  return field ? `请求参数有误：${field.replace(/\//g, '.')}` : '请求参数有误'
}
