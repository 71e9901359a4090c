/*
 * Exercises the option picker of a product: bundles, rental plans and spec values become
 * dimensions of options, and taps narrow them until one SKU fits. Small builders make the server
 * data, `buildOptionState` turns it into a state that starts on the first bundle's picks, and
 * `toggleOption` and `setInsurance` then change that state in place. The cases read back the same
 * state: which options are enabled, which are selected, and the SKU, figures and tips derived from
 * them. Later groups check what is read from the finished state, namely the header price and the
 * draft or refusal that `confirmOption` returns.
 */
import { describe, expect, it } from 'vitest'
import type { ServerBundle, ServerPlan, ServerSpec } from '@/api/product'
import {
  bitOf,
  buildOptionState,
  confirmOption,
  displayDims,
  findDim,
  headerPrice,
  setInsurance,
  sharesBit,
  toggleOption,
  type OptionInput,
  type OptionState,
} from './options'

/**
 * Specs and plans draw ids from this one counter, which runs on through all tests. An id therefore
 * depends on what was built before, so expectations read it from the fixture or accept any number.
 */
let nextId = 1
const spec = (specName: string, specValue: string, specImageUrl?: string): ServerSpec => ({
  id: nextId++,
  specName,
  specValue,
  specImageUrl,
})
/**
 * `extra` is spread last and wins over the defaults. Cases that don't set prices rely on 100 per
 * period, 3.3 per day and a buy-out of 1000.
 */
const plan = (rentalPeriod: number, rentalInterval: string, extra: Partial<ServerPlan> = {}): ServerPlan => ({
  id: nextId++,
  rentalPeriod,
  rentalInterval,
  rentalPeriodPrice: 100,
  dailyRent: 3.3,
  actualBuyoutAmount: 1000,
  ...extra,
})
const bundle = (id: number, bundleName: string, specifications: ServerSpec[], rentalPeriods: ServerPlan[], extra: Partial<ServerBundle> = {}): ServerBundle => ({
  id,
  bundleName,
  rentalMethod: 'FIXED_TERM',
  specifications,
  rentalPeriods,
  ...extra,
})
/**
 * `minPrice` and `maxPrice` are the ends of the price range the header shows while no SKU is
 * matched.
 */
const input = (bundleList: ServerBundle[], extra: Partial<OptionInput> = {}): OptionInput => ({
  pid: 9,
  dispatchPlace: '深圳',
  deliverWay: '包邮',
  minPrice: 2.5,
  maxPrice: 8,
  bundleList,
  paramsList: [],
  serviceList: [],
  ...extra,
})

/**
 * An empty string means that nothing is selected in the dimension.
 */
const sel = (s: OptionState, key: string) => findDim(s, key)!.selected
const enabled = (s: OptionState, key: string) =>
  findDim(s, key)!.options.filter((o) => !o.disabled).map((o) => o.value)

/** A: 黑/128G with 6 and 12 months; B: 白/256G with 6 months. */
function twoBundles() {
  // The spaces around the name are deliberate: the option's value is expected to be the trimmed
  // "A". `RENT_AND_GIVE` makes this the rent-to-own bundle, so its buy-out of 2000 must not reach
  // the figures.
  const a = bundle(
    101,
    ' A ',
    [spec('颜色', '黑'), spec('内存', '128G')],
    [plan(6, 'DYNAMIC_MONTH', { rentalPeriodPrice: 300, dailyRent: 10, actualBuyoutAmount: 2000 }), plan(12, 'DYNAMIC_MONTH')],
    { rentalMethod: 'RENT_AND_GIVE' },
  )
  // The 6-month plan has the same label as A's, so both bundles share one 6月 option, while the
  // colour and the memory tell them apart.
  const b = bundle(102, 'B', [spec('颜色', '白'), spec('内存', '256G')], [plan(6, 'DYNAMIC_MONTH', { rentalPeriodPrice: 400, dailyRent: 13 })])
  return { a, b, state: buildOptionState(input([a, b])) }
}

