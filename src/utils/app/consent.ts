// The iOS privacy consent. Until the customer has agreed on the consent screen, nothing that
// identifies the phone or the customer leaves it: no tracking id request (with the device's
// brand, model, OS and id), no launch event, no advertising identifier. What waits for the
// consent starts right after "同意并接受". Android starts without asking, as before.
import { getStorage } from '@/platform/storage'
import { DeviceInfo } from '@/utils/device-info'

export const PRIVACY_FLAG_KEY = 'lm_privacy_flag'

let agreed = false
let waiting: (() => void)[] = []

/** Whether the app may report about the phone: always off iOS, on iOS only after agreeing. */
export function hasConsent(): boolean {
  // only the value true counts: a declined (false) or unreadable flag is no consent
  return DeviceInfo.getOSName() !== 'ios' || agreed || getStorage(PRIVACY_FLAG_KEY) === true
}

/** Runs `task` now when there is consent, else once the customer agrees (never when they decline). */
export function whenConsented(task: () => void): void {
  if (hasConsent()) task()
  else waiting.push(task)
}

/** The customer agreed on the consent screen: the waiting tasks start, in the order they came. */
export function grantConsent(): void {
  agreed = true
  const tasks = waiting
  waiting = []
  for (const task of tasks) {
    try {
      task()
    } catch (err) {
      console.error('at utils/app/consent.ts', 'consent task error', err)
    }
  }
}

/** Tests start every run afresh. */
export function resetConsent(): void {
  agreed = false
  waiting = []
}
