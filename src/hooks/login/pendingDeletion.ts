// A login the platform refused because the account is being deleted: the customer is told so,
// with the day it completes, and may withdraw the request and go on logged in.
import type { LoginAnswer } from '@/api/account'
import { modal, toast } from '@/utils/feedback'
import { failureText } from '@/services/outcome'
import { pendingDeletionOf, withdrawDeletion } from '@/services/session'

export const WITHDRAW_CONFIRM_TEXT = '撤回注销'

/**
 * Answers a failed login: `handled` when it was the pending deletion (the customer has been told),
 * with the login's answer when they withdrew it; not handled for any other failure.
 */
export async function answerPendingDeletion(err: unknown): Promise<{ handled: boolean; answer?: LoginAnswer }> {
  const pending = pendingDeletionOf(err)
  if (!pending) return { handled: false }
  // the platform's words, which say when the deletion completes
  const text = failureText(err)
  const { confirm } = await modal(text, { title: '账号注销中', confirmText: WITHDRAW_CONFIRM_TEXT, showCancel: true, cancelText: '暂不登录' })
  if (!confirm) return { handled: true }
  const result = await withdrawDeletion(pending.withdrawTicket)
  if (!result.ok) {
    void modal(result.message)
    return { handled: true }
  }
  toast('注销申请已撤回', 'success')
  return { handled: true, answer: result.answer }
}
