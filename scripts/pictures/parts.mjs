// Larger building blocks shared by the pictures: button faces, cards, sheets, ribbons,
// line icons and stickers. Sizes are in the unit of the picture (rpx for the app's files).
import { C, n, handRect, handRectPath, path, circle, ellipse, g, emoji, blob, paw, heart, star, sparkle, tape, ruling, text, bigLetters, puppy } from './draw.mjs'

// A pill or rounded key face with a darker rim below it; the middle stays plain for the app's text.
export function buttonFace(d, w, h, { fill = C.red, base, r, sw, shine = true } = {}) {
  sw ??= Math.max(3, Math.min(6, h / 16))
  r ??= h / 2
  base ??= shade(fill)
  const p = sw / 2 + 1
  const depth = Math.max(4, h * 0.1)
  let s = handRect(d, p, p + depth, w - 2 * p, h - 2 * p - depth, r, { fill: base, sw })
  s += handRect(d, p, p, w - 2 * p, h - 2 * p - depth, r, { fill, sw })
  if (shine) {
    const y = p + (h - depth) * 0.24
    const x = p + Math.min(r, w * 0.2) * 0.75
    s += path(`M${n(x)} ${n(y + h * 0.06)}Q${n(x + 2)} ${n(y)} ${n(x + Math.min(w * 0.1, 40))} ${n(y - h * 0.02)}`, { stroke: C.white, sw: Math.max(3, h * 0.07), opacity: 0.75 })
    s += circle(x + Math.min(w * 0.1, 40) + h * 0.1, y - h * 0.02, Math.max(1.5, h * 0.035), { fill: C.white, opacity: 0.75 })
  }
  return s
}

export function shade(hex, f = 0.8) {
  const v = parseInt(hex.slice(1), 16)
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => Math.round(c * f))
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

// A paper card: soft shadow, hand-drawn edge, an inner dashed line.
export function card(d, x, y, w, h, { fill = C.cream, r = 36, sw = 5, inner = true, innerColor = C.tan, shadow = true } = {}) {
  let s = ''
  if (shadow) s += handRect(d, x + 2, y + 8, w - 4, h - 6, r, { fill: C.paperDeep, stroke: null })
  s += handRect(d, x, y, w - 2, h - 8, r, { fill, sw })
  if (inner && w > 80 && h > 80) s += handRect(d, x + 14, y + 14, w - 30, h - 36, Math.max(6, r - 12), { stroke: innerColor, sw: 2.5, dash: '10 9' })
  return s
}

// Bottom sheet whose top corners are round and whose sides run off the bottom.
export function sheetPath(x, y, w, h, r) {
  return `M${n(x)} ${n(y + h)}V${n(y + r)}Q${n(x)} ${n(y)} ${n(x + r)} ${n(y)}H${n(x + w - r)}Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + r)}V${n(y + h)}Z`
}

// A ribbon banner with folded tails; its middle holds a title.
export function ribbon(d, w, h, { fill = C.pink, tail, sw = 4 } = {}) {
  tail ??= shade(fill, 0.85)
  const t = h * 0.55
  const p = sw
  const top = p + h * 0.06
  const bot = h - p - h * 0.12
  const bandTop = top
  let s = ''
  s += path(`M${n(p)} ${n(top + h * 0.18)}L${n(p + t)} ${n(top + h * 0.18)}L${n(p + t)} ${n(bot + h * 0.1)}L${n(p)} ${n(bot + h * 0.1)}L${n(p + t * 0.35)} ${n((top + bot) / 2 + h * 0.14)}Z`, { fill: tail, sw })
  s += path(`M${n(w - p)} ${n(top + h * 0.18)}L${n(w - p - t)} ${n(top + h * 0.18)}L${n(w - p - t)} ${n(bot + h * 0.1)}L${n(w - p)} ${n(bot + h * 0.1)}L${n(w - p - t * 0.35)} ${n((top + bot) / 2 + h * 0.14)}Z`, { fill: tail, sw })
  s += handRect(d, p + t * 0.55, bandTop, w - 2 * p - t * 1.1, bot - bandTop, h * 0.18, { fill, sw })
  return s
}

// A round sticker: a coloured blob with a brown rim and something on it.
export function sticker(d, size, inner, { fill = C.pinkSoft, sw } = {}) {
  sw ??= Math.max(2, size / 22)
  return blob(d, size / 2, size / 2, size / 2 - sw, size / 2 - sw, { fill, sw, wob: 0.03 }) + inner
}

export function emojiSticker(d, size, name, { fill = C.pinkSoft, scale = 0.66, rotate } = {}) {
  const e = size * scale
  return sticker(d, size, emoji(d, name, (size - e) / 2, (size - e) / 2, e, { rotate }), { fill })
}

// Emoji with a white and a brown rim, standing alone.
export function emojiCut(d, size, name, { scale = 0.86, rotate, rim } = {}) {
  const e = size * scale
  const w = rim ?? Math.max(0.8, size / 48)
  return emoji(d, name, (size - e) / 2, (size - e) / 2, e, { outline: w, rim: w * 1.3, rotate })
}

