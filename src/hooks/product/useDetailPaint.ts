// The order in which the product detail is drawn. The picture, the price and the name come
// first; nothing else shares their frame.
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { useLazyParts } from '@/hooks/app/useLazyParts'
import { afterNextPaint, afterPictureShown, firstScreenDrawn } from '@/platform/first-screen'

// The parts below are drawn one a frame, top to bottom: the options with the coupon popup, then
// the detail tabs, then the recommendations. All in one render held the thread for too long.
const PART_COUNT = 3
// the product is on the screen but its picture has not said so: the rest comes anyway
const REST_FALLBACK_MS = 600

export type DetailPaintOptions<T> = {
  /** fetches the code of the parts below the first screen */
  fetchParts: () => Promise<T>
  /** asks for the activity banners; the parts below wait for them so that they never push the options down */
  loadBanners: () => Promise<void>
}

export function useDetailPaint<T>({ fetchParts, loadBanners }: DetailPaintOptions<T>) {
  // What lies below the first screen (the options, the detail tabs, the recommendations, the
  // coupon popup), the other slides' and the activity banners' pictures are drawn once the first
  // picture is on the screen, a moment after the product at the latest, or at once when the
  // customer reaches for it. Their code comes then too: the first screen does not wait for it.
  const restShown = ref(false)
  // the deposit, the badges and the activity banners, below the picture, the price and the name,
  // come in the frame after those: one render would hold back the picture's first paint
  const lowerShown = ref(false)
  const partsShown = ref(0)
  const { parts, load: loadParts } = useLazyParts(fetchParts, 'product detail parts')

  function showPartsInTurn() {
    if (partsShown.value >= PART_COUNT) return
    partsShown.value++
    if (partsShown.value < PART_COUNT) afterNextPaint(showPartsInTurn)
  }

  // The activity banners sit below the picture, the price and the name: they are asked for once
  // the picture is shown, and the parts below them wait for them (or for their failure).
  let bannersAsked: Promise<void> | undefined
  const askBanners = () => (bannersAsked ??= loadBanners())

  /** The first picture is drawn (or failed to be): the rest follows. */
  function firstPictureShown(event?: Event) {
    afterPictureShown(event?.target, () => {
      restShown.value = true
      void Promise.all([loadParts(), askBanners()]).then(() => {
        if (parts.value) showPartsInTurn()
      })
      firstScreenDrawn()
    })
  }

  /** Draws everything below at once; a tap does not wait for the banners, the fallback does. */
  async function showRest(afterBanners = false) {
    lowerShown.value = true
    restShown.value = true
    const banners = askBanners()
    await loadParts()
    if (afterBanners) await banners
    partsShown.value = PART_COUNT
    await nextTick()
  }

  let restTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(restTimer))

  /** The product's answer is in: with a picture to wait for, or nothing to wait for (no picture, or no product). */
  function productLoaded(withPicture: boolean) {
    if (!lowerShown.value) afterNextPaint(() => (lowerShown.value = true))
    if (!withPicture) firstPictureShown()
    else restTimer ??= setTimeout(() => void showRest(true), REST_FALLBACK_MS)
  }

  return { parts, restShown, lowerShown, partsShown, firstPictureShown, showRest, productLoaded }
}
