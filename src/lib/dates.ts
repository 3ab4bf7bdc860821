// Day and month texts on the phone's local calendar. Months count from 1.

export interface CalendarDay {
  year: number
  month: number
  day: number
}

/** Two digits, with a leading "0" below 10: 5 -> "05", 12 -> "12". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The local calendar day of a moment. */
export function calendarDay(now: Date = new Date()): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/** "2023-05-08". */
export function paddedDay(d: CalendarDay): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}

/** "2023-5-8": the form the entry form holds. */
export function unpaddedDay(d: CalendarDay): string {
  return `${d.year}-${d.month}-${d.day}`
}

/** "2023-05": a month as a period. */
export function paddedMonth(year: number | string, month: number): string {
  return `${year}-${pad2(month)}`
}

/** "05.08": month and day as the day groups of lists show them. */
export function monthDayDot(d: Pick<CalendarDay, 'month' | 'day'>): string {
  return `${pad2(d.month)}.${pad2(d.day)}`
}
