// What the user area answers, field by field: the customer's addresses.
import type { AddressRecord } from '../../../src/api/user'
import { number, text, type AnswerSchema } from '../../gateway/answers'

/**
 * acquiescent is a number, 1 for the default address and 0 for others, not a boolean. The region
 * ids are text because division codes are compared as strings.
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
