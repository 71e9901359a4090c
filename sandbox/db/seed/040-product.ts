/*
 * Fills the tables behind a product's detail page from rows already in `products` and
 * `voucher_activities`, so both must be filled first. One pass over the products hands each row to
 * the derive functions and stores what they return, parents before children because the children
 * carry the generated parent id. Array positions become the `sort` values, so the derived order is
 * the stored order. Banners and recommendations are shared by the whole catalogue and go in once,
 * after the loop.
 */
import type { SeedContext } from '../index'
import {
  deriveBundles,
  deriveParameters,
  deriveServiceTypes,
  isShortTerm,
  type CatalogueRow,
  type ProductCoupon,
} from '../../routes/product/derive'
import { productMedia } from '../../routes/product/media'

// Every catalogue product gets its bundles, plans, parameters, services, pictures and texts.
// One product is withdrawn from sale, so that its detail answers 10017.

const WITHDRAWN: [number, string][] = [[148, '该商品已下架，去看看其他好物吧']]
/**
 * Array order is display rank: 110 gets sort 0, 104 gets sort 1.
 */
const RECOMMENDED = [110, 104, 107, 111, 119, 138, 132, 144, 127]

function detailsHtml(row: CatalogueRow): string {
  const pic = (n: number) => `<img src="${productMedia.detail(row.id, n)}" width="750" height="560" alt="${row.name}"/>`
  const lease = isShortTerm(row.kind)
    ? '短租随租随还，出行、拍摄、体验均可灵活安排。'
    : '支持租完即送与随租随还两种方式，到期可归还、续租或买断。'
  return [
    `<p style="font-size:15px;color:#202020;font-weight:600;">${row.name}</p>`,
    `<p style="color:#666;line-height:1.7;">平台严选正品，发货前经过整机质检。${lease}</p>`,
    pic(1),
    `<p style="color:#666;line-height:1.7;">信用评估通过可减免押金，下单后最快当日发货。</p>`,
    pic(2),
    pic(3),
  ].join('')
}

