// Sandbox settings: environment variables, each with a default that works on one machine.
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export interface CoreSettings {
  port: number
  host: string
  /** The SQLite file; ":memory:" for a database that ends with the process. */
  dataFile: string
  /** Folder for files the sandbox keeps besides the database (uploads). */
  dataDir: string
  /** The built app the sandbox serves. */
  appDir: string
  demoPhone: string
  demoPassword: string
  /** Days a session stays valid since its last use. */
  sessionIdleDays: number
  /** Days a session lasts at most since its login, however often it is used. */
  sessionMaxDays: number
  /** Token the console asks for; required when the sandbox listens beyond loopback. */
  consoleToken: string
}

const positive = (v: string | undefined, d: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : d
}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1'
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): CoreSettings {
  const dataFile = env.SANDBOX_DATA ?? resolve('.data', 'sandbox.db')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataFile,
    dataDir: env.SANDBOX_DATA_DIR ?? (dataFile === ':memory:' ? resolve('.data', 'memory') : resolve(dataFile, '..')),
    appDir: resolve(env.SANDBOX_APP_DIR ?? 'dist'),
    demoPhone: env.SANDBOX_DEMO_PHONE ?? '13800138000',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'lomira2026',
    sessionIdleDays: positive(env.SANDBOX_SESSION_DAYS, 7),
    sessionMaxDays: positive(env.SANDBOX_SESSION_MAX_DAYS, 30),
    consoleToken: env.SANDBOX_CONSOLE_TOKEN ?? '',
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: CoreSettings
  }
}

/** The server's own settings, shared by every area. */
export const settingsPlugin = fp<{ settings: CoreSettings }>(
  async (app, o) => {
    app.decorate('settings', o.settings)
  },
  { name: 'settings' },
)

/** The port the server listens on: the one it was given, or the one picked for port 0. */
function listenPort(app: FastifyInstance): number {
  const bound = app.addresses()[0]
  return typeof bound === 'object' ? bound.port : app.settings.port
}

/**
 * The origin the sandbox listens on, for absolute links when no public address is configured.
 * A wildcard address is shown as loopback.
 */
export function listenOrigin(app: FastifyInstance): string {
  const host = app.settings.host
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${listenPort(app)}`
}

/** The two loopback names of the listening address, both of which a browser on this machine may use. */
export function loopbackAliases(app: FastifyInstance): string[] {
  const port = listenPort(app)
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`]
}
