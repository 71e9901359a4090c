/** The gateway's answer body on success: status 200, the data, a message. */
export interface Envelope<T> {
  status: number
  data: T
  message: string
}

/** The gateway's answer body on failure (a non-2xx HTTP status). */
export interface FailureBody {
  status: number
  message: string
}

/** An endpoint of the contract: what the app sends and what `data` holds in the answer. */
export interface Endpoint<Req, Res> {
  req: Req
  res: Res
}

/** An endpoint whose answer is raw bytes (the captcha picture), not an envelope. */
export interface RawEndpoint<Req> {
  req: Req
  raw: true
}

export type Empty = Record<string, never>

/**
 * The key of one submission of a mutation that creates or moves something. The app keeps it
 * for that submission and sends it again when it asks again (after a time-out or a lost
 * answer); the platform answers a repeat with the first answer and acts once.
 */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

/** A mutation's request: its fields and the submission's request key. */
export type Keyed<T> = T & { requestKey?: string }
