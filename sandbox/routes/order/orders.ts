// Quotes and order creation: every amount is computed here from the catalogue and the
// customer's coupons; what the app shows is never taken as a price.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import type { CreateOrderRequest, OrderQuote, QuoteVoucher } from '../../../src/api/order'
import { planLabel } from '../../../src/api/lease-plan'
import { type Customer } from '../../gateway'
import { badRequest as badRequestOf, notFound as notFoundOf } from '../../gateway/errors'
import type { Db } from '../../db'
import { heldVouchers, loadProduct, setVoucherStatus } from './catalogue'
import { deliveryMethodOf, insuranceOffer, resolveConfiguration, resolveServices } from './configuration'
import { bestCombination, discountOf, leaseDates, leaseQuoteOf, type PlanTerms } from './pricing'
import { STATUS } from './status'
import { createdOrder, orderQuote } from './response-schemas'
import { requestKeyField } from '../../gateway/request-keys'
import { fenOf, spreadOver, yuanOf } from '../../../src/api/money'

/**
 * Ids may arrive as integers or as short strings, so code that uses them has to convert first:
 * product ids go through Number, and coupon ids are compared as strings.
 */
const idSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const

/**
 * Nothing is stored here. The configuration is resolved first, which throws for an invalid bundle,
 * plan or specification, and the coupons are then judged against the resolved plan. The date is a
 * parameter so that coupon validity and lease dates refer to the same moment.
 */
export function buildQuote(db: Db, customer: Customer, body: { packageId: unknown; productId: unknown; leaseId: unknown; specId: unknown[] }, today = new Date()): OrderQuote {
  const productId = Number(body.productId)
  const cfg = resolveConfiguration(loadProduct(db, productId), body.packageId, body.leaseId, body.specId)
  const usable = heldVouchers(db, customer.id, productId, today).filter((v) => applies(v, cfg.plan))
  const best = bestCombination(cfg.plan, usable)
  // No coupon is passed, so the quoted rents are the undiscounted ones; the best pair is only
  // suggested, and createOrder applies what the customer picks.
  const quote = leaseQuoteOf(cfg.plan, { rentalMethod: cfg.bundle.rentalMethod })
  const dates = leaseDates(cfg.plan, today)
  // The quote is in fen and is converted to yuan on the way out. The remaining term is clamped
  // because a plan with a single bill would give 1 - 2 = -1. miniGroup holds zero, one or two ids,
  // with the order coupon first when there is one.
  return {
    estimatedStartDate: dates.start,
    estimatedReturnDate: dates.end,
    deliveryMethod: deliveryMethodOf(cfg.product),
    initialPayment: yuanOf(quote.firstRent),
    finalPayment: yuanOf(quote.finalRent),
    totalRental: yuanOf(quote.totalRent),
    remainingTerm: Math.max(quote.periods - 2, 0),
    actualBuyoutAmount: yuanOf(quote.residual),
    voucherInfo: {
      miniGroup: [best.order, best.billing].filter((v) => v !== undefined).map((v) => v.activityId),
      voucherInfoVos: usable,
    },
  }
}

/** A coupon applies when it takes something off the amount of its kind. */
function applies(v: QuoteVoucher, plan: PlanTerms): boolean {
  // The price is turned into fen before multiplying, so the total is a whole number free of
  // floating-point error: 12 × 600 yuan is 12 × 60000 = 720000 fen.
  const total = plan.rentalPeriod * fenOf(plan.rentalPeriodPrice)
  // An ORDER coupon is measured against the whole rent, any other against the first bill, here
  // 60000 of the 720000 fen. Each coupon is judged alone, on the price without the other one.
  // discountOf returns undefined when the coupon takes nothing off.
  return discountOf(v, v.discountType === 'ORDER' ? total : spreadOver(total, plan.rentalPeriod).first) !== undefined
}

const { province_list: provinces, city_list: cities, county_list: counties } = areaList

