// Returning the device at the end of a lease: what the return screen shows, the customer's
// application with the courier's pickup window, and what happens as the merchant decides.
import type { ProductReturnDetail, ReturnAddressInfo, ReturnApplyRequest } from '../../../src/api/lease-end'
import type { Customer } from '../../gateway'
import { badRequest, notFound } from '../../gateway/errors'
import type { Db } from '../../db'
import { refundDeposit } from '../order/deposits'
import { moveOrder, STATUS, type OrderState } from '../order/status'
import { windowProblem } from './window'

/**
 * A row of `orders` as SELECT * yields it, hence the column names in snake case. The cast in
 * ownLeaseOrder is not checked at run time, so a renamed column must be renamed here too.
 */
export interface LeaseOrder extends OrderState {
  order_code: string
  customer_id: number
  product_id: number
  product_name: string
  product_image: string
  store_id: number
  bundle_id: number
  bundle_name: string
  plan_id: number
  specs: string
  start_date: string
  return_date: string
  renewable: number
}

/** The customer's own order; another customer's answers as if it did not exist. */
export function ownLeaseOrder(db: Db, customer: Customer, orderId: unknown): LeaseOrder {
  // "42" becomes 42; "abc" becomes NaN and 1.5 stays a fraction, and both end as not found without
  // a query.
  const id = Number(orderId)
  const row = Number.isSafeInteger(id)
    ? (db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customer.id) as LeaseOrder | undefined)
    : undefined
  if (!row) throw notFound('订单不存在')
  return row
}

/** The bundle and the chosen specification values, as the order screens read them. */
export function bundleJson(order: Pick<LeaseOrder, 'bundle_name' | 'specs'>): string {
  // The specs are JSON text holding [id, value] pairs. Entries that are not arrays of at least two
  // items are dropped, and unreadable JSON leaves just the bundle name.
  let specs: [unknown, unknown][] = []
  try {
    const parsed: unknown = JSON.parse(order.specs)
    if (Array.isArray(parsed)) specs = parsed.filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
  } catch {
    specs = []
  }
  // Specs [[3,"Black"]] on a bundle named "Basic" give {"bundleName":"Basic","spec3":"Black"}. The
  // prefix keeps a spec from overwriting bundleName; of two pairs with the same id the later one
  // wins.
  const out: Record<string, string> = { bundleName: order.bundle_name }
  for (const [id, value] of specs) out[`spec${String(id)}`] = String(value)
  return JSON.stringify(out)
}

// a store without an address of its own sends its devices back to the platform's centre
const PLATFORM_RETURN_CENTRE: ReturnAddressInfo = {
  receiverName: 'Lomira 平台售后中心',
  receiverPhone: '0755-86662026',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  receiverAddress: '粤海街道科技园南区高新南七道 18 号 3 楼',
}

/**
 * The aliases match the fields of ReturnAddressInfo, so the row is returned as it is. The fallback
 * is one shared object, which callers must not modify.
 */
export function returnAddressOf(db: Db, storeId: number): ReturnAddressInfo {
  const row = db
    .prepare(
      `SELECT receiver_name AS receiverName, receiver_phone AS receiverPhone, province, city, district,
              receiver_address AS receiverAddress
       FROM store_return_addresses WHERE store_id = ?`,
    )
    .get(storeId) as ReturnAddressInfo | undefined
  return row ?? PLATFORM_RETURN_CENTRE
}

function requireLeasing(order: LeaseOrder): void {
  if (order.order_status !== STATUS.LEASING) throw badRequest('该订单不在租期内，无法申请归还')
}

/**
 * Checks the main status but not the sub-status, so the details still load while a return or
 * renewal is under way in a running lease; applyForReturn is where that is refused.
 */
export function returnDetail(db: Db, customer: Customer, orderId: unknown): ProductReturnDetail {
  const order = ownLeaseOrder(db, customer, orderId)
  requireLeasing(order)
  return {
    id: order.id,
    orderCode: order.order_code,
    productName: order.product_name,
    productImage: order.product_image,
    bundle: bundleJson(order),
    estLeaseDays: `${order.start_date} - ${order.return_date}`,
    returnAddressInfo: returnAddressOf(db, order.store_id),
  }
}

/**
 * Keyed by sub-status. One that is not listed passes this check, and moveOrder still has to accept
 * the move.
 */
const RETURN_UNDER_WAY: Record<string, string> = {
  RETURN_PENDING_REVIEW: '该订单已提交归还申请，请等待商家审核',
  AWAITING_MERCHANT_RECEIPT: '该订单的归还申请已通过，请等待快递上门取件',
  RENEWAL_PENDING_REVIEW: '该订单的续租申请正在审核中，请先取消续租申请再申请归还',
  AWAITING_RENEWAL_CONTRACT: '该订单的续租申请已通过，请先签署续租合同',
  AWAITING_USER_PAY_BUYOUT_BALANCE: '该订单正在办理买断，暂不能申请归还',
  AWAITING_MERCHANT_APPROVAL_BUYOUT: '该订单正在办理买断，暂不能申请归还',
}

