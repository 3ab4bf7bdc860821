// The app's logo, the sample pictures it carries, and the three poster pictures.
import { C, n, handRect, path, circle, ellipse, emoji, blob, paw, heart, star, sparkle, puppy, bigLetters, text } from './parts.mjs'
import { dotGrid, coin } from './draw.mjs'

/**
 * Appends markup to d for a square of side s. The artwork is laid out in a 200-unit square and
 * scaled by k, so at s = 400 a point at 100 lands on 200.
 */
export function logo(d, s) {
  // a square, full-bleed logo: the puppy on a pink tile with a coin
  const k = s / 200
  // The tile sits outside the scaled group and therefore uses s directly.
  d.add(`<rect width="${s}" height="${s}" fill="${C.pink}"/>`)
  // This opening tag and the closing one below are added as separate strings, so everything that
  // must scale has to be added between them.
  d.add(`<g transform="scale(${n(k * 1000) / 1000})">`)
  d.add(circle(100, 100, 84, { fill: C.pinkSoft }))
  d.add(dotGrid(0, 0, 200, 200, 24, { color: '#FFB9C9', r: 1.6 }))
  d.add(puppy(d, 36, 30, 128, { mood: 'happy' }))
  d.add(coin(d, 156, 150, 22, { sw: 3 }))
  d.add(sparkle(40, 40, 10, { fill: C.white }))
  d.add('</g>')
}

// Sample photos of the friend circle: square pictures with a subject on a soft ground.
const sample = (bg, draw) => ({ w: 400, h: 400, draw: (d) => { d.add(`<rect width="400" height="400" fill="${bg}"/>`); draw(d) } })

/**
 * Keys are file names with their extension. Inside a picture, the order of the add calls is the
 * paint order, so subjects come after the ground and its circle.
 */
export const staticPictures = {
  'tx.jpg': sample(C.blueSoft, (d) => {
    d.add(circle(200, 210, 150, { fill: '#BFE2F8' }))
    d.add(puppy(d, 80, 70, 240, { coat: 'cocoa', mood: 'happy' }))
    d.add(star(70, 70, 18), star(340, 90, 14, { fill: C.white }))
  }),
  '1.jpg': sample('#FFE7C4', (d) => {
    d.add(handRect(d, 60, 90, 280, 220, 20, { fill: C.white, sw: 6 }))
    d.add(path('M90 150H310M90 200H310M90 250H250', { stroke: C.line, sw: 6 }))
    d.add(emoji(d, 'hot-beverage', 250, 230, 120), emoji(d, 'pencil', 30, 40, 110, { rotate: 20 }))
    d.add(coin(d, 110, 300, 36))
  }),
  '320.jpg': sample(C.pinkPale, (d) => {
    d.add(emoji(d, 'money-bag', 80, 70, 240))
    d.add(coin(d, 90, 320, 34), coin(d, 150, 336, 30), coin(d, 320, 110, 28))
    d.add(sparkle(330, 300, 20, { fill: C.yellow }))
  }),
  '331.jpg': sample(C.greenSoft, (d) => {
    d.add(circle(200, 220, 150, { fill: '#C7EBB3' }))
    d.add(puppy(d, 80, 70, 240, { coat: 'shiba', mood: 'normal' }))
    d.add(emoji(d, 'four-leaf-clover', 300, 40, 70))
  }),
  '7.jpg': sample(C.yellowSoft, (d) => {
    d.add(circle(200, 220, 150, { fill: '#FFE59A' }))
    d.add(puppy(d, 80, 70, 240, { coat: 'spotty', mood: 'happy' }))
    d.add(emoji(d, 'crown', 150, 10, 100, { rotate: -8 }))
  }),
  '2.png': sample(C.cream, (d) => {
    d.add(handRect(d, 50, 70, 300, 260, 30, { fill: C.white, stroke: C.tan, sw: 6, dash: '18 12' }))
    d.add(path('M90 290L160 200L210 250L250 210L310 290Z', { fill: C.pinkSoft, stroke: C.brown, sw: 6 }))
    d.add(circle(270, 140, 26, { fill: C.yellow, stroke: C.brown, sw: 5 }))
    d.add(paw(d, 110, 130, 40, { fill: C.pink, stroke: false }))
  }),
}

// Receipt paper, 641 × 901 with see-through teeth at both ends.
export function receipt(d) {
  const W = 641
  const H = 901
  const tooth = 24
  const top = []
  // The remainder of x over 48 alternates the tooth height: 16 leaves 16 and gives y 14, 40 leaves
  // 40 and gives y 30, 64 leaves 16 again.
  for (let x = 16; x <= W - 16 + 0.1; x += tooth) top.push(`L${n(x)} ${x % (tooth * 2) < tooth ? 14 : 30}`)
  const bottom = []
  // Walks right to left so that the outline continues round the paper without crossing itself.
  for (let x = W - 16; x >= 16 - 0.1; x -= tooth) bottom.push(`L${n(x)} ${x % (tooth * 2) < tooth ? H - 14 : H - 30}`)
  // Starts at the upper left, follows the top teeth, drops down the right side, returns along the
  // bottom teeth, and Z closes the left side.
  const outline = `M16 30${top.join('')}V${H - 30}${bottom.join('')}Z`
  // The same outline moved 6 down serves as a shadow; it must be added before the paper that
  // covers most of it.
  d.add(path(outline, { fill: C.paperDeep, stroke: null, extra: { transform: 'translate(0 6)' } }))
  d.add(path(outline, { fill: '#FFFCF4', sw: 5 }))
  // head band over the title area, paws at the bottom corners
  d.add(handRect(d, 44, 54, 553, 96, 26, { fill: C.pinkSoft, stroke: null }))
  d.add(puppy(d, 62, 48, 96, { body: false, sw: 6 }))
  d.add(heart(560, 88, 34, { fill: C.red }), sparkle(510, 76, 11, { fill: C.white }), sparkle(170, 120, 9, { fill: C.white }))
  // Places seven paws, from x 190 to 478, which ends before the sparkle at 510.
  for (let x = 190; x < 500; x += 48) d.add(paw(d, x, 102, 22, { fill: C.white, stroke: false, opacity: 0.8 }))
  d.add(paw(d, 600, 838, 28, { fill: C.pinkSoft, stroke: false }), paw(d, 560, 850, 20, { fill: C.pinkSoft, stroke: false }))
}

export function strip(d) {
  d.add(`<rect width="240" height="14" fill="#FFFCF4"/>`)
  // Twelve bars of 10 with gaps of 10. Multiples of 40 are red and the others pink; as 240 is a
  // whole number of 40s, strips laid side by side keep the pattern going.
  for (let x = 0; x < 240; x += 20) d.add(`<rect x="${x}" y="0" width="10" height="14" fill="${x % 40 ? C.pink : C.red}"/>`)
}
