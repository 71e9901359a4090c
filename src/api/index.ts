// The server contract: every endpoint the app calls, with what it sends and receives.
// `apiPost` is typed by this map and the sandbox implements the same map.
import type { CoreEndpoints } from './core'
import type { KitEndpoints } from './kit'
import type { AccountEndpoints } from './account'
import type { CatalogueEndpoints } from './catalogue'
import type { ProductEndpoints } from './product'
import type { UserEndpoints } from './user'
import type { OrderEndpoints } from './order'
import type { OrderManageEndpoints } from './order-manage'
import type { BillEndpoints } from './bill'
import type { DepositEndpoints } from './deposit'
import type { MerchantEndpoints } from './merchant'
import type { FeedbackEndpoints } from './feedback'
import type { AccelerateEndpoints } from './accelerate'
import type { LeaseEndEndpoints } from './lease-end'
import type { SignEndpoints } from './sign'
import type { BankcardEndpoints } from './bankcard'
import type { SessionEndpoints } from './session'
import type { Envelope, RawEndpoint } from './envelope'

export interface Endpoints
  extends CoreEndpoints, KitEndpoints, AccountEndpoints, CatalogueEndpoints, ProductEndpoints, UserEndpoints, OrderEndpoints,
    OrderManageEndpoints,
    SignEndpoints,
    BankcardEndpoints,
    BillEndpoints,
    LeaseEndEndpoints,
    DepositEndpoints,
    MerchantEndpoints,
    FeedbackEndpoints,
    AccelerateEndpoints,
    SessionEndpoints {}

export type EndpointPath = Exclude<keyof Endpoints, `__${string}`>

export type RequestOf<P extends EndpointPath> = Endpoints[P] extends { req: infer R } ? R : never
export type ResponseOf<P extends EndpointPath> = Endpoints[P] extends { res: infer R } ? R : never
/** What `apiPost` resolves with: the envelope, or the raw bytes of a raw endpoint. */
export type AnswerOf<P extends EndpointPath> = Endpoints[P] extends RawEndpoint<unknown> ? ArrayBuffer : Envelope<ResponseOf<P>>

export * from './envelope'
export * from './services'
