// The Bill controller: saving entries and their reward, and the user's categories.
import type { CategoryIcon } from '@/lib/icon-pages'
import { post, postWhole } from './post'
import type { Serial } from './wallet'

/** An entry as the record and identify pages send it. */
export interface AccountForm {
  ui_sn: Serial
  /** 1 expense, 2 income. */
  type: number
  fee: string
  date: string
  wallet_sn: Serial
  remark: string
  img: string
  bill_sn: Serial
  format: Serial
  name: string
  /** A voice entry also carries the recognition fields (`price` and others). */
  [field: string]: unknown
}

/** `is_send` 1: the entry earns a reward, claimed with `bill_sn`. */
interface SavedBill {
  is_send?: number | string
  bill_sn?: Serial
  user_integral?: number | string
}

export interface IconParams {
  type: number
  page: number
  size: number
}

/** One page of the categories in use and how many there are of that type. */
interface IconPage {
  list?: CategoryIcon[]
  count?: number
}

export interface SettingIconData {
  used: { list: CategoryIcon[] }
  unused: { list: CategoryIcon[] }
}

/** Pictures for a category the user makes. */
export interface IconGroup {
  name: string
  list: Array<{ pi_sn: Serial; icon_img: string }>
}

interface DivIconBody {
  icon_img: string
  pi_sn: Serial
  name: string
  /** The page query, as text. */
  type?: string | number
}

/** The reply's `msg` is "记账成功" when the entry was saved. */
export const saveBill = (form: AccountForm) => postWhole<SavedBill>('/appv20/Bill/saveBill', form, ['accounts'])
export const getIntegral = (body: { bill_sn: unknown }) => postWhole<{ user_integral?: number | string }>('/appv20/Bill/getIntegral', body, ['points'])
export const defaultIconList = (body: IconParams) => post<IconPage>('/appv20/Bill/defaultIconList', body)
export const setIconList = (body: IconParams) => post<Partial<SettingIconData>>('/appv20/Bill/setIconList', body)
/** `is_bill`: whether the category holds entries. */
export const judgeBill = (body: { ui_sn: Serial }) => postWhole<{ is_bill?: unknown }>('/appv20/Bill/judgeBill', body)
export const unusedIcon = (body: { ui_sn: Serial; type: 'del' }) => postWhole('/appv20/Bill/unusedIcon', body)
export const usedIcon = (body: { ui_sn: Serial; type: 'add' }) => postWhole('/appv20/Bill/usedIcon', body)
/** The whole used list in its new order. */
export const orderIcon = (body: { list: CategoryIcon[] }) => postWhole('/appv20/Bill/orderIcon', body)
export const divIconList = () => post<IconGroup[]>('/appv20/Bill/divIconList')
export const addDivIcon = (body: DivIconBody) => postWhole('/appv20/Bill/addDivIcon', body)
