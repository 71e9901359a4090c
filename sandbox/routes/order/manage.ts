// Following an order after it was placed: the customer's order list and order detail, and
// the order screens' actions (cancel, the store's phone, the deposit payment, renewal
// cancellation, location re-collection). Every call reaches the caller's own orders only.
import type { FastifyInstance } from 'fastify'
import {
  CANCEL_CAUSE_MAX,
  CANCEL_REASON_TYPES,
  type OrderDeliveryMethod,
  type OrderDetails,
  type OrderListItem,
  type OrderStatusKey,
  type RenewalRefuseCode,
} from '../../../src/api/order-manage'
import { ApiError, Codes, type Customer } from '../../gateway'
import * as schemas from './response-schemas'
import { badRequest, notFound } from '../../gateway/errors'
import type { Db } from '../../db'
import { regionText } from '../../../src/api/region'
import { formatTime } from '../../console'
import { buildOrderText, onWalletPayment, readWalletSettings, type WalletSettings } from '../../services/wallet'
import { refundDeposit, recordDepositPaid } from './deposits'
import { releaseVouchers, type OrderRow } from './orders'
import { storedQuote } from './pricing'
import { fenOf, roundYuan, yuanOf } from '../../../src/api/money'
import { paidOnOrderFen } from '../bill/schedule'
import { moveOrder, STATUS, type OrderEvent, type OrderState } from './status'
import { keyedEndpoint } from '../../gateway/request-keys'

const idSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const
const orderIdBody = { type: 'object', required: ['orderId'], properties: { orderId: idSchema } } as const

/** An order closes when real-name verification has not been done this long after creation. */
export const REAL_NAME_WINDOW_MS = 60 * 60 * 1000

export const conflict = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 409)

/** Every column the order screens read. */
export interface ManagedOrder extends OrderRow, OrderState {
  product_id: number
  product_name: string
  product_image: string
  store_id: number
  store_name: string
  bundle_name: string
  specs: string
  services: string
  screen_insurance: number
  periods: number
  first_rent: number
  final_rent: number
  total_rent: number
  services_total: number
  quote: string
  waived_deposit: number
  delivery_method: string
  start_date: string
  return_date: string
  province: string
  city: string
  district: string
  receiver_address: string
  receiver_name: string
  receiver_phone: string
  location_address: string
  create_time: number
  lease_contract_url: string
  renewal_contract_url: string
  renewable: number
  renewal_refuse: string
  renewal_refuse_cause: string
  deposit_due_fen: number
}


/**
 * Closes the orders whose real-name window has passed (all of them, or one customer's).
 * Runs before every read of orders and on a timer, so the countdown the customer saw holds.
 */
