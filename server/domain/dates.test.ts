// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, addMonths, dayOfTime, daysBetween, daysInMonth, isRealDay, minuteText, secondText, startOfDay, weekdayOf } from './dates.ts'

const zoneBefore = process.env.TZ
afterEach(() => {
  process.env.TZ = zoneBefore
})

// The day arithmetic must give the same days whatever zone the process runs in,
// including one whose clocks change (Los Angeles: 2024-03-10 has 23 hours, 2024-11-03 has 25).
const ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles']

describe.each(ZONES)('calendar days in %s', (zone) => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-09', 2, '2024-03-11'],
    ['2024-11-02', 2, '2024-11-04'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('addDays(%s, %i) is %s', (day, n, want) => {
    // The zone is set inside the test because describe callbacks all run while tests are
    // collected; set there, the last zone would hold for every test.
    process.env.TZ = zone
    expect(addDays(day, n)).toBe(want)
  })

  // The day is capped at the target month's length. For 2024-03-31 and -13, the month index 2 - 13
  // = -11 rolls back to February 2023, and min(31, 28) gives the 28th.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-10-31', -1, '2024-09-30'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-03-31', -13, '2023-02-28'],
  ])('addMonths(%s, %i) is %s', (day, n, want) => {
    process.env.TZ = zone
    expect(addMonths(day, n)).toBe(want)
  })

  // The count is signed and leaves out the starting day, so equal days give 0; periodOf in
  // budget.ts adds 1 to include today.
  it.each([
    ['2024-03-09', '2024-03-11', 2],
    ['2024-11-02', '2024-11-04', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2024-05-15', '2024-05-15', 0],
    ['2025-01-01', '2024-12-31', -1],
  ])('daysBetween(%s, %s) is %i', (from, to, want) => {
    process.env.TZ = zone
    expect(daysBetween(from, to)).toBe(want)
  })

  // getUTCDay gives Sunday 0, so (0 + 6) % 7 = 6 puts it last. The budget week relies on this:
  // 2024-05-19 less 6 days is Monday 2024-05-13.
  it.each([
    ['2024-05-13', 0],
    ['2024-05-19', 6],
    ['2024-02-29', 3],
    ['2024-03-10', 6],
  ])('weekdayOf(%s) is %i (Monday 0)', (day, want) => {
    process.env.TZ = zone
    expect(weekdayOf(day)).toBe(want)
  })
})

describe('the calendar', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, want) => {
    expect(daysInMonth(y, m)).toBe(want)
  })

  // Month 13 needs its own range check: daysInMonth(2024, 13) would roll over into January 2025
  // and answer 31.
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [2024, 4, 31, false],
    [2024, 12, 31, true],
    [2024, 13, 1, false],
    [2024, 0, 1, false],
    [2024, 1, 0, false],
    [2024, 1, 1.5, false],
  ])('%i-%i-%s is a real day: %s', (y, m, d, want) => {
    expect(isRealDay(y, m, d)).toBe(want)
  })
})

// One instant, read as the process's local time in each zone.
describe.each([
  ['UTC', '2024-02-29', '2024-02-29 16:30', '2024-02-29 16:30:05'],
  ['Asia/Shanghai', '2024-03-01', '2024-03-01 00:30', '2024-03-01 00:30:05'],
  ['America/Los_Angeles', '2024-02-29', '2024-02-29 08:30', '2024-02-29 08:30:05'],
])('clock times in %s', (zone, day, minute, second) => {
  // Months count from 0 here, so 1 is February. At 16:30:05 UTC, Shanghai (+8) is already at
  // 00:30:05 on March 1.
  const at = Date.UTC(2024, 1, 29, 16, 30, 5)

  it('reads the day and the time in the local zone', () => {
    process.env.TZ = zone
    expect([dayOfTime(at), dayOfTime(new Date(at)), minuteText(at), secondText(at)]).toEqual([day, day, minute, second])
  })

  it('starts the day at local midnight; the ms before it is the day before', () => {
    process.env.TZ = zone
    const start = startOfDay(at)
    expect(secondText(start)).toBe(`${day} 00:00:00`)
    // A midnight belongs to the day it starts, so applying startOfDay again changes nothing.
    expect(startOfDay(start)).toBe(start)
    expect(dayOfTime(start - 1)).toBe(addDays(day, -1))
    expect(secondText(start - 1)).toBe(`${addDays(day, -1)} 23:59:59`)
  })
})

describe('a day of 23 hours', () => {
  it('starts at its own midnight in a zone whose clocks go forward that night', () => {
    process.env.TZ = 'America/Los_Angeles'
    const noon = new Date(2024, 2, 10, 12).getTime()
    expect(secondText(startOfDay(noon))).toBe('2024-03-10 00:00:00')
    // Clocks skip from 02:00 to 03:00, so only 11 hours pass before noon; taking 12 hours off noon
    // would land on 23:00 of March 9.
    expect(noon - startOfDay(noon)).toBe(11 * 3600 * 1000)
  })
})
