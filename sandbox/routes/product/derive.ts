// How the sandbox turns a catalogue row into what its detail offers: bundles with colours,
// capacities or kits, lease plans priced from the product's lowest daily rent, parameters and
// value-added services. Pure, so the rules can be tested without a database.
import type { QuoteVoucher } from '../../../src/api/order'
import { INTERVAL_DAYS, MONTH_DAYS, type RentalInterval } from '../../../src/api/lease-plan'
import { bestCombination, chargesOf, leaseDays } from '../order/pricing'
import { fenOf, roundYuan, yuanOf } from '../../../src/api/money'

export interface CatalogueRow {
  id: number
  name: string
  brand: string
  kind: string
  colour: string
  freshness: string
  price_per_day: number
  market_price: number
  deposit: number
  min_rent_days: number
}

/** A product coupon that lowers the daily price of its plans, as the order quote takes it. */
export type ProductCoupon = Pick<
  QuoteVoucher,
  'activityId' | 'voucherType' | 'discountType' | 'amount' | 'discount' | 'floorAmount' | 'specialAmount'
>

export interface PlanDraft {
  rentalPeriod: number
  rentalInterval: RentalInterval
  periodPrice: number
  dailyRent: number
  miniPrice: number
  buyoutAmount: number
}

export interface SpecDraft {
  name: string
  value: string
  /** colours: the device drawn in that colour */
  colour?: string
}

export interface BundleDraft {
  name: string
  rentalMethod: 'RENT_AND_GIVE' | 'RENT_AND_RETURN'
  screenProtection: number
  sesameDeposit: number
  specs: SpecDraft[]
  plans: PlanDraft[]
}

export interface ServeDraft {
  name: string
  picture: string
  originalPrice: number
  downPayment: number
  totalRent: number
}

export interface ServiceTypeDraft {
  name: string
  serves: ServeDraft[]
}

const SHORT_KINDS = new Set(['camera', 'action-cam', 'drone', 'handheld', 'console', 'vr'])
const WITH_STORAGE = new Set(['phone', 'fold', 'tablet'])

/** Days a plan of `count` intervals runs. */
export const planDays = (count: number, unit: RentalInterval): number => leaseDays({ rentalPeriod: count, rentalInterval: unit })

/** Longer leases cost less per day; short-term gear is priced for short leases, so gentler. */
function dayFactor(days: number, short = false): number {
  if (short) {
    if (days >= 180) return 1
    if (days >= 90) return 1.05
    if (days >= 30) return 1.1
    if (days >= 15) return 1.2
    if (days >= 7) return 1.3
    if (days >= 5) return 1.4
    return 1.5
  }
  if (days >= 365) return 1
  if (days >= 180) return 1.12
  if (days >= 90) return 1.25
  if (days >= 30) return 1.45
  if (days >= 15) return 1.7
  if (days >= 10) return 1.85
  if (days >= 7) return 2
  if (days >= 5) return 2.2
  return 2.4
}

const round1 = (n: number) => Math.round(n * 10) / 10

export const isShortTerm = (kind: string) => SHORT_KINDS.has(kind)

type PlanShape = [count: number, unit: RentalInterval]

function plansFor(row: CatalogueRow, method: BundleDraft['rentalMethod'], bundleName: string): PlanShape[] {
  const m = row.min_rent_days
  if (method === 'RENT_AND_GIVE') return [[12, 'DYNAMIC_MONTH']]
  if (!isShortTerm(row.kind)) {
    const list: PlanShape[] = [
      [6, 'DYNAMIC_MONTH'],
      [3, 'DYNAMIC_MONTH'],
      [1, 'THIRTY_DAYS'],
    ]
    if (m <= 15) list.push([1, 'FIFTEEN_DAYS'])
    if (m <= 7) list.push([1, 'SEVEN_DAYS'])
    return list
  }
  if (bundleName === '长租套餐') {
    return [
      [1, 'THIRTY_DAYS'],
      [3, 'DYNAMIC_MONTH'],
      [6, 'DYNAMIC_MONTH'],
    ]
  }
  // short leases: what the product starts from, up to a month made of two half-months
  if (m <= 3) return [[1, 'THREE_DAYS'], [1, 'SEVEN_DAYS'], [1, 'FIFTEEN_DAYS'], [2, 'FIFTEEN_DAYS']]
  if (m <= 5) return [[1, 'FIVE_DAYS'], [2, 'FIVE_DAYS'], [1, 'FIFTEEN_DAYS'], [2, 'FIFTEEN_DAYS']]
  return [[1, 'SEVEN_DAYS'], [1, 'FIFTEEN_DAYS'], [2, 'FIFTEEN_DAYS']]
}

