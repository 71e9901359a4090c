// The screen stack. The four tab roots sit at the bottom (mounted once visited, kept
// mounted); every other screen is stacked above the active tab. All entries stay mounted
// so a screen below keeps its state; only the top one is visible.
import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import { ScreenBus } from './bus'
import { formatUrl, parseUrl } from './url'
import type { BarColor, NavigateMode, Query, RouteDef, ScreenInfo, TabBarStyle, TabItem } from './types'
import type { HistoryPort, SavedStack } from './history'
import { memoryHistory } from './history'
import { hideLoading } from '../ui'

export interface ScreenEntry {
  id: number
  route: RouteDef
  query: Query
  title: string
  barColor: BarColor | undefined
  bus: ScreenBus
  /** The screen's component has mounted and received its load event. */
  activated: boolean
  /** The screen's show event was the last one it received. */
  shown: boolean
  refreshing: boolean
  /** Set by pageScrollTo; the screen host scrolls and clears it. */
  scrollRequest: { top: number; duration: number } | undefined
}

export interface ShellOptions {
  routes: RouteDef[]
  tabs: TabItem[]
  tabBarStyle: TabBarStyle
  /** Route path of the entry screen (the first tab). */
  entry: string
  history?: HistoryPort
  /** Going back from a tab root leaves the app. */
  onExit?: () => void
  /** Start-up closed the splash (the native shell hides its own launch screen then). */
  onSplashClosed?: () => void
}

export class NavigationError extends Error {}

export class Shell {
  readonly routes = new Map<string, RouteDef>()
  readonly tabs: TabItem[]
  readonly tabBarStyle: TabBarStyle
  readonly entryPath: string
  private readonly history: HistoryPort
  private readonly onExit: () => void
  private readonly onSplashClosed: () => void
  private nextId = 1
  private foreground = true

  readonly state = shallowReactive({
    tabRoots: [] as ScreenEntry[],
    activeTab: '',
    stack: [] as ScreenEntry[],
    splash: true,
  })

  constructor(o: ShellOptions) {
    for (const r of o.routes) this.routes.set(r.path, r)
    this.tabs = o.tabs
    this.tabBarStyle = o.tabBarStyle
    this.entryPath = o.entry
    this.history = o.history ?? memoryHistory()
    this.onExit = o.onExit ?? (() => {})
    this.onSplashClosed = o.onSplashClosed ?? (() => {})
    this.history.onPop((depth) => this.onBrowserPop(depth))
  }

  // ---- reading -------------------------------------------------------------------

  get top(): ScreenEntry | undefined {
    const { stack } = this.state
    return stack.length ? stack[stack.length - 1] : this.activeRoot
  }

  get activeRoot(): ScreenEntry | undefined {
    return this.state.tabRoots.find((e) => e.route.path === this.state.activeTab)
  }

  isTab(path: string): boolean {
    return this.routes.get(path)?.tabIndex !== undefined
  }

  /** Bottom first: the active tab root, then the stacked screens. */
  getCurrentScreens(): ScreenInfo[] {
    const entries = [this.activeRoot, ...this.state.stack].filter((e): e is ScreenEntry => !!e)
    return entries.map((e) => ({ route: e.route.path, query: e.query, id: e.id }))
  }

  find(id: number): ScreenEntry | undefined {
    return [...this.state.tabRoots, ...this.state.stack].find((e) => e.id === id)
  }

  // ---- starting ------------------------------------------------------------------

  /**
   * Opens the app on an address: a tab root, or a registered screen. A reload finds the stack
   * the address was shown in and opens it again; an address opened afresh is stacked over the
   * screens it naturally sits on (its route's `parent`), over the entry tab.
   */
  start(url = this.history.currentUrl()): void {
    const { path, query } = parseUrl(url || '/')
    const route = this.routes.get(path)
    if (route && route.tabIndex !== undefined) {
      this.showTab(path)
      this.history.replace(formatUrl(path, {}), 0, this.savedStack())
      return
    }
    if (route && this.restore(formatUrl(path, query))) return
    this.showTab(this.entryPath)
    this.history.replace(formatUrl(this.entryPath, {}), 0, this.savedStack())
    if (!route) return
    for (const step of [...this.parentsOf(path, query), { route, query }]) {
      this.state.stack = [...this.state.stack, this.createEntry(step.route, step.query)]
      this.history.push(formatUrl(step.route.path, step.query), this.state.stack.length, this.savedStack())
    }
  }

