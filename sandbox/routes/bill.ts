// The billing area: an order's bills and their schedule, paying a bill in the wallet, the
// buy-out offer and its application, and the console's view of every schedule with the clock
// and the partial-payment switch.
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes, type Customer } from '../gateway'
import { notFound } from '../gateway/errors'
import type { Db } from '../db'
import { readWalletSettings } from '../services/wallet'
import { canMove, moveOrder, STATUS } from './order/status'
import { billOrderText, ownBill, readPartialPayments, writePartialPayments } from './bill/payments'
import { expireBuyouts, openBuyout } from './bill/schedule'
import { buyoutDetail, invoiceDetails, specificDetails, type OrderView } from './bill/views'
import { registerBillConsole } from './bill/console'
import * as schemas from './bill/response-schemas'
import { text } from '../gateway/response-schemas'
import { keyedEndpoint } from '../gateway/request-keys'

export { addRentPeriods, expireBuyouts, dueThisMonthFen } from './bill/schedule'

/**
 * Checks the shape alone. Text such as abc passes and is turned down later as an unknown order or
 * bill, so the customer gets a 404 with a readable message instead of a validation error.
 */
const idSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const
const BILL_TYPES = ['RENT', 'BUYOUT', 'REFUND', 'DEPOSIT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING']
/**
 * The sweep's interval: a buy-out that no request touches closes up to about a minute after its
 * midnight.
 */
const SWEEP_MS = 60_000

/** The customer's own order; another customer's answers as if it did not exist. */
function ownOrder(db: Db, customer: Customer, orderId: unknown): OrderView {
  // Number gives NaN for abc and 0 for an empty string; the next line refuses both, along with
  // fractions and negative ids, before the database is asked.
  const id = Number(orderId)
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound('订单不存在')
  // Has to come before the SELECT: closing a lapsed buy-out changes the order's sub-status, and a
  // row read earlier would still show the application as open.
  expireBuyouts(db, id)
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customer.id) as OrderView | undefined
  if (!row) throw notFound('订单不存在')
  return row
}

export default function billRoutes(app: FastifyInstance): void {
  // Read once, when the routes are registered, and used for the payment texts made here. The
  // partial-payment switch differs: its route reads it from the database on each request.
  const wallet = readWalletSettings(app.db)

  app.endpoint(
    '/client/billing/getOrderInvoiceDetails',
    { body: { type: 'object', required: ['id'], properties: { id: idSchema } }, response: schemas.invoiceDetails },
    ({ db, customer, body }) => invoiceDetails(db, ownOrder(db, customer!, body.id)),
  )

  app.endpoint(
    '/client/billing/getSpecificInvoiceDetails',
    { body: { type: 'object', required: ['id'], properties: { id: idSchema } }, response: schemas.specificDetails },
    ({ db, customer, body }) => {
      // The bill is read twice. The first read finds which order it belongs to, so that a lapsed
      // buy-out there can be closed; the second picks up the status this may have changed.
      const found = ownBill(db, customer!.id, body.id)
      if (found) expireBuyouts(db, found.order_id)
      const bill = found && ownBill(db, customer!.id, body.id)
      if (!bill) throw notFound('账单不存在')
      return specificDetails(bill, ownOrder(db, customer!, bill.order_id))
    },
  )

  app.endpoint(
    '/alipay/appPay',
    {
      response: { type: 'object', properties: { responseBody: text } },
      body: {
        type: 'object',
        required: ['outTradeNo', 'transactionType'],
        properties: {
          outTradeNo: idSchema,
          subject: { type: 'string', maxLength: 64 },
          transactionType: { type: 'string', enum: BILL_TYPES },
        },
      },
    },
    ({ db, customer, body, request }) => {
      const bill = ownBill(db, customer!.id, body.outTradeNo)
      if (!bill) throw notFound('账单不存在')
      // The type passed the schema's list but is not this bill's, as when RENT is sent for a
      // DEPOSIT bill.
      if (bill.billing_type !== body.transactionType) throw new ApiError(Codes.BAD_REQUEST, '账单信息有误，请刷新后重试')
      const appId = String(request.headers['app-id'] ?? '')
      return { responseBody: billOrderText(db, wallet, appId, bill) }
    },
  )

  app.endpoint(
    '/client/order/getProductBuyoutDetail',
    { body: { type: 'object', required: ['orderId'], properties: { orderId: idSchema } }, response: schemas.buyoutDetail },
    ({ db, customer, body }) => buyoutDetail(db, ownOrder(db, customer!, body.orderId)),
  )

  keyedEndpoint(
    app,
    '/client/order/submitBuyoutApplication',
    { message: '买断账单已生成', body: { type: 'object', required: ['orderId'], properties: { orderId: idSchema } } },
    ({ db, customer, body }) => {
      const order = ownOrder(db, customer!, body.orderId)
      if (order.order_status !== STATUS.LEASING) throw new ApiError(Codes.BAD_REQUEST, '只有租赁中的订单可以申请买断', 409)
      // Asked before canMove so that a customer with an unpaid buy-out is told to pay it, rather
      // than getting the general message about another application.
      if (openBuyout(db, order.id)) throw new ApiError(Codes.BAD_REQUEST, '您已成功生成一笔买断订单，请尽快支付，请勿重复申请。', 409)
      if (!canMove(order, 'BUYOUT_APPLIED')) throw new ApiError(Codes.BAD_REQUEST, '订单正在办理其他申请，暂时不能买断', 409)
      // the move's reaction makes the buy-out bill
      if (!moveOrder(db, order, 'BUYOUT_APPLIED')) throw new ApiError(Codes.BAD_REQUEST, '订单状态已变化，请刷新后重试', 409)
      return null
    },
  )

  app.get('/sandbox/api/bill-settings', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { partialPayment: readPartialPayments(app.db) }
  })
  app.post<{ Body: { partialPayment: boolean } }>(
    '/sandbox/api/bill-settings',
    {
      schema: {
        body: {
          type: 'object',
          required: ['partialPayment'],
          additionalProperties: false,
          properties: { partialPayment: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      writePartialPayments(app.db, request.body.partialPayment)
      return { partialPayment: readPartialPayments(app.db) }
    },
  )

  registerBillConsole(app)

  // a buy-out left unpaid closes at midnight even when nobody looks at it
  const sweep = setInterval(() => {
    // An error thrown inside a timer callback has no caller to catch it and would end the process.
    // Logged instead, it leaves the next run to try again.
    try {
      expireBuyouts(app.db)
    } catch (err) {
      app.log.error({ err }, 'buy-out sweep failed')
    }
  }, SWEEP_MS)
  // Without unref the interval alone would keep the process alive; the onClose hook below stops it
  // so that it does not query a closed database.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}
