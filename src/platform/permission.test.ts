/*
 * Exercises the permission checks under an iOS bridge, an Android bridge and no bridge at all,
 * where kept browser states decide. The bridge and those states are module-level and shared by the
 * tests, so both are cleared after each one. osCheck picks its rule set from whatever bridge is
 * installed at the time of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ANDROID_PERMISSION,
  androidOutcome,
  installNativePermissions,
  osCheck,
  osRequest,
  resetBrowserPermissions,
  type IosAuthStatus,
  type PermissionKind,
} from './permission'

afterEach(() => {
  installNativePermissions(undefined)
  // Resetting also marks the browser as primed, so a later osCheck does not query the real
  // Permissions API.
  resetBrowserPermissions()
})

function ios(camera: IosAuthStatus, location: IosAuthStatus) {
  installNativePermissions({ os: 'ios', status: (k) => (k === 'CAMERA' ? camera : location), openAppSettings: vi.fn() })
}

describe('iOS rules', () => {
  // The two rules differ in the middle rows: the camera needs exactly 'authorized', while location
  // fails on 'denied' alone.
  it.each<[IosAuthStatus, boolean, boolean]>([
    ['authorized', true, true],
    ['notDetermined', false, true],
    ['restricted', false, true],
    ['denied', false, false],
  ])('status %s: camera %s, location %s', (status, camera, location) => {
    ios(status, status)
    expect(osCheck('CAMERA')).toBe(camera)
    expect(osCheck('LOCATION')).toBe(location)
    expect(osCheck('STORAGE')).toBe(true)
    expect(osCheck('CALL_PHONE')).toBe(true)
  })

  it('asks nothing: a request answers the check', async () => {
    ios('notDetermined', 'notDetermined')
    expect(await osRequest('CAMERA')).toBe(false)
    expect(await osRequest('LOCATION')).toBe(true)
  })
})

describe('Android rules', () => {
  it.each<[PermissionKind, string]>(Object.entries(ANDROID_PERMISSION) as [PermissionKind, string][])(
    '%s is the OS permission %s',
    (kind, permission) => {
      // Grants just the expected permission, so a rule that checked another kind's string would
      // answer false.
      const check = vi.fn((p: string) => p === permission)
      installNativePermissions({ os: 'android', check, request: vi.fn(), openAppSettings: vi.fn() })
      expect(osCheck(kind)).toBe(true)
      expect(check).toHaveBeenCalledWith(permission)
    },
  )

  // A denial outweighs a grant in the same result, and a permission listed nowhere counts as
  // refused.
  it.each([
    [{ granted: ['p'], deniedPresent: [], deniedAlways: [] }, true],
    [{ granted: ['p'], deniedPresent: ['p'], deniedAlways: [] }, false],
    [{ granted: ['p'], deniedPresent: [], deniedAlways: ['p'] }, false],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, false],
  ])('request outcome %o -> %s', (result, ok) => {
    expect(androidOutcome('p', result)).toBe(ok)
  })
})

describe('in a browser', () => {
  // A missing state passes like 'prompt', because 'denied' alone refuses.
  it.each<[Partial<Record<'camera' | 'geolocation', PermissionState>>, boolean, boolean]>([
    [{}, true, true],
    [{ camera: 'prompt', geolocation: 'prompt' }, true, true],
    [{ camera: 'granted', geolocation: 'denied' }, true, false],
    [{ camera: 'denied', geolocation: 'granted' }, false, true],
  ])('Permissions API %o: camera %s, location %s', (states, camera, location) => {
    resetBrowserPermissions(states)
    expect(osCheck('CAMERA')).toBe(camera)
    expect(osCheck('LOCATION')).toBe(location)
    expect(osCheck('STORAGE')).toBe(true)
    expect(osCheck('CALL_PHONE')).toBe(true)
  })
})
