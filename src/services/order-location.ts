// Collecting an order's position again when the order was created without one: the review
// weighs where the customer was.
import type { OrderId } from '@/api/order'
import { getLocationInfo } from './location'
import { isLocationServiceOn } from '@/platform/location'
import { openAppPermissionSettings } from '@/platform/permission'
import { hideLoading, showLoading } from '@/platform/ui'
import { requestPermission } from '@/utils/app/permission'
import { modal, toast } from '@/utils/feedback'
import { apiPost } from '@/utils/request'
import { getStorage, setStorage } from '@/platform/storage'
import { isNewOrder } from '@/models/order/status'
import { LOCATION_DECLINED_KEY } from '@/utils/order/location-keys'

export const REAUTHORIZE_TEXT = '该笔订单缺少相关的地理信息数据，这可能会影响到订单的成功审核，是否重新授权获取定位？'

async function locationGranted(): Promise<boolean> {
  try {
    return await requestPermission('LOCATION')
  } catch {
    // a failed OS request is a refusal; requestPermission has logged it
    return false
  }
}

export { LOCATION_DECLINED_KEY }


const localDay = (at: number) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function declinedDays(): Record<string, string> {
  const kept = getStorage<Record<string, string>>(LOCATION_DECLINED_KEY)
  return kept && typeof kept === 'object' ? kept : {}
}

/**
 * Whether the detail asks for the order's position: only for an order the review has still to
 * decide, that has none on record, and not again on a day the customer has said no for it.
 */
export function asksForLocation(order: { orderId: OrderId; orderStatus: string; located: boolean }, now = Date.now()): boolean {
  // the review weighs the position only until it decides: later the question would nag for nothing
  if (order.located || !isNewOrder(order.orderStatus)) return false
  return declinedDays()[String(order.orderId)] !== localDay(now)
}

function rememberDeclined(orderId: OrderId, now = Date.now()): void {
  const today = localDay(now)
  // only today's answers matter: older days are dropped as the map is written
  const kept = Object.fromEntries(Object.entries(declinedDays()).filter(([, day]) => day === today))
  setStorage(LOCATION_DECLINED_KEY, { ...kept, [String(orderId)]: today })
}

/**
 * Asks the customer, then records the phone's position on the order. A "no" (the question, the
 * system's location switch or the permission) holds the question back for that order until tomorrow.
 */
export async function reauthorizeLocation(orderId: OrderId): Promise<void> {
  const { confirm } = await modal(REAUTHORIZE_TEXT, { showCancel: true, cancelText: '取消', confirmText: '授权' })
  if (!confirm) {
    rememberDeclined(orderId)
    return
  }
  if (!isLocationServiceOn()) {
    rememberDeclined(orderId)
    await modal('系统未开启位置信息，请尝试在开启后重新进入页面授权', { title: '定位失败' })
    return
  }
  if (!(await locationGranted())) {
    rememberDeclined(orderId)
    const settings = await modal('应用未被授权定位权限，是否设置授权？', {
      title: '定位失败',
      confirmText: '设置',
      showCancel: true,
      cancelText: '取消',
    })
    if (settings.confirm) openAppPermissionSettings()
    return
  }
  showLoading('获取定位中')
  let message = ''
  try {
    const at = await getLocationInfo()
    if (at.longitude === '' || at.latitude === '') {
      message = '重新获取定位失败！'
    } else {
      await apiPost('/client/order/synchroniseOrderPositioningInformation', {
        orderId,
        userLocationAddress: at.address,
        userLocationLon: at.longitude,
        userLocationLat: at.latitude,
      })
      message = '更新定位信息成功！'
    }
  } catch (err) {
    console.error('at services/order-location.ts synchroniseOrderPositioningInformation error', err)
  } finally {
    // the overlay and the toast share one layer: the overlay goes first, or it takes the toast with it
    hideLoading()
  }
  if (message) toast(message)
}
