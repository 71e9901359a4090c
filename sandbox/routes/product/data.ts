// The product detail's data: reading a product with its bundles, plans, parameters and
// services, and the lookups other areas need (the SKU an order names).
import type { Db } from '../../db'
import type {
  ProductInfo,
  PushProduct,
  ServerBundle,
  ServerParameter,
  ServerServiceType,
} from '../../../src/api/product'
import { ApiError, Codes } from '../../gateway'

/**
 * Reads products from the database and shapes the rows into the API's types. A detail starts from
 * one joined row; once that passes the withdrawal check, bundles, parameters and services are read
 * separately and put together. The price, recommendation and SKU lookups stand beside it for other
 * callers, and the SKU lookup reuses the bundle reader. Everything here only reads, and takes the
 * database handle as an argument.
 */
export const WITHDRAWN_DEFAULT = '该商品已下架，去看看其他好物吧'

/**
 * The last five fields come from product_details through a left join, so they are all null for a
 * product without a details row.
 */
interface ProductRow {
  id: number
  name: string
  description: string
  cover_url: string
  store_id: number
  store_name: string
  store_avatar: string
  ship_address: string
  freshness: string
  rental_tags: string
  available: number
  details_html: string | null
  explain_images: string | null
  slides_json: string | null
  shipping_method: string | null
  withdrawn_message: string | null
}

interface BundleRow {
  id: number
  bundle_name: string
  rental_method: string
  screen_protection: number
  sesame_deposit: number
}

interface SpecRow {
  id: number
  bundle_id: number
  spec_name: string
  spec_value: string
  spec_image_url: string
}

/**
 * A mini_price of 0 means the plan has no coupon price; lowestShownPrice then falls back to
 * daily_rent.
 */
interface PlanRow {
  id: number
  bundle_id: number
  rental_period: number
  rental_interval: string
  period_price: number
  daily_rent: number
  mini_price: number
  buyout_amount: number
}

/**
 * The store is an inner join, so a product whose store row is missing comes back as undefined,
 * just like an unknown id.
 */
