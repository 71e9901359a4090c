import type { PermissionKind } from '@/utils/app/permission'

export type PromptKind = 'MEDIA' | 'LOCATION' | 'CALL_PHONE'

export interface PromptText {
  /** The permissions the prompt stands for, asked in this order. */
  permissions: PermissionKind[]
  name: string
  explanation: string
  /** Whether the prompt offers the way to the system settings. */
  offerSettings: boolean
  /** What to do instead where no settings page can be opened (in a browser). */
  browserHint?: string
}

export const PROMPT_KINDS: Record<PromptKind, PromptText> = {
  MEDIA: {
    permissions: ['STORAGE', 'CAMERA'],
    name: '存储和相机',
    explanation: 'Lomira需申请存储和相机权限以便您能通过上传图片或拍摄实现身份认证，反馈建议服务。拒绝或取消授权不影响使用其他服务。',
    offerSettings: true,
    browserHint: '请点击浏览器地址栏旁的网站设置，将“相机”改为“允许”，然后重新上传。',
  },
  LOCATION: {
    permissions: ['LOCATION'],
    name: '地理定位',
    explanation:
      'Lomira需申请地理定位权限来获取您下单的地理位置以供订单审核人员审核，若拒绝或取消授权仍可成功下单，但可能会影响订单的审核通过。',
    offerSettings: false,
  },
  CALL_PHONE: {
    permissions: ['CALL_PHONE'],
    name: '拨打电话',
    explanation: 'Lomira需申请拨打电话权限以便您能使用拨打平台热线，联系商家服务。拒绝或取消授权不影响使用其他服务。',
    offerSettings: true,
    browserHint: '请在手机的系统设置中允许浏览器拨打电话，或记下号码后手动拨打。',
  },
}
