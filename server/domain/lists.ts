// The long reads of the ledger, each built into its whole reply: bill lists by day, the keyword search,
// an account's flows, and the single entries, statistics and table by month of a period. The stand-in builds
// them in turns and keeps their replies (plumbing/reads.ts).
import type Database from 'better-sqlite3'
import zlib from 'node:zlib'
import { GRAM_PAD, searchFold } from '../plumbing/db.ts'
import type {
  BillData, DayGroup, DetailRow, FlowDay, Flows, MonthRow, PeriodFigures, SearchData, Statistic, StatisticRow, YearTable,
} from '../../src/api/shapes.ts'
import { colorAt, dayHeading, hundredths, parsePeriod, previousPeriod, type Period } from './figures.ts'
import type { ImageHost } from '../plumbing/host.ts'
import { ApiError, ok, optInt, paging, text, type Body, type Encoding } from '../plumbing/http.ts'
import { amountCents, feeText, yuan, yuanText } from './money.ts'

type DB = Database.Database

/** Most days a page of a bill list may ask for. */
export const MAX_PAGE_DAYS = 10
/** A list asked for without paging holds whole days, newest first, up to this many entries (and always one day). */
export const UNPAGED_ENTRIES = 1000
/** Most days of flows one reply holds. */
const MAX_FLOW_DAYS = 10

/** A day's total: what came in less what went out, signed like the rows. */
export function netText(cents: number): string {
  if (cents === 0) return '￥0.00'
  return `${cents < 0 ? '-' : '+'}￥${yuan(Math.abs(cents))}`
}

/**
 * The search index's query for a keyword: from three characters the text itself, inside the note or inside
 * the category name; shorter, its padded pieces.
 */
export function searchQuery(key: string): string {
  const k = searchFold(key)
  const n = [...k].length
  const phrase = n >= 3 ? k : k + GRAM_PAD.repeat(3 - n)
  return `${n >= 3 ? '{remark name}' : 'grams'} : "${phrase.replace(/"/g, '""')}"`
}

/** An entry of a list as the database gives it (raw, without column names: far cheaper for long lists). */
type ListRow = [bill_sn: string, type: 1 | 2, fee: number, date: string, remark: string, category_id: number, wallet_id: number | null]
/** Counts and sums of the expenses and incomes found, and their days newest first with their hits' ids. */
interface Hits {
  toNum: number
  inNum: number
  toFee: number
  inFee: number
  days: string[]
  /** Per day, the ids of its hits joined by ",". */
  ids: string[]
  /** Length of all those ids: what keeping them costs. */
  chars: number
}

/** The matches of a keyword in one month, as they were at that month's count of list changes. */
interface MonthHits extends Hits {
  changes: number
}

/** Every match of a keyword, and what it is made of: the hits of each month, newest month first. */
interface Found extends Hits {
  /** The user's count of changes to account names and categories when these were found. */
  looks: number
  months: Map<string, MonthHits>
}

const noHits = (): Hits => ({ toNum: 0, inNum: 0, toFee: 0, inFee: 0, days: [], ids: [], chars: 0 })

/** Adds the hits of the days of some rows [date, expenses, their sum, incomes, their sum, ids] to hits. */
function addDays(h: Hits, rows: [string, number, number, number, number, string][]): void {
  for (const [date, toNum, toFee, inNum, inFee, ids] of rows) {
    h.toNum += toNum
    h.toFee += toFee
    h.inNum += inNum
    h.inFee += inFee
    h.days.push(date)
    h.ids.push(ids)
    h.chars += ids.length
  }
}

/** Characters of hit ids one connection keeps, over all its kept searches (a few MB). */
const KEPT_CHARS = 4_000_000
/** Changed months found again one by one; beyond that, all months at once. */
const MONTHS_FOUND_AGAIN = 3

/**
 * Searches kept by user and keyword, the least recently used given up first: paging through the matches,
 * or asking again, finds again only the months that changed.
 */
