// Calendar days and clock times. A time in ms is read in the process's local time zone, the zone in
// which every stored day ("YYYY-MM-DD") was written; arithmetic on days runs on the calendar, so no
// change of summer time moves a day.
import { ApiError } from '../plumbing/http.ts'

export const DAY_MS = 24 * 3600 * 1000

/** Day names, Monday first. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-05-09" of a year, month (1 to 12) and day; the numbers are written as they are, unchecked. */
export function dayText(y: number, m: number, d: number): string {
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** The local calendar day of a time. */
export function dayOfTime(at: number | Date): string {
  const d = new Date(at)
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** "2024-05-09 08:05", local. */
export function minuteText(ms: number): string {
  const d = new Date(ms)
  return `${dayOfTime(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** "2024-05-09 08:05:03", local. */
export function secondText(ms: number): string {
  return `${minuteText(ms)}:${pad2(new Date(ms).getSeconds())}`
}

/** The local midnight that starts the day holding `at`, in ms. */
export function startOfDay(at: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Days in month m (1 to 12) of year y. */
export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** Whether y-m-d is a day of the calendar (no February 30, no month 13). */
export function isRealDay(y: number, m: number, d: number): boolean {
  return Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d) && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m)
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y, m, d]
}

function toUtc(day: string): number {
  const [y, m, d] = parts(day)
  return Date.UTC(y, m - 1, d)
}

function fromUtc(ms: number): string {
  const d = new Date(ms)
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/** The day n days after `day` (before it for a negative n). */
export function addDays(day: string, n: number): string {
  return fromUtc(toUtc(day) + n * DAY_MS)
}

/** The same day n months on; a day the month lacks becomes its last day (Jan 31 + 1 month is Feb 28 or 29). */
export function addMonths(day: string, n: number): string {
  const [y, m, d] = parts(day)
  const first = new Date(Date.UTC(y, m - 1 + n, 1))
  const fy = first.getUTCFullYear()
  const fm = first.getUTCMonth() + 1
  return dayText(fy, fm, Math.min(d, daysInMonth(fy, fm)))
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to) - toUtc(from)) / DAY_MS)
}

/** 0 for a Monday to 6 for a Sunday. */
export function weekdayOf(day: string): number {
  return (new Date(toUtc(day)).getUTCDay() + 6) % 7
}

/** A calendar day "2023-5-9" or "2023-05-09" as "2023-05-09". */
export function parseDay(v: unknown): string {
  if (typeof v !== 'string') throw new ApiError('请选择日期')
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim())
  if (!m) throw new ApiError('日期格式有误')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < 2000 || y > 2100 || !isRealDay(y, mo, d)) throw new ApiError('日期格式有误')
  return dayText(y, mo, d)
}
