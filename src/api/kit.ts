import type { Empty, Endpoint } from './envelope'

/** A fresh set of upload parameters; one set per file. */
export interface UploadParams {
  /** The storage service's upload address. */
  url: string
  ossAccessKeyId: string
  /** The key secret of this one upload: signs it and goes nowhere else. */
  ossAccessKeySercet: string
  fileDir: string
  uuid: string
}

// Endpoints of the kit area: path -> { req, res } (the answer's `data`).
export interface KitEndpoints {
  '/client/alipay/getAddress': Endpoint<{ longitude: number; latitude: number }, { address: string }>
  '/client/user/getUploadUrl': Endpoint<Empty, UploadParams>
}
