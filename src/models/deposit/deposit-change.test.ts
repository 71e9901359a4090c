/*
 * Pins the signed amount, label and two-decimal texts of a deposit change.
 */
import { describe, expect, it } from 'vitest'
import { absYuan, toShownChange } from './deposit-change'

const change = (depositAmount: number, paymentStatus: string, paidDeposit = 300) => ({
  depositAmount,
  paidDeposit,
  paymentStatus,
  depositTime: '2026-12-20 10:00:00',
})

describe('a deposit change as shown', () => {
  // The sign follows the status alone, never the sent amount: -150.5 as PAID shows +150.50. The
  // 0.29 row needs the rounding to fen, since 0.29 * 100 falls just below 29 in floating point and
  // truncating would show 0.28.
  it.each([
    [-150.5, 'RETURN', '-150.50', '商家退款'],
    [-150.5, 'PAID', '+150.50', '用户支付押金'],
    [300, 'RETURN', '-300.00', '商家退款'],
    [0.29, 'PAID', '+0.29', '用户支付押金'],
    [20, 'FROZEN', '-20.00', ''],
    [20, '', '-20.00', ''],
  ])('%s %s shows %s labelled "%s"', (amount, status, shown, label) => {
    expect(toShownChange(change(amount, status))).toMatchObject({ amount: shown, label })
  })

  it('writes the paid deposit unsigned with two decimals, and the time as sent', () => {
    expect(toShownChange(change(-100, 'RETURN', -1234.5))).toMatchObject({
      paidAmount: '1234.50',
      actionTime: '2026-12-20 10:00:00',
    })
  })

  it('counts what is no amount as 0.00', () => {
    expect(absYuan(undefined)).toBe('0.00')
    expect(absYuan('abc')).toBe('0.00')
    expect(absYuan('12.5')).toBe('12.50')
  })
})
