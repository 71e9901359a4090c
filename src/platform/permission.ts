// Device permissions. The native shell installs its bridge (`installNativePermissions`) and
// the OS rules below decide from what it reports; in a browser the Permissions API answers
// where it can, and the browser asks the customer itself when a feature is first used.

export type PermissionKind = 'CAMERA' | 'STORAGE' | 'LOCATION' | 'CALL_PHONE'

export const ANDROID_PERMISSION: Record<PermissionKind, string> = {
  CAMERA: 'android.permission.CAMERA',
  STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  CALL_PHONE: 'android.permission.CALL_PHONE',
}

/** iOS authorisation status of the camera or the location service. */
export type IosAuthStatus = 'authorized' | 'notDetermined' | 'restricted' | 'denied'

/** Outcome of one Android runtime permission request. */
export interface AndroidRequestResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** A failed OS request: the OS's code and message. */
export interface PermissionRequestError {
  code: number | string
  message: string
}

/** What the native shell reports about the OS. */
export type NativePermissions =
  | {
      os: 'ios'
      status: (kind: 'CAMERA' | 'LOCATION') => IosAuthStatus
      openAppSettings: () => void
    }
  | {
      os: 'android'
      check: (permission: string) => boolean
      /** Rejects with a PermissionRequestError when the request itself fails. */
      request: (permission: string) => Promise<AndroidRequestResult>
      openAppSettings: () => void
    }

/**
 * The OS rules, one table: when each kind counts as granted.
 * iOS: the camera only once authorised; location unless denied (the OS asks on first use);
 * storage and the dialer need no permission. Android: the OS's own check of its permission.
 */
export const PERMISSION_RULES = {
  ios: {
    CAMERA: (n: Extract<NativePermissions, { os: 'ios' }>) => n.status('CAMERA') === 'authorized',
    LOCATION: (n: Extract<NativePermissions, { os: 'ios' }>) => n.status('LOCATION') !== 'denied',
    STORAGE: () => true,
    CALL_PHONE: () => true,
  },
  android: {
    CAMERA: (n: Extract<NativePermissions, { os: 'android' }>) => n.check(ANDROID_PERMISSION.CAMERA),
    LOCATION: (n: Extract<NativePermissions, { os: 'android' }>) => n.check(ANDROID_PERMISSION.LOCATION),
    STORAGE: (n: Extract<NativePermissions, { os: 'android' }>) => n.check(ANDROID_PERMISSION.STORAGE),
    CALL_PHONE: (n: Extract<NativePermissions, { os: 'android' }>) => n.check(ANDROID_PERMISSION.CALL_PHONE),
  },
} as const

/** Granted on Android only when listed as granted and not as denied, this time or for good. */
export function androidOutcome(permission: string, r: AndroidRequestResult): boolean {
  return r.granted.includes(permission) && !r.deniedPresent.includes(permission) && !r.deniedAlways.includes(permission)
}

let native: NativePermissions | undefined

export function installNativePermissions(bridge: NativePermissions | undefined): void {
  native = bridge
}

// --- browser: the Permissions API answers asynchronously, so its states are kept here ---

type BrowserName = 'camera' | 'geolocation'
const BROWSER_NAME: Partial<Record<PermissionKind, BrowserName>> = { CAMERA: 'camera', LOCATION: 'geolocation' }
const browserStates: Partial<Record<BrowserName, PermissionState>> = {}
let primed = false

function primeBrowser(): void {
  if (primed) return
  primed = true
  const api = globalThis.navigator?.permissions
  if (!api?.query) return
  for (const name of ['camera', 'geolocation'] as const) {
    api
      .query({ name: name as PermissionName })
      .then((status) => {
        browserStates[name] = status.state
        status.onchange = () => (browserStates[name] = status.state)
      })
      // a browser that does not know the name leaves the decision to its own prompt
      .catch(() => {})
  }
}

function browserCheck(kind: PermissionKind): boolean {
  primeBrowser()
  const name = BROWSER_NAME[kind]
  return name ? browserStates[name] !== 'denied' : true
}

/** Answers at once, without asking the customer. */
export function osCheck(kind: PermissionKind): boolean {
  if (!native) return browserCheck(kind)
  if (native.os === 'ios') return PERMISSION_RULES.ios[kind](native)
  return PERMISSION_RULES.android[kind](native)
}

/** Asks the OS where the OS allows asking; true once granted. */
export async function osRequest(kind: PermissionKind): Promise<boolean> {
  if (native?.os === 'android') {
    const permission = ANDROID_PERMISSION[kind]
    return androidOutcome(permission, await native.request(permission))
  }
  // iOS and browsers ask on first use of the feature
  return osCheck(kind)
}

/** Opens the app's page of the system settings; false where there is none (in a browser). */
export function openAppPermissionSettings(): boolean {
  if (!native) return false
  native.openAppSettings()
  return true
}

/** Tests start from an unprimed browser. */
export function resetBrowserPermissions(states: Partial<Record<BrowserName, PermissionState>> = {}): void {
  primed = true
  for (const k of Object.keys(browserStates) as BrowserName[]) delete browserStates[k]
  Object.assign(browserStates, states)
}
