/*
 * Checks the fill-in form's first-problem message and its tracking event through direct calls,
 * with nothing mocked, so the real validator and masking helper decide the results. Both halves
 * start from the same valid form.
 */
import { describe, expect, it } from 'vitest'
import { fillinEvent, identityFormProblem } from './identity'

/**
 * The defaults pass every check, so a problem reported for a patched form can come only from the
 * patched field; an empty patch tests the defaults themselves.
 */
const form = (o: Partial<Record<'userName' | 'userIDCard' | 'userEmail', string>> = {}) => ({
  userName: '李雷',
  userIDCard: '110105199001011234',
  userEmail: 'lilei@example.com',
  ...o,
})

describe('the identity fill-in checks', () => {
  it.each([
    ['an empty name', { userName: '' }, '请填写相关信息后再提交!'],
    ['an empty ID number', { userIDCard: '' }, '请填写相关信息后再提交!'],
    ['an empty e-mail', { userEmail: '' }, '请填写相关信息后再提交!'],
    ['16 digits', { userIDCard: '1101051990010112' }, '请输入正确的身份证号码'],
    ['a lower-case x at the end', { userIDCard: '11010519900101123x' }, '请输入正确的身份证号码'],
    ['an e-mail without its at sign', { userEmail: 'lilei.example.com' }, '请输入有效的邮箱'],
    ['15 digits', { userIDCard: '110105900101123' }, undefined],
    ['17 digits and a digit', {}, undefined],
    ['17 digits and an upper-case X', { userIDCard: '11010519900101123X' }, undefined],
  ])('%s', (_name, patch, problem) => {
    expect(identityFormProblem(form(patch))).toBe(problem)
  })

  it('reports the ID number masked, in the message and in the data', () => {
    const e = fillinEvent(form())
    expect(e).toEqual({
      page: '/fillin',
      additionalData: {
        message: '用户李雷填写身份证号1****************4',
        type: 'IDCARD',
        userName: '李雷',
        userIDCard: '1****************4',
        userEmail: 'lilei@example.com',
      },
    })
    // Searches the whole serialized event, so the full number would be caught in any field.
    expect(JSON.stringify(e)).not.toContain('110105199001011234')
  })
})
