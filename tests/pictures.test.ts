// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { formatOfName, pictureInfo } from './picture-info'
import * as poster from '../src/static/poster/index'
import { PET_LINES } from '../server/domain/pet-lines'

/**
 * Checks the project's pictures, the image host's manifest and the display font by reading the
 * files on disk, with no server or page involved. names.json and manifest.json are read while the
 * module loads, because the it.each tables and the sets of paths are built from them before a test
 * runs; a missing or malformed file therefore stops the whole module. Pictures go through
 * pictureInfo, which measures them from their bytes. The font tests compare three things: the
 * characters the app writes, the ranges the stylesheets declare, and the code points decoded from
 * the woff2 files.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const host = join(root, 'server/image-host')
/**
 * The keys are the values that folder and copies take in names.json. A folder missing here makes
 * join throw on undefined while the tables are built. local_icon and img lie inside the image host
 * and count towards its 5 MB; static lies outside it.
 */
const FOLDER: Record<string, string> = {
  local_icon: join(host, 'local_icon'),
  img: join(host, 'img'),
  static: join(root, 'src/static/img'),
}

/**
 * JSON.parse checks none of this, so the interface is a promise about names.json. size serves as a
 * ratio, not as a pixel size: the aspect test divides its two numbers. copies names further
 * folders that hold a picture of the same name.
 */
interface NamedPicture {
  name: string
  folder: keyof typeof FOLDER
  role: string
  size?: [number, number]
  kind?: 'full'
  copies?: string[]
}

const names: NamedPicture[] = JSON.parse(readFileSync(join(root, 'scripts/pictures/names.json'), 'utf8'))
const manifest = JSON.parse(readFileSync(join(host, 'manifest.json'), 'utf8'))

// every picture path the manifest names, wherever it sits in the tree
function manifestPaths(v: unknown, out: string[] = []): string[] {
  // Only values are examined, not object keys, and the extension match is case-sensitive. The
  // array is handed down through the recursion, so the paths come out in document order with
  // repeats kept.
  if (typeof v === 'string' && /\.(svg|png|jpe?g)$/.test(v)) out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => manifestPaths(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => manifestPaths(x, out))
  return out
}

/**
 * An entry with folder img and copies ['static'] becomes two placements, each with its own file
 * and where but the same name, size and kind.
 */
const placements = names.flatMap((e) => [e.folder, ...(e.copies ?? [])].map((folder) => ({ ...e, file: join(FOLDER[folder], e.name), where: folder })))

function read(file: string) {
  const buf = readFileSync(file)
  // info is null when the header is not recognised, which is why callers either compare
  // info?.format or assert it with an exclamation mark.
  return { buf, info: pictureInfo(buf) }
}

const KB = 1024

describe('header reader', () => {
  const pngHeader = (w: number, h: number, colourType: number) => {
    const b = new Uint8Array(33)
    b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82])
    // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for the
    // width at byte 16 and the height at byte 20.
    new DataView(b.buffer).setUint32(16, w)
    new DataView(b.buffer).setUint32(20, h)
    b[24] = 8
    // In PNG, colour type 6 carries an alpha channel and 2 does not; the first two cases differ in
    // the alpha they expect because of it.
    b[25] = colourType
    return b
  }
  // SOI, an APP0 segment, then a baseline frame header of 640 × 480
  const jpegHeader = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x01, 0xe0, 0x02, 0x80, 1, 1, 0x11, 0])
  const text = (s: string) => new TextEncoder().encode(s)
  it.each([
    ['RGBA png', pngHeader(641, 901, 6), { format: 'png', width: 641, height: 901, alpha: true }],
    ['RGB png', pngHeader(20, 10, 2), { format: 'png', width: 20, height: 10, alpha: false }],
    ['jpeg after an APP0 segment', jpegHeader, { format: 'jpeg', width: 640, height: 480 }],
    ['svg with width and height', text('<svg xmlns="http://www.w3.org/2000/svg" width="94" height="92" viewBox="0 0 94 92">'), { format: 'svg', width: 94, height: 92 }],
    ['svg with a viewBox only', text('<svg viewBox="0 0 617.9 514" xmlns="http://www.w3.org/2000/svg">'), { format: 'svg', width: 617.9, height: 514 }],
  ])('reads %s', (_, buf, expected) => {
    // toEqual treats an undefined property as absent, so the jpeg and svg cases pass whether the
    // reader omits alpha or leaves it undefined, but fail if it returns a boolean.
    expect(pictureInfo(buf)).toEqual(expected)
  })
  it.each([
    ['html', text('<!doctype html><html>')],
    ['svg without its namespace', text('<svg width="1" height="1">')],
    ['truncated png', pngHeader(1, 1, 6).subarray(0, 20)],
  ])('refuses %s', (_, buf) => {
    // Refusing means returning null, not throwing. The 20 bytes of the truncated png still hold
    // the width but end just before the height, so the length has to be checked before reading.
    expect(pictureInfo(buf)).toBeNull()
  })
})

