// The phone bridge: the native shell's plugins installed behind the platform modules, so that
// the rest of the app calls the same interfaces in a browser and on a phone. Every function
// here takes the plugins it needs as arguments (tests hand in fakes); capacitor.ts hands in the
// real ones.
import { SECRET_KEYS, SESSION_KEYS, useStorageBackend, type KeyValueStore } from '../storage'
import { APP_VERSION, setSystemInfo, type SystemInfo } from '../system'
import { installNativeLocation, wgs84ToGcj02, type LocationError, type Position } from '../location'
import {
  ANDROID_PERMISSION,
  installNativePermissions,
  type AndroidRequestResult,
  type IosAuthStatus,
  type NativePermissions,
} from '../permission'
import { installNativeLinks } from '../links'
import { installNativeClipboard } from '../ui'
import { installNativeImagePicker } from '../media'
import { markAppLeft, markAppReturned } from '../lifecycle'
import { deliverIntent, setLaunchArgs } from '../intent'
import { followIosTextSize } from '../care'

/** A plugin's permission state, as every Capacitor plugin reports it. */
export type PluginPermissionState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale'

type Listener<T> = (event: T) => void
interface Handle {
  remove: () => Promise<void> | void
}

/** The subset of each plugin the app uses (shapes of the Capacitor 7 plugins). */
export interface NativePlugins {
  platform: 'android' | 'ios'
  Preferences: {
    keys: () => Promise<{ keys: string[] }>
    get: (o: { key: string }) => Promise<{ value: string | null }>
    set: (o: { key: string; value: string }) => Promise<void>
    remove: (o: { key: string }) => Promise<void>
  }
  /** The phone's secure storage: the iOS Keychain, values encrypted with an Android Keystore key. */
  SecureStorage: {
    getItem: (key: string) => Promise<string | null>
    setItem: (key: string, value: string) => Promise<void>
    removeItem: (key: string) => Promise<void>
    /** iOS: items readable only while the phone is unlocked, never restored onto another phone. */
    keepOnThisDevice: () => Promise<void>
  }
  Device: {
    getInfo: () => Promise<{ manufacturer: string; model: string; operatingSystem: string; osVersion: string }>
    getId: () => Promise<{ identifier: string }>
  }
  Geolocation: {
    getCurrentPosition: (o?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }) => Promise<{
      coords: { latitude: number; longitude: number }
    }>
    checkPermissions: () => Promise<{ location: PluginPermissionState; coarseLocation?: PluginPermissionState }>
    requestPermissions: (o?: { permissions: ('location' | 'coarseLocation')[] }) => Promise<{ location: PluginPermissionState }>
  }
  Camera: {
    checkPermissions: () => Promise<{ camera: PluginPermissionState; photos: PluginPermissionState }>
    requestPermissions: (o?: { permissions: ('camera' | 'photos')[] }) => Promise<{
      camera: PluginPermissionState
      photos: PluginPermissionState
    }>
    pickImages: (o: { limit?: number; quality?: number }) => Promise<{ photos: { webPath: string }[] }>
  }
  Clipboard: { write: (o: { string: string }) => Promise<void> }
  Browser: { open: (o: { url: string }) => Promise<void> }
  AppLauncher: { openUrl: (o: { url: string }) => Promise<{ completed: boolean }> }
  App: {
    exitApp: () => Promise<void>
    getLaunchUrl: () => Promise<{ url: string } | undefined>
    addListener: ((event: 'appStateChange', l: Listener<{ isActive: boolean }>) => Promise<Handle>) &
      ((event: 'appUrlOpen', l: Listener<{ url: string }>) => Promise<Handle>) &
      ((event: 'backButton', l: Listener<{ canGoBack: boolean }>) => Promise<Handle>)
  }
  SplashScreen: { hide: () => Promise<void> }
  StatusBar: {
    setStyle: (o: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }) => Promise<void>
    setBackgroundColor?: (o: { color: string }) => Promise<void>
  }
}

// ---- storage ------------------------------------------------------------------------

/**
 * The app reads its storage synchronously, the phone's stores answer asynchronously: all
 * values are read into memory once at start-up, and every write goes to memory at once and to
 * the store behind it. The secrets (the session token) live in the phone's secure storage,
 * the rest in the app's preferences.
 *
 * A phone that kept the token in the preferences (an older version of the app) has it moved
 * over once, here; the preferences' copy is deleted either way. When the secure storage cannot
 * be read or written, the secrets are left out and the user record with them: the app starts
 * logged out, never with a user record whose requests carry no token; a token without a user
 * record goes too.
 */
