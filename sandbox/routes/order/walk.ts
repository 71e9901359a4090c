// The shortest walk of documented moves from an order's state to a wanted one: how a test or
// a demo brings an order to any status. The platform's and merchant's decisions (and the
// outside services' results the sandbox does not model yet) go through the console; the
// steps the customer takes themselves (face verification, the deposit waiver, paying the
// deposit, notarising) go through the gateway, the wallet and the notary, as the app would.
import { DECISIONS, type DecisionBody } from './decisions'
import { canMove, MOVES, type OrderEvent } from './status'

/** Moves the customer makes through the app, not the console. */
export const CUSTOMER_STEPS = ['FACE_PASSED', 'DEPOSIT_WAIVED', 'DEPOSIT_PAID', 'NOTARISED'] as const
export type CustomerStep = (typeof CUSTOMER_STEPS)[number]

export type Step = DecisionBody | { event: CustomerStep; by: 'customer' }

export const isCustomerStep = (s: Step): s is { event: CustomerStep; by: 'customer' } => 'by' in s

interface Node {
  status: string
  sub: string
  steps: Step[]
}

// what a console step needs besides its event, so that the walk can be posted as it is
const EXTRA: Partial<Record<OrderEvent, Omit<DecisionBody, 'event'>>> = {
  RENEWAL_REFUSED: { renewalRefuse: 'PRODUCT_NOT_ELIGIBLE', renewalRefuseCause: '' },
  SHIPPED: { courier: '顺丰速运', trackingNumber: 'SF1234567890' },
}

/**
 * The steps from (status, sub) to the wanted status and sub-status ("" = none; `undefined`
 * takes any sub-status of that status). Throws when no walk gets there.
 */
export function walkTo(from: { status: string; sub: string }, status: string, sub?: string): Step[] {
  const wanted = (n: { status: string; sub: string }) => n.status === status && (sub === undefined || n.sub === sub)
  const queue: Node[] = [{ ...from, steps: [] }]
  const seen = new Set([`${from.status}/${from.sub}`])
  const console = Object.keys(DECISIONS) as OrderEvent[]
  while (queue.length) {
    const node = queue.shift()!
    if (wanted(node)) return node.steps
    const at = { id: 0, order_status: node.status, order_status_sub: node.sub }
    const next: [Step, string, string][] = [
      ...CUSTOMER_STEPS.filter((e) => canMove(at, e)).map((e): [Step, string, string] => [{ event: e, by: 'customer' }, MOVES[e].to, MOVES[e].toSub]),
      ...console.filter((e) => canMove(at, e)).map((e): [Step, string, string] => [{ event: e, ...EXTRA[e] }, MOVES[e].to, MOVES[e].toSub]),
    ]
    // an unverified order closes once its hour has passed
    if (node.status === 'AWAITING_REAL_NAME') next.push([{ event: 'AGE_CREATION', minutes: 61 }, 'CLOSED', 'REAL_NAME_EXPIRED'])
    for (const [step, to, toSub] of next) {
      const key = `${to}/${toSub}`
      if (seen.has(key)) continue
      seen.add(key)
      queue.push({ status: to, sub: toSub, steps: [...node.steps, step] })
    }
  }
  throw new Error(`no walk from ${from.status}/${from.sub} to ${status}/${sub ?? '*'}`)
}

/** How a customer step reaches the sandbox: the gateway as the customer, and the outside services' pages. */
export interface CustomerChannel {
  /** posts to the gateway with the customer's token; answers `data`, throws on a failure */
  gateway: <T>(path: string, body: unknown) => Promise<T>
  /** posts JSON to an outside service's address (a path of the sandbox); throws on a failure */
  service: (path: string, body: unknown) => Promise<void>
  phone: string
}

/** Takes one customer step as the app and the wallet would. */
export async function takeCustomerStep(orderId: number, event: CustomerStep, io: CustomerChannel): Promise<void> {
  if (event === 'FACE_PASSED') {
    const { orderCode } = await io.gateway<{ orderCode: string }>('/client/order/getOrderDetails', { orderId })
    const info = await io.gateway<{ realName: string; idCardNumber: string }>('/client/user/getAlipayUserInfo', {})
    const identity = info.realName ? info : await madeUp(io.phone)
    const face = await io.gateway<{ url: string }>('/client/alipay/faceCheck', {
      order: orderCode,
      userName: identity.realName,
      phone: io.phone,
      idCard: identity.idCardNumber,
      callbackUrl: 'kavoto://pages/home/home',
    })
    // the wallet's face page posts what its own address carries, with the customer's choice
    await io.service('/services/wallet/face/decide', { ...Object.fromEntries(new URL(face.url).searchParams), choice: 'SUCCESS' })
    const passed = await io.gateway<{ result: boolean }>('/client/order/faceRecognition', { orderId })
    if (!passed.result) throw new Error(`face verification of order ${orderId} did not pass`)
  } else if (event === 'DEPOSIT_WAIVED') {
    if (!(await io.gateway<boolean>('/client/order/machineAudit', { orderId }))) throw new Error(`the review refused order ${orderId}`)
    await io.gateway('/client/order/sesameCreditWaiver', { orderId })
  } else if (event === 'NOTARISED') {
    const { weiXinHttpUrl } = await io.gateway<{ weiXinHttpUrl: string }>('/client/notarization/soonNotarization', { orderId })
    await io.service('/services/notary/complete', { token: new URL(weiXinHttpUrl).searchParams.get('token') })
  } else {
    const { payUrl } = await io.gateway<{ payUrl: string }>('/client/billing/payDeposit', { orderId })
    await io.service('/services/wallet/pay/confirm', { orderText: payUrl })
  }
}

async function madeUp(phone: string): Promise<{ realName: string; idCardNumber: string }> {
  const { madeUpIdentity } = await import('./identity')
  return madeUpIdentity(phone)
}
