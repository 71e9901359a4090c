// Speeding up the review: the checklist's states and the remote-lock choice.
import type { LockChoice } from '@/api/accelerate'
import { load, submit, type Intent } from './call'

export function getAcceleration() {
  return load('/client/order/getAuditAcceleration', {})
}

/** Records the lock choice; resolves once the platform recorded it. */
export async function saveLockChoice(lockChoice: LockChoice, intent: Intent): Promise<void> {
  await submit('/client/order/saveLockMachineChoice', { lockChoice }, intent)
}
