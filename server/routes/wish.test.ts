// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'
import { changePoints } from '../domain/users.ts'
import {
  amountText,
  endDateOf,
  hasDueWish,
  missedPeriods,
  periodOn,
  progressOf,
  targetOf,
  type WishType,
} from '../domain/wishes.ts'

// These cases call the domain functions directly with dates and cents, without going through a
// route.
describe('plan rules', () => {
  // The end date is the last day of the plan, counted with the first: 10 days from the 15th end on
  // the 24th. A 365-day plan stays 365 days in a leap year, so one from 1 January 2024 ends on 30
  // December. 52 weeks are 364 days, one day short of the year plan. `days` matters only to type
  // 4.
  it.each([
    ['365 days from mid-May', 1, '2024-05-15', 0, '2025-05-14'],
    ['365 days over a leap day', 1, '2024-01-01', 0, '2024-12-30'],
    ['52 weeks', 2, '2024-05-15', 0, '2025-05-13'],
    ['12 months', 3, '2024-03-15', 0, '2025-03-14'],
    ['12 months from a 31st', 3, '2024-01-31', 0, '2025-01-30'],
    ['a free plan of 10 days', 4, '2024-05-15', 10, '2024-05-24'],
    ['a free plan of 1 day', 4, '2024-12-31', 1, '2024-12-31'],
  ] as [string, WishType, string, number, string][])('end date: %s', (_, type, begin, days, end) => {
    expect(endDateOf(type, begin, days)).toBe(end)
  })

  // Periods count from 0, and the result is not limited to the plan: the day before gives -1 and
  // the day after the last gives 365, which lets a caller tell "not started" from "over". For a
  // month plan from the 31st, period 1 starts on 29 February but period 2 on 31 March, so each
  // start is worked out from the original day and not from the shortened one.
  it.each([
    ['the first day', 1, '2024-05-15', '2024-05-15', 0],
    ['the day before', 1, '2024-05-15', '2024-05-14', -1],
    ['the last day', 1, '2024-05-15', '2025-05-14', 364],
    ['the day after the last', 1, '2024-05-15', '2025-05-15', 365],
    ['the 7th day of a week plan', 2, '2024-05-15', '2024-05-21', 0],
    ['the 8th day of a week plan', 2, '2024-05-15', '2024-05-22', 1],
    ['a leap day of a month plan from the 31st', 3, '2024-01-31', '2024-02-29', 1],
    ['the 30th of March of that plan', 3, '2024-01-31', '2024-03-30', 1],
    ['the 31st of March of that plan', 3, '2024-01-31', '2024-03-31', 2],
  ] as [string, WishType, string, string, number][])('period of %s', (_, type, begin, day, n) => {
    // The cases use types 1 to 3 only, so whatever is neither 1 nor 2 is the month plan.
    const periods = type === 1 ? 365 : type === 2 ? 52 : 12
    expect(periodOn(type, begin, periods, day)).toBe(n)
  })

  it('missed periods are those before today without a check-in; today and the future are not missed', () => {
    // Periods 0 to 4 lie before the 15th; taking away 0 and 2 leaves 1, 3 and 4. The second case
    // starts after today and so has missed nothing. The third ended long ago and stops at its 3
    // periods instead of counting on to June.
    expect(missedPeriods(1, '2024-05-10', 365, '2024-05-15', new Set([0, 2]))).toEqual([1, 3, 4])
    expect(missedPeriods(1, '2024-05-20', 365, '2024-05-15', new Set())).toEqual([])
    expect(missedPeriods(4, '2024-05-10', 3, '2024-06-01', new Set([1]))).toEqual([0, 2])
  })

  // Amounts go in as cents and come out as yuan text without trailing zeros: 365 × 5 cents is 1825
  // cents, shown as 18.25, while 10 × 3560 cents shows as 356.
  it.each([
    ['365 × 10', 1, 1000, 0, '3650'],
    ['365 × 20', 1, 2000, 0, '7300'],
    ['52 × 150', 2, 15000, 0, '7800'],
    ['12 × 1000', 3, 100000, 0, '12000'],
    ['10 days × 35.6', 4, 3560, 10, '356'],
    ['365 × 0.05', 1, 5, 0, '18.25'],
  ] as [string, WishType, number, number, string][])('total: %s', (_, type, cents, days, total) => {
    expect(amountText(targetOf(type, cents, days))).toBe(total)
  })

  // 364000 of 365000 is about 99.7 percent; ordinary rounding would show 100 for a wish that still
  // lacks a deposit.
  it('progress is whole percent rounded down, 100 only when complete', () => {
    expect([progressOf(1000, 365000), progressOf(91250, 365000), progressOf(364000, 365000), progressOf(365000, 365000)]).toEqual([0, 25, 99, 100])
  })
})

