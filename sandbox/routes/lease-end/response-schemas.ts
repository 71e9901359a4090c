// What the lease-end area answers, field by field: the return's order and address, a renewal's quote.
import type { ProductReturnDetail, RenewalQuote } from '../../../src/api/lease-end'
import { number, text, type AnswerSchema } from '../../gateway/response-schemas'

export const returnDetail: AnswerSchema<ProductReturnDetail> = {
  type: 'object',
  properties: {
    id: number,
    orderCode: text,
    productName: text,
    productImage: text,
    bundle: text,
    estLeaseDays: text,
    returnAddressInfo: {
      type: 'object',
      properties: { receiverName: text, receiverPhone: text, province: text, city: text, district: text, receiverAddress: text },
    },
  },
}

export const renewalQuote: AnswerSchema<RenewalQuote> = {
  type: 'object',
  properties: { renewalStartTime: text, renewalEndTime: text, renewalAmount: number },
}
