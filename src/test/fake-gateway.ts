// The platform's gateway as unit and component tests see it: installed as the HTTP client's
// transport, it records every call (path without its service prefix, body, headers) and answers
// each path with what the test set. `apiPost` and its interceptors run for real both ways.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { setHttpAdapter } from '@/utils/request'

/**
 * How the gateway answers one call:
 * - `{ data }` (status absent or 200): the platform's envelope of status 200 around `data`;
 * - `{ status, message }`: the platform refuses with that envelope status, over HTTP 400 unless `http` says;
 * - `{ http, body }`: exactly that HTTP status and body (a gateway page, an empty 502, a cut answer);
 * - 'network' | 'timeout': no answer at all.
 */
export type FakeReply =
  | { status?: number; data?: unknown; message?: string; http?: number }
  | { http: number; body: unknown }
  | 'network'
  | 'timeout'

export interface SentCall {
  /** endpoint path, the service prefix taken off: "/client/order/createOrder" */
  path: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the body it expects
  body: any
  headers: Record<string, unknown>
  /** the session token sent, undefined without one */
  token?: string
}

/** A reply, or a function of the body (and the call) giving one; a pending promise holds the answer back. */
export type FakeAnswer = FakeReply | ((body: SentCall['body'], call: SentCall) => FakeReply | Promise<FakeReply>)

export interface FakeGateway {
  /** every call in the order it was sent */
  sent: SentCall[]
  /** the answers per path */
  replies: Record<string, FakeAnswer>
  /** the answer of a path without one of its own; `{ data: null }` unless set */
  fallback: FakeAnswer
  /** paths of the calls sent, in order */
  paths: () => string[]
  /** path and body of the calls sent, in order */
  calls: () => { path: string; body: SentCall['body'] }[]
  /** bodies sent to one path, in order */
  bodiesOf: (path: string) => SentCall['body'][]
}

const PREFIX = /^\/[\w-]+-service-v2/

function respond(config: InternalAxiosRequestConfig, reply: FakeReply): AxiosResponse {
  if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
  if (reply === 'timeout') throw new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config)
  let http: number
  let data: unknown
  if ('body' in reply) {
    http = reply.http
    data = reply.body
  } else {
    const status = reply.status ?? 200
    http = reply.http ?? (status === 200 ? 200 : 400)
    data = status === 200 ? { status: 200, data: reply.data ?? null, message: reply.message ?? '操作成功' } : { status, message: reply.message ?? '' }
  }
  const response = { data, status: http, statusText: '', headers: {}, config } as AxiosResponse
  if (http >= 200 && http < 300) return response
  throw new AxiosError(`Request failed with status code ${http}`, http < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE', config, null, response)
}

/** Installs a fresh fake gateway as the transport; call it in `beforeEach`. */
export function fakeGateway(): FakeGateway {
  const gw: FakeGateway = {
    sent: [],
    replies: {},
    fallback: { data: null },
    paths: () => gw.sent.map((s) => s.path),
    calls: () => gw.sent.map(({ path, body }) => ({ path, body })),
    bodiesOf: (path) => gw.sent.filter((s) => s.path === path).map((s) => s.body),
  }
  setHttpAdapter(async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const raw = config.data
    const token = config.headers.get('token')
    const call: SentCall = {
      path: (config.url ?? '').replace(PREFIX, ''),
      body: typeof raw === 'string' && raw ? JSON.parse(raw) : raw,
      headers: { ...config.headers },
      token: typeof token === 'string' ? token : undefined,
    }
    gw.sent.push(call)
    const entry = gw.replies[call.path] ?? gw.fallback
    return respond(config, typeof entry === 'function' ? await entry(call.body, call) : entry)
  })
  return gw
}
