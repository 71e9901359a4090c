// The session token: one value in memory, mirrored under "lm_token".
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const TOKEN_KEY = 'lm_token'

let token: string | null = null

export function getToken(): string | null {
  return token
}

/** Takes the given token, or reloads the stored one; only a given token is written back. */
export function applyToken(given?: string): void {
  if (given) {
    token = given
    setStorage(TOKEN_KEY, given)
  } else {
    const stored = getStorage<unknown>(TOKEN_KEY)
    token = typeof stored === 'string' && stored ? stored : null
  }
}

export function clearToken(): void {
  token = null
  removeStorage(TOKEN_KEY)
}
