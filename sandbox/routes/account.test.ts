/*
 * Drives the account endpoints through injected requests, with a new app and an in-memory database
 * for each test, so customers, counters and changed settings do not carry over. A code that a
 * person would read from a picture or a phone is read back from the console's inbox. The usual
 * path is therefore captcha, SMS request with the captcha's cookie, inbox, login. Expiries and
 * waiting times are crossed by moving a faked clock, and limits are changed on app.accountSettings
 * or through the console's own endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { gatewayPost } from '../gateway/testing'


let app: FastifyInstance

beforeEach(async () => {
  app = await buildApp({ settings: { dataFile: ':memory:' } })
})
afterEach(async () => {
  // Tests that fake the clock do not restore it themselves. Doing it here also covers a test that
  // failed halfway.
  vi.useRealTimers()
  await app.close()
})

/**
 * The body is parsed only for a JSON answer. The captcha comes back as a picture, on which
 * res.json() would throw, so its body is undefined and callers use res.
 */
async function post(path: string, payload: object = {}, headers: Record<string, string> = {}) {
  const res = await app.inject(gatewayPost('/client' + path, payload, headers))
  return { res, body: String(res.headers['content-type'] ?? '').startsWith('application/json') ? res.json() : undefined }
}

/**
 * Both lists come newest first, so index 0 is the code issued last.
 */
async function inbox(): Promise<{ captchas: { code: string; at: number }[]; sms: { phone: string; code: string; at: number }[] }> {
  return (await app.inject({ url: '/sandbox/api/inbox' })).json()
}

/** A captcha for a browser: its cookie and the code the inbox shows. */
async function captcha(cookie?: string) {
  // Without a cookie the request counts as a new browser; with one, it asks for another picture
  // for the same browser.
  const { res } = await post('/user/generateCaptcha', {}, cookie ? { cookie } : {})
  const set = String(res.headers['set-cookie'] ?? '')
  // Only the name=value part of Set-Cookie is kept, because attributes such as Path do not belong
  // in a request's Cookie header. The code is the inbox's first row, so it has to be read before
  // another captcha is issued.
  return { res, cookie: set.split(';')[0]!, code: (await inbox()).captchas[0]!.code }
}

/**
 * Takes a new captcha, and so a new browser, each time. Repeated calls never add up to the limit
 * per device, only to those per phone and per network address.
 */
async function sendSms(phone: string) {
  const c = await captcha()
  return post('/user/sendSample', { phone, code: c.code }, { cookie: c.cookie })
}

/**
 * The list is newest first, so find picks the phone's latest code. The SMS request has to succeed:
 * a second call for the same phone within a minute would pick up the older code.
 */
async function smsLogin(phone: string) {
  await sendSms(phone)
  const code = (await inbox()).sms.find((m) => m.phone === phone)!.code
  return post('/user/login', { phone, code, password: '', channelMarket: 'VIVO', uniappDeviceId: 'd1' })
}

const passwordLogin = (phone: string, password: string) =>
  post('/user/login', { phone, password, code: '', channelMarket: 'VIVO', uniappDeviceId: 'd1' })

