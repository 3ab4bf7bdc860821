import type { FastifyInstance } from 'fastify'
import { budgetSummary } from '../budget.ts'
import type { Ctx } from '../context.ts'
import { ApiError, bodyOf, ok, sendRead, text } from '../http.ts'
import { effect, moveBalance, type BillRow } from '../ledger.ts'
import { periodDays } from '../lists.ts'
import { yuan } from '../money.ts'

/** A JSON number of yuan from whole cents (exact for every amount the ledger holds). */
const yuanNumber = (cents: number) => cents / 100

export default function billsRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { config: { auth: 'user' as const } }
  // The bill tab is open to visitors: they see an empty month.
  const open = { config: { auth: 'optional' as const } }
  const { db, settings } = ctx

  // Three uses: {key} searches every entry (a page of days at a time); {date, page, size} gives a page of days
  // of the period (a page is `size` days, not `size` entries); {date} alone gives its latest days up to a bound
  // (the bill tab looks for today among them). Built on a read thread.
  app.post('/appv20/bills/billList', open, async (req, reply) =>
    sendRead(ctx.reads, req, reply, { name: 'billList', userId: req.user?.id ?? null, body: bodyOf(req) }),
  )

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
