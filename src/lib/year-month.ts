// The year/month picker's grids: reading a period, and the twelve cells of each grid.

export const FIRST_PICK_YEAR = 2012
export const LAST_PICK_YEAR = 2034
export const LAST_PICK_MONTH = 12

export interface PickerCell {
  /** The year in the year grid, the month number in the month grid. */
  year: number
  /** true: selectable. */
  type: boolean
}

export interface Period {
  year: number
  /** 0 when a whole year is meant. */
  month: number
  /** 0 the year grid, 1 the month grid. */
  tabNum: 0 | 1
}

/**
 * "2023" is a year, "2023-05" or "2023-5" a month of it. A year that does not read as a number
 * becomes the given current year, a month outside 1 to 12 becomes 0 (no cell marked).
 */
export function readPeriod(dateTime: string, currentYear: number): Period {
  const text = String(dateTime ?? '').trim()
  const at = text.indexOf('-')
  const yearText = at < 0 ? text : text.slice(0, at)
  const parsed = Number.parseInt(yearText, 10)
  const year = Number.isFinite(parsed) ? parsed : currentYear
  if (at < 0) return { year, month: 0, tabNum: 0 }
  const m = Number.parseInt(text.slice(at + 1), 10)
  return { year, month: Number.isInteger(m) && m >= 1 && m <= 12 ? m : 0, tabNum: 1 }
}

/** The shown year and the eleven after it; years after the last one are disabled. */
export function yearCells(year: number, lastYear = LAST_PICK_YEAR): PickerCell[] {
  return Array.from({ length: 12 }, (_, i) => ({ year: year + i, type: year + i <= lastYear }))
}

/** Months 1 to 12; in the last year those after the last month are disabled. */
export function monthCells(year: number, lastYear = LAST_PICK_YEAR, lastMonth = LAST_PICK_MONTH): PickerCell[] {
  return Array.from({ length: 12 }, (_, i) => ({ year: i + 1, type: !(year === lastYear && i + 1 > lastMonth) }))
}
