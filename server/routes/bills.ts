import type { FastifyInstance } from 'fastify'
import { budgetSummary } from '../budget.ts'
import type { Ctx } from '../context.ts'
import { ApiError, bodyOf, ok, paging, text, type Body } from '../http.ts'
import { categoryLooks, effect, moveBalance, type BillRow } from '../ledger.ts'
import { yuan } from '../money.ts'
import { GRAM_PAD } from '../db.ts'

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/** A list period: a year ("2023") or a month of it ("2023-5", "2023-05"), as a range of days. */
export function periodDays(v: unknown): { first: string; last: string } {
  const s = typeof v === 'number' && Number.isInteger(v) ? String(v) : v
  if (typeof s !== 'string' || s.trim() === '') throw new ApiError('请选择账单日期')
  const m = /^(\d{4})(?:-(\d{1,2}))?$/.exec(s.trim())
  const year = m ? Number(m[1]) : NaN
  const month = m?.[2] === undefined ? null : Number(m[2])
  if (!m || year < 2000 || year > 2100 || (month !== null && (month < 1 || month > 12))) throw new ApiError('账单日期格式有误')
  if (month === null) return { first: `${year}-01-01`, last: `${year}-12-31` }
  const mm = String(month).padStart(2, '0')
  return { first: `${year}-${mm}-01`, last: `${year}-${mm}-31` }
}

/** "-￥35.60" for an expense, "+￥35.60" for an income: two characters, then the amount. */
export function feeText(type: 1 | 2, cents: number): string {
  return `${type === 1 ? '-' : '+'}￥${yuan(cents)}`
}

/** A day's total: what came in less what went out, signed like the rows. */
export function netText(cents: number): string {
  if (cents === 0) return '￥0.00'
  return `${cents < 0 ? '-' : '+'}￥${yuan(Math.abs(cents))}`
}

/** A JSON number of yuan from whole cents (exact for every amount the ledger holds). */
const yuanNumber = (cents: number) => cents / 100

/** An entry of a list as the database gives it (raw, without column names: far cheaper for long lists). */
type ListRow = [bill_sn: string, type: 1 | 2, fee: number, date: string, remark: string, category_id: number, wallet_id: number | null]

const LIST_SELECT = 'SELECT b.bill_sn, b.type, b.fee, b.date, b.remark, b.category_id, b.wallet_id FROM bills b'
// Newest day first; inside a day the latest entry first.
const LIST_ORDER = 'ORDER BY b.date DESC, b.created_at DESC, b.id DESC'

/** The rows in day groups, with their categories' and accounts' names looked up once per list. */
function dayGroups(ctx: Ctx, userId: number, rows: ListRow[]) {
  if (rows.length === 0) return []
  const categories = categoryLooks(ctx, userId)
  const wallets = new Map(ctx.db.prepare('SELECT id, name FROM wallets WHERE user_id = ?').raw().all(userId) as [number, string][])
  const groups: { md: string; week: string; date: string; total_fee: string; list: unknown[] }[] = []
  let net = 0
  for (const [billSn, type, fee, date, remark, categoryId, walletId] of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.date !== date) {
      if (g) g.total_fee = netText(net)
      net = 0
      const [y, m, d] = date.split('-').map(Number)
      g = { md: `${date.slice(5, 7)}.${date.slice(8, 10)}`, week: WEEK[new Date(y, m - 1, d).getDay()], date, total_fee: '', list: [] }
      groups.push(g)
    }
    net += effect(type, fee)
    const c = categories.get(categoryId)
    g.list.push({
      bill_sn: billSn,
      icon_img: c?.icon ?? '',
      name: c?.name ?? '',
      remark,
      // Shown under the name when the entry has no note.
      active: (walletId !== null && wallets.get(walletId)) || '',
      fee_text: feeText(type, fee),
      fee: yuan(fee),
      type,
    })
  }
  groups[groups.length - 1].total_fee = netText(net)
  return groups
}

/** Most days a page of a bill list may ask for. */
export const MAX_PAGE_DAYS = 10
/** A list asked for without paging holds whole days, newest first, up to this many entries (and always one day). */
export const UNPAGED_ENTRIES = 1000

/** The search index's query for a keyword: the text itself from three characters, else its padded pieces. */
export function searchQuery(key: string): string {
  const k = key.toLowerCase()
  const n = [...k].length
  const phrase = n >= 3 ? k : k + GRAM_PAD.repeat(3 - n)
  return `${n >= 3 ? 'text' : 'grams'} : "${phrase.replace(/"/g, '""')}"`
}

