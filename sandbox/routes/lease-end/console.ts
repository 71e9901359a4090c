// The merchant's side of returns and renewals, played on the sandbox console: approve or
// refuse a return and receive the device; approve a renewal or refuse it with a code and the
// merchant's words; sign the renewal contract in the customer's place.
import type { FastifyInstance } from 'fastify'
import { RENEWAL_REFUSE_CODES } from '../../../src/api/lease-end'
import { addConsoleSection, esc, formatTime } from '../../console'
import { canMove, moveOrder, type OrderEvent, type OrderState } from '../order/status'
import { refuseRenewal } from './renewal'

export const LEASE_END_DECISIONS: Partial<Record<OrderEvent, string>> = {
  RETURN_APPROVED: '商家：同意归还',
  RETURN_REFUSED: '商家：拒绝归还',
  DEVICE_RECEIVED: '商家：已收到设备',
  RENEWAL_APPROVED: '商家：同意续租',
  RENEWAL_REFUSED: '商家：拒绝续租',
  RENEWAL_SIGNED: '电子签：续租合同已签署',
}
const EVENTS = Object.keys(LEASE_END_DECISIONS) as OrderEvent[]
const KIND_OF: Partial<Record<OrderEvent, 'RETURN' | 'RENEWAL'>> = {
  RETURN_APPROVED: 'RETURN',
  RETURN_REFUSED: 'RETURN',
  DEVICE_RECEIVED: 'RETURN',
  RENEWAL_APPROVED: 'RENEWAL',
  RENEWAL_REFUSED: 'RENEWAL',
  RENEWAL_SIGNED: 'RENEWAL',
}

export const REFUSE_LABELS: Record<(typeof RENEWAL_REFUSE_CODES)[number], string> = {
  USER_MISTAKEN_CLICK: '用户误点',
  PRODUCT_NOT_ELIGIBLE: '商品不支持续租',
  USER_CREDIT_ISSUES: '用户信用问题',
  MERCHANT_NOT_OFFERING_RENEWAL: '商户不提供续租服务',
}

interface Body {
  event: OrderEvent
  refuseCode?: (typeof RENEWAL_REFUSE_CODES)[number]
  refuseCause?: string
}

interface ConsoleRow extends OrderState {
  order_code: string
  phone: string
  kind: 'RETURN' | 'RENEWAL'
  detail: string
  status: string
  created_at: number
}

function applications(app: FastifyInstance): ConsoleRow[] {
  return app.db
    .prepare(
      `SELECT * FROM (
         SELECT o.id, o.order_code, o.order_status, o.order_status_sub, c.phone, 'RETURN' AS kind,
                r.pickup_date || ' ' || r.pickup_start || '-' || r.pickup_end || ' · ' || r.sender_name || ' ' ||
                r.sender_province || r.sender_city || r.sender_district || r.sender_address AS detail,
                r.status, r.created_at, r.id AS app_id
         FROM return_applications r JOIN orders o ON o.id = r.order_id JOIN customers c ON c.id = o.customer_id
         UNION ALL
         SELECT o.id, o.order_code, o.order_status, o.order_status_sub, c.phone, 'RENEWAL' AS kind,
                a.periods || ' 期 · ' || a.start_date || ' 至 ' || a.end_date || ' · 每期 ' || printf('%.2f', a.period_rent_fen / 100.0) ||
                CASE WHEN a.refuse_code <> '' THEN ' · ' || a.refuse_code || ' ' || a.refuse_cause ELSE '' END AS detail,
                a.status, a.created_at, a.id AS app_id
         FROM renewal_applications a JOIN orders o ON o.id = a.order_id JOIN customers c ON c.id = o.customer_id
       ) ORDER BY created_at DESC, app_id DESC LIMIT 50`,
    )
    .all() as ConsoleRow[]
}

