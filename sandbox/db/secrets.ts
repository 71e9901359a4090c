// The sandbox's own keys (the wallet's signing key, the storage's key secret, the bank's hash
// key). A key set in the environment is used as it is; otherwise one is made at random the first
// time it is needed and kept in the database, so that it survives a restart on the same data
// file and no one can know it from the source. Keys are never logged or shown.
import { randomBytes } from 'node:crypto'
import type { Db } from './index'

export type SecretName = 'wallet' | 'storage' | 'card-hash'

export function sandboxSecret(db: Db, name: SecretName, configured: string | undefined): string {
  if (configured) return configured
  const read = () => db.prepare('SELECT value FROM sandbox_secrets WHERE name = ?').pluck().get(name) as string | undefined
  const kept = read()
  if (kept) return kept
  db.prepare('INSERT OR IGNORE INTO sandbox_secrets (name, value, created_at) VALUES (?, ?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
    Date.now(),
  )
  return read()!
}
