// The merchant application form and its checks, in the order the form runs them.
import type { MerchantApplication } from '@/api/merchant'
import { Validator } from '@/api/validator'

export interface MerchantForm {
  name: string
  phone: string
  businessScope: string
  address: string
  merchantName: string
}

export const emptyMerchantForm = (): MerchantForm => ({ name: '', phone: '', businessScope: '', address: '', merchantName: '' })

/** The first failed check's message, or "" when the form may be sent. */
export function merchantCheck(f: MerchantForm): string {
  if (!f.name.trim()) return '请输入姓名'
  if (!Validator.isValidPhone(f.phone)) return '请输入有效的手机号'
  if (!f.businessScope.trim()) return '请输入经营范围'
  if (!f.address.trim()) return '请输入所在地址'
  return ''
}

export function merchantRequest(f: MerchantForm): MerchantApplication {
  return {
    name: f.name,
    phoneNumber: f.phone,
    businessScope: f.businessScope,
    address: f.address,
    merchantName: f.merchantName,
  }
}
