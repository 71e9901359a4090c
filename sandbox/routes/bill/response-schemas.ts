// What the bill area answers, field by field: an order's bills, one bill, the buy-out offer.
import type { BillingListItem, BuyoutDetail, OrderInvoiceDetails, SpecificInvoiceDetails } from '../../../src/api/bill'
import { flag, number, text, type AnswerSchema } from '../../gateway/response-schemas'

/**
 * Amounts are in yuan, and `originalAmount` is `billingAmount` with the discount added back: a
 * bill of 280 after 20 off reads 280, 300 and 20.
 */
const billItem: AnswerSchema<BillingListItem> = {
  type: 'object',
  properties: {
    id: number,
    billingType: text,
    billingPeriod: number,
    rentalPeriod: number,
    expectedDebitDate: text,
    paymentStatus: text,
    billingAmount: number,
    originalAmount: number,
    discountAmount: number,
    isFirstPayment: flag,
    additionalBillingCategory: text,
  },
}

/**
 * `dueAmount` is `pendingPayment` plus `paidAmount`. Refunds count in neither and an open buy-out
 * is not pending, yet both still appear in `billingList`, so adding up the list does not give
 * these totals.
 */
export const invoiceDetails: AnswerSchema<OrderInvoiceDetails> = {
  type: 'object',
  properties: {
    pendingPayment: number,
    paidAmount: number,
    dueAmount: number,
    productInfo: {
      type: 'object',
      properties: {
        productImage: text,
        productName: text,
        bundle: text,
        leaseStartDate: text,
        totalAmount: number,
        orderCode: text,
        orderStatus: text,
        createTime: text,
      },
    },
    billingList: { type: 'array', items: billItem },
  },
}

/**
 * Fields that do not apply are still sent: payment date and method are "" until the bill is paid,
 * and a bill other than ADDITIONAL_CHARGES has an empty `addedServices` and a
 * `screenProtectionPlan` of 0.
 */
export const specificDetails: AnswerSchema<SpecificInvoiceDetails> = {
  type: 'object',
  properties: {
    billingCode: text,
    billingType: text,
    billingPeriod: number,
    rentalPeriod: number,
    originalAmount: number,
    discountAmount: number,
    paidAmount: number,
    pendingPayment: number,
    expectedDebitDate: text,
    billingPeriodDateStart: text,
    billingPeriodDateEnd: text,
    actualPaymentDate: text,
    paymentMethod: text,
    additionalBillingCategory: text,
    additionalBillingRemark: text,
    addedServices: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: text,
          values: { type: 'array', items: { type: 'object', properties: { name: text, price: number } } },
        },
      },
    },
    screenProtectionPlan: number,
  },
}

/**
 * `finalPrice` is the balance, unpaid rent and unpaid services less `actualDeposit`, never below 1
 * yuan: 500 + 200 + 0 - 900 gives 1. `frozenDeposit` is shown but not subtracted, and
 * `actualPaymentAmount` counts rent alone.
 */
export const buyoutDetail: AnswerSchema<BuyoutDetail> = {
  type: 'object',
  properties: {
    buyoutBalance: number,
    actualPaymentAmount: number,
    unpaidRent: number,
    unpaidServices: number,
    actualDeposit: number,
    frozenDeposit: number,
    finalPrice: number,
  },
}
