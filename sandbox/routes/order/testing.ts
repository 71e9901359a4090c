// Orders for sandbox tests through app.inject: a customer with a session, an order placed
// through the gateway as the app places it, and the console's decisions to bring it to any
// status.
import type { FastifyInstance } from 'fastify'
import { gatewayPost } from '../../gateway/testing'
import { createSession } from '../../gateway/sessions'
import type { DecisionBody } from './decisions'
import { loadProduct } from './catalogue'
import { isCustomerStep, takeCustomerStep, walkTo, type CustomerChannel } from './walk'

export interface Answer<T> {
  code: number
  status: number
  data: T
  message: string
}

/** A customer of that phone (created when new) and a fresh session token. */
export function testCustomer(app: FastifyInstance, phone: string): { id: number; token: string } {
  app.db.prepare('INSERT INTO customers (phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING').run(phone, Date.now())
  const id = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
  return { id, token: createSession(app.db, id) }
}

export async function callAs<T = unknown>(app: FastifyInstance, token: string, path: string, body: unknown = {}): Promise<Answer<T>> {
  const res = await app.inject(gatewayPost(path, body, { token }))
  const json = res.json() as { status: number; data: T; message: string }
  return { code: res.statusCode, ...json }
}

/** A claimed, unused voucher of that activity, valid for years. */
export function claimVoucher(app: FastifyInstance, customerId: number, activityId: number): void {
  app.db
    .prepare(
      `INSERT INTO customer_vouchers (activity_id, customer_id, voucher_code, out_biz_no, status, valid_begin, valid_end, received_at)
       VALUES (?, ?, ?, ?, 'RECEIVED', '2020-01-01 00:00:00', '2099-12-31 23:59:59', ?)`,
    )
    .run(activityId, customerId, `V${customerId}-${activityId}`, `B${customerId}-${activityId}`, Date.now())
}

export const TEST_ADDRESS = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  receiverAddress: '科技园南区 1 栋 101',
  receiverName: '王小明',
  receiverPhone: '13800138001',
}

export interface TestOrderOptions {
  productId?: number
  insurance?: boolean
  service?: boolean
  /** false: created without a location */
  located?: boolean
}

/** Places an order of the catalogue's product (default 101, its first bundle and plan) for the customer. */
export async function placeTestOrder(app: FastifyInstance, token: string, o: TestOrderOptions = {}): Promise<{ id: number; orderCode: string }> {
  const productId = o.productId ?? 101
  const product = loadProduct(app.db, productId)
  if (!product?.productBundles?.length) throw new Error(`product ${productId} has no bundles`)
  const bundle = product.productBundles[0]!
  const plan = bundle.rentalPeriods[0]!
  const kinds = new Map<string, number | string>()
  for (const s of bundle.specifications) if (!kinds.has(s.specName.trim())) kinds.set(s.specName.trim(), s.id)
  const service = o.service ? product.productBundleTypes?.[0] : undefined
  const res = await callAs<{ id: number; orderCode: string }>(app, token, '/client/order/createOrder', {
    bundleId: bundle.id,
    productId,
    rentalPeriodId: plan.id,
    specId: [...kinds.values()],
    quantity: 1,
    ...TEST_ADDRESS,
    activityIdOrder: '',
    activityIdBilling: '',
    userNotes: '',
    tenantProductBundleTypeIds: service ? [service.bundleTypeId] : [],
    isBuyScreenProtectionPlan: o.insurance ?? false,
    depositMethod: '',
    ...(o.located === false ? {} : { userLocationAddress: '广东省深圳市南山区', userLocationLon: '113.9305', userLocationLat: '22.5333' }),
  })
  if (res.code !== 200) throw new Error(`createOrder: ${res.code} ${res.message}`)
  return res.data
}

export async function decideOn(app: FastifyInstance, orderId: number, body: DecisionBody) {
  const res = await app.inject({ method: 'POST', url: `/sandbox/api/orders/${orderId}/decisions`, payload: body })
  return { code: res.statusCode, ...(res.json() as { ok: boolean; message?: string; orderStatus?: string; orderStatusSub?: string }) }
}

/** The customer's steps through the gateway and the outside services' pages, on the test server. */
export function customerChannel(app: FastifyInstance, customerId: number): CustomerChannel {
  const token = createSession(app.db, customerId)
  const phone = app.db.prepare('SELECT phone FROM customers WHERE id = ?').pluck().get(customerId) as string
  return {
    phone,
    gateway: async <T>(path: string, body: unknown) => {
      const res = await callAs<T>(app, token, path, body)
      if (res.code !== 200) throw new Error(`${path}: ${res.code} ${res.message}`)
      return res.data
    },
    service: async (path, body) => {
      const res = await app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> })
      if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body}`)
    },
  }
}

/** Walks the order to the status and sub-status ("" = none): the customer's own steps through the app's calls, the rest by console decisions. */
export async function bringTestOrderTo(app: FastifyInstance, orderId: number, status: string, sub = ''): Promise<void> {
  const row = app.db.prepare('SELECT order_status AS status, order_status_sub AS sub, customer_id AS customerId FROM orders WHERE id = ?').get(orderId) as {
    status: string
    sub: string
    customerId: number
  }
  let channel: CustomerChannel | undefined
  for (const step of walkTo(row, status, sub)) {
    if (isCustomerStep(step)) {
      channel ??= customerChannel(app, row.customerId)
      await takeCustomerStep(orderId, step.event, channel)
      continue
    }
    const res = await decideOn(app, orderId, step)
    if (res.code !== 200) throw new Error(`decision ${step.event}: ${res.code} ${res.message}`)
  }
}
