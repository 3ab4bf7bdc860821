// Drawing kit for the app's pictures: one palette, hand-drawn shapes, the puppy,
// emoji stickers and lettering. Every helper returns SVG markup as a string.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * An ES module has no require of its own; this one is used by emojiBody to find the icon set's
 * JSON file inside its installed package.
 */
const require = createRequire(import.meta.url)

/**
 * Shared colours. The helpers fall back on these when an option is left out, so changing brown
 * changes the default outline of almost every shape.
 */
export const C = {
  brown: '#702E14',
  brownSoft: '#A2623F',
  ink: '#3B2314',
  cream: '#FFF9EA',
  paper: '#FFF4DC',
  paperDeep: '#FBE5BC',
  line: '#F1D9B0',
  pink: '#FF9EB5',
  pinkSoft: '#FFD5DF',
  pinkPale: '#FFEAF0',
  red: '#F0555A',
  redDeep: '#D63F4B',
  yellow: '#FFD45C',
  yellowSoft: '#FFF0B8',
  orange: '#FFB32E',
  tan: '#CEA87C',
  tanSoft: '#FFEDCE',
  blue: '#8CC8F0',
  blueSoft: '#D6EEFC',
  green: '#9ED47F',
  greenSoft: '#DDF3CF',
  purple: '#C3A4F0',
  purpleSoft: '#ECE2FC',
  white: '#FFFFFF',
  grey: '#B8A99C',
  greySoft: '#EDE6DF',
}

export const FONT = 'ZCOOL KuaiLe'

