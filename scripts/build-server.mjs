// Bundles the stand-in (server/index.ts and what it imports) into one plain JavaScript file,
// dist-server/index.mjs; better-sqlite3 stays outside, as a native module.
import { build } from 'esbuild'
import path from 'node:path'
import { ROOT, SERVER_BUNDLE } from './server-process.mjs'

await build({
  entryPoints: [path.join(ROOT, 'server', 'index.ts')],
  outfile: SERVER_BUNDLE,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external: ['better-sqlite3'],
  // Bundled CommonJS packages call require().
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  legalComments: 'none',
  logLevel: 'warning',
})
