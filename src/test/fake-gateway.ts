// The platform's gateway as unit and component tests see it: installed as the HTTP client's
// transport, it records every call (path without its service prefix, body, headers) and answers
// each path with what the test set. `apiPost` and its interceptors run for real both ways.
import { setHttpAdapter, type HttpRequest, type HttpResponse } from '@/utils/request'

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

/**
 * A call is in flight for a while: its answer comes after the work queued by the tap that sent
 * it (a second tap's guard, a render), never within it, as over a network. Microtasks, so that
 * tests on fake clocks need not advance them.
 */
async function inFlight(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

function respond(reply: FakeReply): HttpResponse {
  if (reply === 'network') throw new Error('Network Error')
  if (reply === 'timeout') throw new Error('timeout of 10000ms exceeded')
  if ('body' in reply) return { status: reply.http, data: reply.body }
  const status = reply.status ?? 200
  const http = reply.http ?? (status === 200 ? 200 : 400)
  const data = status === 200 ? { status: 200, data: reply.data ?? null, message: reply.message ?? '操作成功' } : { status, message: reply.message ?? '' }
  return { status: http, data }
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
  setHttpAdapter(async (req: HttpRequest): Promise<HttpResponse> => {
    const call: SentCall = {
      path: req.url.replace(PREFIX, ''),
      body: req.data ? JSON.parse(req.data) : undefined,
      headers: { ...req.headers },
      token: req.headers.token,
    }
    gw.sent.push(call)
    const entry = gw.replies[call.path] ?? gw.fallback
    const reply = typeof entry === 'function' ? await entry(call.body, call) : entry
    await inFlight()
    return respond(reply)
  })
  return gw
}

/** Puts the real transport back (or another one) after a test that installed the fake. */
export { setHttpAdapter } from '@/utils/request'
