// Settings of the kit services (reverse geocoding and object storage).
import type { Db } from '../../db'
import { sandboxSecret } from '../../db/secrets'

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

/** The kit's settings; the storage's key secret is the configured one or this data file's own. */
export function readKitSettings(db: Db, env: NodeJS.ProcessEnv = process.env): KitSettings {
  return {
    storageKeyId: env.SANDBOX_STORAGE_KEY_ID ?? 'LMOSS-SANDBOX',
    storageKeySecret: sandboxSecret(db, 'storage', env.SANDBOX_STORAGE_KEY_SECRET),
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