class KeptSearches {
  private readonly map = new Map<string, Found>()
  private chars = 0

  get(userId: number, key: string): Found | undefined {
    const k = `${userId}\n${key}`
    const f = this.map.get(k)
    if (!f) return undefined
    this.map.delete(k)
    this.map.set(k, f)
    return f
  }

  put(userId: number, key: string, f: Found): void {
    const k = `${userId}\n${key}`
    const old = this.map.get(k)
    if (old) {
      this.map.delete(k)
      this.chars -= old.chars
    }
    if (f.chars > KEPT_CHARS) return
    this.map.set(k, f)
    this.chars += f.chars
    for (const [oldest, o] of this.map) {
      if (this.chars <= KEPT_CHARS) break
      this.map.delete(oldest)
      this.chars -= o.chars
    }
  }
}

const LIST_SELECT = 'SELECT b.bill_sn, b.type, b.fee, b.date, b.remark, b.category_id, b.wallet_id FROM bills b'
// Newest day first; inside a day the latest entry first.
const LIST_ORDER = 'ORDER BY b.date DESC, b.created_at DESC, b.id DESC'

/** The reads on one connection, their statements prepared once. */
export function listReads(db: DB, host: ImageHost) {
  const categoriesOf = db.prepare('SELECT id, name, icon_img FROM categories WHERE user_id = ?').raw()
  const walletNames = db.prepare('SELECT id, name FROM wallets WHERE user_id = ?').raw()
  const daysOf = db.prepare(
    'SELECT date, COUNT(*) AS n FROM bills WHERE user_id = ? AND date >= ? AND date < ? GROUP BY date ORDER BY date DESC LIMIT ? OFFSET ?',
  )
  const rowsOf = db.prepare(`${LIST_SELECT} WHERE b.user_id = ? AND b.date >= ? AND b.date <= ? ${LIST_ORDER}`).raw()
  const rowsById = db.prepare(`${LIST_SELECT} WHERE b.id IN (SELECT value FROM json_each(?)) ${LIST_ORDER}`).raw()
  // The days of the entries found by a keyword in the note or category name (for an amount, also those of that
  // amount), newest first: each day's expenses and incomes counted and summed, and the ids of its hits.
  // The hits lead (CROSS JOIN keeps that order): walking all of a user's entries to test each would be slower.
  const HIT_DAYS = `SELECT b.date, SUM(b.type = 1), SUM(CASE WHEN b.type = 1 THEN b.fee ELSE 0 END),
    SUM(b.type = 2), SUM(CASE WHEN b.type = 2 THEN b.fee ELSE 0 END), group_concat(b.id)`
  const keyDays = db
    .prepare(`${HIT_DAYS} FROM bill_search s CROSS JOIN bills b ON b.id = s.rowid
      WHERE s.bill_search MATCH ? AND b.user_id = ? GROUP BY b.date ORDER BY b.date DESC`)
    .raw()
  const amountDays = db
    .prepare(`${HIT_DAYS} FROM (SELECT rowid AS id FROM bill_search WHERE bill_search MATCH @match
        UNION SELECT id FROM bills WHERE user_id = @user AND type IN (1, 2) AND fee = @fee) h CROSS JOIN bills b ON b.id = h.id
      WHERE b.user_id = @user GROUP BY b.date ORDER BY b.date DESC`)
    .raw()
  // The same, in one month, led by that month's entries: the index's hits only looked up, not walked.
  const monthDays = db
    .prepare(`${HIT_DAYS} FROM bills b
      WHERE b.user_id = @user AND b.date >= @first AND b.date <= @last
        AND (b.id IN (SELECT rowid FROM bill_search WHERE bill_search MATCH @match) OR b.fee = @fee)
      GROUP BY b.date ORDER BY b.date DESC`)
    .raw()
  // Newest month first; '' counts the changes to account names and categories.
  const changesOf = db.prepare('SELECT month, n FROM list_changes WHERE user_id = ? ORDER BY month DESC').raw()
  const kept = new KeptSearches()
  const ownWallet = db.prepare('SELECT id FROM wallets WHERE wallet_sn = ? AND user_id = ?').pluck()
  const walletSums = db.prepare(
    'SELECT type, SUM(fee) AS total FROM bill_totals WHERE user_id = ? AND month >= ? AND month < ? AND wallet_id = ? GROUP BY type',
  )
  const flowDays = db
    .prepare('SELECT DISTINCT date FROM bills WHERE user_id = ? AND wallet_id = ? AND date >= ? AND date < ? ORDER BY date DESC LIMIT ? OFFSET ?')
    .pluck()
  const flowRows = db
    .prepare(
      `SELECT bill_sn, type, fee, date, remark, category_id FROM bills
       WHERE user_id = ? AND wallet_id = ? AND date >= ? AND date <= ?
       ORDER BY date DESC, created_at DESC, id DESC`,
    )
    .raw()
  const periodSums = db.prepare('SELECT type, SUM(fee) AS total FROM bill_totals WHERE user_id = ? AND month >= ? AND month < ? GROUP BY type')
  const monthSums = db.prepare(
    `SELECT CAST(substr(month, 6, 2) AS INTEGER) AS m, type, SUM(fee) AS total FROM bill_totals
     WHERE user_id = ? AND month >= ? AND month < ? GROUP BY m, type`,
  )
  const categorySums = db.prepare(
    `SELECT c.name, c.icon_img, SUM(t.fee) AS total, SUM(t.n) AS n FROM bill_totals t JOIN categories c ON c.id = t.category_id
     WHERE t.user_id = ? AND t.type = ? AND t.month >= ? AND t.month < ?
     GROUP BY c.id ORDER BY total DESC, n DESC, c.sort, c.id`,
  )
  const largest = db.prepare(
    `SELECT b.bill_sn, b.fee, b.date, b.remark, c.name, c.icon_img FROM bills b JOIN categories c ON c.id = b.category_id
     WHERE b.user_id = ? AND b.type = ? AND b.date >= ? AND b.date < ?
     ORDER BY b.fee DESC, b.date DESC, b.id DESC LIMIT ? OFFSET ?`,
  )

  /** A user's categories by id, with their names and picture addresses: looked up once per list. */
  const categoryLooks = (userId: number) => {
    const out = new Map<number, { name: string; icon: string }>()
    for (const [id, name, icon] of categoriesOf.all(userId) as [number, string, string][]) out.set(id, { name, icon: host.url(icon) })
    return out
  }

  /** Income and expense of a period (whole months: their kept totals), in cents. */
  const sums = (userId: number, p: Period) => {
    const rows = periodSums.all(userId, p.start.slice(0, 7), p.end.slice(0, 7)) as { type: number; total: number }[]
    const of = (t: number) => rows.find((r) => r.type === t)?.total ?? 0
    return { out: of(1), in: of(2) }
  }

  /** A period's surplus, expense and income, and the surplus of the period before. */
  const surplus = (userId: number, period: Period): PeriodFigures => {
    const now = sums(userId, period)
    const last = sums(userId, previousPeriod(period))
    return {
      this_surplus: yuanText(now.in - now.out),
      last_surplus: yuanText(last.in - last.out),
      this_out: yuanText(now.out),
      this_in: yuanText(now.in),
    }
  }

  /** The rows in day groups, with their categories' and accounts' names looked up once per list. */
  const dayGroups = (userId: number, rows: ListRow[]): DayGroup[] => {
    if (rows.length === 0) return []
    const categories = categoryLooks(userId)
    const wallets = new Map(walletNames.all(userId) as [number, string][])
    const groups: DayGroup[] = []
    let day = ''
    let net = 0
    for (const [billSn, type, fee, date, remark, categoryId, walletId] of rows) {
      let g = groups[groups.length - 1]
      if (!g || day !== date) {
        if (g) g.total_fee = netText(net)
        net = 0
        day = date
        g = { ...dayHeading(date), total_fee: '', list: [] }
        groups.push(g)
      }
      net += type === 2 ? fee : -fee
      const c = categories.get(categoryId)
      g.list.push({
        bill_sn: billSn,
        icon_img: c?.icon ?? '',
        name: c?.name ?? '',
        remark,
        // Shown under the name when the entry has no note.
        active: (walletId !== null && wallets.get(walletId)) || '',
        fee_text: feeText(type, fee),
        type,
      })
    }
    groups[groups.length - 1].total_fee = netText(net)
    return groups
  }

  /** The days of a page: `size` days from `offset`; without paging, whole days up to UNPAGED_ENTRIES entries. */
  const pageOf = (days: { date: string; n: number }[], paged: boolean) => {
    if (paged) return days
    let entries = 0
    const out: typeof days = []
    for (const d of days) {
      if (out.length > 0 && entries + d.n > UNPAGED_ENTRIES) break
      out.push(d)
      entries += d.n
    }
    return out
  }

  /**
   * Every match of a keyword, by day; kept, and found again only in the months whose entries changed since
   * (all of them when account names or categories changed, or when many months did).
   */
  const found = (userId: number, key: string): Found => {
    const counts = changesOf.all(userId) as [string, number][]
    const looks = counts.find(([month]) => month === '')?.[1] ?? 0
    const months = counts.filter(([month]) => month !== '')
    const match = searchQuery(key)
    // A keyword that is an amount also finds the entries of that amount (no entry is of 0).
    const fee = amountCents(key) ?? 0
    let known = kept.get(userId, key)
    if (known && known.looks !== looks) known = undefined
    const changed = months.filter(([month, n]) => known?.months.get(month)?.changes !== n)
    if (known && changed.length === 0) return known
    const pieces = new Map<string, MonthHits>()
    if (!known || changed.length > MONTHS_FOUND_AGAIN) {
      const rows = (fee ? amountDays.all({ match, user: userId, fee }) : keyDays.all(match, userId)) as [string, number, number, number, number, string][]
      // Every month has its piece, with hits or without.
      for (const [month, n] of months) pieces.set(month, { ...noHits(), changes: n })
      for (const row of rows) {
        const month = row[0].slice(0, 7)
        let piece = pieces.get(month)
        if (!piece) pieces.set(month, (piece = { ...noHits(), changes: -1 }))
        addDays(piece, [row])
      }
    } else {
      for (const [month, n] of changed) {
        const piece = { ...noHits(), changes: n }
        addDays(piece, monthDays.all({ user: userId, first: `${month}-01`, last: `${month}-31`, match, fee }) as [string, number, number, number, number, string][])
        known.months.set(month, piece)
      }
      for (const [month] of months) {
        const piece = known.months.get(month)
        if (piece) pieces.set(month, piece)
      }
    }
    const f: Found = { ...noHits(), looks, months: new Map() }
    for (const month of [...pieces.keys()].sort().reverse()) {
      const piece = pieces.get(month)!
      f.months.set(month, piece)
      f.toNum += piece.toNum
      f.toFee += piece.toFee
      f.inNum += piece.inNum
      f.inFee += piece.inFee
      f.days.push(...piece.days)
      f.ids.push(...piece.ids)
      f.chars += piece.chars
    }
    kept.put(userId, key, f)
    return f
  }

  // Every match counts in the totals; the day groups come a page at a time.
  const search = (userId: number | null, body: Body): SearchData => {
    const key = text(body, 'key', { label: '关键词', max: 20, min: 1, trim: true, allowNumber: true })
    const { size, offset } = paging(body, MAX_PAGE_DAYS, MAX_PAGE_DAYS)
    if (userId === null) return { list: [], to_num: 0, in_num: 0, to_fee: yuan(0), in_fee: yuan(0) }
    const f = found(userId, key)
    const ids = f.ids.slice(offset, offset + size)
    const rows = ids.length ? (rowsById.all(`[${ids.join(',')}]`) as ListRow[]) : []
    return { list: dayGroups(userId, rows), to_num: f.toNum, in_num: f.inNum, to_fee: yuan(f.toFee), in_fee: yuan(f.inFee) }
  }

  return {
    // Three uses: {key} searches every entry (a page of days at a time); {date, page, size} gives a page of days
    // of the period (a page is `size` days, not `size` entries); {date} alone gives its latest days up to a bound
    // (the bill tab looks for today among them).
    billList(userId: number | null, body: Body): BillData | SearchData {
      if (body.key !== undefined && body.key !== null) return search(userId, body)
      const period = parsePeriod(body.date, '账单日期')
      const paged = body.page !== undefined || body.size !== undefined
      const { size, offset } = paged ? paging(body, MAX_PAGE_DAYS, 5) : { size: 31, offset: 0 }
      if (userId === null) return { list: [] }
      const days = pageOf(daysOf.all(userId, period.start, period.end, size, offset) as { date: string; n: number }[], paged)
      if (days.length === 0) return { list: [] }
      const rows = rowsOf.all(userId, days[days.length - 1].date, days[0].date) as ListRow[]
      return { list: dayGroups(userId, rows) }
    },

    // One account's entries of a period by day, newest first, a page of `size` days at a time.
    flowList(userId: number, body: Body): Flows {
      const sn = text(body, 'wallet_sn', { label: '账户', max: 40, min: 1, allowNumber: true, trim: true })
      const walletId = ownWallet.get(sn, userId) as number | undefined
      if (walletId === undefined) throw new ApiError('账户不存在')
      const period = parsePeriod(body.date)
      const { size, offset } = paging(body, MAX_FLOW_DAYS, MAX_FLOW_DAYS)
      const sums = walletSums.all(userId, period.start.slice(0, 7), period.end.slice(0, 7), walletId) as { type: number; total: number }[]
      const sum = (t: number) => sums.find((r) => r.type === t)?.total ?? 0
      const days = flowDays.all(userId, walletId, period.start, period.end, size, offset) as string[]
      const rows = days.length === 0
        ? []
        : (flowRows.all(userId, walletId, days[days.length - 1], days[0]) as [string, 1 | 2, number, string, string, number][])
      const categories = categoryLooks(userId)
      const groups: FlowDay[] = []
      for (const [billSn, type, fee, date, remark, categoryId] of rows) {
        let g = groups[groups.length - 1]
        if (!g || g.date !== date) {
          g = { ...dayHeading(date), date, list: [] }
          groups.push(g)
        }
        const c = categories.get(categoryId)
        g.list.push({ bill_sn: billSn, icon_img: c?.icon ?? '', icon_name: c?.name ?? '', fee: feeText(type, fee), remark, type })
      }
      return { in_fee: yuanText(sum(2)), out_flow: yuanText(sum(1)), list: groups }
    },

    // The shares of a period's expenses or incomes by category, beside its surplus and the one of the period before.
    statistic(userId: number, body: Body): Statistic {
      const type = entryType(body)
      const period = parsePeriod(body.date)
      const rows = categorySums.all(userId, type, period.start.slice(0, 7), period.end.slice(0, 7)) as
        { name: string; icon_img: string; total: number; n: number }[]
      const shares = hundredths(rows.map((r) => r.total))
      return {
        ...surplus(userId, period),
        list: rows.map((r, i): StatisticRow => ({
          icon_img: host.url(r.icon_img),
          icon_name: r.name,
          fee_text: yuanText(r.total),
          count: r.n,
          value: shares[i] / 100,
          color: colorAt(i),
        })),
      }
    },

    // A year's table by month (or one month's line), beside its surplus and the one of the period before.
    details(userId: number, body: Body): YearTable {
      const period = parsePeriod(body.date)
      const byMonth = monthSums.all(userId, period.start.slice(0, 7), period.end.slice(0, 7)) as { m: number; type: number; total: number }[]
      const months = period.month ? [period.month] : Array.from({ length: 12 }, (_, i) => i + 1)
      const list = months.map((m): MonthRow => {
        const out = byMonth.find((r) => r.m === m && r.type === 1)?.total ?? 0
        const inc = byMonth.find((r) => r.m === m && r.type === 2)?.total ?? 0
        return { month: `${m}月`, out_fee: yuan(out), in_fee: yuan(inc), surplus: yuan(inc - out) }
      })
      return { ...surplus(userId, period), list }
    },

    // Single entries of a type and period, the largest first.
    detailList(userId: number, body: Body): DetailRow[] {
      const type = entryType(body)
      const period = parsePeriod(body.date)
      const { size, offset } = paging(body, 50, 5)
      const rows = largest.all(userId, type, period.start, period.end, size, offset) as
        { bill_sn: string; fee: number; date: string; remark: string; name: string; icon_img: string }[]
      return rows.map((r): DetailRow => ({
        bill_sn: r.bill_sn,
        icon_img: host.url(r.icon_img),
        icon_name: r.name,
        remark: r.remark,
        fee_text: feeText(type, r.fee),
        date: r.date,
      }))
    },
  }
}

