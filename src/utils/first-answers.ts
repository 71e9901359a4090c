// Answers that the page asked for before the app's code ran (the first-screen calls of the
// address it opened, see src/api/first-screen.ts). Each is handed out once, to the first call
// of the same address and body, while it is fresh. An answer that is not a plain success of the
// platform (an error code, no JSON record) resolves to undefined and the call then goes out as
// usual, with all its rules; a request that got no answer at all (no connection) resolves to
// false, and the call fails as it would have.
import { firstAnswerKey } from '@/api/first-screen'

const FRESH_MS = 30_000

export interface FirstAnswers {
  /** Date.now() when the page asked */
  at: number
  answers: Record<string, Promise<Record<string, unknown> | undefined | false>>
}

type WithFirstAnswers = { __lmFirstAnswers?: FirstAnswers }

export function takeFirstAnswer(url: string, body: unknown, win: WithFirstAnswers = globalThis as WithFirstAnswers) {
  const first = win.__lmFirstAnswers
  if (!first) return undefined
  if (Date.now() - first.at > FRESH_MS) {
    delete win.__lmFirstAnswers
    return undefined
  }
  const key = firstAnswerKey(url, body)
  const answer = first.answers[key]
  delete first.answers[key]
  return answer
}

/** Waits for an early answer no longer than a call would wait for its own (then it goes out). */
export function withinTimeout<T>(answer: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    void answer.then(
      (a) => {
        clearTimeout(timer)
        resolve(a)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}
