// The signing area: the signing links of a customer's own order in the right status, the
// e-signature service's pages, the wallet's chain-evidence page, and the console's view of the
// contracts.
import type { FastifyInstance } from 'fastify'
import type { SignContractResponse, SignRenewalResponse } from '../../src/api/sign'
import { number, text, type AnswerSchema } from '../gateway/response-schemas'
import { ApiError, Codes } from '../gateway'
import { badRequest } from '../gateway/errors'
import { addConsoleSection, formatTime, table } from '../console'
import { publicOrigin, readWalletSettings } from '../services/wallet'
import { registerEsign } from '../services/esign'
import { registerChain } from '../services/chain'
import { ownOrder } from './order/orders'
import { APP_LINK, chainUrl, contractFor, renewalRound, signUrl } from './sign/contracts'

/**
 * The length bound is only a first limit. APP_LINK is tighter: 9 characters of scheme plus at most
 * 200 more, so 209 in all.
 */
const signBody = {
  type: 'object',
  required: ['orderId', 'appScheme', 'redirectUrl'],
  properties: {
    orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
    appScheme: { type: 'string', maxLength: 220 },
    redirectUrl: { type: 'string', maxLength: 220 },
  },
} as const

/**
 * For requests that are well formed but come at the wrong point in the order's life, as opposed to
 * the 400 for a bad link.
 */
const notNow = (message: string) => new ApiError(Codes.BAD_REQUEST, message, 409)

function checkLinks(body: { appScheme: string; redirectUrl: string }): void {
  // the signing pages lead only back into the app, never to an address the caller names
  if (!APP_LINK.test(body.appScheme) || !APP_LINK.test(body.redirectUrl)) throw badRequest('返回地址无效')
}

/**
 * Both times are null until their step is done. chainSignedAt stays null for a renewal, since
 * signChain refuses that kind.
 */
interface ContractListRow {
  orderCode: string
  phone: string
  kind: string
  signedAt: number | null
  chainSignedAt: number | null
}

// the signing pages to open and whether each step is done; the contract's row (its files, its
// redirect) stays here
const leaseSigning: AnswerSchema<SignContractResponse> = {
  type: 'object',
  properties: { isSignContract: number, urlContract: text, isSignAntChain: number, urlAntChain: text },
}
const renewalSigning: AnswerSchema<SignRenewalResponse> = { type: 'object', properties: { urlContract: text } }

export default function signRoutes(app: FastifyInstance): void {
  const wallet = readWalletSettings(app.db)

  app.endpoint('/client/order/signContract', { body: signBody, response: leaseSigning }, ({ db, customer, body, request }): SignContractResponse => {
    checkLinks(body)
    const order = ownOrder(db, customer!, body.orderId)
    if (order.order_status === 'AWAITING_CONTRACT' && order.order_status_sub === 'AWAITING_CARD_BINDING') {
      throw notNow('请先绑定还款银行卡，再签署合同')
    }
    const signable = order.order_status === 'AWAITING_CONTRACT'
    const existing = db.prepare(`SELECT 1 FROM contracts WHERE order_id = ? AND kind = 'LEASE'`).get(order.id)
    if (!signable && !existing) throw notNow('订单当前状态不能签约')
    const c = contractFor(db, order, 'LEASE', 0)
    db.prepare('UPDATE contracts SET redirect_url = ? WHERE id = ?').run(body.redirectUrl, c.id)
    const origin = publicOrigin(request, wallet)
    // once the order has moved on, the contract is complete: nothing is left to open
    return {
      isSignContract: c.signed_at ? 1 : 0,
      urlContract: c.signed_at || !signable ? '' : signUrl(origin, c),
      isSignAntChain: c.chain_signed_at ? 1 : 0,
      urlAntChain: c.chain_signed_at || !signable ? '' : chainUrl(origin, c),
    }
  })

  app.endpoint('/client/order/signRenewalContract', { body: signBody, response: renewalSigning }, ({ db, customer, body, request }) => {
    checkLinks(body)
    const order = ownOrder(db, customer!, body.orderId)
    if (order.order_status !== 'LEASING' || order.order_status_sub !== 'AWAITING_RENEWAL_CONTRACT') {
      throw notNow('当前没有待签署的续租合同')
    }
    const c = contractFor(db, order, 'RENEWAL', renewalRound(db, order.id))
    db.prepare('UPDATE contracts SET redirect_url = ? WHERE id = ?').run(body.redirectUrl, c.id)
    return { urlContract: signUrl(publicOrigin(request, wallet), c) }
  })

  registerEsign(app, wallet)
  registerChain(app)

  app.get('/sandbox/api/contracts', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { contracts: listContracts(app) }
  })

  addConsoleSection(app, {
    id: 'contracts',
    title: '电子签约与存证',
    render: () =>
      table(
        ['订单号', '手机号', '合同', '电子签署', '存证签约'],
        listContracts(app).map((c) => [
          c.orderCode,
          c.phone,
          c.kind === 'LEASE' ? '租赁合同' : '续租合同',
          c.signedAt ? formatTime(c.signedAt) : '未签署',
          c.kind === 'LEASE' ? (c.chainSignedAt ? formatTime(c.chainSignedAt) : '未签约') : '—',
        ]),
      ),
  })
}

/**
 * The 50 newest contracts, with the id settling equal creation times. Contracts appear here from
 * the moment their links are first asked for, signed or not.
 */
function listContracts(app: FastifyInstance): ContractListRow[] {
  return app.db
    .prepare(
      `SELECT o.order_code AS orderCode, cu.phone, c.kind, c.signed_at AS signedAt, c.chain_signed_at AS chainSignedAt
       FROM contracts c JOIN orders o ON o.id = c.order_id JOIN customers cu ON cu.id = c.customer_id
       ORDER BY c.created_at DESC, c.id DESC LIMIT 50`,
    )
    .all() as ContractListRow[]
}
