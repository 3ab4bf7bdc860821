// Bundles the stand-in (server/index.ts and what it imports) into one plain JavaScript file,
// dist-server/index.mjs, and its read thread beside it (read-worker.mjs); better-sqlite3 stays outside,
// as a native module.
import { build } from 'esbuild'
import path from 'node:path'
import { ROOT, SERVER_BUNDLE } from './server-process.mjs'

await build({
  // Both land at the top of the output folder: read-pool looks for the worker beside the server.
  entryPoints: {
    index: path.join(ROOT, 'server', 'index.ts'),
    'read-worker': path.join(ROOT, 'server', 'plumbing', 'read-worker.ts'),
  },
  outdir: path.dirname(SERVER_BUNDLE),
  outExtension: { '.js': '.mjs' },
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
