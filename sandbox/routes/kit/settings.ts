// Settings of the kit services (reverse geocoding and object storage).

export interface KitSettings {
  /** The storage's own key pair; each upload gets a temporary pair derived from it. */
  storageKeyId: string
  storageKeySecret: string
  /** Largest file the storage accepts, bytes. */
  storageMaxBytes: number
  /** Minutes an upload grant stays valid. */
  storageGrantMinutes: number
  /** Seconds a signed address of a private file stays valid. */
  storageSignedUrlSeconds: number
  /** The storage host's address as the app reaches it; "" means the sandbox's public address or, without one, its own origin. */
  storageUrl: string
}

const num = (v: string | undefined, d: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : d
}

export function readKitSettings(env: NodeJS.ProcessEnv = process.env): KitSettings {
  return {
    storageKeyId: env.SANDBOX_STORAGE_KEY_ID ?? 'LMOSS-SANDBOX',
    storageKeySecret: env.SANDBOX_STORAGE_KEY_SECRET ?? 'lomira-sandbox-storage-secret',
    storageMaxBytes: num(env.SANDBOX_STORAGE_MAX_BYTES, 10 * 1024 * 1024),
    storageGrantMinutes: num(env.SANDBOX_STORAGE_GRANT_MINUTES, 15),
    storageSignedUrlSeconds: num(env.SANDBOX_STORAGE_SIGNED_SECONDS, 600),
    storageUrl: (env.SANDBOX_STORAGE_URL ?? '').replace(/\/+$/, ''),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    kitSettings: KitSettings
  }
}
