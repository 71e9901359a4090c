// The checks of the identity fill-in form, in the order the customer meets them.
import { Validator } from '@/api/validator'
import { maskUserInfo } from '@/utils/format'
import type { TrackingEvent } from '@/api/account'

export interface IdentityForm {
  userName: string
  userIDCard: string
  userEmail: string
}

/** The toast for the first failing check, or undefined when the form may be sent. */
export function identityFormProblem(f: IdentityForm): string | undefined {
  if (!f.userName || !f.userIDCard || !f.userEmail) return '请填写相关信息后再提交!'
  if (!Validator.isValidIDCard(f.userIDCard)) return '请输入正确的身份证号码'
  if (!Validator.isValidEmail(f.userEmail)) return '请输入有效的邮箱'
  return undefined
}

/** The fill-in event; the ID number goes out masked, in the message as in the data. */
export function fillinEvent(f: IdentityForm): TrackingEvent {
  const idCard = maskUserInfo(f.userIDCard, 'IDCARD')
  return {
    page: '/fillin',
    additionalData: {
      message: `用户${f.userName}填写身份证号${idCard}`,
      type: 'IDCARD',
      userName: f.userName,
      userIDCard: idCard,
      userEmail: f.userEmail,
    },
  }
}
