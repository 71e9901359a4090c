// The user centre's counters, loaded each time the tab shows; answers that arrive after a
// newer load (or after logging out) are dropped. Counters are never shown as zero in place
// of counts that could not be loaded.
import { ref } from 'vue'
import { getOrderCounters } from '@/services/user'
import { countersFrom, emptyCounters, type UserCounters } from '@/models/user/user-centre'

/** `failed`: the counts on screen are not the customer's (nothing has loaded since logging in). */
export type CountersState = 'loading' | 'ready' | 'failed'

export function useUserCounters(o: { hasLogin: () => boolean }) {
  const counters = ref<UserCounters>(emptyCounters())
  const state = ref<CountersState>('loading')
  let generation = 0
  /** counts of the logged-in customer are on screen */
  let shown = false

  async function load() {
    const mine = ++generation
    if (!o.hasLogin()) {
      counters.value = emptyCounters()
      shown = false
      state.value = 'ready'
      return
    }
    if (!shown) state.value = 'loading'
    try {
      const data = await getOrderCounters()
      if (mine !== generation || !o.hasLogin()) return
      counters.value = countersFrom(data)
      shown = true
      state.value = 'ready'
    } catch (err) {
      if (mine !== generation) return
      console.error('user centre statistics error', err)
      if (!o.hasLogin()) {
        // the session ended with this call: the logged-out view, not a retry that cannot work
        counters.value = emptyCounters()
        shown = false
        state.value = 'ready'
      } else if (!shown) state.value = 'failed'
      // otherwise the previous counts stay on screen
    }
  }

  return { counters, state, load }
}
