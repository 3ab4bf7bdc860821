// Prints what the first screen (launch page and home tab) loads, gzipped, from the build manifest.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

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
