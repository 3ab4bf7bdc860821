// The app's named pictures. Each entry gives the drawing size (rpx for the app's own
// pictures), an optional pixel width for raster files, the drawing itself, and the words it
// draws, if any (a control showing the picture must be named with them).
import {
  C, n, handRect, path, circle, ellipse, g, emoji, blob, paw, heart, star, sparkle, tape, ruling, text, bigLetters, puppy,
  buttonFace, shade, card, sheetPath, ribbon, sticker, emojiSticker, emojiCut, glyphIcon, roundMark, glyph,
} from './parts.mjs'
import { dotGrid, handLine, coin, rect } from './draw.mjs'
import { logo } from './samples.mjs'

/**
 * Filled as the module loads: each def call below adds one entry under its file name, extension
 * included. A second def with the same name would silently replace the first, and the keys keep
 * the order of the calls.
 */
const designs = {}
// button faces, tab faces, panels and frames: drawn to fill the box the page sizes them to
const STRETCH = new Set([
  'btn-100-38.svg', 'btn-100-38-c.svg', 'btn-376.svg', 'btn-250-46.svg', 'ai-btn.svg', 'tabbj.svg', 'tab-no-bj.svg', 'top-tab-bj.svg',
  'top-active.svg', 'selet-account-bj.svg', 'credit-bj.svg', 'credit-bj-c.svg', 'bar-color.svg', 'gary-bj.svg',
  'details-expenditure.svg', 'my-setting-bj.svg', 'my-integral.svg', 'inter-bj.svg', 'wish-list-item.svg', 'wish-list-sign-item.svg',
  'has-dog-test.svg', 'has-dog-test2.svg', 'has-dog-test3.svg', 'dog-speel.svg', 'step-1-bj.svg', 'step-2-bj.svg', 'step-3-bj.svg',
  'qipao.svg', 'kuang-bj.svg', 'my-top-bj.svg', 'login-bg.svg', 'time-picker-bj.svg', 'single.svg',
])
/**
 * Only records a picture: draw is stored and runs later, when a caller passes it a drawing object
 * d. The stretch flag comes from an exact match on name, so renaming a file here without renaming
 * it in STRETCH turns the flag off. Because extra is spread last, a w, h or stretch inside it
 * would win over the values set here.
 */
const def = (name, w, h, draw, extra = {}) => {
  designs[name] = { w, h, draw, stretch: STRETCH.has(name), ...extra }
}

// ---------- buttons and keys ----------

def('btn-100-38.svg', 200, 76, (d) => d.add(buttonFace(d, 200, 76, { fill: C.cream, base: C.tan })))
def('btn-100-38-c.svg', 200, 76, (d) => d.add(buttonFace(d, 200, 76, { fill: C.red })))
def('btn-376.svg', 396, 76, (d) => d.add(buttonFace(d, 396, 76, { fill: C.red })))
// Drawn at twice the numbers in its name, so 250 by 46 becomes 500 by 92. The size is written
// twice, once for the entry and once for buttonFace; if they differ, the face no longer fits its
// box.
def('btn-250-46.svg', 500, 92, (d) => d.add(buttonFace(d, 500, 92, { fill: C.red })))
def('ai-btn.svg', 500, 175, (d) => {
  d.add(buttonFace(d, 500, 175, { fill: C.pink, base: '#E27D96', r: 80 }))
  d.add(emoji(d, 'studio-microphone', 34, 42, 76, { rotate: -12, outline: 1.4, rim: 2 }))
  for (const r of [16, 30, 44]) {
    const a = 0.8
    // Each sound wave is an arc around (400, 80) that spans 0.8 radians above and below the
    // horizontal. For r = 30 it runs from about (420.9, 58.5) to (420.9, 101.5). The sweep flag 1
    // makes it bulge to the right, away from the microphone; the large-arc flag stays 0 because
    // 1.6 radians is less than half a turn.
    d.add(path(`M${n(400 + r * Math.cos(a))} ${n(80 - r * Math.sin(a))}A${r} ${r} 0 0 1 ${n(400 + r * Math.cos(a))} ${n(80 + r * Math.sin(a))}`, { stroke: C.white, sw: 7, opacity: 0.9 }))
  }
  d.add(sparkle(120, 30, 10, { fill: C.white, opacity: 0.9 }), sparkle(455, 130, 8, { fill: C.white, opacity: 0.8 }))
})
// px sets the raster width apart from the drawing units: 840 pixels for 560 units is 1.5 pixels
// per unit. Changing w without px changes that density.
def('login-btn.png', 560, 100, (d) => d.add(buttonFace(d, 560, 100, { fill: C.pink, base: '#E27D96' })), { px: 840 })
def('saveBtn.png', 560, 100, (d) => d.add(buttonFace(d, 560, 100, { fill: C.red })), { px: 840 })

// ---------- tabs, ribbons, underlines ----------

def('tabbj.svg', 210, 58, (d) => {
  d.add(buttonFace(d, 210, 58, { fill: C.pink, base: '#E27D96', sw: 3.5 }))
  d.add(paw(d, 190, 18, 12, { fill: C.white, stroke: false, opacity: 0.8 }))
})
def('tab-no-bj.svg', 210, 58, (d) => d.add(handRect(d, 4, 6, 202, 46, 23, { fill: C.tanSoft, stroke: C.tan, sw: 3.5 })))
def('top-tab-bj.svg', 180, 64, (d) => d.add(buttonFace(d, 180, 64, { fill: C.red, sw: 3.5 })))
def('top-active.svg', 120, 60, (d) => {
  d.add(path('M10 38Q14 26 30 24Q60 20 92 22Q110 24 112 36Q110 48 92 48Q56 52 24 50Q8 48 10 38Z', { fill: C.yellow, stroke: null, opacity: 0.9 }))
  d.add(path('M18 50Q60 56 104 50', { stroke: C.orange, sw: 4, opacity: 0.8 }))
})
def('patrol-active-bg.png', 240, 84, (d) => {
  d.add(buttonFace(d, 240, 84, { fill: C.pink, base: '#E27D96' }))
  d.add(star(214, 20, 9, { fill: C.yellow, sw: 2 }))
}, { px: 480 })
def('patrol-negative-bg.png', 240, 84, (d) => d.add(handRect(d, 5, 8, 230, 66, 33, { fill: C.cream, stroke: C.tan, sw: 3.5, dash: '10 8' })), { px: 480 })
def('selet-account-bj.svg', 400, 60, (d) => d.add(ribbon(d, 400, 60, { fill: C.yellowSoft, tail: C.yellow, sw: 3 })))
def('login-title-bg.png', 600, 110, (d) => {
  d.add(ribbon(d, 600, 110, { fill: C.yellowSoft, tail: C.pink, sw: 4.5 }))
  d.add(sparkle(110, 26, 10, { fill: C.white }), sparkle(490, 84, 8, { fill: C.white }))
}, { px: 900 })
// The right edge has a notch cut 10 units deep: it goes from x 106 in to x 96 at mid-height 23 and
// back out. The pink variant below repeats the same path, so a new shape has to be entered in
// both.
def('credit-bj.svg', 110, 46, (d) => d.add(path('M4 6H106L96 23L106 40H4Z', { fill: C.yellow, sw: 3 })))
def('credit-bj-c.svg', 110, 46, (d) => d.add(path('M4 6H106L96 23L106 40H4Z', { fill: C.pink, sw: 3 })))
def('tabActive.png', 140, 56, (d) => {
  d.add(path('M10 30Q8 12 34 10Q70 6 110 10Q132 14 130 30Q130 46 104 48Q68 52 32 48Q10 46 10 30Z', { fill: C.pink, sw: 3.5 }))
  d.add(sparkle(124, 12, 7, { fill: C.yellow, stroke: C.brown, sw: 1.5 }))
}, { px: 280 })
def('tipback.png', 220, 26, (d) => d.add(path('M10 16Q60 8 110 12Q160 15 210 10', { stroke: C.pink, sw: 12, opacity: 0.85 })), { px: 440 })
def('plan-icon.png', 120, 40, (d) => d.add(path('M8 26Q40 18 70 22Q96 25 112 18', { stroke: C.yellow, sw: 16, opacity: 0.9 })), { px: 240 })
// T mirrors the previous control point, so the one Q shapes the whole wave. Control (20, 4)
// reflected about (34, 14) gives (48, 24), then (76, 4), and so on in steps of 28. Moving that
// first control point changes the height of all six humps.
def('red-z.png', 180, 24, (d) => d.add(path('M6 14Q20 4 34 14T62 14T90 14T118 14T146 14T174 12', { stroke: C.red, sw: 5 })), { px: 360 })
def('backLine.png', 686, 12, (d) => d.add(path('M8 6H678', { stroke: C.tan, sw: 3, dash: '14 10' })), { px: 1029 })
def('bar-color.svg', 480, 40, (d) => {
  // The same id has to appear in the clipPath definition and in the clip option of the group
  // below; otherwise the stripes lose their rounded outline.
  const id = d.id('bar')
  d.def(`<clipPath id="${id}"><rect x="0" y="0" width="480" height="40" rx="20"/></clipPath>`)
  let stripes = ''
  // The stripes start left of the bar and stop right of it, at x = -40, -4, 32 up to 500, so
  // neither end shows a gap. They also run from y 44 to y -4, past the 40-unit height, which puts
  // their cut ends outside the clip.
  for (let x = -40; x < 520; x += 36) stripes += path(`M${x} 44L${x + 26} -4`, { stroke: '#FFB8C8', sw: 12, cap: 'butt' })
  // The order is base, stripes, then highlight, so the pale strip lies over the stripes. The base
  // rectangle has square corners of its own; the group's clip is what rounds it.
  d.add(g(`<rect width="480" height="40" fill="${C.red}"/>` + stripes + `<rect x="12" y="7" width="456" height="6" rx="3" fill="#fff" opacity=".45"/>`, { clip: id }))
})

