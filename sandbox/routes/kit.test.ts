/*
 * Exercises uploads, file serving and the position lookup through injected requests, and reads the
 * database directly where an answer alone would not prove the point. An upload runs in a fixed
 * order: a customer's token obtains a grant through `params`, `signedForm` builds a policy and
 * signs it with the grant's secret, and `upload` posts the form with a file. All tests share the
 * `app` variable, which the fixture hook assigns, so the helpers read it when they are called. A
 * grant is spent by one successful upload, so a test that needs a second one asks for fresh
 * parameters.
 */
import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { gatewayPost } from '../gateway/testing'
import { appWithFilesEachTest, multipart, newCustomer, png } from '../test/fixtures'
import { storedFileOwner, isCustomerImage } from '../services/storage'


let app: FastifyInstance
appWithFilesEachTest((a) => (app = a))

/**
 * A function rather than a value, because `app` is still unset while this module loads.
 */
const customer = () => newCustomer(app)

/**
 * Without a token the option is left out altogether, which makes the call anonymous. The body is
 * parsed before the caller looks at the status, so an answer that is not JSON throws here.
 */
async function post(path: string, payload: object = {}, token?: string) {
  const res = await app.inject(gatewayPost('/client' + path, payload, token ? { token } : {}))
  return { res, body: res.json() }
}

interface Params {
  url: string
  ossAccessKeyId: string
  ossAccessKeySercet: string
  fileDir: string
  uuid: string
}

/**
 * Checks the status in the body first, so that a refused grant fails here and not later as an
 * undefined secret in the signing.
 */
async function params(token: string): Promise<Params> {
  const { body } = await post('/user/getUploadUrl', {}, token)
  expect(body.status).toBe(200)
  return body.data
}

/** A signed POST-policy upload as the app's storage client builds it. */
function signedForm(p: Params, o: { key?: string; expiration?: string; maxBytes?: number; secret?: string } = {}) {
  // The default key lies in the granted folder, which the policy's `starts-with` condition names.
  // An overridden key leaves that condition alone, so `upload/20200101/other.png` arrives
  // correctly signed but outside its own policy.
  const key = o.key ?? `${p.fileDir}/${p.uuid}.png`
  const policy = Buffer.from(
    JSON.stringify({
      expiration: o.expiration ?? new Date(Date.now() + 10 * 60_000).toISOString(),
      conditions: [
        ['content-length-range', 1, o.maxBytes ?? 10 * 1024 * 1024],
        ['starts-with', '$key', `${p.fileDir}/`],
      ],
    }),
  ).toString('base64')
  // The HMAC covers the base64 text exactly as it is sent, not the JSON inside it, so swapping the
  // policy field afterwards breaks the signature. With `secret` set, the key id still names the
  // real grant and only the signature is wrong.
  const signature = createHmac('sha1', o.secret ?? p.ossAccessKeySercet).update(policy).digest('base64')
  return { key, policy, OSSAccessKeyId: p.ossAccessKeyId, Signature: signature, success_action_status: '200' }
}

async function upload(fields: Record<string, string>, file = { bytes: png(), type: 'image/png', name: 'a.png' }) {
  const body = multipart(fields, file)
  const res = await app.inject({ method: 'POST', url: '/media/upload', ...body })
  // Fields of both outcomes are optional in one type, since the same helper serves accepted and
  // refused uploads.
  return { res, body: res.json() as { url?: string; signedUrl?: string; key?: string; code?: string; message?: string } }
}

describe('upload parameters', () => {
  it('need a logged-in customer', async () => {
    const { res, body } = await post('/user/getUploadUrl')
    // The refusal shows twice: as the HTTP status and as the gateway's own code in the body, which
    // is a different number.
    expect(res.statusCode).toBe(401)
    expect(body.status).toBe(10014)
  })

  it('are fresh on every call and point at the storage', async () => {
    const { token } = customer()
    const a = await params(token)
    const b = await params(token)
    expect(a.url).toBe('/media/upload')
    expect(a.ossAccessKeyId).not.toBe(b.ossAccessKeyId)
    expect(a.ossAccessKeySercet).not.toBe(b.ossAccessKeySercet)
    expect(a.uuid).not.toBe(b.uuid)
    // customers upload ID photos, review materials and complaint pictures: all private
    expect(a.fileDir).toMatch(/^private\/\d{8}$/)
  })

  it('keep no key secret in the database', async () => {
    const { token } = customer()
    const p = await params(token)
    // Dumps whole rows, so a secret kept under any column name would show. Finding the key id
    // first proves that the row exists; otherwise the second check would also pass on an empty
    // table.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM upload_grants').all())
    expect(dump).toContain(p.ossAccessKeyId)
    expect(dump).not.toContain(p.ossAccessKeySercet)
  })
})

