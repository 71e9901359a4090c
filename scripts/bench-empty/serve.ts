// Serves a built folder the way the sandbox serves the app (same file server, same
// compression): `node --import tsx scripts/bench-empty/serve.ts <folder>`.
import Fastify from 'fastify'
import { registerAppFiles } from '../../sandbox/static'

const dir = process.argv[2]
if (!dir) throw new Error('usage: serve.ts <folder>')
const app = Fastify()
registerAppFiles(app, dir)
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.info(`empty page listening on ${address}`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
