// What the service area answers, field by field: deposits, complaints, the review checklist.
import type { AuditAcceleration } from '../../../src/api/accelerate'
import type { DepositSummary } from '../../../src/api/deposit'
import type { FeedbackRecord, FeedbackType, UserFeedbacks } from '../../../src/api/feedback'
import { flag, number, text, type AnswerSchema } from '../../gateway/response-schemas'

export const depositSummary: AnswerSchema<DepositSummary> = {
  type: 'object',
  properties: {
    allDeposit: number,
    deposit: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          depositAmount: number,
          paidDeposit: number,
          paymentStatus: text,
          depositTime: text,
          orderId: number,
          orderCode: text,
        },
      },
    },
  },
}

const nullableNumber = { type: ['number', 'null'] } as const

const feedbackRecord: AnswerSchema<FeedbackRecord> = {
  type: 'object',
  properties: {
    id: number,
    category: text,
    state: text,
    title: text,
    description: text,
    image1: text,
    image2: text,
    image3: text,
    orderId: nullableNumber,
    orderCode: text,
    productId: nullableNumber,
    productName: text,
    productImage: text,
    estLeaseDays: text,
    productQuantity: nullableNumber,
    storeId: nullableNumber,
    storeName: text,
    createTime: text,
    updateTime: text,
  },
}

export const userFeedbacks: AnswerSchema<UserFeedbacks> = {
  type: 'object',
  properties: {
    pendingFeedbacks: { type: 'array', items: feedbackRecord },
    doneFeedbacks: { type: 'array', items: feedbackRecord },
  },
}

export const auditAcceleration: AnswerSchema<AuditAcceleration> = {
  type: 'object',
  properties: { lockChoice: number, idPhotosUploaded: flag, bankCardBound: flag, materialsSubmitted: flag },
}

export const feedbackTypes: AnswerSchema<FeedbackType[]> = {
  type: 'array',
  items: { type: 'object', properties: { category: text, categoryValue: text, isorder: flag } },
}

export const filed: AnswerSchema<{ id: number }> = { type: 'object', properties: { id: number } }
