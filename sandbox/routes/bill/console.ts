// The console's side of billing: each order's schedule with the state of every bill, the
// order's clock (moved forward so that bills fall due and become overdue), and the switch that
// makes the wallet take bills in two parts.
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc } from '../../console'
import type { Db } from '../../db'
import { readPartialPayments } from './payments'
import { billsOf, clockOffsetDays, expireBuyouts, isPayable, moveClock, orderToday, type BillRow } from './schedule'
import { yuanOf } from '../../../src/api/money'

export interface ScheduleBill {
  id: number
  billingCode: string
  billingType: string
  billingPeriod: number
  rentalPeriod: number
  /** fen */
  amount: number
  paidAmount: number
  paymentStatus: string
  dueDate: string
  /** where the bill stands against the order's date */
  state: 'settled' | 'upcoming' | 'due' | 'overdue'
}

export interface OrderSchedule {
  orderId: number
  orderCode: string
  phone: string
  orderStatus: string
  orderStatusSub: string
  today: string
  offsetDays: number
  bills: ScheduleBill[]
}

/**
 * isPayable is asked first, so a bill that takes no more payments is settled whatever its due
 * date. The dates are YYYY-MM-DD text, whose string order is calendar order: with today at
 * 2025-03-10, a due date of 2025-03-11 is upcoming, 2025-03-10 is due and 2025-03-09 is overdue.
 */
export function stateOf(bill: Pick<BillRow, 'payment_status' | 'due_date'>, today: string): ScheduleBill['state'] {
  if (!isPayable(bill)) return 'settled'
  if (bill.due_date > today) return 'upcoming'
  return bill.due_date === today ? 'due' : 'overdue'
}

/**
 * Keyed by the state union, so a state added there does not compile until it has a text here.
 */
const STATE_TEXT: Record<ScheduleBill['state'], string> = { settled: '—', upcoming: '未到期', due: '今日到期', overdue: '已逾期' }

