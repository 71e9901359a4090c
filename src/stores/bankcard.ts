import { defineStore } from 'pinia'

/** What the card form hands to the code check. */
export interface BankcardForm {
  /** the order the card is bound for, "" from the user centre */
  oid: string
  name: string
  idcardNumber: string
  bankcardNumber: string
  /** the card type's label */
  bankcardType: string
  /** the phone number registered with the bank */
  phoneNumber: string
  /** the binding reference of the first step */
  checkCode?: string
}

/** The card type lookup's answer, handed on with the form. */
export interface CardData {
  cardBin: string
  cardType: string
  payId: string
  bankId: string
  bankDescription: string
  cardDescription: string
}

interface Handover {
  ref: string
  form: BankcardForm
  card: CardData
}

// The cardholder's name, ID number, card and phone pass from the form to the code check here,
// in memory: never in a screen address, which the shell mirrors into the browser's history.
export const useBankcardStore = defineStore('bankcard', {
  state: () => ({ pending: undefined as Handover | undefined }),
  actions: {
    /** Keeps the data for the code check; answers the reference its address carries. */
    handOver(form: BankcardForm, card: CardData): string {
      const ref = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
      this.pending = { ref, form: { ...form }, card: { ...card } }
      return ref
    },
    /** The data of that reference, taken once; undefined after a reload or for another reference. */
    take(ref: string): { form: BankcardForm; card: CardData } | undefined {
      const p = this.pending
      if (!p || !ref || p.ref !== ref) return undefined
      this.pending = undefined
      return { form: p.form, card: p.card }
    },
  },
})
