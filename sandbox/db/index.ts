// The sandbox database: schema migrations from db/migrations/*.sql in name order, then
// seed steps from db/seed/*.ts in name order. Each runs once per database file.
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CoreSettings } from '../settings'

export type Db = Database.Database

export interface SeedContext {
  db: Db
  settings: CoreSettings
}

export interface SeedModule {
  seed: (ctx: SeedContext) => void | Promise<void>
}

const here = dirname(fileURLToPath(import.meta.url))

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function migrate(db: Db, dir = join(here, 'migrations')): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()) {
    if (done.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}

export async function seed(ctx: SeedContext, dir = join(here, 'seed')): Promise<string[]> {
  const { db } = ctx
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[])
  const applied: string[] = []
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const name of files) {
    if (done.has(name)) continue
    const mod = (await import(join(dir, name))) as SeedModule
    db.exec('BEGIN')
    try {
      await mod.seed(ctx)
      db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(name, Date.now())
      db.exec('COMMIT')
    } catch (err) {
      db.exec('ROLLBACK')
      throw err
    }
    applied.push(name)
  }
  return applied
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DatabaseOptions {
  /** An open database (a test's in-memory one); when absent one is opened from the data file. */
  db?: Db
}

/** The database of every area: opened, migrated and seeded before any area registers; closed
 * with the server when it was opened here. */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, o) => {
    const db = o.db ?? openDatabase(app.settings.dataFile)
    migrate(db)
    await seed({ db, settings: app.settings })
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      if (!o.db) db.close()
    })
  },
  { name: 'database', dependencies: ['settings'] },
)
