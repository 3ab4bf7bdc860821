// The bill tab's figures: the period texts and the widths of the expense and income bars.
import { compare, fixedText, ratio, readDecimal, type Decimal } from './decimal'
import { calendarDay, monthDayDot, pad2, paddedMonth } from './dates'

export const FULL_BAR = 300
export const NONE = '暂无'

/** Today as the list period of a showing: "2023-5" (month without a leading zero). */
export function showingPeriod(now: Date = new Date()): { nowDate: string; displayDate: string } {
  const { year, month } = calendarDay(now)
  return { nowDate: `${year}-${month}`, displayDate: `${year}年${pad2(month)}月` }
}

/** A picked period: {year, month} gives "2023-05" and "2023年05月", {year} gives "2023" and "2023年". */
export function pickedPeriod(p: { year: number; month?: number }): { nowDate: string; displayDate: string } {
  if (p.month) return { nowDate: paddedMonth(p.year, p.month), displayDate: `${p.year}年${pad2(p.month)}月` }
  return { nowDate: String(p.year), displayDate: `${p.year}年` }
}

/** "05.08": the head of today's day group. */
export function todayMd(now: Date = new Date()): string {
  return monthDayDot(calendarDay(now))
}

/** The poster's date: "2023-05-8" (two-digit month, day without a leading zero). */
export function posterDate(now: Date = new Date()): string {
  const d = calendarDay(now)
  return `${d.year}-${pad2(d.month)}-${d.day}`
}

/** A total as the summary sends it (a number, its text, or "暂无"); null when it is no amount. */
function amountOf(v: unknown): Decimal | null {
  return v === NONE ? null : readDecimal(v)
}

/** A total for display: an amount with two decimals, as its neighbours ("-319.50"); "暂无" as it is. */
export function totalText(v: unknown): string {
  const d = amountOf(v)
  return d ? fixedText(d) : v === undefined || v === null ? '' : String(v)
}

/** 300 × (part ÷ whole rounded to two decimals, halves up), exactly: always a multiple of 3. */
function shorterBar(part: Decimal, whole: Decimal): number {
  return Number(ratio(part, whole, 2)) * (FULL_BAR / 100)
}

/**
 * Bar widths in rpx from the summary's income and (negative) expense totals: the larger keeps the
 * full width, the other is its share of it; equal totals, or "暂无" in either, keep both full.
 */
export function lineBarWidth(inTotal: unknown, toTotal: unknown): { toLineWidth: number; inLineWidth: number } {
  const income = amountOf(inTotal)
  const spent = amountOf(toTotal)
  if (!income || !spent) return { toLineWidth: FULL_BAR, inLineWidth: FULL_BAR }
  const expense: Decimal = { units: -spent.units, scale: spent.scale }
  if (income.units < 0n || expense.units < 0n) return { toLineWidth: FULL_BAR, inLineWidth: FULL_BAR }
  const cmp = compare(income, expense)
  if (cmp > 0) return { toLineWidth: shorterBar(expense, income), inLineWidth: FULL_BAR }
  if (cmp < 0) return { toLineWidth: FULL_BAR, inLineWidth: shorterBar(income, expense) }
  return { toLineWidth: FULL_BAR, inLineWidth: FULL_BAR }
}
