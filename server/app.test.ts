// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './plumbing/testing.ts'

/**
 * One server, with its database and clock, serves every test below, so what one test stores is
 * still there for the next.
 */
let s: TestServer
let token: string
/**
 * Fills from the first request on, the login in beforeAll included; the log test at the end
 * searches all of it.
 */
const lines: string[] = []
const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-host-'))

beforeAll(async () => {
  fs.mkdirSync(path.join(fixture, 'host/img'), { recursive: true })
  fs.mkdirSync(path.join(fixture, 'host/local_icon'), { recursive: true })
  fs.mkdirSync(path.join(fixture, 'dist/assets'), { recursive: true })
  fs.writeFileSync(path.join(fixture, 'host/img/saveBtn.png'), 'png')
  fs.writeFileSync(path.join(fixture, 'host/local_icon/btn-250-46.svg'), '<svg/>')
  // Must be written before the server starts: buildApp looks for dist/index.html once, and without
  // it neither serves the app nor falls back to it for page paths.
  fs.writeFileSync(path.join(fixture, 'dist/index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(fixture, 'dist/assets/app.js'), 'console.log(1)')
  s = await testServer(
    { imageHostDir: path.join(fixture, 'host'), distDir: path.join(fixture, 'dist'), logLevel: 'info' },
    { write: (line) => void lines.push(line) },
  )
  token = await s.login('13812345678')
})
// The server is closed first, while the folders it serves from still exist.
afterAll(async () => {
  await s.close()
  fs.rmSync(fixture, { recursive: true, force: true })
})

/**
 * inject hands the request to the app in memory; no port is opened.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('routing', () => {
  it.each([
    '/appv20/User/userInfo',
    'appv20/User/userInfo',
    '//appv20/User/userInfo',
    '/appv20//User//userInfo',
    '/APPV20/user/USERINFO',
    '/appv20/User/userInfo/',
  ])('%s reaches userInfo', async (url) => {
    // The address without a leading slash gets one here, so it goes out the same as the first.
    const res = await s.app.inject({ method: 'POST', url: url.startsWith('/') ? url : `/${url}`, headers: { 'app-token': token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: { phone: '13812345678' } })
  })

  // These end in the not-found handler, which tests for an API address before it looks at the
  // method or the file extension; that is why the GET gets the envelope and not a plain 404.
  it.each([
    ['an unknown action', 'POST', '/appv20/User/nothing'],
    ['an unknown controller', 'POST', '/appv20/Nope/list'],
    ['a GET on an endpoint', 'GET', '/appv20/User/userInfo'],
  ])('answers %s with the envelope and HTTP 200', async (_label, method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '接口不存在', data: null })
  })

  it('takes a form-encoded body', async () => {
    const res = await s.post('/appv20/User/addFeedback', undefined, token, {
      payload: 'feedback=%E5%A5%BD', type: 'application/x-www-form-urlencoded',
    })
    expect(res.code).toBe(0)
    // Exactly one entry is expected, so this holds only while no earlier test sends feedback; the
    // log test, which does, runs later.
    expect(s.snapshot().feedback).toEqual([expect.objectContaining({ text: '好' })])
  })
})

describe('files', () => {
  // "/host/../dist/index.html" would lead to a file that exists in the fixture, so its 404 shows
  // that the climb out of the host folder is not followed.
  it.each([
    ['/host/img/saveBtn.png', 200, 'png'],
    ['//host/img/saveBtn.png', 200, 'png'],
    ['/host/local_icon/btn-250-46.svg', 200, '<svg/>'],
    ['/host/img/nothing.png', 404, undefined],
    ['/host/../dist/index.html', 404, undefined],
    ['/host/uploads/../../ledger.sqlite', 404, undefined],
  ])('GET %s answers %i', async (url, status, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    if (body !== undefined) expect(res.body).toBe(body)
  })

  // The fallback goes by extension, with the query cut off first: "form-page?type=feedback" has
  // none and gets the page, while "/assets/missing.js" has ".js" and gets 404 instead of HTML in
  // place of a script.
  it('serves the built app, with index.html for page paths', async () => {
    for (const url of ['/', '/pages/home/index', '/pages/mine/mine-other-page/form-page?type=feedback']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>app</title>')
    }
    expect((await get('/assets/app.js')).body).toBe('console.log(1)')
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
  })
})

describe('methods other than GET', () => {
  it.each(['/', '/pages/home/index', '/nope.txt', '/assets/app.js', '/assets/missing.js', '/host/img/saveBtn.png', '/host/img/nothing.png'])(
    'HEAD %s answers what GET does, without the body',
    async (url) => {
      const [g, h] = await Promise.all([get(url), s.app.inject({ method: 'HEAD', url })])
      expect([h.statusCode, h.headers['content-type']]).toEqual([g.statusCode, g.headers['content-type']])
      expect(h.body).toBe('')
    },
  )

  // The method is checked before the file is looked for, so "/nope.txt", which does not exist,
  // answers 405 and not 404.
  it.each([
    ['PUT', '/host/img/saveBtn.png'],
    ['DELETE', '/'],
    ['PATCH', '/pages/home/index'],
    ['OPTIONS', '/assets/app.js'],
    ['TRACE', '/nope.txt'],
    ['POST', '/host/img/saveBtn.png'],
  ] as const)('%s %s answers 405 with the methods allowed', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('GET, HEAD')
  })
})

describe('the log', () => {
  it('never holds a token, a code or a body', async () => {
    s.clock.t += 61_000
    await s.post('/appv20/Common/sendSms', { phone: '13912345678', type: 'login' })
    const code = s.code('13912345678')!
    const { data } = await s.post('/appv20/Login/phoneLoginEasy', { phone: '13912345678', verify_code: code, invite_code: '' })
    await s.post('/appv20/User/userInfo', {}, data.token)
    await s.post('/appv20/User/addFeedback', { feedback: 'secret-feedback' }, data.token)
    await s.post('/appv20/User/userInfo', {}, 'unknown-token-unknown-token-123')
    const log = lines.join('')
    // Guards the checks below, which an empty log would pass too.
    expect(log).toContain('/appv20/User/userInfo')
    // Each value goes into the pattern unescaped, so one added here must hold no characters
    // special to a regular expression. With the bounds, a code 123456 is not found in 1712345678,
    // where digits stand on both sides.
    for (const secret of [token, data.token, code, '13912345678', 'secret-feedback', 'unknown-token-unknown-token-123']) {
      // digits bounded, so that a code is not found inside a time stamp
      expect(log).not.toMatch(new RegExp(`(?<![0-9])${secret}(?![0-9])`))
    }
  })
})
