/*
 * Registers the routes that list, add, change and delete a user's recurring reminders. Adding and
 * changing share one form check, while changing and deleting first look the reminder up by its
 * public `sn` together with the user's id. Rows leave through one mapper, which adds the display
 * texts and holds back the internal id.
 */
import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, optInt, paging, text, type Body } from '../plumbing/http.ts'
import { dateText, typeText, type Reminder } from '../domain/reminders.ts'
import { routesOn } from '../plumbing/routing.ts'

const MAX_REMINDERS = 50

function row(r: Reminder) {
  return { sn: r.sn, name: r.name, type: r.type, week: r.week, day: r.day, format: r.format, date: dateText(r), type_text: typeText(r) }
}

/**
 * Week and day are both kept when sent, but only the one the type needs is required. Type 1 with
 * week 3 and day 1 stores both, while type 1 with day 1 alone is refused.
 */
function fields(body: Body) {
  const name = text(body, 'name', { label: '推送类型名称', max: 20, min: 1, trim: true })
  const type = int(body, 'type', { label: '循环方式', min: 1, max: 2 }) as 1 | 2
  const week = optInt(body, 'week', { label: '每周提醒的日期', min: 1, max: 7 }) ?? null
  const day = optInt(body, 'day', { label: '每月提醒的日期', min: 1, max: 31 }) ?? null
  const format = optInt(body, 'format', { label: '通知方式', min: 1, max: 1 }) ?? 1
  if (type === 1 && week === null) throw new ApiError('请选择每周提醒的日期')
  if (type === 2 && day === null) throw new ApiError('请选择每月提醒的日期')
  return { name, type, week, day, format }
}

export default function walletUpperRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db } = ctx

  // The user id is part of the query, so another user's `sn` gives the same error as one that does
  // not exist. Callers can then write by `r.id` alone.
  const find = (userId: number, body: Body) => {
    const sn = text(body, 'sn', { label: '推送编号', max: 40, min: 1, allowNumber: true })
    const r = db.prepare('SELECT * FROM reminders WHERE sn = ? AND user_id = ?').get(sn, userId) as Reminder | undefined
    if (!r) throw new ApiError('该推送不存在或已删除')
    return r
  }

  route.user('/appv20/Wallet/financePushList', async ({ req, user }) => {
    const { size, offset } = paging(bodyOf(req), 50, 10)
    // Ordering by id keeps newest first even when two reminders share a creation time.
    const list = db
      .prepare('SELECT * FROM reminders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, size, offset) as Reminder[]
    return ok(list.map(row))
  })

  route.user('/appv20/Wallet/addFinancePush', async ({ req, user }) => {
    const f = fields(bodyOf(req))
    const userId = user.id
    const now = ctx.settings.now()
    // Count and insert run in one transaction, so adds sent together cannot both take the last
    // place. At 49 rows the add goes through, at 50 it throws and nothing is inserted.
    db.transaction(() => {
      const count = db.prepare('SELECT COUNT(*) FROM reminders WHERE user_id = ?').pluck().get(userId) as number
      if (count >= MAX_REMINDERS) throw new ApiError(`最多添加${MAX_REMINDERS}条推送`)
      db.prepare(
        `INSERT INTO reminders (sn, user_id, name, type, week, day, format, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(crypto.randomBytes(8).toString('hex'), userId, f.name, f.type, f.week, f.day, f.format, now, now)
    })()
    return ok(null, '添加成功')
  })

  route.user('/appv20/Wallet/updateFinancePush', async ({ req, user }) => {
    const body = bodyOf(req)
    const r = find(user.id, body)
    const f = fields(body)
    // `sn` and `created_at` are left out, so the app's reference to the reminder stays valid after
    // a change.
    db.prepare('UPDATE reminders SET name = ?, type = ?, week = ?, day = ?, format = ?, updated_at = ? WHERE id = ?')
      .run(f.name, f.type, f.week, f.day, f.format, ctx.settings.now(), r.id)
    return ok(null, '修改成功')
  })

  route.user('/appv20/Wallet/delFinancePush', async ({ req, user }) => {
    const r = find(user.id, bodyOf(req))
    db.prepare('DELETE FROM reminders WHERE id = ?').run(r.id)
    return ok(null, '删除成功')
  })
}
