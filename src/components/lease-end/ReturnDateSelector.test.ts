/*
 * Drives the date selector through its exposed open(), with a fixed clock passed in as a prop, so
 * the expected days and ended slots never depend on when the tests run. Each test opens it at a
 * chosen moment, clicks tabs or slots and checks the confirm event. Wrappers are collected as they
 * are mounted and unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pickupDays } from '@/models/lease-end/pickup-windows'
import ReturnDateSelector, { type ReturnDateSelectorExpose } from './ReturnDateSelector.vue'

// local times; the tests run with the machine's zone, which these do not depend on
const at = (y: number, m: number, d: number, hh = 10, mm = 0) => new Date(y, m - 1, d, hh, mm)

describe('ReturnDateSelector', () => {
  const mounted: VueWrapper[] = []
  afterEach(() => {
    // Popping while unmounting leaves the list empty, so the next test starts with no wrapper of
    // this one.
    while (mounted.length) mounted.pop()!.unmount()
  })

  async function open(now: Date) {
    // The day list and the component's clock come from the same moment; otherwise the days offered
    // and the slots disabled could disagree.
    const w = mount(ReturnDateSelector, { props: { days: pickupDays(now), now: () => now } })
    mounted.push(w)
    ;(w.vm as unknown as ReturnDateSelectorExpose).open()
    await flushPromises()
    return w
  }
  const slots = (w: VueWrapper) => w.findAll('.date-selector__slot')

  it('confirms today’s slot when the day column is left alone, and disables the slots that ended', async () => {
    const w = await open(at(2026, 12, 26, 11, 5))
    expect(w.find('[aria-selected="true"]').text()).toBe('今天(周六)')
    expect(slots(w).map((s) => s.attributes('disabled') !== undefined)).toEqual([true, true, false, false, false, false, false, false])
    await slots(w)[0]!.trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    // At 11:05 the 11:00 to 12:00 slot has begun but not ended, so it can still be chosen.
    await slots(w)[2]!.trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ date: { label: '今天(周六)', value: '2026-12-26' }, hours: ['11:00', '12:00'] }]])
  })

  it('offers every slot of a later day, and keeps the chosen day between openings', async () => {
    const w = await open(at(2026, 12, 26, 11, 5))
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    expect(slots(w).every((s) => s.attributes('disabled') === undefined)).toBe(true)
    await slots(w)[0]!.trigger('click')
    expect(w.emitted('confirm')![0]).toEqual([{ date: { label: '后天(周一)', value: '2026-12-28' }, hours: ['09:00', '10:00'] }])
    ;(w.vm as unknown as ReturnDateSelectorExpose).open()
    await flushPromises()
    // Reopening does not return to today: the tab chosen before the first confirm is still
    // selected.
    expect(w.find('[aria-selected="true"]').text()).toBe('后天(周一)')
  })

  it('opens on tomorrow at 23:00, with all of today’s slots shown ended', async () => {
    const w = await open(at(2026, 12, 26, 23))
    expect(w.find('[aria-selected="true"]').text()).toBe('明天(周日)')
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    expect(slots(w).every((s) => s.attributes('disabled') !== undefined)).toBe(true)
    expect(slots(w)[7]!.text()).toContain('已过期')
  })
})
