// Whether the app runs inside the phone app's native shell. The shell's bridge puts its
// `Capacitor` object on the page before any script runs, so asking it costs nothing and keeps
// the native code (and the plugins) out of the browser build's entry.
interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function isNativeShell(win: { Capacitor?: CapacitorGlobal } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}
