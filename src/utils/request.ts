// apiPost: the one way the app talks to the platform's gateway. It shows nothing and goes
// nowhere: the services above it decide what an answer means and what the customer is told.
import { ref } from 'vue'
import { config } from '@/config'
import { servicePrefix, type AnswerOf, type EndpointPath, type RequestOf } from '@/api'
import { hideLoading, showLoading } from '@/platform/ui'
import { DeviceInfo } from './device-info'
import { clearToken, getToken } from './token'
import { takeFirstAnswer, withinTimeout } from './first-answers'

export const REQUEST_TIMEOUT = 10000
export const SESSION_ENDED = 10014
/** What the error record says when a 2xx answer carried no JSON record. */
export const NOT_JSON = 'the answer is not a JSON record'
/** What the error record says when a 2xx answer is an envelope of a failure status. */
export const NOT_SUCCESS = 'the answer is no success'
/** What the error record says when a 2xx answer lacks the data the call needs. */
export const NO_DATA = 'the answer carries no data'
/** The envelope status of a success. */
export const SUCCESS = 200

export const appType = DeviceInfo.getOSName() === 'ios' ? 'IOS_APP' : 'ANDROID_APP'

/** What a failed call rejects with. Never holds the request's configuration (it carries the token). */
export interface ErrorRecord {
  errMsg: string
  errUrl: string
  /** The server's answer body; absent after a transport failure or a time-out. */
  data?: { status?: unknown; message?: string; [k: string]: unknown } | string
  timeout?: true
  /** The platform ended the session with this answer (10014 over a failure status). */
  sessionEnded?: true
}

export interface ApiOptions {
  showLoad?: boolean
  loadText?: string
  retryCount?: number | string
  /** Header overrides, or the raw-bytes answer mode. */
  headers?: { header?: Record<string, string>; responseType?: 'arraybuffer' }
}

/** One call as the transport sends it: the gateway path, the JSON body and every header. */
export interface HttpRequest {
  url: string
  data: string
  headers: Record<string, string>
  responseType?: 'arraybuffer'
  timeout: number
}

/** The server's answer of any HTTP status: the body as text, or as bytes when they were asked for. */
export interface HttpResponse {
  status: number
  data: unknown
}

/**
 * Sends one call. No answer at all (no connection, the time limit passed) rejects with an
 * error whose message says which ("Network Error", "timeout of 10000ms exceeded").
 */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

const DEFAULT_HEADERS: Record<string, string> = { 'app-id': config.appId, 'api-version': '1.0', 'app-type': appType }

const fetchTransport: HttpTransport = async (req) => {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, req.timeout)
  try {
    const res = await fetch(config.gateway + req.url, { method: 'POST', headers: req.headers, body: req.data, signal: abort.signal })
    const data = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
    return { status: res.status, data }
  } catch {
    throw new Error(timedOut ? `timeout of ${req.timeout}ms exceeded` : 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

/** Tests swap the transport; the app never does. */
export function setHttpAdapter(adapter: HttpTransport | undefined): void {
  transport = adapter ?? fetchTransport
}

function isEmpty(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true
  return body instanceof ArrayBuffer && body.byteLength === 0
}

/** Raw bytes and text bodies are decoded so that an ended session is seen on every call. */
export function decodeBody(body: unknown): ErrorRecord['data'] {
  if (isEmpty(body)) return undefined
  let text: string | undefined
  if (body instanceof ArrayBuffer) text = new TextDecoder().decode(body)
  else if (ArrayBuffer.isView(body)) text = new TextDecoder().decode(body)
  else if (typeof body === 'string') text = body
  if (text === undefined) return body as ErrorRecord['data']
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as ErrorRecord['data']) : text
  } catch {
    return text
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v)
}

/** Ends the session in the app; true when one was live. The app registers its logout. */
type SessionEnd = () => boolean

let endLocalSession: SessionEnd = () => {
  const live = getToken() !== null
  clearToken()
  return live
}

/** What the app does when the platform ends the session (main.ts: the user store's logout). */
export function onSessionEnd(handler: SessionEnd): void {
  endLocalSession = handler
}

/** The session ended on the server: the app logs out (whoever registered the handler tells the customer). */
function endSession(): void {
  if (endLocalSession()) sessionEnded.value = true
}

/**
 * The server ended the session and nobody has logged in since: a failed load then offers the
 * way back in beside its retry. Cleared by the next login.
 */
export const sessionEnded = ref(false)

