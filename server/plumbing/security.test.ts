// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineHashes, policyDirectives } from './security.ts'
import { settingsFor } from './settings.ts'
import { catalog } from '../domain/shop.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Checks the headers sent with each kind of reply, and the policy they are built from. The first
 * half asks one running server, which serves a tiny built app written into this temporary
 * directory; the second half calls policyDirectives and inlineHashes directly with varied settings
 * and pages. The directory is made while the module loads, because the second half already names
 * it when its tables are built, before any beforeAll has run.
 */
const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-security-'))
let s: TestServer
let token: string

// The app is written before the server is given its directory. Only types and headers matter to
// the tests, so the files hold just a few characters; the page has no inline style or script,
// which is why no hash is expected in its policy.
beforeAll(async () => {
  fs.mkdirSync(path.join(fixture, 'dist/assets'), { recursive: true })
  fs.writeFileSync(path.join(fixture, 'dist/index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(fixture, 'dist/assets/app.js'), 'console.log(1)')
  fs.writeFileSync(path.join(fixture, 'dist/assets/app.css'), 'body { margin: 0 }')
  fs.writeFileSync(path.join(fixture, 'dist/assets/face.woff2'), 'wOF2')
  fs.writeFileSync(path.join(fixture, 'dist/sw.js'), 'self.x = 1')
  s = await testServer({ distDir: path.join(fixture, 'dist') })
  token = await s.login('13812345678')
})
afterAll(async () => {
  // The server is closed before the files it serves are removed.
  await s.close()
  fs.rmSync(fixture, { recursive: true, force: true })
})

/** The directives of a Content-Security-Policy header, by name. */
function parsePolicy(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  // "default-src 'self'; object-src 'none'" becomes two entries. A directive without values gets
  // an empty list, and the empty part after a closing semicolon is skipped.
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) out[name] = values
  }
  return out
}

/**
 * The reply holds a full address on the public URL; only its path is kept, since inject calls the
 * server directly.
 */
async function couponPage(): Promise<string> {
  const res = await s.post('/appv20/Budget/ratesurl', { itemid: catalog(s.app.ctx)[0].itemid }, token)
  return new URL(res.data.coupon_click_url).pathname
}