describe('captcha', () => {
  it('answers a PNG picture, ties it to the browser by a cookie and lists its code in the inbox', async () => {
    const { res, cookie, code } = await captcha()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The eight bytes that open every PNG file. rawPayload is used because decoding the picture as
    // text would change its bytes.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(cookie).toMatch(/^lm_captcha_key=[\w-]{20,}$/)
    expect(code).toMatch(/^[2-9A-Z]{4}$/)
  })

  // The wrong code has five characters while a captcha has four, so it can never match by chance.
  it.each([
    ['a wrong code', 'WXYZ0', '图形验证码错误，请换一张'],
    ['no captcha for this browser', null, '图形验证码已失效，请换一张'],
  ])('refuses an SMS request with %s', async (_case, given, message) => {
    const c = await captcha()
    // In the second case the code is right but belongs to another browser's cookie, so the cookie
    // alone causes the refusal.
    const cookie = given === null ? 'lm_captcha_key=someone-else' : c.cookie
    const { res, body } = await post('/user/sendSample', { phone: '13900000001', code: given ?? c.code }, { cookie })
    expect(res.statusCode).toBe(400)
    expect(body.message).toBe(message)
    expect((await inbox()).sms).toEqual([])
  })

  it('accepts its code in any letter case, once only', async () => {
    const c = await captcha()
    const first = await post('/user/sendSample', { phone: '13900000002', code: c.code.toLowerCase() }, { cookie: c.cookie })
    expect(first.res.statusCode).toBe(200)
    // A different phone is used, so the wait between two messages to one phone cannot be what
    // refuses this request.
    const again = await post('/user/sendSample', { phone: '13900000003', code: c.code }, { cookie: c.cookie })
    expect(again.body.message).toBe('图形验证码已失效，请换一张')
  })

  it('only the newest picture of a browser counts', async () => {
    const old = await captcha()
    const fresh = await captcha(old.cookie)
    expect(fresh.cookie).toBe(old.cookie)
    const { res } = await post('/user/sendSample', { phone: '13900000004', code: old.code }, { cookie: old.cookie })
    // Two random codes can happen to be equal, and then the old code is also the right one.
    // Without this choice the test would fail now and then.
    expect(res.statusCode).toBe(old.code === fresh.code ? 200 : 400)
  })

  it('expires after five minutes', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = await captcha()
    // One millisecond past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    const { body } = await post('/user/sendSample', { phone: '13900000005', code: c.code }, { cookie: c.cookie })
    expect(body.message).toBe('图形验证码已失效，请换一张')
  })
})

describe('SMS code', () => {
  it('sends six digits to the phone, newest first in the inbox', async () => {
    await sendSms('13900000010')
    await sendSms('13900000011')
    const { sms } = await inbox()
    expect(sms.map((m) => m.phone)).toEqual(['13900000011', '13900000010'])
    expect(sms[0]!.code).toMatch(/^\d{6}$/)
    // Both messages may fall in the same millisecond, so equal times are accepted; the inbox then
    // orders them by id.
    expect(sms[0]!.at).toBeGreaterThanOrEqual(sms[1]!.at)
  })

  it('sends at most one per phone per minute, and says how long to wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sendSms('13900000012')).res.statusCode).toBe(200)
    // 20 of the 60 seconds have passed, so the message must name the remaining 40.
    vi.setSystemTime(Date.now() + 20_000)
    const refused = await sendSms('13900000012')
    expect(refused.res.statusCode).toBe(429)
    expect(refused.body).toEqual({ status: 10010, message: '验证码发送过于频繁，请40秒后再试' })
    // The faked clock stands still between these calls, so this is exactly 60 seconds after the
    // first message. It also shows that the refused request did not start the wait again.
    vi.setSystemTime(Date.now() + 40_000)
    expect((await sendSms('13900000012')).res.statusCode).toBe(200)
  })

  it('stops at the daily limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app.accountSettings.smsDailyLimit = 2
    await sendSms('13900000013')
    // Steps over the one-minute wait, so that the third request is refused by the daily count and
    // not by the interval.
    vi.setSystemTime(Date.now() + 61_000)
    await sendSms('13900000013')
    vi.setSystemTime(Date.now() + 61_000)
    const { body } = await sendSms('13900000013')
    expect(body.message).toBe('今日验证码发送次数已达上限，请明天再试')
  })

  it('stops one browser asking codes for number after number, and the console lifts it', async () => {
    const first = await captcha()
    // A captcha works once, so each send fetches a new picture under the same cookie and stays the
    // same browser.
    const sendFrom = async (phone: string) => {
      const c = await captcha(first.cookie)
      return post('/user/sendSample', { phone, code: c.code }, { cookie: first.cookie })
    }
    // The numbers run from 13900000200 to 13900000209. Each is new, so the wait per phone plays no
    // part, and the ten sends use up the browser's default daily limit.
    for (let i = 0; i < 10; i++) expect((await sendFrom(`1390000020${i}`)).res.statusCode).toBe(200)
    const refused = await sendFrom('13900000210')
    expect(refused.res.statusCode).toBe(429)
    expect(refused.body).toEqual({ status: 10010, message: '该设备今日获取验证码次数已达上限，请明天再试' })
    // another browser is not held by it
    expect((await sendSms('13900000211')).res.statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/sandbox/api/account-settings', payload: { smsDeviceDailyLimit: 50 } })
    // The ten sends still count, but 10 is below the new limit of 50. The same number goes through
    // with no time passed, so its refusal above did not start the phone's own wait.
    expect((await sendFrom('13900000210')).res.statusCode).toBe(200)
  })

  it('stops one network address asking codes for many numbers within the hour', async () => {
    app.accountSettings.smsAddressHourlyLimit = 3
    // Each call comes from a new browser and names a new phone, so the network address is the only
    // thing the requests share.
    for (const phone of ['13900000220', '13900000221', '13900000222']) expect((await sendSms(phone)).res.statusCode).toBe(200)
    const refused = await sendSms('13900000223')
    expect(refused.body).toEqual({ status: 10010, message: '当前网络获取验证码过于频繁，请1小时后再试' })
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is faked only now, starting from the real time, and moves one millisecond past the
    // hour.
    vi.setSystemTime(Date.now() + 3_600_001)
    expect((await sendSms('13900000223')).res.statusCode).toBe(200)
  })

  it('refuses an invalid phone before touching the captcha', async () => {
    const c = await captcha()
    const { body } = await post('/user/sendSample', { phone: '1390000', code: c.code }, { cookie: c.cookie })
    expect(body.message).toBe('请输入正确的手机号码')
    // A captcha that had been used up would be refused here, as in the once-only test above.
    expect((await post('/user/sendSample', { phone: '13900000014', code: c.code }, { cookie: c.cookie })).res.statusCode).toBe(200)
  })
})

