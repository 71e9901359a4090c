/*
 * Puts the order area together on one app: it hands the product loader and photo ownership over
 * for the database, runs the area's register functions, then adds a JSON list of orders and two
 * console sections. The JSON route and the orders section both read through listOrders, which
 * calls expireRealName before it queries. The scenarios section reads no orders and is built from
 * two constant tables.
 */
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc, formatTime, table } from '../console'
import { registerWallet } from '../services/wallet'
import { registerOrderCreation } from './order/orders'
import { registerScreening, usePhotoOwnership } from './order/screening'
import { useProductLoader } from './order/catalogue'
import type { AreaOptions } from '.'
import { SCENARIO_PHONES, SCENARIO_TEXT, type Scenario } from './order/scenarios'
import { DECISION_SCRIPT, decisionButtons, registerDecisions } from './order/decisions'
import { expireRealName, registerOrderManagement } from './order/manage'
import { registerLogistics } from './order/logistics'
import { registerNotary } from '../services/notary'

/** An order as the console's JSON lists it. */
export interface ConsoleOrder {
  id: number
  orderCode: string
  phone: string
  orderStatus: string
  orderStatusSub: string
  createTime: number
  renewable: number
  /**
   * EXISTS yields 0 or 1 in SQLite, which the page turns into a boolean for the buttons.
   */
  shipped: number
}

// what the console's JSON lists of an order; the row's marks for the buttons stay on the page
const consoleOrderList = {
  type: 'object',
  properties: {
    orders: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'number' },
          orderCode: { type: 'string' },
          phone: { type: 'string' },
          orderStatus: { type: 'string' },
          orderStatusSub: { type: 'string' },
          createTime: { type: 'number' },
        },
      },
    },
  },
}

/**
 * Newest first, with the id settling equal times. The JSON route takes the default of 200 rows and
 * the page asks for 50. The inner join leaves out an order that has no customer row.
 */
function listOrders(app: FastifyInstance, limit = 200): ConsoleOrder[] {
  // Has to run before the query, or the list would show statuses from before the expiry.
  expireRealName(app.db)
  return app.db
    .prepare(
      `SELECT o.id, o.order_code AS orderCode, c.phone, o.order_status AS orderStatus,
              o.order_status_sub AS orderStatusSub, o.create_time AS createTime, o.renewable,
              EXISTS (SELECT 1 FROM order_shipments s WHERE s.order_id = o.id) AS shipped
       FROM orders o JOIN customers c ON c.id = o.customer_id
       ORDER BY o.create_time DESC, o.id DESC LIMIT ?`,
    )
    .all(limit) as ConsoleOrder[]
}

// The order area: quotes, order creation, the screening chain, the wallet's pages, and the
// console's view of every order the platform holds.
export default function orderRoutes(app: FastifyInstance, o: AreaOptions): void {
  useProductLoader(app.db, o.productLoader)
  usePhotoOwnership(app.db, o.photoOwnership)
  registerOrderCreation(app)
  registerScreening(app)
  registerWallet(app)
  registerDecisions(app)
  registerOrderManagement(app)
  registerLogistics(app)
  registerNotary(app)

  // Fastify serialises by the response schema, so `renewable` and `shipped` are fetched but
  // dropped from the answer.
  app.get('/sandbox/api/orders', { schema: { response: { 200: consoleOrderList } } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { orders: listOrders(app) }
  })

  addConsoleSection(app, {
    id: 'orders',
    title: '订单',
    // Queries afresh on each render. The row's fields are renamed to snake case because
    // decisionButtons takes them that way.
    render: () => {
      const orders = listOrders(app, 50)
      if (!orders.length) return table([], [])
      const rows = orders
        .map(
          (o) =>
            `<tr><td>${esc(o.orderCode)}</td><td>${esc(o.phone)}</td><td>${esc(o.orderStatus)}</td><td>${esc(o.orderStatusSub || '—')}</td>` +
            `<td>${esc(formatTime(o.createTime))}</td><td>${decisionButtons({ id: o.id, order_status: o.orderStatus, order_status_sub: o.orderStatusSub, renewable: o.renewable, shipped: o.shipped === 1 })}</td></tr>`,
        )
        .join('')
      const head = ['订单号', '手机号', '状态', '子状态', '下单时间', '平台/商家处理'].map((h) => `<th>${esc(h)}</th>`).join('')
      // The script is added only when there are rows, since an empty list has no buttons to serve.
      return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>${DECISION_SCRIPT}`
    },
  })

  addConsoleSection(app, {
    id: 'scenarios',
    title: '场景规则（固定手机号）',
    // The rows follow the keys of SCENARIO_PHONES, so a scenario needs an entry there to be
    // listed, and its rule text under the same key.
    render: () =>
      `${table(
        ['手机号', '规则'],
        (Object.keys(SCENARIO_PHONES) as Scenario[]).map((k) => [SCENARIO_PHONES[k], SCENARIO_TEXT[k]]),
      )}<p class="empty">${esc('场景账号均可用演示密码登录；其他手机号在每一步都通过。')}</p>`,
  })
}
