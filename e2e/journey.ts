// What the journeys of one file share: a fresh sandbox and Chromium, started before the first
// journey and stopped after the last, and phones logged in on them.
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhone, startSandbox, type PhoneOptions, type Sandbox } from './harness'
import { loginAs, type Session } from './auth'

/** Starts them for this file and hands them over; `env` goes to the sandbox. */
export function sandboxAndBrowser(ready: (sandbox: Sandbox, browser: Browser) => void, env: Record<string, string> = {}): void {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    sandbox = await startSandbox(env)
    browser = await launchBrowser()
    ready(sandbox, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.stop()
  })
}

/**
 * A new phone logged in as the customer of that number (the demo customer by default), waiting
 * up to 10 s for what a journey looks for.
 */
export async function loggedInPhone(
  browser: Browser,
  sandbox: Sandbox,
  phone?: string,
  o: PhoneOptions = {},
): Promise<{ page: Page; context: BrowserContext; session: Session }> {
  const { page, context } = await newPhone(browser, o)
  page.setDefaultTimeout(10_000)
  const session = await loginAs(page, sandbox, phone)
  return { page, context, session }
}
