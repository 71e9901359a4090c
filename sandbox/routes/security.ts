import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { ApiError, badRequest } from '../gateway/errors'
import { createSession, endCustomerSessions, endSession } from '../gateway/sessions'
import { addConsoleSection, formatTime, table } from '../console'
import { DELETION_PENDING_STATUS, type CancellationReceipt, type DeletionPending } from '../../src/api/session'
import { number, text, type AnswerSchema } from '../gateway/response-schemas'
import type { Db } from '../db'
import { loginAnswer } from './account/login'

// the receipt of a deletion request; the request's row (the customer, the phone) stays here
const cancellationReceipt: AnswerSchema<CancellationReceipt> = {
  type: 'object',
  properties: { cancellationId: number, applyTime: text, finishDate: text },
}

// The security area: logging out ends the session on the platform, and a customer may ask
// for their account to be deleted. The console lists the deletion requests.

/** Working days the platform takes to delete or anonymise an account's personal data. */
export const DELETION_WORKING_DAYS = 15

/** The day `days` working days (Monday to Friday) after `from`, as "yyyy-mm-dd". */
export function workingDaysLater(from: number, days: number): string {
  const d = new Date(from)
  let left = days
  while (left > 0) {
    d.setDate(d.getDate() + 1)
    const wd = d.getDay()
    if (wd !== 0 && wd !== 6) left--
  }
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// orders the customer still has to see through (a device out, a contract, a payment)
const OPEN_ORDER = `SELECT COUNT(*) FROM orders WHERE customer_id = ? AND order_status NOT IN ('TRANSACTION_COMPLETED', 'CLOSED')`

interface RequestRow {
  id: number
  customerId: number
  phone: string
  status: string
  requestedAt: number
  dueAt: number
}

function openRequest(app: FastifyInstance, customerId: number): RequestRow | undefined {
  return app.db
    .prepare(
      `SELECT id, customer_id AS customerId, phone, status, requested_at AS requestedAt, due_at AS dueAt
       FROM deletion_requests WHERE customer_id = ? AND status = 'PENDING'`,
    )
    .get(customerId) as RequestRow | undefined
}

function hasOpenOrders(app: FastifyInstance, customerId: number): boolean {
  try {
    return (app.db.prepare(OPEN_ORDER).pluck().get(customerId) as number) > 0
  } catch {
    // a sandbox built without the order area
    return false
  }
}

const dayOf = (ms: number) => formatTime(ms).slice(0, 10)

const receiptOf = (r: RequestRow): CancellationReceipt => ({
  cancellationId: r.id,
  applyTime: formatTime(r.requestedAt),
  finishDate: dayOf(r.dueAt),
})

/** Minutes a refused login's withdrawal ticket stays good. */
export const WITHDRAW_TICKET_MINUTES = 10
const ticketHash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * The refusal of a login to an account whose deletion is pending: no session opens, and the
 * customer is told, with the request and a ticket that withdraws it (good once, for minutes).
 */
export function deletionPendingRefusal(db: Db, customerId: number, now = Date.now()): ApiError | undefined {
  const pending = db
    .prepare(
      `SELECT id, customer_id AS customerId, phone, status, requested_at AS requestedAt, due_at AS dueAt
       FROM deletion_requests WHERE customer_id = ? AND status = 'PENDING'`,
    )
    .get(customerId) as RequestRow | undefined
  if (!pending) return undefined
  const ticket = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO deletion_withdraw_tickets (ticket_hash, request_id, customer_id, expires_at) VALUES (?, ?, ?, ?)').run(
    ticketHash(ticket),
    pending.id,
    customerId,
    now + WITHDRAW_TICKET_MINUTES * 60_000,
  )
  const receipt = receiptOf(pending)
  const data: DeletionPending = { ...receipt, withdrawTicket: ticket }
  return new ApiError(
    DELETION_PENDING_STATUS,
    `账号注销申请处理中，预计于${receipt.finishDate}完成注销；如需继续使用，请先撤回注销申请`,
    403,
    data,
  )
}

