/*
 * Builds one app over a temporary build folder with a known index.html and page-policy.json, then
 * injects requests and reads the headers that come back. The tests share that app and folder,
 * which are made before the first test and removed after the last. Expected script hashes are
 * computed from the same text the page carries, so page and policy are compared end to end. Other
 * tests call the host and policy helpers directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { allowedHostNames, hostName, scriptHash } from './headers'
import { gatewayPost } from './gateway/testing'
import { testCustomer } from './test/fixtures'
import { inlineScripts, pagePolicy } from '../src/api/page-policy'

let app: FastifyInstance
let dir: string
/**
 * Written into index.html and hashed again for the expected values. A hash covers the exact text
 * between the tags, so even a space added around it in the template would break the match.
 */
const FIRST = "window.__first={at:Date.now()}"
const PRELOAD = "(function(){var l=document.createElement('link')})()"

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lomira-headers-'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><script>${FIRST}</script><script type="module" src="/assets/index.js"></script><script>${PRELOAD}</script><style>.a{}</style></head><body></body></html>`,
  )
  // appPageHeaders falls back to empty origin lists when this file is missing, and the origins
  // expected below would then be absent.
  writeFileSync(join(dir, 'page-policy.json'), JSON.stringify({ connect: ['https://gw.example.cn'], media: ['https://img.example.cn'], frames: ['https://h5.example.cn'] }))
  app = await buildApp({ settings: { dataFile: ':memory:', appDir: dir } })
})
afterAll(async () => {
  // The app closes first, so it no longer runs over a folder that is gone.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.split(' ')).map(([n, ...v]) => [n, v]))

describe('the app’s page', () => {
  it.each([['/'], ['/pages/product/detail?pid=101'], ['/index.html']])('%s: its own inline scripts by hash, the build’s origins, no framing', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    const csp = directives(String(res.headers['content-security-policy']))
    // The list is compared in page order. The script with a src has no hash of its own, because
    // 'self' covers it.
    expect(csp['script-src']).toEqual(["'self'", `'${scriptHash(FIRST)}'`, `'${scriptHash(PRELOAD)}'`])
    expect(csp['connect-src']).toEqual(["'self'", 'https://gw.example.cn'])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.cn'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://h5.example.cn'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['permissions-policy']).toBe('microphone=(),payment=(),usb=()')
  })

  it('the policy’s hashes are the ones a browser works out for the scripts as written', () => {
    // the digest of the text between the tags, in UTF-8, base64 (what Chromium compares)
    expect(scriptHash("alert('租机')")).toBe('sha256-' + createHash('sha256').update(Buffer.from("alert('租机')", 'utf8')).digest('base64'))
    // A script with a src has no inline text, and a JSON block is data that the browser does not
    // run, so neither needs a hash.
    expect(inlineScripts(`<script>a</script><script src="x.js"></script><script type="application/json">{}</script><script type="module">b</script>`)).toEqual(['a', 'b'])
  })

  it('leaves frame-ancestors out of the phone’s meta copy, where it would do nothing', () => {
    const meta = pagePolicy({ scripts: ['sha256-x'], connect: [], media: [], frames: [] }, { meta: true })
    expect(meta).not.toContain('frame-ancestors')
    expect(meta).toContain("script-src 'self' 'sha256-x'")
  })
})

describe('the sandbox’s own pages', () => {
  // Under esign only the sign address matches FRAMED, so the document page gets 'none'.
  it.each([
    ['/services/pages/privacy', "'self'"],
    ['/services/pages/bank/ICBC', "'self'"],
    ['/services/activity/spring', "'self'"],
    ['/sandbox/', "'none'"],
    ['/services/wallet/face?certifyId=x', "'none'"],
    ['/services/esign/document?token=x', "'none'"],
  ])('%s may be framed by %s, and runs only its own inline scripts', async (url, ancestors) => {
    const res = await app.inject({ url })
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp['frame-ancestors']).toEqual([ancestors])
    // Hashes come from the body as served, so the check follows whatever scripts a page holds; a
    // page without inline scripts must allow 'self' alone.
    expect(csp['script-src']).toEqual(["'self'", ...inlineScripts(res.body).map((s) => `'${scriptHash(s)}'`)])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('JSON answers carry no page policy', async () => {
    const res = await app.inject({ url: '/sandbox/api/inbox' })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the Host the console and the service pages answer', () => {
  // Names are compared whole, after the port is cut off and the case lowered. An allowed name at
  // the start of a longer one, as in 127.0.0.1.nip.io, therefore does not match.
  it.each([
    ['evil.example', 421],
    ['evil.example:8080', 421],
    ['127.0.0.1.nip.io', 421],
    ['localhost.evil.example', 421],
    ['localhost:8080', 200],
    ['127.0.0.1:39000', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
  ])('Host %j answers %i', async (host, status) => {
    for (const url of ['/sandbox/api/inbox', '/services/pages/privacy']) {
      const res = await app.inject({ url, headers: { host } })
      expect(res.statusCode, url).toBe(status)
    }
  })

  it('the app’s own page and the gateway are not held to it', async () => {
    expect((await app.inject({ url: '/', headers: { host: 'app.example.cn' } })).statusCode).toBe(200)
  })

  it.each([
    [{ host: '127.0.0.1', publicUrl: '' }, ['127.0.0.1', 'localhost', '[::1]']],
    [{ host: '0.0.0.0', publicUrl: 'https://sandbox.example.cn/' }, ['127.0.0.1', 'localhost', '[::1]', 'sandbox.example.cn']],
    [{ host: '192.168.1.20', publicUrl: '' }, ['127.0.0.1', 'localhost', '[::1]', '192.168.1.20']],
  ])('%j answers the names %j', (o, names) => {
    expect([...allowedHostNames(o)]).toEqual(names)
  })

  // Cutting at the first colon would leave only "[" of an IPv6 host, so a bracketed one is cut
  // after its closing bracket.
  it.each([
    ['localhost:8080', 'localhost'],
    ['[::1]:80', '[::1]'],
    ['Example.CN', 'example.cn'],
    [undefined, ''],
  ])('the name of Host %j is %j', (host, name) => {
    expect(hostName(host)).toBe(name)
  })
})

describe('absolute links', () => {
  it('start with the address the sandbox listens on, whatever Host the request names', async () => {
    const { token } = testCustomer(app, '13700000991')
    // The later headers key replaces the one spread in just before it, so the token is given
    // again. The gateway path is outside the Host check, so the request reaches its handler even
    // under this Host.
    const res = await app.inject({
      ...gatewayPost('/client/user/getContractTemplate', { contractTypes: ['ICBC'] }, { token }),
      headers: { ...gatewayPost('/client/user/getContractTemplate').headers, token, host: 'evil.example' },
    })
    const links = (res.json() as { data: { contractTemplates: { webUrl: string }[] } }).data.contractTemplates.map((t) => t.webUrl)
    expect(links.length).toBe(1)
    expect(links[0]).toBe(`http://127.0.0.1:${app.settings.port}/services/pages/bank/ICBC`)
  })
})
