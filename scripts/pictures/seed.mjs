// Pictures that the stand-in backend hands out, and the catalogue data that goes with
// them into manifest.json. Paths are relative to the image host root.
import { C, n, handRect, path, circle, ellipse, g, emoji, blob, paw, heart, star, sparkle, puppy, text, bigLetters, ribbon, card } from './parts.mjs'
import { dotGrid, coin, rect, COATS } from './draw.mjs'

// Category icon: an emoji with a thin brown rim, drawn in a 64 box.
const icon = (name, { scale = 0.84, rotate } = {}) => ({
  w: 64,
  h: 64,
  draw: (d) => {
    // At the default scale the emoji is 53.76 wide, which leaves 5.12 on each side for the rim. A
    // larger scale eats into that margin.
    const e = 64 * scale
    d.add(emoji(d, name, (64 - e) / 2, (64 - e) / 2, e, { outline: 1.3, rotate }))
  },
})

/**
 * Rows are key, label and emoji name. The key becomes the file name, so it must be unique within
 * the list, and the row's position becomes the order number in the manifest; moving a row
 * renumbers those after it.
 */
export const expense = [
  ['canyin', '餐饮', 'steaming-bowl'],
  ['jiaotong', '交通', 'bus'],
  ['gouwu', '购物', 'shopping-bags'],
  ['lingshi', '零食', 'cookie'],
  ['shuiguo', '水果', 'red-apple'],
  ['maicai', '买菜', 'leafy-green'],
  ['riyong', '日用', 'roll-of-paper'],
  ['fushi', '服饰', 't-shirt'],
  ['meizhuang', '美妆', 'lipstick'],
  ['zhufang', '住房', 'house'],
  ['shuidian', '水电', 'light-bulb'],
  ['tongxun', '通讯', 'mobile-phone'],
  ['yule', '娱乐', 'video-game'],
  ['yundong', '运动', 'basketball'],
  ['lvxing', '旅行', 'airplane'],
  ['yiliao', '医疗', 'pill'],
  ['xuexi', '学习', 'books'],
  ['chongwu', '宠物', 'paw-prints'],
  ['haizi', '孩子', 'baby-bottle'],
  ['shejiao', '社交', 'clinking-beer-mugs'],
  ['liwu', '礼物', 'wrapped-gift'],
  ['yanjiu', '烟酒', 'wine-glass'],
  ['shuma', '数码', 'laptop'],
  ['qiche', '汽车', 'automobile'],
  ['weixiu', '维修', 'wrench'],
  ['kuaidi', '快递', 'package'],
  ['hongbao', '红包', 'red-envelope'],
  ['qita', '其他', 'four-leaf-clover'],
]

/**
 * Same columns as the expense list. Keys such as hongbao and qita occur in both lists without
 * clashing, because the two kinds are written to separate folders.
 */
export const income = [
  ['gongzi', '工资', 'money-bag'],
  ['jiangjin', '奖金', 'sports-medal'],
  ['jianzhi', '兼职', 'briefcase'],
  ['licai', '理财', 'chart-increasing'],
  ['hongbao', '红包', 'red-envelope'],
  ['baoxiao', '报销', 'receipt'],
  ['zujin', '租金', 'key'],
  ['lijin', '礼金', 'wrapped-gift'],
  ['tuikuan', '退款', 'credit-card'],
  ['ershou', '二手', 'recycling-symbol'],
  ['zhongjiang', '中奖', 'party-popper'],
  ['qita', '其他', 'sparkles'],
]

/**
 * Each group has a key, a label and emoji names. An emoji name is used for drawing, as the file
 * name and as the second half of the picture key, for example meishi/pizza, so renaming one
 * changes all three.
 */
export const customGroups = [
  ['meishi', '美食', ['pizza', 'hamburger', 'sushi', 'dumpling', 'ice-cream', 'birthday-cake', 'hot-dog', 'french-fries', 'bubble-tea', 'watermelon', 'strawberry', 'doughnut']],
  ['chuxing', '出行', ['taxi', 'bicycle', 'train', 'ship', 'fuel-pump', 'motor-scooter', 'kick-scooter', 'station', 'airplane', 'ticket']],
  ['shenghuo', '生活', ['basket', 'shopping-cart', 'sponge', 'broom', 'bathtub', 'soap', 'potted-plant', 'bed', 'couch-and-lamp', 'teapot']],
  ['yule', '娱乐', ['artist-palette', 'guitar', 'game-die', 'microphone', 'soccer-ball', 'bowling', 'tennis', 'ferris-wheel', 'movie-camera', 'performing-arts']],
  ['xuexi', '学习工作', ['graduation-cap', 'open-book', 'fountain-pen', 'triangular-ruler', 'spiral-notepad', 'desktop-computer', 'briefcase', 'scroll']],
  ['mengchong', '萌宠', ['dog-face', 'cat-face', 'rabbit-face', 'hamster', 'tropical-fish', 'bird', 'bone', 'paw-prints']],
  ['fushi', '服饰美妆', ['dress', 'jeans', 'handbag', 'high-heeled-shoe', 'running-shoe', 'scarf', 'gem-stone', 'nail-polish']],
]

