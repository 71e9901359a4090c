/*
 * Opens the product detail in a test shell with a fake gateway and checks what it shows, in which
 * order its parts appear and where its taps lead. Replies are stored by path, and a test sets
 * those it cares about before `open`, because the product is asked for as soon as the screen
 * opens. Much of the page waits for the first picture, so tests trigger that image's load event by
 * hand to start the coupons, the banners and the parts below. Where timing matters, a test either
 * takes over the timers or holds a reply back until it releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideToast } from '@/platform/ui'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import type { ProductInfo, ServerBundle } from '@/api/product'
import Detail from './detail.vue'

/**
 * Serves as the shell's path, the key of the component map and the data-route selector, which have
 * to agree for the screen to be found.
 */
const ROUTE = 'pages/product/detail'

let gw: FakeGateway
// each test's screens go with it: their timers would otherwise call the next test's gateway
enableAutoUnmount(afterEach)

// The side calls get empty answers by default. The product itself has none, so each test has to
// set its reply before it opens the screen.
beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  gw.replies['/client/index/getClientProductDetailsPromotion'] = { data: { productDetailsPromotionList: [] } }
  gw.replies['/client/index/getClientProductDetailsList'] = { data: { productDetailsList: [] } }
  gw.replies['/client/voucher/getAvailableCouponsForProduct'] = { data: [{ vouchers: [] }] }
  gw.replies['/client/user/checkUserCollect'] = { data: { collect: false } }
})
// Real timers are restored here and not inside the tests, so a test that fails halfway does not
// leave the next one on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  document.body.innerHTML = ''
})

/**
 * The two periods differ on purpose: the second is the shorter, 3 × 7 = 21 days, and sets the
 * least lease length, while the first carries `miniPrice`, where 0 means there is no coupon price.
 */
const bundle = (miniPrice: number): ServerBundle => ({
  id: 1,
  bundleName: '随租随还',
  rentalMethod: 'RENT_AND_RETURN',
  sesameDeposit: 2999,
  specifications: [{ id: 11, specName: '颜色', specValue: '黑' }],
  rentalPeriods: [
    { id: 21, rentalPeriod: 6, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: 300, dailyRent: 10, miniPrice, actualBuyoutAmount: 2000 },
    { id: 22, rentalPeriod: 3, rentalInterval: 'SEVEN_DAYS', rentalPeriodPrice: 140, dailyRent: 20, actualBuyoutAmount: 2600 },
  ],
})

/**
 * `extra` replaces whole fields and merges nothing inside them, so passing `productBundles` drops
 * the default bundle.
 */
const product = (extra: Partial<ProductInfo> = {}): ProductInfo => ({
  productId: 7,
  productName: '测试手机',
  mainImage: '/m.svg',
  slideshows: [{ id: 1, url: '/m.svg' }],
  storeId: 3,
  storeName: '测试店',
  minDailyRent: 10,
  maxDailyRent: 20,
  productBundles: [bundle(0)],
  levelOfFreshness: 'LEVEL_99',
  rentalTag: 'FREE_SHIPPING,PURCHASABLE',
  ...extra,
})

/**
 * The default pid equals the `productId` that `product` gives, which the banner test relies on to
 * tell a link to this very product from a link to another.
 */
