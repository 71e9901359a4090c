/*
 * Checks the kit's measuring and moving components, along with the placement, timing and scroll
 * calculations they build on, without relying on a real layout. Calculations are tested as plain
 * functions with worked numbers, and then mounted components are expected to show matching figures
 * in their inline styles. Sizes come from spies on element geometry and from a mocked platform
 * view, so a test has to set its spies before it mounts. Wrappers passed through the tracking
 * helper share one stack, which is emptied after a test together with the document body and the
 * spies. Swipe tests also run on fake timeouts, so time passes there when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

// a 375 px column: one design unit is half a pixel
const view = vi.hoisted(() => ({
  // The pixel figures below rest on this ratio: a gap of 24 units becomes 12 px, and a scroll of
  // 700 units becomes 350 px.
  rpxToPx: (n: number) => n / 2,
  windowHeight: vi.fn(() => 812),
  // The DOM reports null when nothing has focus; this turns it into undefined, which fits the
  // optional parameter of giveFocusBack.
  focusedElement: () => (document.activeElement as HTMLElement | null) ?? undefined,
  giveFocusBack: (el?: HTMLElement) => el?.focus(),
  observeVisibility: vi.fn<(el: Element, cb: () => void) => () => void>(),
  // Reports the width at once, within the call, so whatever getBoundingClientRect is spied to
  // return at that moment is the width delivered. Later size changes are not reported, which is
  // why the function handed back has nothing to stop.
  whenSized: (el: HTMLElement, cb: (w: number) => void) => {
    cb(el.getBoundingClientRect().width)
    return () => {}
  },
}))
// Vitest moves vi.mock above the imports, so its factory could not reach an ordinary constant of
// this module. Creating the object with vi.hoisted makes it exist by then, and the tests can still
// steer the same functions.
vi.mock('@/platform/view', () => view)
const ui = vi.hoisted(() => ({ previewImages: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import FaImage from './FaImage.vue'
import FaEqualBox from './FaEqualBox.vue'
import FaWaterfall, { type FaWaterfallExpose } from './FaWaterfall.vue'
import FaNoticeBar from './FaNoticeBar.vue'
import FaSwipe from './FaSwipe.vue'
import FaTabnav from './FaTabnav.vue'
import FaDropdown from './FaDropdown.vue'
import { afterNextPaint } from '@/platform/first-screen'
import LoadMoreIndicator from './LoadMoreIndicator.vue'
import { WaterfallLayout } from './waterfall'
import { noticeDuration } from './notice'
import { tabnavScroll } from './tabnav'
import { placeDropdown } from './dropdown'
import { nextElementId } from './element-id'

/**
 * Wrappers still to be unmounted, newest last. A test that unmounts one itself must also take it
 * off this stack.
 */
const mounted: VueWrapper[] = []
/**
 * The comma expression pushes the wrapper and then yields it, so a mount can be wrapped in place
 * and keeps its exact type.
 */
const track = <T extends VueWrapper>(w: T): T => (mounted.push(w), w)
// Forgets recorded calls, so that a test reading calls[0] gets its own first call and not one left
// by an earlier test.
beforeEach(() => vi.clearAllMocks())
// Components are unmounted first, newest to oldest, while their nodes and the spied geometry are
// still there for any teardown work; after that the body is emptied and the spies are removed.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Fills in a whole DOMRect with zeros, and the given fields win because they are spread last.
 * Nothing is derived: top 100 and bottom 130 still leave height at 0, so a test must name the
 * fields its component reads.
 */
function rect(o: Partial<DOMRect>): DOMRect {
  return { x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0, toJSON: () => ({}), ...o } as DOMRect
}