export default function securityRoutes(app: FastifyInstance): void {
  app.endpoint(
    '/client/user/logout',
    // a token that has already ended is logged out all the same
    { auth: 'none', body: { type: 'object', additionalProperties: false, properties: {} } },
    ({ request }) => {
      const token = request.headers.token
      if (typeof token === 'string' && token) endSession(app.db, token, 'logout')
      return null
    },
  )

  app.endpoint(
    '/client/user/applyCancellation',
    {
      auth: 'required',
      body: { type: 'object', additionalProperties: false, properties: {} },
      message: '注销申请已提交',
      response: cancellationReceipt,
    },
    ({ customer }) => {
      const me = customer!
      const receipt = app.db.transaction(() => {
        const pending = openRequest(app, me.id)
        if (pending) return pending
        if (hasOpenOrders(app, me.id)) throw badRequest('你还有未完成的订单，请在订单完成后再申请注销账号')
        const now = Date.now()
        const due = Date.parse(`${workingDaysLater(now, DELETION_WORKING_DAYS)}T23:59:59`)
        const id = Number(
          app.db
            .prepare('INSERT INTO deletion_requests (customer_id, phone, requested_at, due_at) VALUES (?, ?, ?, ?)')
            .run(me.id, me.phone, now, due).lastInsertRowid,
        )
        return { id, customerId: me.id, phone: me.phone, status: 'PENDING', requestedAt: now, dueAt: due }
      })()
      // the account is on its way out: no phone stays logged in to it
      endCustomerSessions(app.db, me.id, 'deletion')
      try {
        app.db.prepare('DELETE FROM chat_tokens WHERE customer_id = ?').run(me.id)
      } catch {
        // no chat service in this sandbox
      }
      return receiptOf(receipt)
    },
  )

  app.endpoint(
    '/client/user/withdrawCancellation',
    {
      auth: 'none',
      body: {
        type: 'object',
        required: ['ticket'],
        additionalProperties: false,
        properties: { ticket: { type: 'string', minLength: 1, maxLength: 128 } },
      },
      message: '注销申请已撤回',
      response: loginAnswer,
    },
    ({ db, body }) => {
      const now = Date.now()
      const opened = db.transaction(() => {
        const row = db
          .prepare(
            `SELECT t.request_id AS requestId, t.customer_id AS customerId, t.expires_at AS expiresAt, t.used_at AS usedAt, d.status
             FROM deletion_withdraw_tickets t JOIN deletion_requests d ON d.id = t.request_id WHERE t.ticket_hash = ?`,
          )
          .get(ticketHash(body.ticket)) as
          | { requestId: number; customerId: number; expiresAt: number; usedAt: number | null; status: string }
          | undefined
        if (!row || row.usedAt !== null || row.expiresAt <= now) throw badRequest('撤回凭证已失效，请重新登录')
        if (row.status !== 'PENDING') throw badRequest('该注销申请已不能撤回')
        db.prepare('UPDATE deletion_withdraw_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, ticketHash(body.ticket))
        db.prepare(`UPDATE deletion_requests SET status = 'WITHDRAWN', withdrawn_at = ? WHERE id = ?`).run(now, row.requestId)
        const customer = db.prepare('SELECT phone, user_name AS userName FROM customers WHERE id = ?').get(row.customerId) as {
          phone: string
          userName: string
        }
        // the withdrawal is the login the refusal held back
        return { token: createSession(db, row.customerId, now), commonUser: { userName: customer.userName, tel: customer.phone } }
      })()
      return opened
    },
  )

  const requests = () =>
    app.db
      .prepare(
        `SELECT id, customer_id AS customerId, phone, status, requested_at AS requestedAt, due_at AS dueAt
         FROM deletion_requests ORDER BY requested_at DESC, id DESC LIMIT 100`,
      )
      .all() as RequestRow[]

  app.get('/sandbox/api/deletion-requests', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { requests: requests() }
  })
  app.get<{ Querystring: { phone?: string } }>('/sandbox/api/sessions', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const phone = String(request.query.phone ?? '')
    const rows = app.db
      .prepare(
        `SELECT s.created_at AS createdAt, s.last_seen_at AS lastSeenAt, s.revoked_at AS revokedAt, s.revoked_reason AS revokedReason
         FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE c.phone = ? ORDER BY s.created_at DESC LIMIT 50`,
      )
      .all(phone)
    return { sessions: rows }
  })

  // the platform ends a customer's sessions (a journey provokes the app's 10014 handling with it)
  app.post<{ Body: { phone: string } }>(
    '/sandbox/api/sessions/revoke',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } },
        },
      },
    },
    async (request, reply) => {
      const id = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(request.body.phone) as number | undefined
      if (id === undefined) return reply.code(404).send({ status: 10005, message: '客户不存在' })
      return { revoked: endCustomerSessions(app.db, id, 'platform') }
    },
  )

  addConsoleSection(app, {
    id: 'deletion-requests',
    title: '注销账号申请',
    render: () =>
      `<p>客户提交注销申请后，其全部登录会话立即失效；平台在 ${DELETION_WORKING_DAYS} 个工作日内删除或匿名化其个人信息。处理期间同一账号登录会被告知并可撤回申请。</p>` +
      table(
        ['编号', '手机号', '状态', '申请时间', '处理期限'],
        requests().map((r) => [r.id, r.phone, r.status === 'PENDING' ? '待处理' : r.status === 'DONE' ? '已完成' : '已撤回', formatTime(r.requestedAt), dayOf(r.dueAt)]),
      ),
  })
}
