/*
 * Checks the date logic behind a three-wheel day picker: how long months are, which years, months
 * and days are offered, where the wheels start and what a turn sends. The current date is handed
 * in as `now` instead of being read from the clock, so results do not depend on the day of the
 * run. Wheel positions are indexes into the lists that came with them, so the cases check
 * positions and values together.
 */
import { describe, expect, it } from 'vitest'
import { monthDay, padDay, parseDay, setUp, today, turn, unpaddedDay, yearBuild, type Today } from '@/lib/day-picker'

/**
 * A mid-year, mid-month date, so that a list cut at the current month (6) or the current day (15)
 * differs visibly from a full one.
 */
const now: Today = { year: 2025, month: 6, day: 15 }
const plan = { endTime: 2034, isFuture: false }

describe('month lengths', () => {
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 1, 31],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(monthDay(y, m)).toBe(n)
    // The year list starts at 2012, so 1900 and 2000 can only be checked through `monthDay`. A
    // current date at the end of 2099 keeps the current-date limit from shortening the months
    // tested here.
    if (y >= 2012) expect(setUp(`${y}-${m}-1`, { year: 2099, month: 12, day: 31 }).daysList).toHaveLength(n)
  })
})

describe('lists offered', () => {
  it('without endTime: years up to the current one, months up to the current one in it', () => {
    const w = setUp('2025-3-9', now)
    expect(w.yearList[0]).toBe(2012)
    expect(w.yearList.at(-1)).toBe(2025)
    expect(w.monthList).toEqual([1, 2, 3, 4, 5, 6])
    expect(setUp('2024-3-9', now).monthList).toHaveLength(12)
  })

  it('with endTime 2034: years 2012 to 2034 and all twelve months in each', () => {
    // 2034 - 2012 + 1 = 23 years, both ends included.
    expect(yearBuild(now, plan)).toHaveLength(23)
    expect(setUp('2025-3-9', now, plan).monthList).toHaveLength(12)
    expect(setUp('2034-12-31', now, plan)).toMatchObject({ year: 2034, month: 12, day: 31 })
  })

  it.each([
    [false, 30],
    [true, 15],
  ])('isFuture %s: the current month offers %i days', (isFuture, n) => {
    expect(setUp('2025-06-01', now, { isFuture }).daysList).toHaveLength(n)
  })
})

describe('set-up positions', () => {
  it('reads padded and unpadded texts alike', () => {
    const a = setUp('2023-5-9', now)
    const b = setUp('2023-05-09', now)
    expect(a.value).toEqual(b.value)
    // Positions count from 0: 2023 - 2012 = 11, May is 4, the 9th is 8.
    expect(a.value).toEqual([11, 4, 8])
  })

  // Text that gives no date falls back to `now`. Otherwise each part is held to its own list:
  // 2025-11-20 becomes month 6 but keeps day 20, although that is later than the 15th, because
  // without `isFuture` June offers all 30 days.
  it.each([
    ['', now],
    ['not a day', now],
    [undefined, now],
    ['2010-05-05', { year: 2012, month: 5, day: 5 }],
    ['2031-05-05', { year: 2025, month: 5, day: 5 }],
    ['2025-11-20', { year: 2025, month: 6, day: 20 }],
    ['2023-02-31', { year: 2023, month: 2, day: 28 }],
  ])('%j starts on %j', (text, day) => {
    const w = setUp(text, now)
    expect({ year: w.year, month: w.month, day: w.day }).toEqual(day)
    expect(w.value.every((i) => i >= 0)).toBe(true)
  })
})

describe('turning a wheel keeps the day inside the lists', () => {
  const at = (text: string, o = {}) => setUp(text, now, o)
  // Positions refer to the lists before the turn. In [13, 10, 19], 13 is 2025, 10 is November and
  // 19 is the 20th; 2025 offers months up to 6, so June 20 is sent.
  it.each([
    ['2024-01-31', [12, 1, 30], '2024-02-29'],
    ['2023-01-31', [11, 1, 30], '2023-02-28'],
    ['2023-03-31', [11, 3, 30], '2023-04-30'],
    ['2023-11-20', [13, 10, 19], '2025-06-20'],
    ['2023-05-09', [11, 4, 8], '2023-05-09'],
  ])('from %s to positions %j sends %s', (start, positions, sent) => {
    const w = turn(at(start), positions, now)
    expect(padDay(w.year, w.month, w.day)).toBe(sent)
    expect(w.value).toEqual([w.yearList.indexOf(w.year), w.monthList.indexOf(w.month), w.daysList.indexOf(w.day)])
  })
})

describe('texts', () => {
  it.each([
    [2023, 5, 9, '2023-05-09'],
    [2023, 11, 20, '2023-11-20'],
  ])('%i %i %i is sent as %s', (y, m, d, t) => {
    expect(padDay(y, m, d)).toBe(t)
  })
  it('today is written unpadded and from local time', () => {
    expect(unpaddedDay({ year: 2023, month: 5, day: 9 })).toBe('2023-5-9')
    // `Date` counts months from 0, so 4 is May. Half past midnight would still be the 8th in UTC
    // for zones ahead of it, which is why local time matters.
    expect(today(new Date(2023, 4, 9, 0, 30))).toEqual({ year: 2023, month: 5, day: 9 })
    expect(parseDay('2023-13-01')).toBeNull()
  })
})
