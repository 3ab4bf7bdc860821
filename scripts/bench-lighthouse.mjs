// Start-up and Lighthouse figures of the app as a user runs it: `npm start` on a fresh data folder.
// - first page: from spawning `npm start` to the first 200 on "/" (the app must be built already);
// - idle memory: resident memory of `npm start` and every process under it, a few seconds after;
// - Lighthouse (mobile, simulated throttling, median of --runs, default 3) on the home tab, the bill
//   tab of a logged-in user with 300 entries this month, and the login landing; --runs 0 skips it;
//   then one repeat visit of each page with the service worker in place (the page visited once and the
//   worker's precache complete, nothing cleared): the requests that went over the network before the
//   first paint and in all, their bytes, and the LCP;
//   --only TEXT measures only the pages whose name holds it ("bill");
//   --applied throttles the browser itself (Lighthouse's devtools throttling) instead of simulating it:
//   slower and noisier, but what a page does on a slow network rather than a model of it;
//   --save DIR keeps each cold run's trace and network log there, for scripts/lighthouse-graph.mjs;
//   --details adds what holds each page back: the LCP element and its phases, render-blocking files,
//   main-thread work by kind, the scripts that take the most of it, the largest requests, and each
//   request up to the LCP as the unthrottled run saw it (Lighthouse simulates the slow network from it).
// Lighthouse runs in Debian's chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import puppeteer from 'puppeteer-core'
import { ROOT } from './server-process.mjs'
import { freePort, standInClient } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const RUNS = arg('runs', 3)
const text = (name) => (process.argv.includes(`--${name}`) ? process.argv[process.argv.indexOf(`--${name}`) + 1] : '')
const ONLY = text('only')
const SAVE = text('save')
const APPLIED = process.argv.includes('--applied')
const ENTRIES = 300
const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
  console.error('no built app in dist/: run "npm run build" first')
  process.exit(1)
}

/** Resident memory in KiB of a process and all its descendants, by pid. */
function treeRss(rootPid) {
  const parent = new Map()
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const rows = []
  const visit = (pid) => {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')
      rows.push({ pid, rss, cmd })
    } catch {
      return
    }
    for (const [child, p] of parent) if (p === pid) visit(child)
  }
  visit(rootPid)
  return rows
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-lighthouse-'))

