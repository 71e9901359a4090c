// The renewal quote of the count on screen. Every tap on the stepper asks again; answers may
// come back in any order, so each request carries a number and only the newest one's answer
// is taken.
import { computed, ref, shallowRef } from 'vue'
import { MIN_PERIODS, stepDown, stepUp, type ShownQuote } from '@/models/lease-end/renewal'
import { getRenewalQuote } from '@/services/renewal'

export function useRenewalQuote(o: { orderId: () => number }) {
  const count = ref(MIN_PERIODS)
  const quote = shallowRef<ShownQuote>()
  const state = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  let latest = 0

  /** The quote on screen belongs to the count on screen. */
  const current = computed(() => (quote.value && quote.value.periods === count.value ? quote.value : undefined))

  async function fetchQuote(): Promise<void> {
    const ticket = ++latest
    const periods = count.value
    state.value = 'loading'
    try {
      const answer = await getRenewalQuote(o.orderId(), periods)
      if (ticket !== latest) return
      quote.value = answer
      state.value = 'ready'
    } catch (err) {
      if (ticket !== latest) return
      console.error('renewal quote error', err)
      state.value = 'error'
    }
  }

  function plus(): Promise<void> {
    count.value = stepUp(count.value)
    return fetchQuote()
  }

  function minus(): Promise<void> {
    count.value = stepDown(count.value)
    return fetchQuote()
  }

  return { count, quote, current, state, fetchQuote, plus, minus }
}
