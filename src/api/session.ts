// Endpoints that end a session or an account: path -> { req, res } (the answer's `data`).
import type { Empty, Endpoint } from './envelope'

/** The platform's receipt of an account deletion request. */
export interface CancellationReceipt {
  /** The request's number on the platform. */
  cancellationId: number
  /** When the request was taken, "yyyy-mm-dd hh:mm:ss". */
  applyTime: string
  /** The day by which the account's personal data is deleted or anonymised, "yyyy-mm-dd". */
  finishDate: string
}

export interface SessionEndpoints {
  /**
   * Revokes the token the request carries. Answers success also for a token that has already
   * ended, so logging out always ends on the phone, whatever the platform knew.
   */
  '/client/user/logout': Endpoint<Empty, null>
  /**
   * Records a request to delete the account (personal data deleted or anonymised within 15
   * working days) and ends every session of the customer. Refused while an order is still
   * open; a second request while one is pending answers the pending one.
   */
  '/client/user/applyCancellation': Endpoint<Empty, CancellationReceipt>
}
