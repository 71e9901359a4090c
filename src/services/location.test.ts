/*
 * Checks that getLocationInfo resolves with an object in three cases: position and address found,
 * address failed, position failed. The position source and the server call are both mocks, so no
 * device or network takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const location = vi.hoisted(() => ({ getPosition: vi.fn() }))
vi.mock('@/platform/location', () => location)
const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/utils/request', () => request)

import { getLocationInfo } from './location'

// Drops the answers and recorded calls of each test, so the not-called check in the last one sees
// only its own run.
afterEach(() => vi.resetAllMocks())

describe('getLocationInfo', () => {
  it('answers the position and the address the platform derives from it', async () => {
    location.getPosition.mockResolvedValue({ longitude: 114.06, latitude: 22.54 })
    request.apiPost.mockResolvedValue({ status: 200, data: { address: '广东省深圳市福田区' }, message: '' })
    expect(await getLocationInfo()).toEqual({ address: '广东省深圳市福田区', longitude: 114.06, latitude: 22.54, isError: false })
    expect(request.apiPost).toHaveBeenCalledWith('/client/alipay/getAddress', { longitude: 114.06, latitude: 22.54 })
  })

  it('keeps the coordinates when only the address fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    location.getPosition.mockResolvedValue({ longitude: 114.06, latitude: 22.54 })
    request.apiPost.mockRejectedValue({ errMsg: 'Network Error', errUrl: '/client/alipay/getAddress' })
    // isError is true here as well as without a position; the coordinates tell the two apart.
    expect(await getLocationInfo()).toEqual({ address: '', longitude: 114.06, latitude: 22.54, isError: true })
    expect(log.mock.calls[0]).toContain('getLocation error')
  })

  it('never rejects: no position gives empty coordinates and no server call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    location.getPosition.mockRejectedValue({ code: 'TIMEOUT', message: 'location timed out' })
    // Empty strings, not 0, stand for no position, as 0 is itself a valid coordinate.
    expect(await getLocationInfo()).toEqual({ address: '', longitude: '', latitude: '', isError: true })
    expect(request.apiPost).not.toHaveBeenCalled()
  })
})
