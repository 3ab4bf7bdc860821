// Figures of the lists and the assets pages: periods, category shares, slice colours and day headings.
import { ApiError } from '../plumbing/http.ts'
import { dayText, weekdayOf, WEEKDAYS } from './dates.ts'

export interface Period {
  year: number
  /** 0 for a whole year. */
  month: number
  /** First day inside the period and first day after it, "YYYY-MM-DD" (entries compare as text). */
  start: string
  end: string
}

function periodOf(year: number, month: number): Period {
  if (month === 0) return { year, month, start: dayText(year, 1, 1), end: dayText(year + 1, 1, 1) }
  const next = month === 12 ? dayText(year + 1, 1, 1) : dayText(year, month + 1, 1)
  return { year, month, start: dayText(year, month, 1), end: next }
}

/** "2023" a whole year; "2023-05" or "2023-5" a month of it. A refusal names the period `label`. */
export function parsePeriod(v: unknown, label = '时间'): Period {
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || s.trim() === '') throw new ApiError(`请选择${label}`)
  const m = /^(\d{4})(?:-(\d{1,2}))?$/.exec(s.trim())
  if (!m) throw new ApiError(`${label}格式有误`)
  const year = Number(m[1])
  const month = m[2] === undefined ? 0 : Number(m[2])
  if (year < 2000 || year > 2100 || month < 0 || month > 12 || (m[2] !== undefined && month === 0)) throw new ApiError(`${label}格式有误`)
  return periodOf(year, month)
}

/** The month before a month, the year before a year. */
export function previousPeriod(p: Period): Period {
  if (p.month === 0) return periodOf(p.year - 1, 0)
  return p.month === 1 ? periodOf(p.year - 1, 12) : periodOf(p.year, p.month - 1)
}

/**
 * Each amount's share in hundredths, rounded on its own (halfway up), so that the shares need not
 * add up to 100. All zero when there is nothing to share.
 */
export function hundredths(amounts: number[]): number[] {
  const total = amounts.reduce((a, b) => a + b, 0)
  if (total <= 0) return amounts.map(() => 0)
  return amounts.map((a) => Math.floor((200 * a + total) / (2 * total)))
}

/** Slice colours, one per row in turn. */
export const PALETTE = ['#F8B551', '#FB8F23', '#E95654', '#F19EC2', '#8FC31F', '#5BBFC8', '#7F6BD6', '#C8A063', '#A5673F', '#6B8E9E']

export function colorAt(i: number): string {
  return PALETTE[i % PALETTE.length]
}

/** "05.08" and "周一" of "2023-05-08". */
export function dayHeading(date: string): { md: string; week: string } {
  return { md: `${date.slice(5, 7)}.${date.slice(8, 10)}`, week: WEEKDAYS[weekdayOf(date)] }
}
