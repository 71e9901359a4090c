// Orders for journeys, made as the app makes them: a logged-in customer, one of their own
// addresses, a quote and "/client/order/createOrder" through the gateway; then the console's
// decisions (the merchant, the platform, the outside services) bring the order to any status.
import type { ProductInfo } from '../src/api/product'
import type { AddressRecord } from '../src/api/user'
import type { OrderQuote } from '../src/api/order'
import { servicePrefix } from '../src/api/services'
import { isCustomerStep, takeCustomerStep, walkTo, type Step } from '../sandbox/routes/order/walk'
import { addressBody } from '../sandbox/test/fixtures'
import type { DecisionBody } from '../sandbox/routes/order/decisions'
import type { ConsoleOrder } from '../sandbox/routes/order'
import type { Sandbox } from './harness'
import { GATEWAY_HEADERS, passwordLogin, type Session } from './auth'

export interface PlaceOrderOptions {
  /** catalogue product (default 101) */
  productId?: number
  /** the location the app sends with the order; `null` creates the order without one */
  location?: { address: string; lon: string; lat: string } | null
  /** add the screen insurance (when the product offers it) */
  insurance?: boolean
  /** add the product's first value-added service */
  service?: boolean
}

/** The session each order was placed with, for the customer's own steps of `bringTo`. */
const tokens = new Map<number, { token: string; phone: string }>()

export interface PlacedOrder {
  id: number
  orderCode: string
  token: string
}

/** Posts to the gateway as the app does; rejects with the server's message on a failure. */
export async function gateway<T>(sandbox: Sandbox, token: string, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${sandbox.url}${servicePrefix(path)}${path}`, {
    method: 'POST',
    headers: { ...GATEWAY_HEADERS, token },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { data: T; message?: string }
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.message ?? ''}`)
  return json.data
}

/** The address journeys give their customers. */
export const HOME = addressBody({ name: '林晓', phone: '13612345678', address: '科技园南区 8 栋 1201', acquiescent: 1 })

/** The customer's default address, added first when the book is empty. */
async function ownAddress(sandbox: Sandbox, token: string): Promise<AddressRecord> {
  let book = await gateway<AddressRecord[]>(sandbox, token, '/client/user/getAddress')
  if (!book.length) {
    await gateway(sandbox, token, '/client/user/addAddress', HOME)
    book = await gateway<AddressRecord[]>(sandbox, token, '/client/user/getAddress')
  }
  return book.find((a) => a.acquiescent === 1) ?? book[0]!
}

/**
 * Places an order for the customer (a session, or a phone that logs in with the demo
 * password) and answers its id, code and the customer's token.
 */
export async function placeOrder(sandbox: Sandbox, who: Session | string, o: PlaceOrderOptions = {}): Promise<PlacedOrder> {
  const session = typeof who === 'string' ? await passwordLogin(sandbox, who, 'lomira2026') : who
  const token = session.token
  const productId = o.productId ?? 101
  const product = await gateway<ProductInfo>(sandbox, token, '/client/product/getProductInfo', { productId })
  const bundle = product.productBundles![0]!
  const plan = bundle.rentalPeriods[0]!
  const kinds = new Map<string, number | string>()
  for (const s of bundle.specifications) if (!kinds.has(s.specName.trim())) kinds.set(s.specName.trim(), s.id)
  const specId = [...kinds.values()]
  await gateway<OrderQuote>(sandbox, token, '/client/order/returnOrderInfo', {
    packageId: bundle.id,
    productId,
    leaseId: plan.id,
    specId,
    quantity: 1,
  })
  const address = await ownAddress(sandbox, token)
  const location = o.location === undefined ? { address: '广东省深圳市南山区', lon: '113.9305', lat: '22.5333' } : o.location
  const service = o.service ? product.productBundleTypes?.[0] : undefined
  const created = await gateway<{ id: number; orderCode: string }>(sandbox, token, '/client/order/createOrder', {
    bundleId: bundle.id,
    productId,
    rentalPeriodId: plan.id,
    specId,
    quantity: 1,
    province: address.provinceName,
    city: address.cityName,
    district: address.townName,
    receiverAddress: address.address,
    receiverName: address.name,
    receiverPhone: address.phone,
    activityIdOrder: '',
    activityIdBilling: '',
    userNotes: '',
    tenantProductBundleTypeIds: service ? [service.bundleTypeId] : [],
    isBuyScreenProtectionPlan: o.insurance ?? false,
    depositMethod: '',
    ...(location ? { userLocationAddress: location.address, userLocationLon: location.lon, userLocationLat: location.lat } : {}),
  })
  tokens.set(created.id, { token, phone: typeof who === 'string' ? who : session.tel })
  return { id: created.id, orderCode: created.orderCode, token }
}

