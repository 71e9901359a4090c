// The phone app: the Capacitor shell hosting the same web bundle on Android and iOS.
// Its id and name are the release's settings (app.settings.ts, see README "Phone builds").
import type { CapacitorConfig } from '@capacitor/cli'
import { appSettings } from './app.settings.ts'

const settings = appSettings()

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  plugins: {
    // start-up hides the splash itself once the first screen is ready
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
