import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { byPhone } from '../test/fixtures'
import { contractLinks } from './sign/contracts'

let app: FastifyInstance
const f = byPhone(() => app)

const SHOPPER = '13700000101'
const OTHER = '13700000102'
const LINKS = { appScheme: 'kavoto://pages/home/home', redirectUrl: 'kavoto://pages/webview/sign' }
/**
 * 1600 bytes become 2136 base64 characters. The pages accept this as a signature, while the three
 * bytes of "AAAA" are refused further down.
 */
const SIGNATURE = `data:image/png;base64,${Buffer.alloc(1600, 7).toString('base64')}`

beforeAll(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  f.customer(SHOPPER)
  f.customer(OTHER)
})
afterAll(async () => {
  // The optional call keeps a failed start-up from raising a second error here.
  await app?.close()
})

/**
 * A missing token becomes '', so a closed link shows up as a failed lookup; an empty URL string
 * would throw in new URL.
 */
const tokenOf = (url: string) => new URL(url).searchParams.get('token') ?? ''

async function links(orderId: number, phone = SHOPPER) {
  return f.call<{ isSignContract: number; urlContract: string; isSignAntChain: number; urlAntChain: string }>(
    phone,
    '/client/order/signContract',
    { orderId, ...LINKS },
  )
}

/**
 * Posts JSON, whereas the page's own form posts url-encoded fields; the route has to take both.
 */
const esign = (token: string, signature = SIGNATURE) =>
  app.inject({ method: 'POST', url: '/services/esign/sign', payload: { token, signature } })
const chain = (token: string) => app.inject({ method: 'POST', url: '/services/wallet/chain/confirm', payload: { token } })

describe('the signing links', () => {
  it.each([
    ['another customer’s order', OTHER, 'AWAITING_CONTRACT', '', 404, '订单不存在'],
    ['an order still in review', SHOPPER, 'AWAITING_REVIEW', '', 409, '订单当前状态不能签约'],
    ['an order whose card is not bound yet', SHOPPER, 'AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', 409, '请先绑定还款银行卡，再签署合同'],
  ])('are refused for %s', async (_case, owner, status, sub, code, message) => {
    const id = f.order(owner, status, sub)
    const res = await links(id)
    expect({ code: res.code, message: res.message }).toEqual({ code, message })
    // The endpoint checks owner and status before contractFor inserts anything, so a refused call
    // must leave no row behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM contracts WHERE order_id = ?').pluck().get(id)).toBe(0)
  })

  // Each case spoils one of the two links and keeps the other valid, which proves that both are
  // checked. The order itself is signable, so only the link can cause the 400.
  it.each([
    ['an outside redirect', { ...LINKS, redirectUrl: 'https://evil.example.com/' }],
    ['a script address', { ...LINKS, appScheme: 'javascript:alert(1)' }],
  ])('refuse %s as the way back', async (_case, body) => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const res = await f.call(SHOPPER, '/client/order/signContract', { orderId: id, ...body })
    expect(res.code).toBe(400)
  })

  it('answer the same contract every time, with both links until each step is done', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const first = await links(id)
    const again = await links(id)
    expect(first.data).toMatchObject({ isSignContract: 0, isSignAntChain: 0 })
    expect(first.data.urlContract).toMatch(/\/services\/esign\/sign\?token=[0-9a-f]{32}$/)
    expect(first.data.urlAntChain).toMatch(/\/services\/wallet\/chain\?token=[0-9a-f]{32}$/)
    // contractFor finds the row by order, kind and round, so the second call returns the same
    // tokens instead of making new ones.
    expect(again.data).toEqual(first.data)
  })
})