/**
 * The inner rows are key, label, emoji name and a type number that goes into the manifest
 * unchanged. All groups share one picture folder, so a key must be unique across the groups and
 * not just inside its own.
 */
export const accountKinds = [
  ['资金账户', [['cash', '现金', 'yen-banknote', 1], ['debit', '储蓄卡', 'credit-card', 1], ['wallet', '电子钱包', 'mobile-phone', 1], ['transit', '公交卡', 'bus', 1], ['canteen', '饭卡', 'fork-and-knife-with-plate', 1]]],
  ['信用账户', [['credit', '信用卡', 'money-with-wings', 2], ['loan', '消费贷', 'receipt', 2]]],
  ['投资账户', [['stock', '股票', 'chart-increasing', 1], ['fund', '基金', 'bar-chart', 1], ['deposit', '定期存款', 'bank', 1]]],
  ['借贷往来', [['lend', '借出', 'handshake', 1], ['borrow', '借入', 'money-bag', 2], ['mortgage', '房贷', 'house', 2], ['carloan', '车贷', 'automobile', 2]]],
]

/**
 * Columns are key, name, coat and a line of text. The coat is used only for drawing; the manifest
 * carries the text under the name writer.
 */
export const pets = [
  ['doudou', '豆豆', 'cream', '今天也要记得记账哦~'],
  ['keke', '可可', 'cocoa', '汪！存钱使我快乐'],
  ['xueqiu', '雪球', 'snow', '陪你一起存钱呀~'],
  ['juzi', '橘子', 'shiba', '省下的钱给我买骨头吧'],
  ['huajuan', '花卷', 'spotty', '每天进步一点点！'],
]

/**
 * Columns are key, ration, text, integral, emoji name and bag colour. In the first row 60 is the
 * ration and 30 the integral, two numbers that are easy to swap by mistake.
 */
export const food = [
  ['small', 60, '3天吃完', 30, 'bone', C.pink],
  ['medium', 150, '7天吃完', 60, 'canned-food', C.yellow],
  ['large', 400, '20天吃完', 150, 'meat-on-bone', C.blue],
]

/**
 * Pairs of fee and integral. The cost per unit of fee falls as the fee grows: 1000 for 10 is 100
 * each, 8800 for 100 is 88 each. The fee also names the picture file, so it must not repeat.
 */
export const exchange = [
  [10, 1000],
  [20, 1900],
  [50, 4500],
  [100, 8800],
]

/**
 * Columns are key, title, emoji name, price, endPrice and ground colour. The prices are strings,
 * which keeps the trailing zero in values such as 59.90. Both readers below pick columns by
 * position, so a new column belongs at the end.
 */
export const goods = [
  ['mug', '卡通狗狗陶瓷马克杯 大容量带盖', 'hot-beverage', '59.90', '39.90', C.pinkSoft],
  ['bear', '毛绒小熊抱枕 午睡靠垫', 'teddy-bear', '89.00', '59.00', C.yellowSoft],
  ['notebook', '可爱手账本套装 送贴纸胶带', 'notebook-with-decorative-cover', '35.80', '19.80', C.blueSoft],
  ['earphone', '头戴式蓝牙耳机 长续航', 'headphone', '199.00', '149.00', C.purpleSoft],
  ['umbrella', '晴雨两用折叠伞 防晒', 'umbrella', '49.90', '29.90', C.greenSoft],
  ['candle', '香薰蜡烛礼盒 助眠', 'candle', '68.00', '45.00', C.pinkPale],
  ['cup', '吸管杯 奶茶杯 便携水杯', 'bubble-tea', '29.90', '19.90', C.tanSoft],
  ['shoes', '轻便透气运动鞋', 'running-shoe', '259.00', '199.00', C.blueSoft],
  ['bag', '双肩背包 大容量通勤', 'backpack', '129.00', '89.00', C.yellowSoft],
  ['snack', '宠物磨牙零食 骨头棒', 'bone', '39.90', '25.90', C.greenSoft],
  ['teapot', '复古花茶壶 耐热玻璃', 'teapot', '79.00', '55.00', C.tanSoft],
  ['tshirt', '纯棉短袖T恤 宽松百搭', 't-shirt', '69.00', '39.00', C.blueSoft],
  ['socks', '卡通中筒袜 五双装', 'socks', '29.90', '15.90', C.pinkSoft],
  ['clock', '静音小闹钟 夜光床头', 'alarm-clock', '45.00', '29.00', C.yellowSoft],
  ['plant', '多肉绿植盆栽 办公桌摆件', 'potted-plant', '25.80', '16.80', C.greenSoft],
  ['soap', '手工精油皂 温和洁面', 'soap', '32.00', '19.90', C.purpleSoft],
  ['scarf', '针织围巾 加厚保暖', 'scarf', '88.00', '59.00', C.pinkPale],
  ['lunchbox', '分格便当盒 可微波', 'bento-box', '49.00', '32.00', C.tanSoft],
  ['honey', '百花蜂蜜 玻璃罐装', 'honey-pot', '58.00', '38.00', C.yellowSoft],
  ['cookie', '黄油曲奇饼干 礼盒装', 'cookie', '39.90', '24.90', C.pinkSoft],
  ['lamp', '护眼台灯 可调光', 'light-bulb', '129.00', '89.00', C.blueSoft],
  ['puzzle', '益智拼图 500片', 'puzzle-piece', '36.00', '22.00', C.greenSoft],
  ['hat', '遮阳渔夫帽 可折叠', 'womans-hat', '49.00', '29.00', C.purpleSoft],
  ['chair', '户外折叠椅 便携轻巧', 'chair', '99.00', '69.00', C.tanSoft],
]

