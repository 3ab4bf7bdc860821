/*
 * Lets users look for one another, follow each other and take points from those who still owe
 * today's deposit. `row` turns a user into the shape the people lists send, and `target` turns the
 * `sn` the app returns from such a row back into a user. A successful scrape moves points between
 * two balances and leaves a row in `scrapes`, which then feeds both the daily limits and the two
 * logs. Handlers that depend on the day read it once from `today(ctx)` and pass it on, so one
 * request is judged against one day.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, optText, paging, text, type Body } from '../plumbing/http.ts'
import { changePoints } from '../domain/users.ts'
import { hasDueWish, hasRunningWish, today } from '../domain/wishes.ts'
import { routesOn } from '../plumbing/routing.ts'
import { minuteText } from '../domain/dates.ts'

/** Points one scrape takes (less when the victim has fewer). */
const SCRAPE_COINS = 5
/** Scrapes a user may make in a day, and how often one user may be scraped in a day. */
const SCRAPES_PER_DAY = 3
/**
 * Counted over all scrapers together. At 5 points a scrape, a user can lose at most 25 points a
 * day this way and gain at most 15.
 */
const SCRAPED_PER_DAY = 5
/** Users one may follow. */
const MAX_FOLLOWS = 500

/**
 * The columns `row` needs. Query results are cast to this type unchecked, so a query feeding `row`
 * has to select all four.
 */
type Person = Pick<UserRow, 'id' | 'sn' | 'name' | 'head_img'>

