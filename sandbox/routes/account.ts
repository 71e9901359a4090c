import type { FastifyInstance } from 'fastify'
import { registerLogin } from './account/login'
import { registerOnetap } from './account/onetap'
import { registerStartup } from './account/startup'
import { registerPages } from './account/pages'
import { registerAccountConsole } from './account/console'

// The account area: logging in, start-up reports, analytics, and the outside pages the
// app opens (agreements, chat, the one-tap service, a promotion page).
export default function accountRoutes(app: FastifyInstance): void {
  registerLogin(app)
  registerOnetap(app)
  registerStartup(app)
  registerPages(app)
  registerAccountConsole(app)
}