describe('login', () => {
  it('by SMS code registers a new customer, and logs the same customer in the next time', async () => {
    const { res, body } = await smsLogin('13900000020')
    expect(res.statusCode).toBe(200)
    // The name of a new customer ends in the last four digits of the phone.
    expect(body.data.commonUser).toEqual({ userName: '用户0020', tel: '13900000020' })
    expect(body.data.token).toMatch(/^[\w-]{40,}$/)
    vi.useFakeTimers({ toFake: ['Date'] })
    // The second login sends another SMS to the same phone, which would be refused within the
    // minute.
    vi.setSystemTime(Date.now() + 61_000)
    const again = await smsLogin('13900000020')
    expect(again.body.data.commonUser.tel).toBe('13900000020')
    // pluck() returns the bare first column instead of a row object. A count of 1 shows that the
    // second login found the customer and did not add another.
    const count = app.db.prepare('SELECT COUNT(*) FROM customers WHERE phone = ?').pluck().get('13900000020')
    expect(count).toBe(1)
  })

  it('by password logs the demo customer in, and the token opens an account endpoint', async () => {
    const { body } = await passwordLogin('13800138000', 'lomira2026')
    expect(body.data.commonUser).toEqual({ userName: '乐米用户', tel: '13800138000' })
    const chat = await post('/user/getAliyunToken', {}, { token: body.data.token })
    expect(chat.res.statusCode).toBe(200)
    expect(chat.body.data.token).toEqual(expect.any(String))
  })

  // A wrong password and an unknown phone get the same message, so the answer does not tell
  // whether a phone is registered.
  it.each([
    ['a wrong password', { password: 'nope' }, '手机号或密码错误'],
    ['a password of an unknown phone', { phone: '13900000021', password: 'lomira2026' }, '手机号或密码错误'],
    ['an SMS code never sent', { phone: '13900000022', code: '123456' }, '请先获取短信验证码'],
    ['neither code nor password', { password: '', code: '' }, '请输入验证码或密码'],
    ['a malformed phone', { phone: '1380013800', password: 'lomira2026' }, '请输入正确的手机号码'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    // The case's fields are spread last so that they can replace the demo customer's phone. Some
    // cases leave code or password out and one sends them empty, so both forms are covered.
    const { res, body } = await post('/user/login', { phone: '13800138000', channelMarket: 'VIVO', uniappDeviceId: 'd', ...fields })
    expect(res.statusCode).toBe(400)
    expect(body).toEqual({ status: 10004, message })
  })

  it('refuses a wrong SMS code, then accepts the right one; a used code does not work twice', async () => {
    await sendSms('13900000023')
    const code = (await inbox()).sms[0]!.code
    // Picks a code of valid form that is sure to differ from the random one.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await post('/user/login', { phone: '13900000023', code: wrong, channelMarket: '', uniappDeviceId: '' })).body.message).toBe(
      '短信验证码错误',
    )
    // The wrong attempt before this must not use up the code. After this success the code is gone,
    // and the next try is answered as if none had been sent.
    expect((await post('/user/login', { phone: '13900000023', code, channelMarket: '', uniappDeviceId: '' })).res.statusCode).toBe(200)
    expect((await post('/user/login', { phone: '13900000023', code, channelMarket: '', uniappDeviceId: '' })).body.message).toBe(
      '请先获取短信验证码',
    )
  })

  it('refuses an SMS code after it expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendSms('13900000024')
    const code = (await inbox()).sms[0]!.code
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    const { body } = await post('/user/login', { phone: '13900000024', code, channelMarket: '', uniappDeviceId: '' })
    expect(body.message).toBe('短信验证码已过期，请重新获取')
  })

  it('locks a phone after five failures for fifteen minutes, even for the right password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The five failures are still answered as wrong passwords; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) expect((await passwordLogin('13800138000', 'wrong')).res.statusCode).toBe(400)
    const locked = await passwordLogin('13800138000', 'lomira2026')
    expect(locked.res.statusCode).toBe(429)
    expect(locked.body).toEqual({ status: 10010, message: '错误次数过多，请15分钟后再试' })
    // another phone is not affected
    expect((await smsLogin('13900000025')).res.statusCode).toBe(200)
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await passwordLogin('13800138000', 'lomira2026')).res.statusCode).toBe(200)
  })

  it('a success clears the failures counted so far', async () => {
    // Four failures stay one below the lock. Without the reset, the second four would bring the
    // count to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await passwordLogin('13800138000', 'wrong')
    await passwordLogin('13800138000', 'lomira2026')
    for (let i = 0; i < 4; i++) await passwordLogin('13800138000', 'wrong')
    expect((await passwordLogin('13800138000', 'lomira2026')).res.statusCode).toBe(200)
  })
})

