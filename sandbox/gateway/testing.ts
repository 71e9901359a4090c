// What sandbox tests and journeys send through the gateway as the app does: the app's headers,
// and each path under the prefix of the service that serves it.
import type { InjectOptions } from 'fastify'
import { servicePrefix } from '../../src/api/services'

export const GATEWAY_HEADERS = {
  'app-id': 'L2026121800000017',
  'api-version': '1.0',
  'app-type': 'ANDROID_APP',
  'content-type': 'application/json',
} as const

/** The gateway's address of an endpoint path: "/client/order/x" -> "/manager-service-v2/client/order/x". */
export const gatewayUrl = (path: string): string => servicePrefix(path) + path

/** A POST of `body` to the endpoint as the app sends it; `headers` add to or replace the app's
 * (a session `token`, another `app-type`). A string body is sent as it is. */
export function gatewayPost(path: string, body: unknown = {}, headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'POST',
    url: gatewayUrl(path),
    headers: { ...GATEWAY_HEADERS, ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  }
}