// ---------- line icons drawn in a 48-unit box ----------
const L = (d, o = {}) => path(d, { stroke: o.color ?? C.brown, sw: o.sw ?? 4.2, fill: o.fill ?? 'none' })

export const glyph = {
  chevronRight: (o) => L('M19 12L31 24L19 36', o),
  chevronLeft: (o) => L('M29 12L17 24L29 36', o),
  chevronDown: (o) => L('M13 19L24 31L35 19', o),
  cross: (o) => L('M16 16L32 32M32 16L16 32', o),
  plus: (o) => L('M24 13V35M13 24H35', o),
  tick: (o) => L('M13 25L21 33L36 16', o),
  search: (o) => circle(21, 21, 11, { fill: o?.fill ?? 'none', stroke: o?.color ?? C.brown, sw: o?.sw ?? 4.2 }) + L('M29.5 29.5L38 38', o),
  share: (o) => L('M30 12L38 20L30 28M38 20H26C18 20 13 25 13 33V36', o),
  dots: (o) => circle(12, 24, 3.6, { fill: o?.color ?? C.brown }) + circle(24, 24, 3.6, { fill: o?.color ?? C.brown }) + circle(36, 24, 3.6, { fill: o?.color ?? C.brown }),
  copy: (o) => L('M18 14V11C18 9.5 19 8.5 20.5 8.5H36C37.5 8.5 38.5 9.5 38.5 11V28C38.5 29.5 37.5 30.5 36 30.5H33', o) + path('M10 19C10 17.5 11 16.5 12.5 16.5H28C29.5 16.5 30.5 17.5 30.5 19V37C30.5 38.5 29.5 39.5 28 39.5H12.5C11 39.5 10 38.5 10 37Z', { stroke: o?.color ?? C.brown, sw: o?.sw ?? 4.2, fill: o?.fill ?? C.white }),
  home: (o) => L('M9 23L24 10L39 23', o) + path('M13 20V37C13 38 14 39 15 39H33C34 39 35 38 35 37V20', { stroke: o?.color ?? C.brown, sw: o?.sw ?? 4.2, fill: o?.fill ?? 'none' }) + L('M21 39V30H27V39', o),
  clock: (o) => circle(24, 24, 14, { fill: o?.fill ?? 'none', stroke: o?.color ?? C.brown, sw: o?.sw ?? 4.2 }) + L('M24 16V24L30 28', o),
  bubble: (o) => path('M10 14C10 11 12 9 15 9H33C36 9 38 11 38 14V27C38 30 36 32 33 32H21L13 39V32C11 32 10 30 10 28Z', { stroke: o?.color ?? C.brown, sw: o?.sw ?? 4.2, fill: o?.fill ?? 'none' }) + circle(18, 21, 2, { fill: o?.color ?? C.brown }) + circle(24, 21, 2, { fill: o?.color ?? C.brown }) + circle(30, 21, 2, { fill: o?.color ?? C.brown }),
  thumb: (o) => path('M10 22H16V38H10Z', { stroke: o?.color ?? C.brown, sw: o?.sw ?? 4, fill: o?.fill ?? 'none' }) + path('M16 22L22 10C25 10 27 12 26 16L25 20H35C37.5 20 39 22 38.5 24.5L36 35C35.5 37 34 38 32 38H16', { stroke: o?.color ?? C.brown, sw: o?.sw ?? 4, fill: o?.fill ?? 'none' }),
  history: (o) => L('M11 24A13 13 0 1 0 15 14.5', o) + L('M9 12L15 14.5L16.5 8.5', o) + L('M24 17V25L29 28', o),
}

// A line glyph sized into a square of `size`, optionally on a round blob.
export function glyphIcon(d, size, name, { bg, color, sw, fill } = {}) {
  const k = size / 48
  let s = ''
  if (bg) s += blob(d, size / 2, size / 2, size / 2 - 2, size / 2 - 2, { fill: bg, stroke: null, wob: 0.03 })
  s += g(glyph[name]({ color, sw, fill }), { transform: `scale(${n(k * 1000) / 1000})` })
  return s
}

// A close, tick or similar mark inside a round button.
export function roundMark(d, size, name, { fill = C.cream, color = C.brown, ring = C.brown } = {}) {
  const sw = Math.max(2, size / 16)
  const r = size / 2 - sw
  let s = circle(size / 2, size / 2 + sw * 0.5, r, { fill: shade(fill, 0.82) })
  s += blob(d, size / 2, size / 2 - sw * 0.3, r, r, { fill, stroke: ring, sw, wob: 0.025 })
  s += g(glyph[name]({ color, sw: 5 }), { transform: `translate(${n(size * 0.17)} ${n(size * 0.15)}) scale(${n((size * 0.66) / 48)})` })
  return s
}

export { C, n, handRect, handRectPath, path, circle, ellipse, g, emoji, blob, paw, heart, star, sparkle, tape, ruling, text, bigLetters, puppy }
