import type { FastifyInstance } from 'fastify'
import { registerHome } from './catalogue/home'
import { registerSearch } from './catalogue/search'
import { registerVouchers } from './catalogue/vouchers'
import { registerMedia } from './catalogue/media'
import { registerCatalogueConsole } from './catalogue/console'

// The catalogue area: the home screen's sections, categories, product search, vouchers and
// the pictures of all of them.
export default function catalogueRoutes(app: FastifyInstance): void {
  registerHome(app)
  registerSearch(app)
  registerVouchers(app)
  registerMedia(app)
  registerCatalogueConsole(app)
}
