// Voucher activities and the coupons customers claim from them.
import type { FastifyInstance } from 'fastify'
import { voucherList, voucherPage } from './response-schemas'
import { randomBytes } from 'node:crypto'
import type { ServerVoucher } from '../../../src/api/catalogue'
import { ApiError } from '../../gateway'
import { notFound } from '../../gateway/errors'
import type { Db } from '../../db'

/** Refusals of a claim, beside the gateway's own codes. */
export const VoucherCodes = {
  ALREADY_CLAIMED: 13001,
  SOLD_OUT: 13002,
  ENDED: 13003,
} as const

/**
 * A null `stock` means unlimited and an empty `valid_end` means no fixed end. When `valid_days` is
 * above zero, a coupon's dates are counted from the claim instead of taken from `valid_begin` and
 * `valid_end`.
 */
export interface ActivityRow {
  id: number
  activity_name: string
  voucher_name: string
  voucher_type: string
  amount: number
  discount: number | null
  floor_amount: number
  special_amount: number | null
  description: string
  valid_days: number
  valid_begin: string
  valid_end: string
  product_id: number | null
  discount_type: string
  scenario: string
  stock: number | null
}

/**
 * The dates here are the coupon's own, fixed when it was claimed, and may differ from those of its
 * activity.
 */
export interface ClaimRow {
  voucher_code: string
  out_biz_no: string
  status: string
  valid_begin: string
  valid_end: string
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time with every part zero-padded, so comparing two of these strings as text also compares
 * them in time. The validity checks in SQL and in `claimVoucher` depend on this.
 */
export const dateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const endOfDay = (d: Date) => `${dateTime(d).slice(0, 10)} 23:59:59`

/** An activity still issues coupons while its fixed end, if it has one, is ahead. */
const OPEN = "(a.valid_end = '' OR a.valid_end >= ?)"

/**
 * The server's voucher record. A claimed coupon carries the dates fixed when it was
 * claimed; an unclaimed one the activity's days or dates.
 */
export function toServerVoucher(a: ActivityRow, claim?: ClaimRow): ServerVoucher {
  const claimed = claim?.status === 'RECEIVED'
  // Any claim, whatever its status, replaces the activity's dates with its own and sets the days
  // to 0. Null columns are omitted instead of being sent as null.
  return {
    activityId: a.id,
    activityName: a.activity_name,
    voucherName: a.voucher_name,
    voucherType: a.voucher_type,
    amount: a.amount,
    ...(a.discount !== null ? { discount: a.discount } : {}),
    floorAmount: a.floor_amount,
    ...(a.special_amount !== null ? { specialAmount: a.special_amount } : {}),
    voucherDescription: a.description,
    validDaysAfterReceive: claim ? 0 : a.valid_days,
    validBeginTime: claim ? claim.valid_begin : a.valid_begin,
    validEndTime: claim ? claim.valid_end : a.valid_end,
    ...(a.product_id !== null ? { productId: a.product_id } : {}),
    outBizNo: claim?.out_biz_no ?? '',
    voucherCode: claim?.voucher_code ?? '',
    isUse: claimed ? 'RECEIVED' : claim ? claim.status : 'UNRECEIVED',
    scenarioRestriction: a.scenario,
    discountType: a.discount_type,
  }
}

const ACTIVITY_COLUMNS = `a.id, a.activity_name, a.voucher_name, a.voucher_type, a.amount, a.discount, a.floor_amount,
  a.special_amount, a.description, a.valid_days, a.valid_begin, a.valid_end, a.product_id, a.discount_type,
  a.scenario, a.stock`
/**
 * Both tables have `valid_begin` and `valid_end`, so the claim's pair is renamed; otherwise the
 * two would clash under one name in the row object.
 */
const CLAIM_COLUMNS = `v.voucher_code, v.out_biz_no, v.status, v.valid_begin AS claim_begin, v.valid_end AS claim_end`

/**
 * The claim's columns are null when the left join in `listActivities` finds no claim.
 */
type JoinedRow = ActivityRow & {
  voucher_code: string | null
  out_biz_no: string | null
  status: string | null
  claim_begin: string | null
  claim_end: string | null
}

/**
 * The voucher code decides whether there is a claim. The whole row is returned as the activity;
 * its extra columns do no harm because `toServerVoucher` picks its fields by name.
 */
function split(row: JoinedRow): [ActivityRow, ClaimRow | undefined] {
  const claim = row.voucher_code
    ? {
        voucher_code: row.voucher_code,
        out_biz_no: row.out_biz_no ?? '',
        status: row.status ?? 'RECEIVED',
        valid_begin: row.claim_begin ?? '',
        valid_end: row.claim_end ?? '',
      }
    : undefined
  return [row, claim]
}

/**
 * Open activities matching `filter` (an SQL condition on `a` with its arguments), each with
 * the customer's claim when there is one.
 */
export function listActivities(
  db: Db,
  customerId: number | undefined,
  filter: string,
  args: (string | number)[],
  page = 1,
  limit = 100,
): { list: ServerVoucher[]; total: number } {
  const now = dateTime(new Date())
  // The customer is matched in the join and not in WHERE, so activities without a claim stay in
  // the result. `filter` becomes part of the SQL text, so callers pass fixed conditions and put
  // values in `args`.
  const from = `FROM voucher_activities a
    LEFT JOIN customer_vouchers v ON v.activity_id = a.id AND v.customer_id = ?
    WHERE ${OPEN} AND (${filter})`
  // The order follows the placeholders: the join's customer, the end date in `OPEN`, then the
  // filter's own values. For a visitor without an id, -1 stands in so that no claim is joined.
  const params = [customerId ?? -1, now, ...args]
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${ACTIVITY_COLUMNS}, ${CLAIM_COLUMNS} ${from} ORDER BY a.sort, a.id LIMIT ? OFFSET ?`)
    .all(...params, limit, (page - 1) * limit) as JoinedRow[]
  return { list: rows.map((r) => toServerVoucher(...split(r))), total }
}

/**
 * The order of the checks decides which refusal a customer sees: an activity that has ended
 * reports that, even if the customer already holds its coupon.
 */
export function claimVoucher(db: Db, customerId: number, activityId: number, now = new Date()): void {
  const a = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM voucher_activities a WHERE a.id = ?`).get(activityId) as
    | ActivityRow
    | undefined
  if (!a) throw notFound('优惠券活动不存在')
  // An empty end is skipped, and the exact end second still counts as open, as it does in `OPEN`.
  if (a.valid_end && a.valid_end < dateTime(now)) throw new ApiError(VoucherCodes.ENDED, '活动已结束，优惠券不可领取')
  // The status is not looked at, so a coupon that has been used still blocks a second claim.
  const mine = db.prepare('SELECT 1 FROM customer_vouchers WHERE activity_id = ? AND customer_id = ?').get(a.id, customerId)
  if (mine) throw new ApiError(VoucherCodes.ALREADY_CLAIMED, '您已领取过该优惠券')
  if (a.stock !== null && a.stock <= 0) throw new ApiError(VoucherCodes.SOLD_OUT, '优惠券已被领完')

