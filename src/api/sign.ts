// Contract signing: the e-signature links of an order's lease contract (with the chain-evidence
// step) and of an approved renewal's contract.
import type { Endpoint } from './envelope'
import type { OrderId } from './order'

export interface SignRequest {
  orderId: OrderId
  /** where the signing services send the customer back into the app (the app's own scheme) */
  appScheme: string
  /** where the e-signature page leads once the customer has signed (the app's own scheme) */
  redirectUrl: string
}

export interface SignContractResponse {
  /** 1 once the e-signature contract is signed */
  isSignContract: 0 | 1
  /** the e-signature page; "" once signed */
  urlContract: string
  /** 1 once the chain-evidence signing is done */
  isSignAntChain: 0 | 1
  /** the chain-evidence signing link (opened in the wallet app); "" once done */
  urlAntChain: string
}

export interface SignRenewalResponse {
  /** the e-signature page of the renewal contract */
  urlContract: string
}

export interface SignEndpoints {
  '/client/order/signContract': Endpoint<SignRequest, SignContractResponse>
  '/client/order/signRenewalContract': Endpoint<SignRequest, SignRenewalResponse>
}
