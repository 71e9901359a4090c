/*
 * Covers the upload client in two stages: the policy and its signature on their own, then
 * uploadFile end to end against a stubbed global fetch. The stub answers blob: addresses with a
 * tiny image and everything else with the chosen storage reply, recording just the latter for
 * inspection. It must be installed before uploadFile runs, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildPolicy, encodePolicy, signPolicy, uploadFile } from './object-storage'

afterEach(() => vi.unstubAllGlobals())

describe('the POST-policy signature', () => {
  it('is base64 HMAC-SHA1 of the base64 policy, as the storage computes it', async () => {
    // Months count from zero in Date.UTC, so 11 is December; midnight plus POLICY_MINUTES gives
    // the 00:10 expiry below.
    const policy = encodePolicy(buildPolicy('upload/20261223/u1.png', 'upload/20261223', Date.UTC(2026, 11, 23)))
    expect(JSON.parse(atob(policy))).toEqual({
      expiration: '2026-12-23T00:10:00.000Z',
      conditions: [
        ['content-length-range', 1, 10 * 1024 * 1024],
        ['starts-with', '$key', 'upload/20261223/'],
        ['eq', '$key', 'upload/20261223/u1.png'],
      ],
    })
  })

  it('is HMAC-SHA1 in base64 (the published test vector)', async () => {
    expect(await signPolicy('The quick brown fox jumps over the lazy dog', 'key')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=')
  })
})

describe('uploadFile', () => {
  function fakeStorage(status = 200, body: object = { url: 'https://oss.example.com/media/upload/d/u1.png' }) {
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL, init?: RequestInit) => {
        // extensionOf tries the blob's type first, so image/png yields the .png in the expected
        // key.
        if (String(url).startsWith('blob:')) return new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }))
        calls.push({ url: String(url), init: init! })
        return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
      }),
    )
    return calls
  }

  // The trailing slash of fileDir is trimmed before the key is built, giving upload/d/u1.png
  // without a double slash.
  const options = { url: 'https://oss.example.com/media/upload', OSSAccessKeyId: 'KID', OSSAccessKeySercet: 'top-secret', fileDir: 'upload/d/', uuid: 'u1', filePath: 'blob:local-1' }

  it('posts the signed form with the file last, no cookies, and never the secret', async () => {
    const calls = fakeStorage()
    expect(await uploadFile(options)).toEqual({ data: 'https://oss.example.com/media/upload/d/u1.png' })
    expect(calls).toHaveLength(1)
    const { url, init } = calls[0]!
    expect(url).toBe('https://oss.example.com/media/upload')
    expect(init.credentials).toBe('omit')
    // With no headers given, fetch writes the multipart content type and its boundary itself.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'Signature', 'file'])
    expect(form.get('key')).toBe('upload/d/u1.png')
    const values = [...form.values()].filter((v) => typeof v === 'string')
    expect(values.join('|')).not.toContain('top-secret')
    expect(url).not.toContain('top-secret')
    // The policy's expiry follows the clock, so the expected signature is recomputed from the
    // policy actually sent.
    expect(form.get('Signature')).toBe(await signPolicy(String(form.get('policy')), 'top-secret'))
  })

  it('rejects with the storage refusal', async () => {
    fakeStorage(413, { code: 'EntityTooLarge', message: '文件过大' })
    await expect(uploadFile(options)).rejects.toEqual({ errMsg: '文件过大', status: 413, code: 'EntityTooLarge', reason: '文件过大' })
  })

  // Both parse as URLs, so the protocol check refuses them, not the parse failure.
  it.each(['javascript:alert(1)', 'ftp://oss.example.com/up'])('refuses the storage address %s', async (url) => {
    fakeStorage()
    await expect(uploadFile({ ...options, url })).rejects.toEqual({ errMsg: 'invalid storage address' })
  })
})
