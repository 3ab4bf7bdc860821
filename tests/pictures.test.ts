// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatOfName, pictureInfo } from './picture-info'
import * as poster from '../src/static/poster/index'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const host = join(root, 'server/image-host')
const FOLDER: Record<string, string> = {
  local_icon: join(host, 'local_icon'),
  img: join(host, 'img'),
  static: join(root, 'src/static/img'),
}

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
  if (typeof v === 'string' && /\.(svg|png|jpe?g)$/.test(v)) out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => manifestPaths(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => manifestPaths(x, out))
  return out
}

const placements = names.flatMap((e) => [e.folder, ...(e.copies ?? [])].map((folder) => ({ ...e, file: join(FOLDER[folder], e.name), where: folder })))

function read(file: string) {
  const buf = readFileSync(file)
  return { buf, info: pictureInfo(buf) }
}

const KB = 1024

describe('header reader', () => {
  const pngHeader = (w: number, h: number, colourType: number) => {
    const b = new Uint8Array(33)
    b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82])
    new DataView(b.buffer).setUint32(16, w)
    new DataView(b.buffer).setUint32(20, h)
    b[24] = 8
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
    expect(pictureInfo(buf)).toEqual(expected)
  })
  it.each([
    ['html', text('<!doctype html><html>')],
    ['svg without its namespace', text('<svg width="1" height="1">')],
    ['truncated png', pngHeader(1, 1, 6).subarray(0, 20)],
  ])('refuses %s', (_, buf) => {
    expect(pictureInfo(buf)).toBeNull()
  })
})

describe('named pictures', () => {
  it('lists each name once per folder', () => {
    const keys = placements.map((p) => `${p.where}/${p.name}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each(placements.map((p) => [`${p.where}/${p.name}`, p] as const))('%s exists and parses as its format', (_, p) => {
    expect(existsSync(p.file), p.file).toBe(true)
    const { info } = read(p.file)
    expect(info?.format).toBe(formatOfName(p.name))
  })

  const sized = placements.filter((p) => p.size)
  it.each(sized.map((p) => [`${p.where}/${p.name}`, p] as const))('%s has the aspect of its size', (_, p) => {
    const { info } = read(p.file)
    const [w, h] = p.size!
    expect(info!.width / info!.height).toBeCloseTo(w / h, 1)
    expect(Math.abs(info!.width / info!.height / (w / h) - 1)).toBeLessThan(0.02)
  })

  it('full-screen backgrounds are phone-shaped and sharp at the column width', () => {
    for (const p of placements.filter((e) => e.kind === 'full')) {
      const { info } = read(p.file)
      expect(info!.width, p.name).toBeGreaterThanOrEqual(750)
      expect(info!.height / info!.width, p.name).toBeGreaterThanOrEqual(2)
    }
  })
})

describe('svg files', () => {
  const svgs = placements.filter((p) => p.name.endsWith('.svg')).map((p) => p.file)
  svgs.push(...manifestPaths(manifest).filter((f) => f.endsWith('.svg')).map((f) => join(host, f)))
  it('carry no text that would need a font and load nothing from elsewhere', () => {
    const bad = svgs.filter((f) => {
      const s = readFileSync(f, 'utf8')
      return /<text\b/.test(s) || /(?:href|src)="(?!#|data:)/.test(s) || /url\((?!#)/.test(s)
    })
    expect(bad).toEqual([])
  })
})

describe('stand-in manifest', () => {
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
    expect(manifest.accountKinds.flatMap((g: { kinds: unknown[] }) => g.kinds).length).toBeGreaterThan(0)
    expect(manifest.food.length).toBeGreaterThanOrEqual(3)
  })

  it('keys are unique within each list', () => {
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

  it('scenes are wider than a phone screen at full height', () => {
    for (const s of manifest.scenes) {
      const { info } = read(join(host, s.img))
      expect(info!.width / info!.height, s.img).toBeGreaterThan(1)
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
  const large = new Set([
    ...placements.filter((p) => p.kind === 'full').map((p) => p.file),
    ...manifest.scenes.map((s: { img: string }) => join(host, s.img)),
  ])

  it('the image host stays within 5 MB', () => {
    const total = files(host).reduce((sum, f) => sum + statSync(f).size, 0)
    expect(total).toBeLessThanOrEqual(5 * KB * KB)
  })

  it('no picture is heavier than its limit', () => {
    const pictures = [...files(host), ...files(FOLDER.static)].filter((f) => formatOfName(f))
    const over = pictures.filter((f) => statSync(f).size > (large.has(f) ? 400 : 150) * KB)
    expect(over).toEqual([])
  })
})

describe('poster pictures', () => {
  const decode = (url: string) => {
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
    expect(info!.width / info!.height).toBeCloseTo(aspect, 0)
  })
})

describe('display font', () => {
  const dir = join(root, 'src/static/fonts')
  const css = readFileSync(join(dir, 'font.css'), 'utf8')
  const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? []

  it('registers every subset as xialaiFont with its own range and a file beside it', () => {
    expect(faces.length).toBeGreaterThan(10)
    for (const face of faces) {
      expect(face).toContain("font-family:'xialaiFont'")
      expect(face).toMatch(/unicode-range:U\+/)
      const file = /url\(\.\/([^)]+)\)/.exec(face)?.[1]
      expect(file && existsSync(join(dir, file)), file).toBe(true)
    }
  })

  it('covers the characters the first screens draw', () => {
    const ranges = faces.flatMap((f) => /unicode-range:([^;}]+)/.exec(f)![1].split(','))
    const covered = (code: number) =>
      ranges.some((r) => {
        const [a, b] = r.trim().replace('U+', '').split('-')
        const lo = parseInt(a, 16)
        return code >= lo && code <= (b ? parseInt(b, 16) : lo)
      })
    const missing = [...'一款有趣的记账本欢迎来到Pindle记账~今日明细消费合计：0123456789'].filter((c) => !covered(c.codePointAt(0)!))
    expect(missing).toEqual([])
  })

  it('keeps the font licence beside it', () => {
    expect(readFileSync(join(dir, 'OFL.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE')
  })
})
