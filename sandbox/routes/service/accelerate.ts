// The review checklist's states, from what the customer really did: the remote-lock choice and
// the review materials (kept here), the ID photos (the wallet identity's), and a bound
// repayment card (the bank card area's).
import type { AuditAcceleration, AuditMaterials, LockChoice } from '../../../src/api/accelerate'
import type { Db } from '../../db'
import { badRequest } from '../../gateway/errors'
import { isCustomerImage, plainMediaAddress, storedFile } from '../../services/storage'
import { readKitSettings } from '../kit/settings'
import { hasColumns } from '../user/statistics'

/**
 * No minimum length: an empty string passes the schema, which is how a blank video slot gets
 * through. Whether a blank is allowed is decided in `submitMaterials`.
 */
const address = { type: 'string', maxLength: 500 }

export const lockChoiceBody = {
  type: 'object',
  required: ['lockChoice'],
  additionalProperties: false,
  properties: { lockChoice: { type: 'integer', enum: [1, 2] } },
} as const

export const materialsBody = {
  type: 'object',
  required: ['imgUrl', 'videoUr_1', 'videoUr_2'],
  additionalProperties: false,
  properties: { imgUrl: address, videoUr_1: address, videoUr_2: address },
} as const

/**
 * Both are nullable because either save can create the row by itself, leaving the other's column
 * unset.
 */
interface AccelerationRow {
  lock_choice: number | null
  materials_at: number | null
}

/**
 * The column check comes first because SQLite throws when a statement is prepared on a missing
 * table or column; here that case counts as no photos.
 */
function idPhotosUploaded(db: Db, customerId: number): boolean {
  if (!hasColumns(db, 'wallet_identities', ['customer_id', 'id_front_url', 'id_back_url'])) return false
  const row = db.prepare('SELECT id_front_url AS f, id_back_url AS b FROM wallet_identities WHERE customer_id = ?').get(customerId) as
    | { f: string; b: string }
    | undefined
  // Both sides are needed, and an empty address counts as missing.
  return !!row?.f && !!row?.b
}

/** A row of the bank card area's table is a bound card. */
function bankCardBound(db: Db, customerId: number): boolean {
  if (!hasColumns(db, 'bank_cards', ['customer_id'])) return false
  return !!db.prepare('SELECT 1 FROM bank_cards WHERE customer_id = ? LIMIT 1').get(customerId)
}

/**
 * Nothing is stored as a finished checklist: each call puts it together from three tables. A
 * customer without a row gets choice 0 and no materials.
 */
export function auditAcceleration(db: Db, customerId: number): AuditAcceleration {
  const row = db.prepare('SELECT lock_choice, materials_at FROM audit_accelerations WHERE customer_id = ?').get(customerId) as
    | AccelerationRow
    | undefined
  return {
    lockChoice: row?.lock_choice === 1 || row?.lock_choice === 2 ? row.lock_choice : 0,
    idPhotosUploaded: idPhotosUploaded(db, customerId),
    bankCardBound: bankCardBound(db, customerId),
    materialsSubmitted: row?.materials_at != null,
  }
}

/**
 * The update on conflict touches only the two lock columns, so changing the choice leaves
 * submitted materials alone.
 */
export function saveLockChoice(db: Db, customerId: number, choice: LockChoice, now = Date.now()): void {
  db.prepare(
    `INSERT INTO audit_accelerations (customer_id, lock_choice, lock_chosen_at) VALUES (?, ?, ?)
     ON CONFLICT(customer_id) DO UPDATE SET lock_choice = excluded.lock_choice, lock_chosen_at = excluded.lock_chosen_at`,
  ).run(customerId, choice, now)
}

/**
 * The address must resolve to a stored file of this customer with a video type; a picture in a
 * video slot fails here.
 */
function isCustomerVideo(db: Db, url: string, customerId: number): boolean {
  const f = storedFile(db, url)
  return !!f && f.customerId === customerId && f.contentType.startsWith('video/')
}

/**
 * All checks run before the write, so a refused submission leaves an earlier one as it was.
 */
export function submitMaterials(db: Db, customerId: number, m: AuditMaterials, now = Date.now()): void {
  // Tested before the storage lookup, so a blank gets the request to upload a screenshot and not
  // the failed-upload message.
  if (!m.imgUrl) throw badRequest('请上传芝麻信用分截图后再进行后续操作。')
  if (!isCustomerImage(db, m.imgUrl, customerId)) throw badRequest('芝麻信用分截图未上传成功，请重新上传')
  // Both videos are optional: a blank is skipped, anything else must pass.
  for (const video of [m.videoUr_1, m.videoUr_2]) {
    if (video && !isCustomerVideo(db, video, customerId)) throw badRequest('视频资料未上传成功，请重新上传')
  }
  const settings = readKitSettings(db)
  // The `!` holds because each non-blank address was found in the storage by the checks above;
  // calling this before them could fail on an unknown address.
  const plain = (url: string) => (url ? plainMediaAddress(settings, storedFile(db, url)!.key) : '')
  // Replaces the whole set: sending a screenshot and one video after an earlier set of two clears
  // the second video. The lock choice is not touched.
  db.prepare(
    `INSERT INTO audit_accelerations (customer_id, credit_image, income_video, insurance_video, materials_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(customer_id) DO UPDATE SET credit_image = excluded.credit_image, income_video = excluded.income_video,
       insurance_video = excluded.insurance_video, materials_at = excluded.materials_at`,
  ).run(customerId, plain(m.imgUrl), plain(m.videoUr_1), plain(m.videoUr_2), now)
}

export interface ConsoleAcceleration {
  customerPhone: string
  lockChoice: number | null
  creditImage: string
  incomeVideo: string
  insuranceVideo: string
  materialsAt: number | null
}

/**
 * Ordered by customer id, not by time, so a limit keeps the lowest ids and not the latest
 * submissions.
 */
export function listAccelerations(db: Db, limit = 200): ConsoleAcceleration[] {
  return db
    .prepare(
      `SELECT c.phone AS customerPhone, a.lock_choice AS lockChoice, a.credit_image AS creditImage, a.income_video AS incomeVideo,
         a.insurance_video AS insuranceVideo, a.materials_at AS materialsAt
       FROM audit_accelerations a JOIN customers c ON c.id = a.customer_id ORDER BY c.id LIMIT ?`,
    )
    .all(limit) as ConsoleAcceleration[]
}
