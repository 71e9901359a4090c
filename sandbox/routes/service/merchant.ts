// Merchant applications: checked as the app's form checks them, with bounded lengths, kept
// for the platform's business team (the console lists them).
import type { MerchantApplication } from '../../../src/api/merchant'
import { MERCHANT_LIMITS } from '../../../src/api/merchant'
import { Validator } from '../../../src/api/validator'
import type { Db } from '../../db'
import { badRequest, tooMany } from '../../gateway/errors'

/**
 * The bound counts the text as given, outer spaces included, because trimming happens later in
 * addMerchant.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength })

/**
 * A required field holding only spaces still fits this schema; addMerchant is what refuses it.
 * merchantName may be left out, and its default '' gives addMerchant a string to trim.
 */
export const merchantBody = {
  type: 'object',
  required: ['name', 'phoneNumber', 'businessScope', 'address'],
  additionalProperties: false,
  properties: {
    name: text(MERCHANT_LIMITS.name),
    phoneNumber: text(11),
    businessScope: text(MERCHANT_LIMITS.businessScope),
    address: text(MERCHANT_LIMITS.address),
    merchantName: { ...text(MERCHANT_LIMITS.merchantName), default: '' },
  },
} as const

/** Applications one account may send in a day: the business team calls each one back. */
export const MERCHANT_DAILY_LIMIT = 3
const DAY_MS = 86_400_000

export function addMerchant(db: Db, customerId: number, body: MerchantApplication, now = Date.now()): number {
  const name = body.name.trim()
  const scope = body.businessScope.trim()
  const address = body.address.trim()
  // the same checks, in the same order, as the form's
  if (!name) throw badRequest('请输入姓名')
  if (!Validator.isValidPhone(body.phoneNumber)) throw badRequest('请输入有效的手机号')
  if (!scope) throw badRequest('请输入经营范围')
  if (!address) throw badRequest('请输入所在地址')
  const recent = db
    .prepare('SELECT COUNT(*) FROM merchant_applications WHERE customer_id = ? AND created_at > ?')
    .pluck()
    .get(customerId, now - DAY_MS) as number
  if (recent >= MERCHANT_DAILY_LIMIT) throw tooMany('今日提交的入驻申请已达上限，我们会尽快与你联系')
  return Number(
    db
      .prepare(
        `INSERT INTO merchant_applications (customer_id, name, phone, business_scope, address, merchant_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, name, body.phoneNumber, scope, address, body.merchantName.trim(), now).lastInsertRowid,
  )
}

/**
 * customerPhone is null when no customer matches the application; createdAt is in milliseconds.
 */
export interface MerchantRow {
  id: number
  customerPhone: string | null
  name: string
  phone: string
  businessScope: string
  address: string
  merchantName: string
  createdAt: number
}

/**
 * Newest first by id. The left join keeps applications that have no customer.
 */
export function listMerchants(db: Db, limit = 200): MerchantRow[] {
  return db
    .prepare(
      `SELECT m.id, c.phone AS customerPhone, m.name, m.phone, m.business_scope AS businessScope, m.address,
         m.merchant_name AS merchantName, m.created_at AS createdAt
       FROM merchant_applications m LEFT JOIN customers c ON c.id = m.customer_id ORDER BY m.id DESC LIMIT ?`,
    )
    .all(limit) as MerchantRow[]
}
