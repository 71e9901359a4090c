/*
 * Checks the order state machine as a table of status, sub-status, event and whether the move is
 * allowed. Only canMove is asked, so no database is needed and no order changes.
 */
import { describe, expect, it } from 'vitest'
import { canMove, type OrderEvent } from './status'

/**
 * Builds just the fields passed to canMove; an empty sub-status means that nothing is outstanding.
 */
const at = (order_status: string, order_status_sub = '') => ({ id: 1, order_status, order_status_sub })

describe('the order state machine', () => {
  // Several rows come in pairs that differ only in the sub-status, to show that it can block a
  // move by itself: REVIEW_APPROVED passes from a plain AWAITING_REVIEW but not while
  // ORDER_AWAITING_DEPOSIT is set.
  it.each([
    ['AWAITING_REAL_NAME', '', 'FACE_PASSED', true],
    ['AWAITING_PAYMENT', '', 'FACE_PASSED', false],
    ['AWAITING_PAYMENT', '', 'DEPOSIT_WAIVED', true],
    ['AWAITING_REAL_NAME', '', 'DEPOSIT_WAIVED', false],
    ['AWAITING_PAYMENT', '', 'AUDIT_REFUSED', true],
    ['AWAITING_REVIEW', '', 'RISK_REFUSED', false],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', 'DEPOSIT_PAID', true],
    ['AWAITING_REVIEW', '', 'DEPOSIT_PAID', false],
    // a review waits for an outstanding deposit
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', 'REVIEW_APPROVED', false],
    ['AWAITING_REVIEW', '', 'REVIEW_APPROVED', true],
    ['AWAITING_CONTRACT', 'AWAITING_CARD_BINDING', 'CONTRACT_SIGNED', false],
    ['AWAITING_CONTRACT', '', 'CONTRACT_SIGNED', true],
    ['AWAITING_SHIPMENT', '', 'CANCELLED', false],
    ['CLOSED', 'RISK_REFUSED', 'FACE_PASSED', false],
    // the review may ask for a deposit after all, but not a second one while the first is owed
    ['AWAITING_REVIEW', '', 'DEPOSIT_REQUIRED', true],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', 'DEPOSIT_REQUIRED', false],
    ['AWAITING_REVIEW', '', 'REVIEW_APPROVED_CARD_ON_FILE', true],
    ['AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT', 'REVIEW_APPROVED_CARD_ON_FILE', false],
    ['AWAITING_REAL_NAME', '', 'REAL_NAME_EXPIRED', true],
    ['AWAITING_PAYMENT', '', 'REAL_NAME_EXPIRED', false],
  ] as const)('%s/%s on %s moves: %s', (status, sub, event, allowed) => {
    expect(canMove(at(status, sub), event as OrderEvent)).toBe(allowed)
  })
})
