// The customer's shipping addresses and the region tree they are picked from.
import type { AddressForm } from '@/api/user'
import { listOf, load, loadMaybe, submit, type Intent } from './call'

/** The address book. */
export function listAddresses() {
  return load('/client/user/getAddress', {})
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
