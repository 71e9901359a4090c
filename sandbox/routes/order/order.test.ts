/*
 * Drives the rental order flow through HTTP against one app on an in-memory database, from quote
 * and order creation to face verification, screening, wallet payment and console decisions.
 * Requests go in by phone number, and some results are read straight from the orders table because
 * the endpoints do not show them. The app, its customers and their coupons are shared by the
 * tests, so what one test spends or creates is there for the next. The quote tests therefore have
 * to run before an order uses up coupons 3 and 9. A fixture product stands in for the catalogue,
 * except in one test that removes it and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app'
import { buildOrderText, readWalletSettings } from '../../services/wallet'
import { loadProduct, useProductLoader, type ProductLoader } from './catalogue'
import { SCENARIO_PHONES } from './scenarios'
import { isResidentIdNumber, madeUpIdentity } from './identity'
import { byPhone, claimVoucher, orderBody, testProduct, TEST_PLANS, TEST_SPECS, WORRY_FREE } from '../../test/fixtures'


// two bundles: the first with two colours, a bundle name the merchant padded and a half year
const PRODUCT = testProduct(
  {
    productBundleTypes: [WORRY_FREE],
    productBundles: [
      {
        id: 1,
        bundleName: ' 官方标配 ',
        rentalMethod: 'RENT_AND_GIVE',
        screenProtectionPlan: 99,
        sesameDeposit: 7999,
        specifications: [TEST_SPECS.black, TEST_SPECS.white, TEST_SPECS.gb128],
        rentalPeriods: [TEST_PLANS.year, TEST_PLANS.halfYear],
      },
      {
        id: 2,
        bundleName: '尊享版',
        rentalMethod: 'OTHER',
        specifications: [
          { id: 14, specName: '颜色', specValue: '黑色' },
          { id: 15, specName: '内存', specValue: '256G' },
        ],
        rentalPeriods: [TEST_PLANS.threeWeeks],
      },
    ],
  },
)

/**
 * Stays undefined until beforeAll has run, so code at module level may use it only inside
 * functions that are called later.
 */
let app: FastifyInstance

/**
 * The getter defers reading app to the moment of each call; passing app itself here would capture
 * undefined.
 */
const { customer, call } = byPhone(() => app)

const claim = (customerId: number, activityId: number) => claimVoucher(app, customerId, activityId)

/**
 * The overrides are spread last, so a test names just the field it wants to change and the rest
 * stays a valid order. The address and coordinates are given because the creation test looks for
 * them in the stored row.
 */
const order = (o: Record<string, unknown> = {}) =>
  orderBody({
    depositMethod: '',
    userLocationAddress: '广东省深圳市南山区',
    userLocationLon: '114.0579',
    userLocationLat: '22.5431',
    ...o,
  })

/**
 * Any id but 101 yields undefined, which is how the order for product 555 comes to be refused as
 * not rentable. It is a named constant because the catalogue test has to reinstall it after
 * removing it.
 */
const FIXTURE: ProductLoader = (_db, id) => (id === 101 ? PRODUCT : undefined)

beforeAll(async () => {
  // The data file in memory gives each run an empty database, so ids and coupons from an earlier
  // run cannot interfere.
  app = await buildApp({
    settings: { dataFile: ':memory:' },
    productLoader: FIXTURE,
    // Ownership is judged from the URL alone: the path must contain the customer's own id. The
    // photo tests can therefore use paths for which no file was ever uploaded.
    photoOwnership: (db, customerId, url) => url.startsWith(`/media/uploads/${customerId}/`),
  })
  // This customer holds the coupons while 13700000002 gets none, so the second one serves wherever
  // a test needs undiscounted amounts.
  const shopper = customer('13700000001')
  for (const a of [1, 3, 5, 9]) claim(shopper, a)
  customer('13700000002')
  for (const phone of Object.values(SCENARIO_PHONES)) customer(phone)
})
afterAll(async () => {
  // If buildApp fails, app is still undefined here; the optional call keeps a second error from
  // covering the first.
  await app?.close()
})

