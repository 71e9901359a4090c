// The home screen's sections and their load: carousels, categories, notices, the
// sub-carousel and the promotion zones, each written as soon as its own answer arrives.
import { ref, shallowRef } from 'vue'
import type { BannerEntry } from '@/api/catalogue'
import { useUserStore } from '@/stores/user'
import {
  getCarousel,
  getFirstCategories,
  getNotices,
  getPromotionProducts,
  getPromotions,
  getSubCarousel,
  showsAndroid,
} from '@/services/catalogue'
import { DeviceInfo } from '@/utils/device-info'
import { groupSubCarousel, visibleCategories, type SwiperMap, type ZoneRecord } from '@/models/catalogue/catalogue-view'

/** How long home waits for its sections before it says they could not be loaded. */
export const HOME_DEADLINE_MS = 12_000

export function useHomeSections(o: {
  reloadRanking: () => Promise<void> | undefined
  /** settles once the first banner is on screen */
  heroShown: () => Promise<void>
}) {
  const user = useUserStore()
  const swiperTop = shallowRef<BannerEntry[]>([])
  const swiperMap = shallowRef<SwiperMap>({ lt: [], lb: [], r: [] })
  const cateList = shallowRef<BannerEntry[]>([])
  const zoneList = shallowRef<ZoneRecord[]>([])
  const noticeList = shallowRef<BannerEntry[]>([])
  const loaded = ref(false)
  // the first load is still under way: empty sections keep the room their content will take
  const pending = ref(true)
  /** the last home load did not get every section: the screen says so and offers to load again */
  const failed = ref(false)

  function loadZones(promotions: Awaited<ReturnType<typeof getPromotions>>) {
    if (!promotions.length) return
    const zones: ZoneRecord[] = promotions.map((p) => ({
      zoneID: p.promotionId,
      title: p.title,
      picture: p.imageUrl,
      imgSkipType: p.skipType,
      imgSkipField: p.skipField,
      moreSkipType: p.moreSkipType,
      moreSkipField: p.moreSkipField,
      prodList: [],
    }))
    // the zones appear together, once every zone has its products
    let pending = zones.length
    for (const zone of zones) {
      getPromotionProducts(zone.zoneID, { retryCount: 1 }).then(
        (products) => {
          zone.prodList = products.map((p) => ({
            prodID: p.productId,
            prodImage: p.mainImage,
            prodTitle: p.productName,
            prodPrice: p.dailyPrice,
            promotionId: p.promotionId,
          }))
          pending -= 1
          if (pending === 0) zoneList.value = zones
        },
        () => {
          // this pass keeps the zones shown before
        },
      )
    }
  }

  /**
   * Settles when the ranking and the five section requests have; fails at the first failure.
   * A load still without its answers after HOME_DEADLINE_MS says so (its calls go on, and their
   * answers still fill the sections): the customer is not left looking at empty room for the
   * whole of every retry's time.
   */
  function homeLoad(): Promise<void> {
    const run = runHomeLoad()
    const seq = ++latestLoad
    let settled = false
    const deadline = setTimeout(() => {
      if (settled || seq !== latestLoad) return
      pending.value = false
      failed.value = true
    }, HOME_DEADLINE_MS)
    const settle = (ok: boolean) => {
      settled = true
      clearTimeout(deadline)
      // an earlier load ending late (its retries ran on) does not speak over the newest one
      if (seq !== latestLoad && !ok) return
      pending.value = false
      failed.value = !ok
    }
    run.then(
      () => settle(true),
      () => settle(false),
    )
    return run
  }
  let latestLoad = 0

  // the first banner has been drawn once: later loads need not wait for it
  let bannerDrawn = false

  async function runHomeLoad(): Promise<void> {
    // On the first load the other sections are asked for once the first banner is drawn (at
    // once when there is no banner to wait for), so that neither their answers nor their
    // pictures share the line with it; their room is kept meanwhile.
    let openGate = () => {}
    const afterBanner = bannerDrawn ? Promise.resolve() : new Promise<void>((resolve) => (openGate = resolve))
    const ranking = afterBanner.then(() => o.reloadRanking())
    // the ranking goes on even when the iOS check below fails
    ranking.catch(() => {})
    if (DeviceInfo.getOSName() === 'ios') {
      try {
        user.changeHideAndroid(!(await showsAndroid()))
      } catch (err) {
        openGate()
        throw err
      }
    }
    // a success without its list is an empty section; a failed call fails the load
    const carousel = getCarousel({ retryCount: 2 }).then((list) => (swiperTop.value = list))
    void carousel
      .then(
        (banners) => (banners.length ? o.heroShown() : undefined),
        () => undefined,
      )
      .then(() => {
        bannerDrawn = true
        openGate()
      })
    await Promise.all([
      ranking,
      carousel,
      afterBanner
        .then(() => getFirstCategories({ retryCount: 2 }))
        .then((list) => (cateList.value = visibleCategories(list, user.hideAndroid))),
      afterBanner.then(() => getNotices()).then((list) => (noticeList.value = list)),
      afterBanner
        .then(() => getSubCarousel({ retryCount: 2 }))
        .then((list) => (swiperMap.value = groupSubCarousel(list))),
      afterBanner.then(() => getPromotions({ retryCount: 1 })).then(loadZones),
    ])
    loaded.value = true
  }

  return { swiperTop, swiperMap, cateList, zoneList, noticeList, loaded, pending, failed, homeLoad }
}
