// Where the first screen's styles travel: in the entry's style sheet, and that sheet inside the
// page, so a first screen waits for no request of its own for its styles.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * A screen an address can open with draws its first screen with the entry's style sheet: the
 * styles that come with its code (those no other screen shares) travel in that sheet instead of
 * a file of their own, one request fewer beside the entry for a product opened from a shared
 * link. Its code stays a file of its own. The merged sheet is named by its own content, with
 * `hash` characters of it as every built file.
 */
export function firstScreenStyles(screens: RegExp, hash: number): Plugin {
  return {
    name: 'lomira-first-screen-styles',
    apply: 'build',
    generateBundle: {
      // before the page and the import preloads are written from each chunk's style sheets
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const entryCss = entry && [...(entry.viteMetadata?.importedCss ?? [])]
        const sheet = entryCss?.length === 1 ? bundle[entryCss[0]!] : undefined
        if (!entry?.viteMetadata || sheet?.type !== 'asset') return
        const usedBy = (file: string) => chunks.filter((c) => c.viteMetadata?.importedCss.has(file))
        const moved: string[] = []
        for (const chunk of chunks) {
          if (chunk.isEntry || !screens.test(chunk.facadeModuleId ?? '')) continue
          for (const file of chunk.viteMetadata?.importedCss ?? []) {
            const asset = bundle[file]
            if (asset?.type !== 'asset' || usedBy(file).length !== 1) continue
            moved.push(String(asset.source))
            chunk.viteMetadata!.importedCss.delete(file)
            delete bundle[file]
          }
        }
        if (!moved.length) return
        const source = [String(sheet.source), ...moved].join('\n')
        const named = createHash('sha256').update(source).digest('base64url').slice(0, hash)
        const fileName = sheet.fileName.replace(new RegExp(`-[\\w-]{${hash}}\\.css$`), `-${named}.css`)
        delete bundle[sheet.fileName]
        entry.viteMetadata.importedCss.delete(sheet.fileName)
        entry.viteMetadata.importedCss.add(this.getFileName(this.emitFile({ type: 'asset', fileName, source })))
      },
    },
  }
}

/**
 * The entry's style sheet travels inside its page: a first screen waits for no request of its
 * own for its styles, one request fewer sharing the line with the entry. The sheet leaves the
 * entry's files, so no screen's code asks for it again. The page with the sheet stays within the
 * first round trip of a new connection (the journeys hold it to that).
 */
export function entrySheetInPage(): Plugin {
  let base = '/'
  // the sheets of each entry, by the entry's file
  const sheets = new Map<string, string[]>()
  return {
    name: 'lomira-entry-sheet-in-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after the first screens' styles joined the sheet, before the page and the import
      // preloads are written from each chunk's style sheets
      order: 'pre',
      handler(_options, bundle) {
        sheets.clear()
        // with a relative base the sheet's addresses are relative to its own folder
        if (!base.startsWith('/')) return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue
          const inPage: string[] = []
          sheets.set(chunk.fileName, inPage)
          for (const file of chunk.viteMetadata.importedCss) {
            const asset = bundle[file]
            if (asset?.type !== 'asset' || /<\/style/i.test(String(asset.source))) continue
            inPage.push(String(asset.source))
            chunk.viteMetadata.importedCss.delete(file)
            delete bundle[file]
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const inPage = (ctx.chunk && sheets.get(ctx.chunk.fileName)) ?? []
        return { html, tags: inPage.map((source) => ({ tag: 'style', children: source, injectTo: 'head' as const })) }
      },
    },
  }
}
