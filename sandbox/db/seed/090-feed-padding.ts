import type { SeedContext } from '../index'

/**
 * For measuring the endless feed: SANDBOX_FEED_PADDING=n fills the catalogue up to n products
 * by repeating the seeded ones under numbered names. Off (0) by default.
 */
export function seed({ db }: SeedContext): void {
  const target = Number(process.env.SANDBOX_FEED_PADDING ?? 0)
  if (!Number.isFinite(target) || target <= 0) return
  const base = db.prepare('SELECT id FROM products WHERE available = 1 ORDER BY id').pluck().all() as number[]
  if (!base.length) return
  const count = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number
  const columns = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id' && n !== 'name')
  const list = columns.join(', ')
  const copy = db.prepare(
    `INSERT INTO products (name, ${list}) SELECT name || ' · ' || ?, ${list} FROM products WHERE id = ?`,
  )
  for (let i = count; i < target; i++) copy.run(String(i + 1), base[i % base.length])
}
