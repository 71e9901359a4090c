/*
 * Checks when reportIdfa reads the advertising identifier and when it posts it, by counting device
 * reads and collecting the bodies the fake gateway received. The device is one mutable object that
 * the tests change, while the consent code is the real one, steered through local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be hoisted too.
 */
const device = vi.hoisted(() => ({ os: 'ios', idfa: 'AAAA-1111', calls: 0 }))
vi.mock('@/utils/device-info', () => ({ DeviceInfo: { getOSName: () => device.os } }))
vi.mock('@/platform/system', () => ({
  getAdvertisingId: () => {
    device.calls++
    return Promise.resolve(device.idfa)
  },
  getSystemInfo: () => ({ userAgent: 'Mozilla/5.0 (iPhone)', model: 'iPhone' }),
}))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { reportIdfa, resetIdfa } from './idfa'
import { grantConsent, PRIVACY_FLAG_KEY, resetConsent } from '@/utils/app/consent'

let gw: FakeGateway
const sent = () => gw.sent.map((s) => s.body)

beforeEach(() => {
  setActivePinia(createPinia())
  // The identifier stays in module state between calls; left over, it would hide the device read
  // that the next test counts.
  resetIdfa()
  gw = fakeGateway()
  device.os = 'ios'
  device.idfa = 'AAAA-1111'
  device.calls = 0
  resetConsent()
  localStorage.setItem(PRIVACY_FLAG_KEY, 'true')
})

describe('before consent on iOS', () => {
  it('neither reads nor sends the advertising identifier, and does once the customer agrees', async () => {
    localStorage.removeItem(PRIVACY_FLAG_KEY)
    await reportIdfa()
    expect(device.calls).toBe(0)
    expect(sent()).toEqual([])
    grantConsent()
    await reportIdfa()
    // reportIdfa does not wait for its post, so the sending may still be under way when it
    // resolves.
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(device.calls).toBe(1)
  })
})

describe('the advertising-identifier report', () => {
  it('reports on every call, asking the device only once', async () => {
    await reportIdfa()
    await reportIdfa()
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    expect(sent()).toEqual([
      { idfa: 'AAAA-1111', ua: 'Mozilla/5.0 (iPhone)', model: 'iPhone' },
      { idfa: 'AAAA-1111', ua: 'Mozilla/5.0 (iPhone)', model: 'iPhone' },
    ])
    expect(device.calls).toBe(1)
  })

  it('does nothing outside iOS', async () => {
    device.os = 'android'
    await reportIdfa()
    expect(sent()).toEqual([])
    expect(device.calls).toBe(0)
  })

  it('logs an empty identifier as a failure and sends nothing', async () => {
    device.idfa = ''
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error is caught inside reportIdfa, so this await resolves and the log is what shows the
    // failure.
    await reportIdfa()
    expect(sent()).toEqual([])
    expect(log).toHaveBeenCalledWith('获取idfa时发生错误:', expect.any(Error))
    log.mockRestore()
  })
})