describe('the quote', () => {
  it('prices the chosen plan from today, with the best coupon pair in miniGroup', async () => {
    const res = await call<Record<string, unknown>>('13700000001', '/client/order/returnOrderInfo', {
      packageId: 1,
      productId: 101,
      leaseId: 21,
      specId: [11, 13],
      quantity: 1,
    })
    expect(res.code).toBe(200)
    const q = res.data as {
      estimatedStartDate: string
      estimatedReturnDate: string
      voucherInfo: { miniGroup: number[]; voucherInfoVos: { activityId: number; discountType: string }[] }
    }
    // Plan 21 has 12 bills of 600, so the total is 7200 and the remaining term is 12 - 2 = 10.
    // These amounts carry no coupon even though the customer holds some: the quote names the best
    // pair separately in miniGroup.
    expect(q).toMatchObject({
      deliveryMethod: 'FREE_SHIPPING/UNRESTRICTED',
      initialPayment: 600,
      finalPayment: 600,
      totalRental: 7200,
      remainingTerm: 10,
      // a rent-to-own bundle: the device is the customer's once the rent is paid, nothing is left to buy out
      actualBuyoutAmount: 0,
    })
    // The lease is expected to start two days from now. setDate rolls over month and year ends,
    // and the date is put together from local parts because toISOString would give the UTC day,
    // which can differ.
    const start = new Date()
    start.setDate(start.getDate() + 2)
    expect(q.estimatedStartDate.slice(0, 10)).toBe(
      `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`,
    )
    // Comparing the strings is enough because the dates begin with year, month and day,
    // zero-padded, so text order is time order.
    expect(q.estimatedReturnDate > q.estimatedStartDate).toBe(true)
    // 95 % off the total (360) beats 30 and 80 off; the 20-yuan bill coupon applies to a 570 bill
    expect(q.voucherInfo.miniGroup).toEqual([3, 9])
    expect(q.voucherInfo.voucherInfoVos.map((v) => v.activityId).sort()).toEqual([1, 3, 5, 9])
    // The vouchers buildQuote puts in its result are the same kind of objects createOrder reads
    // customerVoucherId from, so this makes sure that id is dropped before the reply leaves.
    expect(JSON.stringify(q)).not.toContain('customerVoucherId')
  })

  it('offers a customer without coupons none', async () => {
    const res = await call<{ voucherInfo: { miniGroup: unknown[]; voucherInfoVos: unknown[] } }>(
      '13700000002',
      '/client/order/returnOrderInfo',
      { packageId: 2, productId: 101, leaseId: 23, specId: [14, 15], quantity: 1 },
    )
    // The remaining term is the number of bills minus 2, so 1 means this plan has three bills,
    // which at a total of 300 are 100 each.
    expect(res.data).toMatchObject({ totalRental: 300, remainingTerm: 1, voucherInfo: { miniGroup: [], voucherInfoVos: [] } })
  })
})

