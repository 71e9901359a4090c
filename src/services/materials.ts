// The auxiliary review materials: a picture and two videos that speed up the review.
import type { AuditMaterials } from '@/api/accelerate'
import { submit, type Intent } from './call'

/** Sends the review materials; resolves once the platform recorded them. */
export async function submitMaterials(materials: AuditMaterials, intent: Intent): Promise<void> {
  await submit('/client/order/submitAuditMaterials', materials, intent)
}
