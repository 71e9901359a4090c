// Logging in: the image captcha, the SMS code it guards, and "/client/user/login" by SMS
// code (which registers a new customer), by password, or by a one-tap number.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Codes } from '../../gateway'
import { badRequest, tooMany } from '../../gateway/errors'
import { verifyPassword } from '../../gateway/passwords'
import { createSession } from '../../gateway/sessions'
import type { Db } from '../../db'
import { drawCaptcha, randomCaptchaCode } from './captcha'
import { takeOnetapNumber } from './onetap'
import type { LoginAnswer } from '../../../src/api/account'
import { text, type AnswerSchema } from '../../gateway/response-schemas'
import { deletionPendingRefusal } from '../security'

// the session's token and the name and phone the app shows; nothing else of the customer's row
export const loginAnswer: AnswerSchema<LoginAnswer> = {
  type: 'object',
  properties: { token: text, commonUser: { type: 'object', properties: { userName: text, tel: text } } },
}

/**
 * The cookie's value ties a browser to its captcha rows and, through client_key in sms_codes, to
 * the codes it has asked for, so the per-device daily limit counts by it.
 */
export const CAPTCHA_COOKIE = 'lm_captcha_key'
export const CAPTCHA_TTL_MS = 5 * 60_000
const PHONE = /^1[3-9]\d{9}$/
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

const refuse = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 400)

/**
 * The first cookie of that name decides. The value is cut at the first equals sign, so "a=b=c"
 * gives "b=c" for "a"; an empty value counts as no cookie, and nothing is URL-decoded.
 */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers.cookie ?? ''
  for (const part of raw.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || undefined
  }
  return undefined
}

interface CustomerRow {
  id: number
  phone: string
  userName: string
  passwordHash: string | null
}

function findCustomer(db: Db, phone: string): CustomerRow | undefined {
  return db
    .prepare('SELECT id, phone, user_name AS userName, password_hash AS passwordHash FROM customers WHERE phone = ?')
    .get(phone) as CustomerRow | undefined
}

/**
 * The row is built from what was inserted instead of being read back. 13812345678 becomes 用户5678,
 * and passwordHash is null because the insert sets no password.
 */
function registerCustomer(db: Db, phone: string): CustomerRow {
  const userName = `用户${phone.slice(-4)}`
  const info = db
    .prepare('INSERT INTO customers (phone, user_name, created_at) VALUES (?, ?, ?)')
    .run(phone, userName, Date.now())
  return { id: Number(info.lastInsertRowid), phone, userName, passwordHash: null }
}

/**
 * A sliding window: with 15 minutes, failures newer than now - 900000 ms count. The lock therefore
 * ends by itself as old rows fall out of the window, with no flag to clear.
 */
function recentFailures(app: FastifyInstance, phone: string, now: number): number {
  const since = now - app.accountSettings.loginLockMinutes * 60_000
  return app.db.prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ? AND at > ?').pluck().get(phone, since) as number
}

function recordFailure(db: Db, phone: string, now: number): void {
  db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, now)
}

/**
 * Compares with the phone's newest unused code. A wrong entry leaves the row unused, so the right
 * code can still be typed afterwards; only a match that has not expired marks it used.
 */
function checkSmsCode(db: Db, phone: string, code: string, now: number): void {
  const row = db
    .prepare('SELECT id, code, expires_at AS expiresAt FROM sms_codes WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(phone) as { id: number; code: string; expiresAt: number } | undefined
  if (!row) throw refuse('请先获取短信验证码')
  if (row.code !== code) throw refuse('短信验证码错误')
  if (row.expiresAt <= now) throw refuse('短信验证码已过期，请重新获取')
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

const sendSampleBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { phone: { type: 'string', maxLength: 20 }, code: { type: 'string', maxLength: 16 } },
}

/**
 * Only the phone is required, because the three ways of logging in need different fields. The
 * empty defaults let the handler trim and test code and password without checking for undefined.
 */
const loginBody = {
  type: 'object',
  required: ['phone'],
  properties: {
    phone: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 64, default: '' },
    code: { type: 'string', maxLength: 16, default: '' },
    channelMarket: { type: 'string', maxLength: 64 },
    uniappDeviceId: { type: 'string', maxLength: 128 },
    rapidLogin: { type: 'boolean' },
  },
}

/**
 * The endpoints hand over through the database: the captcha request stores a picture's code under
 * the cookie key, sendSample spends it and stores an SMS code, and login spends that code for a
 * session.
 */
