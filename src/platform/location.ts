// The phone's position in GCJ-02, the coordinate system of maps in mainland China. A browser
// reports WGS-84, which is converted here; the native shell installs a source that already
// answers GCJ-02.

export interface Position {
  longitude: number
  latitude: number
}

export interface LocationError {
  code: number | string
  message: string
}

/** How long a position may take, the browser's own prompt included. */
export const LOCATION_TIMEOUT = 15000

let native: (() => Promise<Position>) | undefined

export function installNativeLocation(source: (() => Promise<Position>) | undefined): void {
  native = source
}

// Krasovsky 1940 ellipsoid, as the GCJ-02 transform uses it
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; positions outside China are left as they are. */
export function wgs84ToGcj02(p: Position): Position {
  const { longitude: lng, latitude: lat } = p
  if (outOfChina(lng, lat)) return { longitude: lng, latitude: lat }
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

function browserPosition(timeout: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject({ code: 'UNAVAILABLE', message: 'location service unavailable' } satisfies LocationError)
      return
    }
    let settled = false
    // the browser's own time-out does not count the time its permission prompt stays open
    const timer = setTimeout(() => finish(() => reject({ code: 'TIMEOUT', message: 'location timed out' })), timeout)
    function finish(settle: () => void) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      settle()
    }
    geo.getCurrentPosition(
      (pos) =>
        finish(() => resolve(wgs84ToGcj02({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }))),
      (err) => finish(() => reject({ code: err.code, message: err.message } satisfies LocationError)),
      { enableHighAccuracy: false, maximumAge: 60_000, timeout },
    )
  })
}

/** The current position in GCJ-02; rejects with a LocationError (service off, refused, time-out). */
export function getPosition(timeout = LOCATION_TIMEOUT): Promise<Position> {
  return native ? native() : browserPosition(timeout)
}

let nativeSwitch: (() => boolean) | undefined

/** The native shell reports the system's location switch; a browser has none. */
export function installNativeLocationSwitch(source: (() => boolean) | undefined): void {
  nativeSwitch = source
}

/** Whether the phone's location service is switched on (the system setting, not the app's permission). */
export function isLocationServiceOn(): boolean {
  return nativeSwitch ? nativeSwitch() : Boolean(globalThis.navigator?.geolocation)
}
