/*
 * Reports a user's budget, saves it, and manages the category budgets that hang from it. A total
 * budget is kept as one row per user and type in budgets, and category_budgets points to it by
 * budget_id, so addCategory needs the serial that updateFee hands out. Requests name rows by
 * serial instead of row id, and the queries tie each serial to the logged-in user. Amounts are
 * parsed before a transaction starts, stored as parsed, and turned into text by yuan on the way
 * out.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { budgetFigures, budgetOf, lastBudget, type BudgetRow, type Plan } from '../domain/budget.ts'
import { ApiError, bodyOf, int, ok, optInt, optText, paging, text, type Body } from '../plumbing/http.ts'
import { serial } from '../domain/ledger.ts'
import { parseAmount, yuan } from '../domain/money.ts'
import { routesOn } from '../plumbing/routing.ts'

/**
 * The bounds stand behind the cast to Plan: change the range here and the type has to change with
 * it.
 */
const plan = (body: Body) => int(body, 'type', { label: '预算类型', min: 1, max: 2 }) as Plan
/**
 * An absent type stays undefined, so each caller picks its own fallback: the last saved plan in
 * budgetPage, 1 in categoryList.
 */
const optPlan = (body: Body) => optInt(body, 'type', { label: '预算类型', min: 1, max: 2 }) as Plan | undefined
const serialOf = (body: Body, key: string, label: string) => text(body, key, { label, max: 40, min: 1, allowNumber: true, trim: true })

