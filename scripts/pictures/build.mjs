#!/usr/bin/env node
// Builds every picture of the app, the image host and the stand-in, plus the display font.
//
//   node scripts/pictures/build.mjs            everything
//   node scripts/pictures/build.mjs --fonts    only the display face (after texts in src/ changed)
//
// Writes:
//   server/image-host/local_icon/*.svg     icon folder ($baseIocnAdress), names from names.json
//   server/image-host/img/*                picture folder ($baseImgAdress), names from names.json
//   server/image-host/seed/**              pictures the stand-in hands out
//   server/image-host/**/*.svg.br         brotli copies of the SVG pictures
//   server/image-host/**/*.{jpg,png}.webp WebP copies of the seed JPEGs and of the PNGs (when lighter)
//   server/image-host/manifest.json        catalogue of those pictures (shape below)
//   server/image-host/LICENSES.md          licences of the sources
//   src/static/img/*                       sample pictures the app carries
//   src/static/poster/*  + index.ts        poster background, strip and logo (files and data URLs)
//   src/static/favicon.{svg,png}           the logo as a browser tab's icon (the PNG at 32 px)
//   src/static/fonts/*                     display face "xialaiFont": font.css with small woff2 files for the
//                                          first screens and one for the app's other texts, font-full.css
//                                          with the woff2 subsets, OFL.txt
//   scripts/pictures/contact-sheet.html    every picture at its size, for looking at
//
// manifest.json (all "img" paths are relative to the image host root, served at "root"):
//   {
//     root: "/host/",
//     categories: { expense: [{ key, name, type: 1, order, img }], income: [{ key, name, type: 2, order, img }] },
//     customGroups: [{ key, name, pictures: [{ key, img }] }],
//     accountKinds: [{ name, kinds: [{ key, name, type (1 asset, 2 debt), img }] }],
//     pets: [{ key, name, writer, img }],
//     scenes: [{ key, name, img }],            sceneBuyIntegral: number,
//     food: [{ key, ration, text, integral, img }],
//     exchange: [{ fee, integral, img }],
//     avatar: img,
//     goods: [{ key, title, price, endPrice, imgs: [img, img] }],
//     decor: [{ key, role, img }]
//   }
//
// Needs cwebp and pngquant on PATH (Debian: apt-get install webp pngquant); without them it stops
// before it changes anything. The build fails when a named picture has no drawing or a budget is broken.
import { mkdirSync, rmSync, writeFileSync, readFileSync, readdirSync, statSync, copyFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { Doc } from './draw.mjs'
import { finalSvg, toPng, toJpeg, FONT_DIR } from './render.mjs'
import { designs } from './named.mjs'
import { staticPictures, logo, receipt, strip } from './samples.mjs'
import { seedPictures, manifest } from './seed.mjs'
import { writeFonts, fontCoverage, FAMILY } from './fonts.mjs'
import { writeAppFonts } from './font-subset.mjs'
import { contactSheet } from './sheet.mjs'
import { licences, credits } from './licences.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const host = join(root, 'server', 'image-host')
export const FOLDERS = {
  local_icon: join(host, 'local_icon'),
  img: join(host, 'img'),
  static: join(root, 'src', 'static', 'img'),
}
const posterDir = join(root, 'src', 'static', 'poster')
const fontDir = join(root, 'src', 'static', 'fonts')

const KB = 1024
const BUDGET = { host: 5 * KB * KB, picture: 150 * KB, large: 400 * KB }

const names = JSON.parse(readFileSync(join(here, 'names.json'), 'utf8'))

function draw(design, seed) {
  const d = new Doc(design.w, design.h, seed)
  design.draw(d)
  return d.toString()
}

// Renders one design into the format its file name asks for.
function render(file, design) {
  const svg = draw(design, file)
  if (file.endsWith('.svg')) {
    let out = finalSvg(svg)
    // faces and panels fill whatever box the page gives them instead of letterboxing
    if (design.stretch) out = out.replace(/^<svg\b/, '<svg preserveAspectRatio="none"')
    return { data: Buffer.from(out), width: design.w, height: design.h }
  }
  const px = pixelsWide(design)
  if (file.endsWith('.jpg')) return toJpeg(svg, px, { quality: design.quality ?? 84 })
  return toPng(svg, px)
}

const pixelsWide = (design) => design.px ?? Math.round(design.w <= 200 ? design.w * 2 : design.w * 1.5)

const written = []
function write(path, out, meta = {}) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out.data)
  written.push({ path, bytes: out.data.length, width: out.width, height: out.height, ...meta })
}

