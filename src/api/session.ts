// Endpoints that end a session or an account: path -> { req, res } (the answer's `data`).
import type { Empty, Endpoint, FailureBody } from './envelope'
import type { LoginAnswer } from './account'

/** The platform's receipt of an account deletion request. */
export interface CancellationReceipt {
  /** The request's number on the platform. */
  cancellationId: number
  /** When the request was taken, "yyyy-mm-dd hh:mm:ss". */
  applyTime: string
  /** The day by which the account's personal data is deleted or anonymised, "yyyy-mm-dd". */
  finishDate: string
}

/**
 * The status of a login refused because the account has a deletion request pending. Its
 * sessions stay closed until the request is withdrawn; the app may offer that.
 */
export const DELETION_PENDING_STATUS = 10015

/**
 * What such a refusal carries in `data`: the pending request as `applyCancellation` answered
 * it, and a ticket that withdraws it (good for one withdrawal within minutes).
 */
export interface DeletionPending extends CancellationReceipt {
  withdrawTicket: string
}

/**
 * The failure body of such a login (HTTP 403): the message ("账号注销申请处理中，…") and, in
 * `data`, the pending request with its withdrawal ticket. Sent only once the login's own
 * credentials (code, password or one-tap number) were right.
 */
export interface DeletionPendingBody extends FailureBody {
  status: typeof DELETION_PENDING_STATUS
  data: DeletionPending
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
  /**
   * Withdraws the pending deletion request the ticket of a refused login names, and logs the
   * customer in as that login would have (message "注销申请已撤回"). Refused for a ticket that is
   * unknown, used or past its minutes, or whose request is no longer pending.
   */
  '/client/user/withdrawCancellation': Endpoint<{ ticket: string }, LoginAnswer>
}
