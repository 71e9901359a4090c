// The real plugins of the phone app, loaded only inside the native shell (this module is its
// own chunk: the browser build never downloads it).
import { Capacitor } from '@capacitor/core'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { installNativeBridge, type NativePlugins, type NativeShellHandle } from './bridge'

/**
 * Hands one record of plugins to `installNativeBridge` and returns its promise as is, so a failed
 * install rejects to the caller.
 */
export function startNativeShell(scheme: string): Promise<NativeShellHandle> {
  // `platform` has two outcomes: anything but 'ios', even 'web', counts as 'android'. `setStyle`
  // maps names to `Style` keys: 'LIGHT' picks `Style.Light`, and a name other than 'LIGHT' or
  // 'DARK' falls to `Style.Default`.
  const plugins: NativePlugins = {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    Preferences,
    SecureStorage: {
      // Called on `SecureStorage` itself, so the method keeps its receiver; only the key is passed
      // on.
      getItem: (key) => SecureStorage.getItem(key),
      setItem: (key, value) => SecureStorage.setItem(key, value),
      removeItem: (key) => SecureStorage.removeItem(key),
      // Sets the default for later writes, so it must run before the `setItem` calls it should
      // cover. Such iOS keychain items are readable only while the device is unlocked and don't
      // move to another device.
      keepOnThisDevice: () => SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    },
    Device,
    Geolocation,
    Camera,
    Clipboard,
    Browser,
    AppLauncher,
    App: App as unknown as NativePlugins['App'],
    SplashScreen,
    StatusBar: { setStyle: ({ style }) => StatusBar.setStyle({ style: Style[style === 'LIGHT' ? 'Light' : style === 'DARK' ? 'Dark' : 'Default'] }) },
  }
  // Without a `navigator` the bridge gets an empty user agent, not undefined.
  return installNativeBridge(plugins, scheme, globalThis.navigator?.userAgent ?? '')
}
