import { defineStore } from 'pinia'

/** The face verification waiting for the customer to come back from the wallet app. */
export interface PendingFaceFlow {
  orderId: number | string
  /** the verification id (`certifyId`) of the face check */
  faceFlowId: string
  userName: string
  userIDCard: string
  userEmail?: string
}

// Held in memory only: an app ended while the customer is in the wallet does not resume,
// and the order screens offer the verification again.
export const useInterceptorStore = defineStore('interceptor', {
  state: () => ({
    cacheData: undefined as PendingFaceFlow | undefined,
    /** the app has been reopened from the e-sign return link */
    onContractFlag: false,
  }),
  actions: {
    triggerEpayInterceptor() {
      this.onContractFlag = true
    },
    setCacheData(record?: PendingFaceFlow) {
      this.cacheData = record
    },
    /** Takes the pending record; it is gone afterwards, so a return is handled once. */
    getCacheData(): PendingFaceFlow | undefined {
      const record = this.cacheData
      this.cacheData = undefined
      return record
    },
    reset() {
      this.cacheData = undefined
      this.onContractFlag = false
    },
  },
})
