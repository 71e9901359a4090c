import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './scripts/postcss-rpx.ts'
import { firstScreenData } from './scripts/vite/first-screen-data.ts'
import { iconFontAsFile } from './scripts/vite/icon-font.ts'
import { kitBaseTrimmed } from './scripts/vite/kit-base.ts'
import { pagePolicyFile } from './scripts/vite/page-policy.ts'
import { entrySheetInPage, firstScreenStyles } from './scripts/vite/page-styles.ts'
import { screenPreload } from './scripts/vite/screen-files.ts'
import { tersePages } from './scripts/vite/terse-page.ts'
import { appSettings, webDefines } from './app.settings.ts'

/** Characters of content hash in the name of every built file. */
const HASH = 7

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8081'

export default defineConfig({
  // the page's own plugins (scripts/vite/) in the order they hand on to one another: the
  // product screen's styles join the entry's sheet before that sheet goes into the page, and the
  // page is made terse before its policy is worked out from its scripts
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    kitBaseTrimmed(),
    screenPreload(),
    firstScreenData(),
    firstScreenStyles(/[\\/]src[\\/]pages[\\/]product[\\/]detail\.vue$/, HASH),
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
