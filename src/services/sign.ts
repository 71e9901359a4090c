// Signing a contract: the e-signature service's links for a lease or a renewal.
import type { SignRequest } from '@/api/sign'
import { loadMaybe } from './call'

const OVERLAY = { showLoad: true, loadText: '加载中' }

/** The lease contract's signing links; undefined when the answer holds none. */
export function getLeaseSigning(request: SignRequest) {
  return loadMaybe('/client/order/signContract', request, OVERLAY)
}

/** The renewal contract's signing links; undefined when the answer holds none. */
export function getRenewalSigning(request: SignRequest) {
  return loadMaybe('/client/order/signRenewalContract', request, OVERLAY)
}
