// The way back from the wallet app: a screen that started a face verification finishes it
// when it shows again, runs the deposit waiver and leads to the result.
import { getCurrentScreens, navigate, onShow } from '@/platform/shell'
import { useInterceptorStore } from '@/stores/interceptor'
import { toast } from '@/utils/feedback'
import { EXIT_DELAY_MS, WAIVER_FAILED_TEXT, invokeDepositFlow, invokeFaceFlow, updateFaceFlow, type IdentityData, type OrderRef } from '@/services/order-flows'

/** Screens over which the success screen is pushed rather than put in their place. */
const ORDER_SCREENS = new Set(['pages/order/list', 'pages/order/detail'])

export function useFaceFlowReturn() {
  let pendingOrderId = ''
  const interceptor = useInterceptorStore()

  async function handler(order: OrderRef & { orderCode: string }, identity?: IdentityData): Promise<boolean> {
    const started = await invokeFaceFlow(order, identity)
    if (started) pendingOrderId = String(order.orderId)
    return started
  }

  async function resume(): Promise<void> {
    if (!pendingOrderId) return
    let passed: boolean
    try {
      passed = await updateFaceFlow()
    } catch {
      // nothing pending any more: this show is not a return from the wallet
      return
    }
    if (!passed) return
    const [waived, target, reason] = await invokeDepositFlow(pendingOrderId)
    try {
      if (!waived) {
        toast(reason || WAIVER_FAILED_TEXT)
        setTimeout(() => void navigate(target, 'replace').catch(() => {}), EXIT_DELAY_MS)
      } else {
        const screens = getCurrentScreens()
        const current = screens[screens.length - 1]?.route ?? ''
        await navigate(`/pages/order/result/success?oid=${pendingOrderId}`, ORDER_SCREENS.has(current) ? 'push' : 'replace')
      }
    } finally {
      interceptor.reset()
    }
  }

  onShow(() => resume())

  return { handler, resume }
}