export function expireRealName(db: Db, now = Date.now(), customerId?: number): number {
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE order_status = ? AND create_time <= ? ${customerId === undefined ? '' : 'AND customer_id = ?'}`,
    )
    .all(...[STATUS.AWAITING_REAL_NAME, now - REAL_NAME_WINDOW_MS, ...(customerId === undefined ? [] : [customerId])]) as ManagedOrder[]
  let closed = 0
  for (const order of rows) {
    db.transaction(() => {
      if (moveOrder(db, order, 'REAL_NAME_EXPIRED', now)) {
        releaseVouchers(db, order)
        closed += 1
      }
    })()
  }
  return closed
}

/** The customer's own order, current; another customer's answers as if it did not exist. */
export function managedOrder(db: Db, customer: Customer, orderId: unknown, now = Date.now()): ManagedOrder {
  const id = Number(orderId)
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound('订单不存在')
  expireRealName(db, now, customer.id)
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customer.id) as ManagedOrder | undefined
  if (!row) throw notFound('订单不存在')
  return row
}

/** The bundle and the chosen values, as a JSON object text in display order. */
export function bundleJson(order: Pick<ManagedOrder, 'bundle_name' | 'specs'>): string {
  const out: Record<string, string> = { bundle: order.bundle_name }
  let specs: unknown
  try {
    specs = JSON.parse(order.specs)
  } catch {
    specs = []
  }
  if (Array.isArray(specs)) {
    specs.forEach((pair, i) => {
      if (Array.isArray(pair) && typeof pair[1] === 'string') out[`spec${i + 1}`] = pair[1]
    })
  }
  return JSON.stringify(out)
}

const leaseDaysText = (o: Pick<ManagedOrder, 'start_date' | 'return_date'>) => `${o.start_date} 至 ${o.return_date}`

/** Lease sub-statuses of a buy-out or a return under way: no renewal is offered beside them. */
const ENDING_SUBS = new Set(['AWAITING_MERCHANT_APPROVAL_BUYOUT', 'AWAITING_USER_PAY_BUYOUT_BALANCE', 'RETURN_PENDING_REVIEW', 'AWAITING_MERCHANT_RECEIPT'])

/** Renewal is offered on a running lease the merchant renews, while no buy-out or return is under way. */
const renewalOffered = (o: ManagedOrder) =>
  o.renewable === 1 && o.order_status === STATUS.LEASING && !ENDING_SUBS.has(o.order_status_sub)

function listItem(o: ManagedOrder): OrderListItem {
  return {
    id: o.id,
    orderCode: o.order_code,
    orderStatus: o.order_status as OrderStatusKey,
    orderStatusSub: o.order_status_sub,
    renewal: renewalOffered(o),
    productId: o.product_id,
    productName: o.product_name,
    productImage: o.product_image,
    bundle: bundleJson(o),
    estLeaseDays: leaseDaysText(o),
    storeId: o.store_id,
    storeName: o.store_name,
    rentalPeriod: o.periods,
    totalAmount: roundYuan(o.total_rent),
    screenProtectionPlanPrice: roundYuan(o.screen_insurance),
    createTime: formatTime(o.create_time),
  }
}

const DELIVERY: OrderDeliveryMethod[] = ['FREE_SHIPPING', 'PAY_ON_DELIVERY', 'UNRESTRICTED']

/**
 * The chosen services as {"<bundle>": [{name, actualRent}]}: each serve at the price the quote
 * took it at, so that the detail lists what order creation listed. A bundle kept without its
 * serves' prices is listed whole.
 */
export function servicesJson(o: Pick<ManagedOrder, 'services' | 'quote' | 'periods' | 'first_rent' | 'total_rent' | 'services_total' | 'buyout_amount'>): string {
  let services: unknown
  try {
    services = JSON.parse(o.services)
  } catch {
    return ''
  }
  if (!Array.isArray(services) || !services.length) return ''
  const items = storedQuote(o).serviceItems
  const out: Record<string, { name: string; actualRent: number }[]> = {}
  for (const [i, s] of (services as { name?: string; downPayment?: number; totalRent?: number }[]).entries()) {
    const name = String(s.name ?? '增值服务')
    const serves = items[i]?.serves ?? []
    out[name] = serves.length
      ? serves.map((x) => ({ name: x.name, actualRent: yuanOf(x.price) }))
      : [{ name, actualRent: yuanOf(fenOf(Number(s.downPayment ?? 0)) + fenOf(Number(s.totalRent ?? 0))) }]
  }
  return JSON.stringify(out)
}

export function orderDetails(db: Db, o: ManagedOrder): OrderDetails {
  const quote = storedQuote(o)
  const shipping = o.delivery_method.split('/')[0] as OrderDeliveryMethod
  return {
    id: o.id,
    orderCode: o.order_code,
    orderStatus: o.order_status as OrderStatusKey,
    orderStatusSub: o.order_status_sub,
    createTime: formatTime(o.create_time),
    addressInformation: {
      receiverName: o.receiver_name,
      receiverPhone: o.receiver_phone,
      address: `${regionText(o.province, o.city, o.district)}${o.receiver_address}`,
    },
    productInformation: {
      productId: o.product_id,
      productName: o.product_name,
      productImage: o.product_image,
      bundle: bundleJson(o),
      estLeaseDays: leaseDaysText(o),
      storeId: o.store_id,
      storeName: o.store_name,
    },
    rentalInformation: {
      deliveryMethod: DELIVERY.includes(shipping) ? shipping : 'FREE_SHIPPING',
      buyoutPayment: yuanOf(quote.residual),
      firstRent: yuanOf(quote.firstRent),
      finalRent: yuanOf(quote.finalRent),
      initialPaidRent: yuanOf(quote.firstPayment),
      totalRent: yuanOf(quote.totalRent),
      servicesTotal: yuanOf(quote.servicesTotal),
      remainingTerm: Math.max(quote.periods - 2, 0),
    },
    actualPaymentAmount: yuanOf(paidOnOrderFen(db, o.id)),
    depositInformation: {
      productDeposit: roundYuan(o.deposit),
      sesameCreditDiscount: roundYuan(o.waived_deposit),
      frozenDeposit: roundYuan(o.frozen_deposit),
    },
    renewalRefuseCause: o.renewal_refuse_cause,
    renewalRefuse: o.renewal_refuse as RenewalRefuseCode | '',
    renewal: renewalOffered(o),
    screenProtectionPlanPrice: roundYuan(o.screen_insurance),
    valueAddedServiceType: servicesJson(o),
    leaseServiceAgreement: o.lease_contract_url,
    renewalUrl: o.renewal_contract_url,
    userLocationAddress: o.location_address,
  }
}

/** The customer's orders of one status ("" for all), newest first. */
export function listOrders(db: Db, customer: Customer, status: string, now = Date.now()): OrderListItem[] {
  expireRealName(db, now, customer.id)
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND (? = '' OR order_status = ?) ORDER BY create_time DESC, id DESC`,
    )
    .all(customer.id, status, status) as ManagedOrder[]
  return rows.map(listItem)
}

