import type { Empty, Endpoint } from './envelope'

/** A picture with a link, as the home screen's carousels, grid and notices receive it. */
export interface BannerEntry {
  imageUrl: string
  /** "GROUPLINK" | "CATEGORY" | "PRODUCT" | "LINK" */
  skipType: string
  skipField: string
  title?: string
  /** sub-carousel only: "TOP_LEFT" | "BOTTOM_LEFT" | "RIGHT" */
  location?: string
}

export interface PlatformPromotion {
  promotionId: number
  title: string
  imageUrl: string
  skipType: string
  skipField: string
  moreSkipType: string
  moreSkipField: string
}

export interface PromotionProduct {
  productId: number
  mainImage: string
  productName: string
  dailyPrice: number
  promotionId: number
}

export interface HotVoucher {
  activityName: string
  voucherType: string
}

export interface HotProduct {
  productId: number
  coverUrl?: string
  productImage?: string
  productName: string
  miniPrice: number
  minDailyRent: number
  vouchers?: HotVoucher[]
}

export interface HotListEntry {
  title: string
  productList: HotProduct[]
}

/** One product of a search answer. */
export interface SearchProduct {
  productId: number
  mainImage: string
  productName: string
  minDailyRent: number
  /** the freshness as shown ("全新", "99新", ...) */
  levelOfFreshness?: string
  /** the rental tags as shown, joined with "," */
  rentalTag?: string
  /** joined with "," */
  promotionalKeywords?: string
}

/** Search fields; every one optional, texts as typed ("" = not set). */
export interface SearchRequest {
  page: number
  limit: number
  searchField?: string
  categoryId?: string | number
  /** "salesCount" | "minDailyRent" | "" */
  sort?: string
  /** "desc" | "asc" | "" */
  order?: string
  /** "LEVEL_100", "LEVEL_99", ... or "" */
  levelOfFreshness?: string
  minDailyRent?: string
  maxDailyRent?: string
  minDeposit?: string
  maxDeposit?: string
  /** the longest acceptable shortest lease, in days ("3", "5", "7", "15", "30") or "" */
  tenancy?: string
}

export interface SearchAnswer {
  content: SearchProduct[]
  last: boolean
  totalElements: number
  totalPages: number
  number: number
}

export interface FirstCategoryRecord {
  categoryId: number
  typeName: string
  slideshow: string
}

export interface SubCategoryRecord {
  categoryId: number
  parentId: number
  typeName: string
  imageUrl: string
}

/** A voucher as the server sends it, claimable or claimed. */
export interface ServerVoucher {
  validDaysAfterReceive?: number
  validBeginTime?: string
  validEndTime?: string
  voucherName?: string
  activityName?: string
  amount?: number
  discount?: number
  floorAmount?: number
  specialAmount?: number
  voucherDescription?: string
  activityId?: number
  outBizNo?: string
  voucherCode?: string
  productId?: number
  /** "RECEIVED" | "UNRECEIVED" | others */
  isUse?: string
  /** "FIX_VOUCHER" | "DISCOUNT_VOUCHER" | "SPECIAL_VOUCHER" */
  voucherType?: string
  scenarioRestriction?: string
  /** "ORDER" | "BILLING" */
  discountType?: string
}

export interface VoucherPage {
  list: ServerVoucher[]
  total: number
}

export interface CatalogueEndpoints {
  '/client/index/showProduct': Endpoint<Empty, { showAndroid: boolean }>
  '/client/index/getCarousel': Endpoint<Empty, BannerEntry[]>
  '/client/index/getFirstCategory': Endpoint<Empty, BannerEntry[]>
  '/client/index/getNotice': Endpoint<Empty, BannerEntry[]>
  '/client/index/getSubCarousel': Endpoint<Empty, BannerEntry[]>
  '/client/index/getPromotionCategory': Endpoint<Empty, { platformPromotions: PlatformPromotion[] }>
  '/client/index/getPromotionCategoryProduct': Endpoint<
    { promotionId: number },
    { platformPromotionProductOuts: PromotionProduct[] }
  >
  '/client/index/getHotList': Endpoint<Empty, { hotList: HotListEntry[] }>
  '/client/index/getSearchProduct': Endpoint<SearchRequest, SearchAnswer>
  '/client/index/getPlatformCategory': Endpoint<
    Empty,
    { firstCategory: FirstCategoryRecord[]; subCategoryList: SubCategoryRecord[] }
  >
  '/client/voucher/homePageRecommendation': Endpoint<Empty, ServerVoucher[]>
  '/client/voucher/receiveVoucher': Endpoint<{ activityId: number }, null>
  '/client/voucher/voucherCenter': Endpoint<{ page: number; limit: number }, VoucherPage>
  '/client/voucher/getUserOwnedVoucherListProvider': Endpoint<{ page: number; limit: number }, VoucherPage>
}
