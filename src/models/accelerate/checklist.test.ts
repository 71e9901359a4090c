/*
 * Checks the review checklist as the customer sees it: the text at the right of each step, the
 * total progress, and the fixed order of steps. States are built by changing a base record in
 * which nothing is done.
 */
import { describe, expect, it } from 'vitest'
import type { AuditAcceleration } from '@/api/accelerate'
import { checklistRows, progressOf } from './checklist'

const nothing: AuditAcceleration = { lockChoice: 0, idPhotosUploaded: false, bankCardBound: false, materialsSubmitted: false }

/**
 * A row has either a button or a done text, the other being empty, so `||` picks the one on show.
 * Step 1 keeps a button even when done.
 */
const right = (s: AuditAcceleration) => checklistRows(s).map((r) => r.button || r.doneText)

describe('the review checklist from the customer’s real states', () => {
  it.each([
    ['nothing done', nothing, ['去完成', '去完成', '去完成', '去完成', '去完成'], 0],
    ['lock declined', { ...nothing, lockChoice: 2 }, ['去修改', '去完成', '去完成', '去完成', '去完成'], 40],
    ['lock accepted, ID photos', { ...nothing, lockChoice: 1, idPhotosUploaded: true }, ['去修改', '进度已+20%', '去完成', '去完成', '去完成'], 60],
    [
      'everything the customer can do',
      { lockChoice: 1, idPhotosUploaded: true, bankCardBound: true, materialsSubmitted: true },
      ['去修改', '进度已+20%', '进度已+10%', '去完成', '进度已+10%'],
      80,
    ],
    ['a card and materials only', { ...nothing, bankCardBound: true, materialsSubmitted: true }, ['去完成', '去完成', '进度已+10%', '去完成', '进度已+10%'], 20],
  ] as const)('%s', (_name, state, shown, progress) => {
    const rows = checklistRows(state)
    expect(right(state)).toEqual(shown)
    // Adds the shares of the done steps: 40 + 20 + 10 + 10 = 80 for the fullest record, because
    // step 4 never counts as done.
    expect(progressOf(rows)).toBe(progress)
  })

  it('keeps the steps in order with their tags, shares and targets', () => {
    expect(checklistRows(nothing).map((r) => [r.flag, r.tag, r.gain, r.url])).toEqual([
      [1, '必完成项', '完成可加速+40%', ''],
      [2, '必完成项', '完成可加速+20%', '/pages/user/auth/update'],
      [3, '辅助审核', '完成可加速+10%', '/pages/user/bankcard/index'],
      [4, '辅助审核', '完成可加速+20%', '/pages/order/list?index=2'],
      [5, '辅助审核', '完成可加速+10%', '/pages/order/accelerate/materials'],
    ])
  })
})
