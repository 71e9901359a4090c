// What the app's start needs: the version check, the analytics tracking id and its events,
// the iOS advertising-identifier report, and the customer-service chat token.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../../gateway'
import { flag, text } from '../../gateway/response-schemas'

/** How long a chat token opens the chat page. */
export const CHAT_TOKEN_MS = 2 * 60 * 60_000

const str = (max: number) => ({ type: 'string', maxLength: max })
/**
 * Chat tokens are stored and looked up by this digest, so the table does not hold the token
 * itself.
 */
const hash = (v: string) => createHash('sha256').update(v).digest('hex')

/** -1, 0 or 1 comparing dotted versions numerically ("2.10" is above "2.9"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, while trailing text is ignored: "2.x"
  // gives [2, 0] and "1.4-beta" gives [1, 4].
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  // Missing parts count as 0, so "1.2" equals "1.2.0". For "2.10" and "2.9" the first parts tie,
  // then 10 - 9 is positive and the result is 1; comparing as text would say the opposite.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}

/**
 * Gives undefined for an unknown or expired token alike. Looking a token up does not use it up, so
 * the same one works repeatedly until expires_at.
 */
export function chatCustomer(app: FastifyInstance, token: string): number | undefined {
  const row = app.db
    .prepare('SELECT customer_id AS id FROM chat_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hash(token), Date.now()) as { id: number } | undefined
  return row?.id
}

export function registerStartup(app: FastifyInstance): void {
  app.endpoint(
    '/client/alipay/getVersionNumberAndIsupdate',
    {
      response: { type: 'object', properties: { isupdate: flag } },
      auth: 'none',
      body: {
        type: 'object',
        properties: { channelMarket: str(64), versionNumber: { ...str(32), default: '' }, environment: str(16), market: str(64), appType: str(16) },
      },
    },
    ({ body }) => {
      const min = app.accountSettings.minAppVersion
      const version = body.versionNumber
      // An empty minimum turns the check off. Once a minimum is set, an app that sends no version
      // is told to update, just like an older one; a version equal to the minimum is not.
      return { isupdate: Boolean(min) && (!version || compareVersions(version, min) < 0) }
    },
  )

  app.endpoint(
    '/client/user/getBurialPointId',
    {
      auth: 'optional',
      body: {
        type: 'object',
        properties: {
          brand: { ...str(64), default: '' },
          model: { ...str(128), default: '' },
          system: { ...str(64), default: '' },
          platform: { ...str(32), default: '' },
          market: { ...str(64), default: '' },
          uniappDeviceId: { ...str(128), default: '' },
        },
      },
      response: { type: 'object', properties: { burialPointId: text } },
    },
    ({ body, db }) => {
      // The app has to send this id back with its events, since addBurialPointMessageToId refuses
      // an id that has no row in burial_points.
      const id = randomBytes(12).toString('hex')
      const b = body as Record<string, string>
      db.prepare(
        `INSERT INTO burial_points (id, brand, model, system, platform, market, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, b.brand, b.model, b.system, b.platform, b.market, b.uniappDeviceId, Date.now())
      return { burialPointId: id }
    },
  )

  app.endpoint(
    '/client/user/addBurialPointMessageToId',
    {
      auth: 'optional',
      body: {
        type: 'object',
        required: ['burialPointId', 'page', 'additionalData'],
        properties: {
          burialPointId: str(64),
          page: str(128),
          additionalData: {
            type: 'object',
            required: ['message', 'type'],
            properties: { message: str(500), type: str(32) },
          },
        },
      },
    },
    ({ body, db }) => {
      const known = db.prepare('SELECT 1 FROM burial_points WHERE id = ?').get(body.burialPointId)
      if (!known) throw new ApiError(Codes.BAD_REQUEST, '埋点标识无效', 400)
      const { message, type } = body.additionalData
      // The whole object is kept as JSON beside its message and type, so extra fields the schema
      // does not name are stored too. The schema bounds only those two strings, hence the separate
      // limit of 20000 characters on the serialized text.
      const extra = JSON.stringify(body.additionalData)
      if (extra.length > 20_000) throw new ApiError(Codes.BAD_REQUEST, '埋点内容过大', 400)
      db.prepare(
        `INSERT INTO burial_events (burial_point_id, page, message, type, additional_data, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(body.burialPointId, body.page, message, type, extra, Date.now())
      return null
    },
  )

  app.endpoint(
    '/client/user/checkIphoneUserToAso',
    {
      auth: 'optional',
      body: {
        type: 'object',
        required: ['idfa'],
        properties: { idfa: str(64), ua: { ...str(512), default: '' }, model: { ...str(128), default: '' } },
      },
    },
    ({ body, db }) => {
      const b = body as Record<string, string>
      db.prepare('INSERT INTO aso_reports (idfa, ua, model, created_at) VALUES (?, ?, ?, ?)').run(b.idfa, b.ua, b.model, Date.now())
      return null
    },
  )

  app.endpoint('/client/user/getAliyunToken', { auth: 'required', response: { type: 'object', properties: { token: text } } }, ({ customer, db }) => {
    const token = randomBytes(24).toString('base64url')
    const now = Date.now()
    // The plain token leaves only in this answer and cannot be read back later, so a client that
    // loses it has to ask for another. Earlier tokens of the customer are left to run out. The
    // non-null customer relies on auth being "required".
    db.prepare('INSERT INTO chat_tokens (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash(token),
      customer!.id,
      now,
      now + CHAT_TOKEN_MS,
    )
    return { token }
  })
}
