// Day and month texts: padding edges, local calendar edges, and the three day shapes the app sends.
import { describe, expect, it } from 'vitest'
import { calendarDay, monthDayDot, pad2, paddedDay, paddedMonth, unpaddedDay } from '@/lib/dates'

describe('pad2', () => {
  // Padding sets a minimum width and never cuts: 9 becomes "09", 10 stays as it is, and 2023 keeps
  // all four digits.
  it.each([
    [0, '00'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [60, '60'],
    [2023, '2023'],
  ])('%i -> %s', (n, text) => {
    expect(pad2(n)).toBe(text)
  })
})

describe('calendar day of a moment', () => {
  // These moments are built from local parts with JavaScript's zero-based month, so the leap day
  // row passes 1 and expects 2. Reading UTC parts instead would shift the first or last moment of
  // a year into the neighbouring year in zones away from UTC.
  it.each([
    ['first moment of a year', new Date(2024, 0, 1, 0, 0, 0), { year: 2024, month: 1, day: 1 }],
    ['last moment of a year', new Date(2023, 11, 31, 23, 59, 59, 999), { year: 2023, month: 12, day: 31 }],
    ['leap day', new Date(2024, 1, 29, 12), { year: 2024, month: 2, day: 29 }],
  ])('%s', (_, moment, day) => {
    expect(calendarDay(moment)).toEqual(day)
  })
})

describe('day and month texts', () => {
  it.each([
    [{ year: 2023, month: 5, day: 8 }, '2023-05-08', '2023-5-8', '05.08'],
    [{ year: 2023, month: 10, day: 1 }, '2023-10-01', '2023-10-1', '10.01'],
    [{ year: 2023, month: 12, day: 31 }, '2023-12-31', '2023-12-31', '12.31'],
    [{ year: 2024, month: 1, day: 9 }, '2024-01-09', '2024-1-9', '01.09'],
  ])('%j', (d, padded, unpadded, dot) => {
    expect([paddedDay(d), unpaddedDay(d), monthDayDot(d)]).toEqual([padded, unpadded, dot])
  })
  // The year is put in as given, number or text, as the '2023' row shows; just the month is
  // padded.
  it.each([
    [2023, 1, '2023-01'],
    [2023, 9, '2023-09'],
    [2023, 10, '2023-10'],
    ['2023', 12, '2023-12'],
  ])('%s, month %i -> %s', (year, month, text) => {
    expect(paddedMonth(year, month)).toBe(text)
  })
})
