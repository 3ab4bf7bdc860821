// The amount keypad: its key list, the text of key presses, the running fold of + and -, and the check at "完成".
import { addDecimal, formatDecimal, parseDecimal, subDecimal } from './decimal'

export type Sign = '+' | '-'

export const DATE_KEY_CONTENT = '今天'
const POINT_KEY = '•'
const CLEAR_KEY = 'C'
export const AMOUNT_MESSAGE = '金额请输入正数或保留两位小数'
/** Most whole digits an amount may have: 999999999.99 at most, as the server takes. */
export const MAX_WHOLE_DIGITS = 9
export const LIMIT_MESSAGE = `金额过大，最多${MAX_WHOLE_DIGITS}位整数`

interface Parts {
  first: string
  sign: Sign | null
  second: string
}

/**
 * Splits the text into its first operand, the sign after it and the second operand.
 * A "-" at the very start belongs to the first operand (a running result below zero).
 */
export function split(text: string): Parts {
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '+' || (c === '-' && i > 0)) {
      return { first: text.slice(0, i), sign: c, second: text.slice(i + 1) }
    }
  }
  return { first: text, sign: null, second: '' }
}

/** The pending operation: the sign standing after the first operand, if any. */
export function pendingSign(text: string): Sign | null {
  return split(text).sign
}

function endsWithSign(text: string): boolean {
  return text.endsWith('+') || text.endsWith('-')
}

/** first (sign) second, exactly; "NaN" when an operand is no number. */
function foldParts(p: Parts): string {
  const a = parseDecimal(p.first)
  const b = parseDecimal(p.second)
  if (!a || !b) return 'NaN'
  return formatDecimal(p.sign === '-' ? subDecimal(a, b) : addDecimal(a, b))
}

/** The text after pressing "+" or "-". */
function pressSign(text: string, sign: Sign): string {
  const p = split(text)
  if (p.sign && p.second !== '') return foldParts(p) + sign
  if (endsWithSign(text)) return text.slice(0, -1) + sign
  return text + sign
}

function wholeDigits(operand: string): number {
  return operand.replace(/^-/, '').split('.')[0].length
}

/** Whether one more digit keeps the operand being typed within the whole digits an amount may have. */
export function takesDigit(text: string): boolean {
  const p = split(text)
  const operand = p.sign ? p.second : p.first
  return operand.includes('.') || wholeDigits(operand) < MAX_WHOLE_DIGITS
}

/**
 * The text after one key of the grid (the date key is not a text key and leaves the text alone).
 * A digit beyond the whole digits an amount may have is refused.
 */
export function pressKey(text: string, key: string): string {
  if (/^\d$/.test(key)) return takesDigit(text) ? text + key : text
  if (key === POINT_KEY || key === '.') return text + '.'
  if (key === CLEAR_KEY) return ''
  if (key === '+' || key === '-') return pressSign(text, key)
  return text
}

/** The delete key: the last character goes (a sign with it takes the pending operation). */
export function deleteLast(text: string): string {
  return text.slice(0, -1)
}

const AMOUNT = /^(?:[1-9]\d*(?:\.\d{1,2})?|\d\.\d{1,2})$/

/** Why a text cannot be sent, or null for a positive amount with at most two decimals and no leading zero. */
export function refusal(text: string): string | null {
  if (!AMOUNT.test(text) || !/[1-9]/.test(text)) return AMOUNT_MESSAGE
  if (wholeDigits(text) > MAX_WHOLE_DIGITS) return LIMIT_MESSAGE
  return null
}

/** "完成": a trailing sign is dropped, a pending operation folded, then the check. */
export function finish(text: string): { text: string; ok: boolean; message: string | null } {
  let out: string
  if (endsWithSign(text)) out = text.slice(0, -1)
  else {
    const p = split(text)
    out = p.sign ? foldParts(p) : text
  }
  const message = refusal(out)
  return { text: out, ok: message === null, message }
}

/** Whether the fourth key, with this content, is the date key. */
export function isDateKey(content: string): boolean {
  return content === DATE_KEY_CONTENT || (content !== '-' && content.includes('-'))
}

export interface KeyItem {
  content: string
  icon?: string
  [extra: string]: unknown
}

/** Position of the key that a host may turn into the date key. */
export const DATE_KEY_INDEX = 3

const KEYS = ['7', '8', '9', CLEAR_KEY, '4', '5', '6', '+', '1', '2', '3', '-', POINT_KEY, '0']

/**
 * The 14 keys drawn four to a row before the delete key and "完成". Given the date picture, the
 * fourth key is the date key "今天" instead of "C".
 */
export function keyList(datePicture?: string): KeyItem[] {
  return KEYS.map((content, i) =>
    i === DATE_KEY_INDEX && datePicture !== undefined
      ? { content: DATE_KEY_CONTENT, icon: datePicture, width: '40rpx', height: '40rpx' }
      : { content, icon: '' },
  )
}

/** Whether the key at this place of the list is drawn and acts as the date key. */
export function isDateKeyAt(index: number, item: KeyItem): boolean {
  return index === DATE_KEY_INDEX && isDateKey(String(item.content))
}
