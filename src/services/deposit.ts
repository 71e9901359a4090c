// The customer's deposit: the total held and its changes.
import { load } from './call'

export function getDeposit() {
  return load('/client/user/getDeposit', {})
}
