// apiPost: the one way the app talks to the platform's gateway.
import { ref } from 'vue'
import axios, { type AxiosAdapter, type AxiosError, type AxiosResponse, type ResponseType } from 'axios'
import { config } from '@/config'
import { servicePrefix, type AnswerOf, type EndpointPath, type RequestOf } from '@/api'
import { hideLoading, showLoading } from '@/platform/ui'
import { DeviceInfo } from './device-info'
import { toast } from './feedback'
import { clearToken, getToken } from './token'
import { takeFirstAnswer, withinTimeout } from './first-answers'

export const REQUEST_TIMEOUT = 10000
export const SESSION_ENDED = 10014
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录'
/** What the error record says when a 2xx answer carried no JSON record. */
export const NOT_JSON = 'the answer is not a JSON record'

export const appType = DeviceInfo.getOSName() === 'ios' ? 'IOS_APP' : 'ANDROID_APP'

/** What a failed call rejects with. Never holds the request's configuration (it carries the token). */
export interface ErrorRecord {
  errMsg: string
  errUrl: string
  /** The server's answer body; absent after a transport failure or a time-out. */
  data?: { status?: unknown; message?: string; [k: string]: unknown } | string
  timeout?: true
}

export interface ApiOptions {
  showLoad?: boolean
  loadText?: string
  retryCount?: number | string
  /** Handed to the HTTP client: header overrides, or the raw-bytes answer mode. */
  headers?: { header?: Record<string, string>; responseType?: ResponseType }
}

const http = axios.create({
  baseURL: config.gateway,
  timeout: REQUEST_TIMEOUT,
  headers: { 'app-id': config.appId, 'api-version': '1.0', 'app-type': appType },
})

/** Tests swap the transport; the app never does. */
export function setHttpAdapter(adapter: AxiosAdapter | undefined): void {
  http.defaults.adapter = adapter ?? axios.getAdapter(['xhr', 'http', 'fetch'])
}

http.interceptors.request.use((cfg) => {
  const token = getToken()
  if (token) {
    cfg.headers.set('token', token)
    // a session again (logged in since the last one ended)
    sessionEnded.value = false
  }
  return cfg
})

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

/**
 * The session ended on the server: the user is logged out and told so once, however many
 * calls in flight come back with the same answer (the first takes the token with it).
 */
function endSession(): void {
  const live = endLocalSession()
  if (live) {
    sessionEnded.value = true
    // after the call has hidden its overlay: the platform has one toast, and hiding the
    // overlay would take the notice with it
    setTimeout(() => toast(SESSION_ENDED_TEXT))
  }
}

/**
 * The server ended the session and nobody has logged in since: a failed load then offers the
 * way back in beside its retry. Cleared by the next login.
 */
export const sessionEnded = ref(false)

http.interceptors.response.use(
  (res: AxiosResponse) => {
    if (isEmpty(res.data)) return {}
    if (res.config.responseType === 'arraybuffer') return res.data
    // a gateway page or a cut answer delivered with a 2xx status is no answer of the platform
    const body = typeof res.data === 'string' ? decodeBody(res.data) : res.data
    if (isRecord(body)) return body
    const record: ErrorRecord = { errMsg: NOT_JSON, errUrl: res.config.url ?? '', data: typeof body === 'string' ? body : undefined }
    return Promise.reject(record)
  },
  (err: AxiosError) => {
    const record: ErrorRecord = {
      errMsg: err.message ?? 'request failed',
      errUrl: err.config?.url ?? '',
      data: decodeBody(err.response?.data),
    }
    if (/超时|timeout/.test(record.errMsg)) record.timeout = true
    if (typeof record.data === 'object' && record.data?.status === SESSION_ENDED) endSession()
    return Promise.reject(record)
  },
)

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
        return (await http.post(url, data ?? {}, {
          headers: headers?.header,
          responseType: headers?.responseType,
        })) as AnswerOf<P>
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
    const record: ErrorRecord = { errMsg: 'the answer carries no data', errUrl, data: res as ErrorRecord['data'] }
    throw record
  }
  return data
}

/** The server's message of a failed call, when it sent one. */
export function errorMessage(err: unknown, fallback = ''): string {
  const data = (err as ErrorRecord | undefined)?.data
  return typeof data === 'object' && typeof data?.message === 'string' && data.message ? data.message : fallback
}
