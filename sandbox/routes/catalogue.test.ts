/*
 * Exercises the catalogue, search, coupon, console and picture routes on an app built in the test
 * process, with requests injected instead of sent over a network. Each test gets a new app on an
 * in-memory database, so a claimed coupon or an altered product row never reaches the next test.
 * Client routes are called through `post`, and `search` is a shortcut over it; console pages and
 * pictures are injected directly. Some tests also use `app.db`, either to arrange a state or to
 * compare an answer with the stored columns. Fixed ids, such as product 110 or activity 1, rely on
 * the data the app starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { gatewayPost } from '../gateway/testing'
import { testCustomer } from '../test/fixtures'
import type { SearchAnswer, ServerVoucher } from '../../src/api/catalogue'


/**
 * Assigned only when a test starts. Tables given to `it.each` are built earlier, so anything in
 * them that needs `app` has to be a function called later.
 */
let app: FastifyInstance

// Several tests claim coupons under the same phone number; on a shared database the second of them
// could be refused as a repeated claim.
beforeEach(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
})
afterEach(async () => {
  await app.close()
})

/**
 * `T` is only a cast: nothing checks the body's shape at run time. Without a token the header is
 * left out altogether, which is how the tests act as a guest.
 */
async function post<T = unknown>(path: string, payload: object = {}, token?: string) {
  const res = await app.inject(gatewayPost(path, payload, { 'app-type': 'IOS_APP', ...(token ? { token } : {}) }))
  const body = res.json() as { status: number; message: string; data: T }
  // `code` is the HTTP status and `status` the body's own: an unknown zone gives 404 and 10005.
  return { code: res.statusCode, ...body }
}

/**
 * `fields` is spread last, so a test can override the page or limit. Only `data` comes back; a
 * refusal has to be tested through `post`, which keeps the code and message.
 */
const search = async (fields: object) => (await post<SearchAnswer>('/client/index/getSearchProduct', { page: 1, limit: 100, ...fields })).data

const customer = (phone: string): string => testCustomer(app, phone).token

describe('catalogue data', () => {
  it('holds at least 40 rentable products across the eight first categories', async () => {
    const all = await search({})
    expect(all.totalElements).toBeGreaterThanOrEqual(40)
    const tree = (await post<{ firstCategory: { typeName: string }[] }>('/client/index/getPlatformCategory')).data
    expect(tree.firstCategory.map((c) => c.typeName)).toEqual(
      expect.arrayContaining(['苹果旗舰', '平板电脑', '智能手表', '二手靓机']),
    )
  })

  it('groups the sub-carousel by location and links the category grid to second-level categories', async () => {
    const sub = (await post<{ location: string }[]>('/client/index/getSubCarousel')).data
    // Comparing sets lets several entries share a location and ignores their order, while a
    // missing or additional location fails.
    expect(new Set(sub.map((e) => e.location))).toEqual(new Set(['TOP_LEFT', 'BOTTOM_LEFT', 'RIGHT']))
    const grid = (await post<{ skipType: string; skipField: string }[]>('/client/index/getFirstCategory')).data
    const tree = (await post<{ subCategoryList: { categoryId: number }[] }>('/client/index/getPlatformCategory')).data
    // `skipField` is text and `categoryId` a number, and a Set does not convert between them, so
    // the ids become strings first.
    const second = new Set(tree.subCategoryList.map((c) => String(c.categoryId)))
    expect(grid.every((e) => e.skipType === 'CATEGORY' && second.has(e.skipField))).toBe(true)
  })

  it('answers each zone its products and refuses an unknown zone', async () => {
    const zones = (await post<{ platformPromotions: { promotionId: number }[] }>('/client/index/getPromotionCategory')).data
    expect(zones.platformPromotions.length).toBeGreaterThan(0)
    const first = zones.platformPromotions[0]!.promotionId
    const products = await post<{ platformPromotionProductOuts: { promotionId: number }[] }>(
      '/client/index/getPromotionCategoryProduct',
      { promotionId: first },
    )
    // `every` is true for an empty list, so this check has to stand beside the next one.
    expect(products.data.platformPromotionProductOuts.length).toBeGreaterThan(0)
    expect(products.data.platformPromotionProductOuts.every((p) => p.promotionId === first)).toBe(true)
    const unknown = await post('/client/index/getPromotionCategoryProduct', { promotionId: 999 })
    expect([unknown.code, unknown.status]).toEqual([404, 10005])
  })

  it('shows the catalogue and claimed coupons on the console', async () => {
    const token = customer('19912340009')
    await post('/client/voucher/receiveVoucher', { activityId: 1 }, token)
    const page = await app.inject({ url: '/sandbox/' })
    expect(page.body).toContain('商品目录与卡券')
    expect(page.body).toContain('新人专享满减券')
    const claimed = (await app.inject({ url: '/sandbox/api/claimed-vouchers' })).json() as { vouchers: { phone: string }[] }
    // The exact list works because this test's database holds no other claims.
    expect(claimed.vouchers.map((v) => v.phone)).toEqual(['19912340009'])
  })

  it('switches showAndroid through the console', async () => {
    // Reading the initial `true` first shows that the later `false` comes from the console's
    // change.
    expect((await post<{ showAndroid: boolean }>('/client/index/showProduct')).data.showAndroid).toBe(true)
    await app.inject({ method: 'POST', url: '/sandbox/api/catalogue-settings', payload: { showAndroid: false } })
    expect((await post<{ showAndroid: boolean }>('/client/index/showProduct')).data.showAndroid).toBe(false)
  })
})

