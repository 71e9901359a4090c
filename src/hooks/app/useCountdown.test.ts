/*
 * Checks the countdown on a fake clock, first on its own and then inside a screen of a test shell
 * that is hidden, shown again and closed. The fake timers also drive Date.now(), so advancing them
 * both fires the ticks and shortens the remaining time. Expected values are therefore exact
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './useCountdown'
import { createTestShell, fixtureScreen, mountShell, settle } from '@/platform/shell/testing'

const NOW = new Date('2026-12-23T10:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Joins the fields as days:hours:minutes:seconds.
 */
const text = (c: ReturnType<typeof useCountdown>) => [c.d.value, c.h.value, c.m.value, c.s.value].join(':')

describe('useCountdown', () => {
  // With 26 hours, 93,599,000 ms remain after one second: 1 full day, 25 full hours, then 59
  // minutes and 59 seconds. The hours are the total and not what is left over after the days.
  it.each([
    ['90 minutes', 90 * 60000, '00:01:29:59'],
    ['26 hours', 26 * 3600000, '01:25:59:59'],
    ['30 hours shows 30 hours, not reduced to the day', 30 * 3600000, '01:29:59:59'],
    ['a 60-second resend wait', 60000, '00:00:00:59'],
  ])('%s ahead, after its first second', (_n, ahead, shown) => {
    const c = useCountdown()
    c.start(NOW + ahead)
    vi.advanceTimersByTime(1000)
    expect(text(c)).toBe(shown)
    expect(c.timerState.value).toBe(1)
  })

  it('ticks once at once, on the next turn', () => {
    const c = useCountdown()
    c.start(NOW + 5000)
    // start() only schedules the first tick, so the field keeps its initial value until the timers
    // run.
    expect(c.s.value).toBe('00')
    vi.advanceTimersByTime(0)
    expect(c.s.value).toBe('05')
  })

  it('a second start while running changes nothing, not even the target', () => {
    const onStart = vi.fn()
    const c = useCountdown({ onStart })
    c.start(NOW + 10000)
    c.start(NOW + 99000)
    vi.advanceTimersByTime(1000)
    // 10 seconds less the one that passed gives 09. The second target would have shown 38, from 98
    // seconds left.
    expect(c.s.value).toBe('09')
    expect(onStart).toHaveBeenCalledTimes(1)
  })

  it('refuses a deadline that is not a number', () => {
    const c = useCountdown()
    expect(() => c.start('soon' as unknown as number)).toThrow('Expect a number type')
  })

  it('ends at the deadline: idle, "00" everywhere, onFinish', () => {
    const onFinish = vi.fn()
    const c = useCountdown({ onFinish })
    c.start(NOW + 2000)
    // At exactly the deadline 0 ms remain, which already counts as finished.
    vi.advanceTimersByTime(2000)
    expect(c.timerState.value).toBe(0)
    expect(text(c)).toBe('00:00:00:00')
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('pause keeps the target and a start without deadline resumes towards it', () => {
    const onPause = vi.fn()
    const c = useCountdown({ onPause })
    c.start(NOW + 10000)
    vi.advanceTimersByTime(1000)
    c.pause()
    expect(c.timerState.value).toBe(2)
    expect(onPause).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(4000)
    c.start()
    vi.advanceTimersByTime(0)
    // The deadline stays fixed during the pause: 10 seconds less 1 running and 4 paused leaves 5.
    expect(c.s.value).toBe('05')
  })

  it('abort runs onFinish, also when called by hand', () => {
    const onFinish = vi.fn()
    const c = useCountdown({ onFinish })
    c.start(NOW + 10000)
    c.abort()
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(c.timerState.value).toBe(0)
  })

  it('a start without any target ends at once', () => {
    // The target is still 0, so the first tick aborts.
    const c = useCountdown({ autoStart: true })
    vi.advanceTimersByTime(0)
    expect(c.timerState.value).toBe(0)
  })
})

describe('useCountdown in a screen', () => {
  // The countdown is created in the screen's setup, because it registers its hide, show and
  // unmount hooks only inside a component. c is filled once navigation has mounted the screen.
  async function inScreen(hideAbort: boolean) {
    let c!: ReturnType<typeof useCountdown>
    const screen = fixtureScreen('timer', () => {
      c = useCountdown({ hideAbort })
    })
    const { shell } = createTestShell([], { 'pages/b/one': screen })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    c.start(NOW + 60000)
    vi.advanceTimersByTime(1000)
    return { c, shell, wrapper }
  }

  it('pauses while hidden and counts the hidden time on return', async () => {
    const { c, shell } = await inScreen(false)
    shell.setForeground(false)
    expect(c.timerState.value).toBe(2)
    vi.advanceTimersByTime(20000)
    shell.setForeground(true)
    vi.advanceTimersByTime(0)
    expect(c.timerState.value).toBe(1)
    // 60 seconds less 1 before hiding and 20 hidden.
    expect(c.s.value).toBe('39')
  })

  it('aborts on hide with hideAbort and stays idle on return', async () => {
    const { c, shell } = await inScreen(true)
    shell.setForeground(false)
    expect(c.timerState.value).toBe(0)
    // Coming back resumes only a paused countdown, and the abort left this one idle.
    shell.setForeground(true)
    expect(c.timerState.value).toBe(0)
  })

  it('aborts when its screen closes', async () => {
    const { c, shell } = await inScreen(false)
    await shell.back()
    await settle()
    // Unmounting aborts a countdown that is still running, so no interval outlives the screen.
    expect(c.timerState.value).toBe(0)
  })
})
