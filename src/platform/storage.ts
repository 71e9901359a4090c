// Key-value storage kept across launches. Values are stored as they are (records as
// records, booleans as booleans) by JSON-encoding them; reads and writes are synchronous.
//
// In a browser everything lives in the web view's local storage. In the phone app the shell
// swaps the backend (`useStorageBackend`, see native/bridge.ts): the secrets below go to the
// phone's secure storage (the iOS Keychain, the Android Keystore), everything else to the
// app's preferences, both read into memory once before the app's root starts, since this
// interface is synchronous. `applyToken`, `clearToken` (utils/token) and the user store read
// and write only through this module, so nothing else changes with it.

/** Keys whose values are secrets: on a phone they never go to the plain preferences. */
export const SECRET_KEYS: readonly string[] = ['lm_token']

/**
 * Keys that make a session only together with the token: a user record without a token would
 * show a logged-in customer whose every request fails. A phone whose secure storage cannot
 * give the token back drops them and starts logged out.
 */
export const SESSION_KEYS: readonly string[] = ['lm_user_info']

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): KeyValueStore {
  try {
    const ls = globalThis.localStorage
    const probe = '__lm_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    // private mode or storage disabled: keep the session for this launch only
    return memoryStore()
  }
}

let backend: KeyValueStore = defaultBackend()

/** Tests and the native shell swap the backend. */
export function useStorageBackend(store: KeyValueStore = memoryStore()): KeyValueStore {
  backend = store
  return store
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else as plain text
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

/** Non-blocking write, for keys whose writers do not wait for the write. */
export function setStorageLater(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorage(key, value))
}

/** Values kept for this launch of the app only (a reload keeps them, a new launch does not). */
function sessionBackend(): KeyValueStore {
  try {
    const ss = globalThis.sessionStorage
    const probe = '__lm_probe__'
    ss.setItem(probe, '1')
    ss.removeItem(probe)
    return ss
  } catch {
    return memoryStore()
  }
}

let session: KeyValueStore | undefined

export function getSessionValue<T = unknown>(key: string): T | undefined {
  session ??= sessionBackend()
  const raw = session.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setSessionValue(key: string, value: unknown): void {
  session ??= sessionBackend()
  try {
    session.setItem(key, JSON.stringify(value))
  } catch {
    // a full or disabled store only loses what a reload would have found
  }
}

export function removeSessionValue(key: string): void {
  session ??= sessionBackend()
  session.removeItem(key)
}
