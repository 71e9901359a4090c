/*
 * Pins how the server's bills become what the bill screens show: list entries and their greying,
 * the order overview, the address a tapped bill opens, and the detail with its fields and status
 * card. List tests build server bills with `item` and turn them into entries before greying or
 * opening them. Detail tests start from the query's values and then lay the server's answer over
 * them, in the same order as the two calls are nested here.
 */
import { describe, expect, it } from 'vitest'
import type { BillingListItem } from '@/api/bill'
import {
  detailFields,
  detailFromQuery,
  markGreyed,
  nextMidnight,
  openTarget,
  payStatusOf,
  splitBills,
  statusCardOf,
  toBillEntry,
  toOverview,
  withBuyout,
  withInvoice,
  type DetailField,
} from './bill-view'

/**
 * An unpaid rent bill, second of twelve periods. The overrides are spread last, so a test names
 * only the fields that matter to it.
 */
const item = (o: Partial<BillingListItem> = {}): Partial<BillingListItem> => ({
  id: 7,
  billingType: 'RENT',
  billingPeriod: 2,
  rentalPeriod: 12,
  expectedDebitDate: '2027-01-24 23:59:59',
  paymentStatus: 'UNPAID',
  billingAmount: 570,
  originalAmount: 590,
  discountAmount: 20,
  isFirstPayment: false,
  additionalBillingCategory: '',
  ...o,
})

describe('a bill entry', () => {
  it('maps every field of the server’s bill', () => {
    // The whole object is compared, so a field added to the entry must be added here too. The pay
    // day loses its time, and both `loading` and `disable` start false; greying is a later step
    // over the whole list.
    expect(toBillEntry(item())).toEqual({
      billType: 'RENT',
      billText: '【分期账单】',
      periodText: '【2/12期】',
      withPeriod: true,
      paymentStatus: 'UNPAID',
      paymentStatusText: '待支付',
      isUnpaid: true,
      bid: 7,
      billAmount: 570,
      originalAmount: 590,
      discountAmount: 20,
      isFirstPayment: false,
      extraBillText: '',
      payDate: '2027-01-24',
      loading: false,
      disable: false,
    })
  })

  it.each([
    ['RENT', '【分期账单】'],
    ['BUYOUT', '【买断账单】'],
    ['REFUND', '【退款账单】'],
    ['DEPOSIT', '【押金账单】'],
    ['ADDITIONAL_CHARGES', '【额外费用账单】(碎屏险，套餐服务等)'],
    ['ADDITIONAL_BILLING', '【额外账单】'],
    ['SOMETHING_ELSE', ''],
    ['toString', ''],
  ])('type %s is labelled "%s"', (billingType, text) => {
    // The cast lets in types the server's type does not list. `toString` is among them because a
    // plain object lookup would find the inherited method; an unknown type must give an empty
    // label instead.
    expect(toBillEntry(item({ billingType: billingType as never })).billText).toBe(text)
  })

  it.each([
    ['UNPAID', '待支付', true, 0],
    ['PARTIAL_PAYMENT', '部分支付', true, 0],
    ['PAID', '已支付', false, 1],
    ['CLOSE', '已关闭', false, 1],
    ['RETURN', '已退款', false, 1],
    ['WHATEVER', '', false, 1],
  ])('status %s: "%s", unpaid %s, payStatus %s', (status, text, unpaid, payStatus) => {
    // A partial payment still counts as unpaid, so its payStatus is 0. A status nobody knows gets
    // no text and is treated as not payable, with payStatus 1.
    const e = toBillEntry(item({ paymentStatus: status as never }))
    expect([e.paymentStatusText, e.isUnpaid, payStatusOf(e)]).toEqual([text, unpaid, payStatus])
  })

  it.each([
    ['a date without a time', '2027-02-01', '2027-02-01'],
    ['no date at all', '下月初', ''],
    ['missing', undefined, ''],
  ])('the pay day from %s', (_n, date, payDate) => {
    // The pay day is the date part of the text: a value with no date in it, such as 下月初, gives an
    // empty string and is not shown as it came.
    expect(toBillEntry(item({ expectedDebitDate: date as string })).payDate).toBe(payDate)
  })

  it('the period of missing numbers stays empty', () => {
    // Missing numbers leave their places blank around the slash, so the word undefined never
    // reaches the screen.
    expect(toBillEntry({ billingType: 'BUYOUT' }).periodText).toBe('【/期】')
  })
})