interface AddressRow {
  name: string
  phone: string
  province_name: string
  city_name: string
  town_name: string
  address: string
}

/**
 * Trims the submitted side only; the address book's value is compared as stored. The insert uses
 * the same trimmed text, so what is saved equals the matched address.
 */
const norm = (s: string) => s.trim()

/** The sender must be one of the customer's own addresses, as the address book holds it. */
function isOwnAddress(db: Db, customerId: number, s: ReturnApplyRequest['sender']): boolean {
  const rows = db
    .prepare('SELECT name, phone, province_name, city_name, town_name, address FROM addresses WHERE customer_id = ?')
    .all(customerId) as AddressRow[]
  // All six fields must match within one row: a name from one address with the phone of another is
  // refused.
  return rows.some(
    (r) =>
      r.name === norm(s.name) &&
      r.phone === norm(s.phone) &&
      r.province_name === norm(s.province) &&
      r.city_name === norm(s.city) &&
      r.town_name === norm(s.district) &&
      r.address === norm(s.address),
  )
}

/**
 * Every check that needs no write comes before the transaction, starting with ownership. One `now`
 * serves the window check, the status move and created_at, so they cannot disagree about the time.
 */
export function applyForReturn(db: Db, customer: Customer, body: ReturnApplyRequest, now = Date.now()): void {
  const order = ownLeaseOrder(db, customer, body.orderId)
  // The code is compared only when one was sent, and a mismatch answers just like a missing order.
  if (body.orderCode && body.orderCode !== order.order_code) throw notFound('订单不存在')
  requireLeasing(order)
  const busy = RETURN_UNDER_WAY[order.order_status_sub]
  if (busy) throw badRequest(busy)
  const problem = windowProblem(body.toDoorTime, now)
  if (problem) throw badRequest(problem)
  if (!isOwnAddress(db, customer.id, body.sender)) throw badRequest('寄件地址不在您的地址簿中，请重新选择')
  // The status move and the application row stand or fall together: an error thrown inside rolls
  // both back, so no order is left waiting for a review without an application.
  db.transaction(() => {
    if (!moveOrder(db, order, 'RETURN_APPLIED', now)) throw badRequest('该订单当前不能申请归还')
    const s = body.sender
    db.prepare(
      `INSERT INTO return_applications (order_id, customer_id, pickup_date, pickup_start, pickup_end, sender_name,
         sender_phone, sender_province, sender_city, sender_district, sender_address, created_at)
       VALUES (@order_id, @customer_id, @pickup_date, @pickup_start, @pickup_end, @sender_name,
         @sender_phone, @sender_province, @sender_city, @sender_district, @sender_address, @created_at)`,
    ).run({
      order_id: order.id,
      customer_id: customer.id,
      pickup_date: body.toDoorTime.date,
      pickup_start: body.toDoorTime.startTime,
      pickup_end: body.toDoorTime.endTime,
      sender_name: norm(s.name),
      sender_phone: norm(s.phone),
      sender_province: norm(s.province),
      sender_city: norm(s.city),
      sender_district: norm(s.district),
      sender_address: norm(s.address),
      created_at: now,
    })
  })()
}

/**
 * Events outside this table, such as RETURN_APPLIED, leave the applications untouched.
 */
const RETURN_OUTCOME: Record<string, string> = {
  RETURN_APPROVED: 'APPROVED',
  RETURN_REFUSED: 'REFUSED',
  DEVICE_RECEIVED: 'RECEIVED',
}

// the open application follows the merchant's decisions, whoever records them; once the
// device is back the lease is over and the deposit still held goes back to the customer
export function returnMoves(db: Db, order: OrderState, move: { event: string; at: number }): void {
  const outcome = RETURN_OUTCOME[move.event]
  if (!outcome) return
  // Approval keeps the row within the statuses searched here, so DEVICE_RECEIVED later finds the
  // same application and closes it. REFUSED and RECEIVED rows no longer match, and a new
  // application after a refusal is the one updated.
  db.prepare(
    `UPDATE return_applications SET status = ?, decided_at = ?
     WHERE id = (SELECT id FROM return_applications WHERE order_id = ? AND status IN ('PENDING', 'APPROVED')
                 ORDER BY created_at DESC, id DESC LIMIT 1)`,
  ).run(outcome, move.at, order.id)
  // Approval alone refunds nothing here; the deposit waits for the device. The refund does not
  // depend on the update above having found an application.
  if (move.event === 'DEVICE_RECEIVED') {
    const row = db.prepare('SELECT id, customer_id FROM orders WHERE id = ?').get(order.id) as { id: number; customer_id: number } | undefined
    if (row) refundDeposit(db, row, move.at)
  }
}

/**
 * The sender fields are copies taken when the customer applied, so later edits to the address book
 * do not change them.
 */
export interface ReturnApplicationRow {
  id: number
  order_id: number
  pickup_date: string
  pickup_start: string
  pickup_end: string
  sender_name: string
  sender_phone: string
  sender_province: string
  sender_city: string
  sender_district: string
  sender_address: string
  status: string
  created_at: number
}
