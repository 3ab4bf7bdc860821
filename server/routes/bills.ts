import type { FastifyInstance } from 'fastify'
import { budgetSummary } from '../domain/budget.ts'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, sendRead, text } from '../plumbing/http.ts'
import { effect, moveBalance, type BillRow } from '../domain/ledger.ts'
import { parsePeriod } from '../domain/figures.ts'
import { yuan } from '../domain/money.ts'
import { routesOn } from '../plumbing/routing.ts'

/** A JSON number of yuan from whole cents (exact for every amount the ledger holds). */
const yuanNumber = (cents: number) => cents / 100

export default function billsRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx

  // The bill tab is open to visitors: they see an empty month.
  // Three uses: {key} searches every entry (a page of days at a time); {date, page, size} gives a page of days
  // of the period (a page is `size` days, not `size` entries); {date} alone gives its latest days up to a bound
  // (the bill tab looks for today among them).
  route.open('/appv20/bills/billList', async ({ req, reply, user }) =>
    sendRead(ctx.reads, req, reply, { name: 'billList', userId: user?.id ?? null, body: bodyOf(req) }),
  )

  // The summary card: the period's balance, expense and income, and the budget line.
  route.open('/appv20/bills/accounts', async ({ req, user }) => {
    const period = parsePeriod(bodyOf(req).date, '账单日期')
    const userId = user?.id ?? null
    // A period is whole months: their kept totals.
    const sums = userId === null
      ? { out: 0, inc: 0, outs: 0, ins: 0 }
      : (db
          .prepare(
            `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN fee END), 0) AS out, COALESCE(SUM(CASE WHEN type = 2 THEN fee END), 0) AS inc,
               COALESCE(SUM(CASE WHEN type = 1 THEN n END), 0) AS outs, COALESCE(SUM(CASE WHEN type = 2 THEN n END), 0) AS ins
             FROM bill_totals WHERE user_id = ? AND month >= ? AND month < ?`,
          )
          .get(userId, period.start.slice(0, 7), period.end.slice(0, 7)) as { out: number; inc: number; outs: number; ins: number })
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

  route.user('/appv20/bills/billDel', async ({ req, user }) => {
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    db.transaction(() => {
      const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
      if (!bill) throw new ApiError('账单不存在或已删除')
      moveBalance(ctx, bill.wallet_id, -effect(bill.type, bill.fee))
      db.prepare('DELETE FROM bills WHERE id = ?').run(bill.id)
    })()
    return ok(null, '删除成功')
  })

  route.user('/appv20/bills/billInfo', async ({ req, user }) => {
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    const row = db
      .prepare(
        `SELECT b.*, c.ui_sn, c.name AS icon_name, c.icon_img, w.wallet_sn, w.name AS wallet_name
         FROM bills b JOIN categories c ON c.id = b.category_id LEFT JOIN wallets w ON w.id = b.wallet_id
         WHERE b.bill_sn = ? AND b.user_id = ?`,
      )
      .get(billSn, user.id) as (BillRow & { ui_sn: string; icon_name: string; icon_img: string; wallet_sn: string | null; wallet_name: string | null }) | undefined
    if (!row) throw new ApiError('账单不存在')
    const img = row.img ? host.url(row.img) : ''
    return ok({
      bill_sn: row.bill_sn,
      type: row.type,
      ui_sn: row.ui_sn,
      icon_name: row.icon_name,
      icon_img: host.url(row.icon_img),
      fee: yuan(row.fee),
      date: row.date,
      remark: row.remark,
      img,
      show_img: img,
      wallet_sn: row.wallet_sn ?? '',
      wallet_name: row.wallet_name ?? '',
      format: row.format ?? '',
    })
  })
}
