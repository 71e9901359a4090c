// The sandbox's own test fixtures, for tests through app.inject on an in-memory database: a
// customer with a session, their address, a catalogue product of known figures, an order placed
// through the gateway as the app places it or put straight into a status, and the console's
// decisions that bring an order to any status. Journeys take the address from here too.
import { afterEach, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { ProductInfo, ServerBundle, ServerPlan, ServerServiceType, ServerSpec } from '../../src/api/product'
import type { AddressRegion } from '../../src/api/user'
import { gatewayPost } from '../gateway/testing'
import { createSession } from '../gateway/sessions'
import type { DecisionBody } from '../routes/order/decisions'
import { loadProduct } from '../routes/order/catalogue'
import { isCustomerStep, takeCustomerStep, walkTo, type CustomerChannel } from '../routes/order/walk'

// ---- the app ----

/**
 * A fresh app for each test of the file, on an in-memory database and a data folder of its own
 * for stored files, handed to `ready`; closed and the folder removed after the test.
 */
export function appWithFilesEachTest(ready: (app: FastifyInstance, dataDir: string) => void): void {
  let app: FastifyInstance | undefined
  let dataDir = ''
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lomira-test-'))
    app = await buildApp({ settings: { dataFile: ':memory:', dataDir } })
    ready(app, dataDir)
  })
  afterEach(async () => {
    await app?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
}

// ---- uploads ----

/** A small grey PNG. */
export function png(width = 4, height = 4): Buffer {
  const img = new PNG({ width, height })
  img.data.fill(0x80)
  return PNG.sync.write(img)
}

/** A multipart form as a browser posts it: the fields, then the file under "file". */
export function multipart(fields: Record<string, string>, file?: { bytes: Buffer; type: string; name: string }) {
  const boundary = '----lomira' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

// ---- customers ----

export interface Answer<T> {
  code: number
  status: number
  data: T
  message: string
}

/** A customer of that phone (created when new, with `userName` when given) and a fresh session token. */
export function testCustomer(app: FastifyInstance, phone: string, o: { userName?: string } = {}): { id: number; token: string } {
  app.db
    .prepare('INSERT INTO customers (phone, user_name, created_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO NOTHING')
    .run(phone, o.userName ?? '', Date.now())
  const id = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
  return { id, token: createSession(app.db, id) }
}

let unseeded = 0
/** A phone number no seed hands out, new on every call: for tests that need a customer nobody else has. */
export const freshPhone = (): string => `19901${String(++unseeded).padStart(6, '0')}`

/** A customer nobody else has: their id, phone and a session token. */
export function newCustomer(app: FastifyInstance): { id: number; phone: string; token: string } {
  const phone = freshPhone()
  return { ...testCustomer(app, phone), phone }
}

export async function callAs<T = unknown>(app: FastifyInstance, token: string, path: string, body: unknown = {}): Promise<Answer<T>> {
  const res = await app.inject(gatewayPost(path, body, { token }))
  const json = res.json() as { status: number; data: T; message: string }
  return { code: res.statusCode, ...json }
}

/**
 * Customers known by their phone, for a test file whose app is made in a hook: `customer(phone)`
 * creates one with a session, `call(phone, …)` posts as them, `order(phone, status)` puts an order
 * of theirs straight into a status.
 */
export function byPhone(app: () => FastifyInstance) {
  const sessions = new Map<string, { id: number; token: string }>()

  function customer(phone: string): number {
    const who = testCustomer(app(), phone)
    sessions.set(phone, who)
    return who.id
  }

  const call = <T = unknown>(phone: string, path: string, body: unknown = {}) => callAs<T>(app(), sessions.get(phone)?.token ?? '', path, body)

  let seq = 0
  /** An order of the customer in the given status, as the platform's moves would have left it. */
  function order(phone: string, status: string, sub = ''): number {
    const db = app().db
    const customerId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
    seq += 1
    const now = Date.now()
    const res = db
      .prepare(
        `INSERT INTO orders (order_code, customer_id, product_id, product_name, store_name, bundle_id, bundle_name, plan_id, plan_label,
           specs, order_status, order_status_sub, periods, first_rent, final_rent, total_rent, first_payment, buyout_amount, deposit,
           waived_deposit, start_date, return_date, province, city, district, receiver_address, receiver_name, receiver_phone,
           create_time, updated_at)
         VALUES (?, ?, 101, 'Apple iPhone 16 Pro 128GB', 'Lomira 产品租赁旗舰店', 1, '官方标配', 21, '12个月', '[[11,"黑色"],[13,"128G"]]',
           ?, ?, 12, 599.5, 600, 7199.5, 599.5, 1200, 7999, 7999, '2026-12-26', '2027-12-25', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `LM${now}${seq}`,
        customerId,
        status,
        sub,
        TEST_ADDRESS.province,
        TEST_ADDRESS.city,
        TEST_ADDRESS.district,
        TEST_ADDRESS.receiverAddress,
        TEST_ADDRESS.receiverName,
        TEST_ADDRESS.receiverPhone,
        now,
        now,
      )
    return Number(res.lastInsertRowid)
  }

  const statusOf = (id: number) =>
    app().db.prepare('SELECT order_status AS status, order_status_sub AS sub FROM orders WHERE id = ?').get(id) as { status: string; sub: string }

  const eventsOf = (id: number, reason: string) =>
    app().db.prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = ?').pluck().get(id, reason) as number

  return { customer, idOf: (phone: string) => sessions.get(phone)?.id, call, order, statusOf, eventsOf }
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

// ---- addresses ----

/** 广东省 深圳市 南山区, a district of the region tree. */
export const NANSHAN: AddressRegion = { provinceId: '440000', provinceName: '广东省', cityId: '440300', cityName: '深圳市', townId: '440305', townName: '南山区' }

/** A new address as the address book's form sends it ("/client/user/addAddress"). */
export const addressBody = (o: Record<string, unknown> = {}) => ({
  name: '张三',
  phone: '13712345678',
  address: '科技园1号',
  addressId: '',
  acquiescent: 0,
  ...NANSHAN,
  ...o,
})

/** Where an order is sent, as order creation names it. */
export const TEST_ADDRESS = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  receiverAddress: '科技园南区 1 栋 101',
  receiverName: '王小明',
  receiverPhone: '13800138001',
}

/** Where the customer is when an order is made. */
export const TEST_LOCATION = { userLocationAddress: '广东省深圳市南山区', userLocationLon: '113.9305', userLocationLat: '22.5333' }

// ---- a product of known figures ----

export const TEST_SPECS = {
  black: { id: 11, specName: '颜色', specValue: '黑色' },
  white: { id: 12, specName: '颜色', specValue: '白色' },
  gb128: { id: 13, specName: '内存', specValue: '128G' },
} satisfies Record<string, ServerSpec>

export const TEST_PLANS = {
  year: { id: 21, rentalPeriod: 12, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: 600, dailyRent: 19.7, actualBuyoutAmount: 1200 },
  halfYear: { id: 22, rentalPeriod: 6, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: 650, dailyRent: 21.6, actualBuyoutAmount: 4000 },
  threeWeeks: { id: 23, rentalPeriod: 3, rentalInterval: 'SEVEN_DAYS', rentalPeriodPrice: 100, dailyRent: 14.3, actualBuyoutAmount: 8000 },
} satisfies Record<string, ServerPlan>

/** 无忧服务: ¥50 down and ¥120 over the lease. */
export const WORRY_FREE: ServerServiceType = { bundleTypeId: 31, bundleTypeName: '无忧服务', downPayment: 50, totalRent: 120, bundleTypeServes: [] }

/**
 * Product 101 as the product loader answers it: one rent-to-own bundle 官方标配 (black, 128G) of
 * a year at ¥600 a month; `bundle` changes that bundle, `o` the product.
 */
export function testProduct(o: Partial<ProductInfo> = {}, bundle: Partial<ServerBundle> = {}): ProductInfo {
  return {
    productId: 101,
    productName: 'Apple iPhone 16 Pro 128GB 黑色钛金属',
    mainImage: '/media/catalogue/product/101.svg',
    slideshows: [],
    storeId: 1,
    storeName: 'Lomira 产品租赁旗舰店',
    shippingMethod: 'FREE_SHIPPING',
    productBundleTypes: [],
    ...o,
    productBundles: o.productBundles ?? [
      {
        id: 1,
        bundleName: '官方标配',
        rentalMethod: 'RENT_AND_GIVE',
        specifications: [TEST_SPECS.black, TEST_SPECS.gb128],
        rentalPeriods: [TEST_PLANS.year],
        ...bundle,
      },
    ],
  }
}

// ---- orders ----

/** The order creation body for product 101's year plan, black and 128G, sent to TEST_ADDRESS. */
export const orderBody = (o: Record<string, unknown> = {}) => ({
  bundleId: 1,
  productId: 101,
  rentalPeriodId: 21,
  specId: [11, 13],
  quantity: 1,
  ...TEST_ADDRESS,
  activityIdOrder: '',
  activityIdBilling: '',
  userNotes: '',
  tenantProductBundleTypeIds: [],
  isBuyScreenProtectionPlan: false,
  ...o,
})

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
  const res = await callAs<{ id: number; orderCode: string }>(
    app,
    token,
    '/client/order/createOrder',
    orderBody({
      bundleId: bundle.id,
      productId,
      rentalPeriodId: plan.id,
      specId: [...kinds.values()],
      tenantProductBundleTypeIds: service ? [service.bundleTypeId] : [],
      isBuyScreenProtectionPlan: o.insurance ?? false,
      depositMethod: '',
      ...(o.located === false ? {} : TEST_LOCATION),
    }),
  )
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
