// Entry point: `node --import tsx sandbox/server.ts [--fresh]`.
// PORT, HOST and SANDBOX_DATA choose where it listens and what it keeps.
import { rmSync } from 'node:fs'

// The platform keeps Beijing time whatever zone the machine is set to (SANDBOX_TZ changes that).
import { PLATFORM_TIME_ZONE } from '../src/api/calendar'
process.env.TZ = process.env.SANDBOX_TZ || PLATFORM_TIME_ZONE

import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
if (process.argv.includes('--fresh') && settings.dataFile !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dataFile + suffix, { force: true })
}

const app = await buildApp({ settings, logger: process.argv.includes('--log') })
const address = await app.listen({ port: settings.port, host: settings.host })
console.info(`Lomira sandbox listening on ${address} (console: ${address}/sandbox/)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
