// What a spoken sentence says about an entry: the amount, the day, the category (and so the type).
import { addDays, dayOfTime, dayText, isRealDay } from './dates.ts'

export interface SpokenCategory {
  ui_sn: string
  name: string
  type: 1 | 2
}

interface SpokenEntry {
  /** The amount in yuan as a decimal text without trailing zeros ("35.6"). */
  price: string
  /** A padded day ("2023-05-19"), only when the sentence names one. */
  date?: string
  ui_sn?: string
  name?: string
  type?: 1 | 2
  remark: string
}

const REMARK_MAX = 50
const MAX_CENTS = 999_999_999_99

const DIGIT: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 幺: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
const UNIT: Record<string, number> = { 十: 10, 百: 100, 千: 1000 }
const DIGITS = '零〇一幺二两三四五六七八九'
const CN = DIGITS + '十百千万'

/** Full-width digits and signs as ASCII; thousands separators between digits removed. */
function normalise(text: string): string {
  return text
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[．。](?=\d)/g, '.')
    .replace(/(\d)[,，](?=\d{3}\b)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * A whole number written in Chinese ("三十五", "一百零五", "两千三" = 2300, "十二"), or null.
 * A lone digit after a unit counts in the next lower unit, as people say it ("三百五" = 350).
 */
export function chineseWhole(s: string): number | null {
  if (!s || ![...s].every((c) => c in DIGIT || c in UNIT || c === '万')) return null
  if ([...s].every((c) => c in DIGIT)) return Number([...s].map((c) => DIGIT[c]).join(''))
  const part = (t: string): number | null => {
    let total = 0
    let digit: number | null = null
    let lastUnit = Infinity
    let zero = false
    for (const c of t) {
      if (c in DIGIT) {
        if (digit !== null && digit !== 0) return null
        if (DIGIT[c] === 0) zero = true
        digit = DIGIT[c]
      } else {
        const u = UNIT[c]
        if (u >= lastUnit) return null
        total += (digit ?? 1) * u
        digit = null
        lastUnit = u
        zero = false
      }
    }
    if (digit !== null) total += lastUnit > 10 && lastUnit !== Infinity && !zero ? digit * (lastUnit / 10) : digit
    return total
  }
  const [high, low = '', ...rest] = s.split('万')
  if (rest.length) return null
  const h = high ? part(high) : s.startsWith('万') ? 1 : 0
  // "一万二" is 12000, as "两千三" is 2300.
  const l = low ? (low.length === 1 && low in DIGIT ? DIGIT[low] * 1000 : part(low)) : 0
  if (h === null || l === null) return null
  return s.includes('万') ? h * 10000 + l : h
}

interface Amount {
  cents: number
  /** Followed by a money unit (元, 块, 毛...) or led by a currency sign. */
  money: boolean
  /** A lone Chinese digit without a unit, as in "一起": counted only when nothing better is said. */
  weak: boolean
}

const NUM = `(?:\\d+(?:\\.\\d+)?|[${CN}]+(?:点[${DIGITS}]+)?)`
const AMOUNT = new RegExp(
  `([¥￥])?\\s*(${NUM})\\s*(元|块钱|块|圆|毛钱|毛|角)?(?:\\s*([\\d${DIGITS}])\\s*(毛|角)?(?:\\s*([\\d${DIGITS}])\\s*(分)?)?)?`,
  'g',
)
/** What may follow a number that is a day, a time or a count, not money. */
const NOT_MONEY = /^[年月日号点时:：个斤次天周岁楼层件只位张瓶杯份]/

function numberOf(s: string): number | null {
  if (/^\d+(\.\d+)?$/.test(s)) return Number(s)
  const [whole, frac] = s.split('点')
  const w = chineseWhole(whole)
  if (w === null) return null
  if (frac === undefined) return w
  const digits = [...frac].map((c) => DIGIT[c])
  if (digits.some((d) => d === undefined)) return null
  return Number(`${w}.${digits.join('')}`)
}

function singleDigit(s: string | undefined): number | null {
  if (s === undefined) return null
  if (/^\d$/.test(s)) return Number(s)
  return s in DIGIT ? DIGIT[s] : null
}

function toCents(v: number): number | null {
  const cents = Math.round(v * 100)
  return Math.abs(v * 100 - cents) < 1e-6 ? cents : null
}

/** The amounts the sentence names, in order. */
function amountsOf(text: string): Amount[] {
  const out: Amount[] = []
  for (const m of text.matchAll(AMOUNT)) {
    const [all, sign, num, unit, second, secondUnit, third, fen] = m
    const after = text.slice((m.index ?? 0) + all.length).trimStart()
    if (!unit && !sign && (second !== undefined || NOT_MONEY.test(after))) continue
    const v = numberOf(num)
    if (v === null) continue
    let cents: number | null
    const jiao = singleDigit(second)
    if (unit === '毛' || unit === '毛钱' || unit === '角') {
      // "五毛", "五毛五": jiao, then fen.
      if (!Number.isInteger(v) || v > 9) continue
      cents = v * 10 + (jiao ?? 0)
    } else {
      cents = toCents(v)
      if (cents === null) continue
      // "35块6", "3块5毛2", "3元5角2分": jiao and fen after whole yuan.
      if (unit && jiao !== null && Number.isInteger(v)) {
        cents += jiao * 10
        const f = singleDigit(third)
        if (f !== null && (secondUnit || fen)) cents += f
      }
    }
    if (cents <= 0 || cents > MAX_CENTS) continue
    out.push({ cents, money: !!(sign || unit), weak: !unit && !sign && num.length === 1 && num in DIGIT })
  }
  return out
}

/** "35.6" from 3560. */
function priceText(cents: number): string {
  const whole = Math.floor(cents / 100)
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** The day y-m-d when the calendar has it. */
function realDay(y: number, m: number, d: number): string | null {
  return isRealDay(y, m, d) ? dayText(y, m, d) : null
}

const RELATIVE: [RegExp, number][] = [
  [/大前天/, -3],
  [/前天/, -2],
  [/昨天|昨日|昨晚|昨儿/, -1],
  [/今天|今日|今早|今晚|今儿/, 0],
]

/** The day the sentence names, relative to `today` ("2023-05-19"); null when it names none. */
function dayOf(text: string, today: Date): string | null {
  const part = `(\\d{1,4}|[${DIGITS}十]+)`
  const full = new RegExp(`(\\d{4})\\s*年\\s*${part}\\s*月\\s*${part}\\s*[日号]`).exec(text)
  const short = new RegExp(`${part}\\s*月\\s*${part}\\s*[日号]`).exec(text)
  const n = (s: string) => (/^\d+$/.test(s) ? Number(s) : chineseWhole(s))
  if (full) {
    const d = realDay(Number(full[1]), n(full[2]) ?? 0, n(full[3]) ?? 0)
    if (d) return d
  }
  if (short) {
    const m = n(short[1]) ?? 0
    const day = n(short[2]) ?? 0
    let d = realDay(today.getFullYear(), m, day)
    // A month and day still to come this year were last year's.
    if (d && d > dayOfTime(today)) d = realDay(today.getFullYear() - 1, m, day)
    if (d) return d
  }
  for (const [re, shift] of RELATIVE) {
    if (re.test(text)) return addDays(dayOfTime(today), shift)
  }
  return null
}

const INCOME_WORDS = /工资|薪水|收入|收到|进账|入账|赚了|赚到|挣了|发了|到账|奖金|报销|退款|中奖|收款/

/** Everyday words that point at one of the default categories. */
const WORDS: [RegExp, string][] = [
  [/早饭|早餐|午饭|午餐|晚饭|晚餐|吃饭|外卖|夜宵|火锅|饭钱|奶茶|咖啡|聚餐/, '餐饮'],
  [/打车|出租车|地铁|公交|高铁|火车|机票|车票|滴滴|停车/, '交通'],
  [/加油|洗车|保养/, '汽车'],
  [/蔬菜|菜市场/, '买菜'],
  [/苹果|香蕉|西瓜|葡萄|橘子|草莓/, '水果'],
  [/薯片|饼干|糖果|巧克力|辣条/, '零食'],
  [/房租|物业/, '住房'],
  [/电费|水费|燃气费|煤气费/, '水电'],
  [/话费|流量|宽带/, '通讯'],
  [/电影|游戏|唱歌|KTV|ktv/, '娱乐'],
  [/衣服|裤子|鞋子|裙子/, '服饰'],
  [/口红|护肤|化妆/, '美妆'],
  [/看病|药|挂号|医院/, '医疗'],
  [/书|课程|学费|培训/, '学习'],
  [/猫粮|狗粮/, '宠物'],
  [/手机|电脑|耳机/, '数码'],
  [/快递|邮费|运费/, '快递'],
  [/薪水|发工资/, '工资'],
]

/**
 * The category the sentence speaks of among the user's categories in use: a category named in it
 * (the longest name, then the first), then an everyday word for one, then "其他" (or the first
 * category) of the type its words suggest.
 */
function categoryOf(text: string, categories: SpokenCategory[]): SpokenCategory | null {
  if (!categories.length) return null
  const income = INCOME_WORDS.test(text)
  const byPreference = (a: SpokenCategory, b: SpokenCategory) => (a.type === b.type ? 0 : (a.type === 2) === income ? -1 : 1)
  let best: { c: SpokenCategory; at: number } | null = null
  for (const c of [...categories].sort(byPreference)) {
    const at = c.name ? text.indexOf(c.name) : -1
    if (at < 0) continue
    if (!best || c.name.length > best.c.name.length || (c.name.length === best.c.name.length && at < best.at)) best = { c, at }
  }
  if (best) return best.c
  for (const [re, name] of WORDS) {
    if (!re.test(text)) continue
    const c = [...categories].sort(byPreference).find((x) => x.name === name)
    if (c) return c
  }
  const type = income ? 2 : 1
  const ofType = categories.filter((c) => c.type === type)
  return ofType.find((c) => c.name === '其他') ?? ofType[0] ?? null
}

/** The entry a recognised sentence describes, or null when it names no amount. */
export function entryOf(spoken: string, categories: SpokenCategory[], today: Date): SpokenEntry | null {
  const text = normalise(spoken)
  const amounts = amountsOf(text)
  const amount = amounts.find((a) => a.money) ?? amounts.filter((a) => !a.weak).pop() ?? amounts.pop()
  if (!amount) return null
  // The remark keeps the words as they were heard.
  const said = spoken.replace(/\s+/g, ' ').trim()
  const entry: SpokenEntry = { price: priceText(amount.cents), remark: [...said].slice(0, REMARK_MAX).join('') }
  const day = dayOf(text, today)
  if (day) entry.date = day
  const c = categoryOf(text, categories)
  if (c) Object.assign(entry, { ui_sn: c.ui_sn, name: c.name, type: c.type })
  return entry
}
