// What the customer's bill screens are answered: the overview of an order's bills, one bill,
// and the buy-out offer, all worked out from the schedule in fen and sent in yuan.
import type { AddedService, BillingListItem, BuyoutDetail, OrderInvoiceDetails, SpecificInvoiceDetails } from '../../../src/api/bill'
import type { Db } from '../../db'
import { formatTime } from '../../console'
import { fenOf, roundYuan, spreadOver, yuanOf } from '../../../src/api/money'
import { billsOf, buyoutFigures, isPayable, type BillRow, type ScheduleOrder } from './schedule'

/**
 * Row shape these views read on top of the schedule's own fields. `specs` and `services` hold JSON
 * text that is parsed here, and either may fail to parse without failing the answer.
 */
interface OrderView extends ScheduleOrder {
  order_code: string
  product_name: string
  product_image: string
  bundle_name: string
  specs: string
  services: string
  create_time: number
}

/** The bundle and the chosen values, as a JSON object text in display order. */
export function bundleJson(order: Pick<OrderView, 'bundle_name' | 'specs'>): string {
  const out: Record<string, string> = { bundle: order.bundle_name }
  let specs: unknown
  // Text that does not parse counts as no chosen values, so the result then carries the bundle
  // name alone.
  try {
    specs = JSON.parse(order.specs)
  } catch {
    specs = []
  }
  if (Array.isArray(specs))
    specs.forEach((pair, i) => {
      // The key comes from the pair's position, not from how many were kept. A skipped pair
      // therefore leaves a gap: with a number as the second pair's value, the output has `spec1`
      // and `spec3` but no `spec2`.
      if (Array.isArray(pair) && typeof pair[1] === 'string') out[`spec${i + 1}`] = pair[1]
    })
  return JSON.stringify(out)
}

/**
 * An empty date stays empty instead of turning into a bare time.
 */
const dayText = (ymd: string, time = '23:59:59') => (ymd ? `${ymd} ${time}` : '')
/**
 * What is still to be paid on a bill, in fen; a bill that `isPayable` rejects counts as 0 whatever
 * its amounts say.
 */
const open = (b: BillRow) => (isPayable(b) ? b.amount - b.paid_amount : 0)

/**
 * `amount` is already net of the discount, so the original price is found by adding it back: 9000
 * fen with a 1000 discount is listed as 90 yuan, originally 100.
 */
export function listItem(b: BillRow): BillingListItem {
  return {
    id: b.id,
    billingType: b.billing_type,
    billingPeriod: b.billing_period,
    rentalPeriod: b.rental_period,
    expectedDebitDate: dayText(b.due_date),
    paymentStatus: b.payment_status,
    billingAmount: yuanOf(b.amount),
    originalAmount: yuanOf(b.amount + b.discount_amount),
    discountAmount: yuanOf(b.discount_amount),
    isFirstPayment: b.is_first_payment === 1,
    additionalBillingCategory: b.category,
  }
}

export function invoiceDetails(db: Db, order: OrderView): OrderInvoiceDetails {
  const bills = billsOf(db, order.id)
  // refunds are money going back, not part of what the lease asks for; an open buy-out is an
  // offer that settles the rest, not owed on top of it
  const owed = bills.filter((b) => b.billing_type !== 'REFUND')
  const pending = owed.filter((b) => b.billing_type !== 'BUYOUT').reduce((s, b) => s + open(b), 0)
  const paid = owed.reduce((s, b) => s + b.paid_amount, 0)
  return {
    pendingPayment: yuanOf(pending),
    paidAmount: yuanOf(paid),
    dueAmount: yuanOf(pending + paid),
    productInfo: {
      productImage: order.product_image,
      productName: order.product_name,
      bundle: bundleJson(order),
      leaseStartDate: order.start_date,
      totalAmount: roundYuan(order.total_rent),
      orderCode: order.order_code,
      orderStatus: order.order_status,
      createTime: formatTime(order.create_time),
    },
    billingList: bills.map(listItem),
  }
}

interface OrderService {
  name?: unknown
  downPayment?: unknown
  totalRent?: unknown
}

/** What one services bill carries of each bundle: its down payment with instalment 1 and its share of the bundle's rent. */
function addedServices(order: Pick<OrderView, 'services' | 'periods'>, bill: BillRow): AddedService[] {
  let list: unknown
  try {
    list = JSON.parse(order.services)
  } catch {
    list = []
  }
  if (!Array.isArray(list)) return []
  // a bill of no instalment (an order billed before services were spread) carries them whole
  const whole = bill.billing_period === 0
  return (list as OrderService[]).map((s) => {
    const rent = spreadOver(fenOf(Number(s.totalRent ?? 0)), whole ? 1 : Math.max(1, order.periods))
    const first = whole || bill.billing_period === 1
    return {
      name: String(s.name ?? ''),
      values: [
        { name: '服务首付', price: first ? yuanOf(fenOf(Number(s.downPayment ?? 0))) : 0 },
        { name: '服务租金', price: yuanOf(first ? rent.first : rent.each) },
      ].filter((v) => v.price > 0),
    }
  })
}

export function specificDetails(bill: BillRow, order: Pick<OrderView, 'services' | 'screen_insurance' | 'periods'>): SpecificInvoiceDetails {
  const charges = bill.billing_type === 'ADDITIONAL_CHARGES'
  return {
    billingCode: bill.billing_code,
    billingType: bill.billing_type,
    billingPeriod: bill.billing_period,
    rentalPeriod: bill.rental_period,
    originalAmount: yuanOf(bill.amount + bill.discount_amount),
    discountAmount: yuanOf(bill.discount_amount),
    paidAmount: yuanOf(bill.paid_amount),
    pendingPayment: yuanOf(open(bill)),
    expectedDebitDate: dayText(bill.due_date),
    billingPeriodDateStart: dayText(bill.period_start, '00:00:00'),
    billingPeriodDateEnd: dayText(bill.period_end),
    actualPaymentDate: bill.paid_at && bill.payment_method ? formatTime(bill.paid_at) : '',
    paymentMethod: (bill.paid_at && bill.payment_method ? bill.payment_method : '') as SpecificInvoiceDetails['paymentMethod'],
    additionalBillingCategory: bill.category,
    additionalBillingRemark: bill.remark,
    addedServices: charges ? addedServices(order, bill) : [],
    // the insurance is paid whole with instalment 1
    screenProtectionPlan: charges && bill.billing_period <= 1 ? yuanOf(fenOf(order.screen_insurance)) : 0,
  }
}

export function buyoutDetail(db: Db, order: ScheduleOrder): BuyoutDetail {
  const f = buyoutFigures(db, order)
  return {
    buyoutBalance: yuanOf(f.residual),
    actualPaymentAmount: yuanOf(f.paidRent),
    unpaidRent: yuanOf(f.unpaidRent),
    unpaidServices: yuanOf(f.unpaidServices),
    actualDeposit: yuanOf(f.paidDeposit),
    frozenDeposit: yuanOf(f.frozenDeposit),
    finalPrice: yuanOf(f.finalPrice),
  }
}

export type { OrderView }
