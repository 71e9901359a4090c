// Complaints and suggestions. A complaint's pictures must be pictures the storage holds for
// this customer, and an order it names must be the customer's own; the order's product and
// store are taken from the order itself, not from what the app sends.
import type { AddFeedbackRequest, FeedbackRecord, FeedbackType, UserFeedbacks } from '../../../src/api/feedback'
import { FEEDBACK_LIMITS } from '../../../src/api/feedback'
import type { Db } from '../../db'
import { formatTime } from '../../console'
import { badRequest, notFound } from '../../gateway/errors'
import { fileAddressFor, isCustomerImage, plainMediaAddress, storedFile } from '../../services/storage'
import { readKitSettings } from '../kit/settings'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * The upper bound stays well inside the integers a JavaScript number holds exactly, and the lower
 * one rules out 0.
 */
const id = { type: 'integer', minimum: 1, maximum: 1e12 }

/**
 * Unknown properties are not allowed, so the product and store fields have to be listed for the
 * app to send them, although addFeedback never reads them. Of the order's details it uses orderId
 * alone. The three image keys are required but may be empty strings.
 */
export const addFeedbackBody = {
  type: 'object',
  required: ['category', 'title', 'description', 'image1', 'image2', 'image3'],
  additionalProperties: false,
  properties: {
    category: text(40),
    title: text(FEEDBACK_LIMITS.title),
    description: text(FEEDBACK_LIMITS.description),
    image1: text(FEEDBACK_LIMITS.image),
    image2: text(FEEDBACK_LIMITS.image),
    image3: text(FEEDBACK_LIMITS.image),
    orderId: id,
    orderCode: text(40),
    productId: { type: 'integer', minimum: 0, maximum: 1e12 },
    productImage: text(500),
    productName: text(200),
    productQuantity: { type: 'integer', minimum: 0, maximum: 1000 },
    storeId: { type: 'integer', minimum: 0, maximum: 1e12 },
    storeName: text(100),
    estLeaseDays: text(100),
  },
} as const

export const deleteFeedbackBody = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id },
} as const

export function feedbackTypes(db: Db): FeedbackType[] {
  const rows = db.prepare('SELECT category, label, is_order AS isOrder FROM feedback_types ORDER BY sort').all() as {
    category: string
    label: string
    isOrder: number
  }[]
  // Only a stored 1 counts as needing an order; addFeedback applies the same test, so the app's
  // form and the server agree.
  return rows.map((r) => ({ category: r.category, categoryValue: r.label, isorder: r.isOrder === 1 }))
}

interface OrderRow {
  id: number
  order_code: string
  product_id: number
  product_name: string
  product_image: string
  store_id: number
  store_name: string
  quantity: number
  start_date: string
  return_date: string
}

/** The lease's dates as the app shows them: yyyy.mm.dd, joined with "-". */
function leasePeriod(o: OrderRow): string {
  // A value that does not begin like yyyy-mm-dd is dropped, and a time after the date is cut off
  // by the ten-character slice. Two good dates give a range, one gives that date alone without a
  // dash, and none gives an empty string.
  return [o.start_date, o.return_date]
    .filter((d) => /^\d{4}-\d{2}-\d{2}/.test(d))
    .map((d) => d.slice(0, 10).replace(/-/g, '.'))
    .join('-')
}

export function addFeedback(db: Db, customerId: number, body: AddFeedbackRequest, now = Date.now()): number {
  const type = db.prepare('SELECT is_order AS isOrder FROM feedback_types WHERE category = ?').get(body.category) as
    | { isOrder: number }
    | undefined
  if (!type) throw badRequest('请选择投诉类型')
  const title = body.title.trim()
  const description = body.description.trim()
  if (!title) throw badRequest('请输入标题')
  if (!description) throw badRequest('请输入详细说明')
  const settings = readKitSettings(db)
  // kept as the storage's plain addresses; a signed one the app was shown expires
  const images = [body.image1, body.image2, body.image3].map((image) => {
    if (!image) return ''
    if (!isCustomerImage(db, image, customerId)) throw badRequest('图片未上传成功，请重新上传')
    return plainMediaAddress(settings, storedFile(db, image)!.key)
  })
  let order: OrderRow | undefined
  if (type.isOrder === 1) {
    if (!body.orderId) throw badRequest('请选择投诉对象')
    // another customer's order answers as if it did not exist
    order = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(body.orderId, customerId) as
      | OrderRow
      | undefined
    if (!order) throw badRequest('投诉的订单不存在，请重新选择')
  }
  return Number(
    db
      .prepare(
        `INSERT INTO feedbacks (customer_id, category, title, description, image1, image2, image3, order_id, order_code,
           product_id, product_name, product_image, est_lease_days, product_quantity, store_id, store_name, state,
           created_at, updated_at)
         VALUES (@customer_id, @category, @title, @description, @image1, @image2, @image3, @order_id, @order_code,
           @product_id, @product_name, @product_image, @est_lease_days, @product_quantity, @store_id, @store_name,
           'PENDING', @created_at, @updated_at)`,
      )
      .run({
        customer_id: customerId,
        category: body.category,
        title,
        description,
        image1: images[0],
        image2: images[1],
        image3: images[2],
        order_id: order?.id ?? null,
        order_code: order?.order_code ?? '',
        product_id: order?.product_id ?? null,
        product_name: order?.product_name ?? '',
        product_image: order?.product_image ?? '',
        est_lease_days: order ? leasePeriod(order) : '',
        product_quantity: order ? order.quantity || 1 : null,
        store_id: order?.store_id ?? null,
        store_name: order?.store_name ?? '',
        created_at: now,
        updated_at: now,
      }).lastInsertRowid,
  )
}

