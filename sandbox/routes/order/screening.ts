// The platform's checks between order creation and the lease: the wallet identity and its
// face verification, the blacklist, the automatic review, the high-risk check, dispatch
// synchronisation, the credit-based deposit waiver and the closing summary.
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../../gateway'
import * as schemas from './response-schemas'
import { flag } from '../../gateway/response-schemas'
import { badRequest, notFound } from '../../gateway/errors'
import type { Db } from '../../db'
import { faceLink, newCertifyId, publicOrigin, readWalletSettings, type WalletSettings } from '../../services/wallet'
import { isResidentIdNumber, saveIdPhotos, saveVerifiedIdentity, walletIdentity } from './identity'
import { ownOrder, releaseVouchers, type OrderRow } from './orders'
import { hasScenario } from './scenarios'
import { moveOrder, STATUS } from './status'
import { roundYuan } from '../../../src/api/money'
import { isCustomerImage } from '../../services/storage'

/**
 * Lets the client send an order id as a number or as text; ownOrder then looks it up for the
 * signed-in customer.
 */
const orderIdBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } },
} as const

export interface ScreeningSettings {
  /** deposit the credit assessment waives at most; the rest is frozen in the wallet */
  creditLine: number
}

/**
 * An unset, non-numeric, infinite or negative value falls back to 20000 yuan. Zero is accepted and
 * means that no deposit is waived.
 */
export function readScreeningSettings(env: NodeJS.ProcessEnv = process.env): ScreeningSettings {
  const line = Number(env.SANDBOX_CREDIT_LINE ?? 20000)
  return { creditLine: Number.isFinite(line) && line >= 0 ? line : 20000 }
}

/** Is this picture one the customer uploaded to the sandbox's storage? */
export type PhotoOwnership = (db: Db, customerId: number, url: string) => boolean
const storageOwnership: PhotoOwnership = (db, customerId, url) => isCustomerImage(db, url, customerId)
// a test's stand-in for the storage, per app (`buildApp({ photoOwnership })`)
const ownerships = new WeakMap<Db, PhotoOwnership>()

/**
 * The override is tied to one database, so apps running side by side in tests don't affect each
 * other. Passing undefined brings the storage check back.
 */
export function usePhotoOwnership(db: Db, check: PhotoOwnership | undefined): void {
  if (check) ownerships.set(db, check)
  else ownerships.delete(db)
}

/**
 * The override is looked up on every call, so it takes effect even when it is set after the routes
 * were registered.
 */
const photoOwnership: PhotoOwnership = (db, customerId, url) => (ownerships.get(db) ?? storageOwnership)(db, customerId, url)

/**
 * Anchored at both ends: one custom scheme followed by word characters, slashes, dots and hyphens.
 * A web link or a callback with a query string is refused.
 */
const CALLBACK = /^kavoto:\/\/[\w/.-]+$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/**
 * Coupons are released only if the order really moved. An order already in review refuses
 * RISK_REFUSED, so it stays as it is and keeps its coupons.
 */
function closeForRisk(db: Db, order: OrderRow): void {
  if (moveOrder(db, order, 'RISK_REFUSED')) releaseVouchers(db, order)
}

