// The help tab: its shortcuts into the help centre and the platform's hotlines.
import { listOf, loadMaybe } from './call'

/** The help tab's shortcuts: none when the answer holds none. */
export async function getHelpShortcuts() {
  return (await loadMaybe('/client/helpCenter/getHelpCenter', {}))?.categorys
}

/** The platform's hotlines (this call is of the gateway's version 2.0); none is an empty list. */
export async function getServicePhones(): Promise<string[]> {
  const data = await loadMaybe('/client/helpCenter/getPlatformServicePhone', {}, { headers: { header: { 'api-version': '2.0' } } })
  return listOf(data?.phoneList).filter((p): p is string => typeof p === 'string')
}
