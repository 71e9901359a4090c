/*
 * Checks the product, coupon and favourites calls end to end, then the price functions behind them
 * directly. The first three groups post through the gateway to one app on an in-memory database,
 * built before the first test and closed after the last. That database is shared and not reset
 * between tests, so a claimed coupon or a saved favourite stays for whatever runs later. The last
 * group needs neither app nor token: it feeds made-up rows, plans and coupons to the derivation
 * and compares the result with worked figures and with the order pricing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { gatewayPost } from '../gateway/testing'
import { testCustomer } from '../test/fixtures'
import type { ProductInfo } from '../../src/api/product'
import { couponDailyPrice, deriveBundles, planDays, type CatalogueRow, type ProductCoupon } from './product/derive'
import { chargesOf } from './order/pricing'
import { fenOf } from '../../src/api/money'
import type { QuoteVoucher } from '../../src/api/order'

let app: FastifyInstance
let tokenA: string
let tokenB: string


/**
 * Hands back refusals as well as successes, so a test can assert on the code and status of either.
 * `data` is typed `never` because that can be cast to whatever shape each test expects. Without a
 * token the request goes out as an anonymous visitor's.
 */
async function call(path: string, body: unknown, token?: string) {
  const res = await app.inject(gatewayPost(path, body, token ? { token } : {}))
  return { code: res.statusCode, body: res.json() as { status: number; data: never; message: string } }
}

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  // The coupon test finds this customer again by the same phone number, so the two must change
  // together.
  tokenA = testCustomer(app, '16611110081', { userName: '16611110081' }).token
  tokenB = testCustomer(app, '16611110082', { userName: '16611110082' }).token
})
// The promise of `close` is returned, so the runner waits for the app to shut down.
afterAll(() => app.close())

