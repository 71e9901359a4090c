// What a failed call means to the customer. Every failure falls in one of a few kinds, and each
// kind has one text; only the platform's own refusal carries words of its own (its message).
// A raw code, a gateway page or the success text is never shown as a reason.
import { toast } from '@/utils/feedback'
import { errorMessage, isPlatformCode, NO_DATA, NOT_JSON, NOT_SUCCESS, onSessionEnd, type ErrorRecord } from '@/utils/request'

/** A failed load that met the end of the session offers the way back in beside its retry. */
export { sessionEnded } from '@/utils/request'

export type FailureKind = 'network' | 'timeout' | 'server' | 'refused' | 'session'

/** The customer's words for each kind of failure. */
export const FAILURE_TEXT: Record<FailureKind, string> = {
  /** no answer at all: no connection, the gateway unreachable */
  network: '网络连接失败，请检查网络后重试',
  /** no answer within the time limit, after the repeats the call allows */
  timeout: '请求超时，请稍后重试',
  /** an answer that is no answer of the platform (a gateway page, an empty 502, a cut body), an
   * unknown code, or a success without the data the call needs */
  server: '服务暂时不可用，请稍后再试',
  /** the platform refused and said nothing fit to show */
  refused: '操作未成功，请稍后再试',
  /** the platform ended the session (10014) */
  session: '登录已过期，请重新登录',
}

export interface Failure {
  kind: FailureKind
  /** what the customer is told */
  text: string
  /** the envelope's status, when the answer had one */
  code?: number
}

function envelopeStatus(err: unknown): unknown {
  const data = (err as ErrorRecord | undefined)?.data
  return typeof data === 'object' && data !== null ? data.status : undefined
}

function isErrorRecord(err: unknown): err is ErrorRecord {
  return typeof err === 'object' && err !== null && typeof (err as ErrorRecord).errMsg === 'string' && 'errUrl' in err
}

/** The gateway answered (whatever it said), as against no answer at all. */
function answered(err: ErrorRecord): boolean {
  return err.data !== undefined || [NO_DATA, NOT_JSON, NOT_SUCCESS].includes(err.errMsg) || /status code \d+/.test(err.errMsg)
}

/** The kind of a failed call and its words. */
export function failureOf(err: unknown): Failure {
  if (!isErrorRecord(err)) return { kind: 'server', text: FAILURE_TEXT.server }
  const status = envelopeStatus(err)
  const code = typeof status === 'number' ? status : undefined
  if (err.sessionEnded) return { kind: 'session', text: FAILURE_TEXT.session, code }
  if (err.timeout) return { kind: 'timeout', text: FAILURE_TEXT.timeout }
  if (!answered(err)) return { kind: 'network', text: FAILURE_TEXT.network }
  if (isPlatformCode(code)) return { kind: 'refused', text: errorMessage(err, FAILURE_TEXT.refused), code }
  return { kind: 'server', text: FAILURE_TEXT.server, code }
}

/** What the customer is told of a failed call. */
export function failureText(err: unknown): string {
  const failure = failureOf(err)
  // the code of an answer the app does not know goes to the log, never to the screen
  if (failure.kind === 'server' && failure.code !== undefined) console.warn('at services/outcome.ts unknown answer', failure.code, (err as ErrorRecord).errUrl)
  return failure.text
}

/**
 * The platform's refusal in its words, else the caller's own text of what did not work (a load's
 * place on the screen, an action whose words are fixed). With `tellWhy`, for an action the
 * customer can simply start again (a payment), a time-out, a lost connection or an ended session
 * is told as such too; only an answer that is no answer gets the caller's text.
 */
export function failureTextOr(err: unknown, fallback: string, { tellWhy = false }: { tellWhy?: boolean } = {}): string {
  const failure = failureOf(err)
  if (failure.kind === 'refused') return failure.text
  return tellWhy && failure.kind !== 'server' ? failure.text : fallback
}

/**
 * Tells the customer of a failed call in a toast. An ended session is told once, when it ends,
 * by the app (see `watchSessionEnd`), so the calls that met it add nothing.
 */
export function tellFailure(err: unknown): void {
  if (failureOf(err).kind === 'session') return
  toast(failureText(err))
}

/** True when the call met the end of the session (the app has told the customer already). */
export function isSessionEnd(err: unknown): boolean {
  return failureOf(err).kind === 'session'
}

/**
 * What the app does when the platform ends the session: `logout` drops it (true when one was
 * live), and the customer is told once, however many calls in flight come back with the end.
 */
export function watchSessionEnd(logout: () => boolean): void {
  onSessionEnd(() => {
    const live = logout()
    // after the call has hidden its overlay: the platform has one toast, and hiding the
    // overlay would take the notice with it
    if (live) setTimeout(() => toast(FAILURE_TEXT.session))
    return live
  })
}
