/*
 * Follows a login through the user store, local storage and the token helper: written at login,
 * removed at logout, read back by `getInfo` after a restart. A restart is a new Pinia over
 * unchanged storage, so the store begins logged out until `getInfo` runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { getToken, clearToken } from '@/utils/token'

beforeEach(() => {
  setActivePinia(createPinia())
  // The token helper lives outside Pinia, so a new store alone would leave the previous test's
  // token in force.
  clearToken()
})

/**
 * Stored values are JSON, so the token lies there as "tok" with its quotes; undefined stands for a
 * key that is absent.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

describe('the user store and its storage keys', () => {
  it('login with only a name and a phone stores the record with defaults and writes the token at once', () => {
    const user = useUserStore()
    user.login({ nickName: '王小明', phone: '13800138000' }, 'tok')
    const expected = { userId: '', avatar: '', username: '王小明', userphone: '13800138000', authState: false, bpID: '' }
    expect(user.userInfo).toEqual(expected)
    expect(user.hasLogin).toBe(true)
    expect(stored('lm_user_info')).toEqual(expected)
    expect(stored('lm_token')).toBe('tok')
    expect(getToken()).toBe('tok')
  })

  it('maps every profile field and replaces empty ones by defaults', () => {
    const user = useUserStore()
    user.login({ userId: 'u1', avatar: '', nickName: 'A', phone: '', authState: true, bpID: 'bp' }, 't')
    expect(user.userInfo).toEqual({ userId: 'u1', avatar: '', username: 'A', userphone: '', authState: true, bpID: 'bp' })
  })

  it('logout resets everything (hideAndroid too) and removes both keys; getInfo after it stays logged out', () => {
    const user = useUserStore()
    user.login({ nickName: 'A', phone: '13800138000' }, 'tok')
    user.changeHideAndroid(true)
    user.logout()
    // The whole state is compared, so a field that logout forgets to put back shows up here.
    expect(user.$state).toEqual({
      hasLogin: false,
      hideAndroid: false,
      userInfo: { userId: '', avatar: '', username: '', userphone: '', authState: false, bpID: '' },
    })
    expect(localStorage.getItem('lm_token')).toBeNull()
    expect(localStorage.getItem('lm_user_info')).toBeNull()
    expect(getToken()).toBeNull()
    user.getInfo()
    expect(user.hasLogin).toBe(false)
  })

  it('getInfo after a restart brings back the stored record and token', () => {
    useUserStore().login({ nickName: 'A', phone: '13800138000' }, 'tok')
    // Without this the token would still be set from the login, and the last check would pass even
    // if `getInfo` never loaded it.
    clearTokenInMemoryOnly()
    setActivePinia(createPinia())
    const user = useUserStore()
    expect(user.hasLogin).toBe(false)
    user.getInfo()
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo.username).toBe('A')
    expect(getToken()).toBe('tok')
  })

  it('getInfo with a stored token but no record loads the token and stays logged out', () => {
    // A token alone is no login: `hasLogin` rises only when a profile record is found too.
    localStorage.setItem('lm_token', JSON.stringify('only-token'))
    const user = useUserStore()
    user.getInfo()
    expect(getToken()).toBe('only-token')
    expect(user.hasLogin).toBe(false)
  })

  it('getInfo does nothing when already logged in', () => {
    const user = useUserStore()
    user.login({ nickName: 'A', phone: '1' }, 'tok')
    // The stored name differs from the one in the store, so a second read from storage would turn
    // A into B.
    localStorage.setItem('lm_user_info', JSON.stringify({ username: 'B' }))
    user.getInfo()
    expect(user.userInfo.username).toBe('A')
  })
})

/**
 * `clearToken` removes the stored key as well, so the raw string is read first and put back
 * unchanged; encoding it again would add a second pair of quotes.
 */
function clearTokenInMemoryOnly() {
  const t = localStorage.getItem('lm_token')
  clearToken()
  if (t !== null) localStorage.setItem('lm_token', t)
}
