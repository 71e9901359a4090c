// The phone app: the Capacitor shell hosting the same web bundle on Android and iOS.
// The app id and name come from the same build settings as the web build (see README).
import type { CapacitorConfig } from '@capacitor/cli'

/** The scheme outside pages (face verification, e-signature) return to: kavoto://pages/... */
export const URL_SCHEME = 'kavoto'

const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_PACKAGE ?? 'com.lomira.rent',
  appName: process.env.VITE_APP_NAME ?? 'Lomira 租机',
  webDir: 'dist',
  plugins: {
    // start-up hides the splash itself once the first screen is ready
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
