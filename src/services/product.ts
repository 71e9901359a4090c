// One product: its record, the detail's banners and push list, its coupons, and the customer's
// favourites.
import { listOf, load, loadMaybe } from './call'

export function getProduct(productId: number) {
  return load('/client/product/getProductInfo', { productId })
}

export async function getDetailBanners() {
  return listOf((await loadMaybe('/client/index/getClientProductDetailsPromotion', {}))?.productDetailsPromotionList)
}

/** The detail's first push list, undefined when there is none. */
export async function getPushList() {
  return listOf((await loadMaybe('/client/index/getClientProductDetailsList', {}))?.productDetailsList)[0]
}

/** The coupons the store offers on the product; none is an empty list. */
export async function getProductCoupons(productId: number, shopId: number) {
  return listOf(listOf(await loadMaybe('/client/voucher/getAvailableCouponsForProduct', { productId: [productId], shopId }))[0]?.vouchers)
}

export async function isFavourite(productId: number): Promise<boolean> {
  return (await loadMaybe('/client/user/checkUserCollect', { collectId: productId, collectType: 'PRODUCT' }))?.collect ?? false
}

export async function addFavourite(productId: number, storeId: number): Promise<void> {
  await loadMaybe('/client/user/addUserCollect', { collectType: 'PRODUCT', productId, storeId })
}

export async function removeFavourites(ids: number[]): Promise<void> {
  await loadMaybe('/client/user/deleteUserCollect', { collectType: 'PRODUCT', ids })
}

/** The customer's favourites; a success without its list is none. */
export async function listFavourites() {
  return listOf((await loadMaybe('/client/user/getUserCollect', {}))?.productCollect)
}