// ---------- drawings ----------

// Shown 130 px wide: 260 pixels for 2× density.
const petPicture = (coat) => ({
  w: 260,
  h: 260,
  px: 260,
  alpha: true,
  // No ground is painted here, so the area around the puppy stays see-through.
  draw: (d) => d.add(puppy(d, 30, 22, 200, { coat, mood: 'happy' })),
})

const foodPicture = (icon, fill) => ({
  w: 120,
  h: 120,
  // Paints a bag from back to front: body, seam, emoji, then the top. The top piece begins and
  // ends at y 26, the upper edge of the body, so moving one means moving the other.
  draw: (d) => {
    d.add(handRect(d, 18, 26, 84, 88, 18, { fill, sw: 4 }))
    d.add(path('M18 44H102', { stroke: C.brown, sw: 4 }))
    d.add(emoji(d, icon, 34, 52, 52))
    d.add(path('M30 26Q36 8 60 10Q84 8 90 26', { fill: C.cream, sw: 4 }))
  },
})

const creditPicture = (fee) => ({
  w: 200,
  h: 120,
  draw: (d) => {
    d.add(card(d, 4, 4, 192, 116, { fill: C.yellowSoft, r: 22, innerColor: C.orange }))
    d.add(emoji(d, 'mobile-phone', 18, 26, 64))
    // The number printed on the card is the same fee that goes into the file name, so the picture
    // for 10 shows 10元.
    d.add(bigLetters(`${fee}元`, 132, 76, { size: 40, fill: C.red }))
  },
})

/**
 * Gives two views of one product. The first has the product's colour as ground and a white blob;
 * the variant has a cream ground with the colour on the blob, a tilt of -12 and an extra paw.
 */
const goodsPicture = (icon, bg, variant) => ({
  w: 600,
  h: 600,
  px: 600,
  jpeg: true,
  quality: 84,
  draw: (d) => {
    d.add(`<rect width="600" height="600" fill="${variant ? C.cream : bg}"/>`)
    d.add(dotGrid(0, 0, 600, 600, 50, { color: variant ? C.line : '#FFFFFF', r: 3 }))
    d.add(blob(d, 300, 310, 220, 210, { fill: variant ? bg : C.white, stroke: null }))
    // The faint shadow is added between the blob and the emoji so that it darkens the first and
    // stays under the second.
    d.add(ellipse(300, 500, 170, 24, { fill: '#000', opacity: 0.08 }))
    // A size of 320 starting at x 140 is centred on 300, the middle of the 600 picture.
    d.add(emoji(d, icon, 140, 130, 320, { rotate: variant ? -12 : 0 }))
    d.add(sparkle(110, 110, 26, { fill: C.yellow }), sparkle(500, 480, 20, { fill: C.pink }))
    if (variant) d.add(paw(d, 500, 110, 60, { fill: C.pink, stroke: false }))
  },
})

/**
 * Holds no output width of its own; seedPictures adds it to a copy.
 */
const avatar = {
  w: 240,
  h: 240,
  draw: (d) => {
    d.add(`<rect width="240" height="240" fill="${C.pinkSoft}"/>`)
    d.add(circle(120, 130, 96, { fill: C.pinkPale }))
    d.add(puppy(d, 40, 30, 160, { mood: 'happy' }))
  },
}

// ---------- nest scenes (1500 × 1000 drawing, wider than a phone screen) ----------
// Written at the drawing's size: 1000 pixels over a phone's full height.

