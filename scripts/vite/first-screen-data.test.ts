/*
 * Runs the page's inline script in a Node vm context made of faked browser objects, then checks
 * which requests it sent, under which keys it keeps the answers and which pictures it preloads. A
 * test hands open() an address and canned gateway answers; open() builds a new context, evaluates
 * the script, waits for the promises it left on window and returns the recorded calls and links.
 * No run leaves state behind for the next, so the order of the tests does not matter.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { firstAnswerKey, firstScreenCalls } from '../../src/api/first-screen'
import { firstAnswersScript } from './first-screen-data'

const GATEWAY = 'https://gw.example'
const HEADERS = { 'app-id': 'L1', 'api-version': '1.0', 'app-type': 'ANDROID_APP' }
/**
 * Taken from the app's own table, whose keys are paths without the leading slash, so the tests
 * follow when a gateway path changes. The empty key below is the address /.
 */
const [product] = firstScreenCalls['pages/product/detail']!
const [carousel] = firstScreenCalls['']!
const PICTURE = 'https://media.example/p.jpg'

interface Page {
  address: string
  userAgent?: string
  /**
   * The raw text found in storage, which the script parses as JSON; null means nothing is stored.
   */
  token?: string | null
  native?: boolean
  /** the platform's answer to each gateway path */
  answers?: Record<string, unknown>
}

// a link's own fields are what the page set on it
const element = {
  setAttribute(this: Record<string, unknown>, name: string, value: string) {
    // The script assigns rel, as and href directly but sets fetchpriority through this method;
    // writing it onto the link puts all four side by side for the comparison.
    this[name] = value
  },
}

const ok = (data: unknown) => ({ status: 200, message: 'ok', data })

/** The page's script run as the browser would, with the calls it made and the links it added. */
async function open({ address, userAgent = 'Mozilla/5.0 (Linux; Android 14)', token = null, native = false, answers = {} }: Page) {
  const url = new URL(address, 'https://shop.example')
  const calls: { url: string; headers: Record<string, string>; body: unknown }[] = []
  const links: Record<string, unknown>[] = []
  const fetch = vi.fn(async (to: string, init: { headers: Record<string, string>; body: string }) => {
    // The script passes one headers object to all its requests, so a copy records what this call
    // was given.
    calls.push({ url: to, headers: { ...init.headers }, body: JSON.parse(init.body) })
    // What follows the gateway in the address is the key into `answers`. A path without an entry
    // gets a reply whose ok is false, and an Error makes the request itself fail.
    const answer = answers[to.slice(GATEWAY.length)]
    if (answer instanceof Error) throw answer
    return { ok: answer !== undefined, json: async () => answer }
  })
  // The script tests for window.fetch but calls fetch by its bare name, so the fake has to be in
  // both places.
  const window: Record<string, unknown> = { fetch, Capacitor: native ? { isNativePlatform: () => true } : undefined }
  const context = {
    window,
    fetch,
    location: { pathname: url.pathname, search: url.search },
    navigator: { userAgent },
    localStorage: { getItem: (k: string) => (k === 'lm_token' ? token : null) },
    document: {
      createElement: () => Object.create(element) as Record<string, unknown>,
      head: { appendChild: (l: Record<string, unknown>) => links.push(l) },
    },
    URLSearchParams,
    JSON,
    Date,
  }
  runInNewContext(firstAnswersScript(firstScreenCalls, GATEWAY, { ...HEADERS }), context)
  const first = window.__lmFirstAnswers as { answers: Record<string, Promise<unknown>> } | undefined
  // A kept promise settles only after the step that adds its picture link, so `links` is complete
  // from here on. If the script left early there is nothing to wait for.
  await Promise.all(Object.values(first?.answers ?? {}))
  return { calls, links, answers: first?.answers }
}

