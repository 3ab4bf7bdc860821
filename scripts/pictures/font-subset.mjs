// The app's cuts of the display face, registered by font.css: one small woff2 for the first screen
// (digits and the characters of the launch page, the home tab and the stand-in's texts shown there),
// one small woff2 for the other pages a first visit may open on (the bill tab and the login landing,
// with the rest of printable ASCII), and one for the rest of the app's own texts (every character in
// src/**/*.vue and src/**/*.ts, common full-width punctuation). Their ranges do not overlap, so each
// of those pages fetches only the small files. The full set of subsets is left to font-full.css.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { woffToSfnt } from './woff.mjs'

// The package's simplified-Chinese cut: one font with every glyph the numbered subsets have for
// the common characters, ASCII included.
const SOURCE = 'zcool-kuaile-chinese-simplified-400-normal.woff'
export const FIRST_FILE = 'xialai-first.woff2'
export const ENTRY_FILE = 'xialai-entry.woff2'
export const APP_FILE = 'xialai-app.woff2'

// The sources of the first screen: what the launch page and the home tab draw.
export const FIRST_SCREEN_SOURCES = [
  'src/pages/index/launch-page.vue',
  'src/pages/home/index.vue',
  'src/components/menus/menus.vue',
  'src/components/right-menus/right-menus.vue',
  'server/domain/pet-lines.ts',
]
// The only ASCII the first screen draws: the ration count.
const FIRST_SCREEN_ASCII = ' 0123456789'

// The other pages a first visit opens on: the bill tab and the login landing.
export const ENTRY_SCREEN_SOURCES = ['src/pages/bill/bill.vue', 'src/lib/bill-view.ts', 'src/pages/index/index.vue']

const PUNCTUATION = [
  [0x3000, 0x3011], // ideographic space, 、。〃 quotes 《》「」『』【】
  [0x3014, 0x301f],
  [0xff01, 0xff0f], // full-width ！＂＃…／
  [0xff1a, 0xff20],
  [0xff3b, 0xff40],
  [0xff5b, 0xff65],
  [0x2014, 0x2014], [0x2018, 0x2019], [0x201c, 0x201d], [0x2026, 0x2026], [0x00b7, 0x00b7], [0xffe5, 0xffe5],
]

function sourceFiles(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = join(dir, e.name)
    if (e.isDirectory()) sourceFiles(p, out)
    else if (/\.(vue|ts)$/.test(e.name)) out.push(p)
  }
  return out
}

// Non-ASCII code points written in the app's sources (a folder, or a list of files).
export function sourceCodePoints(src) {
  const codes = new Set()
  for (const file of Array.isArray(src) ? src : sourceFiles(src)) {
    for (const ch of readFileSync(file, 'utf8')) {
      const c = ch.codePointAt(0)
      if (c > 0x7e) codes.add(c)
    }
  }
  return codes
}

// Code points the app's texts can draw, sorted.
export function appCodePoints(used) {
  const codes = new Set(used)
  for (let c = 0x20; c <= 0x7e; c++) codes.add(c)
  for (const [a, b] of PUNCTUATION) for (let c = a; c <= b; c++) codes.add(c)
  return [...codes].sort((a, b) => a - b)
}

