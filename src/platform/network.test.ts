/*
 * Checks that onReconnect listeners hear only the change from offline to online: repeating the
 * current status adds no call, and after stop a further drop and return goes unheard.
 */
import { describe, expect, it } from 'vitest'
import { isOnline, onReconnect, reportNetworkStatus } from './network'

describe('the connection', () => {
  it('tells the waiting loads once when it comes back, and nothing while it stays', () => {
    const heard: string[] = []
    const stop = onReconnect(() => heard.push('back'))
    reportNetworkStatus(true)
    expect(heard).toEqual([])
    reportNetworkStatus(false)
    expect(isOnline.value).toBe(false)
    reportNetworkStatus(false)
    reportNetworkStatus(true)
    expect(isOnline.value).toBe(true)
    expect(heard).toEqual(['back'])
    stop()
    reportNetworkStatus(false)
    reportNetworkStatus(true)
    expect(heard).toEqual(['back'])
  })
})
