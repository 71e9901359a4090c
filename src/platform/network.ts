// Whether the phone has a connection, from the system's online/offline events. Screens that
// failed to load ask to hear when it comes back, to load again by themselves.
import { onBeforeUnmount, readonly, ref } from 'vue'

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const reconnectListeners = new Set<() => void>()
let bound: Window | undefined

function setOnline(value: boolean): void {
  const wasOffline = !online.value
  online.value = value
  if (value && wasOffline) for (const listener of [...reconnectListeners]) listener()
}

/** Follows the window's connection events; the native shell may report its own instead. */
export function bindNetworkStatus(win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!win || bound === win) return
  bound = win
  online.value = win.navigator.onLine !== false
  win.addEventListener('online', () => setOnline(true))
  win.addEventListener('offline', () => setOnline(false))
}

/** The native shell's (or a test's) own report of the connection. */
export function reportNetworkStatus(value: boolean): void {
  setOnline(value)
}

export const isOnline = readonly(online)

/** Calls `listener` each time the connection comes back; returns the way to stop. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener)
  return () => reconnectListeners.delete(listener)
}

/** `onReconnect` for a component's lifetime. */
export function useReconnect(listener: () => void): void {
  const stop = onReconnect(listener)
  onBeforeUnmount(stop)
}
