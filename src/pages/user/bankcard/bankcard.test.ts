/*
 * Walks the card binding flow from the list through the form to the code check, on one shell with
 * a fake gateway and a fake clock. The setup before each test answers every step with success, and
 * a test overrides the replies it is about. The helpers build on each other: openForm enters
 * through the list, fillAndSubmit completes the form, and atVerify runs both to arrive at the code
 * check. Assertions read the screen stack, the request bodies and the recorded toasts and modals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/utils/feedback', () => import('@/test/recorders').then((r) => r.feedbackRecorder))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'
import { recorded, resetRecorders } from '@/test/recorders'
import { useBankcardStore } from '@/stores/bankcard'
import List from './index.vue'
import Add from './add.vue'
import Verify from './verify.vue'

/**
 * Route paths without a leading slash, as the screen stack and the data-route attributes give
 * them; navigate takes them with one.
 */
const LIST = 'pages/user/bankcard/index'
const ADD = 'pages/user/bankcard/add'
const VERIFY = 'pages/user/bankcard/verify'
/**
 * Sixteen digits starting with 622202, the prefix for which the fake lookup below knows a card.
 */
const CARD = '6222021000123456'

/**
 * Rebuilt before each test and shared with the helpers, which is why they are not local to the
 * setup.
 */
let gw: FakeGateway
let wrapper: VueWrapper
let shell: ReturnType<typeof createTestShell>['shell']

