// The end of a lease: returning the device and renewing the lease, with the merchant's
// decisions on the console.
import type { FastifyInstance } from 'fastify'
import { RENEWAL_MAX_PERIODS } from '../../src/api/lease-end'
import { registerLeaseEndConsole } from './lease-end/console'
import { applyForRenewal, renewalQuote } from './lease-end/renewal'
import { applyForReturn, returnDetail } from './lease-end/return'
import * as schemas from './lease-end/response-schemas'
import { keyedEndpoint } from '../gateway/request-keys'

/**
 * An order id may arrive as a positive integer or as 1 to 12 digits in a string, so 42 and "42"
 * both pass; ownLeaseOrder turns either into a number.
 */
const orderId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^\\d{1,12}$' }] } as const
const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/**
 * The quote and the application share this range, and checkPeriods tests the same bounds again in
 * code.
 */
const periods = { type: 'integer', minimum: 1, maximum: RENEWAL_MAX_PERIODS } as const
/**
 * The end is left open on purpose of reuse: the pickup date adds its own `$` and takes a bare day,
 * while the renewal times may carry a clock part, as in "2025-03-01 00:00:00", which is exactly
 * the 19 characters allowed.
 */
const DATE = '^\\d{4}-\\d{2}-\\d{2}'
/**
 * Checks the shape only, so "99:99" passes here; windowProblem then accepts nothing but an offered
 * slot.
 */
const TIME = '^\\d{2}:\\d{2}$'

export default function leaseEndRoutes(app: FastifyInstance): void {
  app.endpoint(
    '/client/order/getProductReturnDetail',
    { body: { type: 'object', required: ['id'], properties: { id: orderId } }, response: schemas.returnDetail },
    ({ db, customer, body }) => returnDetail(db, customer!, body.id),
  )

  keyedEndpoint(
    app,
    '/client/order/submitReturnApply',
    {
      message: '归还申请已提交',
      body: {
        type: 'object',
        required: ['orderId', 'toDoorTime', 'sender'],
        properties: {
          orderId,
          orderCode: { ...text(40), default: '' },
          toDoorTime: {
            type: 'object',
            required: ['date', 'startTime', 'endTime'],
            properties: {
              date: { type: 'string', pattern: `${DATE}$` },
              startTime: { type: 'string', pattern: TIME },
              endTime: { type: 'string', pattern: TIME },
            },
          },
          sender: {
            type: 'object',
            required: ['name', 'phone', 'province', 'city', 'district', 'address'],
            properties: {
              name: text(30),
              phone: text(20),
              province: text(30),
              city: text(30),
              district: text(30),
              address: text(120),
            },
          },
        },
      },
    },
    ({ db, customer, body }) => {
      // A refusal leaves applyForReturn as a thrown error, so reaching the return means the
      // application is stored.
      applyForReturn(db, customer!, body)
      return null
    },
  )

  app.endpoint(
    '/client/order/getRenewalOrderInfo',
    { body: { type: 'object', required: ['orderId', 'periods'], properties: { orderId, periods } }, response: schemas.renewalQuote },
    ({ db, customer, body }) => renewalQuote(db, customer!, body),
  )

  // The customer sends back the amount and dates of the quote, and applyForRenewal compares them
  // with a fresh one.
  keyedEndpoint(
    app,
    '/client/order/submitRenewalApply',
    {
      message: '续租申请已提交',
      body: {
        type: 'object',
        required: ['orderId', 'periods', 'renewalAmount', 'renewalStartTime', 'renewalEndTime'],
        properties: {
          orderId,
          periods,
          renewalAmount: { type: 'number', minimum: 0 },
          renewalStartTime: { type: 'string', pattern: DATE, maxLength: 19 },
          renewalEndTime: { type: 'string', pattern: DATE, maxLength: 19 },
        },
      },
    },
    ({ db, customer, body }) => {
      // Throws when the terms have changed since the quote, so the customer must confirm again.
      applyForRenewal(db, customer!, body)
      return null
    },
  )

  registerLeaseEndConsole(app)
}
