// The headers of the app's pages and the sandbox's own, and a walk through the app under its
// Content-Security-Policy: the shared harness fails the journey on any violation it reports.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { newPhone, openHome, screen, shot, takePolicyViolations, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { rentWithDefaults } from './ordering'
import { orderAt } from './orders'

/**
 * Both are filled in by the callback handed to sandboxAndBrowser, so headersOf and the tests read
 * them when they run, not when they are defined.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const DETAIL = 'pages/order/detail'
const SIGN = 'pages/webview/sign'

/**
 * Answers the status and a header lookup for a path on the sandbox. An absent header reads as '',
 * so a missing policy parses to an object without the expected directives and the comparison fails
 * on them.
 */
async function headersOf(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(sandbox.url + path, { headers })
  // The body is read to the end only to finish the response; the status and headers stay readable
  // afterwards.
  await res.arrayBuffer()
  return { status: res.status, get: (name: string) => res.headers.get(name) ?? '' }
}

/** The policy's directives by name. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )

/**
 * A fixed pause before each screenshot, which also gives late resources time to load and report a
 * violation.
 */
async function still(page: Page) {
  await page.waitForTimeout(400)
}

describe('the headers of every HTML answer', () => {
  it('the app’s first page: a policy of its own scripts by hash, no framing, nosniff, the referrer and permissions policies', async () => {
    const page = await headersOf('/')
    expect(page.status).toBe(200)
    // "default-src 'self'; object-src 'none'" parses to { 'default-src': ["'self'"], 'object-src':
    // ["'none'"] }. The policy's single quotes stay part of each source, hence the doubled quoting
    // in the expectations.
    const csp = directives(page.get('content-security-policy'))
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'none'"])
    // the first screen's inline scripts by their hashes, and nothing inline besides
    expect(csp['script-src']![0]).toBe("'self'")
    // Without this the loop below would pass on an empty list.
    expect(csp['script-src']!.slice(1).length).toBeGreaterThan(0)
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    for (const source of csp['script-src']!.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/)
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    expect(csp['script-src']).not.toContain("'unsafe-eval'")
    expect(page.get('x-content-type-options')).toBe('nosniff')
    expect(page.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(page.get('permissions-policy')).toContain('microphone=()')
    // a screen's address is the same page with the same headers
    const screenPage = await headersOf('/pages/product/detail?pid=101')
    // The whole policy string is compared, so a value that changed with each request, such as a
    // nonce, would fail here.
    expect(screenPage.get('content-security-policy')).toBe(page.get('content-security-policy'))
  })

  // Each row pairs a path with the one source its frame-ancestors must hold; a second source in
  // the directive fails toEqual.
  it.each([
    ['/services/pages/privacy', "'self'"],
    ['/services/activity/spring', "'self'"],
    ['/sandbox/', "'none'"],
    ['/services/wallet/pay?orderText=x', "'none'"],
  ])('%s carries its policy and may be framed by %s', async (path, ancestors) => {
    const res = await headersOf(path)
    const csp = directives(res.get('content-security-policy'))
    expect(csp['frame-ancestors']).toEqual([ancestors])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    expect(res.get('x-content-type-options')).toBe('nosniff')
    expect(res.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('the console and the service pages answer 421 to a name that is not the sandbox’s', async () => {
    for (const path of ['/sandbox/api/inbox', '/services/pages/privacy']) {
      // fetch does not let a page set Host: a raw request does, as a rebinding page's browser would send it
      const { request } = await import('node:http')
      const status = await new Promise<number>((resolve, reject) => {
        // The explicit host header replaces the one Node derives from the URL, while the
        // connection still goes to the sandbox's address.
        const req = request(sandbox.url + path, { headers: { host: 'evil.example:80' } }, (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject)
        req.end()
      })
      expect(status, path).toBe(421)
      // The same path under the sandbox's own name must not answer 421, which shows that the
      // refusal depends on the Host header.
      expect((await headersOf(path, {})).status, path).not.toBe(421)
    }
  })
})

describe('the app under its policy', () => {
  it('home → product → order creation → order detail → signing without a single violation', async () => {
    const { page, context } = await newPhone(browser)
    page.setDefaultTimeout(15_000)
    const session = await loginAs(page, sandbox)
    await openHome(page, sandbox.url)
    const home = screen(page, 'pages/home/home')
    await still(page)
    await shot(page, 'page-policy', '01-home')
    // the feed comes in below the banners and zones
    await home.locator('.lm-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await home.locator('.product-item').first().waitFor()
    await home.locator('.product-item').first().scrollIntoViewIfNeeded()
    await home.locator('.product-item').first().click()
    // Any product id will do, since the first item of the feed decides which one opens.
    await expect.poll(() => page.url()).toMatch(/\/pages\/product\/detail\?pid=\d+/)
    await rentWithDefaults(page, sandbox.url)
    await screen(page, 'pages/order/create').waitFor()
    await still(page)
    await shot(page, 'page-policy', '02-order-create')

    // The order form on screen is left unsubmitted. This order is placed through the gateway with
    // the page's own session, so it belongs to the customer who is logged in there, and is then
    // walked to the status that offers signing.
    const order = await orderAt(sandbox, session, 'AWAITING_CONTRACT')
    await page.goto(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    const detail = screen(page, DETAIL)
    await detail.locator('.status-card').waitFor()
    await still(page)
    await shot(page, 'page-policy', '03-order-detail')
    const close = detail.locator('.fa-notice__close')
    // count() answers at once without waiting, so a detail without a notice passes straight on.
    if (await close.count()) await close.click()
    await detail.locator('.fa-footer .order-actions').getByText('立即签约', { exact: true }).click()
    const frameEl = screen(page, SIGN).locator('iframe')
    await frameEl.waitFor()
    // The exact value matters: without allow-same-origin the framed page runs in an opaque origin,
    // apart from the app's storage and cookies.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    // Playwright reaches the frame's document through the element handle, whatever the frame's
    // origin.
    const esign = (await (await frameEl.elementHandle())!.contentFrame())!
    await esign.getByText('融资租赁合同', { exact: true }).waitFor()
    await still(page)
    await shot(page, 'page-policy', '04-signing')
    // the harness checks again after the journey; here it says where it went wrong, if it did
    expect(takePolicyViolations()).toEqual([])
    await context.close()
  })
})
