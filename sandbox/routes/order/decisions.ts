// The platform's and the merchant's decisions on an order, taken by a person on the sandbox
// console (there is no merchant back office here).
import type { FastifyInstance } from 'fastify'
import { esc } from '../../console'
import { releaseVouchers, type OrderRow } from './orders'
import { canMove, moveOrder, type OrderEvent, type OrderState } from './status'

export const DECISIONS: Partial<Record<OrderEvent, string>> = {
  DEPOSIT_REQUIRED: '平台：要求支付押金',
  REVIEW_APPROVED: '商家：审核通过',
  REVIEW_REFUSED: '商家：审核拒绝',
  SHIPPED: '商家：发货',
  RECEIVED: '物流：已签收',
}

const DECISION_EVENTS = Object.keys(DECISIONS) as OrderEvent[]

/** The buttons of one order's row: the decisions its status allows. */
export function decisionButtons(order: OrderState): string {
  const buttons = DECISION_EVENTS.filter((e) => canMove(order, e)).map(
    (e) => `<button type="button" class="decide" data-order="${esc(order.id)}" data-event="${esc(e)}">${esc(DECISIONS[e])}</button>`,
  )
  return buttons.join(' ') || '—'
}

export const DECISION_SCRIPT = `<script>document.querySelectorAll('button.decide').forEach(function(b){b.addEventListener('click',function(){
b.disabled=true;fetch('/sandbox/api/orders/'+b.dataset.order+'/decisions',{method:'POST',headers:{'content-type':'application/json'},
body:JSON.stringify({event:b.dataset.event})}).then(function(r){return r.json()}).then(function(j){if(j.message)alert(j.message);location.reload()})})})</script>`

export function registerDecisions(app: FastifyInstance): void {
  app.post<{ Params: { id: string }; Body: { event: OrderEvent } }>(
    '/sandbox/api/orders/:id/decisions',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        body: {
          type: 'object',
          required: ['event'],
          additionalProperties: false,
          properties: { event: { type: 'string', enum: DECISION_EVENTS } },
        },
      },
    },
    async (request, reply) => {
      const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(request.params.id)) as
        | (OrderRow & OrderState)
        | undefined
      if (!order) return reply.code(404).send({ ok: false, message: '订单不存在' })
      const event = request.body.event
      if (!moveOrder(app.db, order, event)) return reply.code(409).send({ ok: false, message: '订单当前状态不能这样处理' })
      if (order.order_status === 'CLOSED') releaseVouchers(app.db, order)
      return { ok: true, orderStatus: order.order_status, orderStatusSub: order.order_status_sub }
    },
  )
}