describe('element ids', () => {
  it('one counter for the app: every id differs and counts up', () => {
    // The counter belongs to the module and has already moved if components were mounted earlier,
    // so the test compares two neighbouring ids and not fixed numbers. Taking the last piece after
    // splitting copes with hyphens in the prefix: "fa-image-7" gives 7.
    const a = nextElementId('fa-image')
    const b = nextElementId('fa-tabnav')
    expect(Number(b.split('-').at(-1))).toBe(Number(a.split('-').at(-1)) + 1)
  })

  it('each measuring component carries its own id', () => {
    const ids = [FaImage, FaNoticeBar, FaTabnav].map((c) => track(mount(c, { props: { src: 'a.png' } })).attributes('id'))
    // A Set drops duplicates, so a size of 3 means that no two of the ids are equal.
    expect(new Set(ids).size).toBe(3)
  })
})

describe('FaImage', () => {
  it('without lazyLoad asks for the picture at once and lifts the cover on load', async () => {
    const w = track(mount(FaImage, { props: { src: '/p.png' } }))
    expect(w.classes()).toContain('fa-image--loading')
    // The load event is fired by hand, so the test does not depend on a picture being fetched.
    await w.find('img').trigger('load')
    expect(w.classes()).not.toContain('fa-image--loading')
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('a lazy image never in view never requests its picture, and stops observing when removed', () => {
    const stop = vi.fn()
    // The mock has to return the stop function before mounting, since the component asks for
    // observation while it is being mounted.
    view.observeVisibility.mockReturnValue(stop)
    const w = track(mount(FaImage, { props: { src: '/far.png', lazyLoad: true } }))
    expect(w.find('img').exists()).toBe(false)
    expect(view.observeVisibility).toHaveBeenCalledWith(w.element, expect.any(Function))
    w.unmount()
    // The wrapper was unmounted above to see the observer stop, so it leaves the stack here;
    // otherwise afterEach would unmount it a second time. Popping is right because it was the last
    // one tracked.
    mounted.pop()
    expect(stop).toHaveBeenCalled()
  })

  it('a lazy image gets its address once it comes into view', async () => {
    const w = track(mount(FaImage, { props: { src: '/near.png', lazyLoad: true } }))
    // Runs the callback the component registered, which stands for the image scrolling into view.
    // The picture's address appears after the re-render, hence the tick that follows.
    view.observeVisibility.mock.calls[0]![1]()
    await nextTick()
    expect(w.find('img').attributes('src')).toBe('/near.png')
  })

  it('after an error shows the error look and raises error', async () => {
    const w = track(mount(FaImage, { props: { src: '/broken.png' } }))
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.fa-icon-image').exists()).toBe(true)
    expect(w.emitted('error')).toHaveLength(1)
  })

  it.each([
    [{ src: '/a.png', preview: true }, [['/a.png'], 0, { indicator: false }]],
    [{ src: '/a.png' }, null],
    [{ src: '', preview: true }, null],
  ])('a tap with %o previews %j', async (props, call) => {
    const w = track(mount(FaImage, { props }))
    await w.trigger('click')
    // The second column holds the full argument list, spread here: the addresses, the start index
    // 0 and the options. Null means no preview may open, which covers both a missing preview flag
    // and an empty address.
    if (call) expect(ui.previewImages).toHaveBeenCalledWith(...call)
    else expect(ui.previewImages).not.toHaveBeenCalled()
  })
})

describe('FaEqualBox', () => {
  it('is as high as rate of its width', () => {
    // A percentage in padding-top is resolved against the width of the containing block, not its
    // height, so 100% gives a square and 56.25% gives 16:9.
    expect(track(mount(FaEqualBox)).attributes('style')).toBe('padding-top: 100%;')
    expect(track(mount(FaEqualBox, { props: { rate: '56.25%' } })).attributes('style')).toBe('padding-top: 56.25%;')
  })
})

describe('waterfall placement', () => {
  it('heights 100, 50, 30, then one more (two columns, gap 10) go to columns 0, 1, 1, 1', () => {
    const layout = new WaterfallLayout(2, 10, 330)
    // The gap between the columns is taken off before dividing: (330 - 10) / 2 = 160. The second
    // column therefore starts at 160 + 10 = 170.
    expect(layout.itemWidth).toBe(160)
    const columns = [100, 50, 30].map((h) => layout.place(h).column)
    expect(columns).toEqual([0, 1, 1])
    // A column's height includes the gap after its last item. Column 0 holds 100 + 10 = 110;
    // column 1 grows from 50 + 10 = 60 to 60 + 30 + 10 = 100, so the next item goes there.
    expect(layout.columnHeights).toEqual([110, 100])
    expect(layout.place(40)).toEqual({ column: 1, top: 100, left: 170, width: 160 })
    // The total is the tallest column with its trailing gap: 100 + 40 + 10 = 150, against 110 in
    // column 0.
    expect(layout.height).toBe(150)
  })

  it.each([
    [2, [50, 50, 10], [0, 1, 0]],
    [3, [10, 10, 10, 5], [0, 1, 2, 0]],
    [3, [30, 10, 20, 5], [0, 1, 2, 1]],
  ])('%i columns, heights %j -> columns %j (ties go left)', (count, heights, columns) => {
    // With a gap of 0 the column heights are plain sums, so the ties are exact. In the first row
    // both columns stand at 50 and the third item goes to column 0; in the last row the heights
    // are 30, 10 and 20, so it goes to column 1.
    const layout = new WaterfallLayout(count, 0, 300)
    expect(heights.map((h) => layout.place(h).column)).toEqual(columns)
  })

  it('clear starts every column from the top', () => {
    const layout = new WaterfallLayout(2, 8, 100)
    layout.place(40)
    layout.clear()
    expect(layout.columnHeights).toEqual([0, 0])
    expect(layout.place(20).top).toBe(0)
  })
})

describe('FaWaterfall', () => {
  // Mounts a waterfall whose items are the indices of the heights list, keyed by index. Growing
  // the list therefore keeps the keys of the earlier items, while assigning a new array makes the
  // host render again.
  function feed(heights: number[]) {
    const list = ref(heights)
    const fall = ref<FaWaterfallExpose>()
    // A function expression is needed because the answer depends on the element being measured,
    // which arrives as "this"; an arrow function would not receive it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('fa-waterfall__box')) return rect({ width: 343 })
      // An item's height is read from the data-h of its first child, the card drawn by the slot.
      // An element without such a child measures 0.
      const h = Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0)
      return rect({ height: h })
    })
    const Host = defineComponent({
      setup: () => () =>
        h(
          FaWaterfall<number>,
          { ref: fall, gap: 24, items: list.value.map((_, i) => i), itemKey: (i: number) => i },
          { default: ({ item }: { item: number }) => h('div', { 'data-h': list.value[item] }, `card ${item}`) },
        ),
    })
    return { w: track(mount(Host)), list, fall }
  }

  const places = (w: VueWrapper) =>
    w.findAll('.fa-waterfall-item').map((el) => [(el.element as HTMLElement).style.top, (el.element as HTMLElement).style.left])

  it('places measured items in the lowest column, keeps a gap inside top and sides, hides unplaced ones', async () => {
    const { w } = feed([200, 120, 80])
    await flushPromises()
    // gap 24 design units = 12 px; item width (343 - 12) / 2 = 165.5 px
    expect(w.find('.fa-waterfall').attributes('style')).toBe('padding: 0.24rem 0.24rem 0px;')
    // The left edge of column 1 is 165.5 + 12 = 177.5. After two items the columns stand at 200 +
    // 12 = 212 and 120 + 12 = 132, so the third item goes to column 1 at 132.
    expect(places(w)).toEqual([
      ['0px', '0px'],
      ['0px', '177.5px'],
      ['132px', '177.5px'],
    ])
    expect(w.findAll('.fa-waterfall-item--placed')).toHaveLength(3)
    expect((w.find('.fa-waterfall-item').element as HTMLElement).style.width).toBe('165.5px')
    // Column 1 ends lowest, at 132 + 80 + 12 = 224, and sets the height of the box.
    expect((w.find('.fa-waterfall__box').element as HTMLElement).style.height).toBe('224px')
  })

  it('items of the next page continue the columns; clear and reset lay a new list out from the top', async () => {
    const { w, list, fall } = feed([100, 100])
    await flushPromises()
    list.value = [100, 100, 50]
    await flushPromises()
    // Both columns stand at 100 + 12 = 112 when the new item arrives, and the tie goes left.
    expect(places(w)[2]).toEqual(['112px', '0px'])

    fall.value!.clear()
    await nextTick()
    // The host still passes three items here, so the empty result comes from clear itself and not
    // from a shorter list.
    expect(w.findAll('.fa-waterfall-item')).toHaveLength(0)
    list.value = [60]
    // The new list reuses key 0 with another height. Landing at the very top shows that neither
    // the old place nor the old column heights survive.
    fall.value!.reset()
    await flushPromises()
    expect(places(w)).toEqual([['0px', '0px']])
  })
})

