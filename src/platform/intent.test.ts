/*
 * Checks the return links, the delivery of launch arguments and the handover between app windows.
 * The windows are plain fake objects, while the messages travel over a real BroadcastChannel, on
 * which `runningApp` plays the other window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Intent = typeof import('./intent')
let intent: Intent
const peers: BroadcastChannel[] = []

beforeEach(async () => {
  // Launch arguments, listeners and the bound channel live in the module, and `bindBrowserIntents`
  // returns false at once when a channel is already bound.
  vi.resetModules()
  intent = await import('./intent')
})
afterEach(() => {
  intent.stopBrowserIntents()
  // A peer left open would answer the ping of a later test, and the case with no app running would
  // then hand over.
  while (peers.length) peers.pop()!.close()
})

function fakeWindow(href: string) {
  return {
    location: { href },
    history: { state: null, replaceState: vi.fn() },
    close: vi.fn(),
    focus: vi.fn(),
  } as unknown as Window & { close: ReturnType<typeof vi.fn>; history: { replaceState: ReturnType<typeof vi.fn> } }
}

/** Another app window: answers pings and records what is handed to it. */
function runningApp() {
  // Has to be the same name as `CHANNEL` in the module, or the two never hear each other.
  const channel = new BroadcastChannel('lm-intent')
  peers.push(channel)
  const received: unknown[] = []
  channel.addEventListener('message', (ev) => {
    const msg = (ev as MessageEvent).data as { kind: string; id?: string }
    // The id is echoed because the asking window ignores a pong that carries any id but its own.
    if (msg.kind === 'ping') channel.postMessage({ kind: 'pong', id: msg.id })
    else received.push(msg)
  })
  return received
}

describe('outside links', () => {
  it.each([
    ['pages/webview/sign', 'https://app.example.cn/pages/webview/sign?lm_return=1'],
    ['/pages/webview/sign?flowId=3', 'https://app.example.cn/pages/webview/sign?flowId=3&lm_return=1'],
  ])('the browser return address of %s is %s', (route, link) => {
    expect(intent.appReturnLink(route, 'https://app.example.cn')).toBe(link)
  })

  it('a delivered link sets the launch arguments and reaches every listener', () => {
    const heard: string[] = []
    const stop = intent.onNewIntent(() => heard.push(intent.getLaunchArgs()))
    intent.deliverIntent('kavoto://pages/webview/sign')
    stop()
    // Sent after `stop()`, so it must be missing from `heard`.
    intent.deliverIntent('pages/home/home')
    expect(heard).toEqual(['kavoto://pages/webview/sign'])
  })

  it('a window opened on a return link hands it to the running app and closes', async () => {
    const received = runningApp()
    const win = fakeWindow('https://app.example.cn/pages/webview/sign?flowId=3&lm_return=1')
    expect(await intent.bindBrowserIntents(win)).toBe(true)
    expect(win.close).toHaveBeenCalled()
    // Messages arrive asynchronously, hence the polling. The mark is gone from the arguments,
    // while `flowId=3` is kept.
    await vi.waitFor(() => expect(received).toEqual([{ kind: 'intent', args: 'pages/webview/sign?flowId=3' }]))
  })

  it('with no app running the window stays, opened on the route without the mark', async () => {
    const win = fakeWindow('https://app.example.cn/pages/webview/sign?lm_return=1')
    // No pong comes, so this waits out the module's 400 ms answer time in real time.
    expect(await intent.bindBrowserIntents(win)).toBe(false)
    expect(win.close).not.toHaveBeenCalled()
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/pages/webview/sign')
    expect(intent.getLaunchArgs()).toBe('pages/webview/sign')
  })

  it('an ordinary launch neither waits nor closes', async () => {
    // An app is there to answer, yet an address without the mark returns before any ping is sent.
    runningApp()
    const win = fakeWindow('https://app.example.cn/pages/home/home')
    expect(await intent.bindBrowserIntents(win)).toBe(false)
    expect(win.close).not.toHaveBeenCalled()
  })
})