export async function nativeStorage(
  prefs: NativePlugins['Preferences'],
  secure: NativePlugins['SecureStorage'],
): Promise<KeyValueStore> {
  const plain = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) plain.set(key, value)
    }),
  )
  const prefsFailed = (err: unknown) => console.error('at platform/native/bridge.ts preferences write error', err)
  const secureFailed = (err: unknown) => console.error('at platform/native/bridge.ts secure storage error', err)
  const dropPlain = (key: string) => {
    if (!plain.delete(key)) return
    prefs.remove({ key }).catch(prefsFailed)
  }

  const secrets = new Map<string, string>()
  await secure.keepOnThisDevice().catch(secureFailed)
  let usable = true
  for (const key of SECRET_KEYS) {
    const legacy = plain.get(key)
    if (usable) {
      try {
        let value = await secure.getItem(key)
        if (value === null && legacy !== undefined) {
          await secure.setItem(key, legacy)
          value = legacy
        }
        if (value !== null) secrets.set(key, value)
      } catch (err) {
        secureFailed(err)
        usable = false
      }
    }
    // moved or not, a secret does not stay in the preferences
    dropPlain(key)
  }
  if (!usable) secrets.clear()
  // iOS keeps Keychain items when the app is deleted: secrets without the user record beside
  // them are an earlier installation's, and go
  if (secrets.size > 0 && !SESSION_KEYS.some((key) => plain.has(key))) {
    for (const key of secrets.keys()) secure.removeItem(key).catch(secureFailed)
    secrets.clear()
  }
  // no token, no session: a user record left without one is dropped
  if (!SECRET_KEYS.every((key) => secrets.has(key))) SESSION_KEYS.forEach(dropPlain)

  const isSecret = (key: string) => SECRET_KEYS.includes(key)
  return {
    getItem: (key) => (isSecret(key) ? secrets.get(key) : plain.get(key)) ?? null,
    setItem: (key, value) => {
      if (isSecret(key)) {
        secrets.set(key, value)
        secure.setItem(key, value).catch(secureFailed)
      } else {
        plain.set(key, value)
        prefs.set({ key, value }).catch(prefsFailed)
      }
    },
    removeItem: (key) => {
      if (isSecret(key)) {
        secrets.delete(key)
        secure.removeItem(key).catch(secureFailed)
      } else dropPlain(key)
    },
  }
}

// ---- system information -------------------------------------------------------------

export async function nativeSystemInfo(device: NativePlugins['Device'], userAgent = ''): Promise<SystemInfo> {
  const [info, id] = await Promise.all([device.getInfo(), device.getId()])
  return {
    brand: info.manufacturer.toLowerCase(),
    model: info.model,
    osName: info.operatingSystem === 'ios' ? 'ios' : 'android',
    osVersion: info.osVersion,
    deviceId: id.identifier,
    appVersion: APP_VERSION,
    userAgent,
  }
}

// ---- location -----------------------------------------------------------------------

/** The phone's position service reports WGS-84, converted to GCJ-02 as in a browser. */
export function nativeLocation(geo: NativePlugins['Geolocation'], timeout = 15000): () => Promise<Position> {
  return async () => {
    try {
      const pos = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout, maximumAge: 60_000 })
      return wgs84ToGcj02({ longitude: pos.coords.longitude, latitude: pos.coords.latitude })
    } catch (err) {
      const e = err as { code?: string | number; message?: string }
      throw { code: e.code ?? 'UNAVAILABLE', message: e.message ?? 'location unavailable' } satisfies LocationError
    }
  }
}

// ---- permissions --------------------------------------------------------------------

const IOS_STATUS: Record<PluginPermissionState, IosAuthStatus> = {
  granted: 'authorized',
  // a part of the photo library: enough for picking
  limited: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
}

/** Which plugin permission stands for each Android permission the app asks for. */
const ANDROID_SOURCE: Record<string, 'camera' | 'photos' | 'location' | undefined> = {
  [ANDROID_PERMISSION.CAMERA]: 'camera',
  [ANDROID_PERMISSION.STORAGE]: 'photos',
  [ANDROID_PERMISSION.LOCATION]: 'location',
}

/** One plugin request's answer in the Android result shape the permission rules read. */
export function toAndroidResult(permission: string, state: PluginPermissionState): AndroidRequestResult {
  if (state === 'granted' || state === 'limited') return { granted: [permission], deniedPresent: [], deniedAlways: [] }
  // "denied" is what the OS answers once the customer chose not to be asked again
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permission] }
  return { granted: [], deniedPresent: [permission], deniedAlways: [] }
}

export interface NativePermissionBridge {
  bridge: NativePermissions
  /** Reads the states again (after coming back from the settings app). */
  refresh: () => Promise<void>
}

/**
 * The permission rules ask synchronously; the plugins answer asynchronously. The states are
 * read at start-up and whenever the app comes back to the foreground, and a request updates
 * the state it asked for.
 */