  /** The stack kept with the page's history entry, when its top is this address; false when there is none. */
  private restore(here: string): boolean {
    const saved = this.history.savedStack()
    if (!saved || saved.trail.at(-1) !== here) return false
    const steps = saved.trail.map((u) => parseUrl(u)).map((p) => ({ route: this.routes.get(p.path), query: p.query }))
    // a screen no longer registered (an older build's address) breaks the trail: start afresh
    if (steps.some((s) => !s.route || s.route.tabIndex !== undefined)) return false
    this.showTab(this.isTab(saved.tab) ? saved.tab : this.entryPath)
    // the browser's entries below this one are still there, each with its own stack
    this.state.stack = steps.map((s) => this.createEntry(s.route!, s.query))
    this.history.replace(here, this.state.stack.length, this.savedStack())
    return true
  }

  /** The screens an address sits on when opened directly, bottom first (at most four). */
  private parentsOf(path: string, query: Query): { route: RouteDef; query: Query }[] {
    const chain: { route: RouteDef; query: Query }[] = []
    let at = this.routes.get(path)
    let q = query
    while (at?.parent && chain.length < 4) {
      const url = at.parent(q)
      if (!url) break
      const p = parseUrl(url)
      const route = this.routes.get(p.path)
      if (!route || route.tabIndex !== undefined) break
      chain.unshift({ route, query: p.query })
      at = route
      q = p.query
    }
    return chain
  }

  /** What a history entry keeps of the stack it was made in. */
  private savedStack(): SavedStack {
    return { tab: this.state.activeTab, trail: this.state.stack.map((e) => formatUrl(e.route.path, e.query)) }
  }

  // ---- navigating ----------------------------------------------------------------

  private queue: Promise<unknown> = Promise.resolve()

  /** Changes of screen run one after another, each once the previous one has settled. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  navigate(url: string, mode: NavigateMode = 'push'): Promise<void> {
    return this.serial(() => this.doNavigate(url, mode))
  }

  private async doNavigate(url: string, mode: NavigateMode): Promise<void> {
    const from = this.top?.route.path
    const { path, query } = parseUrl(url, from)
    const route = this.routes.get(path)
    if (!route) throw new NavigationError(`page "${path}" is not found`)
    const prev = this.top
    if (mode === 'tab') {
      if (route.tabIndex === undefined) throw new NavigationError(`"${path}" is not a tab page`)
      const closed = this.state.stack
      this.state.stack = []
      this.showTab(path)
      for (const e of closed.reverse()) this.unload(e)
      if (closed.length) await this.history.go(-closed.length)
      this.history.replace(formatUrl(path, {}), 0, this.savedStack())
    } else {
      if (route.tabIndex !== undefined) throw new NavigationError(`can not ${mode} a tab page "${path}"`)
      const entry = this.createEntry(route, query)
      const stack = [...this.state.stack]
      if (mode === 'replace' && stack.length) {
        const old = stack.pop()!
        stack.push(entry)
        this.state.stack = stack
        this.unload(old)
        this.history.replace(formatUrl(path, query), stack.length, this.savedStack())
      } else {
        stack.push(entry)
        this.state.stack = stack
        this.history.push(formatUrl(path, query), stack.length, this.savedStack())
      }
    }
    this.afterChange(prev)
    await nextTick()
  }

  /** Closes the top screen; from a tab root the app is left. */
  back(): Promise<void> {
    return this.serial(() => this.doBack())
  }

