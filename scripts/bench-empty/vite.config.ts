// The empty page's own build: Vite's defaults and nothing of the app's configuration (no page
// sheet, no first-screen calls, no screen preloads), so that it stands for the bare stack.
import { defineConfig } from 'vite'

export default defineConfig({})
