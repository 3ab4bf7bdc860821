// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { pruneAssets } from '../../scripts/releases.ts'

let dir = ''
// Runs after a failed test too, so the temporary folder does not stay behind.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

it("a build deletes the hashed files of every release but the last, with their copies, and nothing outside them", () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-releases-'))
  const files = ['index.html', 'sw.js', 'assets/page-last.js', 'assets/page-last.js.br', 'assets/page-last.js.gz', 'assets/page-older.js', 'assets/page-older.js.br', 'assets/face-older.woff2']
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
    fs.writeFileSync(path.join(dir, f), f)
  }
  // Two files are named as current. The .br and .gz copies survive through the file they belong
  // to, and sw.js because it lies outside assets.
  pruneAssets(dir, ['index.html', 'assets/page-last.js'])
  // A recursive listing also returns folders, so these are filtered out.
  const left = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dir, f)).isFile())
  expect(left.sort()).toEqual(['assets/page-last.js', 'assets/page-last.js.br', 'assets/page-last.js.gz', 'index.html', 'sw.js'])
})