// ---------- round marks and small line icons ----------

def('cancel-btn.svg', 52, 52, (d) => d.add(roundMark(d, 52, 'cross')))
def('search-cancle.png', 32, 32, (d) => d.add(roundMark(d, 32, 'cross', { fill: C.greySoft, color: C.brownSoft, ring: C.brownSoft })), { px: 64 })
// The extension is part of the key, so this and cancle.svg further down are two separate entries
// with their own sizes, 52 and 56. Changing one does not touch the other.
def('cancle.png', 52, 52, (d) => d.add(roundMark(d, 52, 'cross')), { px: 104 })
def('confirm.png', 52, 52, (d) => d.add(roundMark(d, 52, 'tick', { fill: C.pink, color: C.white })), { px: 104 })
def('preview-img-ok.svg', 52, 52, (d) => d.add(roundMark(d, 52, 'tick', { fill: C.pink, color: C.white })))
// The same drawing is registered again as delete.svg on the next line. The entries share no code,
// so a change of look has to be made in both.
def('del.svg', 40, 40, (d) => d.add(roundMark(d, 40, 'cross', { fill: C.red, color: C.white })))
def('delete.svg', 40, 40, (d) => d.add(roundMark(d, 40, 'cross', { fill: C.red, color: C.white })))
def('add.svg', 40, 40, (d) => d.add(roundMark(d, 40, 'plus', { fill: C.green, color: C.white })))
def('gou.svg', 32, 32, (d) => d.add(glyphIcon(d, 32, 'tick', { color: C.red, sw: 6 })))
def('cancle.svg', 56, 56, (d) => d.add(roundMark(d, 56, 'cross')))
def('radio-negative.png', 40, 40, (d) => d.add(blob(d, 20, 20, 16, 16, { fill: C.white, sw: 3 })), { px: 80 })
def('radio-active.png', 40, 40, (d) => {
  d.add(blob(d, 20, 20, 16, 16, { fill: C.red, sw: 3 }))
  // The transform scales the stroke along with the shape: a width of 6 at scale 0.62 comes out
  // near 3.7 units. The blob beneath has the same centre and radii as in radio-negative.png, so
  // switching between the two pictures does not move the circle.
  d.add(g(glyph.tick({ color: C.white, sw: 6 }), { transform: 'translate(5 5) scale(.62)' }))
}, { px: 80 })
def('back.svg', 56, 56, (d) => d.add(roundMark(d, 56, 'chevronLeft', { fill: C.yellowSoft })))
def('go.svg', 32, 32, (d) => d.add(glyphIcon(d, 32, 'chevronRight', { color: C.brownSoft, sw: 5 })))
def('go-details.svg', 32, 32, (d) => d.add(glyphIcon(d, 32, 'chevronRight', { color: C.red, sw: 5 })))
def('Frame-down.svg', 32, 32, (d) => d.add(glyphIcon(d, 32, 'chevronDown', { sw: 5 })))
def('down-icon.png', 32, 32, (d) => d.add(glyphIcon(d, 32, 'chevronDown', { sw: 5 })), { px: 64 })
def('Frame-search.svg', 40, 40, (d) => d.add(glyphIcon(d, 40, 'search', { fill: C.white })))
def('search.svg', 40, 40, (d) => d.add(glyphIcon(d, 40, 'search', { fill: C.white })))
def('black-search.svg', 40, 40, (d) => d.add(glyphIcon(d, 40, 'search', { color: C.ink })))
def('share.svg', 44, 44, (d) => d.add(glyphIcon(d, 44, 'share', { bg: C.pinkSoft })))
def('fenxiang.svg', 44, 44, (d) => d.add(glyphIcon(d, 44, 'share')))
def('more.svg', 44, 44, (d) => d.add(glyphIcon(d, 44, 'dots')))
def('copy.svg', 32, 32, (d) => d.add(glyphIcon(d, 32, 'copy', { sw: 3.6 })))
def('goods-home.svg', 48, 48, (d) => d.add(glyphIcon(d, 48, 'home', { fill: C.yellowSoft })))
def('p.svg', 48, 48, (d) => d.add(glyphIcon(d, 48, 'history', { bg: C.yellowSoft })))
def('pj.svg', 40, 40, (d) => d.add(glyphIcon(d, 40, 'bubble', { fill: C.white, sw: 3.6 })))
def('zan.svg', 40, 40, (d) => d.add(glyphIcon(d, 40, 'thumb', { fill: C.pinkSoft, sw: 3.6 })))
def('time-icon.png', 36, 36, (d) => d.add(glyphIcon(d, 36, 'clock', { fill: C.yellowSoft, sw: 4.5 })), { px: 72 })
// This triangle and the next are mirror images about x = 20, the middle of the box: 28 becomes 12
// and 9 becomes 31. Edit them as a pair.
def('left-iconfill.png', 40, 40, (d) => d.add(path('M28 7L9 20L28 33Z', { fill: C.red, sw: 3 })), { px: 80 })
def('right-iconfill.png', 40, 40, (d) => d.add(path('M12 7L31 20L12 33Z', { fill: C.red, sw: 3 })), { px: 80 })
def('right-icon.png', 36, 36, (d) => d.add(roundMark(d, 36, 'chevronRight', { fill: C.yellowSoft })), { px: 72 })
def('error.svg', 60, 40, (d) => {
  // The key's left side comes to a point at (4, 20), level with the centre of the cross, which is
  // at (35, 20). The cross sits right of the box's middle because the point takes up the left
  // part.
  d.add(path('M20 5H53C55 5 57 7 57 9V31C57 33 55 35 53 35H20L4 20Z', { fill: C.cream, sw: 3.5 }))
  d.add(path('M29 14L41 26M41 14L29 26', { stroke: C.brown, sw: 4 }))
})
def('input.png', 32, 32, (d) => d.add(emoji(d, 'pencil', 3, 3, 26, { rotate: 0 })), { px: 64 })
def('input-money.png', 40, 40, (d) => d.add(coin(d, 20, 19, 16, { sw: 2.5 })), { px: 80 })
def('pencil.svg', 40, 40, (d) => d.add(emojiCut(d, 40, 'pencil')))
def('bill-budge-del.svg', 64, 64, (d) => {
  d.add(blob(d, 32, 32, 28, 28, { fill: C.red, sw: 3, wob: 0.02 }))
  // One stroked path draws the whole bin: the lid from x 20 to 44, the handle above it, a body
  // that narrows from 23–41 at the top to 25–39 at the bottom, and two ribs. One stroke width
  // therefore applies to all the parts.
  d.add(path('M20 24H44M27 24V20H37V24M23 24L25 45H39L41 24M30 30V40M34 30V40', { stroke: C.white, sw: 3.5 }))
})

// ---------- emoji stickers ----------