// Small deterministic random source, so every build draws the same wobbles.
export function rng(seed) {
  // The seed text is folded into one 32-bit number first, so seeds that differ by a single
  // character start unrelated sequences. A number and its text, such as 7 and '7', give the same
  // one.
  let h = 1779033703 ^ String(seed).length
  for (const ch of String(seed)) {
    h = Math.imul(h ^ ch.charCodeAt(0), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    // The state is kept as an unsigned 32-bit integer. Dividing the mixed result by 2 to the power
    // 32 gives a value from 0 up to, but not including, 1.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Coordinates are written with one decimal to keep the markup short: 12.345 becomes "12.3" and 5
 * stays "5". That is too coarse for scale factors, so paw, heart and puppy multiply before
 * rounding and divide afterwards.
 */
export const n = (v) => (Math.round(v * 10) / 10).toString()

/**
 * Turns an object into SVG attributes, leaving out those that are undefined, null or false; a zero
 * is kept. Values are written as they stand, so they must not hold a double quote.
 */
const attrs = (o) =>
  Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')

export function esc(s) {
  // The ampersand has to go first: replaced last, it would turn a fresh "&lt;" into "&amp;lt;".
  // Quotes are left alone, so the result suits element content, not attribute values.
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * One picture under construction: markup in painting order, definitions, an id counter and a
 * random source. Helpers that take a doc draw from the same random sequence, so the result depends
 * on the seed and on the order of calls; one more wobbly shape early on changes the wobble of
 * those after it.
 */
export class Doc {
  constructor(w, h, seed = 'doc') {
    this.w = w
    this.h = h
    this.rand = rng(seed)
    this.seed = seed
    this.defs = []
    this.body = []
    this.count = 0
  }
  /**
   * The counter is shared by all prefixes, so ids run e1, f2, tp3 and stay unique within this
   * document. A second document starts at 1 again.
   */
  id(prefix = 'i') {
    this.count += 1
    return `${prefix}${this.count}`
  }
  /**
   * Later parts are painted over earlier ones.
   */
  add(...parts) {
    this.body.push(...parts)
    return this
  }
  def(part) {
    this.defs.push(part)
  }
  // a value in [-1, 1)
  jit() {
    return this.rand() * 2 - 1
  }
  toString() {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(this.w)}" height="${n(this.h)}" viewBox="0 0 ${n(this.w)} ${n(this.h)}">${defs}${this.body.join('')}</svg>`
  }
}

/**
 * Common painting attributes. Only undefined brings in a default: leaving stroke out gives a brown
 * outline, while null gives "none" and drops width, join and cap too. Keys it doesn't know, such
 * as amp or wob, are ignored, which lets helpers pass their whole options object. Entries of extra
 * come last and win over the others.
 */
function paint({ fill = 'none', stroke = C.brown, sw = 4, dash, opacity, join = 'round', cap = 'round', transform, extra = {} } = {}) {
  return attrs({
    fill,
    stroke: stroke || 'none',
    'stroke-width': stroke ? n(sw) : undefined,
    'stroke-linejoin': stroke ? join : undefined,
    'stroke-linecap': stroke ? cap : undefined,
    'stroke-dasharray': dash,
    opacity,
    transform,
    ...extra,
  })
}

// Rounded rectangle whose edges bow a little, as if drawn by hand.
export function handRectPath(doc, x, y, w, h, r, amp = 1.5) {
  // A radius above half the shorter side would make neighbouring corners overlap; a 40 by 20 box
  // asked for 15 gets 10.
  r = Math.min(r, w / 2, h / 2)
  const j = () => doc.jit() * amp
  const rr = () => r * (1 + doc.jit() * 0.08)
  // Radii of the top left, top right, bottom right and bottom left corners, each up to 8% off.
  // They are drawn before the edges' offsets, and swapping the two would change existing pictures.
  const [r0, r1, r2, r3] = [rr(), rr(), rr(), rr()]
  const mx = x + w / 2
  const my = y + h / 2
  // Runs clockwise from the top left, edge and corner by turns. An edge bends through a control
  // point at its middle; a quadratic curve goes only half way to it, so an amp of 1.5 bows the
  // edge by at most 0.75.
  return [
    `M${n(x + r0)} ${n(y)}`,
    `Q${n(mx)} ${n(y + j())} ${n(x + w - r1)} ${n(y)}`,
    `Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + r1)}`,
    `Q${n(x + w + j())} ${n(my)} ${n(x + w)} ${n(y + h - r2)}`,
    `Q${n(x + w)} ${n(y + h)} ${n(x + w - r2)} ${n(y + h)}`,
    `Q${n(mx)} ${n(y + h + j())} ${n(x + r3)} ${n(y + h)}`,
    `Q${n(x)} ${n(y + h)} ${n(x)} ${n(y + h - r3)}`,
    `Q${n(x + j())} ${n(my)} ${n(x)} ${n(y + r0)}`,
    `Q${n(x)} ${n(y)} ${n(x + r0)} ${n(y)}Z`,
  ].join('')
}

export function handRect(doc, x, y, w, h, r, o = {}) {
  // Without an amp the wobble follows the shorter side within limits: 90 units give 1.5, 30 would
  // give 0.5 and are raised to 0.6, 300 would give 5 and are cut to 2.5.
  return `<path d="${handRectPath(doc, x, y, w, h, r, o.amp ?? Math.min(2.5, Math.max(0.6, Math.min(w, h) / 60)))}"${paint(o)}/>`
}

// Smooth closed curve through the points (Catmull-Rom turned into cubic Béziers).
export function smoothClosed(pts) {
  const k = pts.length
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`
  for (let i = 0; i < k; i++) {
    // Adding k before the remainder keeps the index from going negative: with ten points, the one
    // before point 0 is point 9. Needs at least one point.
    const p0 = pts[(i - 1 + k) % k]
    const p1 = pts[i]
    const p2 = pts[(i + 1) % k]
    const p3 = pts[(i + 2) % k]
    // The tangent at a point is half the span between its neighbours, and a Bézier handle is a
    // third of the tangent, hence the division by 6. The curve passes through the points
    // themselves.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`
  }
  return d + 'Z'
}

/**
 * Like smoothClosed, but the curve stops at the last point.
 */
export function smoothOpen(pts) {
  const k = pts.length
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`
  for (let i = 0; i < k - 1; i++) {
    // With no neighbour beyond an end, the end point itself stands in for it. A single point
    // yields only the starting move.
    const p0 = pts[Math.max(i - 1, 0)]
    const p1 = pts[i]
    const p2 = pts[i + 1]
    const p3 = pts[Math.min(i + 2, k - 1)]
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`
  }
  return d
}

// Wobbly ellipse: a blob that reads as a circle drawn freehand.
export function blobPath(doc, cx, cy, rx, ry = rx, wob = 0.04, points = 10) {
  const pts = []
  // A random starting angle keeps the bumps of several blobs from lining up.
  const turn = doc.rand() * Math.PI
  for (let i = 0; i < points; i++) {
    const a = turn + (i / points) * Math.PI * 2
    // One factor serves both axes, so the outline swells or shrinks around the centre: a radius of
    // 50 with wob 0.04 varies by up to 2.
    const f = 1 + doc.jit() * wob
    pts.push([cx + Math.cos(a) * rx * f, cy + Math.sin(a) * ry * f])
  }
  return smoothClosed(pts)
}

export function blob(doc, cx, cy, rx, ry, o = {}) {
  return `<path d="${blobPath(doc, cx, cy, rx, ry ?? rx, o.wob ?? 0.04)}"${paint(o)}/>`
}

/**
 * Unlike path and blob, this has no outline unless one is asked for. The null gives way to
 * whatever stroke the options hold, and an explicit undefined there brings back the brown default
 * of paint.
 */
export function circle(cx, cy, r, o = {}) {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${paint({ stroke: null, ...o })}/>`
}

export function ellipse(cx, cy, rx, ry, o = {}) {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"${paint({ stroke: null, ...o })}/>`
}

export function path(d, o = {}) {
  return `<path d="${d}"${paint(o)}/>`
}

/**
 * The option r is the corner radius; zero or none leaves square corners.
 */
export function rect(x, y, w, h, o = {}) {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${o.r ? ` rx="${n(o.r)}"` : ''}${paint({ stroke: null, ...o })}/>`
}

// A stroke with a slight bow, like a line drawn with a pen.
export function handLine(doc, x1, y1, x2, y2, o = {}) {
  const bow = (o.bow ?? 1.5) * doc.jit()
  const mx = (x1 + x2) / 2
  const my = (y1 + y2) / 2
  // Two equal points have length 0; using 1 instead avoids a division by zero.
  const len = Math.hypot(x2 - x1, y2 - y1) || 1
  // The control point moves at right angles to the line. From (0, 0) to (100, 0) with a bow of 1
  // it is (50, 1), and the stroke passes through (50, 0.5).
  const nx = (-(y2 - y1) / len) * bow
  const ny = ((x2 - x1) / len) * bow
  return `<path d="M${n(x1)} ${n(y1)}Q${n(mx + nx)} ${n(my + ny)} ${n(x2)} ${n(y2)}"${paint({ sw: 3, ...o })}/>`
}

/**
 * Here filter and clip are bare ids, as returned by doc.id or outlineFilter; the url(#...) around
 * them is added below.
 */
export function g(content, { transform, opacity, filter, clip } = {}) {
  return `<g${attrs({ transform, opacity, filter: filter && `url(#${filter})`, 'clip-path': clip && `url(#${clip})` })}>${content}</g>`
}

// Lettering in the display face; turned into outlines when the file is written.
export function text(str, x, y, o = {}) {
  // The point (x, y) is the baseline at the anchor and also the centre of rotation. Unlike paint,
  // there is no outline by default.
  const {
    size = 32,
    fill = C.brown,
    stroke,
    sw = size / 8,
    anchor = 'middle',
    rotate,
    spacing,
    opacity,
  } = o
  // With paint-order set to stroke, the outline lies beneath the fill, so a thick one grows
  // outwards without eating into the letters.
  return `<text${attrs({
    x: n(x),
    y: n(y),
    'font-family': FONT,
    'font-size': n(size),
    'text-anchor': anchor,
    fill,
    stroke,
    'stroke-width': stroke ? n(sw) : undefined,
    'stroke-linejoin': stroke ? 'round' : undefined,
    'paint-order': stroke ? 'stroke' : undefined,
    'letter-spacing': spacing,
    opacity,
    transform: rotate ? `rotate(${rotate} ${n(x)} ${n(y)})` : undefined,
  })}>${esc(str)}</text>`
}

// Lettering with a thick brown rim and a white inner rim: the app's title style.
export function bigLetters(str, x, y, o = {}) {
  const size = o.size ?? 64
  const fill = o.fill ?? C.pink
  const k = o.weight ?? 1
  // Three copies, widest first. Half of a stroke falls outside the letter: at size 64 and weight 1
  // the brown reaches 9.6 units and the white about 4.5, leaving some 5 units of brown showing.
  // The overrides follow the spread so that the caller's fill and stroke can't recolour the rims.
  return (
    text(str, x, y, { ...o, size, fill: C.brown, stroke: C.brown, sw: size * 0.3 * k }) +
    text(str, x, y, { ...o, size, fill: C.white, stroke: C.white, sw: size * 0.14 * k }) +
    text(str, x, y, { ...o, size, fill, stroke: undefined })
  )
}

// ---------- emoji stickers ----------

let emojiSet
function emojiBody(name) {
  // The large icon file is read on the first request and kept for later ones.
  emojiSet ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'))
  let key = name
  // Follows alias names to the icon they stand for, four steps at most, so a loop among aliases
  // still ends. A dead end leaves key undefined, and the error below names the emoji first asked
  // for.
  for (let i = 0; i < 4 && !emojiSet.icons[key]; i++) key = emojiSet.aliases?.[key]?.parent
  const icon = emojiSet.icons[key]
  if (!icon) throw new Error(`no emoji "${name}"`)
  return { body: icon.body, w: icon.width ?? emojiSet.width ?? 32, h: icon.height ?? emojiSet.height ?? 32 }
}

/**
 * Any error counts as no, including a failure to load the icon set.
 */
export function hasEmoji(name) {
  try {
    emojiBody(name)
    return true
  } catch {
    return false
  }
}

// Places an emoji in a size×size box at (x, y); ids inside it are made unique.
export function emoji(doc, name, x, y, size, o = {}) {
  const { body, w, h } = emojiBody(name)
  const tag = doc.id('e')
  // Ids are global in an SVG, so two emojis with the same gradient name would share one gradient.
  // With tag e1, id "a" becomes "e1a", and the url(#a) and href="#a" that point to it change along
  // with it.
  const unique = body.replace(/id="([^"]+)"/g, `id="${tag}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${tag}$1)`).replace(/href="#([^"]+)"/g, `href="#${tag}$1"`)
  let inner = `<svg x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" viewBox="0 0 ${w} ${h}">${unique}</svg>`
  if (o.rotate) inner = g(inner, { transform: `rotate(${o.rotate} ${n(x + size / 2)} ${n(y + size / 2)})` })
  // Wrapped around the rotation, so the rim grows from the turned shape.
  if (o.outline) inner = g(inner, { filter: outlineFilter(doc, o.outline, o.rim ?? 0) })
  return inner
}

// Filter that draws a brown rim (and optionally a white rim inside it) around a shape.
export function outlineFilter(doc, width, rim = 0) {
  // One filter for each pair of widths is defined per document and then reused; the map is
  // attached to the doc on first use.
  const key = `ol-${width}-${rim}`
  doc.filters ??= new Map()
  if (doc.filters.has(key)) return doc.filters.get(key)
  const id = doc.id('f')
  doc.filters.set(key, id)
  const white = rim
    ? `<feMorphology in="SourceAlpha" operator="dilate" radius="${n(rim)}" result="wr"/><feFlood flood-color="#FFFFFF"/><feComposite in2="wr" operator="in" result="ww"/>`
    : ''
  // Brown is spread by width plus rim and white by rim alone, then stacked under the picture:
  // width 3 and rim 2 give a brown radius of 5, of which 3 stay visible. The filter area reaches
  // 20% past the shape on each side, and a wider rim is cut off there.
  doc.def(
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${n(width + rim)}" result="br"/><feFlood flood-color="${C.brown}"/><feComposite in2="br" operator="in" result="bb"/>` +
      white +
      `<feMerge><feMergeNode in="bb"/>${rim ? '<feMergeNode in="ww"/>' : ''}<feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  )
  return id
}

// ---------- small motifs ----------

export function paw(doc, cx, cy, size, o = {}) {
  const fill = o.fill ?? C.pink
  const s = size / 40
  // Drawn around the origin for a size of 40, then scaled, turned and moved, in that order.
  // Multiplying by 100 before rounding keeps three decimals of the scale. The outline scales too:
  // size 20 halves its 2.5 to 1.25.
  const t = `translate(${n(cx)} ${n(cy)}) rotate(${n(o.rotate ?? 0)}) scale(${n(s * 100) / 100})`
  const pad = o.stroke === false ? { stroke: null } : { stroke: C.brown, sw: 2.5 }
  return g(
    path('M0 4C-9 4-14 12-12 17C-10 22-4 20 0 20C4 20 10 22 12 17C14 12 9 4 0 4Z', { fill, ...pad }) +
      ellipse(-12, -5, 4.6, 6, { fill, ...pad, transform: 'rotate(-20 -12 -5)' }) +
      ellipse(-4.5, -11, 4.6, 6.2, { fill, ...pad }) +
      ellipse(4.5, -11, 4.6, 6.2, { fill, ...pad }) +
      ellipse(12, -5, 4.6, 6, { fill, ...pad, transform: 'rotate(20 12 -5)' }),
    { transform: t, opacity: o.opacity },
  )
}

export function heart(cx, cy, size, o = {}) {
  const s = size / 32
  return path(`M0 10C-4 6-16 0-16-8C-16-14-11-17-7-17C-3-17-1-14 0-12C1-14 3-17 7-17C11-17 16-14 16-8C16 0 4 6 0 10Z`, {
    fill: o.fill ?? C.red,
    stroke: o.stroke === undefined ? C.brown : o.stroke,
    sw: (o.sw ?? 2.5) / s,
    extra: { transform: `translate(${n(cx)} ${n(cy + size * 0.12)}) rotate(${n(o.rotate ?? 0)}) scale(${n(s * 100) / 100})` },
    opacity: o.opacity,
  })
}

export function star(cx, cy, r, o = {}) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Steps of 36 degrees from straight up, since y grows downwards. Even points lie on the outer
    // radius, odd ones on the inner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.48 : r
    pts.push(`${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)}`)
  }
  // Tested against undefined so that null still means no outline; ?? would turn it into brown.
  return path(`M${pts.join('L')}Z`, { fill: o.fill ?? C.yellow, stroke: o.stroke === undefined ? C.brown : o.stroke, sw: o.sw ?? r / 6, opacity: o.opacity })
}

// Four-pointed twinkle used to sprinkle cheer around things.
export function sparkle(cx, cy, r, o = {}) {
  // Control points this close to the centre pull the sides inwards; a larger share makes the
  // twinkle plumper.
  const k = r * 0.22
  return path(
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`,
    { fill: o.fill ?? C.yellow, stroke: o.stroke ?? null, sw: o.sw ?? 2, opacity: o.opacity },
  )
}

