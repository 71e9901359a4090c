// Settings of the account services: environment variables with defaults, readable and
// changeable at run time through the console so one sandbox can play every scenario.

export interface AccountSettings {
  /** Seconds an SMS code stays valid. */
  smsTtlSeconds: number
  /** Seconds between two SMS codes to the same phone. */
  smsIntervalSeconds: number
  /** SMS codes one phone may receive per day. */
  smsDailyLimit: number
  /** Login codes one browser (its captcha key) may ask for per day, to any numbers. */
  smsDeviceDailyLimit: number
  /** Login codes one network address may ask for per hour, to any numbers. */
  smsAddressHourlyLimit: number
  /** Different numbers one account may have card-binding codes sent to per hour. */
  cardSmsNumbersPerHour: number
  /** Card-binding codes one account may have sent per day, to any numbers. */
  cardSmsAccountDailyLimit: number
  /** Failed logins of one phone before it is locked, and for how long. */
  loginMaxFailures: number
  loginLockMinutes: number
  /** Versions below this one (major.minor) are told to update; "" never. */
  minAppVersion: string
  /** The number of the "device's" SIM for one-tap login; "" means no SIM. */
  onetapPhone: string
  /** A code the one-tap pre-login fails with (e.g. 20202, 30005); 0 for none. */
  onetapPreloginError: number
  /** A code the one-tap login page ends with instead of a result (e.g. 30002, 30003); 0 for none. */
  onetapLoginError: number
  /** The cloud function answers without a number. */
  onetapNumberFails: boolean
  /** The chat service's account code the chat page expects in `from`. */
  chatAccount: string
}

const num = (v: string | undefined, d: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : d
}

export function readAccountSettings(env: NodeJS.ProcessEnv = process.env): AccountSettings {
  return {
    smsTtlSeconds: num(env.SANDBOX_SMS_TTL_SECONDS, 300),
    smsIntervalSeconds: num(env.SANDBOX_SMS_INTERVAL_SECONDS, 60),
    smsDailyLimit: num(env.SANDBOX_SMS_DAILY_LIMIT, 10),
    smsDeviceDailyLimit: num(env.SANDBOX_SMS_DEVICE_DAILY_LIMIT, 10),
    smsAddressHourlyLimit: num(env.SANDBOX_SMS_ADDRESS_HOURLY_LIMIT, 30),
    cardSmsNumbersPerHour: num(env.SANDBOX_CARD_SMS_NUMBERS_PER_HOUR, 3),
    cardSmsAccountDailyLimit: num(env.SANDBOX_CARD_SMS_ACCOUNT_DAILY_LIMIT, 10),
    loginMaxFailures: num(env.SANDBOX_LOGIN_MAX_FAILURES, 5),
    loginLockMinutes: num(env.SANDBOX_LOGIN_LOCK_MINUTES, 15),
    minAppVersion: env.SANDBOX_MIN_APP_VERSION ?? '',
    onetapPhone: env.SANDBOX_ONETAP_PHONE ?? env.SANDBOX_DEMO_PHONE ?? '13800138000',
    onetapPreloginError: num(env.SANDBOX_ONETAP_PRELOGIN_ERROR, 0),
    onetapLoginError: num(env.SANDBOX_ONETAP_LOGIN_ERROR, 0),
    onetapNumberFails: env.SANDBOX_ONETAP_NUMBER_FAILS === '1',
    chatAccount: env.SANDBOX_CHAT_ACCOUNT ?? 'lomira_kf_01',
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accountSettings: AccountSettings
  }
}
