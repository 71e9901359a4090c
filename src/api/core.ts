import type { Endpoint } from './envelope'

/** What the app's start needs. */
export interface CoreEndpoints {
  '/client/alipay/getVersionNumberAndIsupdate': Endpoint<
    { versionNumber?: string; market?: string; appType?: string; channelMarket?: string; environment?: string },
    { isupdate: boolean }
  >
  '/client/user/getBurialPointId': Endpoint<Record<string, unknown>, { burialPointId: string }>
  '/client/user/checkIphoneUserToAso': Endpoint<Record<string, unknown>, unknown>
}