describe('the e-signature page', () => {
  it('shows the contract made from the order: parties, device, plan, rent schedule, deposit and buy-out', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const { data } = await links(id)
    // inject needs only path and query, so the origin is dropped from the link.
    const page = await app.inject({ method: 'GET', url: new URL(data.urlContract).pathname + new URL(data.urlContract).search })
    expect(page.statusCode).toBe(200)
    const html = page.body
    // The rent figures belong together: 599.50 for one period plus 11 × 600.00 gives the total of
    // 7199.50.
    for (const text of ['融资租赁合同', '深圳市乐米融资租赁有限公司', 'Lomira 产品租赁旗舰店', 'Apple iPhone 16 Pro 128GB', '12个月', '第12期', '￥599.50', '￥600.00', '￥7199.50', '￥7999.00', '￥1200.00', '确认签署']) {
      expect(html).toContain(text)
    }
    // the customer's ID number is not shown whole
    expect(html).not.toMatch(/\d{17}[\dX]/)
  })

  it('names a municipality once in the lessee’s address', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    app.db.prepare("UPDATE orders SET province = '北京市', city = '北京市', district = '东城区', receiver_address = '东长安街 1 号' WHERE id = ?").run(id)
    const { data } = await links(id)
    const html = (await app.inject({ method: 'GET', url: new URL(data.urlContract).pathname + new URL(data.urlContract).search })).body
    expect(html).toContain('北京市东城区东长安街 1 号')
    expect(html).not.toContain('北京市北京市')
  })

  it('signs through its own form and leads back to the app’s sign screen by the web return path', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const token = tokenOf((await links(id)).data.urlContract)
    const page = await app.inject({ method: 'GET', url: `/services/esign/sign?token=${token}` })
    expect(page.body).toContain('<form class="pad" method="post" action="/services/esign/sign"')
    const res = await app.inject({
      method: 'POST',
      url: '/services/esign/sign',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, signature: SIGNATURE }).toString(),
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('合同签署完成')
    // This is the redirectUrl sent when the links were asked for; the endpoint saved it on the
    // contract row.
    expect(res.body).toContain('"kavoto://pages/webview/sign"')
    expect(res.body).toContain("'lm_return=1'")
    // signed_at is null until the signature is recorded, so a number proves that it was.
    expect(app.db.prepare('SELECT signed_at FROM contracts WHERE sign_token = ?').pluck().get(token)).toBeTypeOf('number')
  })

  it('refuses a blank pad and an unknown link', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const token = tokenOf((await links(id)).data.urlContract)
    expect((await esign(token, 'data:image/png;base64,AAAA')).statusCode).toBe(400)
    // This token has the right form but belongs to no contract, while "nope" below fails the form
    // itself. Both must end in 404.
    expect((await esign('0'.repeat(32))).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/services/esign/sign?token=nope' })).statusCode).toBe(404)
  })
})