describe('order creation', () => {
  it('recomputes every amount itself and keeps the location', async () => {
    const res = await call<{ id: number; orderCode: string }>(
      '13700000001',
      '/client/order/createOrder',
      order({ activityIdOrder: 3, activityIdBilling: 9, isBuyScreenProtectionPlan: true, tenantProductBundleTypeIds: [31], totalAmount: 1 }),
    )
    expect(res.code).toBe(200)
    // The 20 digits are 14 for the local date and time down to the second, followed by 6 random
    // ones.
    expect(res.data.orderCode).toMatch(/^LM\d{20}$/)
    const row = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(res.data.id) as Record<string, unknown>
    // The order coupon is applied before the billing coupon, so the second one reduces a bill that
    // is already discounted: 600 becomes 570, then the first bill 550. The total agrees with the
    // bills: 550 + 11 × 570 = 6820. The totalAmount of 1 in the request leaves no trace, and the
    // padded bundle name is stored trimmed.
    expect(row).toMatchObject({
      order_status: 'AWAITING_REAL_NAME',
      total_rent: 6820, // 7200 × 0.95 = 6840 over 12 bills of 570, the first 20 less
      first_rent: 550,
      final_rent: 570,
      order_discount: 360,
      bill_discount: 20,
      // 550 + insurance 99 + service down payment 50 + 120 / 12
      first_payment: 709,
      location_lon: '114.0579',
      location_lat: '22.5431',
      bundle_name: '官方标配',
      plan_label: '365天',
    })
    // the used coupons are gone from the next quote
    const q = await call<{ voucherInfo: { voucherInfoVos: { activityId: number }[] } }>(
      '13700000001',
      '/client/order/returnOrderInfo',
      { packageId: 1, productId: 101, leaseId: 21, specId: [11, 13], quantity: 1 },
    )
    expect(q.data.voucherInfo.voucherInfoVos.map((v) => v.activityId).sort()).toEqual([1, 5])
  })

  // Each patch is laid over a valid order, so the refusal comes from the patched field. Some
  // values are picked to get past the request schema and reach the check in createOrder: a
  // receiver name of one space is empty only after trimming, quantity 2 is a valid integer there,
  // and latitude 123 is over the limit of 90 though it would do as a longitude.
  it.each([
    ['an unknown bundle', { bundleId: 9 }, '所选套餐不存在，请重新选择'],
    ['a plan of another bundle', { rentalPeriodId: 23 }, '所选租期不属于该套餐，请重新选择'],
    ['a spec of another bundle', { specId: [11, 15] }, '所选规格与套餐不符，请重新选择'],
    ['two values of one kind', { specId: [11, 12] }, '所选规格与套餐不符，请重新选择'],
    ['a missing kind', { specId: [11] }, '请选择完整的规格'],
    ['a coupon not held', { activityIdOrder: 2 }, '所选优惠券不可用，请重新选择'],
    ['a coupon of the other kind', { activityIdOrder: 9 }, '所选优惠券不可用，请重新选择'],
    ['an unknown service', { tenantProductBundleTypeIds: [99] }, '所选增值服务不存在，请重新选择'],
    ['a made-up region', { district: '不存在区' }, '收货地区有误，请重新选择'],
    ['an empty receiver', { receiverName: ' ' }, '请填写完整的收货信息'],
    ['a bad receiver phone', { receiverPhone: '12345' }, '收货人手机号有误'],
    ['two devices', { quantity: 2 }, '每笔订单只能租赁一台设备'],
    ['a position off the globe', { userLocationLat: '123' }, '定位信息有误'],
  ])('refuses %s with a message', async (_name, patch, message) => {
    const res = await call('13700000001', '/client/order/createOrder', order(patch))
    expect(res.code).toBe(400)
    expect(res.message).toBe(message)
  })

  // The loader has nothing for 555, so resolving the configuration fails before any amount is
  // worked out. The status number is checked along with the code, so changing either one breaks
  // this test.
  it('refuses a product that is not rentable', async () => {
    const res = await call('13700000001', '/client/order/createOrder', order({ productId: 555 }))
    expect(res).toMatchObject({ code: 400, status: 10017 })
  })

  // Relies on orders made by the tests above; with an empty list orders[0] would be undefined.
  it('lists the orders on the console, newest first', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/api/orders' })
    const { orders } = res.json() as { orders: Record<string, unknown>[] }
    // The exact key list fails as soon as the endpoint returns one more column, so a receiver's
    // address or phone cannot slip into the console list unnoticed.
    expect(Object.keys(orders[0]!).sort()).toEqual(['createTime', 'id', 'orderCode', 'orderStatus', 'orderStatusSub', 'phone'])
    const times = orders.map((o) => o.createTime as number)
    // The spread makes a copy because sort works in place; without it times would be compared with
    // itself and would match whatever the order was.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const html = (await app.inject({ method: 'GET', url: '/sandbox/' })).body
    expect(html).toContain(orders[0]!.orderCode as string)
    expect(html).toContain(SCENARIO_PHONES.waiverRefused)
  })
})