const SCRIPT = `<script>document.querySelectorAll('button.lease-end').forEach(function(b){b.addEventListener('click',function(){
var body={event:b.dataset.event};if(body.event==='RENEWAL_REFUSED'){var s=b.parentNode.querySelector('select');body.refuseCode=s.value;
body.refuseCause=b.parentNode.querySelector('input').value}b.disabled=true;fetch('/sandbox/api/orders/'+b.dataset.order+'/lease-end',
{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(body)}).then(function(r){return r.json()})
.then(function(j){if(j.message)alert(j.message);location.reload()})})})</script>`

function buttons(row: ConsoleRow): string {
  const events = EVENTS.filter((e) => KIND_OF[e] === row.kind && canMove(row, e))
  return (
    events
      .map((e) => {
        const button = `<button type="button" class="lease-end" data-order="${esc(row.id)}" data-event="${esc(e)}">${esc(LEASE_END_DECISIONS[e])}</button>`
        if (e !== 'RENEWAL_REFUSED') return button
        const options = RENEWAL_REFUSE_CODES.map((c) => `<option value="${esc(c)}">${esc(REFUSE_LABELS[c])}</option>`).join('')
        return `<span><select>${options}</select> <input placeholder="拒绝原因（选填）" maxlength="100"> ${button}</span>`
      })
      .join(' ') || '—'
  )
}

export function registerLeaseEndConsole(app: FastifyInstance): void {
  app.post<{ Params: { id: string }; Body: Body }>(
    '/sandbox/api/orders/:id/lease-end',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        body: {
          type: 'object',
          required: ['event'],
          additionalProperties: false,
          properties: {
            event: { type: 'string', enum: EVENTS },
            refuseCode: { type: 'string', enum: [...RENEWAL_REFUSE_CODES] },
            refuseCause: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const order = app.db.prepare('SELECT id, order_status, order_status_sub FROM orders WHERE id = ?').get(Number(request.params.id)) as
        | OrderState
        | undefined
      if (!order) return reply.code(404).send({ ok: false, message: '订单不存在' })
      const { event, refuseCode, refuseCause = '' } = request.body
      let moved: boolean
      if (event === 'RENEWAL_REFUSED') {
        if (!refuseCode) return reply.code(400).send({ ok: false, message: '请选择拒绝续租的原因' })
        moved = refuseRenewal(app.db, order, refuseCode, refuseCause.trim())
      } else {
        moved = moveOrder(app.db, order, event)
      }
      if (!moved) return reply.code(409).send({ ok: false, message: '订单当前状态不能这样处理' })
      return { ok: true, orderStatus: order.order_status, orderStatusSub: order.order_status_sub }
    },
  )

  app.get('/sandbox/api/lease-end', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return {
      applications: applications(app).map((r) => ({
        orderId: r.id,
        orderCode: r.order_code,
        phone: r.phone,
        kind: r.kind,
        detail: r.detail,
        status: r.status,
        orderStatus: r.order_status,
        orderStatusSub: r.order_status_sub,
        createdAt: r.created_at,
      })),
    }
  })

  addConsoleSection(app, {
    id: 'lease-end',
    title: '归还与续租申请',
    render: () => {
      const rows = applications(app)
      if (!rows.length) return '<p class="empty">暂无记录</p>'
      const head = ['订单号', '手机号', '申请', '内容', '申请状态', '子状态', '申请时间', '商家处理']
        .map((h) => `<th>${esc(h)}</th>`)
        .join('')
      const body = rows
        .map(
          (r) =>
            `<tr><td>${esc(r.order_code)}</td><td>${esc(r.phone)}</td><td>${esc(r.kind === 'RETURN' ? '归还' : '续租')}</td>` +
            `<td>${esc(r.detail)}</td><td>${esc(r.status)}</td><td>${esc(r.order_status_sub || '—')}</td>` +
            `<td>${esc(formatTime(r.created_at))}</td><td>${r.status === 'PENDING' || r.status === 'APPROVED' ? buttons(r) : '—'}</td></tr>`,
        )
        .join('')
      return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>${SCRIPT}`
    },
  })
}
