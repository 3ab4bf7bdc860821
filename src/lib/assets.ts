// Figures of the assets pages worked out on decimal texts: the two bars, the shares, periods and balances.
import { centsToText, compare, ratio, readDecimal } from './decimal'
import { paddedMonth } from './dates'

export const FULL_BAR = 240

export interface Period {
  year: number | string
  month?: number | string
}

/**
 * Lengths in rpx of the total-assets bar and the debts bar: the larger figure gets the full bar,
 * the smaller one the full bar times their ratio (two decimals, halves up), rounded to whole rpx.
 */
export function barLengths(total: unknown, debt: unknown): { totalStyle: number; debtStyle: number } | null {
  const t = readDecimal(total)
  const d = readDecimal(debt)
  if (!t || !d) return null
  const tz = t.units < 0n ? { units: 0n, scale: 0 } : t
  const dz = d.units < 0n ? { units: 0n, scale: 0 } : d
  const cmp = compare(tz, dz)
  if (cmp === 0) return { totalStyle: FULL_BAR, debtStyle: FULL_BAR }
  const [small, large] = cmp > 0 ? [dz, tz] : [tz, dz]
  const r = ratio(small, large, 2)
  const bar = Number((2n * BigInt(FULL_BAR) * r + 100n) / 200n)
  return cmp > 0 ? { totalStyle: FULL_BAR, debtStyle: bar } : { totalStyle: bar, debtStyle: FULL_BAR }
}

/** A share as a text of two decimals (halves up) and as a whole percentage: 0.285 gives "0.29" and "29%". */
export function shareTexts(value: unknown): { value: string; money: string } {
  const d = readDecimal(value)
  if (!d || d.units <= 0n) return { value: '0.00', money: '0%' }
  const hundredths = ratio(d, { units: 1n, scale: 0 }, 2)
  return { value: centsToText(hundredths), money: `${hundredths}%` }
}

/** The period sent as `date`: "2023", "2023-05", "2023-10". */
export function periodText(p: Period): string {
  const month = p.month === undefined || p.month === null || p.month === '' ? 0 : Number(p.month)
  if (!month) return String(p.year)
  return paddedMonth(p.year, month)
}

/** The heading of a period: "2023年05月", "2023年5月", "2023年". */
export function periodTitle(p: Period): string {
  const hasMonth = p.month !== undefined && p.month !== null && p.month !== ''
  return `${p.year}年${hasMonth ? p.month + '月' : ''}`
}

/** A keypad amount with exactly two decimals, digits kept as typed: "8" -> "8.00", "12.5" -> "12.50". */
export function twoDecimals(amount: string): string {
  const text = String(amount).trim()
  const at = text.indexOf('.')
  if (at < 0) return text + '.00'
  const decimals = text.length - at - 1
  if (decimals === 0) return text + '00'
  if (decimals === 1) return text + '0'
  return text
}
