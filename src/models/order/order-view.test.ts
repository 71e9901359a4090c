/*
 * Checks how raw order and parcel records become the texts, figures and buttons of the order list
 * and the order detail. Tables of cases cover the small lookups, while one full record, DETAIL,
 * goes through toDetailView and is spread with patches to vary one rule at a time. The list and
 * the status card choose their words by different rules, so each has its own table. Nothing is
 * mocked: the button labels come from the real orderButtonsOf, and a change there can fail these
 * cases too.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetails, OrderListItem } from '@/api/order-manage'
import {
  parseServices,
  realNameDeadline,
  servicesTotal,
  statusCardText,
  toDetailView,
  toListEntry,
  toTrackRecord,
  traceLabel,
} from './order-view'

describe('the state label of a trace', () => {
  // The whole code is looked up before its first digit. "10" must therefore stay 待揽件 and not fall
  // to "1", 已揽收, while "201", "301" and "401" are unknown as a whole and go by "2", "3" and "4". A
  // missing or empty code counts as "0", whose label is empty. 'toString' guards the own-property
  // check: a plain table lookup would find the inherited function.
  it.each([
    ['201', '在途中'],
    ['2', '在途中'],
    ['10', '待揽件'],
    ['1', '已揽收'],
    ['301', '已签收'],
    ['3', '已签收'],
    ['401', '问题件'],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['9', ''],
    ['toString', ''],
  ])('%j reads %j', (code, text) => {
    expect(traceLabel(code)).toBe(text)
  })

  it('puts the newest trace first, each as label, time and station', () => {
    // The traces go in oldest first, because toTrackRecord only reverses the list and doesn't sort
    // by AcceptTime. A source in another order would come out in the wrong order as well.
    const record = toTrackRecord(
      {
        shipperName: '顺丰速运',
        logisticCode: 'SF1234',
        traceList: [
          { Action: '10', AcceptTime: '2026-12-20 09:00:00', AcceptStation: '商家已发货，等待揽收' },
          { Action: '1', AcceptTime: '2026-12-20 12:00:00', AcceptStation: '深圳南山营业点已揽收' },
          { Action: '201', AcceptTime: '2026-12-21 08:00:00', AcceptStation: '到达广州转运中心' },
        ],
      },
      '陈晓, 13612345678, 天津市河西区友谊路20号',
    )
    expect(record.trackList).toEqual([
      { title: '在途中 2026-12-21 08:00:00', content: '到达广州转运中心' },
      { title: '已揽收 2026-12-20 12:00:00', content: '深圳南山营业点已揽收' },
      { title: '待揽件 2026-12-20 09:00:00', content: '商家已发货，等待揽收' },
    ])
    expect(record).toMatchObject({ logName: '顺丰速运', logCode: 'SF1234', address: '陈晓, 13612345678, 天津市河西区友谊路20号' })
    // Without logistics data the record is still complete, with an empty track list, and the
    // address passes through because it comes from the caller and not from the parcel.
    expect(toTrackRecord(undefined, 'x')).toEqual({ trackList: [], logName: '', logCode: '', address: 'x' })
  })
})

describe('the status card texts', () => {
  // Columns are status, sub-status, refusal reason and the expected card. The sub-status table is
  // consulted for LEASING alone, so USER_CANCELLED leaves the CLOSED card as it is. RENEWAL_REFUSE
  // has no tip of its own, which lets the reason fill it; AWAITING_REAL_NAME has none either, but
  // with an empty reason its tip stays empty.
  it.each([
    ['AWAITING_REAL_NAME', '', '', { title: '待实名', tip: '', cls: 'payment' }],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', '', { title: '待审核', tip: '等待审核人员审核订单，请稍作等待~', cls: 'review' }],
    ['AWAITING_NOATARZATION', '', '', { title: '待公证', tip: '请完成公证相关操作', cls: 'contract' }],
    ['AWAITING_RECEIPT', '', '', { title: '待收货', tip: '商品运输中，请注意查收', cls: 'receipt' }],
    ['CLOSED', 'USER_CANCELLED', '', { title: '已取消', tip: '您的订单已关闭。', cls: 'closed' }],
    ['LEASING', '', '', { title: '租赁中', tip: '订单进行中，请务必按时付款。', cls: 'leasing' }],
    ['LEASING', 'AWAITING_USER_PAY_BUYOUT_BALANCE', '', { title: '待支付买断尾款', tip: '请及时支付买断尾款', cls: 'review' }],
    ['LEASING', 'AWAITING_MERCHANT_RECEIPT', '', { title: '待商家收货', tip: '归还申请已通过，等待商家收货', cls: 'receipt' }],
    ['LEASING', 'RENEWAL_REFUSE', '商户不提供续租服务', { title: '拒绝续租', tip: '商户不提供续租服务', cls: 'closed' }],
    // a sub-status of another status is not the lease's
    ['AWAITING_REVIEW', 'RENEWAL_REFUSE', '', { title: '待审核', tip: '等待审核人员审核订单，请稍作等待~', cls: 'review' }],
  ])('%s / %s', (status, sub, reason, text) => {
    expect(statusCardText(status, sub, reason)).toEqual(text)
  })

  it('closes an order an hour after its creation, in local time', () => {
    // The expected value is built from local parts, so the case holds in any time zone whose clock
    // doesn't shift in that hour. Month 11 is December, and 10:20:30 plus 3,600,000 ms gives
    // 11:20:30. Text that can't be parsed yields 0, not NaN, so callers can test for an unknown
    // deadline simply.
    expect(realNameDeadline('2026-12-24 10:20:30')).toBe(new Date(2026, 11, 24, 11, 20, 30).getTime())
    expect(realNameDeadline('')).toBe(0)
    expect(realNameDeadline(undefined)).toBe(0)
    expect(realNameDeadline('gestern')).toBe(0)
  })
})

/**
 * A lease with all the nested parts filled in; the cases below spread it and override single
 * fields. rentalInformation has no servicesTotal, which forces the total to be added up from the
 * insurance and the listed services.
 */