export default function billsBudgetRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx

  // The bill tab is open to visitors: without a login it sees no budget. Without a plan (a phone that
  // never saved one) the budget saved last is reported.
  route.open('/appv20/bills/budgetPage', async ({ req, user }) => {
    const body = bodyOf(req)
    const asked = optPlan(body)
    // A plan asked for wins, then the type of the user's last saved budget, then 1. A visitor
    // skips the lookup and lands on 1; a user who saved type 2 last and sends no type gets 2.
    const type = asked ?? (user ? lastBudget(ctx, user.id)?.type : undefined) ?? 1
    return ok(budgetFigures(ctx, user?.id ?? null, type, settings.now()))
  })

  route.user('/appv20/bills/updateFee', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = plan(body)
    const fee = parseAmount(body.fee, '预算金额')
    // The page it returns is dropped; the call stays for the checks it makes on the fields the
    // client posts with the form.
    paging(body)
    const now = settings.now()
    // Reading the highest seq, finding the row and writing it happen in one transaction, so two
    // saves cannot take the same seq.
    const saved = db.transaction(() => {
      // The counter runs per user across both plans: saving type 1, type 2 and type 1 again gives
      // 1, 2, 3, so the highest seq marks the latest save even when two fall on the same
      // timestamp. COALESCE starts a new user at 1.
      const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) FROM budgets WHERE user_id = ?').pluck().get(user.id) as number) + 1
      const row = budgetOf(ctx, user.id, type)
      if (row) {
        // Updating in place keeps the row's id and serial, so the category budgets under it stay
        // attached and a serial the client holds stays valid.
        db.prepare('UPDATE budgets SET fee = ?, seq = ?, updated_at = ? WHERE id = ?').run(fee, seq, now, row.id)
        return row.budget_sn
      }
      const sn = serial()
      db.prepare('INSERT INTO budgets (budget_sn, user_id, type, fee, seq, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(sn, user.id, type, fee, seq, now, now)
      return sn
    })()
    return ok({ budget_sn: saved, type, budget_fee: yuan(fee) }, '设置成功')
  })

  // The category budgets of the plan's budget, oldest first.
  route.user('/appv20/bills/categoryList', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = optPlan(body) ?? 1
    // Checked for form only: the value does not narrow the list.
    optText(body, 'fee', { label: '预算金额', max: 20, allowNumber: true })
    const { size, offset } = paging(body, 50, 10)
    const rows = db
      .prepare(
        `SELECT cb.category_sn, cb.fee, c.name, c.icon_img, c.ui_sn
         FROM category_budgets cb JOIN budgets b ON b.id = cb.budget_id JOIN categories c ON c.id = cb.category_id
         WHERE b.user_id = ? AND b.type = ? ORDER BY cb.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, type, size, offset) as { category_sn: string; fee: number; name: string; icon_img: string; ui_sn: string }[]
    // Counts past the page limit, so the client can tell how many pages there are.
    const count = db
      .prepare('SELECT COUNT(*) FROM category_budgets cb JOIN budgets b ON b.id = cb.budget_id WHERE b.user_id = ? AND b.type = ?')
      .pluck()
      .get(user.id, type) as number
    const list = rows.map((r) => ({ category_sn: r.category_sn, ui_sn: r.ui_sn, icon_img: host.url(r.icon_img), icon_name: r.name, fee: yuan(r.fee) }))
    return ok({ list, count })
  })

  route.user('/appv20/bills/categoryDel', async ({ req, user }) => {
    const sn = serialOf(bodyOf(req), 'category_sn', '分类预算')
    // A category budget is tied to its owner through its total budget. With another user's serial
    // the subquery leaves nothing to delete, and the answer is the same as for an unknown serial.
    const gone = db
      .prepare('DELETE FROM category_budgets WHERE category_sn = ? AND budget_id IN (SELECT id FROM budgets WHERE user_id = ?)')
      .run(sn, user.id)
    if (gone.changes === 0) throw new ApiError('该分类预算不存在或已删除')
    return ok(null, '删除成功')
  })

  // Categories a budget may be set for: the expense categories in use, in the user's order.
  route.user('/appv20/bills/uiList', async ({ req, user }) => {
    const { size, offset } = paging(bodyOf(req), 50, 12)
    // The id settles equal sort values; without it an entry could turn up on two pages or on none.
    const rows = db
      .prepare('SELECT ui_sn, name, icon_img FROM categories WHERE user_id = ? AND type = 1 AND used = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(user.id, size, offset) as { ui_sn: string; name: string; icon_img: string }[]
    // The conditions have to match the list query above, or the count no longer fits the pages.
    const count = db.prepare('SELECT COUNT(*) FROM categories WHERE user_id = ? AND type = 1 AND used = 1').pluck().get(user.id) as number
    return ok({ list: rows.map((r) => ({ ui_sn: r.ui_sn, name: r.name, icon_img: host.url(r.icon_img) })), count })
  })

  // One budget per category within a total budget: adding a category again sets its new amount.
  route.user('/appv20/bills/addCategory', async ({ req, user }) => {
    const body = bodyOf(req)
    const fee = parseAmount(body.fee, '预算额度')
    const uiSn = serialOf(body, 'ui_sn', '分类')
    const budgetSn = serialOf(body, 'budget_sn', '总预算')
    const now = settings.now()
    // The checks and the write see the same state; an ApiError thrown inside rolls the transaction
    // back and reaches the client as the refusal.
    const result = db.transaction(() => {
      const budget = db.prepare('SELECT * FROM budgets WHERE budget_sn = ? AND user_id = ?').get(budgetSn, user.id) as BudgetRow | undefined
      if (!budget) throw new ApiError('请先设置预算')
      const category = db.prepare('SELECT id, type FROM categories WHERE ui_sn = ? AND user_id = ?').get(uiSn, user.id) as
        | { id: number; type: number }
        | undefined
      if (!category) throw new ApiError('请选择分类图标')
      // uiList offers expense categories alone, but a client can send any ui_sn of the user, so
      // the type is checked again here.
      if (category.type !== 1) throw new ApiError('只能为支出分类设置预算')
      // Both sides come from parseAmount and compare directly. Equal is allowed: under a total of
      // 3000.00 a category may take 3000.00, while 3000.01 is refused.
      if (fee > budget.fee) throw new ApiError('分类预算不能超过总预算')
      const existing = db.prepare('SELECT category_sn FROM category_budgets WHERE budget_id = ? AND category_id = ?').pluck().get(budget.id, category.id) as
        | string
        | undefined
      // The first serial is kept, so a second add for the same category changes the amount and
      // creates no second row.
      if (existing) {
        db.prepare('UPDATE category_budgets SET fee = ?, updated_at = ? WHERE category_sn = ?').run(fee, now, existing)
        return { category_sn: existing, msg: '该分类预算已更新' }
      }
      const sn = serial()
      db.prepare('INSERT INTO category_budgets (category_sn, budget_id, category_id, fee, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(sn, budget.id, category.id, fee, now, now)
      return { category_sn: sn, msg: '添加成功' }
    })()
    return ok({ category_sn: result.category_sn }, result.msg)
  })
}
