// Load test of the stand-in backend: a fresh server on a free loopback port with a temporary
// data folder, one user logged in through the SMS sender, then autocannon on User/userInfo.
// Options: --duration S (default 10), --connections N (default 50).
import autocannon from 'autocannon'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer } from './server-process.mjs'
import { standInClient } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const duration = arg('duration', 10)
const connections = arg('connections', 50)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-'))
const { child, port } = await startServer({
  env: { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', REMINDER_INTERVAL_SECONDS: '0' },
  quiet: true,
})
const base = `http://127.0.0.1:${port}`

try {
  const { post, login } = standInClient(base, dataDir)
  const { token } = await login('13800000001')
  const check = await post('/appv20/User/userInfo', {}, token)
  if (check.code !== 0) throw new Error(`userInfo: ${check.msg}`)

  console.log(`autocannon: POST /appv20/User/userInfo, ${connections} connections, ${duration} s`)
  const result = await autocannon({
    url: `${base}/appv20/User/userInfo`,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'app-token': token },
    body: '{}',
    connections,
    duration,
  })
  const bad = result.non2xx + result.errors + result.timeouts
  console.log(`requests/s: ${result.requests.average.toFixed(0)} (total ${result.requests.total})`)
  console.log(`latency ms: p50 ${result.latency.p50}  p99 ${result.latency.p99}  max ${result.latency.max}`)
  console.log(`errors, timeouts, non-2xx: ${bad}`)
  if (bad > 0) process.exitCode = 1
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
