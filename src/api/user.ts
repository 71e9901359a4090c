// Endpoints of the user area: path -> { req, res } (the answer's `data`).
import type { Empty, Endpoint, Keyed } from './envelope'

/** Counts of the customer's orders by state, favourites, and what falls due this month (yuan). */
export interface OrderStatusStatistics {
  AWAITING_PAYMENT?: number
  AWAITING_REVIEW?: number
  AWAITING_CONTRACT?: number
  AWAITING_SHIPMENT?: number
  AWAITING_RECEIPT?: number
  FAVORITES?: number
  LEASING?: number
  DUE_THIS_MONTH?: number
}

/** Where an address lies: province, city and district, by the national division codes and names. */
export interface AddressRegion {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  townId: string
  townName: string
}

/** One shipping address as the server keeps it. */
export interface AddressRecord extends AddressRegion {
  addressId: number
  name: string
  phone: string
  address: string
  /** 1 for the default address, 0 otherwise. */
  acquiescent: 0 | 1
  createTime?: string
}

/** What the edit screen sends; `addressId` is "" for a new address. */
export interface AddressForm extends Omit<AddressRecord, 'addressId' | 'createTime'> {
  addressId: number | ''
  [extra: string]: unknown
}

/** A node of the province / city / district tree. */
export interface RegionNode {
  id: string
  name: string
  children?: RegionNode[]
}

export interface HelpContent {
  /** The question. */
  title: string
  /** The answer. */
  detail: string
}

export interface HelpCategory {
  categoryId: number
  categoryName: string
  contents: HelpContent[]
}

export interface UserEndpoints {
  '/client/order/getCustomerOrderStatusStatistics': Endpoint<Empty, OrderStatusStatistics>
  '/client/helpCenter/getAboutUs': Endpoint<Empty, { aboutImage: string }>
  '/client/user/getAddress': Endpoint<Empty, AddressRecord[]>
  '/client/user/deleteAddress': Endpoint<Keyed<{ addressId: number }>, null>
  '/client/user/addAddress': Endpoint<Keyed<AddressForm>, null>
  '/client/user/updateAddress': Endpoint<Keyed<AddressForm>, null>
  '/client/product/provinceCityTown': Endpoint<Empty, { provinces: RegionNode[] }>
  '/client/helpCenter/getHelpCenter': Endpoint<Empty, { categorys: HelpCategory[] }>
  '/client/helpCenter/getPlatformServicePhone': Endpoint<Empty, { phoneList: string[] }>
}
