// Controller "Bills" (capital B, beside the lower-case "bills"): editing an entry.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, text } from '../plumbing/http.ts'
import { routesOn } from '../plumbing/routing.ts'
import { entryFields, roomOn } from '../domain/entries.ts'
import { effect, moveBalance, type BillRow } from '../domain/ledger.ts'

export default function billsUpperRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, settings } = ctx

  route.user('/appv20/Bills/updateBill', async ({ req, user }) => {
    const body = bodyOf(req)
    const billSn = text(body, 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
    if (!bill) throw new ApiError('账单不存在')
    // Input is parsed before the transaction, so a refused field leaves the balances alone. The
    // current picture is passed along with the new fields.
    const f = entryFields(ctx, user, body, bill.img)
    db.transaction(() => {
      // An edit that stays on its day adds nothing to that day, so room is checked only when the
      // entry moves to another date.
      if (f.date !== bill.date) roomOn(ctx, user.id, f.date)
      // The old effect is taken back from the old wallet before the new one is applied, which
      // covers a change of wallet, type or amount alike. An expense of 10 edited to 11 in one
      // wallet gives +10, then -11: net -1.
      moveBalance(ctx, bill.wallet_id, -effect(bill.type, bill.fee))
      moveBalance(ctx, f.wallet.id, effect(f.category.type, f.fee))
      db.prepare(
        `UPDATE bills SET type = ?, category_id = ?, fee = ?, date = ?, wallet_id = ?, remark = ?, img = ?, updated_at = ?
         WHERE id = ?`,
      ).run(f.category.type, f.category.id, f.fee, f.date, f.wallet.id, f.remark, f.img, settings.now(), bill.id)
    })()
    return ok({ bill_sn: bill.bill_sn }, '编辑成功')
  })
}