export function registerLogin(app: FastifyInstance): void {
  app.endpoint('/client/user/generateCaptcha', { auth: 'none' }, ({ db, request, reply }) => {
    // Keeping the key a browser already has keeps its count of SMS codes going across new
    // pictures; a new key is made only when the cookie is missing or empty.
    const key = readCookie(request, CAPTCHA_COOKIE) ?? randomBytes(18).toString('base64url')
    const now = Date.now()
    const code = randomCaptchaCode()
    db.transaction(() => {
      // only the newest picture of a browser counts
      db.prepare('UPDATE captchas SET used_at = ? WHERE client_key = ? AND used_at IS NULL').run(now, key)
      db.prepare('INSERT INTO captchas (client_key, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        key,
        code,
        now,
        now + CAPTCHA_TTL_MS,
      )
    })()
    // The cookie lasts a day while the picture expires after five minutes, so the key outlives
    // many pictures. no-store keeps a browser from showing a cached picture whose code has been
    // retired.
    reply
      .header('set-cookie', `${CAPTCHA_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict; Max-Age=86400`)
      .header('cache-control', 'no-store')
      .type('image/png')
    return drawCaptcha(code)
  })

  app.endpoint('/client/user/sendSample', { auth: 'none', body: sendSampleBody, message: '验证码已发送' }, ({ body, db, request }) => {
    const phone = body.phone.trim()
    if (!PHONE.test(phone)) throw refuse('请输入正确的手机号码')
    const key = readCookie(request, CAPTCHA_COOKIE)
    const now = Date.now()
    const captcha = key
      ? (db
          .prepare('SELECT id, code, expires_at AS expiresAt FROM captchas WHERE client_key = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
          .get(key) as { id: number; code: string; expiresAt: number } | undefined)
      : undefined
    if (!captcha) throw refuse('图形验证码已失效，请换一张')
    // a captcha is checked once, right or wrong, so it cannot be guessed at
    db.prepare('UPDATE captchas SET used_at = ? WHERE id = ?').run(now, captcha.id)
    if (captcha.expiresAt <= now) throw refuse('图形验证码已失效，请换一张')
    if (captcha.code.toUpperCase() !== body.code.trim().toUpperCase()) throw refuse('图形验证码错误，请换一张')

    const s = app.accountSettings
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    // last is null for a phone without codes, which skips the wait. With a 60 s interval and a
    // code sent 12.5 s ago, 47500 ms remain, rounded up to 48 seconds.
    if (last && now - last < s.smsIntervalSeconds * 1000) {
      const wait = Math.ceil((s.smsIntervalSeconds * 1000 - (now - last)) / 1000)
      throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, now - DAY_MS) as number
    if (today >= s.smsDailyLimit) throw tooMany('今日验证码发送次数已达上限，请明天再试')
    // one browser or one address asking codes for number after number is refused, whatever the numbers
    const device = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE client_key = ? AND created_at > ?').pluck().get(key, now - DAY_MS) as number
    if (device >= s.smsDeviceDailyLimit) throw tooMany('该设备今日获取验证码次数已达上限，请明天再试')
    const address = request.ip
    const fromAddress = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at > ?')
      .pluck()
      .get(address, now - HOUR_MS) as number
    if (fromAddress >= s.smsAddressHourlyLimit) throw tooMany('当前网络获取验证码过于频繁，请1小时后再试')
    // The upper bound is exclusive, so the number is 0 to 999999; padding keeps leading zeros,
    // turning 42 into "000042". It stays a string because the login compares strings.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // This row is also what the limits above count next time: created_at, client_key and address
    // must be filled in, or the request would escape the daily and hourly counts.
    db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at, client_key, address) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + s.smsTtlSeconds * 1000,
      key,
      address,
    )
    return null
  })

  app.endpoint('/client/user/login', { auth: 'none', body: loginBody, message: '登录成功', response: loginAnswer }, ({ body, db }) => {
    const phone = body.phone.trim()
    if (!PHONE.test(phone)) throw refuse('请输入正确的手机号码')
    const now = Date.now()
    const s = app.accountSettings
    // Checked before any credential, so even the right password is refused during the lock. It
    // stands outside the try, so refused attempts are not recorded and do not lengthen the lock.
    if (recentFailures(app, phone, now) >= s.loginMaxFailures) {
      throw tooMany(`错误次数过多，请${s.loginLockMinutes}分钟后再试`)
    }
    const code = body.code.trim()
    const password = body.password
    // Thrown before the try as well, so an empty form does not count as a failed login.
    if (body.rapidLogin !== true && !code && !password) throw badRequest('请输入验证码或密码')
    let customer: CustomerRow
    try {
      // The order sets the precedence: rapidLogin wins over a code, and a code over a password. If
      // both code and password arrive, the password is not looked at.
      if (body.rapidLogin === true) {
        if (!takeOnetapNumber(db, phone, now)) throw refuse('一键登录已失效，请重新获取本机号码')
        customer = findCustomer(db, phone) ?? registerCustomer(db, phone)
      } else if (code) {
        checkSmsCode(db, phone, code, now)
        customer = findCustomer(db, phone) ?? registerCustomer(db, phone)
      } else if (password) {
        const found = findCustomer(db, phone)
        // An unknown phone and a wrong password get the same message, so the answer does not tell
        // whether the phone is registered.
        if (!found || !verifyPassword(password, found.passwordHash)) throw refuse('手机号或密码错误')
        customer = found
      } else {
        // The check before the try already rules this case out; the throw lets TypeScript see that
        // customer is assigned whenever the try completes.
        throw badRequest('请输入验证码或密码')
      }
    } catch (err) {
      // Only refusals with this status add to the lock count. Other errors, such as one from the
      // database, pass on without being held against the phone.
      if (err instanceof ApiError && err.status === Codes.BAD_REQUEST) recordFailure(db, phone, now)
      throw err
    }
    db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
    // told only to whoever proved the account is theirs: the code, password or one-tap number was right
    const deleting = deletionPendingRefusal(db, customer.id)
    // Being outside the try, this refusal is not recorded as a failure, and it comes before
    // createSession, so no session exists for a refused customer. The SMS code or one-tap grant is
    // spent by then.
    if (deleting) throw deleting
    const token = createSession(db, customer.id)
    return { token, commonUser: { userName: customer.userName, tel: customer.phone } }
  })
}
