// Vant's icon font comes inlined in its style sheet, which the entry loads before the first
// paint. As a file of its own it is fetched only once an icon is drawn.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function iconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('../../node_modules/.cache/lomira-fonts', import.meta.url))
  return {
    name: 'lomira-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id)) return undefined
      const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!inlined) return undefined
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(inlined[1]!, 'base64'))
      const address = relative(dirname(id), file).split('\\').join('/')
      // the woff on Vant's own CDN behind it is a request to another site, which the page's
      // policy refuses: every browser the app runs in reads woff2
      const own = code.replace(inlined[0], `url("${address}")`).replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
      return { code: own, map: null }
    },
  }
}
