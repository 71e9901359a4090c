// Mirrors the screen stack in the browser's history: one history entry per stacked
// screen, so the browser's back button closes the top screen and the address bar shows it.
// Each entry also keeps the stack it was made in (the addresses of the screens below and the
// tab under them): a reload of the page opens the same stack again, not the top screen alone.

/** The stack a history entry was made in: the tab root and the stacked screens' addresses, bottom first. */
export interface SavedStack {
  tab: string
  trail: string[]
}

export interface HistoryPort {
  currentUrl(): string
  push(url: string, depth: number, saved?: SavedStack): void
  replace(url: string, depth: number, saved?: SavedStack): void
  /** The stack kept with the current entry, when it has one (a reload of the page finds it). */
  savedStack(): SavedStack | undefined
  /** Moves by delta entries; resolves once the move has happened. Its pop is not reported. */
  go(delta: number): Promise<void>
  onPop(listener: (depth: number | undefined) => void): void
}

/** A history kept in memory, for tests: `back()` is the browser's back button. */
export function memoryHistory(initial = '/'): HistoryPort & { entries: string[]; index: number; back(): void } {
  const depths: (number | undefined)[] = [undefined]
  const saves: (SavedStack | undefined)[] = [undefined]
  let listener: (depth: number | undefined) => void = () => {}
  const port = {
    entries: [initial],
    index: 0,
    currentUrl: () => port.entries[port.index] ?? '/',
    push(url: string, depth: number, saved?: SavedStack) {
      port.entries.splice(port.index + 1, Infinity, url)
      depths.splice(port.index + 1, Infinity, depth)
      saves.splice(port.index + 1, Infinity, saved)
      port.index = port.entries.length - 1
    },
    replace(url: string, depth: number, saved?: SavedStack) {
      port.entries[port.index] = url
      depths[port.index] = depth
      saves[port.index] = saved
    },
    savedStack: () => saves[port.index],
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
const SAVED_KEY = 'lmStack'

function readSaved(state: unknown): SavedStack | undefined {
  const saved = (state as Record<string, unknown> | null)?.[SAVED_KEY] as Partial<SavedStack> | undefined
  if (!saved || typeof saved.tab !== 'string' || !Array.isArray(saved.trail)) return undefined
  if (!saved.trail.every((u) => typeof u === 'string')) return undefined
  return { tab: saved.tab, trail: saved.trail }
}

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
    push: (url, depth, saved) => win.history.pushState({ [STATE_KEY]: depth, [SAVED_KEY]: saved }, '', url),
    replace: (url, depth, saved) => win.history.replaceState({ [STATE_KEY]: depth, [SAVED_KEY]: saved }, '', url),
    savedStack: () => readSaved(win.history.state),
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
