// Builds the service worker once the app is written: its code (src/sw.ts with Workbox) as a hashed file
// of its own, and "sw.js", which holds only the list of the release's files and loads that code. A release
// that changes a page thus re-sends the list, not the worker.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import { getManifest, type ManifestEntry } from 'workbox-build'

export interface WorkerOptions {
  /** The worker's source. */
  entry: string
  /** Whether a file of the output folder belongs to this release (the previous one's are kept beside it). */
  isCurrent: (file: string) => boolean
  /** Tells the release a file this step wrote. */
  addToRelease: (file: string) => void
  /** Further addresses to precache, with their revisions. */
  extra: () => ManifestEntry[]
}

/** The worker's address; the stand-in gives it a policy of its own. */
export const WORKER_FILE = 'sw.js'

/** What the precache holds: the page, every script, style, font and picture of the build. */
const PRECACHED = ['**/*.{html,js,css,woff2,png,jpg,svg,webp}']

export function serviceWorker(options: WorkerOptions): Plugin {
  let outDir = 'dist'
  let root = '.'
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      async handler() {
        const out = (await build({
          configFile: false,
          root,
          logLevel: 'warn',
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2020',
            rolldownOptions: { input: options.entry, output: { format: 'iife', entryFileNames: 'assets/sw-[hash].js' } },
          },
        })) as Rolldown.RolldownOutput
        const code = out.output[0].fileName
        options.addToRelease(code)
        const { manifestEntries, warnings } = await getManifest({
          globDirectory: outDir,
          globPatterns: PRECACHED,
          globIgnores: [WORKER_FILE, code],
          // Hashed names change with their content; the others are revised by it.
          dontCacheBustURLsMatching: /^assets\//,
          manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => options.isCurrent(e.url)), warnings: [] })],
          additionalManifestEntries: options.extra(),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        })
        for (const w of warnings) this.warn(w)
        fs.writeFileSync(path.join(outDir, WORKER_FILE), `self.__WB_MANIFEST=${JSON.stringify(manifestEntries)};importScripts("/${code}");\n`)
      },
    },
  }
}

/** Revisions of files outside the build (the image host's pictures), from their content. */
export function revisionOf(files: string[]): string {
  const hash = createHash('sha256')
  for (const f of files) if (fs.existsSync(f)) hash.update(fs.readFileSync(f))
  return hash.digest('hex').slice(0, 16)
}
