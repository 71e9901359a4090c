// Every area's endpoints and outside services, each registered as a plugin of its own on the
// one server; the settings areas read of one another are decorated once for all of them.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import kit from './kit'
import account from './account'
import catalogue from './catalogue'
import product from './product'
import user from './user'
import order from './order'
import bill from './bill'
import leaseEnd from './lease-end'
import service from './service'
import security from './security'
import sign from './sign'
import bankcard from './bankcard'
import { readKitSettings } from './kit/settings'
import { readAccountSettings } from './account/settings'
import { readCatalogueSettings } from './catalogue/settings'
import type { ProductLoader } from './order/catalogue'
import type { PhotoOwnership } from './order/screening'

/** What `buildApp` hands every area: the test seams (absent outside tests). */
export interface AreaOptions {
  /** A fixture catalogue to price against. */
  productLoader?: ProductLoader
  /** A stand-in for who owns an uploaded photo. */
  photoOwnership?: PhotoOwnership
}

export type AreaPlugin = (app: FastifyInstance, options: AreaOptions) => void | Promise<void>

export const areas: AreaPlugin[] = [kit, account, catalogue, product, user, order, bill, service, leaseEnd, security, sign, bankcard]

/** The settings the console changes at run time and that more than one area reads (the
 * storage's keys, the account's limits, the catalogue's iOS face). */
export const areaSettingsPlugin = fp(
  async (app) => {
    app.decorate('kitSettings', readKitSettings(app.db))
    app.decorate('accountSettings', readAccountSettings())
    app.decorate('catalogueSettings', readCatalogueSettings())
  },
  { name: 'area-settings', dependencies: ['database'] },
)
