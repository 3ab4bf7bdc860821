// Shared steps of the browser tests: a fresh phone number, SMS codes from the stand-in, API calls, a logged-in page,
// the keypad, swipes, toasts and dialogs.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { LocalSmsSender, lastCode } from '../server/plumbing/sms.ts'

/** The login question of the router and the request client. */
export const LOGIN_QUESTION = '您暂未登录，是否登录使用全部功能呢？'

let counter = 0
/** A phone number no other test uses. */
export function freshPhone(): string {
  counter++
  const n = (Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + (counter % 10)
  return '139' + String(n).padStart(8, '0').slice(-8)
}

export function smsCode(phone: string): string | null {
  return lastCode(new LocalSmsSender(process.env.E2E_DATA_DIR!), phone)
}

export async function waitForCode(phone: string): Promise<string> {
  let code: string | null = null
  await expect.poll(() => (code = smsCode(phone)), { timeout: 10_000 }).not.toBeNull()
  return code!
}

export interface Session {
  phone: string
  token: string
  /** The user record as User/userInfo answers it. */
  record: Record<string, unknown>
}

/** One stand-in call with the user's token; resolves to the reply envelope. */
export async function api(request: APIRequestContext, token: string, path: string, body: object = {}): Promise<any> {
  const res = await request.post(`${process.env.E2E_BASE_URL}/appv20/${path.replace(/^\/?(appv20\/)?/, '')}`, { headers: { 'app-token': token }, data: body })
  return res.json()
}

/** Logs a phone number in through the API (registering it on first use). */
export async function logIn(request: APIRequestContext, phone = freshPhone()): Promise<Session> {
  const base = process.env.E2E_BASE_URL!
  const send = await request.post(`${base}/appv20/Common/sendSms`, { data: { phone, type: 'login' } })
  expect((await send.json()).code).toBe(0)
  const code = await waitForCode(phone)
  const login = await request.post(`${base}/appv20/Login/phoneLoginEasy`, { data: { phone, verify_code: code } })
  const body = await login.json()
  expect(body.code).toBe(0)
  const token: string = body.data.token
  const record = (await api(request, token, 'User/userInfo')).data
  return { phone, token, record }
}

/** Stores the session's token and record before the app starts, as a login does. */
export async function useSession(page: Page, { token, record }: Session): Promise<void> {
  await page.addInitScript(
    ([t, r]) => {
      const put = (k: string, v: unknown) => localStorage.setItem('kv:' + k, JSON.stringify({ v }))
      if (!localStorage.getItem('kv:token')) {
        put('token', t)
        put('isLogin', true)
        put('userInfo', r)
      }
    },
    [token, record] as const,
  )
}

/** Logs in through the API and stores the token and record as the app does. */
export async function loginByApi(page: Page, phone = freshPhone()): Promise<{ phone: string; token: string }> {
  const session = await logIn(page.request, phone)
  await useSession(page, session)
  return { phone: session.phone, token: session.token }
}

/** Test-only: points straight into the stand-in's database, with a ledger row as every change has. */
export function givePoints(phone: string, points: number): void {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'ledger.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    // Takes the write lock first: a read that turns into a write fails at once when the stand-in wrote between.
    db.transaction(() => {
      const u = db.prepare('SELECT id, integral FROM users WHERE phone = ?').get(phone) as { id: number; integral: number }
      db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(u.integral + points, u.id)
      db.prepare("INSERT INTO points_log (user_id, change, balance, reason, created_at) VALUES (?, ?, ?, 'test', ?)").run(u.id, points, u.integral + points, Date.now())
    }).immediate()
  } finally {
    db.close()
  }
}

/** A value the app keeps in storage, or null. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const t = localStorage.getItem('kv:' + k)
    return t == null ? null : JSON.parse(t).v
  }, key)

/** The page on top of the kit's stack. */
export function topPage(page: Page) {
  return page.locator('.kit-page:visible').last()
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(page.locator(`.kit-page[data-page="${path}"]`)).toBeVisible()
  await expect(page).toHaveURL(new RegExp('#' + path.replace(/[/.]/g, '\\$&')))
}


/** Taps keys on the amount keypad ("完成" sends, "del" deletes), within the page on top unless told. */
export async function press(page: Page, keys: string, within: Locator = topPage(page)): Promise<void> {
  for (const k of keys.split(' ')) {
    const name = k === '完成' ? 'ok' : k === '.' ? '•' : k === 'del' ? 'delete' : k
    await within.locator(`.keypad-keys__key[data-key="${name}"]:visible`).click()
  }
}

/** Drags a row to the left by touch, as a finger opens its swipe buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width - 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 20, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const dialog = (page: Page) => page.locator('.van-dialog')

/** Swipes a row open, taps its delete button, confirms the question and waits for "删除成功". */
export async function deleteBySwipe(page: Page, row: Locator, button: string, question: string): Promise<void> {
  await swipeLeft(page, row)
  await row.getByTestId(button).click()
  await expect(dialog(page)).toContainText(question)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
}
