// Steps of the road to an order that several journeys take.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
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
