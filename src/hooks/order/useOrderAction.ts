// Carrying out an order action from the order list or the order detail: each flag either
// opens a screen, a popup of the calling screen, a dialog, the wallet or an outside page.
import type { OrderId } from '@/api/order'
import { useFaceFlowReturn } from './useFaceFlowReturn'
import { dial, openExternal, safeExternalUrl } from '@/platform/links'
import { getCurrentScreens, navigate, useScreenEntry } from '@/platform/shell'
import { modal, toast } from '@/utils/feedback'
import { WAIVER_FAILED_TEXT, invokeDepositFlow } from '@/services/order-flows'
import { ORDER_ACTION as A, orderActionUrl, type OrderAction, type OrderProdData, type RouteTarget } from '@/models/order/status'
import { payWithAlipay } from '@/utils/payment'
import { intentsBy } from '@/services/call'
import { cancelRenewal as cancelRenewalApply, getMerchantPhone, startDepositPayment, startNotarization } from '@/services/order'
import { failureTextOr, tellFailure } from '@/services/outcome'

/**
 * Turns the flag of an order record into its effect. handler switches on the flag: some cases run
 * a local function that asks the server, others use the record's popups or the face flow, and the
 * flags in ROUTED go to routeOrderAction. The functions that call apiPost catch its failure
 * themselves and show it as a toast or dialog. The route is read once, when useOrderAction is
 * called; the resulting onDetail picks between parcel popup and navigation, and between replacing
 * and pushing the success screen.
 */
export const DETAIL_ROUTE = 'pages/order/detail'
const NOTARY_FALLBACK = '发生错误了，请联系客服'
const WEB_ONLY = new Set(['http:', 'https:'])

/** The screen's cancellation popup. */
export interface CancelOpener {
  open: (orderId: OrderId) => void
}

/** The detail's parcel popup. */
export interface TrackOpener {
  open: () => void
}

export interface OrderActionRecord {
  flag: OrderAction
  orderId: OrderId
  orderCode: string
  /**
   * Without it CANCEL_ORDER does nothing.
   */
  cancelRef?: CancelOpener
  /** only on the order detail */
  logTrackRef?: TrackOpener
  /** the screen's reload */
  callback?: () => unknown
  /**
   * contactMerchant takes storeId from here and sends an empty one when it is absent; routed
   * actions receive the whole record.
   */
  prodData?: Partial<OrderProdData>
}

/**
 * Flags the default branch of handler lets through. VIEW_LOGISTICS has a case of its own, and a
 * flag found in neither place is ignored.
 */
const ROUTED = new Set<OrderAction>([
  A.BILL_DETAILS,
  A.BUYOUT_EARLY,
  A.RE_SUBSCRIBE,
  A.RETURN_NOW,
  A.BIND_NOW,
  A.SIGN_CONTRACT_NOW,
  A.ACCELERATE_AUDIT,
  A.RELET_APPLY,
  A.RELET_CONTRACT,
])

function currentRoute(): string {
  // The entry's path wins over the stack; with no entry and an empty stack the route is '', which
  // never equals DETAIL_ROUTE.
  const entry = useScreenEntry()
  if (entry) return entry.route.path
  const screens = getCurrentScreens()
  return screens[screens.length - 1]?.route ?? ''
}

// one withdrawal of an order's renewal application however often it is confirmed
const renewalCancelOf = intentsBy<OrderId>()

/** Pushes the screen of a navigating flag; other flags do nothing. */
function routeOrderAction(flag: OrderAction, target: RouteTarget): Promise<void> {
  const url = orderActionUrl(flag, target)
  return url ? navigate(url) : Promise.resolve()
}

export function useOrderAction() {
  const onDetail = currentRoute() === DETAIL_ROUTE
  const { handler: startFaceFlow } = useFaceFlowReturn()

  async function contactMerchant(r: OrderActionRecord) {
    let phone: string | undefined
    try {
      phone = await getMerchantPhone(r.prodData?.storeId ?? '')
    } catch (err) {
      toast(failureTextOr(err, '获取商家电话失败，请稍后再试'))
      return
    }
    if (!phone) {
      await modal('未找到商家号码')
      return
    }
    const { confirm } = await modal(`呼叫 ${phone}`, { confirmText: '呼叫', showCancel: true, cancelText: '取消' })
    if (confirm) dial(phone)
  }

  async function payDeposit(r: OrderActionRecord) {
    let payUrl: string | undefined
    try {
      payUrl = await startDepositPayment(r.orderId)
    } catch (err) {
      toast(failureTextOr(err, '押金支付发起失败，请稍后再试', { tellWhy: true }))
      return
    }
    if (!payUrl) {
      toast('押金支付发起失败，请稍后再试')
      return
    }
    try {
      // resolves only when the wallet confirms the payment
      await payWithAlipay(payUrl)
    } catch {
      // payWithAlipay has logged it; the server's state shows on the next reload
      return
    }
    await r.callback?.()
  }

  async function cancelRenewal(r: OrderActionRecord) {
    const { confirm } = await modal('是否确认取消续租申请？', { showCancel: true, cancelText: '取消' })
    if (!confirm) return
    try {
      await cancelRenewalApply(r.orderId, renewalCancelOf(r.orderId))
    } catch (err) {
      tellFailure(err)
      return
    }
    await r.callback?.()
  }

  async function notarize(r: OrderActionRecord) {
    let url: string | undefined
    try {
      url = await startNotarization(r.orderId)
    } catch (err) {
      await modal(failureTextOr(err, NOTARY_FALLBACK))
      return
    }
    // only a web page is opened: another scheme could start anything on the phone
    const page = url ? safeExternalUrl(url, WEB_ONLY) : undefined
    if (!page || !openExternal(page)) await modal(NOTARY_FALLBACK)
  }

  async function waiveDeposit(r: OrderActionRecord) {
    const [passed, , reason] = await invokeDepositFlow(r.orderId)
    if (!passed) {
      toast(reason || WAIVER_FAILED_TEXT)
      return
    }
    await navigate(`/pages/order/result/success?oid=${r.orderId}`, onDetail ? 'replace' : 'push')
  }

  async function handler(r: OrderActionRecord): Promise<void> {
    const target = { oid: r.orderId, prodData: r.prodData }
    switch (r.flag) {
      case A.PLATFORM_HELP:
        return navigate('/pages/help/help', 'tab')
      case A.CANCEL_ORDER:
        r.cancelRef?.open(r.orderId)
        return
      case A.CONTACT_MERCHANT:
        return contactMerchant(r)
      case A.PAY_DEPOSIT:
        return payDeposit(r)
      case A.RELET_APPLY_CANCEL:
        return cancelRenewal(r)
      case A.NOTARIZE_NOW:
        return notarize(r)
      case A.REAL_NAME_NOW:
        await startFaceFlow({ orderId: r.orderId, orderCode: r.orderCode })
        return
      case A.VIEW_LOGISTICS:
        if (onDetail && r.logTrackRef) {
          r.logTrackRef.open()
          return
        }
        return routeOrderAction(r.flag, target)
      case A.DEPOSIT_WAIVER_NOW:
        return waiveDeposit(r)
      default:
        if (ROUTED.has(r.flag)) return routeOrderAction(r.flag, target)
    }
  }

  return { handler, onDetail }
}
