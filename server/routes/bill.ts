// Controller "Bill": the record page's categories, saving an entry and claiming its reward.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, paging, text } from '../plumbing/http.ts'
import { routesOn } from '../plumbing/routing.ts'
import { entryFields, roomOn } from '../domain/entries.ts'
import { effect, moveBalance, serial, type BillRow, type CategoryRow } from '../domain/ledger.ts'
import { dayOfTime, startOfDay } from '../domain/dates.ts'
import { changePoints } from '../domain/users.ts'

/**
 * A reward takes two requests. Saving marks the entry 'due' or 'none', and claiming turns 'due'
 * into 'granted' and adds the points. Both steps depend on `bills.reward`, and the daily limit is
 * decided at saving only.
 */
export default function billRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx

  /** Rewards of entries saved today, claimed or not: every reward counts on its entry's save day. */
  const rewardsToday = (userId: number) => {
    // One reading of the clock serves both counts, so they cannot fall on different days around
    // midnight.
    const now = settings.now()
    const start = startOfDay(now)
    // Claimed rewards are counted in the points log, not in `bills`, so deleting a claimed entry
    // does not give its slot back.
    const granted = db
      .prepare("SELECT COUNT(*) FROM points_log WHERE user_id = ? AND reason = 'entry' AND entry_day = ?")
      .pluck()
      .get(userId, dayOfTime(now)) as number
    // Unclaimed rewards have no log row yet. A claim changes 'due' to 'granted' and logs it, so no
    // reward is counted in both numbers.
    const due = db.prepare("SELECT COUNT(*) FROM bills WHERE user_id = ? AND reward = 'due' AND created_at >= ?").pluck().get(userId, start) as number
    return granted + due
  }

  // Visitors on the record page see the default categories; saving still needs a login.
  route.open('/appv20/Bill/defaultIconList', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = int(body, 'type', { label: '类型', min: 1, max: 2 })
    const { size, offset } = paging(body, 50, 11)
    if (!user) {
      const rows = db
        .prepare('SELECT * FROM default_categories WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(type, size, offset) as { id: number; type: number; name: string; icon_img: string }[]
      const count = db.prepare('SELECT COUNT(*) FROM default_categories WHERE type = ?').pluck().get(type) as number
      // A default category has no serial of its own, so one is formed from its row id, such as
      // `default-7`.
      return ok({ list: rows.map((c) => ({ ui_sn: `default-${c.id}`, name: c.name, icon_img: host.url(c.icon_img), type: c.type })), count })
    }
    // `id` settles equal `sort` values. Without it, rows could change places between pages.
    const list = db
      .prepare('SELECT * FROM categories WHERE user_id = ? AND type = ? AND used = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(user.id, type, size, offset) as CategoryRow[]
    // Uses the same conditions as the list, so the count matches what paging through it yields.
    const count = db.prepare('SELECT COUNT(*) FROM categories WHERE user_id = ? AND type = ? AND used = 1').pluck().get(user.id, type) as number
    return ok({ list: list.map((c) => ({ ui_sn: c.ui_sn, name: c.name, icon_img: host.url(c.icon_img), type: c.type })), count })
  })

  route.user('/appv20/Bill/saveBill', async ({ req, user }) => {
    const f = entryFields(ctx, user, bodyOf(req))
    const now = settings.now()
    // The limits are checked and the entry and balance written in one transaction, so a throw at
    // any step leaves none of it behind.
    const result = db.transaction(() => {
      roomOn(ctx, user.id, f.date)
      // Counted before the insert, so the new entry does not count itself. With a limit of three,
      // two earlier rewards give 2 < 3 and this one is due; three give 'none'. A reward of 0
      // switches this off.
      const due = settings.entryReward > 0 && rewardsToday(user.id) < settings.entryRewardsPerDay
      const billSn = serial()
      // The entry's type is its category's, whatever tab the page showed.
      db.prepare(
        `INSERT INTO bills (bill_sn, user_id, type, category_id, fee, date, wallet_id, remark, img, format, reward, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(billSn, user.id, f.category.type, f.category.id, f.fee, f.date, f.wallet.id, f.remark, f.img, f.format, due ? 'due' : 'none', now, now)
      moveBalance(ctx, f.wallet.id, effect(f.category.type, f.fee))
      // Saving adds no points, so this is the balance before the reward is claimed.
      const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
      return { is_send: due ? 1 : 0, bill_sn: billSn, user_integral: balance }
    })()
    return ok(result, '记账成功')
  })

  route.user('/appv20/Bill/getIntegral', async ({ req, user }) => {
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    return db.transaction(() => {
      // Filtering by user makes another user's entry look the same as one that does not exist.
      const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
      if (!bill) throw new ApiError('账单不存在')
      if (bill.reward !== 'due') {
        const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
        // 'granted' means already claimed, anything else that no reward was due. The balance goes
        // with the error so the page can still show it.
        throw new ApiError(bill.reward === 'granted' ? '这笔记账的奖励已经领过了' : '记账奖励已用完', 500, { user_integral: balance })
      }
      // The state changes in the same transaction as the points, so a second claim finds 'granted'
      // and is refused.
      db.prepare("UPDATE bills SET reward = 'granted' WHERE id = ?").run(bill.id)
      const balance = changePoints(ctx, user.id, settings.entryReward, 'entry', bill.bill_sn)
      // Relies on the points log row being the last insert on this connection, so no other insert
      // may come between. The day is the entry's save day: saved at 23:59 and claimed at 00:01, it
      // still counts for the day before.
      db.prepare('UPDATE points_log SET entry_day = ? WHERE rowid = last_insert_rowid()').run(dayOfTime(bill.created_at))
      return ok({ user_integral: balance, integral: settings.entryReward }, `恭喜获得${settings.entryReward}积分`)
    })()
  })
}