  const begin = a.valid_days > 0 ? dateTime(now) : a.valid_begin
  // With 3 valid days, a claim on the 1st at 10:00 begins at that moment and ends on the 4th at
  // 23:59:59. With 0 days the activity's own dates are copied.
  const end = a.valid_days > 0 ? endOfDay(new Date(now.getTime() + a.valid_days * 86400000)) : a.valid_end
  // The stock and the coupon change together: if the insert fails, the decrement is rolled back.
  // `transaction` returns a function, hence the call at the end.
  db.transaction(() => {
    if (a.stock !== null) db.prepare('UPDATE voucher_activities SET stock = stock - 1 WHERE id = ?').run(a.id)
    db.prepare(
      `INSERT INTO customer_vouchers (activity_id, customer_id, voucher_code, out_biz_no, status, valid_begin,
         valid_end, received_at) VALUES (?, ?, ?, ?, 'RECEIVED', ?, ?, ?)`,
    ).run(
      a.id,
      customerId,
      `LMV${randomBytes(6).toString('hex').toUpperCase()}`,
      `OB${dateTime(now).replace(/\D/g, '')}${randomBytes(4).toString('hex')}`,
      begin,
      end,
      now.getTime(),
    )
  })()
}

/** The customer's usable coupons: claimed, unused and not past their end. */
export function ownedVouchers(db: Db, customerId: number, page = 1, limit = 20): { list: ServerVoucher[]; total: number } {
  const now = dateTime(new Date())
  // Validity is judged by the claim's own end, so a coupon stays listed after its activity has
  // closed to new claims.
  const from = `FROM customer_vouchers v JOIN voucher_activities a ON a.id = v.activity_id
    WHERE v.customer_id = ? AND v.status = 'RECEIVED' AND (v.valid_end = '' OR v.valid_end >= ?)`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(customerId, now) as { n: number }).n
  // Newest claim first; `v.id` separates claims received in the same millisecond and keeps the
  // pages stable.
  const rows = db
    .prepare(`SELECT ${ACTIVITY_COLUMNS}, ${CLAIM_COLUMNS} ${from} ORDER BY v.received_at DESC, v.id DESC LIMIT ? OFFSET ?`)
    .all(customerId, now, limit, (page - 1) * limit) as JoinedRow[]
  return { list: rows.map((r) => toServerVoucher(...split(r))), total }
}

/**
 * The defaults give an empty body page 1 with 20 coupons.
 */
const pageBody = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const

export function registerVouchers(app: FastifyInstance): void {
  // `v.id IS NULL` refers to the joined claim and drops activities the customer has already
  // claimed. A visitor who is not signed in has no claims and sees every recommended one. Only the
  // list is answered, at most the default 100.
  app.endpoint(
    '/client/voucher/homePageRecommendation',
    { auth: 'optional', body: { type: 'object', maxProperties: 20 }, response: voucherList },
    ({ db, customer }) => listActivities(db, customer?.id, 'a.home_recommended = 1 AND v.id IS NULL', []).list,
  )

  // Unlike the recommendation, claimed activities stay in this list, shown with their code and
  // status.
  app.endpoint('/client/voucher/voucherCenter', { auth: 'optional', body: pageBody, response: voucherPage }, ({ db, customer, body }) =>
    listActivities(db, customer?.id, 'a.in_center = 1', [], body.page, body.limit),
  )

  // `customer!` relies on the endpoint admitting only signed-in customers when no `auth` option is
  // given.
  app.endpoint('/client/voucher/getUserOwnedVoucherListProvider', { body: pageBody, response: voucherPage }, ({ db, customer, body }) =>
    ownedVouchers(db, customer!.id, body.page, body.limit),
  )

  app.endpoint(
    '/client/voucher/receiveVoucher',
    {
      body: { type: 'object', required: ['activityId'], properties: { activityId: { type: 'integer', minimum: 1 } } },
      message: '领取成功',
    },
    ({ db, customer, body }) => {
      // A refusal leaves as an exception, so the success message goes out only after the claim is
      // stored.
      claimVoucher(db, customer!.id, body.activityId)
      return null
    },
  )
}
