// Bank cards: the verified cardholder, the card type of a number, the banks' agreements, the
// two-step binding (the bank's SMS code) and the bound cards.
import type { ConfirmBindingRequest, InitiateBindingRequest } from '@/api/bankcard'
import { listOf, load, loadMaybe, submit, type Intent } from './call'

/** The verified customer, who alone may hold the card: name and ID number; undefined when the answer holds none. */
export function getCardholder() {
  return loadMaybe('/client/user/getUserInfo', {})
}

/** The card type of a number; undefined when the platform knows none. */
export function getCardType(cardNo: string) {
  return loadMaybe('/client/user/getBankCardType', { cardNo })
}

/** The bank's own agreements for binding; none is an empty list. */
export async function getBankTerms(bankId: string) {
  return listOf((await loadMaybe('/client/user/getContractTemplate', { contractTypes: [bankId] }))?.contractTemplates)
}

/** The customer's bound cards; none is an empty list. */
export async function listBankCards() {
  return listOf((await load('/client/user/getUserBankCards', {}, { showLoad: true })).bankCards)
}

/** Has the bank send its SMS code; the binding's reference, "" when the platform gave none. */
export async function startCardBinding(request: InitiateBindingRequest, intent: Intent, showLoad = false): Promise<string> {
  return (await submit('/client/user/initiateCardBinding', request, intent, { showLoad }))?.uniqueCode ?? ''
}

/** Binds the card with the bank's SMS code; resolves once the platform recorded the card. */
export async function confirmCardBinding(request: ConfirmBindingRequest, intent: Intent): Promise<void> {
  await submit('/client/user/confirmCardBinding', request, intent, { showLoad: true })
}