export function seed({ db }: SeedContext): void {
  const products = db
    .prepare(
      `SELECT id, name, brand, kind, colour, freshness, price_per_day, market_price, deposit, min_rent_days, rental_tags
       FROM products ORDER BY id`,
    )
    .all() as (CatalogueRow & { rental_tags: string })[]
  // the product's own coupons as an order quote takes them: a special price only on a bill
  const couponsOf = db.prepare(
    `SELECT id AS activityId, voucher_type AS voucherType, discount_type AS discountType, amount, discount,
            floor_amount AS floorAmount, special_amount AS specialAmount
     FROM voucher_activities
     WHERE product_id = ? AND discount_type IN ('ORDER', 'BILLING')
       AND (voucher_type <> 'SPECIAL_VOUCHER' OR discount_type = 'BILLING')
     ORDER BY sort, id`,
  )

  const bundle = db.prepare(
    `INSERT INTO product_bundles (product_id, bundle_name, rental_method, screen_protection, sesame_deposit, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare('INSERT INTO bundle_specs (bundle_id, spec_name, spec_value, spec_image_url, sort) VALUES (?, ?, ?, ?, ?)')
  const plan = db.prepare(
    `INSERT INTO bundle_plans (bundle_id, rental_period, rental_interval, period_price, daily_rent, mini_price, buyout_amount, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const param = db.prepare('INSERT INTO product_parameters (product_id, name, values_json, sort) VALUES (?, ?, ?, ?)')
  const type = db.prepare('INSERT INTO service_types (product_id, name, down_payment, total_rent, sort) VALUES (?, ?, ?, ?, ?)')
  const serve = db.prepare(
    `INSERT INTO service_serves (type_id, name, image_url, original_price, down_payment, total_rent, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const details = db.prepare(
    `INSERT INTO product_details (product_id, details_html, explain_images, slides_json, shipping_method, withdrawn_message)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Keyed by product id; a product not listed here gets a null `withdrawn_message` below.
  const withdrawn = new Map(WITHDRAWN)

  for (const row of products) {
    // SQL NULL arrives as null, so both optional amounts are turned into undefined before the
    // coupons reach `deriveBundles`.
    const coupons = (couponsOf.all(row.id) as (ProductCoupon & { discount: number | null; specialAmount: number | null })[]).map(
      (c) => ({ ...c, discount: c.discount ?? undefined, specialAmount: c.specialAmount ?? undefined }),
    )
    deriveBundles(row, coupons).forEach((b, i) => {
      // The new row's id links the specs and plans to this bundle, so the bundle has to be
      // inserted before them. `Number` is needed because the driver types the id as number or
      // bigint.
      const bid = Number(bundle.run(row.id, b.name, b.rentalMethod, b.screenProtection, b.sesameDeposit, i).lastInsertRowid)
      // Only a spec with a colour gets a picture; the others store an empty text.
      b.specs.forEach((s, j) => spec.run(bid, s.name, s.value, s.colour ? productMedia.colour(row.id, s.colour) : '', j))
      b.plans.forEach((p, j) =>
        plan.run(bid, p.rentalPeriod, p.rentalInterval, p.periodPrice, p.dailyRent, p.miniPrice, p.buyoutAmount, j),
      )
    })
    deriveParameters(row).forEach(([name, values], i) => param.run(row.id, name, JSON.stringify(values), i))
    // `sum` rounds to two decimals to remove floating-point residue: serves of 0.1 and 0.2 add up
    // to 0.30000000000000004 and are stored as 0.3. A type with no serves costs 0.
    deriveServiceTypes(row).forEach((t, i) => {
      // a type costs what its serves cost together, so choosing it adds their prices to the order
      const sum = (pick: (x: (typeof t.serves)[number]) => number) =>
        Math.round(t.serves.reduce((acc, x) => acc + pick(x), 0) * 100) / 100
      const tid = Number(type.run(row.id, t.name, sum((x) => x.downPayment), sum((x) => x.totalRent), i).lastInsertRowid)
      t.serves.forEach((s, j) => serve.run(tid, s.name, productMedia.serve(s.picture), s.originalPrice, s.downPayment, s.totalRent, j))
    })
    // The two picture lists are stored differently: `explain_images` as comma-joined text,
    // `slides_json` as a JSON array. Splitting `rental_tags` matches the whole tag, so a longer
    // tag that merely contains FREE_SHIPPING does not count.
    details.run(
      row.id,
      detailsHtml(row),
      [productMedia.explain(1), productMedia.explain(2)].join(','),
      JSON.stringify([productMedia.slide(row.id, 2), productMedia.slide(row.id, 3)]),
      row.rental_tags.split(',').includes('FREE_SHIPPING') ? 'FREE_SHIPPING' : 'PAY_ON_DELIVERY',
      withdrawn.get(row.id) ?? null,
    )
  }

  const banner = db.prepare('INSERT INTO detail_banners (image_url, skip_type, skip_field, sort) VALUES (?, ?, ?, ?)')
  const banners: [string, string][] = [
    ['PRODUCT', '110'],
    ['CATEGORY', '801'],
    ['LINK', '/services/catalogue/activity/newcomer'],
  ]
  // Pictures are numbered from 1 but sort starts at 0, so the first banner takes picture 1 with
  // sort 0.
  banners.forEach(([skip, field], i) => banner.run(productMedia.banner(i + 1), skip, field, i))

  // Selecting from `products` makes an unknown id insert nothing instead of a dangling row; its
  // sort number is then simply skipped. The first placeholder is the sort, the second the product
  // id.
  const recommend = db.prepare('INSERT INTO detail_recommendations (product_id, sort) SELECT id, ? FROM products WHERE id = ?')
  RECOMMENDED.forEach((pid, i) => recommend.run(i, pid))
}
