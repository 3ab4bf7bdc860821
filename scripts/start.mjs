// npm start: build the app when it is missing or older than its sources, then serve
// the app, the API and the image host from one process on PORT (default 8080).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT, startServer, tieTogether } from './server-process.mjs'

function newest(p) {
  let stat
  try {
    stat = fs.statSync(p)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let t = stat.mtimeMs
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)))
  return t
}

const built = path.join(ROOT, 'dist', 'index.html')
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((p) => path.join(ROOT, p))
const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
if (!builtAt || Math.max(...sources.map(newest)) > builtAt) {
  console.log(builtAt ? 'sources changed since the last build: building the app…' : 'building the app…')
  const res = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (res.status !== 0) {
    console.error('the app did not build; see the messages above')
    process.exit(res.status ?? 1)
  }
}

const { child, port } = await startServer()
console.log(`open http://localhost:${port}/ in a browser`)
tieTogether([child])
