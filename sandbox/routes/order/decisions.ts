// The decisions others take on an order, made by a person on the sandbox console: the
// platform's and the merchant's (there is no merchant back office here), and the outside
// services' results (bank, e-sign, courier) until those services report themselves. What the
// customer does (face verification, the waiver, paying the deposit, notarising) is not here:
// it goes through the app, the wallet's pages and the notary's page. Each decision is a move
// of the order state machine; a few console tools (ageing an order, renewal offered or not)
// change the order without moving it.
import type { FastifyInstance } from 'fastify'
import { esc } from '../../console'
import type { RenewalRefuseCode } from '../../../src/api/order-manage'
import type { Db } from '../../db'
import { releaseVouchers } from './orders'
import { defaultDepositDueFen, expireRealName, type ManagedOrder } from './manage'
import { fenOf } from '../../../src/api/money'
import { newTrackingNumber, recordDelivery, recordShipment, shipmentOf } from './logistics'
import { canMove, moveOrder, type OrderEvent, type OrderState } from './status'

/** The moves the console makes, with the button text (who decides: what). */
export const DECISIONS: Partial<Record<OrderEvent, string>> = {
  DEPOSIT_REQUIRED: '平台：要求支付押金',
  REVIEW_APPROVED: '商家：审核通过（需绑卡）',
  REVIEW_APPROVED_CARD_ON_FILE: '商家：审核通过（已有还款卡）',
  REVIEW_REFUSED: '商家：审核拒绝',
  CARD_BOUND: '银行：绑卡成功',
  CONTRACT_SIGNED: '电子签：合同已签署',
  SHIPPED: '商家：发货',
  RECEIVED: '物流：已签收',
  BUYOUT_APPLIED: '客户：申请买断',
  BUYOUT_EXPIRED: '平台：买断尾款逾期',
  BUYOUT_PAID: '钱包：买断尾款已付',
  RENEWAL_APPLIED: '客户：申请续租',
  RENEWAL_APPROVED: '商家：同意续租',
  RENEWAL_REFUSED: '商家：拒绝续租',
  RENEWAL_SIGNED: '电子签：续租合同已签署',
  RETURN_APPLIED: '客户：申请归还',
  RETURN_APPROVED: '商家：同意归还',
  RETURN_REFUSED: '商家：拒绝归还',
  DEVICE_RECEIVED: '商家：已收到归还设备',
  LEASE_ENDED: '平台：租期结束',
}

/** Console tools that change an order without moving it. */
export const TOOLS = {
  AGE_CREATION: '下单时间提前',
  AGE_SHIPMENT: '发货时间提前',
  SET_RENEWABLE: '切换可续租',
} as const
type Tool = keyof typeof TOOLS

const MOVE_EVENTS = Object.keys(DECISIONS) as OrderEvent[]
const TOOL_EVENTS = Object.keys(TOOLS) as Tool[]

export const RENEWAL_REFUSE_CODES: RenewalRefuseCode[] = [
  'USER_MISTAKEN_CLICK',
  'PRODUCT_NOT_ELIGIBLE',
  'USER_CREDIT_ISSUES',
  'MERCHANT_NOT_OFFERING_RENEWAL',
]

export interface DecisionBody {
  event: OrderEvent | Tool
  /** AGE_CREATION / AGE_SHIPMENT: minutes to move the time back */
  minutes?: number
  /** SHIPPED */
  courier?: string
  trackingNumber?: string
  /** DEPOSIT_REQUIRED: the deposit asked for, in yuan (default: what the waiver left, else the deposit) */
  amount?: number
  /** RENEWAL_REFUSED */
  renewalRefuse?: RenewalRefuseCode
  renewalRefuseCause?: string
  /** CONTRACT_SIGNED / RENEWAL_SIGNED: link of the signed contract */
  contractUrl?: string
  /** SET_RENEWABLE */
  renewable?: boolean
}

