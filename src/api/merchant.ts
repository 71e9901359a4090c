// A business applying to rent out devices on the platform.
import type { Endpoint, Keyed } from './envelope'

/** Longest texts the application takes. */
export const MERCHANT_LIMITS = { name: 20, businessScope: 100, address: 100, merchantName: 50 } as const

export interface MerchantApplication {
  name: string
  /** a mainland mobile number */
  phoneNumber: string
  businessScope: string
  address: string
  /** may be "" */
  merchantName: string
}

export interface MerchantEndpoints {
  '/client/user/addmerchant': Endpoint<Keyed<MerchantApplication>, null>
}
