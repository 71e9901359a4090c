/*
 * Counts down to a deadline and exposes the remaining time as two-digit strings. Each tick
 * recomputes it from the clock, so late or missed ticks cause no drift. Inside a component the
 * countdown also follows the screen: it pauses or aborts on hide, resumes on show and aborts on
 * unmount.
 */
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { onHide, onShow } from '@/platform/shell'

export interface CountdownOptions {
  autoStart?: boolean
  hideAbort?: boolean
  onStart?: () => void
  onPause?: () => void
  onFinish?: () => void
}

export const TimerState = { Idle: 0, Running: 1, Paused: 2 } as const
export type TimerState = (typeof TimerState)[keyof typeof TimerState]

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
const SECOND = 1000

const pad = (n: number) => String(Math.floor(n)).padStart(2, '0')

export function useCountdown({ autoStart = false, hideAbort = false, onStart, onPause, onFinish }: CountdownOptions = {}) {
  const d = ref('00')
  const h = ref('00')
  const m = ref('00')
  const s = ref('00')
  const timerState = ref<TimerState>(TimerState.Idle)

  // Deadline in epoch milliseconds; 0 means none. pause() keeps it, abort() clears it.
  let target = 0
  let interval: ReturnType<typeof setInterval> | undefined
  let first: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    if (interval !== undefined) clearInterval(interval)
    if (first !== undefined) clearTimeout(first)
    interval = first = undefined
  }

  function tick() {
    const remaining = target - Date.now()
    if (!target || remaining <= 0) {
      abort()
      return
    }
    d.value = pad(remaining / DAY)
    // Total hours, not reduced by the days: 26 hours give d 01 and h 26.
    h.value = pad(remaining / HOUR)
    m.value = pad((remaining % HOUR) / MINUTE)
    s.value = pad((remaining % MINUTE) / SECOND)
  }

  function start(deadline?: number) {
    if (interval !== undefined) return
    if (deadline !== undefined && typeof deadline !== 'number') throw new Error('Expect a number type')
    // Without a deadline the earlier target stays, which is how a paused countdown resumes.
    if (deadline) target = deadline
    onStart?.()
    // Deferred, not called directly: a tick that aborts must run after the interval and the
    // Running state are set, or they would outlast the abort.
    first = setTimeout(tick, 0)
    interval = setInterval(tick, SECOND)
    timerState.value = TimerState.Running
  }

  function pause() {
    stopTimer()
    timerState.value = TimerState.Paused
    onPause?.()
  }

  function abort() {
    stopTimer()
    target = 0
    timerState.value = TimerState.Idle
    d.value = h.value = m.value = s.value = '00'
    // Runs last, when timer and target are cleared, so the callback may call start() with a new
    // deadline.
    onFinish?.()
  }

  if (getCurrentInstance()) {
    onHide(() => {
      if (timerState.value !== TimerState.Running) return
      if (hideAbort) abort()
      else pause()
    })
    onShow(() => {
      if (timerState.value === TimerState.Paused && !hideAbort) start()
    })
    onUnmounted(() => {
      if (interval !== undefined) abort()
    })
  }
  if (autoStart) start()

  return { d, h, m, s, timerState, start, pause, abort }
}
