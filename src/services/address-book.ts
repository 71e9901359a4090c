// The customer's address book as the order screens need it: the default address.
import type { AddressRecord } from '@/api/user'
import { listOf, loadMaybe } from './call'

/** The default address of the book; undefined when the book has none (an empty book is no failure). */
export async function defaultAddress(): Promise<AddressRecord | undefined> {
  return listOf(await loadMaybe('/client/user/getAddress')).find((a) => a.acquiescent === 1)
}