describe('one-tap login', () => {
  // These calls go straight to the simulator's address and not through the client gateway, so
  // gatewayPost is not used.
  async function onetap(path: string, payload: object = {}) {
    const res = await app.inject({ method: 'POST', url: `/services/onetap/${path}`, payload })
    return res.json()
  }
  const rapid = (phone: string) => post('/user/login', { phone, rapidLogin: true, channelMarket: 'VIVO', uniappDeviceId: 'd' })

  it('turns the login page result into the SIM number, which logs in once', async () => {
    expect(await onetap('preLogin')).toEqual({ code: 0, message: 'ok', maskedPhone: '138****8000' })
    // The login page's result is exchanged for the number, and that exchange is what lets a rapid
    // login of the number through. The first rapid login uses it up, so the second is refused.
    const { authResult } = await onetap('login')
    const number = await onetap('getPhoneNumber', authResult)
    expect(number).toEqual({ success: true, phoneNumber: '13800138000' })
    const { body } = await rapid('13800138000')
    expect(body.data.commonUser.tel).toBe('13800138000')
    expect((await rapid('13800138000')).body.message).toBe('一键登录已失效，请重新获取本机号码')
  })

  it('refuses a rapid login of a number the simulator did not hand out', async () => {
    // A number has been handed out here, but it is the SIM's own. The refusal therefore depends on
    // which phone is named, not on a skipped step.
    await onetap('getPhoneNumber', (await onetap('login')).authResult)
    const { res, body } = await rapid('13900000030')
    expect(res.statusCode).toBe(400)
    expect(body.message).toBe('一键登录已失效，请重新获取本机号码')
  })

  it('refuses a forged access token', async () => {
    const { authResult } = await onetap('login')
    // The openid is genuine and only the token is changed, so the token alone decides.
    expect(await onetap('getPhoneNumber', { openid: authResult.openid, access_token: 'forged' })).toMatchObject({ success: false })
  })

  it.each([
    ['no SIM', { onetapPhone: '' }, 'preLogin', 30005],
    ['mobile data off', { onetapPreloginError: 20202 }, 'preLogin', 20202],
    ['the page closed', { onetapLoginError: 30003 }, 'login', 30003],
    ['other login chosen', { onetapLoginError: 30002 }, 'login', 30002],
  ])('answers the service error code for %s', async (_case, settings, step, code) => {
    // Set through the console's endpoint, so its schema also has to accept these values, the empty
    // phone number among them.
    const set = await app.inject({ method: 'POST', url: '/sandbox/api/account-settings', payload: settings })
    expect(set.statusCode).toBe(200)
    expect((await onetap(step)).code).toBe(code)
  })

  it('the cloud function can be made to fail', async () => {
    // The authResult below is genuine, so this flag is the only reason for the failure.
    app.accountSettings.onetapNumberFails = true
    expect(await onetap('getPhoneNumber', (await onetap('login')).authResult)).toMatchObject({ success: false })
  })
})