const DETAIL: Partial<OrderDetails> = {
  id: 42,
  orderCode: 'LM202612240042',
  orderStatus: 'LEASING',
  orderStatusSub: '',
  createTime: '2026-12-24 10:20:30',
  addressInformation: { receiverName: '陈晓', receiverPhone: '13612345678', address: '天津市天津市河西区友谊路20号' },
  productInformation: {
    productId: 110,
    productName: 'Apple iPhone 16 Pro',
    productImage: '/media/catalogue/product/110.svg',
    bundle: '{"name":"租完即送","color":"沙漠色","size":"256GB"}',
    estLeaseDays: '2026-12-26 至 2027-12-26',
    storeId: 3,
    storeName: '乐享数码旗舰店',
  },
  rentalInformation: { deliveryMethod: 'FREE_SHIPPING', buyoutPayment: 1, firstRent: 229.9, finalRent: 300.1, initialPaidRent: 329.2, totalRent: 3601.2, remainingTerm: 10 },
  actualPaymentAmount: 329.2,
  // three figures apart, so that one read in place of another shows
  depositInformation: { productDeposit: 8999, sesameCreditDiscount: 6000, frozenDeposit: 2999 },
  renewalRefuseCause: '',
  renewalRefuse: 'USER_CREDIT_ISSUES',
  renewal: true,
  screenProtectionPlanPrice: 0.1,
  valueAddedServiceType: '{"租完即送":[{"name":"极速换新","actualRent":0.2},{"name":"延保一年","actualRent":99}]}',
  leaseServiceAgreement: 'https://esign.example/contract/42.pdf',
  renewalUrl: '',
  userLocationAddress: '',
}