def('about.svg', 48, 48, (d) => d.add(emojiSticker(d, 48, 'dog-face', { fill: C.yellowSoft })))
def('feedback.svg', 48, 48, (d) => d.add(emojiSticker(d, 48, 'memo', { fill: C.blueSoft })))
def('my-service.svg', 48, 48, (d) => d.add(emojiSticker(d, 48, 'headphone', { fill: C.pinkSoft })))
def('lingdang.svg', 48, 48, (d) => d.add(emojiSticker(d, 48, 'bell', { fill: C.yellowSoft })))
def('my-setting.svg', 52, 52, (d) => d.add(emojiSticker(d, 52, 'gear', { fill: C.white })))
def('setting.svg', 64, 64, (d) => d.add(emojiCut(d, 64, 'gear', { scale: 0.8 })))
def('camera.svg', 50, 50, (d) => d.add(emojiCut(d, 50, 'camera')))
def('date.svg', 40, 40, (d) => d.add(emojiCut(d, 40, 'spiral-calendar')))
def('bank.svg', 80, 80, (d) => d.add(emojiSticker(d, 80, 'bank', { fill: C.white, scale: 0.62 })))
def('mike-icon.png', 40, 40, (d) => d.add(emojiCut(d, 40, 'megaphone')), { px: 80 })
def('phone-icon.png', 44, 44, (d) => d.add(emojiCut(d, 44, 'mobile-phone')), { px: 88 })
def('jubao.svg', 40, 40, (d) => d.add(emojiCut(d, 40, 'warning')))
def('jinzhi.svg', 40, 40, (d) => d.add(emojiCut(d, 40, 'prohibited')))
def('meigui.svg', 50, 50, (d) => d.add(emojiCut(d, 50, 'rose')))
def('dingguagua.svg', 50, 50, (d) => d.add(emojiCut(d, 50, 'thumbs-up')))
def('caiwu-icon.svg', 76, 76, (d) => d.add(emojiCut(d, 76, 'ledger', { rotate: -8 })))
def('shengqiangou.svg', 76, 76, (d) => d.add(emojiCut(d, 76, 'shopping-bags')))
def('wish.svg', 76, 76, (d) => d.add(emojiCut(d, 76, 'glowing-star')))
def('my.svg', 76, 76, (d) => {
  d.add(blob(d, 38, 40, 34, 32, { fill: C.white, sw: 3 }))
  d.add(puppy(d, 4, 4, 68, { body: false, mood: 'normal', sw: 6 }))
})
def('wish-search.svg', 60, 60, (d) => {
  // opens the new-wish setting, so it shows a star with a plus
  d.add(emojiSticker(d, 60, 'glowing-star', { fill: C.yellowSoft, scale: 0.6 }))
  // Replacing /^/ inserts the opening tag once at the start of the markup string, and the closing
  // tag is then appended, so the mark is wrapped in a moved group. The 24-unit mark placed at 34
  // ends at 58, inside the 60-unit box. Other pictures below use the same trick to place an icon.
  d.add(roundMark(d, 24, 'plus', { fill: C.red, color: C.white }).replace(/^/, '<g transform="translate(34 34)">') + '</g>')
})
def('wish-add.svg', 60, 60, (d) => d.add(emojiSticker(d, 60, 'magnifying-glass-tilted-left', { fill: C.blueSoft, scale: 0.6 })))
def('right-store.svg', 112, 112, (d) => d.add(emojiSticker(d, 112, 'bone', { fill: C.pinkSoft, scale: 0.58, rotate: -20 })))
def('xiaowo.svg', 112, 112, (d) => d.add(emojiSticker(d, 112, 'house-with-garden', { fill: C.greenSoft, scale: 0.58 })))
def('wdac.svg', 112, 112, (d) => {
  d.add(blob(d, 56, 56, 52, 52, { fill: C.yellowSoft, sw: 4 }))
  d.add(puppy(d, 20, 12, 72, { body: false, sw: 6 }))
})
def('pay-test.svg', 112, 112, (d) => d.add(emojiSticker(d, 112, 'globe-showing-asia-australia', { fill: C.blueSoft, scale: 0.58 })))
def('Union.svg', 96, 96, (d) => {
  d.add(emojiSticker(d, 96, 'busts-in-silhouette', { fill: C.pinkSoft, scale: 0.58 }))
  // The plus is added after the sticker so that it covers the sticker's lower right part. At 56
  // with a size of 36 it ends at 92, within the 96-unit box.
  d.add('<g transform="translate(56 56)">' + roundMark(d, 36, 'plus', { fill: C.red, color: C.white }) + '</g>')
})
def('store-item-icon.svg', 120, 120, (d) => d.add(emojiSticker(d, 120, 'bone', { fill: C.pinkSoft, scale: 0.6, rotate: -20 })))
def('store-item-icon2.svg', 120, 120, (d) => d.add(emojiSticker(d, 120, 'canned-food', { fill: C.yellowSoft, scale: 0.6 })))
def('store-item-icon3.svg', 120, 120, (d) => d.add(emojiSticker(d, 120, 'meat-on-bone', { fill: C.blueSoft, scale: 0.6 })))

// ---------- the bottom bar's centre button ----------

def('add-center.svg', 116, 116, (d) => {
  const ear = 'M22 40C8 40 2 62 8 76C12 84 22 82 26 72Z'
  // The right ear is the left one mirrored: translate(116 0) scale(-1 1) maps x to 116 - x, so 22
  // lands on 94. The 116 is the picture's width and must change with it. Both ears come before the
  // disc, which hides their inner edges.
  d.add(path(ear, { fill: '#D9964F', sw: 4 }), path(ear, { fill: '#D9964F', sw: 4, extra: { transform: 'translate(116 0) scale(-1 1)' } }))
  // The same radius as the disc but centred 4 units lower, so only a crescent shows under the
  // button as its thickness. It has to be added before the disc.
  d.add(circle(58, 64, 44, { fill: shade(C.red, 0.8) }))
  d.add(blob(d, 58, 60, 44, 44, { fill: C.red, sw: 4.5, wob: 0.02 }))
  // The plus is stroked twice on the same path: brown at 16, then white at 9 on top, which leaves
  // a brown outline of 3.5 units on each side. Both path strings must stay the same.
  d.add(path('M58 38V82M36 60H80', { stroke: C.brown, sw: 16 }), path('M58 38V82M36 60H80', { stroke: C.white, sw: 9 }))
  d.add(path('M30 40Q36 30 48 27', { stroke: C.white, sw: 5, opacity: 0.7 }))
})

// ---------- food bowl, coins, bone, clip, rope, paws ----------

