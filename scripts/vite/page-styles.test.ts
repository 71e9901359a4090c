/*
 * Tries two build plugins on a small made-up bundle: one joins a screen's own sheet to the
 * entry's, the other moves the entry's sheet into the page. generate() calls the generateBundle
 * hook by hand and returns the bundle it was given, so the tests read the plugin's changes back by
 * file name. For the second plugin the hooks run on one plugin object in build order:
 * configResolved, generateBundle, then transformIndexHtml.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { entrySheetInPage, firstScreenStyles } from './page-styles'

/**
 * importedCss names the sheets a chunk loads; the tests compare it with the files in the bundle to
 * see where a sheet went.
 */
interface FakeChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string
  viteMetadata: { importedCss: Set<string> }
}
interface FakeAsset {
  type: 'asset'
  fileName: string
  source: string
}
type Bundle = Record<string, FakeChunk | FakeAsset>

const ENTRY_SHEET = 'body{margin:0}'
const chunk = (fileName: string, facade: string, css: string[], isEntry = false): FakeChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId: `/app/src/${facade}`,
  viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string, source: string): FakeAsset => ({ type: 'asset', fileName, source })

// the entry with its sheet, the product screen with a sheet of its own and the price's, which
// the product list shares
function bundle(entrySheet = ENTRY_SHEET): Bundle {
  // Both screens import the price's sheet while each has one of its own, and the tests turn on
  // that difference. The objects are new on each call, so a plugin's edits stay within one bundle.
  const files = [
    chunk('assets/index-AAAAAAA.js', 'main.ts', ['assets/index-EEEEEEE.css'], true),
    asset('assets/index-EEEEEEE.css', entrySheet),
    chunk('assets/detail-DDDDDDD.js', 'pages/product/detail.vue', ['assets/detail-SSSSSSS.css', 'assets/Price-PPPPPPP.css']),
    asset('assets/detail-SSSSSSS.css', '.detail{height:100vw}'),
    asset('assets/Price-PPPPPPP.css', '.price{color:red}'),
    chunk('assets/list-LLLLLLL.js', 'pages/product/list.vue', ['assets/Price-PPPPPPP.css', 'assets/list-QQQQQQQ.css']),
    asset('assets/list-QQQQQQQ.css', '.list{}'),
  ]
  return Object.fromEntries(files.map((f) => [f.fileName, f]))
}

/** Runs a plugin's generateBundle as the bundler would, emitted files going into the bundle. */
function generate(plugin: Plugin, files: Bundle) {
  const context = {
    // An emitted file joins the same bundle, and its name doubles as the reference, which is why
    // getFileName can hand back what it gets.
    emitFile: ({ fileName, source }: { fileName: string; source: string }) => ((files[fileName] = asset(fileName, source)), fileName),
    getFileName: (ref: string) => ref,
  }
  ;(plugin.generateBundle as unknown as { handler: (this: typeof context, o: unknown, b: Bundle) => void }).handler.call(context, {}, files)
  return files
}
const css = (files: Bundle, name: string) => [...(files[name] as FakeChunk).viteMetadata.importedCss]
const configured = (plugin: Plugin, base: string) => {
  ;(plugin.configResolved as (c: { base: string }) => void)({ base })
  return plugin
}

describe("the first screen's styles in the entry's sheet", () => {
  // This runs once, while the tests are collected, and the next two tests share the result, so
  // neither may change `files`.
  const files = generate(firstScreenStyles(/[\\/]pages[\\/]product[\\/]detail\.vue$/, 7), bundle())
  const [sheet] = css(files, 'assets/index-AAAAAAA.js')

  it("joins the screen's own sheet to the entry's, under a name of the joined content", () => {
    // The entry's rules come first: between rules of equal weight the later one wins, so swapping
    // the two could change the look.
    const joined = `${ENTRY_SHEET}\n.detail{height:100vw}`
    // The 7 is the length given to the plugin above. As the name comes from the joined text, a
    // change in either sheet gives a new name.
    expect(sheet).toBe(`assets/index-${createHash('sha256').update(joined).digest('base64url').slice(0, 7)}.css`)
    expect((files[sheet!] as FakeAsset).source).toBe(joined)
    expect(css(files, 'assets/index-AAAAAAA.js')).toHaveLength(1)
    expect(files['assets/index-EEEEEEE.css']).toBeUndefined()
  })

  it('leaves a sheet another screen shares, and the other screens, as they were', () => {
    expect(files['assets/detail-SSSSSSS.css']).toBeUndefined()
    // The screen's own sheet leaves its list because the entry now brings those rules; the shared
    // one stays, as the list screen still loads it.
    expect(css(files, 'assets/detail-DDDDDDD.js')).toEqual(['assets/Price-PPPPPPP.css'])
    expect(css(files, 'assets/list-LLLLLLL.js')).toEqual(['assets/Price-PPPPPPP.css', 'assets/list-QQQQQQQ.css'])
    expect(files['assets/Price-PPPPPPP.css']).toBeDefined()
  })

  it('keeps the bundle as it is when no screen matches', () => {
    const same = generate(firstScreenStyles(/nowhere\.vue$/, 7), bundle())
    // Compared with a second, untouched bundle, since the hook works on the one it is given.
    expect(Object.keys(same).sort()).toEqual(Object.keys(bundle()).sort())
  })
})

describe("the entry's sheet in the page", () => {
  const inPage = (base: string, entrySheet?: string) => {
    const plugin = configured(entrySheetInPage(), base)
    const files = generate(plugin, bundle(entrySheet))
    // The entry chunk is looked up after generateBundle has run, so the page hook sees it with its
    // list of sheets already changed.
    const html = (plugin.transformIndexHtml as unknown as { handler: (h: string, c: unknown) => { tags: { children: string }[] } }).handler(
      '<html></html>',
      { chunk: files['assets/index-AAAAAAA.js'] },
    )
    return { files, styles: html.tags.map((t) => t.children) }
  }

  it('takes the sheet out of the entry\'s files into a style block of the page', () => {
    const { files, styles } = inPage('/')
    expect(styles).toEqual([ENTRY_SHEET])
    expect(files['assets/index-EEEEEEE.css']).toBeUndefined()
    expect(css(files, 'assets/index-AAAAAAA.js')).toEqual([])
  })

  // A browser ends a style block at the first closing tag, even within a CSS string, so the rest
  // of the first sheet would spill into the page. In the second case a relative address in the
  // sheet counts from assets/, but would count from the page once inlined.
  it.each([
    ['a sheet that would end its style block', '/', 'a::after{content:"</style><script>alert(1)</script>"}'],
    ['a relative base, whose sheet addresses are relative to its folder', './', ENTRY_SHEET],
  ])('leaves %s as a file', (_, base, sheet) => {
    const { files, styles } = inPage(base, sheet)
    expect(styles).toEqual([])
    expect(css(files, 'assets/index-AAAAAAA.js')).toEqual(['assets/index-EEEEEEE.css'])
  })
})