/** Places an order for the customer and walks it to the status and sub-status ("" = none). */
export async function orderAt(
  sandbox: Sandbox,
  who: Session | string,
  status: string,
  sub = '',
  o: PlaceOrderOptions = {},
): Promise<PlacedOrder> {
  const order = await placeOrder(sandbox, who, o)
  await bringTo(sandbox, order.id, status, sub)
  return order
}

/**
 * What the option popup leaves in the session for order creation ("lm_order_draft"): product
 * 101's first bundle and plan and the first value of each specification, under the request key.
 */
export async function productDraft(sandbox: Sandbox, token: string, requestKey: string) {
  const product = await gateway<ProductInfo>(sandbox, token, '/client/product/getProductInfo', { productId: 101 })
  const bundle = product.productBundles![0]!
  const kinds = new Map<string, [number, string]>()
  for (const sp of bundle.specifications) if (!kinds.has(sp.specName.trim())) kinds.set(sp.specName.trim(), [sp.id, sp.specValue.trim()])
  const draft = {
    orderData: {
      pid: 101,
      pname: product.productName,
      sid: '',
      sname: '',
      pimg: product.mainImage,
      bid: bundle.id,
      bname: bundle.bundleName.trim(),
      lid: bundle.rentalPeriods[0]!.id,
      lname: '12期',
      skuList: [...kinds.values()],
      selectService: {},
      brokenScreenInsurance: 0,
    },
    requestKey,
  }
  return { draft, product, bundle }
}

/** An order of the customer brought to a running lease, and the id of its first rent bill. */
export async function runningLease(sandbox: Sandbox, session: Session): Promise<{ leasing: PlacedOrder; billId: number }> {
  const leasing = await orderAt(sandbox, session, 'LEASING')
  const bills = (await sandbox.api<{ bills: { id: number; billingType: string }[] }>(`/sandbox/api/bills/${leasing.id}`)).bills
  return { leasing, billId: bills.find((b) => b.billingType === 'RENT')?.id ?? bills[0]?.id ?? 0 }
}

export interface DecisionAnswer {
  ok: boolean
  orderStatus: string
  orderStatusSub: string
  message?: string
}

/** Posts one console decision; rejects when the sandbox refuses it. */
export async function decide(
  sandbox: Sandbox,
  orderId: number,
  event: DecisionBody['event'],
  extra: Omit<DecisionBody, 'event'> = {},
): Promise<DecisionAnswer> {
  const res = await fetch(`${sandbox.url}/sandbox/api/orders/${orderId}/decisions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event, ...extra }),
  })
  const json = (await res.json()) as DecisionAnswer
  if (!res.ok) throw new Error(`decision ${event} on order ${orderId}: ${res.status} ${json.message ?? ''}`)
  return json
}

/** The orders on the console, newest first. */
export const consoleOrders = async (sandbox: Sandbox): Promise<ConsoleOrder[]> =>
  (await sandbox.api<{ orders: ConsoleOrder[] }>('/sandbox/api/orders')).orders

/** The customer's orders on the console, newest first. */
export const consoleOrdersOf = async (sandbox: Sandbox, phone: string): Promise<ConsoleOrder[]> =>
  (await consoleOrders(sandbox)).filter((o) => o.phone === phone)

/** The order's status as the console lists it. */
export async function orderState(sandbox: Sandbox, orderId: number): Promise<{ status: string; sub: string }> {
  const order = (await consoleOrders(sandbox)).find((x) => x.id === orderId)
  if (!order) throw new Error(`order ${orderId} is not on the console`)
  return { status: order.orderStatus, sub: order.orderStatusSub }
}

/**
 * Walks the order to the status and sub-status ("" or absent = none; `'*'` = any): the
 * customer's own steps (face verification, waiver, deposit payment, notarisation) through the
 * gateway and the outside services' pages with the customer's session (the one `placeOrder`
 * made, or `as`), the rest by console decisions. Answers the steps it took.
 */
export async function bringTo(
  sandbox: Sandbox,
  orderId: number,
  status: string,
  sub = '',
  o: { as?: { token: string; phone: string }; extra?: Partial<Record<string, Omit<DecisionBody, 'event'>>> } = {},
): Promise<Step[]> {
  const steps = walkTo(await orderState(sandbox, orderId), status, sub === '*' ? undefined : sub)
  for (const step of steps) {
    if (isCustomerStep(step)) {
      const who = o.as ?? tokens.get(orderId)
      if (!who) throw new Error(`order ${orderId}: the customer's session is needed for ${step.event}`)
      await takeCustomerStep(orderId, step.event, {
        phone: who.phone,
        gateway: (path, body) => gateway(sandbox, who.token, path, body),
        service: async (path, body) => {
          const res = await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
          if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
        },
      })
      continue
    }
    const { event, ...body } = step
    await decide(sandbox, orderId, event, { ...body, ...o.extra?.[event] })
  }
  return steps
}