// A gold coin with a paw print, the app's token for points.
export function coin(doc, cx, cy, r, o = {}) {
  const sw = o.sw ?? Math.max(2, r / 10)
  // Back to front: a darker disc slightly lower as the coin's edge, the face, an inner ring, a
  // highlight and the paw.
  return (
    circle(cx, cy + r * 0.08, r, { fill: '#E9A100', stroke: C.brown, sw }) +
    circle(cx, cy, r, { fill: '#FFD23F', stroke: C.brown, sw }) +
    circle(cx, cy, r * 0.74, { fill: 'none', stroke: '#E9A100', sw: sw * 0.8 }) +
    path(`M${n(cx - r * 0.55)} ${n(cy - r * 0.35)}A${n(r * 0.7)} ${n(r * 0.7)} 0 0 1 ${n(cx + r * 0.1)} ${n(cy - r * 0.68)}`, { stroke: '#FFF3B0', sw: sw * 0.9 }) +
    paw(doc, cx, cy + r * 0.05, r * 0.95, { fill: '#F4A300', stroke: false })
  )
}

// Strip of washi tape, with stripes.
export function tape(doc, x, y, w, h, o = {}) {
  const id = doc.id('tp')
  const fill = o.fill ?? C.pink
  const edge = (side) => {
    const pts = []
    const steps = 5
    // Six points down a short side, each shifted sideways by up to 6% of the height, for a torn
    // look.
    for (let i = 0; i <= steps; i++) pts.push(`${n(side + doc.jit() * h * 0.06)} ${n(y + (i * h) / steps)}`)
    return pts
  }
  const left = edge(x)
  // Reversed so the outline goes down the left side and back up the right; otherwise it would
  // cross itself.
  const right = edge(x + w).reverse()
  const d = `M${left.join('L')}L${right.join('L')}Z`
  doc.def(`<clipPath id="${id}"><path d="${d}"/></clipPath>`)
  let stripes = ''
  // Stripes start and end beyond the tape so the slanted ones cover its corners, and the clip path
  // trims them. The height must be above zero, as it sets the loop's step.
  for (let sx = x - h; sx < x + w + h; sx += h * 0.5) stripes += path(`M${n(sx)} ${n(y + h)}L${n(sx + h * 0.7)} ${n(y)}`, { stroke: C.white, sw: h * 0.14, opacity: 0.55 })
  return g(path(d, { fill, stroke: null, opacity: o.opacity ?? 0.85 }) + g(stripes, { clip: id }), { transform: o.rotate ? `rotate(${o.rotate} ${n(x + w / 2)} ${n(y + h / 2)})` : undefined })
}

