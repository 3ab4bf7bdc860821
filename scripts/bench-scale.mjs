// The stand-in with one heavy user: 100,000 entries in one year written straight into the
// database, then autocannon on the heavy user's pages, a light user's userInfo beside them,
// and a mixed load with writes. Prints req/s, p99 and, of each run, the longest task on the event loop
// (the most one request holds it) with the monitor's longest loop delay beside it; first, a flood of
// 200 distinct cold long reads of the heavy user at once beside a light user's month list; last, the
// server's memory and WAL file after the mixed load.
// Options: --duration S (default 10), --connections N (default 50), --entries N (default 100000),
// --mixed S (the mixed load's length, default twice the duration).
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'
import { ROOT, startServer } from './server-process.mjs'
import { standInClient } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const duration = arg('duration', 10)
const connections = arg('connections', 50)
const entries = arg('entries', 100_000)
const mixedSeconds = arg('mixed', duration * 2)
const YEAR = 2025

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-scale-'))
/**
 * Shared between this process and the server: the server gets the path in LOOP_DELAY_FILE, and
 * loopStall reads the figures from it.
 */
const delayFile = path.join(dataDir, 'loop-delay')
/**
 * Port 0 lets the system pick a free port, and the one in use comes back as `port`. The preload is
 * appended to NODE_OPTIONS, so options already set in the environment stay in force.
 */
