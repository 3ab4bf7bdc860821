import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type BuiltApp } from '../app.ts'
import { settingsFor, type Settings } from './settings.ts'
import { lastCode } from './sms.ts'

export interface TestServer {
  app: BuiltApp
  dir: string
  clock: { t: number }
  /** POST a JSON body (or a raw payload with its content type) and return the parsed envelope. */
  post(url: string, body?: unknown, token?: string, raw?: { payload: string | Buffer; type: string }): Promise<any>
  login(phone: string): Promise<string>
  code(phone: string): string | null
  /** Every row of every table, to show that a refused request wrote nothing. */
  snapshot(): Record<string, unknown[]>
  close(): Promise<void>
}

export async function testServer(
  overrides: Partial<Settings> = {},
  logStream?: { write(line: string): void },
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-test-'))
  const clock = { t: new Date(2024, 4, 15, 10, 0, 0).getTime() }
  // Every test logs in from the one injected address.
  const settings = settingsFor(dir, {
    publicUrl: 'http://test.local', now: () => clock.t, reminderIntervalSeconds: 0, codesPerClientHour: 100000, codesPerNetworkHour: 100000, ...overrides,
  })
  const app = await buildApp(settings, { logStream })
  const s: TestServer = {
    app,
    dir,
    clock,
    async post(url, body, token, raw) {
      const headers: Record<string, string> = {}
      if (token !== undefined) headers['app-token'] = token
      let payload: string | Buffer | undefined
      if (raw) {
        headers['content-type'] = raw.type
        payload = raw.payload
      } else if (body !== undefined) {
        headers['content-type'] = 'application/json'
        payload = JSON.stringify(body)
      }
      const res = await app.inject({ method: 'POST', url, headers, payload })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
      return res.json()
    },
    async login(phone) {
      clock.t += 61_000
      const sent = await s.post('/appv20/Common/sendSms', { phone, type: 'login' })
      if (sent.code !== 0) throw new Error(sent.msg)
      const res = await s.post('/appv20/Login/phoneLoginEasy', { phone, verify_code: s.code(phone), invite_code: '' })
      if (!res.data?.token) throw new Error(res.msg)
      return res.data.token
    },
    code: (phone) => lastCode(app.ctx.sms, phone),
    snapshot() {
      const tables = app.ctx.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .pluck()
        .all() as string[]
      // Rows in a stable order whether or not the table has a rowid; the search index by its own rows only.
      const shadow = /^bill_search_/
      return Object.fromEntries(
        tables
          .filter((t) => !shadow.test(t))
          .map((t) => {
            const rows = app.ctx.db.prepare(`SELECT * FROM "${t}"`).all().map((r) => [JSON.stringify(r), r] as const)
            return [t, rows.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)).map(([, r]) => r)]
          }),
      )
    },
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return s
}

/** A multipart body with one file part. */
export function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----ledgertest' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), type: `multipart/form-data; boundary=${boundary}` }
}

export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Pictures of one pixel, each a whole file of its kind. */
export const PIXEL = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
  jpeg: Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
    'base64',
  ),
}

/** A one-pixel PNG padded with zeros to exactly n bytes (cut short below its own size). */
export function fakePng(n: number): Buffer {
  const b = Buffer.alloc(n, 0)
  PIXEL.png.copy(b, 0, 0, Math.min(n, PIXEL.png.length))
  return b
}