function doghouse(d, x, y, s, roof = C.red) {
  // The house is designed in a 240 by 240 box with x, y as its upper left corner. The group scales
  // line widths too: at s = 1.5 a stroke of 6 becomes 9, and the base at 240 lands 360 below y.
  d.add(`<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">`)
  d.add(handRect(d, 20, 90, 200, 150, 12, { fill: '#F6C68B', sw: 6 }))
  d.add(path('M0 100L120 10L240 100Z', { fill: roof, sw: 6 }))
  d.add(path('M80 240V170Q80 130 120 130Q160 130 160 170V240Z', { fill: '#6B3A1F', sw: 6 }))
  d.add(handRect(d, 86, 60, 68, 30, 8, { fill: C.cream, sw: 4 }))
  d.add(paw(d, 120, 75, 20, { fill: C.pink, stroke: false }))
  d.add('</g>')
}

function cloud(d, x, y, s) {
  d.add(emoji(d, 'cloud', x, y, s, { outline: 1, rim: 1.5 }))
}

/**
 * Adds a ridge that fills everything from its line down to the bottom of the scene, so callers
 * must add far hills before near ones. y is the middle height of the ridge and amp its swing.
 */
function hills(d, color, y, amp, stroke = true) {
  const pts = []
  // Eleven points, 150 apart, joined by straight lines. With y 560 and amp 40, x = 300 gives about
  // 598.6 before the jitter; larger values lie lower in the picture.
  for (let x = 0; x <= 1500; x += 150) pts.push(`${x} ${n(y + Math.sin(x / 230) * amp + d.jit() * amp * 0.3)}`)
  // The path starts and ends on the bottom edge at 1000, which is what makes the area under the
  // ridge solid.
  d.add(path(`M0 1000L${pts.join('L')}L1500 1000Z`, { fill: color, stroke: stroke ? C.brown : null, sw: 5 }))
}

/**
 * x is the middle of the trunk and y its top, so the foot is at y + 110 * s: 663 for y 520 and s
 * 1.3. Sizes are multiplied one by one here, so unlike in doghouse the line widths stay at 5
 * whatever the scale.
 */
function tree(d, x, y, s, leaf = C.green) {
  d.add(handRect(d, x - 14 * s, y, 28 * s, 110 * s, 8, { fill: '#A86A3D', sw: 5 }))
  // The three leaf blobs come after the trunk so that they hide its upper end.
  d.add(blob(d, x, y - 30 * s, 90 * s, 80 * s, { fill: leaf, sw: 5 }))
  d.add(blob(d, x - 50 * s, y + 10 * s, 50 * s, 44 * s, { fill: leaf, sw: 5 }))
  d.add(blob(d, x + 52 * s, y + 6 * s, 54 * s, 46 * s, { fill: leaf, sw: 5 }))
}

/**
 * The keys are looked up through the third column of scenes. Each function paints from back to
 * front on a 1500 by 1000 area, so the order of its add calls decides what covers what.
 */
