// What the catalogue answers, field by field: the home screen's sections, the category tree,
// search results, and coupons: an activity, and the customer's claim of it (its code and the
// wallet's reference) where there is one.
import type {
  BannerEntry,
  FirstCategoryRecord,
  HotListEntry,
  PlatformPromotion,
  PromotionProduct,
  SearchAnswer,
  ServerVoucher,
  SubCategoryRecord,
  VoucherPage,
} from '../../../src/api/catalogue'
import { flag, number, text, type AnswerSchema } from '../../gateway/response-schemas'

/**
 * The handler wraps the setting in an object, so the flag is a named field and not a bare boolean.
 */
export const showProduct: AnswerSchema<{ showAndroid: boolean }> = { type: 'object', properties: { showAndroid: flag } }

/**
 * One shape for the four endpoints that answer through `banners()` in home.ts. `location` is
 * listed here although an entry carries it only when its row has one.
 */
export const banners: AnswerSchema<BannerEntry[]> = {
  type: 'array',
  items: { type: 'object', properties: { imageUrl: text, skipType: text, skipField: text, title: text, location: text } },
}

/**
 * Two pairs of skip fields travel with each promotion: the plain pair and the `more` pair, both
 * read from the promotion's own row.
 */
export const promotions: AnswerSchema<{ platformPromotions: PlatformPromotion[] }> = {
  type: 'object',
  properties: {
    platformPromotions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          promotionId: number,
          title: text,
          imageUrl: text,
          skipType: text,
          skipField: text,
          moreSkipType: text,
          moreSkipField: text,
        },
      },
    },
  },
}

/**
 * `promotionId` repeats the requested id on every product, so an entry can be traced to its
 * promotion without the request.
 */
export const promotionProducts: AnswerSchema<{ platformPromotionProductOuts: PromotionProduct[] }> = {
  type: 'object',
  properties: {
    platformPromotionProductOuts: {
      type: 'array',
      items: {
        type: 'object',
        properties: { productId: number, mainImage: text, productName: text, dailyPrice: number, promotionId: number },
      },
    },
  },
}

/**
 * Nested three deep: lists, their products, and each product's vouchers. The vouchers here carry
 * just a name and a type, far less than the full `voucher` record below, because `hotList()`
 * selects only those two columns.
 */
export const hotList: AnswerSchema<{ hotList: HotListEntry[] }> = {
  type: 'object',
  properties: {
    hotList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          title: text,
          productList: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                productId: number,
                coverUrl: text,
                productImage: text,
                productName: text,
                miniPrice: number,
                minDailyRent: number,
                vouchers: { type: 'array', items: { type: 'object', properties: { activityName: text, voucherType: text } } },
              },
            },
          },
        },
      },
    },
  },
}

/**
 * The tree is sent flat: a subcategory points to its parent through `parentId`, and the client
 * joins the two arrays. The same icon column is called `slideshow` on the first level and
 * `imageUrl` on the second.
 */
export const categories: AnswerSchema<{ firstCategory: FirstCategoryRecord[]; subCategoryList: SubCategoryRecord[] }> = {
  type: 'object',
  properties: {
    firstCategory: { type: 'array', items: { type: 'object', properties: { categoryId: number, typeName: text, slideshow: text } } },
    subCategoryList: {
      type: 'array',
      items: { type: 'object', properties: { categoryId: number, parentId: number, typeName: text, imageUrl: text } },
    },
  },
}

/**
 * The bare `number` entry is shorthand: a field named `number`, the current page, described by the
 * imported `number` schema. Renaming that import would rename the answer's field too.
 * `levelOfFreshness` and `rentalTag` are text because the search sends labels, not the stored
 * codes.
 */
export const searchAnswer: AnswerSchema<SearchAnswer> = {
  type: 'object',
  properties: {
    content: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          productId: number,
          mainImage: text,
          productName: text,
          minDailyRent: number,
          levelOfFreshness: text,
          rentalTag: text,
          promotionalKeywords: text,
        },
      },
    },
    last: flag,
    totalElements: number,
    totalPages: number,
    number,
  },
}

/**
 * Serves claimed and unclaimed coupons alike. `toServerVoucher` leaves out `discount`,
 * `specialAmount` and `productId` when the activity has none, and sends empty strings for
 * `outBizNo` and `voucherCode` when there is no claim.
 */
const voucher: AnswerSchema<ServerVoucher> = {
  type: 'object',
  properties: {
    validDaysAfterReceive: number,
    validBeginTime: text,
    validEndTime: text,
    voucherName: text,
    activityName: text,
    amount: number,
    discount: number,
    floorAmount: number,
    specialAmount: number,
    voucherDescription: text,
    activityId: number,
    outBizNo: text,
    voucherCode: text,
    productId: number,
    isUse: text,
    voucherType: text,
    scenarioRestriction: text,
    discountType: text,
  },
}

/**
 * Used bare by the home page recommendation, which has no paging, and inside `voucherPage` by the
 * paged lists.
 */
export const voucherList: AnswerSchema<ServerVoucher[]> = { type: 'array', items: voucher }

/**
 * `total` counts all matching coupons, not those on the page, so a client can tell whether more
 * pages follow.
 */
export const voucherPage: AnswerSchema<VoucherPage> = {
  type: 'object',
  properties: { list: voucherList, total: number },
}
