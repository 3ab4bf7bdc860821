// The app on the device: after one visit it starts, asks and opens its pages with the network gone; the API
// is never answered by the worker; a session keeps its release while the next one is served.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { dialog, expectTop, LOGIN_QUESTION } from './helpers'
import { FIRST_PICTURES } from '../src/first-pictures'

const ROOT = process.cwd()

const HOME = '/pages/home/index'
const BILL = '/pages/bill/bill'
const MINE = '/pages/mine/mine'
const menu = (page: Page, key: string) => page.locator(`.kit-page:visible .menus__item[data-key="${key}"]`)

/** Resolves once the worker has the page in hand (it takes over the first visit's page when installed). */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })

/** Requests of the app's own files and pictures that got no answer, and API replies that came from the worker. */
function watch(context: BrowserContext) {
  const failed: string[] = []
  const apiFromWorker: string[] = []
  const apiFailed: string[] = []
  context.on('requestfailed', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/appv20/')) apiFailed.push(pathname)
    else failed.push(pathname)
  })
  context.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/appv20/') && r.fromServiceWorker()) apiFromWorker.push(r.url())
  })
  return { failed, apiFromWorker, apiFailed }
}

test('after one visit the app starts, asks and opens its pages offline, and the API is never answered by the worker', async ({ page, context }) => {
  const seen = watch(context)
  const pictures = new Set<string>()
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/host/')) pictures.add(pathname.slice('/host/'.length))
  })
  // The launch page, then the home tab.
  await page.goto('/')
  await expectTop(page, HOME)
  await controlled(page)
  // What the first screens draw is what the worker keeps with the app.
  expect([...pictures].filter((p) => !FIRST_PICTURES.includes(p))).toEqual([])
  const kept = await page.evaluate(
    (urls) => Promise.all(urls.map(async (u) => [u, !!(await caches.match(u, { ignoreSearch: true, ignoreVary: true }))] as const)),
    FIRST_PICTURES.map((p) => '/host/' + p),
  )
  expect(kept.filter(([, inCache]) => !inCache)).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expectTop(page, HOME)
  await page.goBack()
  await expect(dialog(page)).toContainText('您确定要退出应用吗？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await menu(page, 'saveMoney').click()
  await expect(dialog(page)).toContainText(LOGIN_QUESTION)
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expectTop(page, HOME)
  await menu(page, 'bill').click()
  await expectTop(page, BILL)
  await page.goBack()
  await expectTop(page, HOME)
  await menu(page, 'mine').click()
  await expectTop(page, MINE)

  // The app's files and the first screens' pictures are all there; other pictures come as they are used.
  expect(seen.failed.filter((p) => !p.startsWith('/host/') || FIRST_PICTURES.includes(p.slice('/host/'.length)))).toEqual([])
  // Offline, the API's requests fail: none is answered from a cache.
  expect(seen.apiFailed.length).toBeGreaterThan(0)
  expect(seen.apiFromWorker).toEqual([])
})

test.describe('releases', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-release-'))
  const dist = path.join(work, 'dist')
  test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

  /** Builds the app into the folder every release of this test goes to; the group number marks the release. */
  function buildRelease(group: string): Record<string, { file: string }> {
    const res = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_SERVICE_GROUP: group },
      encoding: 'utf8',
    })
    expect(res.status, res.stderr).toBe(0)
    return JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  }
  /** The stand-in (built for the test run) serving the folder, on the given port. */
  function serve(port: number): Promise<ChildProcess> {
    const child = spawn(process.execPath, [path.join(ROOT, 'dist-server/index.mjs')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), DIST_DIR: dist, PUBLIC_URL: `http://127.0.0.1:${port}`, LOG_LEVEL: 'error' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', (chunk) => /server listening/.test(String(chunk)) && resolve(child))
      child.once('exit', (code) => reject(new Error(`the stand-in ended (${code})`)))
    })
  }
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo
        probe.close(() => resolve(port))
      })
    })

  test('a session opens its pages after the next release is served, and the start after the worker has it runs that release', async ({ browser }) => {
    test.setTimeout(120_000)
    const a = buildRelease('111111111')
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    let server = await serve(port)
    try {
      // One session with the worker, one without (the browser's cache alone).
      const withWorker = await browser.newContext()
      const without = await browser.newContext({ serviceWorkers: 'block' })
      const sessions = await Promise.all(
        [withWorker, without].map(async (context) => {
          const page = await context.newPage()
          await page.goto(base + '/#' + HOME)
          await expectTop(page, HOME)
          return { page, seen: watch(context) }
        }),
      )
      await controlled(sessions[0].page)

      const b = buildRelease('222222222')
      const pageFile = 'src/pages/mine/mine.vue'
      expect(b[pageFile].file).not.toBe(a[pageFile].file)
      server.kill()
      await new Promise((r) => server.once('exit', r))
      server = await serve(port)

      for (const { page, seen } of sessions) {
        await menu(page, 'mine').click()
        await expectTop(page, MINE)
        expect(seen.failed).toEqual([])
      }

      // The next start finds the new release and fetches it behind the session, which stays on its own;
      // the start after that runs it.
      const appChunk = (m: Record<string, { file: string; name?: string }>) => Object.values(m).find((c) => c.name === 'app')!.file
      const startOnce = async () => {
        const page = await withWorker.newPage()
        const scripts: string[] = []
        page.on('response', (r) => scripts.push(new URL(r.url()).pathname.slice(1)))
        await page.goto(base + '/#' + HOME)
        await expectTop(page, HOME)
        return { page, scripts }
      }
      await sessions[0].page.close()
      const second = await startOnce()
      expect(second.scripts).toContain(appChunk(a))
      await second.page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { timeout: 30_000 })
      await second.page.close()
      // The waiting worker takes over once no page of the old release is open.
      const newWorkerState = async () => {
        for (const w of withWorker.serviceWorkers()) {
          const state = await w
            .evaluate((file) => {
              const scope = self as unknown as { __WB_MANIFEST: { url: string }[]; serviceWorker: { state: string } }
              return scope.__WB_MANIFEST.some((e) => e.url === file) ? scope.serviceWorker.state : null
            }, appChunk(b))
            .catch(() => null)
          if (state) return state
        }
        return null
      }
      await expect.poll(newWorkerState, { timeout: 20_000 }).toBe('activated')
      const third = await startOnce()
      expect(third.scripts).toContain(appChunk(b))
      expect(third.scripts).not.toContain(appChunk(a))
      await Promise.all([withWorker.close(), without.close()])
    } finally {
      server.kill()
    }
  })
})
