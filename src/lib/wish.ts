// Small pure pieces of the wish pages: today's date text, the name split and the progress ring.
import { calendarDay, paddedDay } from './dates'

/** Today on the phone's local calendar, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return paddedDay(calendarDay(now))
}

const chars = (name: unknown): string[] => [...String(name ?? '')]

/** All but the last two characters of a name longer than two; otherwise empty. */
export function getStrFront(name: unknown): string {
  const c = chars(name)
  return c.length > 2 ? c.slice(0, -2).join('') : ''
}

/** The last two characters of a name (the whole name when shorter). */
export function getStrLast(name: unknown): string {
  return chars(name).slice(-2).join('')
}

/** The share of the ring a progress in percent fills, from 0 to 1; anything unreadable is 0. */
export function ringShare(progress: unknown): number {
  const n = typeof progress === 'number' ? progress : Number(String(progress ?? '').trim() || NaN)
  if (!Number.isFinite(n)) return 0
  return Math.min(1, Math.max(0, n / 100))
}

export const RING = {
  size: 150,
  outline: { radius: 74, color: '#BC9266', width: 2 },
  track: { radius: 61, color: '#FAF3E6', width: 23 },
  bar: { radius: 61, color: '#FB8F23', width: 23 },
  target: { y: -10, size: 20, color: '#E95654' },
  caption: { text: '目标金额', y: 20, size: 15, color: '#702E14' },
} as const

/** Angles of the progress arc: from the top, clockwise. */
export function ringArc(progress: unknown): { start: number; end: number } {
  const start = -Math.PI / 2
  return { start, end: 2 * Math.PI * ringShare(progress) + start }
}

/** A positive whole number of days typed into a field, or null. */
export function parseDays(v: unknown, max = 3650): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,5}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= max ? n : null
}

/** Longest plan name the server keeps. */
export const NAME_MAX = 20