export async function nativePermissions(
  p: Pick<NativePlugins, 'platform' | 'Camera' | 'Geolocation' | 'AppLauncher'>,
): Promise<NativePermissionBridge> {
  const states: Record<'camera' | 'photos' | 'location', PluginPermissionState> = {
    camera: 'prompt',
    photos: 'prompt',
    location: 'prompt',
  }
  const refresh = async () => {
    const [cam, geo] = await Promise.all([p.Camera.checkPermissions(), p.Geolocation.checkPermissions()])
    states.camera = cam.camera
    states.photos = cam.photos
    states.location = geo.location
  }
  await refresh().catch(() => undefined)
  // iOS opens the app's page of the settings app by this address; Android needs a plugin of
  // its own for that page (src/platform/README.md)
  const openAppSettings = () => void p.AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => undefined)
  if (p.platform === 'ios') {
    return {
      refresh,
      bridge: {
        os: 'ios',
        status: (kind) => IOS_STATUS[kind === 'CAMERA' ? states.camera : states.location],
        openAppSettings,
      },
    }
  }
  return {
    refresh,
    bridge: {
      os: 'android',
      // the dialer is opened by an address, which needs no permission
      check: (permission) => {
        const source = ANDROID_SOURCE[permission]
        return source ? states[source] === 'granted' || states[source] === 'limited' : true
      },
      request: async (permission) => {
        const source = ANDROID_SOURCE[permission]
        if (!source) return toAndroidResult(permission, 'granted')
        try {
          if (source === 'location') {
            states.location = (await p.Geolocation.requestPermissions({ permissions: ['location'] })).location
          } else {
            const r = await p.Camera.requestPermissions({ permissions: [source] })
            states[source] = r[source]
          }
        } catch (err) {
          const e = err as { code?: string | number; message?: string }
          throw { code: e.code ?? -1, message: e.message ?? 'permission request failed' }
        }
        return toAndroidResult(permission, states[source])
      },
      openAppSettings,
    },
  }
}

// ---- leaving the app, the clipboard, pictures ---------------------------------------

export function nativeLinks(p: Pick<NativePlugins, 'Browser' | 'AppLauncher' | 'App'>) {
  return {
    openUrl: (href: string) => void p.Browser.open({ url: href }).catch(() => undefined),
    openApp: (href: string) => void p.AppLauncher.openUrl({ url: href }).catch(() => undefined),
    exit: () => void p.App.exitApp(),
  }
}

export function nativeImagePicker(camera: NativePlugins['Camera']): (count: number) => Promise<string[]> {
  return async (count) => {
    try {
      const { photos } = await camera.pickImages({ limit: count, quality: 90 })
      return photos.map((ph) => ph.webPath)
    } catch {
      // the picker closed without a choice, or the photos permission was refused
      return []
    }
  }
}

// ---- the app's lifecycle: foreground, reopen links, the back button -------------------

/** "kavoto://pages/webview/sign?x=1" → "pages/webview/sign?x=1"; other links → undefined. */
export function schemeLinkArgs(url: string, scheme: string): string | undefined {
  const prefix = `${scheme}://`
  if (!url.toLowerCase().startsWith(prefix)) return undefined
  return url.slice(prefix.length).replace(/^\/+/, '')
}

/** What the lifecycle binding needs of the shell. */
export interface ShellPort {
  back: () => Promise<void>
}

export async function bindNativeLifecycle(
  p: Pick<NativePlugins, 'App'>,
  shell: ShellPort,
  scheme: string,
  onForeground: () => void = () => undefined,
): Promise<void> {
  await p.App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) {
      markAppReturned()
      onForeground()
    } else markAppLeft()
  })
  await p.App.addListener('appUrlOpen', ({ url }) => {
    const args = schemeLinkArgs(url, scheme)
    if (args !== undefined) deliverIntent(args)
  })
  // with a listener the OS no longer closes the app by itself: the shell goes back one
  // screen, and from a tab root it quits (its exit is the native one, see nativeLinks)
  await p.App.addListener('backButton', () => void shell.back())
  const launch = await p.App.getLaunchUrl().catch(() => undefined)
  const args = launch?.url ? schemeLinkArgs(launch.url, scheme) : undefined
  if (args) setLaunchArgs(args)
}

// ---- installing everything ----------------------------------------------------------

export interface NativeShellHandle {
  /** Binds the back button, foreground changes and reopen links to the running shell. */
  attach: (shell: ShellPort) => Promise<void>
  /** Hides the phone's launch screen (start-up closed the splash). */
  hideSplash: () => void
}

/** Installs every native implementation; call before the session is read from storage. */
export async function installNativeBridge(p: NativePlugins, scheme: string, userAgent = ''): Promise<NativeShellHandle> {
  useStorageBackend(await nativeStorage(p.Preferences, p.SecureStorage))
  setSystemInfo(await nativeSystemInfo(p.Device, userAgent))
  installNativeLocation(nativeLocation(p.Geolocation))
  const permissions = await nativePermissions(p)
  installNativePermissions(permissions.bridge)
  installNativeLinks(nativeLinks(p))
  installNativeClipboard((text) => p.Clipboard.write({ string: text }))
  installNativeImagePicker(nativeImagePicker(p.Camera))
  p.StatusBar.setStyle({ style: 'LIGHT' }).catch(() => undefined)
  if (p.platform === 'ios') followIosTextSize()
  return {
    attach: (shell) => bindNativeLifecycle(p, shell, scheme, () => void permissions.refresh()),
    hideSplash: () => void p.SplashScreen.hide().catch(() => undefined),
  }
}
