import { ApiError } from '../plumbing/http.ts'
import { dayText, isRealDay } from './dates.ts'

/** Most whole digits an amount may have: 999999999.99 at most, as the app's keypad lets through. */
export const MAX_WHOLE_DIGITS = 9

const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** A positive amount text of yuan with at most two decimals and at most nine whole digits, as whole cents. */
export function parseAmount(v: unknown, label = '金额'): number {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (typeof s !== 'string' || s.trim() === '') throw new ApiError(`请输入${label}`)
  const m = AMOUNT.exec(s.trim())
  if (!m) throw new ApiError(`${label}格式有误，最多两位小数`)
  if (m[1].length > MAX_WHOLE_DIGITS) throw new ApiError(`${label}过大，最多${MAX_WHOLE_DIGITS}位整数`)
  const [whole, frac = ''] = s.trim().split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (cents <= 0) throw new ApiError(`${label}必须大于0`)
  return cents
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

/** A calendar day "2023-5-9" or "2023-05-09" as "2023-05-09". */
export function parseDay(v: unknown): string {
  if (typeof v !== 'string') throw new ApiError('请选择日期')
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim())
  if (!m) throw new ApiError('日期格式有误')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < 2000 || y > 2100 || !isRealDay(y, mo, d)) throw new ApiError('日期格式有误')
  return dayText(y, mo, d)
}
