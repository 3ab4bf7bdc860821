// @vitest-environment node
// Every picture file name written in the app's code is on the image host or carried by the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Collects picture file names from the .vue and .ts files under src and makes one test per name,
 * which passes when at least one listed folder directly holds that file.
 */
const root = join(__dirname, '..')
const folders = ['server/image-host/local_icon', 'server/image-host/img', 'server/image-host/seed/pet', 'server/image-host/seed/scene', 'src/static/img', 'src/static/poster'].map((f) => join(root, f))
/**
 * Matches the bare name, so a folder path before it is dropped: /static/img/a-1.png gives a-1.png.
 */
const NAME = /[A-Za-z0-9_-]+\.(?:svg|png|jpe?g|gif)\b/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(f) ? [p] : []
  })
}

describe('picture names in the app code', () => {
  // Filled while the describe body runs, because it.each needs its rows before tests start.
  const refs = new Map<string, string>()
  for (const file of sources(join(root, 'src'))) {
    // The first file using a name is kept for the test title; a file without matches gives null,
    // hence the empty list.
    for (const name of readFileSync(file, 'utf8').match(NAME) ?? []) if (!refs.has(name)) refs.set(name, file.slice(root.length + 1))
  }

  // Guards against a broken search, which would leave it.each without rows and nothing checked.
  it('finds the names', () => {
    expect(refs.size).toBeGreaterThan(50)
  })

  it.each([...refs])('%s (%s) exists', (name) => {
    expect(folders.some((f) => existsSync(join(f, name)))).toBe(true)
  })
})
