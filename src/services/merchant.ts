// A business applying to rent out devices on the platform.
import type { MerchantApplication } from '@/api/merchant'
import { submit, type Intent } from './call'

/** Sends the application; resolves once the platform recorded it. */
export async function applyAsMerchant(application: MerchantApplication, intent: Intent): Promise<void> {
  await submit('/client/user/addmerchant', application, intent)
}