export function registerScreening(
  app: FastifyInstance,
  settings: { wallet?: WalletSettings; screening?: ScreeningSettings } = {},
): void {
  const wallet = settings.wallet ?? readWalletSettings(app.db)
  const screening = settings.screening ?? readScreeningSettings()

  app.endpoint('/client/user/getAlipayUserInfo', { response: schemas.walletIdentity }, ({ db, customer }) => {
    const id = walletIdentity(db, customer!)
    return {
      realName: id.realName,
      phone: customer!.phone,
      idCardNumber: id.idCardNumber,
      verificationStatus: id.verificationStatus,
      uploadIdCar: Boolean(id.idFrontUrl && id.idBackUrl),
    }
  })

  app.endpoint('/client/user/getUserIdCard', { response: schemas.idCard }, ({ db, customer }) => {
    const id = walletIdentity(db, customer!)
    return { idCardNumber: id.idCardNumber, realName: id.realName }
  })

  app.endpoint(
    '/client/user/updateUserIdCard',
    {
      message: '上传成功',
      body: {
        type: 'object',
        required: ['idCardImageFrontUrl', 'idCardImageBackUrl'],
        properties: {
          idCardImageFrontUrl: { type: 'string', minLength: 1, maxLength: 500 },
          idCardImageBackUrl: { type: 'string', minLength: 1, maxLength: 500 },
        },
      },
    },
    ({ db, customer, body }) => {
      const { idCardImageFrontUrl: front, idCardImageBackUrl: back } = body
      if (front === back) throw badRequest('证件人像照与国徽照不能是同一张照片')
      if (!photoOwnership(db, customer!.id, front) || !photoOwnership(db, customer!.id, back))
        throw badRequest('未找到上传的证件照片，请重新上传')
      walletIdentity(db, customer!)
      saveIdPhotos(db, customer!.id, front, back)
      return null
    },
  )

  app.endpoint(
    '/client/alipay/faceCheck',
    {
      response: schemas.faceCheck,
      body: {
        type: 'object',
        required: ['order', 'userName', 'idCard', 'callbackUrl'],
        properties: {
          order: { type: 'string', minLength: 1, maxLength: 40 },
          userName: { type: 'string', maxLength: 20 },
          phone: { type: 'string', maxLength: 20, default: '' },
          idCard: { type: 'string', maxLength: 18 },
          callbackUrl: { type: 'string', maxLength: 200 },
        },
      },
    },
    ({ db, customer, body, request }) => {
      const order = db
        .prepare('SELECT * FROM orders WHERE order_code = ? AND customer_id = ?')
        .get(body.order, customer!.id) as OrderRow | undefined
      if (!order) throw notFound('订单不存在')
      if (order.order_status !== STATUS.AWAITING_REAL_NAME) throw badRequest('该订单无需人脸认证')
      if (!CALLBACK.test(body.callbackUrl)) throw badRequest('回调地址无效')
      const identity = walletIdentity(db, customer!)
      const name = body.userName.trim()
      const idCard = body.idCard.trim().toUpperCase()
      if (identity.verificationStatus === 1) {
        if (name !== identity.realName || idCard !== identity.idCardNumber)
          throw badRequest('身份信息与钱包实名信息不一致')
      } else {
        if (Array.from(name).length < 2) throw badRequest('请填写真实姓名')
        if (!isResidentIdNumber(idCard)) throw badRequest('身份证号码无效，请核对后重新填写')
      }
      const certifyId = newCertifyId()
      db.prepare(
        `INSERT INTO face_checks (certify_id, customer_id, order_id, user_name, id_card, phone, callback_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(certifyId, customer!.id, order.id, name, idCard, body.phone, body.callbackUrl, Date.now())
      return { url: faceLink(wallet, publicOrigin(request, wallet), certifyId), certifyId }
    },
  )

  app.endpoint(
    '/client/user/getUserFaceResult',
    {
      response: schemas.faceResult,
      body: {
        type: 'object',
        required: ['certifyId'],
        properties: { certifyId: { type: 'string', maxLength: 64 } },
      },
    },
    ({ db, customer, body }) => {
      const row = db
        .prepare('SELECT status FROM face_checks WHERE certify_id = ? AND customer_id = ?')
        .get(body.certifyId, customer!.id) as { status: string } | undefined
      if (!row) throw notFound('认证记录不存在')
      return { status: row.status }
    },
  )

  app.endpoint(
    '/client/user/updateUserAuthenticated',
    {
      body: {
        type: 'object',
        required: ['realName', 'idCardNumber'],
        properties: {
          realName: { type: 'string', maxLength: 20 },
          idCardNumber: { type: 'string', maxLength: 18 },
          email: { type: 'string', maxLength: 100, default: '' },
        },
      },
    },
    ({ db, customer, body }) => {
      const email = body.email.trim()
      if (email && !EMAIL.test(email)) throw badRequest('邮箱格式有误')
      const idCard = body.idCardNumber.trim().toUpperCase()
      // the platform takes an identity only as a passed face verification proved it
      const proven = db
        .prepare(
          `SELECT 1 FROM face_checks WHERE customer_id = ? AND status = 'SUCCESS' AND user_name = ? AND id_card = ?`,
        )
        .get(customer!.id, body.realName.trim(), idCard)
      if (!proven) throw badRequest('请先完成人脸认证')
      walletIdentity(db, customer!)
      saveVerifiedIdentity(db, customer!.id, body.realName.trim(), idCard, email)
      return null
    },
  )

  app.endpoint('/client/order/faceRecognition', { body: orderIdBody, response: schemas.faceRecognition }, ({ db, customer, body }) => {
    const order = ownOrder(db, customer!, body.orderId)
    if (order.face_passed) return { result: true }
    const latest = db
      .prepare('SELECT status FROM face_checks WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(order.id) as { status: string } | undefined
    if (latest?.status !== 'SUCCESS') return { result: false }
    if (!moveOrder(db, order, 'FACE_PASSED')) return { result: false }
    db.prepare('UPDATE orders SET face_passed = 1 WHERE id = ?').run(order.id)
    return { result: true }
  })

  app.endpoint('/client/order/machineAudit', { body: orderIdBody, response: flag }, ({ db, customer, body }) => {
    const order = ownOrder(db, customer!, body.orderId)
    if (order.audit_passed) return true
    if (!order.face_passed || order.order_status !== STATUS.AWAITING_PAYMENT) return false
    if (hasScenario(customer!.phone, 'auditRefused')) {
      if (moveOrder(db, order, 'AUDIT_REFUSED')) releaseVouchers(db, order)
      return false
    }
    db.prepare('UPDATE orders SET audit_passed = 1, updated_at = ? WHERE id = ?').run(Date.now(), order.id)
    return true
  })

  app.endpoint('/client/blackUser/judgeUserIsBlack', { response: flag }, ({ db, customer }) => {
    if (!hasScenario(customer!.phone, 'blacklisted')) return false
    const open = db
      .prepare('SELECT * FROM orders WHERE customer_id = ? AND order_status IN (?, ?)')
      .all(customer!.id, STATUS.AWAITING_REAL_NAME, STATUS.AWAITING_PAYMENT) as OrderRow[]
    for (const order of open) closeForRisk(db, order)
    return true
  })

  app.endpoint(
    '/client/blackUser/isHighRisKHuman',
    {
      response: flag,
      body: {
        type: 'object',
        required: ['orderId'],
        properties: {
          orderId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
          lon: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
          lat: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
        },
      },
    },
    ({ db, customer, body }) => {
      const order = ownOrder(db, customer!, body.orderId)
      if (!hasScenario(customer!.phone, 'highRisk')) return false
      closeForRisk(db, order)
      return true
    },
  )

  app.endpoint('/client/order/synchroniseDispatchOrderInformation', { body: orderIdBody }, ({ db, customer, body }) => {
    const order = ownOrder(db, customer!, body.orderId)
    db.prepare('UPDATE orders SET dispatch_synced_at = ? WHERE id = ?').run(Date.now(), order.id)
    return null
  })

  app.endpoint('/client/order/sesameCreditWaiver', { body: orderIdBody, response: schemas.waiver }, ({ db, customer, body }) => {
    const order = ownOrder(db, customer!, body.orderId)
    if (order.order_status === STATUS.AWAITING_REVIEW && order.order_status_sub === '') {
      return { waivedDeposit: roundYuan(order.deposit - order.frozen_deposit), frozenDeposit: order.frozen_deposit }
    }
    if (order.order_status === STATUS.CLOSED) throw badRequest('订单已关闭')
    if (order.order_status !== STATUS.AWAITING_PAYMENT || !order.audit_passed) throw badRequest('订单当前状态不可免押')
    if (hasScenario(customer!.phone, 'waiverRefused'))
      throw new ApiError(Codes.FORBIDDEN, '芝麻信用综合评估未通过，暂无法免押', 403)
    const waived = roundYuan(Math.min(order.deposit, screening.creditLine))
    const frozen = roundYuan(order.deposit - waived)
    db.transaction(() => {
      db.prepare('UPDATE orders SET waived_deposit = ?, frozen_deposit = ? WHERE id = ?').run(waived, frozen, order.id)
      moveOrder(db, order, 'DEPOSIT_WAIVED')
    })()
    return { waivedDeposit: waived, frozenDeposit: frozen }
  })

  app.endpoint(
    '/client/order/successTransaction',
    {
      response: schemas.paidOrder,
      body: {
        type: 'object',
        required: ['orderId'],
        properties: { orderId: { type: 'integer' } },
      },
    },
    ({ db, customer, body }) => {
      const order = ownOrder(db, customer!, body.orderId)
      return {
        initialPaidRent: order.first_payment,
        frozenDeposit: order.frozen_deposit,
        buyoutPayment: order.buyout_amount,
      }
    },
  )
}
