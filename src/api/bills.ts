// The bills controllers ("bills", and "Bills" for changing an entry): the bill lists, one entry,
// budgets and category budgets.
import { post, postWhole } from './post'
import type { AccountForm } from './bill'
import type { Serial } from './wallet'
import type { BillData, BillItem, BudgetData, DayGroup, Plan, SearchData } from './shapes'

export type { BillData, BillItem, BudgetData, DayGroup, Plan, SearchData }

/** A month's days (`date` as "2023-5"), or the days whose entries match `key`; paged by days. */
interface BillListBody {
  date?: string
  key?: string
  page?: number
  size?: number
}

/** The month's totals and the budget line. */
export interface MonthAccounts {
  balance: string | number
  to_total: string | number
  in_total: string | number
  budget_sn: string | number
  budget_fee: string | number
  use_fee: string | number
}

/** One entry with the names of its category and account. */
export interface BillDetail {
  bill_sn?: string | number
  icon_name?: string
  fee?: string
  date?: string
  remark?: string
  show_img?: string
  img?: string
  ui_sn?: string | number
  wallet_sn?: string | number
  wallet_name?: string
  type?: number | string
  [field: string]: unknown
}

export interface CategoryBudgetItem {
  category_sn: Serial
  icon_img: string
  icon_name: string
  fee: string
  [field: string]: unknown
}

/** Paging sent as texts, as the budget pages keep it. */
export interface CategoryParams {
  page: string
  size: string
  [field: string]: unknown
}

interface AddCategoryBody {
  fee: string
  ui_sn: Serial
  budget_sn: Serial
  [field: string]: unknown
}

export const billList = (body: BillListBody) => post<BillData | SearchData>('/appv20/bills/billList', body)
export const accounts = (body: { date: string }) => post<MonthAccounts>('/appv20/bills/accounts', body)
/** `type` is the plan, or "" when no budget was ever saved on this phone. */
export const budgetPage = (body: { type: unknown }) => post<BudgetData>('/appv20/bills/budgetPage', body)
/** The saved budget's `budget_sn` and plan `type` come back. */
export const updateFee = (body: { type: Plan; fee: string } & Partial<CategoryParams>) => postWhole<{ budget_sn?: Serial; type?: Plan }>('/appv20/bills/updateFee', body, ['budgets'])
export const categoryList = (body: CategoryParams) => post<{ list?: CategoryBudgetItem[] }>('/appv20/bills/categoryList', body)
export const categoryDel = (body: { category_sn: Serial }) => postWhole('/appv20/bills/categoryDel', body, ['budgets'])
export const uiList = (body: { page: string | number; size: string | number }) => postWhole<{ list?: unknown[]; count?: number }>('/appv20/bills/uiList', body)
export const addCategory = (body: AddCategoryBody) => postWhole('/appv20/bills/addCategory', body, ['budgets'])
export const billInfo = (body: { bill_sn: unknown }) => post<BillDetail>('/appv20/bills/billInfo', body)
export const billDel = (body: { bill_sn: unknown }) => postWhole('/appv20/bills/billDel', body, ['accounts'])
/** Saves a changed entry; the reply's `msg` is "编辑成功" when it took. */
export const updateBill = (form: AccountForm) => postWhole('/appv20/Bills/updateBill', form, ['accounts'])
