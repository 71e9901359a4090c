// Speeding up the review of the customer's orders: the checklist's states, the remote-lock
// choice and the auxiliary review materials. Recorded per customer.
import type { Empty, Endpoint, Keyed } from './envelope'

/** 1 accepts remote locking of an overdue device, 2 declines it. */
export type LockChoice = 1 | 2

export interface AuditAcceleration {
  /** the choice made, or 0 before any */
  lockChoice: LockChoice | 0
  /** both ID card photos are on file */
  idPhotosUploaded: boolean
  /** a repayment card is bound */
  bankCardBound: boolean
  /** the review materials were sent */
  materialsSubmitted: boolean
}

export interface AuditMaterials {
  /** the credit score screenshot (required) */
  imgUrl: string
  /** the income video, "" when none */
  videoUr_1: string
  /** the social insurance video, "" when none */
  videoUr_2: string
}

export interface AccelerateEndpoints {
  /** what the customer has done of the checklist */
  '/client/order/getAuditAcceleration': Endpoint<Empty, AuditAcceleration>
  /** records the lock choice; a later choice replaces it */
  '/client/order/saveLockMachineChoice': Endpoint<Keyed<{ lockChoice: LockChoice }>, null>
  /** records the materials; a later sending replaces them */
  '/client/order/submitAuditMaterials': Endpoint<Keyed<AuditMaterials>, null>
}
