// A screen's code is fetched by the entry only once the entry has run. The page carries a small
// table of each screen's files, so an address that opens a screen (a shared product link) has
// the browser fetch that screen's files alongside the entry.
import type { Plugin } from 'vite'

/** What the table needs to know of a built chunk. */
export interface ScreenChunk {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Every built file lies here: the table names them without it. */
export const ASSETS_DIR = 'assets/'

/**
 * Each screen's files by its path ("pages/product/detail"): its own chunk first, then what it
 * imports with their style sheets, less what the entry brings.
 */
export function screenFileTable(chunks: ScreenChunk[]): Record<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // the entry's chunk and what it imports: the page has the browser fetch them already
  const entryFiles = new Set<string>()
  const brought = (c: ScreenChunk) => {
    if (entryFiles.has(c.fileName)) return
    entryFiles.add(c.fileName)
    for (const i of c.imports) {
      const dep = byFile.get(i)
      if (dep) brought(dep)
    }
  }
  for (const c of chunks.filter((c) => c.isEntry)) brought(c)
  // a screen's chunk with all it imports, less what the entry brings
  const filesOf = (start: ScreenChunk) => {
    const seen = new Set(entryFiles)
    const js: string[] = []
    const css: string[] = []
    const visit = (c: ScreenChunk) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      js.push(c.fileName)
      for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
      for (const i of c.imports) {
        const dep = byFile.get(i)
        if (dep) visit(dep)
      }
    }
    visit(start)
    return [...js, ...css]
  }
  const lists: [string, string[]][] = []
  for (const c of chunks) {
    const path = /\/src\/(pages\/.+)\.vue$/.exec(c.facadeModuleId ?? '')?.[1]
    if (path && !c.isEntry) lists.push([path, filesOf(c)])
  }
  // Written so that it compresses well, most of it being hashed names: after its own chunk
  // each screen lists the files most screens share first, and screens that share the
  // same files follow one another, so the page repeats long runs of names it already has.
  const shared = new Map<string, number>()
  for (const [, files] of lists) for (const f of files) shared.set(f, (shared.get(f) ?? 0) + 1)
  const byShare = (a: string, b: string) => shared.get(b)! - shared.get(a)! || (a < b ? -1 : 1)
  const tail = (files: string[]) => files.slice(1).join()
  const short = (f: string) => (f.startsWith(ASSETS_DIR) ? f.slice(ASSETS_DIR.length) : f)
  if (lists.some(([, files]) => files.some((f) => !f.startsWith(ASSETS_DIR)))) throw new Error(`screen files outside ${ASSETS_DIR}`)
  return Object.fromEntries(
    lists
      .map(([path, [own, ...rest]]): [string, string[]] => [path, [own!, ...rest.sort(byShare)].map(short)])
      .sort((a, b) => (tail(a[1]) < tail(b[1]) ? -1 : tail(a[1]) > tail(b[1]) ? 1 : 0)),
  )
}

/** The page's script that asks for the files of the screen its address opens, as preloads. */
export function screenPreloadScript(table: Record<string, string[]>, base: string): string {
  return (
    `(function(t){var f=t[location.pathname.slice(1)]||[];for(var i=0;i<f.length;i++){` +
    `var l=document.createElement('link'),c=/\\.css$/.test(f[i]);l.rel=c?'preload':'modulepreload';` +
    `if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base + ASSETS_DIR)}+f[i];document.head.appendChild(l)}})(${JSON.stringify(table)})`
  )
}

export function screenPreload(): Plugin {
  let base = '/'
  return {
    name: 'lomira-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // screen addresses are paths of their own, so only an absolute base names the files
        if (!ctx.bundle || !base.startsWith('/')) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as ScreenChunk[]
        const script = screenPreloadScript(screenFileTable(chunks), base)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
