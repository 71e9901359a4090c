// The customer's account: the captcha and SMS code of a login, the login itself, the chat token
// and the app's version check.
import type { LoginAnswer, LoginRequest } from '@/api/account'
import { apiPost, NO_DATA, type ErrorRecord } from '@/utils/request'
import { load, loadMaybe } from './call'

/** The captcha picture, as the bytes of a PNG. */
export function getCaptcha(): Promise<ArrayBuffer> {
  return apiPost('/client/user/generateCaptcha', {}, { headers: { responseType: 'arraybuffer' } })
}

/** Has the SMS code sent to the phone, once the captcha was typed right. */
export async function sendLoginCode(phone: string, code: string): Promise<void> {
  await loadMaybe('/client/user/sendSample', { phone, code })
}

/** Logs in: the session's token and the customer. An answer without a token is no login. */
export async function login(request: LoginRequest): Promise<LoginAnswer> {
  const data = await load('/client/user/login', request)
  if (!data.token) {
    const record: ErrorRecord = { errMsg: NO_DATA, errUrl: '/client/user/login' }
    throw record
  }
  return data
}

/** The customer-service chat's token, "" when the platform gave none. */
export async function getChatToken(): Promise<string> {
  return (await loadMaybe('/client/user/getAliyunToken', {}))?.token ?? ''
}

/** Whether this version of the app must be replaced. */
export async function mustUpdate(channelMarket: string, versionNumber: string): Promise<boolean> {
  const data = await loadMaybe('/client/alipay/getVersionNumberAndIsupdate', { channelMarket, versionNumber, environment: 'PROD' })
  return data?.isupdate === true
}
