// Ending a session on the platform: logging out revokes the token there, and an account
// deletion request is made there. The phone's own session is the store's (`logout`).
import type { CancellationReceipt } from '@/api/session'
import { apiPost, type ErrorRecord } from './request'
import { getToken } from './token'

/**
 * Asks the platform to revoke the current token. Not waited for: the phone logs out at once
 * whatever the answer, and the token travels with the request itself, since the caller
 * forgets it right away.
 */
export function revokeSession(): void {
  const token = getToken()
  if (!token) return
  apiPost('/client/user/logout', {}, { headers: { header: { token } } }).catch((err: unknown) => {
    // an unreachable platform keeps the token until it expires on its own
    console.warn('at utils/session.ts', 'logout revoke failed', (err as ErrorRecord)?.errMsg)
  })
}

export const DELETION_FAILED_TEXT = '注销申请提交失败，请稍后再试'

export type DeletionResult = { ok: true; receipt: CancellationReceipt } | { ok: false; message: string }

/** Sends the account deletion request; answers the platform's receipt, or what to tell the customer. */
export async function requestAccountDeletion(): Promise<DeletionResult> {
  try {
    const res = await apiPost('/client/user/applyCancellation', {}, { showLoad: true, loadText: '提交中' })
    return { ok: true, receipt: res.data }
  } catch (err) {
    const data = (err as ErrorRecord)?.data
    const message = typeof data === 'object' && typeof data?.message === 'string' && data.message ? data.message : DELETION_FAILED_TEXT
    return { ok: false, message }
  }
}
