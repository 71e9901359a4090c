// The quote of order creation and what the chosen coupons make of it.
import { computed, ref, shallowRef } from 'vue'
import type { ServerVoucher } from '@/api/catalogue'
import { toCouponView } from '@/models/coupon/coupon-view'
import { isServiceChosen, type OrderChoices, type OrderData } from '@/models/order/draft'
import { getQuote } from '@/services/order'
import {
  deliveryLine,
  emptyQuote,
  initialCoupons,
  isCompleteQuote,
  leaseDatesOf,
  leaseOf,
  pricesOf,
  quoteFigures,
  serviceLines,
  servicesTotal,
  toggleCoupon,
  undiscounted,
  type CouponState,
  type OrderCoupon,
  type ServiceLine,
  type PriceCard,
} from '@/models/order/quote'

export type CouponKind = 'ORDER' | 'BILLING'

/** Whether the figures on screen are the platform's: only a `ready` quote may be shown or ordered from. */
export type QuoteState = 'loading' | 'ready' | 'failed'

/**
 * `draft` is a getter rather than a value, so every load, and each later read of the chosen
 * service, sees the order as it stands at that moment. Nothing is fetched until the caller runs
 * `load`.
 */
export function useOrderQuote(draft: () => OrderData) {
  const startDate = ref('')
  const returnDate = ref('')
  const deliveryMethod = ref('')
  const quote = ref(emptyQuote())
  const state = ref<QuoteState>('loading')
  // Number of the latest load. It is a plain variable because only `load` compares it and nothing
  // on screen depends on it.
  let generation = 0
  const brokenScreenInsurance = ref(0)
  const serviceList = ref<ServiceLine[]>([])
  // Shallow, so changing a field inside the state updates nothing on screen: `load` and `toggle`
  // assign a whole new state instead.
  const coupons = shallowRef<CouponState>({ coupons: [], order: undefined, billing: undefined, figures: undiscounted(emptyQuote()) })

  // The insurance amount is the copy taken by the last `load`, while the selected service is read
  // from the draft itself.
  const services = computed(() => ({ insurance: brokenScreenInsurance.value, selectService: draft().selectService }))
  const hasCoupons = computed(() => coupons.value.coupons.length > 0)
  const hasServices = computed(() => brokenScreenInsurance.value !== 0 || serviceList.value.length > 0)
  const totalOfServices = computed(() => servicesTotal(services.value))
  const best = ref<string[]>([])
  const listPrices = computed(() => pricesOf(leaseOf(quote.value, services.value)))
  // Same lease calculation as the list prices, plus the selected coupons; with neither selected,
  // both coupon arguments are undefined.
  const currentPrices = computed(() => pricesOf(leaseOf(quote.value, services.value, coupons.value.order, coupons.value.billing)))
  /** the selected coupons are the platform's best pair (and there is one) */
  const isBest = computed(() => {
    // Ids are compared as strings, in any order, and an empty slot is dropped first. With a best
    // pair of 7 and 9, selecting both gives true; selecting only 7 gives one id against two, so
    // false.
    const chosen = [coupons.value.order, coupons.value.billing].filter((c) => c !== undefined).map((c) => String(c.bindParams.activityId))
    return best.value.length > 0 && chosen.length === best.value.length && chosen.every((id) => best.value.includes(id))
  })
  const figures = computed(() => coupons.value.figures)
  const priceCard = computed<PriceCard>(() => ({
    list: listPrices.value,
    current: currentPrices.value,
    restPeriod: quote.value.restPeriod,
    deliveryMethod: deliveryMethod.value,
    buyoutAmount: quote.value.buyoutAmount,
    hasServices: hasServices.value,
    servicesTotal: totalOfServices.value,
    insurance: brokenScreenInsurance.value,
    serviceList: serviceList.value,
    hasCoupons: hasCoupons.value,
    isBest: isBest.value,
    orderAmount: figures.value.orderAmount,
    billAmount: figures.value.billAmount,
  }))

  /** Asks for the quote; no overlay: the price rows show that it is on its way. */
  async function load(): Promise<void> {
    // If a second load starts while the first is waiting, `generation` becomes 2 and the first,
    // still holding 1, drops its outcome whenever it arrives.
    const mine = ++generation
    const o = draft()
    brokenScreenInsurance.value = o.brokenScreenInsurance || 0
    serviceList.value = serviceLines(o.selectService)
    state.value = 'loading'
    try {
      const data = await getQuote({
        packageId: o.bid,
        productId: o.pid,
        leaseId: o.lid,
        specId: o.skuList.map((p) => p[0]),
        quantity: 1,
      })
      // Must come before the writes below. No await follows it, so another load cannot slip in
      // between them.
      if (mine !== generation) return
      // an answer without every figure is no quote: nothing made up is shown or ordered from
      if (!isCompleteQuote(data)) throw new Error('the quote lacks its figures')
      const dates = leaseDatesOf(data)
      startDate.value = dates.startDate
      returnDate.value = dates.returnDate
      deliveryMethod.value = deliveryLine(data.deliveryMethod)
      // Set before the coupons, because `initialCoupons` works from `quote.value`.
      quote.value = quoteFigures(data)
      const views = (data.voucherInfo?.voucherInfoVos ?? []).map((v) => toCouponView(v as unknown as ServerVoucher))
      best.value = (data.voucherInfo?.miniGroup ?? []).map(String)
      coupons.value = initialCoupons(quote.value, views, data.voucherInfo?.miniGroup ?? [])
      state.value = 'ready'
    } catch (err) {
      // An outdated failure must not mark a newer load as failed.
      if (mine !== generation) return
      console.error('order quote error', err)
      // The figures of an earlier successful load stay in their refs, so callers have to check
      // `state` before using them.
      state.value = 'failed'
    }
  }

  function couponsOf(kind: CouponKind): OrderCoupon[] {
    return coupons.value.coupons.filter((c) => (kind === 'ORDER' ? c.discountType === 'ORDER' : c.discountType === 'BILLING'))
  }

  // The coupon is identified by its own `index`, not by its position in `shown`, which may be a
  // filtered list from `couponsOf`.
  function toggle(coupon: OrderCoupon, shown: OrderCoupon[]): void {
    coupons.value = toggleCoupon(quote.value, coupons.value, coupon.index, shown)
  }

  /** The activity id of a selected coupon as the order request carries it. */
  const activityOf = (c: OrderCoupon | undefined) => c?.bindParams.activityId ?? ''

  const selectedTypeIds = computed(() => {
    const s = draft().selectService
    return isServiceChosen(s) ? [s.typeId] : []
  })

  /** The coupons and services chosen here, as the order request carries them. */
  function choices(): Omit<OrderChoices, 'userNotes'> {
    // An unselected coupon is sent as an empty string, and an unchosen service as an empty list.
    return {
      activityIdOrder: activityOf(coupons.value.order),
      activityIdBilling: activityOf(coupons.value.billing),
      tenantProductBundleTypeIds: selectedTypeIds.value,
      isBuyScreenProtectionPlan: brokenScreenInsurance.value !== 0,
    }
  }

  return {
    startDate,
    returnDate,
    deliveryMethod,
    quote,
    state,
    brokenScreenInsurance,
    serviceList,
    coupons,
    figures,
    hasCoupons,
    hasServices,
    totalOfServices,
    listPrices,
    currentPrices,
    priceCard,
    load,
    couponsOf,
    toggle,
    choices,
  }
}