// The display face: font.css with the first-screen, entry-page and app files, font-full.css with the subsets.
// `data`: the stand-in's catalog, whose pets' lines the home tab shows.
async function buildFonts(data) {
  rmSync(fontDir, { recursive: true, force: true })
  mkdirSync(fontDir, { recursive: true })
  const writers = (data.pets ?? []).map((p) => p.writer ?? '')
  const first = await writeAppFonts(FONT_DIR, fontDir, root, fontCoverage(FONT_DIR), FAMILY, writers)
  const fonts = writeFonts(FONT_DIR, fontDir, new Set(first.codes))
  return { first, fonts }
}

function reportFonts(first, fonts) {
  const appCount = first.codes.length - first.firstCodes.length - first.entryCodes.length
  console.log(
    `font: first screen ${first.firstCodes.length} characters in ${(first.first / KB).toFixed(0)} KB, ` +
      `bill tab and login landing ${first.entryCodes.length} more in ${(first.entry / KB).toFixed(0)} KB, ` +
      `the app's other texts ${appCount} in ${(first.app / KB).toFixed(0)} KB; ${fonts.files.length} woff2 subsets, ${(fonts.bytes / KB).toFixed(0)} KB in all`,
  )
  if (first.lacking.length) console.log(`  the face has no ${first.lacking.map((c) => String.fromCodePoint(c)).join(' ')} (used in src/)`)
}

// The programs the full build runs, with the Debian package that brings each.
const TOOLS = [
  { name: 'cwebp', probe: '-version', pkg: 'webp' },
  { name: 'pngquant', probe: '--version', pkg: 'pngquant' },
]

/** Stops the build, before it removes anything, when a program it runs is not on PATH. */
function requireTools() {
  const missing = TOOLS.filter((t) => spawnSync(t.name, [t.probe]).status !== 0)
  if (!missing.length) return
  console.error(
    `the picture build needs ${missing.map((t) => t.name).join(' and ')}, not found on PATH; nothing was changed.\n` +
      `Install: apt-get install ${missing.map((t) => t.pkg).join(' ')}`,
  )
  process.exit(1)
}

