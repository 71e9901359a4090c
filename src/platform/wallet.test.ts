/*
 * Runs the wallet calls against a fake window that records the opened addresses, holds the message
 * listeners and hands out a wallet whose closed flag the tests flip. A payment ends either by a
 * posted result or by the poll that notices the closed window; wallet pages end by the poll alone.
 * Fake timers drive that poll, and the foreground state from the lifecycle module shows whether
 * the app counts as left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAppInForeground, markAppReturned } from './lifecycle'
import { CANCELLED_RESULT, openWalletPage, requestPayment } from './wallet'

interface FakeWallet {
  closed: boolean
}

function fakeApp(open: boolean) {
  const listeners = new Set<(e: MessageEvent) => void>()
  const wallet: FakeWallet = { closed: false }
  const opened: string[] = []
  const win = {
    location: { href: 'http://app.test/pages/order/detail', origin: 'http://app.test' },
    open: (url: string) => (opened.push(url), open ? wallet : null),
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window
  const post = (data: unknown, origin = 'http://app.test', source: unknown = wallet) => {
    // Iterates over a copy, since an accepted result makes requestPayment remove its listener
    // while the loop is still running.
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent)
  }
  return { win, wallet, opened, post }
}

const result = (status: string) => ({ source: 'lomira-wallet', type: 'pay-result', rawdata: JSON.stringify({ resultStatus: status }) })

beforeEach(() => {
  // Must come before the call under test, so that the interval watching the wallet window is a
  // fake one.
  vi.useFakeTimers()
  markAppReturned()
})
afterEach(() => vi.useRealTimers())

describe('the wallet payment', () => {
  it('opens the payment page with the order text and takes its answer', async () => {
    const app = fakeApp(true)
    const outcome = requestPayment({ provider: 'alipay', orderInfo: 'a=1&sign=x+y' }, { payPage: '/services/wallet/pay', win: app.win })
    const url = new URL(app.opened[0]!)
    expect(url.pathname).toBe('/services/wallet/pay')
    // The plus sign has to survive the query encoding: left bare it would be read back as a space
    // and change the signed text.
    expect(url.searchParams.get('orderText')).toBe('a=1&sign=x+y')
    expect(isAppInForeground()).toBe(false)
    app.post(result('9000'))
    await expect(outcome).resolves.toEqual({ rawdata: JSON.stringify({ resultStatus: '9000' }) })
    expect(isAppInForeground()).toBe(true)
  })

  it.each([
    ['another origin', (app: ReturnType<typeof fakeApp>) => app.post(result('9000'), 'http://evil.test')],
    ['another window', (app: ReturnType<typeof fakeApp>) => app.post(result('9000'), 'http://app.test', {})],
    ['a message of another kind', (app: ReturnType<typeof fakeApp>) => app.post({ rawdata: '{"resultStatus":"9000"}' })],
  ])('ignores a result from %s', async (_name, send) => {
    const app = fakeApp(true)
    const done = vi.fn()
    void requestPayment({ provider: 'alipay', orderInfo: 'x' }, { payPage: '/services/wallet/pay', win: app.win }).then(done)
    send(app)
    // The window is polled every 400 ms, so polls at 400 and 800 have found it open and the
    // payment is still pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).not.toHaveBeenCalled()
    // closing the window then counts as walking away
    app.wallet.closed = true
    // The poll at 1200 ms sees the closed flag and queues the cancelled result with a zero
    // timeout, which also fires within this advance.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toHaveBeenCalledWith({ rawdata: CANCELLED_RESULT })
  })

  it('fails when the wallet cannot be opened', async () => {
    // With no window to show, the promise rejects before markAppLeft is reached, so the app stays
    // in the foreground.
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'x' }, { payPage: '/services/wallet/pay', win: fakeApp(false).win })).rejects.toThrow()
    expect(isAppInForeground()).toBe(true)
  })
})

describe('wallet pages', () => {
  it('leaves the app while the page is open and comes back when it closes', async () => {
    const app = fakeApp(true)
    expect(openWalletPage('http://app.test/services/wallet/face?certifyId=1', app.win)).toBe(true)
    expect(isAppInForeground()).toBe(false)
    app.wallet.closed = true
    // One poll, at 400 ms, falls within these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(isAppInForeground()).toBe(true)
  })

  it.each(['javascript:alert(1)', 'kavoto://pages/home/home', 'not a url'])('does not open %s', (address) => {
    const app = fakeApp(true)
    expect(openWalletPage(address, app.win)).toBe(false)
    expect(app.opened).toEqual([])
  })
})