/** A decision as the console's body schema hands it on: what the caller left out filled in. */
type FilledDecision = DecisionBody & Required<Pick<DecisionBody, 'minutes' | 'courier' | 'renewalRefuseCause' | 'contractUrl'>>

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const isWebLink = (s: string) => {
  try {
    const u = new URL(s)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

// a new renewal application starts without the last refusal
export function clearRefusal(db: Db, order: OrderState, move: { event: OrderEvent }): void {
  if (move.event === 'RENEWAL_APPLIED') db.prepare(`UPDATE orders SET renewal_refuse = '', renewal_refuse_cause = '' WHERE id = ?`).run(order.id)
}

/** Carries out one decision on an order; throws a Refusal with the console's answer when it cannot. */
export function decide(db: Db, order: ManagedOrder, body: FilledDecision, now = Date.now()): void {
  const event = body.event
  if (event === 'AGE_CREATION' || event === 'AGE_SHIPMENT') {
    const minutes = body.minutes
    if (event === 'AGE_CREATION') {
      db.prepare('UPDATE orders SET create_time = create_time - ? WHERE id = ?').run(minutes * 60_000, order.id)
      expireRealName(db, now, order.customer_id)
    } else {
      if (!shipmentOf(db, order.id)) throw new Refusal(409, '该订单尚未发货')
      // the whole parcel's way moves back, its signature included
      const ms = minutes * 60_000
      db.prepare('UPDATE order_shipments SET shipped_at = shipped_at - ?, delivered_at = delivered_at - ? WHERE order_id = ?').run(ms, ms, order.id)
    }
    return
  }
  if (event === 'SET_RENEWABLE') {
    const renewable = body.renewable ?? order.renewable !== 1
    db.prepare('UPDATE orders SET renewable = ? WHERE id = ?').run(renewable ? 1 : 0, order.id)
    return
  }
  if (!canMove(order, event)) throw new Refusal(409, '订单当前状态不能这样处理')
  if (body.contractUrl !== '' && !isWebLink(body.contractUrl)) throw new Refusal(400, '合同链接须为 http 或 https 地址')
  if (event === 'RENEWAL_REFUSED' && !body.renewalRefuse) throw new Refusal(400, '请选择拒绝续租的原因')
  db.transaction(() => {
    switch (event) {
      case 'DEPOSIT_REQUIRED': {
        const due = body.amount !== undefined ? fenOf(body.amount) : defaultDepositDueFen(order)
        db.prepare('UPDATE orders SET deposit_due_fen = ? WHERE id = ?').run(due, order.id)
        break
      }
      case 'SHIPPED':
        recordShipment(db, order.id, body.courier, body.trackingNumber ?? newTrackingNumber(), now)
        break
      case 'RECEIVED':
        recordDelivery(db, order.id, now)
        break
      case 'CONTRACT_SIGNED':
        if (body.contractUrl) db.prepare('UPDATE orders SET lease_contract_url = ? WHERE id = ?').run(body.contractUrl, order.id)
        break
      case 'RENEWAL_SIGNED':
        if (body.contractUrl) db.prepare('UPDATE orders SET renewal_contract_url = ? WHERE id = ?').run(body.contractUrl, order.id)
        break
      case 'RENEWAL_REFUSED':
        db.prepare('UPDATE orders SET renewal_refuse = ?, renewal_refuse_cause = ? WHERE id = ?').run(
          body.renewalRefuse,
          body.renewalRefuseCause.trim(),
          order.id,
        )
        break
      default:
        break
    }
    if (!moveOrder(db, order, event, now)) throw new Refusal(409, '订单当前状态不能这样处理')
    if (order.order_status === 'CLOSED') releaseVouchers(db, order)
  })()
}

/** The buttons of one order's row: the decisions its status allows, then the tools. */
export function decisionButtons(order: OrderState & { renewable?: number; shipped?: boolean }): string {
  const button = (event: string, label: string) =>
    `<button type="button" class="decide" data-order="${esc(order.id)}" data-event="${esc(event)}">${esc(label)}</button>`
  const moves = MOVE_EVENTS.filter((e) => canMove(order, e)).map((e) => button(e, DECISIONS[e]!))
  const tools: string[] = []
  if (order.order_status === 'AWAITING_REAL_NAME') tools.push(button('AGE_CREATION', TOOLS.AGE_CREATION))
  if (order.shipped) tools.push(button('AGE_SHIPMENT', TOOLS.AGE_SHIPMENT))
  if (order.order_status === 'LEASING')
    tools.push(button('SET_RENEWABLE', order.renewable === 0 ? '设为可续租' : '设为不可续租'))
  return [...moves, ...tools].join(' ') || '—'
}

// asks for what a decision needs (courier and number, a refusal code, minutes) before posting it
export const DECISION_SCRIPT = `<script>(function(){var codes=${JSON.stringify(RENEWAL_REFUSE_CODES)};
function extra(e){if(e==='SHIPPED'){var c=prompt('快递公司','顺丰速运');if(c===null)return null;var n=prompt('快递单号','SF'+String(Date.now()).slice(-10));if(n===null)return null;return{courier:c,trackingNumber:n}}
if(e==='RENEWAL_REFUSED'){var k=prompt('拒绝原因代码：'+codes.join(' / '),codes[1]);if(k===null)return null;var t=prompt('拒绝说明（可空）','');if(t===null)return null;return{renewalRefuse:k,renewalRefuseCause:t}}
if(e==='AGE_CREATION'||e==='AGE_SHIPMENT'){var m=prompt('提前多少分钟',e==='AGE_CREATION'?'55':'360');if(m===null)return null;return{minutes:Number(m)}}
if(e==='DEPOSIT_REQUIRED'){var a=prompt('押金金额（元，空为默认）','');if(a===null)return null;return a?{amount:Number(a)}:{}}
return{}}
document.querySelectorAll('button.decide').forEach(function(b){b.addEventListener('click',function(){var x=extra(b.dataset.event);if(x===null)return;x.event=b.dataset.event;
b.disabled=true;fetch('/sandbox/api/orders/'+b.dataset.order+'/decisions',{method:'POST',headers:{'content-type':'application/json'},
body:JSON.stringify(x)}).then(function(r){return r.json()}).then(function(j){if(j.message)alert(j.message);location.reload()})})})})()</script>`

export function registerDecisions(app: FastifyInstance): void {
  app.post<{ Params: { id: string }; Body: FilledDecision }>(
    '/sandbox/api/orders/:id/decisions',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        body: {
          type: 'object',
          required: ['event'],
          additionalProperties: false,
          properties: {
            event: { type: 'string', enum: [...MOVE_EVENTS, ...TOOL_EVENTS] },
            minutes: { type: 'integer', minimum: 1, maximum: 525600, default: 60 },
            courier: { type: 'string', maxLength: 40, default: '顺丰速运' },
            trackingNumber: { type: 'string', maxLength: 40 },
            amount: { type: 'number', minimum: 0.01, maximum: 1000000 },
            renewalRefuse: { type: 'string', enum: RENEWAL_REFUSE_CODES },
            renewalRefuseCause: { type: 'string', maxLength: 200, default: '' },
            contractUrl: { type: 'string', maxLength: 500, default: '' },
            renewable: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(request.params.id)) as ManagedOrder | undefined
      if (!order) return reply.code(404).send({ ok: false, message: '订单不存在' })
      try {
        decide(app.db, order, request.body)
      } catch (err) {
        if (err instanceof Refusal) return reply.code(err.code).send({ ok: false, message: err.message })
        const e = err as { status?: number; message?: string; httpStatus?: number }
        if (e.httpStatus && e.httpStatus < 500) return reply.code(e.httpStatus).send({ ok: false, message: e.message })
        throw err
      }
      const now = app.db.prepare('SELECT order_status, order_status_sub FROM orders WHERE id = ?').get(order.id) as OrderState
      return { ok: true, orderStatus: now.order_status, orderStatusSub: now.order_status_sub }
    },
  )
}
