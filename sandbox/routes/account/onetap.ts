// The carrier one-tap login, simulated: a pre-login that works when the "device" has a SIM
// number, the login page's result (an openid and access token), and the cloud function
// "login" getPhoneNumber that turns that result into the number. The settings can make each
// step fail with the service's own error codes.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'

/** How long a number handed out by the simulator may be used for a rapid login. */
export const ONETAP_GRANT_MS = 10 * 60_000

const hash = (v: string) => createHash('sha256').update(v).digest('hex')

const MESSAGES: Record<number, string> = {
  20202: '移动数据未开启',
  30002: '用户点击了其他登录方式',
  30003: '用户关闭了登录页',
  30005: '预登录失败',
}
const failure = (code: number) => ({ code, message: MESSAGES[code] ?? '一键登录服务异常' })

/** Consumes a number the simulator resolved for a rapid login; true when there was one. */
export function takeOnetapNumber(db: Db, phone: string, now: number): boolean {
  const row = db
    .prepare(
      `SELECT id FROM onetap_grants WHERE phone = ? AND resolved_at IS NOT NULL AND used_at IS NULL AND created_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, now - ONETAP_GRANT_MS) as { id: number } | undefined
  if (!row) return false
  db.prepare('UPDATE onetap_grants SET used_at = ? WHERE id = ?').run(now, row.id)
  return true
}

export function registerOnetap(app: FastifyInstance): void {
  const s = () => app.accountSettings

  app.post('/services/onetap/preLogin', { schema: { body: { type: 'object' } } }, async () => {
    if (s().onetapPreloginError) return failure(s().onetapPreloginError)
    // without a SIM number the carrier cannot identify the phone
    if (!s().onetapPhone) return failure(30005)
    // the carrier shows the number masked until the customer confirms
    const p = s().onetapPhone
    return { code: 0, message: 'ok', maskedPhone: `${p.slice(0, 3)}****${p.slice(-4)}` }
  })

  app.post('/services/onetap/login', { schema: { body: { type: 'object' } } }, async () => {
    if (s().onetapPreloginError) return failure(s().onetapPreloginError)
    if (!s().onetapPhone) return failure(30005)
    if (s().onetapLoginError) return failure(s().onetapLoginError)
    const openid = randomBytes(12).toString('hex')
    const accessToken = randomBytes(24).toString('base64url')
    app.db
      .prepare('INSERT INTO onetap_grants (openid, access_token_hash, phone, created_at) VALUES (?, ?, ?, ?)')
      .run(openid, hash(accessToken), s().onetapPhone, Date.now())
    return { code: 0, message: 'ok', authResult: { openid, access_token: accessToken } }
  })

  const numberBody = {
    type: 'object',
    required: ['openid', 'access_token'],
    properties: { openid: { type: 'string', maxLength: 64 }, access_token: { type: 'string', maxLength: 128 } },
  }
  app.post<{ Body: { openid: string; access_token: string } }>(
    '/services/onetap/getPhoneNumber',
    { schema: { body: numberBody } },
    async (request) => {
      if (s().onetapNumberFails) return { success: false, message: '获取手机号失败' }
      const now = Date.now()
      const row = app.db
        .prepare('SELECT id, phone, access_token_hash AS tokenHash, created_at AS createdAt FROM onetap_grants WHERE openid = ?')
        .get(request.body.openid) as { id: number; phone: string; tokenHash: string; createdAt: number } | undefined
      if (!row || row.tokenHash !== hash(request.body.access_token) || now - row.createdAt > ONETAP_GRANT_MS) {
        return { success: false, message: '授权已失效' }
      }
      app.db.prepare('UPDATE onetap_grants SET resolved_at = ? WHERE id = ?').run(now, row.id)
      return { success: true, phoneNumber: row.phone }
    },
  )
}
