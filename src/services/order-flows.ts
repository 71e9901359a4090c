// The chain of server steps that turns a new order into a lease: screening and creation,
// face verification in the wallet app, the checks after it, and the deposit waiver. Every
// step's failure is caught and turned into a result; nothing here shows more than the one
// toast of the failure exit, which says what stopped the order.
import type { CreateOrderRequest, OrderId } from '@/api/order'
import { getLocationInfo } from '@/services/location'
import { failureOf, failureTextOr } from '@/services/outcome'
import { navigate } from '@/platform/shell'
import { getStorage, setStorageLater } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { openWalletPage } from '@/platform/wallet'
import { useInterceptorStore } from '@/stores/interceptor'
import { useUserStore } from '@/stores/user'
import { toast } from '@/utils/feedback'
import { apiPost, errorMessage, type ErrorRecord } from '@/utils/request'
import { config } from '@/config'

export const LOCATION_KEY = 'lm_location_data'
export const FACE_CALLBACK_URL = `${config.urlScheme}://pages/home/home`
/** how long the failure toast stays alone before the screen changes */
export const EXIT_DELAY_MS = 200

export interface FlowResult<T> {
  data?: T
  error?: unknown
}

/** A refusal raised by a flow step itself (not a failed call). */
export interface FlowError {
  errFunc: string
  errMsg?: string
  /** the face result the wallet gave, for a verification that did not pass */
  faceStatus?: string
}

export interface OrderRef {
  orderId: OrderId
  orderCode?: string
}

export interface IdentityData {
  userName: string
  userIDCard: string
  userEmail?: string
}

export interface SavedLocation {
  longitude: number | string
  latitude: number | string
}

const refuse = (errFunc: string, errMsg?: string): FlowError => (errMsg === undefined ? { errFunc } : { errFunc, errMsg })

/** One step under the loading overlay; never fails. */
export async function runFlow<T>(step: () => Promise<T>): Promise<FlowResult<T>> {
  showLoading('加载中')
  try {
    return { data: await step() }
  } catch (error) {
    console.error('at services/order-flows.ts flow error', error)
    return { error }
  } finally {
    hideLoading()
  }
}

/** Fails with the blacklist refusal when the platform lists the customer; a failed call lets them pass. */
export async function checkIsBlacklist(): Promise<false> {
  let listed: boolean
  try {
    listed = Boolean((await apiPost('/client/blackUser/judgeUserIsBlack', {})).data)
  } catch {
    listed = false
  }
  if (listed) throw refuse('checkIsBlacklist', '1')
  return false
}

/** How often a timed-out order creation is asked again with the same key. */
export const ORDER_ASK_AGAIN = 2

/**
 * Creates the order. A listed customer ends on the fail screen, which replaces the caller's:
 * the result then has neither data nor an error worth reporting (`error` false).
 */
export async function createOrderFlow(request: CreateOrderRequest): Promise<FlowResult<{ orderId: number; orderCode: string }>> {
  const user = useUserStore()
  let blacklisted = false
  const result = await runFlow(async () => {
    if (user.userInfo.authState === true) {
      try {
        await checkIsBlacklist()
      } catch (err) {
        blacklisted = true
        throw err
      }
    }
    const location = await getLocationInfo()
    const longitude = location.longitude ?? ''
    const latitude = location.latitude ?? ''
    void setStorageLater(LOCATION_KEY, { longitude, latitude } satisfies SavedLocation)
    // A request that carries its draft's key can be sent again after a time-out: the platform
    // answers the same key with the order it already made, so the answer that was lost is
    // asked for instead of reporting a failure that may not be one.
    const res = await apiPost(
      '/client/order/createOrder',
      { ...request, userLocationAddress: location.address ?? '', userLocationLon: longitude, userLocationLat: latitude },
      { retryCount: request.requestKey ? ORDER_ASK_AGAIN : 0 },
    )
    const id = res.data?.id
    const code = res.data?.orderCode
    // an answer without an order is as good as a failed creation
    if (id === undefined || id === null || !code) throw new Error('createOrder answered without an order')
    return { orderId: id, orderCode: code }
  })
  if (blacklisted) {
    await navigate('/pages/order/result/fail', 'replace')
    return { error: false }
  }
  return result
}

/** What the customer is told when the platform did not take the order. */
export function createOrderFailureText(err: unknown): string {
  // still unanswered after asking again with the draft's key: whether the order exists is unknown
  if (failureOf(err).kind === 'timeout') return '网络不稳定，暂未确认是否下单成功，请稍后在订单列表查看'
  return failureTextOr(err, '提交预约失败')
}

/** Where a failed verification leaves the customer, by the refusal's type. */
export function failureTarget(order: OrderRef, type: unknown): string {
  if (type === '1') return '/pages/order/result/fail'
  if (type === '2') {
    const text = encodeURIComponent(JSON.stringify({ orderId: order.orderId, orderCode: order.orderCode }))
    return `/pages/user/auth/fillin?data=${text}`
  }
  return `/pages/order/detail?oid=${order.orderId}`
}

function errMsgOf(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { errMsg?: unknown }).errMsg : undefined
}

export const FACE_FAILED_TEXT = '人脸认证失败!'

/** What the wallet's face results mean to the customer; each lands on the order, where 立即实名 tries again. */
const FACE_RESULT_TEXT: Record<string, string> = {
  FAIL: FACE_FAILED_TEXT,
  CANCEL: '已放弃人脸认证，可点击立即实名重新认证',
  PROCESSING: '人脸认证未完成，可点击立即实名重新认证',
}

