/*
 * Checks what the toast shows when it is asked for before Vant's toast code has loaded. Each test
 * takes a fresh copy of the module, makes its calls at once, then awaits preloadToast, which
 * replays the request still wanted by then. The outcome is read from the DOM, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// a fresh copy of the module, its toast's code not yet fetched (the test set-up fetches it for
// every other test)
async function freshUi() {
  // Without the reset the import would answer the cached module, whose toast code may be in
  // already, and nothing would have to wait.
  vi.resetModules()
  return import('./ui')
}

const toastText = () => document.querySelector('.van-toast:not([style*="display: none"])')?.textContent ?? ''

afterEach(async () => {
  const { hideToast } = await import('./ui')
  hideToast()
  document.body.innerHTML = ''
})

describe('the toast before its code is in', () => {
  it.each([
    ['a message', (ui: typeof import('./ui')) => ui.showMessage({ title: '已复制' }), '已复制'],
    [
      'an overlay hidden again, then a failure',
      (ui: typeof import('./ui')) => {
        ui.showLoading('加载中')
        ui.hideLoading()
        ui.showMessage({ title: '系统繁忙' })
      },
      '系统繁忙',
    ],
    [
      'a message, then an overlay',
      (ui: typeof import('./ui')) => {
        ui.showMessage({ title: '已复制' })
        ui.showLoading('提交中')
      },
      '提交中',
    ],
  ])('shows what was asked last once the code arrives: %s', async (_n, ask, shown) => {
    const ui = await freshUi()
    ask(ui)
    expect(toastText()).toBe('')
    await ui.preloadToast()
    await vi.waitFor(() => expect(toastText()).toContain(shown))
  })

  it.each([
    [
      'an overlay shown and hidden again',
      (ui: typeof import('./ui')) => {
        ui.showLoading('加载中')
        ui.hideLoading()
      },
    ],
    ['a message whose time is up', (ui: typeof import('./ui')) => ui.showMessage({ title: '已复制', duration: 1 })],
    [
      'what hideToast put away',
      (ui: typeof import('./ui')) => {
        ui.showMessage({ title: '已复制' })
        ui.hideToast()
      },
    ],
  ])('never brings up %s', async (_n, ask) => {
    const ui = await freshUi()
    ask(ui)
    // Outlasts the message with a duration of 1 ms: some 10 ms later its remaining time is
    // negative, so it is dropped.
    await new Promise((r) => setTimeout(r, 10))
    await ui.preloadToast()
    // An absence cannot be waited for, so a wrongly shown toast gets 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(toastText()).toBe('')
  })

  it('keeps a message that a later hideLoading has nothing to do with', async () => {
    const ui = await freshUi()
    ui.showMessage({ title: '已复制' })
    ui.hideLoading()
    await ui.preloadToast()
    await vi.waitFor(() => expect(toastText()).toContain('已复制'))
  })
})
