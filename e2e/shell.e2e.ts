import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone, screen, shot, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

describe('the app shell', () => {
  it('shows the tab bar, switches tabs, pushes a screen, goes back and survives a reload', async () => {
    const { page, context } = await newPhone(browser)
    await page.goto(sandbox.url + '/')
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

    // a screen over the tab: the tab bar goes, the system bar shows its title and a back arrow
    await page.evaluate(() => history.length)
    await page.goto(sandbox.url + '/pages/setting/index')
    const settings = screen(page, 'pages/setting/index')
    await expect.poll(() => settings.locator('.lm-navbar__title').innerText()).toBe('设置')
    expect(await tabbar.isVisible()).toBe(false)
    await shot(page, 'shell', '03-pushed')

    // reload keeps the screen, over the home tab
    await page.reload()
    await expect.poll(() => settings.locator('.lm-navbar__title').innerText()).toBe('设置')
    await expect.poll(() => settings.getByText('页面建设中').isVisible()).toBe(true)

    // browser back closes it and shows home
    await page.goBack()
    await expect.poll(() => page.url()).toBe(sandbox.url + '/pages/home/home')
    await expect.poll(() => tabbar.isVisible()).toBe(true)
    await expect.poll(() => selected.innerText()).toBe('首页')

    // the navigation bar's back arrow
    await page.goto(sandbox.url + '/pages/user/other/about')
    await screen(page, 'pages/user/other/about').getByLabel('返回').click()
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
