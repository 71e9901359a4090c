// The phone app's release settings, in one place: the native projects are configured with them
// at `npm run build:native` (scripts/native-configure.ts), the Capacitor shell reads its id and
// name from them (capacitor.config.ts) and the web bundle its version and scheme (vite.config.ts
// hands them to src/config.ts). Each comes from an environment variable and falls back to the
// app's own release. The version is package.json's: a release bumps it (`npm version 2.1.0`),
// and the build number is derived from it, so both stores always see the same pair.
import pkg from './package.json' with { type: 'json' }

export interface AppSettings {
  /** Android applicationId and namespace (and the Java package), iOS bundle identifier. */
  appId: string
  /** The name under the icon (Android app_name, iOS CFBundleDisplayName). */
  appName: string
  /** Android versionName, iOS MARKETING_VERSION: package.json's version. */
  versionName: string
  /** Android versionCode, iOS CURRENT_PROJECT_VERSION: derived from the version. */
  versionCode: number
  /** The scheme outside pages (face verification, e-signature) return to: kavoto://pages/... */
  urlScheme: string
}

/** The environment variable of each setting that may be overridden. */
export const SETTING_VARIABLES = {
  appId: 'VITE_ANDROID_PACKAGE',
  appName: 'VITE_APP_NAME',
  urlScheme: 'VITE_URL_SCHEME',
} as const

export const DEFAULT_SETTINGS = {
  appId: 'com.lomira.rent',
  appName: 'Lomira 租机',
  urlScheme: 'kavoto',
} as const

/**
 * "2.0.17" → 2017: major × 1000 + minor × 100 + patch, so a later version always has a larger
 * code (the stores refuse an upload whose code is not larger). That holds while minor stays
 * below 10 and patch below 100; a version outside that, or with a pre-release tag, is refused
 * rather than given a code that could go backwards.
 */
export function versionCode(version: string): number {
  const m = /^(\d{1,3})\.(\d)\.(\d{1,2})$/.exec(version)
  if (!m) {
    throw new Error(
      `version "${version}" cannot be given a build number: use major.minor.patch with minor 0–9 and patch 0–99 (e.g. 2.0.17)`,
    )
  }
  const code = Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
  if (code < 1) throw new Error(`version "${version}" gives build number 0; the stores need 1 or more`)
  return code
}

// A Java package and an iOS bundle id both: dot-separated segments of letters and digits, each
// starting with a letter (Java allows "_" and iOS "-", but not each other's).
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/
const SCHEME = /^[a-z][a-z0-9+.-]*$/
// characters that would need escaping in strings.xml or a plist
const NAME_UNSAFE = /[<>&"'\\@?\n\r\t]/

type Env = Record<string, string | undefined>

function pick(env: Env, key: keyof typeof SETTING_VARIABLES): string {
  const value = env[SETTING_VARIABLES[key]]?.trim()
  return value ? value : DEFAULT_SETTINGS[key]
}

/** The settings of this build; refuses a value the native projects could not carry. */
export function appSettings(env: Env = process.env, version: string = pkg.version): AppSettings {
  const settings: AppSettings = {
    appId: pick(env, 'appId'),
    appName: pick(env, 'appName'),
    versionName: version,
    versionCode: versionCode(version),
    urlScheme: pick(env, 'urlScheme'),
  }
  if (!APP_ID.test(settings.appId) || settings.appId.length > 150) {
    throw new Error(
      `${SETTING_VARIABLES.appId}="${settings.appId}" is not an app id: dot-separated segments of letters and digits, each starting with a letter (com.lomira.rent)`,
    )
  }
  if (settings.appName.length > 30 || NAME_UNSAFE.test(settings.appName)) {
    throw new Error(`${SETTING_VARIABLES.appName}="${settings.appName}" must be at most 30 characters, without < > & " ' \\ @ ? or line breaks`)
  }
  if (!SCHEME.test(settings.urlScheme)) {
    throw new Error(`${SETTING_VARIABLES.urlScheme}="${settings.urlScheme}" is not a URL scheme: lower-case letters, digits, + . - (kavoto)`)
  }
  return settings
}

/** What the web bundle reads of the settings (src/config.ts), as Vite `define` entries. */
export function webDefines(settings: AppSettings): Record<string, string> {
  return {
    'import.meta.env.VITE_ANDROID_PACKAGE': JSON.stringify(settings.appId),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(settings.versionName),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(String(settings.versionCode)),
    'import.meta.env.VITE_URL_SCHEME': JSON.stringify(settings.urlScheme),
  }
}
