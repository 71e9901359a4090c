import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './scripts/postcss-rpx.ts'
import { tersePage } from './scripts/terse-page.ts'
import { kitBaseTrimmed } from './scripts/vite/kit-base.ts'
import { firstScreenCalls } from './src/api/first-screen.ts'
import { PAGE_POLICY_FILE, inlineScripts, originOf, pagePolicy, type PagePolicySources } from './src/api/page-policy.ts'
import { appSettings, webDefines } from './app.settings.ts'

/**
 * Vant's icon font comes inlined in its style sheet, which the entry loads before the first
 * paint. As a file of its own it is fetched only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/lomira-fonts', import.meta.url))
  return {
    name: 'lomira-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined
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

/**
 * A screen's code is fetched by the entry only once the entry has run. The page carries a
 * small table of each screen's files, so an address that opens a screen (a shared product
 * link) has the browser fetch that screen's files alongside the entry.
 */
function screenPreload(): Plugin {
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
        interface Chunk {
          fileName: string
          isEntry: boolean
          facadeModuleId: string | null
          imports: string[]
          viteMetadata?: { importedCss: Set<string> }
        }
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as Chunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entryFiles = new Set<string>()
        for (const c of chunks.filter((c) => c.isEntry)) entryFiles.add(c.fileName)
        // a screen's chunk with all it imports, less what the entry brings
        const filesOf = (start: Chunk) => {
          const seen = new Set(entryFiles)
          const js: string[] = []
          const css: string[] = []
          const visit = (c: Chunk) => {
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
        // every built file lies in assets/: the table names them without it
        const dir = 'assets/'
        const short = (f: string) => (f.startsWith(dir) ? f.slice(dir.length) : f)
        if (lists.some(([, files]) => files.some((f) => !f.startsWith(dir)))) throw new Error(`screen files outside ${dir}`)
        const table = Object.fromEntries(
          lists
            .map(([path, [own, ...rest]]): [string, string[]] => [path, [own!, ...rest.sort(byShare)].map(short)])
            .sort((a, b) => (tail(a[1]) < tail(b[1]) ? -1 : tail(a[1]) > tail(b[1]) ? 1 : 0)),
        )
        const script =
          `(function(t){var f=t[location.pathname.slice(1)]||[];for(var i=0;i<f.length;i++){` +
          `var l=document.createElement('link'),c=/\\.css$/.test(f[i]);l.rel=c?'preload':'modulepreload';` +
          `if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base + dir)}+f[i];document.head.appendChild(l)}})(${JSON.stringify(table)})`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

/**
 * A screen an address can open with draws its first screen with the entry's style sheet: the
 * styles that come with its code (those no other screen shares) travel in that sheet instead of
 * a file of their own, one request fewer beside the entry for a product opened from a shared
 * link. Its code stays a file of its own. The merged sheet is named by its own content.
 */
function firstScreenStyles(screens: RegExp): Plugin {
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
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, HASH)
        const fileName = sheet.fileName.replace(new RegExp(`-[\\w-]{${HASH}}\\.css$`), `-${hash}.css`)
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
function entrySheetInPage(): Plugin {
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

/**
 * The first-screen calls of the address the page opens (src/api/first-screen.ts) go out from
 * the page itself, beside the entry's download rather than after it, and the answer's picture
 * right behind. Only in a browser (the phone shell keeps the session in its own storage) and not
 * on iOS, whose home first asks which products it may show.
 */
function firstScreenData(): Plugin {
  let base = '/'
  let headers: Record<string, string> = {}
  let gateway = ''
  return {
    name: 'lomira-first-screen-data',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // the same settings, and defaults, as src/config.ts
      gateway = config.env.VITE_GATEWAY ?? ''
      headers = { 'app-id': config.env.VITE_APP_ID ?? 'L2026121800000017', 'api-version': '1.0', 'app-type': 'ANDROID_APP' }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!base.startsWith('/')) return html
        const script =
          `(function(t,g,h){var C=window.Capacitor,c=t[location.pathname.slice(1)];` +
          `if(!c||!window.fetch||(C&&C.isNativePlatform&&C.isNativePlatform())||/iPhone|iPad|iPod/.test(navigator.userAgent))return;` +
          `var q=new URLSearchParams(location.search),s,k,a={};h['content-type']='application/json';` +
          `try{s=JSON.parse(localStorage.getItem('lm_token'))}catch(e){}if(typeof s==='string'&&s)h.token=s;` +
          `window.__lmFirstAnswers={at:Date.now(),answers:a};` +
          `c.forEach(function(f){var b={},n;for(k in f.query||{}){n=Number(q.get(f.query[k]));if(!(n>0&&n%1===0))return;b[k]=n}` +
          `ask(f.url,b,f)});` +
          `function ask(u,b,f){b=JSON.stringify(b);a[u+' '+b]=fetch(g+u,{method:'POST',headers:h,body:b})` +
          `.then(function(r){return r.ok?r.json()['catch'](function(){}):void 0},function(){return false})` +
          `.then(function(r){if(r===false)return r;if(!r||typeof r!=='object'||Array.isArray(r)||r.status!==200)return;` +
          `for(var p=r,i=0;p&&i<(f.picture||[]).length;i++)p=p[f.picture[i]];` +
          `if(typeof p==='string'&&p){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=p;` +
          `l.setAttribute('fetchpriority','high');document.head.appendChild(l)}` +
          `if(f.next){var n={},m,v,j,w;for(k in f.next.body){m=/^(\\[)?([^|\\]]+)\\]?(?:\\|(\\d+))?$/.exec(f.next.body[k]);` +
          `for(v=r,w=m[2].split('.'),j=0;v!=null&&j<w.length;j++)v=v[w[j]];if(v==null)v=m[3]===void 0?v:Number(m[3]);` +
          `if(v==null)return r;n[k]=m[1]?[v]:v}ask(f.next.url,n,{})}return r})['catch'](function(){})}` +
          `})(${JSON.stringify(firstScreenCalls)},${JSON.stringify(gateway)},${JSON.stringify(headers)})`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}

/** The built page without its comments and indentation, its inline scripts as one (scripts/terse-page.ts). */
function tersePages(): Plugin {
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

/**
 * The page's Content-Security-Policy sources from the build's settings: the gateway and the
 * one-tap service it calls, the media it shows, the pages it frames (the same settings and
 * defaults as src/config.ts). They go into page-policy.json for the server that serves the page,
 * which adds the inline scripts' hashes and its own media origin. The phone's web view gets no
 * headers from a server: its build (`--mode native`) carries the whole policy as a meta tag.
 */
function pagePolicyFile(): Plugin {
  let sources: Omit<PagePolicySources, 'scripts'> = { connect: [], media: [], frames: [] }
  let native = false
  const origins = (addresses: (string | undefined)[]) =>
    [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))]
  return {
    name: 'lomira-page-policy',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      native = config.mode === 'native'
      const agreements = env.VITE_AGREEMENT_BASE ?? '/services/pages'
      const framed = env.VITE_FRAME_ALLOW?.split(',') ?? [agreements, env.VITE_CHAT_URL, env.VITE_ACTIVITY_BASE]
      sources = {
        connect: origins([env.VITE_GATEWAY, env.VITE_ONETAP_URL]),
        media: origins([env.VITE_GATEWAY, env.VITE_MEDIA_ORIGIN]),
        frames: origins(framed),
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: PAGE_POLICY_FILE, source: JSON.stringify(sources) })
        if (!native) return
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html = String(file.source)
          const scripts = inlineScripts(html).map((code) => `sha256-${createHash('sha256').update(code).digest('base64')}`)
          const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy({ ...sources, scripts }, { meta: true })}">`
          // before anything the policy governs
          file.source = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => `${m}\n    ${meta}`)
        }
      },
    },
  }
}

