// What the product detail answers, field by field: the product with its bundles, plans and
// services, the detail's banners and recommendations, the product's coupons, the favourites.
import type { ActivityBanner, FavouriteProduct, ProductInfo, ProductVoucher, PushList } from '../../../src/api/product'
import { flag, number, text, type AnswerSchema } from '../../gateway/response-schemas'
import { voucherList } from '../catalogue/response-schemas'

/**
 * Declares the field-by-field shapes of the product answers as plain schema constants, with no
 * logic that runs per request. Each is typed AnswerSchema of an API type, which ties the listed
 * fields to what the app's own types expect. Nested lists are written as an array schema holding
 * an object schema, down to leaves such as number, text and flag from the gateway. The coupon
 * shape borrows voucherList from the catalogue, so a change to that list reaches product coupons
 * too. None of the objects spelled out here has a required list, so the schemas themselves don't
 * mark a field as mandatory.
 */
export const productInfo: AnswerSchema<ProductInfo> = {
  type: 'object',
  properties: {
    productId: number,
    productName: text,
    mainImage: text,
    productDescription: text,
    slideshows: { type: 'array', items: { type: 'object', properties: { id: number, url: text } } },
    storeId: number,
    storeName: text,
    storeAvatarImage: text,
    productDetails: text,
    rentalExplainImage: text,
    shipAddress: text,
    shippingMethod: text,
    minDailyRent: number,
    maxDailyRent: number,
    productBundles: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: number,
          bundleName: text,
          rentalMethod: text,
          screenProtectionPlan: number,
          sesameDeposit: number,
          specifications: {
            type: 'array',
            items: { type: 'object', properties: { id: number, specName: text, specValue: text, specImageUrl: text } },
          },
          rentalPeriods: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: number,
                rentalPeriod: number,
                rentalInterval: text,
                rentalPeriodPrice: number,
                dailyRent: number,
                miniPrice: number,
                actualBuyoutAmount: number,
              },
            },
          },
        },
      },
    },
    parameters: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          parameterName: text,
          parameterValueList: { type: 'array', items: { type: 'object', properties: { parameterValue: text } } },
        },
      },
    },
    productBundleTypes: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          bundleTypeId: number,
          bundleTypeName: text,
          downPayment: number,
          totalRent: number,
          bundleTypeServes: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                bundleTypeServeId: number,
                bundleTypeServeName: text,
                serviceImageUrl: text,
                originalPrice: number,
                downPayment: number,
                totalRent: number,
              },
            },
          },
        },
      },
    },
    levelOfFreshness: text,
    rentalTag: text,
  },
}

/**
 * The banners sit under a named key, and the type makes that key optional, so an answer without
 * the list still fits and a reader has to allow for it. The key must stay spelled as in the type
 * parameter.
 */
export const detailBanners: AnswerSchema<{ productDetailsPromotionList?: ActivityBanner[] }> = {
  type: 'object',
  properties: {
    productDetailsPromotionList: {
      type: 'array',
      items: { type: 'object', properties: { imageUrl: text, skipType: text, skipField: text } },
    },
  },
}

/**
 * Two levels of list: a group carries one moreSkipType and moreSkipField pair for the whole group,
 * and its productList holds the products. The miniPrice here belongs to the product itself, while
 * in productInfo it belongs to a single rental period of a bundle, so the two can't be swapped for
 * one another.
 */
export const recommendations: AnswerSchema<{ productDetailsList?: PushList[] }> = {
  type: 'object',
  properties: {
    productDetailsList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          moreSkipType: text,
          moreSkipField: text,
          productList: {
            type: 'array',
            items: { type: 'object', properties: { productId: number, productImage: text, productName: text, miniPrice: number } },
          },
        },
      },
    },
  },
}

// one element per product asked for, which it names as well
export const productCoupons: AnswerSchema<{ productId: number; vouchers?: ProductVoucher[] }[]> = {
  type: 'array',
  items: { type: 'object', properties: { productId: number, vouchers: voucherList } },
}

/**
 * The type leaves collect optional, so an empty object fits as well as true or false, and code
 * that reads it has to treat a missing value as a case of its own.
 */
export const collected: AnswerSchema<{ collect?: boolean }> = { type: 'object', properties: { collect: flag } }

// a favourite answers the product's face, never the customer's row of it
export const favourites: AnswerSchema<{ productCollect?: FavouriteProduct[] }> = {
  type: 'object',
  properties: {
    productCollect: {
      type: 'array',
      items: { type: 'object', properties: { productId: number, mainImage: text, productName: text, dailyPrice: number, storeId: number } },
    },
  },
}
