// npm start: build the app and the stand-in when missing or older than their sources, then serve
// the app, the API and the image host from this one process on PORT (default 8080).
// A production install (npm ci --omit=dev) has no build tools: it serves the app as last built, and
// runs the stand-in from its sources under tsx when its bundle cannot be built.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildIfStale, ROOT, SERVER_BUNDLE } from './server-process.mjs'

const unbuilt = buildIfStale(['app', 'server'])
if (unbuilt.includes('app')) {
  const built = fs.existsSync(path.join(ROOT, 'dist', 'index.html'))
  console.warn(
    built
      ? 'the app has changed since its last build, and vite (a dev dependency) is not installed: serving the last build'
      : 'the app is not built, and vite (a dev dependency) is not installed: serving the API and the image host only; `npm ci && npm run build` builds the app',
  )
}
// The stand-in runs in this process, started by the package's start script with its memory settings
// (those of server-process.mjs), so that no second Node process sits beside it.
const { port } = unbuilt.includes('server')
  ? await (await import('tsx/esm/api')).tsImport(pathToFileURL(path.join(ROOT, 'server', 'index.ts')).href, import.meta.url)
  : await import(pathToFileURL(SERVER_BUNDLE).href)
console.log(`open http://localhost:${port}/ in a browser`)