describe('plan labels', () => {
  it('merges plans with the same label into one option and sorts by the leading number', () => {
    const s = buildOptionState(
      input([
        bundle(1, 'A', [], [plan(12, 'DYNAMIC_MONTH'), plan(2, 'FIFTEEN_DAYS'), plan(6, 'DYNAMIC_MONTH')]),
        bundle(2, 'B', [], [plan(1, 'THIRTY_DAYS'), plan(3, 'DYNAMIC_MONTH'), plan(1, 'SEVEN_DAYS')]),
      ]),
    )
    const periods = findDim(s, 'period')!.options
    // Labels come from the interval: 12 `DYNAMIC_MONTH` reads 365天, while 2 `FIFTEEN_DAYS` and 1
    // `THIRTY_DAYS` both read 30天. The sort looks at the number and ignores the unit, giving 3, 6,
    // 7, 30, 365, which is why 6月 stands before 7天.
    expect(periods.map((o) => o.label)).toEqual(['3月', '6月', '7天', '30天', '365天'])
    const thirty = periods.find((o) => o.label === '30天')!
    expect(thirty.bids).toEqual([1, 2])
    // A mask has one bit per bundle, taken from the bundle's position in the list and not from its
    // id: ids 1 and 2 sit at positions 0 and 1.
    expect(thirty.mask).toBe(bitOf(0) | bitOf(1))
  })
})

describe('the two-bundle case', () => {
  it('starts from the first bundle with every option enabled and the SKU matched', () => {
    const { a, state: s } = twoBundles()
    expect(findDim(s, 'period')!.options.map((o) => [o.label, o.bids])).toEqual([
      ['6月', [101, 102]],
      ['365天', [101]],
    ])
    expect([sel(s, 'bundle'), sel(s, 'period'), sel(s, '颜色'), sel(s, '内存')]).toEqual(['A', '6月', '黑', '128G'])
    expect(s.dims.every((d) => d.options.every((o) => !o.disabled))).toBe(true)
    // The starting picks are selected but not ticked. Only ticks narrow the other dimensions,
    // which is why every option is still enabled here.
    expect(s.dims.every((d) => d.tick === 0n)).toBe(true)
    // `price` is the plan's daily rent, 10, not its 300 per period, and each `skuList` pair is a
    // spec's id and value. `prefPrice` is 0 because the plan has no `miniPrice`.
    expect(s.sku).toEqual({ bid: 101, planId: a.rentalPeriods[0]!.id, price: 10, prefPrice: 0, skuList: [[a.specifications[0]!.id, '黑'], [a.specifications[1]!.id, '128G']] })
    // The total is the period price times the number of periods: 300 × 6 = 1800.
    expect(s.figures).toEqual({ price: 300, total: 1800, buyout: 0 }) // rent-to-own: nothing is left to buy out
    expect(s.selectTip).toBe('已选择: A | 6月 | 黑 | 128G')
    // Across these cases the tip type is 1 for a matched rent-to-own bundle, 2 for a matched
    // fixed-term one and 0 while no SKU is matched.
    expect(s.nameTipType).toBe(1)
  })

  // Only B has 白, so options of the other dimensions that do not belong to B are disabled, and a
  // selected one among them is cleared: A and 128G go, while 6月 stays because B offers it too. The
  // ticked dimension itself stays fully enabled, so the user can switch straight back to 黑.
  it('ticking 白 greys out what cannot go with it and loses the SKU', () => {
    const { state: s } = twoBundles()
    expect(toggleOption(s, '颜色', '白')).toBe(true)
    expect(sel(s, '颜色')).toBe('白')
    expect(enabled(s, '颜色')).toEqual(['黑', '白'])
    expect(enabled(s, 'bundle')).toEqual(['B'])
    expect(sel(s, 'bundle')).toBe('')
    expect(enabled(s, '内存')).toEqual(['256G'])
    expect(sel(s, '内存')).toBe('')
    expect(enabled(s, 'period')).toEqual(['6月'])
    expect(sel(s, 'period')).toBe('6月')
    expect(s.sku).toBeUndefined()
    expect(s.selectTip).toBe('请选择: 套餐;内存;')
    expect(s.nameTipType).toBe(0)
    // forced unticking leaves the tick masks alone
    expect(findDim(s, 'bundle')!.tick).toBe(0n)
    // the figures keep their last values
    expect(s.figures).toEqual({ price: 300, total: 1800, buyout: 0 })
  })

  // 6月 needs no tap, as it survived the tick on 白; only the two cleared dimensions are picked
  // again.
  it('completing the picks of B matches B', () => {
    const { b, state: s } = twoBundles()
    toggleOption(s, '颜色', '白')
    toggleOption(s, 'bundle', 'B')
    toggleOption(s, '内存', '256G')
    expect(s.sku?.bid).toBe(102)
    expect(s.sku?.skuList).toEqual([[b.specifications[0]!.id, '白'], [b.specifications[1]!.id, '256G']])
    // 400 × 6 = 2400. B is fixed-term, so the plan's default buy-out of 1000 is kept.
    expect(s.figures).toEqual({ price: 400, total: 2400, buyout: 1000 })
    expect(s.selectTip).toBe('已选择: B | 6月 | 白 | 256G')
    expect(s.nameTipType).toBe(2)
  })

  it('a disabled option ignores taps', () => {
    const { state: s } = twoBundles()
    toggleOption(s, '颜色', '白')
    // The return value tells the caller whether the tap did anything; a refused tap must leave the
    // selection as it was.
    expect(toggleOption(s, 'period', '365天')).toBe(false)
    expect(sel(s, 'period')).toBe('6月')
  })

  it('unticking the last tick enables every option again', () => {
    const { state: s } = twoBundles()
    toggleOption(s, '颜色', '白')
    toggleOption(s, '颜色', '白')
    // Unticking empties the dimension; it does not bring back the starting pick 黑.
    expect(sel(s, '颜色')).toBe('')
    expect(findDim(s, '颜色')!.tick).toBe(0n)
    for (const key of ['bundle', '内存', 'period']) expect(findDim(s, key)!.options.every((o) => !o.disabled)).toBe(true)
  })

  it('unticking filters by the other ticks still set', () => {
    const { state: s } = twoBundles()
    toggleOption(s, 'period', '365天') // A only
    expect(enabled(s, 'bundle')).toEqual(['A'])
    // The tick on 365天 is still set after this tap, so the options stay narrowed to A's, although
    // no colour is chosen any more.
    toggleOption(s, '颜色', '黑') // 黑 was the default pick: the tap unticks it
    expect(sel(s, '颜色')).toBe('')
    expect(enabled(s, 'bundle')).toEqual(['A'])
    expect(enabled(s, '内存')).toEqual(['128G'])
  })
})

