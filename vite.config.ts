import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './scripts/rpx.ts'
import { logPositions } from './scripts/log-position.ts'
import { precompress } from './scripts/precompress.ts'
import { inlineEntryCss } from './scripts/inline-css.ts'
import { openingFiles } from './scripts/opening-files.ts'
import { keepLastRelease } from './scripts/releases.ts'
import { revisionOf, serviceWorker } from './scripts/service-worker.ts'
import { FIRST_PICTURES } from './src/first-pictures.ts'
import { OPENING_PAGES } from './src/opening-pages.ts'
import { appSettings } from './src/pages.ts'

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

const OPENING_FILES = Object.keys(OPENING_PAGES).map((route) => fileURLToPath(new URL(`./src/${route}.vue`, import.meta.url)))
let opening: { ctx: ChunkingContext; page: Map<string, string> } | null = null

/**
 * The chunk of a page a visit opens on, for that page and every module it imports that the start-up's
 * chunks do not hold: one file to fetch (and one stylesheet) on a network that pays for each request.
 */
function openingChunk(id: string, ctx: ChunkingContext): string | null {
  if (opening?.ctx !== ctx) {
    const page = new Map<string, string>()
    for (const file of OPENING_FILES) {
      const name = path.basename(file, '.vue')
      const stack = [file]
      while (stack.length) {
        const m = stack.pop()!
        if (page.has(m)) continue
        page.set(m, name)
        // Through the app's own modules only: a library's index names every part of it.
        stack.push(...(ctx.getModuleInfo(m)?.importedIds ?? []).filter((dep) => !/[\\/]node_modules[\\/]/.test(dep)))
      }
    }
    opening = { ctx, page }
  }
  return opening.page.get(id) ?? null
}

const IMAGE_HOST_DIR = fileURLToPath(new URL('./server/image-host/', import.meta.url))
const release = keepLastRelease()

/**
 * The service worker, with this release's files and the first screens' pictures. Those come from the app's
 * own image host only (another host's pictures cannot be read when the app is built), each revised by its
 * file and its WebP copy.
 */
const worker = serviceWorker({
  entry: fileURLToPath(new URL('./src/sw.ts', import.meta.url)),
  isCurrent: release.isCurrent,
  addToRelease: release.add,
  extra: () =>
    process.env.VITE_IMG_HOST
      ? []
      : FIRST_PICTURES.map((rel) => ({ url: '/host/' + rel, revision: revisionOf([IMAGE_HOST_DIR + rel, IMAGE_HOST_DIR + rel + '.webp']) })),
})

export default defineConfig({
  plugins: [
    release.plugin,
    kitIcons(),
    logPositions(fileURLToPath(new URL('./src', import.meta.url))),
    // A component's style scope follows its file, not its text, so that a change of text leaves its styles' file as it was.
    vue({ features: { componentIdGenerator: 'filepath' } }),
    inlineEntryCss('xialai-first.woff2'),
    openingFiles(OPENING_PAGES, appSettings.entryPage, process.env.VITE_IMG_HOST ? process.env.VITE_IMG_HOST.replace(/\/?$/, '/') : ''),
    worker,
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        // The entry holds the start-up and the map of pages to their files, and nothing imports it; it keeps
        // its name (index.html never changes for a page's sake) and is served no-cache. What the first screen
        // runs goes into two chunks the pages import: the libraries, and the app's own shared code.
        entryFileNames: '[name].js',
        codeSplitting: {
          groups: [
            // The kit's icon rules stand in for the UI library's and keep their place among its styles.
            { name: 'libs', test: (id) => /[\\/]node_modules[\\/]/.test(id) || id === KIT_ICONS, tags: ['$initial'], priority: 2 },
            { name: 'app', test: (id) => !/[\\/](index\.html|src[\\/]main\.ts)$/.test(id), tags: ['$initial'], priority: 1 },
            { name: openingChunk },
          ],
        },
      },
    },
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
