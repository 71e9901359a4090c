// Start-up, run once by the app root: the iOS privacy gate, the splash, the version check,
// the analytics id with the launch event, and the listener for outside links.
import { onMounted } from 'vue'
import { links } from '@/config'
import { closeSplash, getCurrentScreens, navigate } from '@/platform/shell'
import { getStorage } from '@/platform/storage'
import { openExternal, quitApp } from '@/platform/links'
import { bindBrowserIntents, getLaunchArgs, onNewIntent, setLaunchArgs } from '@/platform/intent'
import { mustUpdate } from '@/services/account'
import { DeviceInfo } from '@/utils/device-info'
import { modal } from '@/utils/feedback'
import { initTracking, trackEvent, trackingEvents } from '@/services/tracking'
import { useInterceptorStore } from '@/stores/interceptor'
import { PRIVACY_FLAG_KEY, whenConsented } from '@/utils/app/consent'
import { afterFirstScreen, firstScreenDrawnAfterPaint } from '@/platform/first-screen'

export { PRIVACY_FLAG_KEY }
export const PRIVACY_ROUTE = '/pages/terms/ios-privacy/index'
const HANDOVER_WAIT_MS = 500

/** The e-sign return lets the signing screen continue. */
function signReturned(): void {
  useInterceptorStore().triggerEpayInterceptor()
}

function privacyGate(): void {
  if (DeviceInfo.getOSName() === 'ios' && getStorage(PRIVACY_FLAG_KEY) !== true) {
    // the splash stays until the consent screen is in place, so home never flashes first
    navigate(PRIVACY_ROUTE, 'replace').then(closeSplash, (err: unknown) => {
      console.error('privacy screen error', err)
      closeSplash()
    })
  } else {
    closeSplash()
  }
}

function storeAddress(): string {
  return DeviceInfo.getOSName() === 'ios' ? links.appStore : links.androidMarket
}

export async function versionCheck(): Promise<void> {
  let isupdate: boolean
  try {
    isupdate = await mustUpdate(DeviceInfo.getDeviceBrand().toUpperCase(), DeviceInfo.getAppVersion())
  } catch {
    // no answer: start as if this version were current
    return
  }
  if (!isupdate) return
  const { confirm } = await modal('发现新版本，请更新后使用。', {
    title: '更新通知',
    confirmText: '更新',
    cancelText: '退出',
    showCancel: true,
  })
  if (!confirm) {
    quitApp()
    return
  }
  try {
    if (!openExternal(storeAddress())) throw new Error('the store address can not be opened')
  } catch (err) {
    console.error('Open system default browser failed: ' + String(err instanceof Error ? err.message : err))
  }
}

function startTracking(): void {
  initTracking().then(
    () => trackEvent(trackingEvents.launch()),
    () => {
      // without a tracking id no event of this run is sent
    },
  )
}

export function handleNewIntent(): void {
  const args = getLaunchArgs()
  if (typeof args === 'string' && args.includes('webview/sign')) signReturned()
  setLaunchArgs('')
}

/** `later` holds back what the first screen does not need (the app waits for its picture). */
export function launch(later: (run: () => void) => void = (run) => run()): void {
  privacyGate()
  later(() => {
    void versionCheck()
    // on iOS the device is not reported before the customer has agreed
    whenConsented(startTracking)
  })
}

const SCREENS_WITH_HERO = new Set(['pages/home/home', 'pages/product/detail'])

function openedOn(): string {
  try {
    return getCurrentScreens().at(-1)?.route ?? ''
  } catch {
    return '' // no shell (a component test)
  }
}

export function useApp(): void {
  onNewIntent(handleNewIntent)
  onMounted(async () => {
    // a window that only carried a return link to the running app closes itself; should the
    // browser refuse to close it, it starts as a launch of its own
    // (otherwise the launch still waits for a task of its own, off the first render's)
    let handedOver = false
    try {
      handedOver = await bindBrowserIntents()
    } catch (err) {
      // no hand-over then: this window starts as the app, and start-up still closes the splash
      console.error('at hooks/app/useApp.ts intent binding error', err)
    }
    await new Promise((resolve) => setTimeout(resolve, handedOver ? HANDOVER_WAIT_MS : 0))
    // home and the product detail say when their main picture is drawn; any other screen the
    // app opens on is ready once its first frame is, so that the launch (and the tracking id the
    // screen's own events need) does not wait for a picture that will not come
    if (!SCREENS_WITH_HERO.has(openedOn())) firstScreenDrawnAfterPaint()
    launch(afterFirstScreen)
  })
}
