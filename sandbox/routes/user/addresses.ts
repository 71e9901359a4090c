// The customer's address book: each customer sees and changes only their own addresses;
// the first one saved is the default, and there is never more than one default.
import type { AddressForm, AddressRecord } from '../../../src/api/user'
import type { Db } from '../../db'
import { ApiError, Codes } from '../../gateway'
import { formatTime } from '../../console'
import { regionProblem } from './regions'
import { textProblem } from '../../gateway/input'

// the carriers' mobile number ranges, as the app checks them
const PHONE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
export const MAX_NAME = 25
export const MAX_STREET = 120

/**
 * Builds the error without throwing it; callers write throw themselves, which also lets TypeScript
 * see that the path ends there.
 */
const refuse = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 400)

const regionField = { type: 'string', maxLength: 20 }
/**
 * These limits are looser than the address rules on purpose of the message: a name of 30
 * characters passes the schema's 100 and is then refused by checkAddress with a text the customer
 * can act on.
 */
const fields = {
  name: { type: 'string', maxLength: 100 },
  phone: { type: 'string', maxLength: 20 },
  address: { type: 'string', maxLength: 500 },
  acquiescent: { type: 'integer', enum: [0, 1] },
  provinceId: regionField,
  provinceName: regionField,
  cityId: regionField,
  cityName: regionField,
  townId: regionField,
  townName: regionField,
}
/**
 * Derived from the keys, so a field added above becomes mandatory for both adding and updating.
 */
const required = Object.keys(fields)

/**
 * A new address may carry an empty or integer addressId, or none; addAddress doesn't read it.
 */
export const addBody = {
  type: 'object',
  required,
  properties: { ...fields, addressId: { anyOf: [{ type: 'string', maxLength: 0 }, { type: 'integer' }] } },
}
// the app sends back every field of the record it opened; the extra ones are ignored
export const updateBody = {
  type: 'object',
  required: [...required, 'addressId'],
  properties: { ...fields, addressId: { type: 'integer', minimum: 1 } },
}
export const deleteBody = {
  type: 'object',
  required: ['addressId'],
  properties: { addressId: { type: 'integer', minimum: 1 } },
}

/**
 * Mirrors the columns that SELECT * returns. The queries cast to it unchecked, so a renamed column
 * would surface as undefined and not as a type error.
 */
interface Row {
  id: number
  name: string
  phone: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  town_id: string
  town_name: string
  address: string
  is_default: 0 | 1
  created_at: number
}

function toRecord(r: Row): AddressRecord {
  return {
    addressId: r.id,
    name: r.name,
    phone: r.phone,
    provinceId: r.province_id,
    provinceName: r.province_name,
    cityId: r.city_id,
    cityName: r.city_name,
    townId: r.town_id,
    townName: r.town_name,
    address: r.address,
    acquiescent: r.is_default,
    createTime: formatTime(r.created_at),
  }
}

/** The checks a saved address must pass, in the order the edit screen makes them. */
export function checkAddress(form: AddressForm): Omit<AddressForm, 'addressId'> {
  // Name and street are judged after trimming, so blanks count as empty. The phone is not trimmed,
  // and a stray space fails its pattern.
  const name = form.name.trim()
  const street = form.address.trim()
  if (!name) throw refuse('请填写收货人姓名')
  if (textProblem(name, { singleLine: true })) throw refuse('收货人姓名含有不支持的字符')
  // Counts code points, so an emoji stored as two UTF-16 units uses up one of the 25.
  if ([...name].length > MAX_NAME) throw refuse(`收货人姓名不能超过${MAX_NAME}个字`)
  if (!PHONE.test(form.phone)) throw refuse('请输入正确的手机号码')
  // regionProblem gives back the message to show, or a falsy value when the region is fine.
  const region = regionProblem(form)
  if (region) throw refuse(region)
  if (!street) throw refuse('请填写详细地址信息')
  if (textProblem(street, { singleLine: true })) throw refuse('详细地址含有不支持的字符')
  if ([...street].length > MAX_STREET) throw refuse(`详细地址不能超过${MAX_STREET}个字`)
  // Callers must store this result and not the original form, or the untrimmed name and street
  // would be saved.
  return { ...form, name, address: street }
}