describe('named pictures', () => {
  it('lists each name once per folder', () => {
    // The folder is part of the key, so one name may sit in two folders. A name listed twice for
    // one folder fails, and so does a copies entry that repeats the entry's own folder.
    const keys = placements.map((p) => `${p.where}/${p.name}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each(placements.map((p) => [`${p.where}/${p.name}`, p] as const))('%s exists and parses as its format', (_, p) => {
    // Checked before reading so that a missing file is reported by its path instead of by an
    // exception from readFileSync.
    expect(existsSync(p.file), p.file).toBe(true)
    const { info } = read(p.file)
    expect(info?.format).toBe(formatOfName(p.name))
  })

  const sized = placements.filter((p) => p.size)
  it.each(sized.map((p) => [`${p.where}/${p.name}`, p] as const))('%s has the aspect of its size', (_, p) => {
    const { info } = read(p.file)
    const [w, h] = p.size!
    // Two tolerances work together. One decimal allows a difference below 0.05, which is the
    // tighter bound for ratios above 2.5; the 2 % on the next line is tighter below that. At a
    // ratio of 0.5 it allows only 0.01.
    expect(info!.width / info!.height).toBeCloseTo(w / h, 1)
    expect(Math.abs(info!.width / info!.height / (w / h) - 1)).toBeLessThan(0.02)
  })

  it('full-screen backgrounds are phone-shaped and sharp at the column width', () => {
    for (const p of placements.filter((e) => e.kind === 'full')) {
      const { info } = read(p.file)
      expect(info!.width, p.name).toBeGreaterThanOrEqual(750)
      // Height over width: a picture 750 wide has to be at least 1500 high. The name is passed as
      // the message because one test loops over many pictures.
      expect(info!.height / info!.width, p.name).toBeGreaterThanOrEqual(2)
    }
  })
})

describe('svg files', () => {
  const svgs = placements.filter((p) => p.name.endsWith('.svg')).map((p) => p.file)
  // Manifest paths are relative to the image host, while placements already carry full paths, so
  // these are joined first.
  svgs.push(...manifestPaths(manifest).filter((f) => f.endsWith('.svg')).map((f) => join(host, f)))
  it('carry no text that would need a font and load nothing from elsewhere', () => {
    const bad = svgs.filter((f) => {
      const s = readFileSync(f, 'utf8')
      // Fragments such as href="#a" and data: addresses pass; another address in double quotes is
      // flagged, even a relative one. For url() only a bare fragment passes, so url("#a") with
      // quotes is flagged too.
      return /<text\b/.test(s) || /(?:href|src)="(?!#|data:)/.test(s) || /url\((?!#)/.test(s)
    })
    expect(bad).toEqual([])
  })

  // Pictures set flush against a screen corner show their drawing whole only if it stays in the view box.
  it.each(['book.svg'])('%s draws inside its view box', (name) => {
    const svg = readFileSync(join(FOLDER.local_icon, name), 'utf8')
    // The pattern demands an origin of 0 0, which lets width and height serve directly as the
    // right and bottom limits below. Another origin gives no match and the test throws.
    const [, w, h] = svg.match(/viewBox="0 0 ([\d.]+) ([\d.]+)"/)!.map(Number)
    const box = new Resvg(svg).getBBox()!
    expect(Math.min(box.x, box.y)).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(w)
    expect(box.y + box.height).toBeLessThanOrEqual(h)
  })
})

describe('stand-in manifest', () => {
  // With no paths found, it.each would register no cases and nothing would fail here; the minimum
  // counts in the next test catch an emptied manifest.
  const paths = manifestPaths(manifest)

  it.each(paths.map((p) => [p]))('%s exists and parses as its format', (p) => {
    const file = join(host, p)
    expect(existsSync(file), file).toBe(true)
    expect(read(file).info?.format).toBe(formatOfName(p))
  })

  it('offers enough to fill the pages', () => {
    expect(manifest.categories.expense.length).toBeGreaterThanOrEqual(23)
    expect(manifest.categories.income.length).toBeGreaterThanOrEqual(10)
    expect(manifest.pets.length).toBeGreaterThanOrEqual(3)
    expect(manifest.scenes.length).toBeGreaterThanOrEqual(6)
    expect(manifest.customGroups[0].pictures.length).toBeGreaterThan(0)
    // Kinds are nested in groups, so the total over the groups is what counts; a single empty
    // group passes.
    expect(manifest.accountKinds.flatMap((g: { kinds: unknown[] }) => g.kinds).length).toBeGreaterThan(0)
    expect(manifest.food.length).toBeGreaterThanOrEqual(3)
  })

  it('keys are unique within each list', () => {
    // Kinds and custom pictures are flattened first, so their keys must be unique across groups
    // and not just within one. The same key in two different lists, such as expense and income, is
    // allowed.
    const lists: [string, { key: string }[]][] = [
      ['expense', manifest.categories.expense],
      ['income', manifest.categories.income],
      ['pets', manifest.pets],
      ['scenes', manifest.scenes],
      ['kinds', manifest.accountKinds.flatMap((g: { kinds: { key: string }[] }) => g.kinds)],
      ['custom', manifest.customGroups.flatMap((g: { pictures: { key: string }[] }) => g.pictures)],
      ['goods', manifest.goods],
    ]
    for (const [name, list] of lists) expect(new Set(list.map((e) => e.key)).size, name).toBe(list.length)
  })

  // The home tab sizes its scene as 1500 × 1000 before the picture comes.
  it('scenes are 1500 × 1000, wider than a phone screen at full height', () => {
    for (const s of manifest.scenes) {
      const { info } = read(join(host, s.img))
      expect([info!.width, info!.height], s.img).toEqual([1500, 1000])
    }
  })
})

describe('budgets', () => {
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((f) => {
      const p = join(dir, f)
      return statSync(p).isDirectory() ? files(p) : [p]
    })
  }
  // Holds full paths built with join, the same way files() builds them, so that large.has(f) can
  // match by plain string comparison.
  const large = new Set([
    ...placements.filter((p) => p.kind === 'full').map((p) => p.file),
    ...manifest.scenes.map((s: { img: string }) => join(host, s.img)),
  ])

  it('the image host stays within 5 MB', () => {
    // Everything below the host folder counts, manifest.json included, up to 5 × 1024 × 1024 =
    // 5,242,880 bytes.
    const total = files(host).reduce((sum, f) => sum + statSync(f).size, 0)
    expect(total).toBeLessThanOrEqual(5 * KB * KB)
  })

  it('no picture is heavier than its limit', () => {
    const pictures = [...files(host), ...files(FOLDER.static)].filter((f) => formatOfName(f))
    // Full-screen backgrounds and scenes may weigh 400 KB (409,600 bytes), other pictures 150 KB
    // (153,600 bytes). A file of exactly the limit passes.
    const over = pictures.filter((f) => statSync(f).size > (large.has(f) ? 400 : 150) * KB)
    expect(over).toEqual([])
  })
})

describe('poster pictures', () => {
  const decode = (url: string) => {
    // Accepts only base64 data URLs of PNG or JPEG; an ordinary file address gives no match and
    // fails on the next line.
    const m = /^data:(image\/(?:png|jpeg));base64,(.+)$/.exec(url)
    expect(m).not.toBeNull()
    return { mime: m![1], info: pictureInfo(Buffer.from(m![2], 'base64')) }
  }
  it('background is a 641 × 901 PNG with alpha', () => {
    const { mime, info } = decode(poster.posterBackground)
    expect(mime).toBe('image/png')
    expect(info).toEqual({ format: 'png', width: 641, height: 901, alpha: true })
  })
  it.each([
    ['strip', poster.posterStrip, 120 / 7],
    ['logo', poster.posterLogo, 1],
  ])('%s is a JPEG of its drawn aspect', (_, url, aspect) => {
    const { mime, info } = decode(url)
    expect(mime).toBe('image/jpeg')
    // Zero decimals means a difference below 0.5, so the strip, drawn at 120 / 7 ≈ 17.14, may
    // measure from about 16.64 to 17.64.
    expect(info!.width / info!.height).toBeCloseTo(aspect, 0)
  })
})

// unicode-range of every @font-face in a stylesheet, as [first, last] code point pairs
function fontRanges(css: string): [number, number][] {
  return [...css.matchAll(/unicode-range:([^;}]+)/g)].flatMap((m) =>
    m[1].split(',').map((r): [number, number] => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-')
      // A lone code point has no second part and becomes a range of one: "U+30-39, U+4e00" gives
      // [0x30, 0x39] and [0x4e00, 0x4e00]. Wildcards such as U+4?? are not expanded, so the
      // stylesheets must spell ranges out.
      return [parseInt(a, 16), parseInt(b ?? a, 16)]
    }),
  )
}
const inRanges = (ranges: [number, number][], code: number) => ranges.some(([lo, hi]) => code >= lo && code <= hi)

// Code points a woff2 file maps, read from its cmap (formats 4 and 12).
function woff2Codes(buf: Buffer): Set<number> {
  expect(buf.toString('latin1', 0, 4)).toBe('wOF2')
  const numTables = buf.readUInt16BE(12)
  const compressed = buf.readUInt32BE(20)
  // The fixed woff2 header is 48 bytes long and the table directory follows it. This cursor is
  // shared with base128, so the reads below must stay in file order.
  let at = 48
  const base128 = () => {
    let v = 0
    for (;;) {
      const b = buf[at++]
      // Seven bits per byte, with the high bit meaning that more follow: 0x81 0x00 gives 1 × 128 +
      // 0 = 128. Multiplying instead of shifting keeps large values positive.
      v = v * 128 + (b & 0x7f)
      if (!(b & 0x80)) return v
    }
  }
  let offset = 0
  let cmap: [number, number] | null = null
  for (let i = 0; i < numTables; i++) {
    const flags = buf[at++]
    let tag = flags & 0x3f
    // The low six bits index a fixed list of known tags in which cmap is 0. The value 0x3f means
    // that a four-letter tag is spelled out next; a tag other than cmap becomes -1 so that it
    // cannot be taken for a known one.
    if (tag === 0x3f) {
      tag = buf.toString('latin1', at, at + 4) === 'cmap' ? 0 : -1
      at += 4
    }
    const length = base128()
    const version = flags >> 6
    // Tags 10 and 11 are glyf and loca, for which version 0 means transformed; for other tables
    // version 0 means stored as it is.
    const transformed = tag === 10 || tag === 11 ? version === 0 : version !== 0
    // Only a transformed table has a second length. Reading it for other tables, or skipping it
    // for these, would put every later directory entry out of step.
    const stored = transformed ? base128() : length
    if (tag === 0) cmap = [offset, length]
    // The tables lie end to end in one decompressed stream, so a table's place is the sum of the
    // stored lengths before it.
    offset += stored
  }
  const data = brotliDecompressSync(buf.subarray(at, at + compressed))
  expect(cmap).not.toBeNull()
  // Subtable offsets count from the start of the cmap table, so cutting the table out lets sub be
  // used as an index directly.
  const t = data.subarray(cmap![0], cmap![0] + cmap![1])
  const codes = new Set<number>()
  for (let i = 0; i < t.readUInt16BE(2); i++) {
    // Encoding records are 8 bytes long and start at byte 4, with the offset in their last four
    // bytes: record 0 is read at 8, record 1 at 16.
    const sub = t.readUInt32BE(8 + 8 * i)
    const format = t.readUInt16BE(sub)
    if (format === 12) {
      for (let g = 0; g < t.readUInt32BE(sub + 12); g++) {
        for (let c = t.readUInt32BE(sub + 16 + 12 * g); c <= t.readUInt32BE(sub + 20 + 12 * g); c++) codes.add(c)
      }
    } else if (format === 4) {
      // The field holds twice the number of segments. End codes start at byte 14, and start codes
      // follow them after two bytes of padding, hence 16 + 2 * segs below.
      const segs = t.readUInt16BE(sub + 6) / 2
      for (let k = 0; k < segs; k++) {
        const hi = t.readUInt16BE(sub + 14 + 2 * k)
        // Format 4 closes with a segment for 0xffff, which is no character and must not be counted
        // as one.
        for (let c = t.readUInt16BE(sub + 16 + 2 * segs + 2 * k); c <= hi && c !== 0xffff; c++) codes.add(c)
      }
    }
  }
  return codes
}

/**
 * Returns raw file contents, so a character in a code comment counts as used just like one in a
 * template.
 */
function sourceTexts(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sourceTexts(p, out)
    else if (/\.(vue|ts)$/.test(name)) out.push(readFileSync(p, 'utf8'))
  }
  return out
}

describe('display font', () => {
  const dir = join(root, 'src/static/fonts')
  const first = readFileSync(join(dir, 'font.css'), 'utf8')
  const full = readFileSync(join(dir, 'font-full.css'), 'utf8')
  const faceRules = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? []
  const fileOf = (face: string) => /url\(\.\/([^)]+)\)/.exec(face)?.[1]
  // font.css: the first screen's file, the other entry pages' file, then the file of the app's other texts.
  const [screenFace = '', entryFace = '', appFace = ''] = faceRules(first)
  const screenRanges = fontRanges(screenFace)
  const entryRanges = fontRanges(entryFace)
  // Covers the three files of font.css together, not just the first screen's.
  const firstRanges = fontRanges(first)

  it('loads small woff2 files for the pages a visit opens on and one for the rest of the app', () => {
    expect(faceRules(first)).toHaveLength(3)
    for (const face of [screenFace, entryFace, appFace]) {
      expect(face).toContain("font-family:'xialaiFont'")
      expect(existsSync(join(dir, fileOf(face)!)), fileOf(face)).toBe(true)
    }
    expect(statSync(join(dir, fileOf(screenFace)!)).size).toBeLessThan(24 * KB)
    expect(statSync(join(dir, fileOf(entryFace)!)).size).toBeLessThan(16 * KB)
    expect(statSync(join(dir, fileOf(appFace)!)).size).toBeLessThan(160 * KB)
    // Measures the stylesheet gzipped, since its long range lists compress well.
    expect(gzipSync(first, { level: 9 }).length).toBeLessThan(6 * KB)
  })

  it('covers every CJK character written in src/ with the files of font.css', () => {
    const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u
    const used = new Set(sourceTexts(join(root, 'src')).flatMap((text) => [...text].filter((ch) => cjk.test(ch))))
    // Guards the next check: if the scan found nothing, missing would be empty and the test would
    // pass without testing anything.
    expect(used.size).toBeGreaterThan(300)
    const missing = [...used].filter((ch) => !inRanges(firstRanges, ch.codePointAt(0)!))
    expect(missing.join(''), 'run node scripts/pictures/build.mjs --fonts').toBe('')
  })

  it('declares only characters each file of font.css has glyphs for, and no character twice', () => {
    const all: number[] = []
    for (const face of [screenFace, entryFace, appFace]) {
      const has = woff2Codes(readFileSync(join(dir, fileOf(face)!)))
      const declared = fontRanges(face).flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i))
      expect(declared.filter((c) => !has.has(c)).map((c) => c.toString(16))).toEqual([])
      // The check above shows that each declared character has a glyph. Equal counts, together
      // with the check for repeats at the end, show the reverse: no file carries a glyph that its
      // face leaves undeclared.
      expect(declared.length).toBe(has.size)
      all.push(...declared)
    }
    expect(new Set(all).size).toBe(all.length)
  })

  it('registers every subset of the full set as xialaiFont with its own range and a file beside it', () => {
    const faces = faceRules(full)
    expect(faces.length).toBeGreaterThan(10)
    for (const face of faces) {
      expect(face).toContain("font-family:'xialaiFont'")
      expect(face).toMatch(/unicode-range:U\+/)
      const file = /url\(\.\/([^)]+)\)/.exec(face)?.[1]
      expect(file && existsSync(join(dir, file)), file).toBe(true)
    }
  })

  it('leaves the first-screen characters to the first-screen subset alone', () => {
    // overlapping faces: the later-declared full set would win and be fetched for them again
    const overlap = fontRanges(full).filter(([lo, hi]) => firstRanges.some(([a, b]) => lo <= b && a <= hi))
    expect(overlap).toEqual([])
  })

  it("covers what the launch page and the home tab draw with the first screen's file alone", () => {
    // These texts come from the manifest and the server's pet lines, outside src/, so the scan of
    // the sources does not see them. A new character there fails here until the first screen's
    // file includes it.
    const pets = (JSON.parse(readFileSync(join(host, 'manifest.json'), 'utf8')).pets as { writer: string }[]).map((p) => p.writer)
    const texts = ['一款有趣的记账本', '账单省钱心愿单我的', '财务装潢爱宠口粮', '0123456789', ...Object.values(PET_LINES), ...pets]
    const missing = [...texts.join('')].filter((c) => !inRanges(screenRanges, c.codePointAt(0)!))
    expect(missing).toEqual([])
  })

  it.each([
    ['the bill tab', ['账单资产', '本月结余', '账单列表', '分享给朋友', '年月0123456789.']],
    ['the login landing', ['欢迎来到', 'Pindle记账', '手机号登录', '游客模式', '别忘了勾选哦', '已阅读并同意', '《用户协议》和《隐私政策》']],
  ])("covers what %s draws with the first screen's and the entry pages' files alone", (_page, texts) => {
    // A character may come from either file, but needing the third one counts as missing.
    const missing = [...texts.join('')].filter((c) => !inRanges([...screenRanges, ...entryRanges], c.codePointAt(0)!))
    expect(missing).toEqual([])
  })

  it('is loaded in two steps: font.css from the entry, font-full.css later', () => {
    const entry = readFileSync(join(root, 'src/main.ts'), 'utf8')
    expect(entry).toMatch(/^import '\.\/static\/fonts\/font\.css'$/m)
    expect(entry).not.toMatch(/^import .*font-full\.css/m)
    // The full set has to be a dynamic import: a static one would make its stylesheet part of the
    // first load.
    expect(entry).toMatch(/import\('\.\/static\/fonts\/font-full\.css'\)/)
  })

  it('keeps the font licence beside it', () => {
    expect(readFileSync(join(dir, 'OFL.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE')
  })
})