def('gouliang.svg', 120, 100, (d) => {
  // The pieces of food come before the bowl, whose body starts at y 48 and whose rim is stroked
  // around y 46. Those later shapes hide the lower parts of the pieces, so they seem to lie
  // inside; added after the bowl, they would float in front of it.
  for (const [x, y] of [[36, 40], [50, 32], [64, 36], [78, 30], [90, 40], [58, 26], [44, 44], [72, 44], [84, 48]]) d.add(ellipse(x, y, 9, 7, { fill: '#B8723F', stroke: C.brown, sw: 2.5 }))
  d.add(path('M10 48H110Q108 92 60 92Q12 92 10 48Z', { fill: C.pink, sw: 4.5 }))
  d.add(path('M6 46H114', { stroke: C.brown, sw: 9 }), path('M8 46H112', { stroke: C.pinkSoft, sw: 4 }))
  d.add(paw(d, 60, 70, 22, { fill: C.white, stroke: false }))
})
def('gold-coin.svg', 168, 168, (d) => {
  d.add(coin(d, 84, 80, 66, { sw: 6 }))
  d.add(sparkle(28, 30, 14, { fill: C.yellow, stroke: C.brown, sw: 2 }), sparkle(146, 134, 11, { fill: C.yellow, stroke: C.brown, sw: 2 }))
})
def('dogcoin.png', 80, 80, (d) => {
  // Two circles of the same radius, the darker one 3 units lower, give the coin its edge. The
  // puppy then takes its colours from the colors option, so the head looks struck in gold.
  d.add(circle(40, 43, 34, { fill: '#E9A100' }), circle(40, 40, 34, { fill: '#FFD23F', stroke: C.brown, sw: 3.5 }))
  d.add(puppy(d, 14, 8, 52, { body: false, sw: 7, colors: { fur: '#FFE58A', ear: '#E9A100', patch: '#FFD23F', muzzle: '#FFF3B0' } }))
}, { px: 160 })
def('bone.svg', 94, 92, (d) => {
  const bone = 'M26 22C20 10 4 14 8 28C-2 34 6 50 18 44L52 78C46 90 62 96 68 86C80 90 86 74 74 70L40 36C44 24 32 18 26 22Z'
  // A brown copy moved by (6, 5) lies under the cream bone moved by (4, 2). The difference of 2
  // across and 3 down shows as a shadow at the lower right. The arrow that follows is in plain
  // coordinates and does not follow either shift.
  d.add(path(bone, { fill: C.brown, stroke: C.brown, sw: 4, extra: { transform: 'translate(6 5)' } }))
  d.add(path(bone, { fill: C.cream, sw: 4.5, extra: { transform: 'translate(4 2)' } }))
  d.add(path('M40 48L30 38M30 38H42M30 38V50', { stroke: C.red, sw: 5 }))
})
def('jiazi.svg', 44, 90, (d) => {
  d.add(handRect(d, 8, 4, 28, 82, 8, { fill: C.yellow, sw: 3.5 }))
  d.add(path('M22 8V84', { stroke: C.brown, sw: 3 }), circle(22, 40, 6, { fill: C.white, stroke: C.brown, sw: 3 }))
})
def('shengzi.svg', 40, 160, (d) => {
  // The rope is one curve stroked twice, a brown 10 below and a dashed tan 5 above; the brown that
  // shows through the gaps reads as twist. The two path strings must match, or the dashes leave
  // the rope.
  d.add(path('M20 0C10 20 30 40 20 60C10 80 30 100 20 120C14 132 20 146 20 156', { stroke: C.brown, sw: 10 }))
  d.add(path('M20 0C10 20 30 40 20 60C10 80 30 100 20 120C14 132 20 146 20 156', { stroke: '#E0B07A', sw: 5, dash: '8 6' }))
})
const pawTrail = (d, flip) => {
  const pts = [[16, 44, -20], [38, 24, -10], [62, 40, 0]]
  // Flipping mirrors the trail inside an 80-unit width and reverses each turn: (16, 44) at -20
  // degrees becomes (64, 44) at 20. The 80 is the width given to both pictures below, so a new
  // width means changing it here too.
  for (const [x, y, r] of pts) d.add(paw(d, flip ? 80 - x : x, y, 22, { fill: C.pink, rotate: flip ? -r : r }))
}
def('jiao-zuo.svg', 80, 60, (d) => pawTrail(d, false))
def('jiao-you.svg', 80, 60, (d) => pawTrail(d, true))
def('tape.svg', 160, 50, (d) => d.add(tape(d, 6, 6, 148, 38, { fill: C.pink, rotate: -4 })))
def('pen.svg', 70, 220, (d) => {
  // The pen is built upright and tilted as one group, by 12 degrees about (35, 110), the centre of
  // the 70 by 220 box. Its parts can be edited in upright coordinates, but the long ends swing
  // sideways, so a longer pen may leave the box.
  d.add(g(handRect(d, 22, 30, 26, 140, 6, { fill: C.yellow, sw: 4 }) + path('M22 170L35 204L48 170Z', { fill: '#F6D2A6', sw: 4 }) + path('M31 194L35 204L39 194Z', { fill: C.brown, stroke: null }) + handRect(d, 22, 14, 26, 22, 6, { fill: C.pink, sw: 4 }) + path('M35 40V164', { stroke: C.orange, sw: 3 }), { transform: 'rotate(12 35 110)' }))
})

// ---------- tags (also gift icons) ----------

const rosette = (d, fill) => {
  const pts = []
  // Twenty-four points around (25, 24) alternate between radius 23 and 19, which makes twelve
  // scalloped teeth. Point 0 is (48, 24) and point 1, at 15 degrees, is about (43.4, 28.9). The
  // number of points must stay even, or two outer points meet where the ring closes.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2
    const r = i % 2 ? 19 : 23
    pts.push(`${n(25 + Math.cos(a) * r)} ${n(24 + Math.sin(a) * r)}`)
  }
  // The ribbon tails are added first so that the rosette covers their upper ends.
  d.add(path('M15 36L10 49L18 46L22 52L25 40M35 36L40 49L32 46L28 52L25 40', { fill: shade(fill, 0.85), sw: 2.5 }))
  d.add(path(`M${pts.join('L')}Z`, { fill, sw: 2.5 }))
  // A half-clear white disc lightens the middle, and the heart added after it uses the plain fill.
  // That is how the heart stands out although it has the rosette's own colour.
  d.add(circle(25, 24, 14, { fill: C.white, opacity: 0.55 }))
  d.add(heart(25, 22, 12, { fill, sw: 1.5 }))
}
def('tag-fen.svg', 50, 54, (d) => rosette(d, C.pink))
def('tag-huang.svg', 50, 54, (d) => rosette(d, C.yellow))
def('tag-lan.svg', 50, 54, (d) => rosette(d, C.blue))
def('tag-lue.svg', 50, 50, (d) => rosette(d, C.green))
def('tag-zi.svg', 50, 50, (d) => rosette(d, C.purple))

// ---------- shop badges ----------

const shopBadge = (d, char, fill) => {
  // An unstroked copy 3 units lower forms the lower edge of the badge. It needs to come before the
  // coloured square and keep the same width and corner radius.
  d.add(handRect(d, 4, 6, 56, 56, 16, { fill: shade(fill, 0.8), stroke: null }))
  d.add(handRect(d, 4, 3, 56, 56, 16, { fill, sw: 3.5 }))
  d.add(text(char, 32, 44, { size: 34, fill: C.white, stroke: C.brown, sw: 5 }))
}
// The character is given twice, once to be drawn and once in words, and nothing compares the two.
// If only the drawn one changes, words describes a picture that no longer exists.
def('tb-shop.svg', 64, 64, (d) => shopBadge(d, '淘', '#FF8A3D'), { words: ['淘'] })
def('jingdong.svg', 64, 64, (d) => shopBadge(d, '京', '#E8484C'), { words: ['京'] })
def('pingxixi.svg', 64, 64, (d) => shopBadge(d, '拼', '#F2607A'), { words: ['拼'] })
def('douyin.svg', 64, 64, (d) => shopBadge(d, '抖', '#5A5F7A'), { words: ['抖'] })

// ---------- lettering ----------

def('lunch-text.svg', 750, 196, (d) => {
  d.add(bigLetters('Pindle记账', 375, 138, { size: 116, fill: C.pink }))
  d.add(sparkle(96, 44, 18, { fill: C.yellow, stroke: C.brown, sw: 3 }), sparkle(660, 160, 14, { fill: C.yellow, stroke: C.brown, sw: 3 }), heart(668, 40, 30))
}, { words: ['Pindle记账'] })
const lettering = (name, word, fill, icon) =>
  def(name, 300, 80, (d) => {
    // The icon takes the box from (4, 8) to (68, 72). The word's x of 184 in the next line is
    // halfway between the icon's right edge at 68 and the picture's at 300, so a wider icon needs
    // a new x there.
    d.add(emojiCut(d, 64, icon).replace(/^/, '<g transform="translate(4 8)">') + '</g>')
    d.add(bigLetters(word, 184, 58, { size: 48, fill, weight: 0.6 }))
  }, { words: [word] })
lettering('wish-plan-text.svg', '存钱计划', C.pink, 'spiral-calendar')
lettering('wish-sheijiao-text.svg', '一起分享', C.orange, 'busts-in-silhouette')
lettering('wish-jili-text.svg', '丰厚奖励', C.red, 'wrapped-gift')
def('wish-list-right-text.svg', 50, 170, (d) => {
  ;['我', '的', '@'].forEach((ch, i) => d.add(bigLetters(ch, 25, 44 + i * 48, { size: 38, fill: C.pink })))
}, { words: ['我的'] })
// 49 × 22 px on screen: 147 pixels wide is sharp at 3× density.
const label = (name, word, fill) => def(name, 98, 44, (d) => {
  d.add(handRect(d, 3, 4, 92, 36, 18, { fill, sw: 3 }))
  // The outline in brown separates the white word from the coloured pill. The same word also goes
  // into the entry's words, so for these labels the two cannot drift apart.
  d.add(text(word, 49, 31, { size: 25, fill: C.white, stroke: C.brown, sw: 5, spacing: 2 }))
}, { px: 147, words: [word] })
label('kouliang.png', '口粮', C.pink)
label('zhaunghuang.png', '装潢', C.green)
label('aichong.png', '爱宠', C.orange)
label('pay-test-wen.png', '逛逛', C.blue)