export function scheduleOf(db: Db, orderId: number): OrderSchedule | undefined {
  // Comes before the order and its bills are read, so that what it changes shows in this same
  // answer; billOrderText re-reads its bill after this call in the same way.
  expireBuyouts(db, orderId)
  const order = db
    .prepare(
      `SELECT o.id, o.order_code, c.phone, o.order_status, o.order_status_sub FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
    )
    .get(orderId) as { id: number; order_code: string; phone: string; order_status: string; order_status_sub: string } | undefined
  if (!order) return undefined
  // Read once, so every bill is judged against the same date that the answer reports as today.
  const today = orderToday(db, orderId)
  return {
    orderId,
    orderCode: order.order_code,
    phone: order.phone,
    orderStatus: order.order_status,
    orderStatusSub: order.order_status_sub,
    today,
    offsetDays: clockOffsetDays(db, orderId),
    bills: billsOf(db, orderId).map((b) => ({
      id: b.id,
      billingCode: b.billing_code,
      billingType: b.billing_type,
      billingPeriod: b.billing_period,
      rentalPeriod: b.rental_period,
      amount: b.amount,
      paidAmount: b.paid_amount,
      paymentStatus: b.payment_status,
      dueDate: b.due_date,
      state: stateOf(b, today),
    })),
  }
}

/**
 * Each button is disabled before its request goes out, so a double click moves the clock once. The
 * days go through Number because dataset values are strings, and the clock route answers 400 to a
 * string. The reload then draws the page from the database again.
 */
const SCRIPT = `<script>document.querySelectorAll('button.bill-clock').forEach(function(b){b.addEventListener('click',function(){
b.disabled=true;fetch('/sandbox/api/bills/'+b.dataset.order+'/clock',{method:'POST',headers:{'content-type':'application/json'},
body:JSON.stringify({days:Number(b.dataset.days)})}).then(function(){location.reload()})})});
document.querySelectorAll('button.bill-partial').forEach(function(b){b.addEventListener('click',function(){b.disabled=true;
fetch('/sandbox/api/bill-settings',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({partialPayment:b.dataset.on==='1'})})
.then(function(){location.reload()})})})</script>`

const money = (fen: number) => yuanOf(fen).toFixed(2)

function renderSchedule(s: OrderSchedule): string {
  // A billing period of 0 belongs to no single instalment, so it shows a dash instead of something
  // like 0/12.
  const rows = s.bills
    .map(
      (b) =>
        `<tr><td>${esc(b.billingType)}</td><td>${b.billingPeriod ? esc(`${b.billingPeriod}/${b.rentalPeriod}`) : '—'}</td>` +
        `<td>${esc(money(b.amount))}</td><td>${esc(money(b.paidAmount))}</td><td>${esc(b.dueDate)}</td>` +
        `<td>${esc(b.paymentStatus)}</td><td>${esc(STATE_TEXT[b.state])}</td></tr>`,
    )
    .join('')
  // Each step has to stay within the 1 to 400 days the clock route accepts.
  const clock = [1, 7, 30]
    .map((d) => `<button type="button" class="bill-clock" data-order="${esc(s.orderId)}" data-days="${d}">${esc(`时钟前进 ${d} 天`)}</button>`)
    .join(' ')
  const head = ['类型', '期数', '金额', '已付', '应付日', '支付状态', '到期'].map((h) => `<th>${esc(h)}</th>`).join('')
  return `<h3>${esc(`${s.orderCode} · ${s.phone} · ${s.orderStatus}${s.orderStatusSub ? ` / ${s.orderStatusSub}` : ''}`)}</h3>
<p>${esc(`订单日期：${s.today}（时钟已前进 ${s.offsetDays} 天）`)} ${clock}</p>
<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`
}

export function registerBillConsole(app: FastifyInstance): void {
  // The pattern allows at most twelve digits, so Number() reads the id exactly, far below 2^53.
  app.get<{ Params: { id: string } }>(
    '/sandbox/api/bills/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } } } },
    async (request, reply) => {
      // The same address gives another answer once the clock moves or a bill is paid, so no copy
      // may be kept.
      reply.header('cache-control', 'no-store')
      const s = scheduleOf(app.db, Number(request.params.id))
      if (!s) return reply.code(404).send({ ok: false, message: '订单不存在' })
      return s
    },
  )

  app.post<{ Params: { id: string }; Body: { days: number } }>(
    '/sandbox/api/bills/:id/clock',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        body: {
          type: 'object',
          required: ['days'],
          additionalProperties: false,
          properties: { days: { type: 'integer', minimum: 1, maximum: 400 } },
        },
      },
      // the schema's coercion would read "Infinity", "1e2" or true as a number of days
      preValidation: async (request, reply) => {
        // Only the type is judged here, while the body is still as it was sent: "7" and 7.5 are
        // refused, but 0 and 401 pass on to the schema, which holds the range. A request without a
        // body gives undefined and is refused too.
        const days = (request.body as { days?: unknown } | undefined)?.days
        if (typeof days !== 'number' || !Number.isSafeInteger(days))
          return reply.code(400).send({ ok: false, message: '天数须为 1–400 的整数' })
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id)
      // Checked before the move, so an unknown order gets a 404 and no clock is touched.
      if (!app.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) return reply.code(404).send({ ok: false, message: '订单不存在' })
      const today = moveClock(app.db, id, request.body.days)
      return { ok: true, today, offsetDays: clockOffsetDays(app.db, id) }
    },
  )

  addConsoleSection(app, {
    id: 'bills',
    title: '账单与还款计划',
    render: () => {
      const partial = readPartialPayments(app.db)
      // Ordered by each order's newest bill, not by the order's own age: a fresh bill on an old
      // order brings it back to the top of the twenty.
      const ids = app.db
        .prepare('SELECT order_id FROM bills GROUP BY order_id ORDER BY MAX(id) DESC LIMIT 20')
        .pluck()
        .all() as number[]
      // data-on carries the state to switch to, the opposite of the current one; the script
      // compares it with '1'.
      const switchRow = `<p>${esc(`部分支付：${partial ? '开（每笔账单先付一半）' : '关'}`)} <button type="button" class="bill-partial" data-on="${partial ? '0' : '1'}">${esc(partial ? '关闭部分支付' : '开启部分支付')}</button></p>`
      const schedules = ids.map((id) => scheduleOf(app.db, id)).filter((s): s is OrderSchedule => s !== undefined)
      const body = schedules.length ? schedules.map(renderSchedule).join('') : '<p class="empty">暂无账单</p>'
      // The script comes last because it looks up the buttons as soon as it is parsed; placed
      // earlier, it would find none.
      return `${switchRow}${body}${SCRIPT}`
    },
  })
}
