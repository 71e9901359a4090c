// Settings of the user area's endpoints.
export interface UserSettings {
  /** The platform's customer hotlines, in the order the app lists them. */
  servicePhones: string[]
  /** How many addresses one customer may keep. */
  maxAddresses: number
  /** The sandbox's address as the app reaches it, for picture addresses; "" for the app's own origin. */
  publicUrl: string
}

export function readUserSettings(env: NodeJS.ProcessEnv = process.env): UserSettings {
  const phones = (env.SANDBOX_SERVICE_PHONES ?? '400-860-2026,0755-8666-2026')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  const max = Number(env.SANDBOX_MAX_ADDRESSES ?? 20)
  return {
    servicePhones: phones,
    maxAddresses: Number.isInteger(max) && max > 0 ? max : 20,
    publicUrl: (env.SANDBOX_PUBLIC_URL ?? '').replace(/\/+$/, ''),
  }
}