describe('product detail', () => {
  it('answers every available product with bundles whose lowest daily rent is the feed price', async () => {
    const products = app.db.prepare('SELECT id, price_per_day FROM products WHERE available = 1').all() as { id: number; price_per_day: number }[]
    // Guards the loop below, which would pass without checking anything if the query found no
    // products.
    expect(products.length).toBeGreaterThan(40)
    for (const p of products) {
      // 148 is answered with a refusal, as the withdrawn case further down expects, so it would
      // fail the 200 asked for here.
      if (p.id === 148) continue
      const { code, body } = await call('/client/product/getProductInfo', { productId: p.id })
      expect(code).toBe(200)
      const info = body.data as ProductInfo
      expect(info.productBundles!.length).toBeGreaterThan(1)
      expect(info.minDailyRent).toBe(p.price_per_day)
      expect(info.slideshows.length).toBe(3)
      expect(info.productDetails).toContain('<img src="/media/product/detail/')
      // The field is one comma-separated string, not an array; it has to split into exactly two
      // pictures.
      expect(info.rentalExplainImage!.split(',')).toHaveLength(2)
    }
  })

  it('has both rental methods, colour pictures, month and day plans for a phone', async () => {
    const info = (await call('/client/product/getProductInfo', { productId: 101 })).body.data as ProductInfo
    const bundles = info.productBundles!
    // Comparing sets ignores order and repeats, but a third rental method or a missing one fails.
    expect(new Set(bundles.map((b) => b.rentalMethod))).toEqual(new Set(['RENT_AND_GIVE', 'RENT_AND_RETURN']))
    // A bundle with no 颜色 specification, or one without a picture, yields `undefined` here rather
    // than `true`, so it fails the check instead of being skipped.
    expect(bundles.every((b) => b.specifications.find((s) => s.specName === '颜色')?.specImageUrl?.endsWith('.svg'))).toBe(true)
    const units = new Set(bundles.flatMap((b) => b.rentalPeriods.map((p) => p.rentalInterval)))
    expect(units).toContain('DYNAMIC_MONTH')
    expect(units).toContain('THIRTY_DAYS')
    expect(bundles[0]!.screenProtectionPlan).toBeGreaterThan(0)
    // the product's coupon lowers its daily price
    expect(bundles.some((b) => b.rentalPeriods.some((p) => (p.miniPrice ?? 0) > 0 && p.miniPrice! < p.dailyRent))).toBe(true)
    expect(info.productBundleTypes![0]!.bundleTypeServes.length).toBeGreaterThan(0)
    expect(info.parameters!.length).toBeGreaterThan(2)
  })

  it('prices a service type at what its serves cost together', async () => {
    const info = (await call('/client/product/getProductInfo', { productId: 101 })).body.data as ProductInfo
    // An empty list would pass this loop unnoticed; the phone test above fails in that case,
    // because it reads the first service type of the same product.
    for (const t of info.productBundleTypes!) {
      const serves = t.bundleTypeServes
      // Adding decimals leaves binary residue (0.1 + 0.2 gives 0.30000000000000004), so the sum is
      // rounded to two places before the exact comparison. A serve without the amount counts as 0.
      const sum = (k: 'downPayment' | 'totalRent') => Math.round(serves.reduce((a, x) => a + Number(x[k] ?? 0), 0) * 100) / 100
      expect([t.downPayment, t.totalRent]).toEqual([sum('downPayment'), sum('totalRent')])
      // Rules out the case where both sides agree only because everything is zero.
      expect(Number(t.downPayment) + Number(t.totalRent)).toBeGreaterThan(0)
    }
  })

  it.each([
    ['a withdrawn product', 148, '该商品已下架，去看看其他好物吧'],
    ['an unknown product', 999999, '该商品不存在或已下架'],
  ])('%s answers 10017 with its message', async (_, productId, message) => {
    const { code, body } = await call('/client/product/getProductInfo', { productId })
    expect(code).toBe(400)
    // The whole body is compared, so a refusal that also carried a `data` field, even a null one,
    // would fail.
    expect(body).toEqual({ status: 10017, message })
  })

  it('refuses a body without a product id', async () => {
    const { body } = await call('/client/product/getProductInfo', { productId: 'x' })
    expect(body.status).toBe(10004)
  })

  it('serves the pictures it names', async () => {
    const info = (await call('/client/product/getProductInfo', { productId: 101 })).body.data as ProductInfo
    // Gathers addresses from each place the detail answer names pictures, including those inside
    // the HTML of the product details. The first slide is left out, so the SVG check below does
    // not apply to it.
    const urls = [
      ...info.slideshows.slice(1).map((s) => s.url),
      info.productBundles![0]!.specifications[0]!.specImageUrl!,
      ...info.rentalExplainImage!.split(','),
      info.productBundleTypes![0]!.bundleTypeServes[0]!.serviceImageUrl!,
      ...[...info.productDetails!.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!),
    ]
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url })
      // The address is passed as the message, so a failure says which picture broke.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body.startsWith('<svg')).toBe(true)
    }
    // `zzzzzz` has the length of a colour code but no hexadecimal digits; it must be refused as a
    // bad request, not answered with a picture.
    expect((await app.inject({ method: 'GET', url: '/media/product/colour/101/zzzzzz.svg' })).statusCode).toBe(400)
  })

  it('lists the banners and the recommendations with their lowest price', async () => {
    const banners = (await call('/client/index/getClientProductDetailsPromotion', {})).body.data as { productDetailsPromotionList: unknown[] }
    expect(banners.productDetailsPromotionList.length).toBeGreaterThan(1)
    const push = (await call('/client/index/getClientProductDetailsList', {})).body.data as {
      productDetailsList: { moreSkipType: string; productList: { productId: number; miniPrice: number }[] }[]
    }
    const list = push.productDetailsList[0]!
    expect(list.moreSkipType).toBe('CATEGORY')
    // the special price of 110's coupon is no order's amount: the lowest rent stands
    const lowestRent = app.db
      .prepare('SELECT MIN(pl.daily_rent) FROM bundle_plans pl JOIN product_bundles b ON b.id = pl.bundle_id WHERE b.product_id = 110')
      .pluck()
      .get()
    expect(list.productList.find((p) => p.productId === 110)!.miniPrice).toBe(lowestRent)
    // a product costs the same a day here as on home's hot lists
    const hot = (await call('/client/index/getHotList', {})).body.data as { hotList: { productList: { productId: number; minDailyRent: number }[] }[] }
    // Flattens the hot lists into one price per product; for a product on several lists the last
    // one read is kept.
    const onHome = new Map(hot.hotList.flatMap((l) => l.productList.map((p) => [p.productId, p.minDailyRent] as const)))
    const both = list.productList.filter((p) => onHome.has(p.productId))
    // With no product in common, the comparison below would have nothing to compare.
    expect(both.length).toBeGreaterThan(0)
    for (const p of both) expect(p.miniPrice, String(p.productId)).toBe(onHome.get(p.productId))
  })
})

