import type { Empty, Endpoint } from './envelope'

/** An order id as the platform hands it out; the app sends it back as it got it. */
export type OrderId = number | string

/** A voucher as the quote lists it (the fields order creation reads). */
export interface QuoteVoucher {
  validDaysAfterReceive?: number
  validBeginTime?: string
  validEndTime?: string
  voucherName?: string
  amount?: number
  discount?: number
  floorAmount?: number
  specialAmount?: number
  voucherDescription?: string
  activityId: number | string
  outBizNo?: string
  voucherCode?: string
  productId?: number | string
  isUse?: string
  voucherType: 'FIX_VOUCHER' | 'DISCOUNT_VOUCHER' | 'SPECIAL_VOUCHER'
  scenarioRestriction?: string
  discountType: 'ORDER' | 'BILLING'
}

/** The quote of one configuration. Dates are texts holding yyyy-mm-dd. */
export interface OrderQuote {
  estimatedStartDate: string
  estimatedReturnDate: string
  /** "{shipping}/{return}", each FREE_SHIPPING, PAY_ON_DELIVERY or UNRESTRICTED */
  deliveryMethod: string
  initialPayment: number
  finalPayment: number
  totalRental: number
  remainingTerm: number
  actualBuyoutAmount: number
  voucherInfo: {
    /** activity ids of the best coupon combination */
    miniGroup: (number | string)[]
    voucherInfoVos: QuoteVoucher[]
  }
}

export interface QuoteRequest {
  packageId: number | string
  productId: number | string
  leaseId: number | string
  specId: (number | string)[]
  quantity: number
}

/** What order creation sends; the flow adds the location fields. */
export interface CreateOrderRequest {
  bundleId: number | string
  productId: number | string
  rentalPeriodId: number | string
  specId: (number | string)[]
  quantity: number
  province: string
  city: string
  district: string
  receiverAddress: string
  receiverName: string
  receiverPhone: string
  /** activity id of the ORDER coupon, or "" */
  activityIdOrder: number | string
  /** activity id of the BILLING coupon, or "" */
  activityIdBilling: number | string
  userNotes: string
  tenantProductBundleTypeIds: (number | string)[]
  isBuyScreenProtectionPlan: boolean
  depositMethod: string
  userLocationAddress?: string
  userLocationLon?: string | number
  userLocationLat?: string | number
  /** One key per order draft: sent again (after a time-out) it answers with the order it made, never a second one. */
  requestKey?: string
}

export interface AlipayUserInfo {
  realName: string
  phone: string
  idCardNumber: string
  /** 1 verified, 0 unverified */
  verificationStatus: number
  /** the ID photos are on file */
  uploadIdCar: boolean
}

export interface FaceCheckRequest {
  order: string
  userName: string
  phone: string
  idCard: string
  callbackUrl: string
}

/** Endpoints of the order area: path -> { req, res } (the answer's `data`). */
export interface OrderEndpoints {
  '/client/order/returnOrderInfo': Endpoint<QuoteRequest, OrderQuote>
  '/client/order/createOrder': Endpoint<CreateOrderRequest, { id: number; orderCode: string }>
  '/client/blackUser/judgeUserIsBlack': Endpoint<Empty, boolean>
  '/client/blackUser/isHighRisKHuman': Endpoint<{ orderId: OrderId; lon: string | number; lat: string | number }, boolean>
  '/client/order/machineAudit': Endpoint<{ orderId: OrderId }, boolean>
  '/client/order/faceRecognition': Endpoint<{ orderId: OrderId }, { result: boolean }>
  '/client/order/synchroniseDispatchOrderInformation': Endpoint<{ orderId: OrderId }, null>
  '/client/order/sesameCreditWaiver': Endpoint<{ orderId: OrderId }, { waivedDeposit: number; frozenDeposit: number }>
  '/client/order/successTransaction': Endpoint<
    { orderId: number },
    { initialPaidRent: number; frozenDeposit: number; buyoutPayment: number }
  >
  '/client/user/getAlipayUserInfo': Endpoint<Empty, AlipayUserInfo>
  '/client/user/updateUserAuthenticated': Endpoint<{ realName: string; idCardNumber: string; email: string }, null>
  '/client/user/getUserIdCard': Endpoint<Empty, { idCardNumber: string; realName: string }>
  '/client/user/updateUserIdCard': Endpoint<{ idCardImageFrontUrl: string; idCardImageBackUrl: string }, null>
  '/client/alipay/faceCheck': Endpoint<FaceCheckRequest, { url: string; certifyId: string }>
  '/client/user/getUserFaceResult': Endpoint<{ certifyId: string }, { status: string }>
}