/** Characters of content hash in the name of every built file. */
const HASH = 7

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    kitBaseTrimmed(),
    screenPreload(),
    firstScreenData(),
    firstScreenStyles(/[\\/]src[\\/]pages[\\/]product[\\/]detail\.vue$/),
    entrySheetInPage(),
    tersePages(),
    pagePolicyFile(),
  ],
  // every component is written with setup(): the options API code stays out of the bundle;
  // the release's version, id and scheme come from the same settings as the native projects
  define: { __VUE_OPTIONS_API__: 'false', ...webDefines(appSettings()) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // the coupon card backgrounds as files: only the kinds a popup shows are fetched, and the
    // popup's code stays small
    assetsInlineLimit: (file: string) => (/[\\/]static[\\/]coupon[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      // seven characters of hash (the fewest the bundler takes for this many files) name a file's version well enough, and the page's table of each
      // screen's files (mostly hashed names) stays small enough for the first round trip
      output: {
        entryFileNames: `assets/[name]-[hash:${HASH}].js`,
        chunkFileNames: `assets/[name]-[hash:${HASH}].js`,
        assetFileNames: `assets/[name]-[hash:${HASH}][extname]`,
      },
      // main.ts brings the catalogue's display words into the entry by a bare import, for the
      // product screen; a module of constants alone would be dropped from the entry otherwise
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]api[\\/]catalogue-labels\.ts$/, sideEffects: true }] },
      onLog(level, log, handler) {
        // the home screen goes with the entry on purpose (see main.ts)
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/home/home.vue')) return
        handler(level, log)
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 8080,
    proxy: Object.fromEntries(
      ['/manager-service-v2', '/customer-service-v2', '/sandbox', '/services', '/media'].map((p) => [p, sandbox]),
    ),
  },
})