// ---------- plan choices ----------

const planCard = (name, big, small, fill, icon) =>
  def(name, 330, 200, (d) => {
    d.add(card(d, 4, 4, 322, 196, { fill, r: 30, innerColor: C.white }))
    // Transforms apply from right to left: the icon first turns 8 degrees about its own centre, 42
    // being half of 84, and then moves to (222, 92). In the other order the turn would also shift
    // its position.
    d.add(emojiCut(d, 84, icon).replace(/^/, '<g transform="translate(222 92) rotate(8 42 42)">') + '</g>')
    // Anchoring at the start gives the four cards the same left edge at x 28 however long their
    // titles are. A longer title grows to the right, towards the icon that starts at x 222.
    d.add(bigLetters(big, 28, 96, { size: 56, fill: C.white, anchor: 'start', weight: 0.55 }))
    d.add(text(small, 30, 150, { size: 26, fill: C.brown, anchor: 'start' }))
  }, { words: [big, small] })
planCard('365-save.svg', '365天', '每天存一点', C.pink, 'spiral-calendar')
planCard('52-save.svg', '52周', '每周存一笔', C.orange, 'tear-off-calendar')
planCard('month-save.svg', '按月存', '每月定额存', C.green, 'money-bag')
planCard('free-save.svg', '随心存', '想存就存', C.blue, 'pig-face')

// ---------- cards and panels ----------

def('details-expenditure.svg', 686, 502, (d) => {
  // The card starts at 4 and is 678 wide, which leaves 4 units on each side of 686. Its height of
  // 498 is the picture's 502 minus the top offset, so the two change together; the other 686-wide
  // cards in this section follow the same sum.
  d.add(card(d, 4, 4, 678, 498, { r: 40 }))
  d.add(tape(d, 40, -2, 120, 36, { fill: C.pink, rotate: -6 }), tape(d, 530, -2, 120, 36, { fill: C.yellow, rotate: 5 }))
  d.add(paw(d, 640, 460, 26, { fill: C.pinkSoft, stroke: false }))
})
def('my-setting-bj.svg', 686, 520, (d) => {
  d.add(card(d, 4, 4, 678, 516, { r: 40 }))
  d.add(tape(d, 283, -4, 120, 36, { fill: C.blue, rotate: -3 }))
})
def('my-integral.svg', 686, 220, (d) => {
  d.add(card(d, 4, 4, 678, 216, { fill: C.yellowSoft, r: 36, innerColor: C.orange }))
  d.add(sparkle(640, 40, 12, { fill: C.orange }), sparkle(612, 186, 8, { fill: C.orange }), sparkle(40, 186, 9, { fill: C.white }))
})
def('inter-bj.svg', 686, 200, (d) => {
  d.add(card(d, 4, 4, 678, 196, { fill: C.pinkPale, r: 36, innerColor: C.pink }))
  // Two dashed dividers split the width into columns of 232, 224 and 230 units. Content laid over
  // the picture has to keep to these thirds to stay between the lines.
  d.add(path('M232 50V150M456 50V150', { stroke: C.pink, sw: 3, dash: '8 8' }))
})
def('tuisong-bj-820.png', 686, 820, (d) => {
  d.add(card(d, 4, 4, 678, 816, { r: 40 }))
  // The ruling comes after the card and before the tape: the card would cover it if it came later,
  // and the tape has to lie over the lines. With px equal to w, this large picture gets one pixel
  // per unit.
  d.add(ruling(40, 40, 606, 740, 60, { color: '#F6E6C8' }))
  d.add(tape(d, 283, -4, 120, 36, { fill: C.pink, rotate: 3 }))
}, { px: 686 })
def('phone-login-bg.png', 686, 560, (d) => {
  d.add(card(d, 4, 4, 678, 556, { r: 40 }))
  d.add(tape(d, 40, -2, 110, 34, { fill: C.yellow, rotate: -6 }), tape(d, 536, -2, 110, 34, { fill: C.pink, rotate: 5 }))
}, { px: 686 })
def('identify-bj.png', 686, 682, (d) => {
  d.add(card(d, 4, 4, 678, 678, { r: 40 }))
  d.add(tape(d, 283, -4, 120, 36, { fill: C.green, rotate: -3 }))
  d.add(paw(d, 636, 640, 24, { fill: C.pinkSoft, stroke: false }), paw(d, 604, 652, 18, { fill: C.pinkSoft, stroke: false }))
}, { px: 686 })
def('wish-detail-top.png', 686, 420, (d) => {
  d.add(card(d, 4, 4, 678, 416, { fill: C.pinkPale, r: 40, innerColor: C.pink }))
  d.add(sparkle(52, 48, 12, { fill: C.yellow }), heart(640, 380, 22, { fill: C.pink, sw: 2 }))
}, { px: 686 })
const wishCard = (name, fill, inner) =>
  def(name, 686, 240, (d) => {
    d.add(card(d, 4, 4, 678, 236, { fill, r: 36, innerColor: inner }))
    // The tape takes the same colour as the card's inner line, so the inner argument sets both
    // accents at once.
    d.add(tape(d, 24, -4, 90, 30, { fill: inner, rotate: -10 }))
  })
wishCard('wish-list-item.svg', C.cream, C.tan)
wishCard('wish-list-sign-item.svg', C.pinkPale, C.red)
def('wish-bottom-bg.png', 750, 150, (d) => {
  d.add(path('M0 30Q375 -6 750 30V150H0Z', { fill: C.pinkSoft, stroke: null }))
  // The curve is stroked on its own and not as part of the filled shape. Stroking the closed shape
  // would also draw brown lines down the sides and along the bottom. The two curves must stay
  // equal; the other wavy backgrounds below are built in the same pair of steps.
  d.add(path('M0 30Q375 -6 750 30', { stroke: C.brown, sw: 5 }))
  // Gives six paws, at x = 40, 160, 280, 400, 520 and 640; the next would be at 760, beyond the
  // width.
  for (let x = 40; x < 750; x += 120) d.add(paw(d, x, 110, 20, { fill: C.white, stroke: false, opacity: 0.6 }))
}, { px: 750 })
def('my-content-bj.png', 750, 1200, (d) => {
  // A height of 1200 from y 4 carries the sheet to 1204, past the 1200-unit picture, so its bottom
  // outline falls outside and the sheet seems to run on. Both time-picker sheets below overshoot
  // in the same way.
  d.add(path(sheetPath(4, 4, 742, 1200, 48), { fill: C.cream, sw: 5 }))
  d.add(dotGrid(30, 40, 690, 1160, 46, { color: '#F4E2C2', r: 2.5 }))
}, { px: 750 })
def('gary-bj.svg', 686, 300, (d) => {
  // At an opacity of 0.45 this dark panel lets whatever lies behind it show through, so its final
  // tone depends on the page.
  d.add(handRect(d, 2, 2, 682, 296, 30, { fill: '#3B2314', stroke: null, opacity: 0.45 }))
  d.add(handRect(d, 16, 16, 654, 268, 22, { stroke: C.white, sw: 3, dash: '12 10', opacity: 0.8 }))
})
def('step-1-bj.svg', 220, 240, (d) => stepCard(d, '#FCE3E8', 'rgb(231, 96, 123)', 'clipboard'))
def('step-2-bj.svg', 220, 240, (d) => stepCard(d, '#FDE6DC', 'rgb(235, 110, 73)', 'mobile-phone'))
def('step-3-bj.svg', 220, 240, (d) => stepCard(d, '#EEE4FB', 'rgb(156, 103, 228)', 'wrapped-gift'))
function stepCard(d, fill, edge, icon) {
  d.add(handRect(d, 4, 4, 212, 232, 28, { fill, stroke: edge, sw: 4 }))
  // An 86-unit icon at x 67 is centred in the 220-unit width, since (220 - 86) / 2 = 67. It starts
  // at y 124, which keeps the upper half of the card free.
  d.add(emojiCut(d, 86, icon).replace(/^/, '<g transform="translate(67 124)">') + '</g>')
}
def('qipao.svg', 320, 200, (d) => {
  // The bubble and its tail, which points to (62, 192), are one closed path. As separate shapes
  // they would show an outline where the tail joins the body.
  d.add(path('M40 24Q160 6 280 24Q312 30 310 88Q308 146 270 152Q200 160 120 156L62 192L78 150Q16 146 12 90Q10 30 40 24Z', { fill: C.white, sw: 5 }))
  d.add(sparkle(288, 30, 10, { fill: C.yellow, stroke: C.brown, sw: 2 }))
})
def('agreement.png', 240, 76, (d) => {
  d.add(path('M14 8H226Q236 8 236 18V46Q236 56 226 56H60L40 72L42 56H14Q4 56 4 46V18Q4 8 14 8Z', { fill: C.yellowSoft, sw: 3 }))
}, { px: 480 })
def('kuang-bj.svg', 300, 380, (d) => {
  d.add(handRect(d, 8, 8, 284, 364, 36, { fill: C.yellowSoft, stroke: C.orange, sw: 8 }))
  d.add(handRect(d, 22, 22, 256, 336, 26, { stroke: C.white, sw: 4, dash: '4 10' }))
  for (const [x, y, r] of [[12, 12, 16], [288, 40, 12], [20, 350, 12], [284, 366, 16]]) d.add(sparkle(x, y, r, { fill: C.yellow, stroke: C.brown, sw: 2 }))
})
def('benzi.svg', 200, 240, (d) => {
  const id = d.id('win')
  // In a mask, white keeps and black hides, so the black square cuts a real hole of 148 by 148
  // into the cover. What the page puts behind the picture is seen through it.
  d.def(`<mask id="${id}"><rect width="200" height="240" fill="#fff"/><rect x="26" y="48" width="148" height="148" rx="20" fill="#000"/></mask>`)
  d.add(`<g mask="url(#${id})">${handRect(d, 6, 24, 188, 210, 24, { fill: C.cream, sw: 4.5 })}</g>`)
  // The window's outline is drawn outside the masked group, because the mask would cut away the
  // half of the stroke that lies within the hole. Its position and radius repeat those of the
  // black square above; move them together.
  d.add(handRect(d, 26, 48, 148, 148, 20, { stroke: C.brown, sw: 3 }))
  // Five rings, at x = 40, 70, 100, 130 and 160. Each is a brown stroke of 10 under a grey one of
  // 5, and it runs from y 34 inside the cover to y 10 above the cover's top edge at 24.
  for (let x = 40; x <= 160; x += 30) d.add(path(`M${x} 34V10`, { stroke: C.brown, sw: 10 }), path(`M${x} 34V10`, { stroke: C.grey, sw: 5 }))
  d.add(paw(d, 172, 214, 18, { fill: C.pink, stroke: false }))
})
def('upload.svg', 208, 208, (d) => {
  d.add(handRect(d, 6, 6, 196, 196, 32, { fill: C.cream, stroke: C.tan, sw: 4, dash: '14 10' }))
  // An 80-unit camera at x 64 is centred in the 208-unit width. It stands above the middle to
  // leave room for the plus below, which is centred on x 104.
  d.add(emojiCut(d, 80, 'camera').replace(/^/, '<g transform="translate(64 52)">') + '</g>')
  d.add(path('M90 160H118M104 146V174', { stroke: C.tan, sw: 6 }))
})
def('upload-big.svg', 200, 200, (d) => {
  d.add(handRect(d, 6, 6, 188, 188, 28, { fill: C.cream, stroke: C.tan, sw: 4, dash: '14 10' }))
  d.add(path('M100 62V138M62 100H138', { stroke: C.tan, sw: 10 }))
})

