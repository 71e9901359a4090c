import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface Customer {
  id: number
  phone: string
  userName: string
  avatar: string
}

/** Days a session stays valid since it was last used, unless a setting says otherwise. */
export const DEFAULT_SESSION_IDLE_DAYS = 7
/** Days a session lasts at most since its login, however often it is used. */
export const DEFAULT_SESSION_MAX_DAYS = 30
const DAY_MS = 86_400_000

export type RevokeReason = 'logout' | 'deletion' | 'expired' | 'platform'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for the customer; only the token's hash is stored. */
export function createSession(db: Db, customerId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    customerId,
    now,
    now,
  )
  return token
}

export interface SessionCheck {
  /** Days without use after which a session ends. */
  idleDays?: number
  /** Days after its login at which a session ends, in use or not. */
  maxDays?: number
  now?: number
}

/**
 * The customer a token belongs to, while its session is live: not revoked, used within the
 * idle limit, younger than the absolute lifetime, and of an account with no deletion request
 * pending. Each successful check counts as a use. A session past either limit is revoked here.
 */
export function customerForToken(db: Db, token: string | undefined, o: SessionCheck = {}): Customer | undefined {
  if (!token || typeof token !== 'string' || token.length > 200) return undefined
  const now = o.now ?? Date.now()
  const idleMs = (o.idleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS
  const maxMs = (o.maxDays ?? DEFAULT_SESSION_MAX_DAYS) * DAY_MS
  const key = hash(token)
  const row = db
    .prepare(
      `SELECT c.id, c.phone, c.user_name AS userName, c.avatar, s.created_at AS createdAt, s.last_seen_at AS lastSeenAt,
         s.revoked_at AS revokedAt,
         EXISTS (SELECT 1 FROM deletion_requests d WHERE d.customer_id = c.id AND d.status = 'PENDING') AS deleting
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(key) as (Customer & { createdAt: number; lastSeenAt: number; revokedAt: number | null; deleting: number }) | undefined
  if (!row || row.revokedAt !== null) return undefined
  if (row.deleting) {
    endSession(db, token, 'deletion', now)
    return undefined
  }
  if (now - row.lastSeenAt > idleMs || now - row.createdAt > maxMs) {
    db.prepare(`UPDATE sessions SET revoked_at = ?, revoked_reason = 'expired' WHERE token_hash = ? AND revoked_at IS NULL`).run(
      now,
      key,
    )
    return undefined
  }
  // a use never moves the last one back (a clock set back, two calls crossing)
  db.prepare('UPDATE sessions SET last_seen_at = MAX(last_seen_at, ?) WHERE token_hash = ?').run(now, key)
  return { id: row.id, phone: row.phone, userName: row.userName, avatar: row.avatar }
}

/** Revokes one session; answers whether a live session was ended. */
export function endSession(db: Db, token: string, reason: RevokeReason = 'logout', now = Date.now()): boolean {
  const res = db
    .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now, reason, hash(token))
  return res.changes > 0
}

/** Revokes every live session of the customer; answers how many were ended. */
export function endCustomerSessions(db: Db, customerId: number, reason: RevokeReason = 'platform', now = Date.now()): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE customer_id = ? AND revoked_at IS NULL')
    .run(now, reason, customerId).changes
}