describe('the object storage', () => {
  it('stores a signed upload, answers its plain and signed address, serves it back privately and records the owner', async () => {
    const me = customer()
    const p = await params(me.token)
    const bytes = png(8, 8)
    const { res, body } = await upload(signedForm(p), { bytes, type: 'image/png', name: 'id.png' })
    expect(res.statusCode).toBe(200)
    expect(body.url).toBe(`/media/${p.fileDir}/${p.uuid}.png`)
    expect(body.signedUrl).toMatch(new RegExp(`^/media/${p.fileDir}/${p.uuid}\\.png\\?Expires=\\d+&Signature=`))

    // The plain address is refused although the file exists; only the address with `Expires` and
    // `Signature` serves it.
    expect((await app.inject({ url: body.url! })).statusCode).toBe(403)
    const got = await app.inject({ url: body.signedUrl! })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['cache-control']).toBe('private, no-store')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(bytes)).toBe(true)

    expect(storedFileOwner(app.db, body.url!)).toBe(me.id)
    expect(isCustomerImage(app.db, body.url!, me.id)).toBe(true)
    expect(isCustomerImage(app.db, body.url!, me.id + 1)).toBe(false)
    expect(storedFileOwner(app.db, '/media/upload/20260101/nothere.png')).toBeUndefined()
    expect(storedFileOwner(app.db, 'https://img.example.com/x.png')).toBeUndefined()
    // the same path on another host is not the storage's file
    expect(storedFileOwner(app.db, `https://evil.example${body.url}`)).toBeUndefined()
    expect(storedFileOwner(app.db, `//evil.example${body.url}`)).toBeUndefined()
    // Set once the app is already running, and `storedFileOwner` receives only the database, so
    // the match depends on the variable being read at call time.
    process.env.SANDBOX_STORAGE_URL = 'https://oss.lomira.example'
    try {
      expect(storedFileOwner(app.db, `https://oss.lomira.example${body.url}`)).toBe(me.id)
    } finally {
      // The environment outlives the test, so the variable has to go even when the expectation
      // fails; later apps would otherwise read it as their storage address.
      delete process.env.SANDBOX_STORAGE_URL
    }
  })

  it.each([
    ['a tampered policy', (f: Record<string, string>) => ({ ...f, policy: Buffer.from('{"expiration":"2099-01-01T00:00:00Z","conditions":[]}').toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['a signature with another secret', (f: Record<string, string>) => f, 403, 'SignatureDoesNotMatch', { secret: 'guess' }],
    ['an expired policy', (f: Record<string, string>) => f, 403, 'AccessDenied', { expiration: new Date(Date.now() - 1000).toISOString() }],
    ['a key outside the grant', (f: Record<string, string>) => f, 403, 'AccessDenied', { key: 'upload/20200101/other.png' }],
    ['a key that climbs out of the folder', (f: Record<string, string>) => f, 403, 'AccessDenied', { key: 'upload/../../etc/passwd.png' }],
    ['an unknown key id', (f: Record<string, string>) => ({ ...f, OSSAccessKeyId: 'LMOSS-SANDBOX.nope' }), 403, 'InvalidAccessKeyId'],
    ['a missing signature', (f: Record<string, string>) => ({ ...f, Signature: '' }), 400, 'InvalidArgument'],
  ] as const)('refuses %s', async (_name, change, status, code, opts?: Parameters<typeof signedForm>[1]) => {
    const { token } = customer()
    const p = await params(token)
    // `opts` shapes the form before signing and `change` edits it afterwards. The expired policy
    // therefore has a valid signature and fails on its date alone, while the tampered one keeps a
    // signature made for other text.
    const { res, body } = await upload(change(signedForm(p, opts)))
    expect(res.statusCode).toBe(status)
    expect(body.code).toBe(code)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a grant past its time and a grant used twice', async () => {
    const { token } = customer()
    const p = await params(token)
    expect((await upload(signedForm(p))).res.statusCode).toBe(200)
    // The form is signed again from the same grant and is as valid as the first, so the refusal
    // comes from the grant being used up.
    expect((await upload(signedForm(p))).body.code).toBe('AccessDenied')

    const late = await params(token)
    // Only the grant's row is moved into the past. The policy in the form still has ten minutes to
    // run, so the message must come from the grant's own expiry.
    app.db.prepare('UPDATE upload_grants SET expires_at = ? WHERE key_id = ?').run(Date.now() - 1, late.ossAccessKeyId)
    const { body } = await upload(signedForm(late))
    expect(body).toMatchObject({ code: 'AccessDenied', message: '上传凭证已过期' })
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const { token } = customer()
    // Changed on the running app after registration; the storage fetches its settings through a
    // function, so the next upload meets the new limit.
    app.kitSettings.storageMaxBytes = 2048
    const p = await params(token)
    // Begins as a real PNG and stays under the policy's 10 MB, which leaves the 2048-byte limit as
    // the reason for the refusal.
    const big = Buffer.concat([png(), Buffer.alloc(4096, 1)])
    const { res, body } = await upload(signedForm(p), { bytes: big, type: 'image/png', name: 'big.png' })
    expect(res.statusCode).toBe(413)
    expect(body.code).toBe('EntityTooLarge')
    expect(app.db.prepare('SELECT COUNT(*) FROM stored_files').pluck().get()).toBe(0)
    // the grant is not spent by a refused file
    expect((await upload(signedForm(p))).res.statusCode).toBe(200)
  })

  it('keeps to the policy size range when it is tighter than the storage', async () => {
    const { token } = customer()
    const p = await params(token)
    // Even a tiny PNG is longer than 10 bytes, while the storage itself would take it.
    const { res } = await upload(signedForm(p, { maxBytes: 10 }))
    expect(res.statusCode).toBe(413)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'a.png', 'InvalidFileType'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', 'InvalidFileType'],
  ])('accepts only pictures and videos: refuses %s', async (_n, bytes, name, code) => {
    const { token } = customer()
    const p = await params(token)
    // Key, content type and file name all claim a PNG, so the refusal has to rest on the bytes.
    const { res, body } = await upload(signedForm(p, { key: `${p.fileDir}/${p.uuid}.png` }), { bytes, type: 'image/png', name })
    expect(res.statusCode).toBe(400)
    expect(body.code).toBe(code)
  })

  it('accepts a video', async () => {
    const { token } = customer()
    const p = await params(token)
    // Not playable: just an `ftyp` opening with the `isom` brand and filler, 4 + 8 + 64 = 76
    // bytes.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
    const { res, body } = await upload(signedForm(p, { key: `${p.fileDir}/${p.uuid}.mp4` }), { bytes: mp4, type: 'video/mp4', name: 'v.mp4' })
    expect(res.statusCode).toBe(200)
    // Range ends are inclusive, so `0-7` asks for eight bytes and the answer reads `bytes 0-7/76`.
    const got = await app.inject({ url: body.signedUrl!, headers: { range: 'bytes=0-7' } })
    expect(got.statusCode).toBe(206)
    expect(got.headers['content-range']).toBe(`bytes 0-7/${mp4.length}`)
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await app.inject({ url: '/media/upload/20260101/none.png' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/media/%2e%2e/sandbox.db' })).statusCode).toBe(404)
  })
})

describe('the address of a position', () => {
  it.each([
    [114.0579, 22.5431, '广东省深圳市福田区'],
    [116.4, 39.93, '北京市东城区'],
    [121.55, 31.22, '上海市浦东新区'],
    [104.04, 30.64, '四川省成都市武侯区'],
  ])('%f, %f is %s', async (longitude, latitude, address) => {
    const { body } = await post('/alipay/getAddress', { longitude, latitude })
    expect(body).toMatchObject({ status: 200, data: { address } })
  })

  it.each([
    [{ longitude: -0.12, latitude: 51.5 }, 400, '当前位置不在服务范围内'],
    [{ longitude: 'x', latitude: 22 }, 400, undefined],
    [{ longitude: 114 }, 400, undefined],
    [{ longitude: 200, latitude: 22 }, 400, undefined],
  ])('refuses %o', async (payload, status, message) => {
    const { res, body } = await post('/alipay/getAddress', payload)
    expect(res.statusCode).toBe(status)
    // Only the first case passes the schema's bounds and reaches the handler, which has its own
    // message. The others fail validation, where just the common prefix is checked.
    if (message) expect(body.message).toBe(message)
    else expect(body.message).toMatch(/^请求参数有误/)
  })
})
