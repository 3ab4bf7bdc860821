// Wishes: the saving-plan rules (pure, on local day texts "YYYY-MM-DD") and reading a user's wishes
// with the figures the app shows. Shared by the wish routes and the patrol routes.
import type { Ctx } from '../plumbing/context.ts'
import { ApiError } from '../plumbing/http.ts'
import { yuan } from './money.ts'
import { addDays, addMonths, dayOfTime, daysBetween } from './dates.ts'

export type WishType = 1 | 2 | 3 | 4
type Unit = 'day' | 'week' | 'month'

interface Plan {
  text: string
  unit: Unit
  /** Number of periods; the free plan takes it from its duration in days. */
  periods: number | null
}

export const PLANS: Record<WishType, Plan> = {
  1: { text: '365天存款计划', unit: 'day', periods: 365 },
  2: { text: '52周存款计划', unit: 'week', periods: 52 },
  3: { text: '月存款计划', unit: 'month', periods: 12 },
  4: { text: '自由存款计划', unit: 'day', periods: null },
}

/** Longest duration of a free plan, in days. */
export const MAX_FREE_DAYS = 3650

export function isWishType(v: number): v is WishType {
  return v === 1 || v === 2 || v === 3 || v === 4
}

export function periodsOf(type: WishType, days: number): number {
  return PLANS[type].periods ?? days
}

/** First day of period n (from 0); n = the number of periods gives the day after the plan. */
function periodStart(type: WishType, begin: string, n: number): string {
  const unit = PLANS[type].unit
  if (unit === 'month') return addMonths(begin, n)
  return addDays(begin, unit === 'week' ? 7 * n : n)
}

/** The plan's last day. */
export function endDateOf(type: WishType, begin: string, days: number): string {
  return addDays(periodStart(type, begin, periodsOf(type, days)), -1)
}

/** Cents the whole plan saves. */
export function targetOf(type: WishType, amount: number, days: number): number {
  return amount * periodsOf(type, days)
}

/**
 * The period that holds the day: -1 before the plan starts, `periods` after it has ended.
 */
export function periodOn(type: WishType, begin: string, periods: number, day: string): number {
  if (day < begin) return -1
  if (day >= periodStart(type, begin, periods)) return periods
  const unit = PLANS[type].unit
  if (unit !== 'month') {
    const days = daysBetween(begin, day)
    return unit === 'week' ? Math.floor(days / 7) : days
  }
  let n = 0
  while (n + 1 < periods && periodStart(type, begin, n + 1) <= day) n++
  return n
}

/** Periods that ended before today's period without a check-in, in order. */
export function missedPeriods(type: WishType, begin: string, periods: number, today: string, filled: ReadonlySet<number>): number[] {
  const current = periodOn(type, begin, periods, today)
  const out: number[] = []
  for (let n = 0; n < Math.min(current, periods); n++) if (!filled.has(n)) out.push(n)
  return out
}

/** Whole percent saved, rounded down, so 100 means the plan is complete. */
export function progressOf(saved: number, target: number): number {
  if (target <= 0) return 0
  return Math.min(100, Math.floor((saved * 100) / target))
}

/** A display amount: whole yuan without decimals ("3650"), otherwise with two ("18.25"). */
export function amountText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuan(cents)
}

interface WishRow {
  id: number
  wish_sn: string
  user_id: number
  list_id: number
  type: WishType
  name: string
  begin_date: string
  end_date: string
  periods: number
  amount: number
  target: number
  created_at: number
}

export interface WishState {
  row: WishRow
  /** Periods with a check-in or a make-up. */
  filled: Set<number>
  missed: number[]
  /** Today's period: -1 before the plan, `periods` after it. */
  current: number
  saved: number
}

function filledPeriods(ctx: Ctx, wishId: number): Set<number> {
  return new Set(ctx.db.prepare('SELECT period FROM wish_clocks WHERE wish_id = ?').pluck().all(wishId) as number[])
}

export function wishState(ctx: Ctx, row: WishRow, today: string): WishState {
  const filled = filledPeriods(ctx, row.id)
  return {
    row,
    filled,
    missed: missedPeriods(row.type, row.begin_date, row.periods, today, filled),
    current: periodOn(row.type, row.begin_date, row.periods, today),
    saved: filled.size * row.amount,
  }
}

/** Today's period is open and has no check-in yet. */
function dueOn(s: WishState): boolean {
  return s.current >= 0 && s.current < s.row.periods && !s.filled.has(s.current)
}

/** The wish record the app reads (`wishItem`). */
export function wishItem(s: WishState) {
  const r = s.row
  return {
    wish_sn: r.wish_sn,
    name: r.name,
    begin_date: r.begin_date,
    end_date: r.end_date,
    fee: amountText(r.amount),
    overdue: s.missed.length,
    progress: progressOf(s.saved, r.target),
    save_fee: amountText(s.saved),
    target_fee: amountText(r.target),
    type: r.type,
    type_text: PLANS[r.type].text,
  }
}

export function today(ctx: Ctx): string {
  return dayOfTime(ctx.settings.now())
}

/** One of the user's own wishes; another user's key is refused like an unknown one. */
export function ownWish(ctx: Ctx, userId: number, wishSn: string): WishRow {
  const row = ctx.db.prepare('SELECT * FROM wishes WHERE wish_sn = ? AND user_id = ?').get(wishSn, userId) as WishRow | undefined
  if (!row) throw new ApiError('心愿不存在')
  return row
}

/** A user's wishes, newest first. */
export function wishesOf(ctx: Ctx, userId: number, limit = -1, offset = 0): WishRow[] {
  return ctx.db
    .prepare('SELECT * FROM wishes WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as WishRow[]
}

/**
 * Whether the user has a wish whose period of the day is open and not yet checked in:
 * such a user has not made the day's deposit.
 */
export function hasDueWish(ctx: Ctx, userId: number, day = today(ctx)): boolean {
  return wishesOf(ctx, userId).some((row) => dueOn(wishState(ctx, row, day)))
}

/** Whether the user has a wish running on the day (started and not ended). */
export function hasRunningWish(ctx: Ctx, userId: number, day = today(ctx)): boolean {
  return wishesOf(ctx, userId).some((row) => row.begin_date <= day && day <= row.end_date)
}