// Characters the font maps (cmap formats 4 and 12).
export function cmapCodes(sfnt) {
  const n = sfnt.readUInt16BE(4)
  let at = -1
  for (let i = 0; i < n; i++) if (sfnt.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') at = sfnt.readUInt32BE(12 + 16 * i + 8)
  if (at < 0) throw new Error('font has no cmap')
  const codes = new Set()
  for (let i = 0, subs = sfnt.readUInt16BE(at + 2); i < subs; i++) {
    const t = at + sfnt.readUInt32BE(at + 8 + 8 * i)
    const format = sfnt.readUInt16BE(t)
    if (format === 12) {
      for (let g = 0, groups = sfnt.readUInt32BE(t + 12); g < groups; g++) {
        const lo = sfnt.readUInt32BE(t + 16 + 12 * g)
        const hi = sfnt.readUInt32BE(t + 20 + 12 * g)
        for (let c = lo; c <= hi; c++) codes.add(c)
      }
    } else if (format === 4) {
      const segs = sfnt.readUInt16BE(t + 6) / 2
      for (let s = 0; s < segs; s++) {
        const hi = sfnt.readUInt16BE(t + 14 + 2 * s)
        const lo = sfnt.readUInt16BE(t + 16 + 2 * segs + 2 * s)
        for (let c = lo; c <= hi && c !== 0xffff; c++) codes.add(c)
      }
    }
  }
  return codes
}

// Sorted code points as a CSS unicode-range, consecutive ones merged.
export function unicodeRange(codes) {
  const parts = []
  for (let i = 0; i < codes.length; ) {
    let j = i
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++
    const hex = (c) => c.toString(16)
    parts.push(i === j ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`)
    i = j + 1
  }
  return parts.join(',')
}

export function parseRange(range) {
  const codes = []
  for (const part of range.split(',')) {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-')
    const lo = parseInt(a, 16)
    for (let c = lo; c <= (b ? parseInt(b, 16) : lo); c++) codes.push(c)
  }
  return codes
}

const face = (family, file, codes) =>
  `@font-face{font-family:'${family}';font-style:normal;font-weight:400;font-display:swap;src:url(./${file}) format('woff2');unicode-range:${unicodeRange(codes)}}`

// Writes the three woff2 files and font.css; returns the code points they cover and the characters
// used in src/ that the face has nowhere. `numbered`: what the full set of subsets covers;
// `firstTexts`: texts of the first screen that come from elsewhere than its sources.
export async function writeAppFonts(fontFiles, outDir, root, numbered, family, firstTexts = []) {
  const sfnt = woffToSfnt(readFileSync(join(fontFiles, SOURCE)))
  const has = cmapCodes(sfnt)
  const used = [...sourceCodePoints(join(root, 'src'))].sort((a, b) => a - b)
  const onlyElsewhere = used.filter((c) => !has.has(c) && numbered.has(c))
  if (onlyElsewhere.length) {
    const list = onlyElsewhere.map((c) => String.fromCodePoint(c)).join('')
    throw new Error(`${SOURCE} lacks ${list}, used in src/, which only the numbered subsets have`)
  }
  const lacking = used.filter((c) => !has.has(c))
  const firstUsed = sourceCodePoints(FIRST_SCREEN_SOURCES.map((f) => join(root, f)))
  for (const text of firstTexts) for (const ch of text) firstUsed.add(ch.codePointAt(0))
  for (const ch of FIRST_SCREEN_ASCII) firstUsed.add(ch.codePointAt(0))
  const firstCodes = [...firstUsed].filter((c) => has.has(c)).sort((a, b) => a - b)
  const inFirst = new Set(firstCodes)
  const entryUsed = sourceCodePoints(ENTRY_SCREEN_SOURCES.map((f) => join(root, f)))
  for (let c = 0x20; c <= 0x7e; c++) entryUsed.add(c)
  const entryCodes = [...entryUsed]
    .filter((c) => has.has(c) && !inFirst.has(c))
    .sort((a, b) => a - b)
  const inEntry = new Set(entryCodes)
  const appCodes = appCodePoints(used).filter((c) => has.has(c) && !inFirst.has(c) && !inEntry.has(c))
  const subset = (codes) => subsetFont(sfnt, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
  const [firstData, entryData, appData] = await Promise.all([subset(firstCodes), subset(entryCodes), subset(appCodes)])
  writeFileSync(join(outDir, FIRST_FILE), firstData)
  writeFileSync(join(outDir, ENTRY_FILE), entryData)
  writeFileSync(join(outDir, APP_FILE), appData)
  const css = [
    `/* Display face of the app, family "${family}": ZCOOL KuaiLe (SIL Open Font License 1.1, see OFL.txt).`,
    `   Generated by scripts/pictures/build.mjs. ${FIRST_FILE}: the first screen's characters; ${ENTRY_FILE}:`,
    `   the other characters of the bill tab and the login landing; ${APP_FILE}: the rest of the app's own`,
    '   texts. font-full.css, loaded once the user leaves those pages, registers the other characters for',
    '   what users type. */',
    face(family, FIRST_FILE, firstCodes),
    face(family, ENTRY_FILE, entryCodes),
    face(family, APP_FILE, appCodes),
    '',
  ].join('\n')
  writeFileSync(join(outDir, 'font.css'), css)
  return {
    codes: [...firstCodes, ...entryCodes, ...appCodes],
    firstCodes,
    entryCodes,
    first: firstData.length,
    entry: entryData.length,
    app: appData.length,
    lacking,
  }
}