const sceneDraw = {
  room: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#FFE3E9"/>`)
    // The dotted area reaches 700, past the floor's edge at 680, and the floor painted next covers
    // the excess.
    d.add(dotGrid(0, 0, 1500, 700, 60, { color: '#FFC9D5', r: 5 }))
    d.add(rect(0, 680, 1500, 320, { fill: '#E9B27C' }))
    for (let x = 0; x < 1500; x += 150) d.add(path(`M${x} 680V1000`, { stroke: '#C98F5C', sw: 4 }))
    // Added after the floorboards so that it covers their upper ends.
    d.add(path('M0 680H1500', { stroke: C.brown, sw: 6 }))
    d.add(handRect(d, 180, 160, 300, 260, 20, { fill: C.blueSoft, sw: 8 }))
    // The bars cross at 330, 290, the centre of the 300 by 260 window that starts at 180, 160.
    // They must move with the window.
    d.add(path('M330 160V420M180 290H480', { stroke: C.brown, sw: 8 }))
    cloud(d, 210, 190, 100)
    d.add(emoji(d, 'sun', 380, 180, 80))
    d.add(handRect(d, 980, 230, 260, 40, 8, { fill: '#C98F5C', sw: 6 }), handRect(d, 980, 430, 260, 40, 8, { fill: '#C98F5C', sw: 6 }))
    // Objects rest on the shelves by arithmetic: 320 + 110 and 330 + 100 both give 430, the top of
    // the lower shelf, and the upper pair ends at or just below 230.
    d.add(emoji(d, 'books', 990, 120, 120), emoji(d, 'potted-plant', 1130, 110, 120), emoji(d, 'framed-picture', 1020, 320, 110), emoji(d, 'teddy-bear', 1140, 330, 100))
    d.add(ellipse(720, 860, 300, 70, { fill: C.pink, stroke: C.brown, sw: 6 }), ellipse(720, 850, 220, 40, { fill: C.pinkSoft }))
    d.add(emoji(d, 'couch-and-lamp', 1260, 560, 200))
    d.add(emoji(d, 'bone', 300, 820, 90, { rotate: 30 }), emoji(d, 'yarn', 460, 860, 80))
  },
  garden: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#CDEBFB"/>`)
    d.add(emoji(d, 'sun-with-face', 1220, 60, 180))
    cloud(d, 150, 80, 170)
    cloud(d, 700, 140, 130)
    hills(d, '#BDE3A0', 560, 40)
    hills(d, '#9ED47F', 700, 24)
    // Posts 34 wide every 70 leave gaps of 36. They follow the two far hills, so the fence stands
    // in front of them, and the rails added next run across the posts.
    for (let x = 40; x < 1500; x += 70) d.add(handRect(d, x, 600, 34, 120, 10, { fill: C.cream, sw: 4 }))
    d.add(path('M0 640H1500M0 690H1500', { stroke: C.brown, sw: 5 }))
    hills(d, '#8CCB6C', 760, 10)
    // At this scale the base lies at 420 + 360 = 780, on the near hill whose middle height is 760.
    // Coming after the fence, the house hides the part behind it.
    doghouse(d, 560, 420, 1.5)
    tree(d, 220, 520, 1.3)
    tree(d, 1200, 520, 1.1, '#7DC36A')
    // Rows are x, y and emoji name. The lowest flowers start at 900 and are 90 tall, so they end
    // at 990, just inside the scene.
    for (const [x, y, e] of [[120, 840, 'tulip'], [320, 880, 'sunflower'], [980, 860, 'tulip'], [1120, 900, 'blossom'], [1360, 850, 'sunflower'], [460, 900, 'blossom']]) d.add(emoji(d, e, x, y, 90))
  },
  beach: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#BFE6FF"/>`)
    d.add(emoji(d, 'sun', 180, 70, 170))
    cloud(d, 700, 80, 140)
    cloud(d, 1150, 150, 120)
    d.add(rect(0, 480, 1500, 200, { fill: '#58B7E8' }))
    // Four wave lines, from y 510 to 660. The first curve bends upwards and every T mirrors the
    // one before, so crests and troughs alternate every 200 units; the line runs to 1600 to pass
    // the right edge.
    for (let y = 510; y < 680; y += 50) d.add(path(`M0 ${y}Q100 ${y - 14} 200 ${y}T400 ${y}T600 ${y}T800 ${y}T1000 ${y}T1200 ${y}T1400 ${y}T1600 ${y}`, { stroke: C.white, sw: 5, opacity: 0.7 }))
    d.add(path('M0 480H1500', { stroke: C.brown, sw: 5 }))
    // Before jitter the sand's edge is at most 676, which overlaps the sea's lower end at 680 and
    // leaves no gap.
    hills(d, '#FBE0A8', 660, 16)
    d.add(emoji(d, 'palm-tree', 1140, 300, 380), emoji(d, 'umbrella-on-ground', 160, 500, 300))
    d.add(emoji(d, 'spiral-shell', 700, 860, 80), emoji(d, 'crab', 900, 820, 90), emoji(d, 'sailboat', 620, 400, 110))
    d.add(star(540, 900, 22, { fill: C.orange }), star(1000, 930, 18, { fill: C.pink }))
  },
  snow: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#DDEBFA"/>`)
    // The flakes are added before the hills, so those that fall low are hidden behind the snow.
    for (let i = 0; i < 40; i++) d.add(circle(d.rand() * 1500, d.rand() * 620, 6 + d.rand() * 8, { fill: C.white }))
    hills(d, '#FFFFFF', 600, 50)
    hills(d, '#F4F8FF', 740, 20)
    // The roof outline is repeated without its closing Z and with a wide white stroke, which lays
    // white along the two slopes only. Wall and door both end at y 700, so change their heights
    // together.
    d.add(g(handRect(d, 520, 400, 440, 300, 16, { fill: '#C98F5C', sw: 6 }) + path('M490 420L740 230L990 420Z', { fill: C.red, sw: 6 }) + path('M490 420L740 230L990 420', { stroke: C.white, sw: 22 }) + handRect(d, 600, 480, 110, 100, 10, { fill: C.yellow, sw: 5 }) + handRect(d, 780, 520, 100, 180, 10, { fill: '#6B3A1F', sw: 5 })))
    d.add(emoji(d, 'snowman', 1080, 480, 260), emoji(d, 'evergreen-tree', 130, 330, 300), emoji(d, 'evergreen-tree', 330, 420, 220), emoji(d, 'christmas-tree', 1300, 420, 200))
    d.add(emoji(d, 'snowflake', 300, 90, 90), emoji(d, 'snowflake', 1100, 120, 70), emoji(d, 'wrapped-gift', 980, 780, 100))
  },
  camp: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#2E3A6B"/>`)
    // Every third star is yellow, 20 of the 60, and the others are white. The hills added later
    // cover the ones that reach too low.
    for (let i = 0; i < 60; i++) d.add(sparkle(d.rand() * 1500, d.rand() * 560, 5 + d.rand() * 10, { fill: i % 3 ? C.white : C.yellow, opacity: 0.9 }))
    d.add(emoji(d, 'crescent-moon', 1180, 70, 170), emoji(d, 'shooting-star', 280, 60, 150))
    hills(d, '#4A5A8C', 580, 50)
    hills(d, '#5E8F5A', 720, 24)
    d.add(emoji(d, 'tent', 480, 380, 400), emoji(d, 'fire', 950, 620, 150))
    // The fire is 150 wide from x 950, so its middle is 1025, the same as this ellipse. Being
    // added afterwards, the ellipse covers the foot of the flames.
    d.add(ellipse(1025, 780, 110, 20, { fill: '#6B3A1F', stroke: C.brown, sw: 5 }))
    d.add(emoji(d, 'evergreen-tree', 60, 360, 300), emoji(d, 'evergreen-tree', 1260, 400, 260), emoji(d, 'flashlight', 300, 860, 90, { rotate: -20 }))
  },
  sakura: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#FFEAF1"/>`)
    cloud(d, 600, 60, 130)
    hills(d, '#C9E8B2', 640, 30)
    // The path narrows from 400 wide at the bottom edge to 50 at y 660, which makes it seem to
    // lead away towards the hill.
    d.add(path('M560 1000C700 880 640 760 740 660H790C720 760 840 880 960 1000Z', { fill: '#F6DDB5', stroke: C.brown, sw: 5 }))
    tree(d, 260, 470, 1.6, '#FFB7CB')
    tree(d, 1230, 480, 1.4, '#FFC6D5')
    // The seat spans 760 to 786 and the legs start at 786, so seat height and leg start belong
    // together.
    d.add(handRect(d, 980, 760, 240, 26, 8, { fill: '#C98F5C', sw: 5 }), path('M1000 786V840M1200 786V840', { stroke: C.brown, sw: 8 }))
    // Every blossom takes four values from d.rand, in the order x, y, size and turn. The bouquet
    // and butterfly come later and so lie on top of the petals.
    for (let i = 0; i < 24; i++) d.add(emoji(d, 'cherry-blossom', d.rand() * 1450, d.rand() * 900, 30 + d.rand() * 30, { rotate: d.rand() * 90 }))
    d.add(emoji(d, 'bouquet', 480, 840, 110), emoji(d, 'butterfly', 820, 300, 90))
  },
  candy: (d) => {
    d.add(`<rect width="1500" height="1000" fill="#FFF1D6"/>`)
    ;['#FF8A8A', '#FFC36B', '#FFE57A', '#9EDB8A', '#8CC8F0', '#C3A4F0'].forEach((c, i) => d.add(path(`M${450 + i * 34} 560A${300 - i * 34} ${300 - i * 34} 0 0 1 ${1050 - i * 34} 560`, { stroke: c, sw: 34, cap: 'butt' })))
    // Traces both rims of the rainbow, which is centred on x 750. The bands are 34 wide with radii
    // from 300 down to 130, so the rims lie at 300 + 17 = 317 and 130 - 17 = 113. Changing the
    // bands means working these numbers out again.
    d.add(path('M433 560A317 317 0 0 1 1067 560M637 560A113 113 0 0 1 863 560', { stroke: C.brown, sw: 5, cap: 'butt' }))
    // The two clouds follow the arcs in order to hide part of their cut ends at y 560.
    cloud(d, 380, 470, 150)
    cloud(d, 980, 470, 150)
    hills(d, '#FFD0DC', 700, 30)
    // x is the left wall. The roof runs from x - 20 to x + 240, which is 20 past the 220 wide wall
    // on either side, and wall and door both end at y 720.
    const house = (x, fill, roof) => d.add(handRect(d, x, 460, 220, 260, 16, { fill, sw: 6 }) + path(`M${x - 20} 470L${x + 110} 330L${x + 240} 470Z`, { fill: roof, sw: 6 }) + handRect(d, x + 80, 600, 60, 120, 12, { fill: C.white, sw: 5 }) + circle(x + 110, 520, 30, { fill: C.yellowSoft, stroke: C.brown, sw: 5 }))
    house(140, C.blueSoft, C.pink)
    house(1140, C.greenSoft, C.orange)
    d.add(emoji(d, 'lollipop', 480, 560, 200), emoji(d, 'lollipop', 930, 580, 180, { rotate: 20 }), emoji(d, 'soft-ice-cream', 700, 640, 160))
    d.add(emoji(d, 'candy', 420, 860, 90), emoji(d, 'doughnut', 1000, 860, 100), emoji(d, 'shortcake', 620, 850, 110), emoji(d, 'balloon', 1300, 180, 130), emoji(d, 'balloon', 120, 140, 110))
  },
}

