/*
 * Checks the order in which the home tab's pictures appear: reserved room while data loads, then
 * the first banner and first notice, then the rest once that banner has been drawn. Fake clocks
 * hold frames and delays still, so a test can look at the state between the banner's load event
 * and the next paint. The sub carousel is tested apart, through its deferred prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeSwipers from './HomeSwipers.vue'
import HomeSubCarousel from './HomeSubCarousel.vue'

const banners = [1, 2, 3].map((n) => ({ imageUrl: `/media/catalogue/banner/${n}.svg`, skipType: 'LINK', skipField: '' }))
const notices = [1, 2].map((n) => ({ imageUrl: `/media/catalogue/notice/${n}.svg`, skipType: 'LINK', skipField: '' }))

// the pictures below wait for the frame that draws the first banner
const nextPaint = async () => {
  // Moves the fake clock far enough for the frames and the fallback delay to fire, then lets the
  // resulting updates settle.
  await vi.advanceTimersByTimeAsync(120)
  await flushPromises()
}

// the frames and the fallback delay run on fake clocks; promises still settle
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  // Without this the fake clocks would stay installed after the test.
  vi.useRealTimers()
})

const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('HomeSwipers', () => {
  it('keeps the room of the grid and the notices while the first load is under way', async () => {
    const w = mount(HomeSwipers, { props: { pending: true, swiperTop: [], cateList: [], noticeList: [] } })
    expect(w.find('.home-swipers__grid--pending').exists()).toBe(true)
    expect(w.find('.home-swipers__notices--pending').exists()).toBe(true)
    await w.setProps({ pending: false })
    expect(w.find('.home-swipers__grid--pending').exists()).toBe(false)
    // With loading over and no notices, the whole block goes, not just its pending look.
    expect(w.find('.home-swipers__notices').exists()).toBe(false)
  })

  it('asks for the other slides and notices once the first banner is on screen', async () => {
    const w = mount(HomeSwipers, { props: { pending: false, swiperTop: banners, cateList: [], noticeList: notices } })
    expect(sources(w)).toEqual(['/media/catalogue/banner/1.svg', '/media/catalogue/notice/1.svg'])
    // jsdom does not fetch pictures by default, so the load event is fired by hand. Loading alone
    // must not emit hero; that waits for the paint.
    await w.get('img[src="/media/catalogue/banner/1.svg"]').trigger('load')
    expect(w.emitted('hero')).toBeUndefined()
    await nextPaint()
    expect(w.emitted('hero')).toHaveLength(1)
    // All three banners, then both notices: five sources in place of the first two.
    expect(sources(w)).toEqual([...banners, ...notices].map((b) => b.imageUrl))
  })

  it('does not hold the pictures below when there is no banner', async () => {
    const w = mount(HomeSwipers, { props: { pending: true, swiperTop: [], cateList: [], noticeList: [] } })
    // With an empty list no picture can ever fire load, so the end of pending has to release the
    // pictures below by itself.
    await w.setProps({ pending: false })
    await nextPaint()
    expect(w.emitted('hero')).toHaveLength(1)
  })
})

describe('HomeSubCarousel', () => {
  it('keeps its place with empty frames until it may draw its carousels', async () => {
    // One banner for each of the three places, hence three images once deferred is lifted and none
    // before.
    const swiperMap = { lt: [banners[0]!], lb: [banners[1]!], r: [banners[2]!] }
    const w = mount(HomeSubCarousel, { props: { swiperMap, deferred: true } })
    expect(w.findAll('.home-sub__small')).toHaveLength(2)
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ deferred: false })
    expect(w.findAll('img')).toHaveLength(3)
  })
})
