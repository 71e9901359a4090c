// What the product detail derives from the product answer: the option input, the info card's
// figures, the price header and the two rich texts.
import type { ProductInfo, ProductVoucher, ServerBundle } from '@/api/product'
import { leaseDays } from '@/api/lease-plan'
import { RENTAL_TAG_LABELS } from '@/api/catalogue-labels'
import type { OptionInput } from './options'

export const DELIVER_WAY: Record<string, string> = {
  FREE_SHIPPING: '包邮',
  PAY_ON_DELIVERY: '自付',
}

export const VOUCHER_TAGS: Record<string, string> = {
  FIX_VOUCHER: '满减',
  DISCOUNT_VOUCHER: '折扣',
  SPECIAL_VOUCHER: '特价',
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export interface DetailFigures {
  /** smallest deposit of the bundles; undefined when no bundle gives one */
  minDeposit?: number
  /** shortest lease of all plans in days; undefined without plans */
  minRentDay?: number
  /** smallest non-zero coupon price of all plans */
  lowestPlanPrice?: number
}

export function detailFigures(bundles: ServerBundle[]): DetailFigures {
  const out: DetailFigures = {}
  for (const b of bundles) {
    if (isNum(b.sesameDeposit)) out.minDeposit = Math.min(out.minDeposit ?? Infinity, b.sesameDeposit)
    for (const p of b.rentalPeriods ?? []) {
      const days = leaseDays(p)
      if (days !== undefined && days > 0) out.minRentDay = Math.min(out.minRentDay ?? Infinity, days)
      if (isNum(p.miniPrice) && p.miniPrice !== 0) out.lowestPlanPrice = Math.min(out.lowestPlanPrice ?? Infinity, p.miniPrice)
    }
  }
  return out
}

/** One or two prices for the header: [after coupons, daily rent] or [daily rent]. */
export function priceList(lowestPlanPrice: number | undefined, minDailyRent: number | undefined): Array<number | ''> {
  const rent = isNum(minDailyRent) ? minDailyRent : undefined
  if (lowestPlanPrice !== undefined && lowestPlanPrice !== rent) {
    return rent === undefined ? [lowestPlanPrice] : [lowestPlanPrice, rent]
  }
  return [rent ?? '']
}

const PICTURE_STYLE = 'display:block;width:100%;object-fit:cover'

/**
 * Makes the product's HTML fit the phone: every picture with a quoted source keeps what comes
 * before its source, loses what comes after it (fixed widths and heights break the layout) and
 * fills the width; paragraph-like tags (any tag whose name begins with "p") go.
 */
export function rewriteProductHtml(html: string | undefined): string {
  if (!html) return ''
  return html
    .replace(/<img\b([^>]*?)\s+src\s*=\s*(["'])([^"']*)\2[^>]*>/gi, (_, before: string, q: string, src: string) => {
      // an earlier style would win over ours, so it goes too
      const kept = before.replace(/\s+style\s*=\s*(["'])[^"']*\1/gi, '')
      return `<img${kept} src=${q}${src}${q} style="${PICTURE_STYLE}">`
    })
    .replace(/<\/?p[a-z0-9-]*(\s[^>]*)?\/?>/gi, '')
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The lease explanation: one whole picture per address, in order. */
export function rentExplainHtml(images: string | undefined): string {
  return (images ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
    .map((u) => `<img src="${escapeAttr(u)}" style="display:block;width:100%;object-fit:contain">`)
    .join('')
}

export function rentalTagList(codes: string | undefined): string[] {
  if (!codes) return []
  return codes.split(',').map((c) => RENTAL_TAG_LABELS[c.trim()] ?? '')
}

export interface CouponTag {
  type: string
  text: string
}

export function couponTags(vouchers: ProductVoucher[]): CouponTag[] {
  return vouchers.map((v) => ({ type: VOUCHER_TAGS[v.voucherType ?? ''] ?? '', text: v.activityName ?? '' }))
}

/** Which of the offered vouchers the coupon list shows: a logged-in customer sees only claimable or claimed ones. */
export function listedVouchers(vouchers: ProductVoucher[], loggedIn: boolean): ProductVoucher[] {
  return loggedIn ? vouchers.filter((v) => v.isUse === 'UNRECEIVED' || v.isUse === 'RECEIVED') : vouchers
}

export function optionInput(pid: number, info: ProductInfo): OptionInput {
  return {
    pid,
    dispatchPlace: info.shipAddress ?? '',
    deliverWay: DELIVER_WAY[info.shippingMethod ?? ''] ?? '',
    minPrice: info.minDailyRent,
    maxPrice: info.maxDailyRent,
    bundleList: info.productBundles ?? [],
    paramsList: info.parameters ?? [],
    serviceList: info.productBundleTypes ?? [],
  }
}
