// Records the platform answers with, for the app's unit and component tests. They are typed
// against the contract in src/api, so a change of the contract shows in every test that uses them.
import type { AddressRecord, AddressRegion } from '@/api/user'

/** 广东省 深圳市 南山区, as the region tree names it. */
export const NANSHAN: AddressRegion = { provinceId: '440000', provinceName: '广东省', cityId: '440300', cityName: '深圳市', townId: '440305', townName: '南山区' }

/** One address of the customer's book as "/client/user/getAddress" lists it: the default one unless `o` says otherwise. */
export const addressRecord = (o: Partial<AddressRecord> = {}): AddressRecord => ({
  addressId: 7,
  name: '张三',
  phone: '13712345678',
  ...NANSHAN,
  address: '科技园1号',
  acquiescent: 1,
  ...o,
})
