/*
 * Splits the unit tests into two projects: app and script tests run in happy-dom with Vue
 * components compiled, while sandbox tests run in plain Node in forked processes, without the Vue
 * plugins.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appSettings, webDefines } from './app.settings.ts'

/**
 * Inline projects do not inherit root options unless they set extends, so both projects below name
 * this alias themselves.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
        define: webDefines(appSettings()),
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          // vant's per-component style imports must go through vite, not node
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: { name: 'sandbox', include: ['sandbox/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
