// A paged product feed: page loads, the footer status, and a counter so that the answer of
// a page asked for before a reset never lands in the reset list.
import { ref, shallowRef } from 'vue'
import type { ProductCard } from '@/models/catalogue/catalogue-view'

/** Where an endless list stands: more to load, loading, all loaded, or the last page failed. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more' | 'error'

export interface FeedPage {
  cards: ProductCard[]
  last: boolean
}

export interface PagedFeedOptions {
  /** Asks for one page (numbered from 1). */
  fetchPage: (page: number) => Promise<FeedPage>
  /** Called when a reset load starts (the waterfall clears its columns). */
  onClear?: () => void
  /** Called when a reset load's list is in place (the waterfall shows it again). */
  onReset?: () => void
}

export function usePagedFeed(o: PagedFeedOptions) {
  const list = shallowRef<ProductCard[]>([])
  const currPage = ref(0)
  const loadStatus = ref<LoadMoreStatus>('more')
  let ticket = 0

  async function loadPage(reset = false): Promise<void> {
    const mine = ++ticket
    if (reset) {
      currPage.value = 0
      o.onClear?.()
    }
    currPage.value += 1
    loadStatus.value = 'loading'
    let page: FeedPage
    try {
      page = await o.fetchPage(currPage.value)
    } catch {
      if (mine !== ticket) return
      // the page is asked for again by the footer's retry
      currPage.value -= 1
      loadStatus.value = 'error'
      if (reset) o.onReset?.()
      return
    }
    if (mine !== ticket) return
    if (reset) {
      list.value = page.cards
      o.onReset?.()
    } else {
      list.value = [...list.value, ...page.cards]
    }
    loadStatus.value = page.last ? 'no-more' : 'more'
    // a page the iOS filter emptied would leave nothing to scroll to for the next one
    if (!page.last && page.cards.length === 0) await loadPage(false)
  }

  /** Next page on reach-bottom: only while more pages are known to exist. */
  function loadMore(): Promise<void> | undefined {
    return loadStatus.value === 'more' ? loadPage(false) : undefined
  }

  /** The footer's "try again": the page that failed. */
  function retry(): Promise<void> {
    return loadPage(currPage.value === 0)
  }

  return { list, currPage, loadStatus, loadPage, loadMore, retry }
}