/** The customer cancels: only before the contract, for one of the listed reasons. */
export function cancelOrder(db: Db, customer: Customer, body: { id: unknown; cancel: string; cancelCause: string }, now = Date.now()): void {
  const cause = body.cancelCause.trim()
  if (body.cancel === 'OTHER' && !cause) throw badRequest('请填写取消原因')
  if (Array.from(cause).length > CANCEL_CAUSE_MAX) throw badRequest(`取消原因不能超过${CANCEL_CAUSE_MAX}字`)
  const order = managedOrder(db, customer, body.id, now)
  db.transaction(() => {
    if (!moveOrder(db, order, 'CANCELLED', now)) throw conflict('订单当前状态不能取消，如需帮助请联系客服')
    db.prepare(
      `INSERT INTO order_cancellations (order_id, reason, cause, cancelled_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET reason = excluded.reason, cause = excluded.cause, cancelled_at = excluded.cancelled_at`,
    ).run(order.id, body.cancel, body.cancel === 'OTHER' ? cause : '', now)
    releaseVouchers(db, order)
  })()
}

// ---- the deposit ----

export const DEPOSIT_PURPOSE = 'DEPOSIT'

/** The deposit the platform asks for when it requires one: what the waiver left, else the whole deposit. */
export function defaultDepositDueFen(o: Pick<ManagedOrder, 'deposit' | 'waived_deposit'>): number {
  const rest = fenOf(o.deposit) - fenOf(o.waived_deposit)
  return rest > 0 ? rest : Math.max(fenOf(o.deposit), 1)
}

/**
 * The deposit has been paid: the ledger gets it and the order moves on, once. A payment that
 * arrives when the order no longer waits for it goes straight back.
 */
export function settleDeposit(db: Db, order: ManagedOrder, amountFen: number, now = Date.now()): boolean {
  recordDepositPaid(db, order, amountFen, now)
  if (moveOrder(db, order, 'DEPOSIT_PAID', now)) return true
  refundDeposit(db, order, now)
  return false
}

// the wallet's notification: the reference is the order id
function onDepositPayment(db: Db, payment: { reference: string; customerId: number; amount: number; paidAt: number }): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(Number(payment.reference), payment.customerId) as
    | ManagedOrder
    | undefined
  if (!order) throw conflict('订单不存在，付款未入账')
  // the deposit asked for, in one payment: any other amount is refused whole and takes nothing
  const due = order.deposit_due_fen > 0 ? order.deposit_due_fen : defaultDepositDueFen(order)
  if (fenOf(payment.amount) !== due) throw conflict('付款金额与应付押金不符')
  settleDeposit(db, order, fenOf(payment.amount), payment.paidAt)
}
onWalletPayment(DEPOSIT_PURPOSE, onDepositPayment)

export function depositOrderText(db: Db, settings: WalletSettings, appId: string, order: ManagedOrder, now = new Date()): string {
  if (order.order_status !== STATUS.AWAITING_REVIEW || order.order_status_sub !== 'ORDER_AWAITING_DEPOSIT')
    throw conflict('该订单当前无需支付押金')
  const due = order.deposit_due_fen > 0 ? order.deposit_due_fen : defaultDepositDueFen(order)
  // one trade per request for a deposit: however often the text is asked for, the wallet takes
  // it once; a deposit asked for again later is a trade of its own
  const round = db
    .prepare(`SELECT COUNT(*) FROM order_events WHERE order_id = ? AND reason = 'DEPOSIT_REQUIRED'`)
    .pluck()
    .get(order.id) as number
  return buildOrderText(
    settings,
    appId,
    {
      outTradeNo: `DEP${order.id}-${round}`,
      amount: yuanOf(due),
      subject: `Lomira 订单押金 ${order.order_code}`,
      purpose: DEPOSIT_PURPOSE,
      reference: String(order.id),
      customerId: order.customer_id,
    },
    now,
  )
}