/**
 * The search predicates receive a product id and look up the stored value here, so the filter is
 * checked against the table itself.
 */
const depositOf = (id: number) => app.db.prepare('SELECT deposit FROM products WHERE id = ?').pluck().get(id) as number
const leaseOf = (id: number) => app.db.prepare('SELECT min_rent_days FROM products WHERE id = ?').pluck().get(id) as number

describe('product search', () => {
  // Each row gives a title, the search fields and a condition that every answered product must
  // meet. Numeric bounds go as strings, and the last row needs both of its filters to apply at
  // once.
  it.each([
    ['a keyword in the name, case-insensitively', { searchField: 'iphone 16' }, (p: { productName: string }) => /iPhone 16/.test(p.productName)],
    ['a brand keyword', { searchField: '大疆' }, (p: { productName: string }) => p.productName.includes('大疆')],
    ['a first-level category', { categoryId: 8 }, (p: { productName: string }) => p.productName.startsWith('二手')],
    ['a freshness level', { levelOfFreshness: 'LEVEL_95' }, (p: { levelOfFreshness?: string }) => p.levelOfFreshness === '95新'],
    ['a daily-rent range', { minDailyRent: '5', maxDailyRent: '8' }, (p: { minDailyRent: number }) => p.minDailyRent >= 5 && p.minDailyRent <= 8],
    ['a deposit ceiling', { maxDeposit: '3000' }, (p: { productId: number }) => depositOf(p.productId) <= 3000],
    ['the shortest lease', { tenancy: '3' }, (p: { productId: number }) => leaseOf(p.productId) <= 3],
    ['a second-level category and a keyword together', { categoryId: '801', searchField: 'Pro' }, (p: { productName: string }) => /^二手 iPhone .*Pro/.test(p.productName)],
  ])('filters by %s', async (_name, fields, holds) => {
    const answer = await search(fields)
    expect(answer.content.length).toBeGreaterThan(0)
    expect(answer.content.every(holds)).toBe(true)
  })

  it('takes % and _ typed by a customer literally', async () => {
    // In an SQL LIKE pattern a bare % matches any text, so passing it through unescaped would
    // answer the whole catalogue instead of nothing.
    expect((await search({ searchField: '%' })).content).toEqual([])
    expect((await search({ searchField: "' OR 1=1 --" })).content).toEqual([])
  })

  it.each([
    ['salesCount', 'desc'],
    ['salesCount', 'asc'],
    ['minDailyRent', 'desc'],
    ['minDailyRent', 'asc'],
    // without a direction a sort takes its natural one
    ['salesCount', ''],
    ['minDailyRent', ''],
  ])('sorts by %s %s', async (sort, order) => {
    const ids = (await search({ sort, order })).content.map((p) => p.productId)
    // The `minDailyRent` sort is checked against the `price_per_day` column. A column name cannot
    // be a bound parameter, hence the interpolation of one of two literals.
    const key = sort === 'salesCount' ? 'sales_count' : 'price_per_day'
    const values = ids.map((id) => app.db.prepare(`SELECT ${key} FROM products WHERE id = ?`).pluck().get(id) as number)
    // With no direction given, sales run from highest to lowest and daily rent from lowest to
    // highest.
    const ascending = order === 'asc' || (order === '' && sort === 'minDailyRent')
    // The copy matters because `sort` works in place and would otherwise reorder `values` too.
    // Comparing values, not ids, leaves products with equal values free to come in either order.
    const sorted = [...values].sort((a, b) => (ascending ? a - b : b - a))
    expect(values).toEqual(sorted)
  })

  it('pages without gaps or repeats and marks only the last page', async () => {
    const total = (await search({})).totalElements
    const seen: number[] = []
    const lasts: boolean[] = []
    // For 43 products this asks for ceil(43 / 8) = 6 pages, the last holding 3. A product repeated
    // in place of another leaves the set below smaller than `total`.
    for (let page = 1; page <= Math.ceil(total / 8); page++) {
      const answer = (await post<SearchAnswer>('/client/index/getSearchProduct', { page, limit: 8 })).data
      seen.push(...answer.content.map((p) => p.productId))
      lasts.push(answer.last)
    }
    expect(new Set(seen).size).toBe(total)
    expect(lasts.at(-1)).toBe(true)
    expect(lasts.slice(0, -1).every((l) => !l)).toBe(true)
  })

  // If the category fills the page exactly, treating only a short page as the last would answer
  // false here.
  it('marks a category of exactly one page as last on its first page', async () => {
    const answer = (await post<SearchAnswer>('/client/index/getSearchProduct', { page: 1, limit: 3, categoryId: 401 })).data
    expect(answer.content.length).toBeLessThanOrEqual(3)
    expect(answer.last).toBe(true)
  })

  it('leaves out products no longer available', async () => {
    app.db.prepare('UPDATE products SET available = 0 WHERE id = 110').run()
    expect((await search({})).content.some((p) => p.productId === 110)).toBe(false)
  })

  it.each([
    ['a bound that is not a number', { minDailyRent: 'abc' }],
    ['an unknown freshness', { levelOfFreshness: 'LEVEL_1' }],
    ['an unknown sort field', { sort: 'name; DROP TABLE products' }],
    ['a page below 1', { page: 0 }],
  ])('refuses %s with a message', async (_name, fields) => {
    // The spread comes after the defaults, so the row with `page: 0` really replaces page 1.
    const answer = await post('/client/index/getSearchProduct', { page: 1, limit: 8, ...fields })
    expect(answer.code).toBe(400)
    // The range covers common Chinese characters: the message must contain at least one.
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('vouchers', () => {
  const center = async (token?: string) =>
    (await post<{ list: ServerVoucher[] }>('/client/voucher/voucherCenter', { page: 1, limit: 20 }, token)).data.list

  it('claims a coupon once; a second claim is refused and the coupon shows under the customer', async () => {
    const token = customer('19912340001')
    const first = await post('/client/voucher/receiveVoucher', { activityId: 1 }, token)
    expect(first.status).toBe(200)
    const again = await post('/client/voucher/receiveVoucher', { activityId: 1 }, token)
    expect([again.code, again.status, again.message]).toEqual([400, 13001, '您已领取过该优惠券'])
    const owned = (await post<{ list: ServerVoucher[] }>('/client/voucher/getUserOwnedVoucherListProvider', { page: 1, limit: 20 }, token)).data.list
    // Exactly one entry also shows that the refused second claim stored nothing more.
    expect(owned.map((v) => [v.activityId, v.isUse])).toEqual([[1, 'RECEIVED']])
    expect(owned[0]!.voucherCode).toMatch(/^LMV[0-9A-F]{12}$/)
    expect(owned[0]!.validEndTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
  })

  it('keeps claim state per customer', async () => {
    const a = customer('19912340001')
    const b = customer('19912340002')
    await post('/client/voucher/receiveVoucher', { activityId: 3 }, a)
    // A coupon missing from the list gives undefined, which fails the comparison instead of
    // passing as unclaimed.
    const stateOf = (list: ServerVoucher[]) => list.find((v) => v.activityId === 3)?.isUse
    expect(stateOf(await center(a))).toBe('RECEIVED')
    expect(stateOf(await center(b))).toBe('UNRECEIVED')
    expect(stateOf(await center())).toBe('UNRECEIVED')
    const ownedB = await post<{ list: ServerVoucher[] }>('/client/voucher/getUserOwnedVoucherListProvider', { page: 1, limit: 20 }, b)
    expect(ownedB.data.list).toEqual([])
  })

  it('recommends on the home screen only coupons the customer has not claimed', async () => {
    const token = customer('19912340001')
    const before = (await post<ServerVoucher[]>('/client/voucher/homePageRecommendation', {}, token)).data
    expect(before.length).toBeGreaterThan(0)
    // Claims whichever coupon came first, so the test depends on no particular activity id; the
    // length check above guarantees there is one.
    await post('/client/voucher/receiveVoucher', { activityId: before[0]!.activityId! }, token)
    const after = (await post<ServerVoucher[]>('/client/voucher/homePageRecommendation', {}, token)).data
    expect(after.map((v) => v.activityId)).not.toContain(before[0]!.activityId)
  })

  it.each([
    ['a sold-out coupon', () => app.db.prepare('UPDATE voucher_activities SET stock = 0 WHERE id = 4').run(), 4, 13002],
    ['an ended activity', () => app.db.prepare("UPDATE voucher_activities SET valid_end = '2020-01-01 00:00:00' WHERE id = 2").run(), 2, 13003],
    ['an unknown activity', () => undefined, 999, 10005],
  ])('refuses %s', async (_name, arrange, activityId, status) => {
    // Has to run before the claim, since it changes the row that the claim is judged by. The
    // unknown activity needs no change.
    arrange()
    const answer = await post('/client/voucher/receiveVoucher', { activityId }, customer('19912340001'))
    expect(answer.status).toBe(status)
  })

  it('asks for a login to claim or to list owned coupons', async () => {
    expect((await post('/client/voucher/receiveVoucher', { activityId: 1 })).status).toBe(10014)
    expect((await post('/client/voucher/getUserOwnedVoucherListProvider', { page: 1, limit: 20 })).status).toBe(10014)
  })
})

describe('pictures', () => {
  it.each(['/media/catalogue/product/110.svg', '/media/catalogue/product/110-3.svg', '/media/catalogue/banner/1.svg', '/media/catalogue/sub/5.svg', '/media/catalogue/zone/2.svg', '/media/catalogue/category/8.svg', '/media/catalogue/store/1.svg'])(
    'draws %s with caching headers',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
      // Sending the ETag back must give 304, which lets a client reuse the picture it already
      // holds.
      const again = await app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } })
      expect(again.statusCode).toBe(304)
    },
  )

  // Three different causes: an id with no product, an encoded slash (%2F) that would climb out of
  // the product path, and an unknown kind of picture.
  it.each(['/media/catalogue/product/9999.svg', '/media/catalogue/product/..%2F1.svg', '/media/catalogue/other/1.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})
