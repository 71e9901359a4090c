import type { Empty, Endpoint, RawEndpoint } from './envelope'

/** "/client/user/login": SMS code, password, or one-tap (`rapidLogin`). */
export interface LoginRequest {
  phone: string
  /** the password; "" in SMS mode */
  password?: string
  /** the SMS code; "" in password mode */
  code?: string
  channelMarket: string
  uniappDeviceId: string
  rapidLogin?: boolean
}

export interface CommonUser {
  userName: string
  tel: string
}

export interface LoginAnswer {
  token: string
  commonUser: CommonUser
}

/** One analytics event, sent under the tracking id of the launch. */
export interface TrackingEventBody {
  burialPointId: string
  page: string
  additionalData: { message: string; type: string; [extra: string]: unknown }
}

/** One analytics event as the app reports it; the tracking id of the launch goes with it. */
export type TrackingEvent = Omit<TrackingEventBody, 'burialPointId'>

// Endpoints of the account area: path -> { req, res } (the answer's `data`).
export interface AccountEndpoints {
  /** A PNG image of a 4-character code, as raw bytes. */
  '/client/user/generateCaptcha': RawEndpoint<Empty>
  /** Checks the captcha text, then sends a 6-digit SMS code to the phone. */
  '/client/user/sendSample': Endpoint<{ phone: string; code: string }, null>
  '/client/user/login': Endpoint<LoginRequest, LoginAnswer>
  '/client/user/addBurialPointMessageToId': Endpoint<TrackingEventBody, null>
  /** The customer-service chat token. */
  '/client/user/getAliyunToken': Endpoint<Empty, { token: string }>
}