describe('matching', () => {
  // 套餐 and 租期 alone would point to A, but a match needs a chosen value for each spec kind of the
  // bundle. Otherwise an order could be placed with the memory left open.
  it('a bundle whose spec kinds are not all chosen never fits', () => {
    const { state: s } = twoBundles()
    toggleOption(s, '内存', '128G') // untick: 内存 now empty
    expect(sel(s, 'bundle')).toBe('A')
    expect(sel(s, 'period')).toBe('6月')
    expect(s.sku).toBeUndefined()
    expect(s.selectTip).toBe('请选择: 内存;')
  })

  it('all dimensions filled but nothing fitting says only "请选择: "', () => {
    // every two of x1, y1, z1 go together, but no bundle has all three
    const s = buildOptionState(
      input([
        bundle(1, 'A', [spec('X', 'x1'), spec('Y', 'y1'), spec('Z', 'z2')], [plan(6, 'DYNAMIC_MONTH')]),
        bundle(2, 'A', [spec('X', 'x1'), spec('Y', 'y2'), spec('Z', 'z1')], [plan(6, 'DYNAMIC_MONTH')]),
        bundle(3, 'A', [spec('X', 'x2'), spec('Y', 'y1'), spec('Z', 'z1')], [plan(6, 'DYNAMIC_MONTH')]),
      ]),
    )
    // The start is bundle 1: x1, y1, z2. Ticking z1 keeps x1, which goes with it in bundle 2, and
    // y1, which goes with it in bundle 3. Options are checked against the tick and not against all
    // picks together, so a full selection can still fit no bundle.
    toggleOption(s, 'Z', 'z1')
    expect([sel(s, 'X'), sel(s, 'Y'), sel(s, 'Z')]).toEqual(['x1', 'y1', 'z1'])
    expect(s.sku).toBeUndefined()
    // The tip lists empty dimensions, and here there are none, so only its prefix is left.
    expect(s.selectTip).toBe('请选择: ')
  })

  it('takes the fitting bundle with the lowest id', () => {
    const s = buildOptionState(
      input([
        bundle(30, 'A', [spec('颜色', '黑')], [plan(6, 'DYNAMIC_MONTH', { dailyRent: 30 })]),
        bundle(20, 'A', [spec('颜色', '黑')], [plan(6, 'DYNAMIC_MONTH', { dailyRent: 20 })]),
      ]),
    )
    // The picks fit both bundles equally, and 20 wins although 30 comes first in the list; the
    // price follows the winner.
    expect(s.sku?.bid).toBe(20)
    expect(s.sku?.price).toBe(20)
  })

  // 标准 is a value of 版本 in bundle 1 and of 配件 in bundle 2. Options and matching must go by spec
  // name and value together; by value alone the two would be mixed up.
  it('keeps the same value of two spec names apart', () => {
    const s = buildOptionState(
      input([
        bundle(1, 'A', [spec('版本', '标准'), spec('配件', '耳机')], [plan(6, 'DYNAMIC_MONTH')]),
        bundle(2, 'A', [spec('版本', '高配'), spec('配件', '标准')], [plan(6, 'DYNAMIC_MONTH')]),
      ]),
    )
    toggleOption(s, '版本', '高配')
    toggleOption(s, '配件', '标准')
    expect(s.sku?.bid).toBe(2)
    // Both ticks have to go first. While 配件 标准 is ticked only bundle 2 remains, so 耳机 could be
    // tapped but 版本 标准 would be disabled and its tap ignored.
    toggleOption(s, '配件', '标准') // untick
    toggleOption(s, '版本', '高配') // untick: everything enabled
    toggleOption(s, '配件', '耳机')
    toggleOption(s, '版本', '标准')
    expect(s.sku?.bid).toBe(1)
  })
})