describe('FaNoticeBar', () => {
  it.each([
    [120, 4],
    [600, 12],
    [0, 4],
    [249, 4],
    [250, 5],
  ])('%i px beyond the bar at speed 50 take %i s a pass', (beyond, seconds) => {
    // The arguments are the line's width, the bar's width and the speed in pixels a second. The
    // distance beyond the bar is divided by the speed, rounded down and held at 4 or more: 600 /
    // 50 = 12, 249 / 50 = 4.98 gives 4, and 120 / 50 = 2.4 is raised to 4.
    expect(noticeDuration(375 + beyond, 375, 50)).toBe(seconds)
  })

  it('measures the bar and the line once shown; until then a pass takes 10 s', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The track is the bar, 300 px wide, and anything else measured is 900 px, so the line
      // reaches 600 px beyond it: 600 / 50 gives the 12 s expected below.
      return rect({ width: this.classList.contains('fa-notice__track') ? 300 : 900 })
    })
    const w = track(mount(FaNoticeBar, { props: { scrollable: true, speed: 50 } }))
    const line = () => (w.find('.fa-notice__line').element as HTMLElement).style
    // not in the frame that lays the bar out: once that frame is drawn
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await nextTick()
    expect(line().animationDuration).toBe('10s')
    // Waits with the real helper, which is not mocked here, until the drawn frame has passed; the
    // ticks after it let the measured values reach the inline style.
    await new Promise((resolve) => afterNextPaint(() => resolve(undefined)))
    await nextTick()
    await nextTick()
    expect(line().animationDuration).toBe('12s')
    // Custom properties have no camel-case field on a style object, so this one is read with
    // getPropertyValue.
    expect(line().getPropertyValue('--fa-notice-bar')).toBe('300px')
  })

  it('shows the safety text by default, cut when it does not scroll, and raises close', async () => {
    const w = track(mount(FaNoticeBar, { props: { showClose: true, showMore: true } }))
    expect(w.text()).toContain('友情提醒：为保护您的资金安全')
    expect(w.find('.fa-notice__line--static').exists()).toBe(true)
    expect(w.find('.fa-icon-arrow-right').exists()).toBe(true)
    await w.find('.fa-notice__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('FaSwipe', () => {
  beforeEach(() => {
    // Only the timeout functions are faked. Promises stay real, so nextTick still resolves without
    // the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A view 375 px wide puts the turning threshold of a fifth at 75 px.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  })
  afterEach(() => vi.useRealTimers())

  const swipe = (items: string[], autoplay = 0) =>
    track(
      mount(FaSwipe<string>, {
        props: { items, autoplay },
        slots: { default: ({ item, index }: { item: string; index: number }) => h('b', `${index}:${item}`) },
      }),
    )
  // what the customer sees: the slide not hidden from them, the lit dot, where the track stands
  const shown = (w: VueWrapper) => ({
    slide: w.find('.fa-swipe__item[aria-hidden="false"]').text(),
    dot: w.findAll('.fa-swipe__indicator').findIndex((d) => d.classes('fa-swipe__indicator--on')),
    transform: (w.find('.fa-swipe__track').element as HTMLElement).style.transform,
  })
  // A plain Event carries no touches, so the list is defined by hand. On touchend it is empty,
  // because the finger has left the screen.
  function touch(w: VueWrapper, type: string, x = 0, y = 0) {
    const event = new Event(type)
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    w.element.dispatchEvent(event)
  }
  // Plays a whole stroke from (200, 100) in two moves, then lets 500 ms pass so that the slide has
  // settled before the caller looks.
  async function drag(w: VueWrapper, dx: number, dy = 0) {
    touch(w, 'touchstart', 200, 100)
    touch(w, 'touchmove', 200 + dx / 2, 100 + dy / 2)
    touch(w, 'touchmove', 200 + dx, 100 + dy)
    await nextTick()
    touch(w, 'touchend')
    await vi.advanceTimersByTimeAsync(500)
  }

  it('draws only the slide it shows until the first turn; on its own it runs on and the last leads to the first', async () => {
    const w = swipe(['a', 'b', 'c'], 3000)
    // the copies around the slides keep their room empty
    expect(w.findAll('.fa-swipe__item').map((i) => i.text())).toEqual(['', '0:a', '1:b', '2:c', ''])
    // With more than one slide a copy of the last stands in front, so slide n sits at position n +
    // 1 and the first slide shows at -100%.
    expect(shown(w)).toEqual({ slide: '0:a', dot: 0, transform: 'translateX(-100%)' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.findAll('.fa-swipe__item').map((i) => i.text())).toEqual(['2:c', '0:a', '1:b', '2:c', '0:a'])
    expect(shown(w)).toEqual({ slide: '1:b', dot: 1, transform: 'translateX(-200%)' })
    // Two more turns of 3000 ms: from b to c, then on to position 4, the copy of the first slide.
    await vi.advanceTimersByTimeAsync(6000)
    // on the copy of the first, then back in its place without moving the picture
    expect(shown(w)).toEqual({ slide: '0:a', dot: 0, transform: 'translateX(-400%)' })
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(w)).toEqual({ slide: '0:a', dot: 0, transform: 'translateX(-100%)' })
    // The jump from the copy to the real slide must take no time, or the customer would see the
    // track run back across all the slides.
    expect((w.find('.fa-swipe__track').element as HTMLElement).style.transitionDuration).toBe('0ms')
  })

  it('turns when the finger moves the slide by a fifth of the view, both ways round, and springs back from less', async () => {
    const w = swipe(['a', 'b', 'c'])
    await drag(w, -60)
    expect(shown(w).slide).toBe('0:a')
    // The 60 px stroke above falls short of the 75 px threshold, while 80 px passes it.
    await drag(w, -80)
    expect(shown(w).slide).toBe('1:b')
    // The first of these two strokes goes back from b to a; the second goes on from a, round the
    // front, to c.
    await drag(w, 80)
    await drag(w, 80)
    expect(shown(w)).toEqual({ slide: '2:c', dot: 2, transform: 'translateX(-300%)' })
    // an upward stroke scrolls the page and leaves the slide
    await drag(w, -90, -120)
    // The 90 px sideways would be enough to turn, but the stroke travels further vertically, 120
    // px, so it counts as scrolling.
    expect(shown(w).slide).toBe('2:c')
  })

  it('a tap raises the slide and its place; the click that ends a swipe does not', async () => {
    const w = swipe(['a', 'b'])
    // Item 0 is the copy of the last slide, so item 1 is slide a, and the index raised is the
    // slide's own 0, not its position on the track.
    await w.findAll('.fa-swipe__item')[1]!.trigger('click')
    expect(w.emitted('tap')).toEqual([['a', 0]])
    await drag(w, -100)
    await w.findAll('.fa-swipe__item')[2]!.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    // The swallowing applies to a single click: this second one on the same slide is a tap again.
    await w.findAll('.fa-swipe__item')[2]!.trigger('click')
    expect(w.emitted('tap')).toEqual([['a', 0], ['b', 1]])
  })

  it('one slide stands still: no copies, no dots, no turning', async () => {
    const w = swipe(['a'], 1000)
    expect(w.findAll('.fa-swipe__item')).toHaveLength(1)
    expect(w.find('.fa-swipe__indicators').exists()).toBe(false)
    await drag(w, -200)
    await vi.advanceTimersByTimeAsync(3000)
    // The dot is -1 because findIndex has no dots to search, and the track stands at 0% because
    // there is no copy in front of the slide.
    expect(shown(w)).toEqual({ slide: '0:a', dot: -1, transform: 'translateX(0%)' })
  })

  it('a page in the background keeps its slide; new items start from the first', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const w = swipe(['a', 'b', 'c'], 1000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w).slide).toBe('0:a')
    // No visibility event is dispatched, so the component has to read the state itself when a turn
    // comes due, and its turning must have outlasted the hidden time.
    visibility.mockReturnValue('visible')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w).slide).toBe('1:b')
    await w.setProps({ items: ['x', 'y'] })
    expect(shown(w)).toEqual({ slide: '0:x', dot: 0, transform: 'translateX(-100%)' })
  })
})

