/*
 * Runs the return and renewal helpers on fixed inputs, from the choice of a pickup window to the
 * request that is sent, and from the product record to the shown quote. The current time is handed
 * in as a Date built from local parts, so no clock has to be faked. The return-screen cases get a
 * new Pinia each, because the sender is read from the order store, and the China-time cases put
 * the TZ variable back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useOrderStore } from '@/stores/order'
import { firstOpenDay, pickupDays, slotEnded, windowText, type PickupChoice } from './pickup-windows'
import { owedBeforeReturn, returnRequest, returnSubmitProblem, senderOf, toReturnView } from './return'
import { localDate, parseProdData, stepDown, stepUp, toShownQuote } from './renewal'

// local times; the tests run with the machine's zone, which these do not depend on
const at = (y: number, m: number, d: number, hh = 10, mm = 0) => new Date(y, m - 1, d, hh, mm)

describe('the pickup days', () => {
  it.each([
    ['23:00 on a Saturday', at(2026, 12, 26, 23), [['今天(周六)', '2026-12-26'], ['明天(周日)', '2026-12-27'], ['后天(周一)', '2026-12-28']]],
    ['the last day of January', at(2026, 1, 31, 8), [['今天(周六)', '2026-01-31'], ['明天(周日)', '2026-02-01'], ['后天(周一)', '2026-02-02']]],
    ['the day before a leap day', at(2028, 2, 28), [['今天(周一)', '2028-02-28'], ['明天(周二)', '2028-02-29'], ['后天(周三)', '2028-03-01']]],
    ['New Year’s Eve', at(2026, 12, 31, 0, 1), [['今天(周四)', '2026-12-31'], ['明天(周五)', '2027-01-01'], ['后天(周六)', '2027-01-02']]],
  ])('%s', (_name, now, days) => {
    // Days are stepped by day of the month, not by 24 hours: 31 January plus one is day 32, which
    // Date rolls over to 1 February.
    expect(pickupDays(now).map((d) => [d.label, d.value])).toEqual(days)
  })

  it('labels the chosen window as the return screen shows it', () => {
    const choice: PickupChoice = { date: { label: '明天(周二)', value: '2026-12-29' }, hours: ['10:00', '11:00'] }
    expect(windowText(choice)).toBe('预计 明天(周二) 10:00-11:00')
  })

  it.each([
    ['before it starts', at(2026, 12, 26, 8, 59), false],
    ['while under way', at(2026, 12, 26, 9, 59), false],
    ['at its end', at(2026, 12, 26, 10, 0), true],
    ['the next day', at(2026, 12, 27, 8, 0), true],
  ])('a 09:00-10:00 slot of 26 December is ended %s: %s', (_name, now, ended) => {
    // The end is compared with <=, so the slot is still open at 09:59 and ended at exactly 10:00.
    expect(slotEnded('2026-12-26', '10:00', now)).toBe(ended)
  })

  it('starts on tomorrow once every slot of today has ended', () => {
    // Both expectations rest on the latest end in PICKUP_SLOTS being 17:00; moving that slot
    // changes them.
    expect(firstOpenDay(pickupDays(at(2026, 12, 26, 16, 59)), at(2026, 12, 26, 16, 59))).toBe(0)
    expect(firstOpenDay(pickupDays(at(2026, 12, 26, 17)), at(2026, 12, 26, 17))).toBe(1)
  })
})

describe('the return screen’s records', () => {
  // Without a new Pinia, an address patched in one case would still be there when another expects
  // no sender.
  beforeEach(() => setActivePinia(createPinia()))

  it('shows the sender from the order store once an address was chosen', () => {
    const store = useOrderStore()
    expect(senderOf(store)).toBeUndefined()
    // senderOf looks at emptyAddress first, so patchAddressData has to clear that flag as well as
    // fill in the fields.
    store.patchAddressData({ username: '王小明', userphone: '13800138001', provName: '广东省', cityName: '深圳市', areaName: '南山区', street: '科技园 1 栋' })
    expect(senderOf(store)).toMatchObject({ userText: '王小明 13800138001', areaText: '广东省深圳市南山区 科技园 1 栋' })
  })

  it.each([
    ['北京市', '北京市', '东城区', '北京市东城区 东长安街 1 号'],
    ['上海市', '上海市', '', '上海市 东长安街 1 号'],
    ['重庆市', '重庆市', '渝中区', '重庆市渝中区 东长安街 1 号'],
    ['广东省', '深圳市', '南山区', '广东省深圳市南山区 东长安街 1 号'],
    ['', '', '', ' 东长安街 1 号'],
  ])('names the sender’s region once: %s %s %s', (provName, cityName, areaName, areaText) => {
    const store = useOrderStore()
    store.patchAddressData({ username: '王小明', userphone: '13800138001', provName, cityName, areaName, street: '东长安街 1 号' })
    // A province equal to its city is written once. The blank before the street is added even when
    // the region is empty, hence the leading blank in the last row.
    expect(senderOf(store)?.areaText).toBe(areaText)
  })

  it('reads the return detail, a return address without a district included', () => {
    const view = toReturnView({
      id: 7,
      orderCode: 'LM1',
      productName: 'iPhone',
      bundle: '{"bundleName":"官方标配","spec11":"黑色"}',
      estLeaseDays: '2026-01-30 00:00:00 - 2027-01-30 23:59:59',
      returnAddressInfo: { receiverName: '售后', receiverPhone: '0755-1', province: '上海市', city: '上海市', district: '', receiverAddress: '漕溪北路 398 号' },
    })
    expect(view.product).toMatchObject({ pname: 'iPhone', image: '', bundle: '官方标配 黑色', period: '2026.01.30-2027.01.30' })
    // a municipality is named once
    expect(view.returnAddress).toMatchObject({ userText: '售后 0755-1', areaText: '上海市 漕溪北路 398 号' })
    expect([view.orderId, view.orderCode]).toEqual([7, 'LM1'])
    // Without a return address every part becomes "", and only the joining blank remains. The
    // absent bundle does not throw here.
    expect(toReturnView({ id: 7 }).returnAddress.areaText).toBe(' ')
  })

  it('fails on a bundle that is not a JSON object text', () => {
    expect(() => toReturnView({ bundle: 'not json' })).toThrow()
  })

  // Built while the cases are being collected, because the it.each table below needs it. No
  // beforeEach has run by then, so it cannot come from the order store.
  const sender = toReturnView({ returnAddressInfo: { receiverName: '王小明', receiverPhone: '13800138001', province: '广东省', city: '深圳市', district: '南山区', receiverAddress: '科技园' } }).returnAddress
  const window = { date: '2026-12-27', startTime: '10:00', endTime: '11:00' }

  it.each([
    ['nothing chosen', undefined, undefined, at(2026, 12, 26), '请选择寄件地址'],
    ['no sender', undefined, window, at(2026, 12, 26), '请选择寄件地址'],
    ['no window', sender, undefined, at(2026, 12, 26), '请选择上门时间'],
    ['a window that ended while the screen was open', sender, window, at(2026, 12, 27, 11, 1), '所选上门时间已过，请重新选择'],
    ['both chosen', sender, window, at(2026, 12, 27, 10, 30), undefined],
  ])('submit with %s', (_name, s, w, now, problem) => {
    // The checks run in order: sender, window, then whether the window has ended. With both
    // missing, the sender is therefore named first. At 10:30 a 10:00-11:00 window still passes.
    expect(returnSubmitProblem({ sender: s, toDoorTime: w, now })).toBe(problem)
  })

  it('sends the order, the window and the sender as chosen', () => {
    // toEqual also fails on extra keys, so the display texts userText and areaText must stay out
    // of the request.
    expect(returnRequest({ orderId: 7, orderCode: 'LM1' }, window, sender)).toEqual({
      orderId: 7,
      orderCode: 'LM1',
      toDoorTime: window,
      sender: { name: '王小明', phone: '13800138001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园' },
    })
  })
})

describe('the renewal screen’s records', () => {
  it.each([
    ['a JSON text', '{"pid":101,"pname":"iPhone","bundle":"官方标配","period":"365天","storeId":1,"totalAmount":7348.2}', { pid: '101', pname: 'iPhone', totalAmount: 7348.2 }],
    ['a URI-encoded JSON text', encodeURIComponent('{"pname":"iPhone","totalAmount":"12.5"}'), { pname: 'iPhone', totalAmount: 12.5 }],
    ['no total', '{"pname":"iPhone"}', { pname: 'iPhone', totalAmount: 0 }],
  ])('reads prodData as %s', (_name, raw, record) => {
    // The raw text is parsed first and URI-decoded only if that fails. A missing total becomes NaN
    // through Number and is then shown as 0.
    expect(parseProdData(raw)).toMatchObject(record)
  })

  it.each([[undefined], [''], ['not json'], ['[1,2]'], ['null']])('has no product for %j', (raw) => {
    // "[1,2]" and "null" are valid JSON and get past both parse attempts; the object check is what
    // refuses them.
    expect(parseProdData(raw)).toBeUndefined()
  })

  it.each([
    ['2027-01-31 00:00:00', '2027-01-31'],
    ['2027-04-30 23:59:59', '2027-04-30'],
    ['2027-04-30', '2027-04-30'],
    ['', ''],
    ['soon', ''],
    [undefined, ''],
  ])('reads %j as the local date %j', (v, d) => {
    // A bare date is returned as it stands. Date would read it as UTC midnight, which is the day
    // before in zones west of UTC.
    expect(localDate(v)).toBe(d)
  })

  describe('on a phone set to China time', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
    })
    it.each([
      // just after midnight in China is the evening before in UTC
      ['2027-01-31 00:30:00', '2027-01-31'],
      ['2027-03-01 07:59:59', '2027-03-01'],
      ['2027-04-30 23:59:59', '2027-04-30'],
    ])('reads %j as the local date %j', (v, d) => {
      vi.stubEnv('TZ', 'Asia/Shanghai')
      // Proves that the TZ stub took effect: the offset is UTC minus local time in minutes, so
      // UTC+8 gives -480.
      expect(new Date(2027, 0, 31).getTimezoneOffset()).toBe(-480)
      expect(localDate(v)).toBe(d)
    })
  })

  it('keeps the stepper within 1 and 6', () => {
    // At either limit the count is returned unchanged. The upper one comes from
    // RENEWAL_MAX_PERIODS.
    expect([stepDown(1), stepDown(2), stepUp(5), stepUp(6)]).toEqual([1, 1, 6, 6])
  })

  it('keeps a quote with the count it was asked for', () => {
    // The count comes from the argument, as the quote data carries none.
    expect(toShownQuote(3, { renewalStartTime: '2027-01-31 00:00:00', renewalEndTime: '2027-04-30 23:59:59', renewalAmount: 612.35 })).toEqual({
      periods: 3,
      startDate: '2027-01-31',
      endDate: '2027-04-30',
      amount: 612.35,
    })
  })
})

describe('the rent a return leaves owed', () => {
  // The period defaults to the id, so bill 2 reads 2/12. The cast lets a partial record stand in
  // for a full bill.
  const bill = (id: number, billingType: string, paymentStatus: string, expectedDebitDate: string, billingPeriod = id) =>
    ({ id, billingType, paymentStatus, expectedDebitDate, billingPeriod, rentalPeriod: 12, billingAmount: 612.35 }) as never

  it('is every unpaid rent or service bill due by the day, the day itself included', () => {
    const list = [
      bill(1, 'RENT', 'PAID', '2026-12-03 00:00:00'),
      bill(2, 'RENT', 'UNPAID', '2027-01-03 00:00:00'),
      bill(3, 'RENT', 'PARTIAL_PAYMENT', '2026-12-20 00:00:00'),
      bill(4, 'RENT', 'UNPAID', '2027-01-04 00:00:00'),
      bill(5, 'ADDITIONAL_CHARGES', 'UNPAID', '2027-01-01 00:00:00', 0),
      bill(6, 'BUYOUT', 'UNPAID', '2027-01-01 00:00:00', 0),
      bill(7, 'DEPOSIT', 'UNPAID', '2027-01-01 00:00:00', 0),
      bill(8, 'RENT', 'CLOSE', '2026-11-03 00:00:00'),
      bill(9, 'RENT', 'UNPAID', ''),
    ]
    // Dates are compared as yyyy-mm-dd texts, so 2027-01-03 is included and 2027-01-04 is not.
    // Bills 1 and 8 drop out by payment status, 6 and 7 by type. Bill 9 needs the separate check
    // for an empty date, since "" sorts before every day. The result keeps the order of the list
    // and is not sorted by due date.
    expect(owedBeforeReturn(list, '2027-01-03').map((e) => [e.bid, e.periodText, e.payDate])).toEqual([
      [2, '【2/12期】', '2027-01-03'],
      [3, '【3/12期】', '2026-12-20'],
      [5, '【0/12期】', '2027-01-01'],
    ])
    expect(owedBeforeReturn(null, '2027-01-03')).toEqual([])
  })
})
