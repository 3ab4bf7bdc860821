import type { FastifyInstance } from 'fastify'
import { budgetSummary } from '../budget.ts'
import type { Ctx } from '../context.ts'
import { ApiError, bodyOf, ok, paging, text, type Body } from '../http.ts'
import { effect, moveBalance, type BillRow } from '../ledger.ts'
import { yuan } from '../money.ts'

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

interface ListRow {
  id: number
  bill_sn: string
  type: 1 | 2
  fee: number
  date: string
  remark: string
  created_at: number
  name: string
  icon_img: string
  wallet_name: string | null
}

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

function dayGroups(ctx: Ctx, rows: ListRow[]) {
  const groups = new Map<string, ListRow[]>()
  for (const r of rows) {
    const g = groups.get(r.date)
    if (g) g.push(r)
    else groups.set(r.date, [r])
  }
  return [...groups].map(([date, list]) => {
    const [y, m, d] = date.split('-').map(Number)
    const net = list.reduce((sum, r) => sum + effect(r.type, r.fee), 0)
    return {
      md: `${date.slice(5, 7)}.${date.slice(8, 10)}`,
      week: WEEK[new Date(y, m - 1, d).getDay()],
      date,
      total_fee: netText(net),
      list: list.map((r) => ({
        bill_sn: r.bill_sn,
        icon_img: ctx.host.url(r.icon_img),
        name: r.name,
        remark: r.remark,
        // Shown under the name when the entry has no note.
        active: r.wallet_name ?? '',
        fee_text: feeText(r.type, r.fee),
        fee: yuan(r.fee),
        type: r.type,
      })),
    }
  })
}

const LIST_SELECT = `SELECT b.id, b.bill_sn, b.type, b.fee, b.date, b.remark, b.created_at, c.name, c.icon_img, w.name AS wallet_name
  FROM bills b JOIN categories c ON c.id = b.category_id LEFT JOIN wallets w ON w.id = b.wallet_id`
// Newest day first; inside a day the latest entry first.
const LIST_ORDER = 'ORDER BY b.date DESC, b.created_at DESC, b.id DESC'

export default function billsRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { config: { auth: 'user' as const } }
  // The bill tab is open to visitors: they see an empty month.
  const open = { config: { auth: 'optional' as const } }
  const { db, settings } = ctx

  const search = (userId: number | null, body: Body) => {
    const key = text(body, 'key', { label: '关键词', max: 20, min: 1, trim: true, allowNumber: true })
    if (userId === null) return { list: [], to_num: 0, in_num: 0, to_fee: yuan(0), in_fee: yuan(0) }
    const like = `%${key.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    // A keyword that is an amount also finds the entries of that amount.
    const amount = AMOUNT.test(key) ? Math.round(Number(key) * 100) : -1
    const rows = db
      .prepare(
        `${LIST_SELECT} WHERE b.user_id = ? AND (b.remark LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR b.fee = ?) ${LIST_ORDER}`,
      )
      .all(userId, like, like, amount) as ListRow[]
    let toNum = 0, inNum = 0, toFee = 0, inFee = 0
    for (const r of rows) {
      if (r.type === 1) (toNum++, (toFee += r.fee))
      else (inNum++, (inFee += r.fee))
    }
    return { list: dayGroups(ctx, rows), to_num: toNum, in_num: inNum, to_fee: yuan(toFee), in_fee: yuan(inFee) }
  }

  // Three uses: {key} searches every entry; {date} gives every day of the period; {date, page, size}
  // gives a page of days (a page is `size` days, not `size` entries).
  app.post('/appv20/bills/billList', open, async (req) => {
    const body = bodyOf(req)
    const userId = req.user?.id ?? null
    if (body.key !== undefined && body.key !== null) return ok(search(userId, body))
    const { first, last } = periodDays(body.date)
    const paged = body.page !== undefined || body.size !== undefined
    const { size, offset } = paged ? paging(body, 50, 5) : { size: -1, offset: 0 }
    if (userId === null) return ok({ list: [] })
    const days = db
      .prepare('SELECT DISTINCT date FROM bills WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date DESC LIMIT ? OFFSET ?')
      .pluck()
      .all(userId, first, last, size, offset) as string[]
    if (days.length === 0) return ok({ list: [] })
    const rows = db
      .prepare(`${LIST_SELECT} WHERE b.user_id = ? AND b.date >= ? AND b.date <= ? ${LIST_ORDER}`)
      .all(userId, days[days.length - 1], days[0]) as ListRow[]
    return ok({ list: dayGroups(ctx, rows) })
  })

  // The summary card: the period's balance, expense and income, and the budget line.
  app.post('/appv20/bills/accounts', open, async (req) => {
    const { first, last } = periodDays(bodyOf(req).date)
    const userId = req.user?.id ?? null
    const sums = userId === null
      ? { out: 0, inc: 0, outs: 0, ins: 0 }
      : (db
          .prepare(
            `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN fee END), 0) AS out, COALESCE(SUM(CASE WHEN type = 2 THEN fee END), 0) AS inc,
               COUNT(CASE WHEN type = 1 THEN 1 END) AS outs, COUNT(CASE WHEN type = 2 THEN 1 END) AS ins
             FROM bills WHERE user_id = ? AND date >= ? AND date <= ?`,
          )
          .get(userId, first, last) as { out: number; inc: number; outs: number; ins: number })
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
