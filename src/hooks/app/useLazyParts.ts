import { nextTick, shallowRef, type ShallowRef } from 'vue'

/**
 * Parts of a screen whose code is fetched when they are due, not with the screen: `load` fetches
 * them once (again after a failure, when next asked), puts them in `parts` and resolves once
 * they are drawn.
 */
export function useLazyParts<T>(fetch: () => Promise<T>, what: string): { parts: ShallowRef<T | undefined>; load: () => Promise<void> } {
  const parts = shallowRef<T>()
  let ready: Promise<void> | undefined
  function load(): Promise<void> {
    ready ??= fetch()
      .then((fetched) => {
        parts.value = fetched
        return nextTick()
      })
      .catch((err: unknown) => {
        ready = undefined
        console.error(`${what} error`, err)
      })
    return ready
  }
  return { parts, load }
}