/** The three region names must be one real district of one real city and province. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  // The codes are hierarchical: 440305 for 南山区 leads to city 440300 and province 440000. District
  // names repeat between cities, so a match under the wrong city must not end the search; the loop
  // goes on to the next district of that name.
  for (const [code, name] of Object.entries(counties)) {
    if (name !== district) continue
    if (cities[`${code.slice(0, 4)}00`] === city && provinces[`${code.slice(0, 2)}0000`] === province) return true
  }
  return false
}

/**
 * Eleven digits starting with 1 and then 3 to 9, with no spaces or country code. createOrder trims
 * the number before testing it.
 */
const PHONE = /^1[3-9]\d{9}$/

function orderCode(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // LM is followed by 14 digits of local time and 6 random digits, zero-padded so that the length
  // is constant. The upper bound of randomInt is exclusive, so the tail runs from 000000 to
  // 999999; it is what tells apart two orders made in the same second.
  return `LM${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

function coordinate(v: unknown, limit: number): string {
  // Missing values have to be caught before the conversion: Number('') and Number(null) are both
  // 0, which would be stored as a real position on the equator or the prime meridian.
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  // The finite check catches text that is no number, since NaN > limit is false and would slip
  // past the range check. With a limit of 90, '123' is refused while '-90' passes.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequestOf('定位信息有误')
  return String(n)
}

/** The order a draft's key already made for this customer, if any. */
function orderOfKey(db: Db, customer: Customer, key: string | undefined): { id: number; orderCode: string } | undefined {
  // Without a key there is nothing to recognise a repeat by, so such a request goes on to create a
  // new order.
  if (!key) return undefined
  // The lookup includes the customer, so the same key sent by someone else does not find this
  // order.
  const row = db
    .prepare(
      `SELECT o.id, o.order_code FROM order_request_keys k JOIN orders o ON o.id = k.order_id
       WHERE k.customer_id = ? AND k.request_key = ?`,
    )
    .get(customer.id, key) as { id: number; order_code: string } | undefined
  return row && { id: row.id, orderCode: row.order_code }
}

/**
 * Everything that can be refused is checked before the transaction begins, so a refusal leaves no
 * trace in the database. The function relies on the defaults of the route's schema: userNotes and
 * userLocationAddress are trimmed without a test for undefined, so a direct caller has to supply
 * them.
 */
export function createOrder(
  db: Db,
  customer: Customer,
  body: CreateOrderRequest & { userLocationAddress: string },
  now = new Date(),
): { id: number; orderCode: string } {
  // a repeated submission of one draft (the first answer was lost) gets the order it made
  const made = orderOfKey(db, customer, body.requestKey)
  // This has to come before the checks below. The first order marked its coupons as USED, so a
  // repeat that went through pick would be refused instead of getting its order back.
  if (made) return made
  // The route's schema lets any integer through for this endpoint, so the customer gets this
  // message rather than a schema error.
  if (body.quantity !== 1) throw badRequestOf('每笔订单只能租赁一台设备')
  const productId = Number(body.productId)
  const cfg = resolveConfiguration(loadProduct(db, productId), body.bundleId, body.rentalPeriodId, body.specId)
  const services = resolveServices(cfg.product, body.tenantProductBundleTypeIds)
  // The request only says whether the insurance is wanted; its price comes from the catalogue. A
  // price of 0 counts as not offered and is refused on the next line, so the customer does not
  // believe the screen is covered.
  const insurance = body.isBuyScreenProtectionPlan ? insuranceOffer(cfg.product) : 0
  if (body.isBuyScreenProtectionPlan && !insurance) throw badRequestOf('该商品暂不提供碎屏保障')

  // Trimming comes first so that a field holding just spaces counts as empty below, and so that
  // padding does not spoil the region and phone checks or end up in the order.
  const receiver = {
    province: body.province.trim(),
    city: body.city.trim(),
    district: body.district.trim(),
    address: body.receiverAddress.trim(),
    name: body.receiverName.trim(),
    phone: body.receiverPhone.trim(),
  }
  if (!receiver.province || !receiver.city || !receiver.district || !receiver.address || !receiver.name || !receiver.phone)
    throw badRequestOf('请填写完整的收货信息')
  if (!isKnownRegion(receiver.province, receiver.city, receiver.district)) throw badRequestOf('收货地区有误，请重新选择')
  if (!PHONE.test(receiver.phone)) throw badRequestOf('收货人手机号有误')

  const held = heldVouchers(db, customer.id, productId, now)
  // An empty id means no coupon in that slot, which is not an error. The ids are compared as
  // strings because 3 and '3' must both match, and the kind must fit the slot, so a billing coupon
  // cannot be used as the order coupon.
  const pick = (activityId: number | string, kind: 'ORDER' | 'BILLING') => {
    if (activityId === '' || activityId === undefined) return undefined
    const v = held.find((x) => String(x.activityId) === String(activityId) && x.discountType === kind)
    if (!v || !applies(v, cfg.plan)) throw badRequestOf('所选优惠券不可用，请重新选择')
    return v
  }
  const order = pick(body.activityIdOrder, 'ORDER')
  const billing = pick(body.activityIdBilling, 'BILLING')
  // the quote the customer accepts is the order's record: its bills, contract and buy-out follow from it
  const quote = leaseQuoteOf(cfg.plan, {
    order,
    billing,
    insurance,
    rentalMethod: cfg.bundle.rentalMethod,
    services: services.map((s) => ({
      name: s.bundleTypeName,
      downPayment: s.downPayment,
      totalRent: s.totalRent,
      serves: s.bundleTypeServes.map((x) => ({ name: x.bundleTypeServeName, price: yuanOf(fenOf(x.downPayment) + fenOf(x.totalRent)) })),
    })),
  })
  const dates = leaseDates(cfg.plan, now)
  // ?? falls back to the plan's buy-out amount only when the bundle has no deposit; a deposit of 0
  // is kept, where || would replace it.
  const deposit = cfg.bundle.sesameDeposit ?? cfg.plan.actualBuyoutAmount
  const lon = coordinate(body.userLocationLon, 180)
  const lat = coordinate(body.userLocationLat, 90)
  const code = orderCode(now)
  // The order row, its first event and the request key share this one time, taken from the same
  // moment as the order code and the lease dates.
  const stamp = now.getTime()

  // The order, the spent coupons, the first event and the request key are stored together or not
  // at all. createOrder awaits nothing, so no other request in this process can spend a coupon
  // between the check in pick and the update here; keep it synchronous.
  const id = db.transaction(() => {
    const res = db
      .prepare(
        `INSERT INTO orders (order_code, customer_id, product_id, product_name, product_image, store_id, store_name, bundle_id,
           bundle_name, plan_id, plan_label, specs, quantity, services, screen_insurance,
           order_status, order_status_sub, periods, first_rent, final_rent, total_rent,
           services_total, first_payment, buyout_amount, deposit, order_discount, bill_discount,
           activity_id_order, activity_id_billing, voucher_ids, delivery_method, start_date,
           return_date, province, city, district, receiver_address, receiver_name, receiver_phone,
           user_notes, location_address, location_lon, location_lat, create_time, updated_at, quote)
         VALUES (@order_code, @customer_id, @product_id, @product_name, @product_image, @store_id, @store_name,
           @bundle_id, @bundle_name, @plan_id, @plan_label, @specs, @quantity, @services,
           @screen_insurance, @order_status, @order_status_sub, @periods, @first_rent, @final_rent,
           @total_rent, @services_total, @first_payment, @buyout_amount, @deposit, @order_discount,
           @bill_discount, @activity_id_order, @activity_id_billing, @voucher_ids, @delivery_method,
           @start_date, @return_date, @province, @city, @district, @receiver_address,
           @receiver_name, @receiver_phone, @user_notes, @location_address, @location_lon,
           @location_lat, @create_time, @updated_at, @quote)`,
      )
      .run({
        order_code: code,
        customer_id: customer.id,
        product_id: productId,
        product_name: cfg.product.productName,
        product_image: cfg.product.mainImage ?? '',
        store_id: cfg.product.storeId ?? 0,
        store_name: cfg.product.storeName ?? '',
        bundle_id: cfg.bundle.id,
        bundle_name: cfg.bundle.bundleName.trim(),
        plan_id: cfg.plan.id,
        plan_label: planLabel(cfg.plan),
        specs: JSON.stringify(cfg.specs.map((s) => [s.id, s.specValue.trim()])),
        quantity: 1,
        services: JSON.stringify(
          services.map((s) => ({
            typeId: s.bundleTypeId,
            name: s.bundleTypeName,
            downPayment: s.downPayment,
            totalRent: s.totalRent,
            serves: s.bundleTypeServes.map((x) => x.bundleTypeServeName),
          })),
        ),
        screen_insurance: insurance,
        order_status: STATUS.AWAITING_REAL_NAME,
        order_status_sub: '',
        periods: quote.periods,
        first_rent: yuanOf(quote.firstRent),
        final_rent: yuanOf(quote.finalRent),
        total_rent: yuanOf(quote.totalRent),
        services_total: yuanOf(quote.servicesTotal),
        first_payment: yuanOf(quote.firstPayment),
        buyout_amount: yuanOf(quote.residual),
        deposit: deposit,
        order_discount: yuanOf(quote.orderDiscount),
        bill_discount: yuanOf(quote.billDiscount),
        quote: JSON.stringify(quote),
        activity_id_order: order ? String(order.activityId) : '',
        activity_id_billing: billing ? String(billing.activityId) : '',
        voucher_ids: JSON.stringify([order, billing].filter((v) => v !== undefined).map((v) => v.customerVoucherId)),
        delivery_method: deliveryMethodOf(cfg.product),
        start_date: dates.start,
        return_date: dates.end,
        province: receiver.province,
        city: receiver.city,
        district: receiver.district,
        receiver_address: receiver.address,
        receiver_name: receiver.name,
        receiver_phone: receiver.phone,
        user_notes: body.userNotes.trim(),
        location_address: body.userLocationAddress.trim(),
        location_lon: lon,
        location_lat: lat,
        create_time: stamp,
        updated_at: stamp,
      })
    const orderId = Number(res.lastInsertRowid)
    // The ids come from the vouchers found for this customer, not from the request. If a later
    // statement fails, the rollback makes the coupons usable again.
    setVoucherStatus(db, [order, billing].filter((v) => v !== undefined).map((v) => v.customerVoucherId), 'USED')
    // An empty from_status marks the start of the order's history, since there is no earlier
    // status to name.
    db.prepare(
      `INSERT INTO order_events (order_id, from_status, to_status, reason, at) VALUES (?, '', ?, 'CREATED', ?)`,
    ).run(orderId, STATUS.AWAITING_REAL_NAME, stamp)
    // Storing the key in the same transaction means that a key found later always leads to an
    // order that was really saved, and that a failed attempt can be repeated with the same key.
    if (body.requestKey)
      db.prepare('INSERT INTO order_request_keys (customer_id, request_key, order_id, created_at) VALUES (?, ?, ?, ?)').run(
        customer.id,
        body.requestKey,
        orderId,
        stamp,
      )
    return orderId
  })()
  return { id, orderCode: code }
}

/**
 * Names just some of the columns that SELECT * returns. The rows are cast to this type without a
 * check, so a renamed column would show up as undefined at run time and not as a compile error.
 */
export interface OrderRow {
  id: number
  order_code: string
  customer_id: number
  order_status: string
  order_status_sub: string
  face_passed: number
  audit_passed: number
  /**
   * This and the amounts below are in yuan, as createOrder stores them; convert with fenOf before
   * calculating.
   */
  first_payment: number
  buyout_amount: number
  deposit: number
  frozen_deposit: number
  /**
   * JSON text with the customerVoucherId values of the coupons used, for example [12,15], or []
   * when there were none. releaseVouchers reads it back.
   */
  voucher_ids: string
}

/** The customer's own order; another customer's is as good as absent. */
export function ownOrder(db: Db, customer: Customer, orderId: unknown): OrderRow {
  // The id may come as a number or a string. Text such as 'abc' becomes NaN and 1.5 is no integer;
  // both skip the query and end in the same not-found error as an unknown id.
  const id = Number(orderId)
  const row = Number.isInteger(id)
    ? (db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customer.id) as OrderRow | undefined)
    : undefined
  if (!row) throw notFoundOf('订单不存在')
  return row
}

/**
 * Both handlers only pass the checked body on, so the rules on prices and coupons stay in
 * buildQuote and createOrder. The ! after customer is a promise to the compiler and tests nothing
 * at run time.
 */
export function registerOrderCreation(app: FastifyInstance): void {
  app.endpoint(
    '/client/order/returnOrderInfo',
    {
      response: orderQuote,
      body: {
        type: 'object',
        required: ['packageId', 'productId', 'leaseId', 'specId'],
        properties: {
          packageId: idSchema,
          productId: idSchema,
          leaseId: idSchema,
          specId: { type: 'array', maxItems: 20, items: idSchema },
          quantity: { type: 'integer', minimum: 1, maximum: 1 },
        },
      },
    },
    ({ db, customer, body }) => buildQuote(db, customer!, body),
  )

  // Limits the length but lets blank text through, which createOrder refuses after trimming, with
  // its own message.
  const text = (max: number) => ({ type: 'string', maxLength: max }) as const
  // The defaults fill in what createOrder uses without testing: '' for no coupon, [] for no
  // services and empty text for the notes. Longitude and latitude have no default because
  // coordinate accepts undefined itself.
  app.endpoint(
    '/client/order/createOrder',
    {
      message: '下单成功',
      response: createdOrder,
      body: {
        type: 'object',
        required: [
          'bundleId',
          'productId',
          'rentalPeriodId',
          'specId',
          'quantity',
          'province',
          'city',
          'district',
          'receiverAddress',
          'receiverName',
          'receiverPhone',
        ],
        properties: {
          bundleId: idSchema,
          productId: idSchema,
          rentalPeriodId: idSchema,
          specId: { type: 'array', maxItems: 20, items: idSchema },
          quantity: { type: 'integer' },
          province: text(30),
          city: text(30),
          district: text(30),
          receiverAddress: text(120),
          receiverName: text(30),
          receiverPhone: text(20),
          activityIdOrder: { ...idSchema, default: '' },
          activityIdBilling: { ...idSchema, default: '' },
          userNotes: { ...text(200), default: '' },
          tenantProductBundleTypeIds: { type: 'array', maxItems: 5, items: idSchema, default: [] },
          isBuyScreenProtectionPlan: { type: 'boolean', default: false },
          depositMethod: text(30),
          userLocationAddress: { ...text(200), default: '' },
          userLocationLon: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
          userLocationLat: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
          requestKey: requestKeyField,
        },
      },
    },
    ({ db, customer, body }) => createOrder(db, customer!, body),
  )
}

/** Coupons used on an order that closes before it is paid go back to the customer. */
export function releaseVouchers(db: Db, order: OrderRow): void {
  let ids: number[]
  try {
    // Entries that are not integers are dropped. Text that is no JSON, or JSON that is no array,
    // throws and ends in an empty list, so a damaged column does not stop the order from closing.
    ids = (JSON.parse(order.voucher_ids) as unknown[]).filter((x): x is number => Number.isInteger(x))
  } catch {
    ids = []
  }
  // RECEIVED undoes the USED set by createOrder. The order's status is not looked at here, so the
  // caller must make sure that the order closes unpaid.
  setVoucherStatus(db, ids, 'RECEIVED')
}
