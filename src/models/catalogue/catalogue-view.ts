// The catalogue's pure rules: product cards from search answers, the iOS filters, the ranking's
// coupon line, the home grid and sub-carousel, and the home sort menu.
import type { BannerEntry, HotListEntry, HotVoucher, SearchProduct } from '@/api/catalogue'

/** The product card record every feed shows with `ProductItem`. */
export interface ProductCard {
  pid: number | string
  image: string
  title: string
  price: number | string
  useTag: string
  tagList: string[]
}

/** A query value that may arrive percent-encoded; a stray "%" leaves it as it came. */
export function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export const splitTags = (text: string | undefined | null): string[] => (text ? text.split(',') : [])

export function toProductCard(p: SearchProduct): ProductCard {
  return {
    pid: p.productId,
    image: p.mainImage,
    title: p.productName,
    price: p.minDailyRent,
    useTag: p.levelOfFreshness ?? '',
    tagList: splitTags(p.rentalTag),
  }
}

// ——— what an iOS customer sees while Android products are hidden ———

export const IOS_CATEGORIES = ['苹果旗舰', '平板电脑', '智能手表', '二手靓机']
export const IOS_HOT_TAB = '苹果旗舰'

export function visibleCategories(list: BannerEntry[], hideAndroid: boolean): BannerEntry[] {
  return hideAndroid ? list.filter((e) => IOS_CATEGORIES.includes(e.title ?? '')) : list
}

export function visibleHotLists(list: HotListEntry[], hideAndroid: boolean): HotListEntry[] {
  return hideAndroid ? list.filter((e) => e.title === IOS_HOT_TAB) : list
}

/** Keywords are matched case-sensitively, as the platform tags Apple products. */
export function visibleProducts<T extends Pick<SearchProduct, 'promotionalKeywords'>>(list: T[], hideAndroid: boolean): T[] {
  if (!hideAndroid) return list
  return list.filter((p) => {
    const kw = p.promotionalKeywords ?? ''
    return kw.includes('iPhone') || kw.includes('Apple')
  })
}

/** A tap on a banner of type "LINK" opens nothing while Android products are hidden. */
export const bannerOpens = (entry: Pick<BannerEntry, 'skipType'>, hideAndroid: boolean) =>
  !(hideAndroid && entry.skipType === 'LINK')

/**
 * The coupon line of a hot product: walking from the last voucher to the first, the first
 * name found is kept unless a special voucher comes later in the walk; so the first special
 * voucher of the list wins, and without one the last voucher with a name.
 */
export function hotCouponName(vouchers: HotVoucher[] | undefined): string {
  let name = ''
  for (let i = (vouchers?.length ?? 0) - 1; i >= 0; i--) {
    const v = vouchers![i]!
    if (!name) name = v.activityName ?? ''
    if (v.voucherType === 'SPECIAL_VOUCHER') name = v.activityName ?? ''
  }
  return name
}

/** Four a line when the count is a multiple of four, else five. */
export const gridColumns = (count: number) => (count % 4 === 0 ? 4 : 5)

export interface SwiperMap {
  lt: BannerEntry[]
  lb: BannerEntry[]
  r: BannerEntry[]
}

const LOCATIONS: Record<string, keyof SwiperMap> = { TOP_LEFT: 'lt', BOTTOM_LEFT: 'lb', RIGHT: 'r' }

export function groupSubCarousel(list: BannerEntry[]): SwiperMap {
  const map: SwiperMap = { lt: [], lb: [], r: [] }
  for (const e of list) {
    const key = LOCATIONS[e.location ?? '']
    if (key) map[key].push(e)
  }
  return map
}

// ——— the home sort menu ———

export interface HomeSortEntry {
  text: string
  fields: Record<string, string>
  sortable: boolean
}

export const HOME_SORT_ENTRIES: HomeSortEntry[] = [
  { text: '综合', fields: {}, sortable: false },
  { text: '销量', fields: { sort: 'salesCount' }, sortable: false },
  { text: '价格', fields: { sort: 'minDailyRent', order: '' }, sortable: true },
  { text: '全新', fields: { levelOfFreshness: 'LEVEL_100' }, sortable: false },
]

export interface HomeSortState {
  active: number
  /** the sort state of "价格": 0 off, 1 descending, 2 ascending */
  priceState: number
  /** the fields of each entry, "价格" keeping its last order until tapped again */
  fields: Record<string, string>[]
}

export const initialHomeSort = (): HomeSortState => ({
  active: 0,
  priceState: 0,
  fields: HOME_SORT_ENTRIES.map((e) => ({ ...e.fields })),
})

const ORDERS = ['', 'desc', 'asc']

/** A tap on entry i: the next state, and the fields to emit (none when nothing changes). */
export function tapHomeSort(state: HomeSortState, i: number): { state: HomeSortState; emit?: Record<string, string> } {
  const entry = HOME_SORT_ENTRIES[i]
  if (!entry) return { state }
  if (!entry.sortable && state.active === i) return { state }
  const next: HomeSortState = { active: i, priceState: state.priceState, fields: state.fields.map((f) => ({ ...f })) }
  if (entry.sortable) {
    next.priceState = (state.priceState + 1) % 3
    next.fields[i]!.order = ORDERS[next.priceState]!
  } else {
    next.priceState = 0
  }
  return { state: next, emit: { ...next.fields[i] } }
}

/** A promotion zone of the home screen with its products. */
export interface ZoneProduct {
  prodID: number
  prodImage: string
  prodTitle: string
  prodPrice: number
  promotionId: number
}

export interface ZoneRecord {
  zoneID: number
  title: string
  picture: string
  imgSkipType: string
  imgSkipField: string
  moreSkipType: string
  moreSkipField: string
  prodList: ZoneProduct[]
}
