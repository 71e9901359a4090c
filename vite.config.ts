import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './scripts/postcss-rpx.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    port: 8080,
    proxy: Object.fromEntries(
      ['/manager-service-v2', '/customer-service-v2', '/sandbox', '/services', '/media'].map((p) => [p, sandbox]),
    ),
  },
})