export default function billsRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { config: { auth: 'user' as const } }
  // The bill tab is open to visitors: they see an empty month.
  const open = { config: { auth: 'optional' as const } }
  const { db, settings } = ctx

  // Entries found by a keyword in the note or category name, or, for an amount, by the amount.
  // The hits lead (CROSS JOIN keeps that order): walking all of a user's entries to test each would be slower.
  const HITS = `(SELECT rowid AS id FROM bill_search WHERE bill_search MATCH @match
    UNION SELECT id FROM bills WHERE user_id = @user AND type IN (1, 2) AND fee = @fee) h CROSS JOIN bills b ON b.id = h.id`
  const hits = db.prepare(`SELECT b.id, b.date, b.type, b.fee FROM ${HITS} WHERE b.user_id = @user`).raw()
  const rowsById = db.prepare(`${LIST_SELECT} WHERE b.id IN (SELECT value FROM json_each(?)) ${LIST_ORDER}`).raw()
  const daysOf = db.prepare(
    'SELECT date, COUNT(*) AS n FROM bills WHERE user_id = ? AND date >= ? AND date <= ? GROUP BY date ORDER BY date DESC LIMIT ? OFFSET ?',
  )
  const rowsOf = db.prepare(`${LIST_SELECT} WHERE b.user_id = ? AND b.date >= ? AND b.date <= ? ${LIST_ORDER}`).raw()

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

  // Every match counts in the totals; the day groups come a page at a time.
  const search = (userId: number | null, body: Body) => {
    const key = text(body, 'key', { label: '关键词', max: 20, min: 1, trim: true, allowNumber: true })
    const { size, offset } = paging(body, MAX_PAGE_DAYS, MAX_PAGE_DAYS)
    if (userId === null) return { list: [], to_num: 0, in_num: 0, to_fee: yuan(0), in_fee: yuan(0) }
    // A keyword that is an amount also finds the entries of that amount.
    const fee = AMOUNT.test(key) ? Math.round(Number(key) * 100) : -1
    const found = hits.all({ match: searchQuery(key), user: userId, fee }) as [number, string, 1 | 2, number][]
    let toNum = 0, inNum = 0, toFee = 0, inFee = 0
    const days = new Set<string>()
    for (const [, date, type, cents] of found) {
      if (type === 1) (toNum++, (toFee += cents))
      else (inNum++, (inFee += cents))
      days.add(date)
    }
    const page = new Set([...days].sort().reverse().slice(offset, offset + size))
    const ids = found.filter((h) => page.has(h[1])).map((h) => h[0])
    const rows = ids.length ? (rowsById.all(JSON.stringify(ids)) as ListRow[]) : []
    return { list: dayGroups(ctx, userId, rows), to_num: toNum, in_num: inNum, to_fee: yuan(toFee), in_fee: yuan(inFee) }
  }

  // Three uses: {key} searches every entry (a page of days at a time); {date, page, size} gives a page of days
  // of the period (a page is `size` days, not `size` entries); {date} alone gives its latest days up to a bound
  // (the bill tab looks for today among them).
  app.post('/appv20/bills/billList', open, async (req) => {
    const body = bodyOf(req)
    const userId = req.user?.id ?? null
    if (body.key !== undefined && body.key !== null) return ok(search(userId, body))
    const { first, last } = periodDays(body.date)
    const paged = body.page !== undefined || body.size !== undefined
    const { size, offset } = paged ? paging(body, MAX_PAGE_DAYS, 5) : { size: 31, offset: 0 }
    if (userId === null) return ok({ list: [] })
    const days = pageOf(daysOf.all(userId, first, last, size, offset) as { date: string; n: number }[], paged)
    if (days.length === 0) return ok({ list: [] })
    const rows = rowsOf.all(userId, days[days.length - 1].date, days[0].date) as ListRow[]
    return ok({ list: dayGroups(ctx, userId, rows) })
  })

  // The summary card: the period's balance, expense and income, and the budget line.
  app.post('/appv20/bills/accounts', open, async (req) => {
    const { first, last } = periodDays(bodyOf(req).date)
    const userId = req.user?.id ?? null
    // A period is whole months: their kept totals.
    const sums = userId === null
      ? { out: 0, inc: 0, outs: 0, ins: 0 }
      : (db
          .prepare(
            `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN fee END), 0) AS out, COALESCE(SUM(CASE WHEN type = 2 THEN fee END), 0) AS inc,
               COALESCE(SUM(CASE WHEN type = 1 THEN n END), 0) AS outs, COALESCE(SUM(CASE WHEN type = 2 THEN n END), 0) AS ins
             FROM bill_totals WHERE user_id = ? AND month >= ? AND month <= ?`,
          )
          .get(userId, first.slice(0, 7), last.slice(0, 7)) as { out: number; inc: number; outs: number; ins: number })
    const budget = budgetSummary(ctx, userId, settings.now())
    return ok({
      balance: yuan(sums.inc - sums.out),
      to_total: sums.outs > 0 ? -yuanNumber(sums.out) : '暂无',
      in_total: sums.ins > 0 ? yuanNumber(sums.inc) : '暂无',
      budget_sn: budget.budget_sn,
      budget_fee: budget.budget_sn ? budget.budget_fee : '',
      use_fee: budget.budget_sn ? budget.use_fee : '',
    })
  })

  app.post('/appv20/bills/billDel', auth, async (req) => {
    const user = req.user!
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    db.transaction(() => {
      const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
      if (!bill) throw new ApiError('账单不存在或已删除')
      moveBalance(ctx, bill.wallet_id, -effect(bill.type, bill.fee))
      db.prepare('DELETE FROM bills WHERE id = ?').run(bill.id)
    })()
    return ok(null, '删除成功')
  })
}
