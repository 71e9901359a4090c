// The order draft carried from the product detail to order creation: what it holds, when it is
// complete enough to order from, its request key, and the order request made of it.
import type { CreateOrderRequest } from '@/api/order'

/** A fresh key for an order draft: 32 hex digits. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A product, a bundle, a plan and specifications: enough to ask for a quote and to order. */
export function isDraftComplete(o: OrderData | undefined): o is OrderData {
  return !!o && o.pid !== '' && o.bid !== '' && o.lid !== '' && Array.isArray(o.skuList) && o.skuList.length > 0
}

/** One value-added serve inside a service type, as the option popup shows it. */
export interface ServiceChild {
  label: string
  image: string
  serviceId: number | string
  originalPrice: number
  /** the serve's down payment plus its total rent */
  discountPrice: number
}

/** A value-added service type (增值服务) of a product with its serves. */
export interface ServiceType {
  label: string
  typeId: number | string
  downPayment: number
  totalRent: number
  children: ServiceChild[]
  totalOriginalPrice: number
  totalDiscountPrice: number
}

/** One chosen specification: [spec id, spec value]. */
export type SkuPair = [number | string, string]

/** The order draft carried from the product detail to order creation. */
export interface OrderData {
  pid: number | string
  pname: string
  sid: number | string
  sname: string
  /** picture shown in the option popup at confirmation; may be empty */
  pimg: string
  bid: number | string
  bname: string
  lid: number | string
  lname: string
  skuList: SkuPair[]
  /** the chosen service type; absent (undefined) when none is chosen, an empty record before any confirmation */
  selectService: ServiceType | Record<string, never> | undefined
  /** insurance price, 0 = not bought */
  brokenScreenInsurance: number
}

/** The shipping address picked in the address book. */
export interface AddressData {
  default: boolean
  username: string
  userphone: string
  street: string
  provId: number | string
  provName: string
  cityId: number | string
  cityName: string
  areaId: number | string
  areaName: string
}

export function emptyOrderData(): OrderData {
  return {
    pid: '',
    pname: '',
    sid: '',
    sname: '',
    pimg: '',
    bid: '',
    bname: '',
    lid: '',
    lname: '',
    skuList: [],
    selectService: {},
    brokenScreenInsurance: 0,
  }
}

export function emptyAddressData(): AddressData {
  return {
    default: false,
    username: '',
    userphone: '',
    street: '',
    provId: '',
    provName: '',
    cityId: '',
    cityName: '',
    areaId: '',
    areaName: '',
  }
}

/** True when the draft holds a chosen service type (not the empty default nor absent). */
export function isServiceChosen(s: OrderData['selectService']): s is ServiceType {
  return !!s && 'typeId' in s && s.typeId !== undefined && s.typeId !== ''
}

/** What the order screen adds to the draft: the coupons, the services, the customer's note. */
export type OrderChoices = Pick<
  CreateOrderRequest,
  'activityIdOrder' | 'activityIdBilling' | 'userNotes' | 'tenantProductBundleTypeIds' | 'isBuyScreenProtectionPlan'
>

/** The order request of a draft sent to an address, with the screen's choices and the draft's key. */
export function orderRequestOf(o: OrderData, a: AddressData, choices: OrderChoices, requestKey: string): CreateOrderRequest {
  return {
    bundleId: o.bid,
    productId: o.pid,
    rentalPeriodId: o.lid,
    specId: o.skuList.map((p) => p[0]),
    quantity: 1,
    province: a.provName,
    city: a.cityName,
    district: a.areaName,
    receiverAddress: a.street,
    receiverName: a.username,
    receiverPhone: a.userphone,
    activityIdOrder: choices.activityIdOrder,
    activityIdBilling: choices.activityIdBilling,
    userNotes: choices.userNotes,
    tenantProductBundleTypeIds: choices.tenantProductBundleTypeIds,
    isBuyScreenProtectionPlan: choices.isBuyScreenProtectionPlan,
    depositMethod: '',
    requestKey,
  }
}
