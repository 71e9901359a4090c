// The full-screen web view: in a browser an iframe, with the page-to-app message channel.
// A message is handed on only when it comes from the frame's own window and from the
// origin of the page that was loaded in it; everything else is dropped here. A sandboxed
// frame without its origin ("allow-same-origin") speaks with the opaque origin "null"; its
// messages count only while it still shows the page it was given.

export interface WebViewOptions {
  /** Called with each message the page sends, as it was sent (the caller checks its shape). */
  onMessage?: (data: unknown) => void
  title?: string
  /** The frame's sandbox attribute (the rights of the page); absent: no sandbox. */
  sandbox?: string
  /**
   * The messages still taken from a sandboxed frame that has gone on to another document (a
   * form's answer), judged by their content alone; by default none.
   */
  acceptAfterLoad?: (data: unknown) => boolean
}

export interface WebView {
  frame: HTMLIFrameElement
  /** Origin the messages are accepted from. */
  origin: string
  destroy: () => void
}

/** The app's own address: the base that relative page addresses resolve against. */
export function appAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

/** The absolute address of a page address as the web view loads it (relative ones from the app's origin). */
export function resolvePageUrl(address: string, base = appAddress()): URL | undefined {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

/** Loads a page into a frame inside `container`; answers undefined for an address that is no web page. */
export function mountWebView(container: HTMLElement, address: string, o: WebViewOptions = {}): WebView | undefined {
  const url = resolvePageUrl(address)
  if (!url) return undefined
  const frame = document.createElement('iframe')
  frame.className = 'lm-webview'
  frame.src = url.href
  // a frame is announced by its title: an untitled one is still named
  frame.title = o.title || '网页内容'
  frame.setAttribute('allow', 'clipboard-write')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  // the rights are set before the frame is attached, so they hold from its first page on
  if (o.sandbox !== undefined) frame.setAttribute('sandbox', o.sandbox)
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0', background: '#fff' })
  const opaque = o.sandbox !== undefined && !o.sandbox.split(/\s+/).includes('allow-same-origin')
  const origin = opaque ? 'null' : url.origin
  // a sandboxed frame that loads a second document may have been led anywhere: from then on
  // its messages are not the given page's
  let loads = 0
  frame.addEventListener('load', () => void loads++)
  const listener = (ev: MessageEvent) => {
    if (ev.source !== frame.contentWindow || ev.origin !== origin) return
    if (o.sandbox !== undefined && loads > 1 && !o.acceptAfterLoad?.(ev.data)) return
    o.onMessage?.(ev.data)
  }
  window.addEventListener('message', listener)
  container.appendChild(frame)
  return {
    frame,
    origin,
    destroy: () => {
      window.removeEventListener('message', listener)
      frame.remove()
    },
  }
}

/** A web page over everything (one-tap terms, for example), with a bar to close it. */
export function openWebViewLayer(address: string, title: string): () => void {
  const layer = document.createElement('div')
  layer.className = 'lm-webview-layer'
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1800',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
    maxWidth: '480px',
    margin: '0 auto',
  })
  const bar = document.createElement('div')
  Object.assign(bar.style, {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    height: '44px',
    paddingTop: 'env(safe-area-inset-top)',
    borderBottom: '1px solid #eee',
    fontSize: '16px',
    color: '#202020',
  })
  const back = document.createElement('button')
  back.type = 'button'
  back.setAttribute('aria-label', '返回')
  back.innerHTML =
    '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="m15 18-6-6 6-6"/></svg>'
  Object.assign(back.style, { width: '44px', height: '44px', border: '0', background: 'transparent', fontSize: '20px', color: '#202020' })
  const heading = document.createElement('span')
  heading.textContent = title
  Object.assign(heading.style, { flex: '1', textAlign: 'center', marginRight: '44px', fontWeight: '600' })
  bar.append(back, heading)
  const body = document.createElement('div')
  Object.assign(body.style, { flex: '1', minHeight: '0' })
  layer.append(bar, body)
  document.body.appendChild(layer)
  const view = mountWebView(body, address, { title })
  const close = () => {
    view?.destroy()
    layer.remove()
  }
  back.addEventListener('click', close)
  return close
}
