// Reply and body shapes that the app's calls and the stand-in (server/) share: the stand-in builds
// them, the app reads them. Types only, so both sides take them with `import type` and neither
// bundle holds anything of this file.

/** Every reply: code 0 success, -1 login expired, 500 a refusal whose `msg` is shown. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What an SMS code is asked for (Common/sendSms `type`). */
export type SmsType = 'login' | 'bind'

/** A budget's plan: 1 a calendar month, 2 a week from Monday to Sunday. */
export type Plan = 1 | 2

/** bills/budgetPage: one plan's budget for the period holding today. Amounts are "0.00" texts, days "2024.05.01". */
export interface BudgetData {
  /** Empty while the user has no budget of this plan. */
  budget_sn: string
  budget_fee: string
  first_day: string
  last_day: string
  to_fee: string
  residue_fee: string
  avg_fee: string
  type: Plan
}
