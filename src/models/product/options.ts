// The option model of a product: which bundle (套餐), specification values and lease plan
// (租期) the customer picks, which combinations stay possible, and which SKU the picks name.
//
// Every bundle owns one bit of a mask; an option's mask is the OR of the bundles that carry it,
// and two picks can be combined when their masks share a bit. Masks are BigInts so a product
// may have any number of bundles (a 32-bit mask silently wraps past 32).
import { residualOf } from '@/api/quote'
import type { ServiceType, SkuPair } from '@/models/order/draft'
import type { ServerBundle, ServerParameter, ServerServiceType } from '@/api/product'
import { planLabel } from '@/api/lease-plan'
import { formatYuan, toFen, toYuan } from '@/utils/money'

export type Mask = bigint

export const NO_BITS: Mask = 0n
export const bitOf = (k: number): Mask => 1n << BigInt(k)
export const sharesBit = (a: Mask, b: Mask): boolean => (a & b) !== 0n
export const orAll = (masks: Iterable<Mask>): Mask => {
  let m = NO_BITS
  for (const x of masks) m |= x
  return m
}

/** What the product detail hands to the option popup. */
export interface OptionInput {
  pid: number
  dispatchPlace: string
  deliverWay: string
  minPrice?: number
  maxPrice?: number
  bundleList: ServerBundle[]
  paramsList: ServerParameter[]
  serviceList: ServerServiceType[]
}

export interface PlanRecord {
  planId: number
  label: string
  price: number
  prefPrice: number
  periodPrice: number
  totalPrice: number
  buyoutPrice: number
}

export interface BundleRecord {
  bid: number
  name: string
  mask: Mask
  /** 1 for rent-to-own, else 2 */
  tipType: 1 | 2
  /** spec id per spec name and value of this bundle */
  skuToSidMap: Map<string, Map<string, number>>
  skuKindSize: number
  periodList: PlanRecord[]
}

export interface OptionItem {
  label: string
  value: string
  bids: number[]
  mask: Mask
  disabled: boolean
  /** bundle names only */
  tipType?: 1 | 2
  isHot?: boolean
}

export type DimensionKind = 'bundle' | 'period' | 'spec'

export interface Dimension {
  /** `bundle`, `period`, or the spec name */
  key: string
  kind: DimensionKind
  /** caption on screen */
  label: string
  options: OptionItem[]
  /** the chosen value, "" = none */
  selected: string
  /** mask of the ticked option, 0 = none ticked */
  tick: Mask
}

export interface MatchedSku {
  bid: number
  planId: number
  price: number
  prefPrice: number
  skuList: SkuPair[]
}

export interface InsuranceOffer {
  label: string
  value: number
}

export interface ParamRow {
  label: string
  value: string
}

export interface OptionState {
  pid: number
  dispatchPlace: string
  deliverWay: string
  minPrice?: number
  maxPrice?: number
  bundles: BundleRecord[]
  /** bundle, period, then one per spec name: the order selection texts are read in */
  dims: Dimension[]
  imgSKUMap: Map<string, string[]>
  showImage: string
  screenPriceList: InsuranceOffer[]
  paramsList: ParamRow[]
  bundleServiceList: ServiceType[]
  nameTipType: 0 | 1 | 2
  currServIndex: number
  brokenScreenInsurance: number
  sku?: MatchedSku
  /** rent per interval, total rent, estimated buy-out: empty until the first match */
  figures: { price?: number; total?: number; buyout?: number }
  selectTip: string
}

