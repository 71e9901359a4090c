// What the order engine reads from the catalogue: the product with its bundles, plans,
// specifications and services, and the coupons a customer holds for it.
import type { Db } from '../../db'
import type { ProductInfo } from '../../../src/api/product'
import type { QuoteVoucher } from '../../../src/api/order'
import { ymd } from './pricing'
import { productInfo } from '../product/data'

export type ProductLoader = (db: Db, productId: number) => ProductInfo | undefined

/** The product as its detail screen gets it; a withdrawn one is refused there with its reason. */
const catalogueProduct: ProductLoader = (db, productId) => productInfo(db, productId)
// a test's fixture catalogue, per app (`buildApp({ productLoader })`)
const loaders = new WeakMap<Db, ProductLoader>()

/** Prices the app of this database against `l`; undefined goes back to the catalogue. */
export function useProductLoader(db: Db, l: ProductLoader | undefined): void {
  if (l) loaders.set(db, l)
  else loaders.delete(db)
}

export function loadProduct(db: Db, productId: number): ProductInfo | undefined {
  return (loaders.get(db) ?? catalogueProduct)(db, productId)
}

interface VoucherRow {
  id: number
  activity_id: number
  voucher_code: string
  out_biz_no: string
  valid_begin: string
  valid_end: string
  voucher_name: string
  voucher_type: QuoteVoucher['voucherType']
  amount: number
  discount: number | null
  floor_amount: number
  special_amount: number | null
  description: string
  valid_days: number
  product_id: number | null
  discount_type: string
  scenario: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export interface HeldVoucher extends QuoteVoucher {
  /** the customer's coupon row */
  customerVoucherId: number
}

/**
 * The coupons this customer has claimed and not used, valid now, for this product or any.
 * A special-price coupon sets the price of one bill, so it is offered on the bills only.
 */
export function heldVouchers(db: Db, customerId: number, productId: number, now = new Date()): HeldVoucher[] {
  const rows = db
    .prepare(
      `SELECT cv.id, cv.activity_id, cv.voucher_code, cv.out_biz_no, cv.valid_begin, cv.valid_end,
              va.voucher_name, va.voucher_type, va.amount, va.discount, va.floor_amount, va.special_amount,
              va.description, va.valid_days, va.product_id, va.discount_type, va.scenario
       FROM customer_vouchers cv JOIN voucher_activities va ON va.id = cv.activity_id
       WHERE cv.customer_id = ? AND cv.status = 'RECEIVED' AND (cv.valid_begin = '' OR cv.valid_begin <= ?)
         AND (cv.valid_end = '' OR cv.valid_end >= ?)
         AND (va.product_id IS NULL OR va.product_id = ?)
       ORDER BY cv.received_at, cv.id`,
    )
    .all(customerId, stamp(now), stamp(now), productId) as VoucherRow[]
  return rows
    .filter((r) => r.discount_type === 'BILLING' || r.voucher_type !== 'SPECIAL_VOUCHER')
    .filter((r) => r.discount_type === 'ORDER' || r.discount_type === 'BILLING')
    .map((r) => ({
      customerVoucherId: r.id,
      validDaysAfterReceive: 0,
      validBeginTime: r.valid_begin,
      validEndTime: r.valid_end,
      voucherName: r.voucher_name,
      amount: r.amount,
      discount: r.discount ?? undefined,
      floorAmount: r.floor_amount,
      specialAmount: r.special_amount ?? undefined,
      voucherDescription: r.description,
      activityId: r.activity_id,
      outBizNo: r.out_biz_no,
      voucherCode: r.voucher_code,
      productId: r.product_id ?? undefined,
      isUse: 'RECEIVED',
      voucherType: r.voucher_type,
      scenarioRestriction: r.scenario,
      discountType: r.discount_type as QuoteVoucher['discountType'],
    }))
}

/** Coupons go back to the customer when the order they were used on closes unpaid. */
export function setVoucherStatus(db: Db, customerVoucherIds: number[], status: 'USED' | 'RECEIVED'): void {
  const stmt = db.prepare('UPDATE customer_vouchers SET status = ? WHERE id = ?')
  for (const id of customerVoucherIds) stmt.run(status, id)
}
