// Ending a session on the platform: logging out revokes the token there, and an account
// deletion request is made there. The phone's own session is the store's (`logout`).
import { DELETION_PENDING_STATUS, type CancellationReceipt, type DeletionPending } from '@/api/session'
import type { LoginAnswer } from '@/api/account'
import { getToken } from '@/utils/token'
import { act, load, type ErrorRecord } from './call'
import { failureTextOr } from './outcome'

/**
 * Asks the platform to revoke the current token. Not waited for: the phone logs out at once
 * whatever the answer, and the token travels with the request itself, since the caller
 * forgets it right away.
 */
export function revokeSession(): void {
  const token = getToken()
  if (!token) return
  act('/client/user/logout', {}, { headers: { header: { token } } }).catch((err: unknown) => {
    // an unreachable platform keeps the token until it expires on its own
    console.warn('at services/session.ts', 'logout revoke failed', (err as ErrorRecord)?.errMsg)
  })
}

export const DELETION_FAILED_TEXT = '注销申请提交失败，请稍后再试'

export type DeletionResult = { ok: true; receipt: CancellationReceipt } | { ok: false; message: string }

/** Sends the account deletion request; answers the platform's receipt, or what to tell the customer. */
export async function requestAccountDeletion(): Promise<DeletionResult> {
  try {
    const receipt = await load('/client/user/applyCancellation', {}, { showLoad: true, loadText: '提交中' })
    return { ok: true, receipt }
  } catch (err) {
    return { ok: false, message: failureTextOr(err, DELETION_FAILED_TEXT) }
  }
}

/** The pending deletion a refused login met, with its withdrawal ticket; undefined for any other failure. */
export function pendingDeletionOf(err: unknown): DeletionPending | undefined {
  const body = (err as ErrorRecord | undefined)?.data
  if (typeof body !== 'object' || body === null || body.status !== DELETION_PENDING_STATUS) return undefined
  const d = body.data as Partial<DeletionPending> | undefined
  if (!d || typeof d.withdrawTicket !== 'string' || !d.withdrawTicket) return undefined
  return {
    cancellationId: Number(d.cancellationId) || 0,
    applyTime: typeof d.applyTime === 'string' ? d.applyTime : '',
    finishDate: typeof d.finishDate === 'string' ? d.finishDate : '',
    withdrawTicket: d.withdrawTicket,
  }
}

export const WITHDRAW_FAILED_TEXT = '撤回注销申请失败，请稍后再试'

/** Withdraws the pending deletion; answers the login the platform then opens, or what to tell the customer. */
export async function withdrawDeletion(ticket: string): Promise<{ ok: true; answer: LoginAnswer } | { ok: false; message: string }> {
  try {
    const answer = await load('/client/user/withdrawCancellation', { ticket }, { showLoad: true, loadText: '提交中' })
    return { ok: true, answer }
  } catch (err) {
    return { ok: false, message: failureTextOr(err, WITHDRAW_FAILED_TEXT) }
  }
}
