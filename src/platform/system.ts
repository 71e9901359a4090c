// System information. In the native shell the bridge provides it; in a browser it is read
// from the user agent, with a device id generated once and kept in local storage.

export interface SystemInfo {
  brand: string
  model: string
  osName: string
  osVersion: string
  deviceId: string
  appVersion: string
  userAgent: string
}

/** The app's version: package.json's, which the native projects carry too (app.settings.ts). */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION

const DEVICE_ID_KEY = 'lm_device_id'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function stableDeviceId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY)
    if (stored) return stored
    const id = randomId()
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    return randomId()
  }
}

const ANDROID_BRANDS: [RegExp, string][] = [
  [/HUAWEI|HONOR|\b(ELE|VOG|ANA|NOH|LIO|TAS)-/i, 'huawei'],
  [/\bXiaomi|\bMI \d|Redmi|\bM\d{4}/i, 'xiaomi'],
  [/OPPO|\bPD[A-Z]M|\bPE[A-Z]M|\bCPH\d/i, 'oppo'],
  [/vivo|\bV\d{4}[A-Z]/i, 'vivo'],
  [/SM-|Samsung/i, 'samsung'],
  [/OnePlus/i, 'oneplus'],
  [/Pixel/i, 'google'],
]

export function parseUserAgent(ua: string): Omit<SystemInfo, 'deviceId' | 'appVersion'> {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    const version = /OS (\d+(?:_\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return { brand: 'apple', model: ios[0], osName: 'ios', osVersion: version, userAgent: ua }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)?.[1]?.trim() ?? ''
    const brand = ANDROID_BRANDS.find(([re]) => re.test(ua))?.[1] ?? (model.split(/[\s_-]/)[0] ?? '').toLowerCase()
    return { brand, model: model === 'K' ? '' : model, osName: 'android', osVersion: android[1] ?? '', userAgent: ua }
  }
  return { brand: '', model: '', osName: '', osVersion: '', userAgent: ua }
}

let cached: SystemInfo | undefined

export function getSystemInfo(): SystemInfo {
  if (!cached) {
    const ua = globalThis.navigator?.userAgent ?? ''
    cached = { ...parseUserAgent(ua), deviceId: stableDeviceId(), appVersion: APP_VERSION }
  }
  return cached
}

/** Tests and the native shell replace what the browser reports. */
export function setSystemInfo(info: Partial<SystemInfo> | undefined): void {
  cached = info ? { ...getSystemInfo(), ...info } : undefined
}

/** The advertising identifier, iOS only; a browser has none. */
export function getAdvertisingId(): Promise<string> {
  return Promise.resolve('')
}
