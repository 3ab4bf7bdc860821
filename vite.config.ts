import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './scripts/rpx.ts'
import { precompress } from './scripts/precompress.ts'

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Font subsets stay files: each page fetches only the ranges its text uses.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: {
    proxy: {
      '/appv20': 'http://localhost:' + (process.env.PORT || 8080),
      '/host': 'http://localhost:' + (process.env.PORT || 8080),
    },
  },
})