describe('coupons of a product', () => {
  it('offers the product’s own and the general coupons, with the customer’s claims', async () => {
    const anon = (await call('/client/voucher/getAvailableCouponsForProduct', { productId: [101], shopId: 1 })).body.data as {
      vouchers: { activityId: number; isUse: string; productId?: number }[]
    }[]
    const vouchers = anon[0]!.vouchers
    expect(vouchers.some((v) => v.productId === 101)).toBe(true)
    // A coupon without a `productId` is a general one. What must not appear is a coupon tied to
    // some other product.
    expect(vouchers.every((v) => v.productId === undefined || v.productId === 101)).toBe(true)
    expect(vouchers.every((v) => v.isUse === 'UNRECEIVED')).toBe(true)
    const own = vouchers.find((v) => v.productId === 101)!
    // The phone is the one behind `tokenA`, so the claim inserted next belongs to the customer who
    // asks again below.
    const cid = (app.db.prepare("SELECT id FROM customers WHERE phone = '16611110081'").get() as { id: number }).id
    app.db
      .prepare(
        `INSERT INTO customer_vouchers (activity_id, customer_id, voucher_code, out_biz_no, valid_begin, valid_end, received_at)
         VALUES (?, ?, 'C1', 'O1', '2026-01-01 00:00:00', '2099-01-01 00:00:00', 0)`,
      )
      .run(own.activityId, cid)
    // The same request as the anonymous one, now with the token: `isUse` has to change for the
    // claimed activity.
    const mine = (await call('/client/voucher/getAvailableCouponsForProduct', { productId: [101], shopId: 1 }, tokenA)).body.data as typeof anon
    expect(mine[0]!.vouchers.find((v) => v.activityId === own.activityId)!.isUse).toBe('RECEIVED')
  })
})

