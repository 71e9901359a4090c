/*
 * Runs the native bridge against an in-memory phone and checks it through the same platform
 * modules the app calls. A typical test builds a fake phone, installs the bridge over it, acts
 * through a public function or fires a plugin event, then looks at what reached the phone's maps,
 * counters and logs. The installed sources live in module-level variables, so they outlast a test
 * unless they are put back afterwards. The bridge does not wait for its plugin writes, so tests
 * settle before looking at the phone. Installing twice over one phone stands for a restart, since
 * only the phone's own data carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import { getToken } from '@/utils/token'
import { getStorage, removeStorage, setStorage, useStorageBackend } from '../storage'
import { getSystemInfo, setSystemInfo } from '../system'
import { getPosition, installNativeLocation, wgs84ToGcj02 } from '../location'
import { installNativePermissions, osCheck, osRequest, resetBrowserPermissions, type PermissionKind } from '../permission'
import { getLaunchArgs, onNewIntent, deliverIntent } from '../intent'
import { installNativeLinks, openExternal, quitApp } from '../links'
import { isAppInForeground, markAppReturned } from '../lifecycle'
import { createTestShell, settle } from '../shell/testing'
import { isNativeShell } from './detect'
import { installNativeBridge, nativePermissions, schemeLinkArgs, type NativePlugins, type PluginPermissionState } from './bridge'

/**
 * The parameter is `never` so that listeners for different payloads fit in one record; `fire`
 * casts its payload to match.
 */
type Listeners = Record<string, ((e: never) => void)[]>

/** A phone as the plugins report it: preferences, device, position, permissions, app events. */
function fakePhone(o: {
  platform?: 'android' | 'ios'
  prefs?: Record<string, string>
  camera?: PluginPermissionState
  photos?: PluginPermissionState
  location?: PluginPermissionState
  /**
   * The state the OS reports after a permission request; left out, a request is granted.
   */
  askAnswers?: PluginPermissionState
  launchUrl?: string
  secure?: Record<string, string>
  /** the secure storage refuses reads, or writes (a keystore whose key is gone, a locked keychain) */
  secureFails?: 'read' | 'write'
} = {}) {
  // Values are the JSON text the storage module writes, not parsed values. The maps belong to the
  // phone, so a second bridge installed over it finds what the first one stored.
  const prefs = new Map(Object.entries(o.prefs ?? {}))
  const secure = new Map(Object.entries(o.secure ?? {}))
  const secureWrites: string[] = []
  // Gives undefined when the operation should work, so awaiting it just carries on; otherwise the
  // rejection stops the caller before it touches the map.
  const refuse = (what: 'read' | 'write') =>
    o.secureFails === what ? Promise.reject(Object.assign(new Error('keystore unavailable'), { code: 'osError' })) : undefined
  const listeners: Listeners = {}
  const opened: string[] = []
  // Kept mutable because a request overwrites the state it asked for, and a later check has to
  // report the new one.
  const state = { camera: o.camera ?? 'prompt', photos: o.photos ?? 'prompt', location: o.location ?? 'prompt' }
  let exits = 0
  let splashHidden = 0
  const plugins: NativePlugins = {
    platform: o.platform ?? 'android',
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
    },
    SecureStorage: {
      // The comma expression awaits a possible refusal first and answers the lookup second; a
      // missing key has to be null, which is what the bridge tests for before moving an old token.
      getItem: async (key) => (await refuse('read'), secure.get(key) ?? null),
      setItem: async (key, value) => {
        await refuse('write')
        // Recorded only after the refusal check, so the list holds successful writes and an empty
        // list means nothing was written.
        secureWrites.push(key)
        secure.set(key, value)
      },
      removeItem: async (key) => {
        // Removing counts as a write, so a store that refuses writes keeps its items too.
        await refuse('write')
        secure.delete(key)
      },
      keepOnThisDevice: async () => undefined,
    },
    Device: {
      getInfo: async () => ({ manufacturer: 'HUAWEI', model: 'ALN-AL00', operatingSystem: o.platform ?? 'android', osVersion: '14' }),
      getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }),
    },
    Geolocation: {
      // A WGS-84 fix inside the range the conversion applies to, so a missing conversion would
      // show as a different result.
      getCurrentPosition: async () => ({ coords: { latitude: 22.5431, longitude: 114.0579 } }),
      checkPermissions: async () => ({ location: state.location }),
      requestPermissions: async () => {
        state.location = o.askAnswers ?? 'granted'
        return { location: state.location }
      },
    },
    Camera: {
      checkPermissions: async () => ({ camera: state.camera, photos: state.photos }),
      requestPermissions: async (r) => {
        // Changes only the permissions named in the request; a call without a list changes
        // nothing.
        for (const p of r?.permissions ?? []) state[p] = o.askAnswers ?? 'granted'
        return { camera: state.camera, photos: state.photos }
      },
      pickImages: async () => ({ photos: [{ webPath: 'http://localhost/_capacitor_file_/a.jpg' }] }),
    },
    Clipboard: { write: async () => undefined },
    Browser: { open: async ({ url }) => void opened.push(`browser:${url}`) },
    AppLauncher: {
      openUrl: async ({ url }) => {
        // The prefix tells which plugin opened the address, so one list shows both the route and
        // the order.
        opened.push(`app:${url}`)
        return { completed: true }
      },
    },
    App: {
      exitApp: async () => void exits++,
      getLaunchUrl: async () => (o.launchUrl ? { url: o.launchUrl } : undefined),
      addListener: (async (event: string, l: (e: never) => void) => {
        ;(listeners[event] ??= []).push(l)
        return { remove: () => undefined }
      }) as NativePlugins['App']['addListener'],
    },
    SplashScreen: { hide: async () => void splashHidden++ },
    StatusBar: { setStyle: async () => undefined },
  }
  // Calls the listeners synchronously but does not wait for promises they start. An event without
  // listeners passes silently, so a test has to attach the shell before firing.
  const fire = (event: string, payload: unknown) => listeners[event]?.forEach((l) => l(payload as never))
  // The two counters are returned as functions, because plain numbers would be copied here and
  // stay at 0.
  return { plugins, prefs, secure, secureWrites, opened, fire, exits: () => exits, splashHidden: () => splashHidden }
}

