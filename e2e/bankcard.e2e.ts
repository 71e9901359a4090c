/*
 * Binds bank cards in a browser against the sandbox, from the empty card list through the form and
 * the code check to the order that was waiting for a card. Both journeys submit the form with
 * `addCard`, read the texted code with `bankCode` and type it with `confirmCode`, in that order,
 * because a code is looked up by the phone number the form was sent with. Each card therefore gets
 * a phone number of its own. The screens are compared with what the sandbox's API reports, and the
 * second journey also searches the address and both browser storages for the card number.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { screen, shot, type Sandbox } from './harness'
import { loggedInPhone, sandboxAndBrowser } from './journey'
import { orderAt, orderState } from './orders'
import { luhnComplete } from '../sandbox/routes/bankcard/banks'

/**
 * Both are assigned by the callback below, so the helpers read them when they are called and not
 * while the module loads.
 */
let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

const DETAIL = 'pages/order/detail'
const LIST = 'pages/user/bankcard/index'
const ADD = 'pages/user/bankcard/add'
const VERIFY = 'pages/user/bankcard/verify'

// cards of two supported banks: their BIN, completed with a valid check digit
const ICBC_DEBIT = luhnComplete('622202401234567')
/**
 * The second card differs from the first in bank and in kind, credit against debit, so the list
 * can show that neither row borrowed the other's label.
 */
const CCB_CREDIT = luhnComplete('625362501234567')

interface BankSms {
  phone: string
  bank: string
  code: string
}

