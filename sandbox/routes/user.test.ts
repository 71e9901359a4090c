/*
 * Drives the user area's endpoints by injecting requests into a complete app, so routing, token
 * checks and body validation run along with the handlers. A new app over an in-memory database is
 * built for each test, and no test sees the customers or rows of another. A test creates a
 * customer to get a token, posts through the gateway helper, and usually reads the state back
 * through a second request rather than from the tables. The counters test is the exception: it
 * writes orders and favourites straight into the database, then asks the endpoint to count them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { gatewayPost } from '../gateway/testing'
import { addressBody, testCustomer } from '../test/fixtures'
import type { AddressRecord, RegionNode } from '../../src/api/user'
import { HELP_CENTER } from '../db/seed/050-user'

let app: FastifyInstance

beforeEach(async () => {
  // The in-memory data file makes the database vanish with the app. What tests find without
  // inserting it, such as the demo customer's addresses, is there once buildApp resolves.
  app = await buildApp({ settings: { dataFile: ':memory:' } })
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads the shared app when called, so it works only inside a test, after beforeEach has assigned
 * it. It returns just the token; a test that needs the customer's id has to look it up by phone.
 */
const customer = (phone: string): string => testCustomer(app, phone, { userName: '测试用户' }).token

/**
 * Resolves for refusals too, giving the HTTP code beside the parsed body, because a refusal shows
 * in both: 400 outside and, for example, 10004 in the body's status.
 */
async function call(path: string, body: unknown = {}, o: { token?: string; version?: string } = {}) {
  // The version and token entries are spread in only when given, so leaving out the token makes an
  // anonymous call instead of sending an empty value.
  const res = await app.inject(gatewayPost(path, body, { ...(o.version ? { 'api-version': o.version } : {}), ...(o.token ? { token: o.token } : {}) }))
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer it expects
  return { code: res.statusCode, body: res.json() as { status: number; data: any; message: string } }
}

/**
 * Returns the book in the order the endpoint gives it, which the tests below rely on. It does not
 * check the status, so a refused request would show up as missing data.
 */
const list = async (token: string) => (await call('/client/user/getAddress', {}, { token })).body.data as AddressRecord[]

