/*
 * Drives the sandbox through injected requests and checks what it refuses as closely as what it
 * allows: sessions, account deletion, input checks, console access, private files and the face
 * page. A hook hands the tests their app and data directory, and the helpers read those shared
 * variables when called. A typical test makes a customer, acts through call or app.inject, then
 * looks at both the answer and the database rows behind it. Time is mostly moved by rewriting
 * stored timestamps, so the order of writing a row and then sending a request matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp, redactUrl } from '../app'
import { createSession } from '../gateway/sessions'
import { hashPassword } from '../gateway/passwords'
import { DELETION_PENDING_STATUS } from '../../src/api/session'
import { gatewayPost } from '../gateway/testing'
import { addressBody, appWithFilesEachTest, multipart, newCustomer, png } from '../test/fixtures'
import { fileAddressFor, isCustomerImage, signedMediaAddress, storedFileOwner } from '../services/storage'
import { faceLink, faceLinkValid, readWalletSettings } from '../services/wallet'
import { workingDaysLater } from './security'

/**
 * Assigned by the hook below, so it is undefined while the describe blocks are being collected;
 * read it inside a test or helper, not at the top level.
 */
let app: FastifyInstance
let dataDir: string
appWithFilesEachTest((a, dir) => ((app = a), (dataDir = dir)))

/**
 * A function and not a value, because app has to be looked up at the time a test runs.
 */
const customer = () => newCustomer(app)

/**
 * Returns both statuses, which differ: code is the HTTP one, body.status the envelope's, as with
 * 401 and 10014 for an ended session. A string body is meant as ready-made JSON text, which the
 * numeric tests depend on. An answer that isn't JSON makes res.json() throw, so pages and pictures
 * go through app.inject instead.
 */
async function call(path: string, body: unknown = {}, token?: string) {
  const res = await app.inject(gatewayPost(path, body, token ? { token } : {}))
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer it expects
  return { code: res.statusCode, body: res.json() as { status: number; data: any; message: string } }
}

/**
 * The probe for whether a token is live: 200 if so, 10014 if not. It also counts as a use of the
 * session and may move last_seen_at, so calling it changes what a later idle check sees.
 */
const statistics = (token: string) => call('/client/order/getCustomerOrderStatusStatistics', {}, token)

