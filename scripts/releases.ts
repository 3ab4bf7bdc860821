// Each build leaves the files of the release before it in place beside its own, so that a page of that
// release still open somewhere opens its pages after the new one is served. Older files go at the next build.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The release's own files, relative to the output folder; a dot file, so the stand-in never serves it. */
export const RELEASE_LIST = '.release.json'
/** The folder of hashed files, the only one a release keeps for the next. */
const KEPT = 'assets/'

function readList(outDir: string): string[] | null {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(outDir, RELEASE_LIST), 'utf8'))
    return Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string') : null
  } catch {
    return null
  }
}

/** Deletes the hashed files (and their compressed copies) that are not the given release's. */
export function pruneAssets(outDir: string, keep: readonly string[]): void {
  const dir = path.join(outDir, KEPT)
  if (!fs.existsSync(dir)) return
  const kept = new Set(keep)
  for (const name of fs.readdirSync(dir)) {
    const file = KEPT + name.replace(/\.(br|gz)$/, '')
    if (!kept.has(file)) fs.rmSync(path.join(dir, name), { force: true })
  }
}

/**
 * Vite plugin. The build writes into the output folder without emptying it: first the files of every
 * release but the last are deleted, then the new release writes its own and lists them.
 * `isCurrent` tells the service worker's precache which hashed files are this release's; `add` lists a file
 * written after the bundle.
 */
export function keepLastRelease() {
  let outDir = 'dist'
  const current = new Set<string>()
  const plugin: Plugin = {
    name: 'keep-last-release',
    apply: 'build',
    config: () => ({ build: { emptyOutDir: false } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    buildStart() {
      pruneAssets(outDir, readList(outDir) ?? [])
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) current.add(file)
    },
    // Once every step has written its files.
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        fs.writeFileSync(path.join(outDir, RELEASE_LIST), JSON.stringify([...current].sort()))
      },
    },
  }
  return {
    plugin,
    isCurrent: (file: string) => !file.startsWith(KEPT) || current.has(file),
    add: (file: string) => void current.add(file),
  }
}
