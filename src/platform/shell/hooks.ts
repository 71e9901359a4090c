// What a screen (or a component inside one) uses from the shell during setup.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { ScreenEvents } from './bus'
import type { Shell, ScreenEntry } from './shell'
import type { BarColor, NavigateMode, ScreenInfo } from './types'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('lm-screen')

/** Where a screen's scrolling box sits in the window, in px; a height of 0 until it is laid out. */
export interface ScreenView {
  top: number
  height: number
}
export const SCREEN_VIEW_KEY: InjectionKey<ScreenView> = Symbol('lm-screen-view')

/** The calling component's screen box (undefined outside a screen). Reading it reads no layout. */
export function useScreenView(): ScreenView | undefined {
  return getCurrentInstance() ? inject(SCREEN_VIEW_KEY, undefined) : undefined
}

let current: Shell | undefined

export function installShell(shell: Shell): Shell {
  current = shell
  return shell
}

export function useShell(): Shell {
  if (!current) throw new Error('the app shell is not installed')
  return current
}

/** The screen entry the calling component belongs to (undefined outside a screen). */
export function useScreenEntry(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
}

function bind<K extends keyof ScreenEvents>(event: K, handler: (...args: ScreenEvents[K]) => unknown): void {
  const entry = useScreenEntry()
  if (!entry) return
  onUnmounted(entry.bus.on(event, handler))
}

export const onLoad = (h: (query: Record<string, string>) => unknown) => bind('load', h)
export const onShow = (h: () => unknown) => bind('show', h)
export const onReady = (h: () => unknown) => bind('ready', h)
export const onHide = (h: () => unknown) => bind('hide', h)
export const onUnload = (h: () => unknown) => bind('unload', h)
export const onPullDownRefresh = (h: () => unknown) => bind('pullDownRefresh', h)
export const onReachBottom = (h: () => unknown) => bind('reachBottom', h)
export const onPageScroll = (h: (info: { scrollTop: number }) => unknown) => bind('pageScroll', h)

/** Return true from the handler to keep the screen open. */
export function onBackPress(handler: () => boolean | void): void {
  const entry = useScreenEntry()
  if (!entry) return
  onUnmounted(entry.bus.onBackPress(handler))
}

export function navigate(url: string, mode: NavigateMode = 'push'): Promise<void> {
  return useShell().navigate(url, mode)
}

export function navigateBack(): Promise<void> {
  return useShell().back()
}

/**
 * Closes the calling screen `delayMs` after it is asked: a screen that closes itself a moment
 * after a message. Once the customer has left it, or opened another screen over it, by then, it
 * closes nothing. Taken in setup; outside a screen, it closes whatever screen is on top.
 */
export function useCloseLater(): (delayMs: number) => void {
  const entry = useScreenEntry()
  const shell = current
  let mounted = true
  if (getCurrentInstance()) onUnmounted(() => (mounted = false))
  const onTop = () => mounted && (!entry || !shell || (shell === current && shell.top === entry))
  return (delayMs) => {
    setTimeout(() => {
      if (onTop()) void navigateBack().catch(() => {})
    }, delayMs)
  }
}

export function getCurrentScreens(): ScreenInfo[] {
  return useShell().getCurrentScreens()
}

/**
 * Operations on the calling screen's own bar and page. Taken in setup, they keep acting
 * on that screen even when they run after another screen has been opened on top.
 */
export function useScreen() {
  const entry = useScreenEntry()
  const shell = current
  const target = () => entry ?? shell?.top
  return {
    entry,
    setNavigationBarTitle: (title: string) => shell?.setTitle(target(), title),
    setNavigationBarColor: (color: BarColor) => shell?.setBarColor(target(), color),
    stopPullDownRefresh: () => shell?.stopPullDownRefresh(target()),
    pageScrollTo: (top: number, duration = 300) => shell?.pageScrollTo(top, duration, target()),
  }
}

export const setNavigationBarTitle = (title: string) => useShell().setTitle(useShell().top, title)
export const setNavigationBarColor = (color: BarColor) => useShell().setBarColor(useShell().top, color)
export const stopPullDownRefresh = () => useShell().stopPullDownRefresh()
export const pageScrollTo = (top: number, duration = 300) => useShell().pageScrollTo(top, duration)
export const closeSplash = () => useShell().closeSplash()
