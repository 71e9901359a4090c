import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { screenFileTable, screenPreloadScript, type ScreenChunk } from './screen-files'

/**
 * The `assets/` prefix goes on file names, imports and style sheets alike, because the table finds
 * an import by its exact file name. A null facade stays null and so gives no screen;
 * `pages/order/list.vue` becomes `/app/src/pages/order/list.vue`, from which the key
 * `pages/order/list` is cut.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): ScreenChunk => ({
  fileName: `assets/${fileName}`,
  isEntry,
  facadeModuleId: facade && `/app/src/${facade}`,
  imports: imports.map((f) => `assets/${f}`),
  viteMetadata: { importedCss: new Set(css.map((f) => `assets/${f}`)) },
})

// the entry with the code it shares with the screens, two product screens sharing the price
// component, and the orders screen with a list component that imports the price back
const bundle = [
  chunk('index-E.js', 'main.ts', ['vue-R.js'], ['index-E.css'], true),
  chunk('vue-R.js', null),
  chunk('Price-P.js', 'components/Price.vue', ['vue-R.js'], ['Price-P.css']),
  chunk('OrderList-L.js', 'components/OrderList.vue', ['Price-P.js', 'index-E.js'], ['OrderList-L.css']),
  chunk('detail-D.js', 'pages/product/detail.vue', ['Price-P.js', 'index-E.js'], ['detail-D.css']),
  chunk('category-C.js', 'pages/product/category.vue', ['Price-P.js'], []),
  chunk('orders-O.js', 'pages/order/list.vue', ['OrderList-L.js', 'Price-P.js']),
]

describe("the page's table of each screen's files", () => {
  const table = screenFileTable(bundle)

  // Both Price files are in all three lists, so they come before files counted once; equal counts
  // fall back to name order, which puts `Price-P.css` before `Price-P.js`.
  it.each([
    // its own chunk first, then the most shared, the style sheets of what it imports included
    ['pages/product/detail', ['detail-D.js', 'Price-P.css', 'Price-P.js', 'detail-D.css']],
    ['pages/product/category', ['category-C.js', 'Price-P.css', 'Price-P.js']],
    // an import reached twice (directly and through the list) is named once
    ['pages/order/list', ['orders-O.js', 'Price-P.css', 'Price-P.js', 'OrderList-L.css', 'OrderList-L.js']],
  ])('names %s by its files within assets/, less what the entry brings', (screen, files) => {
    expect(table[screen]).toEqual(files)
  })

  it('holds only the screens, not the entry or the components', () => {
    // Sorted here because the table's own key order follows the shared files, not the paths.
    expect(Object.keys(table).sort()).toEqual(['pages/order/list', 'pages/product/category', 'pages/product/detail'])
  })

  it('puts screens with the same files after their own next to one another', () => {
    const many = [
      ...bundle,
      chunk('cart-K.js', 'pages/cart/cart.vue', ['OrderList-L.js']),
      chunk('brand-B.js', 'pages/product/brand.vue', ['Price-P.js']),
    ]
    const order = Object.keys(screenFileTable(many))
    // Either of the two may come first; only their being neighbours matters.
    const next = (a: string, b: string) => Math.abs(order.indexOf(a) - order.indexOf(b)) === 1
    expect(next('pages/order/list', 'pages/cart/cart')).toBe(true)
    expect(next('pages/product/category', 'pages/product/brand')).toBe(true)
  })

  it('goes round an import cycle once', () => {
    // With no entry nothing is left out. `b-B.js` has no facade, so it gets no row, and its import
    // back to `a-A.js` stops at the chunk already seen.
    const cycle = [chunk('a-A.js', 'pages/a.vue', ['b-B.js']), chunk('b-B.js', null, ['a-A.js'])]
    expect(screenFileTable(cycle)).toEqual({ 'pages/a': ['a-A.js', 'b-B.js'] })
  })

  it('refuses a screen file outside assets/, which the page could not name', () => {
    // The spread replaces the prefixed name. The chunk needs a page facade, since only files in
    // some screen's list are checked.
    const outside = [...bundle, { ...chunk('x-X.js', 'pages/x.vue'), fileName: 'other/x-X.js' }]
    expect(() => screenFileTable(outside)).toThrow(/outside assets\//)
  })
})

describe("the page's preload of the screen its address opens", () => {
  const run = (pathname: string, base = '/') => {
    const links: Record<string, unknown>[] = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, unknown>) => links.push(l) } }
    // The script sees no browser globals but these two, so using another would throw here.
    runInNewContext(screenPreloadScript(screenFileTable(bundle), base), { location: { pathname }, document })
    return links
  }

  it('asks for the code as module preloads and the styles as style preloads, by the base', () => {
    expect(run('/pages/product/category', '/shop/')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/shop/assets/category-C.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/shop/assets/Price-P.css' },
      { rel: 'modulepreload', crossOrigin: '', href: '/shop/assets/Price-P.js' },
    ])
  })

  // The path must equal a key once its leading slash is cut: a trailing slash is enough to miss.
  it.each(['/', '/pages/nowhere', '/pages/product/detail/'])('asks for nothing at %s', (pathname) => {
    expect(run(pathname)).toEqual([])
  })
})