/** The device colour named in the product name, or one named after how light the body is. */
export function colourName(name: string, hex = '#2b2b2e'): string {
  const tokens = name.split(/\s+/).reverse()
  const named = tokens.find((t) => !/新$/.test(t) && /[色黑白灰银金蓝紫粉青绿]|钛金属/.test(t))
  if (named) return named
  const n = parseInt(hex.replace('#', ''), 16) || 0
  const light = (0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255
  return light < 0.35 ? '经典黑' : light < 0.7 ? '深空灰' : '月光白'
}

const PALETTE: [string, string][] = [
  ['星空黑', '#1f2024'],
  ['云雾白', '#ecebe7'],
  ['远峰蓝', '#7d9bbd'],
  ['暮光紫', '#a898c2'],
]

/** The capacity named in the product name ("128GB", "12+512GB") and the next one up. */
export function capacities(name: string): [string, string] | undefined {
  const m = /(?:(\d+)\+)?(\d+)(GB|TB)/.exec(name)
  if (!m) return undefined
  const ram = m[1] ? `${m[1]}+` : ''
  const size = Number(m[2])
  const unit = m[3]!
  const base = `${ram}${size}${unit}`
  if (unit === 'TB') return [base, `${ram}${size * 2}TB`]
  return [base, size >= 512 ? `${ram}1TB` : `${ram}${size * 2}GB`]
}

interface Config {
  specs: SpecDraft[]
  /** price of this configuration against the base one */
  factor: number
}

function configs(row: CatalogueRow): Config[] {
  const used = row.freshness !== 'LEVEL_100'
  const base: SpecDraft = { name: '颜色', value: colourName(row.name, row.colour), colour: row.colour }
  const others = PALETTE.filter(([n]) => n !== base.value).map(([value, colour]) => ({ name: '颜色', value, colour }))
  if (isShortTerm(row.kind)) {
    return [
      { specs: [base, { name: '套装', value: '标准套装' }], factor: 1 },
      { specs: [base, { name: '套装', value: '畅玩套装' }], factor: 1.2 },
    ]
  }
  if (WITH_STORAGE.has(row.kind)) {
    const caps = capacities(row.name)
    if (used || !caps) return [{ specs: caps ? [base, { name: '存储', value: caps[0] }] : [base], factor: 1 }]
    const [small, big] = caps
    const c2 = others[0]!
    const c3 = others[1]!
    // the third colour comes only with the base capacity
    return [
      { specs: [base, { name: '存储', value: small }], factor: 1 },
      { specs: [base, { name: '存储', value: big }], factor: 1.15 },
      { specs: [c2, { name: '存储', value: small }], factor: 1 },
      { specs: [c2, { name: '存储', value: big }], factor: 1.15 },
      { specs: [c3, { name: '存储', value: small }], factor: 1 },
    ]
  }
  if (row.kind === 'laptop') {
    return [
      { specs: [base, { name: '配置', value: '标准版' }], factor: 1 },
      { specs: [base, { name: '配置', value: '高配版' }], factor: 1.2 },
      { specs: [others[0]!, { name: '配置', value: '标准版' }], factor: 1 },
    ]
  }
  // watches
  return [
    { specs: [base, { name: '表带', value: '运动表带' }], factor: 1 },
    { specs: [base, { name: '表带', value: '编织表带' }], factor: 1.05 },
    { specs: [others[0]!, { name: '表带', value: '运动表带' }], factor: 1 },
  ]
}

function screenProtection(row: CatalogueRow): number {
  if (row.kind === 'tablet') return 149
  if (row.kind !== 'phone' && row.kind !== 'fold') return 0
  if (row.market_price >= 8000) return 199
  if (row.market_price >= 5000) return 129
  return 99
}

/**
 * What a day of the plan costs with the product's coupons, as the order quote would charge it:
 * the best combination of them on the plan's total rent, spread over the plan's days and
 * rounded up to the fen, so the customer pays no more than that a day. 0 when the coupons
 * lower nothing.
 */
export function couponDailyPrice(
  coupons: ProductCoupon[],
  plan: Pick<PlanDraft, 'rentalPeriod' | 'periodPrice' | 'dailyRent'> & { rentalInterval: string },
): number {
  const terms = { rentalPeriod: plan.rentalPeriod, rentalInterval: plan.rentalInterval, rentalPeriodPrice: plan.periodPrice, actualBuyoutAmount: 0 }
  const days = leaseDays(terms)
  if (!coupons.length || days <= 0) return 0
  // a special price is one bill's: as an order's amount the quote does not take it
  const usable = coupons.filter((c) => c.voucherType !== 'SPECIAL_VOUCHER' || c.discountType === 'BILLING')
  const best = bestCombination(terms, usable as QuoteVoucher[])
  if (!best.order && !best.billing) return 0
  const dailyFen = Math.ceil(fenOf(chargesOf(terms, best).totalRent) / days)
  return dailyFen > 0 && dailyFen < fenOf(plan.dailyRent) ? yuanOf(dailyFen) : 0
}

/** Every bundle of a product; the first one is the default pick of the detail. */
export function deriveBundles(row: CatalogueRow, coupons: ProductCoupon[] = []): BundleDraft[] {
  const short = isShortTerm(row.kind)
  const names: [string, BundleDraft['rentalMethod']][] = short
    ? [
        ['短租套餐', 'RENT_AND_RETURN'],
        ['长租套餐', 'RENT_AND_RETURN'],
      ]
    : [
        ['租完即送', 'RENT_AND_GIVE'],
        ['随租随还', 'RENT_AND_RETURN'],
      ]
  const all = names.flatMap(([name, method]) => configs(row).map((c) => ({ name, method, c })))
  // long leases of short-term gear come in the standard kit only
  const kept = short ? all.filter((b) => b.name !== '长租套餐' || b.c.factor === 1) : all
  const longest = Math.max(...kept.flatMap((b) => plansFor(row, b.method, b.name).map(([n, u]) => planDays(n, u))))
  return kept.map(({ name, method, c }) => {
    const market = row.market_price * (c.factor > 1 ? 1 + (c.factor - 1) * 0.8 : 1)
    const plans = plansFor(row, method, name).map(([count, unit]) => {
      const days = planDays(count, unit)
      const dailyRent = round1((row.price_per_day * c.factor * dayFactor(days, short)) / dayFactor(longest, short))
      const periodPrice = roundYuan(dailyRent * (unit === 'DYNAMIC_MONTH' ? MONTH_DAYS : INTERVAL_DAYS[unit]))
      const total = roundYuan(periodPrice * count)
      return {
        rentalPeriod: count,
        rentalInterval: unit,
        periodPrice,
        dailyRent,
        miniPrice: couponDailyPrice(coupons, { rentalPeriod: count, rentalInterval: unit, periodPrice, dailyRent }),
        // part of the rent paid counts toward buying the device out
        buyoutAmount: Math.max(Math.round(market * 0.3), Math.round(market - total * 0.6)),
      }
    })
    return {
      name,
      rentalMethod: method,
      screenProtection: screenProtection(row),
      sesameDeposit: Math.round(row.deposit * c.factor),
      specs: c.specs,
      plans,
    }
  })
}

const PARAMS: Record<string, [string, string[]][]> = {
  phone: [
    ['屏幕', ['6.1-6.9英寸', 'OLED']],
    ['网络', ['5G全网通']],
    ['充电', ['有线快充', '无线充电']],
    ['包装清单', ['主机', '数据线', '说明书']],
  ],
  fold: [
    ['屏幕', ['7.6英寸内屏', '6.3英寸外屏']],
    ['网络', ['5G全网通']],
    ['包装清单', ['主机', '数据线', '保护壳']],
  ],
  tablet: [
    ['屏幕', ['11-13英寸']],
    ['网络', ['WLAN']],
    ['包装清单', ['主机', '充电器', '数据线']],
  ],
  watch: [
    ['表盘', ['46mm']],
    ['防水', ['50米']],
    ['包装清单', ['表体', '表带', '充电线']],
  ],
  laptop: [
    ['屏幕', ['14英寸', '高刷新率']],
    ['接口', ['USB-C', 'HDMI']],
    ['包装清单', ['主机', '电源适配器']],
  ],
}
const SHORT_PARAMS: [string, string[]][] = [
  ['租赁须知', ['含电池', '含收纳包']],
  ['包装清单', ['主机', '充电器', '说明书']],
]

export function deriveParameters(row: CatalogueRow): [string, string[]][] {
  const freshness = row.freshness === 'LEVEL_100' ? '全新' : `${row.freshness.replace('LEVEL_', '')}新`
  return [['品牌', [row.brand]], ['成色', [freshness]], ...(PARAMS[row.kind] ?? SHORT_PARAMS)]
}

export function deriveServiceTypes(row: CatalogueRow): ServiceTypeDraft[] {
  const accident: ServeDraft = { name: '意外保障服务', picture: 'accident', originalPrice: 199, downPayment: 0, totalRent: 129 }
  const warranty: ServeDraft = { name: '延长保修12个月', picture: 'warranty', originalPrice: 99, downPayment: 0, totalRent: 59 }
  const pickup: ServeDraft = { name: '上门取送', picture: 'pickup', originalPrice: 49, downPayment: 19, totalRent: 0 }
  if (isShortTerm(row.kind)) {
    return [{ name: '出行无忧', serves: [{ name: '损坏减免', picture: 'damage', originalPrice: 59, downPayment: 0, totalRent: 29 }] }]
  }
  if (row.freshness !== 'LEVEL_100') return [{ name: '品质保障', serves: [{ ...warranty, totalRent: 49 }] }]
  return [
    { name: '无忧服务', serves: [accident, warranty] },
    { name: '尊享服务', serves: [accident, warranty, pickup] },
  ]
}
