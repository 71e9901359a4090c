import DOMPurify from 'dompurify'

// Server HTML (product details, agreements, notices) is shown only through RichText, which passes it through here.
// What is allowed: the HTML profile without scripting, forms, frames or embedded objects;
// links and pictures with http(s) addresses; inline styles from a list of harmless
// properties, so a fragment can colour and size its text but never lay itself over the app.

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript']

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'overflow-wrap',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'border-spacing', 'list-style', 'list-style-type', 'display',
])
const DISPLAYS = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'table', 'table-row', 'table-cell', 'list-item'])
// a value that loads something, runs something, or pulls the fragment outside its box
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|var\s*\(|[\\<>]|(^|[\s(])-\d|@/i
const SAFE_LINK = /^(?:https?:|tel:|#)/i

function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style
  if (!style) return
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i).toLowerCase()
    const value = style.getPropertyValue(name).trim()
    if (!STYLE_PROPERTIES.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    if (name === 'display' && !DISPLAYS.has(value)) continue
    kept.push(`${name}: ${value}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // DOMPurify parses with the page's own document
  // eslint-disable-next-line no-restricted-properties
  purifier = DOMPurify(globalThis.window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) cleanStyle(node)
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      node.removeAttribute('target')
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!/^(?:https?:|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);)/i.test(src.trim())) node.removeAttribute('src')
      node.setAttribute('loading', 'lazy')
      // a picture the server sends without words is read as decoration, not as its file name
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  return purifier
}

/** The fragment as it may be shown: see the rules above. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'background'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
