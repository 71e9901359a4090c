// The returns and renewals customers applied for, on the sandbox console: the pickup window
// and sender of a return, the periods, dates and rent of a renewal, and what became of each.
// The merchant's decisions on them are the order's own console decisions.
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc, formatTime, table } from '../../console'

/**
 * One shape for both kinds of application; detail is already composed as display text by the
 * query.
 */
interface ConsoleRow {
  order_id: number
  order_code: string
  order_status: string
  order_status_sub: string
  phone: string
  kind: 'RETURN' | 'RENEWAL'
  detail: string
  status: string
  created_at: number
}

/**
 * UNION ALL matches columns by position and takes their names from the first SELECT, so both
 * halves must list them in the same order. The limit of 100 covers returns and renewals together,
 * newest first, with the application id settling equal times. Dividing by 100.0 keeps the
 * decimals: 61235 prints as 612.35, where integer division would give 612. A refusal reason is
 * appended only when a code is set.
 */
function applications(app: FastifyInstance): ConsoleRow[] {
  return app.db
    .prepare(
      `SELECT * FROM (
         SELECT o.id AS order_id, o.order_code, o.order_status, o.order_status_sub, c.phone, 'RETURN' AS kind,
                r.pickup_date || ' ' || r.pickup_start || '-' || r.pickup_end || ' · ' || r.sender_name || ' ' || r.sender_phone || ' ' ||
                r.sender_province || r.sender_city || r.sender_district || r.sender_address AS detail,
                r.status, r.created_at, r.id AS app_id
         FROM return_applications r JOIN orders o ON o.id = r.order_id JOIN customers c ON c.id = o.customer_id
         UNION ALL
         SELECT o.id, o.order_code, o.order_status, o.order_status_sub, c.phone, 'RENEWAL',
                a.periods || ' 期 · ' || a.start_date || ' 至 ' || a.end_date || ' · 每期 ' || printf('%.2f', a.period_rent_fen / 100.0) ||
                CASE WHEN a.refuse_code <> '' THEN ' · ' || a.refuse_code || ' ' || a.refuse_cause ELSE '' END,
                a.status, a.created_at, a.id
         FROM renewal_applications a JOIN orders o ON o.id = a.order_id JOIN customers c ON c.id = o.customer_id
       ) ORDER BY created_at DESC, app_id DESC LIMIT 100`,
    )
    .all() as ConsoleRow[]
}

export function registerLeaseEndConsole(app: FastifyInstance): void {
  // Forbids caching, so a reload shows decisions taken since the last one.
  app.get('/sandbox/api/lease-end', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return {
      applications: applications(app).map((r) => ({
        orderId: r.order_id,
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
    // Queries again on each render, so the section follows the current state. An empty sub-status,
    // as on an order whose return was refused, shows as a dash.
    render: () =>
      table(
        ['订单号', '手机号', '申请', '内容', '申请状态', '订单子状态', '申请时间'],
        applications(app).map((r) => [
          r.order_code,
          r.phone,
          r.kind === 'RETURN' ? '归还' : '续租',
          r.detail,
          r.status,
          r.order_status_sub || '—',
          formatTime(r.created_at),
        ]),
      ) + `<p class="empty">${esc('同意、拒绝、收货与续租合同签署在上方订单一栏的平台/商家处理中操作。')}</p>`,
  })
}
