// The product detail's data: the product answer turned into what the screen shows, the
// activity banners, and the coupons on offer for the product.
import { computed, reactive, ref } from 'vue'
import type { ActivityBanner, ProductVoucher } from '@/api/product'
import { FRESHNESS_LABELS } from '@/api/catalogue-labels'
import type { CouponView } from '@/models/coupon/coupon-view'
import { toCouponView } from '@/models/coupon/coupon-view'
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import { getDetailBanners, getProduct, getProductCoupons } from '@/services/product'
import { failureOf, failureTextOr } from '@/services/outcome'
import {
  couponTags,
  detailFigures,
  listedVouchers,
  optionInput,
  priceList,
  rentalTagList,
  rentExplainHtml,
  rewriteProductHtml,
  type CouponTag,
} from '@/models/product/product-detail'
import type { OptionInput } from '@/models/product/options'

export const PRODUCT_GONE = 10017

/** The product's lines under its picture: the name, its tags and the lowest figures. */
export type DetailInfo = {
  pid: number
  name: string
  image: string
  desc: string
  useTag: string
  tagList: string[]
  minDeposit: number | undefined
  minRentDay: number | undefined
}

export type LoadFailure = { kind: 'gone'; message: string } | { kind: 'failed'; message: string }

function emptyInput(pid = 0): OptionInput {
  return { pid, dispatchPlace: '', deliverWay: '', minPrice: undefined, maxPrice: undefined, bundleList: [], paramsList: [], serviceList: [] }
}

export function useProductDetail() {
  const order = useOrderStore()
  const user = useUserStore()

  const loading = ref(true)
  const failure = ref<LoadFailure>()
  const swiperList = ref<{ id: number; url: string }[]>([])
  const activImages = ref<ActivityBanner[]>([])
  const store = reactive({ sid: 0, name: '', avatar: '' })
  const prices = ref<Array<number | ''>>([''])
  const info = reactive<DetailInfo>({
    pid: 0,
    name: '',
    image: '',
    desc: '',
    useTag: '',
    tagList: [],
    minDeposit: undefined,
    minRentDay: undefined,
  })
  const prodHtml = ref('')
  const rentHtml = ref('')
  const initData = ref<OptionInput>(emptyInput())
  const couponList = ref<CouponView[]>([])
  const coupons = reactive({ firstInvoke: false, continueInvoke: false, tagList: [] as CouponTag[] })
  /** the product is in and its coupons are not yet: their bar's room is held */
  const couponsPending = ref(false)
  let couponsFor: { pid: number; shopId: number } | undefined
  let belowAsked = false

  let loadSeq = 0

  /** Loads the product; a missing or malformed id fails at once. */
  async function load(pid: number): Promise<void> {
    if (!pid) {
      ++loadSeq
      failure.value = { kind: 'failed', message: '商品不存在' }
      loading.value = false
      return
    }
    await loadProduct(pid)
  }

  async function loadProduct(pid: number): Promise<void> {
    const seq = ++loadSeq
    loading.value = true
    failure.value = undefined
    try {
      const d = await getProduct(pid)
      if (seq !== loadSeq) return
      swiperList.value = d.slideshows ?? []
      Object.assign(store, { sid: d.storeId ?? 0, name: d.storeName ?? '', avatar: d.storeAvatarImage ?? '' })
      prodHtml.value = rewriteProductHtml(d.productDetails)
      rentHtml.value = rentExplainHtml(d.rentalExplainImage)
      initData.value = optionInput(pid, d)
      const figures = detailFigures(d.productBundles ?? [])
      Object.assign(info, {
        pid: d.productId ?? pid,
        name: d.productName ?? '',
        image: d.mainImage ?? '',
        desc: d.productDescription ?? '',
        useTag: FRESHNESS_LABELS[d.levelOfFreshness ?? ''] ?? '',
        tagList: rentalTagList(d.rentalTag),
        minDeposit: figures.minDeposit,
        minRentDay: figures.minRentDay,
      })
      prices.value = priceList(figures.lowestPlanPrice, d.minDailyRent)
      order.patchOrderData({ pid: d.productId, pname: d.productName, sid: d.storeId, sname: d.storeName })
      // the coupons are asked for once the picture is shown (loadBelow): their bar's room above
      // the price is held until they answer, so that the first picture shares the line with
      // nothing but the product's answer
      couponsFor = { pid: d.productId ?? pid, shopId: d.storeId ?? 0 }
      couponsPending.value = true
      // a product loaded again (after a failure) finds its picture's moment gone
      if (belowAsked) void loadCoupons()
    } catch (err) {
      if (seq !== loadSeq) return
      const known = failureOf(err)
      failure.value =
        known.code === PRODUCT_GONE
          ? { kind: 'gone', message: failureTextOr(err, '商品已下架') }
          : { kind: 'failed', message: failureTextOr(err, known.kind === 'timeout' ? '网络超时，请稍后重试' : '商品信息加载失败') }
    } finally {
      if (seq === loadSeq) loading.value = false
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      activImages.value = await getDetailBanners()
    } catch {
      // no banners
    }
  }

  async function loadCoupons(): Promise<void> {
    const asked = couponsFor
    if (!asked) return
    couponsFor = undefined
    const seq = loadSeq
    try {
      const vouchers: ProductVoucher[] = await getProductCoupons(asked.pid, asked.shopId)
      if (seq !== loadSeq) return
      couponList.value = listedVouchers(vouchers, user.hasLogin).map(toCouponView)
      coupons.firstInvoke = couponList.value.length > 0
      coupons.tagList = couponTags(vouchers)
    } catch {
      // the coupon section keeps what it had
    } finally {
      if (seq === loadSeq) couponsPending.value = false
    }
  }

  /**
   * Asks for what waited for the first picture: the coupons above the price (their room is held)
   * and the activity banners; what is returned is the banners, which the parts below wait for.
   */
  function loadBelow(): Promise<void> {
    belowAsked = true
    void loadCoupons()
    return loadBanners()
  }

  const hasCoupons = computed(() => couponList.value.length > 0)

  /** The rent button: a logged-in customer sees the coupons on offer first, once; then the options. */
  function rentTap(): 'coupons' | 'options' {
    if (!user.hasLogin || !coupons.firstInvoke) return 'options'
    coupons.firstInvoke = false
    coupons.continueInvoke = true
    return 'coupons'
  }

  /** The coupons shown before the options were closed: true when the options come next. */
  function couponsClosed(): boolean {
    if (!coupons.continueInvoke) return false
    coupons.continueInvoke = false
    return true
  }

  /** The coupon line: a guest logs in first; otherwise the coupons open and need not show again. */
  function couponBoxTap(): 'login' | 'coupons' {
    if (!user.hasLogin) return 'login'
    coupons.firstInvoke = false
    return 'coupons'
  }

  /** A coupon of the list was claimed. */
  function markClaimed(index: number): void {
    const c = couponList.value[index]
    if (c) c.status = 1
  }

  return {
    loading,
    failure,
    swiperList,
    activImages,
    store,
    prices,
    info,
    prodHtml,
    rentHtml,
    initData,
    couponList,
    coupons,
    hasCoupons,
    couponsPending,
    load,
    loadBelow,
    rentTap,
    couponsClosed,
    couponBoxTap,
    markClaimed,
  }
}
