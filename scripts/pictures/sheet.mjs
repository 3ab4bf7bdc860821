// Contact sheet: every picture under its name, drawn at its size on a 375 px wide phone
// (1 rpx = 0.5 px), on the app's cream paper.
import { relative } from 'node:path'
import { esc } from './draw.mjs'

/**
 * The order here is the order of the sections on the page. A picture in a folder not listed here
 * still counts in the page's total but is drawn in no section.
 */
const SECTIONS = [
  ['local_icon', 'Icon folder (local_icon/)'],
  ['img', 'Picture folder (img/)'],
  ['static', 'Carried by the app (src/static/img/)'],
  ['poster', 'Poster (src/static/poster/, drawn size in px)'],
  ['seed', 'Stand-in pictures (seed/)'],
]

function box(f, here) {
  // An img src needs forward slashes, so the backslashes of a Windows path are turned.
  const src = relative(here, f.path).split('\\').join('/')
  let w
  let h
  if (f.folder === 'poster') {
    // Posters have fixed drawn sizes looked up by file name. A new poster file needs an entry
    // here, since destructuring a missing one throws.
    const drawn = { 'background.png': [330, 450], 'strip.jpg': [120, 7], 'logo.jpg': [90, 90] }[f.name]
    ;[w, h] = drawn
  } else if (f.kind === 'scene') {
    // Scenes share one height and keep their proportions: 750×1500 is drawn 130 px wide and 260 px
    // high.
    h = 260
    w = Math.round((f.w / f.h) * h)
  } else if (f.folder === 'seed' && f.w > 300) {
    // Wide seed pictures shrink to 160 px across: 800×600 becomes 160×120. Those of 300 or less
    // fall through to the halving below.
    w = 160
    h = Math.round((f.h / f.w) * w)
  } else {
    // Halving turns rpx into px on the 375 px phone: 250×46 rpx is drawn at 125×23 px. A picture
    // without a given size has its own pixels halved instead.
    const [sw, sh] = f.size ?? [f.w, f.h]
    w = sw / 2
    h = sh / 2
  }
  const label = f.size ? `${f.size[0]}×${f.size[1]} rpx` : f.folder === 'seed' || f.folder === 'poster' ? `${f.width}×${f.height} px` : `${f.w}×${f.h} (own)`
  return `<figure><div class="pic" style="width:${w}px;height:${h}px"><img src="${esc(src)}" style="width:${w}px;height:${h}px" alt=""></div><figcaption><b>${esc(f.name)}</b><br>${esc(label)} · ${(f.bytes / 1024).toFixed(1)} KB</figcaption></figure>`
}

export function contactSheet({ here, written, fonts, fontCss }) {
  const css = relative(here, fontCss).split('\\').join('/')
  const parts = SECTIONS.map(([folder, title]) => {
    // filter makes a new array, so sorting it leaves the caller's list in its order.
    const list = written.filter((f) => f.folder === folder).sort((a, b) => a.name.localeCompare(b.name))
    return `<h2>${esc(title)} · ${list.length}</h2><div class="grid">${list.map((f) => box(f, here)).join('')}</div>`
  })
  const sample = '一款有趣的记账本 欢迎来到Pindle记账~ 今日明细 消费合计：30 积分兑换 >> 0123456789'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Pictures</title>
<link rel="stylesheet" href="${esc(css)}">
<style>
body{margin:0;padding:16px;background:#FFF9EA;color:#702E14;font:12px/1.4 sans-serif}
h1,h2{font-family:xialaiFont,sans-serif;font-weight:400}
h2{margin:28px 0 10px;border-bottom:2px dashed #CEA87C}
.grid{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center;max-width:400px}
.pic{outline:1px dotted #CEA87C}
.pic img{display:block}
figcaption{margin-top:4px;text-align:center;word-break:break-all}
.font{font-family:xialaiFont;font-size:28px}
</style></head><body>
<h1>Pictures of the app · ${written.length} files</h1>
<p class="font">${esc(sample)}</p>
<p>Font "xialaiFont": ${fonts.files.length} subsets, ${(fonts.bytes / 1024).toFixed(0)} KB in all; a page loads only the subsets its texts need.</p>
${parts.join('\n')}
</body></html>
`
}