describe('sessions', () => {
  it('end when the customer logs out: the old token answers 10014, other sessions stay', async () => {
    const me = customer()
    // A second session of the same customer shows that logging out ends one token and not the
    // customer's whole set.
    const other = createSession(app.db, me.id)
    expect((await statistics(me.token)).code).toBe(200)
    expect((await call('/client/user/logout', {}, me.token)).body.status).toBe(200)
    const after = await statistics(me.token)
    expect(after.code).toBe(401)
    expect(after.body.status).toBe(10014)
    expect((await statistics(other)).code).toBe(200)
    // logging out again, or without any token, is still a success
    expect((await call('/client/user/logout', {}, me.token)).code).toBe(200)
    // Without a token header the handler skips endSession and still answers success, since the
    // route asks for no login.
    expect((await call('/client/user/logout')).code).toBe(200)
  })

  // Six days idle passes and eight fails, so the default idle limit has to lie between the two.
  it('end after the idle time since their last use, and each use moves it on', async () => {
    const me = customer()
    const day = 86_400_000
    // Rewrites the row instead of waiting. It matches by customer, so it would move every session
    // that customer has.
    const setSeen = (ago: number) =>
      app.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE customer_id = ?').run(Date.now() - ago, me.id)
    setSeen(6 * day)
    expect((await statistics(me.token)).code).toBe(200)
    // the use just now counts: the session is fresh again
    const seen = app.db.prepare('SELECT last_seen_at FROM sessions WHERE customer_id = ?').pluck().get(me.id) as number
    // The stored value was six days old before the request, so being under a minute old proves
    // that the request renewed it. The minute is slack for a slow run.
    expect(Date.now() - seen).toBeLessThan(60_000)
    setSeen(8 * day)
    expect((await statistics(me.token)).body.status).toBe(10014)
    // The refusal must also be recorded on the row, with a reason that sets it apart from a logout
    // or a console revocation.
    const row = app.db.prepare('SELECT revoked_reason FROM sessions WHERE customer_id = ?').pluck().get(me.id)
    expect(row).toBe('expired')
  })

  it('end when the platform revokes them from the console', async () => {
    const me = customer()
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/sessions/revoke', payload: { phone: me.phone } })
    // The number counts the sessions ended, which is 1 because a new customer starts with a single
    // one.
    expect(res.json()).toEqual({ revoked: 1 })
    expect((await statistics(me.token)).body.status).toBe(10014)
    // This phone fits the route's pattern of 1 and ten more digits, so the request passes the
    // schema and gets its 404 from the customer lookup. A malformed number would be stopped
    // earlier and prove nothing about the lookup.
    expect((await app.inject({ method: 'POST', url: '/sandbox/api/sessions/revoke', payload: { phone: '19900000000' } })).statusCode).toBe(404)
  })

  it('end thirty days after their login however often they are used, and follow the lifetime setting', async () => {
    const me = customer()
    const day = 86_400_000
    // Moves created_at and leaves last_seen_at alone, so the idle limit can't be what ends the
    // session here.
    const loggedIn = (ago: number) => app.db.prepare('UPDATE sessions SET created_at = ? WHERE customer_id = ?').run(Date.now() - ago, me.id)
    loggedIn(29 * day)
    expect((await statistics(me.token)).code).toBe(200)
    // One minute past thirty days, so the result doesn't hang on how the exact boundary is
    // treated.
    loggedIn(30 * day + 60_000)
    // used a moment ago, and still over its lifetime
    expect((await statistics(me.token)).body.status).toBe(10014)
    expect(app.db.prepare('SELECT revoked_reason FROM sessions WHERE customer_id = ?').pluck().get(me.id)).toBe('expired')

    const other = customer()
    // Changed on an app that is already built, so the limit has to be read when a request comes
    // in. Three days old fails against 2 but would pass against the default, as the 29 days above
    // show.
    app.settings.sessionMaxDays = 2
    app.db.prepare('UPDATE sessions SET created_at = ? WHERE customer_id = ?').run(Date.now() - 3 * day, other.id)
    expect((await statistics(other.token)).body.status).toBe(10014)
  })

  it('a use with the clock set back does not move the last use back', async () => {
    const me = customer()
    const seen = () => app.db.prepare('SELECT last_seen_at FROM sessions WHERE customer_id = ?').pluck().get(me.id) as number
    const before = seen()
    // Fakes Date alone; with timers faked as well, the injected request could wait on a timer that
    // doesn't fire.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(before - 10 * 86_400_000)
    expect((await statistics(me.token)).code).toBe(200)
    vi.useRealTimers()
    // The request ran ten days in the past, and exact equality shows that its earlier time was not
    // written over the later one.
    expect(seen()).toBe(before)
    // With the real clock back, a last use moved ten days into the past would be over the idle
    // limit, so this call would fail if the check above were broken.
    expect((await statistics(me.token)).code).toBe(200)
  })

  it('follow the idle-days setting', async () => {
    const me = customer()
    // Two days idle is over a limit of 1 yet well within the default, under which six days still
    // passes, so the refusal can come from the changed setting.
    app.settings.sessionIdleDays = 1
    app.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE customer_id = ?').run(Date.now() - 2 * 86_400_000, me.id)
    expect((await statistics(me.token)).body.status).toBe(10014)
  })
})

