// Logging a journey in: a real password login against the sandbox's gateway, then the
// token and the user record written to the page's storage as the app keeps them, so the
// journey starts on any screen as a logged-in customer.
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { GATEWAY_HEADERS, gatewayUrl } from '../sandbox/gateway/testing'

export { GATEWAY_HEADERS, gatewayUrl }

export interface Session {
  token: string
  userName: string
  tel: string
}

/** Posts a password login; rejects with the server's message when it refuses. */
export async function passwordLogin(sandbox: Sandbox, phone: string, password: string): Promise<Session> {
  const res = await fetch(`${sandbox.url}${gatewayUrl('/client/user/login')}`, {
    method: 'POST',
    headers: GATEWAY_HEADERS,
    body: JSON.stringify({ phone, password, code: '', channelMarket: 'E2E', uniappDeviceId: 'e2e-journey' }),
  })
  const body = (await res.json()) as {
    data?: { token?: string; commonUser?: { userName?: string; tel?: string } }
    message?: string
  }
  if (!res.ok || !body.data?.token) throw new Error(`login of ${phone} refused: ${body.message ?? res.status}`)
  return { token: body.data.token, userName: body.data.commonUser?.userName ?? '', tel: body.data.commonUser?.tel ?? '' }
}

/**
 * Logs the page in as the customer. Call it before the first `page.goto`; when the page is
 * already on the sandbox it is reloaded. The record is written once per tab, so a journey
 * that logs out stays logged out across reloads.
 */
export async function loginAs(
  page: Page,
  sandbox: Sandbox,
  phone = '13800138000',
  password = 'lomira2026',
): Promise<Session> {
  const session = await passwordLogin(sandbox, phone, password)
  const userInfo = {
    userId: '',
    avatar: '',
    username: session.userName,
    userphone: session.tel,
    authState: false,
    bpID: '',
  }
  const values = { lm_token: JSON.stringify(session.token), lm_user_info: JSON.stringify(userInfo) }
  const marker = `lm_e2e_login_${session.token.slice(0, 8)}`
  await page.addInitScript(
    ({ values, marker }) => {
      // only the app's own window: framed outside pages (sandboxed, without storage) are left alone
      if (window !== window.top) return
      if (sessionStorage.getItem(marker)) return
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      sessionStorage.setItem(marker, '1')
    },
    { values, marker },
  )
  if (page.url().startsWith(sandbox.url)) await page.reload()
  return session
}

/**
 * Marks the privacy consent as given, as an iPhone customer who agreed earlier: journeys with
 * an iPhone user agent that are not about the consent screen call it before `page.goto`.
 */
export async function acceptPrivacy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    if (localStorage.getItem('lm_privacy_flag') === null) localStorage.setItem('lm_privacy_flag', 'true')
  })
}
