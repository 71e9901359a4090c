/*
 * Checks the user store together with what it writes to storage and with the other stores that
 * logout empties. Login writes the record and the token, `getInfo` reads them back after a
 * restart, and logout removes them along with the customer's data held elsewhere. The storage and
 * token helpers are the real ones, so cases look directly into `localStorage` as well as at the
 * store. Each starts with a new Pinia and no token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { getToken, clearToken } from '@/utils/token'
import { useOrderStore, DRAFT_SESSION_KEY } from './order'
import { CARD_SESSION_KEY, useBankcardStore } from './bankcard'
import { useInterceptorStore } from './interceptor'
import { getSessionValue, getStorage, setStorage } from '@/platform/storage'
import { SEARCH_HISTORY_KEY } from '@/utils/search-history'
import { LOCATION_DECLINED_KEY } from '@/utils/order/location-keys'

// A new Pinia gives new stores, but the token lives outside Pinia and has to be cleared
// separately.
beforeEach(() => {
  setActivePinia(createPinia())
  clearToken()
})

/**
 * Values are kept as JSON, so they are parsed before comparing. A missing key gives undefined
 * instead of null.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

describe('the user store and its storage keys', () => {
  it('login with only a name and a phone stores the record with defaults and writes the token at once', () => {
    const user = useUserStore()
    user.login({ nickName: '王小明', phone: '13800138000' }, 'tok')
    // The whole record is compared: `nickName` lands in `username`, `phone` in `userphone`, and
    // absent fields get "" or false.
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
    // Moves the flag off its default, otherwise the check after logout would pass without any
    // reset.
    user.changeHideAndroid(true)
    user.logout()
    expect(user.$state).toEqual({
      hasLogin: false,
      hideAndroid: false,
      userInfo: { userId: '', avatar: '', username: '', userphone: '', authState: false, bpID: '' },
    })
    expect(localStorage.getItem('lm_token')).toBeNull()
    expect(localStorage.getItem('lm_user_info')).toBeNull()
    expect(getToken()).toBeNull()
    // Had logout left the record in storage, this call would log the customer in again.
    user.getInfo()
    expect(user.hasLogin).toBe(false)
  })

  it('getInfo after a restart brings back the stored record and token', () => {
    useUserStore().login({ nickName: 'A', phone: '13800138000' }, 'tok')
    // Together with the new Pinia this imitates a restart: memory is empty while both storage keys
    // survive.
    clearTokenInMemoryOnly()
    setActivePinia(createPinia())
    const user = useUserStore()
    // Creating the store restores nothing by itself; `getInfo` has to be called.
    expect(user.hasLogin).toBe(false)
    user.getInfo()
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo.username).toBe('A')
    expect(getToken()).toBe('tok')
  })

  it('getInfo with a stored token but no record loads the token and stays logged out', () => {
    // The login flag depends on the stored record, not on the token, so a token alone is loaded
    // without logging anyone in.
    localStorage.setItem('lm_token', JSON.stringify('only-token'))
    const user = useUserStore()
    user.getInfo()
    expect(getToken()).toBe('only-token')
    expect(user.hasLogin).toBe(false)
  })

  it('getInfo does nothing when already logged in', () => {
    const user = useUserStore()
    user.login({ nickName: 'A', phone: '1' }, 'tok')
    // A differing record in storage shows whether `getInfo` reads it: the name staying "A" proves
    // the early return.
    localStorage.setItem('lm_user_info', JSON.stringify({ username: 'B' }))
    user.getInfo()
    expect(user.userInfo.username).toBe('A')
  })

  it('logout leaves nothing of the customer for the next one: draft, card hand-over, pending face check, searches', () => {
    const user = useUserStore()
    user.login({ nickName: 'A', phone: '13800138000' }, 'tok')
    const order = useOrderStore()
    order.patchOrderData({ pid: 101, pname: 'iPhone 16 Pro' })
    order.patchAddressData({ username: '王小明' })
    // Patching changes the store only; this writes the session copy that logout must remove too.
    order.keepDraft()
    const card = useBankcardStore()
    // The reference is kept so that `take` can be asked for exactly this hand-over after logout.
    const ref = card.handOver(
      { oid: '', name: '王小明', idcardNumber: '110105199001011237', bankcardNumber: '6222020200112233445', bankcardType: '储蓄卡', phoneNumber: '13800138000' },
      { cardBin: '622202', cardType: 'DEBIT', payId: '', bankId: 'ICBC', bankDescription: '', cardDescription: '' },
    )
    useInterceptorStore().setCacheData({ orderId: 7, faceFlowId: 'c1', userName: '王小明', userIDCard: '110105199001011237' })
    setStorage(SEARCH_HISTORY_KEY, 'iPhone,华为')
    setStorage(LOCATION_DECLINED_KEY, { '7': '2027-01-03' })
    user.logout()
    expect(order.$state).toEqual({ ...useOrderStore().$state })
    expect(order.orderData.pname).toBe('')
    expect(order.emptyAddress).toBe(true)
    // `restoreDraft` reads the session copy, so emptying the store alone would not make it answer
    // false.
    expect(order.restoreDraft()).toBe(false)
    expect(getSessionValue(DRAFT_SESSION_KEY)).toBeUndefined()
    // With nothing pending, `take` looks into the session storage, so undefined here needs both
    // copies gone.
    expect(card.take(ref)).toBeUndefined()
    expect(getSessionValue(CARD_SESSION_KEY)).toBeUndefined()
    expect(useInterceptorStore().cacheData).toBeUndefined()
    expect(getStorage(SEARCH_HISTORY_KEY)).toBeUndefined()
    expect(getStorage(LOCATION_DECLINED_KEY)).toBeUndefined()
  })
})

/**
 * `clearToken` drops the token from memory and storage alike, so the raw stored text is read first
 * and put back afterwards. The null check matters because `setItem` would store null as the text
 * "null".
 */
function clearTokenInMemoryOnly() {
  const t = localStorage.getItem('lm_token')
  clearToken()
  if (t !== null) localStorage.setItem('lm_token', t)
}
