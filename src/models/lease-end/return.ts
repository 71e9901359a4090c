// What the return screen shows of the return detail and the chosen sender address, and what
// it checks and sends when the customer submits the return.
import type { ProductReturnDetail, ReturnApplyRequest } from '@/api/lease-end'
import type { AddressData } from '@/models/order/draft'
import { bundleText, extractDates } from '@/utils/format'
import type { ProductCardRecord } from '@/models/order/quote'
import { slotEnded, type ToDoorTime } from './pickup-windows'
import { regionText } from '@/api/region'
import type { BillingListItem } from '@/api/bill'
import { toBillEntry, type BillEntry } from '@/models/bill/bill-view'

/** An address as the two rows of the address card show it. */
export interface ReturnAddress {
  username: string
  userphone: string
  provName: string
  cityName: string
  areaName: string
  street: string
  /** username, a blank, userphone */
  userText: string
  /** provName + cityName + areaName, a blank, street */
  areaText: string
}

export interface ReturnView {
  orderId: number | ''
  orderCode: string
  product: ProductCardRecord
  returnAddress: ReturnAddress
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function addressOf(a: Pick<ReturnAddress, 'username' | 'userphone' | 'provName' | 'cityName' | 'areaName' | 'street'>): ReturnAddress {
  const f = {
    username: text(a.username),
    userphone: text(a.userphone),
    provName: text(a.provName),
    cityName: text(a.cityName),
    areaName: text(a.areaName),
    street: text(a.street),
  }
  // a municipality is named once: 北京市东城区, not 北京市北京市东城区
  return { ...f, userText: `${f.username} ${f.userphone}`, areaText: `${regionText(f.provName, f.cityName, f.areaName)} ${f.street}` }
}

/** The sender row follows the order store: nothing until an address was chosen. */
export function senderOf(store: { emptyAddress: boolean; addressData: AddressData }): ReturnAddress | undefined {
  return store.emptyAddress ? undefined : addressOf(store.addressData)
}

/** "yyyy.mm.dd-yyyy.mm.dd" from the lease dates the server sends. */
export function periodText(estLeaseDays: unknown): string {
  return extractDates(estLeaseDays, '.').join('-')
}

/** The return detail as the screen shows it; throws when the bundle is not a JSON object text. */
export function toReturnView(data: Partial<ProductReturnDetail> | null | undefined): ReturnView {
  const d = data ?? {}
  const r = d.returnAddressInfo ?? ({} as Partial<ProductReturnDetail['returnAddressInfo']>)
  return {
    orderId: typeof d.id === 'number' ? d.id : '',
    orderCode: text(d.orderCode),
    product: {
      pid: '',
      pname: text(d.productName),
      image: text(d.productImage),
      // no bundle is an empty line; a bundle that is not a JSON object text fails the load
      bundle: text(d.bundle) ? bundleText(text(d.bundle)) : '',
      period: periodText(d.estLeaseDays),
      sid: '',
      sname: '',
      status: '',
    },
    returnAddress: addressOf({
      username: text(r.receiverName),
      userphone: text(r.receiverPhone),
      provName: text(r.province),
      cityName: text(r.city),
      areaName: text(r.district),
      street: text(r.receiverAddress),
    }),
  }
}

/** What keeps the return from being sent, as the toast says it; undefined when it may go. */
export function returnSubmitProblem(o: { sender: ReturnAddress | undefined; toDoorTime: ToDoorTime | undefined; now: Date }): string | undefined {
  if (!o.sender) return '请选择寄件地址'
  if (!o.toDoorTime) return '请选择上门时间'
  if (slotEnded(o.toDoorTime.date, o.toDoorTime.endTime, o.now)) return '所选上门时间已过，请重新选择'
  return undefined
}

export function returnRequest(view: Pick<ReturnView, 'orderId' | 'orderCode'>, toDoorTime: ToDoorTime, sender: ReturnAddress): ReturnApplyRequest {
  return {
    orderId: view.orderId,
    orderCode: view.orderCode,
    toDoorTime: { ...toDoorTime },
    sender: {
      name: sender.username,
      phone: sender.userphone,
      province: sender.provName,
      city: sender.cityName,
      district: sender.areaName,
      address: sender.street,
    },
  }
}

const OWED_TYPES = new Set(['RENT', 'ADDITIONAL_CHARGES', 'ADDITIONAL_BILLING'])

/**
 * What a return leaves owed: the platform keeps every rent and service bill due on or before the
 * day the merchant receives the device open and payable, and closes the later ones. The screen
 * shows the unpaid ones due by `day` (yyyy-mm-dd), those the customer owes whatever happens next.
 */
export function owedBeforeReturn(list: readonly Partial<BillingListItem>[] | null | undefined, day: string): BillEntry[] {
  return (Array.isArray(list) ? list : [])
    .map(toBillEntry)
    .filter((e) => OWED_TYPES.has(e.billType) && e.isUnpaid && e.payDate !== '' && e.payDate <= day)
}
