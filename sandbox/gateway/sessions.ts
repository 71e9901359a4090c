import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface Customer {
  id: number
  phone: string
  userName: string
  avatar: string
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for the customer; only the token's hash is stored. */
export function createSession(db: Db, customerId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    customerId,
    now,
    now,
  )
  return token
}

export function customerForToken(db: Db, token: string | undefined): Customer | undefined {
  if (!token) return undefined
  const row = db
    .prepare(
      `SELECT c.id, c.phone, c.user_name AS userName, c.avatar FROM sessions s
       JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(hash(token)) as Customer | undefined
  if (row) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(Date.now(), hash(token))
  return row
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token))
}

export function endCustomerSessions(db: Db, customerId: number): void {
  db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId)
}
