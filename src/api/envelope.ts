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