describe('the rent list’s greying', () => {
  // Builds a rent list from pairs of status and first-instalment flag, with ids counting from 1,
  // and greys it.
  const rent = (...statuses: [string, boolean?][]) =>
    markGreyed(statuses.map(([s, first], i) => toBillEntry(item({ id: i + 1, paymentStatus: s as never, isFirstPayment: first ?? false }))))

  it.each([
    ['unpaid, unpaid, paid: the second is greyed', [['UNPAID'], ['UNPAID'], ['PAID']], [false, true, true]],
    ['only the immediate predecessor counts', [['UNPAID'], ['PAID'], ['UNPAID']], [false, true, false]],
    ['the first instalment is never greyed', [['UNPAID'], ['UNPAID', true], ['UNPAID']], [false, false, true]],
    ['a partial payment before counts as unpaid', [['PARTIAL_PAYMENT'], ['UNPAID']], [false, true]],
    ['nothing before the first', [['UNPAID']], [false]],
  ] as [string, [string, boolean?][], boolean[]][])('%s', (_n, statuses, greyed) => {
    // An entry is greyed when the one right before it is unpaid, whatever its own status: in the
    // first row the paid third is greyed because of the unpaid second. In the second row the third
    // stays open, since the paid second stands between it and the unpaid first. A first instalment
    // is exempt itself but still greys the one after it.
    expect(rent(...statuses).map((e) => e.disable)).toEqual(greyed)
  })

  it('splits rent from the rest, each in the server’s order', () => {
    const { rentList, otherList } = splitBills([
      item({ id: 1 }),
      item({ id: 2, billingType: 'DEPOSIT' }),
      item({ id: 3 }),
      item({ id: 4, billingType: 'BUYOUT' }),
    ])
    // Rent bills 1 and 3 go to one list, the deposit and the buy-out to the other, without any
    // sorting.
    expect(rentList.map((e) => e.bid)).toEqual([1, 3])
    expect(otherList.map((e) => e.bid)).toEqual([2, 4])
    // No list at all gives two empty lists, so a caller can go through them without a check.
    expect(splitBills(null)).toEqual({ rentList: [], otherList: [] })
  })
})

describe('the overview', () => {
  it('takes the summary and the product card from the answer', () => {
    const o = toOverview({
      pendingPayment: 6270,
      paidAmount: 600,
      dueAmount: 6870,
      productInfo: {
        productImage: '/p.svg',
        productName: 'iPhone',
        bundle: '{"bundle":"官方标配","spec1":"黑色"}',
        leaseStartDate: '2026-12-26 00:00:00',
        totalAmount: 6840,
        orderCode: 'LM1',
        orderStatus: 'LEASING',
        createTime: '2026-12-24 08:10:00',
      },
      billingList: [],
    })
    // The amounts come from the top of the answer, while the order's code, status and creation day
    // come from its product info.
    expect(o.summary).toEqual({ unpaidAmount: 6270, paidAmount: 600, payableAmount: 6870, orderCode: 'LM1', orderStatus: 'LEASING', createTime: '2026-12-24' })
    // The bundle arrives as JSON text and its values are joined with a blank; the lease start is
    // written with dots and without its time.
    expect(o.product).toEqual({ image: '/p.svg', pname: 'iPhone', bundle: '官方标配 黑色', period: '2026.12.26', total: 6840 })
  })

  it('a bundle that is no JSON text fails the load', () => {
    // The call sits in a function so that `expect` can catch the error. A malformed bundle is
    // passed on to the caller as an exception, not hidden behind an empty text.
    expect(() => toOverview({ productInfo: { bundle: '官方标配' } as never })).toThrow()
  })

  it('is empty without an answer', () => {
    // A null answer still gives a complete summary of zeros and empty texts.
    expect(toOverview(null).summary).toEqual({ unpaidAmount: 0, paidAmount: 0, payableAmount: 0, orderCode: '', orderStatus: '', createTime: '' })
  })
})

