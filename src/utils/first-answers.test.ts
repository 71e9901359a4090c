/*
 * Exercises the hand-over of answers requested before the app's code ran. Early answers are
 * planted on globalThis under their address-and-body key, then apiPost is called and `sent` shows
 * whether a request really went out. An answer reading 'early' came from the plant, one reading
 * 'asked' from the adapter. The cases cover a match, a different body, a failed or unanswered
 * early request, a slow one, own headers and old age.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/ui', () => ({ showLoading: () => {}, hideLoading: () => {}, showMessage: () => {} }))

import { apiPost, REQUEST_TIMEOUT, setHttpAdapter, type HttpRequest, type HttpResponse } from './request'
import { takeFirstAnswer, type FirstAnswers } from './first-answers'
import { firstAnswerKey, firstScreenCalls } from '@/api/first-screen'

const CAROUSEL = '/customer-service-v2/client/index/getCarousel'
const PRODUCT = '/customer-service-v2/client/product/getProductInfo'
const win = globalThis as { __lmFirstAnswers?: FirstAnswers }

/**
 * Address and body text of what reached the adapter; an empty list proves that the early answer
 * served the call.
 */
let sent: string[]
function adapter(req: HttpRequest): Promise<HttpResponse> {
  sent.push(`${req.url} ${req.data}`)
  return Promise.resolve({ data: { status: 200, data: ['asked'], message: 'ok' }, status: 200 })
}

/**
 * Plants answers as already resolved promises. `at` can be set back to make them stale.
 */
function early(answers: Record<string, Record<string, unknown> | undefined>, at = Date.now()) {
  win.__lmFirstAnswers = { at, answers: Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, Promise.resolve(v)])) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  sent = []
  setHttpAdapter(adapter)
  // globalThis outlives a test, so an answer left untaken would otherwise be served to the next
  // one.
  delete win.__lmFirstAnswers
})

describe('first-screen calls', () => {
  it('name the banner of home and the product of a detail address, with their service prefixes', () => {
    expect(firstScreenCalls['']).toBe(firstScreenCalls['pages/home/home'])
    expect(firstScreenCalls['pages/home/home']?.map((c) => c.url)).toEqual([CAROUSEL])
    expect(firstScreenCalls['pages/product/detail']).toEqual([
      {
        url: PRODUCT,
        query: { productId: 'pid' },
        picture: ['data', 'slideshows', 0, 'url'],
      },
    ])
  })
})

describe('answers asked for by the page', () => {
  it('answer the first call of the same address and body, once', async () => {
    early({ [firstAnswerKey(CAROUSEL, {})]: { status: 200, data: ['early'], message: 'ok' } })
    expect((await apiPost('/client/index/getCarousel')).data).toEqual(['early'])
    expect(sent).toEqual([])
    expect((await apiPost('/client/index/getCarousel')).data).toEqual(['asked'])
    expect(sent).toEqual([`${CAROUSEL} {}`])
  })

  it('are not handed to a call with another body', async () => {
    early({ [firstAnswerKey(PRODUCT, { productId: 101 })]: { status: 200, data: { productId: 101 }, message: 'ok' } })
    expect((await apiPost('/client/product/getProductInfo', { productId: 102 })).data).toEqual(['asked'])
    // The mismatch before this must leave the answer for 101 in place, so this call still gets it
    // and `sent` holds the request for 102 alone.
    expect((await apiPost('/client/product/getProductInfo', { productId: 101 })).data).toEqual({ productId: 101 })
    expect(sent).toEqual([`${PRODUCT} {"productId":102}`])
  })

  it('that did not come through leave the call to go out with its own rules', async () => {
    early({ [firstAnswerKey(CAROUSEL, {})]: undefined })
    expect((await apiPost('/client/index/getCarousel')).data).toEqual(['asked'])
    expect(sent).toHaveLength(1)
  })

  it('that got no answer at all fail the call as a lost connection does, without asking again', async () => {
    // False, unlike undefined, means no connection: the call rejects at once, and even retryCount
    // 2 sends nothing.
    win.__lmFirstAnswers = { at: Date.now(), answers: { [firstAnswerKey(CAROUSEL, {})]: Promise.resolve(false) } }
    await expect(apiPost('/client/index/getCarousel', undefined, { retryCount: 2 })).rejects.toEqual({ errMsg: 'Network Error', errUrl: CAROUSEL })
    expect(sent).toEqual([])
  })

  it('are waited for no longer than a call waits for its answer', async () => {
    vi.useFakeTimers()
    try {
      // A promise that never settles, so the timer alone can end the wait.
      win.__lmFirstAnswers = { at: Date.now(), answers: { [firstAnswerKey(CAROUSEL, {})]: new Promise(() => {}) } }
      const call = apiPost('/client/index/getCarousel')
      // One millisecond short of the limit the call is still waiting; the next one sends it
      // through the adapter.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
      expect(sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect((await call).data).toEqual(['asked'])
      expect(sent).toHaveLength(1)
    } finally {
      // Runs even when a check fails, so later tests do not inherit the frozen clock.
      vi.useRealTimers()
    }
  })

  it('are not used by a call with its own headers, nor after half a minute', async () => {
    early({ [firstAnswerKey(CAROUSEL, {})]: { status: 200, data: ['early'], message: 'ok' } })
    await apiPost('/client/index/getCarousel', undefined, { headers: { header: { 'x-test': '1' } } })
    expect(sent).toHaveLength(1)
    // 31 seconds is past the 30 second limit, so the lookup gives nothing and also removes the
    // whole store from globalThis.
    early({ [firstAnswerKey(CAROUSEL, {})]: { status: 200, data: ['early'], message: 'ok' } }, Date.now() - 31_000)
    expect(takeFirstAnswer(CAROUSEL, {})).toBeUndefined()
    expect(win.__lmFirstAnswers).toBeUndefined()
  })
})