export type ListReads = ReturnType<typeof listReads>

/**
 * One read as it waits its turn: which list, for whom (null: a visitor), the request's body, and the
 * encoding its reply is compressed with (none: plain JSON).
 */
export interface ReadTask {
  name: keyof ListReads
  userId: number | null
  body: Body
  encoding?: Encoding | null
}

// As fast as the compression of the other replies, far smaller than plain JSON.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }

/** The reply of a read, as the bytes of its JSON envelope, compressed with the task's encoding. */
export function readReply(reads: ListReads, task: ReadTask): Buffer {
  const read = reads[task.name] as (userId: number | null, body: Body) => unknown
  if (typeof read !== 'function') throw new Error(`no read named ${String(task.name)}`)
  const json = Buffer.from(JSON.stringify(ok(read.call(reads, task.userId, task.body))))
  if (!task.encoding) return json
  return task.encoding === 'br' ? zlib.brotliCompressSync(json, BROTLI) : zlib.gzipSync(json)
}

/**
 * What the reply of a read shows, as a number that grows with every change to it: the changes to the user's
 * entries in the months of its period (in every month for a search) and to the user's accounts' names and
 * categories' looks and order.
 * Null for a read whose reply is not to be kept: a visitor's, or one that will be refused.
 */
export function listStamps(db: DB): (task: ReadTask) => number | null {
  const changes = db
    .prepare("SELECT COALESCE(SUM(n), 0) FROM list_changes WHERE user_id = ? AND (month = '' OR (month >= ? AND month < ?))")
    .pluck()
  return (task) => {
    if (task.userId === null) return null
    let months: [string, string]
    if (task.name === 'billList' && task.body.key !== undefined && task.body.key !== null) months = ['0000-00', '9999-99']
    else {
      try {
        const period = parsePeriod(task.body.date)
        // These two show the period before beside it.
        const from = task.name === 'statistic' || task.name === 'details' ? previousPeriod(period) : period
        months = [from.start.slice(0, 7), period.end.slice(0, 7)]
      } catch {
        return null
      }
    }
    return changes.get(task.userId, ...months) as number
  }
}

/** The entry type of a request: 1 expense, 2 income. */
export function entryType(body: Body): 1 | 2 {
  const type = optInt(body, 'type', { label: '类型', min: 1, max: 2 })
  if (type === undefined) throw new ApiError('缺少类型')
  return type as 1 | 2
}
