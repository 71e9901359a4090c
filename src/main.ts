import { createApp } from 'vue'
import { createPinia } from 'pinia'
// the kit's base (its variables, normalisation and transitions) before the app's own styles
import 'vant/es/style/base.css'
import './styles/base.css'
// the icon font is drawn from the first screen on, whichever of the kit's parts that screen uses
import '@/components/fa/icons/icons.css'
import '@/components/fa/first-screens'
// the modules a product's screen shares with others travel with the entry as well: a product
// opened first fetches only its screen's own file beside the entry
import '@/api/catalogue-labels'
import '@/stores/order'
import '@/services/product'
// (the services the order, bill and address screens share come with those screens, in a file
// of their own: in the entry they were 3 KB on every first screen's line)
import App from './App.vue'
import { createBrowserShell } from '@/platform/shell'
import { config } from '@/config'
import { routes, tabs, tabBarStyle, ENTRY_PATH } from '@/pages/registry'
import { endSession, useUserStore } from '@/stores/user'
import { watchSessionEnd } from '@/services/outcome'
import { isNativeShell } from '@/platform/native/detect'
import { afterFirstScreen } from '@/platform/first-screen'
import { preloadToast } from '@/platform/ui'
import { startCareMode } from '@/platform/care'
import type { NativeShellHandle } from '@/platform/native/bridge'
// Every address opens over the home tab, so its screen travels with the entry: one file and
// one style sheet instead of a dozen requests in line behind the entry.
import '@/pages/home/home.vue'

function boot(native?: NativeShellHandle) {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)

  // the session must be back in memory before the first screen reads it or sends a request
  useUserStore(pinia).getInfo()
  // the look (关怀模式 or not) is in place before anything is drawn
  startCareMode(() => import('./styles/care.css'))
  watchSessionEnd(endSession)

  // The home screen is drawn in a task of its own after the shell's first render, so that the
  // phone can take a tap or draw a frame between the two.
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))
  const screens = routes.map((r) => (r.path === ENTRY_PATH && r.load ? { ...r, load: () => nextTask().then(r.load!) } : r))

  const shell = createBrowserShell({
    routes: screens,
    tabs,
    tabBarStyle,
    entry: ENTRY_PATH,
    onSplashClosed: native?.hideSplash,
  })
  native?.attach(shell).catch((err: unknown) => console.error('at main.ts native shell error', err))
  shell.start()

  // The page's own splash (index.html) is on screen from the first paint; the first render takes
  // the thread for a while, so it waits for that paint: after the next frame, or a moment later
  // in a page the browser does not draw (a tab in the background).
  let mounted = false
  function mount() {
    if (mounted) return
    mounted = true
    app.mount('#app')
  }
  requestAnimationFrame(() => setTimeout(mount))
  setTimeout(mount, 100)
  // the toast's code, there before any failure is likely to need it (and before the connection
  // can drop)
  afterFirstScreen(() => void preloadToast())
}

// In the phone app the plugins are installed first (storage is read into memory before the
// session is restored); the browser starts at once and never loads them.
if (isNativeShell()) {
  import('@/platform/native/capacitor')
    .then((m) => m.startNativeShell(config.urlScheme))
    .then(boot, (err: unknown) => {
      console.error('at main.ts native bridge error', err)
      boot()
    })
} else {
  boot()
}
