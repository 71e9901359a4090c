/*
 * Checks how a payment promise settles against a fake wallet: it resolves on "9000", rejects with
 * the wallet's own error and otherwise stays pending. Each test sets the outcome, pays, then looks
 * at which callbacks ran. The outcome and the list of orders are shared by all the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Built with vi.hoisted because vi.mock is moved above the imports, where an ordinary const would
 * not exist yet.
 */
const wallet = vi.hoisted(() => ({ outcome: undefined as undefined | { rawdata: string } | Error, orders: [] as string[] }))
vi.mock('@/platform/wallet', () => ({
  requestPayment: ({ orderInfo }: { orderInfo: string }) => {
    wallet.orders.push(orderInfo)
    return wallet.outcome instanceof Error ? Promise.reject(wallet.outcome) : Promise.resolve(wallet.outcome)
  },
}))

import { payWithAlipay } from './index'

/**
 * A zero timer fires after the promise callbacks already queued, so a completion that was coming
 * has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('payWithAlipay', () => {
  it('passes the order text unchanged and completes once on "9000"', async () => {
    wallet.outcome = { rawdata: JSON.stringify({ resultStatus: '9000', result: '{}' }) }
    const done = vi.fn()
    await payWithAlipay('app_id=1&biz_content=%7B%7D&sign=x').then(done)
    expect(wallet.orders.at(-1)).toBe('app_id=1&biz_content=%7B%7D&sign=x')
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cancelled payment', JSON.stringify({ resultStatus: '6001' })],
    ['a failed payment', JSON.stringify({ resultStatus: '4000' })],
    ['a result without a status', JSON.stringify({ memo: '' })],
    ['a status as a number', JSON.stringify({ resultStatus: 9000 })],
    ['a result that is not JSON', 'resultStatus=9000'],
  ])('never completes after %s', async (_name, rawdata) => {
    wallet.outcome = { rawdata }
    const done = vi.fn()
    const failed = vi.fn()
    // Not awaited: the promise stays pending in these cases, and an await would hang until the
    // test timed out.
    void payWithAlipay('x').then(done, failed)
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect(failed).not.toHaveBeenCalled()
  })

  it('fails with the platform error and logs "支付失败"', async () => {
    const err = new Error('the wallet could not be opened')
    wallet.outcome = err
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(payWithAlipay('x')).rejects.toBe(err)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('支付失败'), err)
  })
})