/** Creates an order and passes face verification in the wallet with the given choice. */
async function faceVerified(phone: string, choice: 'SUCCESS' | 'FAIL' | 'CANCEL', typed?: { name: string; idCard: string }) {
  // Every call creates a fresh order, so tests that reuse a phone do not work on each other's
  // orders.
  const created = await call<{ id: number; orderCode: string }>(phone, '/client/order/createOrder', order())
  // A customer the wallet has verified comes back with name and ID number, and these win over the
  // typed ones. For an unverified customer both are empty strings, so the caller has to pass
  // typed.
  const info = (await call<{ realName: string; idCardNumber: string; verificationStatus: number }>(phone, '/client/user/getAlipayUserInfo')).data
  const face = await call<{ url: string; certifyId: string }>(phone, '/client/alipay/faceCheck', {
    order: created.data.orderCode,
    userName: info.realName || typed?.name || '',
    phone,
    idCard: info.idCardNumber || typed?.idCard || '',
    callbackUrl: 'kavoto://pages/home/home',
  })
  expect(face.code).toBe(200)
  // inject runs requests inside the process, so the origin of the returned link is cut off and
  // only path and query are used.
  const page = await app.inject({ method: 'GET', url: new URL(face.data.url).pathname + new URL(face.data.url).search })
  expect(page.body).toContain('认证成功')
  expect(page.body).toContain(created.data.orderCode)
  // The decision posts back the query parameters of the link together with the choice, so the
  // server can tell which verification it belongs to.
  await app.inject({
    method: 'POST',
    url: '/services/wallet/face/decide',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ ...Object.fromEntries(new URL(face.data.url).searchParams), choice }),
  })
  // The link's parameters are returned as well so that a test can send a second decision for the
  // same verification. The name and ID number are the ones the face check was made with, which
  // updateUserAuthenticated is given next.
  return { orderId: created.data.id, certifyId: face.data.certifyId, link: Object.fromEntries(new URL(face.data.url).searchParams), info, name: info.realName || typed!.name, idCard: info.idCardNumber || typed!.idCard }
}

/**
 * Reads the row directly, so a check of the status does not depend on an endpoint that might
 * itself move the order on.
 */
const status = (id: number) =>
  app.db.prepare('SELECT order_status AS s, order_status_sub AS sub FROM orders WHERE id = ?').get(id) as { s: string; sub: string }

