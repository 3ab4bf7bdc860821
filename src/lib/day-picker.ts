// The day picker's wheels: the years, months and days offered, and the picked day kept inside them.
import { calendarDay, paddedDay, unpaddedDay, type CalendarDay } from './dates'

export { unpaddedDay }

const FIRST_YEAR = 2012

export type Today = CalendarDay

export interface WheelOptions {
  /** The last year offered; when given, every year offers all twelve months. */
  endTime?: number | null
  /** When true, the current month offers only the days up to today. */
  isFuture?: boolean
}

export interface Wheels {
  year: number
  month: number
  day: number
  yearList: number[]
  monthList: number[]
  daysList: number[]
  /** Positions of the picked year, month and day in their lists. */
  value: [number, number, number]
}

/** Today on the phone's local calendar. */
export const today = calendarDay

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Calendar length of a month (1 to 12). */
export function monthDay(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

function hasEnd(o: WheelOptions): o is WheelOptions & { endTime: number } {
  return typeof o.endTime === 'number' && Number.isFinite(o.endTime)
}

export function yearBuild(now: Today, o: WheelOptions = {}): number[] {
  return range(FIRST_YEAR, hasEnd(o) ? o.endTime : now.year)
}

function monthBulid(year: number, now: Today, o: WheelOptions = {}): number[] {
  if (year !== now.year || hasEnd(o)) return range(1, 12)
  return range(1, now.month)
}

function daysBuild(year: number, month: number, now: Today, o: WheelOptions = {}): number[] {
  if (year === now.year && month === now.month && o.isFuture) return range(1, now.day)
  return range(1, monthDay(year, month))
}

/** "2023-5-9" and "2023-05-09" give the same day; anything that does not read as a day is null. */
export function parseDay(text: unknown): Today | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

function clampInto(v: number, list: number[]): number {
  if (!list.length) return v
  return Math.min(Math.max(v, list[0]), list[list.length - 1])
}

/**
 * Rebuilds the month and day lists for the picked year and month and brings the picked values
 * back into them, so that no day is offered or sent that does not exist.
 */
export function settle(year: number, month: number, day: number, now: Today, o: WheelOptions = {}): Wheels {
  const yearList = yearBuild(now, o)
  const y = clampInto(year, yearList)
  const monthList = monthBulid(y, now, o)
  const m = clampInto(month, monthList)
  const daysList = daysBuild(y, m, now, o)
  const d = clampInto(day, daysList)
  return {
    year: y,
    month: m,
    day: d,
    yearList,
    monthList,
    daysList,
    value: [yearList.indexOf(y), monthList.indexOf(m), daysList.indexOf(d)],
  }
}

/** The wheels for a start day text; a text that is no day starts on today. */
export function setUp(dateTime: unknown, now: Today, o: WheelOptions = {}): Wheels {
  const d = parseDay(dateTime) ?? now
  return settle(d.year, d.month, d.day, now, o)
}

/** The wheels after they report new positions: the values at those positions, then lists rebuilt. */
export function turn(w: Wheels, positions: number[], now: Today, o: WheelOptions = {}): Wheels {
  const pick = (list: number[], i: number | undefined, fallback: number) =>
    i !== undefined && i >= 0 && i < list.length ? list[i] : fallback
  const year = pick(w.yearList, positions[0], w.year)
  const month = pick(w.monthList, positions[1], w.month)
  const day = pick(w.daysList, positions[2], w.day)
  return settle(year, month, day, now, o)
}

/** The picked day as the picker sends it: YYYY-MM-DD. */
export function padDay(year: number, month: number, day: number): string {
  return paddedDay({ year, month, day })
}