/**
 * Columns are key, label and drawing name. The key names the output file, while the last column
 * must be a key of sceneDraw, or the design gets no draw function.
 */
export const scenes = [
  ['cozy-room', '温馨小屋', 'room'],
  ['sunny-garden', '阳光花园', 'garden'],
  ['seaside', '海边沙滩', 'beach'],
  ['snow-cabin', '冬日雪屋', 'snow'],
  ['starry-camp', '星空露营', 'camp'],
  ['sakura-park', '樱花公园', 'sakura'],
  ['candy-town', '糖果小镇', 'candy'],
]

// ---------- decorations the pages may use ----------

export const decor = [
  ['bow-tie', 'bow tie on the chosen pet-food card', { w: 120, h: 70, draw: (d) => {
    // The two halves mirror each other about x 60, so each pair of x values adds up to 120. The
    // knot comes last to cover the point where they meet.
    d.add(path('M60 35L12 8Q4 35 12 62Z', { fill: C.red, sw: 4 }), path('M60 35L108 8Q116 35 108 62Z', { fill: C.red, sw: 4 }))
    d.add(blob(d, 60, 35, 14, 16, { fill: C.pink, sw: 4 }))
  } }],
  ['pet-footer', 'grass strip under the pet choice', { w: 750, h: 180, draw: (d) => {
    d.add(path('M0 60Q90 30 190 56T380 52T570 56T750 48V180H0Z', { fill: C.green, sw: 5 }))
    for (let x = 30; x < 750; x += 90) d.add(emoji(d, x % 180 ? 'blossom' : 'tulip', x, 10, 56))
    for (let x = 80; x < 750; x += 160) d.add(paw(d, x, 130, 30, { fill: '#7DBE5E', stroke: false }))
  } }],
  ['avatar-frame', 'frame around a person picture (transparent middle)', { w: 240, h: 240, draw: (d) => {
    // A pink ring 14 wide over a brown one 22 wide leaves a brown rim of 4 on either side. The
    // outer edge is at radius 111, inside the 120 available, and the missing fill keeps the middle
    // clear.
    d.add(circle(120, 120, 100, { fill: 'none', stroke: C.brown, sw: 22 }), circle(120, 120, 100, { fill: 'none', stroke: C.pink, sw: 14 }))
    for (let i = 0; i < 8; i++) {
      // Spaces eight hearts 45 degrees apart along the ring: i = 2 is a quarter turn and gives the
      // point 120, 218.
      const a = (i / 8) * Math.PI * 2
      d.add(heart(120 + Math.cos(a) * 100, 118 + Math.sin(a) * 100, 22, { fill: i % 2 ? C.red : C.white, sw: 2 }))
    }
  } }],
  ['exchange-button', 'backing behind the chosen exchange offer button', { w: 240, h: 80, draw: (d) => {
    d.add(path('M20 40Q16 10 60 12Q120 6 190 12Q228 16 224 40Q226 68 186 70Q120 76 54 70Q18 68 20 40Z', { fill: C.yellow, sw: 4 }))
    d.add(sparkle(222, 14, 10, { fill: C.white, stroke: C.brown, sw: 2 }))
  } }],
  ['record-bg', 'background at the top of the record page', { w: 750, h: 520, draw: (d) => {
    d.add(path('M0 0H750V440Q560 500 375 460Q190 420 0 480Z', { fill: C.pinkSoft, stroke: null }))
    // The dots stop at 420 because the wavy lower edge stays at 440 or below, so none can fall
    // outside the pink area.
    d.add(dotGrid(0, 0, 750, 420, 50, { color: '#FFC3D1', r: 3 }))
    d.add(coin(d, 650, 120, 30), heart(90, 380, 28, { fill: C.red }), sparkle(560, 60, 12, { fill: C.white }))
  } }],
  ['identify-bg', 'background of the identify page', { w: 750, h: 520, draw: (d) => {
    // This is the same outline as in record-bg; change both if the two page tops are to keep one
    // shape.
    d.add(path('M0 0H750V440Q560 500 375 460Q190 420 0 480Z', { fill: C.blueSoft, stroke: null }))
    d.add(dotGrid(0, 0, 750, 420, 50, { color: '#BFE0F6', r: 3 }))
    d.add(emoji(d, 'studio-microphone', 620, 80, 80, { rotate: 12 }), sparkle(100, 90, 14, { fill: C.white }))
  } }],
  ['assets-header', 'strip behind the assets tab strip', { w: 750, h: 120, draw: (d) => {
    // The radius of 52 is half the height of 104, which gives fully round ends.
    d.add(handRect(d, 4, 8, 742, 104, 52, { fill: C.yellowSoft, sw: 4 }))
    d.add(paw(d, 40, 60, 26, { fill: C.orange, stroke: false }), paw(d, 710, 60, 26, { fill: C.orange, stroke: false }))
  } }],
  ['check-card', 'picture on the plaza pick-up page', { w: 600, h: 400, draw: (d) => {
    d.add(card(d, 4, 4, 592, 396, { fill: C.pinkPale, r: 40, innerColor: C.pink }))
    d.add(puppy(d, 200, 60, 200, { mood: 'happy' }))
    d.add(emoji(d, 'love-letter', 420, 90, 110, { rotate: 12 }), heart(110, 120, 40))
  } }],
]

