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

/** One entry of a bill list. */
export interface BillItem {
  bill_sn: string
  icon_img: string
  /** The category's name. */
  name: string
  remark: string
  /** The account's name, shown in place of an empty note. */
  active?: string
  /** "-￥35.60" for an expense, "+￥35.60" for an income: two characters, then the amount. */
  fee_text: string
  /** 1 expense, 2 income. */
  type: number
}

/** One day of a bill list, its latest entry first. */
export interface DayGroup {
  /** "05.08" */
  md: string
  /** "周一" */
  week: string
  /** The day's income less its expense: "+￥12.00", "-￥3.50", "￥0.00". */
  total_fee: string
  list: BillItem[]
}

/** bills/billList of a period: its days, newest first. */
export interface BillData {
  list: DayGroup[]
}

/** bills/billList of a keyword: the days of its matches, and every match counted and summed ("0.00" texts). */
export interface SearchData extends BillData {
  to_num: number
  in_num: number
  to_fee: string
  in_fee: string
}

/** A period's balance beside the one of the period before, its expense and its income: "￥0.00" texts. */
export interface PeriodFigures {
  this_surplus: string
  last_surplus: string
  this_out: string
  this_in: string
}

/** wallet/statistic: one category's part of a period's expenses or incomes, the largest first. */
export interface StatisticRow {
  icon_img: string
  icon_name: string
  /** "￥35.60" */
  fee_text: string
  /** How many entries. */
  count: number
  /** Share as a fraction of 1. */
  value: number | string
  /** The slice's colour. */
  color: string
}

export interface Statistic extends PeriodFigures {
  list: StatisticRow[]
}

/** wallet/detailList: one entry of a period, the largest first. */
export interface DetailRow {
  bill_sn: string
  icon_img: string
  icon_name: string
  remark: string
  /** Signed as in a bill list. */
  fee_text: string
  /** "2024-05-08" */
  date: string
}

/** wallet/details: one month's line of the table ("5月"), amounts as "0.00" texts. */
export interface MonthRow {
  month: string
  out_fee: string
  in_fee: string
  surplus: string
}

export interface YearTable extends PeriodFigures {
  list: MonthRow[]
}

/** One entry of an account's flows. */
export interface FlowEntry {
  bill_sn: string
  icon_img: string
  icon_name: string
  /** Signed as in a bill list. */
  fee: string
  remark: string
  /** 1 expense, 2 income. */
  type: number
}

/** One day of an account's flows, its latest entry first. */
export interface FlowDay {
  md: string
  week: string
  /** "2024-05-08" */
  date: string
  list: FlowEntry[]
}

/** wallet/flowList: what came in and went out of an account in a period ("￥0.00" texts), and its days newest first. */
export interface Flows {
  in_fee: string
  out_flow: string
  list: FlowDay[]
}