describe('more than 32 bundles', () => {
  it('keeps the 33rd and later bundles apart from the first ones', () => {
    // Names and colours are unique to each bundle, so one tick singles a bundle out. Positions 0
    // to 32 rent for 6 months and the last seven for 3.
    const list = Array.from({ length: 40 }, (_, k) =>
      bundle(k + 1, `套餐${k + 1}`, [spec('颜色', `色${k + 1}`)], [plan(k < 33 ? 6 : 3, 'DYNAMIC_MONTH')]),
    )
    const s = buildOptionState(input(list))
    const name = (k: number) => findDim(s, 'bundle')!.options[k]!
    expect(name(32).mask).toBe(bitOf(32))
    // With ordinary 32-bit shifts, `1 << 32` is 1 again, so the 33rd bundle would take the first
    // one's bit. BigInt masks keep them apart.
    expect(sharesBit(name(32).mask, name(0).mask)).toBe(false)
    toggleOption(s, 'bundle', '套餐40')
    expect(enabled(s, '颜色')).toEqual(['色40'])
    expect(enabled(s, 'period')).toEqual(['3月'])
    // The tick on 套餐40 cleared the starting colour and period, which belong to other bundles, so
    // both need a tap before the SKU can match.
    toggleOption(s, '颜色', '色40')
    toggleOption(s, 'period', '3月')
    expect(s.sku?.bid).toBe(40)
    // Second taps remove all three ticks, which must enable the full 40 bundles and both periods
    // again.
    toggleOption(s, 'bundle', '套餐40')
    toggleOption(s, '颜色', '色40')
    toggleOption(s, 'period', '3月')
    expect(enabled(s, 'bundle')).toHaveLength(40)
    expect(enabled(s, 'period')).toEqual(['3月', '6月'])
    toggleOption(s, 'period', '6月')
    // The count includes the bundle at position 32, the first one past the 32-bit limit.
    expect(enabled(s, 'bundle')).toHaveLength(33)
  })
})

