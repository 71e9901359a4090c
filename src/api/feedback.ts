// Complaints and suggestions: the kinds the platform takes, filing, the customer's list, and
// withdrawal.
import type { Empty, Endpoint, Keyed } from './envelope'

/** Longest texts a complaint takes. */
export const FEEDBACK_LIMITS = { title: 100, description: 200, image: 500 } as const

export interface FeedbackType {
  /** the type key, e.g. FAKE */
  category: string
  categoryValue: string
  /** the complaint must name one of the customer's orders */
  isorder: boolean
}

export interface AddFeedbackRequest {
  category: string
  title: string
  description: string
  /** picture addresses in their positions; "" where there is none */
  image1: string
  image2: string
  image3: string
  // an order-related complaint also names the order (the platform reads the order's own data)
  orderId?: number
  orderCode?: string
  productId?: number
  productImage?: string
  productName?: string
  productQuantity?: number
  storeId?: number
  storeName?: string
  estLeaseDays?: string
}

export type FeedbackState = 'PENDING' | 'DONE'

export interface FeedbackRecord {
  id: number
  category: string
  state: FeedbackState | string
  title: string
  description: string
  image1: string
  image2: string
  image3: string
  /** null when the complaint names no order */
  orderId: number | null
  orderCode: string
  productId: number | null
  productName: string
  productImage: string
  estLeaseDays: string
  productQuantity: number | null
  storeId: number | null
  storeName: string
  /** local date-time texts, yyyy-mm-dd hh:mm:ss */
  createTime: string
  updateTime: string
}

export interface UserFeedbacks {
  /** newest first */
  pendingFeedbacks: FeedbackRecord[]
  /** newest finished first */
  doneFeedbacks: FeedbackRecord[]
}

export interface FeedbackEndpoints {
  '/client/helpCenter/getFeedbackType': Endpoint<Empty, FeedbackType[]>
  '/client/helpCenter/addFeedback': Endpoint<Keyed<AddFeedbackRequest>, { id: number }>
  '/client/helpCenter/getUserFeedback': Endpoint<Empty, UserFeedbacks>
  '/client/helpCenter/deleteFeedback': Endpoint<Keyed<{ id: number }>, null>
}
