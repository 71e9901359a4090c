// Builds the sandbox server on one fastify instance, in the order read here: first what every
// area shares (the settings, the database and what an order's move does, the gateway, the
// security headers, the console), then each area as a plugin of its own, then the built app's
// files. Every decorator and hook of the server is named where its plugin is registered.
import Fastify, { type FastifyInstance } from 'fastify'
import { databasePlugin, type Db } from './db'
import { gatewayPlugin, isGatewayUrl, ApiError, Codes } from './gateway'
import { consolePlugin } from './console'
import { registerAppFiles } from './static'
import { areaSettingsPlugin, type AreaOptions, type AreaPlugin } from './routes'
import kit from './routes/kit'
import account from './routes/account'
import catalogue from './routes/catalogue'
import product from './routes/product'
import user from './routes/user'
import order from './routes/order'
import bill from './routes/bill'
import service from './routes/service'
import leaseEnd from './routes/lease-end'
import security from './routes/security'
import sign from './routes/sign'
import bankcard from './routes/bankcard'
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

  // 1. What every area shares, each a `fastify-plugin` so its decorators and hooks reach all:
  // app.settings
  await app.register(settingsPlugin, { settings })
  // app.db: migrated and seeded on start; onClose closes it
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
  // app.kitSettings, app.accountSettings, app.catalogueSettings: the run-time settings more than
  // one area reads (the storage's key is this data file's own when none is configured)
  await app.register(areaSettingsPlugin)
  // app.endpoint; onRequest: a gateway call's method and headers; onSend: its answer compressed;
  // the one error handler, which turns every failure into the envelope
  await app.register(gatewayPlugin)
  // onRequest: the console's and service pages' Host check; onSend: every HTML answer's headers
  const wallet = readWalletSettings(app.db)
  await app.register(securityHeadersPlugin, { publicUrl: wallet.publicUrl, appOrigins: wallet.appOrigins })
  // app.consoleSections; onRequest: the console's token guard; its page
  await app.register(consolePlugin)

  // 2. The areas, each encapsulated: what one decorates or hooks stays inside it. Each gets the
  // test seams as its options. The outside services' pages are registered by the area that opens
  // them; the timers an area runs start and stop with the server (its onReady/onClose hooks).
  const seams: AreaOptions = { productLoader: o.productLoader, photoOwnership: o.photoOwnership }
  const areas: AreaPlugin[] = [
    kit, // positions, upload grants, and the object storage service
    account, // login, start-up reports, the outside pages the app opens
    catalogue, // the home screen, categories, search, vouchers
    product, // the product detail, its coupons, favourites
    user, // the user centre, addresses and regions, the help centre
    // quotes, order creation, screening, the order screens' actions, the wallet and notary
    // services; a timer closes orders left without real-name verification
    order,
    bill, // bills and their schedule, payment, the buy-out; a timer closes unpaid buy-outs
    service, // deposits, merchant applications, complaints, the review checklist
    leaseEnd, // the return and the renewal
    security, // logging out, account deletion
    sign, // signing links, the e-signature and chain-evidence services
    bankcard, // identity, the card lookup, binding and bound cards
    ...(o.extra ?? []),
  ]
  for (const area of areas) await app.register(area, seams)

  // 3. The built app's files, and the answer to every other address.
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
