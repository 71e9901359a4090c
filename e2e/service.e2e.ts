/*
 * Drives three service journeys through the browser against the sandbox: the deposit records, the
 * merchant application and the checklist that speeds up an order's review. Each test opens its own
 * page and context, logs in there and closes the context at its end, while the sandbox and the
 * browser are shared. What the screens show is mostly polled, since it changes after calls the
 * test doesn't await itself. Where the screen can't prove what was stored, the sandbox's own API
 * is asked.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { bringTo, gateway, placeOrder } from './orders'
import { picture, refuseNext, toast, upload, video } from './service-helpers'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

describe('deposits', () => {
  it('show a deposit paid and refunded, and one still held', async () => {
    const { page, context } = await newPhone(browser)
    const session = await loginAs(page, sandbox)
    // one order's deposit comes back when it is cancelled, the other's stays
    const [refunded, held] = [await placeOrder(sandbox, session), await placeOrder(sandbox, session)]
    // Both orders pass through the deposit step before either is cancelled, so the account holds
    // two paid deposits when the refund comes.
    for (const o of [refunded, held]) {
      await bringTo(sandbox, o.id, 'AWAITING_REVIEW', 'ORDER_AWAITING_DEPOSIT')
      await bringTo(sandbox, o.id, 'AWAITING_REVIEW', '')
    }
    await gateway(sandbox, session.token, '/client/order/clientCancelOrder', { id: refunded.id, cancel: 'DEPOSIT', cancelCause: '' })
    const summary = await gateway<{ allDeposit: number; deposit: { paymentStatus: string }[] }>(sandbox, session.token, '/client/user/getDeposit')
    // Two payments and one refund make three records, newest first. The refund is a record of its
    // own, and the payment it returns still reads PAID.
    expect(summary.deposit.map((d) => d.paymentStatus)).toEqual(['RETURN', 'PAID', 'PAID'])

    await page.goto(`${sandbox.url}/pages/user/deposit/index`)
    const index = screen(page, 'pages/user/deposit/index')
    const rows = index.locator('.deposit-changes__item')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3)
    const total = summary.allDeposit.toFixed(2)
    expect(await index.locator('[data-field="allDeposit"]').innerText()).toBe(total)
    // The top row is the refund: a minus amount, then 0.00 as what is still paid on that order.
    // [\s\S]* lets the match run over the line breaks innerText puts between the parts.
    expect(await rows.first().innerText()).toMatch(/商家退款\s*-\d+\.\d{2}[\s\S]*已付押金：0\.00/)
    expect(await rows.nth(1).innerText()).toMatch(/用户支付押金\s*\+\d+\.\d{2}/)
    await page.waitForTimeout(300)
    await shot(page, 'deposit', '01-summary')

    await index.getByRole('button', { name: '查看更多' }).click()
    const detail = screen(page, 'pages/user/deposit/detail')
    await expect.poll(() => detail.locator('.deposit-changes__item').count()).toBe(3)
    expect(await detail.getByText('只展示最近一年的记录').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await shot(page, 'deposit', '02-detail')
    await context.close()
  }, 90_000)
})

describe('merchant application', () => {
  it('checks the form in order, says why the platform refused, and lands on the console once accepted', async () => {
    const { page, context } = await newPhone(browser)
    // the user centre offers the form to a logged-in customer, and the platform takes it from one only
    await loginAs(page, sandbox)
    await page.goto(`${sandbox.url}/pages/user/other/merchant`)
    const form = screen(page, 'pages/user/other/merchant')
    const apply = form.getByRole('button', { name: '立即申请' })
    await expect.poll(() => apply.isVisible(), { timeout: 15_000 }).toBe(true)
    // The form is still empty here, and only the name is asked for: the check stops at the first
    // field that fails.
    await apply.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入姓名')
    await form.getByPlaceholder('姓名').fill('周明')
    // Ten digits, one short of a mainland mobile number, so the name now passes and the phone is
    // refused.
    await form.getByPlaceholder('手机号码').fill('1391234567')
    await apply.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入有效的手机号')
    await form.getByPlaceholder('手机号码').fill('13912345678')
    await form.getByPlaceholder('经营范围').fill('手机、平板租赁')
    await form.getByPlaceholder('所在地址').fill('广东省深圳市南山区科技园')
    await page.waitForTimeout(2100)
    await shot(page, 'merchant', '01-form')

    // The refusal is made in the browser: the call is answered with status 400 and doesn't reach
    // the sandbox. It lasts until allow is called.
    const allow = await refuseNext(page, '/client/user/addmerchant', '今日入驻申请已满，请明日再试')
    await apply.click()
    await expect.poll(() => toast(page).innerText()).toBe('今日入驻申请已满，请明日再试')
    // The second try sends the form without filling it again, so a refusal must leave the input in
    // place.
    expect(await form.getByPlaceholder('所在地址').inputValue()).toBe('广东省深圳市南山区科技园')
    // Has to come before the next tap, or that one would get the same refusal.
    await allow()
    await page.waitForTimeout(2100)
    await apply.click()
    await expect.poll(() => toast(page).innerText()).toBe('申请成功!')

    const { merchants } = await sandbox.api<{ merchants: { name: string; phone: string; merchantName: string }[] }>('/sandbox/api/merchants')
    // toMatchObject compares the length of an array too, so one entry also proves that the refused
    // try stored nothing.
    expect(merchants).toMatchObject([{ name: '周明', phone: '13912345678', merchantName: '' }])
    const desk = await context.newPage()
    await desk.setViewportSize({ width: 1000, height: 700 })
    await desk.goto(`${sandbox.url}/sandbox/`)
    await expect.poll(() => desk.locator('#merchants').innerText()).toContain('周明')
    await desk.locator('#merchants').scrollIntoViewIfNeeded()
    await shot(desk, 'merchant', '02-console')
    await context.close()
  })
})

describe('review acceleration', () => {
  it('the checklist follows the lock choice, the ID photos and the materials', async () => {
    const { page, context } = await newPhone(browser)
    // Settles the browser's own permission question before the first upload. The app's explanation
    // may still open, and upload closes it.
    await context.grantPermissions(['camera'])
    await loginAs(page, sandbox)
    await page.goto(`${sandbox.url}/pages/order/accelerate/index`)
    const kit = screen(page, 'pages/order/accelerate/index')
    const progress = kit.locator('[data-field="progress"]')
    // Rows are found by their flag, not their place: 1 is the lock choice, 2 the ID photos, 4
    // prepaying and 5 the materials.
    const row = (flag: number) => kit.locator(`.kit__row[data-flag="${flag}"]`)
    await expect.poll(() => progress.innerText(), { timeout: 15_000 }).toBe('0%')
    expect(await kit.getByRole('button', { name: '去完成' }).count()).toBe(5)
    await page.waitForTimeout(300)
    await shot(page, 'accelerate', '01-checklist')

    // the lock choice
    await row(1).getByRole('button', { name: '去完成' }).click()
    const lock = page.getByRole('radiogroup', { name: '请确认是否接受逾期锁机' })
    await expect.poll(() => lock.isVisible()).toBe(true)
    // Choice 1 is marked from the start, so the test takes 2 to see that a real change is kept.
    expect(await lock.locator('[data-choice="1"]').getAttribute('aria-checked')).toBe('true')
    await lock.locator('[data-choice="2"]').click()
    await page.waitForTimeout(300)
    await shot(page, 'accelerate', '02-lock-popup')
    await lock.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => row(1).getByRole('button', { name: '去修改' }).isVisible()).toBe(true)
    // The lock choice is worth 40, the ID photos 20 and the materials 10, so the bar goes 0, 40,
    // 60, 70 through this test.
    expect(await progress.innerText()).toBe('40%')
    // changing it opens on the choice made
    await row(1).getByRole('button', { name: '去修改' }).click()
    await expect.poll(() => lock.locator('[data-choice="2"]').getAttribute('aria-checked')).toBe('true')
    await lock.locator('[data-choice="1"]').click()
    await lock.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => lock.isVisible()).toBe(false)

    // the ID photos, on the identity screen
    await row(2).getByRole('button', { name: '去完成' }).click()
    const auth = screen(page, 'pages/user/auth/update')
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/user/auth/update`)
    // The portrait belongs on the tile marked back and the emblem on the one marked front.
    await upload(page, auth.locator('[data-side="back"] .upload__add'), [picture(sandbox, 'portrait.png', [210, 180, 160], 320, 210)])
    await upload(page, auth.locator('[data-side="front"] .upload__add'), [picture(sandbox, 'emblem.png', [200, 40, 40], 320, 210)])
    // upload returns once the picker has the files, not once they are stored, so both previews are
    // awaited before 提交.
    await expect.poll(() => auth.locator('[data-side] img').count(), { timeout: 15_000 }).toBe(2)
    await auth.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${sandbox.url}/pages/order/accelerate/index`)
    await expect.poll(() => row(2).innerText()).toContain('进度已+20%')
    // 40 + 20: going from choice 2 back to 1 has left the lock choice's share as it was.
    expect(await progress.innerText()).toBe('60%')

    // the materials: the screenshot first, then the videos
    await row(5).getByRole('button', { name: '去完成' }).click()
    const materials = screen(page, 'pages/order/accelerate/materials')
    await expect.poll(() => materials.getByRole('button', { name: '下一步' }).isVisible()).toBe(true)
    // Tapped without a screenshot, to see that the step can't be left without one: after the
    // dialog is closed, step 1 must still be there.
    await materials.getByRole('button', { name: '下一步' }).click()
    const dialog = page.getByText('请上传芝麻信用分截图后再进行后续操作。').filter({ visible: true })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    expect(await materials.locator('[data-step="1"]').isVisible()).toBe(true)
    await upload(page, materials.locator('[data-upload="credit"] .upload__add'), [picture(sandbox, 'credit.png', [60, 180, 120], 300, 540)])
    await expect.poll(() => materials.locator('[data-upload="credit"] img').count(), { timeout: 15_000 }).toBe(1)
    await page.waitForTimeout(300)
    await shot(page, 'accelerate', '03-materials-step1')
    await materials.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => materials.locator('[data-step="2"]').isVisible()).toBe(true)
    // The income video is the only one given, and the step is accepted with it alone.
    await upload(page, materials.locator('[data-upload="income"] .upload__add'), [video(sandbox, 'income.mp4')])
    await expect.poll(() => materials.locator('[data-upload="income"]').innerText(), { timeout: 15_000 }).toContain('上传成功')
    await page.waitForTimeout(300)
    await shot(page, 'accelerate', '04-materials-step2')
    await materials.getByRole('button', { name: '提交资料' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('提交成功')
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${sandbox.url}/pages/order/accelerate/index`)
    await expect.poll(() => progress.innerText()).toBe('70%')
    expect(await row(5).innerText()).toContain('进度已+10%')
    await page.waitForTimeout(400)
    await shot(page, 'accelerate', '05-checklist-after')

    const { accelerations } = await sandbox.api<{ accelerations: { lockChoice: number; incomeVideo: string }[] }>('/sandbox/api/accelerations')
    // The second lock choice must have replaced the first.
    expect(accelerations[0]).toMatchObject({ lockChoice: 1 })
    expect(accelerations[0]!.incomeVideo).toMatch(/\.mp4$/)

    // prepaying leads to the orders waiting for review
    await row(4).getByRole('button', { name: '去完成' }).click()
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/order/list?index=2`)
    await context.close()
  }, 120_000)
})
