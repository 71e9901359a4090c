import { getSystemInfo, type SystemInfo } from '@/platform/system'

/** Reads the system information once, when created, and answers from that copy. */
export function createDeviceInfo(info: Partial<SystemInfo> = getSystemInfo()) {
  const copy = { ...info }
  return {
    getDeviceBrand: () => copy.brand ?? '',
    getAppVersion: () => (copy.appVersion ? copy.appVersion.split('.').slice(0, 2).join('.') : ''),
    getOSName: () => (copy.osName ?? '').toLowerCase(),
    getOSVersions: () => copy.osVersion ?? '',
    getDeviceId: () => copy.deviceId ?? '',
    getDeviceModel: () => copy.model ?? '',
  }
}

export const DeviceInfo = createDeviceInfo()
