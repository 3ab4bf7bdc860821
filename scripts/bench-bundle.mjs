// Prints what the first screen (launch page and home tab) loads, gzipped, from the build manifest;
// then what a first visit really fetches in Debian's chromium (served by the stand-in on loopback),
// by kind, what the stand-in compresses at brotli's best: the home tab as a visitor and the bill tab, until the network is quiet.
import { readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { phoneContext, startBenchServer } from './bench-session.mjs'

const dist = process.env.DIST_DIR || 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const FIRST = ['index.html', 'src/pages/index/launch-page.vue', 'src/pages/home/index.vue']
const LIMITS = { js: 100 * 1024, css: 40 * 1024 }

const js = new Set()
const css = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const imp of chunk.imports ?? []) walk(imp)
}
for (const k of FIRST) walk(k)

const gz = (f) => gzipSync(readFileSync(`${dist}/${f}`), { level: 9 }).length
const total = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

const jsBytes = total(js)
const cssBytes = total(css)
for (const f of [...js, ...css]) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log(`first screen JavaScript: ${kb(jsBytes)} gzipped (limit ${kb(LIMITS.js)})`)
console.log(`first screen CSS:        ${kb(cssBytes)} gzipped (limit ${kb(LIMITS.css)})`)
const pages = Object.keys(manifest).filter((k) => k.startsWith('src/pages/')).length
console.log(`page chunks: ${pages}`)
if (jsBytes > LIMITS.js || cssBytes > LIMITS.css) process.exitCode = 1

const br = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }).length
const KINDS = ['document', 'script', 'stylesheet', 'font', 'image', 'fetch']

/** What one fresh visit of `hash` fetches from the app's own origin, brotli sizes by kind. */
async function firstVisit(browser, base, hash) {
  const context = await phoneContext(browser, null)
  const page = await context.newPage()
  const bodies = []
  page.on('response', (res) => {
    if (!res.url().startsWith(base) || res.status() !== 200) return
    const kind = res.request().resourceType()
    // What the stand-in sends compressed counts at brotli's size; the rest (most pictures) as it is.
    const encoded = Boolean(res.headers()['content-encoding'])
    bodies.push(res.body().then((b) => ({ url: res.url(), kind: kind === 'xhr' ? 'fetch' : kind, bytes: encoded ? br(b) : b.length }), () => null))
  })
  await page.goto(base + '/' + hash)
  await page.waitForLoadState('networkidle')
  // The rest of the display face is asked for once the first page is idle.
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const list = (await Promise.all(bodies)).filter(Boolean)
  await context.close()
  const by = Object.fromEntries(KINDS.map((k) => [k, 0]))
  for (const r of list) by[r.kind] = (by[r.kind] ?? 0) + r.bytes
  // The stand-in's sample content (scene and pet pictures of the home tab) comes from the image host's seed folder.
  const seed = list.filter((r) => r.url.includes('/host/seed/')).reduce((n, r) => n + r.bytes, 0)
  return { list, by, seed, total: list.reduce((n, r) => n + r.bytes, 0) }
}

if (!process.argv.includes('--no-browser')) {
  const server = await startBenchServer('bench-bundle')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const base = server.base
    for (const [label, hash] of [
      ['home tab', '#/pages/home/index'],
      ['bill tab', '#/pages/bill/bill'],
    ]) {
      const v = await firstVisit(browser, base, hash)
      console.log(`first visit, ${label} (compressed files at brotli 11): ${kb(v.total)} in ${v.list.length} files`)
      console.log('  ' + KINDS.map((k) => `${k} ${kb(v.by[k])}`).join(', '))
      if (v.seed) console.log(`  of which the image host's sample pictures (/host/seed/): ${kb(v.seed)}; the rest: ${kb(v.total - v.seed)}`)
      if (process.argv.includes('--files')) for (const r of v.list.sort((a, b) => b.bytes - a.bytes)) console.log(`    ${kb(r.bytes).padStart(9)}  ${r.kind.padEnd(10)} ${r.url.slice(base.length)}`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
