// What the areas have in common: the options each is registered with, and the settings areas
// read of one another, decorated once for all of them. The areas themselves are listed in
// `app.ts`.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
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