async function main() {
  requireTools()
  for (const dir of [...Object.values(FOLDERS), join(host, 'seed'), posterDir, fontDir]) rmSync(dir, { recursive: true, force: true })

  const missing = names.filter((e) => !(e.folder === 'static' ? staticPictures[e.name] : designs[e.name]))
  if (missing.length) throw new Error('no drawing for: ' + missing.map((e) => e.name).join(', '))
  const extra = Object.keys(designs).filter((k) => !names.some((e) => e.name === k))
  if (extra.length) throw new Error('drawing without a name in names.json: ' + extra.join(', '))

  for (const entry of names) {
    const design = entry.folder === 'static' ? staticPictures[entry.name] : designs[entry.name]
    const out = render(entry.name, design)
    const meta = { name: entry.name, folder: entry.folder, size: entry.size, role: entry.role, kind: entry.kind ?? design.kind, w: design.w, h: design.h }
    write(join(FOLDERS[entry.folder], entry.name), out, meta)
    for (const copy of entry.copies ?? []) write(join(FOLDERS[copy], entry.name), out, { ...meta, folder: copy })
  }

  const seeds = seedPictures()
  for (const { path, design } of seeds) {
    const out = render(path, design)
    write(join(host, path), out, { name: path, folder: 'seed', kind: design.kind, w: design.w, h: design.h })
  }
  brotliCopies(dedupe(written).filter((f) => f.path.startsWith(host) && f.path.endsWith('.svg')))
  const namedJpegs = names.flatMap((e) =>
    [e.folder, ...(e.copies ?? [])].map((folder) => ({ file: join(FOLDERS[folder], e.name), seed: e.name, name: e.name, folder, design: e.folder === 'static' ? staticPictures[e.name] : designs[e.name] })),
  )
  const seedJpegs = seeds.map(({ path, design }) => ({ file: join(host, path), seed: path, name: path, folder: 'seed', design }))
  webpCopies([...namedJpegs, ...seedJpegs].filter((f) => f.file.startsWith(host) && f.file.endsWith('.jpg')))
  quantizePngs(written.filter((f) => f.path.endsWith('.png')))
  pngWebpCopies(dedupe(written).filter((f) => f.path.startsWith(host) && f.path.endsWith('.png')))
  const data = manifest()
  writeFileSync(join(host, 'manifest.json'), JSON.stringify(data, null, 2) + '\n')

  // poster pictures: files plus a module that carries them as data URLs
  const poster = {
    posterBackground: ['background.png', render('background.png', { w: 641, h: 901, px: 641, draw: receipt }), 'image/png'],
    posterStrip: ['strip.jpg', render('strip.jpg', { w: 240, h: 14, px: 240, quality: 90, draw: strip }), 'image/jpeg'],
    posterLogo: ['logo.jpg', render('logo.jpg', { w: 180, h: 180, px: 180, quality: 88, draw: (d) => logo(d, 180) }), 'image/jpeg'],
  }
  const lines = ['// Generated by scripts/pictures/build.mjs: the daily poster\'s pictures as data URLs.', '']
  const notes = {
    posterBackground: 'receipt paper, 641 × 901 px PNG with alpha',
    posterStrip: 'thin decorative strip, 240 × 14 px JPEG',
    posterLogo: 'the app logo, 180 × 180 px JPEG',
  }
  for (const [key, [file, out, mime]] of Object.entries(poster)) {
    write(join(posterDir, file), out, { name: file, folder: 'poster', w: out.width, h: out.height })
    lines.push(`/** ${notes[key]} */`, `export const ${key} = 'data:${mime};base64,${out.data.toString('base64')}'`, '')
  }
  writeFileSync(join(posterDir, 'index.ts'), lines.join('\n'))
  // the logo as a browser tab's icon: SVG for the browsers that take it, a PNG for the others
  const favicon = { w: 32, h: 32, px: 32, draw: (d) => logo(d, 32) }
  write(join(root, 'src', 'static', 'favicon.svg'), render('favicon.svg', favicon), { name: 'favicon.svg', folder: 'static', w: 32, h: 32 })
  write(join(root, 'src', 'static', 'favicon.png'), render('favicon.png', favicon), { name: 'favicon.png', folder: 'static', w: 32, h: 32 })
  quantizePngs(written.slice(-1))

  const { first, fonts } = await buildFonts(data)
  writeFileSync(join(host, 'LICENSES.md'), licences())
  writeFileSync(join(here, 'CREDITS.md'), credits())

  const hostFiles = written.filter((f) => f.path.startsWith(host))
  const latest = new Map(hostFiles.map((f) => [f.path, f]))
  const hostBytes = [...latest.values()].reduce((s, f) => s + f.bytes, 0) + statSync(join(host, 'manifest.json')).size
  writeFileSync(join(here, 'contact-sheet.html'), contactSheet({ here, written: dedupe(written), fonts, manifest: data, fontCss: join(fontDir, 'font.css') }))

  const problems = []
  if (hostBytes > BUDGET.host) problems.push(`image host is ${(hostBytes / KB / KB).toFixed(2)} MB, over 5 MB`)
  for (const f of dedupe(written)) {
    const large = f.kind === 'full' || f.kind === 'scene'
    const limit = large ? BUDGET.large : BUDGET.picture
    if (f.bytes > limit) problems.push(`${relative(root, f.path)} is ${(f.bytes / KB).toFixed(0)} KB, over ${limit / KB} KB`)
  }
  const top = [...dedupe(written)].sort((a, b) => b.bytes - a.bytes).slice(0, 5)
  console.log(`pictures: ${dedupe(written).length} files, image host ${(hostBytes / KB / KB).toFixed(2)} MB`)
  for (const f of top) console.log(`  ${(f.bytes / KB).toFixed(0).padStart(4)} KB  ${relative(root, f.path)}`)
  reportFonts(first, fonts)
  if (problems.length) {
    console.error(problems.join('\n'))
    process.exit(1)
  }
}

