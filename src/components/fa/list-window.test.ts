import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_VIEW_KEY } from '@/platform/shell'
import FaVirtualList from './FaVirtualList.vue'
import { inRange, rowsInRange } from './list-window'

describe('the rows a list draws', () => {
  // rows of 100 px: 0-100, 100-200, ... 900-1000
  const offsets = Array.from({ length: 11 }, (_, i) => i * 100)
  it.each([
    [{ top: -600, bottom: 150 }, { first: 0, last: 2 }],
    [{ top: 250, bottom: 450 }, { first: 2, last: 5 }],
    // a row that only touches the range's edge is drawn
    [{ top: 300, bottom: 400 }, { first: 2, last: 5 }],
    [{ top: 850, bottom: 2000 }, { first: 8, last: 10 }],
    // a range wholly past the end draws no row; the list keeps its whole height
    [{ top: 5000, bottom: 6000 }, { first: 10, last: 10 }],
    [{ top: -Infinity, bottom: Infinity }, { first: 0, last: 10 }],
  ])('range %o draws rows %o', (range, rows) => {
    expect(rowsInRange(offsets, 10, range)).toEqual(rows)
  })

  it('an empty list draws nothing', () => {
    expect(rowsInRange([0], 0, { top: 0, bottom: 100 })).toEqual({ first: 0, last: 0 })
  })

  it.each([
    [0, 100, true],
    [100, 200, true],
    [-300, -101, false],
    [501, 900, false],
  ])('a row from %i to %i meets the range -100..500: %s', (top, bottom, expected) => {
    expect(inRange({ top: -100, bottom: 500 }, top, bottom)).toBe(expected)
  })
})

describe('FaVirtualList', () => {
  // the rows' size reports, sent by the test as a resize observer would after layout
  class FakeResize {
    static last: FakeResize | undefined
    targets = new Set<Element>()
    constructor(readonly report: (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) {
      FakeResize.last = this
    }
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
    }
  }
  afterEach(() => vi.unstubAllGlobals())

  async function list(count: number) {
    vi.stubGlobal('ResizeObserver', FakeResize)
    const items = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
    const Host = defineComponent({
      setup() {
        // a screen of 800 px whose top is the window's
        provide(SCREEN_VIEW_KEY, { top: 0, height: 800 })
        return () =>
          h(FaVirtualList<{ id: number }>, { items, itemKey: (x: { id: number }) => x.id, estimate: 100 }, {
            default: ({ item }: { item: { id: number } }) => h('div', { class: 'row', 'data-id': item.id }, `row ${item.id}`),
          })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    await nextTick()
    const box = w.find('.fa-virtual-list').element as HTMLElement
    const ids = () => w.findAll('.row').map((r) => Number(r.attributes('data-id')))
    return { w, box, ids }
  }

  it('draws the rows of the view and a margin; the rest hold their room at the estimate', async () => {
    const { w, box, ids } = await list(100)
    // 800 px of view and 800 px of margin below, rows of 100 px
    expect(ids()).toEqual(Array.from({ length: 17 }, (_, i) => i + 1))
    expect(box.style.paddingTop).toBe('0px')
    expect(box.style.paddingBottom).toBe(`${(100 - 17) * 100}px`)
    w.unmount()
  })

  it('takes the rows drawn at their measured height, and the rows not drawn at the average of those', async () => {
    const { w, box, ids } = await list(100)
    const ro = FakeResize.last!
    expect(ro.targets.size).toBe(17)
    ro.report([...ro.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: 200 }] })))
    await nextTick()
    // rows of 200: the view and its margin hold 9 of them; the others count at the average, 200
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(Number.parseFloat(box.style.paddingTop) + 9 * 200 + Number.parseFloat(box.style.paddingBottom)).toBe(100 * 200)
    w.unmount()
    // a list taken down lets go of its rows
    expect(ro.targets.size).toBe(0)
  })
})
