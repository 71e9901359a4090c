// Complaints and suggestions: the kinds the platform takes, filing, the customer's list and
// withdrawal.
import type { AddFeedbackRequest } from '@/api/feedback'
import { listOf, load, submit, type ApiOptions, type Intent } from './call'

export function getFeedbackTypes() {
  return load('/client/helpCenter/getFeedbackType', {})
}

/** Files the complaint; resolves once the platform recorded it. */
export async function fileComplaint(request: AddFeedbackRequest, intent: Intent): Promise<void> {
  await submit('/client/helpCenter/addFeedback', request, intent)
}

/** The customer's complaints, in review and done; an absent list is none. */
export async function listComplaints(options?: ApiOptions) {
  const data = await load('/client/helpCenter/getUserFeedback', {}, options)
  return { pending: listOf(data.pendingFeedbacks), done: listOf(data.doneFeedbacks) }
}

/** Withdraws a complaint in review; resolves once the platform recorded it. */
export async function withdrawComplaint(id: number, intent: Intent): Promise<void> {
  await submit('/client/helpCenter/deleteFeedback', { id }, intent)
}
