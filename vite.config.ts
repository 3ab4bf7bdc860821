import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './scripts/rpx.ts'
import { logPositions } from './scripts/log-position.ts'
import { precompress } from './scripts/precompress.ts'
import { inlineEntryCss } from './scripts/inline-css.ts'

const KIT_ICONS = fileURLToPath(new URL('./src/kit/icons.css', import.meta.url))

/** Every import of the UI library's icon styles (its components' style modules import them) gets the kit's. */
function kitIcons(): Plugin {
  return {
    name: 'kit-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('icon/index.css')) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      return found && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(found.id) ? KIT_ICONS : found
    },
  }
}

export default defineConfig({
  plugins: [kitIcons(), logPositions(fileURLToPath(new URL('./src', import.meta.url))), vue(), inlineEntryCss(), precompress()],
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
