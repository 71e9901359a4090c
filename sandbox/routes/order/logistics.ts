// The courier's tracking of the parcel the merchant sent: the traces grow with the time since
// the parcel was handed over (waiting for pick-up, picked up, hub after hub), and end with the
// signature once the parcel was signed for.
import type { FastifyInstance } from 'fastify'
import { logistics } from './response-schemas'
import type { LogisticsInfo, LogisticsTrace } from '../../../src/api/order-manage'
import { badRequest } from '../../gateway/errors'
import type { Db } from '../../db'
import { formatTime } from '../../console'
import { managedOrder } from './manage'

export interface Shipment {
  order_id: number
  courier: string
  tracking_number: string
  shipped_at: number
  delivered_at: number | null
}

const MIN = 60_000

/** The courier's steps after the merchant handed the parcel over: minutes later, action code, station. */
const STEPS: [minutes: number, action: string, station: (s: { courier: string; from: string; to: string }) => string][] = [
  [0, '10', (s) => `商家已通知${s.courier}上门揽件，等待快递员揽收`],
  [60, '1', (s) => `【${s.from}】${s.courier}快递员已揽收`],
  [180, '201', (s) => `快件已到达【${s.from}转运中心】`],
  [300, '202', (s) => `快件已从【${s.from}转运中心】发出，下一站【${s.to}转运中心】`],
  [960, '201', (s) => `快件已到达【${s.to}转运中心】`],
  [1140, '202', (s) => `快件已从【${s.to}转运中心】发出，下一站【${s.to}派送营业点】`],
  [1320, '204', (s) => `快件已到达【${s.to}派送营业点】，正在派送中，请保持电话畅通`],
]

const cityOf = (text: string) => /([^省]+?市)/.exec(text.replace(/^.*?省/, ''))?.[1] ?? (text || '发货地')

/** The traces as they stand at `now`, oldest first. */
export function tracesOf(s: Shipment, places: { from: string; to: string }, now = Date.now()): LogisticsTrace[] {
  const end = s.delivered_at ?? now
  const names = { courier: s.courier, ...places }
  const traces: LogisticsTrace[] = STEPS.filter(([m]) => s.shipped_at + m * MIN <= end).map(([m, action, station]) => ({
    Action: action,
    AcceptTime: formatTime(s.shipped_at + m * MIN),
    AcceptStation: station(names),
  }))
  if (s.delivered_at !== null) {
    traces.push({ Action: '301', AcceptTime: formatTime(s.delivered_at), AcceptStation: '快件已签收，签收人：本人，感谢使用，期待再次为您服务' })
  }
  return traces
}

export function shipmentOf(db: Db, orderId: number): Shipment | undefined {
  return db.prepare('SELECT * FROM order_shipments WHERE order_id = ?').get(orderId) as Shipment | undefined
}

const COURIER_MAX = 20
const TRACKING = /^[A-Za-z0-9-]{6,30}$/

/** The merchant hands the parcel over: who carries it and its number. */
export function recordShipment(db: Db, orderId: number, courier: string, trackingNumber: string, now = Date.now()): void {
  const name = courier.trim()
  const number = trackingNumber.trim()
  if (!name || Array.from(name).length > COURIER_MAX) throw badRequest(`快递公司名称须为 1 到 ${COURIER_MAX} 个字`)
  if (!TRACKING.test(number)) throw badRequest('快递单号须为 6 到 30 位字母、数字或 -')
  db.prepare(
    `INSERT INTO order_shipments (order_id, courier, tracking_number, shipped_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET courier = excluded.courier, tracking_number = excluded.tracking_number,
       shipped_at = excluded.shipped_at, delivered_at = NULL`,
  ).run(orderId, name, number, now)
}

export function recordDelivery(db: Db, orderId: number, now = Date.now()): void {
  db.prepare('UPDATE order_shipments SET delivered_at = ? WHERE order_id = ? AND delivered_at IS NULL').run(now, orderId)
}

/** A tracking number of the default courier for decisions that do not name one. */
export function newTrackingNumber(): string {
  return `SF${String(Date.now()).slice(-10)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`
}

export function registerLogistics(app: FastifyInstance): void {
  app.endpoint(
    '/client/order/logisticsTracker',
    {
      body: { type: 'object', required: ['orderId'], properties: { orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } } },
      response: logistics,
    },
    ({ db, customer, body }): LogisticsInfo[] => {
      const order = managedOrder(db, customer!, body.orderId)
      const shipment = shipmentOf(db, order.id)
      if (!shipment) return []
      const store = db.prepare('SELECT ship_address FROM stores WHERE id = ?').get(order.store_id) as { ship_address: string } | undefined
      const places = { from: cityOf(store?.ship_address ?? ''), to: cityOf(`${order.province}${order.city}`) }
      return [{ traceList: tracesOf(shipment, places), shipperName: shipment.courier, logisticCode: shipment.tracking_number }]
    },
  )
}