// ---------- sheets and popups ----------

def('time-picker-bj.svg', 750, 775, (d) => {
  d.add(path(sheetPath(4, 150, 742, 640, 56), { fill: C.cream, sw: 5 }))
  d.add(puppy(d, 290, 0, 170, { body: false, sw: 5.5 }))
  // The two paws lie at y 158, over the sheet's top edge at 150, and are added after the sheet and
  // the head so that the puppy seems to hold on to it. They are 57 units either side of x 375, the
  // centre of both the sheet and the 170-unit head.
  d.add(ellipse(318, 158, 22, 14, { fill: '#FFF1DA', stroke: C.brown, sw: 4.5 }), ellipse(432, 158, 22, 14, { fill: '#FFF1DA', stroke: C.brown, sw: 4.5 }))
  d.add(dotGrid(30, 200, 690, 560, 46, { color: '#F4E2C2', r: 2.5 }))
  d.add(heart(120, 110, 30, { fill: C.pink }), sparkle(640, 100, 16, { fill: C.yellow, stroke: C.brown, sw: 2.5 }))
})
def('time-picker.png', 750, 800, (d) => {
  d.add(path(sheetPath(4, 20, 742, 800, 56), { fill: C.cream, sw: 5 }))
  d.add(dotGrid(30, 60, 690, 740, 46, { color: '#F4E2C2', r: 2.5 }))
  d.add(tape(d, 315, 6, 120, 34, { fill: C.pink, rotate: -2 }))
}, { px: 750 })
def('identify.svg', 580, 407, (d) => {
  d.add(card(d, 4, 4, 572, 403, { fill: C.cream, r: 44 }))
  d.add(puppy(d, 190, 70, 200, { mood: 'normal' }))
  // The headband is added over the finished puppy, brown 10 under red 5 to leave an outline. Its
  // ends at x 212 and 368 are then covered by the ear cups of the next line, so the order is
  // puppy, band, cups.
  d.add(path('M212 120Q210 40 290 40Q370 40 368 120', { stroke: C.brown, sw: 10 }), path('M212 120Q210 40 290 40Q370 40 368 120', { stroke: C.red, sw: 5 }))
  d.add(handRect(d, 196, 104, 26, 50, 12, { fill: C.red, sw: 4 }), handRect(d, 358, 104, 26, 50, 12, { fill: C.red, sw: 4 }))
  // entries() yields index and value, so i moves each wave outwards and r sets its height. With i
  // = 0 and r = 30 the right wave goes from (430, 136) through control (465, 160) to (430, 184).
  // The left one is its mirror about x 290, the middle of the picture: 430 becomes 150 and 450
  // becomes 130.
  for (const [i, r] of [30, 52, 74].entries()) {
    d.add(path(`M${n(150 - i * 10)} ${n(160 - r * 0.8)}Q${n(130 - r * 0.5)} 160 ${n(150 - i * 10)} ${n(160 + r * 0.8)}`, { stroke: C.pink, sw: 7 }))
    d.add(path(`M${n(430 + i * 10)} ${n(160 - r * 0.8)}Q${n(450 + r * 0.5)} 160 ${n(430 + i * 10)} ${n(160 + r * 0.8)}`, { stroke: C.pink, sw: 7 }))
  }
  d.add(emoji(d, 'musical-note', 470, 40, 48), emoji(d, 'musical-notes', 60, 290, 52))
})
def('pop-search.svg', 560, 520, (d) => {
  d.add(card(d, 4, 4, 552, 516, { r: 44 }))
  d.add(puppy(d, 180, 24, 180, { mood: 'cry' }))
  d.add(emoji(d, 'magnifying-glass-tilted-left', 330, 110, 96, { outline: 1.5, rim: 2 }))
})
def('savemoney-debounce.jpg', 560, 1000, (d) => {
  // JPEG has no transparency, so the picture first fills its entire area with a colour. Without
  // this, the uncovered parts would depend on how the file is written.
  d.add(`<rect width="560" height="1000" fill="${C.cream}"/>`)
  d.add(path('M0 0H560V150Q420 190 280 160Q140 130 0 170Z', { fill: C.pinkSoft, stroke: null }))
  d.add(path('M0 170Q140 130 280 160Q420 190 560 150', { stroke: C.brown, sw: 5 }))
  d.add(dotGrid(20, 200, 520, 780, 44, { color: '#F4E2C2', r: 2.5 }))
  d.add(handRect(d, 10, 10, 540, 980, 30, { stroke: C.brown, sw: 6 }))
  d.add(emoji(d, 'shopping-bags', 40, 40, 64, { rotate: -10 }), emoji(d, 'wrapped-gift', 460, 30, 60, { rotate: 10 }))
  d.add(sparkle(140, 60, 12, { fill: C.yellow }), sparkle(410, 110, 10, { fill: C.white }))
}, { px: 840, quality: 86 })

// ---------- modal panels ----------

