// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fallsOn, sendDueReminders } from '../domain/reminders.ts'
import { testServer, type TestServer } from '../plumbing/testing.ts'

let s: TestServer
let token: string
// Every test gets its own server and login, so lists start empty and the clock changes of one test
// do not reach the next.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default `t = token` is evaluated at each call, so it picks up the token of the current test
 * and not the value at load time.
 */
const list = async (t = token, page = 1, size = 10) => (await s.post('/appv20/Wallet/financePushList', { page, size }, t)).data
const add = (form: object, t = token) => s.post('/appv20/Wallet/addFinancePush', { format: 1, ...form }, t)

describe('reminders', () => {
  // The second case sends both week 3 and day 1. Both are stored and listed, but the date text
  // follows the type, so a weekly reminder reads 每周三.
  it.each([
    [{ name: '信用卡还款', type: 2, day: 15 }, '每月15号', '每月'],
    [{ name: '周报', type: 1, week: 3, day: 1 }, '每周三', '每周'],
    [{ name: '周末', type: 1, week: 7 }, '每周日', '每周'],
  ])('adds %o and lists it as %s', async (form, date, typeText) => {
    expect(await add(form)).toMatchObject({ code: 0, msg: '添加成功' })
    const [row] = await list()
    expect(row).toMatchObject({ ...form, format: 1, date, type_text: typeText })
    expect(typeof row.sn).toBe('string')
  })

  it('changes a reminder sent back as listed, and deletes it', async () => {
    await add({ name: '房租', type: 2, day: 1 })
    const [row] = await list()
    // The two computed texts are dropped, and the rest, `sn` included, goes back as the update
    // form.
    const { date: _d, type_text: _t, ...form } = row
    expect(await s.post('/appv20/Wallet/updateFinancePush', { ...form, type: 1, week: 5 }, token)).toMatchObject({ code: 0, msg: '修改成功' })
    // Only type, week and the two texts differ. Day stays 1 from the monthly form, since a weekly
    // reminder keeps the day it was sent.
    expect(await list()).toEqual([{ ...row, type: 1, week: 5, date: '每周五', type_text: '每周' }])
    expect(await s.post('/appv20/Wallet/delFinancePush', { sn: row.sn }, token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await list()).toEqual([])
  })

  it('lists ten at a time, newest first', async () => {
    for (let i = 1; i <= 12; i++) await add({ name: `提醒${i}`, type: 2, day: i })
    const first = await list()
    // With i from 0 to 9, 12 - i runs from 12 down to 3, which leaves reminders 2 and 1 for the
    // second page.
    expect(first.map((r: any) => r.name)).toEqual(Array.from({ length: 10 }, (_, i) => `提醒${12 - i}`))
    expect((await list(token, 2)).map((r: any) => r.name)).toEqual(['提醒2', '提醒1'])
  })

  it("keeps each user's reminders to that user", async () => {
    await add({ name: 'A的提醒', type: 2, day: 3 })
    const [row] = await list()
    const other = await s.login('13900000000')
    expect(await list(other)).toEqual([])
    const { date: _d, type_text: _t, ...form } = row
    // The second user holds a real `sn` and a valid form, so only ownership can make these two
    // calls fail. The last check proves the row was left as it was.
    expect((await s.post('/appv20/Wallet/updateFinancePush', { ...form, name: '改了' }, other)).code).toBe(500)
    expect((await s.post('/appv20/Wallet/delFinancePush', { sn: row.sn }, other)).code).toBe(500)
    expect(await list()).toEqual([row])
  })

  it('needs a login', async () => {
    for (const url of ['financePushList', 'addFinancePush', 'updateFinancePush', 'delFinancePush']) {
      // No token is passed here, and the answer must be -1, distinct from the 500 of a refused
      // request.
      expect((await s.post(`/appv20/Wallet/${url}`, { name: 'x', type: 2, day: 1 })).code).toBe(-1)
    }
  })
})

describe('the day a reminder falls on', () => {
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 12)
  // A day the month does not have falls on its last day: day 31 is due on 30 April, and day 29 on
  // 28 February 2023 but not on 28 February 2024, which has a 29th.
  it.each([
    ['day 15 on the 15th', { type: 2, day: 15 }, d(2024, 5, 15), true],
    ['day 15 on the 16th', { type: 2, day: 15 }, d(2024, 5, 16), false],
    ['day 31 on the last day of a 30-day month', { type: 2, day: 31 }, d(2024, 4, 30), true],
    ['day 31 on the 29th of a 30-day month', { type: 2, day: 31 }, d(2024, 4, 29), false],
    ['day 30 on the 29th of a leap February', { type: 2, day: 30 }, d(2024, 2, 29), true],
    ['day 29 on the 28th of a common February', { type: 2, day: 29 }, d(2023, 2, 28), true],
    ['day 29 on the 28th of a leap February', { type: 2, day: 29 }, d(2024, 2, 28), false],
    ['Monday on a Monday', { type: 1, week: 1 }, d(2024, 5, 13), true],
    ['Sunday on a Sunday', { type: 1, week: 7 }, d(2024, 5, 19), true],
    ['Sunday on a Monday', { type: 1, week: 7 }, d(2024, 5, 13), false],
  ] as const)('%s: %s', (_label, r, date, expected) => {
    // The nulls come first so that each case can name only the field its type uses.
    expect(fallsOn({ week: null, day: null, ...r }, date)).toBe(expected)
  })
})

describe('sending reminders', () => {
  // Sets the server's clock in local time, with months counted from 1.
  const at = (y: number, m: number, day: number, h: number, min = 0) => {
    s.clock.t = new Date(y, m - 1, day, h, min).getTime()
  }
  const texts = () => s.app.ctx.sms.sent('13812345678').filter((t) => t.includes('的提醒'))

  it('sends on its day from nine o’clock, once a day', async () => {
    at(2024, 4, 1, 10)
    await add({ name: '房租', type: 2, day: 31 })
    at(2024, 4, 30, 8, 59)
    expect(await sendDueReminders(s.app.ctx)).toBe(0)
    at(2024, 4, 30, 9)
    expect(await sendDueReminders(s.app.ctx)).toBe(1)
    expect(texts()).toEqual([expect.stringContaining('房租')])
    at(2024, 4, 30, 15)
    expect(await sendDueReminders(s.app.ctx)).toBe(0)
    // Day 31 was due on 30 April, but May has a 31st, so 30 May must send nothing.
    at(2024, 5, 30, 9)
    expect(await sendDueReminders(s.app.ctx)).toBe(0)
    at(2024, 5, 31, 9, 30)
    expect(await sendDueReminders(s.app.ctx)).toBe(1)
  })

  it('waits for the next time when made after the day’s sending hour', async () => {
    // The reminder is made at ten on its own day, past the nine o'clock start, so its first
    // message is due on 15 June.
    at(2024, 5, 15, 10)
    await add({ name: '今天才加的', type: 2, day: 15 })
    expect(await sendDueReminders(s.app.ctx)).toBe(0)
    at(2024, 6, 15, 9)
    expect(await sendDueReminders(s.app.ctx)).toBe(1)
  })
})
