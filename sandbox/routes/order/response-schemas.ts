// What the order area answers, field by field: a customer's orders, a quote, the identity the
// screening keeps. Columns of the order rows beyond these (risk marks, the merchant's side,
// the coupon rows' own ids) stay on the platform.
import type { AlipayUserInfo, OrderQuote, QuoteVoucher } from '../../../src/api/order'
import type { LogisticsInfo, OrderDetails, OrderListItem } from '../../../src/api/order-manage'
import { flag, number, text, type AnswerSchema } from '../../gateway/response-schemas'

const id = { type: ['number', 'string'] } as const

// the product an order is for, in the list's entries and the detail alike
const productProperties = {
  productId: number,
  productName: text,
  productImage: text,
  bundle: text,
  estLeaseDays: text,
  storeId: number,
  storeName: text,
} as const

// what names an order and where it stands, in the list's entries and the detail alike
const orderHeadProperties = {
  id: number,
  orderCode: text,
  orderStatus: text,
  orderStatusSub: text,
} as const

const listItem: AnswerSchema<OrderListItem> = {
  type: 'object',
  properties: {
    ...orderHeadProperties,
    renewal: flag,
    ...productProperties,
    rentalPeriod: number,
    totalAmount: number,
    screenProtectionPlanPrice: number,
    createTime: text,
  },
}

export const orderList: AnswerSchema<{ list: OrderListItem[] }> = {
  type: 'object',
  properties: { list: { type: 'array', items: listItem } },
}

export const orderDetails: AnswerSchema<OrderDetails> = {
  type: 'object',
  properties: {
    ...orderHeadProperties,
    createTime: text,
    addressInformation: { type: 'object', properties: { receiverName: text, receiverPhone: text, address: text } },
    productInformation: { type: 'object', properties: productProperties },
    rentalInformation: {
      type: 'object',
      properties: {
        deliveryMethod: text,
        buyoutPayment: number,
        firstRent: number,
        finalRent: number,
        initialPaidRent: number,
        totalRent: number,
        servicesTotal: number,
        remainingTerm: number,
      },
    },
    actualPaymentAmount: number,
    depositInformation: {
      type: 'object',
      properties: { productDeposit: number, sesameCreditDiscount: number, frozenDeposit: number },
    },
    renewalRefuseCause: text,
    renewalRefuse: text,
    renewal: flag,
    screenProtectionPlanPrice: number,
    valueAddedServiceType: text,
    leaseServiceAgreement: text,
    renewalUrl: text,
    userLocationAddress: text,
  },
}

const quoteVoucher: AnswerSchema<QuoteVoucher> = {
  type: 'object',
  properties: {
    validDaysAfterReceive: number,
    validBeginTime: text,
    validEndTime: text,
    voucherName: text,
    amount: number,
    discount: number,
    floorAmount: number,
    specialAmount: number,
    voucherDescription: text,
    activityId: id,
    outBizNo: text,
    voucherCode: text,
    productId: id,
    isUse: text,
    voucherType: text,
    scenarioRestriction: text,
    discountType: text,
  },
}

export const orderQuote: AnswerSchema<OrderQuote> = {
  type: 'object',
  properties: {
    estimatedStartDate: text,
    estimatedReturnDate: text,
    deliveryMethod: text,
    initialPayment: number,
    finalPayment: number,
    totalRental: number,
    remainingTerm: number,
    actualBuyoutAmount: number,
    voucherInfo: {
      type: 'object',
      properties: { miniGroup: { type: 'array', items: id }, voucherInfoVos: { type: 'array', items: quoteVoucher } },
    },
  },
}

export const createdOrder: AnswerSchema<{ id: number; orderCode: string }> = {
  type: 'object',
  properties: { id: number, orderCode: text },
}

export const walletIdentity: AnswerSchema<AlipayUserInfo> = {
  type: 'object',
  properties: { realName: text, phone: text, idCardNumber: text, verificationStatus: number, uploadIdCar: flag },
}

export const idCard: AnswerSchema<{ idCardNumber: string; realName: string }> = {
  type: 'object',
  properties: { idCardNumber: text, realName: text },
}

export const logistics: AnswerSchema<LogisticsInfo[]> = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      traceList: {
        type: 'array',
        items: { type: 'object', properties: { Action: text, AcceptTime: text, AcceptStation: text } },
      },
      shipperName: text,
      logisticCode: text,
    },
  },
}

export const faceCheck: AnswerSchema<{ url: string; certifyId: string }> = {
  type: 'object',
  properties: { url: text, certifyId: text },
}

export const faceResult: AnswerSchema<{ status: string }> = { type: 'object', properties: { status: text } }

export const waiver: AnswerSchema<{ waivedDeposit: number; frozenDeposit: number }> = {
  type: 'object',
  properties: { waivedDeposit: number, frozenDeposit: number },
}

export const paidOrder: AnswerSchema<{ initialPaidRent: number; frozenDeposit: number; buyoutPayment: number }> = {
  type: 'object',
  properties: { initialPaidRent: number, frozenDeposit: number, buyoutPayment: number },
}

export const storePhone: AnswerSchema<{ phone: string }> = { type: 'object', properties: { phone: text } }

export const depositPayment: AnswerSchema<{ payUrl: string }> = { type: 'object', properties: { payUrl: text } }

export const notaryPage: AnswerSchema<{ weiXinHttpUrl: string }> = { type: 'object', properties: { weiXinHttpUrl: text } }

export const faceRecognition: AnswerSchema<{ result: boolean }> = { type: 'object', properties: { result: flag } }