describe('opening a bill', () => {
  // The name holds a blank, an ampersand, a percent sign and an equals sign, which would break the
  // query if it were put there unencoded.
  const ctx = (other: Partial<BillingListItem>[] = []) => ({
    orderId: '42',
    productName: 'iPhone 16 Pro 黑色&白色 100%=好',
    otherList: other.map(toBillEntry),
  })
  const NAME = encodeURIComponent('iPhone 16 Pro 黑色&白色 100%=好')

  it.each([
    ['an unpaid rent bill', item({ id: 5 }), `type=1&payStatus=0&bid=5&oid=42`],
    ['a partly paid rent bill', item({ id: 5, paymentStatus: 'PARTIAL_PAYMENT' }), `type=1&payStatus=0&bid=5&oid=42`],
    ['a closed rent bill', item({ id: 5, paymentStatus: 'CLOSE' }), `type=1&payStatus=1&bid=5&oid=42`],
    ['a service bill', item({ id: 6, billingType: 'ADDITIONAL_CHARGES', paymentStatus: 'PAID' }), `type=3&payStatus=1&bid=6&oid=42`],
    ['a deposit bill', item({ id: 8, billingType: 'DEPOSIT' }), `type=4&payStatus=0&bid=8&oid=42`],
    ['an additional bill', item({ id: 9, billingType: 'ADDITIONAL_BILLING' }), `type=5&payStatus=0&bid=9&oid=42`],
    ['a buy-out bill', item({ id: 10, billingType: 'BUYOUT' }), `type=2&payStatus=0&oid=42`],
  ])('%s opens the detail', (_n, bill, query) => {
    // The query's type follows the billing type: rent 1, buy-out 2, service 3, deposit 4,
    // additional 5. A buy-out is addressed by its order alone, so its query carries no bid, even
    // though the entry has one.
    expect(openTarget(toBillEntry(bill), ctx())).toEqual({ url: `/pages/order/bill/detail?${query}&name=${NAME}` })
  })

  it('a refunded bill does not open', () => {
    // Undefined means there is nowhere to go; a caller must check for it before opening anything.
    expect(openTarget(toBillEntry(item({ billingType: 'REFUND', paymentStatus: 'RETURN' })), ctx())).toBeUndefined()
  })

  it('the buy-out link opens the offer, or only says so when a buy-out bill is still to be paid', () => {
    // An undefined bill stands for the buy-out link. Its address is the same as that of an unpaid
    // buy-out bill.
    const offer = { url: `/pages/order/bill/detail?type=2&payStatus=0&oid=42&name=${NAME}` }
    const duplicate = { modal: '您已成功生成一笔买断订单，请尽快支付，请勿重复申请。' }
    expect(openTarget(undefined, ctx([item({ billingType: 'DEPOSIT' })]))).toEqual(offer)
    // The default status of `item` is unpaid, so this buy-out is still to be paid and the answer
    // is a message in place of an address.
    expect(openTarget(undefined, ctx([item({ billingType: 'BUYOUT' })]))).toEqual(duplicate)
    expect(openTarget(undefined, ctx([item({ billingType: 'BUYOUT', paymentStatus: 'PARTIAL_PAYMENT' })]))).toEqual(duplicate)
    // a buy-out that closed unpaid at midnight does not block a new one
    expect(openTarget(undefined, ctx([item({ billingType: 'BUYOUT', paymentStatus: 'CLOSE' })]))).toEqual(offer)
  })

  it('the product name arrives in the detail as it was', () => {
    const url = (openTarget(toBillEntry(item()), ctx()) as { url: string }).url
    // Takes the value still encoded, up to the next ampersand; the name's own ampersand is encoded
    // and so does not cut it short.
    const raw = /[?&]name=([^&]*)/.exec(url)?.[1] ?? ''
    // Decoding is left to `detailFromQuery`, so the name must go in encoded exactly once to come
    // out unchanged.
    expect(detailFromQuery({ name: raw }).prodName).toBe('iPhone 16 Pro 黑色&白色 100%=好')
    // a value that is no valid encoding stays as it came
    expect(detailFromQuery({ name: '100%' }).prodName).toBe('100%')
  })
})