/** The newest code the bank texted to the phone, as the console's inbox shows it. */
async function bankCode(phone: string): Promise<string> {
  // Kept outside the poll because the matcher only checks the polled value; the last one read
  // stays here to be returned. An empty string fails the six-digit pattern, so polling goes on
  // until a text arrives.
  let code = ''
  await expect
    .poll(async () => {
      const { bankSms } = await sandbox.api<{ bankSms: BankSms[] }>('/sandbox/api/inbox')
      // `find` stops at the first entry for the phone, so this gives the newest code only while
      // the inbox lists the latest text first.
      code = bankSms.find((m) => m.phone === phone)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** From the card list: the form, a card number and the bank's phone, then the code check. */
async function addCard(page: Page, cardNo: string, phone: string, label: string, step: string) {
  await screen(page, LIST).getByRole('button', { name: '添加银行卡' }).click()
  const form = screen(page, ADD)
  // The form fills this first value itself; typing waits until it is there.
  await expect.poll(() => form.locator('.card-form__value').first().innerText()).not.toBe('')
  await form.getByPlaceholder('请输入银行卡号').fill(cardNo)
  // The third value turns into the card's kind once the number is recognised, for example 借记卡 for
  // a debit card.
  await expect.poll(() => form.locator('.card-form__value').nth(2).innerText()).toBe(label)
  await form.getByPlaceholder('请输入预留手机号').fill(phone)
  await shot(page, 'bankcard', `${step}-form`)
  await form.getByRole('button', { name: '同意协议并添加' }).click()
  const verify = screen(page, VERIFY)
  await verify.getByText('验证银行预留手机号').waitFor()
  // Accepts 50 to 59 seconds, so 重新获取58s passes and 重新获取49s does not: the countdown must have only
  // just begun.
  await expect.poll(() => verify.locator('.verify__resend').innerText()).toMatch(/^重新获取5\ds$/)
}

/**
 * Returns right after the tap without waiting for an outcome, so the caller can expect either a
 * failure or a success. `fill` replaces what the field held, which lets a second attempt follow
 * without clearing it.
 */
async function confirmCode(page: Page, code: string) {
  const verify = screen(page, VERIFY)
  await verify.getByPlaceholder('请输入验证码').fill(code)
  await verify.getByRole('button', { name: '确 认' }).click()
}

describe('binding repayment cards', () => {
  it('an order requiring a card: 立即绑定, two banks’ cards with the codes from the inbox, a wrong code first; the order moves on', async () => {
    const { page, session } = await loggedInPhone(browser, sandbox)
    const order = await orderAt(sandbox, session, 'AWAITING_CONTRACT', 'AWAITING_CARD_BINDING')

    await page.goto(`${sandbox.url}/${DETAIL}?oid=${order.id}`)
    await screen(page, DETAIL).locator('.status-card').waitFor()
    await screen(page, DETAIL).locator('.fa-footer .order-actions').getByText('立即绑定', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/${LIST}?oid=${order.id}`)
    await screen(page, LIST).getByText('还没有绑定银行卡').waitFor()
    await shot(page, 'bankcard', '01-empty-list')

    // the supported banks
    await screen(page, LIST).getByRole('button', { name: '添加银行卡' }).click()
    await screen(page, ADD).getByRole('button', { name: /支持12家银行/ }).click()
    await page.getByText('支持银行', { exact: true }).waitFor()
    await shot(page, 'bankcard', '02-banks')
    await page.getByRole('button', { name: '关 闭' }).filter({ visible: true }).click()
    // `addCard` begins by tapping the button on the card list, so the journey has to be back there
    // first.
    await page.goBack()

    // the first card: a wrong code, then the right one
    await addCard(page, ICBC_DEBIT, '13812340001', '借记卡', '03')
    const verify = screen(page, VERIFY)
    await expect.poll(() => verify.locator('.verify__phone').innerText()).toBe('138****0001')
    expect(page.url()).not.toContain(ICBC_DEBIT)
    await shot(page, 'bankcard', '04-code-check')
    const code = await bankCode('13812340001')
    // The code must be wrong whatever was texted: 000000 is tried unless that happens to be the
    // real code, then 111111.
    await confirmCode(page, code === '000000' ? '111111' : '000000')
    // A locator is looked up afresh at each use, so this one serves the failure, the success and
    // the second card's popup.
    const popup = page.locator('.result-popup').filter({ visible: true })
    await popup.getByText('绑定失败').waitFor()
    // told once: in the popup, in the platform's words
    await popup.getByText('验证码错误，还可以输入4次').waitFor()
    await shot(page, 'bankcard', '05-failed')
    await popup.getByRole('button', { name: '关 闭' }).click()
    // The failure popup has to be gone before the next try, or it could still lie over the confirm
    // button.
    await popup.waitFor({ state: 'hidden' })
    // One wrong try does not use up the code: the same one is accepted now.
    await confirmCode(page, code)
    await popup.getByText('绑定成功').waitFor()
    await shot(page, 'bankcard', '06-bound')
    await popup.getByRole('button', { name: '完 成' }).click()

    // back on the list, which reloads; the order goes on to signing
    await expect.poll(() => screen(page, LIST).locator('.bankcards__card').count()).toBe(1)
    expect(await orderState(sandbox, order.id)).toEqual({ status: 'AWAITING_CONTRACT', sub: '' })

    // the second bank's card
    await addCard(page, CCB_CREDIT, '13812340002', '贷记卡', '07')
    await confirmCode(page, await bankCode('13812340002'))
    await popup.getByText('绑定成功').waitFor()
    await popup.getByRole('button', { name: '完 成' }).click()
    const cards = screen(page, LIST).locator('.bankcards__card')
    await expect.poll(() => cards.count()).toBe(2)
    // The card bound last comes first, the reverse of the order in which they were added.
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringContaining('建设银行贷记卡'),
      expect.stringContaining('工商银行借记卡'),
    ])
    expect(await screen(page, LIST).locator('.bankcards__code').allInnerTexts()).toEqual([CCB_CREDIT.slice(-4), ICBC_DEBIT.slice(-4)])
    await shot(page, 'bankcard', '08-two-cards')

    // the bound cards on the console
    const console = await sandbox.api<{ cards: { phone: string; bank: string; lastFour: string }[] }>('/sandbox/api/bankcards')
    // Sorted so that the check does not depend on the order in which the console returns the
    // cards.
    expect(console.cards.map((c) => c.bank).sort()).toEqual(['工商银行', '建设银行'])
  })

  it('a reload of the code check keeps the card and the typed code for this launch only, never in the address or lasting storage', async () => {
    const { page, context } = await loggedInPhone(browser, sandbox)
    await page.goto(`${sandbox.url}/${LIST}?source=user`)
    const cardNo = luhnComplete('621661601234567')
    await addCard(page, cardNo, '13812340003', '借记卡', '09')
    const verify = screen(page, VERIFY)
    await verify.getByPlaceholder('请输入验证码').fill('12')
    await page.reload()
    await verify.getByText('验证银行预留手机号').waitFor()
    await expect.poll(() => verify.getByPlaceholder('请输入验证码').inputValue()).toBe('12')
    // the wait for a new code runs on from the first sending
    await expect.poll(() => verify.locator('.verify__resend').innerText()).toMatch(/^重新获取[1-5]\ds$/)
    await shot(page, 'bankcard', '10-reloaded')
    expect(page.url()).not.toContain(cardNo)
    // Each storage is searched as one string, so the number would be found under any key.
    const kept = await page.evaluate(() => ({ local: JSON.stringify(localStorage), session: JSON.stringify(sessionStorage) }))
    expect(kept.local).not.toContain(cardNo)
    expect(kept.session).toContain(cardNo)
    // a new launch of the app (a new tab) finds nothing of it: the form again
    const other = await context.newPage()
    // A tab opened this way shares localStorage with the first but starts with an empty
    // sessionStorage, although the address is the same.
    await other.goto(page.url())
    await expect.poll(() => other.locator('.van-toast').filter({ visible: true }).innerText()).toBe('页面已失效，请重新填写银行卡信息')
    await screen(other, ADD).getByText('持卡人需与实名认证信息一致').waitFor()
    // the customer binds it from the reloaded check; nothing of the card stays after
    await page.bringToFront()
    await confirmCode(page, await bankCode('13812340003'))
    // The outcome must be on screen before the storage is read, since the card is still kept while
    // the code is being checked.
    await page.locator('.result-popup').filter({ visible: true }).first().waitFor()
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain(cardNo)
  })
})
