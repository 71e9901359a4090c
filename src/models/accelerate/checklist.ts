// The review checklist: five fixed steps, each adding its share to the progress once the
// customer has done it. What is done comes from the platform's record of the customer.
import type { AuditAcceleration } from '@/api/accelerate'
import kit1 from '@/static/widget/kit-icon-1.svg'
import kit2 from '@/static/widget/kit-icon-2.svg'
import kit3 from '@/static/widget/kit-icon-3.svg'
import kit4 from '@/static/widget/kit-icon-4.svg'
import kit5 from '@/static/widget/kit-icon-5.svg'

export type StepAction = 'lock' | 'navigate'

export interface ChecklistStep {
  flag: 1 | 2 | 3 | 4 | 5
  title: string
  scale: number
  required: boolean
  icon: string
  /** the screen the step's button opens; "" for the lock popup */
  url: string
  done: (s: AuditAcceleration) => boolean
}

export const STEPS: readonly ChecklistStep[] = [
  { flag: 1, title: '请确认是否接受逾期锁机', scale: 40, required: true, icon: kit1, url: '', done: (s) => s.lockChoice !== 0 },
  { flag: 2, title: '在本平台上传身份证件', scale: 20, required: true, icon: kit2, url: '/pages/user/auth/update', done: (s) => s.idPhotosUploaded },
  { flag: 3, title: '在本平台绑定银行卡', scale: 10, required: false, icon: kit3, url: '/pages/user/bankcard/index', done: (s) => s.bankCardBound },
  // prepaying happens on the orders waiting for review
  { flag: 4, title: '在本平台预付两期', scale: 20, required: false, icon: kit4, url: '/pages/order/list?index=2', done: () => false },
  { flag: 5, title: '上传辅助审核材料', scale: 10, required: false, icon: kit5, url: '/pages/order/accelerate/materials', done: (s) => s.materialsSubmitted },
]

export interface ChecklistRow {
  flag: number
  title: string
  scale: number
  icon: string
  url: string
  tag: string
  gain: string
  done: boolean
  /** what stands at the right: a button's text, or the progress already made */
  button: '去完成' | '去修改' | ''
  doneText: string
}

export function checklistRows(state: AuditAcceleration): ChecklistRow[] {
  return STEPS.map((s) => {
    const done = s.done(state)
    return {
      flag: s.flag,
      title: s.title,
      scale: s.scale,
      icon: s.icon,
      url: s.url,
      tag: s.required ? '必完成项' : '辅助审核',
      gain: `完成可加速+${s.scale}%`,
      done,
      button: !done ? '去完成' : s.flag === 1 ? '去修改' : '',
      doneText: done && s.flag !== 1 ? `进度已+${s.scale}%` : '',
    }
  })
}

/** The progress in percent: the shares of the steps done. */
export function progressOf(rows: ChecklistRow[]): number {
  return Math.min(
    100,
    rows.reduce((sum, r) => sum + (r.done ? r.scale : 0), 0),
  )
}
