// Settings of the catalogue: environment variables with defaults, changeable at run time
// through the console so that one sandbox can show both faces of the iOS catalogue.

export interface CatalogueSettings {
  /** What "/client/index/showProduct" answers: false hides Android products from iOS customers. */
  showAndroid: boolean
}

export function readCatalogueSettings(env: NodeJS.ProcessEnv = process.env): CatalogueSettings {
  const raw = (env.SANDBOX_SHOW_ANDROID ?? '1').trim().toLowerCase()
  return { showAndroid: !['0', 'false', 'no', 'off'].includes(raw) }
}

declare module 'fastify' {
  interface FastifyInstance {
    catalogueSettings: CatalogueSettings
  }
}