// ---- location ----

function coordinate(v: unknown, limit: number): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest('定位信息有误')
  return String(n)
}

const CLOSED_STATUSES: string[] = [STATUS.CLOSED, STATUS.TRANSACTION_COMPLETED]

export function registerOrderManagement(app: FastifyInstance, wallet: WalletSettings = readWalletSettings(app.db)): void {
  app.endpoint(
    '/client/order/fetchCustomerOrderList',
    {
      body: {
        type: 'object',
        properties: {
          orderStatus: { type: 'string', enum: ['', ...Object.values(STATUS)], default: '' },
          orderType: { type: 'string', maxLength: 30 },
        },
      },
      response: schemas.orderList,
    },
    ({ db, customer, body }) => ({ list: listOrders(db, customer!, body.orderStatus) }),
  )

  app.endpoint('/client/order/getOrderDetails', { body: orderIdBody, response: schemas.orderDetails }, ({ db, customer, body }) =>
    orderDetails(db, managedOrder(db, customer!, body.orderId)),
  )

  keyedEndpoint(
    app,
    '/client/order/clientCancelOrder',
    {
      message: '取消成功',
      body: {
        type: 'object',
        required: ['id', 'cancel'],
        properties: {
          id: idSchema,
          cancel: { type: 'string', enum: [...CANCEL_REASON_TYPES] },
          // bounded here generously; the customer's limit is checked with a message of its own
          cancelCause: { type: 'string', maxLength: 2000, default: '' },
        },
      },
    },
    ({ db, customer, body }) => {
      cancelOrder(db, customer!, body)
      return null
    },
  )

  app.endpoint(
    '/client/order/contactMerchant',
    { body: { type: 'object', required: ['storeId'], properties: { storeId: idSchema } }, response: schemas.storePhone },
    ({ db, body }) => {
      const id = Number(body.storeId)
      const store = Number.isSafeInteger(id)
        ? (db.prepare('SELECT phone FROM stores WHERE id = ?').get(id) as { phone: string } | undefined)
        : undefined
      if (!store) throw notFound('店铺不存在')
      return { phone: store.phone }
    },
  )

  app.endpoint('/client/billing/payDeposit', { body: orderIdBody, response: schemas.depositPayment }, ({ db, customer, body, request }) => {
    const order = managedOrder(db, customer!, body.orderId)
    const appId = String(request.headers['app-id'] ?? '')
    return { payUrl: depositOrderText(db, wallet, appId, order) }
  })

  keyedEndpoint(app, '/client/order/cancelRenewalApply', { message: '已取消续租申请', body: orderIdBody }, ({ db, customer, body }) => {
    const order = managedOrder(db, customer!, body.orderId)
    if (!moveOrder(db, order, 'RENEWAL_CANCELLED' satisfies OrderEvent)) throw conflict('当前没有可取消的续租申请')
    return null
  })

  app.endpoint(
    '/client/order/synchroniseOrderPositioningInformation',
    {
      message: '更新定位信息成功',
      body: {
        type: 'object',
        required: ['orderId', 'userLocationAddress', 'userLocationLon', 'userLocationLat'],
        properties: {
          orderId: idSchema,
          userLocationAddress: { type: 'string', maxLength: 200 },
          userLocationLon: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
          userLocationLat: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
        },
      },
    },
    ({ db, customer, body }) => {
      const address = body.userLocationAddress.trim()
      if (!address) throw badRequest('定位地址不能为空')
      const lon = coordinate(body.userLocationLon, 180)
      const lat = coordinate(body.userLocationLat, 90)
      const order = managedOrder(db, customer!, body.orderId)
      if (CLOSED_STATUSES.includes(order.order_status)) throw conflict('订单已结束，无需更新定位')
      db.prepare('UPDATE orders SET location_address = ?, location_lon = ?, location_lat = ?, location_updated_at = ? WHERE id = ?').run(
        address,
        lon,
        lat,
        Date.now(),
        order.id,
      )
      return null
    },
  )

  // orders left without real-name verification close on time even when nobody looks
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        expireRealName(app.db)
      } catch (err) {
        app.log.error({ err }, 'closing expired orders failed')
      }
    }, 30_000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })
}