/**
 * A 2xx answer as the caller gets it: the platform's envelope of a success, or the bytes that
 * were asked for. Anything else that came with a 2xx status (an envelope of another status, an
 * empty body, a gateway page, a cut answer) is a failure: the platform's answers are envelopes,
 * and only status 200 is a success.
 */
function answerOf(res: HttpResponse, req: HttpRequest): unknown {
  if (req.responseType === 'arraybuffer' && !isEmpty(res.data)) return res.data
  const body = typeof res.data === 'string' ? decodeBody(res.data) : res.data
  if (!isRecord(body)) {
    const record: ErrorRecord = { errMsg: NOT_JSON, errUrl: req.url, data: typeof body === 'string' ? body : undefined }
    throw record
  }
  if (body.status !== SUCCESS) {
    const record: ErrorRecord = { errMsg: NOT_SUCCESS, errUrl: req.url, data: body as ErrorRecord['data'] }
    throw record
  }
  return body
}

/** One call sent, its answer read; every failure rejects with an error record. */
async function send(url: string, data: unknown, headers: ApiOptions['headers']): Promise<unknown> {
  const sent: Record<string, string> = { ...DEFAULT_HEADERS, 'content-type': 'application/json' }
  const token = getToken()
  if (token) {
    sent.token = token
    // a session again (logged in since the last one ended)
    sessionEnded.value = false
  }
  Object.assign(sent, headers?.header)
  const req: HttpRequest = { url, data: JSON.stringify(data), headers: sent, responseType: headers?.responseType, timeout: REQUEST_TIMEOUT }
  let res: HttpResponse
  try {
    res = await transport(req)
  } catch (err) {
    const record: ErrorRecord = { errMsg: (err as Error | undefined)?.message || 'request failed', errUrl: url }
    if (/超时|timeout/.test(record.errMsg)) record.timeout = true
    throw record
  }
  if (res.status >= 200 && res.status < 300) return answerOf(res, req)
  const record: ErrorRecord = { errMsg: `Request failed with status code ${res.status}`, errUrl: url, data: decodeBody(res.data) }
  if (typeof record.data === 'object' && record.data?.status === SESSION_ENDED) {
    record.sessionEnded = true
    endSession()
  }
  throw record
}

export async function apiPost<P extends EndpointPath>(
  path: P,
  data?: RequestOf<P>,
  options: ApiOptions = {},
): Promise<AnswerOf<P>> {
  const { showLoad = false, loadText = '加载中', retryCount = 0, headers } = options
  const url = servicePrefix(path) + path
  let attemptsLeft = Number(retryCount) + 1
  if (Number.isNaN(attemptsLeft)) throw new TypeError('Expected a number')
  if (showLoad) showLoading(loadText)
  try {
    // the page may have asked already, while the app's code was loading
    const early = headers ? undefined : takeFirstAnswer(url, data ?? {})
    const answer = early && (await withinTimeout(early, REQUEST_TIMEOUT))
    if (answer) return answer as unknown as AnswerOf<P>
    // that request got no answer: the call fails as a call without a connection does
    if (answer === false) throw { errMsg: 'Network Error', errUrl: url } satisfies ErrorRecord
    let last: unknown
    while (attemptsLeft > 0) {
      try {
        return (await send(url, data ?? {}, headers)) as AnswerOf<P>
      } catch (err) {
        last = err
        if (!(err as ErrorRecord).timeout) break
        attemptsLeft -= 1
      }
    }
    throw last
  } finally {
    if (showLoad) hideLoading()
  }
}

/**
 * The `data` of an answer that a screen cannot do without; a 2xx answer without it (null, or
 * an envelope of a code the app does not know that carries none) fails like a failed call.
 */
export function dataOf<T>(res: { data?: T | null } | undefined, errUrl = ''): T {
  const data = res?.data
  if (data === undefined || data === null) {
    // the envelope is not kept: its message is the success text, never a reason to show
    const record: ErrorRecord = { errMsg: NO_DATA, errUrl }
    throw record
  }
  return data
}

/** The platform's own codes are "100" and two digits; its message then is fit to show. */
export function isPlatformCode(status: unknown): status is number {
  return typeof status === 'number' && status >= 10000 && status <= 10099
}

/** The server's message of a failed call, when it sent one under a code of its own. */
export function errorMessage(err: unknown, fallback = ''): string {
  const data = (err as ErrorRecord | undefined)?.data
  if (typeof data !== 'object' || !isPlatformCode(data?.status)) return fallback
  return typeof data.message === 'string' && data.message ? data.message : fallback
}
