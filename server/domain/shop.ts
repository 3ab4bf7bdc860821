// The shopping stand-in: sample goods from the image host's manifest, the feed cursor, the shop
// authorisation and the cash-back orders. No outside shop is reached from here.
import crypto from 'node:crypto'
import type { Ctx } from '../plumbing/context.ts'
import { fileOf, pickList } from '../plumbing/host.ts'
import { ApiError } from '../plumbing/http.ts'
import { parseAmount, yuan } from './money.ts'
import { serial } from './ledger.ts'
import { changePoints } from './users.ts'
import { secondText, startOfDay } from './dates.ts'

/** Platforms by their `type`, as the app names them. */
const PLATFORMS: Record<number, string> = { 1: '淘宝', 2: '京东', 3: '拼多多', 4: '抖音' }

const SHOPS = ['汪汪优选旗舰店', '小狗生活馆', '省钱好物铺', '萌宠百货店']

/** Cash-back: 5 % of the coupon price, at least 0.10. */
const CASH_BACK_PERCENT = 5
const CASH_BACK_MIN = 10

export interface Goods {
  itemid: string
  title: string
  /** Host paths of the item's pictures. */
  imgs: string[]
  /** Cents: the listed price, the coupon price, the cash-back and what is left after it. */
  price: number
  couponPrice: number
  cashBack: number
  endPrice: number
  sales: number
  shop: string
  platform: number
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function cents(v: unknown): number | null {
  try {
    return parseAmount(v)
  } catch {
    return null
  }
}

/** A stable number-like key for a sample item. */
function itemKey(key: string): string {
  const n = parseInt(crypto.createHash('sha256').update('goods:' + key).digest('hex').slice(0, 12), 16)
  return String(600_000_000_000 + (n % 400_000_000_000))
}

function buildCatalog(ctx: Ctx): Goods[] {
  const out: Goods[] = []
  const seen = new Set<string>()
  pickList(ctx.manifest, 'goods').forEach((e, i) => {
    const key = str(e.key) || `goods${i + 1}`
    const title = str(e.title)
    const price = cents(e.price)
    const couponPrice = cents(e.endPrice) ?? price
    const imgs = (Array.isArray(e.imgs) ? e.imgs : [e]).map((x) => fileOf(x)).filter((x): x is string => !!x)
    if (!title || price === null || couponPrice === null || !imgs.length || seen.has(key)) return
    seen.add(key)
    const cashBack = Math.min(couponPrice, Math.max(CASH_BACK_MIN, Math.round((couponPrice * CASH_BACK_PERCENT) / 100)))
    out.push({
      itemid: itemKey(key),
      title,
      imgs,
      price: Math.max(price, couponPrice),
      couponPrice,
      cashBack,
      endPrice: couponPrice - cashBack,
      sales: 100 + ((i * 7919 + 311) % 9000),
      shop: SHOPS[i % SHOPS.length],
      platform: 1,
    })
  })
  return out
}

const catalogs = new WeakMap<Ctx, Goods[]>()

export function catalog(ctx: Ctx): Goods[] {
  let list = catalogs.get(ctx)
  if (!list) catalogs.set(ctx, (list = buildCatalog(ctx)))
  return list
}

export function goodsOf(ctx: Ctx, itemid: string): Goods {
  const g = catalog(ctx).find((x) => x.itemid === itemid)
  if (!g) throw new ApiError('商品不存在或已下架')
  return g
}

/** Goods of a platform whose title holds every word of the keyword (case ignored). */
export function searchGoods(ctx: Ctx, platform: number, keyword: string): Goods[] {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
  return catalog(ctx).filter((g) => g.platform === platform && words.every((w) => g.title.toLowerCase().includes(w)))
}

// ---------- the feed cursor ----------

const fingerprint = (platform: number, keyword: string) =>
  crypto.createHash('sha256').update(`${platform}\n${keyword.toLowerCase()}`).digest('hex').slice(0, 8)

/** An opaque cursor: the offset of the next page, tied to the list it belongs to. */
export function makeCursor(offset: number, platform: number, keyword: string): string {
  return Buffer.from(`${offset}.${fingerprint(platform, keyword)}`).toString('base64url')
}

/** The offset a cursor names; an empty cursor starts the list. */
export function readCursor(cursor: string, platform: number, keyword: string): number {
  if (cursor === '') return 0
  const m = /^[A-Za-z0-9_-]{1,40}$/.test(cursor) ? /^(\d{1,6})\.([0-9a-f]{8})$/.exec(Buffer.from(cursor, 'base64url').toString('latin1')) : null
  if (!m) throw new ApiError('分页参数有误')
  if (m[2] !== fingerprint(platform, keyword)) throw new ApiError('列表已更新，请重新加载')
  return Number(m[1])
}

// ---------- replies ----------

export function goodsItem(ctx: Ctx, g: Goods) {
  return {
    itemid: g.itemid,
    itempic: ctx.host.url(g.imgs[0]),
    itemtitle: g.title,
    itemendprice: yuan(g.endPrice),
    savePrice: yuan(g.couponPrice),
    savemoney: yuan(g.cashBack),
  }
}

export function goodsDetail(ctx: Ctx, g: Goods) {
  return {
    itemid: g.itemid,
    taobao_image: g.imgs.map((p) => ctx.host.url(p)),
    itemprice: yuan(g.price),
    itemsale: String(g.sales),
    itemdesc: g.title,
    itemendprice: yuan(g.endPrice),
    savemoney: yuan(g.cashBack),
    savePrice: yuan(g.couponPrice),
    sellernick: g.shop,
  }
}

export function goodsMatch(ctx: Ctx, g: Goods) {
  return {
    item_id: g.itemid,
    item_title: g.title,
    item_pic: ctx.host.url(g.imgs[0]),
    item_price: yuan(g.price),
    item_end_price: yuan(g.couponPrice),
  }
}

/** The item a copied share text names: by its key, else by its whole title. */
export function recognise(ctx: Ctx, content: string): Goods | null {
  const list = catalog(ctx)
  const byKey = list.find((g) => new RegExp(`(^|\\D)${g.itemid}(\\D|$)`).test(content))
  if (byKey) return byKey
  const byTitle = list.filter((g) => content.includes(g.title)).sort((a, b) => b.title.length - a.title.length)
  return byTitle[0] ?? null
}

// ---------- authorisation and coupon tickets ----------

type TicketKind = 'auth' | 'coupon'

const TICKET_TTL_MS: Record<TicketKind, number> = { auth: 30 * 60 * 1000, coupon: 24 * 3600 * 1000 }

interface TicketRow {
  ticket_hash: string
  user_id: number
  kind: TicketKind
  item_id: string | null
  created_at: number
  expires_at: number
  used_at: number | null
}

const hashTicket = (t: string) => crypto.createHash('sha256').update('shop:' + t).digest('hex')

/** A one-use address key for a stand-in page; only its hash is kept. */
export function issueTicket(ctx: Ctx, userId: number, kind: TicketKind, itemId: string | null = null): string {
  const ticket = crypto.randomBytes(24).toString('base64url')
  const now = ctx.settings.now()
  ctx.db.prepare('DELETE FROM shop_tickets WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare('INSERT INTO shop_tickets (ticket_hash, user_id, kind, item_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hashTicket(ticket), userId, kind, itemId, now, now + TICKET_TTL_MS[kind])
  return ticket
}

/** The live ticket of that kind, or null when unknown or expired. */
export function ticketOf(ctx: Ctx, ticket: unknown, kind: TicketKind): TicketRow | null {
  if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{32}$/.test(ticket)) return null
  const row = ctx.db.prepare('SELECT * FROM shop_tickets WHERE ticket_hash = ? AND kind = ?').get(hashTicket(ticket), kind) as
    | TicketRow
    | undefined
  if (!row || row.expires_at <= ctx.settings.now()) return null
  return row
}

export function isAuthorised(ctx: Ctx, userId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM shop_auth WHERE user_id = ?').get(userId)
}

/** Confirms an authorisation ticket: the user's shop account counts as authorised from now on. */
export function authorise(ctx: Ctx, t: TicketRow): void {
  const now = ctx.settings.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE shop_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, t.ticket_hash)
    ctx.db.prepare('INSERT OR IGNORE INTO shop_auth (user_id, authorised_at) VALUES (?, ?)').run(t.user_id, now)
  })()
}

