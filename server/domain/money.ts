import { ApiError } from '../plumbing/http.ts'

/** Most whole digits an amount may have: 999999999.99 at most, as the app's keypad lets through. */
export const MAX_WHOLE_DIGITS = 9

const AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/

/** Whole cents of an amount text the ledger takes: positive yuan, at most two decimals and nine whole digits; else null. */
export function amountCents(s: string): number | null {
  const m = AMOUNT.exec(s)
  if (!m || m[1].length > MAX_WHOLE_DIGITS) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

/** An amount as whole cents (see amountCents), given as its text or as a number; refused with a message naming `label`. */
export function parseAmount(v: unknown, label = '金额'): number {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (typeof s !== 'string' || s.trim() === '') throw new ApiError(`请输入${label}`)
  const cents = amountCents(s.trim())
  if (cents !== null) return cents
  const m = AMOUNT.exec(s.trim())
  if (!m) throw new ApiError(`${label}格式有误，最多两位小数`)
  if (m[1].length > MAX_WHOLE_DIGITS) throw new ApiError(`${label}过大，最多${MAX_WHOLE_DIGITS}位整数`)
  throw new ApiError(`${label}必须大于0`)
}

/** "1234.50" from 123450; negative amounts keep their sign. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** "￥1234.50", "-￥50.00". */
export function yuanText(cents: number): string {
  return cents < 0 ? `-￥${yuan(-cents)}` : `￥${yuan(cents)}`
}

/** An entry's amount as its rows show it: "-￥35.60" for an expense (type 1), "+￥35.60" for an income (type 2). */
export function feeText(type: 1 | 2, cents: number): string {
  return `${type === 1 ? '-' : '+'}￥${yuan(cents)}`
}