/**
 * Values start at 1 while indices start at 0, so a test that confused the two would fail.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `分类${i + 1}`, value: i + 1 }))

describe('FaTabnav', () => {
  it.each([
    [6, 5, 700],
    [6, 4, 560],
    [6, 3, 0],
    [5, 4, 0],
  ])('%i tabs with index %i scroll to %i design units', (count, index, units) => {
    // A tab is 140 units wide, so index 5 gives 5 × 140 = 700 and index 4 gives 560. Index 3 of
    // six, and the last of five tabs, leave the row unscrolled.
    expect(tabnavScroll(count, index)).toBe(units)
  })

  it('opens a long row scrolled to the active tab, with fixed-width tabs', async () => {
    const w = track(mount(FaTabnav, { props: { tabs: tabs(6), index: 5 } }))
    await nextTick()
    await nextTick()
    // The 700 units for index 5 of six tabs, at half a pixel each.
    expect((w.find('.fa-tabnav__row').element as HTMLElement).scrollLeft).toBe(350)
    expect(w.find('.fa-tabnav__tab').attributes('style')).toBe('width: 1.4rem;')
    const short = track(mount(FaTabnav, { props: { tabs: tabs(3), index: 1 } }))
    expect(short.find('.fa-tabnav__tab').attributes('style')).toBeUndefined()
  })

  it('a tap on another tab makes it active and raises change; the active one does nothing', async () => {
    const w = track(mount(FaTabnav, { props: { tabs: tabs(3) } }))
    const buttons = w.findAll('button')
    await buttons[0]!.trigger('click')
    // emitted gives undefined, not an empty list, for an event that was never raised.
    expect(w.emitted('change')).toBeUndefined()
    await buttons[2]!.trigger('click')
    expect(w.emitted('change')).toEqual([[2, { label: '分类3', value: 3 }]])
    expect(buttons[2]!.attributes('aria-selected')).toBe('true')
    // The tap had set the active tab from inside; a changed index from the parent must still take
    // over.
    await w.setProps({ index: 1 })
    expect(buttons[1]!.attributes('aria-selected')).toBe('true')
  })

  it('sticks at top design units with its stacking order', () => {
    const w = track(mount(FaTabnav, { props: { tabs: tabs(2), sticky: true, top: 88 } }))
    // Styles are written in rem at 100 design units to one, so 88 becomes 0.88rem. No z-index is
    // passed in, so 9 is the default.
    expect(w.attributes('style')).toBe('top: 0.88rem; z-index: 9;')
  })
})

describe('FaDropdown', () => {
  // The last row is the boundary: 646 + 166 = 812 exactly reaches the window's bottom and still
  // opens downwards.
  it.each([
    [{ top: 100, bottom: 140, left: 20 }, 3, { top: 140, left: 20, direction: 'down' }],
    // 3 x 44 + 32 + 2 = 166 px do not fit under 700 in 812
    [{ top: 660, bottom: 700, left: 20 }, 3, { top: 494, left: 20, direction: 'up' }],
    [{ top: 606, bottom: 646, left: 0 }, 3, { top: 646, left: 0, direction: 'down' }],
  ])('trigger %o with %i commands opens %o', (trigger, n, place) => {
    expect(placeDropdown(trigger, n, 812, 0.5)).toEqual(place)
  })

  // Every element reports the same rectangle, the trigger's. The component is attached to the body
  // because the tests look for the menu, and for focus, through the document.
  function dropdown(triggerRect: Partial<DOMRect>) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(triggerRect))
    const commands = [{ label: '删除' }, { label: '编辑' }]
    return track(mount(FaDropdown, { props: { commands }, slots: { default: '更多' }, attachTo: document.body }))
  }

  it('a trigger near the window bottom opens the menu upwards', async () => {
    const w = dropdown({ top: 760, bottom: 790, left: 300 })
    await w.find('.fa-dropdown').trigger('click')
    const menu = document.querySelector<HTMLElement>('.fa-dropdown__menu')!
    expect(menu.classList).toContain('fa-dropdown__menu--up')
    // Two commands need 2 × 44 + 32 + 2 = 122 px; 790 + 122 = 912 exceeds the window's 812, so the
    // menu starts at 760 - 122 = 638.
    expect(menu.style.top).toBe(`${760 - (2 * 44 + 32 + 2)}px`)
  })

  it('a command closes the menu and raises change; the cover closes it without one', async () => {
    const w = dropdown({ top: 100, bottom: 130, left: 10 })
    await w.find('.fa-dropdown').trigger('click')
    document.querySelectorAll<HTMLElement>('.fa-dropdown__item')[1]!.click()
    await nextTick()
    expect(w.emitted('change')).toEqual([[{ label: '编辑' }]])
    expect(document.querySelector('.fa-dropdown__menu')).toBeNull()

    await w.find('.fa-dropdown').trigger('click')
    document.querySelector<HTMLElement>('.fa-dropdown__cover')!.dispatchEvent(new Event('touchmove'))
    await nextTick()
    expect(document.querySelector('.fa-dropdown__menu')).toBeNull()
    // The count is still the 1 from the command chosen earlier, so closing through the cover added
    // nothing.
    expect(w.emitted('change')).toHaveLength(1)
  })
})

describe('FaDropdown from a keyboard', () => {
  it('is a button that opens a menu, moves the focus into it and gives it back on Escape', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect({ top: 100, bottom: 130, left: 10 }))
    const w = track(mount(FaDropdown, { props: { commands: [{ label: '删除' }, { label: '编辑' }] }, slots: { default: '更多' }, attachTo: document.body }))
    const trigger = w.find('button.fa-dropdown')
    expect(trigger.attributes()).toMatchObject({ 'aria-haspopup': 'menu', 'aria-expanded': 'false' })
    ;(trigger.element as HTMLElement).focus()
    await trigger.trigger('click')
    await nextTick()
    const items = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')]
    expect(items.map((i) => i.textContent)).toEqual(['删除', '编辑'])
    expect(document.activeElement).toBe(items[0])
    // The event has to bubble so that a key handler on an element around the item would receive it
    // too. Focus is checked straight after, without a tick, so it must move during the dispatch.
    items[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    expect(document.activeElement).toBe(items[1])
    items[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(document.querySelector('.fa-dropdown__menu')).toBeNull()
    // The trigger was focused before the menu opened, which gives the focus a known place to
    // return to.
    expect(document.activeElement).toBe(trigger.element)
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('LoadMoreIndicator', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['no-more', '没有更多数据了'],
    ['error', '加载失败，点击重试'],
  ] as const)('state %s says %s', (status, text) => {
    expect(track(mount(LoadMoreIndicator, { props: { status } })).text()).toBe(text)
  })

  it('only the error state offers a retry', async () => {
    const more = track(mount(LoadMoreIndicator, { props: { status: 'more' } }))
    await more.trigger('click')
    expect(more.emitted('retry')).toBeUndefined()
    const failed = track(mount(LoadMoreIndicator, { props: { status: 'error' } }))
    await failed.trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })
})
