// A success whose list is absent is an empty section; a failed call is a failure, never an empty
// section.
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import { getCarousel, getCategoryTree, getFirstCategories, getHotList, getNotices, getPromotions, getSubCarousel, searchProducts } from './catalogue'
import { getHomeCoupons, listCoupons } from './coupon'
import { listFavourites } from './product'

let gw: FakeGateway
// A new gateway for each test keeps a reply set for one section from reaching the next.
beforeEach(() => {
  gw = fakeGateway()
})

/**
 * Each row holds the section's name, the path it loads, the call, and the value that stands for
 * empty. That value is not always a bare list: the feed gives a page marked last, and the category
 * tree a record of two lists. listCoupons appears twice because its flag selects a different path.
 */
const SECTIONS: [string, string, () => Promise<unknown>, unknown][] = [
  ['home carousel', '/client/index/getCarousel', getCarousel, []],
  ['home categories', '/client/index/getFirstCategory', getFirstCategories, []],
  ['home notices', '/client/index/getNotice', getNotices, []],
  ['home sub-carousel', '/client/index/getSubCarousel', getSubCarousel, []],
  ['home promotion zones', '/client/index/getPromotionCategory', getPromotions, []],
  ['the ranking', '/client/index/getHotList', getHotList, []],
  ['the feed', '/client/index/getSearchProduct', () => searchProducts({ page: 1, limit: 8 }), { content: [], last: true }],
  ['the category tree', '/client/index/getPlatformCategory', getCategoryTree, { firstCategory: [], subCategoryList: [] }],
  ['home coupons', '/client/voucher/homePageRecommendation', getHomeCoupons, []],
  ['the coupon centre', '/client/voucher/voucherCenter', () => listCoupons(false), []],
  ['my coupons', '/client/voucher/getUserOwnedVoucherListProvider', () => listCoupons(true), []],
  ['favourites', '/client/user/getUserCollect', listFavourites, []],
]

// Twelve sections with two empty and three failing replies each make 60 tests; a new section needs
// only a row above.
describe.each(SECTIONS)('%s', (_name, path, fetch, empty) => {
  it.each<[string, FakeReply]>([
    ['null data', { data: null }],
    ['a record without its list', { data: {} }],
  ])('is empty on a success with %s', async (_n, reply) => {
    gw.replies[path] = reply
    await expect(fetch()).resolves.toEqual(empty)
  })

  // The first reply arrives over HTTP 200 with null data, close to the empty case; only its
  // envelope status of 19999 tells them apart.
  it.each<[string, FakeReply]>([
    ['a failure status over 200', { http: 200, body: { status: 19999, message: 'ERR_UNKNOWN_19999', data: null } }],
    ['a refusal', { status: 10099, message: '服务繁忙', http: 500 }],
    ['no connection', 'network'],
  ])('fails on %s', async (_n, reply) => {
    gw.replies[path] = reply
    await expect(fetch()).rejects.toBeDefined()
  })
})

// Guards the other side of the feed's default: last stays false here, where a missing list gives
// true. A searchProducts that returned the empty page for every success would pass the table above
// but fail this.
it('reads a feed page that has its list as the platform sent it', async () => {
  gw.replies['/client/index/getSearchProduct'] = { data: { content: [{ productId: 1 }], last: false } }
  await expect(searchProducts({ page: 1, limit: 8 })).resolves.toEqual({ content: [{ productId: 1 }], last: false })
})
