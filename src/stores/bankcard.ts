import { defineStore } from 'pinia'
import { getSessionValue, removeSessionValue, setSessionValue } from '@/platform/storage'
import type { BankcardForm, CardData } from '@/models/bankcard/binding'

interface Handover {
  ref: string
  form: BankcardForm
  card: CardData
  /** when the code was sent (ms), for the resend wait */
  sentAt?: number
  /** the code typed so far */
  smsCode?: string
}

/** The hand-over of this launch, so that a reload of the code check finds it ("lm_card_handover"). */
export const CARD_SESSION_KEY = 'lm_card_handover'

function isHandover(v: unknown): v is Handover {
  const h = v as Partial<Handover> | undefined
  return Boolean(h && typeof h.ref === 'string' && h.form && typeof h.form === 'object' && h.card && typeof h.card === 'object')
}

// The cardholder's name, ID number, card and phone pass from the form to the code check here:
// never in a screen address, which the shell mirrors into the browser's history, and never in
// storage that outlives the launch. The session's storage keeps them for a reload of the code
// check, until the card is bound, the check is left or the customer logs out.
export const useBankcardStore = defineStore('bankcard', {
  state: () => ({ pending: undefined as Handover | undefined }),
  actions: {
    /** Keeps the data for the code check; answers the reference its address carries. */
    handOver(form: BankcardForm, card: CardData): string {
      const ref = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
      this.pending = { ref, form: { ...form }, card: { ...card }, sentAt: Date.now() }
      setSessionValue(CARD_SESSION_KEY, this.pending)
      return ref
    },
    /** The data of that reference (also after a reload of this launch); undefined for another reference. */
    take(ref: string): Handover | undefined {
      if (!ref) return undefined
      if (!this.pending) {
        const kept = getSessionValue<unknown>(CARD_SESSION_KEY)
        if (isHandover(kept)) this.pending = kept
      }
      const p = this.pending
      if (!p || p.ref !== ref) return undefined
      return { ...p, form: { ...p.form }, card: { ...p.card } }
    },
    /** Keeps what the code check has changed (a new binding reference, a resend, the typed code). */
    update(ref: string, patch: Partial<Pick<Handover, 'form' | 'sentAt' | 'smsCode'>>) {
      const p = this.pending
      if (!p || p.ref !== ref) return
      this.pending = { ...p, ...patch }
      setSessionValue(CARD_SESSION_KEY, this.pending)
    },
    /** The card is bound, the check left, or the customer gone: nothing of the card stays. */
    forget() {
      this.pending = undefined
      removeSessionValue(CARD_SESSION_KEY)
    },
  },
})
