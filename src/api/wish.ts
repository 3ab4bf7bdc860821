// The Wish controller: wishes and their plans, check-ins, and other users' wishes (patrol, follow, scrape).
import { post, postWhole } from './post'
import { afterChanges } from '@/lib/changes'
import type { IntegralForm, PageBody } from './types'

/** The plan form the four plan pages send whole. */
export interface WishForm {
  type: number
  name: string
  begin_date: string
  amount: number
  days: number
  wil_id: string
}

export interface WishItem {
  wish_sn: string
  name: string
  end_date: string
  fee?: string
  overdue: number
  progress: number | string
  save_fee?: string
  target_fee?: string
  type?: number
  type_text: string
}

export interface WishRecord extends WishItem {
  fee: string
  save_fee: string
  target_fee: string
  [key: string]: unknown
}

export interface ClockItem {
  clock_tm: string
  state_text: string
}

/** Type 1: a free make-up; 2: a make-up for `config_integral`; 3: too few points. */
export type FillJudgement = Omit<IntegralForm, 'wil_id'>

/** Another user's row as the server sends it; it goes back whole. */
export interface PatrolUser {
  head_img: string
  name: string
  is_attention: number | string
  [key: string]: unknown
}

export interface PatrolLogItem {
  date: string
  head_img: string
  name: string
  text: string
  [key: string]: unknown
}

/** `state` 1: coins taken; `msg` is the modal's text either way. */
interface ScrapeResult {
  state: number | string
  msg: string
}

/** 1 check in for today, 2 make up a missed day. */
type ClockType = 1 | 2

export const judgeIntegral = () => post<IntegralForm>('/appv20/Wish/judgeIntegral')
export const expend = () => postWhole('/appv20/Wish/expend', {}, ['points'])
export const endDate = (form: WishForm) => post<{ end_date?: string }>('/appv20/Wish/endDate', form)
export const targetFee = (form: WishForm) => postWhole<{ amount?: string | number }>('/appv20/Wish/targetFee', form)
export const addWish = (form: WishForm) => postWhole('/appv20/Wish/addWish', form)
export const wishList = (body: PageBody) => post<{ list?: WishItem[] }>('/appv20/Wish/wishList', body)
export const wishInfo = (record: Partial<WishRecord>) => post<WishRecord>('/appv20/Wish/wishInfo', record)
export const wishLockList = (body: PageBody & { wish_sn: string }) => post<{ list?: ClockItem[] }>('/appv20/Wish/wishLockList', body)
export const judgeFill = (record: Partial<WishRecord>) => post<FillJudgement>('/appv20/Wish/judgeFill', record)
export const clock = (body: { wish_sn: string; type: ClockType }) => postWhole('/appv20/Wish/clock', body, ['points'])
export const patrolList = (body: PageBody & { key?: string }) => post<PatrolUser[]>('/appv20/Wish/patrolList', body)
export const patrolLogList = (body: PageBody & { type?: number }) => post<PatrolLogItem[]>('/appv20/Wish/patrolLogList', body)
export const attentionList = (body: PageBody) => post<PatrolUser[]>('/appv20/Wish/attentionList', body)
/** `state` 1 follows the row's user, 0 unfollows. */
export const attention = (row: PatrolUser & { state: 0 | 1 }) => postWhole('/appv20/Wish/attention', row)
export const scrape = (row: PatrolUser) => afterChanges(post<ScrapeResult>('/appv20/Wish/scrape', row), ['points'], (r) => Number(r?.state) === 1)