const { child, port } = await startServer({
  env: {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    REMINDER_INTERVAL_SECONDS: '0',
    LOOP_DELAY_FILE: delayFile,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(path.join(ROOT, 'scripts', 'loop-delay.mjs')).href}`,
  },
  quiet: true,
})
const base = `http://127.0.0.1:${port}`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

const { post, login: logIn } = standInClient(base, dataDir)
const login = async (phone) => (await logIn(phone)).token

const PLACES = ['楼下', '公司', '学校', '超市', '菜场', '网上', '车站', '商场']
const THINGS = ['早餐', '午饭', '晚饭', '咖啡', '水果', '打车', '地铁', '零食', '日用品', '话费']

/** Entries spread over the year's days, written in one transaction as the server's own saves would leave them. */
async function seed(userId) {
  // Opened as the server opens it, so that the database's own functions are there for its triggers.
  const { openDb } = await tsImport(path.join(ROOT, 'server', 'plumbing', 'db.ts'), import.meta.url)
  const db = openDb(path.join(dataDir, 'ledger.sqlite'))
  const cats = db.prepare('SELECT id, type FROM categories WHERE user_id = ? AND used = 1').all(userId)
  const wallet = db.prepare('SELECT id FROM wallets WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(userId)
  const add = db.prepare(
    `INSERT INTO bills (bill_sn, user_id, type, category_id, fee, date, wallet_id, remark, img, format, reward, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', NULL, 'none', ?, ?)`,
  )
  // mulberry32: the same entries on every run.
  let r = 12345
  const rand = (n) => {
    r = (r + 0x6d2b79f5) | 0
    let t = Math.imul(r ^ (r >>> 15), 1 | r)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return (((t ^ (t >>> 14)) >>> 0) % n)
  }
  const start = Date.UTC(YEAR, 0, 1)
  let balance = 0
  db.transaction(() => {
    for (let i = 0; i < entries; i++) {
      const c = cats[rand(cats.length)]
      const fee = 100 + rand(20000)
      const day = new Date(start + Math.floor((i * 365) / entries) * 86_400_000).toISOString().slice(0, 10)
      const remark = rand(4) === 0 ? '' : PLACES[rand(PLACES.length)] + THINGS[rand(THINGS.length)]
      const t = start + i * 300_000
      add.run(`9${String(i).padStart(12, '0')}`, userId, c.type, c.id, fee, day, wallet, remark, t, t)
      balance += c.type === 2 ? fee : -fee
    }
    db.prepare('UPDATE wallets SET balance = balance + ? WHERE id = ?').run(balance, wallet)
  })()
  db.close()
}

/**
 * Measures one load at a time, because all runs share the same delay file. The reset file is a
 * handshake: its disappearance shows that the server has taken the request, so figures from
 * earlier work stay out of this run.
 */
async function loopStall(run) {
  fs.writeFileSync(`${delayFile}.reset`, '')
  for (let waited = 0; fs.existsSync(`${delayFile}.reset`); waited += 20) {
    if (waited > 5000) throw new Error('the stand-in does not measure its event loop (scripts/loop-delay.mjs did not start)')
    await sleep(20)
  }
  await sleep(150)
  const result = await run()
  // Leaves time for the figures to be written once more after the load ends, before they are read.
  await sleep(250)
  return { result, stall: JSON.parse(fs.readFileSync(delayFile, 'utf8')) }
}

const stallText = (st) => `longest task ${st.task.toFixed(1)} ms, loop delay ${st.loop.toFixed(1)} ms`
const fmt = (r) => `${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(r.latency.p99).padStart(5)} ms`
const errorsOf = (r) => r.non2xx + r.errors + r.timeouts
/** Bytes of one reply as sent (compressed where it was, headers included). */
const sentKB = (r) => (r.throughput.total / Math.max(1, r.requests.total) / 1024).toFixed(1)
// Every request asks for compressed replies as a phone's browser does, so the figures are what users get.
const ACCEPT = 'gzip, deflate, br'

try {
  // Both logins come before seeding, since seed needs the user's id, categories and wallet to be
  // in the database.
  const heavy = await login('13800000001')
  const light = await login('13800000002')
  const look = new Database(path.join(dataDir, 'ledger.sqlite'), { readonly: true })
  const userId = look.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get()
  look.close()
  const t0 = Date.now()
  await seed(userId)
  console.log(`seeded ${entries} entries in ${YEAR} in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const wallets = await post('/appv20/wallet/list', {}, heavy)
  const walletSn = wallets.data[0].wallet_sn
  const cats = await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 50 }, heavy)
  const uiSn = cats.data.list[0].ui_sn

  const pages = [
    ['userInfo', '/appv20/User/userInfo', {}],
    ['month page', '/appv20/bills/billList', { date: `${YEAR}-6`, page: 1, size: 5 }],
    ['whole month', '/appv20/bills/billList', { date: `${YEAR}-06` }],
    ['yearly table', '/appv20/wallet/details', { date: String(YEAR) }],
    ['year statistics', '/appv20/wallet/statistic', { type: 1, date: String(YEAR) }],
    ['year flows', '/appv20/wallet/flowList', { wallet_sn: walletSn, date: String(YEAR), page: 1, size: 10 }],
    ['search 咖啡', '/appv20/bills/billList', { key: '咖啡' }],
    ['search 公司咖啡', '/appv20/bills/billList', { key: '公司咖啡' }],
  ]
  const cannon = (url, body, token, extra = {}) =>
    autocannon({
      url: base + url,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': token },
      body: JSON.stringify(body),
      connections,
      duration,
      ...extra,
    })

  // The flood: 200 distinct long reads of the heavy user sent at once (from a thread of this process, so that
  // reading their replies does not delay the light user's), the light user's month list asked meanwhile.
  // Before each round one entry is saved in every month of the year, so that no reply is kept from before.
  const flood = []
  for (const p of PLACES) for (const t of THINGS) flood.push(['/appv20/bills/billList', { key: p + t }])
  for (const t of [...THINGS, ...PLACES]) flood.push(['/appv20/bills/billList', { key: t }])
  for (let m = 1; m <= 12; m++) {
    flood.push(['/appv20/bills/billList', { date: `${YEAR}-${String(m).padStart(2, '0')}` }])
    for (const type of [1, 2]) flood.push(['/appv20/wallet/statistic', { type, date: `${YEAR}-${m}` }])
    flood.push(['/appv20/wallet/details', { date: `${YEAR}-${m}` }])
  }
  for (let page = 1; flood.length < 200; page++) flood.push(['/appv20/wallet/flowList', { wallet_sn: walletSn, date: String(YEAR), page, size: 10 }])
  const floodRound = () =>
    new Promise((resolve, reject) => {
      const w = new Worker(
        `const { workerData: d, parentPort } = require('node:worker_threads')
        Promise.all(d.flood.map(([url, body]) => fetch(d.base + url, {
          method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': d.accept, 'app-token': d.token }, body: JSON.stringify(body),
        }).then((r) => r.json()).then((e) => e.code === 0))).then((oks) => parentPort.postMessage(oks.filter((x) => !x).length))`,
        { eval: true, workerData: { flood, base, accept: ACCEPT, token: heavy } },
      )
      w.once('message', resolve)
      w.once('error', reject)
    })
  const lightTimes = []
  let floodErrors = 0
  const { stall: floodStall } = await loopStall(async () => {
    for (let round = 0; round < 3; round++) {
      for (let m = 1; m <= 12; m++) {
        await post('/appv20/Bill/saveBill', { ui_sn: uiSn, fee: '1.00', date: `${YEAR}-${String(m).padStart(2, '0')}-15`, wallet_sn: walletSn, remark: `洪水${round}` }, heavy)
      }
      let done = false
      const flooding = floodRound().then((n) => ((floodErrors += n), (done = true)))
      const ask = async () => {
        while (!done) {
          const t = performance.now()
          const r = await fetch(`${base}/appv20/bills/billList`, {
            method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': light }, body: JSON.stringify({ date: `${YEAR}-6`, page: 1, size: 5 }),
          })
          await r.arrayBuffer()
          lightTimes.push(performance.now() - t)
        }
      }
      await Promise.all([flooding, ask(), ask()])
    }
  })
  lightTimes.sort((a, b) => a - b)
  const pct = (q) => lightTimes[Math.min(lightTimes.length - 1, Math.floor(q * lightTimes.length))].toFixed(1)
  console.log(
    `\nflood of ${flood.length} distinct cold long reads, 3 rounds: errors ${floodErrors}; light user's month page beside it ` +
      `${lightTimes.length} requests p50 ${pct(0.5)} ms p99 ${pct(0.99)} ms  ${stallText(floodStall)}`,
  )

  console.log(
    '\nlongest task: the longest callback run on the main thread without a break, the most any one request holds the event loop;\n' +
      'loop delay: the longest a timer waited for the loop (perf_hooks monitor), which adds up every request handled in one turn.',
  )
  console.log(`\n${connections} connections, ${duration} s each`)
  for (const [name, url, body] of pages) {
    const probe = await post(url, body, heavy)
    if (probe.code !== 0) throw new Error(`${name}: ${probe.msg}`)
    const bytes = Buffer.byteLength(JSON.stringify(probe))
    // Cold: the reply built afresh after a save in the month every page shows, measured alone.
    await post('/appv20/Bill/saveBill', { ui_sn: uiSn, fee: '1.00', date: `${YEAR}-06-15`, wallet_sn: walletSn, remark: '冷' }, heavy)
    const { stall: cold } = await loopStall(() =>
      fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': heavy }, body: JSON.stringify(body) }).then((r) => r.arrayBuffer()),
    )
    const { result, stall } = await loopStall(() => cannon(url, body, heavy))
    console.log(
      `${name.padEnd(16)} ${fmt(result)}  reply ${(bytes / 1024).toFixed(1).padStart(7)} KB, sent ${sentKB(result).padStart(6)} KB  errors ${errorsOf(result)}  ` +
        `${stallText(stall)}; built cold in a task of ${cold.task.toFixed(1)} ms`,
    )
  }

  // The light user's userInfo while the heavy user's pages are asked for.
  const { result: both, stall: bothStall } = await loopStall(async () => {
    // In a worker of its own, so that reading the heavy replies does not delay the light user's in this process.
    const heavyRun = autocannon({
      url: base,
      connections,
      duration,
      workers: 1,
      requests: pages.slice(1).map(([, url, body]) => ({
        method: 'POST', path: url, headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': heavy }, body: JSON.stringify(body),
      })),
    })
    const lightRun = autocannon({
      url: `${base}/appv20/User/userInfo`, method: 'POST', connections: 2, duration,
      headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': light }, body: '{}',
    })
    const [h, l] = await Promise.all([heavyRun, lightRun])
    return { h, l }
  })
  console.log(`\nheavy pages mixed  ${fmt(both.h)}  errors ${errorsOf(both.h)}`)
  console.log(`light userInfo     ${fmt(both.l)}  errors ${errorsOf(both.l)}  ${stallText(bothStall)}`)

  // Mixed load: five reads, then one save, per connection in turn; saves spread over the days of the five years before.
  const saved = []
  let n = 0
  const json = { 'content-type': 'application/json', 'accept-encoding': ACCEPT, 'app-token': heavy }
  const reads = [pages[0], pages[1], pages[3], pages[4], pages[6]].map(([, url, body]) => ({ method: 'POST', path: url, headers: json, body: JSON.stringify(body) }))
  const write = {
    method: 'POST',
    path: '/appv20/Bill/saveBill',
    headers: json,
    setupRequest: (req) => {
      const day = new Date(Date.UTC(YEAR - 5, 0, 1) + (n++ % 1826) * 86_400_000).toISOString().slice(0, 10)
      return { ...req, body: JSON.stringify({ ui_sn: uiSn, fee: '12.50', date: day, wallet_sn: walletSn, remark: '混合写入' }) }
    },
    onResponse: (status, body) => {
      if (status !== 200) return
      const env = JSON.parse(body)
      if (env.code === 0) saved.push(env.data.bill_sn)
      else saved.failed = (saved.failed ?? 0) + 1
    },
  }
  // The largest the WAL grows meanwhile: checkpoints must keep it bounded while reads and saves go on.
  const walFile = path.join(dataDir, 'ledger.sqlite-wal')
  let walMax = 0
  const walWatch = setInterval(() => fs.promises.stat(walFile).then((st) => (walMax = Math.max(walMax, st.size)), () => {}), 200)
  const { result: mixed, stall: mixedStall } = await loopStall(() =>
    autocannon({ url: base, connections, duration: mixedSeconds, requests: [...reads, write] }),
  )
  clearInterval(walWatch)
  const db = new Database(path.join(dataDir, 'ledger.sqlite'), { readonly: true })
  const has = db.prepare('SELECT 1 FROM bills WHERE bill_sn = ?').pluck()
  const missing = saved.filter((sn) => !has.get(sn)).length
  db.close()
  console.log(
    `\nmixed 1 write in 6 (${mixedSeconds} s) ${fmt(mixed)}  errors ${errorsOf(mixed)}  refused saves ${saved.failed ?? 0}  ` +
      `saved ${saved.length}, missing afterwards ${missing}, WAL at most ${(walMax / 1024 / 1024).toFixed(0)} MB  ${stallText(mixedStall)}`,
  )
  const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024
  const walNow = () => (fs.existsSync(walFile) ? fs.statSync(walFile).size / 1024 / 1024 : 0)
  const rssAfter = rss()
  const walAfter = walNow()
  // A few saves after the load: the WAL is checkpointed and cut back at the next commits.
  await sleep(2000)
  for (let i = 0; i < 5; i++) await post('/appv20/Bill/saveBill', { ui_sn: uiSn, fee: '2.00', date: `${YEAR - 1}-03-03`, wallet_sn: walletSn, remark: '之后' }, heavy)
  await sleep(500)
  console.log(
    `memory after the mixed load ${rssAfter.toFixed(0)} MiB (after 2 s more ${rss().toFixed(0)} MiB); WAL file ${walAfter.toFixed(1)} MB, ` +
      `after a few more saves ${walNow().toFixed(1)} MB`,
  )
  if (errorsOf(mixed) || saved.failed || missing) process.exitCode = 1
} finally {
  child.kill('SIGTERM')
  // The folder is removed only after the server has ended, as it holds the database the server has
  // open.
  await new Promise((r) => child.once('exit', r))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
