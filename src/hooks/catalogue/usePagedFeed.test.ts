/*
 * Drives the feed with fake page loaders and checks its list, page number and footer status after
 * normal, late, failed and empty pages. Each test starts with a reset load of page 1 and goes on
 * from there.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedFeed, type FeedPage } from './usePagedFeed'

const card = (pid: number) => ({ pid, image: '', title: `P${pid}`, price: 1, useTag: '', tagList: [] })
const page = (ids: number[], last = false): FeedPage => ({ cards: ids.map(card), last })

/**
 * Lets a test decide when a page answers, so that a reset can overtake it.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('a paged feed', () => {
  it('appends pages until the last one and then stops', async () => {
    // The ids show their page: page 1 gives 11 and 12, page 2 gives 21 and 22.
    const fetchPage = vi.fn(async (n: number) => page([n * 10 + 1, n * 10 + 2], n === 2))
    const feed = usePagedFeed({ fetchPage })
    await feed.loadPage(true)
    await feed.loadMore()
    expect(feed.list.value.map((c) => c.pid)).toEqual([11, 12, 21, 22])
    expect(feed.loadStatus.value).toBe('no-more')
    expect(feed.loadMore()).toBeUndefined()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('drops a stale page that answers after a reset', async () => {
    const slow = deferred<FeedPage>()
    const fetchPage = vi.fn((n: number) => (n === 2 ? slow.promise : Promise.resolve(page([n]))))
    const feed = usePagedFeed({ fetchPage })
    await feed.loadPage(true)
    // Not awaited, so page 2 is still open when the reset takes a newer ticket. Its answer, 99,
    // then carries an old ticket and changes neither list, page number nor status.
    const pending = feed.loadMore()
    await feed.loadPage(true)
    slow.resolve(page([99]))
    await pending
    expect(feed.list.value.map((c) => c.pid)).toEqual([1])
    expect(feed.currPage.value).toBe(1)
    expect(feed.loadStatus.value).toBe('more')
  })

  it('offers a retry of the page that failed, and reach-bottom does not repeat it', async () => {
    let fail = true
    const fetchPage = vi.fn(async (n: number) => {
      if (n === 2 && fail) throw new Error('offline')
      return page([n])
    })
    const feed = usePagedFeed({ fetchPage })
    await feed.loadPage(true)
    await feed.loadMore()
    expect(feed.loadStatus.value).toBe('error')
    expect(feed.loadMore()).toBeUndefined()
    fail = false
    await feed.retry()
    // The failure set the page number back from 2 to 1, so the retry asks for page 2 again.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(feed.list.value.map((c) => c.pid)).toEqual([1, 2])
  })

  it('asks for the next page by itself when a whole page was filtered away', async () => {
    const fetchPage = vi.fn(async (n: number) => (n === 1 ? page([]) : page([n], true)))
    const feed = usePagedFeed({ fetchPage })
    // One await covers both pages, since loadPage() waits for the follow-up load it starts itself.
    await feed.loadPage(true)
    expect(feed.list.value.map((c) => c.pid)).toEqual([2])
    expect(feed.loadStatus.value).toBe('no-more')
  })
})