describe('the screening chain', () => {
  // Each row gives the answers one customer gets along the same chain of calls and the status the
  // order ends in. A refusal that closes the order makes the waiver answer 400, while a refused
  // waiver answers 403 and leaves the order at AWAITING_PAYMENT, so it is not closed.
  it.each([
    ['an ordinary customer', '13700000002', { black: false, audit: true, risk: false, waiver: 200, end: 'AWAITING_REVIEW', sub: '' }],
    ['the blacklisted phone', SCENARIO_PHONES.blacklisted, { black: true, audit: true, risk: false, waiver: 400, end: 'CLOSED', sub: 'RISK_REFUSED' }],
    ['the high-risk phone', SCENARIO_PHONES.highRisk, { black: false, audit: true, risk: true, waiver: 400, end: 'CLOSED', sub: 'RISK_REFUSED' }],
    ['the review-refused phone', SCENARIO_PHONES.auditRefused, { black: false, audit: false, risk: false, waiver: 400, end: 'CLOSED', sub: 'AUDIT_REFUSED' }],
    ['the waiver-refused phone', SCENARIO_PHONES.waiverRefused, { black: false, audit: true, risk: false, waiver: 403, end: 'AWAITING_PAYMENT', sub: '' }],
  ])('%s', async (_name, phone, want) => {
    const f = await faceVerified(phone, 'SUCCESS')
    expect((await call<{ status: string }>(phone, '/client/user/getUserFaceResult', { certifyId: f.certifyId })).data.status).toBe('SUCCESS')
    expect((await call(phone, '/client/user/updateUserAuthenticated', { realName: f.name, idCardNumber: f.idCard, email: '' })).code).toBe(200)
    expect((await call(phone, '/client/order/faceRecognition', { orderId: f.orderId })).data).toEqual({ result: true })
    // Passing the face check and storing the identity are not enough by themselves to show here;
    // faceRecognition comes before this read because it is the call that reports the result for
    // this order.
    expect(status(f.orderId).s).toBe('AWAITING_PAYMENT')
    expect((await call(phone, '/client/order/machineAudit', { orderId: f.orderId })).data).toBe(want.audit)
    expect((await call(phone, '/client/blackUser/judgeUserIsBlack')).data).toBe(want.black)
    // Empty coordinates are accepted, so a customer who shares no position still gets a risk
    // answer.
    expect((await call(phone, '/client/blackUser/isHighRisKHuman', { orderId: f.orderId, lon: '', lat: '' })).data).toBe(want.risk)
    expect((await call(phone, '/client/order/synchroniseDispatchOrderInformation', { orderId: f.orderId })).code).toBe(200)
    const waiver = await call(phone, '/client/order/sesameCreditWaiver', { orderId: f.orderId })
    expect(waiver.code).toBe(want.waiver)
    // The message is compared for the 403 only; the 400 rows are told apart by order_status_sub
    // below, RISK_REFUSED or AUDIT_REFUSED.
    if (want.waiver === 403) expect(waiver.message).toBe('芝麻信用综合评估未通过，暂无法免押')
    expect(status(f.orderId)).toEqual({ s: want.end, sub: want.sub })
  })

  it('sums up a waived order for the success screen', async () => {
    const phone = '13700000002'
    const f = await faceVerified(phone, 'SUCCESS')
    // The calls are awaited one after another in this sequence, the same as in the chain above;
    // sent in parallel, the waiver could arrive before the face result is recorded.
    for (const p of ['/client/order/faceRecognition', '/client/order/machineAudit', '/client/order/sesameCreditWaiver'])
      await call(phone, p, { orderId: f.orderId })
    const res = await call(phone, '/client/order/successTransaction', { orderId: f.orderId })
    // 600 is the full first bill, since this customer has no coupon. The deposit was waived, so
    // nothing is frozen, and this rent-to-own bundle leaves nothing to buy out.
    expect(res.data).toEqual({ initialPaidRent: 600, frozenDeposit: 0, buyoutPayment: 0 })
    // another customer does not see it
    expect((await call('13700000001', '/client/order/successTransaction', { orderId: f.orderId })).code).toBe(404)
  })

  it.each([
    ['FAIL', '13700000011'],
    ['CANCEL', '13700000012'],
  ] as const)('keeps an order whose face verification ended %s awaiting real-name', async (choice, phone) => {
    // These two phones appear in no other test, so no earlier successful verification can let the
    // identity update through.
    customer(phone)
    const f = await faceVerified(phone, choice)
    expect((await call<{ status: string }>(phone, '/client/user/getUserFaceResult', { certifyId: f.certifyId })).data.status).toBe(choice)
    // A failed or cancelled verification is an ordinary answer with result false, not an error,
    // and the order keeps its status.
    expect((await call(phone, '/client/order/faceRecognition', { orderId: f.orderId })).data).toEqual({ result: false })
    expect((await call(phone, '/client/user/updateUserAuthenticated', { realName: f.name, idCardNumber: f.idCard })).message).toBe('请先完成人脸认证')
    expect(status(f.orderId).s).toBe('AWAITING_REAL_NAME')
  })

  it('takes the identity an unverified customer typed once the face verification proves it', async () => {
    const phone = SCENARIO_PHONES.unverified
    expect((await call(phone, '/client/user/getAlipayUserInfo')).data).toMatchObject({ verificationStatus: 0, realName: '', idCardNumber: '' })
    const created = await call<{ orderCode: string }>(phone, '/client/order/createOrder', order())
    // The last digit is wrong. The weighted sum of the first 17 digits is 142, and 142 modulo 11
    // is 10, which calls for a final 2 where this number has a 1.
    const bad = await call(phone, '/client/alipay/faceCheck', { order: created.data.orderCode, userName: '李雷', phone: '', idCard: '110105199001011231', callbackUrl: 'kavoto://pages/home/home' })
    expect(bad.message).toBe('身份证号码无效，请核对后重新填写')
    const typed = { name: '李雷', idCard: madeUpIdentity('x').idCardNumber }
    // faceVerified creates its own order, so the one used for the refused number above takes no
    // further part.
    const f = await faceVerified(phone, 'SUCCESS', typed)
    await call(phone, '/client/user/updateUserAuthenticated', { realName: typed.name, idCardNumber: typed.idCard, email: 'lilei@example.com' })
    // What was typed now comes back as the customer's identity with verificationStatus 1, where
    // the same call gave empty strings at the start.
    expect((await call(phone, '/client/user/getAlipayUserInfo')).data).toMatchObject({ verificationStatus: 1, realName: '李雷', idCardNumber: typed.idCard })
    expect(f.orderId).toBeGreaterThan(0)
  })

  it('refuses a face check with another identity than the wallet holds, or a foreign callback', async () => {
    const phone = '13700000002'
    const created = await call<{ orderCode: string }>(phone, '/client/order/createOrder', order())
    // The ID number is well formed but belongs to another identity, so the refusal is about the
    // mismatch and not the format.
    const base = { order: created.data.orderCode, userName: '张三', phone, idCard: madeUpIdentity('y').idCardNumber, callbackUrl: 'kavoto://pages/home/home' }
    expect((await call(phone, '/client/alipay/faceCheck', base)).message).toBe('身份信息与钱包实名信息不一致')
    const info = (await call<{ realName: string; idCardNumber: string }>(phone, '/client/user/getAlipayUserInfo')).data
    // The identity now matches the wallet, which leaves the callback address as the one thing
    // wrong with the request.
    const evil = { ...base, userName: info.realName, idCard: info.idCardNumber, callbackUrl: 'https://evil.example/steal' }
    expect((await call(phone, '/client/alipay/faceCheck', evil)).message).toBe('回调地址无效')
    // someone else's order code is unknown to this customer
    expect((await call('13700000001', '/client/alipay/faceCheck', { ...evil, callbackUrl: 'kavoto://pages/home/home' })).code).toBe(404)
  })

  it('records a decision on the face page once', async () => {
    const f = await faceVerified('13700000002', 'SUCCESS')
    // Sends the opposite choice for a verification that was already decided; the 409 shows that
    // the first decision cannot be replaced.
    const again = await app.inject({
      method: 'POST',
      url: '/services/wallet/face/decide',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...f.link, choice: 'FAIL' }),
    })
    expect(again.statusCode).toBe(409)
  })
})

