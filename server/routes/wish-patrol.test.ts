// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'
import { changePoints } from '../domain/users.ts'

/**
 * Replaced before each test; the helpers below read `s` and `me` when they are called, so they
 * reach the server and login of the running test.
 */
let s: TestServer
let me: string
beforeEach(async () => {
  // With a price of 0, the tests here can add a wish straight away, without first paying to open
  // the list.
  s = await testServer({ wishListPrice: 0 })
  me = await s.login('13800000000')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default `t = me` is evaluated at each call, so it is the token of the current test's login.
 * Pass another token to act as someone else.
 */
const post = (path: string, body: unknown = {}, t = me) => s.post(`/appv20/Wish/${path}`, body, t)
const userOf = (token: string) => s.post('/appv20/User/userInfo', {}, token).then((r) => r.data)
/**
 * Adds points through `changePoints`, inside a transaction as the routes do, rather than writing
 * the balance directly. It takes the `sn` because that is what `userInfo` returns, and looks up
 * the id itself.
 */
const give = (sn: string, points: number) =>
  s.app.ctx.db.transaction(() => {
    const id = s.app.ctx.db.prepare('SELECT id FROM users WHERE sn = ?').pluck().get(sn) as number
    changePoints(s.app.ctx, id, points, 'test')
  })()

/** Another user, with a 365-day wish from today unless told otherwise, and some points. */
async function other(phone: string, o: { wish?: boolean; name?: string; points?: number } = {}) {
  // Logging in is enough to create the user. The wish starts on 2024-05-15, the test clock's first
  // day, so it is running and its first deposit is due at once; for type 1 the `days` sent along
  // does not shorten the plan.
  const token = await s.login(phone)
  if (o.wish !== false) {
    const res = await s.post('/appv20/Wish/addWish', { type: 1, name: '买包', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }, token)
    expect(res.code).toBe(0)
  }
  const u = await userOf(token)
  // The name is written straight into the table, so a test can search for it or expect it in a
  // message.
  if (o.name) s.app.ctx.db.prepare('UPDATE users SET name = ? WHERE sn = ?').run(o.name, u.sn)
  if (o.points) give(u.sn, o.points)
  return { token, sn: u.sn as string, wish_sn: '' }
}
/**
 * Deposits on the user's newest wish, since the list comes newest first. The user must already
 * have a wish, otherwise `wish` is undefined and reading its `wish_sn` throws.
 */
const checkIn = async (token: string) => {
  const wish = (await s.post('/appv20/Wish/wishList', { page: 1, size: 3 }, token)).data.list[0]
  expect((await s.post('/appv20/Wish/clock', { wish_sn: wish.wish_sn, type: 1 }, token)).code).toBe(0)
}

describe('patrol list and search', () => {
  // Four users exist, but two rows are expected: `me` is left out although it has a running wish,
  // and the third user because it has none. `is_clock` is 0 for the user still to deposit.
  it('lists other users with a running wish, those still to deposit first; never me or users without wishes', async () => {
    await s.post('/appv20/Wish/addWish', { type: 1, name: '我的', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }, me)
    const done = await other('13800000001')
    const due = await other('13800000002')
    await other('13800000003', { wish: false })
    await checkIn(done.token)
    const rows = (await post('patrolList', { page: 1, size: 5 })).data
    expect(rows.map((r: any) => r.sn)).toEqual([due.sn, done.sn])
    expect(rows[0]).toMatchObject({ is_attention: 0, is_clock: 0, head_img: expect.stringMatching(/^http/), name: expect.any(String) })
  })

  it('pages by five', async () => {
    // Six users with a wish each give a full page of five and one row on page 2.
    for (let i = 1; i <= 6; i++) await other(`1380000000${i}`)
    expect((await post('patrolList', { page: 1, size: 5 })).data).toHaveLength(5)
    expect((await post('patrolList', { page: 2, size: 5 })).data).toHaveLength(1)
  })

  // The keys are functions because an `sn` exists only once the test has created its user. The
  // user searched for has no wish, which shows that a search, unlike the plain list, also finds
  // people without one.
  it.each([
    ['the exact ID', (u: { sn: string }) => u.sn, 1],
    ['part of the nickname', () => '存钱', 1],
    ['a wildcard that matches no name literally', () => '%', 0],
    ['a name nobody has', () => '没有这个人', 0],
  ])('search by %s', async (_label, key, n) => {
    const u = await other('13800000001', { wish: false, name: '小狗存钱罐' })
    // A second user whose name contains none of the keys. For '%' the expected count is 0: an
    // unescaped wildcard would match both names and return 2.
    await other('13800000002', { name: '旺财' })
    const rows = (await post('patrolList', { page: 1, size: 5, key: key(u) })).data
    expect(rows).toHaveLength(n)
    if (n) expect(rows[0].sn).toBe(u.sn)
  })
})

describe('follows', () => {
  it('follows and unfollows; the followed list shows them newest first; a repeat follow is harmless', async () => {
    const a = await other('13800000001')
    const b = await other('13800000002')
    // `b` is followed twice on purpose: the second call must answer with code 0 as well and must
    // not add a second row, which the next expectation checks.
    for (const u of [a, b, b]) expect(await post('attention', { sn: u.sn, name: 'x', is_attention: 0, state: 1 })).toMatchObject({ code: 0 })
    expect((await post('attentionList', { page: 1, size: 5 })).data.map((r: any) => [r.sn, r.is_attention])).toEqual([
      [b.sn, 1],
      [a.sn, 1],
    ])
    expect((await post('patrolList', { page: 1, size: 5 })).data.every((r: any) => r.is_attention === 1)).toBe(true)
    // The route goes by `state`, where 0 unfollows; the `is_attention` sent with it is not read.
    expect(await post('attention', { sn: a.sn, is_attention: 1, state: 0 })).toMatchObject({ code: 0 })
    expect((await post('attentionList', { page: 1, size: 5 })).data.map((r: any) => r.sn)).toEqual([b.sn])
  })

  it('refuses following oneself or a user who does not exist', async () => {
    const mine = await userOf(me)
    expect(await post('attention', { sn: mine.sn, state: 1 })).toMatchObject({ code: 500, msg: '不能@自己哦' })
    expect(await post('attention', { sn: '1', state: 1 })).toMatchObject({ code: 500, msg: '用户不存在' })
  })
})

describe('scrape', () => {
  // Returns only the payload, because a refused scrape still arrives as a normal answer with state
  // 0. The picture and name are sent as filler; the victim is found by `sn` alone.
  const scrape = (sn: string, t = me) => post('scrape', { sn, head_img: 'x', name: 'y', is_attention: 0 }, t).then((r) => r.data)

  it('takes coins from a user who has not deposited today, both balances and both logs show it', async () => {
    // 12 points are more than one scrape takes, so the full 5 move: the victim goes from 12 to 7
    // and `me` from 0 to 5.
    const v = await other('13800000001', { points: 12, name: '旺财' })
    expect(await scrape(v.sn)).toEqual({ state: 1, msg: '搜刮成功，从旺财那里获得5积分', coins: 5 })
    expect((await userOf(me)).integral).toBe(5)
    expect((await userOf(v.token)).integral).toBe(7)
    expect((await post('patrolLogList', { type: 1, page: 1, size: 10 })).data).toEqual([
      expect.objectContaining({ name: '旺财', text: '+5', date: expect.stringMatching(/^2024-05-15 10:\d\d$/) }),
    ])
    // The same scrape seen from the victim's side has the opposite sign. `me` has not been
    // scraped, so its own type 2 log stays empty.
    expect((await post('patrolLogList', { type: 2, page: 1, size: 10 }, v.token)).data).toEqual([expect.objectContaining({ text: '-5' })])
    expect((await post('patrolLogList', { type: 2, page: 1, size: 10 })).data).toEqual([])
  })

  it('takes only what the victim has', async () => {
    // With 2 points the victim loses 2, not 5. A user with 0 points gives a refusal instead of a
    // successful scrape of nothing.
    const v = await other('13800000001', { points: 2 })
    expect(await scrape(v.sn)).toMatchObject({ state: 1, coins: 2 })
    const broke = await other('13800000002')
    expect(await scrape(broke.sn)).toEqual({ state: 0, msg: '他的积分已经被搜刮光啦' })
  })

  // Each case has a function that sets the scene and returns the victim's `sn`. It must run inside
  // the test, as the server does not exist when this table is built.
  it.each([
    ['a user who deposited today', async () => {
      const v = await other('13800000001', { points: 50 })
      await checkIn(v.token)
      return v.sn
    }, '他今天已经打卡存款啦，搜刮不到哦'],
    ['a user without a running wish', async () => (await other('13800000001', { wish: false, points: 50 })).sn, '他还没有进行中的心愿，搜刮不到哦'],
    ['me', async () => (await userOf(me)).sn, '不能搜刮自己哦'],
    ['the same user twice a day', async () => {
      const v = await other('13800000001', { points: 50 })
      await scrape(v.sn)
      return v.sn
    }, '今天已经搜刮过他啦，明天再来吧'],
  ])('refuses %s with state 0 and moves no points', async (_label, victim, msg) => {
    const sn = await victim()
    // Taken after the scene is set, so the deposit or first scrape made there does not count as a
    // change; only the refused call is measured.
    const before = s.snapshot()
    expect(await scrape(sn)).toEqual({ state: 0, msg })
    expect(s.snapshot()).toEqual(before)
  })

  it('allows three scrapes a day, and again the next day', async () => {
    const victims = []
    // 50 points each, so no refusal here can come from an empty balance.
    for (let i = 1; i <= 5; i++) victims.push(await other(`1380000000${i}`, { points: 50 }))
    for (const v of victims.slice(0, 3)) expect((await scrape(v.sn)).state).toBe(1)
    expect(await scrape(victims[3].sn)).toEqual({ state: 0, msg: '今天的搜刮次数已用完，明天再来吧' })
    // One day on, the counts by day start from nothing. The wish begun on 2024-05-15 is still
    // running and its new day has no deposit, so the victim is due again.
    s.clock.t += 86_400_000
    // A new day: the first victim is fair game again, and has missed a day, so is still to deposit.
    expect((await scrape(victims[0].sn)).state).toBe(1)
  })

  it('a user is scraped at most five times a day', async () => {
    const v = await other('13800000001', { points: 100 })
    // Five different scrapers (numbers ending in 12 to 16) take one turn each, so none reaches
    // their own limit of three. They take 25 of the 100 points, which leaves the daily cap on the
    // victim as the reason the sixth is refused.
    for (let i = 2; i <= 6; i++) expect((await scrape(v.sn, await s.login(`1380000001${i}`))).state).toBe(1)
    expect(await scrape(v.sn, await s.login('13800000017'))).toEqual({ state: 0, msg: '他今天已经被搜刮太多次啦，放过他吧' })
  })
})
