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
  /** Where the promotion (activity) pages live. */
  activityBase: env.VITE_ACTIVITY_BASE ?? '/services/activity/',
  /** The app id (the Android package), used by the update dialog; set in app.settings.ts. */
  androidPackage: env.VITE_ANDROID_PACKAGE,
  appStoreId: env.VITE_APPSTORE_ID ?? '6450000017',
  /** package.json's version and the build number derived from it, as the native projects carry them. */
  appVersion: env.VITE_APP_VERSION,
  appBuild: Number(env.VITE_APP_BUILD),
  /** The scheme outside pages return to the app by (kavoto://pages/...). */
  urlScheme: env.VITE_URL_SCHEME,
} as const

const agreementBase = config.agreementBase.replace(/\/+$/, '')

const listSetting = (value: string | undefined) =>
  value === undefined
    ? undefined
    : value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)

/**
 * What the web page screens may show inside the app: origins ("https://h5.example.cn") or
 * address prefixes ("https://h5.example.cn/activity/", "/services/pages/"), comma-separated in
 * VITE_FRAME_ALLOW. By default the agreement pages, the chat page, the activity pages and the
 * e-signature service's contract pages (the signing screen frames nothing else).
 * Any other web address opens in the system browser. The app's own origin belongs here only
 * with a path: its bare origin would let the frames show every page the app's host serves.
 */
export const frameAllowList: readonly string[] = listSetting(env.VITE_FRAME_ALLOW) ?? [
  `${agreementBase}/`,
  config.chatUrl,
  config.activityBase,
  // the e-signature service's contract pages, which the signing screen shows
  '/services/esign/',
]

/**
 * Other apps a banner or a promotion page may open (their URL schemes, comma-separated in
 * VITE_APP_LINK_SCHEMES, e.g. "alipays,taobao"). By default the wallet app, which hosts the
 * platform's mini programs. Any other scheme is ignored: a link could start anything on the phone.
 */
export const appLinkSchemes: readonly string[] = (listSetting(env.VITE_APP_LINK_SCHEMES) ?? ['alipays', 'alipay']).map((s) =>
  s.replace(/:(\/\/)?$/, '').toLowerCase(),
)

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

/** The wallet app's pages when the app runs in a browser (the sandbox plays the wallet). */
export const walletLinks = {
  payPage: env.VITE_WALLET_PAY_URL ?? '/services/wallet/pay',
} as const

/** The parties named in the lease agreements and how customers reach them. */
export const legalParties = {
  /** the app's operator, the platform party of every agreement */
  operator: env.VITE_OPERATOR_NAME ?? '深圳市乐米数字科技有限公司',
  operatorAddress: env.VITE_OPERATOR_ADDRESS ?? '广东省深圳市南山区粤海街道科技园南区 8 栋 12 层',
  /** the finance-lease company that buys the device and leases it out */
  lessor: env.VITE_LESSOR_NAME ?? '深圳市乐米融资租赁有限公司',
  lessorAddress: env.VITE_LESSOR_ADDRESS ?? '广东省深圳市前海深港合作区前湾一路 1 号',
  /** the financing guarantee company of the credit authorisation */
  guarantor: env.VITE_GUARANTOR_NAME ?? '深圳市乐米融资担保有限公司',
  /** the electronic-signature provider and the certification authority it works with */
  esignProvider: env.VITE_ESIGN_PROVIDER ?? '杭州天谷信息科技有限公司（e签宝）',
  certAuthority: env.VITE_CERT_AUTHORITY ?? '浙江省数字安全证书管理有限公司',
  hotline: env.VITE_SERVICE_HOTLINE ?? '400-820-2017',
  email: env.VITE_SERVICE_EMAIL ?? 'service@lomira.cn',
  /** the court of the operator's seat, where disputes go */
  court: env.VITE_DISPUTE_COURT ?? '深圳市南山区人民法院',
} as const
