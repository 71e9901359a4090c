// Build settings. Each comes from a VITE_* variable at build time and falls back to the
// value that works against the sandbox, which serves the app and the gateway on one origin.
const env = import.meta.env

export const config = {
  /** Base address of the platform gateway; "" means the origin that served the app. */
  gateway: env.VITE_GATEWAY ?? '',
  /** Sent as "app-id": one capital letter and 16 digits. */
  appId: env.VITE_APP_ID ?? 'L2026121800000017',
  /** Where the agreement pages (privacy, user agreement, renewal terms) live. */
  agreementBase: env.VITE_AGREEMENT_BASE ?? '/services/pages',
  /** The customer-service chat page and the account code it is opened with. */
  chatUrl: env.VITE_CHAT_URL ?? '/services/chat',
  chatAccount: env.VITE_CHAT_ACCOUNT ?? 'lomira_kf_01',
  /** Used by the update dialog. */
  androidPackage: env.VITE_ANDROID_PACKAGE ?? 'com.lomira.rent',
  appStoreId: env.VITE_APPSTORE_ID ?? '6450000017',
  urlScheme: 'kavoto',
} as const

const agreementBase = config.agreementBase.replace(/\/+$/, '')

/** Addresses derived from the settings above. */
export const links = {
  privacyAgreement: env.VITE_PRIVACY_URL ?? `${agreementBase}/privacy`,
  userAgreement: env.VITE_USER_AGREEMENT_URL ?? `${agreementBase}/user-agreement`,
  renewalTerms: env.VITE_RENEWAL_TERMS_URL ?? `${agreementBase}/renewal-terms`,
  /** The app's page in the Android app market (a web link the phone hands to its market). */
  androidMarket: env.VITE_ANDROID_MARKET_URL ?? `https://a.app.qq.com/o/simple.jsp?pkgname=${config.androidPackage}`,
  /** The app's page in the App Store; iOS opens the App Store app for it. */
  appStore: env.VITE_APPSTORE_URL ?? `https://apps.apple.com/cn/app/id${config.appStoreId}`,
  /** The one-tap login service (the sandbox plays it). */
  onetapService: env.VITE_ONETAP_URL ?? '/services/onetap',
} as const
