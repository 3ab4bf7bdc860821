// Starting the stand-in backend as a child process, shared by the start, dev and bench scripts.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

/**
 * Runs server/index.ts under tsx. Resolves with the child and its port once it listens;
 * rejects when it exits first.
 */
export function startServer({ env = {}, watch = false, quiet = false } = {}) {
  const args = [TSX, ...(watch ? ['watch', '--clear-screen=false'] : []), path.join(ROOT, 'server', 'index.ts')]
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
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
