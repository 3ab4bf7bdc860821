// Prints what the first screen (launch page and home tab) loads, gzipped, from the build manifest;
// then what a first visit really fetches in Debian's chromium (served by the stand-in on loopback),
// by kind, at brotli's best: the home tab as a visitor and the bill tab, until the network is quiet.
import fs, { readFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from './server-process.mjs'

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
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const bodies = []
  page.on('response', (res) => {
    if (!res.url().startsWith(base) || res.status() !== 200) return
    const kind = res.request().resourceType()
    bodies.push(res.body().then((b) => ({ url: res.url(), kind: kind === 'xhr' ? 'fetch' : kind, bytes: br(b) }), () => null))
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
  return { list, by, total: list.reduce((n, r) => n + r.bytes, 0) }
}

if (!process.argv.includes('--no-browser')) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-bundle-'))
  const { child, port } = await startServer({
    env: { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', REMINDER_INTERVAL_SECONDS: '0' },
    quiet: true,
  })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const base = `http://127.0.0.1:${port}`
    for (const [label, hash] of [
      ['home tab', '#/pages/home/index'],
      ['bill tab', '#/pages/bill/bill'],
    ]) {
      const v = await firstVisit(browser, base, hash)
      console.log(`first visit, ${label} (brotli 11, as served precompressed): ${kb(v.total)} in ${v.list.length} files`)
      console.log('  ' + KINDS.map((k) => `${k} ${kb(v.by[k])}`).join(', '))
      if (process.argv.includes('--files')) for (const r of v.list.sort((a, b) => b.bytes - a.bytes)) console.log(`    ${kb(r.bytes).padStart(9)}  ${r.kind.padEnd(10)} ${r.url.slice(base.length)}`)
    }
  } finally {
    await browser.close()
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
