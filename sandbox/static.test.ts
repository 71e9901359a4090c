/*
 * Checks how an Accept-Encoding header turns into an encoding, first on the bare function and then
 * through a whole app driven by in-process requests. The app serves a temporary folder holding one
 * page and one script, both written before the tests and shared by them. Compressed answers are
 * unpacked again and checked against the source, so a right header over wrong bytes still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from './app'
import { pickEncoding } from './static'

describe('pickEncoding', () => {
  // A q of 0 refuses a coding, so the third row falls to gzip although br is listed first; *
  // covers codings not named, which lets br win.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
  ])('answers %s with %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('app files and pictures', () => {
  let app: FastifyInstance
  let dir: string
  const script = `export const text = ${JSON.stringify('租机'.repeat(2000))}\n`

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lomira-static-'))
    mkdirSync(join(dir, 'assets'))
    // 200 paragraphs of 13 bytes make about 2,600, above the 512 bytes below which a file goes out
    // uncompressed.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Lomira</title>${'<p>租机</p>'.repeat(200)}`)
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
    app = await buildApp({ settings: { dataFile: ':memory:', appDir: dir } })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends a script %s-compressed, cached for good', async (encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers.vary).toBe('accept-encoding')
    // The script is 12,023 bytes, nearly all one repeated pair of characters, so either coding
    // lands far below the limit of about 3,005.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the file as it is to a browser that takes no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.payload).toBe(script)
  })

  it('answers a screen address with the page, revalidated, and 304 when unchanged', async () => {
    const first = await app.inject({ url: '/pages/home/home', headers: { 'accept-encoding': 'br' } })
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(first.rawPayload).toString()).toContain('<title>Lomira</title>')
    // The tag came with a brotli answer and goes back without an Accept-Encoding; it still matches
    // because it is built from the file's size and time, not from the encoding.
    const again = await app.inject({ url: '/pages/home/home', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.payload).toBe('')
  })

  it('compresses a catalogue picture and keeps its validator', async () => {
    const plain = await app.inject({ url: '/media/catalogue/banner/1.svg' })
    const packed = await app.inject({ url: '/media/catalogue/banner/1.svg', headers: { 'accept-encoding': 'gzip' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.payload)
  })
})