describe('every kind of reply carries the same defences', () => {
  // Each request is made by a function run inside its test, because the token and the coupon page
  // exist only once the server is up.
  const kinds: [string, () => Promise<{ method: 'GET' | 'POST' | 'PUT'; url: string; headers?: Record<string, string> }>][] = [
    ['the app page', async () => ({ method: 'GET', url: '/' })],
    ['a page path of the app', async () => ({ method: 'GET', url: '/pages/bill/bill' })],
    ['an API reply', async () => ({ method: 'POST', url: '/appv20/User/userInfo', headers: { 'app-token': token } })],
    ['a refused API call', async () => ({ method: 'POST', url: '/appv20/User/userInfo' })],
    ['a sample shop page', async () => ({ method: 'GET', url: await couponPage() })],
    ['a missing file', async () => ({ method: 'GET', url: '/host/img/nothing.png' })],
    ['another method on a file', async () => ({ method: 'PUT', url: '/' })],
    ['an address that cannot be decoded', async () => ({ method: 'GET', url: '/host/%c0%af' })],
  ]

  it.each(kinds)('%s', async (_kind, request) => {
    const res = await s.app.inject(await request())
    // The kinds answer with different statuses, so this only rules out a server error, whose
    // headers would prove nothing about the kind named.
    expect(res.statusCode).toBeLessThan(500)
    const h = res.headers
    const policy = parsePolicy(h['content-security-policy'])
    // Further directives are allowed here, but each list named must match exactly: one more source
    // in script-src would fail.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    expect(h['x-frame-options']).toBe('DENY')
    expect(h['referrer-policy']).toBe('no-referrer')
    expect(h['permissions-policy']).toBe('camera=(self), microphone=(self)')
    expect(h['cross-origin-opener-policy']).toBe('same-origin')
    expect(h['x-content-type-options']).toBe('nosniff')
    // Served over plain http here.
    expect(h['strict-transport-security']).toBeUndefined()
  })

  // Never drawn as a page: they keep what guards how they are read and embedded, not what guards a page.
  it.each([
    ['a script', '/assets/app.js'],
    ['a stylesheet', '/assets/app.css'],
    ['a font', '/assets/face.woff2'],
    ['an image host picture', '/host/img/agreement.png'],
    ['its WebP copy', '/host/img/agreement.png', 'image/webp,*/*'],
  ])('%s', async (_kind, url, accept?: string) => {
    // The last two rows ask for the same address and differ only in the accept header; the WebP
    // type below shows that the copy was really chosen.
    const res = await s.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    if (accept) expect(res.headers['content-type']).toBe('image/webp')
    const h = res.headers
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('no-referrer')
    // Either value will do here, as the rows mix app files with image host pictures; which of them
    // gets which is checked in a later test.
    expect(h['cross-origin-resource-policy']).toMatch(/^(same-origin|cross-origin)$/)
    for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy', 'cross-origin-opener-policy']) {
      // The header's name is passed as the message, so a failure tells which of the four was sent.
      expect(h[name], name).toBeUndefined()
    }
  })

  it('an SVG picture, which can be opened as a page, may draw itself and do nothing more', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/host/local_icon/365-save.svg' })
    expect(res.statusCode).toBe(200)
    // Compared whole, unlike the pages' policy above: any added directive would widen what the
    // picture may do. Inline styles are let through for the drawing's own style rules.
    expect(parsePolicy(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the service worker may load its code and fetch the app and the image host, and nothing else', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    // Also compared whole. With default-src at 'none', whatever is not listed stays shut, so
    // images or frames would need a directive of their own.
    expect(parsePolicy(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      // the addresses in replies name the stand-in as users reach it
      'connect-src': ["'self'", new URL(s.app.ctx.settings.publicUrl).origin],
    })
    for (const name of ['x-frame-options', 'permissions-policy', 'cross-origin-opener-policy']) expect(res.headers[name], name).toBeUndefined()
  })

  it('lets other origins show the image host pictures, and nothing else of ours', async () => {
    // Pictures are shown by pages on other origins and must say so, while the page and its script
    // may be embedded by their own origin alone.
    expect((await s.app.inject({ method: 'GET', url: '/host/img/agreement.png' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
    for (const url of ['/', '/assets/app.js']) {
      expect((await s.app.inject({ method: 'GET', url })).headers['cross-origin-resource-policy']).toBe('same-origin')
    }
  })

  it('the sample shop pages carry no inline style or script, and their stylesheet is served', async () => {
    const page = await s.app.inject({ method: 'GET', url: await couponPage() })
    // Looks for style and script elements and, after a space, for style attributes and event
    // handlers such as onclick. The policy of these pages would block them, leaving the page
    // undrawn or its button dead.
    expect(page.body).not.toMatch(/<style|<script|\sstyle=|\son[a-z]+=/i)
    // Taken from the page itself, so the test follows the address a browser would load.
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)?.[1]
    const css = await s.app.inject({ method: 'GET', url: href! })
    expect(css.statusCode).toBe(200)
    expect(css.headers['content-type']).toMatch(/^text\/css/)
    expect(css.body).toContain('button')
    // The order is sent by a plain form post, which needs no script at all.
    expect(page.body).toMatch(/<form method="post" action="\/shop\/coupon\/[\w-]+\/order">/)
  })
})

describe('the policy follows the settings', () => {
  // The fixture's index.html, which has no style blocks.
  const base = { ...settingsFor(fixture), distDir: path.join(fixture, 'dist') }
  // Addresses left out are empty strings, which add no source of their own to the lists.
  const withAddresses = (publicUrl: string, apiUrl = '', imageHostUrl = '', speechUrl = '') =>
    policyDirectives({ ...base, publicUrl, appAddresses: { apiUrl, imageHostUrl, speechUrl } })

  // These policies are computed while the tests are collected, before beforeAll writes index.html.
  // That changes nothing, since a missing page and one without inline blocks both give no hashes.
  it.each([
    ['all on the page origin', withAddresses('http://localhost:8080'), ["'self'", 'http://localhost:8080'], ["'self'"]],
    [
      'an outside image host, API and speech service',
      withAddresses('https://app.example', 'https://api.example/v2/', 'https://img.example/host/', 'https://speech.example/'),
      ["'self'", 'https://img.example', 'https://app.example'],
      ["'self'", 'https://api.example', 'https://speech.example'],
    ],
    [
      'speech on the API address when it has none of its own',
      withAddresses('https://app.example', 'https://api.example/'),
      ["'self'", 'https://app.example'],
      ["'self'", 'https://api.example'],
    ],
    ['relative addresses', withAddresses('http://localhost:8080', '/api/', '/host/', 'speech/'), ["'self'", 'http://localhost:8080'], ["'self'"]],
  ])('%s', (_label, directives, pictures, connections) => {
    // Order counts in this comparison. Only origins are listed, so an API address with the path
    // /v2/ appears without it, and relative addresses add nothing beyond 'self'. The public URL's
    // origin is among the picture sources in every row.
    expect(directives['img-src']).toEqual([...pictures, 'data:', 'blob:'])
    expect(directives['connect-src']).toEqual([...connections, 'blob:'])
    for (const name of ['script-src', 'style-src', 'default-src']) expect(directives[name]).toEqual(["'self'"])
  })

  it.each([
    ['no built app', null, []],
    ['a page without style blocks', '<!doctype html><link rel="stylesheet" href="/a.css"><title>app</title>', []],
    [
      'each style block by the hash of its exact text',
      '<head><style>a{color:red}</style><style>\n.b{}\n</style></head>',
      ["'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='", "'sha256-UerWVZChyOmkIqAeTa5BONhY51VfNccvrRfH8WArn84='"],
    ],
  ])('style-src allows the inline styles of index.html: %s', (_label, html, hashes) => {
    // A directory for each row, because the hashes depend on the index.html found there and the
    // shared fixture must stay without blocks.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-styles-'))
    try {
      // null leaves the directory empty, which stands for an app that has not been built.
      if (html !== null) fs.writeFileSync(path.join(distDir, 'index.html'), html)
      // The hash covers everything between the tags, so the second block counts its two line
      // breaks as well; trimming them would give a hash that browsers reject.
      expect(inlineHashes(distDir, 'style')).toEqual(hashes)
      expect(policyDirectives({ ...base, distDir })['style-src']).toEqual(["'self'", ...hashes])
      // A style's hash must not turn up among the script sources.
      expect(policyDirectives({ ...base, distDir })['script-src']).toEqual(["'self'"])
    } finally {
      fs.rmSync(distDir, { recursive: true, force: true })
    }
  })

  it('script-src allows the inline script of index.html by its hash, and no script that has a source', () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-scripts-'))
    try {
      const block = "(function(){document.title='x'})()"
      // One script with a source, one inline script and one style block: each kind has to be told
      // apart from the other two.
      fs.writeFileSync(path.join(distDir, 'index.html'), `<head><script type="module" src="/index.js"></script><script>${block}</script><style>a{}</style></head>`)
      // Worked out here on its own from the text between the tags, in the form the policy needs:
      // the base64 of the SHA-256 digest, with the quotes as part of the value.
      const hash = `'sha256-${createHash('sha256').update(block).digest('base64')}'`
      // Exactly two entries, so the script with a source, which 'self' already covers, got no
      // hash.
      expect(policyDirectives({ ...base, distDir })['script-src']).toEqual(["'self'", hash])
      expect(inlineHashes(distDir, 'style')).toHaveLength(1)
    } finally {
      fs.rmSync(distDir, { recursive: true, force: true })
    }
  })

  it('asks for https and sends HSTS only when the stand-in is reached over https', async () => {
    // Over plain http the directive has to be missing altogether: its mere presence makes browsers
    // turn the page's http requests into https ones.
    expect(withAddresses('http://localhost:8080')['upgrade-insecure-requests']).toBeUndefined()
    // An empty list means present without values, which is how this directive is written;
    // undefined would mean absent.
    expect(withAddresses('https://app.example')['upgrade-insecure-requests']).toEqual([])
    // A second server, since the shared one has an http address. The injected request uses no TLS
    // itself, so the header follows from the public URL in the settings.
    const secure = await testServer({ publicUrl: 'https://app.example', distDir: path.join(fixture, 'dist') })
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/' })
      // 31536000 seconds are 365 days.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000')
    } finally {
      await secure.close()
    }
  })
})
