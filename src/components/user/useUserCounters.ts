// The user centre's counters, loaded each time the tab shows; answers that arrive after a
// newer load (or after logging out) are dropped.
import { ref } from 'vue'
import { apiPost } from '@/utils/request'
import { countersFrom, emptyCounters, type UserCounters } from './account'

export function useUserCounters(o: { hasLogin: () => boolean }) {
  const counters = ref<UserCounters>(emptyCounters())
  let generation = 0

  async function load() {
    const mine = ++generation
    if (!o.hasLogin()) {
      counters.value = emptyCounters()
      return
    }
    try {
      const res = await apiPost('/client/order/getCustomerOrderStatusStatistics')
      if (mine === generation && o.hasLogin()) counters.value = countersFrom(res.data)
    } catch (err) {
      // the previous counts stay on screen
      console.error('user centre statistics error', err)
    }
  }

  return { counters, load }
}
