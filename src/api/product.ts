// Endpoints of the product area: path -> { req, res } (the answer's `data`).
import type { Empty, Endpoint } from './envelope'
import type { ServerVoucher } from './catalogue'
import type { RentalInterval } from './lease-plan'

/** One specification value of a bundle (colour, memory...). */
export interface ServerSpec {
  id: number
  specName: string
  specValue: string
  specImageUrl?: string
}


/** One lease plan of a bundle. */
export interface ServerPlan {
  id: number
  /** number of intervals */
  rentalPeriod: number
  rentalInterval: RentalInterval | string
  /** rent per interval */
  rentalPeriodPrice: number
  dailyRent: number
  /** lowest daily price after coupons; 0 or absent: none */
  miniPrice?: number
  actualBuyoutAmount: number
}

/** One bundle (套餐) of a product. */
export interface ServerBundle {
  id: number
  bundleName: string
  /** "RENT_AND_GIVE" (rent-to-own) or another method */
  rentalMethod: string
  /** broken-screen insurance price; 0 or absent: none */
  screenProtectionPlan?: number
  sesameDeposit?: number
  specifications: ServerSpec[]
  rentalPeriods: ServerPlan[]
}

export interface ServerParameter {
  parameterName: string
  parameterValueList: { parameterValue: string }[]
}

export interface ServerServe {
  bundleTypeServeId: number
  bundleTypeServeName: string
  serviceImageUrl?: string
  originalPrice: number
  downPayment: number
  totalRent: number
}

/** A value-added service type with its serves. */
export interface ServerServiceType {
  bundleTypeId: number
  bundleTypeName: string
  downPayment: number
  totalRent: number
  bundleTypeServes: ServerServe[]
}

export interface ProductInfo {
  productId: number
  productName: string
  mainImage: string
  productDescription?: string
  slideshows: { id: number; url: string }[]
  storeId: number
  storeName: string
  storeAvatarImage?: string
  /** rich text */
  productDetails?: string
  /** picture addresses separated by "," */
  rentalExplainImage?: string
  shipAddress?: string
  shippingMethod?: string
  minDailyRent?: number
  maxDailyRent?: number
  productBundles?: ServerBundle[]
  parameters?: ServerParameter[]
  productBundleTypes?: ServerServiceType[]
  levelOfFreshness?: string
  /** codes separated by "," */
  rentalTag?: string
}

export interface ActivityBanner {
  imageUrl: string
  skipType: string
  skipField: string
}

export interface PushProduct {
  productId: number
  productImage: string
  productName: string
  miniPrice: number
}

export interface PushList {
  moreSkipType?: string
  moreSkipField?: string
  productList: PushProduct[]
}

/** A server voucher as the product's coupon list sends it. */
export type ProductVoucher = ServerVoucher

export interface FavouriteProduct {
  productId: number
  mainImage: string
  productName: string
  dailyPrice: number
  storeId?: number
}

export interface ProductEndpoints {
  '/client/product/getProductInfo': Endpoint<{ productId: number }, ProductInfo>
  '/client/index/getClientProductDetailsPromotion': Endpoint<Empty, { productDetailsPromotionList?: ActivityBanner[] }>
  '/client/index/getClientProductDetailsList': Endpoint<Empty, { productDetailsList?: PushList[] }>
  '/client/voucher/getAvailableCouponsForProduct': Endpoint<
    { productId: number[]; shopId: number },
    { vouchers?: ProductVoucher[] }[]
  >
  '/client/user/checkUserCollect': Endpoint<{ collectId: number; collectType: 'PRODUCT' }, { collect?: boolean }>
  '/client/user/addUserCollect': Endpoint<{ collectType: 'PRODUCT'; productId: number; storeId: number }, null>
  '/client/user/deleteUserCollect': Endpoint<{ collectType: 'PRODUCT'; ids: number[] }, null>
  '/client/user/getUserCollect': Endpoint<Empty, { productCollect?: FavouriteProduct[] }>
}
