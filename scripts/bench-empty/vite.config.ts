// The empty page's own build: nothing of the app's configuration (no page sheet, no first-screen
// calls, no screen preloads), only the production settings any app of this stack builds with (Vue
// without its Options API, the same language level), so that it stands for the bare stack.
import { defineConfig } from 'vite'

export default defineConfig({
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020' },
})