function productRow(db: Db, pid: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.description, p.cover_url, p.store_id, s.name AS store_name, s.avatar AS store_avatar,
         s.ship_address, p.freshness, p.rental_tags, p.available, d.details_html, d.explain_images, d.slides_json,
         d.shipping_method, d.withdrawn_message
       FROM products p JOIN stores s ON s.id = p.store_id
       LEFT JOIN product_details d ON d.product_id = p.id
       WHERE p.id = ?`,
    )
    .get(pid) as ProductRow | undefined
}

/**
 * Reads bundles, specs and plans with one query each and groups them in memory, so the number of
 * queries does not grow with the number of bundles.
 */
export function bundlesOf(db: Db, pid: number): ServerBundle[] {
  const bundles = db
    .prepare(
      `SELECT id, bundle_name, rental_method, screen_protection, sesame_deposit FROM product_bundles
       WHERE product_id = ? ORDER BY sort, id`,
    )
    .all(pid) as BundleRow[]
  if (!bundles.length) return []
  const specs = db
    .prepare(
      `SELECT sp.id, sp.bundle_id, sp.spec_name, sp.spec_value, sp.spec_image_url FROM bundle_specs sp
       JOIN product_bundles b ON b.id = sp.bundle_id WHERE b.product_id = ? ORDER BY sp.sort, sp.id`,
    )
    .all(pid) as SpecRow[]
  const plans = db
    .prepare(
      `SELECT pl.id, pl.bundle_id, pl.rental_period, pl.rental_interval, pl.period_price, pl.daily_rent, pl.mini_price,
         pl.buyout_amount FROM bundle_plans pl
       JOIN product_bundles b ON b.id = pl.bundle_id WHERE b.product_id = ? ORDER BY pl.sort, pl.id`,
    )
    .all(pid) as PlanRow[]
  // Filtering keeps the SQL order, so specs and plans stay sorted within their bundle. An empty
  // spec image leaves specImageUrl out of the object altogether.
  return bundles.map((b) => ({
    id: b.id,
    bundleName: b.bundle_name,
    rentalMethod: b.rental_method,
    screenProtectionPlan: b.screen_protection,
    sesameDeposit: b.sesame_deposit,
    specifications: specs
      .filter((s) => s.bundle_id === b.id)
      .map((s) => ({
        id: s.id,
        specName: s.spec_name,
        specValue: s.spec_value,
        ...(s.spec_image_url ? { specImageUrl: s.spec_image_url } : {}),
      })),
    rentalPeriods: plans
      .filter((p) => p.bundle_id === b.id)
      .map((p) => ({
        id: p.id,
        rentalPeriod: p.rental_period,
        rentalInterval: p.rental_interval,
        rentalPeriodPrice: p.period_price,
        dailyRent: p.daily_rent,
        miniPrice: p.mini_price,
        actualBuyoutAmount: p.buyout_amount,
      })),
  }))
}

function parametersOf(db: Db, pid: number): ServerParameter[] {
  const rows = db
    .prepare('SELECT name, values_json FROM product_parameters WHERE product_id = ? ORDER BY sort, id')
    .all(pid) as { name: string; values_json: string }[]
  // values_json must hold a JSON array of strings: ["5G","OLED"] becomes two objects, each with a
  // parameterValue. Malformed JSON throws and fails the whole detail.
  return rows.map((r) => ({
    parameterName: r.name,
    parameterValueList: (JSON.parse(r.values_json) as string[]).map((parameterValue) => ({ parameterValue })),
  }))
}

function serviceTypesOf(db: Db, pid: number): ServerServiceType[] {
  const types = db
    .prepare('SELECT id, name, down_payment, total_rent FROM service_types WHERE product_id = ? ORDER BY sort, id')
    .all(pid) as { id: number; name: string; down_payment: number; total_rent: number }[]
  // Prepared once and run again for each service type, with that type's id.
  const serve = db.prepare(
    'SELECT id, name, image_url, original_price, down_payment, total_rent FROM service_serves WHERE type_id = ? ORDER BY sort, id',
  )
  return types.map((t) => ({
    bundleTypeId: t.id,
    bundleTypeName: t.name,
    downPayment: t.down_payment,
    totalRent: t.total_rent,
    bundleTypeServes: (
      serve.all(t.id) as { id: number; name: string; image_url: string; original_price: number; down_payment: number; total_rent: number }[]
    ).map((s) => ({
      bundleTypeServeId: s.id,
      bundleTypeServeName: s.name,
      serviceImageUrl: s.image_url,
      originalPrice: s.original_price,
      downPayment: s.down_payment,
      totalRent: s.total_rent,
    })),
  }))
}

/** Why a product cannot be rented, or undefined while it can. */
export function withdrawnMessage(db: Db, pid: number): string | undefined {
  // The order decides the message: a missing product first, then the product's own text, which
  // applies even while available is 1, and last the default for available = 0.
  const row = productRow(db, pid)
  if (!row) return '该商品不存在或已下架'
  if (row.withdrawn_message) return row.withdrawn_message
  return row.available ? undefined : WITHDRAWN_DEFAULT
}

/** The detail answer of a product; refuses with 10017 when it is gone. */
export function productInfo(db: Db, pid: number): ProductInfo {
  const row = productRow(db, pid)
  const gone = withdrawnMessage(db, pid)
  // A missing row already yields a message from withdrawnMessage, so testing row as well mainly
  // lets TypeScript treat it as present below.
  if (!row || gone) throw new ApiError(Codes.PRODUCT_GONE, gone ?? WITHDRAWN_DEFAULT, 400)
  const bundles = bundlesOf(db, pid)
  // Collects the plain daily rents of every plan in every bundle; coupon prices do not enter the
  // range.
  const rents = bundles.flatMap((b) => b.rentalPeriods.map((p) => p.dailyRent))
  // The cover always leads and empty URLs are dropped before numbering: cover "a" with slides ["",
  // "b"] gives a as id 1 and b as id 2.
  const slides = [row.cover_url, ...(JSON.parse(row.slides_json ?? '[]') as string[])].filter(Boolean)
  // Without plans the two rent fields are left out, since Math.min and Math.max of nothing would
  // give Infinity and -Infinity.
  return {
    productId: row.id,
    productName: row.name,
    mainImage: row.cover_url,
    productDescription: row.description,
    slideshows: slides.map((url, i) => ({ id: i + 1, url })),
    storeId: row.store_id,
    storeName: row.store_name,
    storeAvatarImage: row.store_avatar,
    productDetails: row.details_html ?? '',
    rentalExplainImage: row.explain_images ?? '',
    shipAddress: row.ship_address,
    shippingMethod: row.shipping_method ?? 'FREE_SHIPPING',
    ...(rents.length ? { minDailyRent: Math.min(...rents), maxDailyRent: Math.max(...rents) } : {}),
    productBundles: bundles,
    parameters: parametersOf(db, pid),
    productBundleTypes: serviceTypesOf(db, pid),
    levelOfFreshness: row.freshness,
    rentalTag: row.rental_tags,
  }
}

/**
 * The lowest daily price of a product: with `afterCoupons`, its coupon price where one lowers
 * it; otherwise the lowest daily rent (what the feed shows).
 */
export function lowestShownPrice(db: Db, pid: number, afterCoupons = true): number {
  // One of two fixed SQL expressions, never caller input, which is what allows it to be
  // interpolated. With plans at rent 10, coupon price 0 and rent 12, coupon price 8, the result is
  // 8 with coupons and 10 without.
  const price = afterCoupons ? 'CASE WHEN pl.mini_price > 0 THEN pl.mini_price ELSE pl.daily_rent END' : 'pl.daily_rent'
  const row = db
    .prepare(
      `SELECT MIN(${price}) AS price
       FROM bundle_plans pl JOIN product_bundles b ON b.id = pl.bundle_id WHERE b.product_id = ?`,
    )
    .get(pid) as { price: number | null }
  // MIN over no plans still returns one row, holding null. Comparing with null rather than testing
  // truthiness lets a real price of 0 through.
  if (row.price !== null) return row.price
  // A product without plans uses its catalogue price, and an unknown product gives 0 rather than
  // an error.
  const p = db.prepare('SELECT price_per_day FROM products WHERE id = ?').get(pid) as { price_per_day: number } | undefined
  return p?.price_per_day ?? 0
}

/** The detail's recommendations, each at the daily price the home feed, the hot lists and search show for it. */
export function recommendations(db: Db): PushProduct[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.cover_url, p.price_per_day FROM detail_recommendations r JOIN products p ON p.id = r.product_id
       WHERE p.available = 1 ORDER BY r.sort, p.id`,
    )
    .all() as { id: number; name: string; cover_url: string; price_per_day: number }[]
  // miniPrice here is the catalogue's price_per_day, not a plan's mini_price.
  return rows.map((r) => ({ productId: r.id, productImage: r.cover_url, productName: r.name, miniPrice: r.price_per_day }))
}

/** A bundle and plan of a product, as an order names them; undefined when they do not belong together. */
export function findSku(
  db: Db,
  pid: number,
  bid: number,
  lid: number,
): { bundle: ServerBundle; plan: ServerBundle['rentalPeriods'][number] } | undefined {
  // Searching only this product's bundles, then only that bundle's plans, rejects an existing id
  // that belongs elsewhere. Availability is not checked here.
  const bundle = bundlesOf(db, pid).find((b) => b.id === bid)
  const plan = bundle?.rentalPeriods.find((p) => p.id === lid)
  return bundle && plan ? { bundle, plan } : undefined
}