  private async doBack(): Promise<void> {
    const top = this.top
    if (top?.bus.askBackPress()) return
    if (!this.state.stack.length) {
      this.onExit()
      return
    }
    this.popTo(this.state.stack.length - 1)
    await this.history.go(-1)
    await nextTick()
  }

  private onBrowserPop(depth: number | undefined): void {
    const len = this.state.stack.length
    if (depth === undefined || depth === len) return
    if (depth > len) {
      // a forward step of the browser: the closed screens are gone, stay where we are
      void this.history.go(len - depth)
      return
    }
    const top = this.top
    if (top && (top.route.disableBackGesture || top.bus.askBackPress())) {
      this.history.push(formatUrl(top.route.path, top.query), len, this.savedStack())
      return
    }
    this.popTo(depth)
  }

  private popTo(depth: number): void {
    // the loading overlay belongs to the screen the customer has just left: its call goes on,
    // but it must not hold the screen below for the rest of its time
    hideLoading()
    const prev = this.top
    const stack = [...this.state.stack]
    const closed = stack.splice(depth)
    this.state.stack = stack
    for (const e of closed.reverse()) this.unload(e)
    this.afterChange(prev)
  }

  private showTab(path: string): void {
    if (!this.state.tabRoots.some((e) => e.route.path === path)) {
      this.state.tabRoots = [...this.state.tabRoots, this.createEntry(this.routes.get(path)!, {})]
    }
    this.state.activeTab = path
  }

  private createEntry(route: RouteDef, query: Query): ScreenEntry {
    return reactive({
      id: this.nextId++,
      route: markRaw(route),
      query,
      title: route.title ?? '',
      barColor: undefined,
      bus: markRaw(new ScreenBus()),
      activated: false,
      shown: false,
      refreshing: false,
      scrollRequest: undefined,
    }) as ScreenEntry
  }

  // ---- screen events -------------------------------------------------------------

  /** The screen host calls this once its component has mounted. */
  activate(entry: ScreenEntry): void {
    if (entry.activated) return
    entry.activated = true
    entry.bus.emit('load', entry.query)
    if (entry === this.top && this.foreground) this.emitShow(entry)
    entry.bus.emit('ready')
  }

  private afterChange(prev: ScreenEntry | undefined): void {
    const top = this.top
    if (prev === top) return
    if (prev && this.find(prev.id)) this.emitHide(prev)
    if (top && this.foreground) this.emitShow(top)
  }

  private emitShow(e: ScreenEntry): void {
    if (!e.activated || e.shown) return
    e.shown = true
    e.bus.emit('show')
  }

  private emitHide(e: ScreenEntry): void {
    if (!e.activated || !e.shown) return
    e.shown = false
    e.bus.emit('hide')
  }

  private unload(e: ScreenEntry): void {
    if (e.activated) e.bus.emit('unload')
  }

  /** The whole app went to the background or came back. */
  setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return
    this.foreground = foreground
    const top = this.top
    if (!top) return
    if (foreground) this.emitShow(top)
    else this.emitHide(top)
  }

  closeSplash(): void {
    if (!this.state.splash) return
    this.state.splash = false
    this.onSplashClosed()
  }

  setTitle(entry: ScreenEntry | undefined, title: string): void {
    if (entry) entry.title = title
  }

  setBarColor(entry: ScreenEntry | undefined, color: BarColor): void {
    if (entry) entry.barColor = color
  }

  stopPullDownRefresh(entry = this.top): void {
    if (entry) entry.refreshing = false
  }

  setRefreshing(entry: ScreenEntry, refreshing: boolean): void {
    entry.refreshing = refreshing
  }

  takeScrollRequest(entry: ScreenEntry): ScreenEntry['scrollRequest'] {
    const req = entry.scrollRequest
    entry.scrollRequest = undefined
    return req
  }

  pageScrollTo(top: number, duration = 300, entry = this.top): void {
    if (entry) entry.scrollRequest = { top, duration }
  }
}
