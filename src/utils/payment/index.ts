// Every payment of the app is a wallet app payment of an order text the server signed.
import { walletLinks } from '@/config'
import { requestPayment } from '@/platform/wallet'

/** Resolves when the wallet reports "9000"; any other result leaves the promise pending. */
export function payWithAlipay(orderInfo: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    requestPayment({ provider: 'alipay', orderInfo }, { payPage: walletLinks.payPage }).then(
      ({ rawdata }) => {
        let status: unknown
        try {
          status = (JSON.parse(rawdata) as { resultStatus?: unknown } | null)?.resultStatus
        } catch {
          status = undefined
        }
        // only a confirmed payment lets the caller go on; the server's state shows the rest
        if (status === '9000') resolve()
      },
      (err: unknown) => {
        console.error('at utils/payment/index.ts 支付失败', err)
        reject(err)
      },
    )
  })
}
