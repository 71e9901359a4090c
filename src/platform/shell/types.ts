import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component } | Component>

export interface RouteDef {
  /** Route path without the leading "/", e.g. "pages/order/detail". */
  path: string
  /** Title of the system navigation bar; null when the screen sets it at run time. */
  title: string | null
  /** The screen draws its own top bar; the system bar is hidden. */
  customBar?: boolean
  pullDownRefresh?: boolean
  /** Index in the tab bar for the four tab roots. */
  tabIndex?: number
  /** The page itself does not scroll (the screen scrolls its own parts). */
  disableScroll?: boolean
  /** The customer cannot close the screen by gesture or the system back control. */
  disableBackGesture?: boolean
  /** Opens with a fade instead of a slide. */
  fadeIn?: boolean
  /**
   * The screen a customer reaches this one from, as an address for this screen's query
   * (a bill's instalments sit over the order's bills): opened directly, the screen is stacked
   * over it, so the way back leads somewhere that belongs to it. Undefined: straight over the tab.
   */
  parent?: (query: Query) => string | undefined
  /** The screen; a registered route without one opens the placeholder. */
  load?: ScreenLoader
}

export type NavigateMode = 'push' | 'replace' | 'tab'

export type Query = Record<string, string>

export interface BarColor {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

export interface ScreenInfo {
  /** Route path without the leading "/". */
  route: string
  query: Query
  id: number
}

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
}
