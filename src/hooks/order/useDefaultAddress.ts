// The order store's address starts as the customer's default one, for order creation (where
// the device goes) and the return (where it comes from); the address book can still change it.
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import { toOrderAddress } from '@/models/user/address-book'
import { defaultAddress } from '@/services/address'

export function useDefaultAddress() {
  const store = useOrderStore()
  const user = useUserStore()

  /** Fills the store with the default address when none is chosen yet; a failed book leaves the choice to the customer. */
  async function takeDefaultAddress(): Promise<void> {
    if (!store.emptyAddress || !user.hasLogin) return
    try {
      const chosen = await defaultAddress()
      // an address picked meanwhile stays
      if (chosen && store.emptyAddress) store.patchAddressData(toOrderAddress(chosen))
    } catch {
      // without the book the customer picks one
    }
  }

  return { takeDefaultAddress }
}
