/*
 * Checks the analytics flow against a fake gateway: initTracking fetches an id, and trackEvent
 * then sends records under it. The id is state kept between calls, so each test starts from
 * resetTracking and chooses through idAnswer whether the id arrives, fails or is held back. Event
 * requests are set to fail throughout, which shows that trackEvent keeps its errors to itself. The
 * last table needs no gateway traffic: it compares the records built by trackingEvents with their
 * expected page, message, type and extra fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Fixed device facts let the id request be compared as a whole body. The factory uses only
// literals, so it needs no hoisted variables.
vi.mock('@/utils/device-info', () => ({
  DeviceInfo: {
    getOSName: () => 'android',
    getDeviceBrand: () => 'xiaomi',
    getOSVersions: () => '14',
    getDeviceId: () => 'dev-9',
    getDeviceModel: () => 'M2012K11AC',
    getAppVersion: () => '2.0',
  },
}))

import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { getTrackingId, initTracking, resetTracking, trackEvent, trackingEvents } from './tracking'

let gw: FakeGateway
let idAnswer: 'ok' | 'fail' | 'slow'
/**
 * Assigned when a slow id request reaches the gateway; calling it earlier would not answer that
 * request.
 */
let release: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  resetTracking()
  idAnswer = 'ok'
  gw = fakeGateway()
  // A function reply reads idAnswer at the time of the request, so a test can still change it
  // after this setup has run.
  gw.replies['/client/user/getBurialPointId'] = () => {
    if (idAnswer === 'fail') return 'network'
    if (idAnswer === 'slow') return new Promise((r) => (release = () => r({ data: { burialPointId: 'late' } })))
    return { data: { burialPointId: 'bp-42' } }
  }
  // events fail: nothing may surface
  gw.replies['/client/user/addBurialPointMessageToId'] = { http: 500, body: '' }
})

const sent = () => gw.calls()
/**
 * Leaves out the id request, which goes through the same gateway.
 */
const events = () => sent().filter((s) => s.path === '/client/user/addBurialPointMessageToId')

describe('analytics', () => {
  it('asks for the tracking id with the device facts', async () => {
    await initTracking()
    // The comparison covers the whole body: the mocked app version 2.0 is not part of it, and an
    // additional field with a value would fail the test.
    expect(sent()[0]).toEqual({
      path: '/client/user/getBurialPointId',
      body: { brand: 'xiaomi', model: 'M2012K11AC', system: '14', platform: 'android', market: 'XIAOMI', uniappDeviceId: 'dev-9' },
    })
    expect(getTrackingId()).toBe('bp-42')
  })

  it('sends an event under the tracking id and swallows its failure', async () => {
    await initTracking()
    // The result is undefined, not a promise, so a screen has nothing to await or catch.
    expect(trackEvent(trackingEvents.homeSortTap('综合'))).toBeUndefined()
    // Gives the request and its HTTP 500 time to settle, so a rejection that escaped could surface
    // while the test runs.
    await new Promise((r) => setTimeout(r, 0))
    expect(events().map((e) => e.body)).toEqual([
      { burialPointId: 'bp-42', page: '/home', additionalData: { message: '首页底部点击了综合排序', type: 'HOMEFILTER' } },
    ])
  })

  it('drops events raised before the id has arrived, and does not send them later', async () => {
    idAnswer = 'slow'
    const pending = initTracking()
    trackEvent(trackingEvents.launch())
    // Waits until the id request is at the gateway, since release is set only then. The length of
    // 1 also shows that the launch event added no call.
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    release()
    await pending
    expect(getTrackingId()).toBe('late')
    // An event queued until the id arrived would go out about now; without this pause the empty
    // list would prove little.
    await new Promise((r) => setTimeout(r, 0))
    expect(events()).toEqual([])
  })

  it('sends nothing in a run whose id request failed', async () => {
    idAnswer = 'fail'
    // Unlike trackEvent, initTracking passes its failure on, so its caller has to handle the
    // rejection.
    await expect(initTracking()).rejects.toBeTruthy()
    trackEvent(trackingEvents.helpChatOpen())
    expect(events()).toEqual([])
  })
})

describe('the event records', () => {
  // The expected columns are page, message, type and the extra fields. homeBannerTap(0) pins that
  // the position is printed as given, counting from 0, and that a zero is not dropped from the
  // message.
  it.each([
    [trackingEvents.launch(), '/home', '打开APP', 'APP', {}],
    [trackingEvents.productTap(7, 'iPhone 16'), '/product', '点击了id为7的iPhone 16商品', 'PRODUCT', { productId: 7 }],
    [trackingEvents.hotRankingTap(7, 'X'), '/home', '首页热租榜单点击了id为7的X商品', 'PRODUCT', { productId: 7 }],
    [trackingEvents.promotionBannerTap(3, '开学季'), '/home', '点击了promotionId为3的开学季专区的头部横幅', 'PROMOTION', { promotionId: 3 }],
    [trackingEvents.promotionProductTap(3, 8, 'Y'), '/home', '点击了promotionId为3的专区的productId为8的Y商品', 'PRODUCT', { productId: 8 }],
    [trackingEvents.homeCategoryTap(201, '安卓'), '/home', '首页二级分类推广点击了安卓分类', 'SEARCHCATEGORY', { categoryId: 201, title: '安卓' }],
    [trackingEvents.homeSmallCarouselTap('lt'), '/home', '点击了首页lt轮播图', 'SWIPER', {}],
    [trackingEvents.homeBannerTap(0), '/home', '首页轮播图点击了第0张', 'SWIPER', {}],
    [trackingEvents.categoryProductTap(5, 'Z'), '/category', '分类页点击了id为5的Z商品', 'PRODUCT', { productId: 5 }],
    [trackingEvents.subscribeTap(5), '/productDetail', 'productId为5商品详情页立即订阅点击', 'SUBSCRIBE', { productId: 5 }],
    [trackingEvents.orderSubmit({ a: 1 }), '/createOrder', '提交预约点击', 'SUBSCRIBE', { postData: { a: 1 } }],
    [trackingEvents.instalmentPaid('b9'), '/bill', '用户支付分期订单，账单Idb9', 'RENT', { orderId: 'b9' }],
    [
      trackingEvents.addressPick({ province: '广东省', city: '深圳市', district: '南山区', name: '李雷', phone: '13800138000' }),
      '/addressList',
      '收货地址点击，广东省深圳市南山区，姓名李雷，电话13800138000',
      'ADDRESS',
      { addressData: { province: '广东省', city: '深圳市', district: '南山区', name: '李雷', phone: '13800138000' } },
    ],
    [trackingEvents.identitySubmit('李雷', '4****1', 'a@b.cn'), '/fillin', '用户李雷填写身份证号4****1', 'IDCARD', { userName: '李雷', userIDCard: '4****1', userEmail: 'a@b.cn' }],
    [trackingEvents.helpChatOpen(), '/help', '在线客服点击', 'HELP', {}],
    [trackingEvents.helpCentreOpen(), '/help', '帮助中心点击', 'HELP', {}],
    [trackingEvents.helpHotlineTap(), '/help', '平台热线点击', 'HELP', {}],
    [trackingEvents.activityProduct('12'), '/activity', '活动页点击了id为12的商品', 'PRODUCT', { productId: '12' }],
  ])('%#: %s', (event, page, message, type, extra) => {
    // The extra fields sit beside message and type, not in a nested object: productTap(7, 'iPhone
    // 16') has productId 7 directly in additionalData. An empty extra means that message and type
    // stand alone.
    expect(event).toEqual({ page, additionalData: { message, type, ...extra } })
  })
})
