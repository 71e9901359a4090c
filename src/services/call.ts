// The ways a service asks the platform, over `apiPost`: a load whose data the caller needs, a
// load of a list that may be absent, an action whose answer carries nothing, and a keyed action
// that is asked again under its key until its outcome is known.
import type { EndpointPath, RequestOf, ResponseOf } from '@/api'
import { newRequestKey } from '@/models/order/draft'
import { apiPost, dataOf, type ApiOptions } from '@/utils/request'

export type { ApiOptions, ErrorRecord } from '@/utils/request'

/** The answer's data, which the caller cannot do without: a success without it is a failure. */
export async function load<P extends EndpointPath>(path: P, data?: RequestOf<P>, options?: ApiOptions): Promise<NonNullable<ResponseOf<P>>> {
  const res = await apiPost(path, data, options)
  return dataOf(res as { data?: ResponseOf<P> | null }, path) as NonNullable<ResponseOf<P>>
}

/** The answer's data as it came (null or absent included), for a load that has a default. */
export async function loadMaybe<P extends EndpointPath>(path: P, data?: RequestOf<P>, options?: ApiOptions): Promise<ResponseOf<P> | undefined> {
  const res = await apiPost(path, data, options)
  return ((res as { data?: ResponseOf<P> | null }).data ?? undefined) as ResponseOf<P> | undefined
}

/** A list the platform may leave out of a success: absent is an empty list, not a failure. */
export function listOf<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : []
}

/** An action whose success carries no data worth reading: resolves once the platform said success. */
export async function act<P extends EndpointPath>(path: P, data?: RequestOf<P>, options?: ApiOptions): Promise<ResponseOf<P> | undefined> {
  return loadMaybe(path, data, options)
}

/** How often a keyed action is asked again with the same key after a time-out. */
export const ASK_AGAIN = 2

/**
 * One customer intent to create or move something (a return application, a card binding, a
 * complaint): the key goes with every sending of it, however often it is tapped or asked
 * again, until the platform has answered it with a success. A new intent then gets a new key.
 */
export interface Intent {
  readonly key: string
  /** the platform recorded it: the next submission is another intent */
  settle(): void
}

export function newIntent(): Intent {
  let key = newRequestKey()
  return {
    get key() {
      return key
    },
    settle() {
      key = newRequestKey()
    },
  }
}

/**
 * Intents by what they act on (an order, an address): a repeat on the same one reuses its intent,
 * and so its key, until the platform has recorded it.
 */
export function intentsBy<K>(): (id: K) => Intent {
  const open = new Map<K, Intent>()
  return (id) => {
    let intent = open.get(id)
    if (!intent) {
      intent = newIntent()
      open.set(id, intent)
    }
    return intent
  }
}

/**
 * A mutation under its intent's request key. A time-out is asked again at once with the same
 * key: the platform answers a repeat with its first answer, so the outcome the customer is told
 * is the one it recorded, not a failure that may not be one.
 */
export async function submit<P extends EndpointPath>(
  path: P,
  data: RequestOf<P>,
  intent: Intent,
  options: ApiOptions = {},
): Promise<ResponseOf<P> | undefined> {
  const body = { ...(data as object), requestKey: intent.key } as RequestOf<P>
  const answer = await loadMaybe(path, body, { retryCount: ASK_AGAIN, ...options })
  intent.settle()
  return answer
}