/**
 * The order's ids and quantity are null when the complaint names no order, while its text columns
 * are empty strings.
 */
interface FeedbackRow {
  id: number
  category: string
  state: string
  title: string
  description: string
  image1: string
  image2: string
  image3: string
  order_id: number | null
  order_code: string
  product_id: number | null
  product_name: string
  product_image: string
  est_lease_days: string
  product_quantity: number | null
  store_id: number | null
  store_name: string
  created_at: number
  updated_at: number
}

function toRecord(r: FeedbackRow, customerId: number, db: Db): FeedbackRecord {
  const settings = readKitSettings(db)
  // the customer's own pictures, under addresses that open them now
  const picture = (address: string) => (address ? fileAddressFor(db, settings, address, customerId) : '')
  return {
    id: r.id,
    category: r.category,
    state: r.state,
    title: r.title,
    description: r.description,
    image1: picture(r.image1),
    image2: picture(r.image2),
    image3: picture(r.image3),
    orderId: r.order_id,
    orderCode: r.order_code,
    productId: r.product_id,
    productName: r.product_name,
    productImage: r.product_image,
    estLeaseDays: r.est_lease_days,
    productQuantity: r.product_quantity,
    storeId: r.store_id,
    storeName: r.store_name,
    createTime: formatTime(r.created_at),
    updateTime: formatTime(r.updated_at),
  }
}

export function userFeedbacks(db: Db, customerId: number): UserFeedbacks {
  // The id settles the order of complaints filed in the same millisecond, so the list does not
  // shift between calls.
  const rows = db
    .prepare('SELECT * FROM feedbacks WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
    .all(customerId) as FeedbackRow[]
  // Pending complaints keep the query's order, newest filed first. The others are sorted again by
  // updated_at, so the latest finished comes first even if it was filed long ago. filter returns a
  // new array, so sorting it leaves rows alone.
  return {
    pendingFeedbacks: rows.filter((r) => r.state === 'PENDING').map((r) => toRecord(r, customerId, db)),
    doneFeedbacks: rows
      .filter((r) => r.state !== 'PENDING')
      .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)
      .map((r) => toRecord(r, customerId, db)),
  }
}

/**
 * The customer id is part of the condition, so another customer's complaint gives the same
 * not-found answer as an id that does not exist.
 */
export function deleteFeedback(db: Db, customerId: number, feedbackId: number): void {
  const gone = db.prepare('DELETE FROM feedbacks WHERE id = ? AND customer_id = ?').run(feedbackId, customerId)
  if (gone.changes !== 1) throw notFound('该投诉不存在或已撤销')
}

/** The platform finishes a pending complaint. */
export function finishFeedback(db: Db, feedbackId: number, now = Date.now()): boolean {
  // The state is tested within the update itself, so of two finishes only the first changes a row.
  // The second returns false and leaves the finishing time, which orders the customer's done list,
  // as it was.
  return db.prepare("UPDATE feedbacks SET state = 'DONE', updated_at = ? WHERE id = ? AND state = 'PENDING'").run(now, feedbackId).changes === 1
}

/**
 * category holds the type's label here, whereas the customer's own record carries the type's key.
 */
export interface ConsoleFeedback {
  id: number
  customerPhone: string
  category: string
  title: string
  orderCode: string
  state: string
  createdAt: number
}

/**
 * Highest id first, so the limit keeps the newest complaints. Both joins are inner ones: a
 * complaint is listed only while its customer and its type still exist.
 */
export function listAllFeedbacks(db: Db, limit = 200): ConsoleFeedback[] {
  return db
    .prepare(
      `SELECT f.id, c.phone AS customerPhone, t.label AS category, f.title, f.order_code AS orderCode, f.state,
         f.created_at AS createdAt
       FROM feedbacks f JOIN customers c ON c.id = f.customer_id JOIN feedback_types t ON t.category = f.category
       ORDER BY f.id DESC LIMIT ?`,
    )
    .all(limit) as ConsoleFeedback[]
}
