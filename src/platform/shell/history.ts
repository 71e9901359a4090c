// Mirrors the screen stack in the browser's history: one history entry per stacked
// screen, so the browser's back button closes the top screen and the address bar shows it.
export interface HistoryPort {
  currentUrl(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Moves by delta entries; resolves once the move has happened. Its pop is not reported. */
  go(delta: number): Promise<void>
  onPop(listener: (depth: number | undefined) => void): void
}

export function memoryHistory(initial = '/'): HistoryPort & { entries: string[]; index: number } {
  const port = {
    entries: [initial],
    index: 0,
    currentUrl: () => port.entries[port.index] ?? '/',
    push(url: string) {
      port.entries.splice(port.index + 1, Infinity, url)
      port.index = port.entries.length - 1
    },
    replace(url: string) {
      port.entries[port.index] = url
    },
    go(delta: number) {
      port.index = Math.min(Math.max(port.index + delta, 0), port.entries.length - 1)
      return Promise.resolve()
    },
    onPop() {},
  }
  return port
}

const STATE_KEY = 'lmDepth'

export function browserHistory(win: Window = window): HistoryPort {
  let listener: (depth: number | undefined) => void = () => {}
  let pendingGo: (() => void) | undefined
  win.addEventListener('popstate', (ev: PopStateEvent) => {
    if (pendingGo) {
      const done = pendingGo
      pendingGo = undefined
      done()
      return
    }
    const depth = (ev.state as Record<string, unknown> | null)?.[STATE_KEY]
    listener(typeof depth === 'number' ? depth : undefined)
  })
  return {
    currentUrl: () => win.location.pathname + win.location.search,
    push: (url, depth) => win.history.pushState({ [STATE_KEY]: depth }, '', url),
    replace: (url, depth) => win.history.replaceState({ [STATE_KEY]: depth }, '', url),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // a browser that never reports the move (no history to go back to) must not hang us
        const timer = setTimeout(() => {
          pendingGo = undefined
          resolve()
        }, 500)
        pendingGo = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(delta)
      })
    },
    onPop: (l) => void (listener = l),
  }
}