// Every stand-in picture as { path, design, group }.
export function seedPictures() {
  // Collects descriptions only: nothing is drawn until a caller runs a design's draw function. The
  // paths are spelled out again in manifest, so a changed folder or extension must be changed in
  // both places.
  const out = []
  for (const [key, , e] of expense) out.push({ path: `seed/category/expense/${key}.svg`, design: icon(e) })
  for (const [key, , e] of income) out.push({ path: `seed/category/income/${key}.svg`, design: icon(e) })
  for (const [group, , list] of customGroups) for (const e of list) out.push({ path: `seed/custom/${group}/${e}.svg`, design: icon(e) })
  // The smaller scale of 0.8 makes these emoji 51.2 wide in the 64 box, with a margin of 6.4.
  for (const [, kinds] of accountKinds) for (const [key, , e] of kinds) out.push({ path: `seed/account/${key}.svg`, design: icon(e, { scale: 0.8 }) })
  for (const [key, , coat] of pets) out.push({ path: `seed/pet/${key}.png`, design: petPicture(coat) })
  // The output width equals the drawing width, so one drawing unit is one pixel. The design is
  // built here because all scenes differ only in their draw function.
  for (const [key, , kind] of scenes) out.push({ path: `seed/scene/${key}.jpg`, design: { w: 1500, h: 1000, px: 1500, jpeg: true, quality: 72, kind: 'scene', draw: sceneDraw[kind] } })
  for (const [key, , , , e, fill] of food) out.push({ path: `seed/food/${key}.svg`, design: foodPicture(e, fill) })
  for (const [fee] of exchange) out.push({ path: `seed/exchange/credit-${fee}.svg`, design: creditPicture(fee) })
  // The spread makes a new object, so the shared avatar design is left unchanged.
  out.push({ path: 'seed/avatar/default.png', design: { ...avatar, px: 240 } })
  for (const [key, , e, , , bg] of goods) {
    // The endings -1 and -2 stand for the plain view and the variant, and manifest lists them in
    // that order for every product.
    out.push({ path: `seed/goods/${key}-1.jpg`, design: goodsPicture(e, bg, false) })
    out.push({ path: `seed/goods/${key}-2.jpg`, design: goodsPicture(e, bg, true) })
  }
  for (const [key, , design] of decor) out.push({ path: `seed/decor/${key}.svg`, design })
  return out
}

