// Builds the sandbox server: the gateway with every area's endpoints, the outside
// services, the console and the built app, on one fastify instance.
import Fastify, { type FastifyInstance } from 'fastify'
import { migrate, openDatabase, seed, type Db } from './db'
import { installGateway, isGatewayUrl, ApiError, Codes } from './gateway'
import { registerConsole } from './console'
import { registerAppFiles } from './static'
import { areas, type AreaPlugin } from './routes'
import { readSettings, type CoreSettings } from './settings'
import { useProductLoader, type ProductLoader } from './routes/order/catalogue'
import { usePhotoOwnership, type PhotoOwnership } from './routes/order/screening'

export interface BuildOptions {
  settings?: Partial<CoreSettings>
  /** An open database; when absent one is opened from the settings' data file. */
  db?: Db
  /** Extra routes, for tests of the gateway itself. */
  extra?: AreaPlugin[]
  /** Test seams: a fixture catalogue to price against, a stand-in for who owns an uploaded photo. */
  productLoader?: ProductLoader
  photoOwnership?: PhotoOwnership
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: CoreSettings
  }
}

const SECRET_QUERY = /([?&](?:_user_access_token|certifyId|sign|Signature|token)=)[^&#]*/gi

/** A request address as the log keeps it: the values of secret query keys blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]')
}

export async function buildApp(o: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = { ...readSettings(), ...o.settings }
  const db = o.db ?? openDatabase(settings.dataFile)
  migrate(db)
  await seed({ db, settings })
  useProductLoader(db, o.productLoader)
  usePhotoOwnership(db, o.photoOwnership)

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
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    if (!o.db) db.close()
  })

  installGateway(app)
  registerConsole(app)
  for (const area of [...areas, ...(o.extra ?? [])]) await area(app)
  registerAppFiles(app, settings.appDir)

  app.setNotFoundHandler((request, reply) => {
    const err = isGatewayUrl(request.url)
      ? new ApiError(Codes.NOT_FOUND, '接口不存在', 404)
      : new ApiError(Codes.NOT_FOUND, '页面不存在', 404)
    return reply.code(404).send({ status: err.status, message: err.message })
  })
  return app
}
