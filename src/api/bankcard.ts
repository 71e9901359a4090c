// Bank cards: the customer's verified identity, the card type lookup, the banks' binding
// agreements, the two-step binding (the bank's SMS code) and the bound cards.
import type { Empty, Endpoint, Keyed } from './envelope'
import type { OrderId } from './order'

/** Card types as the payment partner names them. */
export type CardTypeKey = 'DEBIT_CARD' | 'CREDIT_CARD' | 'PREPAID_CARD' | 'SEMI_CREDIT_CARD'

/** A bound card as the platform keeps it: bank, type and the last four digits only. */
export interface BoundCard {
  bankShortName: string
  cardType: CardTypeKey | string
  /** the card number masked down to its last four digits */
  cardNumber: string
}

export interface UserIdentity {
  /** the customer's verified name */
  name: string
  /** the customer's verified ID number */
  idCard: string
}

/** The lookup's answer; every field "" for a number of no supported bank. */
export interface CardTypeInfo {
  cardType: CardTypeKey | ''
  /** the card's issuer identification number (its first six digits) */
  cardBin: string
  /** the payment partner's code of the bank */
  payId: string
  /** the bank's code, which also names its binding agreements */
  bankId: string
  /** the bank's full name */
  bankDescription: string
  /** the card product's name */
  cardDescription: string
}

export interface ContractTemplate {
  contractName: string
  webUrl: string
}

export interface InitiateBindingRequest {
  name: string
  idCard: string
  /** without blanks */
  cardNo: string
  /** the phone number registered with the bank */
  mobile: string
  cardType: string
}

export interface ConfirmBindingRequest {
  smsCode: string
  /** the binding reference the first step answered */
  uniqueCode: string
  /** the order the card is bound for, "" from the user centre */
  orderId: OrderId
  name: string
  idCard: string
  cardNo: string
  mobile: string
  cardBin: string
  cardType: string
  bankId: string
  bankDescription: string
  cardDescription: string
}

export interface BankcardEndpoints {
  '/client/user/getUserBankCards': Endpoint<Empty, { bankCards: BoundCard[] }>
  '/client/user/getUserInfo': Endpoint<Empty, UserIdentity>
  '/client/user/getBankCardType': Endpoint<{ cardNo: string }, CardTypeInfo>
  '/client/user/getContractTemplate': Endpoint<{ contractTypes: string[] }, { contractTemplates: ContractTemplate[] }>
  '/client/user/initiateCardBinding': Endpoint<Keyed<InitiateBindingRequest>, { uniqueCode: string }>
  '/client/user/confirmCardBinding': Endpoint<Keyed<ConfirmBindingRequest>, null>
}