// The catalogue the stand-in seeds from.
export function manifest() {
  // Type 1 selects the expense folder and any other value the income folder. Order counts from 1,
  // so the third expense row, gouwu, gets order 3 and the image seed/category/expense/gouwu.svg.
  const cat = (list, type) => list.map(([key, name], i) => ({ key, name, type, order: i + 1, img: `seed/category/${type === 1 ? 'expense' : 'income'}/${key}.svg` }))
  // Columns that matter only for drawing, such as coats, scene kinds and colours, are dropped; the
  // rows keep their keys, texts and numbers and gain the image path under which seedPictures lists
  // the file.
  return {
    root: '/host/',
    categories: { expense: cat(expense, 1), income: cat(income, 2) },
    customGroups: customGroups.map(([key, name, list]) => ({ key, name, pictures: list.map((e) => ({ key: `${key}/${e}`, img: `seed/custom/${key}/${e}.svg` })) })),
    accountKinds: accountKinds.map(([name, kinds]) => ({ name, kinds: kinds.map(([key, kname, , type]) => ({ key, name: kname, type, img: `seed/account/${key}.svg` })) })),
    pets: pets.map(([key, name, , writer]) => ({ key, name, writer, img: `seed/pet/${key}.png` })),
    scenes: scenes.map(([key, name]) => ({ key, name, img: `seed/scene/${key}.jpg` })),
    sceneBuyIntegral: 100,
    food: food.map(([key, ration, text, integral]) => ({ key, ration, text, integral, img: `seed/food/${key}.svg` })),
    exchange: exchange.map(([fee, integral]) => ({ fee, integral, img: `seed/exchange/credit-${fee}.svg` })),
    avatar: 'seed/avatar/default.png',
    goods: goods.map(([key, title, , price, endPrice]) => ({ key, title, price, endPrice, imgs: [`seed/goods/${key}-1.jpg`, `seed/goods/${key}-2.jpg`] })),
    decor: decor.map(([key, role]) => ({ key, role, img: `seed/decor/${key}.svg` })),
  }
}