/**
 * The id settles the order of addresses created in the same millisecond, so the list stays stable
 * between calls.
 */
export function listAddresses(db: Db, customerId: number): AddressRecord[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY is_default DESC, created_at DESC, id DESC')
    .all(customerId) as Row[]
  return rows.map(toRecord)
}

/**
 * Has to run before another row is marked, inside the same transaction; run afterwards, it would
 * clear the new default too.
 */
function clearDefault(db: Db, customerId: number) {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1').run(customerId)
}

export function addAddress(db: Db, customerId: number, form: AddressForm, maxAddresses: number): number {
  const a = checkAddress(form)
  // Counting, clearing the old default and inserting succeed or fail together. A refusal thrown
  // inside rolls the transaction back.
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE customer_id = ?').pluck().get(customerId) as number
    // With a limit of 20, a count of 19 still admits one more and 20 refuses. Using >= also covers
    // a book that is already over a limit lowered later.
    if (count >= maxAddresses) throw refuse(`最多可保存${maxAddresses}个收货地址，请先删除不用的地址`)
    // The first address becomes the default even if the form says 0; later ones do so on request.
    const isDefault = count === 0 || a.acquiescent === 1 ? 1 : 0
    if (isDefault) clearDefault(db, customerId)
    const now = Date.now()
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (customer_id, name, phone, province_id, province_name, city_id, city_name, town_id,
             town_name, address, is_default, created_at, updated_at)
           VALUES (@customer_id, @name, @phone, @province_id, @province_name, @city_id, @city_name, @town_id,
             @town_name, @address, @is_default, @created_at, @updated_at)`,
        )
        .run({
          customer_id: customerId,
          name: a.name,
          phone: a.phone,
          province_id: a.provinceId,
          province_name: a.provinceName,
          city_id: a.cityId,
          city_name: a.cityName,
          town_id: a.townId,
          town_name: a.townName,
          address: a.address,
          is_default: isDefault,
          created_at: now,
          updated_at: now,
        }).lastInsertRowid,
    )
  })()
}

/**
 * The customer id is part of the lookup, so someone else's address and a missing one end in the
 * same 404. Update and delete both pass through here before they write, which is why their
 * statements can go by id alone.
 */
function ownAddress(db: Db, customerId: number, addressId: number): Row {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(addressId, customerId) as
    | Row
    | undefined
  if (!row) throw new ApiError(Codes.NOT_FOUND, '收货地址不存在或已删除', 404)
  return row
}

export function updateAddress(db: Db, customerId: number, form: AddressForm): void {
  const a = checkAddress(form)
  db.transaction(() => {
    // Ownership is settled before the old default is cleared, so a wrong id changes nothing.
    const row = ownAddress(db, customerId, Number(form.addressId))
    if (a.acquiescent === 1) clearDefault(db, customerId)
    db.prepare(
      `UPDATE addresses SET name = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?,
         town_id = ?, town_name = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ?`,
    ).run(a.name, a.phone, a.provinceId, a.provinceName, a.cityId, a.cityName, a.townId, a.townName, a.address,
      a.acquiescent, Date.now(), row.id)
  })()
}

export function deleteAddress(db: Db, customerId: number, addressId: number): void {
  db.transaction(() => {
    // The row is read before it is deleted because its is_default decides whether a successor is
    // needed.
    const row = ownAddress(db, customerId, addressId)
    db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
    // If that was the last address, the subquery finds no id and the update touches no row. The
    // choice uses the same newest-first order as the list.
    if (row.is_default) {
      // the book keeps a default while it has addresses: the newest one takes over
      db.prepare(
        `UPDATE addresses SET is_default = 1 WHERE id = (
           SELECT id FROM addresses WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
      ).run(customerId)
    }
  })()
}
