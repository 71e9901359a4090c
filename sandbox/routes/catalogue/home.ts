// The home screen's sections and the category tree.
import type { FastifyInstance } from 'fastify'
import type { BannerEntry, HotListEntry, HotProduct } from '../../../src/api/catalogue'
import { notFound } from '../../gateway/errors'
import type { Db } from '../../db'
import * as schemas from './response-schemas'

/**
 * Accepts an object with whatever properties a client sends, up to 20 of them. The handlers
 * registered with it never read the body.
 */
const EMPTY_BODY = { type: 'object', additionalProperties: true, maxProperties: 20 } as const

/**
 * `location` may be null; the other columns are read as plain strings.
 */
interface BannerRow {
  title: string
  image_url: string
  skip_type: string
  skip_field: string
  location: string | null
}

/**
 * Shared by the carousel, first category, notice and sub-carousel endpoints, which differ only in
 * the `kind` they pass. A kind without rows gives an empty array.
 */
function banners(db: Db, kind: string): BannerEntry[] {
  const rows = db
    .prepare('SELECT title, image_url, skip_type, skip_field, location FROM banners WHERE kind = ? ORDER BY sort, id')
    .all(kind) as BannerRow[]
  // `location` is left out of the entry altogether when the column is null or empty, so a client
  // tests for its presence.
  return rows.map((r) => ({
    imageUrl: r.image_url,
    skipType: r.skip_type,
    skipField: r.skip_field,
    title: r.title,
    ...(r.location ? { location: r.location } : {}),
  }))
}

/**
 * Runs one query for the lists, one per list for its products and one per product for its
 * vouchers. Two lists of three available products each cost 1 + 2 + 6 queries.
 */
export function hotList(db: Db): HotListEntry[] {
  const lists = db.prepare('SELECT id, title FROM hot_lists ORDER BY sort, id').all() as { id: number; title: string }[]
  // Prepared once and run again for each list below. A list whose products are all unavailable
  // still appears, with an empty `productList`.
  const products = db.prepare(
    `SELECT p.id, p.name, p.cover_url, p.price_per_day FROM hot_list_products h
     JOIN products p ON p.id = h.product_id
     WHERE h.hot_list_id = ? AND p.available = 1 ORDER BY h.sort, p.id`,
  )
  const vouchers = db.prepare(
    `SELECT activity_name AS activityName, voucher_type AS voucherType FROM voucher_activities
     WHERE product_id = ? ORDER BY sort, id`,
  )
  // The cover picture and the daily price each go out under two names: `coverUrl` and
  // `productImage`, `miniPrice` and `minDailyRent`. Change both of a pair together.
  return lists.map((l) => ({
    title: l.title,
    productList: (products.all(l.id) as { id: number; name: string; cover_url: string; price_per_day: number }[]).map(
      (p): HotProduct => ({
        productId: p.id,
        coverUrl: p.cover_url,
        productImage: p.cover_url,
        productName: p.name,
        miniPrice: p.price_per_day,
        minDailyRent: p.price_per_day,
        vouchers: vouchers.all(p.id) as HotProduct['vouchers'],
      }),
    ),
  }))
}

export function registerHome(app: FastifyInstance): void {
  // Spread into the endpoints that take no parameters; each adds its own response schema.
  const opts = { auth: 'none' as const, body: EMPTY_BODY }

  // The setting is read inside the handler, on each request, so a change made at run time shows in
  // the next answer without registering the route again.
  app.endpoint('/client/index/showProduct', { ...opts, response: schemas.showProduct }, () => ({ showAndroid: app.catalogueSettings.showAndroid }))
  app.endpoint('/client/index/getCarousel', { ...opts, response: schemas.banners }, ({ db }) => banners(db, 'TOP'))
  app.endpoint('/client/index/getFirstCategory', { ...opts, response: schemas.banners }, ({ db }) => banners(db, 'CATEGORY'))
  app.endpoint('/client/index/getNotice', { ...opts, response: schemas.banners }, ({ db }) => banners(db, 'NOTICE'))
  app.endpoint('/client/index/getSubCarousel', { ...opts, response: schemas.banners }, ({ db }) => banners(db, 'SUB'))

  app.endpoint('/client/index/getPromotionCategory', { ...opts, response: schemas.promotions }, ({ db }) => {
    const rows = db
      .prepare(
        `SELECT id, title, image_url, skip_type, skip_field, more_skip_type, more_skip_field FROM promotions
         ORDER BY sort, id`,
      )
      .all() as Record<string, string | number>[]
    // The rows are typed loosely as string or number, so each field is converted to the type the
    // answer declares.
    return {
      platformPromotions: rows.map((r) => ({
        promotionId: Number(r.id),
        title: String(r.title),
        imageUrl: String(r.image_url),
        skipType: String(r.skip_type),
        skipField: String(r.skip_field),
        moreSkipType: String(r.more_skip_type),
        moreSkipField: String(r.more_skip_field),
      })),
    }
  })

  app.endpoint(
    '/client/index/getPromotionCategoryProduct',
    {
      auth: 'none',
      body: {
        type: 'object',
        required: ['promotionId'],
        properties: { promotionId: { type: 'integer', minimum: 1 } },
      },
      response: schemas.promotionProducts,
    },
    ({ db, body }) => {
      // Looked up first to tell an unknown promotion, which is refused, from one that exists but
      // has no available products, which answers an empty list.
      const zone = db.prepare('SELECT id FROM promotions WHERE id = ?').get(body.promotionId)
      if (!zone) throw notFound('该活动不存在或已结束')
      const rows = db
        .prepare(
          `SELECT p.id, p.cover_url, p.name, p.price_per_day FROM promotion_products z
           JOIN products p ON p.id = z.product_id
           WHERE z.promotion_id = ? AND p.available = 1 ORDER BY z.sort, p.id`,
        )
        .all(body.promotionId) as { id: number; cover_url: string; name: string; price_per_day: number }[]
      return {
        platformPromotionProductOuts: rows.map((p) => ({
          productId: p.id,
          mainImage: p.cover_url,
          productName: p.name,
          dailyPrice: p.price_per_day,
          promotionId: body.promotionId,
        })),
      }
    },
  )

  app.endpoint('/client/index/getHotList', { ...opts, response: schemas.hotList }, ({ db }) => ({ hotList: hotList(db) }))

  app.endpoint('/client/index/getPlatformCategory', { ...opts, response: schemas.categories }, ({ db }) => {
    const rows = db
      .prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY sort, id')
      .all() as { id: number; parent_id: number | null; name: string; icon: string }[]
    // One query serves both levels: rows without a parent become `firstCategory`, the rest
    // `subCategoryList`. `filter` keeps the order of the rows, so both lists stay sorted by
    // `sort`, then `id`. The cast on `parentId` holds because the filter before it has removed the
    // nulls.
    return {
      firstCategory: rows
        .filter((r) => r.parent_id === null)
        .map((r) => ({ categoryId: r.id, typeName: r.name, slideshow: r.icon })),
      subCategoryList: rows
        .filter((r) => r.parent_id !== null)
        .map((r) => ({ categoryId: r.id, parentId: r.parent_id as number, typeName: r.name, imageUrl: r.icon })),
    }
  })
}
