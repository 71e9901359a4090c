/*
 * Drives the deposit, merchant application, complaint and checklist endpoints through the whole
 * app, with injected requests instead of a network port. A new app on an in-memory database, with
 * the two customers ada and bob, is built before each test, so no rows carry over. Requests from
 * customers go through `call`; `order` and `stored` write rows straight to the tables, for things
 * these endpoints read but do not create. bob mostly plays the other customer, whose rows must
 * neither show up in ada's answers nor be usable by her.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { gatewayPost } from '../gateway/testing'
import { testCustomer } from '../test/fixtures'
import { recordDepositPaid } from './order/deposits'
import { moveOrder } from './order/status'

let app: FastifyInstance
let ada: { id: number; token: string }
let bob: { id: number; token: string }

// The order matters: `customer` reads the shared `app` when it is called, so the app must be
// assigned before ada and bob are created.
beforeEach(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
  ada = customer('13700000011')
  bob = customer('13700000012')
})
afterEach(async () => {
  await app.close()
})

/**
 * Declared below the hook that uses it, which works because the hook body runs only after the
 * whole module has been evaluated.
 */
const customer = (phone: string) => testCustomer(app, phone, { userName: '测试用户' })

/**
 * Returns the HTTP code and the parsed answer side by side, because the answer has a `status` of
 * its own: a refusal can be HTTP 400 with status 10004. Without a token the option is left out
 * altogether, which is how the login tests call.
 */
async function call(path: string, body: unknown = {}, token?: string) {
  const res = await app.inject(gatewayPost(path, body, token ? { token } : {}))
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer it expects
  return { code: res.statusCode, body: res.json() as { status: number; data: any; message: string } }
}

/**
 * Never reset between tests; it only has to keep order codes distinct within one database. The
 * first order gets LM2026000001.
 */
let orderSeq = 0
/**
 * Inserts the order row directly, with one fixed product, store and lease, and returns its id. The
 * complaint test further down expects these very values back. `at` fills both the creation and the
 * update time.
 */
