// The wallet app: its payment call and its pages (face verification). In a browser the
// wallet is a window of its own; the app counts as left while it is open and comes back
// when it closes. A native shell replaces this module with the wallet SDK's calls.
import { markAppLeft, markAppReturned } from './lifecycle'
import { safeExternalUrl } from './links'

export interface PaymentRequest {
  provider: 'alipay'
  /** the signed order text exactly as the server made it */
  orderInfo: string
}

export interface PaymentOutcome {
  /** the wallet's result text: a JSON object with `resultStatus` */
  rawdata: string
}

const WINDOW_NAME = 'lomira-wallet'
const CLOSED_POLL_MS = 400
/** what the wallet answers when the customer leaves without paying */
export const CANCELLED_RESULT = JSON.stringify({ resultStatus: '6001', memo: '用户中途取消', result: '' })

function whenClosed(win: Window, done: () => void): () => void {
  const timer = setInterval(() => {
    if (!win.closed) return
    clearInterval(timer)
    done()
  }, CLOSED_POLL_MS)
  return () => clearInterval(timer)
}

export interface WalletPage {
  /** address of the wallet's payment page (a build setting); relative to the app's own */
  payPage: string
  win?: Window
}

/**
 * Hands the order text to the wallet's payment page and resolves with its result. The result
 * is taken only from that window and only from the wallet's own origin. Rejects when the
 * wallet cannot be opened.
 */
export function requestPayment(req: PaymentRequest, { payPage, win = window }: WalletPage): Promise<PaymentOutcome> {
  return new Promise((resolve, reject) => {
    const page = new URL(payPage, win.location.href)
    page.searchParams.set('orderText', req.orderInfo)
    page.searchParams.set('origin', win.location.origin)
    const wallet = win.open(page.href, WINDOW_NAME)
    if (!wallet) {
      reject(new Error('the wallet could not be opened'))
      return
    }
    markAppLeft()
    let settled = false
    const finish = (rawdata: string) => {
      if (settled) return
      settled = true
      win.removeEventListener('message', onMessage)
      stopWatching()
      markAppReturned()
      resolve({ rawdata })
    }
    const onMessage = (e: MessageEvent) => {
      if (e.source !== wallet || e.origin !== page.origin) return
      const data = e.data as { source?: unknown; type?: unknown; rawdata?: unknown } | null
      if (data?.source !== 'lomira-wallet' || data.type !== 'pay-result' || typeof data.rawdata !== 'string') return
      finish(data.rawdata)
    }
    win.addEventListener('message', onMessage)
    // a window closed without an answer is a payment the customer walked away from
    const stopWatching = whenClosed(wallet, () => setTimeout(() => finish(CANCELLED_RESULT), 0))
  })
}

/**
 * Opens one of the wallet's pages (the face verification link). The app is in the background
 * until that window closes again. False when the address may not be opened or no window came up.
 */
export function openWalletPage(address: string, win: Window = window): boolean {
  const href = safeExternalUrl(address, new Set(['http:', 'https:']))
  if (!href) return false
  const wallet = win.open(href, WINDOW_NAME)
  if (!wallet) return false
  markAppLeft()
  whenClosed(wallet, markAppReturned)
  return true
}
