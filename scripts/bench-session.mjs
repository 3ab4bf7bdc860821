// What the browser benchmarks share: a fresh stand-in on a free loopback port with a temporary data
// folder (its picture addresses point at that port), users logged in through the SMS sender, and
// the figures of a list of timings.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { ROOT, startServer } from './server-process.mjs'

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Calls to a stand-in at `base` whose SMS sender writes under `dataDir`: `post` sends a JSON body
 * (with a token when given); `login` logs `phone` in and gives the token and the user record the app stores.
 */
export function standInClient(base, dataDir) {
  const post = async (url, body, token) => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'app-token': token } : {}) },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  const login = async (phone) => {
    const sent = await post('/appv20/Common/sendSms', { phone, type: 'login' })
    if (sent.code !== 0) throw new Error(`sendSms: ${sent.msg}`)
    const { createSmsSender, lastCode } = await tsImport(path.join(ROOT, 'server', 'plumbing', 'sms.ts'), import.meta.url)
    const code = lastCode(createSmsSender('local', dataDir), phone)
    const res = await post('/appv20/Login/phoneLoginEasy', { phone, verify_code: code, invite_code: '' })
    const token = res.data?.token
    if (!token) throw new Error(`login: ${res.msg}`)
    return { token, record: (await post('/appv20/User/userInfo', {}, token)).data }
  }
  return { post, login }
}

export async function startBenchServer(name) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ledger-${name}-`))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const { child } = await startServer({
    env: { PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATA_DIR: dataDir, LOG_LEVEL: 'silent', REMINDER_INTERVAL_SECONDS: '0' },
    quiet: true,
  })
  const { post, login } = standInClient(base, dataDir)
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', r)))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { base, port, post, login, stop }
}

/** A browser context at a phone's size whose storage holds a logged-in user (none when `user` is empty). */
export async function phoneContext(browser, user) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (user) {
    await context.addInitScript(
      ([t, r]) => {
        const put = (k, v) => localStorage.setItem('kv:' + k, JSON.stringify({ v }))
        put('token', t)
        put('isLogin', true)
        put('userInfo', r)
      },
      [user.token, user.record],
    )
  }
  return context
}

export function stats(list) {
  const s = [...list].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
  return { n: s.length, median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] }
}

export function requireBuild() {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.error('no built app in dist/: run "npm run build" first')
    process.exit(1)
  }
}
