// Steps on the road to an order and on the order's detail that several journeys take.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screen } from './harness'

/** From the product detail's rent button to order creation with the default configuration. */
export async function rentWithDefaults(page: Page, baseUrl: string): Promise<void> {
  const detail = screen(page, 'pages/product/detail')
  await expect.poll(() => detail.locator('.detail__name').isVisible(), { timeout: 15_000 }).toBe(true)
  await detail.locator('[data-nav="rent"]').click()
  const couponsFirst = detail.locator('.coupon-popup__title', { hasText: '活动专享' })
  const options = detail.locator('.option-popup')
  await expect.poll(async () => (await couponsFirst.isVisible()) || (await options.isVisible())).toBe(true)
  if (await couponsFirst.isVisible()) {
    await page.waitForTimeout(300)
    await detail.locator('.coupon-popup__body').locator('xpath=../..').getByRole('button', { name: '关闭', exact: true }).last().click()
  }
  await expect.poll(() => options.isVisible()).toBe(true)
  await page.waitForTimeout(300)
  await page.getByRole('button', { name: '立即订阅' }).click()
  await expect.poll(() => page.url()).toBe(`${baseUrl}/pages/order/create`)
}

const DETAIL = 'pages/order/detail'

/** Opens the order's detail and waits for its status; `closeNotice` closes the notice above it. */
export async function openOrderDetail(page: Page, baseUrl: string, id: number, o: { closeNotice?: boolean } = {}): Promise<void> {
  await page.goto(`${baseUrl}/${DETAIL}?oid=${id}`)
  await screen(page, DETAIL).locator('.status-card').waitFor()
  if (o.closeNotice) await closeOrderNotice(page)
}

/** Closes the notice above the order's detail, when there is one. */
export async function closeOrderNotice(page: Page): Promise<void> {
  const close = screen(page, DETAIL).locator('.fa-notice__close')
  if (await close.count()) await close.click()
}

/** The title of the detail's status card. */
export const orderStatusTitle = (page: Page) => screen(page, DETAIL).locator('.status-card__title').innerText()

/** Taps one of the order detail's actions, in the footer or under its "更多". */
export async function orderAction(page: Page, label: string): Promise<void> {
  const footer = screen(page, DETAIL).locator('.fa-footer .order-actions')
  await footer.waitFor()
  const button = footer.getByRole('button', { name: label, exact: true })
  if (await button.isVisible()) return button.click()
  await footer.getByRole('button', { name: '更多' }).click()
  await page.locator('.fa-dropdown__menu li', { hasText: label }).click()
}

/** On the return screen `ret`, chooses tomorrow's 10:00-11:00 for the pickup; `onDay` runs once the day is chosen. */
export async function pickTomorrowMorning(page: Page, ret: Locator, onDay?: () => Promise<unknown>): Promise<void> {
  await ret.locator('[data-row="time"]').click()
  const selector = page.locator('.date-selector').filter({ visible: true })
  await selector.waitFor()
  await selector.locator('.date-selector__day').nth(1).click()
  await onDay?.()
  await selector.locator('.date-selector__slot', { hasText: '10:00-11:00' }).click()
  await selector.waitFor({ state: 'hidden' })
}

/**
 * On the address form `form`, turns the region picker to 天津市 河西区, waiting for the city's
 * districts to load (和平区 first); answers the picker, still open for the caller to confirm.
 */
export async function turnRegionToHexi(page: Page, form: Locator): Promise<Locator> {
  await form.getByTestId('region').click()
  const picker = page.locator('.van-picker')
  await expect.poll(() => picker.locator('.van-picker-column').first().locator('li').count()).toBeGreaterThan(30)
  await picker.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click()
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('li').first().innerText()).toBe('和平区')
  await picker.locator('.van-picker-column').nth(2).getByText('河西区', { exact: true }).click()
  return picker
}