describe('derived records', () => {
  it('shows spec pictures: the first met, then the ticked value’s', () => {
    const s = buildOptionState(
      input([
        bundle(1, 'A', [spec('颜色', '黑', '/p/black.svg'), spec('内存', '128G')], [plan(6, 'DYNAMIC_MONTH')]),
        bundle(2, 'A', [spec('颜色', '白', '/p/white.svg'), spec('内存', '128G')], [plan(6, 'DYNAMIC_MONTH')]),
      ]),
    )
    // Before any tap the picture is the first one found among the specs, here that of 黑.
    expect(s.showImage).toBe('/p/black.svg')
    toggleOption(s, '颜色', '白')
    expect(s.showImage).toBe('/p/white.svg')
    toggleOption(s, '颜色', '白') // untick keeps the value's picture
    expect(s.showImage).toBe('/p/white.svg')
    toggleOption(s, '内存', '128G') // no pictures: nothing changes
    expect(s.showImage).toBe('/p/white.svg')
  })

  it('offers the insurance of the second bundle whichever bundle is chosen', () => {
    const s = buildOptionState(
      input([
        bundle(1, 'A', [], [plan(6, 'DYNAMIC_MONTH')], { screenProtectionPlan: 0 }),
        bundle(2, 'B', [], [plan(6, 'DYNAMIC_MONTH')], { screenProtectionPlan: 99 }),
        bundle(3, 'C', [], [plan(6, 'DYNAMIC_MONTH')], { screenProtectionPlan: 129 }),
      ]),
    )
    // Bundle 1 prices the insurance at 0 and bundle 2 at 99, which becomes the offer. It belongs
    // to the product, not to the selection, so choosing C with its 129 does not change it.
    expect(s.screenPriceList).toEqual([{ label: '碎屏包换新(租期内保障无忧) ￥99', value: 99 }])
    toggleOption(s, 'bundle', 'C')
    expect(s.screenPriceList[0]!.value).toBe(99)
  })

  it('has no insurance offer when no bundle prices one', () => {
    expect(buildOptionState(input([bundle(1, 'A', [], [plan(6, 'DYNAMIC_MONTH')])])).screenPriceList).toEqual([])
  })

  it('joins parameter values and sums the serves of a service type', () => {
    const s = buildOptionState(
      input([], {
        paramsList: [{ parameterName: '屏幕', parameterValueList: [{ parameterValue: '6.1英寸' }, { parameterValue: 'OLED' }] }],
        serviceList: [
          {
            bundleTypeId: 5,
            bundleTypeName: '尊享服务',
            downPayment: 0,
            totalRent: 0,
            bundleTypeServes: [
              { bundleTypeServeId: 1, bundleTypeServeName: '延保', serviceImageUrl: '/a.svg', originalPrice: 199, downPayment: 50, totalRent: 99 },
              { bundleTypeServeId: 2, bundleTypeServeName: '换新', originalPrice: 99, downPayment: 0, totalRent: 59 },
            ],
          },
        ],
      }),
    )
    expect(s.paramsList).toEqual([{ label: '屏幕', value: '6.1英寸 OLED' }])
    // The totals add up the serves: 199 + 99 = 298 at the original price. A serve's discount price
    // is its down payment plus its total rent, 50 + 99 = 149 and 0 + 59 = 59, together 208. The
    // type's own `downPayment` and `totalRent`, both 0 here, do not enter these sums.
    expect(s.bundleServiceList[0]).toMatchObject({ label: '尊享服务', typeId: 5, totalOriginalPrice: 298, totalDiscountPrice: 208 })
    expect(s.bundleServiceList[0]!.children[0]).toEqual({ label: '延保', image: '/a.svg', serviceId: 1, originalPrice: 199, discountPrice: 149 })
  })

  it('lays the popup out as 套餐, the specs, then 租期, and marks rent-to-own names hot', () => {
    const { state: s } = twoBundles()
    // This order is for display only; the tip built from the same state puts the period before the
    // specs.
    expect(displayDims(s).map((d) => d.label)).toEqual(['套餐', '颜色', '内存', '租期'])
    expect(findDim(s, 'bundle')!.options.map((o) => [o.value, o.isHot])).toEqual([
      ['A', true],
      ['B', false],
    ])
  })

  it('an empty product has no picks and no SKU', () => {
    const s = buildOptionState(input([]))
    expect(s.sku).toBeUndefined()
    // The bundle and period dimensions exist even without bundles, so the tip asks for both. Spec
    // dimensions come from the data, so none is named.
    expect(s.selectTip).toBe('请选择: 套餐;租期;')
  })
})

