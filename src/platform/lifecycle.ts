// Foreground and background of the app as a whole. The browser reports a hidden page;
// opening another window (the wallet, an outside page) counts as leaving the app, and
// the window getting focus again as coming back.
type Listener = (foreground: boolean) => void

const listeners = new Set<Listener>()
let inForeground = true
let leftByWindow = false

function set(foreground: boolean): void {
  if (foreground === inForeground) return
  inForeground = foreground
  for (const l of listeners) l(foreground)
}

export function onAppStateChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function isAppInForeground(): boolean {
  return inForeground
}

/** The page is not being drawn (a background tab, a locked phone): no frames come. */
export function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden'
}

/** Called when the app hands the customer to another window. */
export function markAppLeft(): void {
  leftByWindow = true
  set(false)
}

export function markAppReturned(): void {
  leftByWindow = false
  set(true)
}

let bound = false

export function bindBrowserLifecycle(win: Window = window): void {
  if (bound) return
  bound = true
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') set(false)
    else if (!leftByWindow) set(true)
  })
  win.addEventListener('focus', () => {
    if (leftByWindow) markAppReturned()
  })
}
