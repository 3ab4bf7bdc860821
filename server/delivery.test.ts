// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress.ts'
import { testServer, type TestServer } from './plumbing/testing.ts'

const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-delivery-'))
const dist = path.join(fixture, 'dist')
// Text that compresses well, above the 1 KiB the build starts at.
const script = 'export const rows = [' + Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
/**
 * 100 paddings of 16 characters make 1600 bytes, enough to pass the 1 KiB limit.
 */
const page = '<!doctype html><title>app</title>' + '<!-- padding -->'.repeat(100)
let s: TestServer

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  fs.writeFileSync(path.join(dist, 'assets/app-1a2b3c.js'), script)
  // At 17 bytes this is far below the limit, so it must get no compressed copy.
  fs.writeFileSync(path.join(dist, 'assets/tiny-4d5e6f.js'), 'export default 1\n')
  // The entry (the map of pages to their files) and the service worker keep their names across releases.
  fs.writeFileSync(path.join(dist, 'index.js'), script)
  fs.writeFileSync(path.join(dist, 'sw.js'), script)
  // 4096 equal bytes would shrink to almost nothing, so a missing copy shows that the file was
  // passed over for what it is, not for its size. The manifest below is padded for the same
  // reason.
  fs.writeFileSync(path.join(dist, 'assets/face-7a8b9c.woff2'), Buffer.alloc(4096, 7))
  fs.writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify({ padding: 'x'.repeat(4096) }))
  // Has to follow the last write, as it can compress just the files already there.
  await precompressDir(dist)
  s = await testServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(fixture, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, which is a different case from sending
 * "identity".
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

/**
 * inject hands back the bytes as sent, so the body is unpacked here by the encoding the reply
 * names. With another encoding the raw bytes come back as text and the comparison with the
 * original fails.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('the build compresses its text files', () => {
  it.each([
    ['assets/app-1a2b3c.js', true],
    ['index.html', true],
    ['assets/tiny-4d5e6f.js', false],
    ['assets/face-7a8b9c.woff2', false],
    ['.vite/manifest.json', false],
  ])('%s compressed: %s', (file, compressed) => {
    const original = fs.readFileSync(path.join(dist, file))
    for (const [ext, unpack] of [
      ['.br', zlib.brotliDecompressSync],
      ['.gz', zlib.gunzipSync],
    ] as const) {
      const copy = path.join(dist, file + ext)
      // Checks both ways: the rows marked false must have neither a .br nor a .gz beside them.
      expect(fs.existsSync(copy)).toBe(compressed)
      if (compressed) {
        expect(fs.statSync(copy).size).toBeLessThan(original.length)
        expect(unpack(fs.readFileSync(copy)).equals(original)).toBe(true)
      }
    }
  })
})

describe('the built app goes out compressed as the request accepts', () => {
  // "gzip, deflate, br" still expects br, so the order of the list does not decide between equal
  // weights, and "br;q=0" is a refusal although br is named. An expected undefined means the reply
  // has no content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('accept-encoding %s: %s', async (accepts, encoding) => {
    // The last address has no file in the fixture; it must answer with the index page, as the
    // app's own routes do.
    for (const [url, body] of [
      ['/assets/app-1a2b3c.js', script],
      ['/', page],
      ['/pages/bill/bill', page],
    ]) {
      const res = await get(url, accepts)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Wanted on uncompressed replies too, or a shared cache could give one client's encoding to
      // another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decoded(res)).toBe(body)
    }
    expect((await get('/assets/app-1a2b3c.js', accepts)).headers['content-type']).toMatch(/^(text|application)\/javascript/)
  })
})

describe('cache headers', () => {
  // Names that carry a hash may be kept for 31536000 seconds, 365 days, because new content gets a
  // new name. The fixed names must be checked on each use, or browsers would hold on to an old
  // release.
  it.each([
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-4d5e6f.js', 'public, max-age=31536000, immutable'],
    ['/assets/face-7a8b9c.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/index', 'no-cache'],
    ['/index.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s, compressed or not', async (url, cacheControl) => {
    for (const accepts of ['br', 'gzip', undefined]) {
      expect((await get(url, accepts)).headers['cache-control']).toBe(cacheControl)
    }
  })

  it("the image host's pictures: an upload for good, the others for a day", async () => {
    // Put straight into the server's upload folder, with 64 bytes that are no real PNG: the header
    // has to follow from the path.
    fs.writeFileSync(path.join(s.app.ctx.settings.uploadDir, 'ab12cd.png'), Buffer.alloc(64, 1))
    expect((await get('/host/uploads/ab12cd.png')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/host/img/agreement.png')).headers['cache-control']).toBe('public, max-age=86400')
  })

  it.each(['/', '/assets/app-1a2b3c.js', '/host/seed/scene/cozy-room.jpg'])('%s is revalidated by its ETag alone', async (url) => {
    for (const accepts of ['br', undefined]) {
      const first = await get(url, accepts)
      expect(first.headers.etag).toBeTruthy()
      expect(first.headers).not.toHaveProperty('last-modified')
      expect(first.headers).not.toHaveProperty('accept-ranges')
      // Repeats the accept-encoding of the first request, so that the ETag is compared with the
      // same form of the file.
      const again = await s.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(first.headers.etag), ...(accepts ? { 'accept-encoding': accepts } : {}) },
      })
      expect(again.statusCode).toBe(304)
    }
  })
})

describe('API replies', () => {
  // Sends a chosen accept-encoding and keeps the whole reply, where s.post gives just the parsed
  // body to compare with.
  const post = (payload: object, encoding: string) =>
    s.app.inject({ method: 'POST', url: '/appv20/Bill/defaultIconList', payload, headers: { 'accept-encoding': encoding } })

  it('are compressed from 1 KiB', async () => {
    const plain = await s.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 50 })
    // Makes sure the list is big enough for the test to mean anything. Characters are a fair
    // measure, since UTF-8 takes at least one byte for each.
    expect(JSON.stringify(plain).length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await post({ type: 1, page: 1, size: 50 }, encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decoded(res))).toEqual(plain)
    }
  })

  it('below 1 KiB go out as they are', async () => {
    // Offers both encodings, so the small size is what keeps the reply plain.
    const res = await post({ type: 1, page: 1, size: 1 }, 'br, gzip')
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe("the image host's drawn JPEGs", () => {
  const url = '/host/seed/scene/cozy-room.jpg'
  const file = fs.readFileSync(path.join(import.meta.dirname, 'image-host', 'seed', 'scene', 'cozy-room.jpg'))

  // JPEG data is already compressed, so even a client that accepts br must get the file byte for
  // byte.
  it.each(['gzip, deflate', 'br, gzip', 'br', undefined])('accept-encoding %s: the file as it is', async (accepts) => {
    const res = await get(url, accepts)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.equals(file)).toBe(true)
  })
})

describe("the image host's SVG pictures", () => {
  const file = path.join(import.meta.dirname, 'image-host', 'local_icon', 'right-store.svg')

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('accept-encoding %s: %s, the same picture', async (accepts, encoding) => {
    const res = await get('/host/local_icon/right-store.svg', accepts)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(res)).toBe(fs.readFileSync(file, 'utf8'))
    // brotli comes from the build's copy at its best level, not from the reply's own compression
    if (encoding === 'br') expect(res.rawPayload.equals(fs.readFileSync(file + '.br'))).toBe(true)
  })
})

describe('pictures with a WebP copy', () => {
  const host = path.join(import.meta.dirname, 'image-host')
  const jpeg = fs.readFileSync(path.join(host, 'seed', 'scene', 'cozy-room.jpg'))
  const webp = fs.readFileSync(path.join(host, 'seed', 'scene', 'cozy-room.jpg.webp'))
  const png = fs.readFileSync(path.join(host, 'seed', 'pet', 'doudou.png'))
  const pngWebp = fs.readFileSync(path.join(host, 'seed', 'pet', 'doudou.png.webp'))
  const browser = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  const ask = (url: string, accept?: string) => s.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })

  it.each([
    ['a browser that takes WebP', '/host/seed/scene/cozy-room.jpg', browser, 'image/webp', webp],
    ['with a query', '/host/seed/scene/cozy-room.jpg?v=2', browser, 'image/webp', webp],
    ['a browser that does not', '/host/seed/scene/cozy-room.jpg', 'image/png,image/*;q=0.8', 'image/jpeg', jpeg],
    ['no Accept', '/host/seed/scene/cozy-room.jpg', undefined, 'image/jpeg', jpeg],
    ['a PNG, to a browser that takes WebP', '/host/seed/pet/doudou.png', browser, 'image/webp', pngWebp],
    ['a PNG, to a browser that does not', '/host/seed/pet/doudou.png', 'image/png,image/*;q=0.8', 'image/png', png],
  ])('%s', async (_who, url, accept, type, body) => {
    const res = await ask(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Looks for accept as a whole entry: accept-encoding alone does not match, because a hyphen
    // follows the word.
    expect(res.headers.vary).toMatch(/(^|, )accept(,|$)/i)
    expect(res.rawPayload.equals(body)).toBe(true)
  })

  it('a picture without a copy goes out as it is, varying by encoding only', async () => {
    const res = await ask('/host/local_icon/right-store.svg', browser)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    // An exact match, since naming accept here would make caches store the one picture once per
    // Accept value.
    expect(res.headers.vary).toBe('accept-encoding')
  })

  it('every JPEG has a lighter copy, and every PNG copy is lighter', () => {
    const files = fs.readdirSync(host, { recursive: true, encoding: 'utf8' })
    const jpegs = files.filter((f) => f.endsWith('.jpg'))
    // Keeps the loop below from passing on an empty list.
    expect(jpegs.length).toBeGreaterThan(0)
    // A JPEG without a copy fails too, as statSync throws on a missing file.
    for (const f of jpegs) expect(fs.statSync(path.join(host, f + '.webp')).size, f).toBeLessThan(fs.statSync(path.join(host, f)).size)
    // Starts from the copies, so a PNG may go without one. Cutting the last 5 characters leads
    // back to the original: "doudou.png.webp" becomes "doudou.png".
    const pngCopies = files.filter((f) => f.endsWith('.png.webp'))
    expect(pngCopies.length).toBeGreaterThan(0)
    for (const f of pngCopies) expect(fs.statSync(path.join(host, f)).size, f).toBeLessThan(fs.statSync(path.join(host, f.slice(0, -5))).size)
  })
})
