// Builds the sandbox server on one fastify instance: first the infrastructure every area
// shares (settings, the database, the gateway, the console), then each area as a plugin of
// its own, then the built app's files.
import Fastify, { type FastifyInstance } from 'fastify'
import { databasePlugin, type Db } from './db'
import { gatewayPlugin, isGatewayUrl, ApiError, Codes } from './gateway'
import { consolePlugin } from './console'
import { registerAppFiles } from './static'
import { areas, areaSettingsPlugin, type AreaOptions, type AreaPlugin } from './routes'
import { readSettings, settingsPlugin, type CoreSettings } from './settings'
import { securityHeadersPlugin } from './headers'
import { originOf } from '../src/api/page-policy'
import { readWalletSettings } from './services/wallet'
import { storageBaseUrl } from './services/storage'
import { orderReactionsPlugin } from './routes/order/reactions'
import { billMoves } from './routes/bill/schedule'
import { depositMoves } from './routes/order/deposits'
import { clearRefusal } from './routes/order/decisions'
import { returnMoves } from './routes/lease-end/return'
import { renewalMoves } from './routes/lease-end/renewal'

export interface BuildOptions extends AreaOptions {
  settings?: Partial<CoreSettings>
  /** An open database; when absent one is opened from the settings' data file. */
  db?: Db
  /** Extra routes, for tests of the gateway itself. */
  extra?: AreaPlugin[]
  logger?: boolean
}
const SECRET_QUERY = /([?&](?:_user_access_token|certifyId|sign|Signature|token)=)[^&#]*/gi

/** A request address as the log keeps it: the values of secret query keys blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]')
}

export async function buildApp(o: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = { ...readSettings(), ...o.settings }
  const app = Fastify({
    logger: o.logger
      ? {
          level: 'info',
          redact: ['req.headers.token', 'req.headers.authorization'],
          // the chat page is opened with its access token in the query, the face page with its
          // certifyId and signature, a private file with its signature
          serializers: {
            req: (req: { method: string; url: string; hostname?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              host: req.hostname,
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })

  await app.register(settingsPlugin, { settings })
  await app.register(databasePlugin, { db: o.db })
  // What happens when an order moves, in this order; each reaction runs in the mover's
  // transaction and looks at the move's event for what concerns it.
  await app.register(orderReactionsPlugin, {
    reactions: [
      // its bills: the schedule on approval, the lease's start on receipt, the deposit and
      // buy-out bills, and on closing or completing, nothing more owed and the paid refunded
      billMoves,
      // its deposit ledger: what it still holds goes back when it closes or completes
      depositMoves,
      // a new renewal application starts without the last refusal
      clearRefusal,
      // the open return application follows the merchant's decisions
      returnMoves,
      // the open renewal application follows its moves; a signed one adds its rent periods
      renewalMoves,
    ],
  })
  // the storage's key is this data file's own when none is configured
  await app.register(areaSettingsPlugin)
  await app.register(gatewayPlugin)
  const wallet = readWalletSettings(app.db)
  await app.register(securityHeadersPlugin, { publicUrl: wallet.publicUrl, appOrigins: wallet.appOrigins })
  await app.register(consolePlugin)
  const seams: AreaOptions = { productLoader: o.productLoader, photoOwnership: o.photoOwnership }
  for (const area of [...areas, ...(o.extra ?? [])]) await app.register(area, seams)
  const storage = originOf(storageBaseUrl(app.kitSettings))
  registerAppFiles(app, settings.appDir, { mediaOrigins: storage ? [storage] : [] })

  app.setNotFoundHandler((request, reply) => {
    const err = isGatewayUrl(request.url)
      ? new ApiError(Codes.NOT_FOUND, '接口不存在', 404)
      : new ApiError(Codes.NOT_FOUND, '页面不存在', 404)
    return reply.code(404).send({ status: err.status, message: err.message })
  })
  return app
}
