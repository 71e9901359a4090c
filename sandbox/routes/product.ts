// The product area's endpoints: the product detail, its banners, recommendations and coupons,
// and each customer's favourites.
import type { FastifyInstance } from 'fastify'
import { notFound } from '../gateway/errors'
import { addConsoleSection, table } from '../console'
import { listActivities } from './catalogue/vouchers'
import { lowestShownPrice, productInfo, recommendations } from './product/data'
import { registerProductMedia } from './product/media'
import * as schemas from './product/response-schemas'

/**
 * Registers the product area's endpoints on the Fastify app, plus a console section and a plain
 * JSON route. Each endpoint pairs a request schema with a handler that queries the database
 * directly or hands over to the product data helpers. The detail, banner, recommendation and
 * coupon endpoints declare optional auth, while the favourites ones read customer!.id. Those four
 * share the user_collects table, where a customer and product pair appears once.
 */
const productId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
/**
 * Despite the name, a body may carry up to 20 properties; the handlers that use this schema ignore
 * them.
 */
const noBody = { type: 'object', maxProperties: 20 } as const

/** Where the "查看更多" link of the detail's recommendations leads. */
const MORE_LINK = { moreSkipType: 'CATEGORY', moreSkipField: '101' }

export default function productRoutes(app: FastifyInstance): void {
  registerProductMedia(app)

  app.endpoint(
    '/client/product/getProductInfo',
    { auth: 'optional', body: { type: 'object', required: ['productId'], properties: { productId } }, response: schemas.productInfo },
    ({ db, body }) => productInfo(db, body.productId),
  )

  app.endpoint('/client/index/getClientProductDetailsPromotion', { auth: 'optional', body: noBody, response: schemas.detailBanners }, ({ db }) => ({
    productDetailsPromotionList: db
      .prepare('SELECT image_url AS imageUrl, skip_type AS skipType, skip_field AS skipField FROM detail_banners ORDER BY sort, id')
      .all() as { imageUrl: string; skipType: string; skipField: string }[],
  }))

  // The response is a list with a single group, which carries the link and the products together.
  app.endpoint('/client/index/getClientProductDetailsList', { auth: 'optional', body: noBody, response: schemas.recommendations }, ({ db }) => ({
    productDetailsList: [{ ...MORE_LINK, productList: recommendations(db) }],
  }))

  // Answers one entry per requested id in request order, so an id sent twice is answered twice.
  // Without a signed-in customer the id passed on is undefined.
  app.endpoint(
    '/client/voucher/getAvailableCouponsForProduct',
    {
      auth: 'optional',
      body: {
        type: 'object',
        required: ['productId'],
        properties: { productId: { type: 'array', minItems: 1, maxItems: 20, items: productId }, shopId: { type: 'integer', minimum: 0 } },
      },
      response: schemas.productCoupons,
    },
    // the product's own coupons and the general ones, with what this customer has claimed
    ({ db, customer, body }) =>
      body.productId.map((pid) => ({
        productId: pid,
        vouchers: listActivities(db, customer?.id, 'a.product_id = ? OR a.product_id IS NULL', [pid]).list,
      })),
  )

  // PRODUCT is the one value the schema accepts, which is why the handlers below never read
  // collectType.
  const collectType = { type: 'string', enum: ['PRODUCT'] } as const

  app.endpoint(
    '/client/user/checkUserCollect',
    {
      body: { type: 'object', required: ['collectId', 'collectType'], properties: { collectId: productId, collectType } },
      response: schemas.collected,
    },
    ({ db, customer, body }) => ({
      collect: !!db.prepare('SELECT 1 FROM user_collects WHERE customer_id = ? AND product_id = ?').get(customer!.id, body.collectId),
    }),
  )

  app.endpoint(
    '/client/user/addUserCollect',
    {
      body: {
        type: 'object',
        required: ['collectType', 'productId'],
        properties: { collectType, productId, storeId: { type: 'integer', minimum: 0 } },
      },
      message: '收藏成功',
    },
    ({ db, customer, body }) => {
      // Only existence matters here: a product with available = 0 can still be added.
      const p = db.prepare('SELECT store_id FROM products WHERE id = ?').get(body.productId) as { store_id: number } | undefined
      if (!p) throw notFound('商品不存在')
      // the store is the product's own, whatever the caller sent
      db.prepare(
        `INSERT INTO user_collects (customer_id, product_id, store_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, product_id) DO NOTHING`,
      ).run(customer!.id, body.productId, p.store_id, Date.now())
      // Adding a favourite again also ends here. The conflict clause keeps the first row and its
      // created_at, so the product does not move up in the customer's list.
      return null
    },
  )

  app.endpoint(
    '/client/user/deleteUserCollect',
    {
      body: {
        type: 'object',
        required: ['collectType', 'ids'],
        properties: { collectType, ids: { type: 'array', minItems: 1, maxItems: 200, items: productId } },
      },
      message: '已取消收藏',
    },
    ({ db, customer, body }) => {
      // The customer id in the condition limits the delete to the caller's own favourites. An id
      // that is not among them deletes no row and raises no error.
      const del = db.prepare('DELETE FROM user_collects WHERE customer_id = ? AND product_id = ?')
      // db.transaction only wraps the function; the trailing call runs it. Either all the ids are
      // removed or, if one delete throws, none.
      db.transaction(() => body.ids.forEach((pid) => del.run(customer!.id, pid)))()
      return null
    },
  )

  app.endpoint('/client/user/getUserCollect', { body: noBody, response: schemas.favourites }, ({ db, customer }) => {
    // Newest first, with the row id settling favourites added in the same millisecond.
    const rows = db
      .prepare(
        `SELECT p.id, p.cover_url, p.name, c.store_id FROM user_collects c JOIN products p ON p.id = c.product_id
         WHERE c.customer_id = ? ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(customer!.id) as { id: number; cover_url: string; name: string; store_id: number }[]
    // Passing false gives the plain lowest daily rent, without coupon prices. The price is looked
    // up separately for each row.
    return {
      productCollect: rows.map((r) => ({
        productId: r.id,
        mainImage: r.cover_url,
        productName: r.name,
        dailyPrice: lowestShownPrice(db, r.id, false),
        storeId: r.store_id,
      })),
    }
  })

  addConsoleSection(app, {
    id: 'product',
    title: '商品详情与收藏',
    render: () => {
      // The left join keeps products that have no details row, so one with available = 0 and no
      // message of its own is listed with the COALESCE text.
      const gone = app.db
        .prepare(
          `SELECT p.id, p.name, COALESCE(d.withdrawn_message, '已下架') AS why FROM products p
           LEFT JOIN product_details d ON d.product_id = p.id WHERE d.withdrawn_message IS NOT NULL OR p.available = 0`,
        )
        .all() as { id: number; name: string; why: string }[]
      const collects = app.db
        .prepare(
          `SELECT cu.phone, p.name, c.created_at FROM user_collects c JOIN customers cu ON cu.id = c.customer_id
           JOIN products p ON p.id = c.product_id ORDER BY c.created_at DESC LIMIT 20`,
        )
        .all() as { phone: string; name: string; created_at: number }[]
      return (
        '<p>下架商品（详情返回 10017）：</p>' +
        table(['商品', '名称', '提示'], gone.map((g) => [g.id, g.name, g.why])) +
        '<p>最近收藏：</p>' +
        table(['手机号', '商品', '时间'], collects.map((c) => [c.phone, c.name, new Date(c.created_at).toLocaleString('zh-CN')]))
      )
    },
  })
  // Selects on withdrawn_message alone, so a product that is merely available = 0 shows in the
  // console section but not here.
  app.get('/sandbox/api/product', async () => ({
    withdrawn: app.db
      .prepare('SELECT product_id AS productId, withdrawn_message AS message FROM product_details WHERE withdrawn_message IS NOT NULL')
      .all(),
  }))
}
