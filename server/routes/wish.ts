/*
 * Registers the wish endpoints: opening a user's wish list, previewing a plan, adding and listing
 * wishes, and checking in or making up missed periods. Handlers that write do so in a database
 * transaction that also reads the list, balance or wish state the write depends on, so a thrown
 * ApiError leaves nothing half done. A wish needs a list first, and a check-in needs a wish.
 * Progress is derived from the rows in wish_clocks, while the plan's periods, amount and target
 * are fixed in the wish row when it is added.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, optText, paging, text, type Body } from '../plumbing/http.ts'
import { serial } from '../domain/ledger.ts'
import { parseAmount } from '../domain/money.ts'
import { parseDay } from '../domain/dates.ts'
import { changePoints } from '../domain/users.ts'
import {
  MAX_FREE_DAYS,
  PLANS,
  amountText,
  endDateOf,
  isWishType,
  ownWish,
  periodsOf,
  progressOf,
  targetOf,
  today,
  wishItem,
  wishState,
  wishesOf,
  type WishState,
  type WishType,
} from '../domain/wishes.ts'
import { routesOn } from '../plumbing/routing.ts'
import { minuteText } from '../domain/dates.ts'

/** Wishes one user may keep. */
const MAX_WISHES = 50

/**
 * Only id is read by the handlers, which is what lets addWish stand in a bare id for a full row.
 */
interface ListRow { id: number; user_id: number; price: number; created_at: number }

/**
 * Keyed by the unit of the wish's plan in PLANS; used when the current period already has its
 * check-in.
 */
const ALREADY: Record<string, string> = { day: '今天已经打过卡了', week: '本周已经打过卡了', month: '本月已经打过卡了' }

