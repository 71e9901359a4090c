// Coupons: home's recommendation, the coupon centre, the customer's own, a product's and
// claiming one. A success whose list is absent is no coupons, not a failure.
import { listOf, loadMaybe } from './call'

export async function getHomeCoupons() {
  return listOf(await loadMaybe('/client/voucher/homePageRecommendation', {}))
}

/** The first page of the coupon centre, or of the customer's own coupons. */
export async function listCoupons(own: boolean, page = 1, limit = 20) {
  const path = own ? '/client/voucher/getUserOwnedVoucherListProvider' : '/client/voucher/voucherCenter'
  return listOf((await loadMaybe(path, { page, limit }))?.list)
}

/** Claims the coupon of an activity; resolves once the platform recorded it. */
export async function claimCoupon(activityId: number): Promise<void> {
  await loadMaybe('/client/voucher/receiveVoucher', { activityId })
}