// `npm start`, timed to its first page.
const t0 = performance.now()
const npm = spawn('npm', ['start'], {
  cwd: ROOT,
  env: { ...process.env, PORT: process.env.PORT || String(await freePort()), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
})
const stopNpm = () => {
  try {
    process.kill(-npm.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
process.once('exit', () => {
  stopNpm()
  fs.rmSync(dataDir, { recursive: true, force: true })
})
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(1))
let out = ''
const port = await new Promise((resolve, reject) => {
  npm.stdout.setEncoding('utf8')
  npm.stdout.on('data', (chunk) => {
    out += chunk
    const m = /open http:\/\/localhost:(\d+)\//.exec(out)
    if (m) resolve(Number(m[1]))
  })
  npm.once('exit', (code) => reject(new Error(`npm start ended (${code}) before listening:\n${out}`)))
})
const base = `http://localhost:${port}`
for (;;) {
  const res = await fetch(base + '/').catch(() => null)
  if (res?.ok) break
  await sleep(5)
}
const firstPage = performance.now() - t0
if (/building/.test(out)) console.log('note: npm start built the app first; the first page time includes that build')
console.log(`npm start to first page: ${(firstPage / 1000).toFixed(2)} s`)
await sleep(3000)
const rows = treeRss(npm.pid)
for (const r of rows) console.log(`  ${String(r.pid).padStart(7)} ${(r.rss / 1024).toFixed(1).padStart(6)} MiB  ${r.cmd.slice(0, 90)}`)
console.log(`idle memory of npm start and its processes: ${(rows.reduce((n, r) => n + r.rss, 0) / 1024).toFixed(1)} MiB`)
if (RUNS < 1) process.exit(0)

// A user with a month of entries.
const { post, login } = standInClient(base, dataDir)
const { token, record } = await login('13800000003')
const [account] = (await post('/appv20/wallet/list', {}, token)).data
const icons = (await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 }, token)).data.list
const now = new Date()
const days = now.getDate()
for (let i = 0; i < ENTRIES; i++) {
  const icon = icons[i % icons.length]
  const res = await post(
    '/appv20/Bill/saveBill',
    {
      ui_sn: icon.ui_sn,
      type: 1,
      fee: `${(i % 97) + 1}.${String(i % 100).padStart(2, '0')}`,
      date: `${now.getFullYear()}-${now.getMonth() + 1}-${(i % days) + 1}`,
      wallet_sn: account.wallet_sn,
      remark: `第${i + 1}笔`,
      img: '',
      bill_sn: '',
      format: '',
    },
    token,
  )
  if (res.code !== 0) throw new Error(`saveBill: ${res.msg}`)
}

// Lighthouse, each run in a fresh tab; the logged-in run puts the token in storage before the app starts.
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
const PAGES = [
  { name: 'home tab', url: `${base}/#/pages/home/index` },
  { name: 'bill tab, 300 entries', url: `${base}/#/pages/bill/bill`, user: true },
  { name: 'login landing', url: `${base}/#/pages/index/index` },
]
/** The logged-in run's token and user record, in storage before the app starts. */
function putSession(t, r) {
  const put = (k, v) => localStorage.setItem('kv:' + k, JSON.stringify({ v }))
  put('token', t)
  put('isLogin', true)
  put('userInfo', r)
}
const results = []
try {
  for (const p of PAGES.filter((q) => q.name.includes(ONLY))) {
    const runs = []
    let failures = 0
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage()
      if (p.user) await page.evaluateOnNewDocument(putSession, token, record)
      const result = await lighthouse(p.url, { logLevel: 'error', onlyCategories: ['performance'], ...(APPLIED ? { throttlingMethod: 'devtools' } : {}) }, undefined, page)
      await page.close()
      // A run that saw no paint is reported and run again.
      if (result.lhr.runtimeError) {
        if (++failures > RUNS) throw new Error(`${p.name}: ${failures} runs failed`)
        console.log(`${p.name}: run ${i + 1} failed (${result.lhr.runtimeError.code}); running it again`)
        i--
        continue
      }
      runs.push(result.lhr)
      if (SAVE) {
        fs.mkdirSync(SAVE, { recursive: true })
        const file = path.join(SAVE, `${p.name.split(/[ ,]/)[0]}-${i + 1}.json`)
        fs.writeFileSync(file, JSON.stringify({ artifacts: result.artifacts, settings: result.lhr.configSettings }))
      }
    }
    // A repeat visit: the page once as a user opens it, until the worker holds the app, then Lighthouse
    // without clearing the browser's storage.
    const page = await browser.newPage()
    if (p.user) await page.evaluateOnNewDocument(putSession, token, record)
    await page.goto(p.url)
    // A build without a worker is measured on the browser's cache alone.
    const worker = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 30_000 })
      .then(() => true, () => false)
    const repeat = await lighthouse(p.url, { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
    await page.close()
    results.push({
      name: p.name,
      lhr: computeMedianRun(runs),
      scores: runs.map((r) => Math.round(r.categories.performance.score * 100)),
      repeat: repeat.lhr,
      worker,
    })
  }
} finally {
  await browser.disconnect()
  await chrome.kill()
  stopNpm()
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`
const sec = (n) => `${(n / 1000).toFixed(2)} s`
console.log(`\nLighthouse ${results[0]?.lhr.lighthouseVersion}, mobile: median score of ${RUNS} runs; figures of Lighthouse's median run`)
for (const { name, lhr, scores, repeat, worker } of results) {
  const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)]
  const a = lhr.audits
  const kinds = Object.fromEntries((a['resource-summary'].details?.items ?? []).map((it) => [it.resourceType, it.transferSize]))
  console.log(
    `${name}: score ${median} (runs ${scores.join(', ')}), ` +
      `FCP ${sec(a['first-contentful-paint'].numericValue)}, LCP ${sec(a['largest-contentful-paint'].numericValue)}, ` +
      `TBT ${a['total-blocking-time'].numericValue.toFixed(0)} ms, CLS ${a['cumulative-layout-shift'].numericValue.toFixed(3)}, ` +
      `bytes ${(a['total-byte-weight'].numericValue / 1024).toFixed(1)} KiB (JS ${kib(kinds.script ?? 0)}, CSS ${kib(kinds.stylesheet ?? 0)}, ` +
      `fonts ${kib(kinds.font ?? 0)}, pictures ${kib(kinds.image ?? 0)})`,
  )
  const r = repeat.audits
  const paint = r.metrics.details.items[0].observedFirstContentfulPaint
  const network = (r['network-requests'].details?.items ?? []).filter((q) => q.transferSize > 0)
  const early = network.filter((q) => q.networkRequestTime < paint)
  const sum = (list) => list.reduce((n, q) => n + q.transferSize, 0)
  console.log(
    `  repeat visit, ${worker ? 'worker in place' : 'no worker (browser cache only)'}: score ${Math.round(repeat.categories.performance.score * 100)}, ` +
      `${early.length} requests over the network before the first paint (${(sum(early) / 1024).toFixed(1)} KiB), ` +
      `${network.length} in all (${(sum(network) / 1024).toFixed(1)} KiB: ${network.map((q) => q.url.replace(base, '')).join(', ')}), ` +
      `LCP ${sec(r['largest-contentful-paint'].numericValue)}`,
  )
  if (process.argv.includes('--details')) details(a)
}

