// What the contract signing screen does with the server's answer: show the e-signature page,
// open the chain-evidence link in the wallet, or say that there is nothing to sign.
import type { SignContractResponse, SignRenewalResponse } from '@/api/sign'
import { config, frameAllowList } from '@/config'
import { safeExternalUrl } from '@/platform/links'
import { appAddress } from '@/platform/webview'
import { entryCovers } from './frames'

/** Where the signing services send the customer back into the app. */
export const APP_SCHEME = `${config.urlScheme}://pages/home/home`
/** Where the e-signature page leads once signed; the app's reopen listener watches for it. */
export const SIGN_REDIRECT = `${config.urlScheme}://pages/webview/sign`

export const NO_CONTRACT = '页面发生错误，合同链接不存在!'
export const NO_CHAIN_LINK = '租赁宝签约链接为空，即将返回。'

/** The lease contract's `type`; every other value is a renewal contract. */
export const LEASE_TYPE = '1'

const WEB = new Set(['http:', 'https:'])

/** A signing link as the app may show or open it: an http(s) address, else "". */
export function webLink(address: unknown): string {
  return typeof address === 'string' ? (safeExternalUrl(address, WEB) ?? '') : ''
}

export type SignPlan =
  /** show the e-signature page; `returnLink` opens after its return into the app */
  | { kind: 'show'; url: string; returnLink: string }
  /** the contract is signed: go on to the chain-evidence signing in the wallet */
  | { kind: 'open'; url: string }
  /** nothing to sign: say so and go back */
  | { kind: 'fail'; message: string }

/** Whether the app shows a contract page in its own frame: only pages of the frame allow-list. */
export function framesContract(address: string, allow: readonly string[] = frameAllowList, base = appAddress()): boolean {
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return false
  }
  return !url.username && !url.password && allow.some((entry) => entryCovers(entry, url, base))
}

/** A contract page the app does not frame is opened in the system browser, as any other outside page. */
const showOrOpen = (url: string, returnLink: string, allow: readonly string[]): SignPlan =>
  framesContract(url, allow) ? { kind: 'show', url, returnLink } : { kind: 'open', url }

export function leasePlan(data: Partial<SignContractResponse> | null | undefined, allow: readonly string[] = frameAllowList): SignPlan {
  const contractURL = webLink(data?.urlContract)
  const antChainURL = webLink(data?.urlAntChain)
  if (!contractURL && !antChainURL) return { kind: 'fail', message: NO_CONTRACT }
  if (data?.isSignContract === 1) {
    return antChainURL ? { kind: 'open', url: antChainURL } : { kind: 'fail', message: NO_CHAIN_LINK }
  }
  if (!contractURL) return { kind: 'fail', message: NO_CONTRACT }
  return showOrOpen(contractURL, antChainURL, allow)
}

export function renewalPlan(data: Partial<SignRenewalResponse> | null | undefined, allow: readonly string[] = frameAllowList): SignPlan {
  const contractURL = webLink(data?.urlContract)
  return contractURL ? showOrOpen(contractURL, '', allow) : { kind: 'fail', message: NO_CONTRACT }
}

/**
 * The e-signature page's word that it has led back into the app, posted from the app's frame
 * (the page cannot open the app's window from a sandbox that keeps its popups in it).
 */
export function isSignReturn(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const m = data as Record<string, unknown>
  return m.source === 'lomira-esign' && m.type === 'return' && m.link === SIGN_REDIRECT
}

/**
 * The rights of the e-signature page's frame: its own script and form, and nothing more. It
 * opens no windows (it tells the app by a message when it leads back; the app opens what
 * follows). A page on the app's own origin never gets that origin: with scripts it could reach
 * into the app.
 */
export function signFrameRights(address: string, base = appAddress()): string {
  const rights = ['allow-scripts', 'allow-forms']
  try {
    if (new URL(address).origin !== new URL(base).origin) rights.push('allow-same-origin')
  } catch {
    // no web address: nothing is framed anyway
  }
  return rights.join(' ')
}
