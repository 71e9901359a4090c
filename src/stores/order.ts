import { defineStore } from 'pinia'
import { getSessionValue, setSessionValue } from '@/platform/storage'
import { emptyAddressData, emptyOrderData, isDraftComplete, newRequestKey, type AddressData, type OrderData } from '@/models/order/draft'

/** The draft of this launch, kept so that order creation survives a reload. */
export const DRAFT_SESSION_KEY = 'lm_order_draft'

export const useOrderStore = defineStore('order', {
  state: () => ({
    orderData: emptyOrderData(),
    /** true until an address has been chosen */
    emptyAddress: true,
    addressData: emptyAddressData(),
    /** sent with the order this draft makes; a changed draft is a new order and gets a new key */
    requestKey: '',
  }),
  actions: {
    patchOrderData(patch: Partial<OrderData>) {
      // `selectService: undefined` must land as absent, so merge key by key rather than skip undefineds
      this.orderData = { ...this.orderData, ...patch }
      this.requestKey = newRequestKey()
    },
    /** Keeps the draft and its key (not the address: it is picked again) for a reload of this launch. */
    keepDraft() {
      setSessionValue(DRAFT_SESSION_KEY, { orderData: this.orderData, requestKey: this.requestKey })
    },
    /** Brings back the draft kept by `keepDraft`; false when there is none worth ordering from. */
    restoreDraft(): boolean {
      const kept = getSessionValue<{ orderData?: OrderData; requestKey?: string }>(DRAFT_SESSION_KEY)
      if (!kept || !isDraftComplete(kept.orderData)) return false
      this.orderData = { ...emptyOrderData(), ...kept.orderData }
      this.requestKey = typeof kept.requestKey === 'string' && /^[0-9a-f]{32}$/.test(kept.requestKey) ? kept.requestKey : newRequestKey()
      return true
    },
    /** The order is made: the next order of the same draft is another order. */
    renewRequestKey() {
      this.requestKey = newRequestKey()
      this.keepDraft()
    },
    patchAddressData(patch: Partial<AddressData>) {
      this.addressData = { ...this.addressData, ...patch }
      this.emptyAddress = false
    },
  },
})
