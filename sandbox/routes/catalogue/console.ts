// The catalogue on the sandbox console: the iOS switch, products and claimed coupons.
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc, formatTime, table } from '../../console'

/**
 * The settings routes share one object with the home screen's endpoints, while the claims route
 * and the console section read the database afresh on each call.
 */
export function registerCatalogueConsole(app: FastifyInstance): void {
  // The no-store header keeps a browser from showing the switch as it was before a change.
  app.get('/sandbox/api/catalogue-settings', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return app.catalogueSettings
  })
  // The schema admits showAndroid alone, which matters because the handler copies the whole body
  // into the settings.
  app.post<{ Body: { showAndroid?: boolean } }>(
    '/sandbox/api/catalogue-settings',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { showAndroid: { type: 'boolean' } } },
      },
    },
    async (request) => {
      // The object is changed in place, not replaced, so the showProduct endpoint sees the new
      // value on its next request. An empty object changes nothing.
      Object.assign(app.catalogueSettings, request.body)
      return app.catalogueSettings
    },
  )
  // Only the 100 latest claims are returned; the id settles the order of claims received at the
  // same moment.
  app.get('/sandbox/api/claimed-vouchers', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return {
      vouchers: app.db
        .prepare(
          `SELECT c.phone, a.voucher_name AS voucherName, v.status, v.valid_end AS validEnd, v.received_at AS receivedAt
           FROM customer_vouchers v JOIN customers c ON c.id = v.customer_id
           JOIN voucher_activities a ON a.id = v.activity_id ORDER BY v.received_at DESC, v.id DESC LIMIT 100`,
        )
        .all(),
    }
  })

  addConsoleSection(app, {
    id: 'catalogue',
    title: '商品目录与卡券',
    render: () => {
      // On an empty products table COUNT gives 0 but SUM gives NULL, whatever the cast says, which
      // is why available falls back to 0 where it is printed.
      const counts = app.db
        .prepare('SELECT COUNT(*) AS total, SUM(available) AS available FROM products')
        .get() as { total: number; available: number }
      const claims = app.db
        .prepare(
          `SELECT c.phone, a.voucher_name, v.status, v.received_at FROM customer_vouchers v
           JOIN customers c ON c.id = v.customer_id JOIN voucher_activities a ON a.id = v.activity_id
           ORDER BY v.received_at DESC, v.id DESC LIMIT 20`,
        )
        .all() as { phone: string; voucher_name: string; status: string; received_at: number }[]
      return `<p>商品 <code>${esc(counts.total)}</code> 件，可租 <code>${esc(counts.available ?? 0)}</code> 件。
iOS 展示安卓商品（showAndroid）：<code>${app.catalogueSettings.showAndroid ? '是' : '否'}</code>。修改：
<code>POST /sandbox/api/catalogue-settings {"showAndroid": false}</code></p><h3>已领取的卡券</h3>${table(
        ['手机号', '卡券', '状态', '领取时间'],
        claims.map((c) => [c.phone, c.voucher_name, c.status, formatTime(c.received_at)]),
      )}`
    },
  })
}
