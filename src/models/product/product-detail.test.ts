/*
 * Feeds small hand-built bundles, vouchers and HTML strings to the product-detail helpers and
 * compares the results with literal values. The fixture builders fill in the fields a case does
 * not care about, so each case varies only leases, coupon prices or deposits. The price cases
 * chain two helpers, passing the lowest plan price from `detailFigures` on to `priceList`. No
 * state is changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { ServerBundle, ServerPlan } from '@/api/product'
import {
  couponTags,
  detailFigures,
  listedVouchers,
  optionInput,
  priceList,
  rentalTagList,
  rentExplainHtml,
  rewriteProductHtml,
} from './product-detail'

const plan = (rentalPeriod: number, rentalInterval: string, miniPrice?: number): ServerPlan => ({
  id: 1,
  rentalPeriod,
  rentalInterval,
  rentalPeriodPrice: 1,
  dailyRent: 1,
  actualBuyoutAmount: 1,
  miniPrice,
})
/**
 * Leaving out `sesameDeposit` makes it undefined, meaning no deposit is given, which the cases
 * below keep distinct from a deposit of 0.
 */
const bundle = (rentalPeriods: ServerPlan[], sesameDeposit?: number): ServerBundle => ({
  id: 1,
  bundleName: 'A',
  rentalMethod: 'X',
  specifications: [],
  rentalPeriods,
  sesameDeposit,
})

describe('lease length', () => {
  it('takes the shortest lease and smallest deposit over all bundles', () => {
    const f = detailFigures([bundle([plan(12, 'DYNAMIC_MONTH'), plan(6, 'DYNAMIC_MONTH')], 3000), bundle([plan(3, 'SEVEN_DAYS')], 1500)])
    // Leases are compared in days, not by their raw count: 3 × `SEVEN_DAYS` gives 21, shorter than
    // 6 or 12 months. The two minimums are independent of each other, and `toMatchObject` ignores
    // the other figures.
    expect(f).toMatchObject({ minRentDay: 21, minDeposit: 1500 })
  })

  it.each([
    ['no bundles', []],
    ['bundles without plans or deposit', [bundle([])]],
  ])('%s: no deposit and no lease length', (_, bundles) => {
    const f = detailFigures(bundles as ServerBundle[])
    expect(f.minDeposit).toBeUndefined()
    expect(f.minRentDay).toBeUndefined()
  })

  it('a deposit of 0 is a real figure', () => {
    // A truthiness test would skip the 0 and return 200; only undefined may count as absent.
    expect(detailFigures([bundle([], 0), bundle([], 200)]).minDeposit).toBe(0)
  })
})

describe('price list', () => {
  it.each([
    ['no coupon price anywhere', [undefined, 0], 5.5, [5.5]],
    ['the lowest coupon price equals the daily rent', [5.5, 6], 5.5, [5.5]],
    ['a lower coupon price', [4.2, 0, 4.8], 5.5, [4.2, 5.5]],
    ['no daily rent and no coupon price', [undefined], undefined, ['']],
  ])('%s', (_, minis, rent, expected) => {
    // Each coupon price becomes its own plan in a single bundle. Unlike a deposit, a coupon price
    // of 0 means none: 4.2, 0 and 4.8 yield 4.2, which is listed before the rent of 5.5.
    const f = detailFigures([bundle(minis.map((m) => plan(6, 'DYNAMIC_MONTH', m)))])
    expect(priceList(f.lowestPlanPrice, rent)).toEqual(expected)
  })
})

describe('picture-tag rewrite', () => {
  const FILL = 'style="display:block;width:100%;object-fit:cover"'
  it.each([
    ['drops what follows the source', '<img src="/a.svg" width="750" height="300">', `<img src="/a.svg" ${FILL}>`],
    ['keeps what comes before the source', '<img alt="机身" class="x" src="/a.svg" width="750">', `<img alt="机身" class="x" src="/a.svg" ${FILL}>`],
    ['single quotes', "<img src='/b.svg'/>", `<img src='/b.svg' ${FILL}>`],
    ['an earlier style gives way', '<img style="width:300px" src="/a.svg">', `<img src="/a.svg" ${FILL}>`],
    ['a source without quotes is left alone', '<img src=/a.svg>', '<img src=/a.svg>'],
    ['removes p tags', '<p class="t">文字</p><pre>x</pre>', '文字x'],
    ['keeps other tags', '<div><span>一</span><img src="/a.svg"></div>', `<div><span>一</span><img src="/a.svg" ${FILL}></div>`],
    ['nothing', undefined, ''],
  ])('%s', (_, html, expected) => {
    expect(rewriteProductHtml(html)).toBe(expected)
  })

  it('makes one whole picture per lease-explanation address', () => {
    // Splitting at commas must also trim the space before the second address and drop the empty
    // pieces left by the trailing commas.
    expect(rentExplainHtml('/r1.svg, /r2.svg,,')).toBe(
      '<img src="/r1.svg" style="display:block;width:100%;object-fit:contain"><img src="/r2.svg" style="display:block;width:100%;object-fit:contain">',
    )
    // A double quote within an address must not end the `src` attribute, or the rest would become
    // an attribute of its own.
    expect(rentExplainHtml('/x.svg" onerror="x')).not.toContain('" onerror')
    expect(rentExplainHtml(undefined)).toBe('')
  })
})

describe('tags and coupons', () => {
  it('turns rental codes into tag texts, unknown ones empty', () => {
    expect(rentalTagList('FREE_SHIPPING,PURCHASABLE,SOMETHING')).toEqual(['包邮', '可买断', ''])
    expect(rentalTagList('')).toEqual([])
  })

  const vouchers = [
    { voucherType: 'FIX_VOUCHER', activityName: '新人立减', isUse: 'UNRECEIVED' },
    { voucherType: 'DISCOUNT_VOUCHER', activityName: '九折', isUse: 'USED' },
  ]
  it('lists only claimable or claimed coupons for a logged-in customer, all tags regardless', () => {
    // The `USED` voucher drops out once logged in, leaving one; without a login both stay.
    expect(listedVouchers(vouchers, true)).toHaveLength(1)
    expect(listedVouchers(vouchers, false)).toHaveLength(2)
    expect(couponTags(vouchers)).toEqual([
      { type: '满减', text: '新人立减' },
      { type: '折扣', text: '九折' },
    ])
  })

  it('builds the option input with empty defaults', () => {
    const input = optionInput(3, { productId: 3, productName: 'X', mainImage: '', slideshows: [], storeId: 1, storeName: 'S', shippingMethod: 'PAY_ON_DELIVERY', minDailyRent: 2 })
    // `toEqual` treats an undefined `maxPrice` like a missing key, so this does not prove the key
    // exists.
    expect(input).toEqual({ pid: 3, dispatchPlace: '', deliverWay: '自付', minPrice: 2, maxPrice: undefined, bundleList: [], paramsList: [], serviceList: [] })
  })
})
