// Bills of an order: the overview of every bill, one bill, paying a bill in the wallet, and
// the buy-out offer with its application. Amounts in yuan (two decimals at most).
import type { Endpoint, Keyed } from './envelope'
import type { OrderId } from './order'

/** What a bill is for, as the platform spells it. */
export type BillingType = 'RENT' | 'BUYOUT' | 'REFUND' | 'DEPOSIT' | 'ADDITIONAL_CHARGES' | 'ADDITIONAL_BILLING'

/** Where a bill stands; `UNPAID` and `PARTIAL_PAYMENT` are still payable. */
export type PaymentStatus = 'UNPAID' | 'PAID' | 'CLOSE' | 'RETURN' | 'PARTIAL_PAYMENT'

/** How a paid bill was paid. */
export type PaymentMethod = 'ALIPAY' | 'HUABEI' | 'BAOFOO_WITHHOLDING'

/** One bill of the overview. */
export interface BillingListItem {
  id: number
  billingType: BillingType
  /** the instalment's number (rent bills), 0 for other bills */
  billingPeriod: number
  /** how many instalments the lease has (rent bills), 0 for other bills */
  rentalPeriod: number
  /** local date-time text by which the bill is to be paid, yyyy-mm-dd hh:mm:ss */
  expectedDebitDate: string
  paymentStatus: PaymentStatus
  /** what the bill asks for after its discount */
  billingAmount: number
  /** what the bill asked for before its discount */
  originalAmount: number
  discountAmount: number
  /** the lease's first instalment */
  isFirstPayment: boolean
  /** what an additional bill is for, "" otherwise */
  additionalBillingCategory: string
}

export interface BillProductInfo {
  productImage: string
  productName: string
  /** JSON object text: the bundle's name and the chosen specification values, in order */
  bundle: string
  /** local date-time text of the lease's start */
  leaseStartDate: string
  /** total rent of the lease */
  totalAmount: number
  orderCode: string
  orderStatus: string
  /** local date-time text, yyyy-mm-dd hh:mm:ss */
  createTime: string
}

export interface OrderInvoiceDetails {
  /** what is still to be paid */
  pendingPayment: number
  /** what has been paid */
  paidAmount: number
  /** paid and still to be paid together */
  dueAmount: number
  productInfo: BillProductInfo
  /** the order's bills in the order of their due dates */
  billingList: BillingListItem[]
}

export interface AddedService {
  name: string
  values: { name: string; price: number }[]
}

export interface SpecificInvoiceDetails {
  billingCode: string
  billingType: BillingType
  billingPeriod: number
  rentalPeriod: number
  originalAmount: number
  discountAmount: number
  paidAmount: number
  pendingPayment: number
  /** local date-time text by which the bill is to be paid */
  expectedDebitDate: string
  /** local date-time texts of the period a rent bill covers, "" for other bills */
  billingPeriodDateStart: string
  billingPeriodDateEnd: string
  /** local date-time text of the (last) payment, "" before one */
  actualPaymentDate: string
  /** "" before a payment */
  paymentMethod: PaymentMethod | ''
  additionalBillingCategory: string
  additionalBillingRemark: string
  /** the services an additional-charges bill covers, [] for other bills */
  addedServices: AddedService[]
  /** price of the screen insurance an additional-charges bill covers, 0 otherwise */
  screenProtectionPlan: number
}

/**
 * The buy-out offer and how it is made up: 买断总计 (`finalPrice`) = 买断价格 (`buyoutBalance`)
 * + 未付租金 (`unpaidRent`) + 未付服务费 (`unpaidServices`) − 已付押金 (`actualDeposit`), at least 1 yuan.
 */
export interface BuyoutDetail {
  /** 买断价格: the buy-out price at the lease's end (买断尾款), 0 for a rent-to-own plan */
  buyoutBalance: number
  /** 已付租金: rent paid so far */
  actualPaymentAmount: number
  /** 未付租金: rent instalments still open, settled by the buy-out */
  unpaidRent?: number
  /** 未付服务费: insurance and service shares still open, settled by the buy-out */
  unpaidServices?: number
  /** deposit paid, which counts towards the buy-out */
  actualDeposit: number
  /** deposit held by the credit assessment, released with the buy-out */
  frozenDeposit: number
  /** 买断总计: what the buy-out bill asks for now */
  finalPrice: number
}

export interface AppPayRequest {
  /** the bill's id */
  outTradeNo: number | string
  subject: string
  /** the bill's type */
  transactionType: BillingType
}

export interface BillEndpoints {
  '/client/billing/getOrderInvoiceDetails': Endpoint<{ id: OrderId }, OrderInvoiceDetails>
  '/client/billing/getSpecificInvoiceDetails': Endpoint<{ id: number | string }, SpecificInvoiceDetails>
  /** `responseBody`: the signed wallet order text of one payment of the bill */
  '/alipay/appPay': Endpoint<AppPayRequest, { responseBody: string }>
  '/client/order/getProductBuyoutDetail': Endpoint<{ orderId: OrderId }, BuyoutDetail>
  '/client/order/submitBuyoutApplication': Endpoint<Keyed<{ orderId: OrderId }>, null>
}
