export * from './types'
export * from './hooks'
export { Shell, NavigationError, type ScreenEntry, type ShellOptions } from './shell'
export { browserHistory, memoryHistory, type HistoryPort } from './history'
export { parseUrl, formatUrl, resolvePath } from './url'
export { default as AppShell } from './AppShell.vue'

import { Shell, type ShellOptions } from './shell'
import { installShell } from './hooks'
import { browserHistory } from './history'
import { bindBrowserLifecycle, onAppStateChange } from '../lifecycle'
import { quitApp } from '../links'
import { bindNetworkStatus } from '../network'

/** The shell of the running app: browser history, foreground and background, quitting. */
export function createBrowserShell(o: Omit<ShellOptions, 'history' | 'onExit'>): Shell {
  // Installing the shell makes it the one useShell returns, so this has to run before code calls
  // navigate, closeSplash or another helper that throws without a shell.
  const shell = installShell(new Shell({ ...o, history: browserHistory(), onExit: quitApp }))
  bindBrowserLifecycle()
  bindNetworkStatus()
  // Only the top screen hears of the change; setForeground returns early when the value repeats.
  onAppStateChange((fg) => shell.setForeground(fg))
  return shell
}