function modalPanel(d, { mood, extra }) {
  // the puppy and its paws stay in the top fifth, above the room the content keeps free
  d.add(card(d, 6, 62, 608, 448, { fill: C.cream, r: 48 }))
  // The head and its paws are drawn only when a mood is given; without one, the panel is just the
  // card and the extras. The head is 140 wide from x 240 and the paws lie 40 either side of x 310,
  // so both are centred in 620 units.
  if (mood) {
    d.add(puppy(d, 240, -10, 140, { body: false, mood, sw: 6.5 }))
    d.add(ellipse(270, 92, 20, 12, { fill: '#FFF1DA', stroke: C.brown, sw: 5 }), ellipse(350, 92, 20, 12, { fill: '#FFF1DA', stroke: C.brown, sw: 5 }))
    d.add(path('M263 88v7M271 88v7M343 88v7M351 88v7', { stroke: C.brown, sw: 3 }))
  }
  // The hook runs last, so its shapes lie on top of the card and the puppy. It may be left out,
  // but the options object itself may not, since it is destructured in the parameter list.
  extra?.(d)
}
def('has-dog-test.svg', 620, 515, (d) => modalPanel(d, {
  mood: 'happy',
  extra: (d) => d.add(heart(150, 60, 34, { fill: C.pink }), heart(470, 52, 26, { fill: C.red, rotate: 14 }), sparkle(530, 100, 12, { fill: C.yellow, stroke: C.brown, sw: 2 }), paw(d, 60, 470, 26, { fill: C.pinkSoft, stroke: false }), paw(d, 560, 470, 26, { fill: C.pinkSoft, stroke: false })),
}))
def('has-dog-test2.svg', 620, 515, (d) => {
  // This panel has no puppy and so does not use modalPanel. Its card starts at y 20 where the
  // shared one starts at 62, but both end at 510, which keeps the bottom edge level between the
  // panels.
  d.add(card(d, 6, 20, 608, 490, { fill: C.cream, r: 48 }))
  d.add(tape(d, 40, 8, 120, 36, { fill: C.pink, rotate: -8 }), tape(d, 460, 8, 120, 36, { fill: C.yellow, rotate: 6 }))
  d.add(paw(d, 560, 470, 26, { fill: C.pinkSoft, stroke: false }), paw(d, 60, 470, 26, { fill: C.pinkSoft, stroke: false }))
})
// The box is 617.9 wide while modalPanel draws for 620. The card ends at x 614 and still fits,
// with a slightly smaller margin on the right.
def('has-dog-test3.svg', 617.9, 514, (d) => modalPanel(d, {
  mood: 'cry',
  extra: (d) => {
    d.add(path('M96 66Q90 40 116 38Q124 18 148 26Q170 20 176 42Q196 46 190 66Z', { fill: C.blueSoft, sw: 4 }))
    for (const x of [116, 140, 164]) d.add(path(`M${x} 78q-4 8 0 12q4-4 0-12z`, { fill: '#7CC3F2', stroke: C.brown, sw: 2 }))
    d.add(paw(d, 60, 468, 26, { fill: C.blueSoft, stroke: false }), paw(d, 556, 468, 26, { fill: C.blueSoft, stroke: false }))
  },
}))
def('dog-speel.svg', 620, 515, (d) => modalPanel(d, {
  mood: 'sleep',
  extra: (d) => {
    // The letters shrink from 40 to 30 to 22 as they move right and up, which makes them seem to
    // drift away from the sleeping puppy.
    d.add(text('Z', 410, 60, { size: 40, fill: C.blue, stroke: C.brown, sw: 4 }), text('z', 444, 34, { size: 30, fill: C.blue, stroke: C.brown, sw: 3.5 }), text('z', 468, 16, { size: 22, fill: C.blue, stroke: C.brown, sw: 3 }))
    d.add(emoji(d, 'crescent-moon', 130, 14, 56, { outline: 1.2, rim: 1.5 }))
    d.add(star(520, 480, 12, { fill: C.yellow, sw: 2 }), star(96, 474, 10, { fill: C.yellow, sw: 2 }))
  },
}))

// ---------- badges and rings ----------

def('wish-yuqi.png', 120, 120, (d) => {
  const pts = []
  // Twenty-eight points alternate between radius 56 and 48 around (60, 60), giving fourteen teeth.
  // An odd number of points would spoil the pattern where the path closes.
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * Math.PI * 2
    const r = i % 2 ? 48 : 56
    pts.push(`${n(60 + Math.cos(a) * r)} ${n(60 + Math.sin(a) * r)}`)
  }
  d.add(path(`M${pts.join('L')}Z`, { fill: C.red, sw: 4 }))
  d.add(circle(60, 60, 38, { fill: 'none', stroke: C.white, sw: 3, dash: '6 6' }))
}, { px: 240 })
def('wish-sign-icon.svg', 100, 100, (d) => {
  d.add(path('M30 60L18 96L34 88L42 100L50 66M70 60L82 96L66 88L58 100L50 66', { fill: C.red, sw: 3.5 }))
  d.add(blob(d, 50, 44, 38, 38, { fill: C.yellow, sw: 4, wob: 0.02 }))
  d.add(star(50, 44, 22, { fill: C.white, sw: 3 }))
})
def('wish-detial-pie.png', 150, 150, (d) => {
  d.add(circle(75, 77, 70, { fill: C.paperDeep }))
  d.add(blob(d, 75, 74, 70, 70, { fill: C.cream, sw: 3, wob: 0.015 }))
  // A stroke of 14 on radius 56 covers radii 49 to 63, which leaves a rim of the cream disc
  // outside it. The dashed ring at 44 stays clear inside. Both set the fill to none so that they
  // do not cover the disc.
  d.add(circle(75, 74, 56, { stroke: C.pinkSoft, sw: 14, fill: 'none' }))
  d.add(circle(75, 74, 44, { stroke: C.tan, sw: 1.5, dash: '4 5', fill: 'none' }))
}, { px: 300 })
def('fabu.png', 140, 140, (d) => {
  d.add(circle(70, 76, 60, { fill: shade(C.red, 0.8) }))
  d.add(blob(d, 70, 70, 60, 60, { fill: C.red, sw: 5, wob: 0.02 }))
  d.add(emoji(d, 'pencil', 38, 36, 64, { outline: 1.5, rim: 2 }))
  d.add(sparkle(112, 30, 12, { fill: C.yellow, stroke: C.brown, sw: 2 }))
}, { px: 280 })
def('patrol-left-icon.png', 90, 240, (d) => {
  d.add(path('M88 8H44Q8 8 8 44V196Q8 232 44 232H88Z', { fill: C.pink, sw: 5 }))
  d.add(paw(d, 50, 204, 24, { fill: C.white, stroke: false, opacity: 0.85 }))
}, { px: 180 })

// ---------- mine tab and login ----------