describe('favourites', () => {
  it('keeps each customer’s favourites apart', async () => {
    // Establishes that nothing is saved yet, so the later `true` can only come from the additions.
    expect((await call('/client/user/checkUserCollect', { collectId: 101, collectType: 'PRODUCT' }, tokenA)).body.data).toEqual({ collect: false })
    await call('/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 101, storeId: 99 }, tokenA)
    // The same product again from another store: the list below must hold 101 once, with store 1,
    // so the later addition wins. Swapping these two calls would break that check.
    await call('/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 101, storeId: 1 }, tokenA)
    await call('/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 132, storeId: 4 }, tokenA)
    expect((await call('/client/user/checkUserCollect', { collectId: 101, collectType: 'PRODUCT' }, tokenA)).body.data).toEqual({ collect: true })
    expect((await call('/client/user/checkUserCollect', { collectId: 101, collectType: 'PRODUCT' }, tokenB)).body.data).toEqual({ collect: false })

    const list = (await call('/client/user/getUserCollect', {}, tokenA)).body.data as { productCollect: { productId: number; storeId: number; dailyPrice: number }[] }
    // Sorted because the order of the list is not under test. The default sort compares as text,
    // which is fine for ids of equal length.
    expect(list.productCollect.map((p) => p.productId).sort()).toEqual([101, 132])
    expect(list.productCollect.find((p) => p.productId === 101)!.storeId).toBe(1)
    expect(list.productCollect.find((p) => p.productId === 101)!.dailyPrice).toBe(13.8)
    expect((await call('/client/user/getUserCollect', {}, tokenB)).body.data).toEqual({ productCollect: [] })

    // another customer cannot remove them
    await call('/client/user/deleteUserCollect', { collectType: 'PRODUCT', ids: [101, 132] }, tokenB)
    expect(((await call('/client/user/getUserCollect', {}, tokenA)).body.data as typeof list).productCollect).toHaveLength(2)
    // The same ids that did nothing for the other customer now empty the list. They are product
    // ids, not ids of the saved entries.
    await call('/client/user/deleteUserCollect', { collectType: 'PRODUCT', ids: [101, 132] }, tokenA)
    expect(((await call('/client/user/getUserCollect', {}, tokenA)).body.data as typeof list).productCollect).toHaveLength(0)
  })

  it.each([
    ['no token', '/client/user/getUserCollect', {}, undefined, 10014],
    ['an unknown product', '/client/user/addUserCollect', { collectType: 'PRODUCT', productId: 999999, storeId: 1 }, 'A', 10005],
    ['another collect type', '/client/user/addUserCollect', { collectType: 'STORE', productId: 101 }, 'A', 10004],
    ['no ids', '/client/user/deleteUserCollect', { collectType: 'PRODUCT', ids: [] }, 'A', 10004],
  ])('refuses %s', async (_, path, body, who, status) => {
    // Any value in the `who` column sends `tokenA`; `undefined` sends no token, which is what the
    // 10014 case needs.
    expect((await call(path, body, who ? tokenA : undefined)).body.status).toBe(status)
  })
})

describe('derived prices', () => {
  const row: CatalogueRow = {
    id: 1,
    name: 'Apple iPhone 16 Pro 128GB 黑色钛金属',
    brand: 'Apple',
    kind: 'phone',
    colour: '#3c3c3f',
    freshness: 'LEVEL_100',
    price_per_day: 13.8,
    market_price: 7999,
    deposit: 7999,
    min_rent_days: 30,
  }

  it('leaves some combinations out so that picks can rule others out', () => {
    const bundles = deriveBundles(row)
    const combos = new Set(bundles.map((b) => b.specs.map((s) => s.value).join('/')))
    // Specification values are joined into one key, so bundles that differ only in rental method
    // count as a single combination.
    expect(combos.size).toBeLessThan(6)
    expect(bundles.filter((b) => b.rentalMethod === 'RENT_AND_GIVE').every((b) => b.plans.every((p) => p.rentalPeriod === 12))).toBe(true)
    // Plans are counted in different intervals, so they are converted to days before the shortest
    // is compared with the row's minimum of 30.
    expect(Math.min(...bundles.flatMap((b) => b.plans.map((p) => planDays(p.rentalPeriod, p.rentalInterval))))).toBe(row.min_rent_days)
  })

  // a year at 16.00 a day: 12 periods of 480.00 over 365 days, 5760.00 in all
  const year = { rentalPeriod: 12, rentalInterval: 'DYNAMIC_MONTH', periodPrice: 480, dailyRent: 16 }
  // By default an amount-off coupon on the whole order; the fields a case passes come last and
  // override these.
  const coupon = (c: Partial<ProductCoupon>): ProductCoupon => ({ activityId: 1, voucherType: 'FIX_VOUCHER', discountType: 'ORDER', ...c })
  it.each([
    // (5760 - 80) / 365 = 15.5616…, rounded up to the fen
    ['amount off above the floor', [coupon({ amount: 80, floorAmount: 300 })], 15.57],
    ['amount off below the floor', [coupon({ amount: 80, floorAmount: 8000 })], 0],
    // 5760 × 0.88 / 365 = 13.887…
    ['a discount', [coupon({ voucherType: 'DISCOUNT_VOUCHER', discount: 8.8 })], 13.89],
    // the first bill at 12.00, eleven at 480.00: 5292 / 365 = 14.498…
    ['a special price on the first bill', [coupon({ voucherType: 'SPECIAL_VOUCHER', discountType: 'BILLING', specialAmount: 12 })], 14.5],
    ['a special price as the order amount, which no quote takes', [coupon({ voucherType: 'SPECIAL_VOUCHER', specialAmount: 12 })], 0],
    // the best pair the quote would pick: the discount on the order, the amount off the first bill
    [
      'an order coupon and a bill coupon together',
      [coupon({ voucherType: 'DISCOUNT_VOUCHER', discount: 8.8 }), coupon({ activityId: 2, discountType: 'BILLING', amount: 20, floorAmount: 200 })],
      13.84,
    ],
    ['no coupon', [], 0],
  ])('%s', (_, coupons, expected) => {
    // 0 means that no coupon lowers the price: 5760 does not reach a floor of 8000, for instance.
    // For the pair, 5760 × 0.88 − 20 = 5048.80, and over 365 days that is 13.832…, rounded up to
    // 13.84.
    expect(couponDailyPrice(coupons, year)).toBe(expected)
  })

  it('gives a figure that the quote of the plan really charges', () => {
    // One period of 30 days, with a price that does not divide evenly: 469.83 − 30 = 439.83, or
    // 14.661 a day.
    const plan = { rentalPeriod: 1, rentalInterval: 'THIRTY_DAYS', periodPrice: 469.83, dailyRent: 15.7 }
    const daily = couponDailyPrice([coupon({ amount: 30, floorAmount: 300 })], plan)
    // Runs the same plan and coupon through the order pricing, which takes the period price under
    // another name, so the advertised figure is held against the charged one.
    const charged = chargesOf({ ...plan, rentalPeriodPrice: plan.periodPrice, actualBuyoutAmount: 0 }, { order: { ...coupon({ amount: 30, floorAmount: 300 }) } as QuoteVoucher })
    // Rounds up in whole fen: 43983 / 30 = 1466.1 becomes 1467, that is 14.67.
    expect(daily).toBe(Math.ceil(fenOf(charged.totalRent) / 30) / 100)
    // Rounding up keeps the daily figure from understating the bill: 14.67 × 30 = 440.10 against
    // 439.83. Rounded down, 14.66 × 30 would give only 439.80.
    expect(daily * 30).toBeGreaterThanOrEqual(charged.totalRent)
  })
})