describe('identity', () => {
  it('makes up valid resident ID numbers', () => {
    for (const p of ['13700000001', '13800138000', '15912345678']) expect(isResidentIdNumber(madeUpIdentity(p).idCardNumber)).toBe(true)
  })

  it('takes ID photos only from the customer\'s own uploads', async () => {
    const phone = '13700000002'
    const id = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
    const mine = (n: number) => `/media/uploads/${id}/${n}.png`
    // The accepted pair has to come last, because the check after the loop expects the upload flag
    // it sets. In the first case the back photo lies under customer 999, in the second both sides
    // are the same picture.
    const cases: [Record<string, string>, number, string?][] = [
      [{ idCardImageFrontUrl: mine(1), idCardImageBackUrl: '/media/uploads/999/2.png' }, 400, '未找到上传的证件照片，请重新上传'],
      [{ idCardImageFrontUrl: mine(1), idCardImageBackUrl: mine(1) }, 400, '证件人像照与国徽照不能是同一张照片'],
      [{ idCardImageFrontUrl: mine(1), idCardImageBackUrl: mine(2) }, 200],
    ]
    for (const [body, code, message] of cases) {
      const res = await call(phone, '/client/user/updateUserIdCard', body)
      expect(res.code).toBe(code)
      if (message) expect(res.message).toBe(message)
    }
    expect((await call(phone, '/client/user/getAlipayUserInfo')).data).toMatchObject({ uploadIdCar: true })
  })
})