describe('start-up services', () => {
  // An empty minimum asks for no update. Version parts compare as numbers: 2.10 is newer than 2.9,
  // while a plain text comparison would put it first and ask for an update.
  it.each([
    ['', '2.0', false],
    ['2.1', '2.0', true],
    ['2.0', '2.0', false],
    ['2.9', '2.10', false],
  ])('minimum version "%s" and app version %s: isupdate %s', async (min, version, isupdate) => {
    app.accountSettings.minAppVersion = min
    const { body } = await post('/alipay/getVersionNumberAndIsupdate', { channelMarket: 'VIVO', versionNumber: version, environment: 'PROD' })
    expect(body.data).toEqual({ isupdate })
  })

  it('stores the events of a tracking id and lists them', async () => {
    const id = (await post('/user/getBurialPointId', { brand: 'vivo', model: 'V2309A', system: '14', platform: 'android', market: 'VIVO', uniappDeviceId: 'x' })).body
      .data.burialPointId
    const ev = { burialPointId: id, page: '/home', additionalData: { message: '打开APP', type: 'APP' } }
    expect((await post('/user/addBurialPointMessageToId', ev)).res.statusCode).toBe(200)
    const { events } = (await app.inject({ url: '/sandbox/api/events' })).json()
    // The message and type sent inside additionalData come back as fields of the event itself.
    // objectContaining leaves room for the time and the raw additionalData, which are listed too.
    expect(events).toEqual([expect.objectContaining({ burialPointId: id, page: '/home', message: '打开APP', type: 'APP' })])
    const unknown = await post('/user/addBurialPointMessageToId', { ...ev, burialPointId: 'nope' })
    expect(unknown.body.message).toBe('埋点标识无效')
  })

  it('the chat token needs a login', async () => {
    expect((await post('/user/getAliyunToken')).body.status).toBe(10014)
  })
})

describe('outside pages', () => {
  // The chat token is given only to a logged-in customer, so the demo customer logs in first.
  async function chatToken() {
    const { body } = await passwordLogin('13800138000', 'lomira2026')
    return (await post('/user/getAliyunToken', {}, { token: body.data.token })).body.data.token as string
  }

  it.each([
    ['/services/pages/privacy', 'Lomira隐私协议'],
    ['/services/pages/user-agreement', '用户服务协议'],
    ['/services/pages/renewal-terms', '续租合同条款'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<h1>${title}</h1>`)
  })

  it('the chat page opens with the right locale, account and token only', async () => {
    const token = await chatToken()
    const q = (o: Record<string, string>) => '/services/chat?' + new URLSearchParams(o).toString()
    const good = { locale: 'zh-CN', from: 'lomira_kf_01', _user_access_token: token }
    const ok = await app.inject({ url: q(good) })
    expect(ok.statusCode).toBe(200)
    expect(ok.body).toContain('欢迎来到 Lomira 在线客服')
    // Each variant changes one parameter and keeps the other two right, so every parameter is
    // shown to be checked by itself.
    for (const bad of [{ ...good, locale: 'en' }, { ...good, from: 'other' }, { ...good, _user_access_token: 'forged' }]) {
      expect((await app.inject({ url: q(bad) })).statusCode).toBe(403)
    }
  })

  it('the promotion page offers product, outside-link and screen messages', async () => {
    const res = await app.inject({ url: '/services/activity/spring' })
    // Any numeric pid is accepted, so the test does not depend on which product the page promotes.
    expect(res.body).toMatch(/data-type="1" data-path="\/pages\/product\/detail\?pid=\d+"/)
    expect(res.body).toContain('data-type="2"')
    expect(res.body).toContain('data-type="3"')
    expect(res.body).toContain('data-type="4"')
  })
})
