// The kit gallery: a page for people working on the app that shows every kit component in
// its variants and states. Built only with this config (`vite build -c vite.gallery.config.ts`)
// or opened from the dev server at /gallery.html; the app's own build never includes it.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import base from './vite.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    // relative asset addresses: the page works from whatever folder serves it
    base: './',
    build: {
      // inside dist/, which git and lint leave alone and the app's own build clears
      outDir: 'dist/gallery',
      rollupOptions: { input: { gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)) } },
    },
  }),
)
