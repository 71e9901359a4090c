// Failures as the gateway answers them: a non-2xx HTTP status and {status, message},
// the message fit to show a customer.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly httpStatus = 400,
    /** What a refusal hands the app beside its message (the pending request a login met). */
    readonly data?: unknown,
  ) {
    super(message)
  }
}

export const Codes = {
  BAD_APP_ID: 10001,
  BAD_API_VERSION: 10002,
  BAD_APP_TYPE: 10003,
  BAD_REQUEST: 10004,
  NOT_FOUND: 10005,
  METHOD: 10006,
  TOO_MANY: 10010,
  FORBIDDEN: 10013,
  SESSION_ENDED: 10014,
  DELETION_PENDING: 10015,
  PRODUCT_GONE: 10017,
  SERVER: 10099,
} as const

export const sessionEnded = () => new ApiError(Codes.SESSION_ENDED, '登录已失效，请重新登录', 401)
export const badRequest = (message = '请求参数有误') => new ApiError(Codes.BAD_REQUEST, message, 400)
export const notFound = (message = '请求的内容不存在') => new ApiError(Codes.NOT_FOUND, message, 404)
export const forbidden = (message = '无权访问该内容') => new ApiError(Codes.FORBIDDEN, message, 403)
export const tooMany = (message = '操作过于频繁，请稍后再试') => new ApiError(Codes.TOO_MANY, message, 429)
