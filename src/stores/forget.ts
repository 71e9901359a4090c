// What belongs to the customer on this phone and goes when they log out, so that the next
// customer on it starts clean: the order draft and its kept copy, the card details handed to the
// code check, the face verification waiting for the wallet, the search history and the days the
// customer turned the location question down.
import { removeSessionValue, removeStorage } from '@/platform/storage'
import { SEARCH_HISTORY_KEY } from '@/utils/search-history'
import { LOCATION_DECLINED_KEY } from '@/utils/order/location-keys'
import { DRAFT_SESSION_KEY, useOrderStore } from './order'
import { useBankcardStore } from './bankcard'
import { useInterceptorStore } from './interceptor'

export function forgetCustomer(): void {
  useOrderStore().$reset()
  removeSessionValue(DRAFT_SESSION_KEY)
  useBankcardStore().forget()
  useInterceptorStore().reset()
  removeStorage(SEARCH_HISTORY_KEY)
  removeStorage(LOCATION_DECLINED_KEY)
}
