// What the journeys of one file share: a fresh sandbox and Chromium, started before the first
// journey and stopped after the last.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startSandbox, type Sandbox } from './harness'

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