describe('account deletion requests', () => {
  it('are recorded, end every session of the customer and show in the console', async () => {
    const me = customer()
    // The second session makes sure the request ends them for the customer and not just for the
    // token that asked.
    const second = createSession(app.db, me.id)
    const res = await call('/client/user/applyCancellation', {}, me.token)
    expect(res.code).toBe(200)
    expect(res.body.data).toMatchObject({ cancellationId: expect.any(Number), finishDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    for (const token of [me.token, second]) expect((await statistics(token)).body.status).toBe(10014)
    const listed = (await app.inject({ url: '/sandbox/api/deletion-requests' })).json() as { requests: { phone: string; status: string }[] }
    // toEqual on the whole array also proves that one request was listed and no more.
    expect(listed.requests).toEqual([expect.objectContaining({ phone: me.phone, status: 'PENDING' })])
    expect((await app.inject({ url: '/sandbox/' })).body).toContain(me.phone)
  })

  it('keep the account closed: no session of it works while the request is pending, and a login is told why', async () => {
    const me = customer()
    // A password login needs a known password, so its hash is written straight to the row.
    app.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hashPassword('s3cret-pass'), me.id)
    const first = await call('/client/user/applyCancellation', {}, me.token)
    // a session however it came about stays closed
    expect((await statistics(createSession(app.db, me.id))).body.status).toBe(10014)
    // The refused call in between must not have added a second request.
    expect(app.db.prepare('SELECT COUNT(*) FROM deletion_requests').pluck().get()).toBe(1)

    const login = (password: string) =>
      call('/client/user/login', { phone: me.phone, password, code: '', channelMarket: 'VIVO', uniappDeviceId: 'd1' })
    const told = await login('s3cret-pass')
    expect(told.code).toBe(403)
    // Compares the complete body, so an extra field such as a session token would fail it. The
    // receipt has to match the first one exactly, which holds because both are built from the same
    // stored row and not from the time of the login.
    expect(told.body).toEqual({
      status: DELETION_PENDING_STATUS,
      message: `账号注销申请处理中，预计于${first.body.data.finishDate}完成注销；如需继续使用，请先撤回注销申请`,
      // the request as it was taken, and the ticket that withdraws it
      data: { ...first.body.data, withdrawTicket: expect.stringMatching(/^[\w-]{20,}$/) },
    })
    // Takes in any row createSession left above as well, so refusing that token isn't enough: its
    // row must carry revoked_at too.
    const before = app.db.prepare('SELECT COUNT(*) FROM sessions WHERE customer_id = ? AND revoked_at IS NULL').pluck().get(me.id)
    expect(before).toBe(0)
    // a wrong password learns nothing of the request
    const wrong = await login('not-it')
    // The password is checked before the pending deletion is mentioned; otherwise anyone who knew
    // a phone number could find out about the request.
    expect([wrong.code, wrong.body.message, wrong.body.data]).toEqual([400, '手机号或密码错误', undefined])
  })

  it('need a live session', async () => {
    const res = await call('/client/user/applyCancellation', {}, 'not-a-token')
    expect(res.body.status).toBe(10014)
    // The route requires a login, so the handler must not have run and no row may exist.
    expect(app.db.prepare('SELECT COUNT(*) FROM deletion_requests').pluck().get()).toBe(0)
  })

  it('count fifteen working days, weekends skipped', () => {
    // Friday 2026-12-25 + 15 working days = Friday 2027-01-15
    expect(workingDaysLater(new Date(2026, 11, 25, 10).getTime(), 15)).toBe('2027-01-15')
  })
})

describe('a login to an account whose deletion is pending', () => {
  // Leaves a customer with a known password and name and a pending request, whose first token has
  // already been ended by that request. The name is set because the withdrawal's answer has to
  // return it.
  async function deleting() {
    const me = customer()
    app.db.prepare('UPDATE customers SET password_hash = ?, user_name = ? WHERE id = ?').run(hashPassword('secret1'), '王小明', me.id)
    expect((await call('/client/user/applyCancellation', {}, me.token)).code).toBe(200)
    return me
  }
  const login = (phone: string, password = 'secret1') =>
    call('/client/user/login', { phone, password, code: '', channelMarket: 'VIVO', uniappDeviceId: 'dev-1' })
  // Counts live sessions; revoked rows stay in the table and are left out.
  const sessionsOf = (id: number) => app.db.prepare('SELECT COUNT(*) FROM sessions WHERE customer_id = ? AND revoked_at IS NULL').pluck().get(id)

  it('opens no session and says so, with the request and a ticket to withdraw it', async () => {
    const me = await deleting()
    const res = await login(me.phone)
    expect(res.code).toBe(403)
    // Written as a literal on purpose of the check: a changed shared constant would slip past a
    // comparison with itself, while the app and platform have to agree on this number.
    expect(res.body.status).toBe(10015)
    expect(res.body.message).toMatch(/^账号注销申请处理中，预计于\d{4}-\d{2}-\d{2}完成注销/)
    expect(res.body.data).toMatchObject({ cancellationId: expect.any(Number), finishDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // The ticket is 24 random bytes in base64url, which gives 32 characters, so the pattern's
    // minimum of 20 leaves room for a change of length.
    expect(res.body.data.withdrawTicket).toMatch(/^[\w-]{20,}$/)
    expect(sessionsOf(me.id)).toBe(0)
    // a wrong password hears nothing of the deletion
    const wrong = await login(me.phone, 'nope')
    expect([wrong.code, wrong.body.message, wrong.body.data]).toEqual([400, '手机号或密码错误', undefined])
  })

  it('withdrawn by the ticket: the request is withdrawn and the customer logged in; the ticket works once', async () => {
    const me = await deleting()
    const ticket = (await login(me.phone)).body.data.withdrawTicket as string
    const res = await call('/client/user/withdrawCancellation', { ticket })
    expect([res.code, res.body.message]).toEqual([200, '注销申请已撤回'])
    expect(res.body.data.commonUser).toEqual({ userName: '王小明', tel: me.phone })
    // The withdrawal's own token is used here, which proves that it opened a real session without
    // another login.
    expect((await statistics(res.body.data.token)).code).toBe(200)
    expect(app.db.prepare('SELECT status FROM deletion_requests WHERE customer_id = ?').pluck().get(me.id)).toBe('WITHDRAWN')
    // The first use set used_at, so the same ticket now gets the answer that unknown and expired
    // ones get.
    const again = await call('/client/user/withdrawCancellation', { ticket })
    expect([again.code, again.body.message]).toEqual([400, '撤回凭证已失效，请重新登录'])
    // the account is the customer's again: the next login is an ordinary one
    expect((await login(me.phone)).code).toBe(200)
  })

  // Each case turns the real ticket into the one to send. The first ignores it; the second sets
  // expires_at to 0, which is before any current time, and hands the same ticket back through the
  // comma expression.
  it.each([
    ['an unknown ticket', () => 'made-up-ticket-000000000000'],
    ['an expired ticket', (t: string) => (app.db.prepare('UPDATE deletion_withdraw_tickets SET expires_at = 0').run(), t)],
  ])('refuses %s and leaves the request pending', async (_case, ticketOf) => {
    const me = await deleting()
    const ticket = ticketOf((await login(me.phone)).body.data.withdrawTicket as string)
    const res = await call('/client/user/withdrawCancellation', { ticket })
    expect([res.code, res.body.message]).toEqual([400, '撤回凭证已失效，请重新登录'])
    // A refusal is thrown before the updates in the transaction, so the request must be untouched
    // and no session opened.
    expect(app.db.prepare('SELECT status FROM deletion_requests WHERE customer_id = ?').pluck().get(me.id)).toBe('PENDING')
    expect(sessionsOf(me.id)).toBe(0)
  })
})

describe('numeric fields', () => {
  // The spread comes last, so a test can replace page or limit and keep the other default.
  const search = (o: Record<string, unknown>) => call('/client/index/getSearchProduct', { page: 1, limit: 10, ...o })
  const centre = (body: string) => call('/client/voucher/voucherCenter', body)

  // These are raw JSON texts because JSON.stringify would write Infinity as null. Several would
  // slip through a plain Number(): "1e2" becomes 100, " 2" becomes 2 and "0x10" becomes 16. The
  // number 1e999 parses to Infinity, and 9007199254740993 is 2^53 + 1, which a double rounds to
  // 9007199254740992.
  it.each([
    ['"Infinity"', '{"page":"Infinity","limit":10}'],
    ['"1e999"', '{"page":1,"limit":"1e999"}'],
    ['1e999 as a number', '{"page":1e999,"limit":10}'],
    ['"-Infinity"', '{"page":"-Infinity","limit":10}'],
    ['"1e2"', '{"page":"1e2","limit":10}'],
    ['" 2"', '{"page":" 2","limit":10}'],
    ['"0x10"', '{"page":1,"limit":"0x10"}'],
    ['9007199254740993', '{"page":9007199254740993,"limit":10}'],
  ])('refuse %s with a 400 envelope on search, the voucher centre and owned vouchers', async (_name, body) => {
    const me = customer()
    const paths = ['/client/index/getSearchProduct', '/client/voucher/voucherCenter', '/client/voucher/getUserOwnedVoucherListProvider']
    for (const path of paths) {
      const res = await call(path, body, me.token)
      // The path is passed as the message so that a failure in the loop says which endpoint let
      // the value through.
      expect(res.code, path).toBe(400)
      expect(res.body.status).toBe(10004)
      expect(res.body.message).toMatch(/^请求参数有误/)
    }
  })

  it('take plain digits as the number they spell', async () => {
    expect((await search({ page: '1', limit: '5' })).code).toBe(200)
    expect((await centre('{"page":"1","limit":"5"}')).code).toBe(200)
  })

  it('keep their ranges', async () => {
    // Zero is a well-formed number, so this tests the lower bound and not the parsing; 101 does
    // the same for the upper bound of limit.
    expect((await search({ page: 0 })).code).toBe(400)
    expect((await search({ limit: 101 })).code).toBe(400)
  })
})

describe('texts', () => {
  // The invisible cases are written as escapes so they can be seen. U+202E turns the display
  // direction round, so gpj.exe would read as exe.jpg. A surrogate without its partner is not a
  // character and has no UTF-8 form.
  it.each([
    ['a NUL', { name: '张\u0000三' }],
    ['a right-to-left override', { name: '张三\u202Egpj.exe' }],
    ['a lone surrogate', { address: '科技园\uD800号' }],
    ['an unpaired low surrogate', { name: '\uDC00张三' }],
    ['a line break in the name', { name: '张\n三' }],
    ['a tab in the street', { address: '科技园\t1号' }],
  ])('refuse %s in names and addresses, and nothing is saved', async (_name, o) => {
    const me = customer()
    const res = await call('/client/user/addAddress', addressBody(o), me.token)
    expect(res.code).toBe(400)
    expect(res.body.message).toMatch(/不支持的字符/)
    // The message alone wouldn't show that the check came before the insert; the empty table does.
    expect(app.db.prepare('SELECT COUNT(*) FROM addresses WHERE customer_id = ?').pluck().get(me.id)).toBe(0)
  })

  it('let ordinary Chinese, emoji and punctuation through', async () => {
    const me = customer()
    // The house emoji is a proper surrogate pair, so the check has to refuse unpaired halves and
    // not surrogates as such.
    const res = await call('/client/user/addAddress', addressBody({ name: '欧阳·娜娜', address: '科技园（南区）1号楼 #302 🏠' }), me.token)
    expect(res.code).toBe(200)
  })
})

describe('the console', () => {
  // Covers a negative, zero, a fraction, a value far too large and a text that isn't a phone
  // number.
  it.each([
    [{ loginMaxFailures: -1 }],
    [{ loginMaxFailures: 0 }],
    [{ loginMaxFailures: 1.5 }],
    [{ smsDailyLimit: -3 }],
    [{ smsIntervalSeconds: 1e9 }],
    [{ onetapPhone: 'abc' }],
  ])('refuses the setting %o and keeps the old value', async (body) => {
    // A copy, because comparing the settings object with itself would pass even after a change
    // made in place.
    const before = { ...app.accountSettings }
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/account-settings', payload: body })
    expect(res.statusCode).toBe(400)
    expect(app.accountSettings).toEqual(before)
  })

  it('takes a setting in range', async () => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/account-settings', payload: { loginMaxFailures: 3 } })
    expect(res.statusCode).toBe(200)
    expect(app.accountSettings.loginMaxFailures).toBe(3)
  })

  it('reachable beyond loopback needs its token', async () => {
    // Nothing listens on a port here; the host setting by itself decides how the console is
    // guarded. With no token configured the answer is 403, as no request could satisfy it, while a
    // configured token that is missing or wrong gives 401.
    const open = await buildApp({ settings: { dataFile: ':memory:', dataDir, host: '0.0.0.0', consoleToken: '' } })
    const guarded = await buildApp({ settings: { dataFile: ':memory:', dataDir, host: '0.0.0.0', consoleToken: 's3cret-token' } })
    try {
      expect((await open.inject({ url: '/sandbox/api/inbox' })).statusCode).toBe(403)
      expect((await open.inject({ url: '/sandbox/' })).statusCode).toBe(403)
      expect((await guarded.inject({ url: '/sandbox/api/inbox' })).statusCode).toBe(401)
      expect((await guarded.inject({ url: '/sandbox/api/inbox', headers: { 'x-sandbox-token': 'wrong' } })).statusCode).toBe(401)
      expect((await guarded.inject({ url: '/sandbox/api/inbox', headers: { 'x-sandbox-token': 's3cret-token' } })).statusCode).toBe(200)
      // The page also takes the token from its address, since a browser opening a link can't add a
      // header.
      expect((await guarded.inject({ url: '/sandbox/?token=s3cret-token' })).statusCode).toBe(200)
      // the app itself is not behind the token
      expect((await guarded.inject({ url: '/services/pages/privacy' })).statusCode).toBe(200)
    } finally {
      // In finally, so both extra apps are closed even when an expectation fails; the shared hook
      // knows nothing of them.
      await open.close()
      await guarded.close()
    }
  })

  it('on loopback stays open without a token', async () => {
    expect((await app.inject({ url: '/sandbox/api/inbox' })).statusCode).toBe(200)
  })
})

// --- private files ---------------------------------------------------------------------

const form = (fields: Record<string, string>, file: Buffer) => multipart(fields, { bytes: file, type: 'image/png', name: 'id.png' })

/**
 * Prepares an upload without sending it: it asks for the upload details and builds the signed form
 * fields. Tests post the form themselves, whole or cut.
 */
async function uploadPhoto(token: string) {
  const p = (await call('/client/user/getUploadUrl', {}, token)).body.data as {
    ossAccessKeyId: string
    ossAccessKeySercet: string
    fileDir: string
    uuid: string
  }
  const key = `${p.fileDir}/${p.uuid}.png`
  // The policy runs out after 600,000 ms, ten minutes, and ties the upload to this exact key.
  const policy = Buffer.from(
    JSON.stringify({ expiration: new Date(Date.now() + 600_000).toISOString(), conditions: [['eq', '$key', key]] }),
  ).toString('base64')
  // The signature is taken over the base64 text of the policy, not over the JSON inside it, so the
  // same encoded string has to be sent and signed.
  const fields = {
    key,
    policy,
    OSSAccessKeyId: p.ossAccessKeyId,
    Signature: createHmac('sha1', p.ossAccessKeySercet).update(policy).digest('base64'),
  }
  return { fields, key, p }
}

describe('private files', () => {
  it('an ID photo: its plain address answers 403, its signed address works until it expires, for its owner only', async () => {
    const me = customer()
    const other = customer()
    const { fields, p } = await uploadPhoto(me.token)
    expect(p.fileDir).toMatch(/^private\/\d{8}$/)
    const up = await app.inject({ method: 'POST', url: '/media/upload', ...form(fields, png()) })
    expect(up.statusCode).toBe(200)
    // One upload gives two addresses: url without a query, and signedUrl with the expiry and
    // signature.
    const { url, signedUrl } = up.json() as { url: string; signedUrl: string }
    expect(url).not.toContain('?')

    // the plain address, the one the platform keeps, serves nothing
    const plain = await app.inject({ url })
    expect(plain.statusCode).toBe(403)
    expect(plain.json()).toMatchObject({ code: 'AccessDenied' })

    const signed = await app.inject({ url: signedUrl })
    expect(signed.statusCode).toBe(200)
    expect(signed.headers['cache-control']).toBe('private, no-store')
    // Without an etag, and with no-store above, a cache has no copy to keep and nothing to
    // revalidate.
    expect(signed.headers.etag).toBeUndefined()

    // the platform hands a signed address to the owner only
    expect(fileAddressFor(app.db, app.kitSettings, url, me.id)).toMatch(/\?Expires=\d+&Signature=/)
    // Another customer gets an empty string and not an exception, so callers have to treat empty
    // as no address.
    expect(fileAddressFor(app.db, app.kitSettings, url, other.id)).toBe('')

    // a signature for another file, a changed expiry, and a past expiry are refused
    const tampered = signedUrl.replace(/Expires=(\d+)/, (_m, n: string) => `Expires=${Number(n) + 1000}`)
    // Adding 1000 to the expiry while keeping the signature must fail, which shows that the
    // signature covers the expiry.
    expect((await app.inject({ url: tampered })).statusCode).toBe(403)
    // Signed with the real settings but set an hour back, so the refusal has to come from the
    // time. The message checked below tells it apart from a bad signature.
    const old = signedMediaAddress(app.kitSettings, fields.key, Date.now() - 3600_000)
    const expired = await app.inject({ url: old })
    expect(expired.statusCode).toBe(403)
    expect(expired.json().message).toContain('过期')

    // the platform's own checks still know the file by either address
    for (const address of [url, signedUrl]) {
      // Both forms lead to the same owner, so the lookup must not depend on the query part of the
      // address.
      expect(storedFileOwner(app.db, address)).toBe(me.id)
      expect(isCustomerImage(app.db, address, me.id)).toBe(true)
      expect(isCustomerImage(app.db, address, other.id)).toBe(false)
    }
  })

  it('catalogue pictures stay public and cached', async () => {
    // The counterpart to the private rules: a catalogue picture needs no signature and may be
    // cached by anyone.
    const res = await app.inject({ url: '/media/catalogue/banner/1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(/public/)
  })

  // Each case cuts the finished body at another place: 40 bytes off the end, everything after the
  // first 60, or the last 4 so that the closing boundary is incomplete.
  it.each([
    ['a body cut off inside the file', (b: Buffer) => b.subarray(0, b.length - 40)],
    ['a body cut off inside the fields', (b: Buffer) => b.subarray(0, 60)],
    ['a body with no closing boundary', (b: Buffer) => b.subarray(0, b.length - 4)],
  ])('a malformed upload, %s, answers 400 and stores nothing', async (_name, cut) => {
    const me = customer()
    // The fields carry a valid signature, so the 400 is owed to the broken body and not to the
    // permission check.
    const { fields } = await uploadPhoto(me.token)
    const f = form(fields, Buffer.concat([png(), Buffer.alloc(2000, 7)]))
    // The headers come from the uncut form, so the boundary they announce is still the right one.
    const res = await app.inject({ method: 'POST', url: '/media/upload', headers: f.headers, payload: cut(f.payload) })
    expect(res.statusCode).toBe(400)
    expect(app.db.prepare('SELECT COUNT(*) FROM stored_files').pluck().get()).toBe(0)
  })
})

describe('the face page', () => {
  const settings = () => readWalletSettings(app.db)
  const id = 'a'.repeat(32)

  it('opens only through a signed link that has not expired', () => {
    // Turns a link into the query object that faceLinkValid takes, so single parameters can be
    // changed below.
    const q = (link: string) => Object.fromEntries(new URL(link).searchParams)
    const good = q(faceLink(settings(), 'http://x', id))
    expect(faceLinkValid(settings(), good)).toBe(true)
    // The id alone is refused; then a swapped id and an expiry moved by 60 show that the signature
    // covers both. The last case is properly signed but too old.
    expect(faceLinkValid(settings(), { certifyId: id })).toBe(false)
    expect(faceLinkValid(settings(), { ...good, certifyId: 'b'.repeat(32) })).toBe(false)
    expect(faceLinkValid(settings(), { ...good, expires: String(Number(good.expires) + 60) })).toBe(false)
    expect(faceLinkValid(settings(), q(faceLink(settings(), 'http://x', id, Date.now() - 3600_000)))).toBe(false)
  })

  it('answers 403 to a bare certifyId and refuses a decision without the link', async () => {
    const page = await app.inject({ url: `/services/wallet/face?certifyId=${id}` })
    expect(page.statusCode).toBe(403)
    expect(page.body).not.toContain('订单号')
    // The decision is checked separately from the page, since a request can be posted without
    // opening the page first.
    const decide = await app.inject({
      method: 'POST',
      url: '/services/wallet/face/decide',
      payload: { certifyId: id, expires: '9999999999', sign: 'x', choice: 'SUCCESS' },
    })
    expect(decide.statusCode).toBe(403)
  })

  // The first checks look for the values and not the parameter names, as the names may stay. The
  // last one pins the exact form: the token's value is replaced, its name is kept and the harmless
  // from=a is left alone.
  it('leaves no certifyId, signature or token in the request log', () => {
    const logged = redactUrl(`/services/wallet/face?certifyId=${id}&expires=1&sign=abc`)
    expect(logged).not.toContain(id)
    expect(logged).not.toContain('abc')
    expect(redactUrl('/media/private/1/x.png?Expires=1&Signature=zzz')).not.toContain('zzz')
    expect(redactUrl('/services/chat?_user_access_token=t0k&from=a')).toBe('/services/chat?_user_access_token=[redacted]&from=a')
  })
})
