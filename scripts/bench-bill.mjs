// Browser figures of the bill tab on the stand-in over loopback, in Debian's chromium:
// - a user with 10,000 entries over two years: the tap on the bill item of the home tab's menu bar
//   to the painted first rows of the list;
// - a dense month, 1,400 entries on the five days up to today (long day groups): the tap to the
//   painted first rows and to all rows of the list's first page painted.
// Each figure is the median over fresh documents. Needs the built app (npm run build).
// Options: --runs N (default 9).
import { chromium } from 'playwright-core'
import { phoneContext, requireBuild, startBenchServer, stats } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const RUNS = arg('runs', 9)
const browserPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const BILL = '.kit-page[data-page="/pages/bill/bill"]'

requireBuild()
const ms = (v) => `${v.toFixed(0)} ms`
const line = (label, st) => console.log(`  ${label}: median ${ms(st.median)} (n ${st.n}, min ${ms(st.min)}, max ${ms(st.max)})`)

const server = await startBenchServer('bench-bill')
const { base, port, post, login } = server
let browser

/** Saves one entry per day text, 16 requests at a time. */
async function seed(token, days) {
  const [account] = (await post('/appv20/wallet/list', {}, token)).data
  const icons = []
  for (const type of [1, 2]) icons.push(...(await post('/appv20/Bill/defaultIconList', { type, page: 1, size: 11 }, token)).data.list)
  let next = 0
  const worker = async () => {
    while (next < days.length) {
      const i = next++
      const icon = icons[i % icons.length]
      const fee = `${1 + (i % 97)}.${String(i % 100).padStart(2, '0')}`
      const body = { ui_sn: icon.ui_sn, type: icon.type, fee, date: days[i], wallet_sn: account.wallet_sn, remark: i % 3 ? `备注 ${i}` : '', img: '', bill_sn: '', format: '', name: icon.name }
      // A busy moment of the shared machine is tried again.
      let res
      for (let attempt = 0; attempt < 3 && res?.code !== 0; attempt++) res = await post('/appv20/Bill/saveBill', body, token)
      if (res.code !== 0) throw new Error(`saveBill: ${res.msg}`)
    }
  }
  await Promise.all(Array.from({ length: 16 }, worker))
}

const dayText = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

try {
  const now = new Date()
  const heavy = await login('13800000003')
  // 10,000 entries on the 730 days up to today.
  await seed(
    heavy.token,
    Array.from({ length: 10000 }, (_, i) => dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % 730)))),
  )
  const dense = await login('13800000004')
  // 1,400 entries on the five days up to today, as far as this month has them.
  const first = Math.max(1, now.getDate() - 4)
  const denseDays = now.getDate() - first + 1
  await seed(
    dense.token,
    Array.from({ length: 1400 }, (_, i) => dayText(new Date(now.getFullYear(), now.getMonth(), first + (i % denseDays)))),
  )

  browser = await chromium.launch({ executablePath: browserPath })

  /** Rows of the list's first page, as the bill tab asks for it. */
  async function firstPageRows(token) {
    const groups = (await post('/appv20/bills/billList', { page: 1, size: 5, date: `${now.getFullYear()}-${now.getMonth() + 1}` }, token)).data.list
    return groups.reduce((n, g) => n + g.list.length, 0)
  }

  async function measure(user, rows) {
    const context = await phoneContext(browser, user)
    const page = await context.newPage()
    const firstRows = []
    const allRows = []
    const replies = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/?fresh=${Date.now()}#/pages/home/index`)
      await page.locator('.kit-page[data-page="/pages/home/index"] .menus__item[data-key="bill"]').waitFor()
      await page.waitForLoadState('networkidle')
      await page.evaluate(
        ([sel, want]) => {
          const w = window
          w.__bill = {}
          // Seen in a frame callback, the rows are painted with that frame; a message posted there runs after it.
          const painted = (key, t0) => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => (w.__bill[key] = performance.now() - t0)
            ch.port2.postMessage(0)
          }
          document.addEventListener(
            'click',
            (e) => {
              const t0 = e.timeStamp
              w.__bill.t0 = t0
              const check = () => {
                const n = document.querySelectorAll(`${sel} .common-list-item__row`).length
                if (n > 0 && w.__bill.first === undefined) painted('first', t0)
                if (n >= want) return painted('all', t0)
                requestAnimationFrame(check)
              }
              requestAnimationFrame(check)
            },
            { capture: true, once: true },
          )
        },
        [BILL, rows],
      )
      await page.locator('.kit-page[data-page="/pages/home/index"] .menus__item[data-key="bill"]').click()
      await page.waitForFunction(() => window.__bill.all !== undefined, undefined, { timeout: 30000 })
      const r = await page.evaluate(() => {
        const b = window.__bill
        // The paged list request is the first of the tab's two list requests.
        const list = performance.getEntriesByType('resource').filter((e) => e.name.includes('/bills/billList') && e.startTime >= b.t0)
        return { ...b, reply: list.length ? list[0].responseEnd - b.t0 : NaN }
      })
      firstRows.push(r.first)
      allRows.push(r.all)
      replies.push(r.reply)
    }
    await context.close()
    return { first: stats(firstRows), all: stats(allRows), reply: stats(replies) }
  }

  console.log(`bill tab, chromium ${browser.version()}, 375 × 812, stand-in on 127.0.0.1:${port}, ${RUNS} runs each`)
  const heavyRows = await firstPageRows(heavy.token)
  const h = await measure(heavy, heavyRows)
  console.log(`10,000 entries (first page ${heavyRows} rows)`)
  line('tap to drawn list (first rows)', h.first)
  line('tap to all rows of the first page', h.all)
  line('  of which tap to the list reply', h.reply)
  const denseRows = await firstPageRows(dense.token)
  const d = await measure(dense, denseRows)
  console.log(`dense month, 1,400 entries on ${denseDays} days (first page ${denseRows} rows)`)
  line('tap to first rows', d.first)
  line('tap to all rows', d.all)
  line('  of which tap to the list reply', d.reply)
} finally {
  await browser?.close()
  await server.stop()
}