function order(customerId: number, status = 'AWAITING_REVIEW', at = Date.now()): number {
  orderSeq += 1
  // better-sqlite3 types the row id as number or bigint, so it is converted before tests compare
  // it with ids from JSON.
  return Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_code, customer_id, product_id, product_name, product_image, store_id, store_name, bundle_id,
           plan_id, order_status, periods, first_rent, final_rent, total_rent, first_payment, start_date, return_date, province,
           city, district, receiver_address, receiver_name, receiver_phone, create_time, updated_at)
         VALUES (?, ?, 101, 'iPhone 16 Pro', '/media/catalogue/product/101.svg', 1, 'Lomira 旗舰店', 1, 21, ?, 12, 600, 600, 7200,
           600, '2026-12-26', '2027-12-26', '广东省', '深圳市', '南山区', '科技园', '王小明', '13800138001', ?, ?)`,
      )
      .run(`LM2026${String(orderSeq).padStart(6, '0')}`, customerId, status, at, at).lastInsertRowid,
  )
}

let fileSeq = 0
/** A file the storage holds for the customer, as an upload through its grant would leave it. */
function stored(customerId: number, type = 'image/png'): string {
  // The counter makes each key different, so several files of one customer can be told apart by
  // address.
  fileSeq += 1
  const key = `upload/20261224/f${fileSeq}.${type === 'video/mp4' ? 'mp4' : 'png'}`
  app.db
    .prepare('INSERT INTO stored_files (object_key, customer_id, content_type, size, created_at) VALUES (?, ?, ?, 100, ?)')
    .run(key, customerId, type, Date.now())
  // The table holds the key without the leading `/media/`, while requests carry the address with
  // it. Only the row is written, no file content.
  return `/media/${key}`
}

describe('deposit changes', () => {
  it('a paid deposit and its refund on cancellation, newest first, with what the order held after each', async () => {
    const first = order(ada.id)
    const second = order(ada.id)
    // A minute back, so that the deposits at t and t + 1000 and the refund at t + 2000 are all in
    // the past and have distinct times for the newest-first order.
    const t = Date.now() - 60_000
    // Amounts are recorded in hundredths and answered in whole units: 30_050 comes back as 300.5
    // and 15_000 as 150.
    recordDepositPaid(app.db, { id: first, customer_id: ada.id }, 30_050, t)
    recordDepositPaid(app.db, { id: second, customer_id: ada.id }, 15_000, t + 1000)
    const row = { id: first, order_status: 'AWAITING_REVIEW', order_status_sub: '' }
    // Cancelling is what writes the refund; nothing in this test records a negative amount itself.
    expect(moveOrder(app.db, row, 'CANCELLED', t + 2000)).toBe(true)
    // another customer's deposits stay theirs
    recordDepositPaid(app.db, { id: order(bob.id), customer_id: bob.id }, 99_900, t)

    const { body } = await call('/client/user/getDeposit', {}, ada.token)
    // 300.5 + 150 - 300.5 leaves 150. bob's 99_900 would make it 1149 if it leaked in.
    expect(body.data.allDeposit).toBe(150)
    // `paidDeposit` is what that one order held after the change, not the customer's total: the
    // refund row shows 0 for the first order although the second still holds 150.
    expect(body.data.deposit).toMatchObject([
      { paymentStatus: 'RETURN', depositAmount: -300.5, paidDeposit: 0 },
      { paymentStatus: 'PAID', depositAmount: 150, paidDeposit: 150 },
      { paymentStatus: 'PAID', depositAmount: 300.5, paidDeposit: 300.5 },
    ])
    expect(body.data.deposit[0].depositTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('shows the last year only, while the total counts every change', async () => {
    const o = order(ada.id)
    // 400 days ago falls outside the listed year, but the amount still counts: 10_000 + 5_000
    // makes the total of 150. The single row shown has an amount of 50 and a held sum of 150, so
    // the hidden payment is included there too.
    recordDepositPaid(app.db, { id: o, customer_id: ada.id }, 10_000, Date.now() - 400 * 24 * 3600_000)
    recordDepositPaid(app.db, { id: o, customer_id: ada.id }, 5_000)
    const { body } = await call('/client/user/getDeposit', {}, ada.token)
    expect(body.data.allDeposit).toBe(150)
    expect(body.data.deposit).toMatchObject([{ depositAmount: 50, paidDeposit: 150 }])
  })

  it('needs a login', async () => {
    // 10014 is the status in the answer's body for a call without a login; the HTTP code is not
    // checked here.
    expect((await call('/client/user/getDeposit', {})).body.status).toBe(10014)
  })
})

describe('merchant applications', () => {
  // An application that is accepted as it stands, blank merchant name included, so each refusal
  // below comes from the fields a case overrides.
  const good = { name: '张三', phoneNumber: '13912345678', businessScope: '手机租赁', address: '深圳市南山区', merchantName: '' }

  // Blank means blank after trimming, as the spaces-only name and address show. Of the two phone
  // numbers one has ten digits, the other has eleven but starts with 12. The last case breaks name
  // and phone together and expects the name's message, which fixes the order of the checks.
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ phoneNumber: '1391234567' }, '请输入有效的手机号'],
    [{ phoneNumber: '12345678901' }, '请输入有效的手机号'],
    [{ businessScope: '' }, '请输入经营范围'],
    [{ address: ' ' }, '请输入所在地址'],
    [{ name: '', phoneNumber: 'x' }, '请输入姓名'],
  ])('refuses %o with "%s"', async (change, message) => {
    const { code, body } = await call('/client/user/addmerchant', { ...good, ...change }, ada.token)
    expect(code).toBe(400)
    expect(body.message).toBe(message)
    // A refusal must leave no row behind, so the table is counted as well as the message read.
    expect(app.db.prepare('SELECT COUNT(*) FROM merchant_applications').pluck().get()).toBe(0)
  })

  it('refuses over-long texts', async () => {
    // 101 and 51 characters, one past 100 and 50. Only the code is checked, not the message.
    for (const body of [{ ...good, businessScope: '经'.repeat(101) }, { ...good, merchantName: '店'.repeat(51) }]) {
      expect((await call('/client/user/addmerchant', body, ada.token)).code).toBe(400)
    }
  })

  // A validator that coerces types would turn `true` into the text "true" and a list of one into
  // its element, and both would then be stored as ordinary text. These cases hold the endpoint to
  // refusing them instead.
  it.each([
    ['a flag', { name: true }],
    ['a list', { address: ['深圳'] }],
  ])('takes text fields as texts only: %s is refused', async (_case, change) => {
    const { code, body } = await call('/client/user/addmerchant', { ...good, ...change }, ada.token)
    expect([code, body.status]).toEqual([400, 10004])
    expect(app.db.prepare('SELECT COUNT(*) FROM merchant_applications').pluck().get()).toBe(0)
  })

  it('needs a login, as the form the app offers does', async () => {
    expect((await call('/client/user/addmerchant', good)).body.status).toBe(10014)
    expect(app.db.prepare('SELECT COUNT(*) FROM merchant_applications').pluck().get()).toBe(0)
  })

  it('keeps an application with the account, an empty merchant name included, and lists it on the console', async () => {
    // bob applies first and ada second, yet ada's is expected at the top of the list: newest
    // first. `customerPhone` is the account's number, separate from the `phone` typed into the
    // form.
    expect((await call('/client/user/addmerchant', good, bob.token)).body.status).toBe(200)
    expect((await call('/client/user/addmerchant', { ...good, merchantName: '好租数码' }, ada.token)).body.status).toBe(200)
    const res = await app.inject({ method: 'GET', url: '/sandbox/api/merchants' })
    expect(res.json().merchants).toMatchObject([
      { name: '张三', merchantName: '好租数码', customerPhone: '13700000011' },
      { name: '张三', phone: '13912345678', merchantName: '', customerPhone: '13700000012' },
    ])
  })

  it('takes three applications of one account a day, and another account’s all the same', async () => {
    // The three bodies are identical and still use up the day's allowance; the fourth gets HTTP
    // 429 with status 10010. bob's success afterwards shows that the count is kept for each
    // account.
    for (let i = 0; i < 3; i++) expect((await call('/client/user/addmerchant', good, ada.token)).code).toBe(200)
    const fourth = await call('/client/user/addmerchant', good, ada.token)
    expect([fourth.code, fourth.body.status, fourth.body.message]).toEqual([429, 10010, '今日提交的入驻申请已达上限，我们会尽快与你联系'])
    expect((await call('/client/user/addmerchant', good, bob.token)).code).toBe(200)
  })
})

describe('complaints', () => {
  // A suggestion needs no order, so this body is complete without an `orderId`. Unused picture
  // slots are sent as empty strings, not left out.
  const base = { category: 'SUGGESTION', title: '希望增加平板', description: '想租 iPad', image1: '', image2: '', image3: '' }

  it('lists the seven types with whether they name an order', async () => {
    // Called without a token: this list is open to callers who are not logged in.
    const { body } = await call('/client/helpCenter/getFeedbackType')
    expect(body.data.map((t: { category: string }) => t.category)).toEqual([
      'FAKE',
      'INFRINGEMENT',
      'FRAUD',
      'FALSE_AD',
      'LOAN',
      'SUGGESTION',
      'CANCEL',
    ])
    // One entry with an order and one without are compared in full; the others are covered by
    // category and position only.
    expect(body.data[0]).toEqual({ category: 'FAKE', categoryValue: '假冒伪劣', isorder: true })
    expect(body.data[5]).toEqual({ category: 'SUGGESTION', categoryValue: '产品建议', isorder: false })
  })

  // FAKE is a type that names an order, so switching to it without an `orderId` is refused. The
  // two picture cases are a storage address with no file behind it and an address outside the
  // storage, and both get the same message.
  it.each([
    [{ category: 'NOPE' }, '请选择投诉类型'],
    [{ title: ' ' }, '请输入标题'],
    [{ description: '' }, '请输入详细说明'],
    [{ category: 'FAKE' }, '请选择投诉对象'],
    [{ image2: '/media/upload/20261224/missing.png' }, '图片未上传成功，请重新上传'],
    [{ image1: 'https://evil.example.com/x.png' }, '图片未上传成功，请重新上传'],
  ])('refuses %o with "%s"', async (change, message) => {
    const { code, body } = await call('/client/helpCenter/addFeedback', { ...base, ...change }, ada.token)
    expect(code).toBe(400)
    expect(body.message).toBe(message)
  })

  it('refuses bodies beyond the bounds', async () => {
    // `undefined` disappears when the body is turned into JSON, so the last case sends no `image1`
    // at all. A slot may be empty but has to be present.
    for (const body of [{ ...base, title: '题'.repeat(101) }, { ...base, description: '说'.repeat(201) }, { ...base, image1: undefined }]) {
      expect((await call('/client/helpCenter/addFeedback', body, ada.token)).code).toBe(400)
    }
  })

  it("refuses another customer's picture, a video, and another customer's order", async () => {
    // The file exists but belongs to bob, and ada gets the same message as for a missing file.
    const bobs = stored(bob.id)
    expect((await call('/client/helpCenter/addFeedback', { ...base, image1: bobs }, ada.token)).body.message).toBe(
      '图片未上传成功，请重新上传',
    )
    // ada owns this one, so the refusal comes from its type and not its owner.
    const video = stored(ada.id, 'video/mp4')
    expect((await call('/client/helpCenter/addFeedback', { ...base, image1: video }, ada.token)).code).toBe(400)
    const bobsOrder = order(bob.id)
    const res = await call('/client/helpCenter/addFeedback', { ...base, category: 'FAKE', orderId: bobsOrder }, ada.token)
    expect(res.body.message).toBe('投诉的订单不存在，请重新选择')
    // Counted once at the end, which covers all three refusals above.
    expect(app.db.prepare('SELECT COUNT(*) FROM feedbacks').pluck().get()).toBe(0)
  })

  it('files an order complaint with pictures in their positions, the order as the platform holds it', async () => {
    const oid = order(ada.id)
    // Two pictures with an empty slot between them: they must come back as first and third, not
    // moved up to first and second.
    const [a, b] = [stored(ada.id), stored(ada.id)]
    // The product and store names sent here differ from the order's on purpose. The expected
    // answer has the order's own, so what the client claims about them is not used.
    const res = await call(
      '/client/helpCenter/addFeedback',
      { ...base, category: 'FAKE', image1: a, image2: '', image3: b, orderId: oid, productName: '别的名字', storeName: 'x' },
      ada.token,
    )
    expect(res.body.status).toBe(200)
    const list = (await call('/client/helpCenter/getUserFeedback', {}, ada.token)).body.data
    expect(list.doneFeedbacks).toEqual([])
    expect(list.pendingFeedbacks).toMatchObject([
      {
        category: 'FAKE',
        state: 'PENDING',
        image2: '',
        orderId: oid,
        productId: 101,
        productName: 'iPhone 16 Pro',
        storeName: 'Lomira 旗舰店',
        estLeaseDays: '2026.12.26-2027.12.26',
        productQuantity: 1,
      },
    ])
    // the customer's private pictures come back under short-lived signed addresses; the plain ones are kept
    const signed = /\?Expires=\d+&Signature=[\w-]+$/
    expect(list.pendingFeedbacks[0].image1.startsWith(`${a}?`) && signed.test(list.pendingFeedbacks[0].image1)).toBe(true)
    expect(list.pendingFeedbacks[0].image3.startsWith(`${b}?`)).toBe(true)
    // The table keeps the bare addresses because a signature expires; signed ones are made for the
    // answer.
    expect(app.db.prepare('SELECT image1, image3 FROM feedbacks').get()).toEqual({ image1: a, image3: b })
    // bob sees none of it
    expect((await call('/client/helpCenter/getUserFeedback', {}, bob.token)).body.data.pendingFeedbacks).toEqual([])
  })

  it('a suggestion names no order even when one is sent', async () => {
    // The `orderId` sent is ada's own and valid, so its absence from the result comes from the
    // category alone.
    await call('/client/helpCenter/addFeedback', { ...base, orderId: order(ada.id) }, ada.token)
    const [f] = (await call('/client/helpCenter/getUserFeedback', {}, ada.token)).body.data.pendingFeedbacks
    expect(f).toMatchObject({ orderId: null, productId: null, orderCode: '' })
  })

  it('the platform finishes a complaint; the customer withdraws only their own', async () => {
    const id = (await call('/client/helpCenter/addFeedback', base, ada.token)).body.data.id as number
    // A function rather than a single request, as it is sent twice: the first finishes the
    // complaint, the second finds nothing pending and gets 409.
    const finish = () => app.inject({ method: 'POST', url: `/sandbox/api/feedback/${id}/finish` })
    expect((await finish()).statusCode).toBe(200)
    expect((await finish()).statusCode).toBe(409)
    const lists = (await call('/client/helpCenter/getUserFeedback', {}, ada.token)).body.data
    expect(lists.pendingFeedbacks).toEqual([])
    expect(lists.doneFeedbacks).toMatchObject([{ id, state: 'DONE' }])

    // bob gets the same 404 and message as for a complaint that is gone. ada can still withdraw
    // hers although it is already DONE; a second attempt is 404, and an id that is no number is
    // 400.
    const other = await call('/client/helpCenter/deleteFeedback', { id }, bob.token)
    expect(other).toMatchObject({ code: 404, body: { message: '该投诉不存在或已撤销' } })
    expect((await call('/client/helpCenter/deleteFeedback', { id }, ada.token)).body.status).toBe(200)
    expect((await call('/client/helpCenter/deleteFeedback', { id }, ada.token)).code).toBe(404)
    expect((await call('/client/helpCenter/deleteFeedback', { id: 'x' }, ada.token)).code).toBe(400)
  })
})

describe('review acceleration', () => {
  // The default is evaluated at each call, so it picks up the token of the current test's ada.
  const state = async (token = ada.token) => (await call('/client/order/getAuditAcceleration', {}, token)).body.data

  it('starts with nothing done, then follows the lock choice, the ID photos and the materials', async () => {
    expect(await state()).toEqual({ lockChoice: 0, idPhotosUploaded: false, bankCardBound: false, materialsSubmitted: false })
    // Choosing 2 and then 1 must leave 1: a later choice replaces the earlier one.
    expect((await call('/client/order/saveLockMachineChoice', { lockChoice: 2 }, ada.token)).body.status).toBe(200)
    expect((await call('/client/order/saveLockMachineChoice', { lockChoice: 1 }, ada.token)).body.status).toBe(200)
    // Neither the ID photos nor the bank card further down is written by the checklist's
    // endpoints, so the test puts those rows in itself.
    app.db
      .prepare('INSERT INTO wallet_identities (customer_id, id_front_url, id_back_url, updated_at) VALUES (?, ?, ?, ?)')
      .run(ada.id, stored(ada.id), stored(ada.id), Date.now())
    // One video and one blank slot are enough for the materials to count as submitted.
    const materials = { imgUrl: stored(ada.id), videoUr_1: stored(ada.id, 'video/mp4'), videoUr_2: '' }
    expect((await call('/client/order/submitAuditMaterials', materials, ada.token)).body.status).toBe(200)
    expect(await state()).toEqual({ lockChoice: 1, idPhotosUploaded: true, bankCardBound: false, materialsSubmitted: true })
    app.db
      .prepare(
        `INSERT INTO bank_cards (customer_id, card_hash, bank_id, bank_short_name, card_type, last_four, bound_at)
         VALUES (?, 'h1', 'ICBC', '工商银行', 'DC', '1234', ?)`,
      )
      .run(ada.id, Date.now())
    expect((await state()).bankCardBound).toBe(true)
    expect(await state(bob.token)).toEqual({ lockChoice: 0, idPhotosUploaded: false, bankCardBound: false, materialsSubmitted: false })
  })

  // 0 is what the state reports before any choice, and it cannot be sent as a choice.
  it.each([
    [{ lockChoice: 0 }],
    [{ lockChoice: 3 }],
    [{ lockChoice: 'yes' }],
    [{}],
  ])('refuses the lock choice %o', async (body) => {
    expect((await call('/client/order/saveLockMachineChoice', body, ada.token)).code).toBe(400)
  })

  it('refuses materials without the screenshot, or with files the storage does not hold for the customer', async () => {
    // In order: no screenshot, bob's picture as the screenshot, ada's own picture in a video slot,
    // and bob's video in the second slot. The last case shows that the second slot is checked even
    // when the first is blank.
    const cases: [Record<string, string>, string][] = [
      [{ imgUrl: '', videoUr_1: '', videoUr_2: '' }, '请上传芝麻信用分截图后再进行后续操作。'],
      [{ imgUrl: stored(bob.id), videoUr_1: '', videoUr_2: '' }, '芝麻信用分截图未上传成功，请重新上传'],
      [{ imgUrl: stored(ada.id), videoUr_1: stored(ada.id), videoUr_2: '' }, '视频资料未上传成功，请重新上传'],
      [{ imgUrl: stored(ada.id), videoUr_1: '', videoUr_2: stored(bob.id, 'video/mp4') }, '视频资料未上传成功，请重新上传'],
    ]
    for (const [body, message] of cases) {
      expect((await call('/client/order/submitAuditMaterials', body, ada.token)).body.message).toBe(message)
    }
    // A refused submission must not tick the checklist, even when its screenshot was fine.
    expect((await state()).materialsSubmitted).toBe(false)
  })
})
