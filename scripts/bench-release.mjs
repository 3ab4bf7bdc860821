// What a release costs a returning visitor: builds the app twice, the second time with one line of one
// page's text changed, and prints every file of the second build that the first did not have byte for
// byte (what the service worker, or the browser's cache, fetches again), by its compressed size, against
// the code a first visit to the home tab loads (index.html, the scripts and styles of the entry and the
// home tab).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { ROOT } from './server-process.mjs'

const PAGE = 'src/pages/mine/mine-other-page/about-us.vue'
const TEXT = '记账可有趣，也可赚钱'
const TARGET = 0.15

/** One line of the page's text changed, in the build only. */
const changeText = {
  name: 'change-one-text',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith(PAGE)) return null
    if (!code.includes(TEXT)) throw new Error(`${PAGE} no longer holds "${TEXT}"`)
    return code.replace(TEXT, TEXT + '！')
  },
}

async function buildInto(outDir, plugins = []) {
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'error', plugins, build: { outDir } })
}

/** Files of a build, relative to its folder: not the compressed copies, the manifest or the release list. */
function files(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => !/\.(br|gz)$/.test(f) && !f.startsWith('.') && fs.statSync(path.join(dir, f)).isFile())
}

/** Bytes over the wire: the brotli copy where the build wrote one. */
const sent = (dir, f) => fs.statSync(path.join(dir, fs.existsSync(path.join(dir, f + '.br')) ? f + '.br' : f)).size

/** index.html and the scripts and styles of the entry and the home tab (the entry's styles are in index.html). */
function firstVisit(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8'))
  const out = new Set(['index.html'])
  const walk = (key, entry) => {
    const chunk = manifest[key]
    if (!chunk || out.has(chunk.file)) return
    out.add(chunk.file)
    if (!entry) for (const c of chunk.css ?? []) out.add(c)
    for (const imp of chunk.imports ?? []) walk(imp, entry)
  }
  walk('index.html', true)
  walk('src/pages/home/index.vue', false)
  return [...out]
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-release-'))
try {
  const [a, b] = [path.join(tmp, 'a'), path.join(tmp, 'b')]
  await buildInto(a)
  await buildInto(b, [changeText])
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
  const first = firstVisit(a)
  const firstBytes = first.reduce((n, f) => n + sent(a, f), 0)
  console.log(`first visit to the home tab: ${first.length} files, ${kib(firstBytes)} compressed`)
  for (const f of first) console.log(`  ${f.padEnd(44)} ${kib(sent(a, f))}`)

  const before = new Set(files(a))
  const changed = files(b).filter((f) => !before.has(f) || !fs.readFileSync(path.join(a, f)).equals(fs.readFileSync(path.join(b, f))))
  const changedBytes = changed.reduce((n, f) => n + sent(b, f), 0)
  console.log(`\none line of ${PAGE} changed: ${changed.length} of ${files(b).length} files re-sent, ${kib(changedBytes)} compressed`)
  for (const f of changed) console.log(`  ${f.padEnd(44)} ${kib(sent(b, f))}`)
  const share = changedBytes / firstBytes
  console.log(`re-sent: ${(share * 100).toFixed(1)} % of a first visit's code (target at most ${TARGET * 100} %)`)
  if (share > TARGET) process.exitCode = 1
} finally {
  fs.rmSync(tmp, { recursive: true, force: true })
}
