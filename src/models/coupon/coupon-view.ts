// The coupon view record every server voucher is turned into, and the fixed vocabularies
// that decide how a coupon is drawn.
import { formatYuan } from '@/utils/money'
import type { ServerVoucher } from '@/api/catalogue'
import { extractDates } from '@/utils/format'

export interface CouponShowData {
  validDate: string
  couponName: string
  amount: number
  discount?: number
  floorAmount?: number
  prefAmount: number
  description?: string
}

export interface CouponBindParams {
  activityId?: number
  outBizNo?: string
  voucherCode?: string
  productId?: number
}

export interface CouponView {
  showData: CouponShowData
  bindParams: CouponBindParams
  /** 1 once this customer has claimed it, else 0 (2 used, 3 invalid, 4 expired elsewhere) */
  status: number
  couponType?: string
  scene?: string
  discountType?: string
}

/** The platform's claim states: claimed, used, no longer valid, run out. */
const CLAIM_STATUS: Record<string, number> = { RECEIVED: 1, USED: 2, INVALID: 3, EXPIRED: 4 }

/** Where a coupon applies: one product, or every product when it names none. */
export const couponScope = (bind: CouponBindParams | undefined): string => (bind?.productId ? '指定商品使用' : '全场商品通用')

export function toCouponView(v: ServerVoucher): CouponView {
  const validDate = v.validDaysAfterReceive
    ? `${v.validDaysAfterReceive}天`
    : extractDates(`${v.validBeginTime ?? ''} ${v.validEndTime ?? ''}`, '.').join('-')
  return {
    showData: {
      validDate: `${validDate}内有效`,
      couponName: v.voucherName ?? '',
      amount: v.amount ?? 0,
      discount: v.discount,
      floorAmount: v.floorAmount,
      prefAmount: v.specialAmount ?? 0,
      description: v.voucherDescription,
    },
    bindParams: {
      activityId: v.activityId,
      outBizNo: v.outBizNo,
      voucherCode: v.voucherCode,
      productId: v.productId,
    },
    status: CLAIM_STATUS[v.isUse ?? ''] ?? 0,
    couponType: v.voucherType,
    scene: v.scenarioRestriction,
    discountType: v.discountType,
  }
}

interface TypeLook {
  style: 'maxout' | 'discount' | 'bargain'
  caption: string
  price: (d: Partial<CouponShowData>) => string
}

export const COUPON_TYPES: Record<string, TypeLook> = {
  FIX_VOUCHER: { style: 'maxout', caption: '满减券', price: (d) => `￥${formatYuan(d.amount ?? 0)}` },
  DISCOUNT_VOUCHER: { style: 'discount', caption: '折扣券', price: (d) => `${d.discount ?? ''}折` },
  SPECIAL_VOUCHER: { style: 'bargain', caption: '特价券', price: (d) => `￥${formatYuan(d.prefAmount ?? 0)}` },
}

export const COUPON_SUB_TYPES: Record<number, 'pri' | 'flat' | 'dis'> = { 1: 'pri', 2: 'flat', 3: 'dis' }

export const COUPON_STAMPS: Record<number, { word: string; icon: string }> = {
  0: { word: 'none', icon: '' },
  1: { word: 'claimed', icon: 'fa-icon-c-claimed' },
  2: { word: 'used', icon: 'fa-icon-c-used' },
  3: { word: 'invalid', icon: 'fa-icon-c-invalid' },
  4: { word: 'expired', icon: 'fa-icon-c-expired' },
}

/** How one coupon is drawn: style word, background picture, price text and caption. */
export function couponLook(type: string | undefined, subType: number, showData?: Partial<CouponShowData>) {
  const look = type ? COUPON_TYPES[type] : undefined
  const sub = COUPON_SUB_TYPES[subType] ?? 'pri'
  return {
    style: look?.style ?? '',
    sub,
    background: look ? `/static/coupon/${look.style}-${sub}.png` : '',
    price: look ? look.price(showData ?? {}) : '',
    caption: look?.caption ?? '',
  }
}

/** The lines of a coupon's description: split at line breaks, empty lines dropped. */
export function descriptionLines(description: string | undefined): string[] {
  return (description ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
}