async function open(pid = 7) {
  const { shell } = createTestShell([{ path: ROUTE, title: '商品详情' }], { [ROUTE]: Detail })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${ROUTE}?pid=${pid}`)
  await settle()
  await settle()
  const root = () => wrapper.find(`[data-route="${ROUTE}"]`)
  return { shell, wrapper, root }
}

describe('the product detail', () => {
  it('shows the product and writes it into the order draft', async () => {
    gw.replies['/client/product/getProductInfo'] = { data: product() }
    const { root } = await open()
    expect(root().find('.detail__name').text()).toContain('测试手机')
    expect(root().find('.detail__name').text()).toContain('99新')
    expect(root().find('.detail__deposit').text()).toContain('2999')
    // The least lease is taken over the periods, not from the first one: 3 periods of seven days
    // make 21 days, shorter than the six months listed before it.
    expect(root().find('.detail__rent-day').text()).toBe('21天起租')
    expect(root().find('[data-testid="price-header"]').text()).not.toContain('领券后')
    // Only the named fields are compared, so the draft may hold more than these four.
    expect(useOrderStore().orderData).toMatchObject({ pid: 7, pname: '测试手机', sid: 3, sname: '测试店' })
  })

  it('shows the coupon price first when a plan has one below the daily rent', async () => {
    // 8.5 lies below the least daily rent of 10, so it counts as a coupon price; the default of 0
    // in the test before does not.
    gw.replies['/client/product/getProductInfo'] = { data: product({ productBundles: [bundle(8.5)] }) }
    const { root } = await open()
    const header = root().find('[data-testid="price-header"]').text()
    expect(header).toMatch(/^领券后/)
    // Position in the text stands for order on screen: the first digit of 8.5 has to come before
    // the 10 of the daily rent.
    expect(header.indexOf('8')).toBeLessThan(header.indexOf('10'))
  })

  it('a product without bundles shows no deposit and no lease length', async () => {
    gw.replies['/client/product/getProductInfo'] = { data: product({ productBundles: [] }) }
    const { root } = await open()
    // The whole text is compared, so the label has to stand alone with no amount after it.
    expect(root().find('.detail__deposit').text()).toBe('商品押金')
    expect(root().find('.detail__rent-day').exists()).toBe(false)
  })

  it('a failed load says so and loads again on retry', async () => {
    gw.replies['/client/product/getProductInfo'] = 'network'
    const { root } = await open()
    expect(root().find('.detail__failed').text()).toContain('商品信息加载失败')
    expect(root().find('.detail__info').exists()).toBe(false)
    // The reply is swapped before the tap, so the retry is the first call to get the product.
    gw.replies['/client/product/getProductInfo'] = { data: product() }
    await root().findAll('.detail__failed-actions button')[0]!.trigger('click')
    await settle()
    expect(root().find('.detail__name').text()).toContain('测试手机')
    // the picture's moment passed with the failure: the coupons are asked for at once, and a
    // product without any closes their bar's room
    await vi.waitFor(() => expect(gw.paths()).toContain('/client/voucher/getAvailableCouponsForProduct'))
    // The held room goes only after the empty coupon answer has been handled, some time after the
    // call shows up in the paths, hence a wait of its own.
    await vi.waitFor(() => expect(root().find('.detail__coupons--pending').exists()).toBe(false))
    expect(root().find('.detail__coupons').exists()).toBe(false)
  })

  it('a product that is gone toasts the message and goes back a second later', async () => {
    gw.replies['/client/product/getProductInfo'] = { status: 10017, message: '该商品已下架' }
    // The clock is taken over before the screen opens, otherwise the timer for going back would be
    // set on the real one. Only the timeout functions are faked; the rest keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { shell } = await open()
    expect(document.body.textContent).toContain('该商品已下架')
    // Checked on both sides of the second: at 900 ms the screen is still on top, and at 900 + 200
    // = 1100 ms it has gone.
    await vi.advanceTimersByTimeAsync(900)
    expect(shell.top?.route.path).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(shell.top?.route.path).not.toBe(ROUTE)
  })

  it('logged in with coupons: lists only claimable ones, tags all, and shows them before the options once', async () => {
    useUserStore().login({ userId: '1', nickName: 'a', phone: '13800138000' }, 'tok')
    gw.replies['/client/product/getProductInfo'] = { data: product() }
    // One coupon is still unclaimed and one is used, so the count of tags (two) and the count of
    // cards in the popup (one) can be told apart.
    gw.replies['/client/voucher/getAvailableCouponsForProduct'] = {
      data: [
        {
          vouchers: [
            { activityId: 1, voucherType: 'FIX_VOUCHER', activityName: '立减', voucherName: '立减券', amount: 10, isUse: 'UNRECEIVED' },
            { activityId: 2, voucherType: 'DISCOUNT_VOUCHER', activityName: '九折', voucherName: '九折券', discount: 9, isUse: 'USED' },
          ],
        },
      ],
    }
    const { root } = await open()
    // the coupons are asked for once the picture is shown; until they answer their bar's room is held
    expect(gw.paths()).not.toContain('/client/voucher/getAvailableCouponsForProduct')
    expect(root().find('.detail__coupons--pending').exists()).toBe(true)
    // Taken while the coupons are still pending, so that the check after their answer looks at the
    // same element: the bar has to fill the held room in place, not be put in anew and move the
    // price.
    const priceTop = root().find('[data-testid="price-header"]').element.previousElementSibling
    await root().find('.detail__swiper img').trigger('load')
    // Each tag is the word for the kind of coupon followed by the activity's name: 满减 and 立减 for
    // the fixed amount, 折扣 and 九折 for the discount.
    await vi.waitFor(() => expect(root().findAll('.detail__coupon-tag').map((t) => t.text())).toEqual(['满减立减', '折扣九折']))
    expect(root().find('.detail__coupons--pending').exists()).toBe(false)
    expect(priceTop?.classList.contains('detail__coupons')).toBe(true)
    expect(root().find('[data-nav="rent"]').text()).toContain('极速领券下单')

    await root().find('[data-nav="rent"]').trigger('click')
    await settle()
    expect(root().find('.coupon-popup__title').text()).toBe('活动专享')
    expect(root().findAll('.coupon-popup__body .coupon-card')).toHaveLength(1)
    expect(root().find('.option-popup').exists()).toBe(false)
    // Closing the coupons leads on to the options, so the tap on 租 is not lost.
    await root().find('.coupon-popup__icon').trigger('click')
    await settle()
    expect(root().find('.option-popup').exists()).toBe(true)
    // A popup that was opened once stays in the document when closed and is merely hidden, so its
    // existence says nothing; the display style of the surrounding van-popup does.
    const shown = (sel: string) => (root().find(sel).element.closest('.van-popup') as HTMLElement).style.display !== 'none'
    expect(shown('.coupon-popup__title')).toBe(false)

    // the coupons come first once: the next 租 opens the options straight away
    await root().find('.option-popup__close').trigger('click')
    await settle()
    await root().find('[data-nav="rent"]').trigger('click')
    await settle()
    expect(shown('.option-popup')).toBe(true)
    expect(shown('.coupon-popup__title')).toBe(false)
  })

  it('once the first picture is shown, the options, the detail tabs and the recommendations all come without a tap, top to bottom', async () => {
    gw.replies['/client/product/getProductInfo'] = { data: product({ productDetails: '<p>屏幕 6.1 英寸</p>' }) }
    gw.replies['/client/index/getClientProductDetailsList'] = {
      data: { productDetailsList: [{ productList: [{ productId: 8, productImage: '/p8.svg', productName: '推荐手机', miniPrice: 5 }] }] },
    }
    // coupons that do not answer hold their own room, not the parts below
    gw.replies['/client/voucher/getAvailableCouponsForProduct'] = () => new Promise(() => {})
    // Animation frames are faked along with the timeouts, so the parts appear only as the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const { root } = await open()
    const parts = ['.product-option', '.detail__tabs', '.push-list']
    // Before the picture has loaded none of the three is there, which shows that the load event
    // below is what brings them.
    expect(parts.map((sel) => root().find(sel).exists())).toEqual([false, false, false])

    await root().find('.detail__swiper img').trigger('load')
    // well before the moment they would be drawn anyway
    for (let i = 0; i < 8; i++) {
      // Eight steps of 40 ms make 320 ms. Settling after each step lets a part that has just
      // rendered set the timer or frame for the next, which a later step then runs.
      await vi.advanceTimersByTimeAsync(40)
      await settle()
    }
    const found = parts.map((sel) => root().find(sel))
    expect(found.map((w) => w.exists())).toEqual([true, true, true])
    const [option, tabs, push] = found.map((w) => w.element)
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document than the element asked.
    expect(option!.compareDocumentPosition(tabs!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(tabs!.compareDocumentPosition(push!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(root().find('.detail__tabs').text()).toContain('屏幕 6.1 英寸')
    // The coupon call never answers in this test, so its room is still held while everything below
    // has been drawn.
    expect(root().find('.detail__coupons--pending').exists()).toBe(true)
  })

  it('the parts below the activity banners wait for them, so that banners coming in do not push the options down', async () => {
    // the parts' code is in beforehand: what is held back below is the banners alone
    await Promise.all([
      import('@/components/product/ProductOption.vue'),
      import('@/components/RichText.vue'),
      import('@/components/product/PushListCard.vue'),
      import('@/components/coupon/CouponPopup.vue'),
      import('@/components/coupon/CouponItem.vue'),
    ])
    gw.replies['/client/product/getProductInfo'] = { data: product() }
    // held back until released (a call asked again after a time-out is held back as well)
    const held: Array<() => void> = []
    // Emptying the array while calling its entries means that each held call is answered once, and
    // calls made afterwards are held again until the next release.
    const release = () => held.splice(0).forEach((go) => go())
    gw.replies['/client/index/getClientProductDetailsPromotion'] = () =>
      new Promise((resolve) => {
        held.push(() => resolve({ data: { productDetailsPromotionList: [{ imageUrl: '/b1.svg', skipType: 'PRODUCT', skipField: '8' }] } }))
      })
    const { root } = await open()
    await root().find('.detail__swiper img').trigger('load')
    await vi.waitFor(() => expect(gw.paths()).toContain('/client/index/getClientProductDetailsPromotion'))
    // the parts' code is in and several frames go by: still nothing below the banners' place
    await new Promise((resolve) => setTimeout(resolve, 300))
    // The banner call is known to be out and 300 ms have passed on the real clock, so the options
    // are missing because of the open answer and not because the page had no time.
    expect(root().find('.product-option').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(root().find('.product-option').exists()).toBe(true))
    const banners = root().find('.detail__banners').element
    // Order is checked as well as presence: the options have to come after the banners in the
    // document.
    expect(banners.compareDocumentPosition(root().find('.product-option').element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('asks for the activity banners once the first picture is shown; a banner linking to this very product does nothing, another opens its link', async () => {
    gw.replies['/client/product/getProductInfo'] = { data: product() }
    gw.replies['/client/index/getClientProductDetailsPromotion'] = {
      data: {
        productDetailsPromotionList: [
          { imageUrl: '/b1.svg', skipType: 'PRODUCT', skipField: '7' },
          { imageUrl: '/b2.svg', skipType: 'PRODUCT', skipField: '8' },
        ],
      },
    }
    const { shell, root } = await open()
    expect(gw.paths()).not.toContain('/client/index/getClientProductDetailsPromotion')
    await root().find('.detail__swiper img').trigger('load')
    // Items marked data-copy are left out, so that the indices below match the promotion list: 0
    // links to product 7 and 1 to product 8.
    await vi.waitFor(() => expect(root().findAll('.detail__banners .fa-swipe__item:not([data-copy])').length).toBeGreaterThanOrEqual(2))
    const items = root().findAll('.detail__banners .fa-swipe__item:not([data-copy])')
    expect(items.length).toBeGreaterThanOrEqual(2)
    await items[0]!.trigger('click')
    await settle()
    // The stack starts with a screen that has no pid, followed by the one opened here. An
    // unchanged stack shows that the tap on the banner for product 7 opened nothing.
    expect(shell.getCurrentScreens().map((s) => s.query.pid)).toEqual([undefined, '7'])
    await items[1]!.trigger('click')
    await settle()
    // The link is opened on top of the current screen and does not replace it, so 7 is still there
    // to go back to.
    expect(shell.getCurrentScreens().map((s) => s.query.pid)).toEqual([undefined, '7', '8'])
  })
})
