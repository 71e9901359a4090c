/*
 * Checks the coordinate conversion against known pairs, then `getPosition` on a stubbed browser
 * geolocation that answers, refuses or stays silent. No native source is installed, so the browser
 * path is taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPosition, wgs84ToGcj02 } from './location'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('wgs84ToGcj02', () => {
  it.each([
    // reference pairs of the published transform
    [121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
    [116.397499, 39.908722, 116.40374257, 39.9101255],
  ])('%f, %f -> %f, %f', (lng, lat, gLng, gLat) => {
    const p = wgs84ToGcj02({ longitude: lng, latitude: lat })
    // Seven digits means within 0.00000005 degrees, a few millimetres on the ground.
    expect(p.longitude).toBeCloseTo(gLng, 7)
    expect(p.latitude).toBeCloseTo(gLat, 7)
  })

  it('leaves positions outside China as they are', () => {
    // Longitude -0.1276 lies below the lower bound of 72.004, so the input comes back unshifted
    // and can be compared exactly.
    expect(wgs84ToGcj02({ longitude: -0.1276, latitude: 51.5072 })).toEqual({ longitude: -0.1276, latitude: 51.5072 })
  })
})

function stubGeolocation(impl: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  // `navigator` is looked up on each call, so stubbing before `getPosition` is enough.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: impl } })
}

describe('getPosition in a browser', () => {
  it('answers the browser position in GCJ-02', async () => {
    stubGeolocation((ok) => ok({ coords: { longitude: 121.5272106, latitude: 31.1774276 } } as GeolocationPosition))
    const p = await getPosition()
    expect(p.longitude).toBeCloseTo(121.531541859215, 7)
  })

  it('rejects with the browser code when refused', async () => {
    stubGeolocation((_ok, fail) => fail!({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(getPosition()).rejects.toEqual({ code: 1, message: 'User denied Geolocation' })
  })

  it('gives up after its own time-out when the browser never answers (an unanswered prompt)', async () => {
    vi.useFakeTimers()
    stubGeolocation(() => {})
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const pending = expect(getPosition(5000)).rejects.toEqual({ code: 'TIMEOUT', message: 'location timed out' })
    await vi.advanceTimersByTimeAsync(5000)
    await pending
  })
})