let s: TestServer
let token: string
let userId: number
// Declared at the top level of the file, so it also runs for the plan rules above, although they
// do not use the server.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
  // Read right after the first login, while that user is the only one. Later logins in a test do
  // not change it.
  userId = s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number
})
afterEach(async () => {
  await s.close()
})

const DAY = 86_400_000
/**
 * Goes through `changePoints`, so these points are logged under the reason 'test' and can be told
 * apart from the routes' own entries.
 */
const give = (points: number, id = userId) => s.app.ctx.db.transaction(() => changePoints(s.app.ctx, id, points, 'test'))()
const balance = () => s.app.ctx.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
const post = (path: string, body: unknown = {}, t = token) => s.post(`/appv20/Wish/${path}`, body, t)
/**
 * A valid year plan of 10 yuan a day starting on the test clock's first day. Overrides are spread
 * last and win; one set to undefined drops the field from the request.
 */
const form = (o: Record<string, unknown> = {}) => ({ type: 1, name: '买包', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0', ...o })

/**
 * Gives exactly the price of 20 and spends it, so a test that calls this starts with an open list
 * and a balance of 0.
 */
async function openList() {
  give(20)
  expect((await post('expend')).code).toBe(0)
}
/**
 * Expects success itself, so a test of a refused wish has to post the form directly.
 */
async function addWish(o: Record<string, unknown> = {}) {
  const res = await post('addWish', form(o))
  expect(res).toMatchObject({ code: 0, msg: '许愿成功' })
  return res.data.wish_sn as string
}
const info = async (wish_sn: string) => (await post('wishInfo', { wish_sn })).data

describe('opening the wish list', () => {
  // The `type` answered follows the user's position: 4 with too few points, 3 with enough, 1 once
  // the list is open. 25 points less 20 leave 5.
  it('asks the price, pays it once in the same transaction and then lets the user in', async () => {
    expect((await post('judgeIntegral')).data).toMatchObject({ type: 4, config_integral: 20, user_integral: 0 })
    give(25)
    expect((await post('judgeIntegral')).data).toMatchObject({ type: 3, config_integral: 20, user_integral: 25 })
    const paid = await post('expend')
    expect(paid).toMatchObject({ code: 0, data: { user_integral: 5 } })
    const judged = (await post('judgeIntegral')).data
    expect(judged).toMatchObject({ type: 1, wil_id: paid.data.wil_id })
    // Paying again succeeds but takes nothing: the balance stays at 5 and the log holds a single
    // 'wish-list' entry.
    expect((await post('expend')).code).toBe(0)
    expect(balance()).toBe(5)
    const log = s.app.ctx.db.prepare("SELECT change, balance FROM points_log WHERE reason = 'wish-list'").all()
    expect(log).toEqual([{ change: -20, balance: 5 }])
  })

  it('a free wish list opens at the question', async () => {
    // The price is fixed when the server is made, so the default one is closed and replaced.
    // Assigning to `s` lets `afterEach` close the new one, and the old token has to be replaced by
    // a new login.
    await s.close()
    s = await testServer({ wishListPrice: 0 })
    token = await s.login('13812345678')
    // At price 0 the question itself opens the list and answers type 2; asking again gives type 1
    // with the same `wil_id`, so no second list is made.
    const judged = (await post('judgeIntegral')).data
    expect(judged).toMatchObject({ type: 2, wil_id: expect.any(Number) })
    expect((await post('judgeIntegral')).data).toMatchObject({ type: 1, wil_id: judged.wil_id })
  })

  it('two payments at once charge once', async () => {
    // 40 points would cover both payments, so a double charge would show as a balance of 0 instead
    // of failing for lack of points.
    give(40)
    const [a, b] = await Promise.all([post('expend'), post('expend')])
    expect([a.code, b.code]).toEqual([0, 0])
    expect(balance()).toBe(20)
  })
})

describe('plan form figures', () => {
  // The same rules as above, now through the routes, where amounts are sent in yuan. The year,
  // week and month forms also carry `days: 10`, which does not affect their results.
  it.each([
    ['year', { type: 1 }, '2025-05-14', '3650'],
    ['week', { type: 2, amount: 150 }, '2025-05-13', '7800'],
    ['month', { type: 3, amount: 1000 }, '2025-05-14', '12000'],
    ['free', { type: 4, amount: 35.6, days: 10 }, '2024-05-24', '356'],
  ])('%s plan: end date and total', async (_, o, end, total) => {
    expect((await post('endDate', form(o))).data).toEqual({ end_date: end })
    expect((await post('targetFee', form(o))).data).toEqual({ amount: total })
  })

  it('the first total is asked before the start day is known', async () => {
    // The total needs only the type, the amount and the days, so an empty start date must not be
    // refused here.
    expect((await post('targetFee', form({ begin_date: '' }))).data).toEqual({ amount: '3650' })
  })
})

describe('wishes', () => {
  it('a wish needs an opened list; the first one turns is_wish on and keeps the rest of the record', async () => {
    expect((await post('addWish', form())).msg).toBe('请先开通心愿单')
    await openList()
    // Taken after the list is opened, so the points spent on that are not part of the comparison;
    // only `is_wish` may differ afterwards.
    const before = (await s.post('/appv20/User/userInfo', {}, token)).data
    // A blank name and a missing `wil_id` are both accepted.
    await addWish({ name: ' ', wil_id: undefined })
    const after = (await s.post('/appv20/User/userInfo', {}, token)).data
    expect(after).toEqual({ ...before, is_wish: 1 })
  })

  it('lists three at a time, newest first; a full last page is followed by an empty one', async () => {
    await openList()
    for (const name of ['一', '二', '三']) await addWish({ name })
    const p1 = (await post('wishList', { page: 1, size: 3 })).data.list
    expect(p1.map((w: any) => w.name)).toEqual(['三', '二', '一'])
    // Compared in full, so a field added to or dropped from a list row fails here.
    expect(p1[0]).toEqual({
      wish_sn: expect.any(String), name: '三', begin_date: '2024-05-15', end_date: '2025-05-14', fee: '10',
      overdue: 0, progress: 0, save_fee: '0', target_fee: '3650', type: 1, type_text: '365天存款计划',
    })
    // Three wishes fill page 1 exactly, so the app may still ask for page 2 and must get an empty
    // list, not an error.
    expect((await post('wishList', { page: 2, size: 3 })).data.list).toEqual([])
  })

  it("another user's wish is refused like an unknown one and nothing of it changes", async () => {
    await openList()
    const sn = await addWish()
    const other = await s.login('13912345678')
    // The message is that of an unknown wish, so the answer does not reveal that the wish exists.
    for (const path of ['wishInfo', 'wishLockList', 'judgeFill']) expect((await post(path, { wish_sn: sn }, other)).msg).toBe('心愿不存在')
    // Taken after the second login, so that whatever logging in stores is not mistaken for a
    // change by the refused check-in.
    const before = s.snapshot()
    expect((await post('clock', { wish_sn: sn, type: 1 }, other)).msg).toBe('心愿不存在')
    expect(s.snapshot()).toEqual(before)
    expect((await post('wishList', { page: 1, size: 3 }, other)).data.list).toEqual([])
  })
})

describe('check-ins and make-ups', () => {
  it('checks in once a day, counts missed days, makes them up free the first time and for points after', async () => {
    await openList()
    const sn = await addWish()
    expect(await post('clock', { wish_sn: sn, type: 1 })).toMatchObject({ code: 0, msg: '打卡成功' })
    expect(await post('clock', { wish_sn: sn, type: 1 })).toMatchObject({ code: 500, msg: '今天已经打过卡了' })
    expect(await info(sn)).toMatchObject({ overdue: 0, save_fee: '10', progress: 0 })

    // From the 15th to the 18th: the 16th and 17th are missed, while the 18th is still open and
    // does not count.
    s.clock.t += 3 * DAY
    expect((await info(sn)).overdue).toBe(2)
    expect((await post('judgeFill', { wish_sn: sn })).data).toMatchObject({ type: 1, config_integral: 0 })
    // One make-up covers every missed day at once. The first is free, so the saved amount grows
    // from 10 to 30 while the balance stays at 0.
    expect(await post('clock', { wish_sn: sn, type: 2 })).toMatchObject({ code: 0, msg: '补卡成功，已补2次' })
    expect(await info(sn)).toMatchObject({ overdue: 0, save_fee: '30' })
    expect(balance()).toBe(0)

    // Now it is the 20th. The 18th was never checked in, only used to make up earlier days, so it
    // counts as missed together with the 19th.
    s.clock.t += 2 * DAY
    expect((await info(sn)).overdue).toBe(2)
    expect((await post('judgeFill', { wish_sn: sn })).data).toMatchObject({ type: 3, config_integral: 20, user_integral: 0 })
    // The make-up that cannot be paid for must leave neither check-ins nor a points entry behind.
    const before = s.snapshot()
    expect(await post('clock', { wish_sn: sn, type: 2 })).toMatchObject({ code: 500, msg: '您的积分不足' })
    expect(s.snapshot()).toEqual(before)

    give(25)
    expect((await post('judgeFill', { wish_sn: sn })).data).toMatchObject({ type: 2, config_integral: 20, user_integral: 25 })
    // Two make-ups at once: one pays and fills both days, the other finds nothing left and is not
    // charged. The price is per make-up, not per day, so 25 less 20 leaves 5. Sorting the messages
    // makes it irrelevant which request wins.
    const [a, b] = await Promise.all([post('clock', { wish_sn: sn, type: 2 }), post('clock', { wish_sn: sn, type: 2 })])
    expect([a.msg, b.msg].sort()).toEqual(['没有需要补卡的记录', '补卡成功，已补2次'])
    expect(balance()).toBe(5)
    expect(await info(sn)).toMatchObject({ overdue: 0, save_fee: '50' })

    // Make-ups carry the time they were made, not the day they stand for, so the two days filled
    // on the 20th look alike.
    const rows = (await post('wishLockList', { wish_sn: sn, page: 1, size: 5 })).data.list
    expect(rows).toEqual([
      { clock_tm: '2024-05-20 10:01', state_text: '已补卡' },
      { clock_tm: '2024-05-20 10:01', state_text: '已补卡' },
      { clock_tm: '2024-05-18 10:01', state_text: '已补卡' },
      { clock_tm: '2024-05-18 10:01', state_text: '已补卡' },
      { clock_tm: '2024-05-15 10:01', state_text: '已打卡' },
    ])
    expect((await post('wishLockList', { wish_sn: sn, page: 2, size: 5 })).data.list).toEqual([])
  })

  // Weeks and months are counted from the plan's start, not by the calendar. 20 days after 15 May
  // is 4 June, yet still inside the plan's first month, which runs to 14 June.
  it.each([
    ['a week plan twice in one week', { type: 2 }, 3 * DAY, '本周已经打过卡了'],
    ['a month plan twice in one month', { type: 3 }, 20 * DAY, '本月已经打过卡了'],
  ])('refuses %s', async (_, o, later, msg) => {
    await openList()
    const sn = await addWish(o)
    expect((await post('clock', { wish_sn: sn, type: 1 })).code).toBe(0)
    s.clock.t += later
    expect((await post('clock', { wish_sn: sn, type: 1 })).msg).toBe(msg)
  })

  it('refuses a check-in before the plan starts and after it ends; a free plan completes at its target', async () => {
    await openList()
    // Starts one day after the test clock's day, so a check-in today is too early.
    const future = await addWish({ begin_date: '2024-05-16' })
    expect((await post('clock', { wish_sn: future, type: 1 })).msg).toBe('心愿计划还未开始，开始后再来打卡吧')
    // Two days of 5 yuan make a target of 10: the first check-in reaches 50 percent, the second
    // 100 with its own message. The plan ends on the 16th, so on the 17th a check-in is refused
    // because the plan is over.
    const free = await addWish({ type: 4, days: 2, amount: 5 })
    expect((await post('clock', { wish_sn: free, type: 1 })).msg).toBe('打卡成功')
    expect(await info(free)).toMatchObject({ progress: 50, save_fee: '5', target_fee: '10', end_date: '2024-05-16' })
    s.clock.t += DAY
    expect((await post('clock', { wish_sn: free, type: 1 })).msg).toBe('打卡成功，心愿达成！')
    expect((await info(free)).progress).toBe(100)
    s.clock.t += DAY
    expect((await post('clock', { wish_sn: free, type: 1 })).msg).toBe('心愿计划已结束')
  })

  it('tells whether a user still owes the day its deposit', async () => {
    await openList()
    const sn = await addWish()
    // Called without a day, so it goes by the server's current one. This is the check the patrol
    // routes rely on to decide who can be scraped.
    expect(hasDueWish(s.app.ctx, userId)).toBe(true)
    await post('clock', { wish_sn: sn, type: 1 })
    expect(hasDueWish(s.app.ctx, userId)).toBe(false)
  })
})