describe("the page's first-screen calls", () => {
  it('asks for the product of a shared link and its picture, and nothing else, keyed as the app takes them', async () => {
    const info = ok({ productId: 12, storeId: 3, slideshows: [{ url: PICTURE }] })
    const page = await open({ address: '/pages/product/detail?pid=12&from=share', answers: { [product!.url]: info } })
    expect(page.calls).toEqual([{ url: GATEWAY + product!.url, headers: { ...HEADERS, 'content-type': 'application/json' }, body: { productId: 12 } }])
    expect(page.links).toEqual([{ rel: 'preload', as: 'image', href: PICTURE, fetchpriority: 'high' }])
    // The script's key is the url, a space and the body as JSON, here ending in {"productId":12}.
    // The app's helper has to build the same text, or the app would not find the waiting answer.
    expect(Object.keys(page.answers!)).toEqual([firstAnswerKey(product!.url, { productId: 12 })])
    await expect(page.answers![firstAnswerKey(product!.url, { productId: 12 })]).resolves.toEqual(info)
  })

  it('fetches no picture for a product without slides', async () => {
    const page = await open({ address: '/pages/product/detail?pid=7', answers: { [product!.url]: ok({ productId: 7, slideshows: [] }) } })
    expect(page.calls).toHaveLength(1)
    expect(page.links).toEqual([])
  })

  // Number() makes 0 of a missing or empty pid and NaN of abc, and neither is above zero; 1.5
  // fails on its remainder. The last address has a good number, but under a name the script does
  // not look up.
  it.each(['', '?pid=', '?pid=abc', '?pid=0', '?pid=-3', '?pid=1.5', '?id=12'])('makes no call for a product address with %j', async (query) => {
    expect((await open({ address: `/pages/product/detail${query}` })).calls).toEqual([])
  })

  // One count serves calls and links alike, since each call is answered with one picture. The
  // trailing slash makes a different key, which finds no calls.
  it.each([
    ['/', 1],
    ['/pages/home/home', 1],
    ['/pages/mine/index', 0],
    ['/pages/home/home/', 0],
  ])('at %s makes %i call(s)', async (address, count) => {
    const page = await open({ address, answers: { [carousel!.url]: ok([{ imageUrl: PICTURE }]) } })
    expect(page.calls).toHaveLength(count)
    expect(page.links).toHaveLength(count)
  })

  it.each([
    ['an iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }],
    ['an iPad', { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' }],
    ['the phone shell', { native: true }],
  ])('leaves the calls to the app in %s', async (_, page: Partial<Page>) => {
    const opened = await open({ address: '/', ...page })
    expect(opened.calls).toEqual([])
    expect(opened.answers).toBeUndefined()
  })

  // Only a stored JSON string that is not empty becomes a token. In the other cases the request
  // still goes out, just without the header.
  it.each([
    ['a kept session', JSON.stringify('tk-1'), 'tk-1'],
    ['no session', null, undefined],
    ['a kept value that is not JSON', 'tk-1', undefined],
    ['an empty token', JSON.stringify(''), undefined],
    ['a kept record', JSON.stringify({ token: 'tk-1' }), undefined],
  ])('sends the token with %s', async (_, token, sent) => {
    const page = await open({ address: '/', token })
    expect(page.calls[0]!.headers.token).toBe(sent)
  })

  // The two outcomes must stay apart: undefined means a reply came that is of no use, false that
  // the request never got through.
  it.each([
    ['an error code', { [product!.url]: { status: 10014, message: '请重新登录' } }, undefined],
    ['no JSON record', { [product!.url]: [ok({})] }, undefined],
    ['a refused request', {}, undefined],
    ['no connection', { [product!.url]: new TypeError('Failed to fetch') }, false],
  ])('with %s shows no picture and leaves the answer to the app', async (_, answers, answer) => {
    const page = await open({ address: '/pages/product/detail?pid=12', answers })
    expect(page.calls).toHaveLength(1)
    expect(page.links).toEqual([])
    await expect(page.answers![firstAnswerKey(product!.url, { productId: 12 })]).resolves.toBe(answer)
  })
})