beforeEach(async () => {
  // Date is faked together with the timers, so advancing the timers moves the clock by the same
  // amount. This has to happen before the screens are mounted, or a countdown could start on real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  resetRecorders()
  gw = fakeGateway()
  gw.replies['/client/user/getUserInfo'] = { data: { name: '王子涵', idCard: '440305199001011234' } }
  gw.replies['/client/user/getUserBankCards'] = { data: { bankCards: [] } }
  // This reply is a function of the request, so typing another number changes the answer. An
  // unknown prefix is a successful answer with empty fields, not an error.
  gw.replies['/client/user/getBankCardType'] = (body) =>
    (body as { cardNo: string }).cardNo.startsWith('622202')
      ? { data: { cardType: 'DEBIT_CARD', cardBin: '622202', payId: '3001', bankId: 'ICBC', bankDescription: '中国工商银行', cardDescription: '牡丹灵通卡·借记卡' } }
      : { data: { cardType: '', cardBin: '', payId: '', bankId: '', bankDescription: '', cardDescription: '' } }
  gw.replies['/client/user/initiateCardBinding'] = { data: { uniqueCode: 'ref-1' } }
  // Only the three screens under test get a component. The web view is registered as well, because
  // opening an agreement has to land on a route that exists.
  shell = createTestShell(
    [
      { path: LIST, title: '我的银行卡' },
      { path: ADD, title: '添加银行卡' },
      { path: VERIFY, title: '验证' },
      { path: 'pages/help/help', title: '在线客服', tabIndex: 2 },
      { path: 'pages/webview/index', title: '' },
    ],
    { [LIST]: List, [ADD]: Add, [VERIFY]: Verify },
  ).shell
  wrapper = await mountShell(shell)
})
afterEach(() => {
  // Unmounting comes first, while the fake timers the screens started are still in place. The body
  // is then emptied so that no leftover element is found by the next test.
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Screens below the top one stay in the DOM, so lookups are limited to one route.
 */
const root = (route: string) => wrapper.find(`[data-route="${route}"]`)
const routes = () => shell.getCurrentScreens().map((s) => s.route)
/**
 * Returns the bodies for one path in sending order, so the length is also the number of requests.
 */
const sent = (path: string) => gw.sent.filter((s) => s.path === path).map((s) => s.body as Record<string, unknown>)

/**
 * Inputs are addressed by position: on the form 0 is the card number and 1 the phone, on the code
 * check 0 is the code. Settling lets the card type lookup finish before the next step.
 */
async function type(route: string, index: number, value: string) {
  await root(route).findAll('input')[index]!.setValue(value)
  await settle()
}

/**
 * Goes through the list's add button instead of straight to the form, so the list lies beneath it
 * and the order id is passed on by the list itself.
 */
async function openForm(oid = '7') {
  await shell.navigate(`/pages/user/bankcard/index?oid=${oid}`)
  await settle()
  await root(LIST).find('.bankcards__add').trigger('click')
  await settle()
}

async function fillAndSubmit(card = CARD, phone = '13800138000') {
  await type(ADD, 0, card)
  await type(ADD, 1, phone)
  await root(ADD).find('.card-form__submit button').trigger('click')
  await settle()
}

describe('the card list', () => {
  it('shows each card by its last four digits and carries the order into the form', async () => {
    // The number arrives already masked; only its last group, 4321, is shown. CREDIT_CARD is
    // displayed as 贷记卡.
    gw.replies['/client/user/getUserBankCards'] = { data: { bankCards: [{ bankShortName: '建设银行', cardType: 'CREDIT_CARD', cardNumber: '**** **** **** 4321' }] } }
    await openForm('42')
    expect(routes()).toEqual(['pages/a/home', LIST, ADD])
    expect(root(LIST).find('.bankcards__card').text()).toContain('建设银行贷记卡')
    expect(root(LIST).find('.bankcards__code').text()).toBe('4321')
    expect(shell.top!.query).toMatchObject({ oid: '42' })
  })

  it('a failed first load offers a retry instead of an empty list', async () => {
    // A failed request must not look like a customer who has no cards.
    gw.replies['/client/user/getUserBankCards'] = { status: 10099, message: '系统繁忙' }
    await shell.navigate(`/pages/user/bankcard/index`)
    await settle()
    expect(root(LIST).text()).toContain('银行卡加载失败')
    expect(root(LIST).text()).not.toContain('还没有绑定银行卡')
  })
})

describe('the form', () => {
  it('shows the verified name and ID number, and a customer without them is told so and sent back', async () => {
    await openForm()
    expect(root(ADD).text()).toContain('王子涵')
    expect(root(ADD).text()).toContain('440305199001011234')
    await shell.back()
    // Changed after the first visit, so the second opening of the form proves that the identity is
    // read anew each time.
    gw.replies['/client/user/getUserInfo'] = { status: 10004, message: '您还未完成实名认证，请先完成实名认证后再绑定银行卡' }
    await root(LIST).find('.bankcards__add').trigger('click')
    await settle()
    expect(recorded.modals).toEqual(['您还未完成实名认证，请先完成实名认证后再绑定银行卡'])
    expect(routes()).toEqual(['pages/a/home', LIST])
  })

  it.each([
    ['without the identity', { data: null }, '未获取到实名认证信息，请重新加载'],
    ['without a connection', 'network', '未获取到实名认证信息，网络连接失败，请检查网络后重试'],
  ] as const)('an identity read %s is said on the form with a retry, and nothing can be submitted', async (_case, reply, text) => {
    // The cast is needed because the table mixes an object reply with the word for a lost
    // connection.
    gw.replies['/client/user/getUserInfo'] = reply as never
    await openForm()
    expect(root(ADD).text()).toContain(text)
    // Without an identity the form has no inputs at all, which is what rules out a submit.
    expect(root(ADD).find('input').exists()).toBe(false)
    expect(routes()).toEqual(['pages/a/home', LIST, ADD])
    gw.replies['/client/user/getUserInfo'] = { data: { name: '王子涵', idCard: '440305199001011234' } }
    // Found by its label, as the form may hold other buttons.
    await root(ADD).findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(root(ADD).text()).toContain('王子涵')
    expect(root(ADD).text()).toContain('440305199001011234')
  })

  it('a 15-digit number clears the type and the submit says so; nothing is sent', async () => {
    await openForm()
    await type(ADD, 0, CARD)
    expect(root(ADD).text()).toContain('借记卡')
    // The shortened number, 622202100012345, still starts with the known prefix, so the fake
    // lookup would call it a debit card. The type can therefore only vanish because the form
    // itself does not accept 15 digits.
    await fillAndSubmit(CARD.slice(0, 15))
    expect(root(ADD).text()).not.toContain('借记卡')
    expect(recorded.toasts).toEqual(['未查询到卡类型，请检查银行卡号是否正确并重新输入!'])
    expect(sent('/client/user/initiateCardBinding')).toEqual([])
  })

  it('sends the first step and hands the data to the code check in memory, never in its address', async () => {
    await openForm('7')
    await fillAndSubmit()
    // The first step carries neither the order id nor the bank fields; those go with the
    // confirmation.
    expect(sent('/client/user/initiateCardBinding')).toEqual([
      { name: '王子涵', idCard: '440305199001011234', cardNo: CARD, mobile: '13800138000', cardType: 'DEBIT_CARD', requestKey: expect.any(String) },
    ])
    // The code check has taken the place of the form, so going back from it leads to the list.
    expect(routes()).toEqual(['pages/a/home', LIST, VERIFY])
    const address = JSON.stringify(shell.top!.query)
    // The whole query is searched as text, so a value hidden under any parameter name would be
    // found.
    for (const secret of [CARD, '440305199001011234', '王子涵', '13800138000']) expect(address).not.toContain(secret)
    expect(shell.top!.query).toMatchObject({ oid: '7' })
    // The phone is shown with its first three and last four digits.
    expect(root(VERIFY).text()).toContain('138****8000')
  })

  it('a refused first step shows the server’s message and stays', async () => {
    gw.replies['/client/user/initiateCardBinding'] = { status: 10004, message: '持卡人信息与实名认证信息不一致' }
    await openForm()
    await fillAndSubmit()
    expect(recorded.toasts).toEqual(['持卡人信息与实名认证信息不一致'])
    expect(routes()).toEqual(['pages/a/home', LIST, ADD])
  })
})

describe('the agreements', () => {
  // The argument only decides whether a card number is typed first; an empty string opens the
  // agreements with no card type known. The returned function reads the entries anew on each call.
  async function openTerms(bankId: string) {
    await openForm()
    if (bankId) await type(ADD, 0, CARD)
    await root(ADD).find('.card-form__link').trigger('click')
    await settle()
    return () => wrapper.findAll('.terms-list__item').map((b) => b.text())
  }

  it('list the bank’s agreements of the looked-up card, then the binding service’s own', async () => {
    gw.replies['/client/user/getContractTemplate'] = { data: { contractTemplates: [{ contractName: '中国工商银行快捷支付服务协议', webUrl: 'https://bank.example.cn/icbc' }] } }
    const entries = await openTerms('ICBC')
    // The bank id from the card lookup is what the agreements are requested by.
    expect(sent('/client/user/getContractTemplate')).toEqual([{ contractTypes: ['ICBC'] }])
    expect(entries()).toEqual(['《中国工商银行快捷支付服务协议》', '《一键绑卡服务协议》', '《宝付支付/代收服务协议》'])
    await wrapper.findAll('.terms-list__item')[0]!.trigger('click')
    await settle()
    expect(shell.top!.route.path).toBe('pages/webview/index')
    // The address is still encoded in the query, so the web view has to decode it.
    expect(shell.top!.query).toMatchObject({ url: encodeURIComponent('https://bank.example.cn/icbc') })
  })

  it('without a card type fetch nothing; an entry without an address says so', async () => {
    // Set before the form opens, although the first opening must not ask for it; it serves the
    // second opening, after a card has been typed.
    gw.replies['/client/user/getContractTemplate'] = { data: { contractTemplates: [{ contractName: '某银行协议', webUrl: '' }] } }
    const entries = await openTerms('')
    expect(sent('/client/user/getContractTemplate')).toEqual([])
    expect(entries()).toEqual(['《一键绑卡服务协议》', '《宝付支付/代收服务协议》'])
    await type(ADD, 0, CARD)
    await root(ADD).find('.card-form__link').trigger('click')
    await settle()
    // The bank's entry comes first, so index 0 is the one with the empty address.
    await wrapper.findAll('.terms-list__item')[0]!.trigger('click')
    await settle()
    expect(recorded.toasts).toEqual(['未查到协议条款链接!'])
    expect(shell.top!.route.path).toBe(ADD)
  })
})

describe('the code check', () => {
  // Ends on the code check with one code already sent. It returns a function, since the button is
  // re-rendered as the countdown runs.
  async function atVerify(oid = '7') {
    await openForm(oid)
    await fillAndSubmit()
    return () => root(VERIFY).find('.verify__resend')
  }

  it('the resend waits 60 s from the code just sent, counting down from 59', async () => {
    const resend = await atVerify()
    // Advancing by zero runs what is already due, which brings the label to its first value.
    await vi.advanceTimersByTimeAsync(0)
    expect(resend().text()).toBe('重新获取59s')
    expect(resend().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(50_000)
    // 59 less 50 seconds is 9, padded to two digits.
    expect(resend().text()).toBe('重新获取09s')
    await resend().trigger('click')
    // The count is still the one request from the form: a click during the wait sends nothing.
    expect(sent('/client/user/initiateCardBinding')).toHaveLength(1)
    // Completes the 60 seconds, 50 and now 10, and the button is offered again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(resend().text()).toBe('获取验证码')
    gw.replies['/client/user/initiateCardBinding'] = { data: { uniqueCode: 'ref-2' } }
    await resend().trigger('click')
    await settle()
    expect(sent('/client/user/initiateCardBinding')).toHaveLength(2)
    expect(resend().text()).toMatch(/^重新获取\d{2}s$/)
  })

  it('after a failed resend the wait still runs to its end', async () => {
    const resend = await atVerify()
    // Lets the first wait run out, otherwise the resend could not be tapped.
    await vi.advanceTimersByTimeAsync(60_000)
    gw.replies['/client/user/initiateCardBinding'] = { status: 10010, message: '验证码发送过于频繁，请30秒后再试' }
    await resend().trigger('click')
    await settle()
    expect(recorded.toasts).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // One second on, the label is in the fifties, so a refused resend starts a full wait too and
    // does not take the 30 seconds named in the message.
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toMatch(/^重新获取5\ds$/)
  })

  it('confirm without a code says so; with one sends every field, the order id and the newest reference', async () => {
    await atVerify('7')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    expect(recorded.toasts).toEqual(['请输入短信验证码'])
    await type(VERIFY, 0, '123456')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    // The code and the reference are joined with everything the form collected, including the bank
    // fields from the lookup. The reference is ref-1 because no resend took place.
    expect(sent('/client/user/confirmCardBinding')).toEqual([
      {
        smsCode: '123456',
        uniqueCode: 'ref-1',
        orderId: '7',
        name: '王子涵',
        idCard: '440305199001011234',
        cardNo: CARD,
        mobile: '13800138000',
        cardBin: '622202',
        cardType: 'DEBIT_CARD',
        bankId: 'ICBC',
        bankDescription: '中国工商银行',
        cardDescription: '牡丹灵通卡·借记卡',
        requestKey: expect.any(String),
      },
    ])
  })

  // Entering from the user centre gives no order, and the request then carries an empty string
  // instead of leaving the field out.
  it.each([
    ['from an order', '?oid=42', '42'],
    ['from the user centre', '?source=user', ''],
  ])('a card bound %s sends that order id', async (_case, query, orderId) => {
    await shell.navigate(`/pages/user/bankcard/index${query}`)
    await settle()
    await root(LIST).find('.bankcards__add').trigger('click')
    await settle()
    await fillAndSubmit()
    await type(VERIFY, 0, '123456')
    // the keyboard's confirm key confirms too
    await root(VERIFY).find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(sent('/client/user/confirmCardBinding').map((b) => b.orderId)).toEqual([orderId])
  })

  it('success shows 绑定成功, and 完 成 goes back to the list', async () => {
    await atVerify()
    await type(VERIFY, 0, '123456')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    const popup = () => wrapper.find('.result-popup').element
    expect(popup()?.textContent).toContain('绑定成功')
    ;(popup()!.querySelector('button') as HTMLButtonElement).click()
    await settle()
    // The code check is closed as well, so the customer cannot go back to a binding that is
    // already done.
    expect(routes()).toEqual(['pages/a/home', LIST])
  })

  it('a wrong code is told once, by 绑定失败 in the platform\'s words; 关 闭 allows a second try with the same reference', async () => {
    gw.replies['/client/user/confirmCardBinding'] = { status: 10004, message: '验证码错误，还可以输入4次' }
    await atVerify()
    await type(VERIFY, 0, '000000')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    // The message belongs in the popup alone; a toast as well would tell it twice.
    expect(recorded.toasts).toEqual([])
    const popup = () => wrapper.find('.result-popup').element as HTMLElement
    expect(popup().textContent).toContain('绑定失败')
    expect(popup().textContent).toContain('验证码错误，还可以输入4次')
    // The label is written with a space between its two characters, and the search has to match
    // that.
    const close = [...popup().querySelectorAll('button')].find((b) => b.textContent?.includes('关 闭'))!
    close.click()
    await settle()
    expect(routes()).toEqual(['pages/a/home', LIST, VERIFY])
    gw.replies['/client/user/confirmCardBinding'] = { data: null }
    await type(VERIFY, 0, '123456')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    // A refused code does not use up the reference: the second try sends ref-1 again without a new
    // first step.
    expect(sent('/client/user/confirmCardBinding').map((b) => [b.smsCode, b.uniqueCode])).toEqual([
      ['000000', 'ref-1'],
      ['123456', 'ref-1'],
    ])
  })

  // After a timeout the outcome is unknown, so the customer sees the timeout message and no
  // failure popup.
  it('a binding without an answer is not told as failed; the next tap asks under its key and tells the card bound', async () => {
    gw.replies['/client/user/confirmCardBinding'] = 'timeout'
    await atVerify()
    await type(VERIFY, 0, '123456')
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    expect(recorded.toasts).toEqual(['请求超时，请稍后重试'])
    // The popup may not exist here, so its absence is returned as undefined and counts as not
    // showing a failure.
    const popup = () => (wrapper.find('.result-popup').exists() ? (wrapper.find('.result-popup').element as HTMLElement) : undefined)
    expect(popup()?.textContent ?? '').not.toContain('绑定失败')
    // the platform had recorded it: the repeat under the same key answers its success
    gw.replies['/client/user/confirmCardBinding'] = { data: null }
    await root(VERIFY).find('.verify__submit button').trigger('click')
    await settle()
    expect(popup()?.textContent).toContain('绑定成功')
    const keys = sent('/client/user/confirmCardBinding').map((b) => b.requestKey)
    // Two taps make four requests. The second tap is answered at once, so the other three belong
    // to the first, which repeated the request after a timeout. One distinct key among the four
    // means that the platform can treat them as a single binding.
    expect(keys).toHaveLength(4)
    expect(new Set(keys).size).toBe(1)
  })

  it('opened without the form’s data (a reload) goes back to the form with a message', async () => {
    // The ref points to nothing in the store, as after a reload, when data kept only in memory is
    // gone. The order id is in the address and so can be carried back to the form.
    await shell.navigate('/pages/user/bankcard/verify?ref=gone&oid=9')
    await settle()
    expect(recorded.toasts).toEqual(['页面已失效，请重新填写银行卡信息'])
    // The form replaces the dead code check, so going back does not return to it.
    expect(routes()).toEqual(['pages/a/home', ADD])
    expect(shell.top!.query).toMatchObject({ oid: '9' })
    expect(useBankcardStore().pending).toBeUndefined()
  })
})