def('my-top-bj.svg', 750, 420, (d) => {
  d.add(path('M0 0H750V360Q560 420 375 380Q190 340 0 400Z', { fill: C.pinkSoft, stroke: null }))
  d.add(path('M0 400Q190 340 375 380Q560 420 750 360', { stroke: C.brown, sw: 5 }))
  // The dots end at y 340, above the highest point of the curved lower edge at 360, so none falls
  // outside the pink area. The yellow background in single.svg keeps the same rule with a grid
  // that ends at 330.
  d.add(dotGrid(0, 0, 750, 340, 50, { color: '#FFC3D1', r: 3 }))
  d.add(emoji(d, 'cloud', 470, 120, 96, { outline: 1, rim: 1.5 }), heart(640, 290, 30, { fill: C.red }), sparkle(560, 70, 14, { fill: C.white }))
  d.add(paw(d, 690, 200, 34, { fill: C.white, stroke: false, opacity: 0.8 }))
})
def('invite-friends.png', 686, 180, (d) => {
  d.add(card(d, 4, 4, 678, 176, { fill: C.yellowSoft, r: 32, innerColor: C.orange }))
  d.add(puppy(d, 40, 18, 130, { mood: 'happy' }))
  // The two drawn lines hold four phrases, and words lists them split at the spaces. New wording
  // has to be entered both here and there.
  d.add(bigLetters('邀请好友 一起记账', 420, 92, { size: 48, fill: C.red, weight: 0.6 }))
  d.add(text('好友记账 你也得积分', 420, 140, { size: 26, fill: C.brownSoft }))
}, { px: 1029, words: ['邀请好友', '一起记账', '好友记账', '你也得积分'] })
def('login-bg.svg', 750, 1624, (d) => {
  d.add(`<rect width="750" height="1624" fill="${C.pinkPale}"/>`)
  d.add(dotGrid(0, 0, 750, 700, 50, { color: '#FFD3DE', r: 3 }))
  // The cream ground covers the lower part of the page and is added after the dots, so it hides
  // those that reach below its edge. The ruling comes after it, since it would otherwise be
  // covered.
  d.add(path('M0 640Q375 560 750 640V1624H0Z', { fill: C.cream, stroke: null }))
  d.add(path('M0 640Q375 560 750 640', { stroke: C.brown, sw: 6 }))
  d.add(ruling(40, 680, 670, 920, 64, { color: '#F6E6C8' }))
  // The margin line starts where the ground's edge passes x 96: there the curve is at about y 622,
  // within the brown stroke of 6. Starting much higher would let it stick out above the edge.
  d.add(path('M96 620V1624', { stroke: '#FFC3D1', sw: 3, cap: 'butt' }))
  d.add(puppy(d, 255, 250, 260, { mood: 'happy' }))
  d.add(emoji(d, 'cloud', 60, 150, 130, { outline: 1, rim: 1.5 }), emoji(d, 'cloud', 560, 90, 110, { outline: 1, rim: 1.5 }))
  d.add(coin(d, 150, 420, 34), coin(d, 610, 360, 28), heart(580, 480, 40), heart(130, 300, 28, { fill: C.pink }))
  d.add(sparkle(220, 190, 16, { fill: C.yellow, stroke: C.brown, sw: 2.5 }), sparkle(520, 250, 12, { fill: C.yellow, stroke: C.brown, sw: 2.5 }))
})
def('book.svg', 260, 240, (d) => {
  // Scaled into the box as a whole: the tilted book's foot and the pencil's end stay inside it.
  const back = g(handRect(d, 40, 40, 180, 190, 16, { fill: C.blue, sw: 5 }) + handRect(d, 52, 40, 168, 176, 12, { fill: C.white, sw: 4 }), { transform: 'rotate(-10 130 130)' })
  const front = g(handRect(d, 30, 30, 180, 196, 18, { fill: C.pink, sw: 5 }) + handRect(d, 30, 30, 30, 196, 10, { fill: C.red, sw: 4 }) + handRect(d, 82, 70, 104, 60, 10, { fill: C.cream, sw: 3.5 }), { transform: 'rotate(6 120 128)' })
  const face = puppy(d, 104, 64, 64, { body: false, sw: 7 }).replace('<g transform', '<g opacity="1" transform')
  // The strings are joined from back to front, so the pencil lies over the face and the face over
  // the covers. Scaling applies before the move: a point at x 130 goes to 126.1 and then to 114.1.
  d.add(g(back + front + face + emoji(d, 'pencil', 150, 120, 110, { rotate: 30 }), { transform: 'translate(-12 -9) scale(0.97)' }))
})
def('aseetsbg.png', 750, 1624, (d) => {
  d.add(`<rect width="750" height="1624" fill="#FFF6E2"/>`)
  d.add(ruling(0, -8, 750, 1640, 58, { color: '#F8E7C6', sw: 2 }))
  d.add(path('M72 0V1624', { stroke: '#FFD3DC', sw: 3, cap: 'butt' }))
  // The paws get a turn from their position, so the picture is the same on each run. The remainder
  // is taken before the subtraction, which gives -20 to 19 degrees: (30, 1300) gives 1330 % 40 -
  // 20 = -10, while the other four sums are multiples of 40 and give -20.
  for (const [x, y, r] of [[690, 150, 16], [40, 520, 12], [700, 900, 14], [30, 1300, 12], [680, 1480, 16]]) d.add(paw(d, x, y, r * 2, { fill: '#FBE1C8', stroke: false, rotate: (x + y) % 40 - 20 }))
}, { px: 750 })
def('lunchBj.png', 750, 1624, (d) => {
  d.add(`<rect width="750" height="1624" fill="#FFF3DC"/>`)
  d.add(circle(640, 180, 210, { fill: C.pinkSoft }), circle(80, 1000, 240, { fill: '#FFEBC2' }), circle(700, 1320, 180, { fill: C.pinkPale }))
  // The dots come after the large circles and before the ground, so they pattern the circles and
  // the sky but are hidden below the hill. The puppy and the coins follow the ground so that they
  // stand in front of it.
  d.add(dotGrid(0, 0, 750, 1624, 54, { color: '#F6E2C0', r: 3 }))
  d.add(path('M0 1380Q375 1300 750 1380V1624H0Z', { fill: '#FFD9B0', stroke: null }))
  d.add(path('M0 1380Q375 1300 750 1380', { stroke: C.brown, sw: 6 }))
  d.add(puppy(d, 215, 900, 320, { mood: 'happy' }))
  d.add(coin(d, 130, 1260, 44), coin(d, 620, 1240, 38), coin(d, 600, 1180, 30))
  d.add(emoji(d, 'ledger', 520, 1020, 120, { outline: 1.5, rim: 2, rotate: 12 }), emoji(d, 'money-bag', 80, 1060, 110, { outline: 1.5, rim: 2, rotate: -10 }))
  d.add(heart(120, 220, 44), heart(630, 820, 34, { fill: C.pink }), star(110, 800, 22), star(660, 300, 18))
  d.add(sparkle(300, 180, 20, { fill: C.yellow, stroke: C.brown, sw: 2.5 }), sparkle(520, 760, 16, { fill: C.yellow, stroke: C.brown, sw: 2.5 }))
  // The ground's edge is at y 1380 or higher up the page, so these paws, at 1480 and below, all
  // lie on the ground.
  for (const [x, y] of [[60, 1500], [200, 1540], [560, 1530], [690, 1480]]) d.add(paw(d, x, y, 36, { fill: '#F7B98A', stroke: false }))
}, { px: 750 })

// ---------- friend circle ----------

def('paiming.svg', 686, 160, (d) => {
  d.add(ribbon(d, 686, 160, { fill: C.yellow, tail: C.orange, sw: 5 }))
  // The trophy takes up x 130 to 220, over the ribbon added before it. The title at x 380 must
  // stay clear of that right edge if its size or wording changes.
  d.add(emojiCut(d, 90, 'trophy').replace(/^/, '<g transform="translate(130 30)">') + '</g>')
  d.add(bigLetters('圈吧排行榜', 380, 104, { size: 56, fill: C.red, weight: 0.6 }))
}, { words: ['圈吧排行榜'] })
def('single.svg', 750, 420, (d) => {
  d.add(path('M0 0H750V340Q560 410 375 370Q190 330 0 380Z', { fill: C.yellowSoft, stroke: null }))
  d.add(path('M0 380Q190 330 375 370Q560 410 750 340', { stroke: C.brown, sw: 5 }))
  d.add(dotGrid(0, 0, 750, 330, 50, { color: '#FFE08A', r: 3 }))
  d.add(emoji(d, 'cloud', 80, 90, 100, { outline: 1, rim: 1.5 }), heart(640, 120, 36, { fill: C.pink }), sparkle(520, 60, 14, { fill: C.white }), paw(d, 600, 260, 34, { fill: C.white, stroke: false }))
})

// ---------- empty states ----------

def('none-icon.svg', 300, 240, (d) => {
  // The floor shadow comes first, then the folder, then the puppy, so the puppy overlaps the
  // folder and both stand on the shadow.
  d.add(ellipse(150, 222, 120, 14, { fill: C.paperDeep }))
  d.add(emoji(d, 'open-file-folder', 150, 90, 130, { outline: 1.5, rim: 2, rotate: 8 }))
  d.add(puppy(d, 20, 40, 170, { mood: 'normal' }))
  d.add(text('?', 270, 70, { size: 44, fill: C.pink, stroke: C.brown, sw: 4 }))
})
def('none.svg', 268, 268, (d) => {
  d.add(blob(d, 134, 134, 124, 124, { fill: C.cream, stroke: C.tan, sw: 4, dash: '12 10' }))
  d.add(emoji(d, 'purse', 54, 60, 160, { outline: 1.5, rim: 2 }))
  d.add(sparkle(210, 70, 14, { fill: C.yellow, stroke: C.brown, sw: 2 }))
})

// The drawing itself comes from samples.mjs. The 200 passed to logo has to equal the entry's width
// and height for the logo to fill the picture; at 400 pixels it is rendered at double density.
def('aboutUs-logo.jpg', 200, 200, (d) => logo(d, 200), { px: 400, quality: 88 })

/**
 * Exported once the def calls above have run, so an importer normally sees the full set. It is one
 * shared object: a change made by one importer is seen by the others.
 */
export { designs }
