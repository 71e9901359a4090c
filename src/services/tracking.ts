// Analytics: one tracking id per run of the app, handed out by the server at launch, and
// fire-and-forget events under it. Without an id nothing is sent and nothing is queued.
import type { TrackingEvent } from '@/api/account'
import { apiPost } from '@/utils/request'
import { DeviceInfo } from '@/utils/device-info'
import { maskPersonalData } from '@/utils/privacy'

export type { TrackingEvent }

/**
 * Shared by the whole module and kept in memory only. The empty string means "no id yet", which is
 * the value `trackEvent` tests for.
 */
let trackingId = ''

/**
 * Answers "" until `initTracking` has stored an id, so a caller must treat "" as absent.
 */
export function getTrackingId(): string {
  return trackingId
}

/** Tests start every run afresh. */
export function resetTracking(): void {
  // Back to the state before launch: until `initTracking` stores an id again, `trackEvent` drops
  // what it is given.
  trackingId = ''
}

/** Asks the server for the run's tracking id; resolves once it is stored (or the request failed). */
export async function initTracking(): Promise<void> {
  // Read once because it is sent twice, as it stands in `brand` and in capitals in `market`:
  // "Acme" goes out as "Acme" and "ACME".
  const brand = DeviceInfo.getDeviceBrand()
  const res = await apiPost('/client/user/getBurialPointId', {
    brand,
    model: DeviceInfo.getDeviceModel(),
    system: DeviceInfo.getOSVersions(),
    platform: DeviceInfo.getOSName(),
    market: brand.toUpperCase(),
    uniappDeviceId: DeviceInfo.getDeviceId(),
  })
  // An answer without `data` gives undefined here instead of throwing.
  const id = res?.data?.burialPointId
  // Anything but a string counts as no id, so a numeric 42 is stored as "". The assignment also
  // replaces an id from an earlier call.
  trackingId = typeof id === 'string' ? id : ''
}

/**
 * Returns before the request has finished, so a tap handler need not wait for it. The id is read
 * at the moment of the call: an event fired before `initTracking` has stored one is dropped, not
 * sent later.
 */
export function trackEvent(event: TrackingEvent): void {
  if (!trackingId) return
  apiPost('/client/user/addBurialPointMessageToId', {
    burialPointId: trackingId,
    page: event.page,
    // nothing personal leaves the phone in the clear
    additionalData: maskPersonalData(event.additionalData),
  }).catch(() => {
    // analytics never bothers the customer, and a lost event is not repeated
  })
}

/**
 * Both forms read the same inside a message, but the separate id field keeps the type it was
 * given.
 */
type Id = string | number

/** Every event the app reports, by the place it fires. */
export const trackingEvents = {
  // Like its neighbours, this only builds the event. Nothing is sent until the result is passed to
  // `trackEvent`.
  launch: (): TrackingEvent => ({ page: '/home', additionalData: { message: '打开APP', type: 'APP' } }),
  // `productTap(7, 'X')` gives the message "点击了id为7的X商品" and a separate `productId` of 7.
  productTap: (productId: Id, title: string): TrackingEvent => ({
    page: '/product',
    additionalData: { message: `点击了id为${productId}的${title}商品`, type: 'PRODUCT', productId },
  }),
  hotRankingTap: (productId: Id, title: string): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `首页热租榜单点击了id为${productId}的${title}商品`, type: 'PRODUCT', productId },
  }),
  promotionBannerTap: (promotionId: Id, title: string): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `点击了promotionId为${promotionId}的${title}专区的头部横幅`, type: 'PROMOTION', promotionId },
  }),
  // The promotion's id appears in the message text alone; the product's id also has its own field.
  promotionProductTap: (promotionId: Id, productId: Id, title: string): TrackingEvent => ({
    page: '/home',
    additionalData: {
      message: `点击了promotionId为${promotionId}的专区的productId为${productId}的${title}商品`,
      type: 'PRODUCT',
      productId,
    },
  }),
  homeSortTap: (entry: string): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `首页底部点击了${entry}排序`, type: 'HOMEFILTER' },
  }),
  homeCategoryTap: (categoryId: Id, title: string): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `首页二级分类推广点击了${title}分类`, type: 'SEARCHCATEGORY', categoryId, title },
  }),
  /** position: "lt", "lb" or "r", the three small carousels */
  homeSmallCarouselTap: (position: string): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `点击了首页${position}轮播图`, type: 'SWIPER' },
  }),
  // `index` goes into the text unchanged, so 0 would read "第0张"; the caller decides where counting
  // starts.
  homeBannerTap: (index: number): TrackingEvent => ({
    page: '/home',
    additionalData: { message: `首页轮播图点击了第${index}张`, type: 'SWIPER' },
  }),
  categoryProductTap: (productId: Id, title: string): TrackingEvent => ({
    page: '/category',
    additionalData: { message: `分类页点击了id为${productId}的${title}商品`, type: 'PRODUCT', productId },
  }),
  subscribeTap: (productId: Id): TrackingEvent => ({
    page: '/productDetail',
    additionalData: { message: `productId为${productId}商品详情页立即订阅点击`, type: 'SUBSCRIBE', productId },
  }),
  // `postData` is attached whole and by reference, not copied.
  orderSubmit: (postData: unknown): TrackingEvent => ({
    page: '/createOrder',
    additionalData: { message: '提交预约点击', type: 'SUBSCRIBE', postData },
  }),
  instalmentPaid: (billId: Id): TrackingEvent => ({
    page: '/bill',
    additionalData: { message: `用户支付分期订单，账单Id${billId}`, type: 'RENT', orderId: billId },
  }),
  // Missing parts become empty text: `{ city: 'C', name: 'N' }` reads "收货地址点击，C，姓名N，电话".
  // `addressData` falls back to `address` when it is left out or undefined, while an explicit null
  // is kept.
  addressPick: (
    address: { province?: string; city?: string; district?: string; name?: string; phone?: string },
    addressData: unknown = address,
  ): TrackingEvent => ({
    page: '/addressList',
    additionalData: {
      message: `收货地址点击，${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}，姓名${address.name ?? ''}，电话${address.phone ?? ''}`,
      type: 'ADDRESS',
      addressData,
    },
  }),
  // The returned event holds the name, ID number and email as typed. Masking is applied in
  // `trackEvent`, so send it through there and do not log or store it on the way.
  identitySubmit: (userName: string, userIDCard: string, userEmail: string): TrackingEvent => ({
    page: '/fillin',
    additionalData: { message: `用户${userName}填写身份证号${userIDCard}`, type: 'IDCARD', userName, userIDCard, userEmail },
  }),
  helpChatOpen: (): TrackingEvent => ({ page: '/help', additionalData: { message: '在线客服点击', type: 'HELP' } }),
  helpCentreOpen: (): TrackingEvent => ({ page: '/help', additionalData: { message: '帮助中心点击', type: 'HELP' } }),
  helpHotlineTap: (): TrackingEvent => ({ page: '/help', additionalData: { message: '平台热线点击', type: 'HELP' } }),
  activityProduct: (productId: string): TrackingEvent => ({
    page: '/activity',
    additionalData: { message: `活动页点击了id为${productId}的商品`, type: 'PRODUCT', productId },
  }),
}
