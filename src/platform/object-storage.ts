// The object-storage upload client: a signed POST-policy upload. The policy (an expiry and the
// conditions the storage must enforce) is signed here, in memory, with the upload's key secret;
// the secret itself goes nowhere else: not into the form, a URL, a log or storage.
import { localFileName, readLocalFile } from './media'

export interface StorageUploadOptions {
  url: string
  OSSAccessKeyId: string
  OSSAccessKeySercet: string
  fileDir: string
  uuid: string
  filePath: string
}

export interface StorageUploadError {
  errMsg: string
  /** HTTP status of the storage's refusal; absent after a transport failure. */
  status?: number
  code?: string
  /** the storage's own words for its refusal, fit to show the customer */
  reason?: string
}

/** Largest file the policy lets through. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** How long a signed policy stays good. */
export const POLICY_MINUTES = 10

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

function extensionOf(blob: Blob, name: string): string {
  const byType = EXTENSIONS[blob.type.toLowerCase()]
  if (byType) return byType
  const byName = /\.([a-z0-9]{2,5})$/i.exec(name)?.[1]?.toLowerCase()
  return byName === 'jpeg' ? 'jpg' : (byName ?? 'bin')
}

function base64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let text = ''
  for (const b of view) text += String.fromCharCode(b)
  return btoa(text)
}

export function encodePolicy(policy: object): string {
  return base64(new TextEncoder().encode(JSON.stringify(policy)))
}

/** base64(HMAC-SHA1(secret, policy)) with Web Crypto; the key is not extractable. */
export async function signPolicy(policyBase64: string, secret: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(await crypto.subtle.sign('HMAC', key, enc.encode(policyBase64)))
}

export function buildPolicy(key: string, fileDir: string, now = Date.now()) {
  return {
    expiration: new Date(now + POLICY_MINUTES * 60_000).toISOString(),
    conditions: [
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', `${fileDir}/`],
      ['eq', '$key', key],
    ],
  }
}

/**
 * Uploads the file; answers `data` = the stored file's address (the one to keep and send on),
 * and for a private file `preview`, a short-lived signed address to look at it; or rejects
 * with a StorageUploadError.
 */
export async function uploadFile(o: StorageUploadOptions): Promise<{ data: string; preview?: string }> {
  let endpoint: URL
  try {
    endpoint = new URL(o.url, globalThis.location?.href)
  } catch {
    throw { errMsg: 'invalid storage address' } satisfies StorageUploadError
  }
  if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:')
    throw { errMsg: 'invalid storage address' } satisfies StorageUploadError

  const blob = await readLocalFile(o.filePath)
  const fileDir = o.fileDir.replace(/^\/+|\/+$/g, '')
  const key = `${fileDir}/${o.uuid}.${extensionOf(blob, localFileName(o.filePath))}`
  const policy = encodePolicy(buildPolicy(key, fileDir))
  const signature = await signPolicy(policy, o.OSSAccessKeySercet)

  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy)
  form.append('OSSAccessKeyId', o.OSSAccessKeyId)
  form.append('success_action_status', '200')
  form.append('Signature', signature)
  // the storage reads the fields before the file, so the file goes last
  form.append('file', blob, key.split('/').pop())

  let res: Response
  try {
    // no cookies and no app headers: the storage host gets the form and nothing else
    res = await fetch(endpoint.href, { method: 'POST', body: form, credentials: 'omit', referrerPolicy: 'no-referrer' })
  } catch (err) {
    throw { errMsg: (err as Error)?.message || 'network error' } satisfies StorageUploadError
  }
  let body: { url?: unknown; signedUrl?: unknown; code?: unknown; message?: unknown } = {}
  try {
    body = (await res.json()) as typeof body
  } catch {
    // the storage may answer a success with an empty body
  }
  if (!res.ok) {
    throw {
      errMsg: typeof body.message === 'string' ? body.message : `storage refused the upload (${res.status})`,
      status: res.status,
      code: typeof body.code === 'string' ? body.code : undefined,
      reason: typeof body.message === 'string' && body.message ? body.message : undefined,
    } satisfies StorageUploadError
  }
  const address = typeof body.url === 'string' && body.url ? body.url : new URL(`/${key}`, endpoint).href
  const preview = typeof body.signedUrl === 'string' && body.signedUrl ? body.signedUrl : undefined
  return preview ? { data: address, preview } : { data: address }
}
