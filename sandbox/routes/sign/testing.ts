// Test fixtures of the signing and bank-card areas: customers with sessions, orders put
// straight into a status, and gateway calls through app.inject.
import type { FastifyInstance } from 'fastify'
import { createSession } from '../../gateway/sessions'
import { gatewayPost } from '../../gateway/testing'

/**
 * Takes a getter instead of the app itself, so a suite that rebuilds its app between tests can
 * call this once: app() is evaluated inside the helpers at the moment they run.
 */
export function fixtures(app: () => FastifyInstance) {
  const tokens = new Map<string, string>()

  // Can be repeated for one phone: the insert is skipped on conflict, and the id is read back by
  // phone because a skipped insert creates no row id to use. The newer session token replaces the
  // older one in the map.
  function customer(phone: string): number {
    const db = app().db
    db.prepare('INSERT INTO customers (phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING').run(phone, Date.now())
    const id = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
    tokens.set(phone, createSession(db, id))
    return id
  }

  // Keeps order codes distinct when two orders are created within the same millisecond.
  let seq = 0
  /** An order of the customer in the given status, as the platform's moves would have left it. */
  function order(phone: string, status: string, sub = ''): number {
    const db = app().db
    // The customer row has to exist already, normally through customer().
    const customerId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
    seq += 1
    const now = Date.now()
    // The amounts agree with each other: 599.5 + 11 × 600 = 7199.5 over 12 periods, and the 7999
    // deposit is waived in full.
    const res = db
      .prepare(
        `INSERT INTO orders (order_code, customer_id, product_id, product_name, store_name, bundle_id, bundle_name, plan_id, plan_label,
           specs, order_status, order_status_sub, periods, first_rent, final_rent, total_rent, first_payment, buyout_amount, deposit,
           waived_deposit, start_date, return_date, province, city, district, receiver_address, receiver_name, receiver_phone,
           create_time, updated_at)
         VALUES (?, ?, 101, 'Apple iPhone 16 Pro 128GB', 'Lomira 产品租赁旗舰店', 1, '官方标配', 21, '12个月', '[[11,"黑色"],[13,"128G"]]',
           ?, ?, 12, 599.5, 600, 7199.5, 599.5, 1200, 7999, 7999, '2026-12-26', '2027-12-25', '广东省', '深圳市', '南山区',
           '科技园南区 1 栋 101', '王小明', '13800138001', ?, ?)`,
      )
      .run(`LM${now}${seq}`, customerId, status, sub, now, now)
    return Number(res.lastInsertRowid)
  }

  // A phone without a stored session sends an empty token. In the result, code is the HTTP status
  // while status comes from the JSON envelope.
  async function call<T = unknown>(phone: string, path: string, body: unknown = {}) {
    const res = await app().inject(gatewayPost(path, body, { token: tokens.get(phone) ?? '' }))
    const json = res.json() as { status: number; data: T; message: string }
    return { code: res.statusCode, ...json }
  }

  const statusOf = (id: number) =>
    app().db.prepare('SELECT order_status AS status, order_status_sub AS sub FROM orders WHERE id = ?').get(id) as { status: string; sub: string }

  const eventsOf = (id: number, reason: string) =>
    app().db.prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = ?').pluck().get(id, reason) as number

  return { customer, order, call, statusOf, eventsOf }
}
