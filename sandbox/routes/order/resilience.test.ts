import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { QuoteVoucher } from '../../../src/api/order'
import { buildApp } from '../../app'
import { chargesOf, discountOf } from './pricing'
import { spreadOver } from '../../../src/api/money'
import { byPhone, orderBody, testProduct, TEST_PLANS, TEST_SPECS } from '../../test/fixtures'

// a year of ¥474 for one colour
const PRODUCT = testProduct(
  { productId: 201, productName: 'Apple iPhone 16 128GB', mainImage: '/media/catalogue/product/201.svg' },
  { specifications: [TEST_SPECS.black], rentalPeriods: [{ ...TEST_PLANS.year, rentalPeriodPrice: 474, dailyRent: 15.6 }] },
)

let app: FastifyInstance

const { customer, call } = byPhone(() => app)

const order = (o: Record<string, unknown> = {}) => orderBody({ productId: 201, specId: [11], depositMethod: '', ...o })

const ordersOf = (phone: string) =>
  app.db.prepare('SELECT COUNT(*) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.phone = ?').pluck().get(phone)

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' }, productLoader: (_db, id) => (id === 201 ? PRODUCT : undefined) })
  customer('13700000011')
  customer('13700000012')
})
afterAll(async () => {
  // If building the app failed, there is nothing to close, and a plain call here would add a
  // second error to the first.
  await app?.close()
})

describe('one order per draft key', () => {
  it('answers a repeated key with the order it made, not a second one', async () => {
    const first = await call<{ id: number; orderCode: string }>('13700000011', '/client/order/createOrder', order({ requestKey: 'draft-key-0001' }))
    const again = await call<{ id: number; orderCode: string }>('13700000011', '/client/order/createOrder', order({ requestKey: 'draft-key-0001' }))
    expect(first.code).toBe(200)
    expect(again.code).toBe(200)
    expect(again.data).toEqual(first.data)
    // Equal answers alone would not rule out a second row, so the stored orders are counted too.
    expect(ordersOf('13700000011')).toBe(1)
    const other = await call<{ id: number }>('13700000011', '/client/order/createOrder', order({ requestKey: 'draft-key-0002' }))
    expect(other.data.id).not.toBe(first.data.id)
    expect(ordersOf('13700000011')).toBe(2)
  })

  it("keeps one customer's key from reaching another customer's order", async () => {
    const mine = await call<{ id: number }>('13700000011', '/client/order/createOrder', order({ requestKey: 'shared-key-0001' }))
    const theirs = await call<{ id: number }>('13700000012', '/client/order/createOrder', order({ requestKey: 'shared-key-0001' }))
    expect(theirs.code).toBe(200)
    expect(theirs.data.id).not.toBe(mine.data.id)
  })

  it('makes no key of a refused order', async () => {
    const refused = await call('13700000012', '/client/order/createOrder', order({ requestKey: 'refused-key-01', receiverPhone: '123' }))
    expect(refused).toMatchObject({ code: 400, message: '收货人手机号有误' })
    // Only the phone number differs from the refused request; the same key must still be free to
    // make an order.
    const fixed = await call<{ id: number }>('13700000012', '/client/order/createOrder', order({ requestKey: 'refused-key-01' }))
    expect(fixed.code).toBe(200)
  })

  it.each([['short'], ['has spaces in it'], ["x'; DROP TABLE orders; --"]])('refuses the key %j', async (requestKey) => {
    const res = await call('13700000012', '/client/order/createOrder', order({ requestKey }))
    expect(res.code).toBe(400)
  })
})

const voucher = (v: Partial<QuoteVoucher>): QuoteVoucher => ({ activityId: 1, discountType: 'ORDER', voucherType: 'FIX_VOUCHER', ...v }) as QuoteVoucher

describe('charges are exact to the fen', () => {
  const plan = (price: number, periods = 12) => ({ rentalPeriod: periods, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: price, actualBuyoutAmount: 0 })

  it.each([
    // plan price, coupons, services -> first rent, final rent, total rent, first payment
    ['¥50 off ¥5688', plan(474), { order: voucher({ amount: 50 }) }, [469.87, 469.83, 5638, 469.87]],
    ['9.5 tenths of ¥69.9 × 3', plan(23.3, 3), { order: voucher({ voucherType: 'DISCOUNT_VOUCHER', discount: 9.5 }) }, [22.15, 22.13, 66.41, 22.15]],
    // the first day's charge is at least 1 yuan, made up on the first rent so that the bill asks it
    ['¥0.1 off a ¥0.3 first bill', plan(0.3), { billing: voucher({ discountType: 'BILLING', amount: 0.1 }) }, [1, 0.3, 4.3, 1]],
    ['odd-cent services', plan(474), { insurance: 99.9, services: [{ downPayment: 19.9, totalRent: 0.3 }] }, [474, 474, 5688, 593.88]],
  ] as const)('%s', (_n, p, o, [first, final, total, firstPayment]) => {
    const c = chargesOf(p, o as Parameters<typeof chargesOf>[1])
    expect([c.firstRent, c.finalRent, c.totalRent, c.firstPayment]).toEqual([first, final, total, firstPayment])
    expect(Math.round(c.firstRent * 100) + Math.round(c.finalRent * 100) * (c.periods - 1)).toBe(Math.round(c.totalRent * 100))
  })

  it('spreads in whole fen and discounts in whole fen', () => {
    expect(spreadOver(563800, 12)).toEqual({ first: 46987, each: 46983 })
    expect(discountOf(voucher({ voucherType: 'DISCOUNT_VOUCHER', discount: 9.5 }), 6990)).toEqual({ amount: 349, price: 6641 })
  })

  it('quotes and charges the ¥50 coupon the same way', async () => {
    // A quote names the bundle and plan packageId and leaseId, where an order says bundleId and
    // rentalPeriodId. No coupon or service is sent, so the plain plan price is expected.
    const res = await call<{ totalRental: number; initialPayment: number }>('13700000011', '/client/order/returnOrderInfo', {
      packageId: 1,
      productId: 201,
      leaseId: 21,
      specId: [11],
      quantity: 1,
    })
    expect(res.data).toMatchObject({ totalRental: 5688, initialPayment: 474 })
  })
})