describe('the buy-out deadline', () => {
  it.each([
    [new Date(2026, 11, 24, 23, 59, 30), new Date(2026, 11, 25, 0, 0, 0).getTime()],
    [new Date(2026, 11, 31, 8, 0, 0), new Date(2027, 0, 1, 0, 0, 0).getTime()],
    [new Date(2026, 11, 24, 0, 0, 0), new Date(2026, 11, 25, 0, 0, 0).getTime()],
  ])('from %s is the next local midnight', (now, midnight) => {
    // Months count from 0, so 11 is December. The deadline is strictly later than the given time:
    // exactly midnight on the 24th gives the 25th, a full day on, and the 31st of December rolls
    // over into the new year.
    expect(nextMidnight(now)).toBe(midnight)
  })
})

describe('the detail', () => {
  // A bill's detail in two steps: type, status, id and name come from the query as texts, then the
  // server's answer fills in the rest. The tests below spread this object and replace single
  // fields, so it must not be changed in place.
  const invoice = withInvoice(detailFromQuery({ type: '1', payStatus: '0', bid: '7', name: 'iPhone' }), {
    billingCode: 'ZD1',
    billingType: 'RENT',
    billingPeriod: 2,
    rentalPeriod: 12,
    originalAmount: 590,
    discountAmount: 20,
    paidAmount: 0,
    pendingPayment: 570,
    expectedDebitDate: '2027-01-24 23:59:59',
    billingPeriodDateStart: '2027-01-24 00:00:00',
    billingPeriodDateEnd: '2027-02-23 23:59:59',
    actualPaymentDate: '2027-01-20 10:00:00',
    paymentMethod: 'HUABEI',
    additionalBillingCategory: '',
    additionalBillingRemark: '',
    addedServices: [{ name: '无忧服务', values: [{ name: '服务首付', price: 50 }] }],
    screenProtectionPlan: 99,
  })
  // Flattens each field to its label followed by its value, so that a whole screen compares as a
  // list of strings. A field has a text, a price or a list of services, told apart by which key it
  // carries; a service reads as its name, a slash, then each item with its price.
  const show = (fields: DetailField[]) =>
    fields.map((f) => `${f.label}${'text' in f ? f.text : 'price' in f ? f.price : f.services.map((s) => `${s.label}/${s.values.map((v) => `${v.title}${v.price}`).join('/')}`).join(';')}`)

  it('takes the bill’s answer', () => {
    // The ids become numbers, and an absent order id becomes 0. Here the bill amount is the
    // original 590 before the discount of 20, and the unpaid amount the pending 570; in a list
    // entry `billAmount` is the 570.
    expect(invoice).toMatchObject({
      oid: 0,
      bid: 7,
      prodName: 'iPhone',
      billAmount: 590,
      unpaidAmount: 570,
      deductDate: '2027-01-24',
      duration: '2027-01-24至2027-02-23',
      periodText: '【2/12期】',
      billTypeText: '【分期账单】',
      paidMethod: '支付宝花呗',
      serviceList: [{ label: '无忧服务', values: [{ title: '服务首付', price: 50 }] }],
    })
  })

  it.each([
    [1, 0, ['商品名称：iPhone', '账单类型：【分期账单】', '租期：2027-01-24至2027-02-23', '期数：【2/12期】', '账单编号：ZD1', '账单金额：590', '优惠金额：20', '实付金额：0', '待缴金额：570']],
    [3, 0, ['商品名称：iPhone', '账单类型：【分期账单】', '账单编号：ZD1', '账单金额：590', '优惠金额：20', '实付金额：0', '待缴金额：570', '碎屏险：99', '增值服务：无忧服务/服务首付50']],
    [4, 1, ['商品名称：iPhone', '账单类型：【分期账单】', '账单编号：ZD1', '账单金额：590', '优惠金额：20', '实付金额：0', '待缴金额：570', '付款时间：2027-01-20 10:00:00', '支付方式：支付宝花呗']],
    [5, 0, ['商品名称：iPhone', '账单类型：【分期账单】', '账单编号：ZD1', '账单金额：590', '优惠金额：20', '实付金额：0', '待缴金额：570']],
  ])('kind %s (payStatus %s) shows its fields', (type, payStatus, shown) => {
    // The same answer is shown under each kind, so the differences come from type and payStatus
    // alone. Kind 1 adds the lease dates and the period, kind 3 the screen protection and the
    // services. The payment time and method appear in the paid row only, although the answer holds
    // them for the unpaid ones too.
    expect(show(detailFields({ ...invoice, type, payStatus }))).toEqual(shown)
  })

  it('kind 2 shows the buy-out offer', () => {
    const offer = withBuyout(detailFromQuery({ type: '2', payStatus: '0', oid: '42', name: 'iPhone' }), {
      buyoutBalance: 7800,
      actualPaymentAmount: 600,
      actualDeposit: 100,
      frozenDeposit: 1999,
      finalPrice: 7700,
    })
    // The offer has its own set of lines, with no bill number or period, and a plain type text
    // without brackets. The price is the answer's `buyoutBalance`, the total its `finalPrice`.
    expect(show(detailFields(offer))).toEqual([
      '商品名称：iPhone',
      '账单类型：买断账单',
      '已付租金：600',
      '已付押金：100',
      '已冻结押金：1999',
      '买断价格：7800',
      '买断总计：7700',
    ])
  })

  it('no discount, no discount line; a remark shows last', () => {
    // Kind 4 with no discount, plus an extra category and a remark: the category is appended to
    // the type's label, and a discount of 0 drops its line altogether.
    const fields = show(detailFields({ ...invoice, type: 4, discountAmount: 0, extraBillRemark: '逾期 3 天', extraBillText: '违约金' }))
    expect(fields).not.toContain('优惠金额：0')
    expect(fields[1]).toBe('账单类型：【分期账单】违约金')
    expect(fields.at(-1)).toBe('账单备注：逾期 3 天')
  })

  it.each([
    [{ payStatus: 1, type: 2 }, { look: 'paid', title: '支付成功', text: '您的买断账单已完成支付，感谢您的使用！' }],
    [{ payStatus: 1, type: 1 }, { look: 'paid', title: '支付成功', text: '感谢您的使用！' }],
    [{ payStatus: 0, type: 2 }, { look: 'buyout', title: '待支付', text: '立即生成买断账单' }],
    [{ payStatus: 0, type: 1 }, { look: 'unpaid', title: '待支付', text: '请于2027-01-24前完成付款！' }],
    [{ payStatus: 0, type: 4 }, { look: 'unpaid', title: '待支付', text: '' }],
  ])('the status card of %o', (s, card) => {
    // The deduct date is given in every row but shows up just for the unpaid rent bill; an unpaid
    // deposit leaves the text empty. For a paid bill the look and title are the same for both
    // kinds, and only the wording differs.
    expect(statusCardOf({ ...s, deductDate: '2027-01-24' })).toEqual(card)
  })
})