describe('what the detail makes of the order', () => {
  it('reads every field of the record', () => {
    const v = toDetailView(DETAIL, '42')
    // The empty renewalRefuseCause falls through to the label of USER_CREDIT_ISSUES, and the empty
    // userLocationAddress makes located false. The card's status is empty on purpose, since the
    // detail shows the status above the card.
    expect(v).toMatchObject({
      orderId: 42,
      orderCode: 'LM202612240042',
      statusText: '租赁中',
      refuseReason: '用户信用问题',
      showScheme: true,
      brokenScreenInsurance: 0.1,
      serviceList: [
        { label: '极速换新', price: 0.2 },
        { label: '延保一年', price: 99 },
      ],
      receiver: { name: '陈晓', phone: '13612345678', address: '天津市天津市河西区友谊路20号' },
      // 首期实付 and 首期租金 are two figures: the first payment carries the services' share
      figures: { method: '店家包邮', buyoutAmount: 1, finalRent: 300.1, firstRent: 229.9, firstPayment: 329.2, totalRent: 3601.2, servicesTotal: undefined, remainTerm: 10, prodDeposit: 8999, zhimaDeposit: 6000, frozenDeposit: 2999 },
      card: { pid: 110, bundle: '租完即送 沙漠色 256GB', period: '2026.12.26-2027.12.26', sid: 3, sname: '乐享数码旗舰店', status: '' },
      leasingServiceUrl: 'https://esign.example/contract/42.pdf',
      located: false,
    })
    expect(v.moreButtons.map((x) => x.label)).toEqual(['申请续租', '联系商家', '平台介入', '申请归还'])
    // added in fen: 0.1 + 0.2 + 99 is 99.3, not 99.30000000000001
    expect(servicesTotal(v)).toBe(99.3)
  })

  // The scheme card and the menu entry follow different rules. Under RENEWAL the card still shows
  // but 申请续租 is gone, because orderButtonsOf weighs the sub-status besides the flag it is given. A
  // renewal waiting for review or for its contract hides both.
  it.each([
    [{ renewal: true, orderStatusSub: 'RENEWAL' }, true, false],
    [{ renewal: true, orderStatusSub: 'RENEWAL_PENDING_REVIEW' }, false, false],
    [{ renewal: true, orderStatusSub: 'AWAITING_RENEWAL_CONTRACT' }, false, false],
    [{ renewal: false, orderStatusSub: '' }, false, false],
    [{ renewal: true, orderStatusSub: '' }, true, true],
  ])('%j: scheme card %s, 申请续租 in the menu %s', (patch, scheme, relet) => {
    const v = toDetailView({ ...DETAIL, ...patch }, 42)
    expect(v.showScheme).toBe(scheme)
    expect(v.moreButtons.some((x) => x.label === '申请续租')).toBe(relet)
  })

  it('prefers the merchant’s own words for a refused renewal', () => {
    expect(toDetailView({ ...DETAIL, renewalRefuseCause: '设备已停产' }, 42).refuseReason).toBe('设备已停产')
  })

  it('stays whole on a record with parts missing or malformed', () => {
    // No id is given, so the caller's '7' is used with its type unchanged. '{oops' makes
    // JSON.parse throw, which parseServices turns into an empty list.
    const v = toDetailView({ orderStatus: 'AWAITING_REVIEW', valueAddedServiceType: '{oops', productInformation: { bundle: 'x' } as never }, '7')
    expect(v).toMatchObject({ orderId: '7', serviceList: [], receiver: { name: '', phone: '', address: '' }, located: false })
    expect(v.card.bundle).toBe('')
    expect(v.figures.totalRent).toBe(0)
    // Both texts are valid JSON but hold no list as their first value: an empty array has no first
    // value at all, and the object's is null.
    expect(parseServices('[]')).toEqual([])
    expect(parseServices('{"a":null}')).toEqual([])
  })
})

describe('an entry of the list', () => {
  it('carries the card with the status label and the buttons of a renewable order', () => {
    // The lease period has no 至 between its dates, unlike the detail's record, yet must give the
    // same dotted form. With renewal false the menu lacks 申请续租.
    const e = toListEntry({
      id: 9,
      orderCode: 'LM9',
      orderStatus: 'LEASING',
      orderStatusSub: '',
      renewal: false,
      productId: 110,
      productName: 'iPhone',
      productImage: 'x.svg',
      bundle: '{"name":"随租随还","color":"黑色"}',
      estLeaseDays: '2026-12-26 2027-06-24',
      storeId: 3,
      storeName: '乐享数码',
      rentalPeriod: 6,
      totalAmount: 1200,
    })
    expect(e).toMatchObject({ orderId: 9, orderCode: 'LM9', rentalPeriod: 6, totalAmount: 1200 })
    expect(e.card).toEqual({ pid: 110, pname: 'iPhone', image: 'x.svg', bundle: '随租随还 黑色', period: '2026.12.26-2027.06.24', sid: 3, sname: '乐享数码', status: '租赁中' })
    expect(e.moreButtons.map((x) => x.label)).toEqual(['联系商家', '平台介入', '申请归还'])
  })

  // Only two sub-statuses change the list's word, those of a return under way, and only while the
  // status is LEASING. The last row has such a sub-status under AWAITING_RECEIPT and so keeps 待收货.
  it.each([
    ['LEASING', '', '租赁中'],
    ['LEASING', 'RETURN_PENDING_REVIEW', '归还申请中'],
    ['LEASING', 'AWAITING_MERCHANT_RECEIPT', '待商家收货'],
    // the lease's other steps keep its word: the 租赁中 tab lists them under it
    ['LEASING', 'AWAITING_USER_PAY_BUYOUT_BALANCE', '租赁中'],
    ['LEASING', 'RENEWAL_PENDING_REVIEW', '租赁中'],
    ['LEASING', 'RENEWAL_REFUSE', '租赁中'],
    ['LEASING', 'SOMETHING_NEW', '租赁中'],
    ['AWAITING_RECEIPT', 'AWAITING_MERCHANT_RECEIPT', '待收货'],
  ])('%s / %s is listed as %s', (orderStatus, orderStatusSub, label) => {
    const e = toListEntry({ id: 1, orderStatus: orderStatus as OrderListItem['orderStatus'], orderStatusSub })
    expect(e.card.status).toBe(label)
    // an application under way leaves nothing that would start another
    if (orderStatusSub === 'AWAITING_MERCHANT_RECEIPT')
      expect([...e.buttons, ...e.moreButtons].map((x) => x.label)).not.toContain('提前买断')
  })
})
