// The built page as the browser is sent it: every byte of it counts towards the first round trip
// of a new connection.
import type { Plugin } from 'vite'

/**
 * The page's inline scripts (the screens' file table, the first screen's calls) as one script
 * where the first of them stood, in their order: the page's policy then names one hash, not one
 * per script. A script with a source or of another type (a JSON block) stays as it is.
 */
export function oneInlineScript(html: string): string {
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
  const codes: string[] = []
  for (const m of html.matchAll(re)) if (isInlineCode(m[1] ?? '')) codes.push((m[2] ?? '').trim().replace(/;$/, ''))
  if (codes.length < 2) return html
  let first = true
  return html.replace(re, (whole, attrs: string) => {
    if (!isInlineCode(attrs)) return whole
    if (!first) return ''
    first = false
    return `<script>${codes.join(';')}</script>`
  })
}

function isInlineCode(attrs: string): boolean {
  if (/\bsrc\s*=/i.test(attrs)) return false
  const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
  return !type || type === 'text/javascript'
}

/**
 * The app's entry script first in the head, before the inline scripts' requests: the browser asks
 * for it first, on the connection the page came by, whose window has already grown, and the first
 * screen's calls and picture come after it. A module script runs once the page is read whatever
 * its place, so the inline scripts before which it now stands still run first.
 */
export function entryScriptFirst(html: string): string {
  const entry = /<script\b(?=[^>]*\btype\s*=\s*["']?module)(?=[^>]*\bsrc\s*=)[^>]*>\s*<\/script\s*>/i.exec(html)?.[0]
  const head = /<head\b[^>]*>/i.exec(html)
  if (!entry || !head) return html
  const rest = html.replace(entry, '')
  const at = rest.indexOf(head[0]) + head[0].length
  return rest.slice(0, at) + entry + rest.slice(at)
}

/**
 * The page as written is for its developers: its comments and the indentation between tags stay
 * out of the page the browser is sent, every byte of which counts towards the first round trip.
 * What is inside a script or a style block and every text stays as it is.
 */
export function tersePage(html: string): string {
  return entryScriptFirst(oneInlineScript(html))
    .split(/(<(script|style)\b[\s\S]*?<\/\2\s*>)/i)
    .map((part, i) => {
      // split() hands back the whole block, then its tag name
      if (i % 3 === 1) return part
      if (i % 3 === 2) return ''
      return part
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/^\s+$|^\s+(?=<)|(?<=>)\s+$/g, '')
        .replace(/>\s+</g, '><')
    })
    .join('')
    .trim()
}

/** The built page without its comments and indentation, its entry script first, its inline scripts as one. */
export function tersePages(): Plugin {
  return {
    name: 'lomira-terse-page',
    apply: 'build',
    generateBundle: {
      // once the page is written, before its policy is worked out from its scripts
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.html')) file.source = tersePage(String(file.source))
        }
      },
    },
  }
}