describe('header prices', () => {
  it.each([
    ['no SKU: the range', undefined, { kind: 'range', text: '￥2.50 - ￥8.00' }],
    ['a coupon price: both', 6.6, { kind: 'preferential', prefPrice: 6.6, price: 10 }],
    ['no coupon price: the daily rent alone', 0, { kind: 'plain', price: 10 }],
  ])('%s', (_, miniPrice, expected) => {
    const s = buildOptionState(input([bundle(1, 'A', [spec('颜色', '黑')], [plan(6, 'DYNAMIC_MONTH', { dailyRent: 10, miniPrice })])]))
    // In this table an undefined `miniPrice` also marks the row that must lose its SKU: tapping
    // the starting pick 黑 unticks it, and the header falls back to the range.
    if (miniPrice === undefined) toggleOption(s, '颜色', '黑')
    expect(headerPrice(s)).toEqual(expected)
  })
})

describe('confirmation', () => {
  // Each tap hits a starting pick and so clears it. The rows fix the order of the checks: login,
  // bundle, period, then specs. The first row taps nothing, so a complete selection still asks for
  // the login first, and the row that clears both bundle and period names only the bundle.
  it.each([
    ['logged out: login first', false, () => {}, { kind: 'login' }],
    ['no bundle', true, (s: OptionState) => toggleOption(s, 'bundle', 'A'), { kind: 'toast', text: '请选择套餐' }],
    ['only a bundle', true, (s: OptionState) => toggleOption(s, 'period', '6月'), { kind: 'toast', text: '请选择租期' }],
    ['no bundle and no plan: the bundle first', true, (s: OptionState) => (toggleOption(s, 'period', '6月'), toggleOption(s, 'bundle', 'A')), { kind: 'toast', text: '请选择套餐' }],
    ['bundle and plan but no SKU', true, (s: OptionState) => toggleOption(s, '内存', '128G'), { kind: 'toast', text: '请选择规格' }],
  ])('%s', (_, loggedIn, act, expected) => {
    const { state: s } = twoBundles()
    act(s)
    expect(confirmOption(s, loggedIn)).toEqual(expected)
  })

  // With a single bundle the starting picks already match a SKU, so the tests below can confirm
  // without a tap.
  const withExtras = () =>
    buildOptionState(
      input([bundle(1, 'A', [spec('颜色', '黑')], [plan(6, 'DYNAMIC_MONTH')], { screenProtectionPlan: 99 })], {
        serviceList: [{ bundleTypeId: 5, bundleTypeName: '尊享', downPayment: 1, totalRent: 2, bundleTypeServes: [] }],
      }),
    )

  it('writes the whole draft', () => {
    const s = withExtras()
    // The service is chosen by its index in the service list, written straight to the state, while
    // the insurance is chosen by its price.
    s.currServIndex = 0
    setInsurance(s, 99)
    const r = confirmOption(s, true)
    expect(r.kind).toBe('draft')
    // The assertion above does not narrow the union for the compiler; this return does, so
    // `r.draft` can be read below.
    if (r.kind !== 'draft') return
    expect(r.draft).toMatchObject({ pimg: '', bid: 1, bname: 'A', lname: '6月', brokenScreenInsurance: 99 })
    expect(r.draft.skuList).toEqual([[expect.any(Number), '黑']])
    expect(r.draft.selectService).toMatchObject({ typeId: 5, label: '尊享', downPayment: 1, totalRent: 2 })
  })

  // -1 stands for no service; setting it after a choice must give the same draft as never
  // choosing.
  it.each([
    ['never chosen', () => {}],
    ['chosen then cleared', (s: OptionState) => ((s.currServIndex = 0), (s.currServIndex = -1))],
  ])('a service type %s is written absent', (_, act) => {
    const s = withExtras()
    act(s)
    const r = confirmOption(s, true)
    // The chain yields false when the result is no draft or lacks the key, and false is not
    // undefined. The case passes only if the draft has a `selectService` key whose value is
    // undefined.
    expect(r.kind === 'draft' && 'selectService' in r.draft && r.draft.selectService).toBe(undefined)
  })

  it('ticking and unticking the insurance writes 0', () => {
    const s = withExtras()
    setInsurance(s, 99)
    setInsurance(s, undefined)
    const r = confirmOption(s, true)
    // Clearing the insurance gives the number 0 and not undefined, so the draft's price stays a
    // number.
    expect(r.kind === 'draft' && r.draft.brokenScreenInsurance).toBe(0)
  })

  it('a product without spec pictures writes an empty picture', () => {
    const r = confirmOption(withExtras(), true)
    expect(r.kind === 'draft' && r.draft.pimg).toBe('')
  })
})
