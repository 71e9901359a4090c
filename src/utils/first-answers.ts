// Answers that the page asked for before the app's code ran (the first-screen calls of the
// address it opened, see src/api/first-screen.ts). Each is handed out once, to the first call
// of the same address and body, while it is fresh; an answer that is not a plain success of the
// platform (an error code, no JSON record, a failed transport) resolves to undefined and the
// call then goes out as usual, with all its rules.
import { firstAnswerKey } from '@/api/first-screen'

const FRESH_MS = 30_000

export interface FirstAnswers {
  /** Date.now() when the page asked */
  at: number
  answers: Record<string, Promise<Record<string, unknown> | undefined>>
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
