/*
 * Takes a single complaint through its whole life: the customer files it on a phone page, a second
 * page in the same browser context finishes it on the sandbox console, and the customer then
 * withdraws it. The steps build on each other, because the complaint filed early on is the one
 * that the later list, detail and console checks look at. State that changes after a click is read
 * with expect.poll, and plain expect is for what must already hold at that point. The closing
 * check asks the sandbox's API instead of the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'
import { loginAs } from './auth'
import { placeOrder } from './orders'
import { picture, refuseNext, toast, upload } from './service-helpers'

let sandbox: Sandbox
let browser: Browser
// The variables are assigned when this callback runs, so they are read inside the test body and
// not at describe level.
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

describe('complaints', () => {
  it('about an order with two pictures: filed, under 处理中, finished on the console, under 已完结, withdrawn', async () => {
    const { page, context } = await newPhone(browser)
    // Granted on the context before the upload, so the tap on the add button can lead to the file
    // chooser without a browser permission prompt in between.
    await context.grantPermissions(['camera'])
    const session = await loginAs(page, sandbox)
    const order = await placeOrder(sandbox, session)

    await page.goto(`${sandbox.url}/pages/help/feedback`)
    const entry = screen(page, 'pages/help/feedback')
    const fake = entry.locator('[data-type="FAKE"]')
    await expect.poll(() => fake.isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await entry.locator('.feedback__type').count()).toBe(7)
    // Visibility can be reached while a screen is still moving, so a short pause comes before the
    // picture.
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '01-types')
    await fake.click()

    const form = screen(page, 'pages/help/submit')
    await expect.poll(() => form.getByText('已选投诉类型：假冒伪劣').isVisible()).toBe(true)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入标题')
    await form.getByPlaceholder('请输入投诉标题').fill('收到的手机是翻新机')
    await form.getByPlaceholder('请在这里输入详细说明~').fill('外壳有明显划痕，电池循环次数超过 300 次。')
    // Gives the first toast time to leave, so the text read after the next submit belongs to that
    // submit. With title and description filled, the missing order is what the form reports next.
    await page.waitForTimeout(2100)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请选择投诉对象')

    // the order, from the customer's own orders
    await form.getByRole('button', { name: /投诉对象/ }).click()
    // Locators are evaluated on use, and the visibility filter keeps a hidden selector from making
    // this one ambiguous.
    const selector = page.locator('.order-selector').filter({ visible: true })
    const row = selector.locator(`[data-code="${order.orderCode}"]`)
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.click()
    expect(await row.getAttribute('aria-checked')).toBe('true')
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '02-order-selector')
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect.poll(() => form.getByText('已选择').isVisible()).toBe(true)

    await upload(page, form.locator('.upload__add'), [
      picture(sandbox, 'scratch-1.png', [120, 120, 130]),
      picture(sandbox, 'scratch-2.png', [200, 160, 90]),
    ])
    // Counts the pictures shown in the form. The longer timeout is for the upload, which can
    // outlast the default of expect.poll.
    await expect.poll(() => form.locator('.upload img').count(), { timeout: 15_000 }).toBe(2)
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '03-form')

    // a refusal says why and keeps the form
    const allow = await refuseNext(page, '/client/helpCenter/addFeedback', '投诉提交过于频繁，请稍后再试')
    // The route answers this call with status 400 inside the browser, so the sandbox does not
    // receive the complaint.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('投诉提交过于频繁，请稍后再试')
    expect(await form.getByPlaceholder('请输入投诉标题').inputValue()).toBe('收到的手机是翻新机')
    // The refusal is not limited to one call: it holds until this function removes the route, and
    // the second submit would fail without it.
    await allow()
    await page.waitForTimeout(2100)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('提交成功')
    // A successful submit leads back to the type screen, which is why the entry locator can be
    // used again below.
    await expect.poll(() => page.url()).toBe(`${sandbox.url}/pages/help/feedback`)

    // the customer's list
    await entry.getByRole('button', { name: '我的投诉&建议' }).click()
    const mine = screen(page, 'pages/user/other/feedback')
    const card = mine.locator('.my-feedback__card')
    // Exactly one card also shows that the refused attempt left no second complaint behind.
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    expect(await card.innerText()).toContain('收到的手机是翻新机')
    await expect.poll(() => card.locator('img').count()).toBe(2)
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '04-pending')
    await card.getByRole('button', { name: '查看' }).click()
    const detail = page.locator('.suggest').filter({ visible: true })
    await expect.poll(() => detail.isVisible()).toBe(true)
    expect(await detail.locator('[data-part="product"]').innerText()).toContain(order.orderCode)
    // Events are listed newest first: the platform's processing step stands above the customer's
    // own submission. toEqual also fixes the number at two, which grows to three once the console
    // finishes the complaint.
    expect(await detail.locator('.suggest__event').allInnerTexts()).toEqual([
      expect.stringMatching(/^平台介入中\s*系统/),
      expect.stringMatching(/^已完成\s*用户/),
    ])
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '05-detail-pending')
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click()

    // the platform finishes it on the console
    const desk = await context.newPage()
    await desk.setViewportSize({ width: 1000, height: 700 })
    await desk.goto(`${sandbox.url}/sandbox/`)
    // Playwright dismisses dialogs when no listener is attached, which would answer a confirmation
    // with cancel. The handler therefore has to be in place before the finish button is clicked.
    desk.on('dialog', (d) => void d.accept())
    const finish = desk.locator('#feedback').getByRole('button', { name: '平台：处理完结' })
    // The click would scroll by itself; this scroll brings the button into the screenshot taken
    // before it.
    await finish.scrollIntoViewIfNeeded()
    await shot(desk, 'feedback', '06-console')
    await finish.click()
    await expect.poll(() => desk.locator('#feedback').innerText()).toContain('已完结')
    await desk.close()

    // The console changed the complaint behind this page's back, so the page is loaded anew. The
    // locators made earlier stay usable because they look up their elements again.
    await page.reload()
    await expect.poll(() => mine.getByRole('tab', { name: '已完结' }).isVisible(), { timeout: 15_000 }).toBe(true)
    // The list opens on the pending tab, which is now empty: the complaint moved to the done tab
    // and was not copied there.
    await expect.poll(() => mine.getByText('暂无数据').isVisible()).toBe(true)
    await mine.getByRole('tab', { name: '已完结' }).click()
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '查看' }).click()
    await expect.poll(() => detail.locator('.suggest__event').count()).toBe(3)
    expect(await detail.locator('.suggest__event').first().innerText()).toMatch(/^已完成\s*平台操作/)
    await page.waitForTimeout(300)
    await shot(page, 'feedback', '07-detail-done')

    // withdrawing: a refusal says why, then it goes and the done list stays in view
    const refuse = await refuseNext(page, '/client/helpCenter/deleteFeedback', '该投诉正在复核，暂不能撤销')
    await page.getByRole('button', { name: '撤销投诉' }).filter({ visible: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('该投诉正在复核，暂不能撤销')
    expect(await card.count()).toBe(1)
    // This is the function that lifts the refusal, despite its name; the second withdrawal depends
    // on it.
    await refuse()
    await card.getByRole('button', { name: '查看' }).click()
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '撤销投诉' }).filter({ visible: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('撤销成功！')
    await expect.poll(() => card.count()).toBe(0)
    expect(await mine.getByRole('tab', { name: '已完结' }).getAttribute('aria-selected')).toBe('true')
    await page.waitForTimeout(2100)
    await shot(page, 'feedback', '08-withdrawn')
    expect((await sandbox.api<{ feedbacks: unknown[] }>('/sandbox/api/feedback')).feedbacks).toEqual([])
    await context.close()
  }, 120_000)
})
