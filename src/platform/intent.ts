// The running app brought to the front by an outside link, and the launch arguments that
// link carried. The native shell delivers its scheme links (kavoto://...) through
// `deliverIntent`. In a browser an outside service returns the customer by opening the app
// on an address marked with RETURN_MARK; that new window hands the address to the app window
// already running (over a BroadcastChannel) and closes itself. When no app window answers,
// it simply stays open as a fresh launch on that address.
import { markAppReturned } from './lifecycle'

type Listener = () => void

const listeners = new Set<Listener>()
let launchArgs = ''

export const RETURN_MARK = 'lm_return'
const CHANNEL = 'lm-intent'
const ANSWER_MS = 400

export function getLaunchArgs(): string {
  return launchArgs
}

export function setLaunchArgs(args: string): void {
  launchArgs = args
}

export function onNewIntent(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** An outside link brought the running app forward with these arguments. */
export function deliverIntent(args: string): void {
  launchArgs = args
  for (const l of [...listeners]) l()
}

/** Where an outside service in a browser sends the customer back to: a route of this app. */
export function appReturnLink(route: string, origin = globalThis.location?.origin ?? ''): string {
  const path = route.replace(/^\/+/, '')
  return `${origin}/${path}${path.includes('?') ? '&' : '?'}${RETURN_MARK}=1`
}

function withoutMark(url: URL): string {
  url.searchParams.delete(RETURN_MARK)
  return url.pathname.replace(/^\/+/, '') + url.search
}

type ChannelMessage = { kind: 'ping'; id: string } | { kind: 'pong'; id: string } | { kind: 'intent'; args: string }

function isMessage(v: unknown): v is ChannelMessage {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return (
    ((m.kind === 'ping' || m.kind === 'pong') && typeof m.id === 'string') ||
    (m.kind === 'intent' && typeof m.args === 'string')
  )
}

let channel: BroadcastChannel | undefined

/** Stops listening to other windows (tests; a shell replacing the browser binding). */
export function stopBrowserIntents(): void {
  channel?.close()
  channel = undefined
}

/**
 * Listens for returns handed over by other windows of the app, and hands this window's own
 * return address over when another app window is running. Resolves true when this window
 * handed over (and is closing).
 */
export async function bindBrowserIntents(win: Window = window): Promise<boolean> {
  if (channel || typeof BroadcastChannel === 'undefined') return false
  const own = new BroadcastChannel(CHANNEL)
  channel = own
  const ownId = Math.random().toString(36).slice(2)
  let answered: (() => void) | undefined
  own.addEventListener('message', (ev: MessageEvent) => {
    const msg: unknown = ev.data
    if (!isMessage(msg)) return
    if (msg.kind === 'ping' && msg.id !== ownId) own.postMessage({ kind: 'pong', id: msg.id })
    else if (msg.kind === 'pong' && msg.id === ownId) answered?.()
    else if (msg.kind === 'intent') {
      markAppReturned()
      win.focus()
      deliverIntent(msg.args)
    }
  })

  const url = new URL(win.location.href)
  if (!url.searchParams.has(RETURN_MARK)) return false
  const args = withoutMark(url)
  const running = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ANSWER_MS)
    answered = () => {
      clearTimeout(timer)
      resolve(true)
    }
    own.postMessage({ kind: 'ping', id: ownId })
  })
  answered = undefined
  if (!running) {
    // nobody to hand over to: this window is the app now, opened on the route
    win.history.replaceState(win.history.state, '', `/${args}`)
    launchArgs = args
    return false
  }
  own.postMessage({ kind: 'intent', args })
  win.close()
  return true
}
