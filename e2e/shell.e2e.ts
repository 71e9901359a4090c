import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, openHome, screen, shot, type Sandbox } from './harness'
import { sandboxAndBrowser } from './journey'

let sandbox: Sandbox
let browser: Browser
sandboxAndBrowser((s, b) => ((sandbox = s), (browser = b)))

describe('the app shell', () => {
  it('shows the tab bar, switches tabs, pushes a screen, goes back and survives a reload', async () => {
    const { page, context } = await newPhone(browser)
    await openHome(page, sandbox.url)
    const tabbar = page.locator('nav.lm-tabbar')
    await expect.poll(() => tabbar.locator('button').allInnerTexts()).toEqual(['首页', '分类', '客服', '我的'])
    const selected = tabbar.locator('button[aria-current="page"]')
    await expect.poll(() => selected.innerText()).toBe('首页')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(67, 153, 252)')
    expect(await tabbar.locator('button').nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(192, 196, 204)')
    await shot(page, 'shell', '01-home')

    await tabbar.getByText('我的').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/index')
    await expect.poll(() => selected.innerText()).toBe('我的')
    await shot(page, 'shell', '02-user-tab')

    // a screen pushed over the tab: the tab bar goes, the system bar shows its title and a back arrow
    await screen(page, 'pages/user/index').getByLabel('设置').click()
    const settings = screen(page, 'pages/setting/index')
    await expect.poll(() => settings.locator('.lm-navbar__title').innerText()).toBe('设置')
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/setting/index')
    expect(await tabbar.isVisible()).toBe(false)
    await shot(page, 'shell', '03-pushed')

    // reload keeps the screen, and the stack it was in
    await page.reload()
    await expect.poll(() => settings.locator('.lm-navbar__title').innerText()).toBe('设置')
    // a screen the page opens with draws no tab bar behind it; the bar comes once a tab shows
    expect(await tabbar.count()).toBe(0)

    // browser back closes it and shows the tab it was opened from
    await page.goBack()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/user/index')
    await expect.poll(() => tabbar.isVisible()).toBe(true)
    await expect.poll(() => selected.innerText()).toBe('我的')

    // the navigation bar's back arrow closes a screen opened by address
    await page.goto(sandbox.url + '/pages/order/accelerate/materials')
    const opened = screen(page, 'pages/order/accelerate/materials')
    await expect.poll(() => opened.locator('.lm-navbar__title').innerText()).toBe('辅助材料')
    await opened.getByLabel('返回').click()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    await context.close()
  })

  it('keeps the app a phone-width column on a wide screen', async () => {
    const { page, context } = await newPhone(browser, { width: 1280, height: 800 })
    await page.goto(sandbox.url + '/')
    const box = await page.locator('#app').boundingBox()
    expect(box?.width).toBe(480)
    expect(box?.x).toBe(400)
    const bar = await page.locator('nav.lm-tabbar').boundingBox()
    expect(bar?.width).toBe(480)
    await shot(page, 'shell', '04-wide')
    await context.close()
  })
})
