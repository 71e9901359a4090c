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

/** A history kept in memory, for tests: `back()` is the browser's back button. */
export function memoryHistory(initial = '/'): HistoryPort & { entries: string[]; index: number; back(): void } {
  const depths: (number | undefined)[] = [undefined]
  let listener: (depth: number | undefined) => void = () => {}
  const port = {
    entries: [initial],
    index: 0,
    currentUrl: () => port.entries[port.index] ?? '/',
    push(url: string, depth: number) {
      port.entries.splice(port.index + 1, Infinity, url)
      depths.splice(port.index + 1, Infinity, depth)
      port.index = port.entries.length - 1
    },
    replace(url: string, depth: number) {
      port.entries[port.index] = url
      depths[port.index] = depth
    },
    go(delta: number) {
      port.index = Math.min(Math.max(port.index + delta, 0), port.entries.length - 1)
      return Promise.resolve()
    },
    onPop(l: (depth: number | undefined) => void) {
      listener = l
    },
    /** One entry back, reported as the browser reports it (its `go` moves are not). */
    back() {
      if (port.index === 0) return
      port.index -= 1
      listener(depths[port.index])
    },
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