describe('the address book', () => {
  it('makes the first address the default and keeps one default at a time', async () => {
    const t = customer('13700000001')
    expect(await list(t)).toEqual([])
    expect((await call('/client/user/addAddress', addressBody({ name: '甲' }), { token: t })).body.status).toBe(200)
    // acquiescent is the default flag, 1 or 0. The request did not have to ask for it: the first
    // address gets it by being alone in the book.
    expect((await list(t)).map((a) => [a.name, a.acquiescent])).toEqual([['甲', 1]])

    await call('/client/user/addAddress', addressBody({ name: '乙' }), { token: t })
    await call('/client/user/addAddress', addressBody({ name: '丙', acquiescent: 1 }), { token: t })
    const book = await list(t)
    // Pins the order as well as the flags: the default comes first, then the rest from newest to
    // oldest. 丙 took the flag from 甲 when it was added with acquiescent 1, while 乙, added without
    // it, left the default alone.
    expect(book.map((a) => [a.name, a.acquiescent])).toEqual([['丙', 1], ['乙', 0], ['甲', 0]])

    // making 乙 the default, sending back the record's own fields as the app does
    const yi = book.find((a) => a.name === '乙')!
    const res = await call('/client/user/updateAddress', { ...yi, acquiescent: 1, address: '新地址' }, { token: t })
    expect(res.body).toMatchObject({ status: 200, message: '地址修改成功' })
    const after = await list(t)
    // Filtering on the flag proves two things at once: 乙 gained it and 丙 lost it, since a second
    // default would add a second pair. The new street shows that the same request also saved the
    // ordinary fields.
    expect(after.filter((a) => a.acquiescent === 1).map((a) => [a.name, a.address])).toEqual([['乙', '新地址']])
  })

  it('hands the default to the newest remaining address when the default is deleted', async () => {
    const t = customer('13700000002')
    await call('/client/user/addAddress', addressBody({ name: '甲' }), { token: t })
    await call('/client/user/addAddress', addressBody({ name: '乙' }), { token: t })
    // 甲 was added first and therefore holds the default, so deleting it forces the flag to move to
    // 乙.
    const jia = (await list(t)).find((a) => a.name === '甲')!
    expect((await call('/client/user/deleteAddress', { addressId: jia.addressId }, { token: t })).body.status).toBe(200)
    expect((await list(t)).map((a) => [a.name, a.acquiescent])).toEqual([['乙', 1]])
  })

  // Each row overrides a few fields of an otherwise valid address, so only the named fault can
  // cause the refusal. The region rows follow regionProblem: three blank ids ask for a choice,
  // while 110101 is a real district whose parent is not the chosen city, a wrong city name fails
  // the name comparison, and 440399 is not in the index at all. The street row sits one character
  // over the limit of 120.
  it.each([
    ['an empty name', { name: '  ' }, '请填写收货人姓名'],
    ['a phone starting with 12', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['a ten-digit phone', { phone: '1371234567' }, '请输入正确的手机号码'],
    ['no region', { provinceId: '', provinceName: '', cityId: '', cityName: '', townId: '', townName: '' }, '请选择所在地区'],
    ['a district outside its city', { townId: '110101', townName: '东城区' }, '所选地区不存在，请重新选择所在地区'],
    ['a region name that does not match its id', { cityName: '广州市' }, '所选地区不存在，请重新选择所在地区'],
    ['an unknown code', { townId: '440399' }, '所选地区不存在，请重新选择所在地区'],
    ['an empty street', { address: '' }, '请填写详细地址信息'],
    ['a street of 121 characters', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %s with a message and saves nothing', async (_case, change, message) => {
    const t = customer('13700000003')
    const res = await call('/client/user/addAddress', addressBody(change), { token: t })
    expect(res.code).toBe(400)
    // Compares the whole body, so a refusal must not carry data next to its status and message.
    expect(res.body).toEqual({ status: 10004, message })
    expect(await list(t)).toEqual([])
  })

  it('refuses a body of the wrong shape', async () => {
    const t = customer('13700000004')
    // Only the name is sent. The message is left unchecked here, as the point is that missing
    // fields end in the same 10004 as bad values.
    const res = await call('/client/user/addAddress', { name: '张三' }, { token: t })
    expect(res.code).toBe(400)
    expect(res.body.status).toBe(10004)
  })

  it('keeps each customer to their own addresses', async () => {
    const owner = customer('13700000005')
    const other = customer('13700000006')
    await call('/client/user/addAddress', addressBody(), { token: owner })
    const [mine] = await list(owner)
    expect(await list(other)).toEqual([])
    for (const [path, body] of [
      ['/client/user/updateAddress', { ...mine, name: '李四' }],
      ['/client/user/deleteAddress', { addressId: mine!.addressId }],
    ] as const) {
      const res = await call(path, body, { token: other })
      // Another customer's address gets the same answer as one that does not exist, so the reply
      // does not reveal that the id is in use.
      expect(res.body).toEqual({ status: 10005, message: '收货地址不存在或已删除' })
    }
    expect((await list(owner))[0]).toMatchObject({ name: '张三' })
    expect((await call('/client/user/getAddress')).body.status).toBe(10014)
  })

  it('limits how many addresses one customer keeps', async () => {
    const t = customer('13700000007')
    // Twenty is the fallback of readUserSettings, so this test assumes SANDBOX_MAX_ADDRESSES is
    // unset or 20. The bodies are identical, yet each must be stored as its own address for the
    // 21st to be refused.
    for (let i = 0; i < 20; i++) await call('/client/user/addAddress', addressBody(), { token: t })
    const res = await call('/client/user/addAddress', addressBody(), { token: t })
    expect(res.body.message).toBe('最多可保存20个收货地址，请先删除不用的地址')
  })
})

describe('the console', () => {
  it("shows the demo customer's seeded addresses, the default first", async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/' })
    expect(page.body).toContain('收货地址')
    expect(page.body).toContain('科技园南区高新南七道10号')
    // This route sorts by customer id and then address id, so the default leads here because it
    // has the lower id, not because of its flag. The exact match also means that no other customer
    // has seeded addresses.
    const json = (await app.inject({ method: 'GET', url: '/sandbox/api/addresses' })).json() as { name: string; acquiescent: number }[]
    expect(json.map((a) => [a.name, a.acquiescent])).toEqual([
      ['乐米用户', 1],
      ['王小明', 0],
    ])
  })
})

describe('the region tree', () => {
  it('holds every province with its cities and districts by division code', async () => {
    const res = await call('/client/product/provinceCityTown')
    const provinces = res.body.data.provinces as RegionNode[]
    expect(provinces.length).toBe(34)
    const guangdong = provinces.find((p) => p.id === '440000')!
    expect(guangdong.name).toBe('广东省')
    const shenzhenCity = guangdong.children!.find((c) => c.id === '440300')!
    // A district must come back without a children list; an empty array would fail this
    // comparison.
    expect(shenzhenCity.children!.find((t) => t.id === '440305')).toEqual({ id: '440305', name: '南山区' })
  })
})

describe('the user centre counters', () => {
  it('counts zero for a new customer and asks for a login', async () => {
    const t = customer('13700000008')
    const res = await call('/client/order/getCustomerOrderStatusStatistics', {}, { token: t })
    // Counters with nothing to count must still be present as 0, not left out.
    expect(res.body.data).toEqual({
      AWAITING_PAYMENT: 0,
      AWAITING_REVIEW: 0,
      AWAITING_CONTRACT: 0,
      AWAITING_SHIPMENT: 0,
      AWAITING_RECEIPT: 0,
      LEASING: 0,
      FAVORITES: 0,
      DUE_THIS_MONTH: 0,
    })
    expect((await call('/client/order/getCustomerOrderStatusStatistics')).body.status).toBe(10014)
  })

  it("counts the customer's own orders by status and favourites, nobody else's", async () => {
    const t = customer('13700000009')
    const mine = app.db.prepare("SELECT id FROM customers WHERE phone = '13700000009'").pluck().get() as number
    // This customer is not created by the test, so it has to be among the seeded ones.
    const other = app.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get('13800138000') as number
    // Only the order code, the customer and the status vary. The fixed amounts agree with each
    // other: 12 periods of 100 make the total rent of 1200.
    const order = app.db.prepare(
      `INSERT INTO orders (order_code, customer_id, product_id, bundle_id, plan_id, order_status, periods, first_rent,
         final_rent, total_rent, first_payment, province, city, district, receiver_address, receiver_name,
         receiver_phone, create_time, updated_at)
       VALUES (?, ?, 1, 1, 1, ?, 12, 100, 100, 1200, 100, '广东省', '深圳市', '南山区', '科技园1号', '张三', '13712345678', 0, 0)`,
    )
    // Numbers the order codes T1 to T7, so that no two orders share one.
    let n = 0
    for (const [who, status] of [
      [mine, 'AWAITING_PAYMENT'],
      [mine, 'AWAITING_PAYMENT'],
      [mine, 'LEASING'],
      [mine, 'AWAITING_RECEIPT'],
      [mine, 'AWAITING_REAL_NAME'],
      [mine, 'CLOSED'],
      [other, 'AWAITING_REVIEW'],
    ] as const)
      order.run(`T${++n}`, who, status)
    // Three products are needed: the first two become this customer's favourites and the third
    // goes to the other customer, so a count that ignored the owner would give 3 instead of 2.
    const products = app.db.prepare('SELECT id, store_id AS storeId FROM products LIMIT 3').all() as { id: number; storeId: number }[]
    const collect = app.db.prepare('INSERT INTO user_collects (customer_id, product_id, store_id, created_at) VALUES (?, ?, ?, 0)')
    for (const p of products.slice(0, 2)) collect.run(mine, p.id, p.storeId)
    collect.run(other, products[2]!.id, products[2]!.storeId)

    const res = await call('/client/order/getCustomerOrderStatusStatistics', {}, { token: t })
    // Matches only the listed counters. AWAITING_PAYMENT is two unpaid orders plus one awaiting
    // real-name verification, the closed order adds to none of these, and AWAITING_REVIEW stays 0
    // because that order belongs to the other customer.
    expect(res.body.data).toMatchObject({
      // the order awaiting real-name verification waits for the customer as a payment does
      AWAITING_PAYMENT: 3,
      AWAITING_REVIEW: 0,
      AWAITING_RECEIPT: 1,
      LEASING: 1,
      FAVORITES: 2,
    })
  })
})

describe('the help centre', () => {
  it('lists the categories with their questions in order', async () => {
    const res = await call('/client/helpCenter/getHelpCenter')
    const categories = res.body.data.categorys
    // Expected names come from the seed constant, so rewording the help texts does not break the
    // test, while a change in their order between seed and answer does.
    expect(categories.map((c: { categoryName: string }) => c.categoryName)).toEqual(HELP_CENTER.map((c) => c.name))
    expect(categories.length).toBeGreaterThanOrEqual(5)
    expect(categories[0].contents[0]).toEqual({ title: HELP_CENTER[0]!.contents[0]![0], detail: HELP_CENTER[0]!.contents[0]![1] })
  })

  it.each([
    ['2.0', 200],
    ['1.0', 10002],
  ])('answers the hotlines on api-version %s with status %s', async (version, status) => {
    const res = await call('/client/helpCenter/getPlatformServicePhone', {}, { version })
    expect(res.body.status).toBe(status)
    // These two numbers are the fallback of readUserSettings, so the test assumes
    // SANDBOX_SERVICE_PHONES is unset.
    if (status === 200) expect(res.body.data.phoneList).toEqual(['400-860-2026', '0755-8666-2026'])
    else expect(res.body.message).toBe('接口版本不支持，请升级到最新版本')
  })

  it('serves a drawn about picture', async () => {
    const res = await call('/client/helpCenter/getAboutUs')
    // With no public address set the answer is a bare path, which URL cannot parse without a base.
    // The base host is never contacted, as only the pathname is used afterwards.
    const url = new URL(res.body.data.aboutImage, 'http://sandbox.test')
    const picture = await app.inject({ method: 'GET', url: url.pathname })
    expect(picture.headers['content-type']).toBe('image/svg+xml')
    expect(picture.body).toMatch(/^<svg[^>]+width="750"/)
    expect(picture.body).toContain('关于我们')
  })
})
