// What the user area answers, field by field: the customer's addresses and counters, the help
// centre, the region tree, the hotlines.
import type { AddressRecord, HelpCategory, OrderStatusStatistics, RegionNode } from '../../../src/api/user'
import { number, text, verbatim, type AnswerSchema } from '../../gateway/response-schemas'

/**
 * The handlers' results for the address book must fit these names and types; the default flag
 * travels as the number 1 or 0.
 */
export const addressRecord: AnswerSchema<AddressRecord> = {
  type: 'object',
  properties: {
    addressId: number,
    name: text,
    phone: text,
    provinceId: text,
    provinceName: text,
    cityId: text,
    cityName: text,
    townId: text,
    townName: text,
    address: text,
    acquiescent: number,
    createTime: text,
  },
}

export const addressList: AnswerSchema<AddressRecord[]> = { type: 'array', items: addressRecord }

/**
 * Typed against OrderStatusStatistics. A new customer's answer carries all eight counters as
 * zeros, so a counter added to the statistics needs its entry here too.
 */
export const orderStatistics: AnswerSchema<OrderStatusStatistics> = {
  type: 'object',
  properties: {
    AWAITING_PAYMENT: number,
    AWAITING_REVIEW: number,
    AWAITING_CONTRACT: number,
    AWAITING_SHIPMENT: number,
    AWAITING_RECEIPT: number,
    FAVORITES: number,
    LEASING: number,
    DUE_THIS_MONTH: number,
  },
}

/**
 * Only the province level is spelled out. Its children are again RegionNode values, cities that
 * hold districts, and verbatim stands in for describing that nesting.
 */
const regionNode: AnswerSchema<RegionNode> = {
  type: 'object',
  properties: {
    id: text,
    name: text,
    children: verbatim('the cities and districts of the province'),
  },
}

export const regions: AnswerSchema<{ provinces: RegionNode[] }> = {
  type: 'object',
  properties: { provinces: { type: 'array', items: regionNode } },
}

/**
 * The key categorys is part of the contract and must match what the route returns, odd spelling
 * included.
 */
export const helpCenter: AnswerSchema<{ categorys: HelpCategory[] }> = {
  type: 'object',
  properties: {
    categorys: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          categoryId: number,
          categoryName: text,
          contents: { type: 'array', items: { type: 'object', properties: { title: text, detail: text } } },
        },
      },
    },
  },
}

/**
 * Holds a full address when a public one is configured, otherwise just the picture's path.
 */
export const aboutUs: AnswerSchema<{ aboutImage: string }> = { type: 'object', properties: { aboutImage: text } }

/**
 * An array of plain strings, in the order the setting lists them.
 */
export const servicePhones: AnswerSchema<{ phoneList: string[] }> = {
  type: 'object',
  properties: { phoneList: { type: 'array', items: text } },
}
