// Every component test starts from empty storage.
import { beforeEach } from 'vitest'
import { preloadToast } from '@/platform/ui'

// as the app does once its first screen is drawn: a toast shows the moment it is asked for
await preloadToast()

beforeEach(() => {
  globalThis.localStorage?.clear()
})
