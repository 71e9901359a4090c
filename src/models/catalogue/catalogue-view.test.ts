/*
 * Pins down the catalogue rules with plain data and no mocks, since each function under test
 * computes its result from its arguments alone. Most cases are tables of input and expected
 * output. The sort menu is the exception: its state has to be threaded from one tap to the next,
 * which a small runner does while collecting what each tap emits.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerOpens,
  gridColumns,
  groupSubCarousel,
  hotCouponName,
  initialHomeSort,
  tapHomeSort,
  toProductCard,
  visibleCategories,
  visibleHotLists,
  visibleProducts,
  type HomeSortState,
} from './catalogue-view'

/**
 * The default type stands for any voucher that is not SPECIAL_VOUCHER, the only type the rule
 * looks at.
 */
const v = (activityName: string, voucherType = 'FIX_VOUCHER') => ({ activityName, voucherType })

describe('the ranking coupon line', () => {
  // In the first row the walk runs D, C, B, A: D is taken as the first name, C replaces it as
  // special, B changes nothing and A replaces C.
  it.each([
    ['the first special voucher', [v('A', 'SPECIAL_VOUCHER'), v('B'), v('C', 'SPECIAL_VOUCHER'), v('D')], 'A'],
    ['the last named voucher without a special one', [v('B'), v('')], 'B'],
    ['a special voucher over later plain ones', [v('B'), v('S', 'SPECIAL_VOUCHER'), v('C')], 'S'],
    ['nothing without vouchers', [], ''],
    ['nothing when vouchers are absent', undefined, ''],
  ])('shows %s', (_name, vouchers, name) => {
    expect(hotCouponName(vouchers)).toBe(name)
  })
})

describe('the home sort menu', () => {
  // Collects an undefined for a tap that emits nothing, so the list has one item per tap and shows
  // which one was ignored.
  const run = (taps: number[]) => {
    let state: HomeSortState = initialHomeSort()
    const emitted: (Record<string, string> | undefined)[] = []
    for (const i of taps) {
      const r = tapHomeSort(state, i)
      state = r.state
      emitted.push(r.emit)
    }
    return { state, emitted }
  }

  it('cycles "价格" through descending, ascending and off', () => {
    expect(run([2, 2, 2]).emitted).toEqual([
      { sort: 'minDailyRent', order: 'desc' },
      { sort: 'minDailyRent', order: 'asc' },
      { sort: 'minDailyRent', order: '' },
    ])
  })

  it('sends a plain entry once and ignores a second tap on it', () => {
    expect(run([1, 1]).emitted).toEqual([{ sort: 'salesCount' }, undefined])
    // Entry 0 is active from the start, so even a first tap on it changes nothing.
    expect(run([0]).emitted).toEqual([undefined])
  })

  it('starts "价格" again from descending after another entry', () => {
    // Tapping entry 3 sets priceState back to 0, so the last tap moves it to 1, descending; had
    // the state survived, it would have gone on to ascending.
    const { emitted, state } = run([2, 3, 2])
    expect(emitted).toEqual([
      { sort: 'minDailyRent', order: 'desc' },
      { levelOfFreshness: 'LEVEL_100' },
      { sort: 'minDailyRent', order: 'desc' },
    ])
    expect(state).toMatchObject({ active: 2, priceState: 1 })
  })
})

describe('hiding Android products on iOS', () => {
  const cats = ['苹果旗舰', '安卓手机', '平板电脑', '智能手表', '二手靓机', '游戏电玩'].map((title) => ({
    title,
    imageUrl: '',
    skipType: 'CATEGORY',
    skipField: '1',
  }))

  it('keeps the four named categories', () => {
    expect(visibleCategories(cats, true).map((c) => c.title)).toEqual(['苹果旗舰', '平板电脑', '智能手表', '二手靓机'])
    expect(visibleCategories(cats, false)).toHaveLength(6)
  })

  it('keeps only the "苹果旗舰" ranking tab', () => {
    const lists = ['苹果旗舰', '安卓热租'].map((title) => ({ title, productList: [] }))
    expect(visibleHotLists(lists, true).map((l) => l.title)).toEqual(['苹果旗舰'])
  })

  it.each([
    ['iPhone,苹果', true],
    ['Apple Watch', true],
    ['apple,iphone', false],
    ['华为,Mate', false],
    [undefined, false],
  ])('a product with keywords %s stays: %s', (promotionalKeywords, stays) => {
    expect(visibleProducts([{ promotionalKeywords }], true)).toHaveLength(stays ? 1 : 0)
    // With the filter off, even a product without keywords must stay.
    expect(visibleProducts([{ promotionalKeywords }], false)).toHaveLength(1)
  })

  it.each([
    ['LINK', true, false],
    ['LINK', false, true],
    ['PRODUCT', true, true],
  ])('a %s banner opens with hideAndroid %s: %s', (skipType, hide, opens) => {
    expect(bannerOpens({ skipType }, hide)).toBe(opens)
  })
})

// 10 and 6 leave a remainder when divided by 4 and so get five columns, although 6 does not fill
// two lines.
it.each([
  [8, 4],
  [4, 4],
  [10, 5],
  [5, 5],
  [6, 5],
])('lays out %i categories %i a line', (n, cols) => {
  expect(gridColumns(n)).toBe(cols)
})

it('sorts the sub-carousel by location in the server order and drops unknown locations', () => {
  const e = (location: string, skipField: string) => ({ location, skipField, imageUrl: '', skipType: 'PRODUCT' })
  const map = groupSubCarousel([e('RIGHT', '1'), e('TOP_LEFT', '2'), e('MIDDLE', '3'), e('TOP_LEFT', '4'), e('BOTTOM_LEFT', '5')])
  expect({ lt: map.lt.map((x) => x.skipField), lb: map.lb.map((x) => x.skipField), r: map.r.map((x) => x.skipField) }).toEqual({
    lt: ['2', '4'],
    lb: ['5'],
    r: ['1'],
  })
})

// The empty string needs its own row because "".split(",") gives one empty tag, not an empty list.
it.each([
  ['包邮,可买断', ['包邮', '可买断']],
  ['', []],
  [undefined, []],
])('turns rental tags %s into a tag list', (rentalTag, tagList) => {
  const card = toProductCard({ productId: 1, mainImage: 'a.svg', productName: 'P', minDailyRent: 9.9, levelOfFreshness: '全新', rentalTag })
  expect(card).toEqual({ pid: 1, image: 'a.svg', title: 'P', price: 9.9, useTag: '全新', tagList })
})