export const BUNDLE_TIPS: Record<1 | 2, string> = {
  1: '租期内，按时支付每期租金，在租满6个月后，当期租期内商品支持随时归还，无需赔付违约金；同时您可随时买断或续租设备，最长可续租6期。续租满后即可拥有此商品（续租期间可随时优惠买断或申请归还）',
  2: '租期内，您可随时买断商品，获得商品所有权，如未买断，到期后您可选择归还或续租',
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const trim = (v: unknown): string => (typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim())

function leadingNumber(label: string): number {
  const m = /^\d+/.exec(label)
  return m ? Number(m[0]) : Number.POSITIVE_INFINITY
}

function specKey(name: string, value: string): string {
  return `${name}\u0000${value}`
}

function addOption(list: OptionItem[], value: string, bid: number, bit: Mask): OptionItem {
  let opt = list.find((o) => o.value === value)
  if (!opt) {
    opt = { label: value, value, bids: [], mask: NO_BITS, disabled: false }
    list.push(opt)
  }
  if (!opt.bids.includes(bid)) opt.bids.push(bid)
  opt.mask |= bit
  return opt
}

function toServiceType(t: ServerServiceType): ServiceType {
  const children = (t.bundleTypeServes ?? []).map((s) => ({
    label: trim(s.bundleTypeServeName),
    image: s.serviceImageUrl ?? '',
    serviceId: s.bundleTypeServeId,
    originalPrice: num(s.originalPrice),
    discountPrice: toYuan(toFen(s.downPayment) + toFen(s.totalRent)),
  }))
  return {
    label: trim(t.bundleTypeName),
    typeId: t.bundleTypeId,
    downPayment: num(t.downPayment),
    totalRent: num(t.totalRent),
    children,
    // sums in whole fen: 0.7 + 0.1 must be 0.80, not 0.7999…
    // sums in whole fen: 0.7 + 0.1 must be 0.80, not 0.7999…
    totalOriginalPrice: toYuan(children.reduce((s, c) => s + toFen(c.originalPrice), 0)),
    totalDiscountPrice: toYuan(children.reduce((s, c) => s + toFen(c.discountPrice), 0)),
  }
}

/** Builds the option model of a product and applies the default picks of its first bundle. */
export function buildOptionState(input: OptionInput): OptionState {
  const bundles: BundleRecord[] = []
  const nameOptions: OptionItem[] = []
  const specDims = new Map<string, OptionItem[]>()
  const periodOptions: OptionItem[] = []
  const imgSKUMap = new Map<string, string[]>()
  let showImage = ''
  let insurance: number | undefined

  ;(input.bundleList ?? []).forEach((b, k) => {
    const bit = bitOf(k)
    const bid = num(b.id)
    const name = trim(b.bundleName)
    const tipType: 1 | 2 = b.rentalMethod === 'RENT_AND_GIVE' ? 1 : 2
    const skuToSidMap = new Map<string, Map<string, number>>()
    for (const s of b.specifications ?? []) {
      const specName = trim(s.specName)
      const specValue = trim(s.specValue)
      if (!skuToSidMap.has(specName)) skuToSidMap.set(specName, new Map())
      skuToSidMap.get(specName)!.set(specValue, num(s.id))
      if (!specDims.has(specName)) specDims.set(specName, [])
      addOption(specDims.get(specName)!, specValue, bid, bit)
      if (s.specImageUrl) {
        const key = specKey(specName, specValue)
        const pics = imgSKUMap.get(key) ?? []
        if (!pics.includes(s.specImageUrl)) pics.push(s.specImageUrl)
        imgSKUMap.set(key, pics)
        if (!showImage) showImage = s.specImageUrl
      }
    }
    const periodList: PlanRecord[] = (b.rentalPeriods ?? []).map((p) => {
      const label = planLabel(p)
      addOption(periodOptions, label, bid, bit)
      return {
        planId: num(p.id),
        label,
        price: num(p.dailyRent),
        prefPrice: num(p.miniPrice),
        periodPrice: num(p.rentalPeriodPrice),
        totalPrice: toYuan(num(p.rentalPeriod) * toFen(p.rentalPeriodPrice)),
        // the residual the quote will state: none where the device is the customer's once the rent is paid
        buyoutPrice: toYuan(residualOf(b.rentalMethod, num(p.actualBuyoutAmount))),
      }
    })
    const nameOpt = addOption(nameOptions, name, bid, bit)
    if (nameOpt.tipType === undefined) {
      nameOpt.tipType = tipType
      nameOpt.isHot = tipType === 1
    }
    if (insurance === undefined && num(b.screenProtectionPlan) !== 0) insurance = num(b.screenProtectionPlan)
    bundles.push({ bid, name, mask: bit, tipType, skuToSidMap, skuKindSize: skuToSidMap.size, periodList })
  })

  // stable sort: labels with the same leading number keep their order of appearance
  periodOptions.sort((a, b) => leadingNumber(a.label) - leadingNumber(b.label))

  const dim = (key: string, kind: DimensionKind, label: string, options: OptionItem[]): Dimension => ({
    key,
    kind,
    label,
    options,
    selected: '',
    tick: NO_BITS,
  })
  const dims: Dimension[] = [
    dim('bundle', 'bundle', '套餐', nameOptions),
    dim('period', 'period', '租期', periodOptions),
    ...[...specDims].map(([name, options]) => dim(name, 'spec', name, options)),
  ]

  const state: OptionState = {
    pid: input.pid,
    dispatchPlace: input.dispatchPlace ?? '',
    deliverWay: input.deliverWay ?? '',
    minPrice: input.minPrice,
    maxPrice: input.maxPrice,
    bundles,
    dims,
    imgSKUMap,
    showImage,
    screenPriceList: insurance === undefined ? [] : [{ label: `碎屏包换新(租期内保障无忧) ￥${insurance}`, value: insurance }],
    paramsList: (input.paramsList ?? []).map((p) => ({
      label: trim(p.parameterName),
      value: (p.parameterValueList ?? []).map((v) => trim(v.parameterValue)).join(' '),
    })),
    bundleServiceList: (input.serviceList ?? []).map(toServiceType),
    nameTipType: 0,
    currServIndex: -1,
    brokenScreenInsurance: 0,
    sku: undefined,
    figures: {},
    selectTip: '',
  }

  const first = input.bundleList?.[0]
  if (first) {
    for (const s of first.specifications ?? []) {
      const d = findDim(state, trim(s.specName))
      if (d && d.selected === '') d.selected = trim(s.specValue)
    }
    findDim(state, 'bundle')!.selected = trim(first.bundleName)
    const firstPlan = first.rentalPeriods?.[0]
    if (firstPlan) findDim(state, 'period')!.selected = planLabel(firstPlan)
    state.nameTipType = bundles[0]!.tipType
  }
  matchSku(state)
  return state
}

export function findDim(state: OptionState, key: string): Dimension | undefined {
  return state.dims.find((d) => d.key === key)
}

/** The dimensions in the order the popup lays them out: 套餐, the specs, then 租期. */
export function displayDims(state: OptionState): Dimension[] {
  return [
    ...state.dims.filter((d) => d.kind === 'bundle'),
    ...state.dims.filter((d) => d.kind === 'spec'),
    ...state.dims.filter((d) => d.kind === 'period'),
  ]
}

function applyFilter(state: OptionState, d: Dimension, filter: Mask): void {
  for (const opt of d.options) {
    opt.disabled = !sharesBit(opt.mask, filter)
    if (opt.disabled && d.selected === opt.value) {
      // a forced untick leaves the dimension's tick mask as it was
      d.selected = ''
      if (d.kind === 'bundle') state.nameTipType = 0
    }
  }
}

/**
 * A tap on an option: ticks it (unticking the others of its dimension), or unticks it when it is
 * the chosen one; disabled options ignore taps. Returns whether anything changed.
 */
export function toggleOption(state: OptionState, key: string, value: string): boolean {
  const d = findDim(state, key)
  const opt = d?.options.find((o) => o.value === value)
  if (!d || !opt || opt.disabled) return false
  const ticked = d.selected !== value
  d.selected = ticked ? value : ''

  if (d.kind === 'spec') {
    const pics = state.imgSKUMap.get(specKey(d.key, value))
    if (pics?.length) state.showImage = pics[0]!
  }

  d.tick = ticked ? opt.mask : NO_BITS
  let filter = ticked ? opt.mask : orAll(state.dims.map((x) => x.tick))
  if (filter === NO_BITS) {
    // nothing is ticked any more: back to the state after building, every option enabled,
    // including options of this dimension that an earlier tick elsewhere had greyed out
    filter = orAll(state.bundles.map((b) => b.mask))
    applyFilter(state, d, filter)
  }
  for (const other of state.dims) if (other !== d) applyFilter(state, other, filter)

  if (d.kind === 'bundle') state.nameTipType = ticked ? (opt.tipType ?? 2) : 0
  matchSku(state)
  return true
}

/** Finds the SKU the picks name, updates the three figures and the selection tip. */
export function matchSku(state: OptionState): void {
  const bundleName = findDim(state, 'bundle')?.selected ?? ''
  const period = findDim(state, 'period')?.selected ?? ''
  state.sku = undefined
  if (bundleName && period) {
    const chosen = state.dims.filter((d) => d.kind === 'spec' && d.selected !== '')
    const candidates = [...state.bundles].sort((a, b) => a.bid - b.bid)
    for (const b of candidates) {
      if (b.name !== bundleName || b.skuKindSize !== chosen.length) continue
      if (!chosen.every((d) => b.skuToSidMap.get(d.key)?.has(d.selected))) continue
      const plan = b.periodList.find((p) => p.label === period)
      if (!plan) continue
      state.sku = {
        bid: b.bid,
        planId: plan.planId,
        price: plan.price,
        prefPrice: plan.prefPrice,
        skuList: chosen.map((d) => [b.skuToSidMap.get(d.key)!.get(d.selected)!, d.selected]),
      }
      state.figures = { price: plan.periodPrice, total: plan.totalPrice, buyout: plan.buyoutPrice }
      break
    }
  }
  state.selectTip = selectTip(state)
}

export function selectTip(state: OptionState): string {
  if (state.sku) return '已选择: ' + state.dims.map((d) => d.selected).join(' | ')
  const missing = state.dims
    .filter((d) => d.selected === '')
    .map((d) => (d.kind === 'bundle' ? '套餐' : d.kind === 'period' ? '租期' : d.key) + ';')
  return '请选择: ' + missing.join('')
}

export type HeaderPrice =
  | { kind: 'range'; text: string }
  | { kind: 'preferential'; prefPrice: number; price: number }
  | { kind: 'plain'; price: number }

export function headerPrice(state: OptionState): HeaderPrice {
  const sku = state.sku
  if (!sku) return { kind: 'range', text: `￥${state.minPrice === undefined ? '' : formatYuan(state.minPrice)} - ￥${state.maxPrice === undefined ? '' : formatYuan(state.maxPrice)}` }
  if (sku.prefPrice) return { kind: 'preferential', prefPrice: sku.prefPrice, price: sku.price }
  return { kind: 'plain', price: sku.price }
}

export function setInsurance(state: OptionState, value: number | undefined): void {
  state.brokenScreenInsurance = value ?? 0
}

/** The draft fields the confirmation writes into the order store. */
export interface OptionDraft {
  pimg: string
  bid: number
  bname: string
  lid: number
  lname: string
  skuList: SkuPair[]
  brokenScreenInsurance: number
  selectService: ServiceType | undefined
}

export type ConfirmResult = { kind: 'login' } | { kind: 'toast'; text: string } | { kind: 'draft'; draft: OptionDraft }

/** What "立即订阅" leads to: the login screen, a toast naming what is missing, or the draft. */
export function confirmOption(state: OptionState, loggedIn: boolean): ConfirmResult {
  if (!loggedIn) return { kind: 'login' }
  const bname = findDim(state, 'bundle')?.selected ?? ''
  const lname = findDim(state, 'period')?.selected ?? ''
  if (!bname) return { kind: 'toast', text: '请选择套餐' }
  if (!lname) return { kind: 'toast', text: '请选择租期' }
  const sku = state.sku
  if (!sku) return { kind: 'toast', text: '请选择规格' }
  const service = state.bundleServiceList[state.currServIndex]
  return {
    kind: 'draft',
    draft: {
      pimg: state.showImage,
      bid: sku.bid,
      bname,
      lid: sku.planId,
      lname,
      skuList: sku.skuList.map(([id, v]) => [id, v]),
      brokenScreenInsurance: state.brokenScreenInsurance || 0,
      selectService: service ? { ...service, children: service.children.map((c) => ({ ...c })) } : undefined,
    },
  }
}