export default function wishRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, settings } = ctx

  const listOf = (userId: number) => db.prepare('SELECT * FROM wish_lists WHERE user_id = ?').get(userId) as ListRow | undefined
  const balanceOf = (userId: number) => db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
  // Returns the new list's id. The price is stored with the row, 0 for a list opened free.
  const openList = (userId: number, price: number) =>
    Number(db.prepare('INSERT INTO wish_lists (user_id, price, created_at) VALUES (?, ?, ?)').run(userId, price, settings.now()).lastInsertRowid)

  const planType = (body: Body): WishType => {
    const t = int(body, 'type', { label: '计划类型', min: 1, max: 4 })
    if (!isWishType(t)) throw new ApiError('计划类型有误')
    return t
  }
  /** The free plan's duration; the other plans have fixed lengths and ignore it. */
  const planDays = (body: Body, type: WishType): number =>
    type === 4 ? int(body, 'days', { label: '持续天数', min: 1, max: MAX_FREE_DAYS }) : 0

  /** The price of making up the missed check-ins now: a wish's first make-up is free. */
  const fillPrice = (s: WishState): number => {
    // Kind 2 marks a make-up, and one such row ends the free offer. With a price of 10, a first
    // make-up of 3 periods costs 0 and a later one of 2 costs 20. Call this before inserting the
    // new kind 2 rows, or the first make-up would find itself and be charged.
    const before = db.prepare('SELECT 1 FROM wish_clocks WHERE wish_id = ? AND kind = 2 LIMIT 1').get(s.row.id)
    return before ? settings.wishFillPrice * s.missed.length : 0
  }

  const wishOf = (user: UserRow, body: Body) => ownWish(ctx, user.id, text(body, 'wish_sn', { label: '心愿', max: 40, min: 1, allowNumber: true, trim: true }))

  // 1: the list is open (wil_id is its id); 2: opening is free and done now; 3: it costs config_integral; 4: too few points.
  route.user('/appv20/Wish/judgeIntegral', async ({ req, user }) => {
    bodyOf(req)
    const price = settings.wishListPrice
    return db.transaction(() => {
      const balance = balanceOf(user.id)
      const list = listOf(user.id)
      if (list) return ok({ type: 1, wil_id: list.id, config_integral: price, user_integral: balance })
      // A free list is opened during the question itself, so this handler writes too. The next
      // call finds the list and answers 1.
      if (price === 0) return ok({ type: 2, wil_id: openList(user.id, 0), config_integral: 0, user_integral: balance })
      // A balance equal to the price is enough: at a price of 100, 100 points give 3 and 99 give
      // 4.
      return ok({ type: balance >= price ? 3 : 4, wil_id: '', config_integral: price, user_integral: balance })
    })()
  })

  // Pays for the wish list and opens it, in one transaction; an open list is never paid for twice.
  route.user('/appv20/Wish/expend', async ({ req, user }) => {
    bodyOf(req)
    const price = settings.wishListPrice
    return db.transaction(() => {
      const list = listOf(user.id)
      if (list) return ok({ wil_id: list.id, user_integral: balanceOf(user.id) }, '心愿单已开通')
      if (balanceOf(user.id) < price) throw new ApiError('您的积分不足')
      // The list is inserted before the payment because its id is the reference of the points
      // entry. If changePoints throws, the transaction takes the insert back.
      const id = openList(user.id, price)
      const left = price > 0 ? changePoints(ctx, user.id, -price, 'wish-list', String(id)) : balanceOf(user.id)
      return ok({ wil_id: id, user_integral: left }, '开通成功')
    })()
  })

  route.user('/appv20/Wish/endDate', async ({ req }) => {
    const body = bodyOf(req)
    const type = planType(body)
    const begin = parseDay(body.begin_date)
    return ok({ end_date: endDateOf(type, begin, planDays(body, type)) })
  })

  // The plan's total: the deposit times the number of periods.
  route.user('/appv20/Wish/targetFee', async ({ req }) => {
    const body = bodyOf(req)
    const type = planType(body)
    const amount = parseAmount(body.amount, '存入金额')
    return ok({ amount: amountText(targetOf(type, amount, planDays(body, type))) })
  })

  // The wish goes into the user's own list, whatever wil_id says; the first wish turns is_wish on.
  route.user('/appv20/Wish/addWish', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = planType(body)
    const name = text(body, 'name', { label: '计划名称', max: 20, min: 1 })
    const begin = parseDay(body.begin_date)
    const amount = parseAmount(body.amount, '存入金额')
    const days = planDays(body, type)
    // Called for its check alone; the value is dropped.
    optText(body, 'wil_id', { label: '心愿单', max: 40, allowNumber: true })
    const wishSn = serial()
    db.transaction(() => {
      let list = listOf(user.id)
      if (!list) {
        // Only a free list is opened on the way; one with a price must have been opened through
        // expend.
        if (settings.wishListPrice > 0) throw new ApiError('请先开通心愿单')
        list = { id: openList(user.id, 0) } as ListRow
      }
      const count = db.prepare('SELECT COUNT(*) FROM wishes WHERE user_id = ?').pluck().get(user.id) as number
      // Counted in the same transaction as the insert: with 49 wishes a 50th is accepted, with 50
      // the next is refused.
      if (count >= MAX_WISHES) throw new ApiError(`最多可以许下${MAX_WISHES}个心愿`)
      // End date, periods and target are worked out once and stored; clock later measures against
      // these columns, so the row must stay consistent with its type, amount and days.
      db.prepare(
        `INSERT INTO wishes (wish_sn, user_id, list_id, type, name, begin_date, end_date, periods, amount, target, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(wishSn, user.id, list.id, type, name, begin, endDateOf(type, begin, days), periodsOf(type, days), amount, targetOf(type, amount, days), settings.now())
      db.prepare('UPDATE users SET is_wish = 1 WHERE id = ?').run(user.id)
    })()
    return ok({ wish_sn: wishSn }, '许愿成功')
  })

  route.user('/appv20/Wish/wishList', async ({ req, user }) => {
    const { size, offset } = paging(bodyOf(req), 20, 3)
    // Taken once, so that the whole page is judged by the same day.
    const day = today(ctx)
    return ok({ list: wishesOf(ctx, user.id, size, offset).map((row) => wishItem(wishState(ctx, row, day))) })
  })

  route.user('/appv20/Wish/wishInfo', async ({ req, user }) => {
    const row = wishOf(user, bodyOf(req))
    return ok(wishItem(wishState(ctx, row, today(ctx))))
  })

  route.user('/appv20/Wish/wishLockList', async ({ req, user }) => {
    const body = bodyOf(req)
    const row = wishOf(user, body)
    const { size, offset } = paging(body, 50, 5)
    // Periods made up in one call share a created_at, so the period breaks the tie and keeps pages
    // in a settled order.
    const rows = db
      .prepare('SELECT kind, created_at FROM wish_clocks WHERE wish_id = ? ORDER BY created_at DESC, period DESC LIMIT ? OFFSET ?')
      .all(row.id, size, offset) as { kind: number; created_at: number }[]
    return ok({ list: rows.map((r) => ({ clock_tm: minuteText(r.created_at), state_text: r.kind === 2 ? '已补卡' : '已打卡' })) })
  })

  // 1: the make-up is free (or nothing is missed: the clocking then says so); 2: it costs config_integral; 3: too few points.
  route.user('/appv20/Wish/judgeFill', async ({ req, user }) => {
    // This is only a forecast and reserves nothing: clock works out the price and balance again
    // when the make-up is done.
    const s = wishState(ctx, wishOf(user, bodyOf(req)), today(ctx))
    const balance = balanceOf(user.id)
    const price = s.missed.length ? fillPrice(s) : 0
    const type = price === 0 ? 1 : balance >= price ? 2 : 3
    return ok({ type, overdue: s.missed.length, config_integral: price, user_integral: balance })
  })

  // type 1 checks in for today's period; type 2 makes up every missed period, paying in the same transaction.
  route.user('/appv20/Wish/clock', async ({ req, user }) => {
    const body = bodyOf(req)
    const kind = int(body, 'type', { label: '打卡类型', min: 1, max: 2 })
    const row = wishOf(user, body)
    const now = settings.now()
    const day = today(ctx)
    const add = db.prepare('INSERT INTO wish_clocks (wish_id, period, kind, fee, day, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    return db.transaction(() => {
      // Read inside the transaction, so that the filled and missed periods match the table the new
      // rows go into.
      const s = wishState(ctx, row, day)
      let filled: number[]
      let msg: string
      let balance = balanceOf(user.id)
      if (kind === 1) {
        if (s.current < 0) throw new ApiError('心愿计划还未开始，开始后再来打卡吧')
        // Periods count from 0: a plan of 7 accepts 0 to 6, and 7 means it is over.
        if (s.current >= row.periods) throw new ApiError('心愿计划已结束')
        if (s.filled.has(s.current)) throw new ApiError(ALREADY[PLANS[row.type].unit])
        filled = [s.current]
        msg = '打卡成功'
      } else {
        if (!s.missed.length) throw new ApiError('没有需要补卡的记录')
        const price = fillPrice(s)
        if (balance < price) throw new ApiError('您的积分不足')
        // The points entry carries the wish's serial. A free make-up skips it and keeps the
        // balance read above.
        if (price > 0) balance = changePoints(ctx, user.id, -price, 'wish-fill', row.wish_sn)
        filled = s.missed
        msg = `补卡成功，已补${filled.length}次`
      }
      // The fee is the deposit for one period, not the points paid. A failure on one row undoes
      // the earlier rows and the payment.
      for (const p of filled) add.run(row.id, p, kind, row.amount, day, now)
      // s.filled was read before the inserts, so the new periods are added by hand: 5 filled plus
      // 2 made up at 10 each gives 70.
      const saved = (s.filled.size + filled.length) * row.amount
      if (progressOf(saved, row.target) === 100) msg += '，心愿达成！'
      return ok({ user_integral: balance, progress: progressOf(saved, row.target) }, msg)
    })()
  })
}