/**
 * What the failure toast says: what really stopped the order. The screening refusals say
 * nothing here (the fail screen says 资质不符), a missing identity asks for it, a failed call
 * gives the platform's reason; "" shows no toast.
 */
export function failureText(error: unknown): string {
  const refusal = (error && typeof error === 'object' ? error : {}) as Partial<FlowError & ErrorRecord>
  if (refusal.errFunc === 'updateFaceFlow' && refusal.errMsg === 'faceFail') {
    return FACE_RESULT_TEXT[refusal.faceStatus ?? ''] ?? FACE_FAILED_TEXT
  }
  if (refusal.errFunc === 'updateFaceRecg') return FACE_FAILED_TEXT
  if (refusal.errMsg === '1') return ''
  if (refusal.errMsg === '2') return '请先填写身份信息，完成实名认证'
  return errorMessage(error, '人脸认证未能完成，请稍后在订单中重试')
}

/** The failure exit shared by the verification flows: what happened, then the landing replaces the screen. */
export function failureExit(order: OrderRef, type: unknown, text = FACE_FAILED_TEXT): void {
  const target = failureTarget(order, type)
  if (text) toast(text)
  setTimeout(() => void navigate(target, 'replace').catch(() => {}), EXIT_DELAY_MS)
}

/** Starts face verification in the wallet app; true once it is under way. */
export async function invokeFaceFlow(order: OrderRef & { orderCode: string }, identity?: IdentityData): Promise<boolean> {
  const interceptor = useInterceptorStore()
  const result = await runFlow(async () => {
    const info = (await apiPost('/client/user/getAlipayUserInfo', {})).data ?? {}
    const { realName, phone, idCardNumber, verificationStatus } = info as Partial<typeof info>
    if (!identity && verificationStatus === 0) throw refuse('invokeFaceFlow', '2')
    const request = {
      order: order.orderCode,
      userName: realName || identity?.userName || '',
      // the fill-in screen gives no phone
      phone: phone || '',
      idCard: idCardNumber || identity?.userIDCard || '',
      callbackUrl: FACE_CALLBACK_URL,
    }
    const face = (await apiPost('/client/alipay/faceCheck', request)).data
    interceptor.setCacheData({
      orderId: order.orderId,
      faceFlowId: face?.certifyId ?? '',
      userName: request.userName,
      userIDCard: request.idCard,
      userEmail: identity?.userEmail,
    })
    if (!face?.url || !openWalletPage(face.url)) throw new Error('the face verification page could not be opened')
    return true
  })
  if (result.error !== undefined) {
    failureExit(order, errMsgOf(result.error), failureText(result.error))
    return false
  }
  return true
}

/** Finishes a verification after the customer came back: true when the order passed every check. */
export async function updateFaceFlow(): Promise<boolean> {
  const record = useInterceptorStore().getCacheData()
  if (!record?.faceFlowId) throw refuse('updateFaceFlow', 'noFlowId')
  const { orderId } = record
  const result = await runFlow(async () => {
    const face = await apiPost('/client/user/getUserFaceResult', { certifyId: record.faceFlowId })
    const status = face.data?.status
    if (status !== 'SUCCESS') throw { ...refuse('updateFaceFlow', 'faceFail'), faceStatus: String(status ?? '') } satisfies FlowError
    await apiPost('/client/user/updateUserAuthenticated', {
      realName: record.userName,
      idCardNumber: record.userIDCard,
      email: record.userEmail || '',
    })
    const recognition = await apiPost('/client/order/faceRecognition', { orderId })
    if (recognition.data?.result === false) throw refuse('updateFaceRecg')
    await invokeMachineAudit(orderId)
    await checkIsBlacklist()
    await checkIsHighRiskUser(orderId)
    apiPost('/client/order/synchroniseDispatchOrderInformation', { orderId }).catch(() => {})
    return true
  })
  if (result.error !== undefined) {
    failureExit({ orderId }, errMsgOf(result.error), failureText(result.error))
    return false
  }
  return true
}

async function invokeMachineAudit(orderId: OrderId): Promise<void> {
  let passed: unknown
  try {
    passed = (await apiPost('/client/order/machineAudit', { orderId })).data
  } catch {
    // the review could not be asked: the order goes on
    return
  }
  if (passed !== true) throw refuse('invokeMachineAudit', '1')
}

async function checkIsHighRiskUser(orderId: OrderId): Promise<void> {
  const saved = getStorage<Partial<SavedLocation>>(LOCATION_KEY)
  const at = saved && typeof saved === 'object' ? saved : {}
  let risky: unknown
  try {
    risky = (await apiPost('/client/blackUser/isHighRisKHuman', { orderId, lon: at.longitude ?? '', lat: at.latitude ?? '' })).data
  } catch {
    return
  }
  if (risky) throw refuse('checkIsHighRiskUser', '1')
}

export const WAIVER_FAILED_TEXT = '免押签约失败！'

/**
 * The credit-based deposit waiver: [passed, where to go next, why it did not pass]; the reason
 * is the platform's where it gave one.
 */
export async function invokeDepositFlow(orderId: OrderId): Promise<[boolean, string, string?]> {
  const result = await runFlow(() => apiPost('/client/order/sesameCreditWaiver', { orderId }))
  return result.error !== undefined
    ? [false, `/pages/order/detail?oid=${orderId}`, errorMessage(result.error, WAIVER_FAILED_TEXT)]
    : [true, `/pages/order/result/success?oid=${orderId}`]
}
