// The position of the phone and the address the platform derives from it.
import { apiPost } from '@/utils/request'
import { getPosition } from '@/platform/location'

export interface LocationInfo {
  address: string
  /** GCJ-02; "" until known. */
  longitude: number | ''
  latitude: number | ''
  isError: boolean
}

/** Never rejects: a failure sets isError, keeping the coordinates when only the address failed. */
export async function getLocationInfo(): Promise<LocationInfo> {
  const info: LocationInfo = { address: '', longitude: '', latitude: '', isError: false }
  try {
    const { longitude, latitude } = await getPosition()
    info.longitude = longitude
    info.latitude = latitude
    const res = await apiPost('/client/alipay/getAddress', { longitude, latitude })
    info.address = res.data?.address ?? ''
  } catch (err) {
    console.error('at hooks/app/useFlow.ts getLocationInfo', 'getLocation error', err)
    info.isError = true
  }
  return info
}
