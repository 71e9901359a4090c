// The identity a customer's wallet account holds. The sandbox wallet gives every customer a
// verified identity made up from the phone number, except the scenario phone that has none.
import { createHash } from 'node:crypto'
import type { Db } from '../../db'
import type { Customer } from '../../gateway'
import { hasScenario } from './scenarios'

export interface WalletIdentity {
  realName: string
  idCardNumber: string
  verificationStatus: number
  email: string
  idFrontUrl: string
  idBackUrl: string
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '林', '何', '郭']
const GIVEN = ['子涵', '浩然', '雨桐', '思远', '欣怡', '俊杰', '梓萱', '宇航', '嘉怡', '明轩', '诗雨', '文博']
// districts of Shenzhen, Hangzhou, Shanghai, Beijing, Guangzhou
const REGIONS = ['440305', '330106', '310104', '110105', '440106']
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so the order of the characters matters: remainder 0 gives
 * "1", remainder 2 gives "X".
 */
const CHECK = '10X98765432'

/** The check character of the first 17 digits of a resident ID number. */
export function idCheckDigit(first17: string): string {
  // A 1 followed by sixteen zeros sums to 7, and position 7 of CHECK is "5". Callers must pass
  // exactly 17 digits, since WEIGHTS has no entry beyond that.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i]!, 0)
  return CHECK[sum % 11]!
}

/** A believable identity, the same for the same phone every time. */
export function madeUpIdentity(phone: string): { realName: string; idCardNumber: string } {
  // Each part below reads its own bytes of the digest, so the result depends on the phone alone;
  // changing an index changes the identity made for a phone.
  const h = createHash('sha256').update(phone).digest()
  const realName = SURNAMES[h[0]! % SURNAMES.length]! + GIVEN[h[1]! % GIVEN.length]!
  const year = 1975 + (h[2]! % 26)
  const month = 1 + (h[3]! % 12)
  // Stops at 28 so that the date exists in each month, February included.
  const day = 1 + (h[4]! % 28)
  const seq = String(h.readUInt16BE(5) % 1000).padStart(3, '0')
  // 6 + 4 + 2 + 2 + 3 characters make the 17 digits the check character needs, hence the padding.
  const first17 = `${REGIONS[h[7]! % REGIONS.length]}${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${seq}`
  return { realName, idCardNumber: first17 + idCheckDigit(first17) }
}

interface Row {
  real_name: string
  id_card_number: string
  verification_status: number
  email: string
  id_front_url: string
  id_back_url: string
}

/**
 * Creates the row on first use, so reading an identity can write to the database.
 */
export function walletIdentity(db: Db, customer: Customer): WalletIdentity {
  let row = db.prepare('SELECT * FROM wallet_identities WHERE customer_id = ?').get(customer.id) as Row | undefined
  if (!row) {
    // The scenario phone still gets a row, with empty name and number and status 0.
    const verified = !hasScenario(customer.phone, 'unverified')
    const made = verified ? madeUpIdentity(customer.phone) : { realName: '', idCardNumber: '' }
    db.prepare(
      `INSERT INTO wallet_identities (customer_id, real_name, id_card_number, verification_status, updated_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT(customer_id) DO NOTHING`,
    ).run(customer.id, made.realName, made.idCardNumber, verified ? 1 : 0, Date.now())
    // Read back instead of built from `made`, because the insert leaves the email and photo
    // columns to the table, and a row already there wins over the new one.
    row = db.prepare('SELECT * FROM wallet_identities WHERE customer_id = ?').get(customer.id) as Row
  }
  return {
    realName: row.real_name,
    idCardNumber: row.id_card_number,
    verificationStatus: row.verification_status,
    email: row.email,
    idFrontUrl: row.id_front_url,
    idBackUrl: row.id_back_url,
  }
}

/**
 * Updates only, so the customer's row must already exist; without one nothing is saved. An empty
 * email keeps the stored one, which is why the email is bound twice.
 */
export function saveVerifiedIdentity(db: Db, customerId: number, realName: string, idCardNumber: string, email: string): void {
  db.prepare(
    `UPDATE wallet_identities SET real_name = ?, id_card_number = ?, verification_status = 1,
       email = CASE WHEN ? <> '' THEN ? ELSE email END, updated_at = ? WHERE customer_id = ?`,
  ).run(realName, idCardNumber, email, email, Date.now(), customerId)
}

/**
 * Replaces both links together and leaves the verification status as it is.
 */
export function saveIdPhotos(db: Db, customerId: number, front: string, back: string): void {
  db.prepare('UPDATE wallet_identities SET id_front_url = ?, id_back_url = ?, updated_at = ? WHERE customer_id = ?').run(
    front,
    back,
    Date.now(),
    customerId,
  )
}

/** A resident ID number: 18 characters with a correct check character. */
export function isResidentIdNumber(value: string): boolean {
  // The pattern comes first so that the sum below sees digits only; a lower-case x is refused.
  if (!/^\d{17}[\dX]$/.test(value)) return false
  return idCheckDigit(value.slice(0, 17)) === value[17]
}