export default function wishPatrolRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host } = ctx

  // Looks one way only: whether `me` follows `other`, not the reverse. It runs one query per call,
  // so `row` costs one for each user listed.
  const followed = (me: number, other: number) => !!db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(me, other)

  /** A `patrolUser` row; `sn` is the key the app sends back. */
  const row = (me: number, u: Person, day: string) => ({
    sn: u.sn,
    name: u.name,
    head_img: host.url(u.head_img),
    is_attention: followed(me, u.id) ? 1 : 0,
    is_clock: hasDueWish(ctx, u.id, day) ? 0 : 1,
  })

  /** The other user a row names, by its `sn`. */
  const target = (body: Body) => {
    const sn = text(body, 'sn', { label: '用户', max: 20, min: 1, allowNumber: true, trim: true })
    // An unknown `sn` throws rather than returning nothing, so callers can use the result without
    // a check.
    const u = db.prepare('SELECT id, sn, name, head_img, integral FROM users WHERE sn = ?').get(sn) as (Person & { integral: number }) | undefined
    if (!u) throw new ApiError('用户不存在')
    return u
  }

  // Without a key: users with a running wish, those still to deposit today first. With a key: anyone by ID or nickname.
  route.user('/appv20/Wish/patrolList', async ({ req, user }) => {
    const me = user
    const body = bodyOf(req)
    const { size, offset } = paging(body, 50, 5)
    // A missing or blank key ends up as '', which is falsy and gives the plain list.
    const key = optText(body, 'key', { label: '搜索内容', max: 20, trim: true }) ?? ''
    const day = today(ctx)
    if (key) {
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: `50%`
      // becomes `%50\%%` and finds names containing "50%", not every name containing "50".
      const like = `%${key.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      // `sn = ?` yields 1 or 0, so ordering by it descending puts an exact ID match ahead of
      // nickname matches; the id then keeps the order stable from page to page.
      const found = db
        .prepare(
          `SELECT id, sn, name, head_img FROM users WHERE id <> ? AND (sn = ? OR name LIKE ? ESCAPE '\\')
           ORDER BY sn = ? DESC, id LIMIT ? OFFSET ?`,
        )
        .all(me.id, key, like, key, size, offset) as Person[]
      return ok(found.map((u) => row(me.id, u, day)))
    }
    // One row per user, however many running wishes they have, with the newest wish first. There
    // is no LIMIT because who is due is worked out afterwards in code; paging here would sort
    // within a page instead of over the whole list.
    const candidates = db
      .prepare(
        `SELECT u.id, u.sn, u.name, u.head_img, MAX(w.id) AS latest FROM users u JOIN wishes w ON w.user_id = u.id
         WHERE u.id <> ? AND w.begin_date <= ? AND w.end_date >= ? GROUP BY u.id ORDER BY latest DESC`,
      )
      .all(me.id, day, day) as (Person & { latest: number })[]
    const due = candidates.map((u) => ({ u, due: hasDueWish(ctx, u.id, day) }))
    // Both filters keep the query's order inside their group: A (done), B (due), C (done), D (due)
    // becomes B, D, A, C.
    const ordered = [...due.filter((x) => x.due), ...due.filter((x) => !x.due)]
    // The page is cut only after the regrouping. An offset past the end gives an empty list.
    return ok(ordered.slice(offset, offset + size).map((x) => row(me.id, x.u, day)))
  })

  route.user('/appv20/Wish/attention', async ({ req, user }) => {
    const me = user
    const body = bodyOf(req)
    const other = target(body)
    const state = int(body, 'state', { label: '关注状态', min: 0, max: 1 })
    if (other.id === me.id) throw new ApiError('不能@自己哦')
    // Deleting a follow that does not exist changes nothing and still answers as unfollowed, so
    // the call can be repeated.
    if (state === 0) {
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(me.id, other.id)
      return ok({ is_attention: 0 }, '已取消@')
    }
    // The check, the count and the insert share a transaction, so the limit is judged on the same
    // data the insert adds to.
    db.transaction(() => {
      // Comes before the count, so that repeating a follow succeeds even for someone already at
      // the limit.
      if (followed(me.id, other.id)) return
      const count = db.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck().get(me.id) as number
      if (count >= MAX_FOLLOWS) throw new ApiError(`最多只能@${MAX_FOLLOWS}个人`)
      db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(me.id, other.id, ctx.settings.now())
    })()
    return ok({ is_attention: 1 }, '@成功')
  })

  route.user('/appv20/Wish/attentionList', async ({ req, user }) => {
    const me = user
    const { size, offset } = paging(bodyOf(req), 50, 5)
    // Follows made at the same time fall back on the user id, which keeps pages from overlapping.
    const rows = db
      .prepare(
        `SELECT u.id, u.sn, u.name, u.head_img FROM follows f JOIN users u ON u.id = f.followee_id
         WHERE f.follower_id = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, size, offset) as Person[]
    const day = today(ctx)
    return ok(rows.map((u) => row(me.id, u, day)))
  })

  // A refusal is a payload with state 0: the app reads only the payload and shows its msg.
  route.user('/appv20/Wish/scrape', async ({ req, user }) => {
    const me = user
    // An unknown user is thrown as an `ApiError` here; the refusals below are ordinary answers
    // with state 0.
    const victim = target(bodyOf(req))
    const day = today(ctx)
    const refuse = (msg: string) => ok({ state: 0, msg }, msg)
    if (victim.id === me.id) return refuse('不能搜刮自己哦')
    // The limits, the balance and the writes belong to one transaction: if a later write throws,
    // the points already moved are rolled back. `refuse` returns instead of throwing, so it
    // commits, but each refusal comes before the first write and leaves nothing behind.
    return db.transaction(() => {
      const mine = db.prepare('SELECT COUNT(*) FROM scrapes WHERE scraper_id = ? AND day = ?').pluck().get(me.id, day) as number
      if (mine >= SCRAPES_PER_DAY) return refuse('今天的搜刮次数已用完，明天再来吧')
      if (db.prepare('SELECT 1 FROM scrapes WHERE scraper_id = ? AND victim_id = ? AND day = ?').get(me.id, victim.id, day)) {
        return refuse('今天已经搜刮过他啦，明天再来吧')
      }
      // Asked before the due check, so someone without a running wish is told so instead of being
      // said to have deposited already.
      if (!hasRunningWish(ctx, victim.id, day)) return refuse('他还没有进行中的心愿，搜刮不到哦')
      if (!hasDueWish(ctx, victim.id, day)) return refuse('他今天已经打卡存款啦，搜刮不到哦')
      const hits = db.prepare('SELECT COUNT(*) FROM scrapes WHERE victim_id = ? AND day = ?').pluck().get(victim.id, day) as number
      if (hits >= SCRAPED_PER_DAY) return refuse('他今天已经被搜刮太多次啦，放过他吧')
      // Read afresh inside the transaction rather than taken from `victim`, which was loaded
      // before it began.
      const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(victim.id) as number
      // A balance of 12 gives 5, a balance of 2 gives 2, and 0 gives 0, which is refused so that
      // no empty scrape is recorded or counted.
      const coins = Math.min(SCRAPE_COINS, balance)
      if (coins <= 0) return refuse('他的积分已经被搜刮光啦')
      // The same amount leaves one balance and enters the other, so the total of points stays the
      // same. Each entry carries the other user's `sn`.
      changePoints(ctx, victim.id, -coins, 'scraped', me.sn)
      changePoints(ctx, me.id, coins, 'scrape', victim.sn)
      // This row uses up one of the scraper's turns and one of the victim's for `day`; without it
      // neither limit nor the once-per-pair rule would hold.
      db.prepare('INSERT INTO scrapes (scraper_id, victim_id, coins, day, created_at) VALUES (?, ?, ?, ?, ?)').run(
        me.id,
        victim.id,
        coins,
        day,
        ctx.settings.now(),
      )
      const msg = `搜刮成功，从${victim.name}那里获得${coins}积分`
      return ok({ state: 1, msg, coins }, msg)
    })()
  })

  // type 1: my scrapes (the other user is the victim); type 2: scrapes of me.
  route.user('/appv20/Wish/patrolLogList', async ({ req, user }) => {
    const me = user
    const body = bodyOf(req)
    const type = int(body, 'type', { label: '记录类型', min: 1, max: 2 })
    const { size, offset } = paging(body, 50, 10)
    // A placeholder cannot stand for a column name, so the names are put into the SQL text. They
    // come from these two fixed pairs, never from the request.
    const [mineCol, otherCol] = type === 1 ? ['scraper_id', 'victim_id'] : ['victim_id', 'scraper_id']
    const rows = db
      .prepare(
        `SELECT s.id, s.coins, s.created_at, u.sn, u.name, u.head_img FROM scrapes s JOIN users u ON u.id = s.${otherCol}
         WHERE s.${mineCol} = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, size, offset) as { id: number; coins: number; created_at: number; sn: string; name: string; head_img: string }[]
    // Coins are stored as a positive number and the sign follows from the side asking: one row
    // reads +5 for the scraper and -5 for the victim.
    return ok(
      rows.map((r) => ({
        id: r.id,
        sn: r.sn,
        date: minuteText(r.created_at),
        name: r.name,
        head_img: host.url(r.head_img),
        text: `${type === 1 ? '+' : '-'}${r.coins}`,
      })),
    )
  })
}
