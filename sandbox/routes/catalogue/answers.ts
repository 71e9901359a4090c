// What the catalogue answers of its coupons, field by field: an activity, and the customer's
// claim of it (its code and the wallet's reference) where there is one.
import type { ServerVoucher, VoucherPage } from '../../../src/api/catalogue'
import { number, text, type AnswerSchema } from '../../gateway/answers'

/**
 * An activity and its claim share one flat object, and both voucherList and voucherPage build on
 * it, so a field added here appears in the single list and in the paged one.
 */
const voucher: AnswerSchema<ServerVoucher> = {
  type: 'object',
  properties: {
    validDaysAfterReceive: number,
    validBeginTime: text,
    validEndTime: text,
    voucherName: text,
    activityName: text,
    amount: number,
    discount: number,
    floorAmount: number,
    specialAmount: number,
    voucherDescription: text,
    activityId: number,
    outBizNo: text,
    voucherCode: text,
    productId: number,
    isUse: text,
    voucherType: text,
    scenarioRestriction: text,
    discountType: text,
  },
}

export const voucherList: AnswerSchema<ServerVoucher[]> = { type: 'array', items: voucher }

export const voucherPage: AnswerSchema<VoucherPage> = {
  type: 'object',
  properties: { list: voucherList, total: number },
}
