// Budgets: one total budget per user and plan (1 a calendar month, 2 a week from Monday to Sunday),
// each with budgets per expense category under it. Amounts are whole cents.
//
// For the bill tab's summary (bills/accounts): budgetSummary(ctx, userId, now) gives `budget_sn`,
// `budget_fee` and `use_fee` of the budget the user saved last, the same budget that bills/budgetPage
// reports when it is asked without a plan.
import type { BudgetData, Plan } from '../../src/api/shapes.ts'
import type { Ctx } from '../plumbing/context.ts'
import { yuan } from './money.ts'
import { addDays, dayOfTime, daysBetween, daysInMonth, dayText, weekdayOf } from './dates.ts'

export type { Plan }

export interface BudgetRow {
  id: number
  budget_sn: string
  user_id: number
  type: Plan
  fee: number
  seq: number
  created_at: number
  updated_at: number
}

export interface Period {
  /** First and last day as "2024-05-01", for comparing with entry days. */
  first: string
  last: string
  /** Days from today to the last day, today included. */
  daysLeft: number
}

/** "2024-05-01" as shown on the budget card: "2024.05.01". */
const shown = (day: string) => day.replaceAll('-', '.')

/** The month or the week (Monday to Sunday) that holds `now`, in local time. */
export function periodOf(plan: Plan, now: number): Period {
  const today = dayOfTime(now)
  let first: string
  let last: string
  if (plan === 1) {
    const d = new Date(now)
    const [y, m] = [d.getFullYear(), d.getMonth() + 1]
    first = dayText(y, m, 1)
    last = dayText(y, m, daysInMonth(y, m))
  } else {
    first = addDays(today, -weekdayOf(today))
    last = addDays(first, 6)
  }
  return { first, last, daysLeft: daysBetween(today, last) + 1 }
}

export function budgetOf(ctx: Ctx, userId: number, plan: Plan): BudgetRow | undefined {
  return ctx.db.prepare('SELECT * FROM budgets WHERE user_id = ? AND type = ?').get(userId, plan) as BudgetRow | undefined
}

/** The budget the user saved last, if any. */
export function lastBudget(ctx: Ctx, userId: number): BudgetRow | undefined {
  return ctx.db.prepare('SELECT * FROM budgets WHERE user_id = ? ORDER BY seq DESC, id DESC LIMIT 1').get(userId) as BudgetRow | undefined
}

/** Expenses of the user on the days of the period, in cents. */
function spentIn(ctx: Ctx, userId: number, period: Period): number {
  return ctx.db
    .prepare('SELECT COALESCE(SUM(fee), 0) FROM bills WHERE user_id = ? AND type = 1 AND date >= ? AND date <= ?')
    .pluck()
    .get(userId, period.first, period.last) as number
}

/**
 * The figures of one plan's budget for the period holding `now`. Without a budget: no serial, "0.00"
 * for the budget and what is left, and still what was spent.
 */
export function budgetFigures(ctx: Ctx, userId: number | null, plan: Plan, now: number): BudgetData {
  const period = periodOf(plan, now)
  const budget = userId === null ? undefined : budgetOf(ctx, userId, plan)
  const spent = userId === null ? 0 : spentIn(ctx, userId, period)
  const residue = budget ? budget.fee - spent : 0
  // What is left per day, rounded down to the cent: never more than is left.
  const avg = residue > 0 ? Math.floor(residue / period.daysLeft) : 0
  return {
    budget_sn: budget?.budget_sn ?? '',
    budget_fee: yuan(budget?.fee ?? 0),
    first_day: shown(period.first),
    last_day: shown(period.last),
    to_fee: yuan(spent),
    residue_fee: yuan(residue),
    avg_fee: yuan(avg),
    type: plan,
  }
}

interface BudgetSummary {
  budget_sn: string
  budget_fee: string
  /** What is still usable in the budget's period (negative when overspent). */
  use_fee: string
  type: Plan
}

/** The budget line of the bill tab: the budget saved last; none gives an empty serial and "0.00". */
export function budgetSummary(ctx: Ctx, userId: number | null, now: number): BudgetSummary {
  const last = userId === null ? undefined : lastBudget(ctx, userId)
  const f = budgetFigures(ctx, userId, last?.type ?? 1, now)
  return { budget_sn: f.budget_sn, budget_fee: f.budget_fee, use_fee: f.residue_fee, type: f.type }
}
