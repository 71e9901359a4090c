// The areas that react to moves are loaded here before the app and in another order than its
// own: what a move does must not depend on that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { moveOrder, type OrderState } from './status'
import '../lease-end/renewal'
import '../lease-end/return'
import './decisions'
import '../bill/schedule'
import { openDatabase, migrate } from '../../db'
import { buildApp } from '../../app'
import { placeTestOrder, testCustomer } from '../../test/fixtures'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
})
afterAll(async () => {
  await app?.close()
})

const orderRow = (id: number) => app.db.prepare('SELECT id, order_status, order_status_sub, periods FROM orders WHERE id = ?').get(id) as OrderState & { periods: number }
const bills = (id: number) => app.db.prepare('SELECT billing_type, billing_period AS period FROM bills WHERE order_id = ? ORDER BY id').all(id) as { billing_type: string; period: number }[]

describe('what an order move does', () => {
  it.each(['REVIEW_APPROVED', 'REVIEW_APPROVED_CARD_ON_FILE'] as const)('%s makes the rent schedule, one bill per period', async (event) => {
    const { token } = testCustomer(app, event === 'REVIEW_APPROVED' ? '13700000081' : '13700000082')
    const { id } = await placeTestOrder(app, token)
    app.db.prepare(`UPDATE orders SET order_status = 'AWAITING_REVIEW', order_status_sub = '' WHERE id = ?`).run(id)
    expect(bills(id).filter((b) => b.billing_type === 'RENT')).toEqual([])
    expect(moveOrder(app.db, orderRow(id), event)).toBe(true)
    const rent = bills(id).filter((b) => b.billing_type === 'RENT')
    const { periods } = orderRow(id)
    expect(periods).toBeGreaterThan(1)
    expect(rent.map((b) => b.period)).toEqual(Array.from({ length: periods }, (_, i) => i + 1))
  })

  it('is refused on a database whose reactions were never set, before the order moves', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const order = { id: 1, order_status: 'AWAITING_REVIEW', order_status_sub: '' }
    expect(() => moveOrder(db, order, 'REVIEW_APPROVED')).toThrow(/no reactions/)
    expect(order.order_status).toBe('AWAITING_REVIEW')
    db.close()
  })
})
