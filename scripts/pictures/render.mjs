// Turns the drawn SVG into the files the app loads: SVG with lettering as outlines,
// PNG (RGB or RGBA, whichever the picture needs) and baseline JPEG.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { woffToSfnt } from './woff.mjs'

/**
 * An ES module has no built-in require, so one is made here; its resolve finds the installed font
 * package wherever the package manager placed it.
 */
const require = createRequire(import.meta.url)
/**
 * Joining '..' onto the resolved package.json path drops the file name, which leaves the package
 * folder.
 */
export const FONT_DIR = join(require.resolve('@fontsource/zcool-kuaile/package.json'), '..', 'files')

let fontFiles
// The display face's WOFF subsets, unpacked once into a temporary folder for the renderer.
function fonts() {
  if (fontFiles) return fontFiles
  const dir = join(tmpdir(), 'pictures-zcool-kuaile')
  mkdirSync(dir, { recursive: true })
  fontFiles = readdirSync(FONT_DIR)
    .filter((f) => f.endsWith('.woff'))
    .map((f) => {
      const out = join(dir, f.replace(/\.woff$/, '.ttf'))
      // A .ttf already in the temporary folder is reused as it is, so conversion happens once per
      // file name until that folder is cleared.
      if (!existsSync(out)) writeFileSync(out, woffToSfnt(readFileSync(join(FONT_DIR, f))))
      return out
    })
  return fontFiles
}

/**
 * System fonts stay off so that lettering does not depend on the machine. The extras are spread
 * last, so a font key among them would replace the whole font block.
 */
const options = (extra = {}) => ({
  font: { loadSystemFonts: false, fontFiles: fonts(), defaultFontFamily: 'ZCOOL KuaiLe' },
  shapeRendering: 2,
  ...extra,
})

/**
 * Touches only numbers with two or more decimals: 12.345 becomes 12.3 and 0.04 becomes 0, while
 * 1.5 stays as written.
 */
const round = (s) => s.replace(/-?\d+\.\d{2,}/g, (m) => String(Math.round(parseFloat(m) * 10) / 10))

// An SVG file for the browser: text becomes outlines so no font is needed to show it.
export function finalSvg(svg) {
  if (!svg.includes('<text')) return svg
  const flat = new Resvg(svg, options()).toString()
  // Whitespace between tags can go only because the lettering is already outlines; between text
  // spans it could be visible spacing.
  return round(flat).replace(/>\s+</g, '><').trim()
}

/**
 * Only the width is fixed and the height follows the drawing's proportions, so callers take both
 * sizes from the returned image.
 */
function rasterize(svg, width, background) {
  const r = new Resvg(svg, options({ fitTo: { mode: 'width', value: Math.round(width) }, background }))
  return r.render()
}

// PNG writer: drops the alpha channel when the picture is opaque, picks a filter per row.
export function encodePng(rgba, width, height, keepAlpha) {
  const opaque = !keepAlpha && rgba.every((v, i) => i % 4 !== 3 || v === 255)
  const ch = opaque ? 3 : 4
  const stride = width * ch
  // The extra byte per row holds that row's filter number.
  const raw = Buffer.alloc((stride + 1) * height)
  const line = Buffer.alloc(stride)
  // Starts as zeros, which is what PNG filters assume for the row above the first.
  const prev = Buffer.alloc(stride)
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4
      const a = rgba[s + 3]
      for (let c = 0; c < ch; c++) {
        let v = rgba[s + c]
        // the renderer gives premultiplied colour; PNG wants it straight
        if (c < 3 && a && a < 255) v = Math.min(255, Math.round((v * 255) / a))
        if (c < 3 && !a) v = 0
        line[x * ch + c] = v
      }
    }
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const out = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const left = i >= ch ? line[i - ch] : 0
        const up = prev[i]
        const ul = i >= ch ? prev[i - ch] : 0
        let p
        if (f === 0) p = 0
        else if (f === 1) p = left
        else if (f === 2) p = up
        else if (f === 3) p = (left + up) >> 1
        else {
          // Paeth predictor. The tie order left, up, upper left must match the decoder's. With
          // left 10, up 20 and ul 12, q is 18, the distances are 8, 2 and 6, and up wins.
          const q = left + up - ul
          const pa = Math.abs(q - left)
          const pb = Math.abs(q - up)
          const pc = Math.abs(q - ul)
          p = pa <= pb && pa <= pc ? left : pb <= pc ? up : ul
        }
        const v = (line[i] - p) & 255
        out[i] = v
        // Counts the byte as a signed distance from zero, so 254 (a difference of -2) adds 2. The
        // filter with the smallest sum usually compresses best.
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    raw[y * (stride + 1)] = best
    cand[best].copy(raw, y * (stride + 1) + 1)
    // Keeps the unfiltered row, because the next row's filters predict from real pixel bytes.
    line.copy(prev)
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    // The checksum covers type and data, while the length counts the data alone.
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  // Colour type 2 is RGB and 6 is RGBA; it must agree with the 3 or 4 channels written above.
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let crcTable
function crc32(buf) {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let i = 0; i < 256; i++) {
      let c = i
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[i] = c >>> 0
    }
  }
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  // The shift by zero turns the signed XOR result into the unsigned value that writeUInt32BE
  // accepts.
  return (c ^ 0xffffffff) >>> 0
}

export function toPng(svg, width, { alpha = false } = {}) {
  const img = rasterize(svg, width)
  return { data: encodePng(img.pixels, img.width, img.height, alpha), width: img.width, height: img.height }
}

/**
 * JPEG stores no alpha, so the background colour fills whatever the drawing leaves uncovered.
 */
export function toJpeg(svg, width, { quality = 82, background = '#FFF9EA' } = {}) {
  const img = rasterize(svg, width, background)
  const data = jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, quality).data
  return { data, width: img.width, height: img.height }
}