// ---------- cash-back orders ----------

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  platform: number
  item_id: string
  item_title: string
  integral: number
  state: 1 | 2
  ticket_hash: string | null
  created_at: number
  credited_at: number | null
}

const STATE_TEXT: Record<1 | 2, string> = { 1: '未到账', 2: '已到账' }

/** Cash-back points of an item: one point per fen. */
export const pointsOf = (g: Goods) => g.cashBack

export function orderOfTicket(ctx: Ctx, t: TicketRow): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM shop_orders WHERE ticket_hash = ?').get(t.ticket_hash) as OrderRow | undefined
}

/** The sample order placed from a coupon page: one per coupon address, its points not yet credited. */
export function placeOrder(ctx: Ctx, t: TicketRow): OrderRow {
  return ctx.db.transaction(() => {
    const had = orderOfTicket(ctx, t)
    if (had) return had
    const g = goodsOf(ctx, t.item_id ?? '')
    const now = ctx.settings.now()
    const placed = ctx.db
      .prepare('SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(t.user_id, startOfDay(now)) as number
    if (placed >= ctx.settings.shopOrdersPerDay) throw new ApiError('今天的模拟下单次数已用完，请明天再试')
    const sn = serial()
    ctx.db
      .prepare(
        `INSERT INTO shop_orders (order_sn, user_id, platform, item_id, item_title, integral, state, ticket_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(sn, t.user_id, g.platform, g.itemid, g.title, pointsOf(g), t.ticket_hash, now)
    ctx.db.prepare('UPDATE shop_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, t.ticket_hash)
    return orderOfTicket(ctx, t)!
  })()
}

/** Credits an order's points to the user's balance, once. */
export function creditOrder(ctx: Ctx, orderId: number): OrderRow {
  return ctx.db.transaction(() => {
    const o = ctx.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!o) throw new ApiError('订单不存在')
    if (o.state === 2) return o
    const now = ctx.settings.now()
    const wait = o.created_at + ctx.settings.shopOrderDelaySeconds * 1000 - now
    if (wait > 0) throw new ApiError(`模拟发货中，请${receiveWaitText(wait)}后再确认收货`)
    ctx.db.prepare('UPDATE shop_orders SET state = 2, credited_at = ? WHERE id = ? AND state = 1').run(now, o.id)
    if (o.integral > 0) changePoints(ctx, o.user_id, o.integral, 'cashback', o.order_sn)
    return { ...o, state: 2 as const, credited_at: now }
  })()
}

/** "3分钟" or "40秒" of a wait in ms, rounded up. */
function receiveWaitText(ms: number): string {
  return ms > 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`
}


export function pointsOrderItem(o: OrderRow) {
  return {
    order_type: PLATFORMS[o.platform] ?? '',
    item_title: o.item_title,
    integral: o.integral,
    time: secondText(o.created_at),
    state_text: STATE_TEXT[o.state],
  }
}