// Faint notebook ruling inside a box.
export function ruling(x, y, w, h, gap, o = {}) {
  let s = ''
  // Stops short of the bottom so no rule lands on the edge: height 100 and gap 20 give lines at
  // 20, 40, 60 and 80. The gap must be above zero.
  for (let ly = y + gap; ly < y + h - gap * 0.3; ly += gap) s += `M${n(x)} ${n(ly)}H${n(x + w)}`
  return path(s, { stroke: o.color ?? C.line, sw: o.sw ?? 2, cap: 'butt' })
}

export function dotGrid(x, y, w, h, gap, o = {}) {
  let s = ''
  // Each dot is a line of no length, visible only through paint's round caps; its diameter is the
  // stroke width.
  for (let yy = y + gap / 2; yy < y + h; yy += gap) for (let xx = x + gap / 2; xx < x + w; xx += gap) s += `M${n(xx)} ${n(yy)}h0`
  return path(s, { stroke: o.color ?? C.line, sw: o.r ? o.r * 2 : 4 })
}

// ---------- the puppy ----------

export const COATS = {
  cream: { fur: '#FFF6E6', ear: '#D9964F', patch: '#F2C48D', body: '#FFF1DA' },
  cocoa: { fur: '#B8794A', ear: '#6E3B1F', patch: '#F5DDBE', body: '#A96A3D', muzzle: '#F5DDBE' },
  snow: { fur: '#FFFFFF', ear: '#C9C4D6', patch: '#E9E6F2', body: '#FBFBFF' },
  shiba: { fur: '#F3A24B', ear: '#E08A2E', patch: '#FFF2DF', body: '#F19A3E', muzzle: '#FFF2DF', pointy: true },
  spotty: { fur: '#FFFFFF', ear: '#3E3A39', patch: '#3E3A39', body: '#FFFFFF', spots: true },
}