// Puts back the module-level state the bridge and the tests change. Without it a later browser
// test would still be answered by the previous test's phone, for example by its position source or
// permission states.
afterEach(() => {
  useStorageBackend()
  setSystemInfo(undefined)
  installNativeLocation(undefined)
  installNativePermissions(undefined)
  installNativeLinks(undefined)
  markAppReturned()
})

describe('choosing the native bridge', () => {
  // A Capacitor object alone is not enough: its `isNativePlatform` has to answer true.
  it.each([
    [{}, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%j → native %s', (win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })
})

describe('storage through the same interface', () => {
  it('native: values written before are there at start-up, writes reach the preferences', async () => {
    const phone = fakePhone({ prefs: { lm_privacy_flag: 'true', lm_search_history: JSON.stringify('iPhone 16') } })
    await installNativeBridge(phone.plugins, 'kavoto')
    // The stored text 'true' comes back as the boolean true, read synchronously from the memory
    // filled during installation.
    expect(getStorage('lm_privacy_flag')).toBe(true)
    setStorage('lm_location_data', { longitude: 114.05, latitude: 22.54 })
    removeStorage('lm_search_history')
    await settle()
    expect(JSON.parse(phone.prefs.get('lm_location_data')!)).toEqual({ longitude: 114.05, latitude: 22.54 })
    expect(phone.prefs.has('lm_search_history')).toBe(false)
  })

  it('browser: the same round trip on local storage', () => {
    useStorageBackend(globalThis.localStorage)
    setStorage('lm_user_info', { username: '用户8000' })
    expect(getStorage('lm_user_info')).toEqual({ username: '用户8000' })
    removeStorage('lm_user_info')
    expect(getStorage('lm_user_info')).toBeUndefined()
  })
})

describe('the session token in the phone’s secure storage', () => {
  const USER = JSON.stringify({ userId: '', avatar: '', username: '用户8000', userphone: '13800138000', authState: false, bpID: '' })

  /** A launch of the app as main.ts runs it: the bridge, then the user store restoring the session. */
  async function launch(phone: ReturnType<typeof fakePhone>) {
    // Has to come before the store restores the session, because that read is synchronous and
    // needs the phone's values already in memory.
    await installNativeBridge(phone.plugins, 'kavoto')
    // A fresh Pinia keeps the previous launch's user state out, so a restored login can only come
    // from storage.
    setActivePinia(createPinia())
    const user = useUserStore()
    user.getInfo()
    await settle()
    return user
  }

  it('logging in writes the token to secure storage only, the user record to the preferences; logging out removes both', async () => {
    const phone = fakePhone()
    const user = await launch(phone)
    user.login({ nickName: '用户8000', phone: '13800138000' }, 't-123')
    await settle()
    expect(JSON.parse(phone.secure.get('lm_token')!)).toBe('t-123')
    expect(phone.prefs.has('lm_token')).toBe(false)
    expect(JSON.parse(phone.prefs.get('lm_user_info')!)).toMatchObject({ username: '用户8000' })

    // The new bridge rebuilds its memory from the phone, which shows that the token and the record
    // were really persisted.
    const again = await launch(phone)
    expect([again.hasLogin, getToken()]).toEqual([true, 't-123'])

    again.logout()
    await settle()
    expect([phone.secure.has('lm_token'), phone.prefs.has('lm_user_info')]).toEqual([false, false])
    expect((await launch(phone)).hasLogin).toBe(false)
  })

  it('a token an older version kept in the preferences moves to secure storage once, and leaves the preferences', async () => {
    const phone = fakePhone({ prefs: { lm_token: JSON.stringify('t-old'), lm_user_info: USER, lm_privacy_flag: 'true' } })
    const user = await launch(phone)
    // The secure storage answers null while the preferences hold 't-old', so the bridge writes it
    // over, uses it for this launch and then drops the preferences' copy.
    expect([user.hasLogin, getToken()]).toEqual([true, 't-old'])
    expect(JSON.parse(phone.secure.get('lm_token')!)).toBe('t-old')
    expect([...phone.prefs.keys()].sort()).toEqual(['lm_privacy_flag', 'lm_user_info'])

    // the next launch reads it from secure storage and writes nothing
    phone.secureWrites.length = 0
    expect(getToken()).toBe('t-old')
    const next = await launch(phone)
    expect([next.hasLogin, getToken(), phone.secureWrites]).toEqual([true, 't-old', []])
  })

  it('a token already in secure storage wins over a copy left in the preferences, which goes', async () => {
    const phone = fakePhone({ prefs: { lm_token: JSON.stringify('t-stale'), lm_user_info: USER }, secure: { lm_token: JSON.stringify('t-new') } })
    await launch(phone)
    // `getItem` answers 't-new', so the move is skipped and no secure write happens; the stale
    // copy is dropped regardless.
    expect([getToken(), phone.prefs.has('lm_token'), phone.secureWrites]).toEqual(['t-new', false, []])
  })

  // The first row fails in `getItem`. The second gets null from the empty secure storage and fails
  // in `setItem` while moving the old token. Both end with the secrets cleared, and the user
  // record is then dropped because its token is missing.
  it.each<[string, 'read' | 'write', Record<string, string>, Record<string, string>]>([
    ['the keystore cannot be read', 'read', { lm_user_info: USER, lm_privacy_flag: 'true' }, { lm_token: JSON.stringify('t-123') }],
    ['an older version’s token cannot be moved', 'write', { lm_token: JSON.stringify('t-old'), lm_user_info: USER, lm_privacy_flag: 'true' }, {}],
  ])('%s: the app starts logged out, the token is not left in the preferences, other values stay', async (_name, fails, prefs, secure) => {
    // The failure is logged on purpose; the spy keeps it out of the test output and lets the call
    // be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const phone = fakePhone({ prefs, secure, secureFails: fails })
    const user = await launch(phone)
    expect([user.hasLogin, getToken()]).toEqual([false, null])
    expect([...phone.prefs.keys()]).toEqual(['lm_privacy_flag'])
    expect(getStorage('lm_privacy_flag')).toBe(true)
    expect(logged).toHaveBeenCalledWith('at platform/native/bridge.ts secure storage error', expect.objectContaining({ code: 'osError' }))
    logged.mockRestore()
  })

  // Nothing fails here: the secure storage simply answers null, and a record without its token is
  // dropped at start-up.
  it('a user record without a token (preferences restored onto another phone) starts logged out', async () => {
    const phone = fakePhone({ prefs: { lm_user_info: USER } })
    const user = await launch(phone)
    expect([user.hasLogin, phone.prefs.has('lm_user_info')]).toEqual([false, false])
  })

  // The reverse of the case before: one secret is found but no user record lies beside it, so the
  // bridge deletes it from both memory and the Keychain.
  it('a token left in the Keychain by an earlier installation (the preferences are gone) is removed, not sent', async () => {
    const phone = fakePhone({ platform: 'ios', secure: { lm_token: JSON.stringify('t-gone') } })
    const user = await launch(phone)
    expect([user.hasLogin, getToken(), phone.secure.size]).toEqual([false, null, 0])
  })

  it('a login whose token cannot be written keeps the session for this launch only, and never in the preferences', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Start-up itself succeeds, since an empty phone has no token to move and nothing is written;
    // the first refused write is the login's.
    const phone = fakePhone({ secureFails: 'write' })
    const user = await launch(phone)
    user.login({ nickName: '用户8000', phone: '13800138000' }, 't-123')
    await settle()
    // The bridge sets its memory before calling the secure storage and only logs the rejection, so
    // the token can still be read during this launch.
    expect([user.hasLogin, getToken(), phone.prefs.has('lm_token'), phone.secure.size]).toEqual([true, 't-123', false, 0])
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
    // the next launch finds no token, and so no session
    expect((await launch(phone)).hasLogin).toBe(false)
  })
})

describe('system information and the device id', () => {
  it('native: brand, model and OS from the device; the id is the device’s own, the same on every read', async () => {
    await installNativeBridge(fakePhone().plugins, 'kavoto')
    const info = getSystemInfo()
    // The manufacturer 'HUAWEI' is lower-cased into the brand, while the model is passed on
    // unchanged.
    expect(info).toMatchObject({ brand: 'huawei', model: 'ALN-AL00', osName: 'android', osVersion: '14', deviceId: 'a1b2c3d4e5f60718' })
    expect(getSystemInfo().deviceId).toBe(info.deviceId)
  })

  it('browser: a generated id kept across launches', () => {
    const first = getSystemInfo().deviceId
    setSystemInfo(undefined) // a new launch reads it again
    expect(getSystemInfo().deviceId).toBe(first)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('location', () => {
  it('native: the WGS-84 fix is converted to GCJ-02 as in a browser', async () => {
    await installNativeBridge(fakePhone().plugins, 'kavoto')
    // The expected value comes from the same conversion function, so this checks that the fix is
    // converted exactly once, not the transform's own numbers.
    expect(await getPosition()).toEqual(wgs84ToGcj02({ longitude: 114.0579, latitude: 22.5431 }))
  })

  it('native: a failed fix rejects with a location error', async () => {
    const phone = fakePhone()
    phone.plugins.Geolocation.getCurrentPosition = () => Promise.reject({ code: 'OS-PLUG-GLOC-0002', message: 'location disabled' })
    await installNativeBridge(phone.plugins, 'kavoto')
    // The plugin's code and message pass through; the bridge's fallback values apply only when one
    // of them is absent.
    await expect(getPosition()).rejects.toEqual({ code: 'OS-PLUG-GLOC-0002', message: 'location disabled' })
  })
})

describe('permissions map onto the OS rules', () => {
  // The order here is the order of the booleans in each expected list. CALL_PHONE is true
  // throughout, as the dialer is opened by an address and needs no permission.
  const KINDS: PermissionKind[] = ['CAMERA', 'STORAGE', 'LOCATION', 'CALL_PHONE']
  // The states stand in the order camera, photos, location. On iOS a location not asked yet still
  // passes while a camera not asked yet does not, and 'limited' photos count as granted.
  it.each<[string, 'android' | 'ios', PluginPermissionState, PluginPermissionState, PluginPermissionState, boolean[]]>([
    ['android, nothing asked yet', 'android', 'prompt', 'prompt', 'prompt', [false, false, false, true]],
    ['android, all granted', 'android', 'granted', 'granted', 'granted', [true, true, true, true]],
    ['android, camera refused for good', 'android', 'denied', 'granted', 'granted', [false, true, true, true]],
    ['ios, camera not asked: only granted counts', 'ios', 'prompt', 'prompt', 'prompt', [false, true, true, true]],
    ['ios, location refused', 'ios', 'granted', 'limited', 'denied', [true, true, false, true]],
  ])('%s', async (_name, platform, camera, photos, location, expected) => {
    installNativePermissions((await nativePermissions({ ...fakePhone({ platform, camera, photos, location }).plugins })).bridge)
    expect(KINDS.map(osCheck)).toEqual(expected)
  })

  it.each<[PluginPermissionState, boolean]>([
    ['granted', true],
    ['prompt-with-rationale', false],
    ['denied', false],
  ])('android: a request answered %s → granted %s, and the new state is what later checks see', async (answer, granted) => {
    // Both refusals look the same to the caller, though the bridge reports 'prompt-with-rationale'
    // as refused for now and 'denied' as refused for good.
    installNativePermissions((await nativePermissions(fakePhone({ askAnswers: answer }).plugins)).bridge)
    expect(await osRequest('CAMERA')).toBe(granted)
    // No refresh runs in between: the request itself stored the new state that this synchronous
    // check reads.
    expect(osCheck('CAMERA')).toBe(granted)
  })

  it('browser: without a bridge the Permissions API states decide', () => {
    resetBrowserPermissions({ camera: 'denied', geolocation: 'granted' })
    expect(KINDS.map(osCheck)).toEqual([false, true, true, true])
  })
})

describe('the app’s lifecycle on a phone', () => {
  it('the back button goes back one screen, and leaves the app at a tab root', async () => {
    const phone = fakePhone()
    const handle = await installNativeBridge(phone.plugins, 'kavoto')
    // This `exits` counts the test shell's own exit, not the phone's `exitApp`.
    const { shell, exits } = createTestShell()
    shell.start('/')
    await handle.attach(shell)
    await shell.navigate('/pages/b/one')
    await shell.navigate('/pages/b/two')
    // The bridge ignores `canGoBack`; the shell decides from its own stack. With home, one and two
    // open, the first press shows one, the second shows home and the third exits.
    phone.fire('backButton', { canGoBack: true })
    await settle()
    expect(shell.top?.route.path).toBe('pages/b/one')
    phone.fire('backButton', { canGoBack: true })
    await settle()
    expect([shell.top?.route.path, exits()]).toEqual(['pages/a/home', 0])
    phone.fire('backButton', { canGoBack: false })
    await settle()
    expect(exits()).toBe(1)
  })

  it('quitting the app is the native exit', async () => {
    const phone = fakePhone()
    await installNativeBridge(phone.plugins, 'kavoto')
    quitApp()
    expect(phone.exits()).toBe(1)
  })

  it('a reopen link reaches the new-intent listener, as the browser’s hand-over does', async () => {
    const phone = fakePhone({ launchUrl: 'kavoto://pages/home/home' })
    const handle = await installNativeBridge(phone.plugins, 'kavoto')
    const { shell } = createTestShell()
    await handle.attach(shell)
    // Attaching reads the launch address and stores its arguments with the scheme removed, before
    // any new-intent listener exists.
    expect(getLaunchArgs()).toBe('pages/home/home')
    const heard = vi.fn()
    // Reads the arguments inside the callback, so it also checks that they are already updated
    // when the listener runs.
    const stop = onNewIntent(() => heard(getLaunchArgs()))
    phone.fire('appUrlOpen', { url: 'kavoto://pages/webview/sign?oid=7&type=1' })
    phone.fire('appUrlOpen', { url: 'https://example.com/other' }) // not the app's scheme
    deliverIntent('pages/webview/sign?oid=8') // what the browser binding delivers
    stop()
    // Three links arrive but two calls are recorded: the https address lacks the scheme, so the
    // bridge never delivers it.
    expect(heard.mock.calls).toEqual([['pages/webview/sign?oid=7&type=1'], ['pages/webview/sign?oid=8']])
  })

  it('background and foreground come from the app state events', async () => {
    const phone = fakePhone()
    const handle = await installNativeBridge(phone.plugins, 'kavoto')
    await handle.attach(createTestShell().shell)
    phone.fire('appStateChange', { isActive: false })
    // No settling is needed, because the mark is set synchronously inside the event listener.
    expect(isAppInForeground()).toBe(false)
    phone.fire('appStateChange', { isActive: true })
    expect(isAppInForeground()).toBe(true)
  })

  it('outside addresses open in the system browser, the dialer as an app; nothing else opens', async () => {
    const phone = fakePhone()
    await installNativeBridge(phone.plugins, 'kavoto')
    expect(openExternal('https://example.com/a')).toBe(true)
    expect(openExternal('tel:400-860-2026')).toBe(true)
    expect(openExternal('javascript:alert(1)')).toBe(false)
    await settle()
    // The refused address reached neither plugin, and the other two went to different ones.
    expect(phone.opened).toEqual(['browser:https://example.com/a', 'app:tel:400-860-2026'])
  })

  it('the launch screen is hidden when start-up closes the splash', async () => {
    const phone = fakePhone()
    const handle = await installNativeBridge(phone.plugins, 'kavoto')
    handle.hideSplash()
    await settle()
    expect(phone.splashHidden()).toBe(1)
  })
})

describe('scheme links', () => {
  it.each([
    ['kavoto://pages/webview/sign?a=1', 'pages/webview/sign?a=1'],
    ['KAVOTO:///pages/home/home', 'pages/home/home'],
    ['https://kavoto.example/pages/home/home', undefined],
  ])('%s → %s', (url, args) => {
    expect(schemeLinkArgs(url, 'kavoto')).toBe(args)
  })
})
