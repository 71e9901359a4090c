// The events one screen receives from the shell.
export interface ScreenEvents {
  load: [query: Record<string, string>]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [info: { scrollTop: number }]
}

type Handler<A extends unknown[]> = (...args: A) => unknown

export class ScreenBus {
  private handlers = new Map<keyof ScreenEvents, Set<Handler<never[]>>>()
  private backPress = new Set<() => boolean | void>()

  on<K extends keyof ScreenEvents>(event: K, handler: Handler<ScreenEvents[K]>): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as Handler<never[]>)
    return () => set.delete(handler as Handler<never[]>)
  }

  emit<K extends keyof ScreenEvents>(event: K, ...args: ScreenEvents[K]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(h as Handler<ScreenEvents[K]>)(...args)
      } catch (err) {
        // one failing handler must not stop the others or the navigation
        console.error(`screen ${event} handler error`, err)
      }
    }
  }

  onBackPress(handler: () => boolean | void): () => void {
    this.backPress.add(handler)
    return () => this.backPress.delete(handler)
  }

  /** True when a handler wants to keep the screen open. */
  askBackPress(): boolean {
    let keep = false
    for (const h of this.backPress) if (h() === true) keep = true
    return keep
  }
}