function details(a) {
  const ms = (v) => `${Math.round(v)} ms`
  const items = (id) => a[id]?.details?.items ?? []
  // The LCP audit holds two tables: the element, then its phases.
  const [element, phases] = items('largest-contentful-paint-element')
  const node = element?.items?.[0]?.node
  if (node) console.log(`  LCP element: ${node.selector ?? ''} ${String(node.snippet ?? '').slice(0, 100)}`)
  if (phases?.items) console.log('  LCP phases: ' + phases.items.map((p) => `${p.phase} ${ms(p.timing)}`).join(', '))
  const blocking = items('render-blocking-resources')
  if (blocking.length) console.log('  render-blocking: ' + blocking.map((r) => `${r.url.replace(base, '')} ${ms(r.wastedMs)}`).join(', '))
  console.log('  main thread: ' + items('mainthread-work-breakdown').slice(0, 4).map((r) => `${r.groupLabel} ${ms(r.duration)}`).join(', '))
  console.log('  scripts: ' + items('bootup-time').slice(0, 4).map((r) => `${r.url.replace(base, '')} ${ms(r.total)} (run ${ms(r.scripting)})`).join(', '))
  const requests = items('network-requests').filter((r) => r.transferSize > 0).sort((x, y) => y.transferSize - x.transferSize)
  console.log('  largest requests: ' + requests.slice(0, 8).map((r) => `${r.url.replace(base, '')} ${(r.transferSize / 1024).toFixed(1)} KiB`).join(', '))
  const tasks = items('long-tasks')
  if (tasks.length) console.log('  long tasks: ' + tasks.slice(0, 5).map((t) => `${t.url.replace(base, '')} ${ms(t.duration)} at ${ms(t.startTime)}`).join(', '))
  // The unthrottled run as it was observed: what Lighthouse's simulation starts from.
  const seen = a.metrics.details.items[0]
  console.log(`  observed: FCP ${ms(seen.observedFirstContentfulPaint)}, LCP ${ms(seen.observedLargestContentfulPaint)}; requests (start-end, priority, kind):`)
  for (const r of items('network-requests').filter((q) => q.transferSize > 0 && q.networkEndTime <= seen.observedLargestContentfulPaint + 200))
    console.log(`    ${ms(r.networkRequestTime)}-${ms(r.networkEndTime)} ${r.priority} ${r.resourceType} ${r.url.replace(base, '').slice(0, 60)} ${(r.transferSize / 1024).toFixed(1)} KiB`)
}
process.exit(0)