describe('a signed lease contract', () => {
  // Both orders are run because completeIfDone rereads the two timestamps after each step, so
  // whichever comes second has to move the order.
  it.each([
    ['the e-signature first', ['esign', 'chain'] as const],
    ['the chain evidence first', ['chain', 'esign'] as const],
  ])('moves the order on once, when both steps are done (%s)', async (_case, steps) => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const { data } = await links(id)
    // Wrapped in functions so that nothing is posted until the test picks a step.
    const run = { esign: () => esign(tokenOf(data.urlContract)), chain: () => chain(tokenOf(data.urlAntChain)) }
    expect((await run[steps[0]]()).statusCode).toBe(200)
    // One step alone leaves the order where it was.
    expect(f.statusOf(id)).toEqual({ status: 'AWAITING_CONTRACT', sub: '' })
    expect((await run[steps[1]]()).statusCode).toBe(200)
    expect(f.statusOf(id)).toEqual({ status: 'AWAITING_NOATARZATION', sub: '' })
    // repeating either step changes nothing
    expect((await run.esign()).statusCode).toBe(200)
    expect((await run.chain()).statusCode).toBe(200)
    // A repeated step returns 'already' before it reaches completeIfDone, so the event is not
    // written again.
    expect(f.eventsOf(id, 'CONTRACT_SIGNED')).toBe(1)
    // The order is no longer awaiting its contract, yet the existing lease row lets the endpoint
    // answer instead of refusing with 409.
    expect((await links(id)).data).toEqual({ isSignContract: 1, urlContract: '', isSignAntChain: 1, urlAntChain: '' })
  })

  it('says so in the answer, keeps the chain link, and puts the signed document in the order detail', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const { data } = await links(id)
    await esign(tokenOf(data.urlContract))
    const after = (await links(id)).data
    expect(after).toMatchObject({ isSignContract: 1, urlContract: '', isSignAntChain: 0, urlAntChain: data.urlAntChain })

    const detail = await f.call<{ leaseServiceAgreement: string }>(SHOPPER, '/client/order/getOrderDetails', { orderId: id })
    const link = detail.data.leaseServiceAgreement
    expect(link).toMatch(/\/services\/esign\/document\?token=[0-9a-f]{32}$/)
    // contractLinks is called without an origin and so returns a bare path, which is compared with
    // the path and query of the full link.
    expect(contractLinks(app.db, id).leaseServiceAgreement).toBe(new URL(link).pathname + new URL(link).search)
    // A document token finds its contract only once signed_at is set, so this page could not open
    // before the signature.
    const doc = await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search })
    expect(doc.statusCode).toBe(200)
    expect(doc.body).toContain(SIGNATURE)
    expect(doc.body).toContain('第12期')
  })

  // The links are handed out while the order is signable, and the order is then closed directly in
  // the database. Signing checks the status again inside its transaction, so an old link gives 409
  // and records nothing.
  it('is not signed on a page whose order has since closed', async () => {
    const id = f.order(SHOPPER, 'AWAITING_CONTRACT')
    const { data } = await links(id)
    app.db.prepare(`UPDATE orders SET order_status = 'CLOSED', order_status_sub = 'USER_CANCELLED' WHERE id = ?`).run(id)
    expect((await esign(tokenOf(data.urlContract))).statusCode).toBe(409)
    expect((await chain(tokenOf(data.urlAntChain))).statusCode).toBe(409)
    expect(contractLinks(app.db, id).leaseServiceAgreement).toBe('')
  })
})

describe('a renewal contract', () => {
  it('is signed only while the renewal awaits it, and moves the lease into its renewal', async () => {
    // A plain lease with no renewal pending has nothing to sign.
    const idle = f.order(SHOPPER, 'LEASING')
    expect((await f.call(SHOPPER, '/client/order/signRenewalContract', { orderId: idle, ...LINKS })).code).toBe(409)

    const id = f.order(SHOPPER, 'LEASING', 'AWAITING_RENEWAL_CONTRACT')
    // Ownership is checked before status, so another customer gets 404 even though a renewal is
    // waiting.
    expect((await f.call(OTHER, '/client/order/signRenewalContract', { orderId: id, ...LINKS })).code).toBe(404)
    const res = await f.call<{ urlContract: string }>(SHOPPER, '/client/order/signRenewalContract', { orderId: id, ...LINKS })
    expect(res.data.urlContract).toMatch(/\/services\/esign\/sign\?token=/)
    const page = await app.inject({ method: 'GET', url: `/services/esign/sign?token=${tokenOf(res.data.urlContract)}` })
    expect(page.body).toContain('续租合同')

    expect((await esign(tokenOf(res.data.urlContract))).statusCode).toBe(200)
    // The signature alone completes a renewal; it has no chain step.
    expect(f.statusOf(id)).toEqual({ status: 'LEASING', sub: 'RENEWAL' })
    expect(f.eventsOf(id, 'RENEWAL_SIGNED')).toBe(1)
    // Signing moved the order out of the awaiting sub-status, and this endpoint, unlike the lease
    // one, does not answer for a finished contract.
    expect((await f.call(SHOPPER, '/client/order/signRenewalContract', { orderId: id, ...LINKS })).code).toBe(409)
    expect(contractLinks(app.db, id).renewalUrl).toMatch(/\/services\/esign\/document\?token=/)
  })
})
