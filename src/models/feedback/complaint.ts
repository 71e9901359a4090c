// Complaints and suggestions as the screens hold them: the types, the form and its checks, the
// request, the listed complaint and its timeline, and the orders one may complain about.
import type { AddFeedbackRequest, FeedbackRecord, FeedbackType } from '@/api/feedback'
import type { OrderListItem } from '@/api/order-manage'
import { bundleTextOrEmpty, extractDates } from '@/utils/format'

export const TYPE_LABELS: Record<string, string> = {
  FAKE: '假冒伪劣',
  INFRINGEMENT: '品牌侵权',
  FRAUD: '价格欺诈',
  FALSE_AD: '虚假宣传',
  LOAN: '以租赁形式从事贷款',
  SUGGESTION: '产品建议',
  CANCEL: '取消订单',
}

export interface TypeOption {
  label: string
  value: string
  isOrder: boolean
}

export const toTypeOption = (t: FeedbackType): TypeOption => ({ label: t.categoryValue, value: t.category, isOrder: !!t.isorder })

/** The form's address for a type. */
export const submitUrl = (t: TypeOption) =>
  `/pages/help/submit?label=${encodeURIComponent(t.label)}&type=${encodeURIComponent(t.value)}&isOrder=${t.isOrder ? 1 : 0}`

/** An order as the order selector offers it. */
export interface SelectableOrder {
  oid: number
  pid: number
  pname: string
  image: string
  bundle: string
  period: string
  sid: number
  sname: string
  code: string
  checked: boolean
}

export function toSelectable(o: OrderListItem): SelectableOrder {
  return {
    oid: o.id,
    pid: o.productId,
    pname: o.productName,
    image: o.productImage,
    bundle: bundleTextOrEmpty(o.bundle),
    period: extractDates(o.estLeaseDays).join('-'),
    sid: o.storeId,
    sname: o.storeName,
    code: o.orderCode,
    checked: false,
  }
}

/** Ticks the order (unticking every other one), or unticks it when it was ticked. */
export function toggleOrder(list: SelectableOrder[], oid: number): void {
  for (const o of list) o.checked = o.oid === oid ? !o.checked : false
}

export interface FeedbackForm {
  type: string
  typeText: string
  isOrder: boolean
  title: string
  content: string
  contentImage: string[]
  order: SelectableOrder | undefined
}

/** The first reason the form cannot be sent, or "" when it can. */
export function submitCheck(f: FeedbackForm, loggedIn: boolean): string {
  if (!loggedIn) return '请登录后再进行操作!'
  if (!f.title) return '请输入标题'
  if (!f.content) return '请输入详细说明'
  if (f.isOrder && !f.order) return '请选择投诉对象'
  return ''
}

export function buildFeedbackRequest(f: FeedbackForm): AddFeedbackRequest {
  const req: AddFeedbackRequest = {
    // a picture whose upload failed keeps its place as an empty text
    image1: f.contentImage[0] ?? '',
    image2: f.contentImage[1] ?? '',
    image3: f.contentImage[2] ?? '',
    category: f.type,
    title: f.title,
    description: f.content,
  }
  if (f.isOrder && f.order) {
    Object.assign(req, {
      productId: f.order.pid,
      productImage: f.order.image,
      productName: f.order.pname,
      productQuantity: 1,
      storeId: f.order.sid,
      storeName: f.order.sname,
      estLeaseDays: f.order.period,
      orderId: f.order.oid,
      orderCode: f.order.code,
    })
  }
  return req
}

/** A complaint as the list and its detail show it. */
export interface ListedFeedback {
  type: string
  typeText: string
  contentImage: string[]
  id: number
  state: string
  title: string
  content: string
  orderCode: string
  orderId: number | null
  prodId: number | null
  prodName: string
  prodImage: string
  prodPeriod: string
  prodQty: number | null
  shopId: number | null
  shopName: string
  createTime: string
  updateTime: string
}

export function toListed(r: FeedbackRecord): ListedFeedback {
  return {
    type: r.category,
    typeText: TYPE_LABELS[r.category] ?? '',
    contentImage: [r.image1, r.image2, r.image3].filter((i): i is string => !!i),
    id: r.id,
    state: r.state,
    title: r.title,
    content: r.description,
    orderCode: r.orderCode,
    orderId: r.orderId,
    prodId: r.productId,
    prodName: r.productName,
    prodImage: r.productImage,
    prodPeriod: r.estLeaseDays,
    prodQty: r.productQuantity,
    shopId: r.storeId,
    shopName: r.storeName,
    createTime: r.createTime,
    updateTime: r.updateTime,
  }
}

export interface TimelineEntry {
  text: string
  tag: string
  time: string
}

/** Newest first: the platform's finishing (once done), its taking up, and the filing. */
export function feedbackTimeline(f: ListedFeedback): TimelineEntry[] {
  const entries: TimelineEntry[] = []
  if (f.state !== 'PENDING') entries.push({ text: '已完成', tag: '平台操作', time: f.updateTime })
  entries.push({ text: '平台介入中', tag: '系统', time: f.createTime }, { text: '已完成', tag: '用户', time: f.createTime })
  return entries
}
