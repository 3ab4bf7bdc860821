// The stand-in killed with SIGKILL under load, again and again on one data folder: each run starts it,
// saves entries on many connections while others read the lists, and kills it at a random moment.
// After each kill every save that was answered with code 0 must be in the database, and SQLite's
// integrity check must pass. Prints one line a run and a total; exits 1 on any loss or damage.
// Options: --runs N (default 20), --connections N (default 16).
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer } from './server-process.mjs'
import { freePort, standInClient } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const runs = arg('runs', 20)
const connections = arg('connections', 16)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-kill-'))
const dbFile = path.join(dataDir, 'ledger.sqlite')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function start() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const { child } = await startServer({
    env: { PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATA_DIR: dataDir, LOG_LEVEL: 'silent', REMINDER_INTERVAL_SECONDS: '0' },
    quiet: true,
  })
  return { child, base }
}

let failed = false
let acknowledged = 0
try {
  let server = await start()
  const first = standInClient(server.base, dataDir)
  const { token } = await first.login('13800000009')
  const ui = (await first.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 50 }, token)).data.list[0].ui_sn
  const wallet = (await first.post('/appv20/wallet/list', {}, token)).data[0].wallet_sn
  let n = 0
  for (let run = 1; run <= runs; run++) {
    if (run > 1) server = await start()
    const { child, base } = server
    const { post } = standInClient(base, dataDir)
    const saved = []
    let stop = false
    const writer = async () => {
      while (!stop) {
        // Spread over many days: a day holds a bounded number of entries.
        const day = new Date(Date.UTC(2020, 0, 1) + (n++ % 1500) * 86_400_000).toISOString().slice(0, 10)
        try {
          const env = await post('/appv20/Bill/saveBill', { ui_sn: ui, fee: '3.20', date: day, wallet_sn: wallet, remark: `断电${run}` }, token)
          if (env.code === 0) saved.push(env.data.bill_sn)
        } catch {
          // The connection broke with the kill: not acknowledged.
        }
      }
    }
    const reader = async () => {
      while (!stop) await post('/appv20/bills/billList', { key: `断电${run}` }, token).catch(() => undefined)
    }
    const load = [...Array.from({ length: connections }, writer), reader(), reader()]
    await sleep(300 + Math.random() * 1200)
    child.kill('SIGKILL')
    await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', r)))
    stop = true
    await Promise.all(load)
    const db = new Database(dbFile)
    const integrity = db.pragma('integrity_check', { simple: true })
    const has = db.prepare('SELECT 1 FROM bills WHERE bill_sn = ?').pluck()
    const missing = saved.filter((sn) => !has.get(sn)).length
    db.close()
    acknowledged += saved.length
    if (missing || integrity !== 'ok') failed = true
    console.log(`run ${String(run).padStart(2)}: ${saved.length} saves answered, ${missing} missing after the kill, integrity ${integrity}`)
  }
  console.log(`\n${runs} kills: ${acknowledged} saves answered in all, ${failed ? 'LOSS OR DAMAGE' : '0 lost, integrity ok every time'}`)
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exitCode = 1
