// The daily poster's figures: each entry's amount, the day's totals and where the rows end.
import { addDecimal, formatDecimal, parseDecimal, subDecimal, type Decimal } from './decimal'

export interface PosterEntry {
  name: string
  fee_text: string
  type: number | string
}

const ZERO: Decimal = { units: 0n, scale: 0 }

/** An entry's amount: its fee_text after the two-character prefix, read exactly (0 when it is none). */
function entryAmount(feeText: unknown): Decimal {
  const d = parseDecimal(String(feeText ?? '').slice(2).trim())
  return d ?? ZERO
}

/** Amount text as printed: plain, no trailing zeros ("30", "12.5"). */
export function amountText(feeText: unknown): string {
  return formatDecimal(entryAmount(feeText))
}

/** Expense (type 1) and income (type 2) totals and the balance: "-" and the difference when spending is larger. */
export function posterTotals(list: PosterEntry[]): { expense: string; income: string; balance: string } {
  let expense = ZERO
  let income = ZERO
  for (const e of list) {
    const type = Number(e.type)
    if (type === 1) expense = addDecimal(expense, entryAmount(e.fee_text))
    else if (type === 2) income = addDecimal(income, entryAmount(e.fee_text))
  }
  const diff = subDecimal(income, expense)
  const balance = diff.units < 0n ? '-' + formatDecimal({ units: -diff.units, scale: diff.scale }) : formatDecimal(diff)
  return { expense: formatDecimal(expense), income: formatDecimal(income), balance }
}

/** Where the rows end: 290 for one entry, 300 for two, 320 for three or more. */
export function rowsEnd(count: number): number {
  if (count >= 3) return 320
  return count === 2 ? 300 : 290
}

/** Right end of the receipt's printing, in canvas px: where the dashed lines end. */
export const PRINT_RIGHT = 295

/**
 * Where and in what size a text of `width` px (measured at `size` px) goes so that it ends by `right`:
 * at `x` when it fits; otherwise moved left to end at `right`, but not left of `minX`; and only when
 * even that is too little room, drawn smaller.
 */
export function fitText(width: number, x: number, right: number, size: number, minX = x): { x: number; size: number } {
  if (x + width <= right) return { x, size }
  if (right - width >= minX) return { x: right - width, size }
  return { x: minX, size: Math.floor(((size * (right - minX)) / width) * 10) / 10 }
}
