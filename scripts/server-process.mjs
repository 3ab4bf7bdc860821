// Building and starting the stand-in backend, shared by the start, dev and bench scripts.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** The stand-in as plain JavaScript, written by scripts/build-server.mjs. */
export const SERVER_BUNDLE = path.join(ROOT, 'dist-server', 'index.mjs')
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

/** Newest modification time of the files and folders under p that keep(name, isFolder) accepts; 0 when none. */
function newest(p, keep) {
  let stat
  try {
    stat = fs.statSync(p)
  } catch {
    return 0
  }
  if (!keep(path.basename(p), stat.isDirectory())) return 0
  if (!stat.isDirectory()) return stat.mtimeMs
  let t = 0
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name), keep))
  return t
}

const BUILDS = {
  app: {
    label: 'the app',
    output: path.join(ROOT, 'dist', 'index.html'),
    sources: ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/rpx.ts', 'scripts/precompress.ts', 'scripts/inline-css.ts', 'scripts/releases.ts', 'scripts/service-worker.ts'],
    keep: () => true,
    // vite, a dev dependency: a production install (npm ci --omit=dev) has none.
    tool: path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    args: [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
  },
  server: {
    label: 'the stand-in',
    output: SERVER_BUNDLE,
    sources: ['server', 'package.json', 'scripts/build-server.mjs'],
    // Its code; the image host's pictures are served as they are.
    keep: (name, isFolder) => (isFolder ? name !== 'image-host' : /\.(ts|json|mjs)$/.test(name) && !name.endsWith('.test.ts')),
    tool: path.join(ROOT, 'node_modules', 'esbuild', 'package.json'),
    args: [path.join(ROOT, 'scripts', 'build-server.mjs')],
  },
}

/**
 * Builds each of the given parts ("app", "server") that is missing or older than its sources.
 * Exits the process when a build fails. Returns the parts left missing or stale because their
 * build tool is not installed.
 */
export function buildIfStale(parts) {
  const unbuilt = []
  for (const part of parts) {
    const b = BUILDS[part]
    const builtAt = fs.existsSync(b.output) ? fs.statSync(b.output).mtimeMs : 0
    const changedAt = Math.max(...b.sources.map((p) => newest(path.join(ROOT, p), b.keep)))
    if (builtAt && changedAt <= builtAt) continue
    if (!fs.existsSync(b.tool)) {
      unbuilt.push(part)
      continue
    }
    console.log(builtAt ? `sources changed since the last build: building ${b.label}…` : `building ${b.label}…`)
    const res = spawnSync(process.execPath, b.args, { cwd: ROOT, stdio: 'inherit' })
    if (res.status !== 0) {
      console.error(`${b.label} did not build; see the messages above`)
      process.exit(res.status ?? 1)
    }
  }
  return unbuilt
}

/**
 * The stand-in's memory, as the benchmarks run it (and npm start, whose script in package.json passes the same): a young generation of 4 MB semi-spaces (V8 grows them to 16 MB under a steady load of
 * requests, which only holds garbage longer), and two malloc arenas (glibc gives each thread that allocates one
 * of its own, which keeps what it freed).
 */
const LEAN = ['--max-semi-space-size=4']
const LEAN_ENV = { MALLOC_ARENA_MAX: '2' }

/**
 * Runs the stand-in as a child process: the bundle (built when stale), or server/index.ts under
 * tsx when watching for changes. Resolves with the child and its port once it listens; rejects
 * when it exits first.
 */
export function startServer({ env = {}, watch = false, quiet = false } = {}) {
  if (!watch) buildIfStale(['server'])
  const args = watch ? [TSX, 'watch', '--clear-screen=false', path.join(ROOT, 'server', 'index.ts')] : [...LEAN, SERVER_BUNDLE]
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...LEAN_ENV, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let buffered = ''
    let ready = false
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      if (!quiet) process.stdout.write(chunk)
      if (ready) return
      buffered += chunk
      const m = /server listening on port (\d+)/.exec(buffered)
      if (m) {
        ready = true
        resolve({ child, port: Number(m[1]) })
      }
    })
    child.once('exit', (code, signal) => {
      if (!ready) reject(new Error(`server exited before listening (${signal ?? code})`))
    })
  })
}

/** Ends the children when this process is asked to stop, and stops when one of them ends. */
export function tieTogether(children) {
  let stopping = false
  const stopAll = (code) => {
    if (stopping) return
    stopping = true
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
    setTimeout(() => process.exit(code), 3000).unref()
    Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(
      () => process.exit(code),
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stopAll(0))
  for (const c of children) c.once('exit', (code) => stopAll(code ?? 1))
}
