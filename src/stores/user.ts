import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { applyToken, clearToken, getToken } from '@/utils/token'
import { forgetCustomer } from './forget'

export const USER_INFO_KEY = 'lm_user_info'

export interface UserInfo {
  userId: string
  avatar: string
  username: string
  userphone: string
  /** identity verified */
  authState: boolean
  bpID: string
}

/** The profile as login hands it over; the server's `userName` arrives as `nickName`, `tel` as `phone`. */
export interface LoginProfile {
  userId?: string
  avatar?: string
  nickName?: string
  phone?: string
  authState?: boolean
  bpID?: string
}

export function emptyUserInfo(): UserInfo {
  return { userId: '', avatar: '', username: '', userphone: '', authState: false, bpID: '' }
}

/**
 * Builds new objects on every call, since it serves both as the initial state and as the reset in
 * `logout`.
 */
function defaultState() {
  return { hasLogin: false, userInfo: emptyUserInfo(), hideAndroid: false }
}

/**
 * Anything but a non-empty string becomes '', so a numeric id such as 5 is dropped, not converted.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : '')

export const useUserStore = defineStore('user', {
  state: defaultState,
  actions: {
    login(profile: LoginProfile, token: string) {
      this.hasLogin = true
      this.userInfo = {
        userId: text(profile.userId),
        avatar: text(profile.avatar),
        username: text(profile.nickName),
        userphone: text(profile.phone),
        authState: profile.authState === true,
        bpID: text(profile.bpID),
      }
      setStorage(USER_INFO_KEY, this.userInfo)
      applyToken(token)
    },
    logout() {
      this.$patch((s) => Object.assign(s, defaultState()))
      removeStorage(USER_INFO_KEY)
      clearToken()
      // whoever logs in next on this phone sees nothing of this customer's
      forgetCustomer()
    },
    getInfo() {
      if (this.hasLogin) return
      applyToken()
      const stored = getStorage<Partial<UserInfo>>(USER_INFO_KEY)
      if (stored && typeof stored === 'object') {
        this.userInfo = { ...emptyUserInfo(), ...stored }
        this.hasLogin = true
      }
    },
    changeHideAndroid(hide: boolean) {
      this.hideAndroid = hide
    },
  },
})

/** The platform ended the session: the customer is logged out; true when a session was live. */
export function endSession(): boolean {
  const user = useUserStore()
  // Must be read before `logout`, which clears both; a token without a profile also counts as a
  // live session.
  const live = user.hasLogin || getToken() !== null
  user.logout()
  return live
}