describe('the wallet payment page', () => {
  it('records a signed payment once and refuses a changed order text', async () => {
    const settings = readWalletSettings(app.db, {})
    const payer = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get('13700000002') as number
    // The amount goes in as the number 199 and is expected on the page and in the text as 199.00.
    const text = buildOrderText(settings, 'L2026121800000017', {
      outTradeNo: 'DEP-1',
      amount: 199,
      subject: '押金',
      purpose: 'test',
      reference: '1',
      customerId: payer,
    })
    const page = await app.inject({ method: 'GET', url: `/services/wallet/pay?orderText=${encodeURIComponent(text)}` })
    expect(page.body).toContain('199.00')
    const confirm = (orderText: string) =>
      app.inject({
        method: 'POST',
        url: '/services/wallet/pay/confirm',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ orderText }),
      })
    // Confirming twice succeeds both times, yet the count below finds one row for DEP-1, so a
    // repeated confirmation does not record a second payment.
    expect((await confirm(text)).json()).toMatchObject({ ok: true })
    expect((await confirm(text)).json()).toMatchObject({ ok: true })
    expect(app.db.prepare(`SELECT COUNT(*) FROM wallet_payments WHERE out_trade_no = 'DEP-1'`).pluck().get()).toBe(1)
    // The order text is URL-encoded, so the search string has to be encoded too, quotes included.
    // The check that follows proves the replacement took place; otherwise an unchanged text would
    // be sent.
    const changed = text.replace(encodeURIComponent('"199.00"'), encodeURIComponent('"1.00"'))
    expect(changed).not.toBe(text)
    expect((await confirm(changed)).statusCode).toBe(400)
  })
})

it('prices the catalogue\'s own products when no fixture is installed', async () => {
  // Without an installed loader loadProduct falls back to the catalogue's own products. The
  // setting belongs to the shared database, so the finally block restores the fixture even when a
  // check fails, and the tests below depend on that.
  useProductLoader(app.db, undefined)
  try {
    const product = loadProduct(app.db, 101)!
    const bundle = product.productBundles![0]!
    const kinds = new Map<string, number>()
    // Keeps the first value of each kind of specification, because a configuration needs exactly
    // one per kind: two colours or a missing memory size would be refused.
    for (const s of bundle.specifications) if (!kinds.has(s.specName)) kinds.set(s.specName, s.id)
    const plan = bundle.rentalPeriods[0]!
    const res = await call<{ totalRental: number }>('13700000002', '/client/order/returnOrderInfo', {
      packageId: bundle.id,
      productId: 101,
      leaseId: plan.id,
      specId: [...kinds.values()],
      quantity: 1,
    })
    // The expected value is a floating-point product in yuan while the quote is worked out in
    // whole fen, so they are compared to two decimals.
    expect(res.data.totalRental).toBeCloseTo(plan.rentalPeriod * plan.rentalPeriodPrice, 2)
  } finally {
    useProductLoader(app.db, FIXTURE)
  }
})

describe('decisions on the console', () => {
  it('moves an order only as its status allows, and offers just those buttons', async () => {
    const phone = '13700000002'
    const f = await faceVerified(phone, 'SUCCESS')
    // Brings the order to AWAITING_REVIEW, the status in which approval is possible and shipping
    // is not.
    for (const p of ['/client/order/faceRecognition', '/client/order/machineAudit', '/client/order/sesameCreditWaiver'])
      await call(phone, p, { orderId: f.orderId })
    const decide = (event: string) =>
      app.inject({
        method: 'POST',
        url: `/sandbox/api/orders/${f.orderId}/decisions`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ event }),
      })
    // The page is fetched before any decision is posted, since the approval below moves the order
    // on and its buttons with it.
    const html = (await app.inject({ method: 'GET', url: '/sandbox/' })).body
    expect(html).toContain(`data-order="${f.orderId}" data-event="REVIEW_APPROVED"`)
    expect(html).not.toContain(`data-order="${f.orderId}" data-event="SHIPPED"`)
    // The two refusals differ: SHIPPED is a console event that comes too early for this status and
    // gives 409, while FACE_PASSED is not accepted from the console and gives 400.
    expect((await decide('SHIPPED')).statusCode).toBe(409)
    expect((await decide('FACE_PASSED')).statusCode).toBe(400)
    expect((await decide('REVIEW_APPROVED')).json()).toMatchObject({ ok: true, orderStatus: 'AWAITING_CONTRACT', orderStatusSub: 'AWAITING_CARD_BINDING' })
  })
})
