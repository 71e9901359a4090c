// The search history: one text under "lm_search_history", words joined with ",", newest first.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const SEARCH_HISTORY_KEY = 'lm_search_history'

export function readSearchHistory(): string[] {
  const text = getStorage<unknown>(SEARCH_HISTORY_KEY)
  return typeof text === 'string' && text !== '' ? text.split(',') : []
}

/** Puts the word first, drops its later repetitions, stores the list and answers it. */
export function recordSearch(word: string, history: string[]): string[] {
  const next = [word, ...history].filter((w, i, all) => all.indexOf(w) === i)
  setStorage(SEARCH_HISTORY_KEY, next.join(','))
  return next
}

export function clearSearchHistory(): void {
  removeStorage(SEARCH_HISTORY_KEY)
}