// Brotli copies of the SVG pictures at the best level, about a tenth lighter than the stand-in's own
// compression, kept where they are at least a tenth lighter than the picture; the stand-in sends them
// to a request that takes brotli. JPEGs get no compressed copy: they go out as they are, or as their
// WebP copy.
function brotliCopies(files) {
  for (const { path } of files) {
    const data = readFileSync(path)
    const copy = brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } })
    if (copy.length < data.length * 0.9) writeFileSync(`${path}.br`, copy)
  }
}

function cwebp(args, from, to) {
  const r = spawnSync('cwebp', ['-quiet', '-metadata', 'none', ...args, from, '-o', to])
  if (r.status !== 0) throw new Error(`cwebp failed on ${from}: ${r.stderr}`)
  return readFileSync(to)
}

// pngquant at the floor the committed PNGs are held to; false when a picture cannot keep it.
function quantize(from, to) {
  return spawnSync('pngquant', ['--quality=90-100', '--speed', '1', '--strip', '--force', '--output', to, from]).status === 0
}

// WebP copies of the image host's JPEGs (the scenes, the goods and a few others), made from the
// drawing: the smaller of a lossy one (q80) and a lossless one of the drawing quantized as the PNGs
// are. Drawn scenes hold few colours, so the lossless one is often both smaller and closer to the
// drawing. The stand-in sends the copies to browsers that accept WebP.
function webpCopies(jpegs) {
  const tmp = join(root, 'node_modules', '.cache', 'pictures')
  mkdirSync(tmp, { recursive: true })
  const png = join(tmp, 'webp-source.png')
  const quantized = join(tmp, 'webp-source-q.png')
  for (const { file, seed, name, folder, design } of jpegs) {
    const { data, width, height } = toPng(draw(design, seed), pixelsWide(design))
    writeFileSync(png, data)
    let best = cwebp(['-q', '80', '-m', '6'], png, join(tmp, 'lossy.webp'))
    if (quantize(png, quantized)) {
      const lossless = cwebp(['-lossless', '-z', '9'], quantized, join(tmp, 'lossless.webp'))
      if (lossless.length < best.length) best = lossless
    }
    const out = file + '.webp'
    writeFileSync(out, best)
    written.push({ path: out, bytes: best.length, name: name + '.webp', folder, kind: design.kind, w: design.w, h: design.h, width, height })
  }
}

// Lossless WebP copies of the image host's PNGs, made from the committed (quantized) file and kept
// when at least a tenth smaller; the stand-in sends them as it does the JPEGs' copies.
function pngWebpCopies(files) {
  for (const f of files) {
    const out = f.path + '.webp'
    const data = cwebp(['-lossless', '-z', '9'], f.path, out)
    if (data.length < f.bytes * 0.9) written.push({ ...f, path: out, bytes: data.length, name: f.name + '.webp' })
    else rmSync(out)
  }
}

// Drawn pictures hold few colours: a palette at a high quality floor halves their PNGs with no visible
// change. A picture it cannot keep above the floor stays as drawn. The poster's background is not
// passed: it stays RGBA.
function quantizePngs(files) {
  for (const f of files) if (quantize(f.path, f.path)) f.bytes = statSync(f.path).size
}

function dedupe(list) {
  const m = new Map()
  for (const f of list) m.set(f.path, f)
  return [...m.values()]
}

const run = process.argv.includes('--fonts')
  ? () => buildFonts(JSON.parse(readFileSync(join(host, 'manifest.json'), 'utf8'))).then(({ first, fonts }) => reportFonts(first, fonts))
  : main
run().catch((e) => {
  console.error(e)
  process.exit(1)
})
