// The iOS advertising-identifier report, sent by the tab screens when they appear.
import { getAdvertisingId, getSystemInfo } from '@/platform/system'
import { apiPost } from '@/utils/request'
import { DeviceInfo } from '@/utils/device-info'
import { hasConsent } from '@/utils/app/consent'

let idfa = ''

/** Tests start every run afresh. */
export function resetIdfa(): void {
  idfa = ''
}

export async function reportIdfa(): Promise<void> {
  if (DeviceInfo.getOSName() !== 'ios') return
  // not even read before the customer has agreed on the consent screen
  if (!hasConsent()) return
  try {
    if (!idfa) {
      const id = await getAdvertisingId()
      if (!id) throw new Error('empty advertising identifier')
      idfa = id
    }
    const { userAgent, model } = getSystemInfo()
    apiPost('/client/user/checkIphoneUserToAso', { idfa, ua: userAgent, model }).catch(() => {
      // the answer is of no use to the app
    })
  } catch (err) {
    console.error('获取idfa时发生错误:', err)
  }
}
