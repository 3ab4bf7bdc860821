// Browser figures of the record page on the stand-in over loopback, in Debian's chromium:
// - a keypad tap (its click) to the frame that paints the new amount, over 200 taps (median, p95),
//   and beside it the page's own JavaScript for the tap: tap to paint on a desktop machine is mostly
//   input queueing and frame production, not the app's work;
// - "完成" to the drawn result modal (the reward claim included while the day's rewards last).
// Needs the built app (npm run build). Options: --taps N (default 200), --saves N (default 12).
import { chromium } from 'playwright-core'
import { phoneContext, requireBuild, startBenchServer, stats } from './bench-session.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const TAPS = arg('taps', 200)
const SAVES = arg('saves', 12)
const browserPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

requireBuild()
const ms = (v) => `${v.toFixed(1)} ms`
const line = (label, st) => console.log(`${label}: median ${ms(st.median)}, p95 ${ms(st.p95)} (n ${st.n}, min ${ms(st.min)}, max ${ms(st.max)})`)

const server = await startBenchServer('bench-record')
const { port } = server
const base = server.base
let browser

try {
  const user = await server.login('13800000002')
  browser = await chromium.launch({ executablePath: browserPath })
  const context = await phoneContext(browser, user)
  const page = await context.newPage()
  const open = async () => {
    // A new document each time: a fresh record page.
    await page.goto(`${base}/?fresh=${Date.now()}#/pages/bookkeeping/bookkeeping`)
    await page.locator('.kit-page[data-page="/pages/bookkeeping/bookkeeping"] .icon-permutation__tile').first().waitFor()
  }
  const key = (k) => page.locator(`.kit-page[data-page="/pages/bookkeeping/bookkeeping"] .keypad-keys__key[data-key="${k}"]`)

  // Each tap: from its pointerdown to the first frame painted after the amount changed.
  await open()
  await page.evaluate(() => {
    const w = window
    w.__lat = []
    w.__dom = []
    // The page's own work for each tap: from the first to the last listener of each of the tap's
    // input events, with the microtasks they leave (Vue's update among them), summed per tap.
    w.__own = []
    let own = 0
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      let start = 0
      window.addEventListener(type, () => (start = performance.now()), { capture: true })
      window.addEventListener(type, () =>
        queueMicrotask(() => {
          own += performance.now() - start
          if (type === 'click') {
            w.__own.push(own)
            own = 0
          }
        }),
      )
    }
    const money = () => document.querySelector('.kit-page[data-page="/pages/bookkeeping/bookkeeping"] [data-test="money"]')
    // Seen in a frame callback, the change is painted with that frame; a message posted there runs after it.
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp
        const before = money()?.textContent
        const seen = new MutationObserver(() => {
          seen.disconnect()
          w.__dom.push(performance.now() - t0)
        })
        seen.observe(money(), { characterData: true, childList: true, subtree: true })
        const check = () => {
          if (money()?.textContent === before) return requestAnimationFrame(check)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => w.__lat.push(performance.now() - t0)
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      },
      true,
    )
  })
  const pattern = ['1', '2', '•', '5', '+', '3', 'delete', '7', '-', '4', 'delete', 'delete']
  for (let i = 0; i < TAPS; i++) {
    await key(pattern[i % pattern.length]).click()
    await page.waitForFunction((n) => window.__lat.length >= n, i + 1)
  }
  const taps = await page.evaluate(() => window.__lat)
  const dom = await page.evaluate(() => window.__dom)
  const own = await page.evaluate(() => window.__own)

  // "完成" to the modal: a fresh page each time, an account chosen, an amount typed.
  const saves = []
  const rewarded = []
  for (let i = 0; i < SAVES; i++) {
    await open()
    const top = page.locator('.kit-page[data-page="/pages/bookkeeping/bookkeeping"]')
    await top.locator('[data-test="account"]').click()
    await top.locator('.account-picker__row').first().click()
    await top.locator('.van-popup').first().waitFor({ state: 'hidden' }).catch(() => undefined)
    await key('1').click()
    await key('2').click()
    await page.evaluate(() => {
      const w = window
      w.__save = null
      const ok = document.querySelector('.kit-page[data-page="/pages/bookkeeping/bookkeeping"] .keypad-keys__key[data-key="ok"]')
      ok.addEventListener(
        'click',
        (e) => {
          const t0 = e.timeStamp
          const check = () => {
            const m = document.querySelector('.show-modal')
            if (!m) return requestAnimationFrame(check)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => (w.__save = { t: performance.now() - t0, text: m.textContent })
            ch.port2.postMessage(0)
          }
          requestAnimationFrame(check)
        },
        { once: true, capture: true },
      )
    })
    await key('ok').click()
    await page.waitForFunction(() => window.__save !== null)
    const r = await page.evaluate(() => window.__save)
    saves.push(r.t)
    rewarded.push(r.text.includes('恭喜获得20积分'))
    await page.locator('.show-modal__btns button').last().click()
    await page.locator('.kit-page[data-page="/pages/home/index"]').waitFor()
  }

  console.log(`record page, chromium ${browser.version()}, 375 × 812, stand-in on 127.0.0.1:${port}`)
  line(`keypad tap to repainted amount (${TAPS} taps)`, stats(taps))
  line('  of which tap to the amount changed in the page', stats(dom))
  line(`page's own JavaScript per tap (handlers and Vue's update)`, stats(own))
  line(`"完成" to modal, all ${SAVES} saves`, stats(saves))
  const withClaim = saves.filter((_, i) => rewarded[i])
  const without = saves.filter((_, i) => !rewarded[i])
  if (withClaim.length) line('  with the reward claim (saveBill + getIntegral)', stats(withClaim))
  if (without.length) line('  rewards used up (saveBill only)', stats(without))
} finally {
  await browser?.close()
  await server.stop()
}
