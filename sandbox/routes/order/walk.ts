// The shortest walk of documented moves from an order's state to a wanted one, through the
// decisions the console makes: how a test or a demo brings an order to any status.
import { DECISIONS, type DecisionBody } from './decisions'
import { canMove, MOVES, type OrderEvent } from './status'

export interface Step extends DecisionBody {
  event: OrderEvent | 'AGE_CREATION'
}

interface Node {
  status: string
  sub: string
  steps: Step[]
}

// what a step needs besides its event, so that the walk can be posted as it is
const EXTRA: Partial<Record<OrderEvent, Omit<DecisionBody, 'event'>>> = {
  RENEWAL_REFUSED: { renewalRefuse: 'PRODUCT_NOT_ELIGIBLE', renewalRefuseCause: '' },
  SHIPPED: { courier: '顺丰速运', trackingNumber: 'SF1234567890' },
}

/**
 * The steps from (status, sub) to the wanted status and sub-status ("" = none; `undefined`
 * takes any sub-status of that status). Throws when no walk of console decisions gets there.
 */
export function walkTo(from: { status: string; sub: string }, status: string, sub?: string): Step[] {
  const wanted = (n: { status: string; sub: string }) => n.status === status && (sub === undefined || n.sub === sub)
  const queue: Node[] = [{ ...from, steps: [] }]
  const seen = new Set([`${from.status}/${from.sub}`])
  const events = Object.keys(DECISIONS) as OrderEvent[]
  while (queue.length) {
    const node = queue.shift()!
    if (wanted(node)) return node.steps
    const next: [Step, string, string][] = events
      .filter((e) => canMove({ id: 0, order_status: node.status, order_status_sub: node.sub }, e))
      .map((e) => [{ event: e, ...EXTRA[e] }, MOVES[e].to, MOVES[e].toSub])
    // an unverified order closes once its hour has passed
    if (node.status === 'AWAITING_REAL_NAME') next.push([{ event: 'AGE_CREATION', minutes: 61 }, 'CLOSED', 'REAL_NAME_EXPIRED'])
    for (const [step, to, toSub] of next) {
      const key = `${to}/${toSub}`
      if (seen.has(key)) continue
      seen.add(key)
      queue.push({ status: to, sub: toSub, steps: [...node.steps, step] })
    }
  }
  throw new Error(`no walk of decisions from ${from.status}/${from.sub} to ${status}/${sub ?? '*'}`)
}
