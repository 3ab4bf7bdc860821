// The User controller: the user record, feedback, phone binding and the points exchange.
import { post, postWhole } from './post'
import type { PageBody } from './types'

/** The user record, kept in the store and in storage under "userInfo". */
export interface UserInfo {
  sn?: string | number
  name?: string
  head_img?: string
  integral?: number
  is_wish?: number
  select_pet?: number
  invite_code?: string
  phone?: string
  is_bind_phone?: number
  [key: string]: unknown
}

/** A phone-credit offer. */
export interface ExchangeOption {
  fee: number | string
  integral: number | string
  [key: string]: unknown
}

/** One exchange the user made. */
export interface ExchangeLogItem {
  sn: string
  fee: number | string
  integral: number | string
  status_text?: string
  [key: string]: unknown
}

interface ExchangeBody {
  phone?: string
  integral: number | string
  fee: number | string
}

export const userInfo = () => post<UserInfo>('/appv20/User/userInfo')
/** Saves the record; the reply's `msg` is "修改成功" when it took. */
export const updateUser = (record: UserInfo) => postWhole('/appv20/User/updateUser', record)
export const addFeedback = (body: { feedback: string }) => postWhole('/appv20/User/addFeedback', body)
export const bindPhone = (body: { phone: string; code: string }) => post<unknown>('/appv20/User/bindPhone', body)
export const exchangeList = () => postWhole<ExchangeOption[]>('/appv20/User/exchangeList')
export const exchangeLog = (body: PageBody) => postWhole<ExchangeLogItem[]>('/appv20/User/exchangeLog', body)
export const addExchange = (body: ExchangeBody) => postWhole('/appv20/User/addExchange', body, ['points'])