// The mascot, drawn in a 200×220 box whose top left is (x, y) and scaled to `size` wide.
export function puppy(doc, x, y, size, o = {}) {
  // Entries in colors replace single colours of the chosen coat.
  const coat = { ...COATS[o.coat ?? 'cream'], ...(o.colors ?? {}) }
  const mood = o.mood ?? 'happy'
  const b = C.brown
  const sw = o.sw ?? 5
  const s = size / 200
  const parts = []
  const earL = 'M60 50C34 48 16 84 20 114C23 136 46 138 54 120C61 102 66 84 74 64Z'
  const earP = 'M56 62L42 12C40 5 49 2 54 7L90 44Z'
  // Reflects a path about the middle of the 200-wide box: x 60 lands on 140. Only the left ear
  // needs drawing.
  const mirror = (d, o2) => path(d, { ...o2, extra: { transform: 'translate(200 0) scale(-1 1)' } })
  if (o.body !== false) {
    // tail, body, paws
    parts.push(path('M140 176C164 170 172 150 166 134C164 128 172 126 175 132C184 152 172 182 146 190Z', { fill: coat.body, stroke: b, sw }))
    parts.push(path('M54 200C48 168 66 142 100 142C134 142 152 168 146 200Z', { fill: coat.body, stroke: b, sw }))
    if (coat.spots) parts.push(ellipse(124, 176, 10, 8, { fill: coat.patch }), ellipse(74, 168, 7, 6, { fill: coat.patch }))
    parts.push(ellipse(100, 184, 20, 16, { fill: coat.muzzle ?? C.white, opacity: 0.8 }))
    parts.push(ellipse(78, 201, 17, 11, { fill: coat.body, stroke: b, sw }), ellipse(122, 201, 17, 11, { fill: coat.body, stroke: b, sw }))
    parts.push(path('M73 198v6M81 198v6M117 198v6M125 198v6', { stroke: b, sw: sw * 0.6 }))
  }
  if (coat.pointy) {
    // Upright ears go in before the head, which hides their base; hanging ears are added after it
    // and lie on top.
    parts.push(path(earP, { fill: coat.ear, stroke: b, sw }), mirror(earP, { fill: coat.ear, stroke: b, sw }))
    parts.push(path('M60 52L50 22L76 44Z', { fill: C.pinkSoft, stroke: null }), mirror('M60 52L50 22L76 44Z', { fill: C.pinkSoft, stroke: null }))
  }
  // head
  parts.push(ellipse(100, 92, 66, 58, { fill: coat.fur, stroke: b, sw }))
  if (coat.spots) parts.push(ellipse(62, 70, 9, 7, { fill: coat.patch }), ellipse(140, 120, 6, 5, { fill: coat.patch }))
  parts.push(ellipse(124, 88, 19, 17, { fill: coat.patch, opacity: coat.spots ? 1 : 0.9 }))
  parts.push(ellipse(100, 118, 30, 20, { fill: coat.muzzle ?? '#FFFDF8', opacity: 0.95 }))
  if (!coat.pointy) parts.push(path(earL, { fill: coat.ear, stroke: b, sw }), mirror(earL, { fill: coat.ear, stroke: b, sw }))
  // tuft
  parts.push(path('M92 36C94 26 102 24 104 34C108 28 114 30 112 38', { stroke: b, sw: sw * 0.8, fill: 'none' }))
  // eyes
  const eye = (ex) => {
    if (mood === 'happy') return path(`M${ex - 9} 93Q${ex} 81 ${ex + 9} 93`, { stroke: C.ink, sw: sw * 1.1 })
    if (mood === 'sleep') return path(`M${ex - 9} 90Q${ex} 99 ${ex + 9} 90`, { stroke: C.ink, sw: sw * 1.1 })
    if (mood === 'cry')
      return (
        path(`M${ex - 9} 93Q${ex} 86 ${ex + 9} 93`, { stroke: C.ink, sw: sw * 1.1 }) +
        path(`M${ex - 10} ${ex < 100 ? 78 : 72}L${ex + 8} ${ex < 100 ? 72 : 78}`, { stroke: C.ink, sw: sw * 0.8 }) +
        path(`M${ex - 2} 99C${ex - 8} 110 ${ex - 6} 118 ${ex} 118C${ex + 6} 118 ${ex + 6} 110 ${ex - 2} 99Z`, { fill: '#7CC3F2', stroke: b, sw: sw * 0.5 })
      )
    // Open round eyes, for moods other than the three above.
    return ellipse(ex, 90, 7.5, 9.5, { fill: C.ink }) + circle(ex - 2.5, 86, 3, { fill: C.white })
  }
  parts.push(eye(78), eye(122))
  // blush, nose, mouth
  parts.push(ellipse(62, 114, 11, 7, { fill: C.pink, opacity: 0.75 }), ellipse(138, 114, 11, 7, { fill: C.pink, opacity: 0.75 }))
  parts.push(path('M88 106Q100 98 112 106Q110 117 100 119Q90 117 88 106Z', { fill: C.ink, stroke: C.ink, sw: 2 }))
  parts.push(circle(95, 105, 2.6, { fill: C.white, opacity: 0.8 }))
  if (mood === 'cry') parts.push(path('M86 134Q93 126 100 132Q107 126 114 134', { stroke: b, sw: sw * 0.7 }))
  else {
    if (mood !== 'sleep') parts.push(path('M93 128Q100 146 107 128Z', { fill: '#FF7A92', stroke: b, sw: sw * 0.55 }))
    parts.push(path('M100 119Q100 128 90 129M100 119Q100 128 110 129', { stroke: b, sw: sw * 0.7 }))
  }
  // Comes last so that it crosses both chin and chest; without a body there is no collar either.
  if (o.collar !== false && o.body !== false) {
    parts.push(path('M58 136Q100 160 142 136', { stroke: C.red, sw: 9 }))
    parts.push(circle(100, 154, 8, { fill: C.yellow, stroke: b, sw: 3 }))
  }
  // Line widths shrink with the drawing: at size 100 the default 5 shows as 2.5. The scale keeps
  // four decimals.
  return g(parts.join(''), { transform: `translate(${n(x)} ${n(y)}) scale(${n(s * 1000) / 1000})` })
}
