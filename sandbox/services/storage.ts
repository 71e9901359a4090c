// The sandbox object storage: the stand-in for the outside service that keeps uploaded
// pictures and videos. It accepts signed POST-policy uploads (multipart form: key, policy,
// OSSAccessKeyId, Signature, then the file), checks them as the real service would, keeps the
// files under the data folder and serves them back. Files of the identity kind (ID photos,
// review materials, complaint pictures: everything a customer uploads) are private: they are
// served only through short-lived signed addresses, which the platform hands to their owner.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, renameSync, rmSync, statSync, createWriteStream } from 'node:fs'
import { dirname, join, normalize, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db'
import type { KitSettings } from '../routes/kit/settings'

export const MEDIA_BASE = '/media'
export const UPLOAD_PATH = `${MEDIA_BASE}/upload`

/** What the storage holds: pictures and videos only, told by their first bytes. */
const SNIFFERS: [type: string, ext: string[], test: (b: Buffer) => boolean][] = [
  ['image/png', ['png'], (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', ['jpg', 'jpeg'], (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', ['gif'], (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', ['webp'], (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['image/heic', ['heic', 'heif'], (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(b.subarray(8, 12).toString('latin1'))],
  ['video/quicktime', ['mov'], (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && b.subarray(8, 12).toString('latin1') === 'qt  '],
  ['video/mp4', ['mp4', 'm4v'], (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
  ['video/webm', ['webm'], (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))],
]

export function sniffType(head: Buffer): { type: string; ext: string[] } | undefined {
  const hit = SNIFFERS.find(([, , test]) => test(head))
  return hit ? { type: hit[0], ext: hit[1] } : undefined
}

/** Object keys the storage accepts: plain path segments and a known extension. */
const KEY = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_-]*)*\.(?:png|jpe?g|gif|webp|heic|heif|mp4|m4v|mov|webm)$/i

// --- grants: one temporary key pair per upload ---------------------------------------

export interface UploadGrant {
  keyId: string
  /** The file it writes is private (identity kind) and lands in the private directory. */
  private: boolean
  /** Derived, never stored: it reaches the app once, in the answer that issues it. */
  keySecret: string
  fileDir: string
  uuid: string
  expiresAt: number
}

function deriveSecret(settings: KitSettings, keyId: string): string {
  return createHmac('sha256', settings.storageKeySecret).update(keyId).digest('base64url')
}

/** Top directories of the two kinds of uploads. */
export const PRIVATE_DIR = 'private'
export const PUBLIC_DIR = 'upload'

/**
 * A one-time upload grant. Customers upload only files of the identity kind, so a grant is
 * private unless said otherwise; the kind decides the directory and how the file is served.
 */
export function issueGrant(
  db: Db,
  settings: KitSettings,
  customerId: number,
  now = Date.now(),
  o: { private?: boolean } = {},
): UploadGrant {
  const isPrivate = o.private ?? true
  const keyId = `${settings.storageKeyId}.${randomBytes(12).toString('hex')}`
  const d = new Date(now)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const fileDir = `${isPrivate ? PRIVATE_DIR : PUBLIC_DIR}/${day}`
  const uuid = randomUUID().replace(/-/g, '')
  const expiresAt = now + settings.storageGrantMinutes * 60_000
  db.prepare(
    'INSERT INTO upload_grants (key_id, customer_id, file_dir, uuid, issued_at, expires_at, private) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(keyId, customerId, fileDir, uuid, now, expiresAt, isPrivate ? 1 : 0)
  return { keyId, private: isPrivate, keySecret: deriveSecret(settings, keyId), fileDir, uuid, expiresAt }
}

interface GrantRow {
  keyId: string
  customerId: number
  private: 0 | 1
  fileDir: string
  uuid: string
  expiresAt: number
  usedAt: number | null
}

// --- checks of one upload ------------------------------------------------------------

export class StorageError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

interface Policy {
  expiration?: unknown
  conditions?: unknown
}

export interface CheckedUpload {
  grant: GrantRow
  key: string
  /** Size limits the policy and the storage allow together. */
  minBytes: number
  maxBytes: number
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Everything that can be checked before the file's bytes arrive. */
export function checkUploadFields(
  db: Db,
  settings: KitSettings,
  fields: Record<string, string>,
  now = Date.now(),
): CheckedUpload {
  const { key = '', policy = '', OSSAccessKeyId: keyId = '', Signature: signature = '' } = fields
  if (!key || !policy || !keyId || !signature) throw new StorageError(400, 'InvalidArgument', '上传表单缺少必填字段')
  const grant = db
    .prepare(
      `SELECT key_id AS keyId, customer_id AS customerId, private, file_dir AS fileDir, uuid, expires_at AS expiresAt,
         used_at AS usedAt
       FROM upload_grants WHERE key_id = ?`,
    )
    .get(keyId) as GrantRow | undefined
  if (!grant) throw new StorageError(403, 'InvalidAccessKeyId', '上传凭证无效')
  const expected = createHmac('sha1', deriveSecret(settings, keyId)).update(policy).digest('base64')
  if (!safeEqual(expected, signature)) throw new StorageError(403, 'SignatureDoesNotMatch', '上传签名校验失败')
  if (grant.usedAt !== null) throw new StorageError(403, 'AccessDenied', '上传凭证已使用')
  if (grant.expiresAt <= now) throw new StorageError(403, 'AccessDenied', '上传凭证已过期')

  let parsed: Policy
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
  } catch {
    throw new StorageError(400, 'InvalidPolicyDocument', '上传策略格式有误')
  }
  const expiration = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : Number.NaN
  if (!Number.isFinite(expiration)) throw new StorageError(400, 'InvalidPolicyDocument', '上传策略缺少有效期')
  if (expiration <= now) throw new StorageError(403, 'AccessDenied', '上传策略已过期')
  if (!Array.isArray(parsed.conditions)) throw new StorageError(400, 'InvalidPolicyDocument', '上传策略缺少条件')

  let minBytes = 1
  let maxBytes = settings.storageMaxBytes
  for (const c of parsed.conditions as unknown[]) {
    if (!Array.isArray(c)) continue
    const [op, a, b] = c as unknown[]
    if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
      minBytes = Math.max(minBytes, a)
      maxBytes = Math.min(maxBytes, b)
    } else if (op === 'starts-with' && a === '$key' && typeof b === 'string') {
      if (!key.startsWith(b)) throw new StorageError(403, 'AccessDenied', '文件路径不符合上传策略')
    } else if (op === 'eq' && a === '$key' && typeof b === 'string') {
      if (key !== b) throw new StorageError(403, 'AccessDenied', '文件路径不符合上传策略')
    }
  }
  // the grant is for one object: its directory and name stem, with a picture or video extension
  if (!KEY.test(key) || !key.startsWith(`${grant.fileDir}/${grant.uuid}.`))
    throw new StorageError(403, 'AccessDenied', '文件路径不符合上传凭证')
  return { grant, key, minBytes, maxBytes }
}

// --- what is stored --------------------------------------------------------------------

export interface StoredFile {
  key: string
  customerId: number
  /** Served only through a signed address. */
  private: boolean
  contentType: string
  size: number
  createdAt: number
}

/**
 * The key of a stored file from its address, when it is one of ours: a path under /media/, or
 * an absolute address on the storage's configured host (any other host could serve anything).
 */
export function keyOfAddress(address: string): string | undefined {
  if (typeof address !== 'string' || address.startsWith('//')) return undefined
  let url: URL
  try {
    url = new URL(address, 'http://storage.invalid')
  } catch {
    return undefined
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    const base = storageBaseUrl({ storageUrl: (process.env.SANDBOX_STORAGE_URL ?? '').replace(/\/+$/, '') })
    if (!base || url.origin !== new URL(base).origin) return undefined
  }
  const path = url.pathname
  if (!path.startsWith(`${MEDIA_BASE}/`)) return undefined
  let key: string
  try {
    key = decodeURIComponent(path.slice(MEDIA_BASE.length + 1))
  } catch {
    return undefined
  }
  return KEY.test(key) ? key : undefined
}

export function storedFile(db: Db, address: string): StoredFile | undefined {
  const key = keyOfAddress(address)
  if (!key) return undefined
  const row = db
    .prepare(
      `SELECT object_key AS key, customer_id AS customerId, private, content_type AS contentType, size, created_at AS createdAt
       FROM stored_files WHERE object_key = ?`,
    )
    .get(key) as (Omit<StoredFile, 'private'> & { private: 0 | 1 }) | undefined
  return row ? { ...row, private: row.private === 1 } : undefined
}

/** The customer whose upload grant wrote the file at this address; undefined when the storage does not hold it. */
export function storedFileOwner(db: Db, address: string): number | undefined {
  return storedFile(db, address)?.customerId
}

/** Whether the address is a picture the storage holds for this customer (ID photos, complaint pictures). */
export function isCustomerImage(db: Db, address: string, customerId: number): boolean {
  const f = storedFile(db, address)
  return !!f && f.customerId === customerId && f.contentType.startsWith('image/')
}

// --- signed addresses of private files -------------------------------------------------

function mediaSignature(settings: KitSettings, key: string, expires: number): string {
  return createHmac('sha256', settings.storageKeySecret).update(`GET\n/${key}\n${expires}`).digest('base64url')
}

/** A file's plain address (what the platform stores): the storage's address without a signature. */
export function plainMediaAddress(settings: KitSettings, key: string): string {
  return `${storageBaseUrl(settings)}${MEDIA_BASE}/${key}`
}

/** A short-lived address of a private file: `Expires` (seconds since the epoch) and `Signature`. */
export function signedMediaAddress(settings: KitSettings, key: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + Math.max(1, Math.round(settings.storageSignedUrlSeconds))
  const q = new URLSearchParams({ Expires: String(expires), Signature: mediaSignature(settings, key, expires) })
  return `${plainMediaAddress(settings, key)}?${q.toString()}`
}

/**
 * The address under which a file is handed to a customer: a signed one for their own private
 * file, the plain one for a public file, and "" for a file that is not theirs or not stored.
 */
export function fileAddressFor(db: Db, settings: KitSettings, address: string, customerId: number, now = Date.now()): string {
  const f = storedFile(db, address)
  if (!f) return ''
  if (!f.private) return plainMediaAddress(settings, f.key)
  return f.customerId === customerId ? signedMediaAddress(settings, f.key, now) : ''
}

/** Why a request for a private file is refused; undefined when its signature is good and current. */
export function signedAccessProblem(settings: KitSettings, key: string, query: URLSearchParams, now = Date.now()): string | undefined {
  const expiresText = query.get('Expires') ?? ''
  const signature = query.get('Signature') ?? ''
  if (!/^\d{1,12}$/.test(expiresText) || !signature) return '无权访问该文件'
  const expires = Number(expiresText)
  if (!safeEqual(mediaSignature(settings, key, expires), signature)) return '无权访问该文件'
  if (expires * 1000 <= now) return '访问链接已过期，请重新打开'
  return undefined
}

// --- the service -----------------------------------------------------------------------

function mediaRoot(dataDir: string): string {
  return normalize(join(dataDir, 'media') + sep)
}

function fileOf(root: string, key: string): string | undefined {
  const full = normalize(join(root, key))
  return full.startsWith(root) ? full : undefined
}

function fail(reply: FastifyReply, err: StorageError) {
  return reply.code(err.httpStatus).header('cache-control', 'no-store').send({ code: err.code, message: err.message })
}

/** Where the app reaches the storage: the setting, else the sandbox's public address, else its own origin (""). */
export function storageBaseUrl(settings: Pick<KitSettings, 'storageUrl'>): string {
  return settings.storageUrl || (process.env.SANDBOX_PUBLIC_URL ?? '').replace(/\/+$/, '')
}

export interface StorageOptions {
  settings: () => KitSettings
  dataDir: string
}

export function registerStorage(app: FastifyInstance, o: StorageOptions): void {
  const root = mediaRoot(o.dataDir)

  app.register(async (scope) => {
    // the file must be the last part; the fields before it carry the policy
    await scope.register(multipart, { limits: { fields: 20, fieldSize: 16 * 1024, files: 1, parts: 24 } })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      const settings = o.settings()
      if (!request.isMultipart()) return fail(reply, new StorageError(400, 'InvalidArgument', '上传须为表单格式'))
      const fields: Record<string, string> = {}
      let checked: CheckedUpload | undefined
      let stored: { type: string; size: number } | undefined
      const temp = join(root, '.incoming', `${randomUUID()}.part`)
      try {
        for await (const part of request.parts({ limits: { fileSize: settings.storageMaxBytes + 1 } })) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value
            continue
          }
          if (part.fieldname !== 'file' || stored) {
            part.file.resume()
            continue
          }
          try {
            checked = checkUploadFields(app.db, settings, fields)
          } catch (err) {
            // drain the refused file so the answer is not held up by its bytes
            part.file.resume()
            throw err
          }
          mkdirSync(dirname(temp), { recursive: true })
          let size = 0
          let head = Buffer.alloc(0)
          const counter = new Transform({
            transform(chunk: Buffer, _enc, done) {
              size += chunk.length
              if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16)
              done(null, chunk)
            },
          })
          await pipeline(part.file, counter, createWriteStream(temp))
          if (part.file.truncated || size > checked.maxBytes)
            throw new StorageError(413, 'EntityTooLarge', `文件过大，最大支持${Math.floor(checked.maxBytes / 1024 / 1024) || 1}MB`)
          if (size < checked.minBytes) throw new StorageError(400, 'EntityTooSmall', '文件为空')
          const sniffed = sniffType(head)
          const ext = checked.key.split('.').pop()!.toLowerCase()
          if (!sniffed) throw new StorageError(400, 'InvalidFileType', '仅支持上传图片或视频')
          if (!sniffed.ext.includes(ext) && !(sniffed.type === 'video/mp4' && ext === 'mov'))
            throw new StorageError(400, 'InvalidFileType', '文件类型与扩展名不符')
          stored = { type: sniffed.type, size }
        }
        if (!checked || !stored) return fail(reply, new StorageError(400, 'InvalidArgument', '上传表单缺少文件'))
        const target = fileOf(root, checked.key)
        if (!target) return fail(reply, new StorageError(400, 'InvalidArgument', '文件路径无效'))
        const { grant, key } = checked
        const file = stored
        const done = app.db.transaction(() => {
          // the grant is spent by the first upload that gets this far
          const spent = app.db
            .prepare('UPDATE upload_grants SET used_at = ? WHERE key_id = ? AND used_at IS NULL')
            .run(Date.now(), grant.keyId)
          if (spent.changes !== 1) return false
          app.db
            .prepare(
              'INSERT INTO stored_files (object_key, customer_id, private, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(key, grant.customerId, grant.private, file.type, file.size, Date.now())
          return true
        })()
        if (!done) return fail(reply, new StorageError(403, 'AccessDenied', '上传凭证已使用'))
        mkdirSync(dirname(target), { recursive: true })
        renameSync(temp, target)
        // the plain address is what the app keeps and sends back; the signed one lets the
        // uploader (the holder of the grant) look at a private file right away
        const url = plainMediaAddress(settings, key)
        const signedUrl = grant.private ? signedMediaAddress(settings, key) : url
        return reply.code(200).header('cache-control', 'no-store').send({ key, url, signedUrl })
      } catch (err) {
        if (err instanceof StorageError) return fail(reply, err)
        const e = err as { code?: string; statusCode?: number }
        if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413)
          return fail(reply, new StorageError(413, 'EntityTooLarge', '文件过大'))
        if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
          return fail(reply, new StorageError(400, 'InvalidArgument', '上传表单格式有误'))
        // a failure of the disk is the storage's; anything else is a form that broke off or
        // does not parse (the multipart reader's own errors carry no status)
        if ((err as { syscall?: string }).syscall) throw err
        return fail(reply, new StorageError(400, 'InvalidArgument', '上传表单格式有误'))
      } finally {
        if (existsSync(temp)) rmSync(temp, { force: true })
      }
    })
  })

  app.get(`${MEDIA_BASE}/*`, async (request, reply) => {
    const [pathPart = '', queryPart = ''] = request.url.split('?')
    const key = keyOfAddress(pathPart)
    const row = key ? storedFile(app.db, `${MEDIA_BASE}/${key}`) : undefined
    const path = key && row ? fileOf(root, key) : undefined
    if (!row || !path || !existsSync(path)) {
      return reply.code(404).header('cache-control', 'no-store').send({ code: 'NoSuchKey', message: '文件不存在' })
    }
    const etag = `"${row.size.toString(16)}-${row.createdAt.toString(16)}"`
    if (row.private) {
      const problem = signedAccessProblem(o.settings(), row.key, new URLSearchParams(queryPart))
      if (problem) return reply.code(403).header('cache-control', 'no-store').send({ code: 'AccessDenied', message: problem })
      // nothing on the way (or in the phone's cache) keeps a copy of a private file
      reply.header('cache-control', 'private, no-store').header('referrer-policy', 'no-referrer')
    } else {
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag)
    }
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('accept-ranges', 'bytes')
    if (!row.private && request.headers['if-none-match'] === etag) return reply.code(304).send()
    const size = statSync(path).size
    reply.type(row.contentType)
    // videos are played with range requests
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', end - start + 1)
        .send(createReadStream(path, { start, end }))
    }
    return reply.header('content-length', size).send(createReadStream(path))
  })
}
