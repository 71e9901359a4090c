// Stand-ins that record what a screen asks of the customer's feedback, the shell's navigation
// and the wallet, for a test to put in place of the real module and read back:
//
//   vi.mock('@/utils/feedback', () => import('@/test/recorders').then((r) => r.feedbackRecorder))
//   import { recorded } from '@/test/recorders'
//
// `resetRecorders()` in a beforeEach starts each test with nothing recorded.

export const recorded = {
  /** toast titles, in order */
  toasts: [] as string[],
  /** modal contents, in order */
  modals: [] as string[],
  /** what the customer answers every modal: confirm (true) or cancel */
  confirm: true,
  /** navigate(url, mode) calls */
  navigations: [] as [string, string | undefined][],
  /** order texts handed to the wallet */
  payments: [] as string[],
  /** each payment's settling: call it to let the wallet close */
  settlePayment: [] as (() => void)[],
}

export function resetRecorders(): void {
  recorded.toasts = []
  recorded.modals = []
  recorded.confirm = true
  recorded.navigations = []
  recorded.payments = []
  recorded.settlePayment = []
}

/** For '@/utils/feedback': toasts and modals are recorded, a modal answered as `recorded.confirm` says. */
export const feedbackRecorder = {
  toast: (title: string) => void recorded.toasts.push(title),
  modal: (content: string) => {
    recorded.modals.push(content)
    return Promise.resolve({ confirm: recorded.confirm, cancel: !recorded.confirm })
  },
}

/** For '@/platform/shell', over the real module: navigation is recorded and goes nowhere. */
export const navigationRecorder = {
  navigate: (url: string, mode?: string) => {
    recorded.navigations.push([url, mode])
    return Promise.resolve()
  },
}

/** For '@/utils/payment': the wallet takes the order text and stays open until settled. */
export const walletRecorder = {
  payWithAlipay: (text: string) => {
    recorded.payments.push(text)
    return new Promise<void>((resolve) => recorded.settlePayment.push(resolve))
  },
}
