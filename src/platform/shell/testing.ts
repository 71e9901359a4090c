// A shell over fixture screens, for tests of the shell and of hooks that live in a screen.
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { Shell } from './shell'
import { installShell } from './hooks'
import { memoryHistory } from './history'
import AppShell from './AppShell.vue'
import type { RouteDef } from './types'

/**
 * Order matters: a path's position becomes its tabIndex and its labels, so 'pages/a/cate' at 1
 * gets title "tab1" and tab text "T1"; the first path is the entry.
 */
export const fixtureTabs = ['pages/a/home', 'pages/a/cate', 'pages/a/help', 'pages/a/user']

/**
 * Runs the given callback inside the component's own setup, so hooks that need a current component
 * instance work there; the name is rendered as text for tests to find.
 */
export function fixtureScreen(name: string, setup?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      setup?.()
      return () => h('div', { class: 'fixture' }, name)
    },
  })
}

/**
 * `screens` and `parents` are keyed by route path and win over a route's own `load` and `parent`,
 * those in `extra` included. The default history is created anew on each call.
 */
export function createTestShell(
  extra: RouteDef[] = [],
  screens: Record<string, Component> = {},
  { history = memoryHistory(), parents = {} }: { history?: ReturnType<typeof memoryHistory>; parents?: Record<string, RouteDef['parent']> } = {},
) {
  let exits = 0
  const routes: RouteDef[] = [
    ...fixtureTabs.map((path, i): RouteDef => ({ path, title: `tab${i}`, tabIndex: i })),
    { path: 'pages/b/one', title: 'one' },
    { path: 'pages/b/two', title: 'two' },
    { path: 'pages/c/deep/three', title: 'three' },
    { path: 'pages/c/deep/verify', title: 'verify' },
    ...extra,
  ].map((r) => ({
    ...r,
    parent: parents[r.path] ?? r.parent,
    load: screens[r.path] ? () => Promise.resolve(screens[r.path]!) : r.load,
  }))
  const shell = installShell(
    new Shell({
      routes,
      tabs: fixtureTabs.map((path, i) => ({ text: `T${i}`, path, icon: '', selectedIcon: '' })),
      tabBarStyle: { color: '#C0C4CC', selectedColor: '#4399fc', backgroundColor: '#ffffff' },
      entry: fixtureTabs[0]!,
      history,
      onExit: () => exits++,
    }),
  )
  // `exits` is a function because a plain number would stay at 0, its value on return.
  return { shell, history, exits: () => exits }
}

export async function mountShell(shell: Shell) {
  shell.start('/')
  const wrapper = mount(AppShell, {
    props: { placeholder: fixtureScreen('placeholder') },
  })
  await settle()
  return wrapper
}

/** Lets pending answers, renders and the code screens fetch on demand (dynamic imports) come in. */
export async function settle() {
  // Repeats because a finished import can cause a render that requests another; longer chains need
  // a further call.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}
