// The customer's shipping addresses, the default one the order screens start from, and the
// region tree they are picked from.
import type { AddressForm, AddressRecord } from '@/api/user'
import { listOf, load, loadMaybe, submit, type Intent } from './call'

/** The address book. */
export function listAddresses() {
  return load('/client/user/getAddress', {})
}

/** The default address of the book; undefined when the book has none (an empty book is no failure). */
export async function defaultAddress(): Promise<AddressRecord | undefined> {
  return listOf(await loadMaybe('/client/user/getAddress')).find((a) => a.acquiescent === 1)
}

/** Saves a new address, or changes the one the form holds; resolves once the platform recorded it. */
export async function saveAddress(form: AddressForm, isNew: boolean, intent: Intent): Promise<void> {
  await submit(isNew ? '/client/user/addAddress' : '/client/user/updateAddress', form, intent, { showLoad: true, loadText: '保存中' })
}

/** Deletes an address; resolves once the platform recorded it. */
export async function deleteAddress(addressId: number, intent: Intent): Promise<void> {
  await submit('/client/user/deleteAddress', { addressId }, intent, { showLoad: true })
}

/** The provinces with their cities and towns; none is an empty tree. */
export async function getRegionTree() {
  return listOf((await loadMaybe('/client/product/provinceCityTown', {}))?.provinces)
}
